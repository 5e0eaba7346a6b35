// The sign-in client over Firebase Authentication, with the app-facing shape of the embedded one.
import {
  EmailAuthProvider as FbEmailAuthProvider,
  GoogleAuthProvider,
  OAuthProvider,
  createUserWithEmailAndPassword,
  linkWithCredential,
  onAuthStateChanged,
  onIdTokenChanged,
  reauthenticateWithCredential,
  reauthenticateWithPopup,
  revokeAccessToken,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInAnonymously,
  signInWithEmailAndPassword,
  signInWithPopup,
  signOut,
  type Auth as FbAuth,
  type User as FbUser,
  type UserCredential as FbUserCredential,
} from 'firebase/auth';
import { Auth, AuthError, GOOGLE_PROVIDER_ID, APPLE_PROVIDER_ID, User, type AuthCredential, type UserCredential } from '../auth';

/** The hosted service's failure with the bare code the pages know ("auth/wrong-password" → "wrong-password"). */
export function asAuthError(err: unknown): AuthError {
  // An AuthError raised inside a guarded call, such as the 'no-current-user' of fbUser, passes
  // through with its code intact; wrapping it again would lose nothing but its identity.
  if (err instanceof AuthError) return err;
  const code = (err as { code?: unknown } | null)?.code;
  const message = err instanceof Error ? err.message : String(err);
  // Only a leading "auth/" is cut, so a code without that prefix is kept whole. A failure with no
  // string code, or a thrown null, becomes 'internal-error'.
  return new AuthError(typeof code === 'string' ? code.replace(/^auth\//, '') : 'internal-error', message);
}

/**
 * Takes a function rather than a promise, so that an error thrown while the call is still being
 * set up, as by fbUser, is converted too.
 */
async function guarded<T>(run: () => Promise<T>): Promise<T> {
  try {
    // The await matters: returning the bare promise would let its rejection leave without reaching
    // the catch.
    return await run();
  } catch (err) {
    throw asAuthError(err);
  }
}

/**
 * Taken from the User constructor's second parameter, so a change to that shape shows up as a type
 * error in infoOf.
 */
type Info = ConstructorParameters<typeof User>[1];

function infoOf(u: FbUser): Info {
  // The hosted client gives its times as date strings; they become milliseconds since the epoch,
  // so one second past it yields 1000. A missing time becomes 0.
  return {
    uid: u.uid,
    email: u.email,
    emailVerified: u.emailVerified,
    isAnonymous: u.isAnonymous,
    creationTime: u.metadata.creationTime ? Date.parse(u.metadata.creationTime) : 0,
    lastSignInTime: u.metadata.lastSignInTime ? Date.parse(u.metadata.lastSignInTime) : 0,
    providerIds: u.providerData.map((p) => p.providerId),
  };
}

export class FirebaseAuth extends Auth {
  override readonly signInProviders: readonly string[] = Object.freeze([GOOGLE_PROVIDER_ID, APPLE_PROVIDER_ID]);
  /**
   * Keyed by uid and holding at most one entry. Signing out leaves the entry in place, so the same
   * uid coming back gets the same User object.
   */
  private users = new Map<string, User>();

  constructor(readonly fb: FbAuth) {
    super({ storage: null, fetch: () => Promise.reject(new Error('not used')) });
    // currentUser follows the hosted client before any listener of the app hears of a change.
    onIdTokenChanged(fb, () => this.sync());
  }

  /** The app's user for the hosted client's current one, the same object while the uid stays. */
  private sync(): User | null {
    const u = this.fb.currentUser;
    if (!u) {
      this.currentUser = null;
      return null;
    }
    let mine = this.users.get(u.uid);
    // Updating in place lets pages that hold this object see the new fields without fetching it
    // again.
    if (mine) mine.apply(infoOf(u));
    else {
      mine = new User(this, infoOf(u));
      // A different uid has arrived: the previous user's object is dropped before the new one is
      // stored, which keeps the map at one entry.
      this.users.clear();
      this.users.set(u.uid, mine);
    }
    this.currentUser = mine;
    return mine;
  }

  private credential(c: FbUserCredential, operationType: UserCredential['operationType']): UserCredential {
    // Reads the hosted client directly instead of waiting for a listener, so the returned user and
    // currentUser agree as soon as the operation resolves.
    const user = this.sync();
    if (!user) throw new AuthError('no-current-user', 'Nobody is signed in.');
    return { user, providerId: c.providerId ?? (c.user.isAnonymous ? null : 'password'), operationType };
  }

  private fbUser(user: User): FbUser {
    const u = this.fb.currentUser;
    // A User object can outlive its session. If a page still holds uid "a" while "b" is signed in,
    // the call fails here instead of acting on "b".
    if (!u || u.uid !== user.uid) throw new AuthError('no-current-user', 'This user is no longer signed in.');
    return u;
  }

  override authStateReady(): Promise<void> {
    return this.fb.authStateReady().then(() => void this.sync());
  }

  override onAuthStateChanged(cb: (user: User | null) => void): () => void {
    // The hosted user passed to the listener is ignored; the callback gets the app's own object
    // from sync, or null when signed out.
    return onAuthStateChanged(this.fb, () => cb(this.sync()));
  }

  override onIdTokenChanged(cb: (user: User | null) => void): () => void {
    return onIdTokenChanged(this.fb, () => cb(this.sync()));
  }

  override signInAnonymously(): Promise<UserCredential> {
    return guarded(async () => {
      // An anonymous session already open is reused without another sign-in. The assertion holds
      // because sync has just set currentUser.
      if (this.sync()?.isAnonymous) return { user: this.currentUser!, providerId: null, operationType: 'signIn' };
      return this.credential(await signInAnonymously(this.fb), 'signIn');
    });
  }

  override signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return guarded(async () => this.credential(await signInWithEmailAndPassword(this.fb, email, password), 'signIn'));
  }

  override createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return guarded(async () => this.credential(await createUserWithEmailAndPassword(this.fb, email, password), 'signIn'));
  }

  override linkWithCredential(user: User, credential: AuthCredential): Promise<UserCredential> {
    return guarded(async () => {
      // The bare name is the imported Firebase function, not this method. Linking adds the
      // password to the current account, so its uid stays.
      const c = await linkWithCredential(this.fbUser(user), FbEmailAuthProvider.credential(credential.email, credential.password));
      // The token now names the provider: the database's next requests carry it.
      await c.user.getIdToken(true);
      return this.credential(c, 'link');
    });
  }

  override reauthenticateWithCredential(user: User, credential: AuthCredential): Promise<UserCredential> {
    return guarded(async () => {
      const c = await reauthenticateWithCredential(this.fbUser(user), FbEmailAuthProvider.credential(credential.email, credential.password));
      return this.credential(c, 'reauthenticate');
    });
  }

  override sendPasswordResetEmail(email: string): Promise<void> {
    return guarded(async () => {
      // Firebase takes the mail's language from its own client, so the setting is copied before
      // each send and a later change applies to the next mail.
      this.fb.languageCode = this.languageCode;
      await sendPasswordResetEmail(this.fb, email);
    });
  }

  override sendEmailVerification(user: User): Promise<void> {
    return guarded(async () => {
      this.fb.languageCode = this.languageCode;
      await sendEmailVerification(this.fbUser(user));
    });
  }

  override signInWithGoogle(): Promise<UserCredential> {
    // Nothing is awaited before the popup opens: guarded runs the function at once, within the
    // user's click, which browsers may require before allowing a popup.
    return guarded(async () => this.credential(await signInWithPopup(this.fb, new GoogleAuthProvider()), 'signIn'));
  }

  override signInWithApple(): Promise<UserCredential> {
    return guarded(async () => this.credential(await signInWithPopup(this.fb, appleProvider()), 'signIn'));
  }

  override signOut(): Promise<void> {
    return guarded(async () => {
      await signOut(this.fb);
      // Brings currentUser to null before the returned promise resolves.
      this.sync();
    });
  }

  /**
   * The hosted rules read the role from a claim of the ID token, which the server sets before it
   * writes the role in the profile: a token without it is renewed now, not at its next refresh.
   */
  override roleInRules(role: string): Promise<boolean> {
    return guarded(async () => {
      const u = this.fb.currentUser;
      if (!u) return false;
      // The token at hand is tried first, sparing a forced renewal when the role is already in it.
      // On a mismatch one renewal follows, and its claim decides the answer.
      if ((await u.getIdTokenResult()).claims.ruolo === role) return true;
      return (await u.getIdTokenResult(true)).claims.ruolo === role;
    });
  }

  /** @internal */
  override _token(user: User, force: boolean): Promise<string> {
    return guarded(() => this.fbUser(user).getIdToken(force));
  }

  /** @internal */
  override _reload(user: User): Promise<void> {
    return guarded(async () => {
      const u = this.fbUser(user);
      // Saved beforehand because reload changes this same object; comparing false with true
      // afterwards reveals the confirmation.
      const before = u.emailVerified;
      await u.reload();
      // A confirmed address shows in the next token's claims.
      if (before !== u.emailVerified) await u.getIdToken(true);
      this.sync();
    });
  }

  /** @internal */
  override _delete(user: User): Promise<void> {
    return guarded(async () => {
      // A refused deletion throws here, so sync is skipped and currentUser stays as it was.
      await this.fbUser(user).delete();
      this.sync();
    });
  }

  // Google and Apple credentials for the pages that ask for them (sign-in, deletion).

  reauthenticateWithGoogle(user: User): Promise<void> {
    // The credential is discarded: the caller learns only that the popup succeeded for this user.
    return guarded(async () => void (await reauthenticateWithPopup(this.fbUser(user), new GoogleAuthProvider())));
  }

  /** The Apple access token of the fresh credential, for its revocation at deletion. */
  reauthenticateWithApple(user: User, scopes: readonly string[]): Promise<string | null> {
    return guarded(async () => {
      const c = await reauthenticateWithPopup(this.fbUser(user), appleProvider(scopes));
      // Null means the result carried no Apple credential or no access token, so the caller has
      // nothing to pass to revokeAppleToken.
      return OAuthProvider.credentialFromResult(c)?.accessToken ?? null;
    });
  }

  revokeAppleToken(token: string): Promise<void> {
    return guarded(() => revokeAccessToken(this.fb, token));
  }
}

/**
 * Builds a new provider on each call, since addScope accumulates: a shared one would carry one
 * caller's scopes into the next request. An empty list adds no scopes.
 */
function appleProvider(scopes: readonly string[] = ['email', 'name']): OAuthProvider {
  const p = new OAuthProvider('apple.com');
  for (const s of scopes) p.addScope(s);
  return p;
}
