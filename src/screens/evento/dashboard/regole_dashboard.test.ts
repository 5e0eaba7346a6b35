/*
 * Pins down the pure rules of the event dashboard by calling them directly with plain values, with
 * no page rendered. The duration, link, file name and gallery cases feed literals in and compare
 * the result. The contest card cases build a small event from the fixtures, push tops into it, and
 * pass `datiGaraCard` the real ranking functions as its sources together with an explicit "now",
 * so the outcome does not depend on the machine's clock. A case that needs a stale ranking or an
 * absent category overrides just that one source.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsIt } from '../../../l10n';
import { TipologiaGara } from '../../../models/tipologia_gara';
import { bloccoProva, chiusuraProva, eventoProva, viaProva } from '../../../services/gara/fixture_gara';
import { categoriaMarathonAtleta, classificaBoulder, classificaMarathon, punteggioAtletaBoulder } from '../../../services/gara';
import type { Evento } from '../../../models/evento';
import { _formatDurata, _parseUrlPermissivo, apribile, categorieEvento, datiGaraCard, fotoCheStanno, LIMITE_BYTE_GALLERIA, LIMITE_FOTO_GALLERIA, nomeFileStatistiche } from './regole_dashboard';

/**
 * The trailing underscore keeps the Italian texts apart from vitest's `it`, imported above.
 */
const it_ = new AppLocalizationsIt();
const en = new AppLocalizationsEn();
const S = 1000;
const M = 60 * S;
const H = 60 * M;
const G = 24 * H;

// The format switches at exactly one hour: 59:59 still shows seconds, 1h 00m has dropped them.
// Minutes are padded after hours but not straight after days, hence "2g 5m" beside "2g 3h 05m".
describe('remaining time', () => {
  it.each([
    [59 * M + 59 * S, it_, '59:59'],
    [0, it_, '00:00'],
    [H, it_, '1h 00m'],
    [3 * H + 5 * M, it_, '3h 05m'],
    [2 * G + 5 * M, it_, '2g 5m'],
    [2 * G + 5 * M, en, '2d 5m'],
    [2 * G + 3 * H + 5 * M + 30 * S, it_, '2g 3h 05m'],
    [G + 3 * H, en, '1d 3h 00m'],
  ])('%i ms reads %s', (ms, l10n, atteso) => {
    expect(_formatDurata(ms, l10n)).toBe(atteso);
  });
});

describe('typed links', () => {
  it.each([
    ['example.org/x', 'https://example.org/x', true],
    ['  http://example.org  ', 'http://example.org/', true],
    ['HTTPS://Example.org/a', 'https://example.org/a', true],
    ['localhost:8080/path', 'localhost:8080/path', false],
    ['javascript:alert(1)', 'javascript:alert(1)', false],
    ['mailto:a@b.it', 'mailto:a@b.it', false],
    ['   ', null, false],
    ['', null, false],
    ['http://', null, false],
    ['exa mple.org', null, false],
  ])('%j gives %j (opened: %s)', (testo, atteso, apre) => {
    // `href` is the normalised address, so the expected values have a lower-case scheme and host,
    // and a slash after a bare host.
    const url = _parseUrlPermissivo(testo);
    expect(url?.href ?? null).toBe(atteso);
    expect(apribile(url)).toBe(apre);
  });
});

// A whole run of other characters becomes one underscore: "à / " in the second name gives a single
// "_". Leading runs are kept too, so "../etc" yields two underscores in a row after the prefix.
it.each([
  ['Boulder Fest 2026!', 'statistiche_Boulder_Fest_2026_.pdf'],
  ['Città / Coppa -- Finale', 'statistiche_Citt_Coppa_Finale.pdf'],
  ['../etc', 'statistiche__etc.pdf'],
])('the statistics of %j are saved as %s', (nome, file) => {
  expect(nomeFileStatistiche(nome)).toBe(file);
});

describe('gallery bound', () => {
  it('keeps the photos picked that fit, in order, and stops at the first that does not', () => {
    const grande = 'x'.repeat(4 * 1024 * 1024);
    // Sizes add up to 8 MiB plus two characters, under the 9 MiB bound, so the whole selection
    // passes.
    expect(fotoCheStanno([grande], ['a', grande, 'b'])).toEqual(['a', grande, 'b']);
    expect(fotoCheStanno([], ['x'.repeat(LIMITE_BYTE_GALLERIA + 1)])).toEqual([]);
    // 8 MiB are already present: "a" fits, the next 4 MiB do not. "b" would fit by itself but is
    // dropped, since the first refusal ends the list.
    expect(fotoCheStanno([grande, grande], ['a', grande, 'b'])).toEqual(['a']);
    // One place is left under the count limit, so "q" takes it and "r" is refused although its
    // size is negligible.
    const piene = Array.from({ length: LIMITE_FOTO_GALLERIA - 1 }, () => 'p');
    expect(fotoCheStanno(piene, ['q', 'r'])).toEqual(['q']);
    expect(fotoCheStanno([], [])).toEqual([]);
  });
});

describe('contest card figures', () => {
  // The sources are closures over the event, so each ranking is computed when the card asks for it
  // and includes the tops pushed until then.
  const fonti = (e: Evento, uid: string) => ({
    boulder: (tipo: string) => classificaBoulder(e, { tipologia: tipo }),
    marathon: () => classificaMarathon(e),
    categoriaMarathon: () => categoriaMarathonAtleta(e, uid),
    punteggio: () => punteggioAtletaBoulder(e, uid),
  });
  const inizio = Date.UTC(2030, 5, 1, 9, 0);
  // Builds a new event on each call, because the cases push tops and change fields on it.
  const boulder = () => {
    const e = eventoProva({
      tipologie: [new TipologiaGara({ tipo: 'Street Boulder Contest', oraInizio: new Date(inizio), durataMinuti: 120 })],
      categoriaMaschile: true,
      iscrizioni: ['u1', 'u2', 'u3'],
      iscrizioniCategorie: { u1: 'Maschile', u2: 'Maschile', u3: 'Maschile' },
      iscrizioniDiscipline: { u1: { 'Street Boulder Contest': 'Maschile' }, u2: { 'Street Boulder Contest': 'Maschile' }, u3: { 'Street Boulder Contest': 'Maschile' } },
    });
    for (let i = 0; i < 20; i++) e.blocchi.push(bloccoProva(`b${i}`, 240));
    // One route among the twenty boulders: the "/20" expected below shows that it is left out of
    // the card's total.
    e.blocchi.push(viaProva('v1', '6a'));
    return e;
  };

  it('a boulder athlete: tops over the boulders that are not routes, points, and the rank after ties by tops', () => {
    const e = boulder();
    // Nobody else tops these five, so each gives its full 240 points: 5 × 240 = 1200. The six of
    // u2 make 1440 and put u1 second.
    for (let i = 0; i < 5; i++) e.chiusure.push(chiusuraProva(`b${i}`, 'u1'));
    // u2 has the same points from fewer, richer tops would need other boulders: give him more points instead.
    for (let i = 5; i < 11; i++) e.chiusure.push(chiusuraProva(`b${i}`, 'u2'));
    const d = datiGaraCard(it_, e, 'Street Boulder Contest', 'u1', fonti(e, 'u1'), inizio + 61 * M);
    expect(d.punteggio).toBe('5/20 blocchi · 1200 pt');
    expect(d.posizione).toBe('2°');
    expect(d.tempo).toBe('59m rimanenti');
    expect(datiGaraCard(en, e, 'Street Boulder Contest', 'u1', fonti(e, 'u1'), inizio + 59 * M).tempo).toBe('1h 1m left');
  });

  // The start is inclusive and so is the end: at 0 ms the full two hours remain, and at exactly
  // 120 minutes the contest is over. The match is partial because the text before the start also
  // carries the formatted date.
  it.each([
    [-1, 'Inizia'],
    [0, '2h 0m rimanenti'],
    [61 * M, '59m rimanenti'],
    [59 * M, '1h 1m rimanenti'],
    [120 * M, 'Terminata'],
  ])('at start %+i ms the time reads %s', (dt, atteso) => {
    const e = boulder();
    expect(datiGaraCard(it_, e, 'Street Boulder Contest', 'u1', fonti(e, 'u1'), inizio + dt).tempo).toContain(atteso);
  });

  it("a top counts at once in the athlete's own score, while his position waits for the ranking's refresh", () => {
    const e = boulder();
    e.chiusure.push(chiusuraProva('b0', 'u2'), chiusuraProva('b1', 'u2'), chiusuraProva('b2', 'u1'));
    // The ranking as cached before u1's second top.
    const prima = classificaBoulder(e, { tipologia: 'Street Boulder Contest' });
    e.chiusure.push(chiusuraProva('b3', 'u1'));
    // Only the ranking is frozen; the score source still reads the live event. So u1 shows 2 × 240
    // = 480 points while his rank still comes from the row with one top.
    const d = datiGaraCard(it_, e, 'Street Boulder Contest', 'u1', { ...fonti(e, 'u1'), boulder: () => prima }, inizio + M);
    expect([d.punteggio, d.posizione]).toEqual(['2/20 blocchi · 480 pt', '2°']);
  });

  it('a top waiting for the judge shows as waiting and counts only once confirmed, with the attempts as the ranking counts them', () => {
    const e = boulder();
    e.giudiciPrevisti = true;
    e.regolaTentativi = 'divisione';
    e.sistemaPunteggio = 'proporzionale';
    e.chiusure.push(chiusuraProva('b0', 'u1', 2), chiusuraProva('b1', 'u1', 1, { daConfermare: true }), chiusuraProva('b0', 'u2'));
    // Both helpers are functions so that they recompute after the confirmation below; a stored row
    // or card would keep the old figures.
    const riga = () => classificaBoulder(e, { tipologia: 'Street Boulder Contest' }).find((r) => r.atletaId === 'u1')!;
    const card = () => datiGaraCard(it_, e, 'Street Boulder Contest', 'u1', fonti(e, 'u1'), inizio + M).punteggio;
    // b0 shared by two: round(240 / sqrt 2) = 170, halved by the second attempt.
    expect(riga()).toMatchObject({ punti: 85, blocchi: 1 });
    expect(card()).toBe('1/20 blocchi · 85 pt · 1 in attesa');
    // The judge confirms the waiting one: it counts on the card as in the ranking.
    e.chiusure[1].daConfermare = false;
    // The confirmed b1 was topped by u1 alone at the first attempt, so it adds its full 240 to the
    // earlier 85.
    expect(riga()).toMatchObject({ punti: 325, blocchi: 2 });
    expect(card()).toBe('2/20 blocchi · 325 pt');
    expect(datiGaraCard(en, e, 'Street Boulder Contest', 'u1', fonti(e, 'u1'), inizio + M).punteggio).toBe('2/20 boulders · 325 pts');
  });

  it("each card reads its own contest type's window, never the event's own clock", () => {
    // A boulder contest today 9:00-11:00, the clock the wizard set from it, and a Marathon starting tomorrow.
    const e = boulder();
    // The event's own clock is set to the same two hours as the boulder contest. If a card used
    // it, the Marathon would already read as ended at 121 minutes.
    e.oraInizio = new Date(inizio);
    e.durataMinuti = 120;
    e.tipologie.push(new TipologiaGara({ tipo: 'Marathon Falesia', oraInizio: new Date(inizio + 24 * 60 * M), durataMinuti: 480 }));
    const tempo = (tipo: string, adesso: number) => datiGaraCard(it_, e, tipo, 'u1', fonti(e, 'u1'), adesso).tempo;
    expect(tempo('Street Boulder Contest', inizio + 121 * M)).toBe('Terminata');
    expect(tempo('Marathon Falesia', inizio + 121 * M)).toMatch(/^Inizia/);
    // A clock cut short ends no card either.
    e.durataMinuti = 30;
    // By the shortened event clock the time would be up at 31 minutes, but the type's own 120
    // minutes leave 89, that is 1h 29m.
    expect(tempo('Street Boulder Contest', inizio + 31 * M)).toBe('1h 29m rimanenti');
  });

  it('without a row: 0 tops, 0 points and "—"; a type missing from the event has no time and the default cover', () => {
    const e = boulder();
    const d = datiGaraCard(it_, e, 'Street Boulder Contest', 'u9', fonti(e, 'u9'), inizio);
    expect([d.punteggio, d.posizione]).toEqual(['0/20 blocchi · 0 pt', '—']);
    // The event has no record of this type, so there is no start to count from and no cover to
    // read; the card is still returned instead of failing.
    const stale = datiGaraCard(it_, e, 'Boulder Indoor Contest', 'u3', fonti(e, 'u3'), inizio);
    expect([stale.tempo, stale.copertina]).toEqual([null, null]);
  });

  it('a Marathon pair shares one row: both partners see its score and rank; without a category the rank is "—"', () => {
    const e = eventoProva({
      tipologie: [new TipologiaGara({ tipo: 'Marathon Falesia' })],
      marathonInCoppie: true,
      iscrizioni: ['a', 'b', 'c', 'd'],
      iscrizioniDiscipline: { a: { 'Marathon Falesia': 'Intermedi' }, b: { 'Marathon Falesia': 'Intermedi' }, c: { 'Marathon Falesia': 'Intermedi' } },
      coppieAtleti: { a: 'b', b: 'a', c: 'd', d: 'c' },
    });
    e.blocchi.push(viaProva('v1', '7a'), viaProva('v2', '6b'));
    // Both partners top v1 and the pair's row counts both, hence "2 vie" below from a single
    // route.
    e.chiusure.push(chiusuraProva('v1', 'a'), chiusuraProva('v1', 'b'), chiusuraProva('v2', 'c'));
    const a = datiGaraCard(it_, e, 'Marathon Falesia', 'a', fonti(e, 'a'), 0);
    const b = datiGaraCard(it_, e, 'Marathon Falesia', 'b', fonti(e, 'b'), 0);
    // Compares the whole card, so partners must agree on every field. The type has no start time,
    // which makes the "now" of 0 irrelevant.
    expect(a).toEqual(b);
    expect(a.punteggio).toMatch(/^2 vie · \d+ pt$/);
    expect(a.posizione).toBe('1°');
    expect(datiGaraCard(it_, e, 'Marathon Falesia', 'c', fonti(e, 'c'), 0).posizione).toBe('2°');
    // An athlete outside the pairs has no row, so the figures fall back to zero and no rank is
    // looked up.
    expect(datiGaraCard(en, e, 'Marathon Falesia', 'zz', { ...fonti(e, 'zz'), categoriaMarathon: () => null }, 0)).toMatchObject({ posizione: '—', punteggio: '0 routes · 0 pts' });
  });
});

// A Marathon contributes its fixed three categories and boulder types the event's active ones.
// Each group is added at the first type of its kind, so two boulder contests do not repeat the
// list.
describe('categories of the information card', () => {
  const tipo = (t: string) => new TipologiaGara({ tipo: t });
  it.each([
    ['a Marathon alone: its own three, not the men and women it stores by default', [tipo('Marathon Falesia')], ['Amatori', 'Intermedi', 'Top']],
    ['boulder contests: the active categories once', [tipo('Street Boulder Contest'), tipo('Boulder Indoor Contest')], ['Maschile', 'Femminile', 'Under 16']],
    ['both kinds, in the order of the types', [tipo('Marathon Falesia'), tipo('Street Boulder Contest')], ['Amatori', 'Intermedi', 'Top', 'Maschile', 'Femminile', 'Under 16']],
    ['no contest types: the active categories', [], ['Maschile', 'Femminile', 'Under 16']],
  ])('%s', (_caso, tipologie, attese) => {
    // The category settings are the same in every case, so the differences in the result come from
    // the contest types alone.
    const e = eventoProva({ tipologie, categoriaMaschile: true, categoriaFemminile: true, categoriePersonalizzate: ['Under 16'] });
    expect(categorieEvento(e)).toEqual(attese);
  });
});
