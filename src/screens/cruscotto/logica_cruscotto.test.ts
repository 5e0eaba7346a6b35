/*
 * Checks the console's pure calculations against literal inputs and expected values: spans, the
 * time card, ranking positions, tops by grade and pie entries. Nothing is rendered and no clock is
 * read, since the current time is handed in as a number, so results repeat exactly. The event case
 * builds blocks and closures through the shared fixtures, while the ranking cases pass bare rows
 * whose given order matters for ties.
 */
import { describe, expect, it } from 'vitest';
import { TipologiaGara } from '../../models/tipologia_gara';
import { bloccoProva, chiusuraProva, eventoProva, viaProva } from '../../services/gara/fixture_gara';
import { _formatDurata, conteggiGradi, posizioneBoulder, posizioneMarathon, testoTempo, vociGrafico } from './logica_cruscotto';

/**
 * Milliseconds, each unit built on the one before, so D is 86,400,000.
 */
const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

describe('the console formats a span', () => {
  // The rows sit around the branch limits. 59 min 59.9 s is cut to 3599 whole seconds, so it keeps
  // the minutes form instead of rounding up to an hour; the day row has 27 whole hours, shown as
  // 27 % 24 = 3.
  it.each([
    ['negative', -5 * S, 'it', '00:00'],
    ['4 min 7 s', 4 * M + 7 * S, 'it', '04:07'],
    ['59 min 59.9 s, truncated', 59 * M + 59_900, 'it', '59:59'],
    ['exactly one hour', H, 'it', '1h 00m'],
    ['2 h 30 min', 2 * H + 30 * M + 59 * S, 'en', '2h 30m'],
    ['1 day 3 h 5 min', D + 3 * H + 5 * M, 'it', '1g 3h 05m'],
    ['three days in Italian', 3 * D, 'it', '3g 0h 00m'],
    ['three days in English', 3 * D, 'en', '3d 0h 00m'],
  ] as const)('%s', (_caso, ms, lingua, atteso) => {
    expect(_formatDurata(ms, lingua)).toBe(atteso);
  });
});

describe('the time card', () => {
  // Month 5 is June, as months count from 0. Start and clock readings share this local-time
  // helper, so the machine's time zone cancels out.
  const alle = (h: number, m: number, s = 0) => new Date(2026, 5, 10, h, m, s).getTime();
  const gara = new TipologiaGara({ tipo: 'Street Boulder Contest', oraInizio: new Date(alle(10, 0)), durataMinuti: 180 });
  it.each([
    [alle(9, 58, 53), 'Inizia tra ', '01:07'],
    [alle(10, 0), 'Tempo rimanente: ', '3h 00m'],
    [alle(12, 59, 30), 'Tempo rimanente: ', '00:30'],
    [alle(13, 0), 'Gara terminata', null],
  ])('at %s', (adesso, testo, durata) => {
    // Both limits belong to the later state: 10:00 exactly already counts as running and 13:00
    // exactly, 180 minutes on, as over.
    expect(testoTempo(gara, adesso, 'it')).toEqual({ testo, durata });
  });

  it('says the time is not set without a contest type or a start', () => {
    expect(testoTempo(undefined, 0, 'en').testo).toBe('Time not set');
    expect(testoTempo(new TipologiaGara({ tipo: 'Street Boulder Contest' }), 0, 'it').testo).toBe('Orario non impostato');
  });
});

describe('the athlete position', () => {
  it('keeps the ranking order among equal points, and places by points otherwise', () => {
    // As a "spareggio" ranking gives them: b has fewer attempts, a more tops.
    const righe = [
      { atletaId: 'c', punti: 900 },
      { atletaId: 'b', punti: 500 },
      { atletaId: 'a', punti: 500 },
      { atletaId: 'd', punti: 100 },
    ];
    expect(['c', 'b', 'a', 'd', 'x'].map((id) => posizioneBoulder(righe, id))).toEqual([1, 2, 3, 4, null]);
    // Here the input is not in points order: 9 goes ahead of 1, which leaves a second.
    expect(posizioneBoulder([{ atletaId: 'a', punti: 1 }, { atletaId: 'b', punti: 9 }], 'a')).toBe(2);
  });

  it('counts a Marathon athlete only within his own category, as athlete or partner', () => {
    const righe = [
      { atleta1Id: 't1', atleta2Id: null, categoria: 'Top', punti: 800 },
      { atleta1Id: 'a1', atleta2Id: 'p1', categoria: 'Amatori', punti: 100 },
      { atleta1Id: 'a2', atleta2Id: null, categoria: 'Amatori', punti: 300 },
    ];
    // p1 matches through atleta2Id. Only the Amatori rows are sorted, 300 before 100, so the 800
    // points in Top do not push him to third.
    expect(posizioneMarathon(righe, 'p1', 'Amatori')).toBe(2);
    expect(posizioneMarathon(righe, 'a2', 'Amatori')).toBe(1);
    // A pair row carrying the partner's category is not found in the athlete's own.
    expect(posizioneMarathon(righe, 'p1', 'Intermedi')).toBeNull();
    expect(posizioneMarathon(righe, 'a2', null)).toBeNull();
    expect(posizioneMarathon(righe, 'zz', 'Amatori')).toBeNull();
  });
});

describe('tops by grade', () => {
  it('counts each boulder once, tops waiting for a judge included, and keeps routes apart', () => {
    const e = eventoProva({
      blocchi: [bloccoProva('b1', 100, { grado: '6a' }), bloccoProva('b2', 100, { grado: '6a' }), bloccoProva('b3', 100, { grado: '5c' }), viaProva('v1', '6b')],
      chiusure: [
        chiusuraProva('b1', 'io'),
        chiusuraProva('b2', 'io', 2, { daConfermare: true }),
        chiusuraProva('b3', 'altro'),
        chiusuraProva('v1', 'io'),
        chiusuraProva('sparito', 'io'),
        chiusuraProva('v1', 'socio'),
      ],
    });
    // b3 was topped by another athlete, v1 is a route and sparito has no block, so b1 and b2
    // remain, both 6a.
    expect(Object.fromEntries(conteggiGradi(e, ['io'], false))).toEqual({ '6a': 2 });
    expect(Object.fromEntries(conteggiGradi(e, ['io'], true))).toEqual({ '6b': 1 });
    // A pair's routes count once even when both partners logged the same one.
    expect(Object.fromEntries(conteggiGradi(e, ['io', 'socio'], true))).toEqual({ '6b': 1 });
  });
});

describe('the grade pie', () => {
  it('orders by plain text and colours with the palette in that order', () => {
    const { voci, totale } = vociGrafico({ '6a': 2, '5c+': 1, '6a+': 3 });
    expect(voci.map((v) => [v.grado, v.conteggio, v.colore])).toEqual([
      ['5c+', 1, '#2E9E44'],
      ['6a', 2, '#1E6FD9'],
      ['6a+', 3, '#FFB020'],
    ]);
    expect(totale).toBe(6);
  });

  it('gives hold colours their own colour, and the eighth entry the first palette colour again', () => {
    // By position Blu would take the first palette colour, #2E9E44, and Rosso the second; the
    // expected values show the hold colour winning over the index.
    expect(vociGrafico({ Rosso: 1, Blu: 4 }).voci.map((v) => [v.grado, v.colore])).toEqual([
      ['Blu', '#1E6FD9'],
      ['Rosso', '#D62828'],
    ]);
    const otto = Object.fromEntries(['5a', '5b', '5c', '6a', '6b', '6c', '7a', '7b'].map((g) => [g, 1]));
    const voci = vociGrafico(otto).voci;
    // The palette has seven colours: index 7 wraps to 7 % 7 = 0, while index 6 still takes the
    // last one.
    expect(voci[7]).toMatchObject({ grado: '7b', colore: '#2E9E44' });
    expect(voci[6].colore).toBe('#8A9690');
  });
});
