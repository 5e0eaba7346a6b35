import type { WireMap } from '../../src/platform/cloud/core/wire.ts';
import { RUOLO_AMMINISTRATORE } from '../../src/models/ruoli.ts';
import type { RuleContext, RuleSet } from './types.ts';

const TIPI = ['evento', 'palestra', 'area'];

const registered = ({ caller }: RuleContext) => caller !== null && !caller.anonymous;
const isAdmin = ({ caller }: RuleContext) => caller?.role === RUOLO_AMMINISTRATORE;

const segmento = (v: unknown): v is string => typeof v === 'string' && v !== '' && v !== '.' && v !== '..' && !v.includes('/');

/** The caller organises the event, or created the space, that a request "<tipo>_<id>" is about. */
function ownsReference(ctx: RuleContext, tipo: unknown, riferimentoId: unknown): boolean {
  if (!registered(ctx) || !TIPI.includes(tipo as string) || !segmento(riferimentoId)) return false;
  const uid = ctx.caller!.uid;
  if (tipo === 'evento') return ctx.db.get(`eventi/${riferimentoId}`)?.organizzatoreId === uid;
  return ctx.db.get(`circuiti/${riferimentoId}`)?.creatoreId === uid;
}

/** The kind and reference that a request id names. */
function fromId(id: string): [string, string] | null {
  const i = id.indexOf('_');
  return i < 0 ? null : [id.slice(0, i), id.slice(i + 1)];
}

function writesRequest(ctx: RuleContext): boolean {
  const d: WireMap | null = ctx.incoming;
  if (!d || !registered(ctx) || d.uid !== ctx.caller!.uid) return false;
  if (ctx.params.id !== `${String(d.tipo)}_${String(d.riferimentoId)}`) return false;
  return ownsReference(ctx, d.tipo, d.riferimentoId);
}

function readsRequest(ctx: RuleContext): boolean {
  if (isAdmin(ctx)) return true;
  if (!registered(ctx)) return false;
  const d = ctx.existing;
  // A missing request tells nothing more than that it is missing, and only to who may send it.
  if (!d) {
    const r = fromId(ctx.params.id);
    return r !== null && ownsReference(ctx, r[0], r[1]);
  }
  return d.uid === ctx.caller!.uid;
}

const own = (ctx: RuleContext) => registered(ctx) && ctx.caller!.uid === ctx.params.uid;

/**
 * Agreement data (tax codes, birth dates inside): "richiesteAccordo/<tipo>_<id>" written by
 * the event's organiser or the space's creator as himself, read by him and administrators;
 * "datiAccordoUtente/<uid>" the owner's last data, which administrators may read.
 */
export const accordiRules: RuleSet[] = [
  { match: 'richiesteAccordo/{id}', read: readsRequest, list: (ctx) => ctx.caller?.role === RUOLO_AMMINISTRATORE, create: writesRequest, update: writesRequest },
  { match: 'datiAccordoUtente/{uid}', read: (ctx) => own(ctx) || isAdmin(ctx), write: own },
];
