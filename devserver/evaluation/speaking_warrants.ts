import { randomBytes } from 'node:crypto';

export interface SpeakingWarrant {
  readonly warrantId: string;
  /** Seconds since the epoch. */
  readonly expireAt: number;
}

const WARRANT_LIFETIME_SECONDS = 2 * 60 * 60;

/**
 * The evaluation warrants the backend has handed out, each for one user. The backend's
 * "singSoundAuth" issues them and the scorer accepts only these, as the real service does.
 */
export class SpeakingWarrants {
  private readonly issued = new Map<string, SpeakingWarrant & { readonly userId: string }>();

  constructor(private readonly now: () => number = Date.now) {}

  issue(userId: number | string): SpeakingWarrant {
    const warrant = { warrantId: `warrant-${randomBytes(12).toString('hex')}`, expireAt: Math.floor(this.now() / 1000) + WARRANT_LIFETIME_SECONDS };
    this.issued.set(warrant.warrantId, { ...warrant, userId: String(userId) });
    return warrant;
  }

  /** Why the warrant does not let this user evaluate now, or null when it does. */
  refusal(warrantId: string, userId: string, expireAt: string): string | null {
    const warrant = this.issued.get(warrantId);
    if (!warrant) return 'the warrant was not issued';
    if (warrant.userId !== userId) return 'the warrant belongs to another user';
    if (String(warrant.expireAt) !== expireAt) return 'the expiry is not the warrant\'s';
    if (warrant.expireAt <= Math.floor(this.now() / 1000)) return 'the warrant has expired';
    return null;
  }

  reset(): void {
    this.issued.clear();
  }
}
