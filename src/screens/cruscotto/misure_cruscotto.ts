// Timing of the console's renders, for the benchmark only: nothing is measured unless the page
// carries `__misureCruscotto` (the benchmark puts an empty list there before the app starts).
import { useLayoutEffect, useRef } from 'react';

export interface MisuraCruscotto {
  /** From the start of the page's render to the end of its commit, children included. */
  ms: number;
  /** The state's version the render read: the same one means the render came from the tick. */
  versione: number;
}

function registro(): MisuraCruscotto[] | undefined {
  const r = (globalThis as { __misureCruscotto?: unknown }).__misureCruscotto;
  return Array.isArray(r) ? (r as MisuraCruscotto[]) : undefined;
}

/** Called at the top of the page's render; the page's layout effect, run after its children's, closes the span. */
export function useMisuraCruscotto(versione: number): void {
  const attivo = registro() !== undefined;
  const inizio = useRef(0);
  if (attivo) inizio.current = performance.now();
  useLayoutEffect(() => {
    const r = registro();
    if (!r) return;
    r.push({ ms: performance.now() - inizio.current, versione });
  });
}
