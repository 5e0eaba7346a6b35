// A user's former names, shared by both clouds: a group message shows the name its sender's
// profile holds, and a phone that queued one before its user renamed himself on another phone
// still sends it under the old name. The server keeps in "nomiUtenti/<uid>" (no client reads or
// writes it) when the profile's name began ("nomeDa") and, for the last few names it held, when
// each began and ended ("periodi"); the rules take a former name only for a message of that time.
import type { ServerDatabase } from '../db/server-database.ts';

export const NOMI_UTENTI = 'nomiUtenti';
/** Renames remembered: a queued message is older than a few renames only in theory. */
export const NOMI_PRECEDENTI_MAX = 5;

/** When a former name was the profile's, in ms; `da` 0 when its start is not known (the first name). */
export interface PeriodoNome {
  da: number;
  a: number;
}

type Dati = Record<string, unknown> | null | undefined;

const numero = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/**
 * After a write of "utenti/<uid>" at `adesso`: a name the profile no longer holds joins its former
 * names with its period, the oldest dropped past the limit. Told again (a job run twice) it changes nothing.
 */
export async function ricordaNomePrecedente(db: ServerDatabase, uid: string, prima: Dati, dopo: Dati, adesso = Date.now()): Promise<void> {
  const vecchio = prima?.nome;
  if (!dopo || typeof vecchio !== 'string' || vecchio === '' || vecchio === dopo.nome) return;
  const nuovo = typeof dopo.nome === 'string' ? dopo.nome : '';
  const path = `${NOMI_UTENTI}/${uid}`;
  await db.transaction(async (tx) => {
    const [d] = await tx.getAll([path]);
    const stored = d.data ?? {};
    if (stored.nome === nuovo && stored.nomeDa !== undefined && isPeriodi(stored.periodi) && vecchio in stored.periodi) return;
    const periodi: Record<string, PeriodoNome> = { ...(isPeriodi(stored.periodi) ? stored.periodi : {}) };
    // The recorded start holds only if it is the start of this very name.
    const da = stored.nome === vecchio ? numero(stored.nomeDa) : 0;
    delete periodi[vecchio];
    periodi[vecchio] = { da, a: adesso };
    const tenuti = Object.entries(periodi)
      .sort(([, x], [, y]) => x.a - y.a)
      .slice(-NOMI_PRECEDENTI_MAX);
    tx.write({ op: 'set', path, data: { nome: nuovo, nomeDa: adesso, periodi: Object.fromEntries(tenuti) } });
  });
}

function isPeriodi(v: unknown): v is Record<string, PeriodoNome> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
