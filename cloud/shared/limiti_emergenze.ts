// How often one sender's emergencies alert one person, shared by both clouds: every request is
// stored and shown, but a burst alerts once (src/models/ripetizioni_emergenza.ts). The count of
// each sender, recipient and event is in "limitiEmergenze/<hash>", which no client reads or writes.
import crypto from 'node:crypto';
import { contaEmergenza, type StatoAvvisi } from '../../src/models/ripetizioni_emergenza.ts';
import type { ServerDatabase } from '../db/server-database.ts';

export const LIMITI_EMERGENZE = 'limitiEmergenze';
/** A count nobody added to for this long is dropped (an event's requests come within its day). */
const DURATA_MS = 2 * 24 * 60 * 60_000;

function percorso(da: string, a: string, eventoId: string): string {
  return `${LIMITI_EMERGENZE}/${crypto.createHash('sha256').update(JSON.stringify([da, a, eventoId])).digest('base64url')}`;
}

const numero = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/**
 * Counts the request `messaggioId` and says whether it alerts its recipient (a push), or is a
 * repeat that is only stored. The same request counted again (a job run twice) gets the same answer.
 */
export function avvisaEmergenza(db: ServerDatabase, da: string, a: string, eventoId: string, messaggioId: string, adesso = Date.now()): Promise<boolean> {
  const p = percorso(da, a, eventoId);
  return db.transaction(async (tx) => {
    const [doc] = await tx.getAll([p]);
    const d = doc.data;
    if (d?.ultimoId === messaggioId) return d.ultimaRipetuta !== true;
    const ultima = numero(d?.ultima);
    const avvisi = numero(d?.avvisi);
    const prima: StatoAvvisi | null = ultima !== null && avvisi !== null ? { ultima, avvisi } : null;
    const { ripetuta, dopo } = contaEmergenza(prima, adesso);
    tx.write({ op: 'set', path: p, data: { ...dopo, ultimoId: messaggioId, ultimaRipetuta: ripetuta, scade: adesso + DURATA_MS } });
    return !ripetuta;
  });
}

/** Drops counts whose time is over, a page at a time; gives how many went. */
export async function pulisciLimitiEmergenze(db: ServerDatabase, adesso = Date.now()): Promise<number> {
  const scaduti = await db.query(LIMITI_EMERGENZE, { where: [['scade', '<', adesso]], limit: 400 });
  if (scaduti.length > 0) await db.commit(scaduti.map((d) => ({ op: 'delete', path: d.path })));
  return scaduti.length;
}
