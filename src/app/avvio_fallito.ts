// The start's modules tell the watcher of the start (public/avvio.js) that one of its files
// did not load; it puts a message with Retry in place of the splash.
import { fileFallito } from '../platform/offline/file_fallito';

export function segnalaAvvioFallito(errore: unknown): void {
  window.dispatchEvent(new CustomEvent('toskel:avvio-fallito', { detail: fileFallito(errore) }));
}
