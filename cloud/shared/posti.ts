// The places of an event as the server keeps them for the access rules, shared by both clouds:
// "postiEventi/<eventoId>" lists who holds a pre-registration and who a registration that takes
// one of the athletes' places, and says when pre-registration closes. A phone adds itself to a
// list in the commit that takes its place (so the rules count the last place once); the jobs
// here add what others wrote (staff, the server) and take out who no longer holds a place, each
// by recomputing from the stored documents, so a repeated or late delivery changes nothing.
import { Evento } from '../../src/models/evento.ts';
import { occupaPosto } from '../../src/models/posti.ts';
import { deleteField, Timestamp } from '../../src/platform/cloud/core/values.ts';
import type { ServerDatabase } from '../db/server-database.ts';

export const POSTI = 'postiEventi';
const UN_GIORNO_MS = 24 * 60 * 60_000;

export type ListaPosti = 'preiscritti' | 'iscritti';

const segmento = (v: unknown): v is string => typeof v === 'string' && v !== '' && v !== '.' && v !== '..' && !v.includes('/') && v.length <= 200;
const mappa = (v: unknown): Record<string, unknown> => (typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {});

/**
 * When pre-registration closes: at the form's closing moment, and in any case a day before the
 * contest starts (the same reading as the phone's); none when neither is known.
 */
export function chiusuraPreiscrizioni(e: Evento): Date | null {
  const candidati: number[] = [];
  const chiusura = e.moduloIscrizione.chiusuraPreiscrizioni;
  if (chiusura) candidati.push(chiusura.getTime());
  const inizio = e.inizio;
  if (inizio) candidati.push(inizio.getTime() - UN_GIORNO_MS);
  return candidati.length > 0 ? new Date(Math.min(...candidati)) : null;
}

/** The document whose presence (or place) puts a person on a list. */
function fonte(lista: ListaPosti, eventoId: string, uid: string): string {
  return lista === 'preiscritti' ? `preiscrizioni/${eventoId}_${uid}` : `eventi/${eventoId}/iscrizioni/${uid}`;
}

function tienePosto(lista: ListaPosti, eventoId: string, uid: string, data: Record<string, unknown> | null): boolean {
  if (!data) return false;
  if (lista === 'iscritti') return occupaPosto(data);
  return data.eventoId === eventoId && data.userId === uid;
}

/** Puts one person on a list, or takes him off, as his stored document says. */
export async function allineaPosto(db: ServerDatabase, lista: ListaPosti, eventoId: string, uid: string): Promise<void> {
  if (!segmento(eventoId) || !segmento(uid)) return;
  const path = `${POSTI}/${eventoId}`;
  await db.transaction(async (tx) => {
    const [doc, posti] = await tx.getAll([fonte(lista, eventoId, uid), path]);
    const dentro = mappa(posti.data?.[lista])[uid] === true;
    const deve = tienePosto(lista, eventoId, uid, doc.exists ? doc.data : null);
    if (deve === dentro) return;
    tx.write({ op: 'set', path, data: { [lista]: { [uid]: deve ? true : deleteField() } }, merge: true });
  });
}

/** A committed document's bodies before and after, read only when asked for (a top's are never needed here). */
export interface CorpiCambio {
  readonly before: Record<string, unknown> | null;
  readonly after: Record<string, unknown> | null;
}

/** Where a committed document puts someone: the list, the event and the person; none for other documents. */
export function postoDi(path: string, corpi: CorpiCambio): { lista: ListaPosti; eventoId: string; uid: string } | null {
  const p = path.split('/');
  if (p.length === 4 && p[0] === 'eventi' && p[2] === 'iscrizioni') return { lista: 'iscritti', eventoId: p[1], uid: p[3] };
  if (p.length === 2 && p[0] === 'preiscrizioni') {
    const d = corpi.after ?? corpi.before;
    if (d && segmento(d.eventoId) && segmento(d.userId) && p[1] === `${d.eventoId}_${d.userId}`) return { lista: 'preiscritti', eventoId: d.eventoId, uid: d.userId };
  }
  return null;
}

function leggiEvento(id: string, data: Record<string, unknown>): Evento | null {
  try {
    return Evento.fromFirestoreMeta(id, data);
  } catch {
    // An unreadable event takes no pre-registration: its places stay unready.
    return null;
  }
}

const ms = (v: unknown): number | null => (v instanceof Timestamp ? v.toMillis() : null);

/**
 * Brings "postiEventi/<eventoId>" in line with the stored event: its closing moment, and the
 * first time every pre-registration and place already there (then it is ready, "allineato").
 * Gone with the event.
 */
export async function allineaEvento(db: ServerDatabase, eventoId: string): Promise<void> {
  if (!segmento(eventoId)) return;
  const path = `${POSTI}/${eventoId}`;
  const [ev, posti] = await db.getAll([`eventi/${eventoId}`, path]);
  const e = ev.exists && ev.data ? leggiEvento(eventoId, ev.data) : null;
  if (!e) {
    if (posti.exists && !ev.exists) await db.commit([{ op: 'delete', path }]);
    return;
  }
  const chiude = chiusuraPreiscrizioni(e);
  const pronto = posti.data?.allineato === true;
  const uguale = chiude === null ? posti.data?.chiudeIl === null : ms(posti.data?.chiudeIl) === chiude.getTime();
  if (pronto && uguale) return;
  if (pronto) {
    await db.commit([{ op: 'set', path, data: { chiudeIl: chiude ? Timestamp.fromDate(chiude) : null }, merge: true }]);
    return;
  }
  // Everyone already there, and everyone listed who no longer is, read and written in one go: one
  // person at a time would read the growing lists once per person.
  const [pre, iscr] = await Promise.all([db.query('preiscrizioni', { where: [['eventoId', '==', eventoId]] }), db.query(`eventi/${eventoId}/iscrizioni`)]);
  const candidati: Array<[ListaPosti, string[]]> = [
    ['preiscritti', [...new Set([...pre.flatMap((d) => (typeof d.data?.userId === 'string' ? [d.data.userId] : [])), ...Object.keys(mappa(posti.data?.preiscritti))])].filter(segmento)],
    ['iscritti', [...new Set([...iscr.map((d) => d.id), ...Object.keys(mappa(posti.data?.iscritti))])].filter(segmento)],
  ];
  await db.transaction(async (tx) => {
    const fonti = candidati.flatMap(([lista, uids]) => uids.map((uid) => fonte(lista, eventoId, uid)));
    const [attuale, ...docs] = await tx.getAll([path, ...fonti]);
    const data: Record<string, unknown> = { allineato: true, chiudeIl: chiude ? Timestamp.fromDate(chiude) : null };
    let i = 0;
    for (const [lista, uids] of candidati) {
      const elenco = mappa(attuale.data?.[lista]);
      const cambi: Record<string, unknown> = {};
      for (const uid of uids) {
        const doc = docs[i++];
        const deve = tienePosto(lista, eventoId, uid, doc.exists ? doc.data : null);
        if (deve !== (elenco[uid] === true)) cambi[uid] = deve ? true : deleteField();
      }
      if (Object.keys(cambi).length > 0) data[lista] = cambi;
    }
    tx.write({ op: 'set', path, data, merge: true });
  });
}

/** Every stored event whose places are not ready yet, for a server that starts on events of before. */
export async function allineaTuttiGliEventi(db: ServerDatabase): Promise<number> {
  const pronti = new Set((await db.query(POSTI, { where: [['allineato', '==', true]] })).map((d) => d.id));
  let n = 0;
  for (const d of await db.query('eventi')) {
    if (pronti.has(d.id)) continue;
    await allineaEvento(db, d.id);
    n++;
  }
  return n;
}

/** The places of an event the rules count: how many athletes hold one, and whether `uid` does. */
export async function postiIscritti(db: ServerDatabase, eventoId: string, uid: string): Promise<{ presi: number; suo: boolean }> {
  const l = mappa((await db.get(`${POSTI}/${eventoId}`)).data?.iscritti);
  return { presi: Object.keys(l).length, suo: l[uid] === true };
}
