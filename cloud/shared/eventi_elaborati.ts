// Hosted triggers run at least once and are retried after a failure, so a job may see the same
// event twice. A job whose effect is not a plain recomputation writes it in one transaction with
// a record of the event, "eventiElaborati/<hash of job and event id>": a second delivery finds the
// record and does nothing. No client reads or writes the records; the hourly round drops those
// older than a week, far past the hosted retries' own limit. The embedded cloud runs each job once
// per commit and names the event by the commit's sequence number and the document's path.
import crypto from 'node:crypto';
import { Timestamp } from '../../src/platform/cloud/core/values.ts';
import type { ServerDatabase, ServerTransaction } from '../db/server-database.ts';

export const EVENTI_ELABORATI = 'eventiElaborati';
export const CONSERVA_MS = 7 * 24 * 60 * 60 * 1000;
const PAGINA = 400;
const PAGINE_PER_GIRO = 25;

/** The record's path: a hash, so that any id the runtime gives makes one valid document id. */
export function percorsoEvento(evento: string): string {
  return `${EVENTI_ELABORATI}/${crypto.createHash('sha256').update(evento).digest('base64url')}`;
}

/** The embedded cloud's event id for one commit (or one document of it), per job. */
export const eventoDelCommit = (job: string, commit: number, path = ''): string => `${job}:${commit}:${path}`;

const record = (adesso: number) => ({ scade: Timestamp.fromMillis(adesso + CONSERVA_MS) });

/**
 * Runs `body` (reads and queued writes only) in one transaction with the event's record, once per
 * event; gives whether it ran now.
 */
export function unaVolta(db: ServerDatabase, evento: string, body: (tx: ServerTransaction) => Promise<void>, adesso = Date.now()): Promise<boolean> {
  const path = percorsoEvento(evento);
  return db.transaction(async (tx) => {
    if ((await tx.get(path)).exists) return false;
    await body(tx);
    tx.write({ op: 'set', path, data: record(adesso) });
    return true;
  });
}

/**
 * The same for an effect outside the database (a mail, a push), which no transaction holds: it is
 * skipped once recorded, and recorded after it is done, so only a run stopped between the two
 * (or two deliveries at the very same moment) does it twice. Gives whether it ran now.
 */
export async function fuoriUnaVolta(db: ServerDatabase, evento: string, effetto: () => Promise<void>, adesso = Date.now()): Promise<boolean> {
  const path = percorsoEvento(evento);
  if ((await db.get(path)).exists) return false;
  await effetto();
  await db.commit([{ op: 'set', path, data: record(adesso) }]);
  return true;
}

/** Drops the records past their week, a page at a time; gives how many went. */
export async function pulisciEventiElaborati(db: ServerDatabase, adesso = Date.now()): Promise<number> {
  let tolti = 0;
  for (let i = 0; i < PAGINE_PER_GIRO; i++) {
    const scaduti = await db.query(EVENTI_ELABORATI, { where: [['scade', '<', Timestamp.fromMillis(adesso)]], limit: PAGINA });
    if (scaduti.length > 0) await db.commit(scaduti.map((d) => ({ op: 'delete', path: d.path })));
    tolti += scaduti.length;
    if (scaduti.length < PAGINA) break;
  }
  return tolti;
}
