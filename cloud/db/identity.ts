import type { Caller } from '../rules/types.ts';

export type TokenVerifier = (idToken: string) => Promise<Caller | null>;

// No accounts yet: every token is refused until the accounts module plugs its check in.
let verifier: TokenVerifier = async () => null;

/** Plugs in the check of ID tokens sent by clients ("auth" messages). */
export function setTokenVerifier(fn: TokenVerifier): void {
  verifier = fn;
}

export function verifyToken(token: string): Promise<Caller | null> {
  return verifier(token);
}
