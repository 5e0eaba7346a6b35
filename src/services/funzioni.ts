import { type Mappa, isMappa } from '../models/lettura';
import { getFunctions } from '../platform/cloud';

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

function intero(v: unknown, chiave: string): number {
  if (v === null || v === undefined) return 0;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`"${chiave}" non è un numero`);
  return Math.trunc(v);
}

/** One athlete's row of a server ranking. */
export class RigaClassificaServer {
  private constructor(
    readonly id: string,
    readonly punti: number,
    readonly blocchi: number,
    readonly tentativi: number,
    readonly categoria: string | null,
    readonly discipline: readonly string[],
  ) {}

  static fromJson(m: Mappa): RigaClassificaServer {
    const id = m.id;
    if (id !== undefined && id !== null && typeof id !== 'string') throw new TypeError('"id" non è un testo');
    const cat = m.categoria;
    if (cat !== undefined && cat !== null && typeof cat !== 'string') throw new TypeError('"categoria" non è un testo');
    const disc = m.discipline;
    if (disc !== undefined && disc !== null && !Array.isArray(disc)) throw new TypeError('"discipline" non è una lista');
    return new RigaClassificaServer(
      id ?? '',
      intero(m.punti, 'punti'),
      intero(m.blocchi, 'blocchi'),
      intero(m.tentativi, 'tentativi'),
      cat ?? null,
      Object.freeze((disc ?? []).map((x) => String(x))),
    );
  }
}

/** An event's ranking as the server computed it. */
export class ClassificaServer {
  private constructor(
    readonly aggiornata: Date | null,
    readonly righe: readonly RigaClassificaServer[],
    readonly perBlocco: Readonly<Record<string, number>>,
  ) {}

  static fromJson(m: Mappa): ClassificaServer {
    let aggiornata: Date | null = null;
    if (typeof m.aggiornata === 'string') {
      const d = new Date(m.aggiornata);
      aggiornata = Number.isNaN(d.getTime()) ? null : d;
    }
    const righe: RigaClassificaServer[] = [];
    if (m.righe !== undefined && m.righe !== null) {
      if (!Array.isArray(m.righe)) throw new TypeError('"righe" non è una lista');
      for (const r of m.righe) if (isMappa(r)) righe.push(RigaClassificaServer.fromJson({ ...r }));
    }
    const perBlocco: Record<string, number> = {};
    if (m.perBlocco !== undefined && m.perBlocco !== null) {
      if (!isMappa(m.perBlocco)) throw new TypeError('"perBlocco" non è una mappa');
      for (const [k, v] of Object.entries(m.perBlocco)) perBlocco[String(k)] = intero(v, `perBlocco.${k}`);
    }
    return new ClassificaServer(aggiornata, Object.freeze(righe), Object.freeze(perBlocco));
  }
}
