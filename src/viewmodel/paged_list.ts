/** One page of a paged list as the backend answers it. */
export interface Page<T> {
  readonly items: readonly T[];
  readonly hasMore: boolean;
}

export type PageLoad = 'loaded' | 'busy' | 'ended';

/**
 * The state of a list the backend serves in pages of 10: a page counter from 0, the items so far,
 * `hasMore` as last answered, and one request at a time. The counter moves only when a page
 * arrives, so a failed page is asked for again next time.
 */
export class PagedList<T> {
  static readonly pageSize = 10;

  items: T[] = [];
  page = 0;
  hasMore = true;
  requesting = false;

  constructor(private readonly fetchPage: (page: number, size: number) => Promise<Page<T>>) {}

  get isEmpty(): boolean {
    return this.items.length === 0;
  }

  /**
   * Asks for page `page + 1` and appends it. Resolves 'busy' while a request runs and 'ended' when
   * no page is left (unless `ignoreHasMore`); a failed request rejects with its error.
   */
  async loadNext({ ignoreHasMore = false }: { ignoreHasMore?: boolean } = {}): Promise<PageLoad> {
    if (this.requesting) return 'busy';
    if (!this.hasMore && !ignoreHasMore) return 'ended';
    this.requesting = true;
    try {
      const next = await this.fetchPage(this.page + 1, PagedList.pageSize);
      this.page += 1;
      this.items = [...this.items, ...next.items];
      this.hasMore = next.hasMore;
      return 'loaded';
    } finally {
      this.requesting = false;
    }
  }
}
