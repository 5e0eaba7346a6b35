/*
 * Checks when an athlete may log tops, how late tops are judged, when the end warning is due, and
 * how finalists, stored rankings and placings come out. Each test builds an event with the
 * fixtures, sometimes adds problems and tops or sets flags on it, then passes it to the functions
 * with a fixed time instead of the real clock. The functions return results without posting or
 * storing anything, so a test sets by hand the flags their caller would keep. All dated contests
 * lie around 1 June 2026 in local time.
 */
import { describe, expect, it } from 'vitest';
import { TipologiaGara } from '../../models/tipologia_gara';
import { avvisoFineGaraDovuto, finaliDaCompilare, formaClassificaFinale, idAvviso30, messaggioFinalisti, premiVinti } from './fine_gara';
import { ARRIVO_TARDIVO_MAX_MS, arrivoTardivo, chiusureNonAncoraPermesse, contestInCorsoPer, finestreTipologie, inFinestra, rifiutoDefinitivo } from './finestra_gara';
import { bloccoProva, chiusuraProva, eventoProva } from './fixture_gara';

/**
 * Epoch milliseconds on 1 June 2026, local time; months count from 0, so 5 is June. The functions
 * compare plain numbers, and the millisecond argument lets a case sit just beside a boundary.
 */
const ora = (h: number, m = 0, s = 0, ms = 0) => new Date(2026, 5, 1, h, m, s, ms).getTime();
const DIECI = new Date(2026, 5, 1, 10, 0, 0);

/**
 * Built anew on each call, because a later test pushes into the event's list of warnings sent. The
 * one contest runs 120 minutes from 10:00, so its window ends at 12:00.
 */
const gara = () =>
  eventoProva({
    tipologie: [new TipologiaGara({ tipo: 'Boulder Indoor Contest', oraInizio: DIECI, durataMinuti: 120 })],
    iscrizioni: ['u1'],
    iscrizioniDiscipline: { u1: { 'Boulder Indoor Contest': 'Maschile' } },
  });

describe('contest window', () => {
  // The start belongs to the window and the end does not: 10:00:00.000 runs, 11:59:59.999 still
  // runs, 12:00:00.000 is over.
  it.each([
    [ora(9, 59, 59, 999), false],
    [ora(10), true],
    [ora(11, 59, 59), true],
    [ora(11, 59, 59, 999), true],
    [ora(12), false],
  ])('at %i the contest runs: %s', (adesso, atteso) => {
    expect(contestInCorsoPer(gara(), 'u1', adesso)).toBe(atteso);
    // With a single timed contest the gate is the exact opposite of the running test: null means
    // tops may be logged. The two part ways for untimed types, covered below.
    const gate = chiusureNonAncoraPermesse(gara(), 'u1', adesso);
    if (atteso) expect(gate).toBeNull();
    else expect(gate).not.toBeNull();
  });

  it('gives the next start before the contest and no start after it', () => {
    expect(chiusureNonAncoraPermesse(gara(), 'u1', ora(9))?.prossimoInizio?.getTime()).toBe(DIECI.getTime());
    // At the end itself the contest is neither ahead nor running, so no start is collected and the
    // gate closes with a null start. That null is what marks a refusal as final.
    expect(chiusureNonAncoraPermesse(gara(), 'u1', ora(12))).toEqual({ prossimoInizio: null });
  });

  it('lets an athlete with an untimed contest type log tops, and one with none at all', () => {
    // For u1 the untimed type opens the gate at once, although his Marathon starts only the next
    // day. The empty registration of u2 is treated like no registration at all.
    const e = eventoProva({
      tipologie: [
        new TipologiaGara({ tipo: 'Street Boulder Contest' }),
        new TipologiaGara({ tipo: 'Marathon Falesia', oraInizio: new Date(2026, 5, 2, 9) }),
      ],
      iscrizioniDiscipline: { u1: { 'Street Boulder Contest': '', 'Marathon Falesia': 'Top' }, u2: {} },
    });
    expect(chiusureNonAncoraPermesse(e, 'u1', ora(9))).toBeNull();
    expect(chiusureNonAncoraPermesse(e, 'u2', ora(9))).toBeNull();
    // An open gate does not mean a running contest: a type without a start time never counts as
    // running.
    expect(contestInCorsoPer(e, 'u1', ora(9))).toBe(false);
    expect(chiusureNonAncoraPermesse(null, 'u1')).toBeNull();
  });

  it('counts a discipline naming no contest type of the event as ended', () => {
    // The registration is not empty, so the athlete is not let through as unregistered; yet no
    // type of the event matches it, so the loop finds neither a running contest nor a coming
    // start.
    const e = eventoProva({ iscrizioniDiscipline: { u1: { 'Boulder Outdoor Contest': 'Maschile' } } });
    expect(chiusureNonAncoraPermesse(e, 'u1', ora(9))).toEqual({ prossimoInizio: null });
  });
});

describe("each type's own window and late tops", () => {
  // A boulder contest 10:00-12:00 and a Marathon 9:00-17:00; the event's own clock as the wizard sets it, from the boulder.
  const dueGare = (orologio: [Date, number]) => {
    const e = eventoProva({
      tipologie: [
        new TipologiaGara({ tipo: 'Boulder Indoor Contest', oraInizio: DIECI, durataMinuti: 120 }),
        new TipologiaGara({ tipo: 'Marathon Falesia', oraInizio: new Date(2026, 5, 1, 9), durataMinuti: 480 }),
      ],
      iscrizioni: ['u1', 'm1'],
      iscrizioniDiscipline: { u1: { 'Boulder Indoor Contest': 'Maschile' }, m1: { 'Marathon Falesia': 'Top' } },
    });
    // The clock is set after the event is built, so each case changes only these two fields and
    // leaves the windows of the types alone.
    [e.oraInizio, e.durataMinuti] = orologio;
    return e;
  };

  // The clocks end at 12:00, 11:00, 8:30 and 20:00 in turn, while the expected values stay the
  // same for all four.
  it.each([
    ["the boulder contest's", [DIECI, 120]],
    ['one ending inside both contests', [new Date(2026, 5, 1, 9, 30), 90]],
    ['one ending before they start', [new Date(2026, 5, 1, 8), 30]],
    ['one ending after both', [new Date(2026, 5, 1, 8), 720]],
  ] as const)("the event's clock (%s) cuts no contest type's window: gate, running test, warning and stored window", (_caso, orologio) => {
    // The cases are declared as const, which makes the pair read-only; it is copied into a new one
    // because the helper takes a mutable tuple.
    const e = dueGare([orologio[0], orologio[1]]);
    const f = finestreTipologie(e);
    expect([f['Boulder Indoor Contest'].fine?.getTime(), f['Marathon Falesia'].fine?.getTime()]).toEqual([ora(12), ora(17)]);
    expect(contestInCorsoPer(e, 'u1', ora(11, 30))).toBe(true);
    expect(contestInCorsoPer(e, 'u1', ora(12))).toBe(false);
    // The Marathon runs on after the boulders and their clock: tops at 12:30 are taken.
    expect(contestInCorsoPer(e, 'm1', ora(12, 30))).toBe(true);
    expect(chiusureNonAncoraPermesse(e, 'm1', ora(12, 30))).toBeNull();
    // A final refusal needs a gate result whose next start is null. An open gate gives no result
    // at all, so this is false while the Marathon runs.
    expect(rifiutoDefinitivo(e, 'm1', ora(12, 30))).toBe(false);
    expect(chiusureNonAncoraPermesse(e, 'm1', ora(17))).toEqual({ prossimoInizio: null });
    // Each type is warned 30 minutes before its own end.
    expect(avvisoFineGaraDovuto(e, 'Marathon Falesia', ora(11, 35))).toBeNull();
    // At 16:31 there are 29 minutes left to 17:00, so the warning is due; at 11:35 there were 325.
    expect(avvisoFineGaraDovuto(e, 'Marathon Falesia', ora(16, 31))).not.toBeNull();
    expect(avvisoFineGaraDovuto(e, 'Boulder Indoor Contest', ora(10, 45))).toBeNull();
    expect(avvisoFineGaraDovuto(e, 'Boulder Indoor Contest', ora(11, 31))).not.toBeNull();
  });

  // Each case gives the arrival time first, then the time the phone says the top was made. The
  // late allowance is exclusive as well: an arrival exactly 24 hours after 12:00 is refused, one
  // second earlier is taken.
  it.each([
    ['in the contest, arriving during it', ora(11), ora(10, 30), true],
    ['in the contest, arriving twenty minutes after the end', ora(12, 20), ora(11, 59), true],
    ['in the contest, arriving a day after the end less a second', ora(12) + ARRIVO_TARDIVO_MAX_MS - 1000, ora(11, 59), true],
    ['in the contest, arriving a day after the end', ora(12) + ARRIVO_TARDIVO_MAX_MS, ora(11, 59), false],
    ['after the end, arriving after it', ora(12, 20), ora(12, 1), false],
    ['before the start, arriving after the end', ora(12, 20), ora(9, 59), false],
    ['ten minutes ahead of its arrival during the contest', ora(11), ora(11, 10), true],
    ['an hour ahead of its arrival during the contest (a phone in a zone ahead)', ora(11), ora(12), true],
    ['an hour ahead of its arrival after the end', ora(12, 20), ora(13, 20), false],
  ])('a top made %s counts: %s', (_caso, arrivo, fatta, atteso) => {
    // An arrival inside the window counts without a look at the phone's time, so a clock one hour
    // ahead does no harm at 11:00. Only after the end does the phone's time decide, and 13:20 then
    // falls outside.
    expect(inFinestra(finestreTipologie(gara())['Boulder Indoor Contest'], arrivo, fatta)).toBe(atteso);
  });

  it('arrived late: when none of his timed contests ran at its arrival and one had ended', () => {
    const e = eventoProva({
      tipologie: [
        new TipologiaGara({ tipo: 'Boulder Indoor Contest', oraInizio: DIECI, durataMinuti: 120 }),
        new TipologiaGara({ tipo: 'Street Boulder Contest', oraInizio: new Date(2026, 5, 1, 13), durataMinuti: 60 }),
        new TipologiaGara({ tipo: 'Marathon Falesia' }),
      ],
    });
    const f = finestreTipologie(e);
    expect(arrivoTardivo(f, ['Boulder Indoor Contest'], ora(12, 5))).toBe(true);
    expect(arrivoTardivo(f, ['Boulder Indoor Contest'], ora(11))).toBe(false);
    // At 13:30 the first contest is over but the second runs from 13:00 to 14:00, so the top is in
    // time for one of them.
    expect(arrivoTardivo(f, ['Boulder Indoor Contest', 'Street Boulder Contest'], ora(13, 30))).toBe(false);
    // An untimed type takes a top at any moment, which outweighs the boulder contest that ended
    // five minutes before.
    expect(arrivoTardivo(f, ['Boulder Indoor Contest', 'Marathon Falesia'], ora(12, 5))).toBe(false);
    // Before its start at 13:00 the contest has not ended, so an early top is not a late one.
    expect(arrivoTardivo(f, ['Street Boulder Contest'], ora(12, 5))).toBe(false);
  });
});

describe('30-minute warning', () => {
  // Remaining time is cut down to whole units. At 11:30:00.500 there are 29 whole minutes left, so
  // it is due, while exactly 30 is not; at 11:59:59.600 the 400 ms left make 0 seconds, too few.
  it.each([
    [ora(11, 30), false],
    [ora(11, 30, 0, 500), true],
    [ora(11, 59, 59), true],
    [ora(11, 59, 59, 600), false],
    [ora(12), false],
  ])('at %i it is due: %s', (adesso, atteso) => {
    expect(avvisoFineGaraDovuto(gara(), 'Boulder Indoor Contest', adesso) !== null).toBe(atteso);
  });

  it('is sent once per contest type, under a fixed id', () => {
    const e = gara();
    expect(avvisoFineGaraDovuto(e, 'Boulder Indoor Contest', ora(11, 45))).toEqual({
      id: 'avviso30_e1_Boulder_Indoor_Contest',
      testo: '⏰ Attenzione: mancano 30 minuti alla fine di "Boulder Indoor Contest"!',
    });
    // The function only reads this list. The caller must add the type after posting, or the same
    // warning stays due until the contest ends.
    e.avvisiFineGaraInviati.push('Boulder Indoor Contest');
    expect(avvisoFineGaraDovuto(e, 'Boulder Indoor Contest', ora(11, 45))).toBeNull();
    // A type the event does not have yields no end time, and so no warning.
    expect(avvisoFineGaraDovuto(e, 'Street Boulder Contest', ora(11, 45))).toBeNull();
    // Every character outside A-Z, a-z and 0-9 becomes one underscore, so the space, the accented
    // letter and the slash give three in a row.
    expect(idAvviso30('e1', 'Gara à/1')).toBe('avviso30_e1_Gara___1');
  });
});

/**
 * Four men with distinct totals and three finalist places: m3 has 100 + 400 = 500, m4 400, m2 200
 * and m1 100, so m1 is the one cut off. The tops are added out of ranking order, so the expected
 * order has to come from the points.
 */
function conFinalisti() {
  const e = eventoProva({
    nome: 'Coppa',
    tipologie: [new TipologiaGara({ tipo: 'Street Boulder Contest', numFinalisti: 3 })],
    iscrizioni: ['m1', 'm2', 'm3', 'm4', 'f1'],
    iscrizioniDiscipline: {
      m1: { 'Street Boulder Contest': 'Maschile' },
      m2: { 'Street Boulder Contest': 'Maschile' },
      m3: { 'Street Boulder Contest': 'Maschile' },
      m4: { 'Street Boulder Contest': 'Maschile' },
      f1: { 'Street Boulder Contest': 'Altro' },
    },
  });
  e.blocchi.push(bloccoProva('b1', 100), bloccoProva('b2', 200), bloccoProva('b3', 400));
  e.chiusure.push(chiusuraProva('b3', 'm4'), chiusuraProva('b2', 'm2'), chiusuraProva('b1', 'm3'), chiusuraProva('b1', 'm1'));
  e.chiusure.push(chiusuraProva('b3', 'm3'));
  return e;
}

/**
 * Upper-cases the id, so a name such as M3 in the expected text shows that it came through this
 * lookup.
 */
const nomi = (id: string) => ({ nome: id.toUpperCase() });

describe('finalists message', () => {
  it('lists the finalists of each active category that has rows', () => {
    // The category of f1 gets no block in the text, and m1 is missing because the list stops after
    // three rows.
    expect(messaggioFinalisti(conFinalisti(), nomi)).toEqual({
      id: 'finale_e1',
      testo: '🏆 GARA TERMINATA! Ecco i finalisti:\n\n🏅 Finalisti Maschile:\n1. M3 — 500 pt\n2. M4 — 400 pt\n3. M2 — 200 pt\n',
    });
  });

  it('falls back to the overall ranking without categories, and is sent once', () => {
    const e = conFinalisti();
    // With both categories off the text takes its other branch, one list over all rows, still
    // limited to three.
    e.categoriaMaschile = false;
    e.categoriaFemminile = false;
    expect(messaggioFinalisti(e, nomi)?.testo).toBe(
      '🏆 GARA TERMINATA! Ecco i finalisti:\n\n📋 Classifica assoluta:\n1. M3 — 500 pt\n2. M4 — 400 pt\n3. M2 — 200 pt\n',
    );
    e.finaleMessaggioInviato = true;
    expect(messaggioFinalisti(e, nomi)).toBeNull();
  });

  it('ranks an event without a boulder contest type without the Marathon-only athletes', () => {
    // The athlete without any discipline stays in the ranking, the one registered only for the
    // Marathon does not. A row with 0 points is still printed here, whereas computed placings ask
    // for at least 1 point.
    const e = eventoProva({
      tipologie: [new TipologiaGara({ tipo: 'Marathon Falesia' })],
      numFinalisti: 1,
      categoriaMaschile: false,
      categoriaFemminile: false,
      iscrizioni: ['a', 'm'],
      iscrizioniDiscipline: { m: { 'Marathon Falesia': 'Top' } },
    });
    expect(messaggioFinalisti(e, nomi)?.testo).toBe('🏆 GARA TERMINATA! Ecco i finalisti:\n\n📋 Classifica assoluta:\n1. A — 0 pt\n');
  });
});

describe('final ranking and placings', () => {
  it('stores only non-empty lists, so a dropped category leaves the stored form', () => {
    // Dropping the empty entry moves u7 up to second place, and placings are read from list
    // positions. The Marathon holds nothing but an empty list, so its whole key goes.
    expect(
      formaClassificaFinale({
        'Street Boulder Contest': { Maschile: ['u1', '', 'u7'], Femminile: [] },
        'Marathon Falesia': { Top: [] },
      }),
    ).toEqual({ 'Street Boulder Contest': { Maschile: ['u1', 'u7'] } });
  });

  // The end counts as over here, so the boulder contest is listed at exactly 12:00 and the
  // Marathon at exactly 17:00. A stored, non-empty ranking takes its own type off the list and no
  // other.
  it.each([
    // A boulder contest 10:00-12:00 and a Marathon 9:00-17:00, both with a final; the event's own clock ran out at 11:00.
    ['while both run', ora(11, 30), {}, []],
    ['once the boulder contest is over', ora(12), {}, ['Boulder Indoor Contest']],
    ['with its ranking stored, until the Marathon ends', ora(16), { 'Boulder Indoor Contest': { Maschile: ['u1'] } }, []],
    ['then the Marathon', ora(17), { 'Boulder Indoor Contest': { Maschile: ['u1'] } }, ['Marathon Falesia']],
    ['an entry stored empty is none', ora(17), { 'Boulder Indoor Contest': { Maschile: ['u1'] }, 'Marathon Falesia': {} }, ['Marathon Falesia']],
    ['both stored', ora(17), { 'Boulder Indoor Contest': { Maschile: ['u1'] }, 'Marathon Falesia': { Top: ['m1'] } }, []],
  ] as const)('final rankings to fill in %s', (_caso, adesso, classificaFinale, attese) => {
    // The street contest ended at 10:00, before every time tested, and has no ranking stored; only
    // its missing final keeps it out of the results.
    const e = eventoProva({
      tipologie: [
        new TipologiaGara({ tipo: 'Boulder Indoor Contest', oraInizio: DIECI, durataMinuti: 120 }),
        new TipologiaGara({ tipo: 'Marathon Falesia', oraInizio: new Date(2026, 5, 1, 9), durataMinuti: 480 }),
        new TipologiaGara({ tipo: 'Street Boulder Contest', oraInizio: new Date(2026, 5, 1, 9), durataMinuti: 60, haFinale: false }),
      ],
      classificaFinale: classificaFinale as Record<string, Record<string, string[]>>,
    });
    // This clock ends at 11:00, yet the 11:30 case expects nothing to fill in: were the event
    // taken as over by this clock alone, both finals would be listed.
    [e.oraInizio, e.durataMinuti] = [DIECI, 60];
    expect(finaliDaCompilare(e, adesso)).toEqual(attese);
  });

  it('reads official placings, pairs included, and one per category listed', () => {
    const e = eventoProva({
      nome: 'Coppa',
      classificaFinale: {
        'Street Boulder Contest': { Maschile: ['u1', 'u7'], Junior: ['u7'] },
        'Marathon Falesia': { Top: ['u4+u9'] },
      },
    });
    const completi = { datiCompleti: () => true };
    // A pair is stored as one entry joined by a plus sign and split on reading, so u9 shares first
    // place with u4.
    expect(premiVinti([e], 'u9', completi)).toEqual([{ eventoNome: 'Coppa', categoria: 'Top', posizione: 1, ufficiale: true }]);
    expect(premiVinti([e], 'u7', completi).map((p) => [p.categoria, p.posizione])).toEqual([
      ['Maschile', 2],
      ['Junior', 1],
    ]);
  });

  it('computes placings after the finals message when the data is complete', () => {
    const e = conFinalisti();
    e.finaleMessaggioInviato = true;
    // Without a stored ranking the placing is computed: m2 is third of the men with 200 points,
    // just within the three finalist places, and is marked as not official.
    expect(premiVinti([e], 'm2', { datiCompleti: () => true })).toEqual([
      { eventoNome: 'Coppa', categoria: 'Maschile', posizione: 3, ufficiale: false },
    ]);
    expect(premiVinti([e], 'm1', { datiCompleti: () => true })).toEqual([]);
    // Tops missing on the device could shift the order, so incomplete data gives no computed
    // placing at all.
    expect(premiVinti([e], 'm2', { datiCompleti: () => false })).toEqual([]);
    e.finaleMessaggioInviato = false;
    expect(premiVinti([e], 'm2', { datiCompleti: () => true })).toEqual([]);
  });
});
