// Cases of the shared rules table for money and places: the amount of a pre-registration is the
// server's price, the form's closing moment and limits hold for a phone that talks to the
// document API directly, and a place is taken in the commit that counts it.
import type { WireMap } from '../../src/platform/cloud/core/wire.ts';
import type { RulesCase, TableCaller } from './rules-case.ts';

/**
 * The caller is a bare uid unless `extra` adds to it. The rows below pass none, so who the caller
 * is to the event comes from the stored documents: "org" is the organiser because the event says
 * so.
 */
const a = (uid: string, extra: Partial<TableCaller> = {}): TableCaller => ({ uid, ...extra });

/**
 * Read once, in whole seconds, when the module loads. Times built from the same offset are
 * therefore equal, and a field such as `inviata` does not look changed between the stored document
 * and the one written.
 */
const ORA = Math.floor(Date.now() / 1000);
/**
 * A moment `secondi` away from ORA, in the wire's timestamp form: negative is past, positive is to
 * come. `alle(-60)` closed a minute before the module loaded, `alle(3600)` closes an hour after
 * it.
 */
const alle = (secondi: number): WireMap => ({ __ts__: [ORA + secondi, 0] });
/**
 * The same text serves as a key of the fees, the windows and the disciplines and as a value in
 * `gare`, so it must match to the letter or a contest finds no fee.
 */
const BOULDER = 'Boulder Indoor Contest';
/**
 * The contest the rows add later. It costs 5000 on the default form and 700 under QUATTRO, so the
 * amount expected depends on which fees the row stores.
 */
const MARATHON = 'Marathon Falesia';

/**
 * No limit is set by default, so rows about prices need no place taken in their batch. The spread
 * is shallow: a `quotePerGara` in `extra` replaces both default fees instead of joining them.
 */
const modulo = (extra: WireMap = {}): WireMap => ({ attivo: true, pagamentoInApp: true, quotePerGara: { [BOULDER]: 1000, [MARATHON]: 5000 }, ...extra });
/**
 * What is passed goes into the form and not the event: `evento({ attivo: false })` switches the
 * form off while the event stays approved and organised by "org".
 */
const evento = (m: WireMap = {}): WireMap => ({ nome: 'Gara', organizzatoreId: 'org', stato: 'Approvato', moduloIscrizione: modulo(m) });
/** The places as the server keeps them: "ath" and "gio" pre-registered and registered as athletes. */
const posti = (extra: WireMap = {}): WireMap => ({ allineato: true, chiudeIl: alle(3600), preiscritti: { ath: true, gio: true }, iscritti: { ath: true, gio: true }, ...extra });
/**
 * Valid as it stands, since 1000 is the default form's fee for its one contest. A row that changes
 * `gare` must bring the matching `importoCent` too, or it is refused for the price and proves
 * nothing else.
 */
const preiscrizione = (uid: string, extra: WireMap = {}): WireMap => ({
  eventoId: 'ep',
  userId: uid,
  organizzatoreId: 'org',
  nome: 'Ada',
  gare: [BOULDER],
  statoPagamento: 'da_pagare',
  importoCent: 1000,
  inviata: alle(-3600),
  ...extra,
});
/**
 * Has no fee on the default form, so a row that charges for it has to store QUATTRO.
 */
const STREET = 'Street Boulder Contest';
/**
 * Like STREET, priced by QUATTRO alone.
 */
const OUTDOOR = 'Boulder Outdoor Contest';
/**
 * The order counts for the reader: the first three are what `pagateTre` already holds, and the
 * fourth is the one being added.
 */
const TIPI = [STREET, OUTDOOR, BOULDER, MARATHON];
/**
 * The fees are all different, so a wrong sum shows: 100 + 300 = 400 paid in the app, 1000 paid
 * outside it, and 700 still to pay once the fourth contest is added.
 */
const QUATTRO: WireMap = { [STREET]: 100, [OUTDOOR]: 300, [BOULDER]: 1000, [MARATHON]: 700 };
/**
 * `importoCent` is the price of all three contests, 100 + 300 + 1000 = 1400, while
 * `importoPagatoCent` counts the 400 taken in the app. Between them the two paid lists cover
 * `gare`, which leaves nothing owed. Store it together with QUATTRO, where these sums hold.
 */
const pagateTre = preiscrizione('ath', {
  gare: [STREET, OUTDOOR, BOULDER],
  statoPagamento: 'pagato',
  importoCent: 1400,
  metodoPagamento: 'stripe',
  garePagateInApp: [STREET, OUTDOOR],
  garePagateFuoriApp: [BOULDER],
  importoPagatoCent: 400,
});
/**
 * It names a contest, and that is what makes it take a place. With a judge's role added it still
 * competes and is refused in a full event, while the judge's request with empty `discipline` is
 * taken.
 */
const iscrizione = (extra: WireMap = {}): WireMap => ({ categoria: 'Maschile', discipline: { [BOULDER]: 'Maschile' }, ...extra });
/**
 * One object shared by the rows, so the refund in the stored document and in the one written is
 * the same unless a row drops it. Its 1000 is the boulder fee paid a second time.
 */
const rimborso: WireMap = { sessioneId: 's2', cent: 1000, gare: [BOULDER], metodo: 'stripe', il: alle(-60) };

/**
 * `m` changes the form and `p` the places. Both lists hold "ath" and "gio", so a limit of 2 is
 * full and a limit of 3 leaves one place; "jud" is registered without counting. "ath" has paid
 * 2000 for a fee of 1000, hence the refund due, and "gio" still owes. Rows override a document by
 * spreading this first and naming its path after.
 */
const stored = (m: WireMap = {}, p: WireMap = {}): Record<string, WireMap> => ({
  'eventi/ep': evento(m),
  'postiEventi/ep': posti(p),
  'finestreGara/ep': { tipi: { [BOULDER]: { inizio: null, fine: null } }, prossima: null },
  'eventi/ep/iscrizioni/ath': iscrizione(),
  'eventi/ep/iscrizioni/gio': iscrizione(),
  'eventi/ep/iscrizioni/jud': { ruoloEvento: 'Giudice', statoApprovazioneRuolo: 'approvato', discipline: {} },
  'preiscrizioni/ep_ath': preiscrizione('ath', { statoPagamento: 'pagato', metodoPagamento: 'stripe', garePagateInApp: [BOULDER], importoPagatoCent: 2000, rimborsiDovuti: [rimborso] }),
  'preiscrizioni/ep_gio': preiscrizione('gio'),
});
/** The places after the caller added himself to one list. */
const conMe = (uid: string, lista: 'preiscritti' | 'iscritti', p: WireMap = {}): Record<string, WireMap> => {
  // Starts from the same defaults as `stored()`, so the batch differs from the stored places by
  // the added uid alone. A row that changes the places through `p` there must pass the same `p`
  // here.
  const base = posti(p);
  // The inner spread keeps those already listed; without it "ath" and "gio" would drop out, a
  // change the rules refuse to a phone. Adding "new" makes three entries: within a limit of 3,
  // past a limit of 2. The other list is left as it was.
  return { 'postiEventi/ep': { ...base, [lista]: { ...(base[lista] as WireMap), [uid]: true } } };
};

/**
 * `stored` is the state before the write, `after` the whole document written at `path`, and
 * `batch` what the same commit writes elsewhere. Refused rows mostly repeat an allowed one with a
 * single thing changed, so the refusal can be pinned on it; keep that when adding rows. Names
 * starting with "nor" read on from the row above. Example: adding the Marathon to a paid boulder
 * contest owes 5000, not 6000.
 */
export const casiPagamenti: RulesCase[] = [
  // the amount is the server's price
  { name: 'an athlete pre-registers at the price of his contests', caller: a('new'), path: 'preiscrizioni/ep_new', op: 'create', stored: stored(), after: preiscrizione('new'), allowed: true },
  { name: 'nobody pre-registers at a price of his own', caller: a('new'), path: 'preiscrizioni/ep_new', op: 'create', stored: stored(), after: preiscrizione('new', { importoCent: 1 }), allowed: false },
  { name: 'an owing athlete sends his form again at the price he owes', caller: a('gio'), path: 'preiscrizioni/ep_gio', op: 'update', stored: stored(), after: preiscrizione('gio', { nome: 'Gio' }), allowed: true },
  { name: 'an owing athlete does not set what he owes to one cent', caller: a('gio'), path: 'preiscrizioni/ep_gio', op: 'update', stored: stored(), after: preiscrizione('gio', { importoCent: 1 }), allowed: false },
  {
    name: 'a contest added to a paid pre-registration owes the new fee alone',
    caller: a('ath'),
    path: 'preiscrizioni/ep_ath',
    op: 'update',
    stored: stored(),
    after: { ...stored()['preiscrizioni/ep_ath'], gare: [BOULDER, MARATHON], statoPagamento: 'da_pagare', importoCent: 5000 },
    allowed: true,
  },
  // every contest type with a fee: the hosted rules' longest reckoning stays within their evaluation limit
  {
    name: 'of four contests with a fee, paid two in the app and one outside it, the fourth added owes its fee alone',
    caller: a('ath'),
    path: 'preiscrizioni/ep_ath',
    op: 'update',
    stored: { ...stored({ quotePerGara: QUATTRO }), 'preiscrizioni/ep_ath': pagateTre },
    after: { ...pagateTre, gare: [...TIPI], statoPagamento: 'da_pagare', importoCent: 700 },
    allowed: true,
  },
  {
    name: 'nor does it stay paid',
    caller: a('ath'),
    path: 'preiscrizioni/ep_ath',
    op: 'update',
    stored: { ...stored({ quotePerGara: QUATTRO }), 'preiscrizioni/ep_ath': pagateTre },
    after: { ...pagateTre, gare: [...TIPI] },
    allowed: false,
  },
  {
    name: 'nor at a price of his own',
    caller: a('ath'),
    path: 'preiscrizioni/ep_ath',
    op: 'update',
    stored: stored(),
    after: { ...stored()['preiscrizioni/ep_ath'], gare: [BOULDER, MARATHON], statoPagamento: 'da_pagare', importoCent: 1 },
    allowed: false,
  },
  // what was paid twice stays on record until it is refunded
  { name: 'an athlete does not clear what is owed back to him', caller: a('ath'), path: 'preiscrizioni/ep_ath', op: 'update', stored: stored(), after: { ...stored()['preiscrizioni/ep_ath'], rimborsiDovuti: [] }, allowed: false },
  { name: 'nor brings a refund of his own to a new pre-registration', caller: a('new'), path: 'preiscrizioni/ep_new', op: 'create', stored: stored(), after: preiscrizione('new', { rimborsiDovuti: [rimborso] }), allowed: false },
  {
    name: 'the staff mark a fee paid outside the app, the refunds as they are',
    caller: a('org'),
    path: 'preiscrizioni/ep_gio',
    op: 'update',
    stored: { ...stored(), 'preiscrizioni/ep_gio': preiscrizione('gio', { rimborsiDovuti: [rimborso] }) },
    after: preiscrizione('gio', { rimborsiDovuti: [rimborso], statoPagamento: 'pagato', metodoPagamento: 'fuori_app', pagatoIl: alle(0), garePagateFuoriApp: [BOULDER] }),
    allowed: true,
  },
  {
    name: 'nor do the staff clear them with their mark',
    caller: a('org'),
    path: 'preiscrizioni/ep_gio',
    op: 'update',
    stored: { ...stored(), 'preiscrizioni/ep_gio': preiscrizione('gio', { rimborsiDovuti: [rimborso] }) },
    after: preiscrizione('gio', { statoPagamento: 'pagato', metodoPagamento: 'fuori_app', pagatoIl: alle(0), garePagateFuoriApp: [BOULDER] }),
    allowed: false,
  },

  // the closing moment and the form's switch
  { name: 'nobody pre-registers after the closing moment', caller: a('new'), path: 'preiscrizioni/ep_new', op: 'create', stored: stored({}, { chiudeIl: alle(-60) }), after: preiscrizione('new'), allowed: false },
  { name: 'nor while the form is off', caller: a('new'), path: 'preiscrizioni/ep_new', op: 'create', stored: stored({ attivo: false }), after: preiscrizione('new'), allowed: false },
  { name: 'nor before the server has the event\'s places', caller: a('new'), path: 'preiscrizioni/ep_new', op: 'create', stored: { ...stored(), 'postiEventi/ep': { preiscritti: {} } }, after: preiscrizione('new'), allowed: false },
  { name: 'a form without a closing moment stays open', caller: a('new'), path: 'preiscrizioni/ep_new', op: 'create', stored: stored({}, { chiudeIl: null }), after: preiscrizione('new'), allowed: true },
  // Closed: an athlete registered in the event who owes the fee gets his pre-registration on the spot.
  {
    name: 'a registered athlete gets his pre-registration on the spot after closing',
    caller: a('lat'),
    path: 'preiscrizioni/ep_lat',
    op: 'create',
    stored: { ...stored({}, { chiudeIl: alle(-60) }), 'eventi/ep/iscrizioni/lat': iscrizione() },
    after: preiscrizione('lat', { inLoco: true }),
    allowed: true,
  },
  { name: 'a stranger does not pre-register after closing by calling it on the spot', caller: a('new'), path: 'preiscrizioni/ep_new', op: 'create', stored: stored({}, { chiudeIl: alle(-60) }), after: preiscrizione('new', { inLoco: true }), allowed: false },

  // the limit of pre-registrations
  {
    name: 'under the limit an athlete takes a place with his pre-registration',
    caller: a('new'),
    path: 'preiscrizioni/ep_new',
    op: 'create',
    stored: stored({ maxPreiscrizioni: 3 }),
    after: preiscrizione('new'),
    batch: conMe('new', 'preiscritti'),
    allowed: true,
  },
  { name: 'the last place goes once: past the limit he is refused', caller: a('new'), path: 'preiscrizioni/ep_new', op: 'create', stored: stored({ maxPreiscrizioni: 2 }), after: preiscrizione('new'), batch: conMe('new', 'preiscritti'), allowed: false },
  { name: 'under a limit, a pre-registration that takes no place is refused', caller: a('new'), path: 'preiscrizioni/ep_new', op: 'create', stored: stored({ maxPreiscrizioni: 3 }), after: preiscrizione('new'), allowed: false },

  // the list of places is the server's, a phone only adds itself
  { name: 'nobody reads who pre-registered', caller: a('org'), path: 'postiEventi/ep', op: 'get', stored: stored(), allowed: false },
  {
    name: 'a phone does not add someone else',
    caller: a('new'),
    path: 'postiEventi/ep',
    op: 'update',
    stored: stored(),
    after: conMe('xyz', 'preiscritti')['postiEventi/ep'],
    batch: { 'preiscrizioni/ep_new': preiscrizione('new') },
    allowed: false,
  },
  { name: 'nor itself without a pre-registration', caller: a('new'), path: 'postiEventi/ep', op: 'update', stored: stored(), after: conMe('new', 'preiscritti')['postiEventi/ep'], allowed: false },
  { name: 'nor takes another athlete out', caller: a('gio'), path: 'postiEventi/ep', op: 'update', stored: stored(), after: posti({ iscritti: { gio: true } }), allowed: false },
  { name: 'nor moves the closing moment', caller: a('gio'), path: 'postiEventi/ep', op: 'update', stored: stored(), after: posti({ chiudeIl: alle(30 * 24 * 3600) }), allowed: false },

  // the limit of athletes: a place is taken by a registration that competes
  {
    name: 'an athlete registers for one of the places left',
    caller: a('new'),
    path: 'eventi/ep/iscrizioni/new',
    op: 'create',
    stored: stored({ maxIscritti: 3 }),
    after: iscrizione(),
    batch: conMe('new', 'iscritti'),
    allowed: true,
  },
  { name: 'of two after the last place the second is refused', caller: a('new'), path: 'eventi/ep/iscrizioni/new', op: 'create', stored: stored({ maxIscritti: 2 }), after: iscrizione(), batch: conMe('new', 'iscritti'), allowed: false },
  { name: 'under a limit a registration that counts no place is refused', caller: a('new'), path: 'eventi/ep/iscrizioni/new', op: 'create', stored: stored({ maxIscritti: 3 }), after: iscrizione(), allowed: false },
  { name: 'a registered athlete changes his contests in a full event', caller: a('gio'), path: 'eventi/ep/iscrizioni/gio', op: 'update', stored: stored({ maxIscritti: 2 }), after: iscrizione({ discipline: { [BOULDER]: 'Femminile' } }), allowed: true },
  {
    name: 'a judge asks for his role in a full event',
    caller: a('new'),
    path: 'eventi/ep/iscrizioni/new',
    op: 'create',
    stored: stored({ maxIscritti: 2 }),
    after: { ruoloEvento: 'Giudice', statoApprovazioneRuolo: 'in_attesa', discipline: {} },
    allowed: true,
  },
  {
    name: 'a staff request that names a contest competes, and takes a place',
    caller: a('new'),
    path: 'eventi/ep/iscrizioni/new',
    op: 'create',
    stored: stored({ maxIscritti: 2 }),
    after: iscrizione({ ruoloEvento: 'Giudice', statoApprovazioneRuolo: 'in_attesa' }),
    allowed: false,
  },
  { name: 'an approved judge does not turn athlete in a full event', caller: a('jud'), path: 'eventi/ep/iscrizioni/jud', op: 'update', stored: stored({ maxIscritti: 2 }), after: iscrizione(), allowed: false },
  { name: 'the organiser registers an athlete in a full event', caller: a('org'), path: 'eventi/ep/iscrizioni/new', op: 'create', stored: stored({ maxIscritti: 2 }), after: iscrizione(), allowed: true },
  { name: 'a phone does not add itself to the athletes with a staff registration', caller: a('new'), path: 'postiEventi/ep', op: 'update', stored: stored(), after: conMe('new', 'iscritti')['postiEventi/ep'], batch: { 'eventi/ep/iscrizioni/new': { ruoloEvento: 'Medico', statoApprovazioneRuolo: 'in_attesa', discipline: {} } }, allowed: false },
];
