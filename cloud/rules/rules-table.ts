// One table of access cases, run against the embedded rules (always) and against
// firestore.rules on the emulator (when it runs), so the two sets cannot drift apart.
// Stored data uses the stored form: timestamps as {"__ts__": [seconds, nanoseconds]}.
import type { WireMap } from '../../src/platform/cloud/core/wire.ts';
import { accountCases } from './cases-account.ts';
import { casiPersone } from './cases-persone.ts';
import { casiGara } from './cases-gara.ts';
import { casiPagamenti } from './cases-pagamenti.ts';
import type { RulesCase, TableCaller } from './rules-case.ts';

/**
 * Builds the caller of a row from its uid alone; `callerOf` in the table's test fills in what is
 * left out: an address made from the uid, marked verified, empty claims and no role. So `a('u1')`
 * is a plain registered account, while `a('org', { claims: { minoreInAttesa: true } })` differs
 * from `a('org')` in that claim only, which is how the row on the waiting minor isolates its
 * reason for refusal. For the address, only an absent value takes the default: `email: null` stays
 * null and makes an account without one.
 */
const a = (uid: string, extra: Partial<TableCaller> = {}): TableCaller => ({ uid, ...extra });
/**
 * An anonymous session has a uid but, through `callerOf`, no address, no verified flag and no
 * role. It is not the same as `caller: null`, which is nobody signed in at all. Several rows pair
 * it with an account to show that the uid is not enough: `a('u1')` may create `allenamenti/u1` and
 * `anon('u1')` may not, with the same document. Likewise `anon('x')` is refused a list filtered on
 * its own uid, so the refusal cannot come from the filter, yet it may read the event counters.
 */
const anon = (uid: string): TableCaller => ({ uid, anonymous: true });
/**
 * The role travels with the caller, so no `utenti/adm` profile has to be stored. The uid matters
 * as well: the row that handles a report writes `gestitaDa: 'adm'`, and the two must stay equal
 * for it to be in the administrator's own name. The role does not open everything: the rows expect
 * a refusal for a path no rule names, for reading or deleting a processed-event record and for
 * setting back a ranking version. This one object is shared by many rows, so nothing may change
 * it.
 */
const admin = a('adm', { role: 'Amministratore' });

/** Now, in the stored form, for fields the rules want stamped with the server's time. */
const adesso = (): WireMap => ({ __ts__: [Math.floor(Date.now() / 1000), 0] });

/**
 * The approved event of organiser `org`, used both as stored document and as the starting point of
 * `after`. Since `after` is the whole document and not a patch, an edit has to spread it: `{
 * ...evento, nome: 'Altro' }` changes the name alone, whereas a bare `{ nome: 'Altro' }` would
 * also drop the organiser and the state. One row uses this on purpose: the stored event carries
 * `avvisiFineGaraInviati: ['30min']` and `after` is the plain `evento`, so the write removes the
 * list and must be refused. A field added here reaches all of these rows.
 */
const evento: WireMap = { nome: 'Gara', organizzatoreId: 'org', stato: 'Approvato' };
/**
 * The cast of the event rows, keyed by full path. `ath` is registered as an athlete, `jud` and
 * `set` hold approved staff roles, and `wait` differs from `set` only in its approval, so the two
 * rows that move `mapZoom` to 15 turn on that one field. `org` has no registration: he counts as
 * organiser through `organizzatoreId` on the event. `u1`, `u9` and `x` are absent, which makes
 * them outsiders; registering one here would change what their rows prove. A row replaces an entry
 * by spreading `base` first and naming the path again, since the later key wins.
 */
const base: Record<string, WireMap> = {
  'eventi/e1': evento,
  'eventi/e1/iscrizioni/ath': { categoria: 'Maschile' },
  'eventi/e1/iscrizioni/jud': { ruoloEvento: 'Giudice', statoApprovazioneRuolo: 'approvato' },
  'eventi/e1/iscrizioni/set': { ruoloEvento: 'Tracciatore', statoApprovazioneRuolo: 'approvato' },
  'eventi/e1/iscrizioni/wait': { ruoloEvento: 'Tracciatore', statoApprovazioneRuolo: 'in_attesa' },
  'utenti/ath': { nome: 'Atleta Uno', ruolo: 'Atleta' },
};
/**
 * The id is derived from the athlete, so `top('ath')` carries `b1_ath` and belongs at
 * `eventi/e1/chiusure/b1_ath`. The row that stores it at `b2_ath` expects a refusal for that
 * mismatch, and the one where `ath` writes `top('x')` at `b1_x` keeps id and path in agreement, so
 * the wrong athlete is what it shows. Without `extra` the top is neither waiting nor confirmed: a
 * judge may remove it when `daConfermare` is true, but not in this plain form. Confirming sets
 * `daConfermare` to false and names the judge in `confermataDa`.
 */
const top = (atletaId: string, extra: WireMap = {}): WireMap => ({ id: `b1_${atletaId}`, bloccoId: 'b1', atletaId, eventoId: 'e1', timestamp: '2030-06-01T10:00:00.000', ...extra });
/**
 * Two calls with the same arguments give equal documents, timestamp included, because nothing in
 * them depends on the clock. An update row can therefore pass one call as stored and another as
 * `after`, and the only difference is what `extra` names: `{ letto: true }` for the read mark, `{
 * testo: 'Altro' }` for a changed text, `{ eliminatoPer: ['u2'] }` for a deletion on one side. The
 * id is fixed to `m1`, so the document belongs at `messaggiPrivati/m1`; `partecipanti` follows
 * from the two uids and is what the list rows filter on.
 */
const messaggio = (fromId: string, toId: string, extra: WireMap = {}): WireMap => ({
  id: 'm1',
  fromId,
  toId,
  testo: 'Ciao',
  timestamp: '2030-06-01T10:00:00.000',
  partecipanti: [fromId, toId],
  letto: false,
  ...extra,
});
/**
 * A pre-registration of `ath` for `e1`, stored at `preiscrizioni/e1_ath`, the event and the
 * athlete joined. The default is a fee still owed, 1500 cents, which suits the rows that start
 * from a stored one. The row that creates one on an event without a fee overrides both fields, to
 * `non_richiesto` and 0. Being paid is tested from three sides: created as `pagato` it is refused,
 * set by the athlete it is refused, and set by the organiser it is allowed when it also says
 * `fuori_app`, when it was paid and which contests were covered.
 */
const pre = (extra: WireMap = {}): WireMap => ({ eventoId: 'e1', userId: 'ath', organizzatoreId: 'org', statoPagamento: 'da_pagare', importoCent: 1500, ...extra });
/**
 * A complete report by `u1` about `u2`. The same body is accepted from `u1` and refused from `u3`,
 * so the row for the wrong sender depends on `daId` alone. The keys form a closed set:
 * `segnalazione({ extra: 1 })` must be refused, so a field added to this builder has to be one the
 * rules know, or the valid row fails with it. Handling it is an update that keeps all of these
 * values and adds `gestitaDa` and `gestitaIl` with the new state. The document id, `s1`, is not
 * tied to any field, unlike the ids of tops or cards.
 */
const segnalazione = (extra: WireMap = {}): WireMap => ({
  daId: 'u1',
  daNome: 'Uno',
  utenteId: 'u2',
  utenteNome: 'Due',
  tipo: 'utente',
  motivo: 'spam',
  stato: 'aperta',
  creataIl: '2030-06-01T10:00:00.000Z',
  ...extra,
});

// An approved boulder area curated by "cur" (its creator) and "cur2", and a gym that sells.
const area = (extra: WireMap = {}): WireMap => ({
  nome: 'Area',
  tipo: 'area',
  stato: 'approvato',
  creatoreId: 'cur',
  curatoriIds: ['cur', 'cur2'],
  curatori: [
    { uid: 'cur', organizzazione: '' },
    { uid: 'cur2', organizzazione: 'B' },
  ],
  ...extra,
});
/**
 * A gym is an area with another name and kind plus the sales fields, so it inherits the approved
 * state, the creator `cur` and the curators `cur` and `cur2`. Sales start closed with an empty
 * price list; `spazi` stores it opened, as `gym({ venditaAttiva: true })`. The sales rows then
 * compare that with an `after` built here, so just the price list differs. Adding
 * `commissionePercento: 0` to such a write must get it refused, which shows that sales settings
 * may not carry another change along. `extra` comes last and can replace inherited fields too.
 */
const gym = (extra: WireMap = {}): WireMap => ({
  ...area({ nome: 'Palestra', tipo: 'palestra' }),
  venditaAttiva: false,
  listino: [],
  regolamento: '',
  richiedeTessera: false,
  richiedeCertificato: false,
  campiIscrizione: [],
  ...extra,
});
// Thirteen curators, the last one "c13", with his organisation.
const molti = (org = ''): WireMap & { curatori: WireMap[] } => {
  // Twelve generated ids, `c1` to `c12` (the index starts at 0, hence the `+ 1`), and then `c13`,
  // thirteen in all. The caller of the rows is the last one on purpose: a check that looked only
  // at the first twelve entries would not find him, and the row in which he sets his own
  // organisation would fail. Keep him at the end if the number ever changes, and keep the literal
  // `c13` in step with the comparison on the next line and with the caller in the rows.
  const uids = [...Array.from({ length: 12 }, (_, i) => `c${i + 1}`), 'c13'];
  // Both lists come from the same ids in the same order, so they cannot disagree. Only the entry
  // of `c13` takes `org`; the others hold `B`. Thus `molti()` against `molti('CAI')` differs in
  // one entry, from an empty organisation to `CAI`, and that is the allowed edit. The refused row
  // goes the other way: it leaves `c13` as he was and writes `X` into the other twelve. Spread
  // into `area`, this replaces both curator lists but not `creatoreId`, so the creator `cur` is
  // not among the curators there.
  return { curatoriIds: uids, curatori: uids.map((uid) => ({ uid, organizzazione: uid === 'c13' ? org : 'B' })) };
};
// A space stored before the curator ids were kept: its curators are its entries.
const vecchia = (extra: WireMap = {}): WireMap => {
  // The key is taken out rather than set to an empty list, since the rows are about a document in
  // which it does not exist; an empty list would say that the space has no curators. `extra` is
  // applied by `area` before the removal, so `vecchia({ stato: 'in_attesa' })` changes the state
  // as expected, while a `curatoriIds` passed in would be dropped with the default one. The
  // discarded value needs a name for the destructuring to leave it out of `resto`.
  const { curatoriIds: _ids, ...resto } = area(extra);
  // What remains still names `cur` and `cur2` in the `curatori` entries, and that is all the rules
  // have to recognise them by. The rows use `cur2`, who is not the creator, so his right to edit
  // the space and to read it while it waits cannot come from `creatoreId`; `u9`, in neither place,
  // is refused the same edit. The edited document is built as `{ ...vecchia(), nome: 'Nuovo' }`,
  // so it lacks the ids as well and the write changes the name alone.
  return resto;
};
/**
 * A valid product; a row breaks one property at a time through `extra`: a price of 0, the kind
 * `regalo`, 2.5 entries, or an empty id, which works because `extra` follows `id`. The list
 * builders number products from `p0`. From `listino(90)` to `listino(100, { giorni: 30 }, 90)` the
 * products `p0` to `p89` stay equal and `p90` to `p99` are new, ten in all, which is allowed.
 * Starting from 89, the new ones run from `p89` to `p99`, eleven, and the write is refused.
 * `listino30` changes only `p29`, the last of thirty.
 */
const prodotto = (id: string, extra: WireMap = {}): WireMap => ({ id, nome: `Prodotto ${id}`, tipo: 'carnet', prezzoCent: 5000, ingressi: 10, ...extra });
// A selling gym with `n` products, those from `da` on changed by `nuovi`.
const listino = (n: number, nuovi: WireMap = {}, da = n): WireMap =>
  gym({ venditaAttiva: true, listino: Array.from({ length: n }, (_, i) => prodotto(`p${i}`, i >= da ? nuovi : {})) });
// A selling gym with thirty products, the last one changed by `ultimo`.
const listino30 = (ultimo: WireMap = {}): WireMap =>
  gym({ venditaAttiva: true, listino: Array.from({ length: 30 }, (_, i) => prodotto(`p${i}`, i === 29 ? ultimo : {})) });
/**
 * The boulder already stored in area `c1`, with a counter of 2 ascents. A curator's update to
 * `bloccoB1({ chiusure: 99 })` changes that counter and nothing else, so its refusal is about the
 * counter. The creator is `cur`, and that separates the two curators: `cur` may delete the boulder
 * and its images, `cur2` may not, although `cur2` may store images for it. The request to have it
 * deleted is likewise addressed to `cur`. `circuitoId` repeats the space in the path, so the two
 * must change together.
 */
const bloccoB1 = (extra: WireMap = {}): WireMap => ({ nome: 'B1', circuitoId: 'c1', creatoreId: 'cur', chiusure: 2, ...extra });
/**
 * The stored world of the space rows: an approved area with one boulder, a gym that sells, and the
 * profile of the climber `u2`. What is absent counts too: there is no boulder `b9`, so an ascent
 * of it is refused, and neither `u3` nor `u9` is a curator. A row that needs another state
 * replaces one path after the spread, as in `{ ...spazi, 'circuiti/c1': area({ stato: 'sospeso' })
 * }`. The map is built once and shared; `decide` lays a row's writes over it in a separate map, so
 * one row cannot affect the next.
 */
const spazi: Record<string, WireMap> = {
  'circuiti/c1': area(),
  'circuiti/c1/blocchi/b1': bloccoB1(),
  'circuiti/g1': gym({ venditaAttiva: true }),
  'utenti/u2': { nome: 'Due', ruolo: 'Atleta' },
};
/**
 * A space as a user may propose it: waiting, with himself as creator and sole curator. The uid
 * `u1` stands in three places, `creatoreId`, `curatoriIds` and the single `curatori` entry, and
 * has to match the caller of the rows in all of them. It is written out instead of built from
 * `area`, which is already approved and has two curators. The two refused rows each change one
 * thing: `stato: 'approvato'` would skip the moderation, and `commissionePercento: 0` would let
 * the creator choose his own fee, even though the field is otherwise absent.
 */
const nuovoSpazio = (extra: WireMap = {}): WireMap => ({ nome: 'Nuova', tipo: 'area', stato: 'in_attesa', creatoreId: 'u1', curatoriIds: ['u1'], curatori: [{ uid: 'u1', organizzazione: '' }], ...extra });
/**
 * A climber's review of a boulder, stored at `recensioniBlocchi/b1_u2`, boulder and author joined;
 * the event ratings under `recensioni` are another collection with other fields. The default
 * deliberately leaves out `spazioApprovato` and `curatoriIds`, the copied visibility the list rows
 * filter on: a climber who writes `spazioApprovato` himself is refused. When the stored review has
 * the copy, his rewrite to 2 stars comes without it and is accepted. The grade is optional: `6a`
 * passes, `Z9` is outside the scale, and a review without one may be rewritten.
 */
const recensione = (extra: WireMap = {}): WireMap => ({ uid: 'u2', bloccoId: 'b1', circuitoId: 'c1', stelle: 4, ...extra });
/**
 * A request by `u2` to become a curator of `c1`, addressed to the creator `cur`. Sent to `u2`
 * himself it is refused, so the addressee is not the sender's choice. The deletion request reuses
 * this body with another kind and a `bloccoId`, under an id that names the boulder instead of the
 * space. An answer is an update with a new state and `rispostaIl` stamped with the current time:
 * `cur` may give it, `u2` may not accept his own, and changing `richiedenteId` in the same write
 * gets even the addressee refused.
 */
const richiesta = (extra: WireMap = {}): WireMap => ({ tipo: 'curatore', circuitoId: 'c1', richiedenteId: 'u2', richiedenteNome: 'Due', destinatarioId: 'cur', stato: 'in_attesa', nomeArea: 'Area', ...extra });
/**
 * The card as a climber may create it when joining gym `g1`, stored at `tesserePalestra/g1_u2`,
 * gym and member joined. It starts unverified, with no entries and unpaid, and the address equals
 * the one `callerOf` gives to `a('u2')`. Joining with `tesseraPagata: true`, an unknown
 * `ingressiBonus` or his own `curatoriIds` is refused. Later the curator `cur` may activate it
 * with 2 entries and an expiry, but not mark it paid, and the member may not raise his entries to
 * 10. The curators' list rows add `curatoriIds` to the stored card.
 */
const tessera = (extra: WireMap = {}): WireMap => ({
  palestraId: 'g1',
  uid: 'u2',
  nome: 'Due',
  email: 'u2@x.it',
  dati: { telefono: '333' },
  stato: 'da_verificare',
  ingressiResidui: 0,
  tesseraPagata: false,
  ...extra,
});

/**
 * Each row is decided from its own `stored`, so the order is free, but names must be unique across
 * the spread lists too. Each embedded rule pattern needs at least one row that is not a
 * collection-group query; a list on `eventi` counts as reaching `eventi/x`. A list decided
 * document by document is allowed when nothing is stored, so a refusal of that kind needs a stored
 * document. Values from `adesso()` are taken when this module loads: the event rating rule accepts
 * a time within 60 seconds of the clock, so its row must run within that span.
 */
export const rulesCases: RulesCase[] = [
  // the connectivity probe
  { name: 'anyone reads the probe', caller: null, path: '_ping/p', op: 'get', allowed: true },
  { name: 'nobody writes the probe', caller: a('u1'), path: '_ping/p', op: 'create', after: { x: 1 }, allowed: false },
  { name: 'a path no rule names is refused', caller: admin, path: 'sconosciuta/x', op: 'get', allowed: false },
  // the server's own records: the jobs' processed events, the ranking versions and ended sessions
  { name: 'nobody reads a processed-event record', caller: admin, path: 'eventiElaborati/x', op: 'get', stored: { 'eventiElaborati/x': { scade: 1 } }, allowed: false },
  { name: 'nobody writes one ahead of its event', caller: a('u1'), path: 'eventiElaborati/x', op: 'create', after: { scade: 1 }, allowed: false },
  { name: 'nobody deletes one to have the job run again', caller: admin, path: 'eventiElaborati/x', op: 'delete', stored: { 'eventiElaborati/x': { scade: 1 } }, allowed: false },
  { name: 'nobody reads a ranking version', caller: a('u1'), path: 'versioniClassifica/e1', op: 'get', stored: { 'versioniClassifica/e1': { versione: 3 } }, allowed: false },
  { name: 'nobody sets one back to keep an old ranking', caller: admin, path: 'versioniClassifica/e1', op: 'update', stored: { 'versioniClassifica/e1': { versione: 3 } }, after: { versione: 2 }, allowed: false },
  { name: 'nobody removes the end of his own sessions to keep an old sign-in', caller: a('u1'), path: 'revocheAccount/u1', op: 'delete', stored: { 'revocheAccount/u1': { revocatoIl: 1 } }, allowed: false },
  { name: 'nobody moves it back', caller: a('u1'), path: 'revocheAccount/u1', op: 'update', stored: { 'revocheAccount/u1': { revocatoIl: 2 } }, after: { revocatoIl: 1 }, allowed: false },

  // users
  { name: 'a registered user reads a profile', caller: a('u2'), path: 'utenti/u1', op: 'get', stored: { 'utenti/u1': { nome: 'Uno' } }, allowed: true },
  { name: 'an anonymous session reads only its own profile', caller: anon('u2'), path: 'utenti/u1', op: 'get', stored: { 'utenti/u1': { nome: 'Uno' } }, allowed: false },
  { name: 'a user creates his profile as an athlete', caller: a('u1'), path: 'utenti/u1', op: 'create', after: { nome: 'Uno', ruolo: 'Atleta' }, allowed: true },
  { name: 'nobody makes himself an administrator', caller: a('u1'), path: 'utenti/u1', op: 'create', after: { nome: 'Uno', ruolo: 'Amministratore' }, allowed: false },
  { name: 'nor changes his role later', caller: a('u1'), path: 'utenti/u1', op: 'update', stored: { 'utenti/u1': { ruolo: 'Atleta' } }, after: { ruolo: 'Organizzatore' }, allowed: false },
  { name: 'nobody writes another user profile', caller: a('u2'), path: 'utenti/u1', op: 'update', stored: { 'utenti/u1': { ruolo: 'Atleta' } }, after: { ruolo: 'Atleta', nome: 'X' }, allowed: false },
  { name: 'shared personal details are read by registered users', caller: a('u2'), path: 'utenti/u1/dettagli/personali', op: 'get', stored: { 'utenti/u1/dettagli/personali': { mostraDatiPersonali: true } }, allowed: true },
  { name: 'unshared ones are not', caller: a('u2'), path: 'utenti/u1/dettagli/personali', op: 'get', stored: { 'utenti/u1/dettagli/personali': { mostraDatiPersonali: false } }, allowed: false },
  { name: 'consents are read by their owner', caller: a('u1'), path: 'consensi/u1', op: 'get', stored: { 'consensi/u1': { privacy: true } }, allowed: true },
  { name: 'consents are written by the server alone', caller: a('u1'), path: 'consensi/u1', op: 'create', after: { privacy: true }, allowed: false },

  // push tokens and block lists
  { name: 'a user keeps his device tokens', caller: a('u1'), path: 'tokenPush/u1', op: 'create', stored: { 'proprietariToken/t1': { uid: 'u1' } }, after: { tokens: ['t1'] }, allowed: true },
  { name: 'nobody writes another user tokens', caller: a('u2'), path: 'tokenPush/u1', op: 'create', after: { tokens: ['t1'] }, allowed: false },
  { name: 'at most 50 tokens', caller: a('u1'), path: 'tokenPush/u1', op: 'create', after: { tokens: Array.from({ length: 51 }, (_, i) => `t${i}`) }, allowed: false },
  { name: 'a device token is a text', caller: a('u1'), path: 'tokenPush/u1', op: 'update', stored: { 'tokenPush/u1': { tokens: ['t1'] } }, after: { tokens: ['t1', 't2', 7] }, allowed: false },
  { name: 'of at most 300 characters', caller: a('u1'), path: 'tokenPush/u1', op: 'create', after: { tokens: Array.from({ length: 12 }, (_, i) => (i === 11 ? 'x'.repeat(301) : `t${i}`)) }, allowed: false },
  {
    name: 'fifty tokens are kept',
    caller: a('u1'),
    path: 'tokenPush/u1',
    op: 'update',
    stored: { 'tokenPush/u1': { tokens: Array.from({ length: 49 }, (_, i) => `t${i}`) }, 'proprietariToken/t49': { uid: 'u1' } },
    after: { tokens: Array.from({ length: 50 }, (_, i) => `t${i}`) },
    allowed: true,
  },
  { name: 'a user keeps his block list', caller: a('u1'), path: 'bloccatiUtente/u1', op: 'create', after: { ids: ['u2'] }, allowed: true },
  { name: 'a user blocks one more', caller: a('u1'), path: 'bloccatiUtente/u1', op: 'update', stored: { 'bloccatiUtente/u1': { ids: ['u2'] } }, after: { ids: ['u2', 'u3'] }, allowed: true },
  { name: 'a user blocks fifty at once', caller: a('u1'), path: 'bloccatiUtente/u1', op: 'create', after: { ids: Array.from({ length: 50 }, (_, i) => `u${i + 10}`) }, allowed: true },
  { name: 'the fiftieth of them a text too', caller: a('u1'), path: 'bloccatiUtente/u1', op: 'create', after: { ids: Array.from({ length: 50 }, (_, i) => (i === 49 ? 49 : `u${i + 10}`)) }, allowed: false },
  { name: 'a blocked id is a text', caller: a('u1'), path: 'bloccatiUtente/u1', op: 'update', stored: { 'bloccatiUtente/u1': { ids: ['u2'] } }, after: { ids: ['u2', { uid: 'u3' }] }, allowed: false },
  { name: 'of at most 200 characters', caller: a('u1'), path: 'bloccatiUtente/u1', op: 'create', after: { ids: ['u2', 'x'.repeat(201)] }, allowed: false },
  { name: 'nobody reads another block list', caller: a('u2'), path: 'bloccatiUtente/u1', op: 'get', stored: { 'bloccatiUtente/u1': { ids: ['u2'] } }, allowed: false },

  // events
  { name: 'an organiser creates an event waiting for payment', caller: a('org'), path: 'eventi/e2', op: 'create', after: { nome: 'Nuova', organizzatoreId: 'org', stato: 'In Attesa di Pagamento' }, allowed: true },
  { name: 'nobody creates an approved event', caller: a('org'), path: 'eventi/e2', op: 'create', after: { nome: 'Nuova', organizzatoreId: 'org', stato: 'Approvato' }, allowed: false },
  { name: 'a minor waiting for the guardian creates no event', caller: a('org', { claims: { minoreInAttesa: true } }), path: 'eventi/e2', op: 'create', after: { nome: 'Nuova', organizzatoreId: 'org', stato: 'In Attesa di Pagamento' }, allowed: false },
  { name: 'the organiser edits his event', caller: a('org'), path: 'eventi/e1', op: 'update', stored: base, after: { ...evento, nome: 'Altro' }, allowed: true },
  { name: 'the organiser does not approve his own event', caller: a('org'), path: 'eventi/e1', op: 'update', stored: { ...base, 'eventi/e1': { ...evento, stato: 'In Attesa di Pagamento' } }, after: evento, allowed: false },
  { name: 'an administrator approves it', caller: admin, path: 'eventi/e1', op: 'update', stored: { ...base, 'eventi/e1': { ...evento, stato: 'In Attesa di Pagamento' } }, after: evento, allowed: true },
  { name: 'no participant marks the end-of-contest warning', caller: a('ath'), path: 'eventi/e1', op: 'update', stored: base, after: { ...evento, avvisiFineGaraInviati: ['30min'] }, allowed: false },
  { name: 'a participant changes nothing else', caller: a('ath'), path: 'eventi/e1', op: 'update', stored: base, after: { ...evento, nome: 'Mia' }, allowed: false },
  { name: 'warned types are never dropped', caller: a('ath'), path: 'eventi/e1', op: 'update', stored: { ...base, 'eventi/e1': { ...evento, avvisiFineGaraInviati: ['30min'] } }, after: evento, allowed: false },
  { name: 'an approved setter moves the map', caller: a('set'), path: 'eventi/e1', op: 'update', stored: base, after: { ...evento, mapZoom: 15 }, allowed: true },
  { name: 'a setter still waiting does not', caller: a('wait'), path: 'eventi/e1', op: 'update', stored: base, after: { ...evento, mapZoom: 15 }, allowed: false },
  { name: 'the organiser deletes his event', caller: a('org'), path: 'eventi/e1', op: 'delete', stored: base, allowed: true },
  { name: 'a participant does not', caller: a('ath'), path: 'eventi/e1', op: 'delete', stored: base, allowed: false },
  { name: 'anyone lists events', caller: null, path: 'eventi', op: 'list', stored: base, allowed: true },

  // tops
  {
    name: 'an athlete writes his own top',
    caller: a('ath'),
    path: 'eventi/e1/chiusure/b1_ath',
    op: 'create',
    stored: { ...base, 'eventi/e1/blocchi/b1': { nome: 'B1' }, 'finestreGara/e1': { tipi: {} } },
    after: top('ath'),
    allowed: true,
  },
  { name: 'an athlete lists his own tops across events', caller: a('ath'), path: 'chiusure', op: 'list', group: true, where: [['atletaId', '==', 'ath']], stored: { ...base, 'eventi/e1/chiusure/b1_ath': top('ath') }, allowed: true },
  { name: "nobody lists another athlete's tops across events", caller: a('x'), path: 'chiusure', op: 'list', group: true, where: [['atletaId', '==', 'ath']], stored: { ...base, 'eventi/e1/chiusure/b1_ath': top('ath') }, allowed: false },
  { name: "anyone lists one event's tops", caller: null, path: 'eventi/e1/chiusure', op: 'list', stored: { ...base, 'eventi/e1/chiusure/b1_ath': top('ath') }, allowed: true },
  { name: 'nobody writes a top for another athlete', caller: a('ath'), path: 'eventi/e1/chiusure/b1_x', op: 'create', stored: base, after: top('x'), allowed: false },
  { name: 'a top stored under another id is refused', caller: a('ath'), path: 'eventi/e1/chiusure/b2_ath', op: 'create', stored: base, after: top('ath'), allowed: false },
  { name: 'nobody creates a top already confirmed', caller: a('ath'), path: 'eventi/e1/chiusure/b1_ath', op: 'create', stored: base, after: top('ath', { confermataDa: 'ath' }), allowed: false },
  {
    name: 'a top on a boulder with a judge must wait for him',
    caller: a('ath'),
    path: 'eventi/e1/chiusure/b1_ath',
    op: 'create',
    stored: { ...base, 'eventi/e1': { ...evento, giudiciPrevisti: true }, 'eventi/e1/blocchi/b1': { conGiudice: true } },
    after: top('ath'),
    allowed: false,
  },
  {
    name: 'an approved judge confirms a waiting top',
    caller: a('jud'),
    path: 'eventi/e1/chiusure/b1_ath',
    op: 'update',
    stored: { ...base, 'eventi/e1/chiusure/b1_ath': top('ath', { daConfermare: true }) },
    after: top('ath', { daConfermare: false, confermataDa: 'jud' }),
    allowed: true,
  },
  {
    name: 'the athlete does not confirm his own top',
    caller: a('ath'),
    path: 'eventi/e1/chiusure/b1_ath',
    op: 'update',
    stored: { ...base, 'eventi/e1/chiusure/b1_ath': top('ath', { daConfermare: true }) },
    after: top('ath', { daConfermare: false, confermataDa: 'ath' }),
    allowed: false,
  },
  { name: 'a judge refuses a waiting top by removing it', caller: a('jud'), path: 'eventi/e1/chiusure/b1_ath', op: 'delete', stored: { ...base, 'eventi/e1/chiusure/b1_ath': top('ath', { daConfermare: true }) }, allowed: true },
  { name: 'a judge does not remove a confirmed top', caller: a('jud'), path: 'eventi/e1/chiusure/b1_ath', op: 'delete', stored: { ...base, 'eventi/e1/chiusure/b1_ath': top('ath') }, allowed: false },

  // boulders, points, registrations, invitations, chat
  { name: 'an approved setter places a boulder', caller: a('set'), path: 'eventi/e1/blocchi/b9', op: 'create', stored: base, after: { id: 'b9', punti: 100 }, allowed: true },
  { name: 'an athlete places none that is worth points', caller: a('ath'), path: 'eventi/e1/blocchi/b9', op: 'create', stored: base, after: { id: 'b9', punti: 100 }, allowed: false },
  { name: 'an athlete adds his own Marathon route', caller: a('ath'), path: 'eventi/e1/blocchi/v1', op: 'create', stored: base, after: { id: 'v1', isViaMarathon: true, punti: 0, creatoreId: 'ath' }, allowed: true },
  { name: 'an athlete adds images to his own route', caller: a('ath'), path: 'eventi/e1/blocchi/v1/dettagli/immagini', op: 'create', stored: { ...base, 'eventi/e1/blocchi/v1': { isViaMarathon: true, punti: 0, creatoreId: 'ath' } }, after: { foto: [] }, allowed: true },
  { name: 'an athlete adds no images to a boulder of the setters', caller: a('ath'), path: 'eventi/e1/blocchi/b1/dettagli/immagini', op: 'create', stored: { ...base, 'eventi/e1/blocchi/b1': { punti: 100 } }, after: { foto: [] }, allowed: false },
  { name: 'a setter places a map point', caller: a('set'), path: 'eventi/e1/puntiMappa/p1', op: 'create', stored: base, after: { id: 'p1' }, allowed: true },
  { name: 'an athlete does not', caller: a('ath'), path: 'eventi/e1/puntiMappa/p1', op: 'create', stored: base, after: { id: 'p1' }, allowed: false },
  { name: 'a user registers himself', caller: a('u1'), path: 'eventi/e1/iscrizioni/u1', op: 'create', stored: base, after: { categoria: 'Maschile' }, allowed: true },
  { name: 'nobody approves his own staff role', caller: a('u1'), path: 'eventi/e1/iscrizioni/u1', op: 'create', stored: base, after: { ruoloEvento: 'Giudice', statoApprovazioneRuolo: 'approvato' }, allowed: false },
  { name: 'the organiser approves it', caller: a('org'), path: 'eventi/e1/iscrizioni/wait', op: 'update', stored: base, after: { ruoloEvento: 'Tracciatore', statoApprovazioneRuolo: 'approvato' }, allowed: true },
  { name: 'nobody registers another user', caller: a('u1'), path: 'eventi/e1/iscrizioni/u2', op: 'create', stored: base, after: { categoria: 'Maschile' }, allowed: false },
  { name: 'an athlete invites another', caller: a('ath'), path: 'eventi/e1/inviti/i1', op: 'create', stored: base, after: { mittenteId: 'ath', destinatarioId: 'u2', stato: 'inAttesa' }, allowed: true },
  { name: 'nobody sends an invitation already accepted', caller: a('ath'), path: 'eventi/e1/inviti/i1', op: 'create', stored: base, after: { mittenteId: 'ath', destinatarioId: 'u2', stato: 'accettato' }, allowed: false },
  {
    name: 'the recipient accepts an invitation',
    caller: a('u2'),
    path: 'eventi/e1/inviti/i1',
    op: 'update',
    stored: { ...base, 'eventi/e1/inviti/i1': { mittenteId: 'ath', destinatarioId: 'u2', stato: 'inAttesa' } },
    after: { mittenteId: 'ath', destinatarioId: 'u2', stato: 'accettato' },
    allowed: true,
  },
  {
    name: 'the sender does not accept his own',
    caller: a('ath'),
    path: 'eventi/e1/inviti/i1',
    op: 'update',
    stored: { ...base, 'eventi/e1/inviti/i1': { mittenteId: 'ath', destinatarioId: 'u2', stato: 'inAttesa' } },
    after: { mittenteId: 'ath', destinatarioId: 'u2', stato: 'accettato' },
    allowed: false,
  },
  { name: 'a participant reads the group chat', caller: a('ath'), path: 'eventi/e1/messaggiGruppo/m1', op: 'get', stored: { ...base, 'eventi/e1/messaggiGruppo/m1': { fromId: 'org', testo: 'x' } }, allowed: true },
  { name: 'an outsider does not', caller: a('u9'), path: 'eventi/e1/messaggiGruppo/m1', op: 'get', stored: { ...base, 'eventi/e1/messaggiGruppo/m1': { fromId: 'org', testo: 'x' } }, allowed: false },
  { name: 'a participant writes as himself', caller: a('ath'), path: 'eventi/e1/messaggiGruppo/m2', op: 'create', stored: base, after: { id: 'm2', fromId: 'ath', fromNome: 'Atleta Uno', testo: 'Ciao' }, allowed: true },
  { name: 'nobody writes as the system', caller: a('ath'), path: 'eventi/e1/messaggiGruppo/m2', op: 'create', stored: base, after: { id: 'm2', fromId: 'system', testo: 'Ciao' }, allowed: false },
  { name: 'the organiser adds an event sponsor', caller: a('org'), path: 'eventi/e1/sponsor/s1', op: 'create', stored: base, after: { nome: 'S' }, allowed: true },
  { name: 'a setter adds a gallery picture', caller: a('set'), path: 'eventi/e1/galleria/g1', op: 'create', stored: base, after: { url: 'https://x/y.jpg' }, allowed: true },
  { name: 'an athlete does not add one', caller: a('ath'), path: 'eventi/e1/galleria/g1', op: 'create', stored: base, after: { url: 'https://x/y.jpg' }, allowed: false },

  // private messages
  {
    name: 'a user sends a private message',
    caller: a('u1'),
    path: 'messaggiPrivati/m1',
    op: 'create',
    // The sender's count of unanswered messages, moved on by this one in the same write.
    stored: { 'contatoriMessaggi/u1_u2': { fromId: 'u1', toId: 'u2', n: 1, ultimo: adesso(), ultimoId: 'm1' } },
    after: messaggio('u1', 'u2'),
    allowed: true,
  },
  { name: 'nobody sends one in another name', caller: a('u3'), path: 'messaggiPrivati/m1', op: 'create', after: messaggio('u1', 'u2'), allowed: false },
  { name: 'the recipient marks it read', caller: a('u2'), path: 'messaggiPrivati/m1', op: 'update', stored: { 'messaggiPrivati/m1': messaggio('u1', 'u2') }, after: messaggio('u1', 'u2', { letto: true }), allowed: true },
  { name: 'the sender does not', caller: a('u1'), path: 'messaggiPrivati/m1', op: 'update', stored: { 'messaggiPrivati/m1': messaggio('u1', 'u2') }, after: messaggio('u1', 'u2', { letto: true }), allowed: false },
  { name: 'the text never changes', caller: a('u1'), path: 'messaggiPrivati/m1', op: 'update', stored: { 'messaggiPrivati/m1': messaggio('u1', 'u2') }, after: messaggio('u1', 'u2', { testo: 'Altro' }), allowed: false },
  { name: 'a participant deletes it for himself', caller: a('u2'), path: 'messaggiPrivati/m1', op: 'update', stored: { 'messaggiPrivati/m1': messaggio('u1', 'u2') }, after: messaggio('u1', 'u2', { eliminatoPer: ['u2'] }), allowed: true },
  { name: 'an outsider does not read it', caller: a('u3'), path: 'messaggiPrivati/m1', op: 'get', stored: { 'messaggiPrivati/m1': messaggio('u1', 'u2') }, allowed: false },
  { name: 'a user lists his own messages', caller: a('u2'), path: 'messaggiPrivati', op: 'list', where: [['partecipanti', 'array-contains', 'u2']], stored: { 'messaggiPrivati/m1': messaggio('u1', 'u2') }, allowed: true },
  { name: 'nobody lists another user messages', caller: a('u3'), path: 'messaggiPrivati', op: 'list', where: [['partecipanti', 'array-contains', 'u2']], stored: { 'messaggiPrivati/m1': messaggio('u1', 'u2') }, allowed: false },

  // reports
  { name: 'a user files a report', caller: a('u1'), path: 'segnalazioni/s1', op: 'create', after: segnalazione(), allowed: true },
  { name: 'a report in another name is refused', caller: a('u3'), path: 'segnalazioni/s1', op: 'create', after: segnalazione(), allowed: false },
  { name: 'a report with an unknown key is refused', caller: a('u1'), path: 'segnalazioni/s1', op: 'create', after: segnalazione({ extra: 1 }), allowed: false },
  { name: 'an administrator reads reports', caller: admin, path: 'segnalazioni/s1', op: 'get', stored: { 'segnalazioni/s1': segnalazione() }, allowed: true },
  { name: 'a user does not', caller: a('u1'), path: 'segnalazioni/s1', op: 'get', stored: { 'segnalazioni/s1': segnalazione() }, allowed: false },
  {
    name: 'an administrator handles a report in his own name',
    caller: admin,
    path: 'segnalazioni/s1',
    op: 'update',
    stored: { 'segnalazioni/s1': segnalazione() },
    after: segnalazione({ stato: 'gestita', gestitaDa: 'adm', gestitaIl: '2030-06-02T10:00:00.000Z' }),
    allowed: true,
  },

  // spaces
  { name: 'anyone reads an approved space', caller: null, path: 'circuiti/c1', op: 'get', stored: { 'circuiti/c1': { stato: 'approvato' } }, allowed: true },
  { name: 'a waiting space only its curators read', caller: a('u2'), path: 'circuiti/c1', op: 'get', stored: { 'circuiti/c1': { stato: 'in_attesa', curatoriIds: ['u1'] } }, allowed: false },
  { name: 'its curator reads it', caller: a('u1'), path: 'circuiti/c1', op: 'get', stored: { 'circuiti/c1': { stato: 'in_attesa', curatoriIds: ['u1'] } }, allowed: true },
  { name: 'the boulders of an approved space are public', caller: null, path: 'circuiti/c1/blocchi/b1', op: 'get', stored: { 'circuiti/c1': { stato: 'approvato' }, 'circuiti/c1/blocchi/b1': { nome: 'B' } }, allowed: true },
  { name: 'a waiting space keeps its map points from others', caller: a('u2'), path: 'circuiti/c1/puntiMappa/p1', op: 'get', stored: { 'circuiti/c1': { stato: 'in_attesa', curatoriIds: ['u1'] }, 'circuiti/c1/puntiMappa/p1': { n: 1 } }, allowed: false },
  { name: 'boulder images of an approved space are public', caller: a('u2'), path: 'circuiti/c1/blocchi/b1/dettagli/immagini', op: 'get', stored: { 'circuiti/c1': { stato: 'approvato' }, 'circuiti/c1/blocchi/b1/dettagli/immagini': { foto: [] } }, allowed: true },
  { name: 'anyone lists approved spaces', caller: null, path: 'circuiti', op: 'list', where: [['stato', '==', 'approvato']], stored: { 'circuiti/c1': { stato: 'approvato' } }, allowed: true },
  { name: 'a user creates a waiting space he curates', caller: a('u1'), path: 'circuiti/c2', op: 'create', after: nuovoSpazio(), allowed: true },
  { name: 'a new space is not approved by its creator', caller: a('u1'), path: 'circuiti/c2', op: 'create', after: nuovoSpazio({ stato: 'approvato' }), allowed: false },
  { name: 'nor made with another fee', caller: a('u1'), path: 'circuiti/c2', op: 'create', after: nuovoSpazio({ commissionePercento: 0 }), allowed: false },
  { name: 'a curator renames his space and sets his organisation', caller: a('cur'), path: 'circuiti/c1', op: 'update', stored: spazi, after: area({ nome: 'Nuovo', curatori: [{ uid: 'cur', organizzazione: 'CAI' }, { uid: 'cur2', organizzazione: 'B' }] }), allowed: true },
  {
    name: 'a curator sets his organisation among more than twelve curators',
    caller: a('c13'),
    path: 'circuiti/c1',
    op: 'update',
    stored: { 'circuiti/c1': area(molti()) },
    after: area(molti('CAI')),
    allowed: true,
  },
  { name: "nor there another curator's entry", caller: a('c13'), path: 'circuiti/c1', op: 'update', stored: { 'circuiti/c1': area(molti()) }, after: area({ ...molti(), curatori: molti().curatori.map((c): WireMap => (c.uid === 'c13' ? c : { ...c, organizzazione: 'X' })) }), allowed: false },
  { name: 'the curator of an older space without curator ids edits it', caller: a('cur2'), path: 'circuiti/c1', op: 'update', stored: { 'circuiti/c1': vecchia() }, after: { ...vecchia(), nome: 'Nuovo' }, allowed: true },
  { name: 'and reads it while it waits', caller: a('cur2'), path: 'circuiti/c1', op: 'get', stored: { 'circuiti/c1': vecchia({ stato: 'in_attesa' }) }, allowed: true },
  { name: 'an outsider does not edit an older space', caller: a('u9'), path: 'circuiti/c1', op: 'update', stored: { 'circuiti/c1': vecchia() }, after: { ...vecchia(), nome: 'Nuovo' }, allowed: false },
  { name: "a curator does not change another curator's entry", caller: a('cur'), path: 'circuiti/c1', op: 'update', stored: spazi, after: area({ curatori: [{ uid: 'cur', organizzazione: '' }, { uid: 'cur2', organizzazione: 'X' }] }), allowed: false },
  { name: 'a curator does not approve his space', caller: a('cur'), path: 'circuiti/c1', op: 'update', stored: { 'circuiti/c1': area({ stato: 'in_attesa' }) }, after: area(), allowed: false },
  { name: 'an administrator moderates a space', caller: admin, path: 'circuiti/c1', op: 'update', stored: spazi, after: area({ stato: 'rifiutato', motivoModerazione: 'No' }), allowed: true },
  { name: 'a curator sets the sales of his gym', caller: a('cur'), path: 'circuiti/g1', op: 'update', stored: spazi, after: gym({ venditaAttiva: true, listino: [{ id: 'p1', nome: 'Ingresso', tipo: 'ingresso', prezzoCent: 1000 }] }), allowed: true },
  { name: 'a product of the price list has a whole positive price', caller: a('cur'), path: 'circuiti/g1', op: 'update', stored: spazi, after: gym({ venditaAttiva: true, listino: [prodotto('p1'), prodotto('p2', { prezzoCent: 0 })] }), allowed: false },
  { name: 'and a kind the app sells', caller: a('cur'), path: 'circuiti/g1', op: 'update', stored: spazi, after: gym({ venditaAttiva: true, listino: [prodotto('p1', { tipo: 'regalo' })] }), allowed: false },
  { name: 'and whole entries', caller: a('cur'), path: 'circuiti/g1', op: 'update', stored: spazi, after: gym({ venditaAttiva: true, listino: [prodotto('p1', { ingressi: 2.5 })] }), allowed: false },
  {
    // The most one write may add: the phone saves more in steps.
    name: 'a curator adds ten products to a list of ninety in one write',
    caller: a('cur'),
    path: 'circuiti/g1',
    op: 'update',
    stored: { 'circuiti/g1': listino(90) },
    after: listino(100, { giorni: 30 }, 90),
    allowed: true,
  },
  { name: 'but not eleven', caller: a('cur'), path: 'circuiti/g1', op: 'update', stored: { 'circuiti/g1': listino(89) }, after: listino(100, { giorni: 30 }, 89), allowed: false },
  { name: 'a product is changed among many', caller: a('cur'), path: 'circuiti/g1', op: 'update', stored: { 'circuiti/g1': listino30() }, after: listino30({ nome: 'Nuovo' }), allowed: true },
  { name: 'and checked there too', caller: a('cur'), path: 'circuiti/g1', op: 'update', stored: { 'circuiti/g1': listino30() }, after: listino30({ id: '' }), allowed: false },
  { name: 'the sales settings carry no other change', caller: a('cur'), path: 'circuiti/g1', op: 'update', stored: spazi, after: gym({ venditaAttiva: true, commissionePercento: 0 }), allowed: false },
  { name: 'a curator does not set sales through the space fields', caller: a('cur'), path: 'circuiti/c1', op: 'update', stored: spazi, after: area({ venditaAttiva: true }), allowed: false },
  { name: 'an administrator sets the sales of any gym', caller: admin, path: 'circuiti/g1', op: 'update', stored: spazi, after: gym({ venditaAttiva: true, listino: [prodotto('p1')] }), allowed: true },
  { name: 'an outsider does not set the sales', caller: a('u9'), path: 'circuiti/g1', op: 'update', stored: spazi, after: gym({ venditaAttiva: true }), allowed: false },
  { name: 'a curator places a boulder', caller: a('cur'), path: 'circuiti/c1/blocchi/b2', op: 'create', stored: spazi, after: { nome: 'B2', circuitoId: 'c1', creatoreId: 'cur' }, allowed: true },
  { name: 'a curator does not set the counters of a boulder', caller: a('cur'), path: 'circuiti/c1/blocchi/b1', op: 'update', stored: spazi, after: bloccoB1({ chiusure: 99 }), allowed: false },
  { name: 'a curator of a waiting area places no boulder yet', caller: a('cur'), path: 'circuiti/c1/blocchi/b2', op: 'create', stored: { 'circuiti/c1': area({ stato: 'in_attesa' }) }, after: { nome: 'B2' }, allowed: false },
  { name: 'a boulder is deleted by its creator', caller: a('cur'), path: 'circuiti/c1/blocchi/b1', op: 'delete', stored: spazi, allowed: true },
  { name: 'another curator asks instead', caller: a('cur2'), path: 'circuiti/c1/blocchi/b1', op: 'delete', stored: spazi, allowed: false },
  { name: 'a curator stores boulder images', caller: a('cur2'), path: 'circuiti/c1/blocchi/b1/dettagli/immagini', op: 'create', stored: spazi, after: { foto: [] }, allowed: true },
  { name: 'a climber does not', caller: a('u2'), path: 'circuiti/c1/blocchi/b1/dettagli/immagini', op: 'create', stored: spazi, after: { foto: [] }, allowed: false },
  { name: "the images go with their boulder's deletion", caller: a('cur'), path: 'circuiti/c1/blocchi/b1/dettagli/immagini', op: 'delete', stored: { ...spazi, 'circuiti/c1/blocchi/b1/dettagli/immagini': { foto: [] } }, allowed: true },
  { name: 'another curator does not delete them', caller: a('cur2'), path: 'circuiti/c1/blocchi/b1/dettagli/immagini', op: 'delete', stored: { ...spazi, 'circuiti/c1/blocchi/b1/dettagli/immagini': { foto: [] } }, allowed: false },
  { name: 'a curator places a map point', caller: a('cur'), path: 'circuiti/c1/puntiMappa/p1', op: 'create', stored: spazi, after: { n: 1 }, allowed: true },
  { name: 'a climber places none', caller: a('u2'), path: 'circuiti/c1/puntiMappa/p1', op: 'create', stored: spazi, after: { n: 1 }, allowed: false },
  { name: 'anyone reads the ranking of an approved space', caller: null, path: 'circuiti/c1/classifica/u2', op: 'get', stored: { ...spazi, 'circuiti/c1/classifica/u2': { chiusure: 3 } }, allowed: true },
  { name: 'nobody writes a ranking row', caller: a('u2'), path: 'circuiti/c1/classifica/u2', op: 'create', stored: spazi, after: { chiusure: 300 }, allowed: false },
  { name: 'an ascent of a missing boulder is refused', caller: a('u2'), path: 'salite/u2_b9', op: 'create', stored: spazi, after: { uid: 'u2', bloccoId: 'b9', circuitoId: 'c1' }, allowed: false },
  { name: 'an ascent with zero attempts is refused', caller: a('u2'), path: 'salite/u2_b1', op: 'create', stored: spazi, after: { uid: 'u2', bloccoId: 'b1', circuitoId: 'c1', tentativi: 0 }, allowed: false },
  { name: 'a climber reviews a boulder with a grade of the space', caller: a('u2'), path: 'recensioniBlocchi/b1_u2', op: 'create', stored: spazi, after: recensione({ grado: '6a' }), allowed: true },
  { name: 'a grade outside the scale is refused', caller: a('u2'), path: 'recensioniBlocchi/b1_u2', op: 'create', stored: spazi, after: recensione({ grado: 'Z9' }), allowed: false },
  { name: 'six stars on a boulder are refused', caller: a('u2'), path: 'recensioniBlocchi/b1_u2', op: 'create', stored: spazi, after: recensione({ stelle: 6 }), allowed: false },
  { name: "a review under another climber's id is refused", caller: a('u2'), path: 'recensioniBlocchi/b1_u3', op: 'create', stored: spazi, after: recensione(), allowed: false },
  { name: "anyone reads an approved space's reviews", caller: a('u3'), path: 'recensioniBlocchi/b1_u2', op: 'get', stored: { ...spazi, 'recensioniBlocchi/b1_u2': recensione() }, allowed: true },
  { name: "an approved space's reviews are listed by the visibility they carry", caller: a('u3'), path: 'recensioniBlocchi', op: 'list', where: [['circuitoId', '==', 'c1'], ['bloccoId', '==', 'b1'], ['spazioApprovato', '==', true]], stored: { ...spazi, 'recensioniBlocchi/b1_u2': recensione({ spazioApprovato: true, curatoriIds: ['cur', 'cur2'] }) }, allowed: true },
  { name: "a hidden space's by its curator", caller: a('cur2'), path: 'recensioniBlocchi', op: 'list', where: [['circuitoId', '==', 'c1'], ['curatoriIds', 'array-contains', 'cur2']], stored: { ...spazi, 'circuiti/c1': area({ stato: 'sospeso' }), 'recensioniBlocchi/b1_u2': recensione({ spazioApprovato: false, curatoriIds: ['cur', 'cur2'] }) }, allowed: true },
  { name: 'reviews are not listed by the space alone', caller: a('u3'), path: 'recensioniBlocchi', op: 'list', where: [['circuitoId', '==', 'c1']], stored: { ...spazi, 'recensioniBlocchi/b1_u2': recensione({ spazioApprovato: true, curatoriIds: ['cur', 'cur2'] }) }, allowed: false },
  { name: 'nor by a curator id not the caller\'s', caller: a('u3'), path: 'recensioniBlocchi', op: 'list', where: [['circuitoId', '==', 'c1'], ['curatoriIds', 'array-contains', 'cur']], stored: spazi, allowed: false },
  { name: "a climber does not write his space's visibility on a review", caller: a('u2'), path: 'recensioniBlocchi/b1_u2', op: 'create', stored: spazi, after: recensione({ spazioApprovato: true }), allowed: false },
  { name: 'a review rewritten without the copy is taken', caller: a('u2'), path: 'recensioniBlocchi/b1_u2', op: 'update', stored: { ...spazi, 'recensioniBlocchi/b1_u2': recensione({ spazioApprovato: true, curatoriIds: ['cur', 'cur2'] }) }, after: recensione({ stelle: 2 }), allowed: true },
  { name: 'a climber asks to curate an approved space', caller: a('u2'), path: 'richiesteSpazi/cur_c1_u2', op: 'create', stored: spazi, after: richiesta(), allowed: true },
  { name: 'a curator request goes to the creator only', caller: a('u2'), path: 'richiesteSpazi/cur_c1_u2', op: 'create', stored: spazi, after: richiesta({ destinatarioId: 'u2' }), allowed: false },
  { name: 'a climber asks the creator to delete a boulder', caller: a('u2'), path: 'richiesteSpazi/del_b1_u2', op: 'create', stored: spazi, after: richiesta({ tipo: 'eliminazione', bloccoId: 'b1', destinatarioId: 'cur' }), allowed: true },
  { name: 'the addressee accepts a request', caller: a('cur'), path: 'richiesteSpazi/cur_c1_u2', op: 'update', stored: { ...spazi, 'richiesteSpazi/cur_c1_u2': richiesta() }, after: richiesta({ stato: 'accettata', rispostaIl: adesso() }), allowed: true },
  { name: 'the requester does not accept his own', caller: a('u2'), path: 'richiesteSpazi/cur_c1_u2', op: 'update', stored: { ...spazi, 'richiesteSpazi/cur_c1_u2': richiesta() }, after: richiesta({ stato: 'accettata', rispostaIl: adesso() }), allowed: false },
  { name: 'an answer changes nothing else', caller: a('cur'), path: 'richiesteSpazi/cur_c1_u2', op: 'update', stored: { ...spazi, 'richiesteSpazi/cur_c1_u2': richiesta() }, after: richiesta({ stato: 'accettata', rispostaIl: adesso(), richiedenteId: 'cur' }), allowed: false },
  { name: 'a stranger does not read a request', caller: a('u3'), path: 'richiesteSpazi/cur_c1_u2', op: 'get', stored: { ...spazi, 'richiesteSpazi/cur_c1_u2': richiesta() }, allowed: false },

  // gym cards
  { name: 'a climber joins a gym that sells', caller: a('u2'), path: 'tesserePalestra/g1_u2', op: 'create', stored: spazi, after: tessera(), allowed: true },
  { name: 'a join does not start paid', caller: a('u2'), path: 'tesserePalestra/g1_u2', op: 'create', stored: spazi, after: tessera({ tesseraPagata: true }), allowed: false },
  { name: 'a join holds no other field', caller: a('u2'), path: 'tesserePalestra/g1_u2', op: 'create', stored: spazi, after: tessera({ ingressiBonus: 5 }), allowed: false },
  { name: 'reception lets a member in', caller: a('cur'), path: 'tesserePalestra/g1_u2', op: 'update', stored: { ...spazi, 'tesserePalestra/g1_u2': tessera() }, after: tessera({ stato: 'attiva', ingressiResidui: 2, tesseraScadenza: '2031-01-31' }), allowed: true },
  { name: 'reception does not mark the card paid', caller: a('cur'), path: 'tesserePalestra/g1_u2', op: 'update', stored: { ...spazi, 'tesserePalestra/g1_u2': tessera() }, after: tessera({ tesseraPagata: true }), allowed: false },
  { name: 'the member does not add entries himself', caller: a('u2'), path: 'tesserePalestra/g1_u2', op: 'update', stored: { ...spazi, 'tesserePalestra/g1_u2': tessera() }, after: tessera({ ingressiResidui: 10 }), allowed: false },
  { name: 'reception reads a scanned card before it exists', caller: a('cur'), path: 'tesserePalestra/g1_u7', op: 'get', stored: spazi, allowed: true },
  { name: "another user does not read a member's card", caller: a('u3'), path: 'tesserePalestra/g1_u2', op: 'get', stored: { ...spazi, 'tesserePalestra/g1_u2': tessera() }, allowed: false },
  { name: 'a curator lists the cards of his gym by the curators they carry', caller: a('cur'), path: 'tesserePalestra', op: 'list', where: [['palestraId', '==', 'g1'], ['curatoriIds', 'array-contains', 'cur']], stored: { ...spazi, 'tesserePalestra/g1_u2': tessera({ curatoriIds: ['cur', 'cur2'] }) }, allowed: true },
  { name: 'not by the gym alone', caller: a('cur'), path: 'tesserePalestra', op: 'list', where: [['palestraId', '==', 'g1']], stored: { ...spazi, 'tesserePalestra/g1_u2': tessera({ curatoriIds: ['cur', 'cur2'] }) }, allowed: false },
  { name: 'an administrator lists any gym', caller: admin, path: 'tesserePalestra', op: 'list', where: [['palestraId', '==', 'g1']], stored: { ...spazi, 'tesserePalestra/g1_u2': tessera({ curatoriIds: ['cur', 'cur2'] }) }, allowed: true },
  { name: 'a member does not write the curators his card carries', caller: a('u2'), path: 'tesserePalestra/g1_u2', op: 'create', stored: spazi, after: tessera({ curatoriIds: ['u2'] }), allowed: false },

  // the confirmation mail's texts
  { name: 'an administrator edits the confirmation mail', caller: admin, path: 'config/emailConferma', op: 'update', stored: { 'config/emailConferma': { it: {} } }, after: { it: { oggetto: 'Conferma' } }, allowed: true },
  { name: 'a user does not read it', caller: a('u1'), path: 'config/emailConferma', op: 'get', stored: { 'config/emailConferma': { it: {} } }, allowed: false },

  // pre-registrations and counters
  {
    name: 'an athlete pre-registers himself',
    caller: a('ath'),
    path: 'preiscrizioni/e1_ath',
    op: 'create',
    stored: { ...base, 'eventi/e1': { ...evento, moduloIscrizione: { attivo: true } }, 'postiEventi/e1': { allineato: true, chiudeIl: null } },
    after: pre({ statoPagamento: 'non_richiesto', importoCent: 0 }),
    allowed: true,
  },
  { name: 'nobody pre-registers as paid', caller: a('ath'), path: 'preiscrizioni/e1_ath', op: 'create', stored: base, after: pre({ statoPagamento: 'pagato' }), allowed: false },
  { name: 'the organiser reads a pre-registration', caller: a('org'), path: 'preiscrizioni/e1_ath', op: 'get', stored: { ...base, 'preiscrizioni/e1_ath': pre() }, allowed: true },
  { name: 'another user does not', caller: a('u9'), path: 'preiscrizioni/e1_ath', op: 'get', stored: { ...base, 'preiscrizioni/e1_ath': pre() }, allowed: false },
  {
    name: 'the organiser marks the fee paid outside the app',
    caller: a('org'),
    path: 'preiscrizioni/e1_ath',
    op: 'update',
    stored: { ...base, 'preiscrizioni/e1_ath': pre() },
    after: pre({ statoPagamento: 'pagato', metodoPagamento: 'fuori_app', pagatoIl: { __ts__: [1900000000, 0] }, garePagateFuoriApp: [] }),
    allowed: true,
  },
  { name: 'the athlete does not mark himself paid', caller: a('ath'), path: 'preiscrizioni/e1_ath', op: 'update', stored: { ...base, 'preiscrizioni/e1_ath': pre() }, after: pre({ statoPagamento: 'pagato' }), allowed: false },
  { name: 'an organiser lists his pre-registrations', caller: a('org'), path: 'preiscrizioni', op: 'list', where: [['organizzatoreId', '==', 'org']], allowed: true },
  { name: 'an anonymous session lists none', caller: anon('x'), path: 'preiscrizioni', op: 'list', where: [['organizzatoreId', '==', 'x']], allowed: false },
  { name: 'signed-in users read event counters', caller: anon('x'), path: 'contatoriEventi/e1', op: 'get', stored: { 'contatoriEventi/e1': { preiscrizioni: 3 } }, allowed: true },
  { name: 'nobody writes them', caller: a('org'), path: 'contatoriEventi/e1', op: 'update', stored: { 'contatoriEventi/e1': { preiscrizioni: 3 } }, after: { preiscrizioni: 4 }, allowed: false },
  { name: 'an organiser reads his payment account', caller: a('org'), path: 'pagamentiOrganizzatori/org', op: 'get', stored: { 'pagamentiOrganizzatori/org': { pagamentiAttivi: true } }, allowed: true },
  { name: 'nobody writes it from a device', caller: a('org'), path: 'pagamentiOrganizzatori/org', op: 'create', after: { pagamentiAttivi: true }, allowed: false },

  // fees, sponsors, agreements, ratings
  { name: 'anyone reads the platform fees', caller: null, path: 'config/tariffe', op: 'get', stored: { 'config/tariffe': { atletaCent: 100 } }, allowed: true },
  { name: 'only administrators set them', caller: a('org'), path: 'config/tariffe', op: 'update', stored: { 'config/tariffe': { atletaCent: 100 } }, after: { atletaCent: 0 }, allowed: false },
  { name: 'the organiser reads his event fee', caller: a('org'), path: 'commissioni/e1', op: 'get', stored: { ...base, 'commissioni/e1': { cent: 100 } }, allowed: true },
  { name: 'the organiser does not set it', caller: a('org'), path: 'commissioni/e1', op: 'create', stored: base, after: { cent: 0 }, allowed: false },
  { name: 'the organiser asks for a flat fee', caller: a('org'), path: 'proposteForfait/p1', op: 'create', stored: base, after: { organizzatoreId: 'org', eventoId: 'e1', stato: 'inviata', importoCent: 5000 }, allowed: true },
  { name: 'he does not accept it himself', caller: a('org'), path: 'proposteForfait/p1', op: 'create', stored: base, after: { organizzatoreId: 'org', eventoId: 'e1', stato: 'accettata' }, allowed: false },
  {
    name: 'an administrator answers it',
    caller: admin,
    path: 'proposteForfait/p1',
    op: 'update',
    stored: { 'proposteForfait/p1': { organizzatoreId: 'org', eventoId: 'e1', stato: 'inviata', importoCent: 5000 } },
    after: { organizzatoreId: 'org', eventoId: 'e1', stato: 'accettata', importoCent: 5000, accettataCent: 4000 },
    allowed: true,
  },
  { name: 'an administrator sets the app sponsors', caller: admin, path: 'sponsorApp/s1', op: 'create', after: { nome: 'S' }, allowed: true },
  { name: 'a user does not set them', caller: a('u1'), path: 'sponsorApp/s1', op: 'create', after: { nome: 'S' }, allowed: false },
  { name: 'the organiser sends an agreement request', caller: a('org'), path: 'richiesteAccordo/evento_e1', op: 'create', stored: base, after: { uid: 'org', tipo: 'evento', riferimentoId: 'e1', email: 'o@x.it' }, allowed: true },
  { name: 'another user does not send one for his event', caller: a('u1'), path: 'richiesteAccordo/evento_e1', op: 'create', stored: base, after: { uid: 'u1', tipo: 'evento', riferimentoId: 'e1' }, allowed: false },
  { name: 'agreement data are their owner', caller: a('u1'), path: 'datiAccordoUtente/u1', op: 'create', after: { cf: 'X' }, allowed: true },
  { name: 'another user does not read them', caller: a('u2'), path: 'datiAccordoUtente/u1', op: 'get', stored: { 'datiAccordoUtente/u1': { cf: 'X' } }, allowed: false },
  {
    name: 'a participant rates the event',
    caller: a('ath'),
    path: 'recensioni/e1_ath',
    op: 'create',
    // Once its contest has started, by the server's windows.
    stored: { ...base, 'finestreGara/e1': { tipi: { 'Street Boulder Contest': { inizio: { __ts__: [Math.floor(Date.now() / 1000) - 3600, 0] }, fine: adesso() } } } },
    after: { userId: 'ath', eventoId: 'e1', organizzatoreId: 'org', stelle: 4, data: adesso() },
    allowed: true,
  },
  { name: 'six stars are refused', caller: a('ath'), path: 'recensioni/e1_ath', op: 'create', stored: base, after: { userId: 'ath', eventoId: 'e1', organizzatoreId: 'org', stelle: 6, data: adesso() }, allowed: false },
  { name: 'an outsider does not rate', caller: a('u9'), path: 'recensioni/e1_u9', op: 'create', stored: base, after: { userId: 'u9', eventoId: 'e1', organizzatoreId: 'org', stelle: 4, data: adesso() }, allowed: false },

  // trainings and ascents
  { name: 'a user with an e-mail keeps his trainings', caller: a('u1'), path: 'allenamenti/u1', op: 'create', after: { uid: 'u1', sessioni: [] }, allowed: true },
  { name: 'an anonymous session keeps none', caller: anon('u1'), path: 'allenamenti/u1', op: 'create', after: { uid: 'u1', sessioni: [] }, allowed: false },
  { name: 'a user lists his own trainings', caller: a('u1'), path: 'allenamenti', op: 'list', where: [['uid', '==', 'u1']], allowed: true },
  { name: 'a user records his ascent', caller: a('u1'), path: 'salite/u1_b1', op: 'create', stored: spazi, after: { uid: 'u1', bloccoId: 'b1', circuitoId: 'c1', tentativi: 1 }, allowed: true },
  { name: 'an ascent stored under another id is refused', caller: a('u1'), path: 'salite/u1_b2', op: 'create', stored: spazi, after: { uid: 'u1', bloccoId: 'b1', circuitoId: 'c1' }, allowed: false },
  ...accountCases,
  ...casiPersone,
  ...casiGara,
  ...casiPagamenti,
];
