import { importoDovuto, statoDovuto } from '../../src/models/copertura_quote.ts';
import { RUOLO_AMMINISTRATORE } from '../../src/models/ruoli.ts';
import type { WireMap } from '../../src/platform/cloud/core/wire.ts';
import { filtersEqual, readAsList } from './engine.ts';
import { preiscrizioneAperta } from './posti.ts';
import type { RuleContext, RuleSet } from './types.ts';

/**
 * Fields an athlete never sets: how, when and for which contests the fee was paid, what was
 * paid twice and is owed back, and the on-site mark.
 */
const CAMPI_PAGAMENTO = ['metodoPagamento', 'pagatoIl', 'inLoco', 'garePagateInApp', 'garePagateFuoriApp', 'importoPagatoCent', 'rimborsiDovuti'];
/** Fields that name the pre-registration; fixed once created. */
const CAMPI_IDENTITA = ['eventoId', 'userId', 'organizzatoreId'];

const registered = ({ caller }: RuleContext) => caller !== null && !caller.anonymous;
const isAdmin = ({ caller }: RuleContext) => caller?.role === RUOLO_AMMINISTRATORE;

const valore = (v: unknown) => JSON.stringify(v === undefined ? null : v);

function same(a: WireMap | null, b: WireMap | null, campi: string[]): boolean {
  return campi.every((k) => valore(a?.[k]) === valore(b?.[k]));
}

function sameExcept(a: WireMap | null, b: WireMap | null, esclusi: string[]): boolean {
  const chiavi = new Set([...Object.keys(a ?? {}), ...Object.keys(b ?? {})]);
  for (const k of esclusi) chiavi.delete(k);
  return same(a, b, [...chiavi]);
}

const isTimestamp = (v: unknown) => typeof v === 'object' && v !== null && Array.isArray((v as Record<string, unknown>).__ts__);

/** The stored event a pre-registration names, when the id is fit to be a path segment. */
function evento(ctx: RuleContext, eventoId: unknown): WireMap | null {
  if (typeof eventoId !== 'string' || eventoId === '' || eventoId === '.' || eventoId === '..' || eventoId.includes('/')) return null;
  return ctx.db.get(`eventi/${eventoId}`);
}

/** The event's organiser (as stored now) or the organiser the pre-registration was made for. */
function organises(ctx: RuleContext, doc: WireMap | null): boolean {
  if (!registered(ctx) || !doc) return false;
  const uid = ctx.caller!.uid;
  return doc.organizzatoreId === uid || evento(ctx, doc.eventoId)?.organizzatoreId === uid;
}

const owns = (ctx: RuleContext, doc: WireMap | null) => registered(ctx) && doc !== null && doc.userId === ctx.caller!.uid;

function readsPreiscrizione(ctx: RuleContext): boolean {
  const d = ctx.existing;
  // A missing document tells nothing; the athlete looks for his own before sending.
  if (!d) return registered(ctx) && ctx.params.id.endsWith(`_${ctx.caller!.uid}`);
  return owns(ctx, d) || organises(ctx, d) || isAdmin(ctx);
}

const testi = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);

/** The event form's fee of each contest type (cents), as stored. */
function quote(e: WireMap | null): Record<string, unknown> | null {
  const m = e?.moduloIscrizione;
  const q = typeof m === 'object' && m !== null && !Array.isArray(m) ? (m as WireMap).quotePerGara : null;
  return typeof q === 'object' && q !== null && !Array.isArray(q) ? (q as Record<string, unknown>) : null;
}

/**
 * The payment state the athlete's own write must carry: the one its contests imply under the
 * event's form and the payments made (owing, paid, or nothing due). Only the server and the
 * staff set any other.
 */
function statoGiusto(ctx: RuleContext, prima: WireMap | null, dopo: WireMap): boolean {
  const q = quote(evento(ctx, dopo.eventoId));
  const gare = testi(dopo.gare);
  // The amount is the server's price too: the organiser's list and export show it.
  return dopo.statoPagamento === statoDovuto(q, gare, prima) && dopo.importoCent === importoDovuto(q, gare, prima);
}

/**
 * Only the athlete creates his own, for an existing event, owing what its form says, nothing
 * paid: while the form takes pre-registrations (open, places left), or on the spot once it is
 * closed, for an athlete registered in the event who owes its fee.
 */
function createsPreiscrizione(ctx: RuleContext): boolean {
  const d = ctx.incoming;
  if (!owns(ctx, d) || !d) return false;
  if (ctx.params.id !== `${String(d.eventoId)}_${ctx.caller!.uid}`) return false;
  const e = evento(ctx, d.eventoId);
  if (!e || typeof e.organizzatoreId !== 'string' || d.organizzatoreId !== e.organizzatoreId) return false;
  if (!statoGiusto(ctx, null, d)) return false;
  if (!CAMPI_PAGAMENTO.every((k) => k === 'inLoco' || d[k] === undefined)) return false;
  const eventoId = d.eventoId as string;
  if (d.inLoco === true) return ctx.db.get(`eventi/${eventoId}/iscrizioni/${ctx.caller!.uid}`) !== null;
  return preiscrizioneAperta(ctx, eventoId, e);
}

/**
 * The athlete edits his own: never the payment fields, never the first sending time (so a
 * new pre-registration cannot replace a stored one), and the state and amount are the ones
 * his contests imply: a contest added to a paid one is owed until paid for. A paid one keeps
 * its amount.
 */
function athleteUpdates(ctx: RuleContext, prima: WireMap, dopo: WireMap): boolean {
  if (!same(prima, dopo, [...CAMPI_IDENTITA, ...CAMPI_PAGAMENTO, 'inviata'])) return false;
  if (!statoGiusto(ctx, prima, dopo)) return false;
  return prima.statoPagamento !== 'pagato' || dopo.statoPagamento !== 'pagato' || same(prima, dopo, ['importoCent']);
}

/**
 * The organiser's staff mark the fee paid outside the app, for every contest it holds, or
 * take that mark back.
 */
function staffUpdates(prima: WireMap, dopo: WireMap): boolean {
  if (!sameExcept(prima, dopo, ['statoPagamento', 'metodoPagamento', 'pagatoIl', 'garePagateFuoriApp'])) return false;
  if (dopo.statoPagamento === 'pagato') {
    const coperte = testi(dopo.garePagateFuoriApp);
    return dopo.metodoPagamento === 'fuori_app' && isTimestamp(dopo.pagatoIl) && Array.isArray(dopo.garePagateFuoriApp) && testi(dopo.gare).every((g) => coperte.includes(g));
  }
  return dopo.statoPagamento === 'da_pagare' && dopo.pagatoIl === undefined && dopo.garePagateFuoriApp === undefined && same(prima, dopo, ['metodoPagamento']);
}

function updatesPreiscrizione(ctx: RuleContext): boolean {
  const prima = ctx.existing;
  const dopo = ctx.incoming;
  if (!prima || !dopo) return false;
  if ((organises(ctx, prima) || isAdmin(ctx)) && staffUpdates(prima, dopo)) return true;
  return owns(ctx, prima) && athleteUpdates(ctx, prima, dopo);
}

/**
 * "preiscrizioni/<eventoId>_<uid>" (tax codes inside): the athlete's own, its event's
 * organiser and administrators. A card payment ("stripe") is written by the server alone.
 * "contatoriEventi" and "pagamentiOrganizzatori" are the server's too.
 */
export const preiscrizioniRules: RuleSet[] = [
  {
    match: 'preiscrizioni/{id}',
    read: readsPreiscrizione,
    list: (ctx) => {
      const c = ctx.caller;
      if (c === null || c.anonymous) return false;
      if (c.role === RUOLO_AMMINISTRATORE) return true;
      if (filtersEqual(ctx.filters, 'organizzatoreId', c.uid) || filtersEqual(ctx.filters, 'userId', c.uid)) return true;
      return undefined;
    },
    create: createsPreiscrizione,
    update: updatesPreiscrizione,
    delete: (ctx) => organises(ctx, ctx.existing) || isAdmin(ctx),
  },
  {
    match: 'contatoriEventi/{e}',
    read: ({ caller }) => caller !== null,
    list: readAsList(({ caller }) => caller !== null),
  },
  {
    match: 'pagamentiOrganizzatori/{uid}',
    read: (ctx) => (registered(ctx) && ctx.caller!.uid === ctx.params.uid) || isAdmin(ctx),
  },
];
