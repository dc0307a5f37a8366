const DAY_MS = 24 * 60 * 60 * 1000;
const MINUTE_MS = 60 * 1000;

/** How long a response stays in the response cache, and the group it is cleared with. */
export class ApiCache {
  private constructor(
    /** Validity in milliseconds. */
    readonly duration: number,
    readonly cacheType: string,
  ) {}

  static forever(cacheType: string): ApiCache {
    return new ApiCache(36_500 * DAY_MS, cacheType);
  }

  static veryLong(cacheType: string): ApiCache {
    return new ApiCache(7 * DAY_MS, cacheType);
  }

  static long(cacheType: string): ApiCache {
    return new ApiCache(DAY_MS, cacheType);
  }

  static short(cacheType: string): ApiCache {
    return new ApiCache(30 * MINUTE_MS, cacheType);
  }

  static veryShort(cacheType: string): ApiCache {
    return new ApiCache(5 * MINUTE_MS, cacheType);
  }

  /** The validity in whole seconds, as the cache interceptor reads it. */
  get durationSeconds(): number {
    return Math.floor(this.duration / 1000);
  }
}
