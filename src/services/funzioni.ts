import { type Mappa, isMappa } from '../models/lettura';
import { getFunctions } from '../platform/cloud';

// The server ranking's format lives with the ranking rules, which the cloud runs too.
export { ClassificaServer, RigaClassificaServer } from './gara/classifica_server';

export const REGIONE_FUNZIONI = 'europe-west8';

/** A server function failed; `messaggio` is the server's own text (or its code when it gave none). */
export class ErroreFunzione extends Error {
  readonly messaggio: string;
  readonly codice: string | null;
  constructor(messaggio: string, codice: string | null = null) {
    super(messaggio);
    this.name = 'ErroreFunzione';
    this.messaggio = messaggio;
    this.codice = codice;
  }
  override toString(): string {
    return this.messaggio;
  }
}

export type ChiamataFunzione = (nome: string, dati: Mappa | null, opzioni: { regione: string }) => Promise<unknown>;

let _chiamata: ChiamataFunzione | null = null;

/** Replaces the functions client (the hosted driver, tests). */
export function impostaChiamataFunzione(c: ChiamataFunzione | null): void {
  _chiamata = c;
}

function chiamataPredefinita(): ChiamataFunzione {
  return (nome, dati, opzioni) => getFunctions(opzioni.regione).call(nome, dati);
}

/** An error of the functions client: it carries the callable protocol's code. */
function erroreDelClient(e: unknown): e is { code: string; message?: unknown } {
  return typeof e === 'object' && e !== null && typeof (e as { code?: unknown }).code === 'string';
}

/**
 * Calls the named server function and gives its result as a map. No time limit is set
 * here: callers that need one add it.
 */
export async function chiamaFunzione(nome: string, dati?: Mappa | null): Promise<Mappa> {
  const chiamata = _chiamata ?? chiamataPredefinita();
  let risultato: unknown;
  try {
    risultato = await chiamata(nome, dati ?? null, { regione: REGIONE_FUNZIONI });
  } catch (e) {
    if (erroreDelClient(e)) {
      const m = typeof e.message === 'string' && e.message.trim() !== '' ? e.message : e.code;
      throw new ErroreFunzione(m, e.code);
    }
    throw e;
  }
  if (risultato === null || risultato === undefined) return {};
  if (!isMappa(risultato)) throw new TypeError(`La funzione "${nome}" non ha restituito una mappa`);
  const out: Mappa = {};
  for (const [k, v] of Object.entries(risultato)) out[String(k)] = v;
  return out;
}
