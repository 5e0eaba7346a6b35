import type { WireMap } from '../../src/platform/cloud/core/wire.ts';
import { TESTO_RICHIESTA_CONFERMA_MAX, idRichiestaConferma } from '../../src/models/chiusura.ts';
import { LIMITI_TESTO } from '../../src/models/limiti_testo.ts';
import { RUOLI_GIUDICI, RUOLO_MEDICO } from '../../src/models/ruoli.ts';
import { coordinateValide } from '../../src/models/testo_emergenza.ts';
import { CONTATORI_MESSAGGI as CONTATORI, MESSAGGI_SENZA_RISPOSTA_MAX } from '../../src/models/contatori_messaggi.ts';
import { bloccatoDa } from './blocchi.ts';
import { isMinorePending } from './consensi.ts';
import { filtersArrayContains, filtersEqual } from './engine.ts';
import { finestreIscritto, iscrizioneInEvento } from './partecipanti.ts';
import type { ListContext, RuleContext, RuleSet } from './types.ts';

/** Keys nobody may change once a message exists: who, to whom, what and when. */
const FISSI = ['id', 'fromId', 'toId', 'testo', 'timestamp', 'partecipanti', 'emergenza', 'proposta', 'richiesta', 'conferma'];

const testo = (v: unknown): v is string => typeof v === 'string' && v !== '';
const segmento = (v: unknown): v is string => typeof v === 'string' && v !== '' && v !== '.' && v !== '..' && !v.includes('/') && v.length <= 200;
const mappa = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v) && !('__ts__' in v);
const presente = (v: unknown) => v !== undefined && v !== null;

/** What an emergency payload may hold: the event, the sender's name and where he is. */
const CHIAVI_EMERGENZA = new Set(['eventoId', 'nome', 'lat', 'lng', 'precisione', 'riferimento']);
/** The longest emergency text a phone builds is far shorter; the server writes its own in its place. */
const TESTO_EMERGENZA_MAX = 2000;
const RIGA_MAX = 200;
const uguali = (a: unknown, b: unknown) => JSON.stringify(a ?? null) === JSON.stringify(b ?? null);

function partecipanti(d: WireMap | null): string[] {
  const p = d?.partecipanti;
  return Array.isArray(p) ? p.filter((x): x is string => typeof x === 'string') : [];
}

function eliminatoPer(d: WireMap | null): unknown[] {
  const e = d?.eliminatoPer;
  return Array.isArray(e) ? e : e === undefined || e === null ? [] : [e];
}

const partecipa = (ctx: RuleContext, d: WireMap | null) => ctx.caller !== null && partecipanti(d).includes(ctx.caller.uid);

const rigaOpz = (v: unknown) => v === undefined || (typeof v === 'string' && v.length <= RIGA_MAX && !v.includes('\n'));
const numeroOpz = (v: unknown) => v === undefined || (typeof v === 'number' && Number.isFinite(v));

/**
 * An emergency goes from whoever is registered in an approved event, in any role, while a
 * contest type his registration names runs or is near (the phone offers the button to exactly
 * these people), to the event's organiser or one of its approved medics, with a well-formed
 * payload. Its text is the server's to write.
 */
function emergenzaAmmessa(ctx: RuleContext, d: WireMap, uid: string): boolean {
  const e: unknown = d.emergenza;
  if (!mappa(e) || !Object.keys(e).every((k) => CHIAVI_EMERGENZA.has(k)) || !segmento(e.eventoId)) return false;
  if (typeof e.nome !== 'string' || e.nome.length > RIGA_MAX || !rigaOpz(e.riferimento)) return false;
  if (!numeroOpz(e.lat) || !numeroOpz(e.lng) || !numeroOpz(e.precisione)) return false;
  if ((e.lat !== undefined || e.lng !== undefined) && !coordinateValide(e.lat, e.lng)) return false;
  if (typeof d.testo !== 'string' || d.testo.length > TESTO_EMERGENZA_MAX) return false;
  const iscritto = iscrizioneInEvento(ctx.db, e.eventoId, uid);
  if (!iscritto || !inFinestraEmergenza(ctx, e.eventoId, iscritto.iscrizione)) return false;
  if (iscritto.evento.organizzatoreId === d.toId) return true;
  const sua = ctx.db.get(`eventi/${e.eventoId}/iscrizioni/${String(d.toId)}`);
  return sua?.ruoloEvento === RUOLO_MEDICO && sua.statoApprovazioneRuolo === 'approvato';
}

/** How long before a contest's start and after its end an emergency is taken. */
export const EMERGENZA_PRIMA_MS = 2 * 60 * 60_000;
export const EMERGENZA_DOPO_MS = 6 * 60 * 60_000;

/**
 * One of the sender's contest types runs, is about to start or ended a few hours ago, by the
 * server's clock: the request a phone kept while offline still arrives, one from any day is refused.
 */
function inFinestraEmergenza(ctx: RuleContext, eventoId: string, iscrizione: WireMap): boolean {
  const adesso = Date.now();
  return finestreIscritto(ctx.db, eventoId, iscrizione).some(([inizio, fine]) => inizio - EMERGENZA_PRIMA_MS <= adesso && adesso < fine + EMERGENZA_DOPO_MS);
}

/** What a message holds: who, to whom, what, when, its state and one card. */
const CAMPI_MESSAGGIO = new Set([...FISSI, 'letto', 'eliminatoPer']);
const CHIAVI_CONFERMA = ['eventoId', 'chiusuraId', 'bloccoId'];
const CHIAVI_PROPOSTA = ['doc', 'eventoId'];

/** A card payload of known keys, each an id (`obbligatorie` of them present). */
function schedaDi(v: unknown, chiavi: readonly string[], obbligatorie: readonly string[]): v is Record<string, string> {
  return mappa(v) && Object.keys(v).every((k) => chiavi.includes(k) && segmento(v[k])) && obbligatorie.every((k) => k in v);
}

/**
 * A request to confirm a top: from an athlete of the event, for his own stored top that waits for
 * a judge, to one of the event's approved judges, with the app's short text. Its id names the top,
 * the judge and the top's time, so each judge gets one request per top. It needs no answer, so it
 * is not counted as a message left unanswered.
 */
function richiestaConferma(ctx: RuleContext, d: WireMap, uid: string): boolean {
  const k = d.conferma;
  if (!schedaDi(k, CHIAVI_CONFERMA, CHIAVI_CONFERMA) || k.chiusuraId !== `${k.bloccoId}_${uid}`) return false;
  if (typeof d.testo !== 'string' || d.testo.length > TESTO_RICHIESTA_CONFERMA_MAX) return false;
  if (ctx.db.get(`eventi/${k.eventoId}/iscrizioni/${uid}`) === null) return false;
  const top = ctx.db.get(`eventi/${k.eventoId}/chiusure/${k.chiusuraId}`);
  if (!top || top.atletaId !== uid || top.bloccoId !== k.bloccoId || top.daConfermare !== true || presente(top.confermataDa)) return false;
  if (typeof top.timestamp !== 'string' || ctx.params.id !== idRichiestaConferma(k.chiusuraId, String(d.toId), top.timestamp)) return false;
  const giudice = ctx.db.get(`eventi/${k.eventoId}/iscrizioni/${String(d.toId)}`);
  return typeof giudice?.ruoloEvento === 'string' && RUOLI_GIUDICI.has(giudice.ruoloEvento) && giudice.statoApprovazioneRuolo === 'approvato';
}

/**
 * The sender's count of messages the recipient has not answered ("contatoriMessaggi/<from>_<to>"),
 * moved on by this very message in the same write and still within the limit.
 */
function contatoDalMittente(ctx: RuleContext, d: WireMap, uid: string): boolean {
  const n = ctx.db.get(`${CONTATORI}/${uid}_${String(d.toId)}`);
  return n !== null && n.ultimoId === ctx.params.id && typeof n.n === 'number' && n.n <= MESSAGGI_SENZA_RISPOSTA_MAX;
}

/**
 * A new message: sent by the caller, to one other user who has not blocked him, not yet read
 * nor deleted, stored under its own id, with a text of bounded length. A request card is the
 * server's alone to send; an emergency reaches its event's organiser and medics even past a
 * block; any other message counts towards what its recipient has left unanswered.
 */
function creaMessaggio(ctx: RuleContext): boolean {
  const d = ctx.incoming;
  const c = ctx.caller;
  if (!d || !c || c.anonymous || isMinorePending(ctx)) return false;
  if (d.fromId !== c.uid || !segmento(d.toId) || d.toId === c.uid || typeof d.testo !== 'string' || !testo(d.timestamp) || d.timestamp.length > 40) return false;
  if (d.id !== undefined && d.id !== ctx.params.id) return false;
  if (!Object.keys(d).every((k) => CAMPI_MESSAGGIO.has(k))) return false;
  const p = d.partecipanti;
  if (!Array.isArray(p) || p.length !== 2 || p[0] !== c.uid || p[1] !== d.toId) return false;
  if (d.letto === true || eliminatoPer(d).length !== 0 || presente(d.richiesta)) return false;
  if (presente(d.emergenza)) return emergenzaAmmessa(ctx, d, c.uid);
  if (d.testo.length > LIMITI_TESTO.messaggio) return false;
  if (presente(d.proposta) && !schedaDi(d.proposta, CHIAVI_PROPOSTA, ['doc'])) return false;
  if (bloccatoDa(ctx.db, d.toId, c.uid)) return false;
  if (presente(d.conferma)) return richiestaConferma(ctx, d, c.uid);
  return contatoDalMittente(ctx, d, c.uid);
}

/**
 * The sender writing his emergency again (a queued write resent after a lost answer or a
 * restart) where the server had put its own text and name: only those two may differ, and the
 * server writes its text back at once.
 */
function riscriveEmergenza(prima: WireMap, dopo: WireMap, uid: string): boolean {
  const a: unknown = prima.emergenza;
  const b: unknown = dopo.emergenza;
  if (prima.fromId !== uid || !mappa(a) || !mappa(b) || typeof b.nome !== 'string' || b.nome.length > RIGA_MAX) return false;
  if (typeof dopo.testo !== 'string' || dopo.testo.length > TESTO_EMERGENZA_MAX) return false;
  const chiavi = new Set([...Object.keys(a), ...Object.keys(b)]);
  return [...chiavi].every((k) => k === 'nome' || uguali(a[k], b[k]));
}

const SCRITTI_DAL_SERVER = new Set(['testo', 'emergenza']);

/**
 * A participant's change: "letto" only from false to true and only by the recipient,
 * "eliminatoPer" only grows and only by the caller's own id. Rewriting the same message
 * unchanged (a resent queued write) is allowed, an emergency's with the phone's text too.
 */
function aggiornaMessaggio(ctx: RuleContext): boolean {
  const prima = ctx.existing;
  const dopo = ctx.incoming;
  const c = ctx.caller;
  if (!prima || !dopo || !c || !partecipa(ctx, prima)) return false;
  const ristampa = riscriveEmergenza(prima, dopo, c.uid);
  if (FISSI.some((k) => !(ristampa && SCRITTI_DAL_SERVER.has(k)) && !uguali(prima[k], dopo[k]))) return false;
  const lettoPrima = prima.letto === true;
  const lettoDopo = dopo.letto === true;
  if (lettoPrima && !lettoDopo) return false;
  if (!lettoPrima && lettoDopo && prima.toId !== c.uid) return false;
  // By the text of each element, so a long list costs one pass, not one per element.
  const ePrima = new Set(eliminatoPer(prima).map((x) => JSON.stringify(x ?? null)));
  const eDopo = new Set(eliminatoPer(dopo).map((y) => JSON.stringify(y ?? null)));
  for (const x of ePrima) if (!eDopo.has(x)) return false;
  for (const y of eDopo) if (!ePrima.has(y) && y !== JSON.stringify(c.uid)) return false;
  const chiavi = new Set([...Object.keys(prima), ...Object.keys(dopo)]);
  return [...chiavi].every((k) => FISSI.includes(k) || k === 'letto' || k === 'eliminatoPer' || uguali(prima[k], dopo[k]));
}

/**
 * A query of messages is listed only when it keeps to the caller's own: by participants, or by
 * sender or recipient (a message's participants are its sender and recipient, fixed at creation).
 */
function elencaMessaggi({ caller, filters }: ListContext): boolean {
  if (caller === null) return false;
  return filtersArrayContains(filters, 'partecipanti', caller.uid) || filtersEqual(filters, 'toId', caller.uid) || filtersEqual(filters, 'fromId', caller.uid);
}

const CAMPI_CONTATORE = new Set(['fromId', 'toId', 'n', 'ultimo', 'ultimoId']);
/** How far a stamped time may be from the server's clock: the write stamps it with the server's time. */
const SCARTO_MS = 60_000;

function oraDelServer(v: unknown): boolean {
  const ts = typeof v === 'object' && v !== null ? (v as Record<string, unknown>).__ts__ : null;
  return Array.isArray(ts) && typeof ts[0] === 'number' && Math.abs(ts[0] * 1000 - Date.now()) <= SCARTO_MS;
}

/** The sender moves his own count on by one, stamped with the server's time, naming the message it counts. */
function contaMessaggio(ctx: RuleContext): boolean {
  const d = ctx.incoming;
  const c = ctx.caller;
  if (!d || !c || c.anonymous) return false;
  if (d.fromId !== c.uid || !segmento(d.toId) || d.toId === c.uid || ctx.params.id !== `${c.uid}_${d.toId}`) return false;
  if (!Object.keys(d).every((k) => CAMPI_CONTATORE.has(k)) || !segmento(d.ultimoId) || !oraDelServer(d.ultimo)) return false;
  const prima = ctx.existing;
  if (prima && (prima.fromId !== d.fromId || prima.toId !== d.toId || typeof prima.n !== 'number')) return false;
  return d.n === (prima ? (prima.n as number) : 0) + 1;
}

/** The recipient clears the count when he answers; his write does not know whether there is one. */
function azzeraContatore(ctx: RuleContext): boolean {
  const c = ctx.caller;
  if (!c || c.anonymous) return false;
  return ctx.existing ? ctx.existing.toId === c.uid : ctx.params.id.endsWith(`_${c.uid}`);
}

function leggeContatore(ctx: RuleContext): boolean {
  const c = ctx.caller;
  if (!c) return false;
  const d = ctx.existing;
  return d ? d.fromId === c.uid || d.toId === c.uid : ctx.params.id.startsWith(`${c.uid}_`) || ctx.params.id.endsWith(`_${c.uid}`);
}

/**
 * "messaggiPrivati/<id>": read and changed only by its two participants; never deleted.
 * "contatoriMessaggi/<from>_<to>": what the recipient has left unanswered, moved on by the
 * sender with each message and cleared by the recipient's answer (or the server, after a quiet day).
 */
export const messaggiPrivatiRules: RuleSet[] = [
  {
    match: 'messaggiPrivati/{id}',
    read: (ctx) => partecipa(ctx, ctx.existing),
    list: elencaMessaggi,
    create: creaMessaggio,
    update: aggiornaMessaggio,
  },
  {
    match: `${CONTATORI}/{id}`,
    read: leggeContatore,
    create: contaMessaggio,
    update: contaMessaggio,
    delete: azzeraContatore,
  },
];
