// The fixed Italian messages of the account operations, in the active language.
import { eItaliano, type ContestoLingua } from './app_localizations';

// [message, Italian, English]; whole-text matches, tried in order.
const _ESATTI: ReadonlyArray<readonly [string, string, string]> = [
  ['Email o password non corretti.', 'Email o password non corretti.', 'Wrong email or password.'],
  [
    'Troppi tentativi falliti, riprova tra qualche minuto.',
    'Troppi tentativi falliti, riprova tra qualche minuto.',
    'Too many failed attempts, try again in a few minutes.',
  ],
  [
    'Serve una connessione internet per accedere con questo account.',
    'Serve una connessione internet per accedere con questo account.',
    'You need an internet connection to sign in with this account.',
  ],
  ['Questa email è già registrata.', 'Questa email è già registrata.', 'This email is already registered.'],
  [
    'Password troppo debole (minimo 6 caratteri).',
    'Password troppo debole (minimo 6 caratteri).',
    'Password too weak (at least 6 characters).',
  ],
  ['Email non valida.', 'Email non valida', 'Invalid email'],
  [
    'Serve una connessione internet per registrarsi.',
    'Serve una connessione internet per registrarsi.',
    'You need an internet connection to sign up.',
  ],
  ['Nessun utente loggato.', 'Nessun utente collegato.', 'No user signed in.'],
  [
    'Accesso con Google non riuscito.',
    'Accesso con Google non riuscito. Riprova.',
    "Couldn't sign in with Google. Try again.",
  ],
  ['Accesso con Apple non riuscito.', 'Accesso con Apple non riuscito. Riprova.', "Couldn't sign in with Apple. Try again."],
];

// [Italian prefix, English prefix]: the technical detail after the prefix stays as it is.
const _PREFISSI: ReadonlyArray<readonly [string, string]> = [
  ['Errore di accesso: ', 'Sign-in error: '],
  ['Errore durante la registrazione: ', 'Sign-up error: '],
];

export function traduciMessaggio(contesto: ContestoLingua, messaggio: string): string {
  const it = eItaliano(contesto);
  for (const [testo, italiano, inglese] of _ESATTI) {
    if (messaggio === testo) return it ? italiano : inglese;
  }
  for (const [prefisso, inglese] of _PREFISSI) {
    if (messaggio.startsWith(prefisso)) return (it ? prefisso : inglese) + messaggio.slice(prefisso.length);
  }
  return messaggio;
}
