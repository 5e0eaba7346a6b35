// The end of a contest on the server's clock, shared by both clouds. The server keeps each
// event's contest windows in "finestreGara/<eventoId>" (the access rules read them for tops),
// with the next moment it has end-of-contest work; a round posts what is due as "system" in
// the group chat (the 30-minute warnings of each contest type at its own end, the finalists at
// the end of the event's own clock) and sets the event's marks, which no device may write.

import { Evento } from '../../src/models/evento.ts';
import { scriviIso } from '../../src/models/lettura.ts';
import { MessaggioChat, MITTENTE_SISTEMA, NOME_SISTEMA } from '../../src/models/messaggio.ts';
import { arrayUnion, Timestamp } from '../../src/platform/cloud/core/values.ts';
import { avvisoFineGaraDovuto, messaggioFinalisti, type MessaggioSistema } from '../../src/services/gara/fine_gara.ts';
import { arrivoTardivo, finestreTipologie, type FinestraTipo } from '../../src/services/gara/finestra_gara.ts';
import type { ServerDatabase } from '../db/server-database.ts';
import { caricaEvento, lettoreEvento } from './classifica.ts';

export const FINESTRE = 'finestreGara';
const TRENTA_MINUTI_MS = 30 * 60_000;
/** A server that was down when the event ended still posts its finalists within this time. */
export const RITARDO_MASSIMO_FINALE_MS = 60 * 60_000;

const ts = (d: Date | null) => (d ? Timestamp.fromDate(d) : null);

/** The event's own clock (its timer: start plus duration), none without a start. */
function fineEvento(e: Evento): number | null {
  return e.fineOrologio?.getTime() ?? null;
}

/** The event's clock as the server last saw it before it ran out: its start and end. */
export interface OrologioVisto {
  readonly inizio: number;
  readonly fine: number;
}

/**
 * The event's clock the server has seen before it ran out, given the one it had seen
 * (`precedente`, from the stored windows): the clock itself while its end lies ahead; the same
 * end seen earlier; or a new end already past that replaced a clock running now (the organiser
 * stopped it early). A clock saved with its end already past, in place of none or of one not
 * running, was never seen running: it ends no contest and announces no finalists.
 */
export function orologioVisto(e: Evento, adesso: number, precedente: OrologioVisto | null): OrologioVisto | null {
  const fine = fineEvento(e);
  if (fine === null || !e.oraInizio) return null;
  const inizio = e.oraInizio.getTime();
  if (adesso <= fine || precedente?.fine === fine) return { inizio, fine };
  if (precedente && precedente.inizio <= adesso && adesso <= precedente.fine) return { inizio, fine };
  return null;
}

/**
 * The finalists are due once the event's own clock is over, not long after, only once, and only
 * for a clock the server saw before it ran out (`visto`, as `orologioVisto` keeps it).
 */
export function finaleDovuta(e: Evento, adesso: number, visto: OrologioVisto | null): boolean {
  const fine = fineEvento(e);
  return fine !== null && visto?.fine === fine && !e.finaleMessaggioInviato && adesso > fine && adesso < fine + RITARDO_MASSIMO_FINALE_MS;
}

/** The next moment from `adesso` on at which a message of the event falls due (possibly now); none when nothing is left. */
export function prossimaScadenza(e: Evento, adesso: number, visto: OrologioVisto | null): number | null {
  const candidati: number[] = [];
  for (const [tipo, f] of Object.entries(finestreTipologie(e))) {
    if (!f.fine || e.avvisiFineGaraInviati.includes(tipo)) continue;
    const fine = f.fine.getTime();
    // Due while fewer than 30 whole minutes and at least one whole second are left.
    if (adesso <= fine - 1000) candidati.push(fine - TRENTA_MINUTI_MS + 1);
  }
  const fine = fineEvento(e);
  if (fine !== null && visto?.fine === fine && !e.finaleMessaggioInviato && adesso < fine + RITARDO_MASSIMO_FINALE_MS) candidati.push(fine + 1);
  return candidati.length > 0 ? Math.min(...candidati) : null;
}

/** Minutes the zone the server reads event times in is ahead of UTC at that moment. */
function scartoMinuti(d: Date): number {
  const s = -d.getTimezoneOffset();
  return s === 0 ? 0 : s;
}

/**
 * When the event stops taking registrations: once all its contests are over (each on its own
 * window), or at the event's own end when a contest is untimed or there is
 * none; none when it has no end at all.
 */
export function chiusuraIscrizioni(e: Evento): number | null {
  const finestre = Object.values(finestreTipologie(e));
  if (finestre.length > 0 && finestre.every((f) => f.fine !== null)) return Math.max(...finestre.map((f) => f.fine!.getTime()));
  return e.fine?.getTime() ?? null;
}

/**
 * The stored form of the event's windows: each contest type's start and end, the event's own end,
 * its clock as seen before it ran out (`precedente` is the one stored), when registrations close,
 * and the next due moment. Times are read in the zone the server runs in (the event zone
 * setting), the instants stored absolute.
 */
export function documentoFinestre(e: Evento, adesso: number, precedente: OrologioVisto | null = null): Record<string, unknown> {
  const tipi: Record<string, unknown> = {};
  // The texts are the window in the form of a top's own time, for the rules' late-arrival check;
  // the zone's offset lets the rules read a top's own time as an instant.
  for (const [tipo, f] of Object.entries(finestreTipologie(e))) {
    tipi[tipo] = {
      inizio: ts(f.inizio),
      fine: ts(f.fine),
      inizioTesto: f.inizio ? scriviIso(f.inizio) : null,
      fineTesto: f.fine ? scriviIso(f.fine) : null,
      scartoMinuti: f.inizio ? scartoMinuti(f.inizio) : null,
    };
  }
  const fine = fineEvento(e);
  const visto = orologioVisto(e, adesso, precedente);
  const chiusura = chiusuraIscrizioni(e);
  const prossima = prossimaScadenza(e, adesso, visto);
  return {
    tipi,
    fine: fine === null ? null : Timestamp.fromMillis(fine),
    orologioVisto: visto === null ? null : { inizio: Timestamp.fromMillis(visto.inizio), fine: Timestamp.fromMillis(visto.fine) },
    chiusuraIscrizioni: chiusura === null ? null : Timestamp.fromMillis(chiusura),
    prossima: prossima === null ? null : Timestamp.fromMillis(prossima),
  };
}

/** The stored "orologioVisto" of a windows document; none when missing or malformed (a document written before it was kept). */
export function orologioSalvato(d: Record<string, unknown> | null | undefined): OrologioVisto | null {
  const v = d?.orologioVisto;
  if (typeof v !== 'object' || v === null) return null;
  const { inizio, fine } = v as Record<string, unknown>;
  return inizio instanceof Timestamp && fine instanceof Timestamp ? { inizio: inizio.toMillis(), fine: fine.toMillis() } : null;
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
  const nuovo = documentoFinestre(e, adesso, attuale.exists ? orologioSalvato(attuale.data) : null);
  if (attuale.exists && firma(attuale.data) === firma(nuovo)) return;
  await db.commit([{ op: 'set', path, data: nuovo }]);
}

const testo = (v: unknown) => (typeof v === 'string' ? v : null);

/**
 * The finalists message: the tops the server's ranking counts, ranked by the ranking's own code,
 * with each finalist's name, and his gender where his registration names no category, read from
 * his profile as the athletes' phones read it.
 */
async function messaggioFinale(db: ServerDatabase, eventoId: string, doc: { id: string; exists: boolean; data: Record<string, unknown> }): Promise<MessaggioSistema | null> {
  const evento = caricaEvento(await lettoreEvento(db, eventoId, doc), eventoId, doc);
  const chiesti = new Set<string>();
  messaggioFinalisti(evento, (id) => (chiesti.add(id), { nome: '' }));
  const ids = [...chiesti];
  const profili = new Map((await db.getAll(ids.map((id) => `utenti/${id}`))).map((d, i) => [ids[i], d.data]));
  return messaggioFinalisti(evento, (id) => {
    const p = profili.get(id);
    const nome = testo(p?.nome);
    return nome === null ? null : { nome, genere: testo(p?.genere), livello: testo(p?.livello) };
  });
}

/** Posts the event's messages due at `adesso`, each once, then marks them on the event and moves its next due moment on. */
export async function eseguiFineGara(db: ServerDatabase, eventoId: string, adesso: number): Promise<void> {
  const [ev, fin] = await db.getAll([`eventi/${eventoId}`, `${FINESTRE}/${eventoId}`]);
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
    // The clock as stored before this round: the round that finds it over is the one that sees it end.
    const visto = orologioVisto(e, adesso, fin.exists ? orologioSalvato(fin.data) : null);
    const finale = finaleDovuta(e, adesso, visto) ? await messaggioFinale(db, eventoId, { id: eventoId, exists: true, data: ev.data }) : null;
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

/** A stored window ({inizio, fine} as timestamps) as the checks read it. */
function finestraSalvata(v: unknown): FinestraTipo | null {
  if (typeof v !== 'object' || v === null) return null;
  const { inizio, fine } = v as Record<string, unknown>;
  const data = (t: unknown) => (t instanceof Timestamp ? t.toDate() : null);
  return { inizio: data(inizio), fine: data(fine) };
}

/** Whether some contest of the stored windows ended at or before `quando`. */
function finitaPrima(tipi: unknown, quando: number): boolean {
  if (typeof tipi !== 'object' || tipi === null) return false;
  for (const f of Object.values(tipi as Record<string, unknown>)) {
    const fine = finestraSalvata(f)?.fine;
    if (fine && fine.getTime() <= quando) return true;
  }
  return false;
}

/** The stamp of a top that arrived after its contest, or changed after it: "ricevutaIl", read by the organiser's console. */
export const RICEVUTA_IL = 'ricevutaIl';

/** What a trigger saw of one write of a top, for its arrival stamp. */
export interface ScritturaChiusura {
  /** When the database stored this write: the top's creation, or the change. */
  arrivo: number;
  /** The creation time of the top the write went to (a top removed and logged again is another). */
  creata: number;
  nuova: boolean;
  /** The write changed what its athlete writes (attempts, own time) of a top no judge confirmed. */
  cambioAtleta: boolean;
  /** The stamp the top held before the write, in milliseconds. */
  stampaPrima: number | null;
}

const nessuno = (v: unknown) => v === undefined || v === null || v === 0 || v === false;
const uguali = (a: unknown, b: unknown) => (nessuno(a) && nessuno(b)) || JSON.stringify(a) === JSON.stringify(b);
const millis = (v: unknown): number | null => {
  const f = typeof v === 'object' && v !== null ? (v as { toMillis?: unknown }).toMillis : undefined;
  return typeof f === 'function' ? (f.call(v) as number) : null;
};

/** One write of a top as the trigger gives it (either cloud's timestamps): its data before and after, the after's times. */
export function scritturaChiusura(prima: Record<string, unknown> | null, dopo: Record<string, unknown>, createTime: number, updateTime: number): ScritturaChiusura {
  const nuova = prima === null;
  const libera = prima !== null && nessuno(prima.confermataDa) && nessuno(dopo.confermataDa);
  return {
    arrivo: nuova ? createTime : updateTime,
    creata: createTime,
    nuova,
    cambioAtleta: libera && (!uguali(prima.tentativi, dopo.tentativi) || !uguali(prima.timestamp, dopo.timestamp)),
    stampaPrima: prima === null ? null : millis(prima[RICEVUTA_IL]),
  };
}

/**
 * Stamps a top with the arrival of its last write that came after its contest ended (none of its
 * athlete's timed contests running, one of them ended): its creation, or a change of its attempts
 * or own time (a judge's confirmation is no such change), so the organiser sees which tops came
 * or changed late. Tops in time get no stamp (no second write); a rewrite that dropped the stamp
 * gets it back, and a stamp only moves later.
 */
export async function segnaArrivoTardivo(db: ServerDatabase, eventoId: string, chiusuraId: string, scrittura?: ScritturaChiusura): Promise<void> {
  const path = `eventi/${eventoId}/chiusure/${chiusuraId}`;
  if (scrittura && scrittura.stampaPrima === null) {
    // Neither a new top nor the athlete's change (a confirmation, the stamp itself): nothing to stamp.
    if (!scrittura.nuova && !scrittura.cambioAtleta) return;
    // A write that arrived before every contest of its event ended cannot be late: one small read
    // instead of the top, its athlete's registration and the transaction (the usual case by far).
    if (!finitaPrima((await db.get(`${FINESTRE}/${eventoId}`)).data?.tipi, scrittura.arrivo)) return;
  }
  await db.transaction(async (tx) => {
    const top = await tx.get(path);
    const atleta = top.data?.atletaId;
    if (!top.exists || !top.data || typeof atleta !== 'string' || atleta.includes('/') || top.createTime <= 0) return;
    const [fin, iscrizione] = await tx.getAll([`${FINESTRE}/${eventoId}`, `eventi/${eventoId}/iscrizioni/${atleta}`]);
    const tipi = fin.data?.tipi;
    if (typeof tipi !== 'object' || tipi === null) return;
    const finestre: Record<string, FinestraTipo> = {};
    for (const [t, f] of Object.entries(tipi as Record<string, unknown>)) {
      const w = finestraSalvata(f);
      if (w) finestre[t] = w;
    }
    const disc = iscrizione.data?.discipline;
    const suoi = typeof disc === 'object' && disc !== null ? Object.keys(disc).filter((t) => Object.hasOwn(finestre, t)) : [];
    const tardi = (quando: number) => arrivoTardivo(finestre, suoi.length > 0 ? suoi : Object.keys(finestre), quando);
    const candidati: number[] = [];
    if (tardi(top.createTime)) candidati.push(top.createTime);
    // What the write tells applies to this very top, not to one logged again since.
    const w = scrittura && scrittura.creata === top.createTime ? scrittura : null;
    if (w?.cambioAtleta && tardi(w.arrivo)) candidati.push(w.arrivo);
    if (w?.stampaPrima != null) candidati.push(w.stampaPrima);
    if (candidati.length === 0) return;
    const dovuta = Math.max(...candidati);
    const stampa = millis(top.data[RICEVUTA_IL]);
    if (stampa !== null && stampa >= dovuta) return;
    tx.write({ op: 'update', path, data: { [RICEVUTA_IL]: Timestamp.fromMillis(dovuta) } });
  });
}
