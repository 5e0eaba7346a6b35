/** A step that did not finish within its time limit. */
export class TempoScaduto extends Error {
  constructor(ms: number) {
    super(`Tempo scaduto (${ms} ms)`);
    this.name = 'TempoScaduto';
  }
}

/** The step's outcome, or `TempoScaduto` when it takes longer than `ms`; the step itself goes on. */
export function conLimite<T>(passo: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const scadenza = new Promise<never>((_r, rifiuta) => {
    timer = setTimeout(() => rifiuta(new TempoScaduto(ms)), ms);
  });
  return Promise.race([passo, scadenza]).finally(() => clearTimeout(timer));
}

export function testoErrore(e: unknown): string {
  if (e instanceof Error) {
    const codice = (e as { code?: unknown }).code;
    return typeof codice === 'string' && codice !== '' && !e.message.includes(codice) ? `[${codice}] ${e.message}` : e.message || e.name;
  }
  return String(e);
}
