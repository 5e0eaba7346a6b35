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

interface Entry {
  failures: number[];
  lockedUntil: number;
  locks: number;
  /** Attempts let through whose outcome is not known yet. */
  pending: number;
}

/**
 * Failed sign-ins per key (an account or a client address): after `maxFailures` within `window`
 * the key is locked, each further lock twice as long as the one before, up to `maxLock`.
 */
export class FailureThrottle {
  private entries = new Map<string, Entry>();

  constructor(
    private readonly opts = { maxFailures: 5, windowMs: 10 * 60_000, firstLockMs: 60_000, maxLockMs: 60 * 60_000 },
    private readonly now: () => number = Date.now,
  ) {}

  isLocked(key: string): boolean {
    const e = this.entries.get(key);
    return !!e && e.lockedUntil > this.now();
  }

  private entry(key: string): Entry {
    let e = this.entries.get(key);
    if (!e) {
      e = { failures: [], lockedUntil: 0, locks: 0, pending: 0 };
      this.entries.set(key, e);
    }
    return e;
  }

  /**
   * Lets one attempt through, or none when the key is locked or when the attempts already in
   * flight could reach the lock by failing: a password hash takes long enough for parallel
   * guesses to pass a check that only looked at finished ones.
   */
  begin(key: string): boolean {
    const now = this.now();
    const e = this.entry(key);
    e.failures = e.failures.filter((t) => now - t < this.opts.windowMs);
    if (e.lockedUntil > now || e.failures.length + e.pending >= this.opts.maxFailures) return false;
    e.pending++;
    return true;
  }

  /** Gives back an attempt `begin` let through but that was not made. */
  release(key: string): void {
    const e = this.entries.get(key);
    if (e) e.pending = Math.max(0, e.pending - 1);
  }

  /** Ends an attempt `begin` let through. */
  end(key: string, ok: boolean): void {
    const e = this.entry(key);
    e.pending = Math.max(0, e.pending - 1);
    if (ok) this.succeed(key);
    else this.fail(key);
  }

  fail(key: string): void {
    const now = this.now();
    const e = this.entry(key);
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

  /** Clears the key's record. */
  succeed(key: string): void {
    const e = this.entries.get(key);
    if (!e) return;
    // Attempts still in flight keep their place until they end.
    if (e.pending > 0) Object.assign(e, { failures: [], lockedUntil: 0, locks: 0 });
    else this.entries.delete(key);
  }

  /** Clears the record of every key that starts with `prefix`. */
  forget(prefix: string): void {
    for (const key of [...this.entries.keys()]) if (key.startsWith(prefix)) this.succeed(key);
  }

  private prune(now: number): void {
    for (const [key, e] of this.entries) {
      if (e.pending === 0 && e.lockedUntil <= now && e.failures.every((t) => now - t >= this.opts.windowMs)) this.entries.delete(key);
    }
  }
}

export interface ThrottleOptions {
  maxFailures: number;
  windowMs: number;
  firstLockMs: number;
  maxLockMs: number;
}

/** Five failures in ten minutes, then 1 minute, doubling at each lock up to 1 hour. */
export const DEFAULT_THROTTLE: ThrottleOptions = { maxFailures: 5, windowMs: 10 * 60_000, firstLockMs: 60_000, maxLockMs: 60 * 60_000 };
/** Failures one client address may have across all accounts, in times the failures of one account there. */
export const ADDRESS_FACTOR = 10;
/** Failures one account may have from places it was never used from, in times the failures of one account and address. */
export const ACCOUNT_FACTOR = 4;

/** The places an attempt took: each is ended or given back once. */
export interface SignInTicket {
  readonly pair: string;
  readonly account: string;
  readonly address: string;
  readonly known: boolean;
}

/**
 * Failed sign-ins counted three ways, so that a guesser slows himself and not the account's owner:
 * - per account and client address: five failures lock that pair, with the growing lock;
 * - per client address, across accounts: ten times as many (a venue's Wi-Fi holds many rightful
 *   phones), the same growing lock;
 * - per account, from every place it was never used from: four times as many, for a guesser
 *   spread over many addresses.
 * An attempt from a known place of the account (an address it signed in, signed up or renewed
 * its session from lately) passes the address's and the account's locks: only its own pair's
 * lock holds it. Its failures still count for both.
 */
export class SignInThrottle {
  private readonly pairs: FailureThrottle;
  private readonly addresses: FailureThrottle;
  private readonly accounts: FailureThrottle;

  constructor(opts: ThrottleOptions = DEFAULT_THROTTLE, now: () => number = Date.now) {
    this.pairs = new FailureThrottle(opts, now);
    this.addresses = new FailureThrottle({ ...opts, maxFailures: opts.maxFailures * ADDRESS_FACTOR }, now);
    this.accounts = new FailureThrottle({ ...opts, maxFailures: opts.maxFailures * ACCOUNT_FACTOR }, now);
  }

  /**
   * Lets one attempt at `account` (its normalised address, known or not) from `address` through,
   * or none (null). Every place is taken before the password hash, so parallel guesses cannot
   * pass a lock not yet recorded.
   */
  begin(account: string, address: string, known: boolean): SignInTicket | null {
    // A blank cannot be part of an address, so no pair's key runs into another's.
    const t: SignInTicket = { pair: `${account} ${address}`, account, address, known };
    if (!known && !this.addresses.begin(address)) return null;
    if (!known && !this.accounts.begin(account)) {
      this.addresses.release(address);
      return null;
    }
    if (!this.pairs.begin(t.pair)) {
      if (!known) {
        this.addresses.release(address);
        this.accounts.release(account);
      }
      return null;
    }
    return t;
  }

  /**
   * Ends an attempt. A right password clears its pair only: one good sign-in must not unlock
   * guessing at other accounts from the address, nor at the account from elsewhere.
   */
  end(t: SignInTicket, ok: boolean): void {
    this.pairs.end(t.pair, ok);
    for (const [throttle, key] of [
      [this.addresses, t.address],
      [this.accounts, t.account],
    ] as const) {
      if (t.known) {
        if (!ok) throttle.fail(key);
      } else if (ok) throttle.release(key);
      else throttle.end(key, false);
    }
  }

  /** A new password: the guesses at the account, from everywhere, no longer count. */
  reset(account: string): void {
    this.accounts.succeed(account);
    this.pairs.forget(`${account} `);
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
