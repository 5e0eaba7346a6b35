import type { WireMap } from '../../src/platform/cloud/core/wire.ts';
import { PRODOTTI_PER_SCRITTURA, chiaveProdotto } from '../../src/models/prodotto_palestra.ts';
import { RUOLO_AMMINISTRATORE } from '../../src/models/ruoli.ts';
import { filtersArrayContains } from './engine.ts';
import type { ListContext, RuleContext, RuleSet } from './types.ts';

const GIORNO = /^\d{4}-\d{2}-\d{2}$/;
const CAMPI_ISCRIZIONE = ['dataNascita', 'luogoNascita', 'residenza', 'codiceFiscale', 'documento', 'telefono'];
const TIPI_PRODOTTO = ['ingresso', 'carnet', 'abbonamento', 'tessera'];
/** What a new card may hold: the member's details and the state a join starts from. */
const CAMPI_NUOVA = ['palestraId', 'uid', 'nome', 'email', 'dati', 'stato', 'regolamentoAccettatoIl', 'ingressiResidui', 'tesseraPagata'];
/** What reception changes on a card; the member's details and the paid flag stay. */
const CAMPI_RECEPTION = ['stato', 'tesseraScadenza', 'certificatoScadenza', 'abbonamentoScadenza', 'ingressiResidui', 'ultimoIngresso'];
/** The gym's sales settings, its curators' to set; the service fee stays the administrators'. */
export const CAMPI_VENDITA = ['venditaAttiva', 'listino', 'regolamento', 'richiedeTessera', 'richiedeCertificato', 'campiIscrizione'];

const segmento = (v: unknown): v is string => typeof v === 'string' && v !== '' && v !== '.' && v !== '..' && !v.includes('/');
const mappa = (v: unknown): v is WireMap => typeof v === 'object' && v !== null && !Array.isArray(v);
const valore = (v: unknown) => JSON.stringify(v === undefined ? null : v);
const interoDa = (v: unknown, min: number) => typeof v === 'number' && Number.isInteger(v) && v >= min;
const registrato = (ctx: { caller: RuleContext['caller'] }) => ctx.caller !== null && !ctx.caller.anonymous;
const admin = (ctx: { caller: RuleContext['caller'] }) => ctx.caller?.role === RUOLO_AMMINISTRATORE;

function sameExcept(a: WireMap | null, b: WireMap | null, esclusi: string[]): boolean {
  const chiavi = new Set([...Object.keys(a ?? {}), ...Object.keys(b ?? {})]);
  for (const k of esclusi) chiavi.delete(k);
  return [...chiavi].every((k) => valore(a?.[k]) === valore(b?.[k]));
}

function curatori(doc: WireMap | null): string[] {
  if (!doc) return [];
  if (Array.isArray(doc.curatoriIds)) return doc.curatoriIds.filter((x): x is string => typeof x === 'string');
  const lista = Array.isArray(doc.curatori) ? doc.curatori : [];
  return lista.flatMap((c) => {
    const uid = mappa(c) ? (c as Record<string, unknown>).uid : null;
    return typeof uid === 'string' ? [uid] : [];
  });
}

function palestra(ctx: { db: RuleContext['db'] }, id: unknown): WireMap | null {
  if (!segmento(id)) return null;
  const d = ctx.db.get(`circuiti/${id}`);
  return d?.tipo === 'palestra' ? d : null;
}

/** An administrator, or a curator of the gym as stored now. */
function gestisce(ctx: { caller: RuleContext['caller']; db: RuleContext['db'] }, palestraId: unknown): boolean {
  if (!registrato(ctx)) return false;
  if (admin(ctx)) return true;
  return curatori(palestra(ctx, palestraId)).includes(ctx.caller!.uid);
}

/** Whether the caller manages the gym an id "<palestraId>_<uid>" names, for any split at "_". */
function gestisceDaId(ctx: RuleContext, id: string): boolean {
  for (let i = id.indexOf('_'); i > 0; i = id.indexOf('_', i + 1)) if (gestisce(ctx, id.slice(0, i))) return true;
  return false;
}

const giornoOpz = (v: unknown) => v === undefined || (typeof v === 'string' && GIORNO.test(v));

function leggeTessera(ctx: RuleContext): boolean {
  if (!registrato(ctx)) return false;
  const d = ctx.existing;
  // A missing card tells nothing: the member looks for his own before joining, reception for a scanned one.
  if (!d) return admin(ctx) || ctx.params.id.endsWith(`_${ctx.caller!.uid}`) || gestisceDaId(ctx, ctx.params.id);
  return d.uid === ctx.caller!.uid || gestisce(ctx, d.palestraId);
}

/**
 * The gym's list of cards is for its curators and administrators. A curator asks by the copy of
 * the gym's curators each card holds (kept by the server), as the hosted database can check that
 * from the query alone.
 */
function elencaTessere(ctx: ListContext): boolean {
  if (!registrato(ctx)) return false;
  return admin(ctx) || filtersArrayContains(ctx.filters, 'curatoriIds', ctx.caller!.uid);
}

/**
 * Only the member joins, under his own id, never over a card, with the state a join starts
 * from, in a gym that is approved and sells. The code his card shows is signed by the server.
 */
function creaTessera(ctx: RuleContext): boolean {
  const d = ctx.incoming;
  if (!registrato(ctx) || !d || d.uid !== ctx.caller!.uid || !segmento(d.palestraId)) return false;
  if (ctx.params.id !== `${d.palestraId}_${d.uid}`) return false;
  const g = palestra(ctx, d.palestraId);
  if (!g || g.stato !== 'approvato' || g.venditaAttiva !== true) return false;
  if (!Object.keys(d).every((k) => CAMPI_NUOVA.includes(k))) return false;
  if (d.stato !== 'da_verificare' || d.ingressiResidui !== 0 || d.tesseraPagata !== false) return false;
  if (typeof d.nome !== 'string' || typeof d.email !== 'string' || !mappa(d.dati)) return false;
  if (!Object.values(d.dati).every((v) => typeof v === 'string' && v.length <= 500)) return false;
  return d.regolamentoAccettatoIl === undefined || typeof d.regolamentoAccettatoIl === 'string';
}

/** Reception: state, expiry days, entries (never below 0) and the last entry. */
function aggiornaTessera(ctx: RuleContext): boolean {
  const prima = ctx.existing;
  const dopo = ctx.incoming;
  if (!prima || !dopo || !gestisce(ctx, prima.palestraId)) return false;
  if (!sameExcept(prima, dopo, CAMPI_RECEPTION)) return false;
  if (dopo.stato !== 'attiva' && dopo.stato !== 'da_verificare') return false;
  if (!interoDa(dopo.ingressiResidui, 0)) return false;
  if (!giornoOpz(dopo.tesseraScadenza) || !giornoOpz(dopo.certificatoScadenza) || !giornoOpz(dopo.abbonamentoScadenza)) return false;
  return dopo.ultimoIngresso === undefined || typeof dopo.ultimoIngresso === 'string';
}

function prodottoValido(p: unknown): boolean {
  if (!mappa(p) || typeof p.id !== 'string' || p.id === '' || typeof p.nome !== 'string') return false;
  if (!TIPI_PRODOTTO.includes(p.tipo as string) || !interoDa(p.prezzoCent, 1)) return false;
  return (p.ingressi === undefined || interoDa(p.ingressi, 0)) && (p.giorni === undefined || interoDa(p.giorni, 0));
}

/** The gym's curators (and administrators) change its sales settings and nothing else. */
function aggiornaVendita(ctx: RuleContext): boolean {
  const prima = ctx.existing;
  const dopo = ctx.incoming;
  if (!prima || !dopo || prima.tipo !== 'palestra' || !registrato(ctx)) return false;
  if (!admin(ctx) && !curatori(prima).includes(ctx.caller!.uid)) return false;
  if (!sameExcept(prima, dopo, CAMPI_VENDITA)) return false;
  if (typeof dopo.venditaAttiva !== 'boolean' || typeof dopo.richiedeTessera !== 'boolean' || typeof dopo.richiedeCertificato !== 'boolean') return false;
  if (typeof dopo.regolamento !== 'string' || dopo.regolamento.length > 20_000) return false;
  if (!Array.isArray(dopo.campiIscrizione) || !dopo.campiIscrizione.every((k) => CAMPI_ISCRIZIONE.includes(k as string))) return false;
  if (!Array.isArray(dopo.listino) || dopo.listino.length > 100 || !dopo.listino.every(prodottoValido)) return false;
  // As many new or changed products as the hosted rules can check in one write.
  const gia = new Set(Array.isArray(prima.listino) ? prima.listino.map(chiaveProdotto) : []);
  return dopo.listino.filter((p) => !gia.has(chiaveProdotto(p))).length <= PRODOTTI_PER_SCRITTURA;
}

/**
 * Gym cards "tesserePalestra/<palestraId>_<uid>" and the sales settings of "circuiti/<id>".
 * Purchases reach the cards only through the server.
 */
export const palestreRules: RuleSet[] = [
  { match: 'tesserePalestra/{id}', read: leggeTessera, list: elencaTessere, create: creaTessera, update: aggiornaTessera },
  { match: 'circuiti/{id}', update: aggiornaVendita },
];
