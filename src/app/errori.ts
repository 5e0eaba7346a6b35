// Last line of defence: errors nothing else caught are logged and the app goes on.

function testo(valore: unknown): string {
  try {
    return String(valore);
  } catch {
    // An object without a usable toString must not break the handler itself.
    return Object.prototype.toString.call(valore);
  }
}

/** The debug line of an uncaught error: tag, error, a line break and the stack. */
export function rigaUncaught(errore: unknown): string {
  const stack = errore instanceof Error ? (errore.stack ?? '') : '';
  return '[Uncaught] ' + testo(errore) + '\n' + stack;
}

export function stampaUncaught(errore: unknown): void {
  console.error(rigaUncaught(errore));
}

/** The debug line of a page that failed to render. */
export function stampaErroreInterfaccia(errore: unknown): void {
  console.error('[React] ' + testo(errore));
}

let rimuovi: (() => void) | null = null;

/** Installs the window handlers once; returns the function that removes them. */
export function installaGestoriErrori(): () => void {
  if (rimuovi) return rimuovi;
  const suErrore = (e: ErrorEvent) => {
    e.preventDefault();
    stampaUncaught(e.error ?? e.message);
  };
  const suRifiuto = (e: PromiseRejectionEvent) => {
    e.preventDefault();
    stampaUncaught(e.reason);
  };
  window.addEventListener('error', suErrore);
  window.addEventListener('unhandledrejection', suRifiuto);
  rimuovi = () => {
    window.removeEventListener('error', suErrore);
    window.removeEventListener('unhandledrejection', suRifiuto);
    rimuovi = null;
  };
  return rimuovi;
}
