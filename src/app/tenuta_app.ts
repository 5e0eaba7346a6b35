// The whole app on the phone: once the app is idle after start-up with someone signed in, the
// service worker keeps every file of the build, so that from then on every page opens offline.
// The start page stays light: a visitor who never signs in fetches only what it shows.
import { tieniApp, type EsitoTenuta } from '../platform/offline';

/** After a partial keep, the next try waits this long unless the connection comes back first. */
export const PAUSA_DOPO_PARZIALE_MS = 60_000;

export interface StatoPerTenuta {
  subscribe(ascoltatore: () => void): () => void;
  readonly utenteCorrente: unknown;
}

/**
 * Asks for the whole build when the state first has a signed-in user and the main thread is
 * free, and again when the connection returns while part of it is missing. Gives the stop.
 */
export function avviaTenutaApp(
  stato: StatoPerTenuta,
  quandoLibero: (f: () => void) => () => void,
  tieni: () => Promise<EsitoTenuta | null> = tieniApp,
): () => void {
  let completa = false;
  let inCorso = false;
  let attesa: (() => void) | null = null;
  let nonPrima = 0;
  const chiedi = () => {
    if (completa || inCorso || attesa || !stato.utenteCorrente || Date.now() < nonPrima) return;
    attesa = quandoLibero(() => {
      attesa = null;
      inCorso = true;
      tieni()
        .then((esito) => {
          completa = esito !== null && esito.tenuti >= esito.totale;
          if (esito && !completa) {
            nonPrima = Date.now() + PAUSA_DOPO_PARZIALE_MS;
            console.debug(`[Offline] app tenuta in parte: ${esito.tenuti} di ${esito.totale} file`);
          }
        })
        .catch((e: unknown) => {
          nonPrima = Date.now() + PAUSA_DOPO_PARZIALE_MS;
          console.debug('[Offline] app non tenuta:', e);
        })
        .finally(() => {
          inCorso = false;
        });
    });
  };
  const diNuovoInLinea = () => {
    nonPrima = 0;
    chiedi();
  };
  const smetti = stato.subscribe(chiedi);
  window.addEventListener('online', diNuovoInLinea);
  chiedi();
  return () => {
    smetti();
    window.removeEventListener('online', diNuovoInLinea);
    attesa?.();
    attesa = null;
  };
}
