/*
 * Tests how document writes are checked and applied: the results of array transforms, the amount
 * of work they cost, and the limits at which they are refused. Small helpers build writes and pass
 * them to applyWrite for a single write, to a BatchWriter for a series on one document, or to
 * checkWrites for validation without a stored document. Refusals are compared as error codes, with
 * the text taken standing for success. Cost is measured by counting property reads through
 * getters, so the results do not depend on the speed of the machine.
 */
import { describe, expect, it } from 'vitest';
import { CloudError } from './errors';
import { parsePath } from './paths';
import { matches, type QuerySpec } from './query';
import { MAX_ARRAY_ELEMENTS, MAX_TRANSFORMS, type WireMap, type WireValue } from './wire';
import { applyWrite, BatchWriter, checkWrites, MAX_WRITES, type WriteOp } from './writes';

/**
 * A fixed write time, so that no expected result depends on the clock.
 */
const now = { __ts__: [1_700_000_000, 0] as [number, number] };
/**
 * The cast goes through unknown because WireValue leaves sentinels out; only written data may hold
 * them.
 */
const union = (...v: WireValue[]) => ({ __op__: 'arrayUnion', v }) as unknown as WireValue;
const remove = (...v: WireValue[]) => ({ __op__: 'arrayRemove', v }) as unknown as WireValue;
/**
 * The default path puts several updates on the same document, which matters where transforms are
 * totalled per document.
 */
const update = (data: Record<string, unknown>, path = 'c/d'): WriteOp => ({ op: 'update', path, data: data as WireMap });

/** The document after the writes, applied as one batch. */
function batch(existing: WireMap | null, writes: WriteOp[]): WireMap | null {
  // One writer sees the whole series: each apply receives the document the previous one returned,
  // and finish gives the result to compare.
  const w = new BatchWriter(now);
  let d = existing;
  for (const x of writes) d = w.apply(d, x);
  return w.finish(d);
}

/**
 * An error that is not a CloudError comes back as its text, so a stray TypeError fails the
 * comparison instead of passing for a refusal.
 */
const code = (f: () => unknown) => {
  try {
    f();
    return 'taken';
  } catch (err) {
    return err instanceof CloudError ? err.code : String(err);
  }
};

describe('arrayUnion and arrayRemove', () => {
  const ts = (s: number) => ({ __ts__: [s, 0] }) as WireValue;
  // Each row is a title, the field before, the transform and the field after. In the first, 3 and
  // 4 are appended once, 2 is already held, and the stored pair of 1s stays, since a union does
  // not remove duplicates that were there before.
  it.each<[string, WireValue, WireValue, WireValue]>([
    ['keeps equal elements held before and adds the missing ones in order, each once', [1, 1, 2], union(3, 2, 3, 4), [1, 1, 2, 3, 4]],
    ['takes every element equal to one removed', [1, 2, 1, 3], remove(1, 9), [2, 3]],
    ['holds maps equal whatever the order of their keys', [{ a: 1, b: { c: 2, d: 3 } }], union({ b: { d: 3, c: 2 }, a: 1 }), [{ a: 1, b: { c: 2, d: 3 } }]],
    ['tells a number from its text, a boolean and null', [1], union('1', true, null, 1), [1, '1', true, null]],
    ['holds 0 and -0 equal, and equal timestamps', [0, ts(5)], union(-0, ts(5), ts(6)), [0, ts(5), ts(6)]],
    ['tells a map from an array and from a text of the same look', [{ a: 1 }], union([1], '{"a":1}', { a: 1 }), [{ a: 1 }, [1], '{"a":1}']],
    ['compares more than a few maps by key', [{ n: 1 }, { n: 2 }, 5], union({ n: 2 }, { n: 3 }, { n: 4 }, { n: 5 }, { n: 6 }, { n: 1 }, 5), [{ n: 1 }, { n: 2 }, 5, { n: 3 }, { n: 4 }, { n: 5 }, { n: 6 }]],
    ['removes more than a few maps by key', [{ n: 1 }, 'x', { n: 2 }, { n: 3 }], remove({ n: 1 }, { n: 3 }, { n: 7 }, { n: 8 }, { n: 9 }), ['x', { n: 2 }]],
    ['starts a field that is no array from the given values', 7, union(1, 1), [1]],
    ['leaves an empty array where a field that is no array is removed from', 'x', remove(1), []],
  ])('%s', (_what, before, transform, after) => {
    // The field k shows that an update leaves the fields it does not name alone.
    expect(applyWrite({ a: before, k: 1 }, update({ a: transform }), now)).toEqual({ a: after, k: 1 });
  });

  it('applies many writes to one array in order, as one after the other would', () => {
    // Field a goes from [1, 1, 0] to [1, 1, 0, 2], then [0, 2], then [0, 2, 3, 1]; the last union
    // and the removal of 9 change nothing. The dotted key adds x beside y in the map m.
    const writes = [update({ a: union(1, 2) }), update({ a: remove(1) }), update({ a: union(3, 1) }), update({ a: union(2) }), update({ a: remove(9) }), update({ 'm.x': union({ k: 1 }) })];
    const oneByOne = writes.reduce<WireMap | null>((d, w) => applyWrite(d, w, now), { a: [1, 1, 0], m: { y: 1 } });
    expect(batch({ a: [1, 1, 0], m: { y: 1 } }, writes)).toEqual({ a: [0, 2, 3, 1], m: { y: 1, x: [{ k: 1 }] } });
    expect(oneByOne).toEqual({ a: [0, 2, 3, 1], m: { y: 1, x: [{ k: 1 }] } });
  });

  it('never changes the stored document or the written data', () => {
    const stored: WireMap = { a: [1, 2], m: { n: { o: 1 } } };
    const data = { a: union(3), 'm.n.p': 2 };
    // The snapshot is taken before the batch, so a change made in place to the stored arrays, the
    // nested maps or the written data would show in the text.
    const copy = JSON.stringify([stored, data]);
    batch(stored, [update(data), update({ a: remove(1) }), { op: 'set', path: 'c/d', data: { m: { q: 1 } } as WireMap, merge: true }]);
    expect(JSON.stringify([stored, data])).toBe(copy);
  });
});

/** Maps whose field counts how often it is read: the work done on them, without a clock. */
function counted(n: number, reads: { n: number }, from = 0): WireMap[] {
  return Array.from({ length: n }, (_, i) => {
    // Worked out outside the getter, so reading n is the only thing counted. The values run from
    // the start given without repeats, which makes each map in a list distinct.
    const v = from + i;
    return {
      get n() {
        reads.n++;
        return v;
      },
    } as WireMap;
  });
}

describe('the work of a write grows with what it touches, not with its square', () => {
  const STORED = 2000;
  const GIVEN = 500;

  it.each([
    ['one arrayUnion of many maps', (a: WireMap[], b: WireMap[]) => [update({ a: union(...b) })]],
    ['one arrayRemove of many maps', (a: WireMap[], b: WireMap[]) => [update({ a: remove(...b, a[0]) })]],
    ['a batch of one arrayUnion per map', (_a: WireMap[], b: WireMap[]) => b.map((x) => update({ a: union(x) }))],
  ])('%s over a long stored array reads each element a few times', (_what, make) => {
    const reads = { n: 0 };
    const stored = counted(STORED, reads);
    // Starts 100 below the end of the stored values: of the 500 maps given, 1900 to 1999 equal
    // stored ones and 2000 to 2399 are new, so both outcomes are exercised.
    const given = counted(GIVEN, reads, STORED - 100);
    const out = batch({ a: stored }, make(stored, given) as WriteOp[]);
    // Takes only the length, which reads no n and leaves the count as it was.
    expect((out!.a as WireValue[]).length).toBeGreaterThan(0);
    // Element by element against each given one, it would be STORED * GIVEN (a million).
    expect(reads.n).toBeLessThan(4 * (STORED + GIVEN));
  });

  it('a batch of many updates of one large document copies it once, then changes the copy', () => {
    const reads = { n: 0 };
    const stored: WireMap = {};
    for (let i = 0; i < STORED; i++) {
      // Properties defined this way are not enumerable by default, and a copy of the document
      // would pass over them without a read.
      Object.defineProperty(stored, `f${i}`, {
        enumerable: true,
        get() {
          reads.n++;
          return i;
        },
      });
    }
    const w = new BatchWriter(now);
    // The first write is applied apart from the loop to keep the object it returns, which the
    // identity check below needs.
    const first = w.apply(stored, update({ g: 0 }));
    let d = first;
    for (let i = 1; i < GIVEN; i++) d = w.apply(d, update({ [`g${i}`]: i, 'h.x': { __op__: 'increment', v: 1 } }));
    // The same copy all along: a copy per write would cost STORED fields each time.
    expect(d).toBe(first);
    // The loop runs from 1 to 499 and adds 1 each time to a field missing at first, hence 499.
    expect(w.finish(d)!.h).toEqual({ x: GIVEN - 1 });
    // An exact count: each of the 2000 stored fields is read once, for the single copy, and finish
    // adds no further read.
    expect(reads.n).toBe(STORED);
  });

  it('listeners testing one changed array hold it as a set once', () => {
    const reads = { n: 0 };
    const data: WireMap = { a: counted(STORED, reads) };
    // The values sought run from 0 to 199 * 7 = 1393, all within the 2000 stored, so every query
    // matches. Scanning the array anew for each query would read about 139,500 elements even when
    // stopping at the match.
    const queries: QuerySpec[] = Array.from({ length: 200 }, (_, k) => ({ parent: 'c', filters: [{ field: 'a', op: 'array-contains', value: { n: k * 7 } }], orderBy: [] }));
    expect(queries.filter((q) => matches(q, 'c/d', data))).toHaveLength(200);
    expect(reads.n).toBeLessThan(2 * STORED);
  });
});

describe('limits of a write', () => {
  const many = (n: number) => Array.from({ length: n }, (_, i) => i);
  const set = (data: Record<string, unknown>, path = 'c/d'): WriteOp => ({ op: 'set', path, data: data as WireMap });

  // Transforms at the cap are 498 removed elements, one server time and one increment: 500. One
  // past it is 499 elements, one increment and an empty arrayUnion, which still counts as one:
  // 501.
  it.each<[string, unknown[], string]>([
    [`${MAX_WRITES} writes`, many(MAX_WRITES).map((i) => set({ i }, `c/${i}`)), 'taken'],
    [`${MAX_WRITES + 1} writes`, many(MAX_WRITES + 1).map((i) => set({ i }, `c/${i}`)), 'invalid-argument'],
    [`${MAX_TRANSFORMS} elements of arrayUnion`, [update({ a: union(...many(MAX_TRANSFORMS)) })], 'taken'],
    [`${MAX_TRANSFORMS + 1} elements of arrayUnion`, [update({ a: union(...many(MAX_TRANSFORMS + 1)) })], 'invalid-argument'],
    ['transforms of one document over the batch, at the cap', [update({ a: remove(...many(MAX_TRANSFORMS - 2)), t: { __op__: 'serverTimestamp' } }), update({ n: { __op__: 'increment', v: 1 } })], 'taken'],
    ['transforms of one document over the batch, one past the cap', [update({ a: remove(...many(MAX_TRANSFORMS - 1)) }), update({ n: { __op__: 'increment', v: 1 } }), update({ b: union() })], 'invalid-argument'],
    ['the cap on each of two documents', [update({ a: union(...many(MAX_TRANSFORMS)) }, 'c/1'), update({ a: union(...many(MAX_TRANSFORMS)) }, 'c/2')], 'taken'],
    [`an array of ${MAX_ARRAY_ELEMENTS} elements`, [set({ a: many(MAX_ARRAY_ELEMENTS) })], 'taken'],
    [`an array of ${MAX_ARRAY_ELEMENTS + 1} elements`, [set({ m: { a: many(MAX_ARRAY_ELEMENTS + 1) } })], 'invalid-argument'],
  ])('%s', (_what, writes, expected) => {
    expect(code(() => checkWrites(writes))).toBe(expected);
  });

  const path = (n: number) => many(n).map((i) => `p${i}`).join('.');
  // nested(n) is n + 1 maps deep, as the innermost { x: 1 } is a map too.
  const nested = (n: number): Record<string, unknown> => (n === 0 ? { x: 1 } : { m: nested(n - 1) });
  // Path and value share the limit of 20 levels. Ten path parts put the outermost map at level 11,
  // so the ten maps of nested(9) end at level 20 and the eleven of nested(10) reach 21. The name
  // __name__ is refused here although checkFieldPath by itself accepts it.
  it.each<[string, Record<string, unknown>, string]>([
    ['a field path of 20 parts', { [path(20)]: 1 }, 'taken'],
    ['a field path of 21 parts', { [path(21)]: 1 }, 'invalid-argument'],
    ['a map nested as deep as its path leaves room for', { [path(10)]: nested(9) }, 'taken'],
    ['a map nested deeper than its path leaves room for', { [path(10)]: nested(10) }, 'invalid-argument'],
    ['a reserved name as the whole path', { __name__: 1 }, 'invalid-argument'],
  ])('an update with %s', (_what, data, expected) => {
    expect(code(() => checkWrites([update(data)]))).toBe(expected);
  });

  // Holds 0 to 9999, so 5 is present and -1 is not. Made anew for each row, so rows share no
  // array.
  const full = () => ({ a: many(MAX_ARRAY_ELEMENTS) });
  // These outcomes depend on the stored document: a union of a held element adds no length, and a
  // removal can only shorten an array already over the cap. The sum 1.7e308 + 1e308 overflows to
  // Infinity, which JSON cannot express.
  it.each<[string, WireMap, WriteOp, string]>([
    ['arrayUnion of an element a full array holds', full(), update({ a: union(5) }), 'taken'],
    ['arrayUnion of an element past a full array', full(), update({ a: union(-1) }), 'invalid-argument'],
    ['arrayRemove from an array stored longer than the cap', { a: many(MAX_ARRAY_ELEMENTS + 5) }, update({ a: remove(1) }), 'taken'],
    ['increment of a large number to a finite one', { n: 1e308 }, update({ n: { __op__: 'increment', v: -1e308 } }), 'taken'],
    ['increment past the largest number', { n: 1.7e308 }, update({ n: { __op__: 'increment', v: 1e308 } }), 'invalid-argument'],
    ['increment past the largest number, with merge', { n: -1.7e308 }, { op: 'set', path: 'c/d', data: { n: { __op__: 'increment', v: -1e308 } } as unknown as WireMap, merge: true }, 'invalid-argument'],
  ])('%s', (_what, stored, w, expected) => {
    expect(code(() => applyWrite(stored, w, now))).toBe(expected);
  });

  // Covers the control characters below U+0020 and those from U+007F to U+009F, both where a path
  // is parsed and where a write is checked.
  it.each(['a\u0000b', 'a\nb', 'tab\t', '\u007f', 'a\u0085b', '\u009f'])('refuses the id %j with its control character', (id) => {
    expect(code(() => parsePath(`c/${id}`, 'doc'))).toBe('invalid-argument');
    expect(code(() => checkWrites([{ op: 'set', path: `c/${id}`, data: {} }]))).toBe('invalid-argument');
  });

  // The no-break space U+00A0 comes right after the control range, and U+200B is invisible but no
  // control character, so both are taken.
  it.each(['città', 'ä ö ü', 'a b', '\u00a0x', '😀', '\u200b'])('takes the id %j', (id) => {
    expect(code(() => parsePath(`c/${id}`, 'doc'))).toBe('taken');
  });
});
