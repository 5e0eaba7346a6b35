import type { WireMap } from '../../src/platform/cloud/core/wire.ts';
import type { RuleContext, RuleSet } from './types.ts';

const ADMIN_ROLE = 'Amministratore';
const STATO_NUOVO = 'In Attesa di Pagamento';
/** Event fields only the server or an administrator sets: state, moderation and fees. */
const CAMPI_AMMINISTRATORE = ['stato', 'organizzatoreId', 'motivoRifiuto', 'moderatoIl', 'commissioneAtletaCent', 'commissioneForfait'];
const STAFF_BLOCCHI = new Set(['Tracciatore']);
const STAFF_CHIUSURE = new Set(['Giudice', 'Tracciatore']);

const registered = ({ caller }: RuleContext) => caller !== null && !caller.anonymous;
const isAdmin = ({ caller }: RuleContext) => caller?.role === ADMIN_ROLE;
const anyone = () => true;

function evento(ctx: RuleContext): WireMap | null {
  return ctx.db.get(`eventi/${ctx.params.e}`);
}

function isOrganiser(ctx: RuleContext): boolean {
  return registered(ctx) && evento(ctx)?.organizzatoreId === ctx.caller!.uid;
}

function iscrizione(ctx: RuleContext, uid: string): WireMap | null {
  return ctx.db.get(`eventi/${ctx.params.e}/iscrizioni/${uid}`);
}

/** The caller's staff role in the event, counted only once the organiser approved it. */
function ruoloApprovato(ctx: RuleContext): string | null {
  if (!registered(ctx)) return null;
  const r = iscrizione(ctx, ctx.caller!.uid);
  return r && typeof r.ruoloEvento === 'string' && r.statoApprovazioneRuolo === 'approvato' ? r.ruoloEvento : null;
}

const manages = (ctx: RuleContext) => isAdmin(ctx) || isOrganiser(ctx);
const takesPart = (ctx: RuleContext) => manages(ctx) || (registered(ctx) && iscrizione(ctx, ctx.caller!.uid) !== null);
const sets = (ruoli: Set<string>) => (ctx: RuleContext) => manages(ctx) || ruoli.has(ruoloApprovato(ctx) ?? '');

/** Unset, null, 0 and false all mean "none" here: the app writes its defaults in full. */
const valore = (v: unknown) => JSON.stringify(v === undefined || v === 0 || v === false ? null : v);

function same(a: WireMap | null, b: WireMap | null, campi: string[]): boolean {
  return campi.every((k) => valore(a?.[k]) === valore(b?.[k]));
}

/** The body's own id and event id, when present, name the document they are stored at. */
function inPlace(ctx: RuleContext, idParam: string): boolean {
  const d = ctx.incoming;
  if (!d) return true;
  if (d.id !== undefined && d.id !== ctx.params[idParam]) return false;
  return d.eventoId === undefined || d.eventoId === ctx.params.e;
}

/** A top: the athlete's own ("<boulder>_<athlete>"), or any top for the event's judges, setters and managers. */
function writesTop(ctx: RuleContext): boolean {
  if (!registered(ctx)) return false;
  const doc = ctx.incoming ?? ctx.existing;
  if (!doc || !inPlace(ctx, 'c')) return false;
  if (sets(STAFF_CHIUSURE)(ctx)) return true;
  const atleta = doc.atletaId;
  const proprio = atleta === ctx.caller!.uid && ctx.params.c === `${String(doc.bloccoId)}_${atleta}`;
  if (!proprio) return false;
  // An athlete cannot confirm his own top nor take over someone else's.
  if (ctx.existing && ctx.existing.atletaId !== ctx.caller!.uid) return false;
  return ctx.incoming === null || ctx.incoming.confermataDa === undefined || same(ctx.existing, ctx.incoming, ['confermataDa']);
}

/** A registration: one's own, without approving one's own staff role; managers write any. */
function writesRegistration(ctx: RuleContext): boolean {
  if (manages(ctx)) return true;
  if (!registered(ctx) || ctx.caller!.uid !== ctx.params.u) return false;
  const d = ctx.incoming;
  if (!d) return true;
  const stato = d.statoApprovazioneRuolo;
  if (stato === undefined || stato === null || stato === 'in_attesa') return true;
  // Keeping an approval already given (a whole rewrite with other changes) is fine; granting one is not.
  return ctx.existing?.statoApprovazioneRuolo === stato && ctx.existing?.ruoloEvento === d.ruoloEvento;
}

/** A pair invitation: sent by its sender, answered by its recipient. */
function writesInvitation(ctx: RuleContext): boolean {
  if (!registered(ctx) || !inPlace(ctx, 'i')) return false;
  const uid = ctx.caller!.uid;
  const prima = ctx.existing;
  const dopo = ctx.incoming;
  if (!prima) return dopo?.mittenteId === uid;
  if (!dopo) return prima.mittenteId === uid || manages(ctx);
  const parti = prima.mittenteId === uid || prima.destinatarioId === uid;
  return parti && same(prima, dopo, ['mittenteId', 'destinatarioId', 'eventoId']);
}

/** A group message: written by its sender among the event's people. */
function writesGroupMessage(ctx: RuleContext): boolean {
  if (!takesPart(ctx)) return false;
  const uid = ctx.caller!.uid;
  if (!ctx.incoming) return ctx.existing?.fromId === uid || manages(ctx);
  if (ctx.incoming.fromId !== uid) return false;
  return !ctx.existing || ctx.existing.fromId === uid;
}

/**
 * Events and their sub-collections. Everything the live listeners follow is readable by
 * anyone (the event list and its maps are public), except the group chat, which is its
 * people's. Writes follow the roles: organisers and administrators manage the event,
 * approved setters place boulders and points, athletes write their own tops, registrations
 * and invitations; an event's state, moderation and fees are the administrators'.
 */
export const eventiRules: RuleSet[] = [
  {
    match: 'eventi/{e}',
    read: anyone,
    create: (ctx) =>
      registered(ctx) &&
      ctx.incoming?.organizzatoreId === ctx.caller!.uid &&
      ctx.incoming?.stato === STATO_NUOVO &&
      !ctx.incoming?.commissioneAtletaCent &&
      ctx.incoming?.commissioneForfait !== true,
    update: (ctx) => isAdmin(ctx) || (isOrganiser(ctx) && same(ctx.existing, ctx.incoming, CAMPI_AMMINISTRATORE)),
    delete: manages,
  },
  { match: 'eventi/{e}/blocchi/{b}', read: anyone, write: (ctx) => inPlace(ctx, 'b') && sets(STAFF_BLOCCHI)(ctx) },
  { match: 'eventi/{e}/blocchi/{b}/dettagli/immagini', read: anyone, write: sets(STAFF_BLOCCHI) },
  { match: 'eventi/{e}/puntiMappa/{p}', read: anyone, write: (ctx) => inPlace(ctx, 'p') && sets(STAFF_BLOCCHI)(ctx) },
  { match: 'eventi/{e}/chiusure/{c}', read: anyone, write: writesTop },
  { match: 'eventi/{e}/iscrizioni/{u}', read: anyone, write: writesRegistration },
  { match: 'eventi/{e}/inviti/{i}', read: anyone, write: writesInvitation },
  { match: 'eventi/{e}/messaggiGruppo/{m}', read: takesPart, write: writesGroupMessage },
  { match: 'eventi/{e}/galleria/{g}', read: anyone, write: manages },
  { match: 'eventi/{e}/sponsor/{s}', read: anyone, write: manages },
];
