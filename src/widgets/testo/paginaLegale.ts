import { eItaliano, type ContestoLingua } from '../../l10n';
import { openExternal } from '../../platform/device';
import { HOST_WEB } from '../../services/sito';

export { HOST_WEB };

export const INDIRIZZO_TERMINI = `https://${HOST_WEB}/termini/`;
export const INDIRIZZO_PRIVACY = `https://${HOST_WEB}/privacy/`;

/** The address in the app's language: English pages carry "?lang=en". */
export function indirizzoLegale(contesto: ContestoLingua, indirizzo: string): string {
  return eItaliano(contesto) ? indirizzo : indirizzo + '?lang=en';
}

/** Opens a legal page in the browser, in the app's language. */
export function apriPaginaLegale(contesto: ContestoLingua, indirizzo: string): void {
  openExternal(indirizzoLegale(contesto, indirizzo));
}
