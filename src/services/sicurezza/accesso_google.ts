// External credentials: Google sign-in, and the fresh Google or Apple credential that an
// account deletion asks for. The embedded cloud has no external providers: each call ends
// in the provider error "operation-not-allowed", which the callers treat as a failure.
import { AuthError, type User, type UserCredential } from '../../platform/cloud';
import { autenticazione } from '../utenti/servizi_cloud';

let _googleInizializzato = false;

/** What a Google or Apple sign-in client can do; the hosted driver brings a working one. */
export interface ClientCredenzialiEsterne {
  accediConGoogle(): Promise<UserCredential>;
  esciDaGoogle(): Promise<void>;
  riautenticaConGoogle(account: User): Promise<void>;
  /** Re-authenticates with Apple (scopes "email" and "name"); gives the authorisation code when there is one. */
  riautenticaConApple(account: User, scopes: readonly string[]): Promise<string | null>;
  revocaTokenApple(codice: string): Promise<void>;
}

const nonDisponibile = (chi: string) => new AuthError('operation-not-allowed', `${chi} non è disponibile su questo server.`);

function clientPredefinito(): ClientCredenzialiEsterne {
  return {
    accediConGoogle: () => {
      const auth = autenticazione();
      return auth ? auth.signInWithGoogle() : Promise.reject(nonDisponibile('Google'));
    },
    esciDaGoogle: () => Promise.resolve(),
    riautenticaConGoogle: () => Promise.reject(nonDisponibile('Google')),
    riautenticaConApple: () => Promise.reject(nonDisponibile('Apple')),
    revocaTokenApple: () => Promise.reject(nonDisponibile('Apple')),
  };
}

let _client: ClientCredenzialiEsterne | null = null;

/** Puts in the client of the hosted sign-in service (or a test's). */
export function impostaClientCredenziali(c: ClientCredenzialiEsterne | null): void {
  _client = c;
}

function client(): ClientCredenzialiEsterne {
  return _client ?? clientPredefinito();
}

/** The scopes asked of Apple, in this order. */
export const _providerApple = Object.freeze({ providerId: 'apple.com', scopes: Object.freeze(['email', 'name']) });

const CODICI_ANNULLATO = new Set(['canceled', 'popup-closed-by-user', 'cancelled-popup-request']);

function _inizializza(): void {
  _googleInizializzato = true;
}

/** The credential of a Google sign-in; none when the user cancelled. Other failures reach the caller. */
export async function accediConGoogle(): Promise<UserCredential | null> {
  _inizializza();
  try {
    return await client().accediConGoogle();
  } catch (e) {
    const codice = (e as { code?: unknown } | null)?.code;
    if (typeof codice === 'string' && CODICI_ANNULLATO.has(codice)) return null;
    throw e;
  }
}

/** Signs out of Google when it was used in this run; never fails. */
export async function esciDaGoogle(): Promise<void> {
  if (!_googleInizializzato) return;
  try {
    await client().esciDaGoogle();
  } catch {
    // the app's own sign-out goes on
  }
}

export async function riautenticaConGoogle(account: User): Promise<void> {
  _inizializza();
  await client().riautenticaConGoogle(account);
}

/** Re-authenticates with Apple and revokes the Apple token; a failed revocation is ignored. */
export async function riautenticaERevocaApple(account: User): Promise<void> {
  const c = client();
  const codice = await c.riautenticaConApple(account, _providerApple.scopes);
  if (!codice) return;
  try {
    await c.revocaTokenApple(codice);
  } catch {
    // the deletion goes on
  }
}

/** Tests only. */
export function _googleUsato(): boolean {
  return _googleInizializzato;
}
