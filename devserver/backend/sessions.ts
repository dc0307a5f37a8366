import { randomBytes } from 'node:crypto';

interface Session {
  readonly userId: number;
  expiresAt: number;
}

export const TOKEN_LIFETIME_MS = 2 * 60 * 60 * 1000;

/** Session tokens: issued at sign-in, expiring, refreshable by their own user until revoked. */
export class Sessions {
  private sessions = new Map<string, Session>();

  issue(userId: number): string {
    const token = randomBytes(24).toString('hex');
    this.sessions.set(token, { userId, expiresAt: Date.now() + TOKEN_LIFETIME_MS });
    return token;
  }

  /** The user of a valid token, or null when it is unknown, revoked or expired. */
  userOf(token: string | undefined): number | null {
    const session = token === undefined ? undefined : this.sessions.get(token);
    return session && session.expiresAt > Date.now() ? session.userId : null;
  }

  /**
   * A new token for `userId` when `token` was issued to that same user (expired or not); the old
   * token stops working. Null otherwise.
   */
  refresh(token: string | undefined, userId: unknown): string | null {
    const session = token === undefined ? undefined : this.sessions.get(token);
    if (!session || session.userId !== userId) return null;
    this.sessions.delete(token!);
    return this.issue(session.userId);
  }

  revoke(token: string | undefined): void {
    if (token !== undefined) this.sessions.delete(token);
  }

  expireAll(): void {
    for (const session of this.sessions.values()) session.expiresAt = 0;
  }

  reset(): void {
    this.sessions.clear();
  }
}
