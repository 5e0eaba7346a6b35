import type { WireMap } from '../../src/platform/cloud/core/wire.ts';
import { coordinateValide } from '../../src/models/testo_emergenza.ts';
import { bloccatoDa } from './blocchi.ts';
import { isMinorePending } from './consensi.ts';
import { filtersArrayContains, filtersEqual } from './engine.ts';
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
 * An emergency goes from an athlete registered in its event to the event's organiser or one
 * of its approved medics, with a well-formed payload. Its text is the server's to write.
 */
function emergenzaAmmessa(ctx: RuleContext, d: WireMap, uid: string): boolean {
  const e: unknown = d.emergenza;
  if (!mappa(e) || !Object.keys(e).every((k) => CHIAVI_EMERGENZA.has(k)) || !segmento(e.eventoId)) return false;
  if (typeof e.nome !== 'string' || e.nome.length > RIGA_MAX || !rigaOpz(e.riferimento)) return false;
  if (!numeroOpz(e.lat) || !numeroOpz(e.lng) || !numeroOpz(e.precisione)) return false;
  if ((e.lat !== undefined || e.lng !== undefined) && !coordinateValide(e.lat, e.lng)) return false;
  if (typeof d.testo !== 'string' || d.testo.length > TESTO_EMERGENZA_MAX) return false;
  const evento = ctx.db.get(`eventi/${e.eventoId}`);
  const mia = ctx.db.get(`eventi/${e.eventoId}/iscrizioni/${uid}`);
  if (!evento || !mia || (presente(mia.ruoloEvento) && mia.ruoloEvento !== 'Atleta')) return false;
  if (evento.organizzatoreId === d.toId) return true;
  const sua = ctx.db.get(`eventi/${e.eventoId}/iscrizioni/${String(d.toId)}`);
  return sua?.ruoloEvento === 'Medico' && sua.statoApprovazioneRuolo === 'approvato';
}

/**
 * A new message: sent by the caller, to one other user who has not blocked him, not yet read
 * nor deleted, stored under its own id. A request card is the server's alone to send; an
 * emergency reaches its event's organiser and medics even past a block.
 */
function creaMessaggio(ctx: RuleContext): boolean {
  const d = ctx.incoming;
  const c = ctx.caller;
  if (!d || !c || c.anonymous || isMinorePending(ctx)) return false;
  if (d.fromId !== c.uid || !segmento(d.toId) || d.toId === c.uid || typeof d.testo !== 'string' || !testo(d.timestamp)) return false;
  if (d.id !== undefined && d.id !== ctx.params.id) return false;
  const p = d.partecipanti;
  if (!Array.isArray(p) || p.length !== 2 || p[0] !== c.uid || p[1] !== d.toId) return false;
  if (d.letto === true || eliminatoPer(d).length !== 0 || presente(d.richiesta)) return false;
  if (presente(d.emergenza)) return emergenzaAmmessa(ctx, d, c.uid);
  return !bloccatoDa(ctx.db, d.toId, c.uid);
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

/** "messaggiPrivati/<id>": read and changed only by its two participants; never deleted. */
export const messaggiPrivatiRules: RuleSet[] = [
  {
    match: 'messaggiPrivati/{id}',
    read: (ctx) => partecipa(ctx, ctx.existing),
    list: elencaMessaggi,
    create: creaMessaggio,
    update: aggiornaMessaggio,
  },
];
