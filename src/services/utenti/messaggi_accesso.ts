// The fixed Italian messages of the sign-in operations; the pages pass them through
// `traduciMessaggio` before showing them.
import { AuthError } from '../../platform/cloud';

export const MSG_CREDENZIALI_ERRATE = 'Email o password non corretti.';
export const MSG_TROPPI_TENTATIVI = 'Troppi tentativi falliti, riprova tra qualche minuto.';
export const MSG_RETE_ACCESSO = 'Serve una connessione internet per accedere con questo account.';
export const MSG_EMAIL_REGISTRATA = 'Questa email è già registrata.';
export const MSG_PASSWORD_DEBOLE = 'Password troppo debole (minimo 6 caratteri).';
export const MSG_EMAIL_NON_VALIDA = 'Email non valida.';
export const MSG_RETE_REGISTRAZIONE = 'Serve una connessione internet per registrarsi.';
export const MSG_GOOGLE_NON_RIUSCITO = 'Accesso con Google non riuscito.';
export const PREFISSO_ERRORE_ACCESSO = 'Errore di accesso: ';
export const PREFISSO_ERRORE_REGISTRAZIONE = 'Errore durante la registrazione: ';

/** A failure of the sign-in service itself (it carries a code); anything else counts as no connection. */
function erroreServizio(e: unknown): e is AuthError {
  return e instanceof AuthError;
}

export function messaggioErroreLogin(e: unknown): string {
  if (!erroreServizio(e)) return MSG_RETE_ACCESSO;
  switch (e.code) {
    case 'user-not-found':
    case 'wrong-password':
    case 'invalid-credential':
      return MSG_CREDENZIALI_ERRATE;
    case 'too-many-requests':
      return MSG_TROPPI_TENTATIVI;
    case 'network-request-failed':
      return MSG_RETE_ACCESSO;
    default:
      return PREFISSO_ERRORE_ACCESSO + e.message;
  }
}

export function messaggioErroreRegistrazione(e: unknown): string {
  if (!erroreServizio(e)) return MSG_RETE_REGISTRAZIONE;
  switch (e.code) {
    case 'email-already-in-use':
    case 'credential-already-in-use':
      return MSG_EMAIL_REGISTRATA;
    case 'weak-password':
      return MSG_PASSWORD_DEBOLE;
    case 'invalid-email':
      return MSG_EMAIL_NON_VALIDA;
    case 'network-request-failed':
      return MSG_RETE_REGISTRAZIONE;
    default:
      return PREFISSO_ERRORE_REGISTRAZIONE + e.message;
  }
}
