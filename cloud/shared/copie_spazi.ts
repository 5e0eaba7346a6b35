// Copies of a space's visibility that the server keeps on the documents listed by space, shared
// by both clouds. The hosted database decides a query from the query alone and cannot read the
// space each listed document names, so a boulder's reviews carry whether their space is approved
// ("spazioApprovato") and its curators ("curatoriIds"); no client writes either.
import type { ServerDatabase } from '../db/server-database.ts';
import type { ServerDocument } from '../db/server-db.ts';

export const CAMPO_APPROVATO = 'spazioApprovato';
export const CAMPO_CURATORI = 'curatoriIds';

const idValido = (v: unknown): v is string => typeof v === 'string' && v !== '' && v !== '.' && v !== '..' && !v.includes('/') && v.length <= 400;

/** The curators a stored space names: its id list, or on older documents its curator entries' uids. */
export function curatoriSpazio(s: Record<string, unknown> | null): string[] {
  if (!s) return [];
  if (Array.isArray(s.curatoriIds)) return s.curatoriIds.filter((x): x is string => typeof x === 'string');
  const voci = Array.isArray(s.curatori) ? (s.curatori as unknown[]) : [];
  return voci.flatMap((c) => {
    const uid = c !== null && typeof c === 'object' ? (c as Record<string, unknown>).uid : null;
    return typeof uid === 'string' ? [uid] : [];
  });
}

export const stessi = (a: unknown, b: readonly string[]) => Array.isArray(a) && a.length === b.length && a.every((x, i) => x === b[i]);

/** Updates a document the server keeps a mark on; false when it was deleted meanwhile (it needs none). */
export async function aggiornaSeEsiste(db: ServerDatabase, path: string, data: Record<string, unknown>): Promise<boolean> {
  try {
    await db.commit([{ op: 'update', path, data }]);
  } catch (err) {
    const code = (err as { code?: unknown }).code;
    if (code === 'not-found' || code === 5) return false;
    throw err;
  }
  return true;
}

/** Runs `allinea` on each of the documents read; gives how many it wrote. */
export async function allineaOgni(db: ServerDatabase, docs: ServerDocument[], allinea: (db: ServerDatabase, path: string, dati: Record<string, unknown> | null) => Promise<boolean>): Promise<number> {
  let n = 0;
  for (const d of docs) {
    if (await allinea(db, d.path, d.data)) n++;
  }
  return n;
}

const approvato = (s: Record<string, unknown> | null) => s?.stato === 'approvato';

/** Whether a write of a space changed who may see it (its approval or its curators). */
export function visibilitaCambiata(before: Record<string, unknown> | null, after: Record<string, unknown> | null): boolean {
  return approvato(before) !== approvato(after) || !stessi(curatoriSpazio(before), curatoriSpazio(after));
}

/** Writes its space's visibility on a review whose copy differs; true when it wrote. */
export async function visibilitaSuRecensione(db: ServerDatabase, path: string, dati: Record<string, unknown> | null): Promise<boolean> {
  const parti = path.split('/');
  if (!dati || parti.length !== 2 || parti[0] !== 'recensioniBlocchi' || !idValido(dati.circuitoId)) return false;
  const s = (await db.get(`circuiti/${dati.circuitoId}`)).data;
  const ids = curatoriSpazio(s);
  if (dati[CAMPO_APPROVATO] === approvato(s) && stessi(dati[CAMPO_CURATORI], ids)) return false;
  return aggiornaSeEsiste(db, path, { [CAMPO_APPROVATO]: approvato(s), [CAMPO_CURATORI]: ids });
}

/** After a space's visibility changed: the copy on each of its reviews; gives how many it wrote. */
export const visibilitaSuRecensioni = async (db: ServerDatabase, circuitoId: string): Promise<number> =>
  idValido(circuitoId) ? allineaOgni(db, await db.query('recensioniBlocchi', { where: [['circuitoId', '==', circuitoId]] }), visibilitaSuRecensione) : 0;

/** Every stored review's copy (reviews stored before it was kept); gives how many it wrote. */
export const visibilitaSuTutte = async (db: ServerDatabase): Promise<number> => allineaOgni(db, await db.query('recensioniBlocchi'), visibilitaSuRecensione);
