// The debug lines of errors nothing else caught, for the shell's handlers and the pages
// that catch a failure only to log it.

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
