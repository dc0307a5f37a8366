import { ApiException } from '../common/api_exception';

/**
 * The app's one token refresh. Every call the backend refuses for an expired session waits for it,
 * REST requests and the storage-credentials request alike, so any number of refusals at the same
 * moment cost one "refreshToken". A refusal of the refresh ends the session; an unreachable backend does not.
 */
export class SessionRefresh {
  /** Counts successful refreshes; a call sent before the latest one only needs sending again. */
  private refreshed = 0;
  private pending: Promise<void> | null = null;

  constructor(
    private readonly userId: () => Promise<number | null>,
    private readonly refreshToken: (userId: number | null) => Promise<unknown>,
    private readonly onRefreshRefused: () => Promise<void>,
  ) {}

  /** Taken when a call is sent, and handed to `refreshAfter` when it is refused. */
  get generation(): number {
    return this.refreshed;
  }

  /**
   * Completes once the session has a token newer than the one of a call sent at `sentGeneration`.
   * Fails with the refresh's error, after ending the session when the backend refused it.
   */
  async refreshAfter(sentGeneration: number): Promise<void> {
    if (sentGeneration < this.refreshed) return;
    // Test and register with no suspension in between: simultaneous refusals share one refresh.
    if (this.pending === null) {
      const refresh = this.refresh();
      this.pending = refresh;
      const forget = () => {
        if (this.pending === refresh) this.pending = null;
      };
      refresh.then(forget, forget);
    }
    try {
      await this.pending;
    } catch (error) {
      if (!(error instanceof ApiException && error.unreachable)) await this.onRefreshRefused();
      throw error;
    }
  }

  private async refresh(): Promise<void> {
    await this.refreshToken(await this.userId());
    this.refreshed++;
  }
}
