import { entro } from '../tempo';

export { TempoScaduto } from '../tempo';

/** The step's outcome, or `TempoScaduto` when it takes longer than `ms`; the step itself goes on. */
export function conLimite<T>(passo: Promise<T>, ms: number): Promise<T> {
  return entro(passo, ms);
}

export function testoErrore(e: unknown): string {
  if (e instanceof Error) {
    const codice = (e as { code?: unknown }).code;
    return typeof codice === 'string' && codice !== '' && !e.message.includes(codice) ? `[${codice}] ${e.message}` : e.message || e.name;
  }
  return String(e);
}
