// "classificaEvento": the ranking of an event computed from its stored tops and
// registrations with the app's own ranking code, for athletes whose devices
// receive only their own tops.

import { Blocco } from '../../src/models/blocco.ts';
import { Chiusura } from '../../src/models/chiusura.ts';
import { gareCoperte, quotaDi } from '../../src/models/copertura_quote.ts';
import { Evento, statiEvento } from '../../src/models/evento.ts';
import { PuntoMappa } from '../../src/models/punto_mappa.ts';
import { RUOLO_AMMINISTRATORE } from '../../src/models/ruoli.ts';
import { applicaDocumentoIscrizione } from '../../src/services/gara/iscrizioni_documento.ts';
import { classificaServerDaEvento } from '../../src/services/gara/classifica_server.ts';
import { finestreTipologie, inFinestra } from '../../src/services/gara/finestra_gara.ts';
import type { ServerDb, ServerDocument } from '../db/server-db.ts';
import type { ServerDatabase } from '../db/server-database.ts';
import { FunctionError, say } from '../functions/registry.ts';
import type { Caller } from '../rules/types.ts';
import { increment } from '../../src/platform/cloud/core/values.ts';

/** What the ranking reads of the database; the server database fits. */
export interface DocumentoLetto {
  id: string;
  exists: boolean;
  data: Record<string, unknown> | null;
  /** When the server stored it first, in milliseconds; 0 or missing when not known. */
  createTime?: number;
}

/** Reads the event's documents; "preiscrizioni" gives (at least) the event's pre-registrations. */
export interface LettoreDb {
  get(path: string): DocumentoLetto;
  query(collectionPath: string): DocumentoLetto[];
}

type Lingua = 'it' | 'en';

/** A path segment from outside: not empty, no "/", not "." or "..". */
function idValido(v: unknown): v is string {
  return typeof v === 'string' && v !== '' && v !== '.' && v !== '..' && !v.includes('/') && v.length <= 1500;
}

/** Stored timestamps become ISO texts, as the records read times. */
function comeTesti(v: unknown): unknown {
  if (v instanceof Date) return v.toISOString();
  if (Array.isArray(v)) return v.map(comeTesti);
  if (typeof v === 'object' && v !== null) {
    const d = (v as { toDate?: unknown }).toDate;
    if (typeof d === 'function') return (d.call(v) as Date).toISOString();
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, comeTesti(x)]));
  }
  return v;
}

const dati = (d: DocumentoLetto): Record<string, unknown> => (comeTesti(d.data ?? {}) as Record<string, unknown>);

/**
 * Who may see an event: anyone signed in (anonymous sessions too) once it is
 * approved; otherwise only its organiser or an administrator.
 */
export function puoVedereEvento(evento: Record<string, unknown>, caller: Caller | null): boolean {
  if (!caller) return false;
  if (caller.role === RUOLO_AMMINISTRATORE) return true;
  if (typeof evento.organizzatoreId === 'string' && evento.organizzatoreId === caller.uid) return true;
  return evento.stato === statiEvento.approvato;
}

/** Reads each document with the record's reader, skipping those that do not read. */
function leggiTutti<T>(docs: DocumentoLetto[], leggi: (m: Record<string, unknown>) => T): T[] {
  const out: T[] = [];
  for (const d of docs) {
    if (!d.exists || !d.data) continue;
    try {
      out.push(leggi({ ...dati(d), id: typeof d.data.id === 'string' && d.data.id !== '' ? d.data.id : d.id }));
    } catch {
      // A malformed document does not stop the ranking of everyone else.
    }
  }
  return out;
}

/**
 * Whether a stored top counts, as the access rules judge a new one: its boulder exists, its
 * athlete is registered, the window of one of his contest types held the moment it arrived
 * (whatever its own time says), or, arrived after its end within `ARRIVO_TARDIVO_MAX_MS`, its
 * own time did; and every contest with a fee he is registered for is paid. It arrived when the
 * database stored it, or when the server stamped it (`ricevutaIl`: a late top, or a change after
 * the end, which is judged as a late top). A registration stored without contest types (the
 * rules take no new top from one, in an event that has them) is judged on the windows of all the
 * event's types; a top of unknown time is not judged on the window.
 */
export function validatoreChiusure(evento: Evento, coperture: ReadonlyMap<string, Set<string>>): (c: Chiusura, creataMs: number) => boolean {
  const blocchi = new Set(evento.blocchi.map((b) => b.id));
  const iscritti = new Set(evento.iscrizioni);
  const finestre = finestreTipologie(evento);
  const tutte = Object.keys(finestre);
  const quote = evento.moduloIscrizione.quotePerGara;
  return (c, creataMs) => {
    if (!blocchi.has(c.bloccoId) || !iscritti.has(c.atletaId)) return false;
    const tipi = Object.keys(Object.hasOwn(evento.iscrizioniDiscipline, c.atletaId) ? evento.iscrizioniDiscipline[c.atletaId] : {});
    const coperte = coperture.get(c.atletaId);
    if (tipi.some((t) => quotaDi(quote, t) > 0 && !coperte?.has(t))) return false;
    if (tutte.length === 0 || creataMs <= 0) return true;
    const arrivo = c.ricevutaIl ? Math.max(creataMs, c.ricevutaIl.getTime()) : creataMs;
    const suoi = tipi.length > 0 ? tipi.filter((t) => Object.hasOwn(finestre, t)) : tutte;
    return suoi.some((t) => inFinestra(finestre[t], arrivo, c.timestamp.getTime()));
  };
}

/** The event with the tops, boulders, map points and registrations stored under it; only tops that count. */
export function caricaEvento(db: LettoreDb, eventoId: string, doc: DocumentoLetto): Evento {
  const evento = Evento.fromFirestoreMeta(eventoId, dati(doc));
  const base = `eventi/${eventoId}`;
  evento.blocchi = leggiTutti(db.query(`${base}/blocchi`), Blocco.fromJson);
  evento.puntiMappa = leggiTutti(db.query(`${base}/puntiMappa`), PuntoMappa.fromJson);
  const letti = db.query(`${base}/chiusure`);
  const creata = new Map(letti.map((d) => [typeof d.data?.id === 'string' && d.data.id !== '' ? d.data.id : d.id, d.createTime ?? 0]));
  for (const d of db.query(`${base}/iscrizioni`)) {
    if (d.exists && idValido(d.id)) applicaDocumentoIscrizione(evento, d.id, dati(d));
  }
  const coperture = new Map<string, Set<string>>();
  for (const d of db.query('preiscrizioni')) {
    if (d.exists && d.data?.eventoId === eventoId && typeof d.data.userId === 'string') coperture.set(d.data.userId, gareCoperte(d.data));
  }
  const valida = validatoreChiusure(evento, coperture);
  evento.chiusure = leggiTutti(letti, Chiusura.fromJson).filter((c) => valida(c, creata.get(c.id) ?? 0));
  return evento;
}

/**
 * "versioniClassifica/<eventoId>".versione moves on with every write of the event's tops (the
 * tops' trigger writes it, no client reads or writes it): a kept reply counts only while the
 * version it was computed at is still the stored one, whichever instance of the function holds it.
 */
export const VERSIONI_CLASSIFICA = 'versioniClassifica';

/** Moves an event's ranking version on: every kept reply of the event is out of date. */
export async function classificaCambiata(db: ServerDatabase, eventoId: string): Promise<void> {
  if (!idValido(eventoId)) return;
  await db.commit([{ op: 'set', path: `${VERSIONI_CLASSIFICA}/${eventoId}`, data: { versione: increment(1) }, merge: true }]);
}

/**
 * Replies kept per event for a minute. Reading every top of a large event takes
 * far longer than ranking it, and each athlete's device asks every 15 minutes,
 * so a contest of a thousand athletes would otherwise read the event every second.
 * A reply is kept with the ranking version it was computed at and used only at that version,
 * so a forced refresh right after a new top sees it; the embedded cloud also drops it at any
 * commit to the event. Who may see the event is still checked at every call.
 */
export class RisposteRecenti {
  private readonly risposte = new Map<string, { quando: number; versione: number; risposta: Record<string, unknown> }>();
  constructor(readonly durataMs = 60_000) {}

  leggi(eventoId: string, adesso: number, versione = 0): Record<string, unknown> | null {
    const r = this.risposte.get(eventoId);
    return r && r.versione === versione && adesso - r.quando < this.durataMs ? r.risposta : null;
  }

  salva(eventoId: string, risposta: Record<string, unknown>, adesso: number, versione = 0): void {
    for (const [k, v] of this.risposte) if (adesso - v.quando >= this.durataMs) this.risposte.delete(k);
    this.risposte.set(eventoId, { quando: adesso, versione, risposta });
  }

  dimentica(eventoId: string): void {
    this.risposte.delete(eventoId);
  }

  /** Drops an event's reply whenever the event document or a document under it is committed. */
  seguiCommit(db: Pick<ServerDb, 'onCommit'>): this {
    db.onCommit((changes) => {
      for (const c of changes) {
        // A payment changes which tops count.
        const pre = c.path.startsWith('preiscrizioni/') ? (c.after.data?.eventoId ?? c.before.data?.eventoId) : null;
        const id = typeof pre === 'string' ? pre : eventoDelPercorso(c.path);
        if (id !== null) this.risposte.delete(id);
      }
    });
    return this;
  }
}

/** The event a document path belongs to: "eventi/<id>" itself or anything under it. */
export function eventoDelPercorso(path: string): string | null {
  const parti = path.split('/');
  return parti[0] === 'eventi' && parti.length >= 2 && parti[1] !== '' ? parti[1] : null;
}

/** The reply: {"aggiornata", "righe" in ranking order, "perBlocco"}; `versione` is the event's ranking version, read before the event. */
export function classificaEvento(
  db: LettoreDb,
  caller: Caller | null,
  data: Record<string, unknown>,
  recenti?: RisposteRecenti,
  versione = 0,
): Record<string, unknown> {
  const lingua: Lingua = data.lingua === 'en' ? 'en' : 'it';
  const eventoId = data.eventoId;
  if (!idValido(eventoId)) {
    throw new FunctionError('invalid-argument', say(lingua, 'Evento non valido.', 'Invalid event.'));
  }
  const doc = db.get(`eventi/${eventoId}`);
  // A missing event is refused like a hidden one, so ids cannot be probed.
  if (!doc.exists || !doc.data || !puoVedereEvento(dati(doc), caller)) {
    throw new FunctionError('permission-denied', say(lingua, 'Non puoi vedere questa classifica.', 'You cannot see this ranking.'));
  }
  const adesso = Date.now();
  const recente = recenti?.leggi(eventoId, adesso, versione);
  if (recente) return recente;
  let evento: Evento;
  try {
    evento = caricaEvento(db, eventoId, doc);
  } catch {
    throw new FunctionError(
      'failed-precondition',
      say(lingua, 'I dati della gara non sono leggibili.', "The contest's data cannot be read."),
    );
  }
  const risposta = classificaServerDaEvento(evento, new Date(adesso)).toJson();
  recenti?.salva(eventoId, risposta, adesso, versione);
  return risposta;
}

const SOTTO = ['blocchi', 'puntiMappa', 'chiusure', 'iscrizioni'] as const;

/** The event and what the ranking reads under it (and its pre-registrations), read once from the server's database. */
export async function lettoreEvento(db: ServerDatabase, eventoId: string, doc?: DocumentoLetto): Promise<LettoreDb> {
  const base = `eventi/${eventoId}`;
  const [evento, preiscrizioni, ...gruppi] = await Promise.all([
    doc ?? db.get(base),
    db.query('preiscrizioni', { where: [['eventoId', '==', eventoId]] }),
    ...SOTTO.map((c) => db.query(`${base}/${c}`)),
  ]);
  const query = new Map<string, DocumentoLetto[]>(SOTTO.map((c, i) => [`${base}/${c}`, gruppi[i]]));
  query.set('preiscrizioni', preiscrizioni);
  return { get: (p) => (p === base ? evento : { id: p.split('/').pop() ?? '', exists: false, data: null }), query: (p) => query.get(p) ?? [] };
}

/** "classificaEvento" over either cloud's database: the event is read, checked, and only then what is under it. */
export async function classificaEventoDa(db: ServerDatabase, caller: Caller | null, data: Record<string, unknown>, recenti?: RisposteRecenti): Promise<Record<string, unknown>> {
  const eventoId = data.eventoId;
  const nessuno: LettoreDb = { get: (p) => ({ id: p, exists: false, data: null }), query: () => [] };
  // An invalid id is refused by the ranking itself, before any read.
  if (!idValido(eventoId)) return classificaEvento(nessuno, caller, data, recenti);
  // The version is read with the event, before what is under it: a top written meanwhile moves it on after.
  const [doc, ver]: [ServerDocument, ServerDocument | null] = await Promise.all([db.get(`eventi/${eventoId}`), recenti ? db.get(`${VERSIONI_CLASSIFICA}/${eventoId}`) : null]);
  const v = ver?.data?.versione;
  const versione = typeof v === 'number' && Number.isFinite(v) ? v : 0;
  const visibile = doc.exists && doc.data !== null && puoVedereEvento(dati(doc), caller);
  const pronta = visibile && recenti?.leggi(eventoId, Date.now(), versione);
  const lettore = visibile && !pronta ? await lettoreEvento(db, eventoId, doc) : { ...nessuno, get: () => doc };
  return classificaEvento(lettore, caller, data, recenti, versione);
}

