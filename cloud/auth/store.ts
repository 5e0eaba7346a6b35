/*
 * Keeps accounts, their sessions, mailed link codes and places of use in one SQLite file, through
 * synchronous calls. Sessions, codes and places hang off an account row by uid and disappear with
 * it. A session token or link code leaves in clear once, from the method that creates it; later
 * calls hash what the client presents and look for that hash. Reads return snapshots, so a caller
 * that needs the state after a write reads the account again. Times are milliseconds from the
 * injected clock.
 */
import type Database from 'better-sqlite3';
import crypto from 'node:crypto';
import path from 'node:path';
import { openDatabase } from '../sqlite.ts';

export interface Account {
  uid: string;
  email: string | null;
  passwordHash: string | null;
  anonymous: boolean;
  emailVerified: boolean;
  createdAt: number;
  lastSignInAt: number;
  /** Custom claims set by the server ("minoreInAttesa"). */
  claims: Record<string, unknown>;
  /** Refresh tokens and ID tokens issued before this time (ms) no longer count. */
  validSince: number;
}

/**
 * An account as SQLite returns it: flags are 0 or 1 and claims are JSON text, which `toAccount`
 * converts.
 */
interface Row {
  uid: string;
  email: string | null;
  password_hash: string | null;
  anonymous: number;
  email_verified: number;
  created_at: number;
  last_sign_in_at: number;
  claims: string;
  valid_since: number;
}

/**
 * `email` is the address the code was issued for, which may differ from the account's by the time
 * the link is opened.
 */
export interface OobCode {
  kind: string;
  uid: string;
  email: string | null;
  payload: Record<string, unknown>;
  expiresAt: number;
}

/** Places kept per account: a phone on the move renews its session from many networks. */
const MAX_PLACES = 20;

const UID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/**
 * Each of 28 random bytes picks one of 62 characters by remainder: byte 65 gives 65 % 62 = 3, "D".
 */
export function newUid(): string {
  const bytes = crypto.randomBytes(28);
  let s = '';
  for (const b of bytes) s += UID_CHARS[b % UID_CHARS.length];
  return s;
}

/** A random secret for links and sessions; only its hash is stored. */
export function newSecret(): string {
  return crypto.randomBytes(32).toString('base64url');
}

/**
 * Unsalted on purpose of lookup: the same secret must give the same hash to be found by primary
 * key. That suits 32 random bytes, not passwords.
 */
function digest(secret: string): string {
  return crypto.createHash('sha256').update(secret).digest('base64url');
}

/** Accounts, sessions and one-time link codes, in the data folder's "accounts.sqlite". */
export class AccountStore {
  readonly db: Database.Database;

  constructor(dataDir: string, private readonly now: () => number = Date.now) {
    this.db = openDatabase(path.join(dataDir, 'accounts.sqlite'));
    this.db.pragma('journal_mode = WAL');
    // The setting belongs to the connection, not the file; the ON DELETE CASCADE clauses below
    // depend on it.
    this.db.pragma('foreign_keys = ON');
    // Existing tables are left as they are, so a column added here does not reach a file created
    // earlier. UNIQUE on `email` still admits many anonymous accounts, since SQLite treats NULLs
    // as distinct.
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS accounts (
        uid TEXT PRIMARY KEY,
        email TEXT UNIQUE,
        password_hash TEXT,
        anonymous INTEGER NOT NULL,
        email_verified INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        last_sign_in_at INTEGER NOT NULL,
        claims TEXT NOT NULL DEFAULT '{}',
        valid_since INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE IF NOT EXISTS sessions (
        token_hash TEXT PRIMARY KEY,
        uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS sessions_uid ON sessions(uid);
      CREATE TABLE IF NOT EXISTS oob_codes (
        code_hash TEXT PRIMARY KEY,
        kind TEXT NOT NULL,
        uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
        email TEXT,
        payload TEXT NOT NULL DEFAULT '{}',
        expires_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS places (
        uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
        place TEXT NOT NULL,
        seen_at INTEGER NOT NULL,
        PRIMARY KEY (uid, place)
      );
    `);
  }

  close(): void {
    this.db.close();
  }

  private static toAccount(r: Row | undefined): Account | null {
    if (!r) return null;
    return {
      uid: r.uid,
      email: r.email,
      passwordHash: r.password_hash,
      anonymous: r.anonymous === 1,
      emailVerified: r.email_verified === 1,
      createdAt: r.created_at,
      lastSignInAt: r.last_sign_in_at,
      claims: JSON.parse(r.claims) as Record<string, unknown>,
      validSince: r.valid_since,
    };
  }

  byUid(uid: string): Account | null {
    return AccountStore.toAccount(this.db.prepare('SELECT * FROM accounts WHERE uid = ?').get(uid) as Row | undefined);
  }

  /**
   * Compares exactly, so callers pass the normalised address.
   */
  byEmail(email: string): Account | null {
    return AccountStore.toAccount(this.db.prepare('SELECT * FROM accounts WHERE email = ?').get(email) as Row | undefined);
  }

  /**
   * Throws when the e-mail is taken, which `signUp` turns into its "in use" error. Reading the row
   * back fills in the column defaults: no claims, unverified, `validSince` 0.
   */
  create(a: { email: string | null; passwordHash: string | null; anonymous: boolean }): Account {
    const now = this.now();
    const uid = newUid();
    this.db
      .prepare('INSERT INTO accounts (uid, email, password_hash, anonymous, created_at, last_sign_in_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(uid, a.email, a.passwordHash, a.anonymous ? 1 : 0, now, now);
    return this.byUid(uid)!;
  }

  /** Turns an anonymous account into an e-mail account; false when it is not anonymous any more. */
  link(uid: string, email: string, passwordHash: string): boolean {
    // Testing `anonymous = 1` within the update lets only one of two concurrent links succeed; the
    // other changes 0 rows. An address already taken throws instead.
    const r = this.db
      .prepare('UPDATE accounts SET email = ?, password_hash = ?, anonymous = 0, email_verified = 0 WHERE uid = ? AND anonymous = 1')
      .run(email, passwordHash, uid);
    return r.changes === 1;
  }

  /**
   * `refresh` signs this time into new ID tokens as the sign-in time, so moving it also affects
   * the recent-login check.
   */
  touchSignIn(uid: string): void {
    this.db.prepare('UPDATE accounts SET last_sign_in_at = ? WHERE uid = ?').run(this.now(), uid);
  }

  /**
   * Leaves sessions alone; `resetPassword` calls `revokeSessions` right after.
   */
  setPassword(uid: string, passwordHash: string): void {
    this.db.prepare('UPDATE accounts SET password_hash = ? WHERE uid = ?').run(passwordHash, uid);
  }

  setEmailVerified(uid: string, email: string): boolean {
    // Matching the e-mail too means a link confirms only the address it was sent to.
    return this.db.prepare('UPDATE accounts SET email_verified = 1 WHERE uid = ? AND email = ?').run(uid, email).changes === 1;
  }

  /**
   * Replaces the whole set; merging a patch is the service's work.
   */
  setClaims(uid: string, claims: Record<string, unknown>): void {
    this.db.prepare('UPDATE accounts SET claims = ? WHERE uid = ?').run(JSON.stringify(claims), uid);
  }

  delete(uid: string): boolean {
    return this.db.prepare('DELETE FROM accounts WHERE uid = ?').run(uid).changes === 1;
  }

  /** Ends every session of the account (password reset). */
  revokeSessions(uid: string): void {
    // One transaction, so refresh tokens never go while older ID tokens still count, or the
    // reverse.
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM sessions WHERE uid = ?').run(uid);
      // Milliseconds: ID tokens carry their issue time to the millisecond ("iat_ms").
      this.db.prepare('UPDATE accounts SET valid_since = ? WHERE uid = ?').run(this.now(), uid);
    })();
  }

  newSession(uid: string): string {
    const token = newSecret();
    this.db.prepare('INSERT INTO sessions (token_hash, uid, created_at) VALUES (?, ?, ?)').run(digest(token), uid, this.now());
    return token;
  }

  sessionUid(token: string): string | null {
    const r = this.db.prepare('SELECT uid FROM sessions WHERE token_hash = ?').get(digest(token)) as { uid: string } | undefined;
    return r?.uid ?? null;
  }

  endSession(token: string): void {
    this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(digest(token));
  }

  /**
   * Records that the account was used from `place` (a keyed hash of the client address, never
   * the address), keeping its most recent places within `keepMs`.
   */
  notePlace(uid: string, place: string, keepMs: number): void {
    const now = this.now();
    this.db.transaction(() => {
      // A place seen again gets a new time rather than a second row.
      this.db.prepare('INSERT INTO places (uid, place, seen_at) VALUES (?, ?, ?) ON CONFLICT (uid, place) DO UPDATE SET seen_at = excluded.seen_at').run(uid, place, now);
      // Runs after the insert so the new place counts among the 20: a 21st pushes out the one seen
      // longest ago.
      this.db
        .prepare('DELETE FROM places WHERE uid = ? AND (seen_at < ? OR place NOT IN (SELECT place FROM places WHERE uid = ? ORDER BY seen_at DESC LIMIT ?))')
        .run(uid, now - keepMs, uid, MAX_PLACES);
    })();
  }

  /** Whether the account was used from `place` within `withinMs`. */
  knownPlace(uid: string, place: string, withinMs: number): boolean {
    const r = this.db.prepare('SELECT seen_at FROM places WHERE uid = ? AND place = ?').get(uid, place) as { seen_at: number } | undefined;
    // Age is tested here as well, because old rows are pruned only when the same account notes a
    // place.
    return !!r && r.seen_at >= this.now() - withinMs;
  }

  newOob(kind: string, uid: string, email: string | null, payload: Record<string, unknown>, ttlMs: number): string {
    const code = newSecret();
    const now = this.now();
    // Clears expired codes of all accounts, whatever their kind.
    this.db.prepare('DELETE FROM oob_codes WHERE expires_at <= ?').run(now);
    this.db
      .prepare('INSERT INTO oob_codes (code_hash, kind, uid, email, payload, expires_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(digest(code), kind, uid, email, JSON.stringify(payload), now + ttlMs);
    return code;
  }

  /** The live code of that kind, or null. */
  peekOob(kind: string, code: string): OobCode | null {
    // The kind must match, so a verification code cannot serve as a reset code.
    const r = this.db.prepare('SELECT * FROM oob_codes WHERE code_hash = ? AND kind = ?').get(digest(code), kind) as
      | { kind: string; uid: string; email: string | null; payload: string; expires_at: number }
      | undefined;
    // A code issued at 1,000 for 3,600,000 ms is dead from 3,601,000 on, that instant included.
    if (!r || r.expires_at <= this.now()) return null;
    return { kind: r.kind, uid: r.uid, email: r.email, payload: JSON.parse(r.payload) as Record<string, unknown>, expiresAt: r.expires_at };
  }

  /** Takes a code once: a second use finds nothing. */
  consumeOob(kind: string, code: string): OobCode | null {
    // `resetPassword` peeks, awaits the hashing, then consumes: of two requests with one code, the
    // later gets null here.
    return this.db.transaction(() => {
      const found = this.peekOob(kind, code);
      if (found) this.db.prepare('DELETE FROM oob_codes WHERE code_hash = ?').run(digest(code));
      return found;
    })();
  }

  /** Drops the unused codes of a kind for an account (a newer mail replaces an older link). */
  dropOobs(kind: string, uid: string): void {
    // Call it before `newOob`, or the fresh code is deleted too.
    this.db.prepare('DELETE FROM oob_codes WHERE kind = ? AND uid = ?').run(kind, uid);
  }
}
