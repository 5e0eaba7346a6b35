import { immagineProfiloValida, LIMITI_TESTO, testoEntro } from '../../src/models/limiti_testo.ts';
import { nomeRiservato } from '../../src/models/nomi_riservati.ts';
import { RUOLO_AMMINISTRATORE, RUOLO_ATLETA } from '../../src/models/ruoli.ts';
import { CAMPI_PUBBLICI } from '../shared/profilo_pubblico.ts';
import { filtersEqual, filtersIdsWithin } from './engine.ts';
import type { RuleContext, RuleSet } from './types.ts';

const isOwner = ({ caller, params }: Pick<RuleContext, 'caller' | 'params'>) => caller !== null && caller.uid === params.uid;
const isAdmin = ({ caller }: RuleContext) => caller?.role === RUOLO_AMMINISTRATORE;
const registered = ({ caller }: Pick<RuleContext, 'caller'>) => caller !== null && !caller.anonymous;

/** The role is the server's: a client may not set it on creation nor change it later. */
const sameRole = ({ existing, incoming }: RuleContext) => JSON.stringify(existing?.ruolo ?? null) === JSON.stringify(incoming?.ruolo ?? null);

const PUBBLICI = new Set<string>(CAMPI_PUBBLICI);

/**
 * Every registered user reads the public document, so it holds what profiles show and nothing
 * else: never an address; keys of older documents may stay as they are, none may be added.
 */
function soloPubblico({ existing, incoming }: RuleContext): boolean {
  if (!incoming || 'email' in incoming) return false;
  const mostra = incoming.mostraStatistiche;
  if (mostra !== undefined && mostra !== null && typeof mostra !== 'boolean') return false;
  return Object.keys(incoming).every((k) => PUBBLICI.has(k) || (existing !== null && k in existing && JSON.stringify(existing[k]) === JSON.stringify(incoming[k])));
}

const cambiato = (existing: RuleContext['existing'], incoming: RuleContext['incoming'], k: string) => JSON.stringify(existing?.[k] ?? null) !== JSON.stringify(incoming?.[k] ?? null);

/**
 * A name and a picture a user sets: a name of bounded length and not reserved, a picture of the app's own stored
 * form (an inline JPEG, PNG or WebP), never a web address that would track whoever sees it nor
 * markup. What older documents hold stays as it is until changed.
 */
function campiPubbliciValidi({ existing, incoming }: RuleContext): boolean {
  if (!incoming) return false;
  if (cambiato(existing, incoming, 'nome') && (!testoEntro(incoming.nome, LIMITI_TESTO.nome) || nomeRiservato(incoming.nome))) return false;
  return !cambiato(existing, incoming, 'profileImageUrl') || immagineProfiloValida(incoming.profileImageUrl);
}

/** The free texts of the personal details. */
const TESTI_DETTAGLI = ['genere', 'categoria', 'citta', 'livello', 'recordFalesia', 'recordBoulder'];

/** Each free text the write changes is none or of bounded length. */
function dettagliValidi({ existing, incoming }: RuleContext): boolean {
  if (!incoming) return false;
  return TESTI_DETTAGLI.every((k) => !cambiato(existing, incoming, k) || incoming[k] === null || incoming[k] === undefined || testoEntro(incoming[k], LIMITI_TESTO.dettaglio));
}

/**
 * "utenti/<uid>": public profile, read by registered users, written by its owner (public keys only).
 * "utenti/<uid>/dettagli/personali": the owner's; others read it only when the owner shares it.
 * "emailUtenti/<uid>": the address, read by its owner and administrators, written by the server.
 */
export const utentiRules: RuleSet[] = [
  {
    match: 'utenti/{uid}',
    read: (ctx) => registered(ctx) || isOwner(ctx),
    // Others decided document by document.
    list: (ctx) => (registered(ctx) || (ctx.caller !== null && filtersIdsWithin(ctx, [ctx.caller.uid])) ? true : undefined),
    create: (ctx) => isOwner(ctx) && ctx.incoming?.ruolo === RUOLO_ATLETA && soloPubblico(ctx) && campiPubbliciValidi(ctx),
    update: (ctx) => isOwner(ctx) && sameRole(ctx) && soloPubblico(ctx) && campiPubbliciValidi(ctx),
    delete: (ctx) => isOwner(ctx) || isAdmin(ctx),
  },
  {
    match: 'utenti/{uid}/dettagli/personali',
    read: (ctx) => isOwner(ctx) || (registered(ctx) && ctx.existing?.mostraDatiPersonali === true),
    // The query must ask for shared details only, as the rule reads them.
    list: (ctx) => (isOwner(ctx) || (registered(ctx) && filtersEqual(ctx.filters, 'mostraDatiPersonali', true)) ? true : undefined),
    create: (ctx) => isOwner(ctx) && dettagliValidi(ctx),
    update: (ctx) => isOwner(ctx) && dettagliValidi(ctx),
    delete: (ctx) => isOwner(ctx) || isAdmin(ctx),
  },
  {
    match: 'emailUtenti/{uid}',
    read: (ctx) => (registered(ctx) && isOwner(ctx)) || isAdmin(ctx),
    list: (ctx) => ctx.caller?.role === RUOLO_AMMINISTRATORE || (registered(ctx) && filtersIdsWithin(ctx, [ctx.caller!.uid])),
  },
];
