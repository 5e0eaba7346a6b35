// Cases of the shared rules table for what the server decides about a contest: money, the
// contest window, registrations, confirmed tops and the end-of-contest marks. Each attack
// has its row for the rightful caller and one for the attacker, who has an account of his
// own and talks to the document API directly.
import type { WireMap } from '../../src/platform/cloud/core/wire.ts';
import type { RulesCase, TableCaller } from './rules-case.ts';

/**
 * Builds a caller with no global role unless `extra` gives one. What these callers may do in the
 * contest comes from the stored documents instead: "org" is the organiser because the event names
 * him in `organizzatoreId`, and "jud" is a judge because his registration has the role approved.
 * Renaming a uid here means renaming it in `gara` too.
 */
const a = (uid: string, extra: Partial<TableCaller> = {}): TableCaller => ({ uid, ...extra });
/**
 * Serves the row on the end-of-contest warnings. There the stored event has the list and the one
 * sent lacks it, so leaving the key out counts as a change and is refused even with this role. The
 * organiser who sends the same list back unchanged is accepted.
 */
const admin = a('adm', { role: 'Amministratore' });

/**
 * Read once, when the module loads, so the distances between the moments of a row are exact and a
 * value built twice, such as `pagatoIl` in the stored and the sent document, comes out equal. The
 * rules judge a row somewhat later, by their own clock. Offsets therefore need a margin that this
 * delay cannot use up: a window that ended a day and 60 seconds ago only gets older while the
 * tests run.
 */
const ORA = Math.floor(Date.now() / 1000);
/**
 * A moment in the wire form of a timestamp, counted in seconds from `ORA`: negative is past,
 * positive is to come. alle(-600) is ten minutes ago. Unlike `testo`, it needs no change to
 * milliseconds and knows no zone, since it marks an instant and not what a wall clock shows.
 */
const alle = (secondi: number): WireMap => ({ __ts__: [ORA + secondi, 0] });
/** A top's own time as a phone writes it, `secondi` from now on the wall clock of a zone `scarto` minutes ahead of UTC. */
const testo = (secondi: number, scarto = 0): string => new Date((ORA + secondi + scarto * 60) * 1000).toISOString().slice(0, 23);
/**
 * In seconds, the unit that `alle` and `testo` take: 86,400. The rows for tops that arrive too
 * late use -GIORNO - 60, that is 86,460 seconds ago, one minute beyond the day for which a late
 * top is still accepted.
 */
const GIORNO = 24 * 3600;
/**
 * These names are the keys that tie the documents together: the same string indexes the fees of
 * the form, the disciplines of a registration, the windows and the final rankings, and is listed
 * in `gare`. A different spelling in one place would make a contest type look as if it had no fee
 * or no window, and a row could then pass or fail for the wrong reason.
 */
const BOULDER = 'Boulder Indoor Contest';
/**
 * Has the higher fee, 5000 cents, and in `gara` a window that ended a day ago. It thus serves both
 * as the unpaid addition to a paid registration and as the contest that is already over.
 */
const MARATHON = 'Marathon Falesia';
/**
 * Absent from `quotePerGara`, and with null at both ends of its window. A pre-registration for it
 * alone is accepted with `non_richiesto` and an amount of 0, the same state that is refused for
 * the boulder contest with its fee of 1000.
 */
const STREET = 'Street Boulder Contest';

/**
 * An approved event whose form asks 1000 cents for the boulder contest and 5000 for the Marathon.
 * `extra` replaces whole top-level keys: a row that passed its own `moduloIscrizione` would have
 * to repeat the fees, as nothing is merged below the first level. Without an override there is no
 * `classificaFinale` and no end-of-contest mark.
 */
const evento = (extra: WireMap = {}): WireMap => ({
  nome: 'Gara',
  organizzatoreId: 'org',
  stato: 'Approvato',
  moduloIscrizione: { attivo: true, pagamentoInApp: true, quotePerGara: { [BOULDER]: 1000, [MARATHON]: 5000 } },
  ...extra,
});
// The windows as the server keeps them: the boulder contest runs now, the Marathon ended yesterday.
const finestre = (tipi: WireMap, extra: WireMap = {}): WireMap => ({ tipi, prossima: null, ...extra });
/** A window as the server writes it, `fine` seconds from now, 3 hours long, in a zone `scarto` minutes ahead of UTC. */
const finestra = (fine: number, scarto = 0): WireMap => ({
  inizio: alle(fine - 3 * 3600),
  fine: alle(fine),
  inizioTesto: testo(fine - 3 * 3600, scarto),
  fineTesto: testo(fine, scarto),
  scartoMinuti: scarto,
});
/**
 * Started an hour ago and ends in three, so it stays open however long the tests take. It has the
 * two instants but not the wall-clock texts or the zone offset that `finestra` adds. Rows that
 * compare a top's own time with the end of the window use `finestra` instead.
 */
const corre = { inizio: alle(-3600), fine: alle(3 * 3600) };
/**
 * A window of three hours that ended `giorni` days ago. For finita(1) the start is -86,400 -
 * 10,800 = -97,200 seconds and the end -86,400; for finita(5) the end is -432,000. One day is
 * already the full span granted to late arrivals, so no write by the athlete that needs an open
 * contest gets through by that allowance.
 */
const finita = (giorni: number) => ({ inizio: alle(-giorni * GIORNO - 3 * 3600), fine: alle(-giorni * GIORNO) });
/**
 * What is held and owed (`gare`, `importoCent`) is separate from what the payment covered
 * (`garePagateInApp`, `importoPagatoCent`). When the Marathon is added to this document, `gare`
 * lists both contests, the state goes back to `da_pagare` and the amount becomes 5000, not 6000,
 * because the boulder's 1000 is already covered. The covered list stays as stored: an athlete who
 * extends it himself is refused.
 */
const pagata = (uid: string, extra: WireMap = {}): WireMap => ({
  eventoId: 'eg',
  userId: uid,
  organizzatoreId: 'org',
  nome: 'Ada',
  gare: [BOULDER],
  statoPagamento: 'pagato',
  importoCent: 1000,
  metodoPagamento: 'stripe',
  pagatoIl: alle(-600),
  garePagateInApp: [BOULDER],
  importoPagatoCent: 1000,
  inviata: alle(-GIORNO),
  ...extra,
});
/**
 * The same registration before any payment, with the boulder fee still due and none of the payment
 * fields. The organiser's row turns it into a fee paid outside the app by adding the state, the
 * method, the moment and `garePagateFuoriApp` with the boulder contest. With that list left empty
 * the mark is refused, because `gare` still holds a contest it does not cover.
 */
const daPagare = (uid: string, extra: WireMap = {}): WireMap => ({ eventoId: 'eg', userId: uid, organizzatoreId: 'org', nome: 'Gio', gare: [BOULDER], statoPagamento: 'da_pagare', importoCent: 1000, inviata: alle(-GIORNO), ...extra });
/**
 * `discipline` maps each contest type to the category entered in it, so two keys mean two
 * contests. The registration of "cat" in `gara` is written without this helper because it must
 * lack the map: it is refused a top while the event has contest types and accepted once `tipi` is
 * empty.
 */
const iscritto = (discipline: WireMap): WireMap => ({ categoria: 'Maschile', discipline });

/** A contest running now: "ath" registered for the boulder contest and paid, "gio" registered and owing. */
const gara: Record<string, WireMap> = {
  'eventi/eg': evento(),
  'eventi/eg/blocchi/b1': { nome: 'B1', punti: 100 },
  'eventi/eg/iscrizioni/ath': iscritto({ [BOULDER]: 'Maschile' }),
  'eventi/eg/iscrizioni/gio': iscritto({ [BOULDER]: 'Maschile' }),
  'eventi/eg/iscrizioni/dop': iscritto({ [BOULDER]: 'Maschile', [MARATHON]: 'Top' }),
  'eventi/eg/iscrizioni/mar': iscritto({ [MARATHON]: 'Top' }),
  'eventi/eg/iscrizioni/cat': { categoria: 'Maschile' },
  'eventi/eg/iscrizioni/jud': { ruoloEvento: 'Giudice', statoApprovazioneRuolo: 'approvato' },
  'finestreGara/eg': finestre({ [BOULDER]: corre, [MARATHON]: finita(1), [STREET]: { inizio: null, fine: null } }),
  'postiEventi/eg': { allineato: true, chiudeIl: null },
  'preiscrizioni/eg_ath': pagata('ath'),
  'preiscrizioni/eg_gio': daPagare('gio'),
  // Paid the boulder contest, then registered for the Marathon too.
  'preiscrizioni/eg_dop': pagata('dop'),
  'preiscrizioni/eg_mar': pagata('mar', { gare: [MARATHON], garePagateInApp: [MARATHON], importoCent: 5000, importoPagatoCent: 5000 }),
};
/**
 * The contest with one top already logged, for rows that change or delete it. All of `gara` is
 * kept, because the verdict also depends on the registration, the window and the payment. `top` is
 * declared on the next line, which works because the body runs only when called; a call placed
 * between the two declarations would throw.
 */
const conTop = (uid: string, extra: WireMap = {}): Record<string, WireMap> => ({ ...gara, [`eventi/eg/chiusure/b1_${uid}`]: top(uid, extra) });
/**
 * The id joins boulder and athlete, as the last part of the path does, so a row on another boulder
 * has to override `id` and `bloccoId` together, as the one on b9 does. It is then refused for the
 * missing boulder and not for an id that disagrees. The default time is a fixed date that ignores
 * `ORA`: it is accepted while the contest runs, but rows about the end of a window have to pass a
 * value from `testo`.
 */
const top = (uid: string, extra: WireMap = {}): WireMap => ({ id: `b1_${uid}`, bloccoId: 'b1', atletaId: uid, eventoId: 'eg', timestamp: '2030-06-01T10:00:00.000', tentativi: 3, ...extra });
/**
 * `confermataDa` is what makes a top confirmed, here by the approved judge of `gara`. The rows
 * spread this into both the stored and the sent document and then alter one field, so it is clear
 * what was touched. The athlete may send the 9 attempts back unchanged but not turn them into 1,
 * while the judge may make them 7.
 */
const confermata = { tentativi: 9, confermataDa: 'jud' };

/**
 * Each row has a `stored` of its own, and a key written after `...gara` replaces that whole
 * document, so no row sees the changes of another. Groups that differ in a few values are tuples
 * mapped to rows and spread into the list. For late tops the first number is the end of the window
 * and the text the top's own time: with an end at -300, testo(-360) was made 60 seconds before it
 * and is accepted, while testo(-240) was made 60 seconds after it and is refused. Both arrive five
 * minutes late.
 */
export const casiGara: RulesCase[] = [
  // 1. a payment covers the contests it was priced for
  { name: 'a paid athlete re-sends his pre-registration as it is', caller: a('ath'), path: 'preiscrizioni/eg_ath', op: 'update', stored: gara, after: pagata('ath', { nome: 'Adele' }), allowed: true },
  {
    name: 'a contest added to a paid pre-registration is owed',
    caller: a('ath'),
    path: 'preiscrizioni/eg_ath',
    op: 'update',
    stored: gara,
    after: pagata('ath', { gare: [BOULDER, MARATHON], statoPagamento: 'da_pagare', importoCent: 5000 }),
    allowed: true,
  },
  { name: 'a contest added to a paid pre-registration does not stay paid', caller: a('ath'), path: 'preiscrizioni/eg_ath', op: 'update', stored: gara, after: pagata('ath', { gare: [BOULDER, MARATHON] }), allowed: false },
  { name: 'an athlete does not write the contests his payment covers', caller: a('ath'), path: 'preiscrizioni/eg_ath', op: 'update', stored: gara, after: pagata('ath', { gare: [BOULDER, MARATHON], garePagateInApp: [BOULDER, MARATHON] }), allowed: false },
  { name: 'a paid athlete tops during his contest', caller: a('ath'), path: 'eventi/eg/chiusure/b1_ath', op: 'create', stored: gara, after: top('ath'), allowed: true },
  { name: 'a contest registered for after paying keeps his tops out', caller: a('dop'), path: 'eventi/eg/chiusure/b1_dop', op: 'create', stored: gara, after: top('dop'), allowed: false },

  // 2. the fee the form implies
  { name: 'a new athlete pre-registers owing the form fee', caller: a('new'), path: 'preiscrizioni/eg_new', op: 'create', stored: gara, after: daPagare('new'), allowed: true },
  { name: 'nobody pre-registers as owing nothing when the form has a fee', caller: a('new'), path: 'preiscrizioni/eg_new', op: 'create', stored: gara, after: daPagare('new', { statoPagamento: 'non_richiesto' }), allowed: false },
  { name: 'a contest without a fee owes nothing', caller: a('new'), path: 'preiscrizioni/eg_new', op: 'create', stored: gara, after: daPagare('new', { gare: [STREET], statoPagamento: 'non_richiesto', importoCent: 0 }), allowed: true },
  { name: 'an owing athlete does not turn his fee off', caller: a('gio'), path: 'preiscrizioni/eg_gio', op: 'update', stored: gara, after: daPagare('gio', { statoPagamento: 'non_richiesto' }), allowed: false },

  // 3. payments outside the app are the staff's, every other one the server's
  {
    name: 'the organiser marks a fee paid outside the app for its contests',
    caller: a('org'),
    path: 'preiscrizioni/eg_gio',
    op: 'update',
    stored: gara,
    after: daPagare('gio', { statoPagamento: 'pagato', metodoPagamento: 'fuori_app', pagatoIl: alle(0), garePagateFuoriApp: [BOULDER] }),
    allowed: true,
  },
  { name: 'the mark covers every contest it holds', caller: a('org'), path: 'preiscrizioni/eg_gio', op: 'update', stored: gara, after: daPagare('gio', { statoPagamento: 'pagato', metodoPagamento: 'fuori_app', pagatoIl: alle(0), garePagateFuoriApp: [] }), allowed: false },
  {
    name: 'a new pre-registration brings no contests covered by card',
    caller: a('new'),
    path: 'preiscrizioni/eg_new',
    op: 'create',
    stored: gara,
    after: daPagare('new', { garePagateInApp: [BOULDER], metodoPagamento: 'stripe' }),
    allowed: false,
  },
  { name: 'nobody writes a test payment from a device', caller: a('org'), path: 'preiscrizioni/eg_gio', op: 'update', stored: gara, after: daPagare('gio', { statoPagamento: 'pagato', metodoPagamento: 'prova', pagatoIl: alle(0), garePagateFuoriApp: [BOULDER] }), allowed: false },

  // 4. a top needs the boulder, the registration, the window and the fee
  { name: 'a stranger does not top a running contest', caller: a('str'), path: 'eventi/eg/chiusure/b1_str', op: 'create', stored: gara, after: top('str'), allowed: false },
  { name: 'an athlete registered for no contest type does not top', caller: a('cat'), path: 'eventi/eg/chiusure/b1_cat', op: 'create', stored: gara, after: top('cat'), allowed: false },
  { name: 'an athlete whose only contest ended does not top', caller: a('mar'), path: 'eventi/eg/chiusure/b1_mar', op: 'create', stored: gara, after: top('mar'), allowed: false },
  {
    name: 'nobody tops a contest that ended five days ago',
    caller: a('ath'),
    path: 'eventi/eg/chiusure/b1_ath',
    op: 'create',
    stored: { ...gara, 'finestreGara/eg': finestre({ [BOULDER]: finita(5) }) },
    after: top('ath'),
    allowed: false,
  },
  // A phone's queue sends its tops whenever it gets through: arriving while the contest runs, a top
  // is taken whatever its own time says (a phone's clock or zone may be off); arriving after the
  // end, one made before it is taken for a day, until the organiser stores the final ranking,
  // never one made after the end.
  ...(
    [
      ['a top made before the end arrives five minutes after it', -300, testo(-360), {}, true],
      ['a top made before the end arrives three hours after it', -3 * 3600, testo(-3 * 3600 - 60), {}, true],
      ['a top made after the end is refused', -300, testo(-240), {}, false],
      ['a top made before the end arriving more than a day after it is refused', -GIORNO - 60, testo(-GIORNO - 120), {}, false],
      ['a late top is refused once the final ranking is stored', -600, testo(-660), { classificaFinale: { [BOULDER]: { Maschile: ['ath'] } } }, false],
      ['a late top is taken while the stored final ranking is empty', -600, testo(-660), { classificaFinale: {} }, true],
      ["a top whose own time is not the app's form is refused after the end", -300, '11:59', {}, false],
      ["nor during the contest", 3600, '11:59', {}, false],
      ['a phone whose clock is an hour ahead tops during the contest', 3600, testo(3600), {}, true],
      ['so does one a day behind', 3600, testo(-GIORNO), {}, true],
      ['a phone five minutes fast tops as ever', 3600, testo(300), {}, true],
      ['a top whose own time is no time of day is refused during the contest', 3600, '2030-13-01T25:00:00.000', {}, false],
      ['a late top from a phone an hour ahead, its own time after the end, is refused', -300, testo(3300), {}, false],
    ] as const
  ).map(([name, fine, ora, ev, allowed]): RulesCase => ({
    name,
    caller: a('ath'),
    path: 'eventi/eg/chiusure/b1_ath',
    op: 'create',
    stored: { ...gara, 'eventi/eg': evento(ev as WireMap), 'finestreGara/eg': finestre({ [BOULDER]: finestra(fine) }) },
    after: top('ath', { timestamp: ora }),
    allowed,
  })),
  // The own time is the venue's wall clock: read with the zone's offset stored with the window.
  ...(
    [
      ['a top at the venue an hour ahead of UTC, made just now, is taken', testo(0, 60), true],
      ["a visitor's phone an hour ahead of the venue tops during the contest", testo(3600, 60), true],
      ['a late top at that venue, made before the end, is taken', testo(-660, 60), true],
    ] as const
  ).map(([name, ora, allowed], i): RulesCase => ({
    name,
    caller: a('ath'),
    path: 'eventi/eg/chiusure/b1_ath',
    op: 'create',
    stored: { ...gara, 'finestreGara/eg': finestre({ [BOULDER]: finestra(i === 2 ? -600 : 3600, 60) }) },
    after: top('ath', { timestamp: ora }),
    allowed,
  })),
  // The final ranking of one contest type closes that type only.
  ...(
    [
      ['a late Marathon top is taken after the boulder final ranking', { [BOULDER]: { Maschile: ['ath'] } }, true],
      ['a late Marathon top is taken while the Marathon ranking is stored empty', { [MARATHON]: {} }, true],
      ['a late Marathon top is refused once the Marathon final ranking is stored', { [MARATHON]: { Top: ['mar'] } }, false],
    ] as const
  ).map(([name, classificaFinale, allowed]): RulesCase => ({
    name,
    caller: a('mar'),
    path: 'eventi/eg/chiusure/b1_mar',
    op: 'create',
    stored: { ...gara, 'eventi/eg': evento({ classificaFinale: classificaFinale as WireMap }), 'finestreGara/eg': finestre({ [BOULDER]: finestra(-600), [MARATHON]: finestra(-600) }) },
    after: top('mar', { timestamp: testo(-660) }),
    allowed,
  })),
  { name: 'nor one that starts tomorrow', caller: a('ath'), path: 'eventi/eg/chiusure/b1_ath', op: 'create', stored: { ...gara, 'finestreGara/eg': finestre({ [BOULDER]: { inizio: alle(GIORNO), fine: alle(GIORNO + 3600) } }) }, after: top('ath'), allowed: false },
  { name: 'an untimed contest takes tops', caller: a('ath'), path: 'eventi/eg/chiusure/b1_ath', op: 'create', stored: { ...gara, 'finestreGara/eg': finestre({ [BOULDER]: { inizio: null, fine: null } }) }, after: top('ath'), allowed: true },
  { name: 'an event without windows kept by the server takes no top', caller: a('ath'), path: 'eventi/eg/chiusure/b1_ath', op: 'create', stored: { ...gara, 'finestreGara/eg': {} }, after: top('ath'), allowed: false },
  { name: 'an athlete whose fee is due does not top', caller: a('gio'), path: 'eventi/eg/chiusure/b1_gio', op: 'create', stored: gara, after: top('gio'), allowed: false },
  { name: 'nobody tops a boulder that does not exist', caller: a('ath'), path: 'eventi/eg/chiusure/b9_ath', op: 'create', stored: gara, after: top('ath', { id: 'b9_ath', bloccoId: 'b9' }), allowed: false },
  { name: 'a registered athlete tops in an event without contest types', caller: a('cat'), path: 'eventi/eg/chiusure/b1_cat', op: 'create', stored: { ...gara, 'finestreGara/eg': finestre({}) }, after: top('cat'), allowed: true },
  { name: 'the contest windows are the server\'s', caller: a('org'), path: 'finestreGara/eg', op: 'update', stored: gara, after: finestre({ [BOULDER]: { inizio: null, fine: null } }), allowed: false },

  // 5. a confirmed top is the judge's
  { name: 'an athlete changes the attempts of his unconfirmed top', caller: a('ath'), path: 'eventi/eg/chiusure/b1_ath', op: 'update', stored: conTop('ath'), after: top('ath', { tentativi: 1 }), allowed: true },
  { name: 'nor after his contest ended', caller: a('ath'), path: 'eventi/eg/chiusure/b1_ath', op: 'update', stored: { ...conTop('ath'), 'finestreGara/eg': finestre({ [BOULDER]: finita(1) }) }, after: top('ath', { tentativi: 1 }), allowed: false },
  { name: 'the athlete does not rewrite a confirmed top as a flash', caller: a('ath'), path: 'eventi/eg/chiusure/b1_ath', op: 'update', stored: conTop('ath', confermata), after: top('ath', { ...confermata, tentativi: 1 }), allowed: false },
  {
    name: 'a judge does not confirm his own top',
    caller: a('jud'),
    path: 'eventi/eg/chiusure/b1_jud',
    op: 'update',
    stored: conTop('jud', { daConfermare: true }),
    after: top('jud', { daConfermare: false, confermataDa: 'jud' }),
    allowed: false,
  },
  { name: 'the judge still corrects a confirmed top', caller: a('jud'), path: 'eventi/eg/chiusure/b1_ath', op: 'update', stored: conTop('ath', confermata), after: top('ath', { ...confermata, tentativi: 7 }), allowed: true },
  { name: 'the athlete does not delete his confirmed top', caller: a('ath'), path: 'eventi/eg/chiusure/b1_ath', op: 'delete', stored: conTop('ath', confermata), allowed: false },
  { name: 'a judge removes a confirmed top', caller: a('jud'), path: 'eventi/eg/chiusure/b1_ath', op: 'delete', stored: conTop('ath', confermata), allowed: true },
  { name: 'so does the organiser', caller: a('org'), path: 'eventi/eg/chiusure/b1_ath', op: 'delete', stored: conTop('ath', confermata), allowed: true },
  { name: 'the athlete still undoes a top no judge confirmed', caller: a('ath'), path: 'eventi/eg/chiusure/b1_ath', op: 'delete', stored: conTop('ath'), allowed: true },
  { name: 'the athlete re-sends his confirmed top as it is', caller: a('ath'), path: 'eventi/eg/chiusure/b1_ath', op: 'update', stored: conTop('ath', confermata), after: top('ath', confermata), allowed: true },
  {
    name: 'the athlete does not rewrite the time of his confirmed top',
    caller: a('ath'),
    path: 'eventi/eg/chiusure/b1_ath',
    op: 'update',
    stored: conTop('ath', confermata),
    after: top('ath', { ...confermata, timestamp: '2030-06-01T09:00:00.000' }),
    allowed: false,
  },
  { name: 'nor does it wait for the judge again', caller: a('ath'), path: 'eventi/eg/chiusure/b1_ath', op: 'update', stored: conTop('ath', confermata), after: top('ath', { ...confermata, daConfermare: true }), allowed: false },

  // 5a. after the end a top changes only as a write queued inside the contest could change it (the
  // server stamps it for the organiser); once the final ranking is stored, only by the judges and
  // the organiser. The same document sent again changes nothing and is always taken.
  ...(
    [
      ['during the contest the athlete logs his top again, with its new own time', a('ath'), 'update', 0, {}, { timestamp: testo(-30) }, true],
      ["the athlete's change queued in the contest arrives after the end", a('ath'), 'update', -60, {}, { tentativi: 1 }, true],
      ['a change that moves the own time past the end is refused', a('ath'), 'update', -60, {}, { tentativi: 1, timestamp: testo(-30) }, false],
      ['a change arriving more than a day after the end is refused', a('ath'), 'update', -GIORNO - 60, {}, { tentativi: 1 }, false],
      ['once the final ranking is stored the attempts stay', a('ath'), 'update', -60, { [BOULDER]: { Maschile: ['ath'] } }, { tentativi: 1 }, false],
      ['and so does the own time alone', a('ath'), 'update', -60, { [BOULDER]: { Maschile: ['ath'] } }, { timestamp: testo(-2000) }, false],
      ['the same top sent again after the final ranking is taken', a('ath'), 'update', -60, { [BOULDER]: { Maschile: ['ath'] } }, {}, true],
      ['the final ranking of another contest type leaves his change in', a('ath'), 'update', -60, { [MARATHON]: { Top: ['mar'] } }, { tentativi: 1 }, true],
      ['the judge corrects the attempts after the final ranking', a('jud'), 'update', -60, { [BOULDER]: { Maschile: ['ath'] } }, { tentativi: 1 }, true],
      ['the organiser corrects them too', a('org'), 'update', -60, { [BOULDER]: { Maschile: ['ath'] } }, { tentativi: 1 }, true],
      ['an undo queued in the contest arrives after the end', a('ath'), 'delete', -60, {}, null, true],
      ['the athlete does not undo his top after the final ranking', a('ath'), 'delete', -60, { [BOULDER]: { Maschile: ['ath'] } }, null, false],
      ['the organiser still removes it', a('org'), 'delete', -60, { [BOULDER]: { Maschile: ['ath'] } }, null, true],
    ] as const
  ).map(([name, caller, op, fine, classificaFinale, cambio, allowed]): RulesCase => {
    // The top was logged ten minutes before the end with 10 attempts; during the contest the window ends in an hour.
    const fatta = { timestamp: testo((fine === 0 ? 3600 : fine) - 600), tentativi: 10 };
    // A `fine` of 0 stands for a running contest and becomes an end 3600 seconds ahead. With -60
    // the stored top has the time testo(-660): moving it to testo(-30) passes the end and is
    // refused, while testo(-2000) lies inside the window and is refused because of the final
    // ranking. The overrides must follow `conTop`, which brings its own event and windows. A
    // `cambio` of {} is truthy and sends the stored top again unchanged; null marks a delete and
    // leaves `after` out.
    return {
      name,
      caller,
      path: 'eventi/eg/chiusure/b1_ath',
      op,
      stored: {
        ...conTop('ath', fatta),
        'eventi/eg': evento({ classificaFinale: classificaFinale as WireMap }),
        'finestreGara/eg': finestre({ [BOULDER]: finestra(fine === 0 ? 3600 : fine), [MARATHON]: finestra(-600) }),
      },
      ...(cambio ? { after: top('ath', { ...fatta, ...cambio }) } : {}),
      allowed,
    };
  }),

  // 5b. the arrival of a late top is the server's stamp
  { name: 'nobody creates a top stamped as arrived', caller: a('ath'), path: 'eventi/eg/chiusure/b1_ath', op: 'create', stored: gara, after: top('ath', { ricevutaIl: alle(0) }), allowed: false },
  { name: 'a rewrite keeps the stamp as it is', caller: a('ath'), path: 'eventi/eg/chiusure/b1_ath', op: 'update', stored: conTop('ath', { ricevutaIl: alle(-60) }), after: top('ath', { ricevutaIl: alle(-60), tentativi: 1 }), allowed: true },
  { name: 'or leaves it out for the server to put back', caller: a('jud'), path: 'eventi/eg/chiusure/b1_ath', op: 'update', stored: conTop('ath', { ricevutaIl: alle(-60), daConfermare: true }), after: top('ath', { confermataDa: 'jud' }), allowed: true },
  { name: 'but nobody moves it', caller: a('jud'), path: 'eventi/eg/chiusure/b1_ath', op: 'update', stored: conTop('ath', { ricevutaIl: alle(-60), daConfermare: true }), after: top('ath', { confermataDa: 'jud', ricevutaIl: alle(-7200) }), allowed: false },

  // 6. registrations: in an event that exists, is approved and still runs; fields of a bounded size
  ...(
    [
      ['a user registers in an open event', 'eventi/eg/iscrizioni/new', a('new'), gara, { categoria: 'Maschile', discipline: { [BOULDER]: 'Maschile' } }, true],
      ['nobody registers in an event that does not exist', 'eventi/nessuno/iscrizioni/new', a('new'), gara, { categoria: 'Maschile' }, false],
      ['nor in one waiting for approval', 'eventi/eg/iscrizioni/new', a('new'), { ...gara, 'eventi/eg': evento({ stato: 'In Attesa di Pagamento' }) }, { categoria: 'Maschile' }, false],
      ['nor in a contest that ended five days ago', 'eventi/eg/iscrizioni/new', a('new'), { ...gara, 'finestreGara/eg': finestre({ [BOULDER]: finita(5) }, { chiusuraIscrizioni: alle(-5 * GIORNO) }) }, iscritto({ [BOULDER]: 'Maschile' }), false],
      ['a judge asks for his role in an open event', 'eventi/eg/iscrizioni/new', a('new'), gara, { ruoloEvento: 'Giudice', statoApprovazioneRuolo: 'in_attesa' }, true],
      ['nobody asks for a role the app does not know', 'eventi/eg/iscrizioni/new', a('new'), gara, { ruoloEvento: 'Re', statoApprovazioneRuolo: 'in_attesa' }, false],
      ['a name of 5,000 characters is refused', 'eventi/eg/iscrizioni/new', a('new'), gara, { categoria: 'M'.repeat(5000) }, false],
      ['so is a team name of 5,000', 'eventi/eg/iscrizioni/new', a('new'), gara, { categoria: 'Maschile', nomeSquadra: 'S'.repeat(5000) }, false],
      ['a category of 100 characters is taken', 'eventi/eg/iscrizioni/new', a('new'), gara, { categoria: 'C'.repeat(100) }, true],
      ['nor a contest type the app does not know', 'eventi/eg/iscrizioni/new', a('new'), gara, { categoria: 'Maschile', discipline: { Bocce: 'Maschile' } }, false],
      ['nor a field of its own', 'eventi/eg/iscrizioni/new', a('new'), gara, { categoria: 'Maschile', note: 'x' }, false],
    ] as const
  ).map(([name, path, caller, stored, after, allowed]): RulesCase => ({ name, caller, path, op: 'create', stored, after, allowed })),
  // Once the event is over its people may still take things away, and its managers do as ever.
  ...(
    [
      ['an athlete leaves one contest of an event that is over', a('dop'), 'update', iscritto({ [BOULDER]: 'Maschile' }), true],
      ['but joins none', a('ath'), 'update', iscritto({ [BOULDER]: 'Maschile', [MARATHON]: 'Top' }), false],
      ['nor moves to another category', a('ath'), 'update', iscritto({ [BOULDER]: 'Femminile' }), false],
      ['nor asks for a role', a('ath'), 'update', { ...iscritto({ [BOULDER]: 'Maschile' }), ruoloEvento: 'Medico', statoApprovazioneRuolo: 'in_attesa' }, false],
      ['he leaves the event altogether', a('ath'), 'delete', null, true],
      ['the organiser registers an athlete after the end', a('org'), 'update', iscritto({ [BOULDER]: 'Maschile', [MARATHON]: 'Top' }), true],
    ] as const
  ).map(([name, caller, op, after, allowed]): RulesCase => {
    // The organiser has no registration in `gara`, so his row works on the athlete's and shows a
    // manager changing someone else's. The other callers act on their own document, which the path
    // takes from their uid.
    const uid = caller.uid === 'org' ? 'ath' : caller.uid;
    // With both windows and the registrations closed a day ago, the verdict depends on what the
    // change does to the stored registration. "dop" goes from two contests to one and is accepted;
    // "ath" goes from one to two, or from Maschile to Femminile, and is refused. The row that asks
    // for a role repeats his discipline as stored, so the role fields are the one difference. A
    // null `after` marks the delete and is left out of the case.
    return {
      name,
      caller,
      path: `eventi/eg/iscrizioni/${uid}`,
      op,
      stored: { ...gara, 'finestreGara/eg': finestre({ [BOULDER]: finita(1), [MARATHON]: finita(1) }, { chiusuraIscrizioni: alle(-GIORNO) }) },
      ...(after ? { after } : {}),
      allowed,
    };
  }),

  // 7. the end-of-contest marks are the server's
  { name: 'no participant announces the finalists', caller: a('ath'), path: 'eventi/eg', op: 'update', stored: gara, after: evento({ finaleMessaggioInviato: true }), allowed: false },
  { name: 'nor the organiser', caller: a('org'), path: 'eventi/eg', op: 'update', stored: gara, after: evento({ finaleMessaggioInviato: true }), allowed: false },
  { name: 'nor an administrator clears the warnings', caller: admin, path: 'eventi/eg', op: 'update', stored: { ...gara, 'eventi/eg': evento({ avvisiFineGaraInviati: [BOULDER] }) }, after: evento(), allowed: false },
  { name: 'the organiser edits his event, marks as stored', caller: a('org'), path: 'eventi/eg', op: 'update', stored: { ...gara, 'eventi/eg': evento({ avvisiFineGaraInviati: [BOULDER] }) }, after: evento({ nome: 'Altra', avvisiFineGaraInviati: [BOULDER] }), allowed: true },
  { name: 'no event is created already announced', caller: a('org'), path: 'eventi/e3', op: 'create', after: evento({ stato: 'In Attesa di Pagamento', finaleMessaggioInviato: true }), allowed: false },
];
