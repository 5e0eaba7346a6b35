// Texts of a page whose code is not on the phone: not kept for offline use yet, failed to load,
// not sent by the server, or replaced by a newer version of the app. Italian then English.
import { eItaliano, type ContestoLingua } from './app_localizations';

const T = {
  nonOffline: [
    'Questa pagina non è ancora disponibile offline: riprova quando sei connesso',
    "This page is not available offline yet: try again when you're online",
  ],
  nonCaricata: ['Non è stato possibile caricare la pagina: riprova.', "The page couldn't be loaded: try again."],
  nonInviata: ['Il server non ha inviato questa pagina: riprova tra poco.', "The server didn't send this page: try again shortly."],
  aggiornamento: ["Aggiornamento dell'app…", 'Updating the app…'],
  ancoraOffline: ['Ancora senza connessione.', 'Still offline.'],
  riprova: ['Riprova', 'Retry'],
  indietro: ['Indietro', 'Back'],
} as const satisfies Record<string, readonly [string, string]>;

export type ChiaveTestoOffline = keyof typeof T;

export function testoOffline(l: ContestoLingua, chiave: ChiaveTestoOffline): string {
  return T[chiave][eItaliano(l) ? 0 : 1];
}

/** The server answered the page's file with an error: which one, when known. */
export function testoNonInviata(l: ContestoLingua, stato: number | null): string {
  if (stato === null) return testoOffline(l, 'nonInviata');
  return eItaliano(l)
    ? `Il server non ha inviato questa pagina (errore ${stato}): riprova tra poco.`
    : `The server didn't send this page (error ${stato}): try again shortly.`;
}
