import net from 'node:net';

/**
 * The form of a client address the limits count: an IPv4 address as it is (also when it comes
 * IPv4-mapped), an IPv6 address by its /64 network, which one subscriber holds whole and could
 * otherwise rotate through at will.
 */
export function clientKey(address: string): string {
  const a = address.trim().toLowerCase().replace(/%.*$/, '');
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(a);
  if (mapped) return mapped[1];
  if (!net.isIPv6(a)) return a;
  const [head, tail = ''] = a.split('::');
  const left = head ? head.split(':') : [];
  // An IPv4 tail ("::ffff:0:1.2.3.4") stands for two groups.
  const right = tail ? tail.split(':').flatMap((g) => (g.includes('.') ? ['0', '0'] : [g])) : [];
  const groups = a.includes('::') ? [...left, ...Array(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right] : left;
  return `${groups.slice(0, 4).map((g) => g.replace(/^0+(?=.)/, '')).join(':')}::/64`;
}

export interface DelayOptions {
  /** Failures within the window that cost no wait. */
  free: number;
  windowMs: number;
  /** The wait after the last free failure; each further failure doubles it, up to `maxDelayMs`. */
  firstDelayMs: number;
  maxDelayMs: number;
}

interface Failure {
  at: number;
  /** Where the failure came from (an address) or what it tried (an account), so that a success there can forgive it. */
  tag: string;
}

interface Entry {
  failures: Failure[];
  /** Attempts let through whose outcome is not known yet. */
  pending: number;
}

/** Past this many failures the wait is the longest anyway: older ones need not be kept. */
const KEPT_PAST_FREE = 40;

/**
 * Failed attempts per key with a growing wait instead of a lock: the first `free` failures within
 * the window cost nothing, then each failure makes the next attempt wait, twice as long as the
 * failure before made it wait. A wait ends by itself; nothing is locked for good.
 */
export class DelayThrottle {
  private entries = new Map<string, Entry>();

  constructor(
    private readonly opts: DelayOptions,
    private readonly now: () => number = Date.now,
  ) {}

  private live(key: string, now: number): Entry | undefined {
    const e = this.entries.get(key);
    if (e) e.failures = e.failures.filter((f) => now - f.at < this.opts.windowMs);
    return e;
  }

  private entry(key: string, now: number): Entry {
    let e = this.live(key, now);
    if (!e) {
      e = { failures: [], pending: 0 };
      this.entries.set(key, e);
    }
    return e;
  }

  private delayAfter(failures: number): number {
    return Math.min(this.opts.firstDelayMs * 2 ** (failures - this.opts.free), this.opts.maxDelayMs);
  }

  /** Milliseconds the key must still wait before its next attempt; 0 when it need not. */
  waitMs(key: string): number {
    const now = this.now();
    const e = this.live(key, now);
    const n = e?.failures.length ?? 0;
    if (!e || n < this.opts.free) return 0;
    return Math.max(0, e.failures[n - 1].at + this.delayAfter(n) - now);
  }

  /**
   * Lets one attempt through (0), or gives how long to wait. Attempts already in flight count as
   * failures to come: a password hash takes long enough for parallel guesses to pass a check that
   * only looked at finished ones, so past the free failures one attempt runs at a time.
   */
  admit(key: string): number {
    const wait = this.waitMs(key);
    if (wait > 0) return wait;
    const e = this.entry(key, this.now());
    if (e.pending > 0 && e.failures.length + e.pending >= this.opts.free) return Math.max(1000, this.opts.firstDelayMs);
    e.pending++;
    return 0;
  }

  /** Gives back an attempt `admit` let through that was not made, or that succeeded. */
  release(key: string): void {
    const e = this.entries.get(key);
    if (e) e.pending = Math.max(0, e.pending - 1);
  }

  /** Ends an attempt `admit` let through that failed. */
  fail(key: string, tag: string): void {
    const now = this.now();
    const e = this.entry(key, now);
    e.pending = Math.max(0, e.pending - 1);
    e.failures.push({ at: now, tag });
    if (e.failures.length > this.opts.free + KEPT_PAST_FREE) e.failures.shift();
    if (this.entries.size > 10_000) this.prune(now);
  }

  /** Drops the key's failures that carry `tag`. */
  forgive(key: string, tag: string): void {
    const e = this.entries.get(key);
    if (e) e.failures = e.failures.filter((f) => f.tag !== tag);
  }

  /** Drops every failure of the key. */
  clear(key: string): void {
    const e = this.entries.get(key);
    if (!e) return;
    // Attempts still in flight keep their place until they end.
    if (e.pending > 0) e.failures = [];
    else this.entries.delete(key);
  }

  private prune(now: number): void {
    for (const [key, e] of this.entries) {
      if (e.pending === 0 && e.failures.every((f) => now - f.at >= this.opts.windowMs)) this.entries.delete(key);
    }
  }
}

export interface SignInLimits {
  /** Attempts at one account, from anywhere, by devices without its mark. */
  account: DelayOptions;
  /** Attempts from one client address, across accounts, by devices without a mark of the account tried. */
  address: DelayOptions;
  /** Attempts by one device with its mark of the account (and re-authentications of one session). */
  mark: DelayOptions;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/**
 * - account: 5 failures a day free, then 1 minute, doubling up to an hour: a guesser gets a few
 *   dozen tries a day at one account, however many addresses he uses;
 * - address: 100 failures an hour free (a venue's Wi-Fi holds hundreds of phones, and a failure is
 *   forgiven once the same account signs in from there), then 1 second, doubling up to 10 minutes,
 *   so that an address trying thousands of accounts is slowed;
 * - mark: 10 failures a day free, then 1 second, doubling up to an hour; a success clears them.
 */
export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = {
  account: { free: 5, windowMs: 24 * HOUR, firstDelayMs: MINUTE, maxDelayMs: HOUR },
  address: { free: 100, windowMs: HOUR, firstDelayMs: 1000, maxDelayMs: 10 * MINUTE },
  mark: { free: 10, windowMs: 24 * HOUR, firstDelayMs: 1000, maxDelayMs: HOUR },
};

/** The places an attempt took: ended once. */
export type SignInTicket =
  | { readonly lane: 'mark'; readonly mark: string }
  | { readonly lane: 'open'; readonly account: string; readonly address: string };

/**
 * Failed sign-ins counted so that a guesser slows himself and not the account's owner:
 * - an attempt by a device that signed in to the account before (it carries the account's mark)
 *   counts against that mark only: others' failures never hold it, its own slow it mildly and its
 *   success clears them;
 * - any other attempt counts against the account (growing waits for a guesser at it, from
 *   wherever he tries) and against the client address (growing waits for an address trying many
 *   accounts, loose enough for a venue's shared Wi-Fi). A success forgives the failures of that
 *   account from that address in both: a mistyped first sign-in costs nobody anything.
 */
export class SignInThrottle {
  private readonly marks: DelayThrottle;
  private readonly addresses: DelayThrottle;
  private readonly accounts: DelayThrottle;

  constructor(limits: SignInLimits = DEFAULT_SIGN_IN_LIMITS, now: () => number = Date.now) {
    this.marks = new DelayThrottle(limits.mark, now);
    this.addresses = new DelayThrottle(limits.address, now);
    this.accounts = new DelayThrottle(limits.account, now);
  }

  /**
   * Lets one attempt at `account` (its normalised address, known or not) from `address` through,
   * or gives the milliseconds to wait. `mark`: the counting key of a valid mark of the account the
   * device carries, else null. Every place is taken before the password hash, so parallel guesses
   * cannot pass a wait not yet recorded.
   */
  begin(account: string, address: string, mark: string | null): SignInTicket | { waitMs: number } {
    if (mark !== null) {
      const wait = this.marks.admit(mark);
      return wait > 0 ? { waitMs: wait } : { lane: 'mark', mark };
    }
    const byAddress = this.addresses.admit(address);
    if (byAddress > 0) return { waitMs: byAddress };
    const byAccount = this.accounts.admit(account);
    if (byAccount > 0) {
      this.addresses.release(address);
      return { waitMs: byAccount };
    }
    return { lane: 'open', account, address };
  }

  /**
   * Ends an attempt. A right password without a mark forgives only what that account failed from
   * that address: one good sign-in must not open guessing at other accounts from there, nor at the
   * account from elsewhere.
   */
  end(t: SignInTicket, ok: boolean): void {
    if (t.lane === 'mark') {
      if (ok) {
        this.marks.release(t.mark);
        this.marks.clear(t.mark);
      } else this.marks.fail(t.mark, '');
      return;
    }
    if (ok) {
      this.addresses.release(t.address);
      this.accounts.release(t.account);
      this.addresses.forgive(t.address, t.account);
      this.accounts.forgive(t.account, t.address);
    } else {
      this.addresses.fail(t.address, t.account);
      this.accounts.fail(t.account, t.address);
    }
  }

  /** A new password: the guesses at the account, from everywhere, no longer count. */
  reset(account: string): void {
    this.accounts.clear(account);
  }
}

export interface RateLimitOptions {
  max: number;
  windowMs: number;
}

/** At most `max` events per key within a sliding `window` (sign-ups, anonymous sessions, support requests). */
export class RateLimit {
  private entries = new Map<string, number[]>();

  constructor(
    private readonly opts: RateLimitOptions,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts one event for each key and says true, or counts nothing and says false when any key is at its limit. */
  take(...keys: string[]): boolean {
    const now = this.now();
    const lists = keys.map((k) => (this.entries.get(k) ?? []).filter((t) => now - t < this.opts.windowMs));
    if (lists.some((l) => l.length >= this.opts.max)) return false;
    keys.forEach((k, i) => {
      lists[i].push(now);
      this.entries.set(k, lists[i]);
    });
    if (this.entries.size > 10_000) {
      for (const [k, l] of this.entries) if (l.every((t) => now - t >= this.opts.windowMs)) this.entries.delete(k);
    }
    return true;
  }
}
