// A user's former names, shared by both clouds: a group message shows the name its sender's
// profile holds, and a phone that queued one before its user renamed himself on another phone
// still sends it under the old name. The server keeps the last few names a profile held in
// "nomiUtenti/<uid>" (no client reads or writes it), and the rules take those too.
import type { ServerDatabase } from '../db/server-database.ts';

export const NOMI_UTENTI = 'nomiUtenti';
/** Renames remembered: a queued message is older than a few renames only in theory. */
export const NOMI_PRECEDENTI_MAX = 5;

type Dati = Record<string, unknown> | null | undefined;

/**
 * After a write of "utenti/<uid>": a name the profile no longer holds joins its former names,
 * the oldest dropped past the limit. Writing it again (a job run twice) changes nothing.
 */
export async function ricordaNomePrecedente(db: ServerDatabase, uid: string, prima: Dati, dopo: Dati): Promise<void> {
  const vecchio = prima?.nome;
  if (!dopo || typeof vecchio !== 'string' || vecchio === '' || vecchio === dopo.nome) return;
  const path = `${NOMI_UTENTI}/${uid}`;
  await db.transaction(async (tx) => {
    const [d] = await tx.getAll([path]);
    const attuali = Array.isArray(d.data?.precedenti) ? d.data.precedenti.filter((x): x is string => typeof x === 'string') : [];
    if (attuali.at(-1) === vecchio) return;
    const precedenti = [...attuali.filter((x) => x !== vecchio), vecchio].slice(-NOMI_PRECEDENTI_MAX);
    tx.write({ op: 'set', path, data: { precedenti } });
  });
}
