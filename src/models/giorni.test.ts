/*
 * Checks the reading of typed days and the inclusive day range; each day read is written back as
 * text, so one comparison covers both directions.
 */
import { describe, expect, it } from 'vitest';
import { giornoNellIntervallo, leggiGiorno, testoGiorno } from './giorni';

describe('typed days', () => {
  it.each([
    ['2026-06-12', '2026-06-12'],
    [' 2026-06-12 ', '2026-06-12'],
    ['2030-02-31', null],
    ['2026-6-12', null],
    ['12/06/2026', null],
    ['', null],
    ['275760-01-01', '275760-01-01'],
  ])('%j reads as %j', (testo, atteso) => {
    const d = leggiGiorno(testo);
    expect(d ? testoGiorno(d) : null).toBe(atteso);
  });

  it('a range holds its first and last day whatever the hour, and nothing outside', () => {
    // Hours work against the limits: 00:00 on the first day precedes 18:30, and 23:59 on the last
    // follows 9:00, so comparing raw moments would refuse both.
    const min = new Date(2026, 5, 1, 18, 30);
    const max = new Date(2027, 5, 1, 9, 0);
    expect(giornoNellIntervallo(new Date(2026, 5, 1, 0, 0), min, max)).toBe(true);
    expect(giornoNellIntervallo(new Date(2027, 5, 1, 23, 59), min, max)).toBe(true);
    expect(giornoNellIntervallo(new Date(2026, 4, 31, 23, 59), min, max)).toBe(false);
    expect(giornoNellIntervallo(new Date(2030, 5, 1), min, max)).toBe(false);
  });
});
