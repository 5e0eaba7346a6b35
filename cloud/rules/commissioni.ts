import type { WireMap } from '../../src/platform/cloud/core/wire.ts';
import { RUOLO_AMMINISTRATORE } from '../../src/models/ruoli.ts';
import { filtersEqual } from './engine.ts';
import type { RuleContext, RuleSet } from './types.ts';

/** Fields an administrator's answer to a proposal may change. */
const CAMPI_RISPOSTA = ['stato', 'accettataCent', 'motivoRifiuto'];
const STATI_RISPOSTA = ['accettata', 'rifiutata'];

const registered = ({ caller }: RuleContext) => caller !== null && !caller.anonymous;
const isAdmin = ({ caller }: RuleContext) => caller?.role === RUOLO_AMMINISTRATORE;
const anyone = () => true;

const segmento = (v: unknown): v is string => typeof v === 'string' && v !== '' && v !== '.' && v !== '..' && !v.includes('/');

function organises(ctx: RuleContext, eventoId: unknown): boolean {
  return registered(ctx) && segmento(eventoId) && ctx.db.get(`eventi/${eventoId}`)?.organizzatoreId === ctx.caller!.uid;
}

const valore = (v: unknown) => JSON.stringify(v === undefined ? null : v);

function sameExcept(a: WireMap, b: WireMap, esclusi: string[]): boolean {
  const chiavi = new Set([...Object.keys(a), ...Object.keys(b)]);
  for (const k of esclusi) chiavi.delete(k);
  return [...chiavi].every((k) => valore(a[k]) === valore(b[k]));
}

/** Only the organiser creates one, for his own event, still unanswered. */
function createsProposta(ctx: RuleContext): boolean {
  const d = ctx.incoming;
  if (!d || !registered(ctx) || d.organizzatoreId !== ctx.caller!.uid) return false;
  if (d.stato !== undefined && d.stato !== 'inviata') return false;
  return organises(ctx, d.eventoId) && d.accettataCent === undefined && d.motivoRifiuto === undefined;
}

/** Administrators answer: the state and its amount or reason, nothing else. */
function answersProposta(ctx: RuleContext): boolean {
  const prima = ctx.existing;
  const dopo = ctx.incoming;
  if (!isAdmin(ctx) || !prima || !dopo) return false;
  return STATI_RISPOSTA.includes(dopo.stato as string) && sameExcept(prima, dopo, CAMPI_RISPOSTA);
}

/**
 * Fees: "commissioni/<eventoId>" read by the event's organiser and administrators, set by
 * administrators; "config/tariffe", the platform default, read by anyone; "proposteForfait/<id>",
 * a flat fee an organiser asks for, read by that organiser and administrators.
 */
export const commissioniRules: RuleSet[] = [
  {
    match: 'commissioni/{e}',
    read: (ctx) => isAdmin(ctx) || organises(ctx, ctx.params.e),
    list: (ctx) => ctx.caller?.role === RUOLO_AMMINISTRATORE,
    write: isAdmin,
  },
  { match: 'config/tariffe', read: anyone, write: isAdmin },
  {
    match: 'proposteForfait/{id}',
    read: (ctx) => isAdmin(ctx) || (registered(ctx) && ctx.existing?.organizzatoreId === ctx.caller!.uid),
    list: (ctx) => {
      const c = ctx.caller;
      if (c === null || c.anonymous) return false;
      return c.role === RUOLO_AMMINISTRATORE || filtersEqual(ctx.filters, 'organizzatoreId', c.uid);
    },
    create: createsProposta,
    update: answersProposta,
  },
];
