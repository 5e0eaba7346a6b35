import { LIMITI_TESTO, testoEntro } from '../../src/models/limiti_testo.ts';
import { RUOLO_AMMINISTRATORE } from '../../src/models/ruoli.ts';
import { filtersEqual } from './engine.ts';
import { eventoIniziato, iscrizioneAtleta } from './partecipanti.ts';
import type { RuleContext, RuleSet } from './types.ts';

/** How far the stored time may be from the server's clock: the write stamps it with the server's time. */
const SCARTO_MS = 60_000;

const registered = ({ caller }: RuleContext) => caller !== null && !caller.anonymous;
const isAdmin = ({ caller }: RuleContext) => caller?.role === RUOLO_AMMINISTRATORE;

const segmento = (v: unknown): v is string => typeof v === 'string' && v !== '' && v !== '.' && v !== '..' && !v.includes('/');

function oraDelServer(v: unknown): boolean {
  const ts = typeof v === 'object' && v !== null ? (v as Record<string, unknown>).__ts__ : null;
  if (!Array.isArray(ts) || typeof ts[0] !== 'number') return false;
  return Math.abs(ts[0] * 1000 - Date.now()) <= SCARTO_MS;
}

/** What a rating holds. */
const CAMPI = new Set(['eventoId', 'userId', 'organizzatoreId', 'nome', 'stelle', 'testo', 'data']);

/**
 * An athlete of an approved event rates it as himself, for its organiser, once it has started
 * on the server's clock, with a whole 1 to 5 stars and short texts; one rating per athlete
 * (its id), which he may change.
 */
function writesRating(ctx: RuleContext): boolean {
  const d = ctx.incoming;
  if (!d || !registered(ctx)) return false;
  const uid = ctx.caller!.uid;
  if (d.userId !== uid || !segmento(d.eventoId) || ctx.params.id !== `${d.eventoId}_${uid}`) return false;
  if (!Object.keys(d).every((k) => CAMPI.has(k))) return false;
  if (!testoEntro(d.nome ?? '', LIMITI_TESTO.nome) || !testoEntro(d.testo ?? '', LIMITI_TESTO.recensione)) return false;
  const atleta = iscrizioneAtleta(ctx.db, d.eventoId, uid);
  if (!atleta || !eventoIniziato(ctx.db, d.eventoId, atleta.evento, Date.now())) return false;
  if (typeof atleta.evento.organizzatoreId !== 'string' || d.organizzatoreId !== atleta.evento.organizzatoreId) return false;
  const stelle = d.stelle;
  if (typeof stelle !== 'number' || !Number.isInteger(stelle) || stelle < 1 || stelle > 5) return false;
  return oraDelServer(d.data);
}

function readsRating(ctx: RuleContext): boolean {
  if (isAdmin(ctx)) return true;
  if (!registered(ctx)) return false;
  const d = ctx.existing;
  const uid = ctx.caller!.uid;
  // A missing rating: the participant looks for his own.
  if (!d) return ctx.params.id.endsWith(`_${uid}`);
  return d.userId === uid || d.organizzatoreId === uid;
}

/** "recensioni/<eventoId>_<userId>": read by its author, the organiser it names and administrators. */
export const recensioniRules: RuleSet[] = [
  {
    match: 'recensioni/{id}',
    read: readsRating,
    list: (ctx) => {
      const c = ctx.caller;
      if (c === null || c.anonymous) return false;
      return c.role === RUOLO_AMMINISTRATORE || filtersEqual(ctx.filters, 'organizzatoreId', c.uid) || filtersEqual(ctx.filters, 'userId', c.uid);
    },
    create: writesRating,
    update: writesRating,
  },
];
