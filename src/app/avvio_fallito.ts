// The start's modules tell the watcher of the start (public/avvio.js) that one of its files
// did not load; it puts a message with Retry in place of the splash.

/** The address in a browser's failed-import message, if any. */
export function fileFallito(errore: unknown): string | null {
  const testo = errore instanceof Error ? errore.message : String(errore);
  return /https?:\/\/[^\s'"]+/.exec(testo)?.[0] ?? null;
}

export function segnalaAvvioFallito(errore: unknown): void {
  window.dispatchEvent(new CustomEvent('toskel:avvio-fallito', { detail: fileFallito(errore) }));
}
