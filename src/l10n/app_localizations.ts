// The localisation object. Its class is the language test of the whole app:
// Italian when it is an AppLocalizationsIt, English otherwise.

export type Lingua = 'it' | 'en';

/** Supported languages, in order of preference when matching. */
export const LINGUE_SUPPORTATE: readonly Lingua[] = ['it', 'en'];

export abstract class AppLocalizations {
  constructor(readonly localeName: Lingua) {}

  abstract readonly errorScreenTitle: string;
  abstract readonly errorScreenBody: string;
  /** Sentence added to a deletion question when tops exist on the boulder or route ("via"). */
  abstract topsLostWarning(count: number, kind: string): string;

  get eItaliano(): boolean {
    return this instanceof AppLocalizationsIt;
  }

  /** Picks the Italian or the English text of a page. */
  tr(italiano: string, inglese: string): string {
    return this instanceof AppLocalizationsIt ? italiano : inglese;
  }
}

export class AppLocalizationsIt extends AppLocalizations {
  constructor(localeName: Lingua = 'it') {
    super(localeName);
  }
  readonly errorScreenTitle = 'Qualcosa non ha funzionato';
  readonly errorScreenBody = "Torna indietro e riprova. Se il problema persiste, riavvia l'app.";
  topsLostWarning(count: number, kind: string): string {
    const uno = count === 1;
    return (
      (uno ? 'La chiusura già registrata' : `Le ${count} chiusure già registrate`) +
      ' su ' +
      (kind === 'via' ? 'questa via' : 'questo blocco') +
      ' ' +
      (uno ? 'andrà persa' : 'andranno perse') +
      ' dalla classifica.'
    );
  }
}

export class AppLocalizationsEn extends AppLocalizations {
  constructor(localeName: Lingua = 'en') {
    super(localeName);
  }
  readonly errorScreenTitle = 'Something went wrong';
  readonly errorScreenBody = 'Go back and try again. If the problem persists, restart the app.';
  topsLostWarning(count: number, kind: string): string {
    return (
      (count === 1 ? 'The top already recorded' : `The ${count} tops already recorded`) +
      ' on this ' +
      (kind === 'via' ? 'route' : 'boulder') +
      ' will be lost from the ranking.'
    );
  }
}

/** The object of a supported language; any other language is a programming error. */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  const lingua = locale.split(/[-_]/)[0].toLowerCase();
  if (lingua === 'en') return new AppLocalizationsEn('en');
  if (lingua === 'it') return new AppLocalizationsIt('it');
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${locale}". ` +
      'The supported locales are "it" and "en".',
  );
}

/** Something that tells the active language: the localisation object or its tag. */
export type ContestoLingua = AppLocalizations | Lingua;

/** The language tag of a context, "it" or "en". */
export function lingua(contesto: ContestoLingua): Lingua {
  if (typeof contesto === 'string') return contesto === 'it' ? 'it' : 'en';
  return contesto instanceof AppLocalizationsIt ? 'it' : 'en';
}

export function eItaliano(contesto: ContestoLingua): boolean {
  return lingua(contesto) === 'it';
}
