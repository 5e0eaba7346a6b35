// Choosing the app's language, and the active language for code outside React.
import {
  AppLocalizations,
  AppLocalizationsEn,
  LINGUE_SUPPORTATE,
  lookupAppLocalizations,
  type Lingua,
} from './app_localizations';

// Deprecated language codes the Intl canonicaliser is asked about; kept here as
// a fallback for engines whose tables lag behind the subtag registry.
const _SOSTITUZIONI: Readonly<Record<string, string>> = {
  iw: 'he',
  in: 'id',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  tl: 'fil',
  sh: 'sr',
};

/** The canonical language subtag of a locale ("iw-IL" gives "he", "it_CH" gives "it"); empty when unreadable. */
export function codiceLinguaCanonico(locale: string | null | undefined): string {
  const testo = (locale ?? '').trim().replace(/_/g, '-');
  if (!testo) return '';
  let codice: string;
  try {
    codice = new Intl.Locale(Intl.getCanonicalLocales(testo)[0]).language;
  } catch {
    codice = testo.split('-')[0].toLowerCase();
  }
  return _SOSTITUZIONI[codice] ?? codice;
}

/**
 * The locale to use for a device locale: the first supported one with the same
 * canonical language (region and script play no part), else English.
 */
export function scegliLingua(
  dispositivo: string | null | undefined,
  supportate: readonly string[] = LINGUE_SUPPORTATE,
): Lingua {
  if (!dispositivo) return 'en';
  const codice = codiceLinguaCanonico(dispositivo);
  for (const s of supportate) {
    if (codiceLinguaCanonico(s) === codice && (codice === 'it' || codice === 'en')) return codice;
  }
  return 'en';
}

/** The app's language: the one chosen in the settings, else the device's. */
export function scegliLinguaApp(prefLingua: string | null | undefined, dispositivo: string | null | undefined): Lingua {
  return scegliLingua(prefLingua || dispositivo);
}

/** The browser's preferred language, or none. */
export function linguaDispositivo(): string | null {
  if (typeof navigator === 'undefined') return null;
  return navigator.languages?.[0] ?? navigator.language ?? null;
}

let _attiva: AppLocalizations = new AppLocalizationsEn('en');
let _impostata = false;
const _ascoltatori = new Set<() => void>();

/** The active localisation, for services and other code outside components. */
export function linguaAttiva(): AppLocalizations {
  return _attiva;
}

/** The localisation the app has set, or none before its language layer first set one. */
export function linguaImpostata(): AppLocalizations | null {
  return _impostata ? _attiva : null;
}

/** Set by the language provider; also usable by tests. */
export function impostaLinguaAttiva(l: Lingua | AppLocalizations): AppLocalizations {
  const nuova = typeof l === 'string' ? lookupAppLocalizations(l) : l;
  _impostata = true;
  if (nuova.localeName !== _attiva.localeName || nuova.constructor !== _attiva.constructor) {
    _attiva = nuova;
    for (const f of [..._ascoltatori]) f();
  }
  return _attiva;
}

export function ascoltaLinguaAttiva(f: () => void): () => void {
  _ascoltatori.add(f);
  return () => _ascoltatori.delete(f);
}
