/**
 * Failed sign-ins per key (an account or a client address): after `maxFailures` within `window`
 * the key is locked, each further lock twice as long as the one before, up to `maxLock`.
 */
export class FailureThrottle {
  private entries = new Map<string, { failures: number[]; lockedUntil: number; locks: number }>();

  constructor(
    private readonly opts = { maxFailures: 5, windowMs: 10 * 60_000, firstLockMs: 60_000, maxLockMs: 60 * 60_000 },
    private readonly now: () => number = Date.now,
  ) {}

  isLocked(key: string): boolean {
    const e = this.entries.get(key);
    return !!e && e.lockedUntil > this.now();
  }

  fail(key: string): void {
    const now = this.now();
    let e = this.entries.get(key);
    if (!e) {
      e = { failures: [], lockedUntil: 0, locks: 0 };
      this.entries.set(key, e);
    }
    e.failures = e.failures.filter((t) => now - t < this.opts.windowMs);
    e.failures.push(now);
    if (e.failures.length >= this.opts.maxFailures) {
      const ms = Math.min(this.opts.firstLockMs * 2 ** e.locks, this.opts.maxLockMs);
      e.lockedUntil = now + ms;
      e.locks++;
      e.failures = [];
    }
    if (this.entries.size > 10_000) this.prune(now);
  }

  /** A success clears the account's record (not the address's: one good account must not unlock guessing on others). */
  succeed(key: string): void {
    this.entries.delete(key);
  }

  private prune(now: number): void {
    for (const [key, e] of this.entries) {
      if (e.lockedUntil <= now && e.failures.every((t) => now - t >= this.opts.windowMs)) this.entries.delete(key);
    }
  }
}
