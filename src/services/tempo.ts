// Time limits for steps that wait on the network or the device's storage.

/** A step that did not finish within its time limit. */
export class TempoScaduto extends Error {
  constructor(readonly ms: number) {
    super(`Tempo scaduto (${ms} ms)`);
    this.name = 'TempoScaduto';
  }
}

/**
 * Settles as `p` does, or rejects with `scaduto(ms)` (a `TempoScaduto` unless the caller
 * has its own error) once `ms` have passed. The work behind `p` is not cancelled.
 */
export function entro<T>(p: Promise<T>, ms: number, scaduto: (ms: number) => unknown = (n) => new TempoScaduto(n)): Promise<T> {
  return new Promise<T>((risolvi, rifiuta) => {
    const t = setTimeout(() => rifiuta(scaduto(ms)), ms);
    p.then(
      (v) => {
        clearTimeout(t);
        risolvi(v);
      },
      (e: unknown) => {
        clearTimeout(t);
        rifiuta(e);
      },
    );
  });
}
