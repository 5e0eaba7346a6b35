// Timing of the home page's renders, for the benchmark only: nothing is measured unless the
// page carries `__misureHome` (the benchmark puts an empty list there before the app starts).
import { useLayoutEffect, useRef } from 'react';

export interface MisuraHome {
  /** From the start of the page's render to the end of its commit, children included. */
  ms: number;
  /** Events in the shared state at that render. */
  eventi: number;
  /** The first render of this page instance. */
  primo: boolean;
}

function registro(): MisuraHome[] | undefined {
  const r = (globalThis as { __misureHome?: unknown }).__misureHome;
  return Array.isArray(r) ? (r as MisuraHome[]) : undefined;
}

/** Called at the top of the page's render; the page's layout effect, run after its children's, closes the span. */
export function useMisuraRender(eventi: number): void {
  const attivo = registro() !== undefined;
  const inizio = useRef(0);
  const montato = useRef(false);
  if (attivo) inizio.current = performance.now();
  useLayoutEffect(() => {
    const r = registro();
    if (!r) return;
    r.push({ ms: performance.now() - inizio.current, eventi, primo: !montato.current });
    montato.current = true;
  });
}
