// The end of a contest on the server's clock, shared by both clouds. The server keeps each
// event's contest windows in "finestreGara/<eventoId>" (the access rules read them for tops),
// with the next moment it has end-of-contest work; a round posts what is due as "system" in
// the group chat (the 30-minute warnings, the finalists) and sets the event's marks, which no
// device may write.

import { Evento } from '../../src/models/evento.ts';
import { scriviIso } from '../../src/models/lettura.ts';
import { MessaggioChat, MITTENTE_SISTEMA, NOME_SISTEMA } from '../../src/models/messaggio.ts';
import { arrayUnion, Timestamp } from '../../src/platform/cloud/core/values.ts';
import { avvisoFineGaraDovuto, messaggioFinalisti, type MessaggioSistema } from '../../src/services/gara/fine_gara.ts';
import { finestreTipologie } from '../../src/services/gara/finestra_gara.ts';
import type { ServerDatabase } from '../db/server-database.ts';
import { caricaEvento, lettoreEvento } from './classifica.ts';

export const FINESTRE = 'finestreGara';
const TRENTA_MINUTI_MS = 30 * 60_000;
/** A server that was down when the event ended still posts its finalists within this time. */
export const RITARDO_MASSIMO_FINALE_MS = 60 * 60_000;

const ts = (d: Date | null) => (d ? Timestamp.fromDate(d) : null);

/** The event's own end (start plus duration), none without a start. */
function fineEvento(e: Evento): number | null {
  return e.oraInizio ? e.oraInizio.getTime() + e.durataMinuti * 60_000 : null;
}

/** The finalists are due once the event's own window is over, not long after, and only once. */
export function finaleDovuta(e: Evento, adesso: number): boolean {
  const fine = fineEvento(e);
  return fine !== null && !e.finaleMessaggioInviato && adesso > fine && adesso < fine + RITARDO_MASSIMO_FINALE_MS;
}

/** The next moment from `adesso` on at which a message of the event falls due (possibly now); none when nothing is left. */
export function prossimaScadenza(e: Evento, adesso: number): number | null {
  const candidati: number[] = [];
  for (const [tipo, f] of Object.entries(finestreTipologie(e))) {
    if (!f.fine || e.avvisiFineGaraInviati.includes(tipo)) continue;
    const fine = f.fine.getTime();
    // Due while fewer than 30 whole minutes and at least one whole second are left.
    if (adesso <= fine - 1000) candidati.push(fine - TRENTA_MINUTI_MS + 1);
  }
  const fine = fineEvento(e);
  if (fine !== null && !e.finaleMessaggioInviato && adesso < fine + RITARDO_MASSIMO_FINALE_MS) candidati.push(fine + 1);
  return candidati.length > 0 ? Math.min(...candidati) : null;
}

/** The stored form of the event's windows: each contest type's start and end, the event's own end, and the next due moment. */
export function documentoFinestre(e: Evento, adesso: number): Record<string, unknown> {
  const tipi: Record<string, unknown> = {};
  // The texts are the window in the form of a top's own time, for the rules' late-arrival check.
  for (const [tipo, f] of Object.entries(finestreTipologie(e))) {
    tipi[tipo] = { inizio: ts(f.inizio), fine: ts(f.fine), inizioTesto: f.inizio ? scriviIso(f.inizio) : null, fineTesto: f.fine ? scriviIso(f.fine) : null };
  }
  const fine = fineEvento(e);
  const prossima = prossimaScadenza(e, adesso);
  return { tipi, fine: fine === null ? null : Timestamp.fromMillis(fine), prossima: prossima === null ? null : Timestamp.fromMillis(prossima) };
}

/** Comparable form of a stored or computed windows document. */
function firma(d: Record<string, unknown> | null): string {
  return JSON.stringify(d, (_k, v: unknown) => (v instanceof Timestamp ? v.toMillis() : v));
}

function leggiEvento(id: string, data: Record<string, unknown>): Evento | null {
  try {
    return Evento.fromFirestoreMeta(id, data);
  } catch {
    // An unreadable event has no window: its tops are refused until it reads again.
    return null;
  }
}

/** Brings "finestreGara/<eventoId>" in line with the stored event (gone with it). */
export async function aggiornaFinestre(db: ServerDatabase, eventoId: string, adesso: number): Promise<void> {
  const path = `${FINESTRE}/${eventoId}`;
  const [ev, attuale] = await db.getAll([`eventi/${eventoId}`, path]);
  const e = ev.exists && ev.data ? leggiEvento(eventoId, ev.data) : null;
  if (!e) {
    if (attuale.exists) await db.commit([{ op: 'delete', path }]);
    return;
  }
  const nuovo = documentoFinestre(e, adesso);
  if (attuale.exists && firma(attuale.data) === firma(nuovo)) return;
  await db.commit([{ op: 'set', path, data: nuovo }]);
}

/** The finalists message, with the names read from the finalists' own profiles. */
async function messaggioFinale(db: ServerDatabase, eventoId: string, doc: { id: string; exists: boolean; data: Record<string, unknown> }): Promise<MessaggioSistema | null> {
  const evento = caricaEvento(await lettoreEvento(db, eventoId, doc), eventoId, doc);
  const chiesti = new Set<string>();
  messaggioFinalisti(evento, (id) => (chiesti.add(id), { nome: '' }));
  const ids = [...chiesti];
  const nomi = new Map((await db.getAll(ids.map((id) => `utenti/${id}`))).map((d, i) => [ids[i], d.data?.nome]));
  return messaggioFinalisti(evento, (id) => {
    const nome = nomi.get(id);
    return typeof nome === 'string' ? { nome } : null;
  });
}

/** Posts the event's messages due at `adesso`, each once, then marks them on the event and moves its next due moment on. */
export async function eseguiFineGara(db: ServerDatabase, eventoId: string, adesso: number): Promise<void> {
  const ev = await db.get(`eventi/${eventoId}`);
  const e = ev.exists && ev.data ? leggiEvento(eventoId, ev.data) : null;
  if (e && ev.data) {
    const avvisati: string[] = [];
    const messaggi: MessaggioSistema[] = [];
    for (const tipo of Object.keys(finestreTipologie(e))) {
      const avviso = avvisoFineGaraDovuto(e, tipo, adesso);
      if (avviso) {
        messaggi.push(avviso);
        avvisati.push(tipo);
      }
    }
    const finale = finaleDovuta(e, adesso) ? await messaggioFinale(db, eventoId, { id: eventoId, exists: true, data: ev.data }) : null;
    if (finale) messaggi.push(finale);
    for (const m of messaggi) {
      const path = `eventi/${eventoId}/messaggiGruppo/${m.id}`;
      if ((await db.get(path)).exists) continue;
      await db.commit([{ op: 'set', path, data: new MessaggioChat({ id: m.id, fromId: MITTENTE_SISTEMA, fromNome: NOME_SISTEMA, testo: m.testo, timestamp: new Date(adesso) }).toJson() }]);
    }
    const segni: Record<string, unknown> = {};
    if (avvisati.length > 0) segni.avvisiFineGaraInviati = arrayUnion(...avvisati);
    if (finale) segni.finaleMessaggioInviato = true;
    if (Object.keys(segni).length > 0) await db.commit([{ op: 'update', path: `eventi/${eventoId}`, data: segni }]);
  }
  await aggiornaFinestre(db, eventoId, adesso);
}

/** One round: every event whose next due moment has come. */
export async function giroFineGara(db: ServerDatabase, adesso: number): Promise<void> {
  const dovuti = await db.query(FINESTRE, { where: [['prossima', '<=', Timestamp.fromMillis(adesso)]] });
  const esiti = await Promise.allSettled(dovuti.map((d) => eseguiFineGara(db, d.id, adesso)));
  const fallito = esiti.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (fallito) throw fallito.reason;
}

/** The windows of every stored event, for a server that starts on events written before it kept them. */
export async function aggiornaTutteLeFinestre(db: ServerDatabase, adesso: number): Promise<void> {
  for (const d of await db.query('eventi')) await aggiornaFinestre(db, d.id, adesso);
}
