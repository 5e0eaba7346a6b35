// Texts of a page whose code is not on the phone: not kept for offline use yet, failed to load,
// or replaced by a newer version of the app. Italian then English.
import { eItaliano, type ContestoLingua } from './app_localizations';

const T = {
  nonOffline: [
    'Questa pagina non è ancora disponibile offline: riprova quando sei connesso',
    "This page is not available offline yet: try again when you're online",
  ],
  nonCaricata: ['Non è stato possibile caricare la pagina: riprova.', "The page couldn't be loaded: try again."],
  aggiornamento: ["Aggiornamento dell'app…", 'Updating the app…'],
  ancoraOffline: ['Ancora senza connessione.', 'Still offline.'],
  riprova: ['Riprova', 'Retry'],
  indietro: ['Indietro', 'Back'],
} as const satisfies Record<string, readonly [string, string]>;

export type ChiaveTestoOffline = keyof typeof T;

export function testoOffline(l: ContestoLingua, chiave: ChiaveTestoOffline): string {
  return T[chiave][eItaliano(l) ? 0 : 1];
}
