// Timing of the event page's renders, for the benchmark only: nothing is measured unless the
// page carries `__misureDashboard` (the benchmark puts an empty list there before the app starts).
import { useLayoutEffect, useRef } from 'react';

export interface MisuraDashboard {
  /** From the start of the page's render to the end of its commit, children included. */
  ms: number;
  /** The event's tops at that render. */
  chiusure: number;
  /** The state's version the render read: a new one means a notification led to it. */
  versione: number;
}

function registro(): MisuraDashboard[] | undefined {
  const r = (globalThis as { __misureDashboard?: unknown }).__misureDashboard;
  return Array.isArray(r) ? (r as MisuraDashboard[]) : undefined;
}

/** Called at the top of the page's render; the page's layout effect, run after its children's, closes the span. */
export function useMisuraDashboard(versione: number, chiusure: number): void {
  const attivo = registro() !== undefined;
  const inizio = useRef(0);
  if (attivo) inizio.current = performance.now();
  useLayoutEffect(() => {
    const r = registro();
    if (!r) return;
    r.push({ ms: performance.now() - inizio.current, chiusure, versione });
  });
}
