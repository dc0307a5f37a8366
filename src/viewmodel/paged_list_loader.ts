import type { BaseViewModel } from './base_viewmodel';
import { PagedList, type Page } from './paged_list';

/**
 * The paged list of a page: one request at a time under the page's loading flag, the next page
 * whenever the list comes near its end, and the first page's failure as a dialog ("重试" asks again,
 * "好的" leaves the page). A later page fails silently and is asked for again on the next scroll.
 */
export class PagedListLoader<T> {
  private readonly list: PagedList<T>;
  private failed = false;

  constructor(
    private readonly page: BaseViewModel,
    fetchPage: (page: number, size: number) => Promise<Page<T>>,
    private readonly firstPageFailure: string,
  ) {
    this.list = new PagedList(fetchPage);
  }

  get items(): readonly T[] {
    return this.list.items;
  }

  get hasMore(): boolean {
    return this.list.hasMore;
  }

  /** The next page; with `ignoreHasMore` also when the last page said it was the last. */
  async load({ ignoreHasMore = false }: { ignoreHasMore?: boolean } = {}): Promise<void> {
    const page = this.page;
    if (page.loading) return;
    page.loading = true;
    page.notify();
    try {
      await this.list.loadNext({ ignoreHasMore });
      this.failed = false;
    } catch {
      this.failed = true;
      if (this.list.isEmpty && page.isCurrent) {
        page.showErrorDialog({ message: this.firstPageFailure, retry: () => void this.load({ ignoreHasMore }), accept: () => void page.leave() });
      }
    }
    page.setStateSafely(() => (page.loading = false));
  }

  /**
   * The list is within 200 px of its end: scrolled there, or shorter than the screen (then not
   * straight after a failure, which waits for the learner's next scroll).
   */
  onNearEnd(byScroll: boolean): void {
    if (!byScroll && this.failed) return;
    if (!this.page.loading && this.list.hasMore) void this.load();
  }
}
