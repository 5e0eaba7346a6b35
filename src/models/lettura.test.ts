/*
 * Checks the readers that turn loosely typed maps into values: what a missing or null key yields,
 * which wrong kinds raise ErroreLettura, and how numbers are cut or rounded. Times follow, where
 * parseIso accepts several forms and answers null for malformed text, and a written local time
 * must read back to the same moment. The last block makes sure a stored key cannot change the
 * prototype of a map that was read.
 */
import { describe, expect, it } from 'vitest';
import {
  ErroreLettura,
  leggiBool,
  leggiCent,
  leggiDataOpz,
  leggiDataTestoRichiesta,
  leggiIntero,
  leggiInterruttore,
  leggiListaTesti,
  leggiTesto,
  leggiTestoRichiesto,
  parseIso,
  provaLeggi,
  scriviSeNonVuoto,
} from './lettura';

describe('lenient readers', () => {
  it('missing or null take the default', () => {
    expect(leggiTesto({}, 'a', 'x')).toBe('x');
    expect(leggiTesto({ a: null }, 'a', 'x')).toBe('x');
    expect(leggiBool({ a: null }, 'a', true)).toBe(true);
    expect(leggiIntero({}, 'a', 3)).toBe(3);
    expect(leggiListaTesti({ a: null }, 'a')).toEqual([]);
  });

  // Only a stored true turns the switch on; other kinds read as false without an error, whereas
  // leggiBool throws on text even when it has a default.
  it.each([
    [true, true],
    [false, false],
    ['true', false],
    [1, false],
    [null, false],
    [undefined, false],
  ])('switch stored %j reads %j', (v, atteso) => {
    expect(leggiInterruttore({ a: v }, 'a')).toBe(atteso);
  });

  // toBe tells 0 from -0, and Math.trunc(-0.5) gives -0, so the last row also requires the reader
  // to return a plain zero.
  it.each([
    [3.9, 3],
    [-3.9, -3],
    [7, 7],
    [-0.5, 0],
  ])('count %d truncates to %d', (v, atteso) => {
    expect(leggiIntero({ a: v }, 'a', 0)).toBe(atteso);
  });

  // Halves move away from zero: -2.5 must give -3, where Math.round alone would give -2.
  it.each([
    [199.5, 200],
    [199.4, 199],
    [-2.5, -3],
    [0.4, 0],
  ])('cents %d round to %d', (v, atteso) => {
    expect(leggiCent({ a: v }, 'a')).toBe(atteso);
  });

  it.each([
    ['text as number', () => leggiIntero({ a: '3' }, 'a', 0)],
    ['number as text', () => leggiTesto({ a: 3 }, 'a', '')],
    ['text as switch with default', () => leggiBool({ a: 'yes' }, 'a', true)],
    ['list item not text', () => leggiListaTesti({ a: ['x', 2] }, 'a')],
    ['list not a list', () => leggiListaTesti({ a: 'x' }, 'a')],
    ['required text missing', () => leggiTestoRichiesto({}, 'a')],
    ['infinite count', () => leggiIntero({ a: Infinity }, 'a', 0)],
    ['strict time malformed', () => leggiDataTestoRichiesta({ a: 'ieri' }, 'a')],
  ])('wrong kind fails: %s', (_n, f) => {
    expect(f).toThrow(ErroreLettura);
  });

  it('provaLeggi turns a failed read into null', () => {
    expect(provaLeggi(() => leggiTesto({ a: 1 }, 'a', ''))).toBeNull();
    expect(provaLeggi(() => 5)).toBe(5);
  });
});

describe('times', () => {
  it('reads a database timestamp and an ISO text alike', () => {
    const iso = '2024-10-05T09:30:00.000Z';
    const ms = Date.parse(iso);
    expect(leggiDataOpz({ a: iso }, 'a')?.getTime()).toBe(ms);
    // A timestamp may arrive as bare seconds and nanoseconds or as an object with toDate. Dividing
    // by 1000 stays exact because the chosen time has no milliseconds.
    expect(leggiDataOpz({ a: { seconds: ms / 1000, nanoseconds: 0 } }, 'a')?.getTime()).toBe(ms);
    expect(leggiDataOpz({ a: { toDate: () => new Date(ms) } }, 'a')?.getTime()).toBe(ms);
    expect(leggiDataOpz({ a: 12 }, 'a')).toBeNull();
    expect(leggiDataOpz({}, 'a')).toBeNull();
  });

  // Digits past the millisecond are dropped, and an offset is subtracted: 11:30+02:00 is 09:30
  // UTC. Text without a zone is local time, even a bare date, which Date.parse would take as UTC
  // midnight.
  it.each([
    ['2024-10-05T09:30:00Z', Date.UTC(2024, 9, 5, 9, 30)],
    ['2024-10-05T09:30:00.123456Z', Date.UTC(2024, 9, 5, 9, 30, 0, 123)],
    ['2024-10-05T11:30:00+02:00', Date.UTC(2024, 9, 5, 9, 30)],
    ['2024-10-05', new Date(2024, 9, 5).getTime()],
    ['2024-10-05 09:30', new Date(2024, 9, 5, 9, 30).getTime()],
  ])('parses %s', (s, atteso) => {
    expect(parseIso(s)?.getTime()).toBe(atteso);
  });

  it.each(['', 'domani', '2024-13-01', '05/10/2024', '2024-10-05T25:00'])('rejects %j', (s) => {
    expect(parseIso(s)).toBeNull();
  });

  it('reads the form the app writes as the full pattern does, valid or not', () => {
    // A leading space takes the text past the quick reading of the written form.
    const perSchema = (s: string) => parseIso(` ${s}`)?.getTime() ?? null;
    // The samples sit where two ways of reading could part. In Central European time 02:30 is
    // skipped on 30 March 2025 and occurs twice on 26 October, and the Date constructor takes year
    // 99 as 1999. Comparing the two readings keeps the test independent of the machine's zone.
    const testi = [
      '2025-07-01T10:00:00.000',
      '2025-07-01T10:00:00.291Z',
      '2025-03-30T02:30:00.000',
      '2025-10-26T02:30:00.000',
      '2024-02-29T23:59:59.999',
      '2025-02-31T10:00:00.000',
      '2025-07-01T24:00:00.000',
      '0099-07-01T10:00:00.000',
      '9999-12-31T23:59:59.999Z',
      '2025-00-01T10:00:00.000',
      '2025-13-01T10:00:00.000',
      '2025-07-00T10:00:00.000',
      '2025-07-32T10:00:00.000',
      '2025-07-01T25:00:00.000',
      '2025-07-01T10:60:00.000',
      '2025-07-01T10:00:60.000',
      '2025-07-01T10:00:00.00a',
      '2025-07-01T1a:00:00.000',
      '2025-07-01 10:00:00.000',
      '2025-07-01T10:00:00,000',
      '2025-07-01T10:00:00.000z',
      '+025-07-01T10:00:00.000',
    ];
    for (const s of testi) expect(parseIso(s)?.getTime() ?? null, s).toBe(perSchema(s));
    // The loop would also pass if both ways returned null, so one sample is held to an absolute
    // value.
    expect(parseIso('2025-07-01T10:00:00.291Z')?.getTime()).toBe(Date.UTC(2025, 6, 1, 10, 0, 0, 291));
  });
});

describe('writing optional keys', () => {
  it('skips empty values', () => {
    const out: Record<string, unknown> = {};
    scriviSeNonVuoto(out, 'a', '');
    scriviSeNonVuoto(out, 'b', []);
    scriviSeNonVuoto(out, 'c', null);
    scriviSeNonVuoto(out, 'd', {});
    scriviSeNonVuoto(out, 'e', 'x');
    expect(out).toEqual({ e: 'x' });
  });
});

describe('time texts written', () => {
  it('local time without zone, read back to the same moment', async () => {
    const { scriviIso } = await import('./lettura');
    const d = new Date(2025, 4, 3, 12, 30, 0, 0);
    expect(scriviIso(d)).toBe('2025-05-03T12:30:00.000');
    // The text carries no zone, so the round trip holds because writing and parsing both use the
    // same local zone.
    expect(parseIso(scriviIso(d))?.getTime()).toBe(d.getTime());
  });
});

describe('stored "__proto__" keys', () => {
  it('stay ordinary keys and never replace a map prototype', async () => {
    const { leggiMappaInteri, conChiaviTesto } = await import('./lettura');
    // JSON.parse creates "__proto__" as an own key, while an object literal would set the
    // prototype instead. Copying such a key by plain assignment would lose the 5 and would make {
    // x: 1 } the prototype of the copy.
    const doc = JSON.parse('{"m": {"__proto__": 5, "a": 1}, "__proto__": {"x": 1}}') as Record<string, unknown>;
    const m = leggiMappaInteri(doc, 'm');
    expect(Object.getPrototypeOf(m)).toBe(Object.prototype);
    expect(Object.keys(m)).toEqual(['__proto__', 'a']);
    const c = conChiaviTesto(doc);
    expect(Object.getPrototypeOf(c)).toBe(Object.prototype);
    // An x found here would have been inherited from a replaced prototype.
    expect((c as { x?: number }).x).toBeUndefined();
  });
});
