/** An error of the sign-in service, with Firebase Authentication's bare code. */
export class AuthError extends Error {
  /**
   * Without a status an error answers 400, so only factories that need another HTTP status pass
   * one. retryAfterMs stays undefined unless given, and sendAuthError tells the two kinds of
   * refusal apart by that.
   */
  constructor(
    readonly code: string,
    message: string,
    readonly status = 400,
    /** For a refusal that ends by itself: how long until the attempt may be made again. */
    readonly retryAfterMs?: number,
  ) {
    super(message);
    this.name = 'AuthError';
  }
}

/**
 * Functions and not ready-made errors, so each throw gets its own object with its own stack trace.
 */
export const authErrors = {
  invalidCredential: () => new AuthError('invalid-credential', 'The e-mail address or the password is not correct.'),
  wrongPassword: () => new AuthError('wrong-password', 'The password is not correct.'),
  userNotFound: () => new AuthError('user-not-found', 'There is no account for this session any more.', 404),
  // The only factory that carries a wait: the next two share its code and status but give the
  // client no time to count down.
  tooMany: (waitMs: number) => new AuthError('too-many-requests', 'Too many failed attempts: try again later.', 429, waitMs),
  rateLimited: () => new AuthError('too-many-requests', 'Too many requests from this address: try again later.', 429),
  tooManyMails: () => new AuthError('too-many-requests', 'Too many e-mails of this kind were sent: try again later.', 429),
  emailInUse: () => new AuthError('email-already-in-use', 'The e-mail address is already in use by another account.', 409),
  // The text repeats the rules of passwordMeetsRules, so the two have to change together. The
  // reset page also picks this error out by its code.
  weakPassword: () =>
    new AuthError('weak-password', 'The password needs at least 8 characters with an upper-case letter, a lower-case letter and a digit.'),
  invalidEmail: () => new AuthError('invalid-email', 'The e-mail address is not valid.'),
  notAllowed: () => new AuthError('operation-not-allowed', 'This sign-in method is not available on this server.'),
  tokenExpired: () => new AuthError('user-token-expired', 'The session has expired: sign in again.', 401),
  recentLogin: () => new AuthError('requires-recent-login', 'Sign in again before this operation.', 403),
  alreadyLinked: () => new AuthError('provider-already-linked', 'This account already has an e-mail and password.'),
  invalidArgument: (what: string) => new AuthError('invalid-argument', what),
  expiredCode: () => new AuthError('expired-action-code', 'The link has expired or was already used.'),
};
