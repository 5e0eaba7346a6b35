// Timing of the messages page's renders, for the benchmark only: nothing is measured unless
// the page carries `__misureMessaggi` (the benchmark puts an empty list there before the app starts).
import { useLayoutEffect, useRef } from 'react';

export interface MisuraMessaggi {
  /** From the start of the list's render to the end of its commit, rows included. */
  ms: number;
  /** Private messages in the shared state at that render. */
  messaggi: number;
}

function registro(): MisuraMessaggi[] | undefined {
  const r = (globalThis as { __misureMessaggi?: unknown }).__misureMessaggi;
  return Array.isArray(r) ? (r as MisuraMessaggi[]) : undefined;
}

/** Called at the top of the list's render; its layout effect, run after its rows', closes the span. */
export function useMisuraMessaggi(messaggi: number): void {
  const attivo = registro() !== undefined;
  const inizio = useRef(0);
  if (attivo) inizio.current = performance.now();
  useLayoutEffect(() => {
    registro()?.push({ ms: performance.now() - inizio.current, messaggi });
  });
}
