import { eItaliano, type ContestoLingua } from '../../l10n';
import { openExternal } from '../../platform/device';

/** Host of the product's web site, where the legal pages live (a build setting). */
export const HOST_WEB: string = (import.meta.env.VITE_WEB_HOST as string | undefined) || 'toskel.app';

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
