// Cases of the shared rules table for the users' documents: what profiles show is public, the
// address is its owner's (and the administrators'), and the server alone writes what the
// account's deletion and the mail counters keep.
import type { RulesCase, TableCaller } from './rules-case.ts';

/**
 * The uid differs from the u1 of the paths, so what this caller may read comes from the role and
 * not from ownership. The role has its limit in the last row, where the reset of a mail counter
 * from 5 to 0 is refused to him too.
 */
const admin: TableCaller = { uid: 'adm', role: 'Amministratore' };
/**
 * Holds keys a profile may show and is accepted as it stands. The refused rows spread it and add
 * or replace one key, such as `email`, `citta` or a `mostraStatistiche` of 'no', so that key alone
 * explains the refusal.
 */
const pubblico = { nome: 'Uno', ruolo: 'Atleta', profileImageUrl: null, mostraStatistiche: false };
/**
 * Its row changes just the name, from Uno to Due, and is still refused because `email` is in the
 * document. The older profile with `citta` but no address accepts the same kind of change.
 */
const vecchio = { nome: 'Uno', ruolo: 'Atleta', email: 'u1@x.it', citta: 'Arco' };

/**
 * `stored` holds the documents in place before the request, keyed by path, and `after` the whole
 * document the write would leave, not a patch. A key that profiles do not show has to come back
 * with its old value: citta Arco sent again as Arco passes, while Lecco is refused. Reading one
 * address and listing the collection are separate operations with rows of their own, so a change
 * to one rule does not cover the other.
 */
export const accountCases: RulesCase[] = [
  { name: 'a user writes his public profile with the statistics switch', caller: { uid: 'u1' }, path: 'utenti/u1', op: 'create', after: pubblico, allowed: true },
  { name: 'his address does not go in it', caller: { uid: 'u1' }, path: 'utenti/u1', op: 'create', after: { ...pubblico, email: 'u1@x.it' }, allowed: false },
  { name: 'nor a key profiles do not show', caller: { uid: 'u1' }, path: 'utenti/u1', op: 'create', after: { ...pubblico, citta: 'Arco' }, allowed: false },
  { name: 'the switch is a truth value', caller: { uid: 'u1' }, path: 'utenti/u1', op: 'create', after: { ...pubblico, mostraStatistiche: 'no' }, allowed: false },
  { name: 'he adds no address to his stored profile', caller: { uid: 'u1' }, path: 'utenti/u1', op: 'update', stored: { 'utenti/u1': pubblico }, after: { ...pubblico, email: 'u1@x.it' }, allowed: false },
  {
    name: 'an older profile keeps its other keys when he changes his name',
    caller: { uid: 'u1' },
    path: 'utenti/u1',
    op: 'update',
    stored: { 'utenti/u1': { nome: 'Uno', ruolo: 'Atleta', citta: 'Arco' } },
    after: { nome: 'Uno Bis', ruolo: 'Atleta', citta: 'Arco' },
    allowed: true,
  },
  {
    name: 'but may not change them',
    caller: { uid: 'u1' },
    path: 'utenti/u1',
    op: 'update',
    stored: { 'utenti/u1': { nome: 'Uno', ruolo: 'Atleta', citta: 'Arco' } },
    after: { nome: 'Uno', ruolo: 'Atleta', citta: 'Lecco' },
    allowed: false,
  },
  { name: 'an older profile that still holds an address takes no write until the server moved it', caller: { uid: 'u1' }, path: 'utenti/u1', op: 'update', stored: { 'utenti/u1': vecchio }, after: { ...vecchio, nome: 'Due' }, allowed: false },
  { name: 'another user lists the public profiles', caller: { uid: 'u2' }, path: 'utenti', op: 'list', stored: { 'utenti/u1': pubblico }, allowed: true },
  { name: 'the owner reads his address', caller: { uid: 'u1' }, path: 'emailUtenti/u1', op: 'get', stored: { 'emailUtenti/u1': { email: 'u1@x.it' } }, allowed: true },
  { name: 'an administrator reads it', caller: admin, path: 'emailUtenti/u1', op: 'get', stored: { 'emailUtenti/u1': { email: 'u1@x.it' } }, allowed: true },
  { name: 'an administrator lists the addresses', caller: admin, path: 'emailUtenti', op: 'list', stored: { 'emailUtenti/u1': { email: 'u1@x.it' } }, allowed: true },
  { name: 'another user does not read it', caller: { uid: 'u2' }, path: 'emailUtenti/u1', op: 'get', stored: { 'emailUtenti/u1': { email: 'u1@x.it' } }, allowed: false },
  { name: 'another user does not list the addresses', caller: { uid: 'u2' }, path: 'emailUtenti', op: 'list', stored: { 'emailUtenti/u1': { email: 'u1@x.it' } }, allowed: false },
  { name: 'the owner does not write his address himself', caller: { uid: 'u1' }, path: 'emailUtenti/u1', op: 'create', after: { email: 'altro@x.it' }, allowed: false },
  { name: 'nobody reads a deletion in progress', caller: { uid: 'u1' }, path: 'eliminazioniAccount/u1', op: 'get', stored: { 'eliminazioniAccount/u1': { passo: 3 } }, allowed: false },
  { name: 'nobody stops one', caller: { uid: 'u1' }, path: 'eliminazioniAccount/u1', op: 'delete', stored: { 'eliminazioniAccount/u1': { passo: 3 } }, allowed: false },
  { name: 'nobody resets a mail counter', caller: admin, path: 'limitiPosta/x', op: 'update', stored: { 'limitiPosta/x': { n: 5, da: 0 } }, after: { n: 0, da: 0 }, allowed: false },
];
