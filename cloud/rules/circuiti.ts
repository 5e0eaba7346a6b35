import { Circuito } from '../../src/models/circuito.ts';
import { LIMITI_RICHIESTA, PAUSA_DOPO_RIFIUTO_MS } from '../../src/models/richiesta_spazio.ts';
import { bloccatoDa } from './blocchi.ts';
import { isMinorePending } from './consensi.ts';
import { filtersArrayContains, filtersEqual } from './engine.ts';
import { nomeDi } from './nomi.ts';
import { CAMPI_VENDITA } from './palestre.ts';
import type { Caller, ListContext, RuleContext, RuleSet } from './types.ts';
import { LIMITI_TESTO, testoEntro } from '../../src/models/limiti_testo.ts';
import { RUOLO_AMMINISTRATORE } from '../../src/models/ruoli.ts';

type Doc = RuleContext['existing'];

const isAdmin = (c: Caller | null) => c !== null && !c.anonymous && c.role === RUOLO_AMMINISTRATORE;
const registrato = (c: Caller | null): c is Caller => c !== null && !c.anonymous;
const uguali = (a: unknown, b: unknown) => JSON.stringify(a ?? null) === JSON.stringify(b ?? null);
const idValido = (v: unknown): v is string => typeof v === 'string' && v !== '' && v !== '.' && v !== '..' && !v.includes('/') && v.length <= 400;

/** The curators named by a stored space: its id list, or the uids of its curator entries (older documents). */
function curatori(doc: Doc): string[] {
  if (!doc) return [];
  const ids = doc.curatoriIds;
  if (Array.isArray(ids)) return ids.filter((x): x is string => typeof x === 'string');
  return vociCuratori(doc).flatMap((c) => (typeof c.uid === 'string' ? [c.uid] : []));
}

function vociCuratori(doc: Doc): Record<string, unknown>[] {
  const lista = doc?.curatori;
  if (!Array.isArray(lista)) return [];
  return (lista as unknown[]).filter((c): c is Record<string, unknown> => c !== null && typeof c === 'object' && !Array.isArray(c));
}

/** An approved space is public; one still waiting, rejected or suspended only for its curators and administrators. */
function vedeSpazio(caller: Caller | null, spazio: Doc): boolean {
  if (!spazio) return false;
  if (spazio.stato === 'approvato') return true;
  if (!registrato(caller)) return false;
  if (caller.role === RUOLO_AMMINISTRATORE) return true;
  return curatori(spazio).includes(caller.uid);
}

/** Curator tools: administrators always; listed curators in a gym at once, in a boulder area once approved. */
function curaSpazio(caller: Caller | null, spazio: Doc): boolean {
  if (!spazio || !registrato(caller)) return false;
  if (caller.role === RUOLO_AMMINISTRATORE) return true;
  if (!curatori(spazio).includes(caller.uid)) return false;
  return spazio.tipo === 'palestra' || spazio.stato === 'approvato';
}

const spazioDi = (ctx: { db: RuleContext['db'] }, id: unknown): Doc => (idValido(id) ? ctx.db.get(`circuiti/${id}`) : null);

/** Who may list a space's subcollection: whoever may see the space. */
const elencaSotto = (ctx: ListContext) => vedeSpazio(ctx.caller, spazioDi(ctx, ctx.params.c));

/** A new space: waiting, created by the caller, who is its one curator; moderation and fee untouched. */
function creaSpazio({ caller, incoming }: RuleContext): boolean {
  if (!registrato(caller) || !incoming) return false;
  if (incoming.stato !== 'in_attesa' || incoming.creatoreId !== caller.uid) return false;
  if (!uguali(incoming.curatoriIds, [caller.uid])) return false;
  const voci = vociCuratori(incoming);
  if (voci.length !== 1 || voci[0].uid !== caller.uid || !Array.isArray(incoming.curatori) || incoming.curatori.length !== 1) return false;
  if (incoming.motivoModerazione !== undefined || incoming.moderatoIl !== undefined) return false;
  return incoming.commissionePercento === undefined || incoming.commissionePercento === 3;
}

/** Keys only administrators (or the server) change. */
const SOLO_AMMINISTRATORI = ['stato', 'motivoModerazione', 'moderatoIl', 'creatoreId', 'curatoriIds', 'commissionePercento'];

/** A curator changes the space's own fields and his own curator entry's organisation, nothing else. */
function aggiornaSpazio({ caller, existing, incoming }: RuleContext): boolean {
  if (!existing || !incoming || !registrato(caller)) return false;
  if (caller.role === RUOLO_AMMINISTRATORE) return true;
  if (!curatori(existing).includes(caller.uid)) return false;
  if (SOLO_AMMINISTRATORI.some((k) => !uguali(existing[k], incoming[k]))) return false;
  // A gym's sales settings have their own checked rule.
  if (CAMPI_VENDITA.some((k) => !uguali(existing[k], incoming[k]))) return false;
  const prima = vociCuratori(existing);
  const dopo = vociCuratori(incoming);
  if (!Array.isArray(incoming.curatori) || dopo.length !== incoming.curatori.length || prima.length !== dopo.length) return false;
  return prima.every((p, i) => {
    const d = dopo[i];
    if (d.uid !== p.uid || Object.keys(d).some((k) => k !== 'uid' && k !== 'organizzazione')) return false;
    return d.uid === caller.uid ? typeof d.organizzazione === 'string' : uguali(d.organizzazione, p.organizzazione);
  });
}

/** Counters the server keeps on a boulder. */
const CONTATORI = ['chiusure', 'flash', 'ultimaChiusura', 'recensioni', 'sommaStelle', 'votiGrado'];

function scriveBlocco(ctx: RuleContext): boolean {
  const { caller, existing, incoming, params } = ctx;
  if (!curaSpazio(caller, spazioDi(ctx, params.c))) return false;
  if (!incoming) return false;
  if (incoming.circuitoId !== undefined && incoming.circuitoId !== params.c) return false;
  return CONTATORI.every((k) => uguali(existing?.[k], incoming[k]));
}

/** Its creator (still a curator) or an administrator deletes a boulder; other curators ask. */
function eliminaBlocco(ctx: RuleContext): boolean {
  const { caller, existing, params } = ctx;
  if (isAdmin(caller)) return true;
  if (!registrato(caller) || !existing || existing.creatoreId !== caller.uid) return false;
  return curaSpazio(caller, spazioDi(ctx, params.c));
}

/** The images of a boulder go with it: whoever may delete the boulder (or it is gone already) may delete them. */
function eliminaImmagini(ctx: RuleContext): boolean {
  const blocco = ctx.db.get(`circuiti/${ctx.params.c}/blocchi/${ctx.params.b}`);
  if (!blocco) return curaSpazio(ctx.caller, spazioDi(ctx, ctx.params.c));
  return eliminaBlocco({ ...ctx, existing: blocco });
}

const bloccoDi = (ctx: RuleContext, c: unknown, b: unknown): Doc => (idValido(c) && idValido(b) ? ctx.db.get(`circuiti/${c}/blocchi/${b}`) : null);

/** The user's own ascent of a boulder he may see, under "<uid>_<bloccoId>". */
function scriveSalita(ctx: RuleContext): boolean {
  const { caller, incoming, params } = ctx;
  if (!registrato(caller) || !incoming || incoming.uid !== caller.uid) return false;
  if (params.id !== `${caller.uid}_${String(incoming.bloccoId)}`) return false;
  if (ctx.existing && ctx.existing.uid !== caller.uid) return false;
  const t = incoming.tentativi;
  if (t !== undefined && !(typeof t === 'number' && Number.isInteger(t) && t >= 1)) return false;
  return bloccoDi(ctx, incoming.circuitoId, incoming.bloccoId) !== null && vedeSpazio(caller, spazioDi(ctx, incoming.circuitoId));
}

const COPIE_SERVER = ['spazioApprovato', 'curatoriIds'];
/** What a review holds: the app's fields and the server's copies, nothing a phone adds beside them. */
const CAMPI_RECENSIONE = new Set(['circuitoId', 'bloccoId', 'uid', 'nome', 'stelle', 'grado', 'approccio', 'osservazioni', 'data', ...COPIE_SERVER]);
/** An ISO date and time with its zone, as the app writes a review's date. */
const LUNGHEZZA_DATA = 40;

const testoFino = (v: unknown, max: number) => typeof v === 'string' && v.length <= max;
const testoFinoOpz = (v: unknown, max: number) => v === undefined || v === null || testoFino(v, max);

/** The user's own review under "<bloccoId>_<uid>", 1 to 5 stars, a grade of the space or none, known fields only. */
function scriveRecensione(ctx: RuleContext): boolean {
  const { caller, incoming, params } = ctx;
  if (!registrato(caller) || !incoming || incoming.uid !== caller.uid) return false;
  if (!Object.keys(incoming).every((k) => CAMPI_RECENSIONE.has(k))) return false;
  if (params.id !== `${String(incoming.bloccoId)}_${caller.uid}`) return false;
  if (ctx.existing && ctx.existing.uid !== caller.uid) return false;
  const s = incoming.stelle;
  if (!(typeof s === 'number' && Number.isInteger(s) && s >= 1 && s <= 5)) return false;
  // The space's visibility is the server's copy: left out, or as stored.
  if (COPIE_SERVER.some((k) => incoming[k] !== undefined && !uguali(incoming[k], ctx.existing?.[k]))) return false;
  const spazio = spazioDi(ctx, incoming.circuitoId);
  if (bloccoDi(ctx, incoming.circuitoId, incoming.bloccoId) === null || !vedeSpazio(caller, spazio)) return false;
  // Short texts: the form's caps.
  if (![incoming.approccio, incoming.osservazioni].every((v) => v === undefined || v === null || testoEntro(v, LIMITI_TESTO.recensione))) return false;
  if (incoming.nome !== undefined && incoming.nome !== null && !testoEntro(incoming.nome, LIMITI_TESTO.nome)) return false;
  if (!testoFinoOpz(incoming.data, LUNGHEZZA_DATA)) return false;
  if (incoming.grado === undefined) return true;
  return typeof incoming.grado === 'string' && Circuito.fromJson(String(incoming.circuitoId), spazio).gradi.includes(incoming.grado);
}

/** Milliseconds of a server-stamped time (the stored form), or null. */
function millisDi(v: unknown): number | null {
  const ts = typeof v === 'object' && v !== null ? (v as Record<string, unknown>).__ts__ : null;
  return Array.isArray(ts) && typeof ts[0] === 'number' ? ts[0] * 1000 : null;
}

/**
 * Whether the stored request may be replaced by a new one: a waiting one by its requester,
 * a refused one only once the pause after the refusal is over (a refusal from before the
 * answers were stamped counts as long past); an accepted one never.
 */
function sostituibile(existing: Doc, adesso: number): boolean {
  if (!existing || existing.stato === 'in_attesa') return true;
  if (existing.stato !== 'rifiutata') return false;
  const il = millisDi(existing.rispostaIl);
  return il === null || adesso - il >= PAUSA_DOPO_RIFIUTO_MS;
}

/**
 * A waiting request of the caller's own, in his profile's name, under the id its kind fixes,
 * to the one user who may answer it and who has not blocked him; never from a minor still
 * waiting for the guardian.
 */
function scriveRichiesta(ctx: RuleContext): boolean {
  const { caller, incoming, params } = ctx;
  if (!registrato(caller) || !incoming || incoming.richiedenteId !== caller.uid || incoming.stato !== 'in_attesa' || isMinorePending(ctx)) return false;
  if (ctx.existing && (ctx.existing.richiedenteId !== caller.uid || !sostituibile(ctx.existing, Date.now()))) return false;
  if (incoming.richiedenteNome !== nomeDi(ctx.db, caller.uid) || !testoFino(incoming.nomeArea, LIMITI_RICHIESTA.nome)) return false;
  if (!testoFinoOpz(incoming.organizzazione, LIMITI_RICHIESTA.organizzazione) || !testoFinoOpz(incoming.motivo, LIMITI_RICHIESTA.motivo)) return false;
  if (!testoFinoOpz(incoming.nomeBlocco, LIMITI_RICHIESTA.nome) || incoming.rispostaIl !== undefined) return false;
  if (!idValido(incoming.destinatarioId) || bloccatoDa(ctx.db, incoming.destinatarioId, caller.uid)) return false;
  const spazio = spazioDi(ctx, incoming.circuitoId);
  if (!spazio) return false;
  if (incoming.tipo === 'curatore') {
    if (params.id !== `cur_${String(incoming.circuitoId)}_${caller.uid}`) return false;
    return spazio.stato === 'approvato' && !curatori(spazio).includes(caller.uid) && incoming.destinatarioId === spazio.creatoreId;
  }
  if (incoming.tipo === 'eliminazione') {
    if (params.id !== `del_${String(incoming.bloccoId)}_${caller.uid}`) return false;
    const blocco = bloccoDi(ctx, incoming.circuitoId, incoming.bloccoId);
    return blocco !== null && vedeSpazio(caller, spazio) && idValido(blocco.creatoreId) && incoming.destinatarioId === blocco.creatoreId;
  }
  return false;
}

/** How far a stamped answer time may be from the server's clock. */
const SCARTO_MS = 60_000;

/**
 * Only the answer changes, once, by the addressee, or by an administrator for a curator
 * request, stamped with the server's time (the pause before a new request counts from it).
 */
function rispondeRichiesta(ctx: RuleContext): boolean {
  const { caller, existing, incoming } = ctx;
  if (!registrato(caller) || !existing || !incoming || existing.stato !== 'in_attesa') return false;
  if (incoming.stato !== 'accettata' && incoming.stato !== 'rifiutata') return false;
  const il = millisDi(incoming.rispostaIl);
  if (il === null || Math.abs(il - Date.now()) > SCARTO_MS) return false;
  const chiavi = new Set([...Object.keys(existing), ...Object.keys(incoming)]);
  if ([...chiavi].some((k) => k !== 'stato' && k !== 'rispostaIl' && !uguali(existing[k], incoming[k]))) return false;
  return existing.destinatarioId === caller.uid || (isAdmin(caller) && existing.tipo === 'curatore');
}

function leggeRichiesta({ caller, existing, params }: RuleContext): boolean {
  if (!registrato(caller)) return false;
  if (isAdmin(caller)) return true;
  // One's own request is looked up before it exists.
  if (!existing) return params.id.endsWith(`_${caller.uid}`);
  return existing.richiedenteId === caller.uid || existing.destinatarioId === caller.uid;
}

/**
 * "circuiti/<id>" with its boulders (and their images), map points and ranking; the users'
 * ascents "salite", boulder reviews "recensioniBlocchi" and requests "richiesteSpazi".
 */
export const circuitiRules: RuleSet[] = [
  {
    match: 'circuiti/{id}',
    read: ({ caller, existing }) => vedeSpazio(caller, existing),
    // Approved spaces, one's own (by curator id) and, for administrators, any.
    list: ({ caller, filters }) => (filtersEqual(filters, 'stato', 'approvato') || (registrato(caller) && filtersArrayContains(filters, 'curatoriIds', caller.uid)) || isAdmin(caller) ? true : undefined),
    create: creaSpazio,
    update: aggiornaSpazio,
    delete: ({ caller }) => isAdmin(caller),
  },
  {
    match: 'circuiti/{c}/blocchi/{b}',
    read: (ctx) => vedeSpazio(ctx.caller, spazioDi(ctx, ctx.params.c)),
    list: elencaSotto,
    create: scriveBlocco,
    update: scriveBlocco,
    delete: eliminaBlocco,
  },
  {
    match: 'circuiti/{c}/blocchi/{b}/dettagli/{d}',
    read: (ctx) => vedeSpazio(ctx.caller, spazioDi(ctx, ctx.params.c)),
    list: elencaSotto,
    create: (ctx) => curaSpazio(ctx.caller, spazioDi(ctx, ctx.params.c)),
    update: (ctx) => curaSpazio(ctx.caller, spazioDi(ctx, ctx.params.c)),
    delete: eliminaImmagini,
  },
  {
    match: 'circuiti/{c}/puntiMappa/{p}',
    read: (ctx) => vedeSpazio(ctx.caller, spazioDi(ctx, ctx.params.c)),
    list: elencaSotto,
    write: (ctx) => curaSpazio(ctx.caller, spazioDi(ctx, ctx.params.c)),
  },
  {
    // Kept by the server alone.
    match: 'circuiti/{c}/classifica/{uid}',
    read: (ctx) => vedeSpazio(ctx.caller, spazioDi(ctx, ctx.params.c)),
    list: elencaSotto,
  },
  {
    match: 'salite/{id}',
    read: ({ caller, existing, params }) => registrato(caller) && (existing ? existing.uid === caller.uid : params.id.startsWith(`${caller.uid}_`)),
    list: ({ caller, filters }) => registrato(caller) && filtersEqual(filters, 'uid', caller.uid),
    create: scriveSalita,
    update: scriveSalita,
    delete: ({ caller, existing }) => registrato(caller) && existing?.uid === caller.uid,
  },
  {
    match: 'recensioniBlocchi/{id}',
    read: (ctx) => (ctx.existing ? vedeSpazio(ctx.caller, spazioDi(ctx, ctx.existing.circuitoId)) : registrato(ctx.caller) && ctx.params.id.endsWith(`_${ctx.caller.uid}`)),
    // Asked by the visibility of their space that each review carries (the server keeps it), which
    // the hosted database can check from the query alone: approved, or curated by the caller.
    list: ({ caller, filters }) =>
      isAdmin(caller) || filtersEqual(filters, 'spazioApprovato', true) || (registrato(caller) && filtersArrayContains(filters, 'curatoriIds', caller.uid)),
    create: scriveRecensione,
    update: scriveRecensione,
    delete: ({ caller, existing }) => registrato(caller) && existing?.uid === caller.uid,
  },
  {
    match: 'richiesteSpazi/{id}',
    read: leggeRichiesta,
    create: scriveRichiesta,
    update: (ctx) => rispondeRichiesta(ctx) || scriveRichiesta(ctx),
  },
];
