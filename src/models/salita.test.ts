/*
 * Checks how two stored documents, an ascent and a boulder review, are read, defaulted and written
 * back. Each test builds an object with the constructor or `fromJson` and compares its fields, its
 * id or the keys of `toJson`. The clock is frozen around every test, because a missing or
 * unreadable date becomes the current moment and could not otherwise be compared exactly. Values
 * of the wrong kind must throw `ErroreLettura`, while absent ones take defaults.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ErroreLettura } from './lettura';
import { RecensioneBlocco } from './recensione_blocco';
import { Salita } from './salita';

/**
 * Months count from zero, so this is 3 May 2025, 12:30 local time.
 */
const ADESSO = new Date(2025, 4, 3, 12, 30, 0);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(ADESSO);
});
// Gives the real clock back, so the frozen time does not leak past a test.
afterEach(() => {
  vi.useRealTimers();
});

describe('Salita', () => {
  it('puts the user first in its id', () => {
    expect(Salita.idFor('a', 'b')).toBe('a_b');
    expect(new Salita({ uid: 'u', bloccoId: 'b' }).id).toBe('u_b');
  });

  it('reads a document without type, date or attempts', () => {
    const s = Salita.fromJson({ uid: 'u', bloccoId: 'b' });
    expect(s).toMatchObject({ tipoSpazio: 'area', tentativi: null, caratteristiche: {} });
    expect(s.data).toEqual(ADESSO);
    // An unknown number of attempts leaves the key out; it is not written as null.
    expect(s.toJson()).not.toHaveProperty('tentativi');
  });

  it.each([
    ['a real number of attempts', { tentativi: 2.0 }, 2],
    ['a truncated number', { tentativi: 3.9 }, 3],
  ])('reads %s', (_n, doc, atteso) => {
    expect(Salita.fromJson(doc).tentativi).toBe(atteso);
  });

  it('reads the date from a database timestamp or an ISO text', () => {
    // 1,700,000,000 s is 1,700,000,000,000 ms, and 500,000,000 ns adds 500 ms.
    expect(Salita.fromJson({ data: { seconds: 1_700_000_000, nanoseconds: 500_000_000 } }).data.getTime()).toBe(1_700_000_000_500);
    expect(Salita.fromJson({ data: '2025-01-02T03:04:05Z' }).data.toISOString()).toBe('2025-01-02T03:04:05.000Z');
    // Text that is not a date does not throw, unlike the wrong kinds tested below; it falls back
    // to the frozen now.
    expect(Salita.fromJson({ data: 'ieri' }).data).toEqual(ADESSO);
  });

  it('round-trips in key order', () => {
    // Every field differs from its default, so a key lost in writing or reading would show up in
    // the comparison.
    const s = new Salita({
      uid: 'u', circuitoId: 'c', bloccoId: 'b', nomeBlocco: 'Tetto', nomeCircuito: 'Sasso', grado: '6a',
      caratteristiche: { forza: 4 }, tentativi: 1, data: new Date(2025, 0, 1, 9), tipoSpazio: 'palestra',
    });
    const json = s.toJson();
    expect(Object.keys(json)).toEqual([
      'uid', 'circuitoId', 'bloccoId', 'nomeBlocco', 'nomeCircuito', 'grado', 'caratteristiche', 'tentativi', 'data', 'tipoSpazio',
    ]);
    expect(Salita.fromJson(json)).toEqual(s);
  });

  it.each([[{ grado: 6 }], [{ tentativi: 'due' }], [{ caratteristiche: { forza: 'alta' } }], ['non una mappa']])(
    'fails on %o',
    (doc) => {
      expect(() => Salita.fromJson(doc)).toThrow(ErroreLettura);
    },
  );
});

describe('RecensioneBlocco', () => {
  it('puts the boulder first in its id', () => {
    expect(new RecensioneBlocco({ bloccoId: 'b', uid: 'u' }).id).toBe('b_u');
  });

  // Stars lose their fraction and are then held within 1 to 5: 4.9 gives 4, not 5, while 0, -3 and
  // a missing value give 1 and 7 gives 5.
  it.each([
    [4.9, 4],
    [0, 1],
    [undefined, 1],
    [-3, 1],
    [7, 5],
    [3, 3],
  ])('stelle %s reads %s', (stelle, atteso) => {
    expect(RecensioneBlocco.fromJson({ stelle }).stelle).toBe(atteso);
  });

  it('writes no grade when none was proposed and reads it back as none', () => {
    const r = new RecensioneBlocco({ circuitoId: 'c', bloccoId: 'b', uid: 'u', stelle: 4, data: new Date(2025, 0, 1) });
    const json = r.toJson();
    expect(Object.keys(json)).toEqual(['circuitoId', 'bloccoId', 'uid', 'nome', 'stelle', 'approccio', 'osservazioni', 'data']);
    expect(RecensioneBlocco.fromJson(json)).toEqual(r);
    // The counterpart of the case above: a proposed grade must survive the round trip.
    const g = new RecensioneBlocco({ grado: '6b', data: new Date(2025, 0, 1) });
    expect(RecensioneBlocco.fromJson(g.toJson()).grado).toBe('6b');
  });

  it.each([
    ['a timestamp', { seconds: 1_600_000_000, nanoseconds: 0 }, new Date(1_600_000_000_000)],
    ['an unparseable text', 'boh', ADESSO],
    ['nothing', undefined, ADESSO],
  ])('reads the date from %s', (_n, data, atteso) => {
    expect(RecensioneBlocco.fromJson({ data }).data).toEqual(atteso);
  });

  it('fails on wrong kinds', () => {
    expect(() => RecensioneBlocco.fromJson({ stelle: '5' })).toThrow(ErroreLettura);
    expect(() => RecensioneBlocco.fromJson({ grado: 6 })).toThrow(ErroreLettura);
  });
});
