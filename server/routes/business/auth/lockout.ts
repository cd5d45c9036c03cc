// Wrong passwords per account name, whatever address they come from: after too many in a row
// the name is locked for a short, fixed time. Names that no account has are counted the same
// way, so the answer never tells whether an account exists; and the lock never grows, so
// wrong guesses can keep a user out for one lock's length at most after they stop.

/** Failures count within this time of the first one. */
const WINDOW_MS = 15 * 60 * 1000;
/** Names tracked at most; beyond it the longest-tracked go first. */
const MAX_TRACKED = 100_000;

interface Entry {
  failures: number;
  since: number;
  lockedUntil: number;
}

export class AccountLockout {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly maxFailures: number,
    private readonly lockMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Whether sign-ins under this name are refused now. */
  locked(account: string): boolean {
    return (this.entries.get(account)?.lockedUntil ?? 0) > this.now();
  }

  /** A wrong password (or an unknown name); the last allowed one starts the lock. */
  failed(account: string): void {
    const now = this.now();
    let entry = this.entries.get(account);
    if (!entry || now - entry.since > WINDOW_MS) {
      this.entries.delete(account);
      entry = { failures: 0, since: now, lockedUntil: 0 };
      this.makeRoom(now);
      this.entries.set(account, entry);
    }
    entry.failures += 1;
    if (entry.failures >= this.maxFailures) {
      // Counting starts afresh when the lock ends.
      entry.lockedUntil = now + this.lockMs;
      entry.failures = 0;
      entry.since = entry.lockedUntil;
    }
  }

  /** A correct sign-in clears the name's count. */
  succeeded(account: string): void {
    this.entries.delete(account);
  }

  private makeRoom(now: number): void {
    if (this.entries.size < MAX_TRACKED) return;
    for (const [name, e] of this.entries) {
      if (e.lockedUntil <= now && now - e.since > WINDOW_MS) this.entries.delete(name);
    }
    for (const name of this.entries.keys()) {
      if (this.entries.size < MAX_TRACKED) break;
      this.entries.delete(name);
    }
  }
}
