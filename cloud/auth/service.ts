import crypto from 'node:crypto';
import { RUOLO_AMMINISTRATORE } from '../../src/models/ruoli.ts';
import type { ServerDb } from '../db/index.ts';
import type { Outbox } from '../mail/outbox.ts';
import type { Caller } from '../rules/types.ts';
import { AuthError, authErrors } from './errors.ts';
import { embeddedDatabase, type ServerDatabase } from '../db/server-database.ts';
import { prendiPosta } from '../shared/limiti_posta.ts';
import { langOf, resetMail, verificationMail, verificationTextsOf, type Lang } from './mails.ts';
import { dummyPasswordHash, hashPassword, isValidEmail, MAX_PASSWORD_LENGTH, normalizeEmail, passwordMeetsRules, verifyPassword } from './passwords.ts';
import type { Account, AccountStore } from './store.ts';
import { DeviceMarks } from './marks.ts';
import { DEFAULT_SIGN_IN_LIMITS, RateLimit, SignInThrottle, type RateLimitOptions, type SignInLimits } from './throttle.ts';
import { ID_TOKEN_SECONDS, revokedBy, type TokenSigner } from './tokens.ts';

const VERIFY_TTL = 3 * 24 * 60 * 60_000;
const RESET_TTL = 60 * 60_000;
/** Deleting an account asks for a sign-in this recent. */
const RECENT_LOGIN_SECONDS = 5 * 60;
/** How long a client address the account was used from stays one of its known places (for the reset mail's limit). */
const PLACE_MS = 30 * 24 * 60 * 60_000;

export type { SignInLimits };

export interface UserInfo {
  uid: string;
  email: string | null;
  emailVerified: boolean;
  isAnonymous: boolean;
  /** Milliseconds since 1970. */
  creationTime: number;
  lastSignInTime: number;
  providerIds: string[];
}

export interface Session {
  idToken: string;
  refreshToken: string;
  expiresIn: number;
  user: UserInfo;
  /** Given at a sign-in, sign-up or re-authentication with a password: the app keeps it and sends it with its next sign-in. */
  deviceMark?: string;
}

export interface AuthServiceOptions {
  adminEmail: string;
  /** Failed sign-ins per account, client address and device mark (see `SignInThrottle`). */
  signInLimits?: SignInLimits;
  /** Keys the hashes under which the places an account was used from are kept. */
  placeKey?: Uint8Array;
  /** Signs the marks devices get at sign-in. */
  markKey?: Uint8Array;
  /** New accounts and anonymous sessions per client address. */
  limits?: AccountLimits;
  now?: () => number;
}

export interface AccountLimits {
  signUp: RateLimitOptions;
  anonymous: RateLimitOptions;
}

const HOUR = 60 * 60_000;
/** Enough for a club's laptop signing up its people, far too few to fill the store from one phone. */
/**
 * Per client address, an hour. A venue's Wi-Fi puts every phone behind one address: each phone
 * opens an anonymous session at its first start and most athletes sign up on the day.
 */
export const DEFAULT_ACCOUNT_LIMITS: AccountLimits = { signUp: { max: 300, windowMs: HOUR }, anonymous: { max: 1200, windowMs: HOUR } };

export function userInfo(a: Account): UserInfo {
  return {
    uid: a.uid,
    email: a.email,
    emailVerified: a.emailVerified,
    isAnonymous: a.anonymous,
    creationTime: a.createdAt,
    lastSignInTime: a.lastSignInAt,
    providerIds: a.anonymous ? [] : ['password'],
  };
}

type DeleteHook = (uid: string) => void | Promise<void>;
type RevokeHook = (uid: string) => void;

/** Accounts of the embedded cloud: e-mail and password, anonymous sessions, links in mails. */
export class AuthService {
  private readonly signIns: SignInThrottle;
  private readonly marks: DeviceMarks;
  private readonly placeKey: Uint8Array;
  private readonly signUps: RateLimit;
  private readonly anonymousSessions: RateLimit;
  private readonly now: () => number;
  private readonly deleteHooks: DeleteHook[] = [];
  private readonly revokeHooks: RevokeHook[] = [];
  /** Accounts being deleted: their tokens are refused from the first step on. */
  private readonly deleting = new Set<string>();
  private readonly shared: ServerDatabase;

  constructor(
    readonly store: AccountStore,
    private readonly signer: TokenSigner,
    private readonly outbox: Outbox,
    private readonly db: ServerDb,
    private readonly opts: AuthServiceOptions,
  ) {
    this.now = opts.now ?? Date.now;
    this.shared = embeddedDatabase(db);
    this.signIns = new SignInThrottle(opts.signInLimits ?? DEFAULT_SIGN_IN_LIMITS, this.now);
    this.marks = new DeviceMarks(opts.markKey ?? crypto.randomBytes(32), this.now);
    this.placeKey = opts.placeKey ?? crypto.randomBytes(32);
    const limits = opts.limits ?? DEFAULT_ACCOUNT_LIMITS;
    this.signUps = new RateLimit(limits.signUp, this.now);
    this.anonymousSessions = new RateLimit(limits.anonymous, this.now);
  }

  /** Work to do when an account goes: each area removes its documents of the user. */
  onDelete(hook: DeleteHook): void {
    this.deleteHooks.push(hook);
  }

  /** How many areas clean up after a deleted account (each one a job, see `defineJob`). */
  get deleteHookCount(): number {
    return this.deleteHooks.length;
  }

  /** Told when an account's identity ends (new password, every session ended, deletion): open sockets drop it. */
  onRevoke(hook: RevokeHook): void {
    this.revokeHooks.push(hook);
  }

  private revoked(uid: string): void {
    for (const hook of this.revokeHooks) {
      try {
        hook(uid);
      } catch (err) {
        console.error('[Auth] revocation step failed:', err);
      }
    }
  }

  /** Ends every session of the account, and its open sockets' identity, at once. */
  revokeSessions(uid: string): void {
    this.store.revokeSessions(uid);
    this.revoked(uid);
  }

  // --- sessions -------------------------------------------------------------------------------

  private async session(a: Account, authTime = Math.floor(this.now() / 1000)): Promise<Session> {
    return { idToken: await this.signer.sign(a, authTime), refreshToken: this.store.newSession(a.uid), expiresIn: ID_TOKEN_SECONDS, user: userInfo(a) };
  }

  /** A session for a device that just gave the account's password: with the mark for its next sign-in. */
  private async markedSession(a: Account): Promise<Session> {
    return { ...(await this.session(a)), deviceMark: this.marks.issue(a) };
  }

  /** The live account behind an ID token, or an "user-token-expired" error. */
  async accountOf(idToken: unknown): Promise<{ account: Account; authTime: number }> {
    if (typeof idToken !== 'string' || idToken === '') throw authErrors.tokenExpired();
    const claims = await this.signer.verify(idToken);
    if (!claims) throw authErrors.tokenExpired();
    const account = this.store.byUid(claims.sub);
    if (!account || this.deleting.has(account.uid)) throw authErrors.userNotFound();
    if (revokedBy(claims, account.validSince)) throw authErrors.tokenExpired();
    return { account, authTime: typeof claims.auth_time === 'number' ? claims.auth_time : claims.iat };
  }

  /** The caller for the database rules and the functions; null for any token not accepted. */
  async verifyIdToken(idToken: string): Promise<Caller | null> {
    try {
      const { account } = await this.accountOf(idToken);
      return this.callerOf(account);
    } catch {
      return null;
    }
  }

  callerOf(a: Account): Caller {
    // Claims and verification come from the account as it is now, not as the token was issued.
    return { uid: a.uid, anonymous: a.anonymous, email: a.email, emailVerified: a.emailVerified, claims: { ...a.claims }, role: this.db.roleOf(a.uid) };
  }

  // --- places an account was used from --------------------------------------------------------

  private place(address: string): string {
    return crypto.createHmac('sha256', this.placeKey).update(address).digest('base64url');
  }

  /** The account was used from the client address: a sign-in, a sign-up, a renewed session. */
  private usedFrom(uid: string, address: string | undefined): void {
    if (address !== undefined) this.store.notePlace(uid, this.place(address), PLACE_MS);
  }

  /** Whether the account was used from the client address lately (the reset mail is not counted per address then). */
  knownPlace(uid: string, address: string): boolean {
    return this.store.knownPlace(uid, this.place(address), PLACE_MS);
  }

  /** `address`: the client's, counted against its limit; none for the server's own accounts (demo, tests). */
  async signInAnonymously(address?: string): Promise<Session> {
    if (address !== undefined && !this.anonymousSessions.take(`ip:${address}`)) throw authErrors.rateLimited();
    return this.session(this.store.create({ email: null, passwordHash: null, anonymous: true }));
  }

  private checkNewCredentials(email: unknown, password: unknown): { email: string; password: string } {
    if (typeof email !== 'string') throw authErrors.invalidEmail();
    const e = normalizeEmail(email);
    if (!isValidEmail(e)) throw authErrors.invalidEmail();
    if (typeof password !== 'string' || password.length > MAX_PASSWORD_LENGTH || !passwordMeetsRules(password)) throw authErrors.weakPassword();
    return { email: e, password };
  }

  async signUp(email: unknown, password: unknown, address?: string): Promise<Session> {
    // Counted before any answer, so that asking which addresses have an account is limited too.
    if (address !== undefined && !this.signUps.take(`ip:${address}`)) throw authErrors.rateLimited();
    const c = this.checkNewCredentials(email, password);
    if (this.store.byEmail(c.email)) throw authErrors.emailInUse();
    const hash = await hashPassword(c.password);
    let a: Account;
    try {
      a = this.store.create({ email: c.email, passwordHash: hash, anonymous: false });
    } catch {
      // Two sign-ups of one address at once: the unique index keeps one.
      throw authErrors.emailInUse();
    }
    this.usedFrom(a.uid, address);
    return this.markedSession(a);
  }

  /** Turns the anonymous account of `idToken` into an e-mail account: same uid, same documents. */
  async link(idToken: unknown, email: unknown, password: unknown, address?: string): Promise<Session> {
    const { account } = await this.accountOf(idToken);
    if (!account.anonymous) throw authErrors.alreadyLinked();
    const c = this.checkNewCredentials(email, password);
    if (this.store.byEmail(c.email)) throw authErrors.emailInUse();
    const hash = await hashPassword(c.password);
    let ok: boolean;
    try {
      ok = this.store.link(account.uid, c.email, hash);
    } catch {
      throw authErrors.emailInUse();
    }
    if (!ok) throw authErrors.alreadyLinked();
    this.usedFrom(account.uid, address);
    return this.markedSession(this.store.byUid(account.uid)!);
  }

  /**
   * `email`: the normalised address tried, whether it has an account or not, so that the counts
   * and the waits tell nothing about which addresses have one. `lane`: the key a device's own
   * attempts count under (its valid mark of the account, or the session that re-authenticates),
   * or null for an attempt counted against the account and the client address.
   */
  private async checkPassword(email: string, account: Account | null, password: unknown, address: string, lane: string | null, wrong: () => AuthError): Promise<Account> {
    const ticket = this.signIns.begin(`email:${email}`, address, lane);
    if ('waitMs' in ticket) throw authErrors.tooMany(ticket.waitMs);
    let ok = false;
    try {
      const pw = typeof password === 'string' && password.length <= MAX_PASSWORD_LENGTH ? password : '';
      ok = (await verifyPassword(pw, account?.passwordHash ?? (await dummyPasswordHash()))) && !!account?.passwordHash;
    } finally {
      this.signIns.end(ticket, ok);
    }
    if (!ok || !account) throw wrong();
    this.usedFrom(account.uid, address);
    return account;
  }

  /**
   * An unknown address and a wrong password give the same "invalid-credential", so that
   * sign-in cannot be used to find out who has an account. `mark`: what the device was given at
   * its last sign-in; one that is not this account's valid mark counts as none.
   */
  async signIn(email: unknown, password: unknown, address: string, mark?: unknown): Promise<Session> {
    if (typeof email !== 'string') throw authErrors.invalidEmail();
    const e = normalizeEmail(email);
    if (!isValidEmail(e)) throw authErrors.invalidEmail();
    const found = this.store.byEmail(e);
    const account = await this.checkPassword(e, found, password, address, this.marks.check(mark, found), authErrors.invalidCredential);
    this.store.touchSignIn(account.uid);
    const fresh = this.store.byUid(account.uid)!;
    if (fresh.emailVerified) this.grantAdminRole(fresh);
    return this.markedSession(fresh);
  }

  /** Only a signed-in device re-authenticates: its attempts count against its session, like a mark's. */
  async reauthenticate(idToken: unknown, password: unknown, address: string): Promise<Session> {
    const { account } = await this.accountOf(idToken);
    if (account.anonymous || !account.passwordHash || !account.email) throw authErrors.invalidCredential();
    await this.checkPassword(account.email, account, password, address, `session:${account.uid}`, authErrors.wrongPassword);
    this.store.touchSignIn(account.uid);
    return this.markedSession(this.store.byUid(account.uid)!);
  }

  async refresh(refreshToken: unknown, address?: string): Promise<Session> {
    if (typeof refreshToken !== 'string' || refreshToken === '') throw authErrors.tokenExpired();
    const uid = this.store.sessionUid(refreshToken);
    if (!uid) throw authErrors.tokenExpired();
    const a = this.store.byUid(uid);
    if (!a) throw authErrors.userNotFound();
    this.usedFrom(a.uid, address);
    return { idToken: await this.signer.sign(a, Math.floor(a.lastSignInAt / 1000)), refreshToken, expiresIn: ID_TOKEN_SECONDS, user: userInfo(a) };
  }

  async lookup(idToken: unknown): Promise<UserInfo> {
    return userInfo((await this.accountOf(idToken)).account);
  }

  signOut(refreshToken: unknown): void {
    if (typeof refreshToken === 'string' && refreshToken) this.store.endSession(refreshToken);
  }

  // --- mails and their links --------------------------------------------------------------------

  /** Texts of "config/emailConferma" for a language, empty when the document has none. */
  private verificationTexts(lang: Lang): { subject?: string; body?: string } {
    try {
      return verificationTextsOf(this.db.get('config/emailConferma').data, lang);
    } catch {
      return {};
    }
  }

  /** Sends the verification mail of the signed-in account; false for an anonymous one. */
  async sendVerification(idToken: unknown, lang: unknown, baseUrl: string, address: string): Promise<boolean> {
    const { account } = await this.accountOf(idToken);
    return this.sendVerificationTo(account, langOf(lang), baseUrl, address);
  }

  /** False for an account without an address; "too-many-requests" once the account, the client or the address had its share. */
  async sendVerificationTo(account: Account, lang: Lang, baseUrl: string, address: string): Promise<boolean> {
    if (account.anonymous || !account.email) return false;
    if (!(await prendiPosta(this.shared, 'verifyEmail', { account: account.uid, indirizzo: address, destinatario: account.email }, this.now()))) {
      throw authErrors.tooManyMails();
    }
    this.store.dropOobs('verifyEmail', account.uid);
    const code = this.store.newOob('verifyEmail', account.uid, account.email, { lang }, VERIFY_TTL);
    const link = `${baseUrl}/__/auth/verify?oob=${encodeURIComponent(code)}&lang=${lang}`;
    this.outbox.send(verificationMail(account.email, link, lang, this.verificationTexts(lang)));
    return true;
  }

  /** Marks the address of a verification link confirmed; null when the link is not valid. */
  verifyEmail(code: string): Account | null {
    const oob = this.store.consumeOob('verifyEmail', code);
    if (!oob || !oob.email || !this.store.setEmailVerified(oob.uid, oob.email)) return null;
    const a = this.store.byUid(oob.uid)!;
    this.grantAdminRole(a);
    return a;
  }

  /**
   * Sends a reset link when the address has an account; says nothing either way. Counted per
   * client and per address whether or not it has an account, so the limit tells nothing either;
   * but not per client for an account already used from there, whose owner then gets his link
   * however many others asked from his Wi-Fi. Past a mailbox's own share, the newest link
   * already sent to it stays valid: whoever else asked, its owner holds one that works.
   */
  async sendPasswordReset(email: unknown, lang: unknown, baseUrl: string, address: string): Promise<void> {
    if (typeof email !== 'string') throw authErrors.invalidEmail();
    const e = normalizeEmail(email);
    if (!isValidEmail(e)) throw authErrors.invalidEmail();
    const a = this.store.byEmail(e);
    const fromOwnPlace = !!a && !a.anonymous && this.knownPlace(a.uid, address);
    if (!(await prendiPosta(this.shared, 'resetPassword', { ...(fromOwnPlace ? {} : { indirizzo: address }), destinatario: e }, this.now()))) throw authErrors.tooManyMails();
    if (!a || a.anonymous) return;
    const l = langOf(lang);
    this.store.dropOobs('resetPassword', a.uid);
    const code = this.store.newOob('resetPassword', a.uid, a.email, { lang: l }, RESET_TTL);
    this.outbox.send(resetMail(e, `${baseUrl}/__/auth/reset?oob=${encodeURIComponent(code)}&lang=${l}`, l));
  }

  resetCodeValid(code: string): boolean {
    return this.store.peekOob('resetPassword', code) !== null;
  }

  /** Sets the new password of a reset link and ends the account's other sessions. */
  async resetPassword(code: string, password: unknown): Promise<void> {
    if (typeof password !== 'string' || password.length > MAX_PASSWORD_LENGTH || !passwordMeetsRules(password)) throw authErrors.weakPassword();
    if (!this.store.peekOob('resetPassword', code)) throw authErrors.expiredCode();
    const hash = await hashPassword(password);
    const oob = this.store.consumeOob('resetPassword', code);
    if (!oob) throw authErrors.expiredCode();
    this.store.setPassword(oob.uid, hash);
    this.revokeSessions(oob.uid);
    const email = this.store.byUid(oob.uid)?.email;
    if (email) this.signIns.reset(`email:${email}`);
  }

  // --- role, claims, deletion -------------------------------------------------------------------

  /** The verified owner of ADMIN_EMAIL is "Amministratore"; the server alone writes that role. */
  grantAdminRole(a: Account): void {
    if (!this.opts.adminEmail || !a.emailVerified || a.email !== this.opts.adminEmail) return;
    const doc = this.db.get(`utenti/${a.uid}`);
    // No document yet: the app creates it at its first sign-in, and the commit hook upgrades it then.
    if (!doc.exists || doc.data?.ruolo === RUOLO_AMMINISTRATORE) return;
    this.db.set(`utenti/${a.uid}`, { ruolo: RUOLO_AMMINISTRATORE }, { merge: true });
  }

  /** Upgrades a user document that the app (re)wrote for the administrator's account. */
  watchAdminDocuments(): void {
    if (!this.opts.adminEmail) return;
    this.db.onCommit((changes) => {
      for (const c of changes) {
        const parts = c.path.split('/');
        if (parts.length !== 2 || parts[0] !== 'utenti' || !c.after.exists || c.after.data?.ruolo === RUOLO_AMMINISTRATORE) continue;
        const a = this.store.byUid(parts[1]);
        // After the commit that triggered it, never inside it.
        if (a && a.emailVerified && a.email === this.opts.adminEmail) setImmediate(() => this.grantAdminRoleSafely(a));
      }
    });
  }

  private grantAdminRoleSafely(a: Account): void {
    try {
      this.grantAdminRole(a);
    } catch (err) {
      console.error('[Auth] administrator role not written:', err);
    }
  }

  /** Merges custom claims (null removes one); they reach the client with its next token. */
  setClaims(uid: string, patch: Record<string, unknown>): void {
    const a = this.store.byUid(uid);
    if (!a) return;
    const claims = { ...a.claims };
    for (const [k, v] of Object.entries(patch)) {
      if (v === null || v === undefined) delete claims[k];
      else claims[k] = v;
    }
    this.store.setClaims(uid, claims);
  }

  requireRecentLogin(authTime: number): void {
    if (this.now() / 1000 - authTime > RECENT_LOGIN_SECONDS) throw authErrors.recentLogin();
  }

  /**
   * Deletes the account, once every area has recorded the removal of its documents of the user
   * (work that carries on by itself, see `onDelete`). False when there was no such account.
   */
  async deleteAccount(uid: string): Promise<boolean> {
    if (!this.store.byUid(uid)) return false;
    // First the open sockets lose the identity, so none writes the user's documents back meanwhile.
    this.deleting.add(uid);
    try {
      this.revoked(uid);
      for (const hook of this.deleteHooks) await hook(uid);
      // The areas' work may have removed it already.
      this.store.delete(uid);
      return true;
    } finally {
      this.deleting.delete(uid);
    }
  }
}
