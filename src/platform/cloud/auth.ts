/**
 * Accounts on the embedded cloud, shaped after the hosted sign-in client: e-mail and password,
 * anonymous sessions and their linking, mails for verification and password reset, ID tokens
 * with claims. Errors carry the hosted service's bare codes ("invalid-credential",
 * "network-request-failed", ...). The session (refresh token and a copy of the user, never the
 * password) is kept in localStorage and survives a reload; so are the marks the cloud gives the
 * device at each sign-in, one per account, which outlive a sign-out: with its mark, the device's
 * next sign-in to that account is counted apart from everyone else's failed ones.
 */

export type AuthErrorCode =
  | 'user-not-found'
  | 'wrong-password'
  | 'invalid-credential'
  | 'too-many-requests'
  | 'email-already-in-use'
  | 'credential-already-in-use'
  | 'weak-password'
  | 'invalid-email'
  | 'network-request-failed'
  | 'operation-not-allowed'
  | 'user-token-expired'
  | 'requires-recent-login'
  | 'provider-already-linked'
  | 'no-current-user'
  | 'internal-error'
  | (string & {});

export class AuthError extends Error {
  readonly code: AuthErrorCode;
  /** For "too-many-requests": how long the server asked to wait, when it said. */
  readonly retryAfterMs?: number;
  constructor(code: AuthErrorCode, message?: string, retryAfterMs?: number) {
    super(message || code);
    this.name = 'AuthError';
    this.code = code;
    if (retryAfterMs !== undefined) this.retryAfterMs = retryAfterMs;
  }
}

export interface AuthCredential {
  readonly providerId: 'password';
  readonly email: string;
  readonly password: string;
}

export const EmailAuthProvider = {
  PROVIDER_ID: 'password' as const,
  credential(email: string, password: string): AuthCredential {
    return { providerId: 'password', email, password };
  },
};

export const GOOGLE_PROVIDER_ID = 'google.com';
export const APPLE_PROVIDER_ID = 'apple.com';

/** The account as the server describes it. */
interface UserInfo {
  uid: string;
  email: string | null;
  emailVerified: boolean;
  isAnonymous: boolean;
  creationTime: number;
  lastSignInTime: number;
  providerIds: string[];
}

interface SessionReply {
  idToken: string;
  refreshToken: string;
  expiresIn: number;
  user: UserInfo;
  /** The cloud's mark for this device and account, sent back with the next sign-in. */
  deviceMark?: string;
}

export interface IdTokenResult {
  token: string;
  claims: Record<string, unknown>;
  /** UTC date texts, as the hosted client gives them. */
  expirationTime: string;
  issuedAtTime: string;
  authTime: string;
  signInProvider: string | null;
}

export interface UserCredential {
  user: User;
  providerId: string | null;
  operationType: 'signIn' | 'link' | 'reauthenticate';
}

export interface AuthOptions {
  /** Address of the cloud; empty for the page's own origin. */
  baseUrl?: string;
  /** Where the session is kept; null keeps it in memory only. */
  storage?: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | null;
  fetch?: typeof fetch;
  /** Sign-in providers beyond e-mail and password that this cloud accepts; the embedded cloud has none. */
  signInProviders?: readonly string[];
}

const STORAGE_KEY = 'toskel.auth.session';
/** The device's marks, by account address; a sign-out keeps them. */
const MARKS_KEY = 'toskel.auth.marks';
/** Accounts a shared phone keeps marks for, the latest sign-ins. */
const MAX_MARKS = 8;
/**
 * Waits this short, together, the sign-in sits out itself, so that the person sees a slow sign-in,
 * not a refusal; well inside the app's limit for a sign-in.
 */
const SHORT_WAITS_MS = 6_000;
/** Tokens are renewed this long before they expire. */
const REFRESH_MARGIN_MS = 5 * 60_000;

function decodeClaims(token: string): Record<string, unknown> {
  const part = token.split('.')[1] ?? '';
  const b64 = part.replace(/-/g, '+').replace(/_/g, '/').padEnd(Math.ceil(part.length / 4) * 4, '=');
  try {
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    return JSON.parse(new TextDecoder().decode(bytes)) as Record<string, unknown>;
  } catch {
    return {};
  }
}

export class User {
  uid: string;
  email: string | null;
  emailVerified: boolean;
  isAnonymous: boolean;
  metadata: { creationTime?: string; lastSignInTime?: string };
  providerData: Array<{ providerId: string; uid: string; email: string | null }>;

  /** @internal */
  constructor(
    private readonly auth: Auth,
    info: UserInfo,
  ) {
    this.uid = info.uid;
    this.email = info.email;
    this.emailVerified = info.emailVerified;
    this.isAnonymous = info.isAnonymous;
    this.metadata = {};
    this.providerData = [];
    this.apply(info);
  }

  /** @internal */
  apply(info: UserInfo): void {
    this.email = info.email;
    this.emailVerified = info.emailVerified;
    this.isAnonymous = info.isAnonymous;
    this.metadata = {
      ...(info.creationTime ? { creationTime: new Date(info.creationTime).toUTCString() } : {}),
      ...(info.lastSignInTime ? { lastSignInTime: new Date(info.lastSignInTime).toUTCString() } : {}),
    };
    this.providerData = info.providerIds.map((providerId) => ({ providerId, uid: info.email ?? info.uid, email: info.email }));
  }

  /** @internal */
  info(): UserInfo {
    return {
      uid: this.uid,
      email: this.email,
      emailVerified: this.emailVerified,
      isAnonymous: this.isAnonymous,
      creationTime: this.metadata.creationTime ? Date.parse(this.metadata.creationTime) : 0,
      lastSignInTime: this.metadata.lastSignInTime ? Date.parse(this.metadata.lastSignInTime) : 0,
      providerIds: this.providerData.map((p) => p.providerId),
    };
  }

  getIdToken(forceRefresh = false): Promise<string> {
    return this.auth._token(this, forceRefresh);
  }

  async getIdTokenResult(forceRefresh = false): Promise<IdTokenResult> {
    const token = await this.getIdToken(forceRefresh);
    const c = decodeClaims(token);
    const at = (s: unknown) => (typeof s === 'number' ? new Date(s * 1000).toUTCString() : '');
    const firebase = c.firebase as { sign_in_provider?: string } | undefined;
    return { token, claims: c, expirationTime: at(c.exp), issuedAtTime: at(c.iat), authTime: at(c.auth_time), signInProvider: firebase?.sign_in_provider ?? null };
  }

  /** Reads the account again from the server (e-mail confirmation, providers). */
  reload(): Promise<void> {
    return this.auth._reload(this);
  }

  /** Deletes the account; the server wants a recent sign-in (re-authenticate first). */
  delete(): Promise<void> {
    return this.auth._delete(this);
  }

  toJSON(): UserInfo {
    return this.info();
  }
}

type Listener = (user: User | null) => void;

export class Auth {
  currentUser: User | null = null;
  /** Language of the mails the server sends ("it", "en"). */
  languageCode: string | null = null;

  private readonly baseUrl: string;
  private readonly storage: AuthOptions['storage'];
  private readonly fetchFn: typeof fetch;
  private refreshToken: string | null = null;
  private idToken: string | null = null;
  private idTokenExpires = 0;
  private refreshing: Promise<string> | null = null;
  private refreshTimer: ReturnType<typeof setTimeout> | null = null;
  private stateListeners = new Set<Listener>();
  private tokenListeners = new Set<Listener>();
  private ready: Promise<void>;
  /** The marks when there is no storage. */
  private marksInMemory: Record<string, string> = {};

  /** Providers ("google.com", "apple.com") a sign-in page may offer: only those this cloud can sign in with. */
  readonly signInProviders: readonly string[];

  constructor(opts: AuthOptions = {}) {
    this.signInProviders = Object.freeze([...(opts.signInProviders ?? [])]);
    this.baseUrl = (opts.baseUrl ?? '').replace(/\/+$/, '');
    this.storage = opts.storage === undefined ? (typeof localStorage !== 'undefined' ? localStorage : null) : opts.storage;
    this.fetchFn = opts.fetch ?? ((...a) => fetch(...a));
    this.restore();
    // A restored session is checked in the background; offline it stays as it was.
    this.ready = this.currentUser ? this._token(this.currentUser, true).then(() => undefined, () => undefined) : Promise.resolve();
  }

  /** Resolves once a restored session has been checked with the server (or found unreachable). */
  authStateReady(): Promise<void> {
    return this.ready;
  }

  /** Calls back now (asynchronously) with the current user and at every sign-in and sign-out. */
  onAuthStateChanged(cb: Listener): () => void {
    this.stateListeners.add(cb);
    queueMicrotask(() => {
      if (this.stateListeners.has(cb)) cb(this.currentUser);
    });
    return () => this.stateListeners.delete(cb);
  }

  /**
   * Whether the cloud's rules already see `role` for the signed-in user. The embedded cloud reads
   * the role from the profile, so they do as soon as it is stored there.
   */
  async roleInRules(_role: string): Promise<boolean> {
    return this.currentUser !== null;
  }

  /** Like `onAuthStateChanged`, and also at every new ID token. */
  onIdTokenChanged(cb: Listener): () => void {
    this.tokenListeners.add(cb);
    queueMicrotask(() => {
      if (this.tokenListeners.has(cb)) cb(this.currentUser);
    });
    return () => this.tokenListeners.delete(cb);
  }

  // --- operations ------------------------------------------------------------------------------

  async signInAnonymously(): Promise<UserCredential> {
    if (this.currentUser?.isAnonymous) return { user: this.currentUser, providerId: null, operationType: 'signIn' };
    return this.start(await this.post<SessionReply>('signInAnonymously', {}), 'signIn');
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    const mark = this.marks()[markKey(email)];
    const body = { email, password, ...(mark ? { mark } : {}) };
    for (let waited = 0; ; ) {
      try {
        return this.start(await this.post<SessionReply>('signIn', body), 'signIn');
      } catch (err) {
        const wait = err instanceof AuthError && err.code === 'too-many-requests' ? err.retryAfterMs : undefined;
        if (wait === undefined || waited + wait > SHORT_WAITS_MS) throw err;
        waited += wait;
        await new Promise((resolve) => setTimeout(resolve, wait));
      }
    }
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return this.start(await this.post<SessionReply>('signUp', { email, password }), 'signIn');
  }

  /** Makes the anonymous `user` an e-mail account: same uid, same documents. */
  async linkWithCredential(user: User, credential: AuthCredential): Promise<UserCredential> {
    const token = await user.getIdToken();
    const reply = await this.post<SessionReply>('link', { email: credential.email, password: credential.password }, token);
    return this.start(reply, 'link');
  }

  async reauthenticateWithCredential(user: User, credential: AuthCredential): Promise<UserCredential> {
    if (credential.email.trim().toLowerCase() !== (user.email ?? '')) throw new AuthError('user-mismatch', 'The credential belongs to another account.');
    const token = await user.getIdToken();
    const reply = await this.post<SessionReply>('reauthenticate', { password: credential.password }, token);
    return this.start(reply, 'reauthenticate');
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.post('sendPasswordReset', { email, lang: this.languageCode ?? undefined });
  }

  async sendEmailVerification(user: User): Promise<void> {
    await this.post('sendVerification', { lang: this.languageCode ?? undefined }, await user.getIdToken());
  }

  /** Google and Apple belong to the hosted sign-in service. */
  async signInWithGoogle(): Promise<UserCredential> {
    throw new AuthError('operation-not-allowed', 'Google sign-in is not available on this server.');
  }

  async signInWithApple(): Promise<UserCredential> {
    throw new AuthError('operation-not-allowed', 'Apple sign-in is not available on this server.');
  }

  async signOut(): Promise<void> {
    const refreshToken = this.refreshToken;
    this.clear();
    if (refreshToken) {
      // The local sign-out stands even when the server cannot be told.
      await this.post('signOut', { refreshToken }).catch(() => undefined);
    }
  }

  /** What the database driver needs to present the signed-in user. */
  tokenProvider(): {
    getToken(): Promise<string | null>;
    onChange(cb: () => void): () => void;
    user(): { uid: string; isAnonymous: boolean } | null;
  } {
    return {
      user: () => {
        const u = this.currentUser;
        return u ? { uid: u.uid, isAnonymous: u.isAnonymous } : null;
      },
      getToken: async () => {
        const u = this.currentUser;
        if (!u) return null;
        try {
          return await u.getIdToken();
        } catch {
          return null;
        }
      },
      onChange: (cb) => {
        let first = true;
        return this.onIdTokenChanged(() => {
          // The first call only reports the state the driver already has.
          if (first) first = false;
          else cb();
        });
      },
    };
  }

  // --- internals -------------------------------------------------------------------------------

  /** @internal */
  async _token(user: User, force: boolean): Promise<string> {
    if (user !== this.currentUser) throw new AuthError('no-current-user', 'This user is no longer signed in.');
    if (!force && this.idToken && Date.now() < this.idTokenExpires - REFRESH_MARGIN_MS) return this.idToken;
    this.refreshing ??= this.refreshNow().finally(() => (this.refreshing = null));
    return this.refreshing;
  }

  private async refreshNow(): Promise<string> {
    const refreshToken = this.refreshToken;
    if (!refreshToken) throw new AuthError('no-current-user', 'Nobody is signed in.');
    try {
      const reply = await this.post<SessionReply>('token', { refreshToken });
      if (this.refreshToken !== refreshToken) throw new AuthError('no-current-user', 'The user changed meanwhile.');
      this.accept(reply);
      this.notify(this.tokenListeners);
      return reply.idToken;
    } catch (err) {
      // A session the server no longer knows (deleted account, password reset) ends here.
      if (err instanceof AuthError && (err.code === 'user-token-expired' || err.code === 'user-not-found') && this.refreshToken === refreshToken) {
        this.clear();
      }
      throw err;
    }
  }

  /** @internal */
  async _reload(user: User): Promise<void> {
    const reply = await this.post<{ user: UserInfo }>('lookup', {}, await user.getIdToken());
    if (user !== this.currentUser) return;
    const before = user.emailVerified;
    user.apply(reply.user);
    this.save();
    // A confirmed address shows in the next token's claims; if this refresh fails, the next one brings it.
    if (before !== reply.user.emailVerified) await this._token(user, true).catch(() => undefined);
  }

  /** @internal */
  async _delete(user: User): Promise<void> {
    await this.post('delete', {}, await user.getIdToken());
    if (user.email) this.keepMark(user.email, null);
    if (user === this.currentUser) this.clear();
  }

  private start(reply: SessionReply, operationType: UserCredential['operationType']): UserCredential {
    const sameUser = this.currentUser?.uid === reply.user.uid;
    if (sameUser && this.currentUser) this.currentUser.apply(reply.user);
    else this.currentUser = new User(this, reply.user);
    if (this.refreshToken && this.refreshToken !== reply.refreshToken && !sameUser) {
      // Revoking the previous session is a courtesy to the server: the new one stands either way.
      void this.post('signOut', { refreshToken: this.refreshToken }).catch(() => undefined);
    }
    this.refreshToken = reply.refreshToken;
    if (reply.deviceMark && reply.user.email) this.keepMark(reply.user.email, reply.deviceMark);
    this.accept(reply);
    // Linking and re-authentication keep the user: only the token changes.
    if (!sameUser || operationType === 'signIn') this.notify(this.stateListeners);
    this.notify(this.tokenListeners);
    return { user: this.currentUser, providerId: reply.user.isAnonymous ? null : 'password', operationType };
  }

  private accept(reply: SessionReply): void {
    this.idToken = reply.idToken;
    const exp = decodeClaims(reply.idToken).exp;
    this.idTokenExpires = typeof exp === 'number' ? exp * 1000 : Date.now() + reply.expiresIn * 1000;
    this.currentUser?.apply(reply.user);
    this.save();
    this.schedule();
  }

  private schedule(): void {
    if (this.refreshTimer) clearTimeout(this.refreshTimer);
    const wait = Math.max(this.idTokenExpires - REFRESH_MARGIN_MS - Date.now(), 1000);
    this.refreshTimer = setTimeout(() => {
      this.refreshTimer = null;
      const u = this.currentUser;
      // Offline: try again in a minute; the next getIdToken also tries.
      if (u) void this._token(u, true).catch(() => {
        if (this.currentUser === u && !this.refreshTimer) this.refreshTimer = setTimeout(() => this.schedule(), 60_000);
      });
    }, wait);
  }

  private clear(): void {
    if (this.refreshTimer) clearTimeout(this.refreshTimer);
    this.refreshTimer = null;
    const had = this.currentUser !== null;
    this.currentUser = null;
    this.refreshToken = null;
    this.idToken = null;
    this.idTokenExpires = 0;
    this.storage?.removeItem(STORAGE_KEY);
    if (had) {
      this.notify(this.stateListeners);
      this.notify(this.tokenListeners);
    }
  }

  private notify(listeners: Set<Listener>): void {
    for (const cb of [...listeners]) {
      try {
        cb(this.currentUser);
      } catch (err) {
        queueMicrotask(() => {
          throw err;
        });
      }
    }
  }

  private save(): void {
    if (!this.storage || !this.currentUser || !this.refreshToken) return;
    try {
      this.storage.setItem(STORAGE_KEY, JSON.stringify({ refreshToken: this.refreshToken, user: this.currentUser.info() }));
    } catch {
      // A full or blocked storage only costs the session at the next reload.
    }
  }

  private marks(): Record<string, string> {
    if (!this.storage) return this.marksInMemory;
    try {
      const saved = JSON.parse(this.storage.getItem(MARKS_KEY) ?? '{}') as unknown;
      if (!saved || typeof saved !== 'object' || Array.isArray(saved)) return {};
      return Object.fromEntries(Object.entries(saved).filter((e): e is [string, string] => typeof e[1] === 'string'));
    } catch {
      return {};
    }
  }

  /** Keeps (null: forgets) the account's mark, the latest sign-in last. */
  private keepMark(email: string, mark: string | null): void {
    const key = markKey(email);
    const marks = Object.entries(this.marks()).filter(([k]) => k !== key);
    if (mark) marks.push([key, mark]);
    const kept = Object.fromEntries(marks.slice(-MAX_MARKS));
    if (!this.storage) {
      this.marksInMemory = kept;
      return;
    }
    try {
      this.storage.setItem(MARKS_KEY, JSON.stringify(kept));
    } catch {
      // Without it the next sign-in counts as one from a new device: slower after others' failures, never refused for good.
    }
  }

  private restore(): void {
    let text: string | null = null;
    try {
      text = this.storage?.getItem(STORAGE_KEY) ?? null;
    } catch {
      // Blocked storage: the app starts signed out.
    }
    if (!text) return;
    try {
      const saved = JSON.parse(text) as { refreshToken?: unknown; user?: UserInfo };
      if (typeof saved.refreshToken !== 'string' || !saved.user || typeof saved.user.uid !== 'string') return;
      this.refreshToken = saved.refreshToken;
      this.currentUser = new User(this, { ...saved.user, providerIds: Array.isArray(saved.user.providerIds) ? saved.user.providerIds : [] });
    } catch {
      this.storage?.removeItem(STORAGE_KEY);
    }
  }

  private async post<T = Record<string, unknown>>(op: string, body: Record<string, unknown>, idToken?: string): Promise<T> {
    let res: Response;
    try {
      res = await this.fetchFn(`${this.baseUrl}/__/auth/${op}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(idToken ? { authorization: `Bearer ${idToken}` } : {}) },
        body: JSON.stringify(body),
      });
    } catch {
      throw new AuthError('network-request-failed', 'The server cannot be reached.');
    }
    let reply: { error?: { code?: unknown; message?: unknown } } & Record<string, unknown>;
    try {
      reply = (await res.json()) as typeof reply;
    } catch {
      // A proxy page or a cloud that is starting: the same as no server.
      throw new AuthError('network-request-failed', 'The server gave no usable answer.');
    }
    if (!res.ok || reply.error) {
      const code = typeof reply.error?.code === 'string' ? reply.error.code : 'internal-error';
      const retryAfter = (reply.error as { retryAfter?: unknown } | undefined)?.retryAfter;
      const waitMs = typeof retryAfter === 'number' && retryAfter >= 0 ? retryAfter * 1000 : undefined;
      throw new AuthError(code, typeof reply.error?.message === 'string' ? reply.error.message : code, waitMs);
    }
    return reply as T;
  }
}

function markKey(email: string): string {
  return email.trim().toLowerCase();
}

let defaultAuth: Auth | null = null;
let makeAuth: () => Auth = () => new Auth();

/** @internal The hosted driver puts in its own client before the app's first use. */
export function _useAuthFactory(make: () => Auth): void {
  makeAuth = make;
  defaultAuth = null;
}

/** The app's sign-in client (one per page); the database presents its user. */
export function getAuth(): Auth {
  if (!defaultAuth) {
    defaultAuth = makeAuth();
    onDefaultAuth?.(defaultAuth);
  }
  return defaultAuth;
}

let onDefaultAuth: ((auth: Auth) => void) | null = null;

/** @internal Lets the cloud's entry point connect the database once the client exists. */
export function _whenDefaultAuth(fn: (auth: Auth) => void): void {
  onDefaultAuth = fn;
  if (defaultAuth) fn(defaultAuth);
}
