import { invalid } from './errors';
import { utf8Length } from './paths';

/**
 * Values as they travel and as they are stored: JSON, with timestamps wrapped as
 * {"__ts__": [seconds, nanoseconds]}. Field names of the form __name__ are reserved, so a
 * wrapper can never be confused with a map the app wrote.
 */
export type WireTimestamp = { __ts__: [number, number] };
export type WireValue = null | boolean | number | string | WireTimestamp | WireValue[] | WireMap;
export interface WireMap {
  [field: string]: WireValue;
}

/** Sentinels, only inside written data; resolved when the write is applied. */
export type WireSentinel =
  | { __op__: 'serverTimestamp' }
  | { __op__: 'deleteField' }
  | { __op__: 'increment'; v: number }
  | { __op__: 'arrayUnion'; v: WireValue[] }
  | { __op__: 'arrayRemove'; v: WireValue[] };

export const MAX_DOC_BYTES = 1024 * 1024;
const MAX_DEPTH = 20;
/**
 * Elements of one array. The hosted database indexes each element and holds at most 40,000 index
 * entries a document; a quarter of that leaves room for the other fields, is five times the
 * longest list the app keeps (a contest's final ranking, a topo's strokes), and bounds what a
 * transform or a query's match on the array costs.
 */
export const MAX_ARRAY_ELEMENTS = 10_000;
/** A filter's value, as UTF-8 of its stored form: the hosted database's queries consider no more of a value. */
export const MAX_FILTER_VALUE_BYTES = 1500;
const RESERVED = /^__.*__$/;

export function isTimestamp(v: unknown): v is WireTimestamp {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && '__ts__' in v;
}

export function isSentinel(v: unknown): v is WireSentinel {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && '__op__' in v;
}

export function isMap(v: unknown): v is WireMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !('__ts__' in v) && !('__op__' in v);
}

export function tsToMillis(t: WireTimestamp): number {
  return t.__ts__[0] * 1000 + Math.floor(t.__ts__[1] / 1e6);
}

export function tsFromMillis(ms: number): WireTimestamp {
  const seconds = Math.floor(ms / 1000);
  return { __ts__: [seconds, Math.round((ms - seconds * 1000) * 1e6)] };
}

export interface CheckOptions {
  /** Sentinels allowed (written data). */
  sentinels: boolean;
  /** deleteField allowed (set with merge, update). */
  deletes: boolean;
  /** Counts the field transforms met, each element of arrayUnion and arrayRemove as one. */
  transforms?: { n: number };
}

/** Checks that untrusted data is a well-formed document body; throws "invalid-argument". */
export function checkData(data: unknown, opts: CheckOptions, what = 'Document data'): asserts data is WireMap {
  if (!isPlainObject(data) || '__ts__' in data || '__op__' in data) throw invalid(`${what} must be a map`);
  checkMap(data, opts, 1, '');
}

/** Checks an update's data: each key a field path, its value as deep as that path puts it. */
export function checkUpdateData(data: unknown, opts: CheckOptions): asserts data is WireMap {
  if (!isPlainObject(data) || '__ts__' in data || '__op__' in data) throw invalid('Update data must be a map');
  for (const key of Object.keys(data)) {
    if (RESERVED.test(key)) throw invalid(`Field names of the form __name__ are reserved ("${key}")`);
    checkFieldPath(key);
    // "a.b.c" writes into a map two levels down: a long path must not nest past the limit.
    const depth = key.split('.').length;
    if (depth > MAX_DEPTH) throw invalid(`Field path "${key.slice(0, 100)}" is nested more than ${MAX_DEPTH} levels deep`);
    checkValue(data[key], opts, depth, key, false);
  }
}

function checkMap(m: Record<string, unknown>, opts: CheckOptions, depth: number, at: string): void {
  if (depth > MAX_DEPTH) throw invalid(`Data is nested more than ${MAX_DEPTH} levels deep`);
  for (const key of Object.keys(m)) {
    if (key === '') throw invalid(`Empty field name${at ? ` in "${at}"` : ''}`);
    if (RESERVED.test(key)) throw invalid(`Field names of the form __name__ are reserved ("${key}")`);
    checkValue(m[key], opts, depth, at ? `${at}.${key}` : key, false);
  }
}

function checkValue(v: unknown, opts: CheckOptions, depth: number, at: string, inArray: boolean): void {
  if (v === null || typeof v === 'boolean' || typeof v === 'string') return;
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) throw invalid(`Field "${at}" holds a number that is not finite`);
    return;
  }
  if (Array.isArray(v)) {
    if (inArray) throw invalid(`Field "${at}" holds an array inside an array, which is not supported`);
    if (v.length > MAX_ARRAY_ELEMENTS) throw invalid(`Field "${at}" holds more than ${MAX_ARRAY_ELEMENTS} elements`);
    for (const item of v) checkValue(item, opts, depth + 1, at, true);
    return;
  }
  if (!isPlainObject(v)) throw invalid(`Field "${at}" holds a value of an unsupported type`);
  if ('__ts__' in v) {
    const t = v.__ts__;
    if (
      Object.keys(v).length !== 1 ||
      !Array.isArray(t) ||
      t.length !== 2 ||
      !Number.isInteger(t[0]) ||
      !Number.isInteger(t[1]) ||
      t[1] < 0 ||
      t[1] > 999_999_999 ||
      t[0] < -62135596800 ||
      t[0] > 253402300799
    ) {
      throw invalid(`Field "${at}" holds a malformed timestamp`);
    }
    return;
  }
  if ('__op__' in v) {
    if (!opts.sentinels || inArray) throw invalid(`Field "${at}" holds a sentinel where none is allowed`);
    checkSentinel(v, opts, depth, at);
    return;
  }
  checkMap(v, opts, depth + 1, at);
}

function checkSentinel(v: Record<string, unknown>, opts: CheckOptions, depth: number, at: string): void {
  const keys = Object.keys(v).length;
  const count = (n: number) => {
    if (opts.transforms) opts.transforms.n += n;
  };
  switch (v.__op__) {
    case 'serverTimestamp':
      if (keys === 1) return count(1);
      break;
    case 'deleteField':
      if (!opts.deletes) throw invalid(`deleteField() is only allowed in update or set with merge ("${at}")`);
      if (keys === 1) return;
      break;
    case 'increment':
      if (keys === 2 && typeof v.v === 'number' && Number.isFinite(v.v)) return count(1);
      break;
    case 'arrayUnion':
    case 'arrayRemove':
      if (keys === 2 && Array.isArray(v.v)) {
        // Counted before the elements are looked at: an oversize list is refused at once.
        count(Math.max(1, v.v.length));
        if (opts.transforms && opts.transforms.n > MAX_TRANSFORMS) throw tooManyTransforms();
        if (v.v.length > MAX_ARRAY_ELEMENTS) throw invalid(`Field "${at}" holds more than ${MAX_ARRAY_ELEMENTS} elements`);
        for (const item of v.v) checkValue(item, { sentinels: false, deletes: false }, depth + 1, at, true);
        return;
      }
      break;
  }
  throw invalid(`Field "${at}" holds a malformed sentinel`);
}

/**
 * Field transforms one commit may make on one document, each element of arrayUnion and arrayRemove
 * counting as one: the hosted database's limit.
 */
export const MAX_TRANSFORMS = 500;

export function tooManyTransforms() {
  return invalid(`A commit may make at most ${MAX_TRANSFORMS} field transforms on one document (each element of arrayUnion and arrayRemove counts)`);
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/** Stored size of a document: its path plus its JSON body, in UTF-8 bytes. */
export function docSize(path: string, json: string): number {
  // A UTF-16 unit is at most 3 UTF-8 bytes: skip the exact count when it cannot matter.
  const upper = (path.length + json.length) * 3;
  if (upper <= MAX_DOC_BYTES) return upper;
  return utf8Length(path) + utf8Length(json);
}

export function checkSize(path: string, json: string): void {
  if (docSize(path, json) > MAX_DOC_BYTES) throw invalid(`Document "${path}" is larger than 1 MiB`);
}

// Ordering across types, as the hosted database orders them.
function typeRank(v: WireValue | undefined): number {
  if (v === null || v === undefined) return 0;
  switch (typeof v) {
    case 'boolean':
      return 1;
    case 'number':
      return 2;
    case 'string':
      return 4;
  }
  if (Array.isArray(v)) return 5;
  if (isTimestamp(v)) return 3;
  return 6;
}

export function sameTypeClass(a: WireValue, b: WireValue): boolean {
  return typeRank(a) === typeRank(b);
}

export function compareValues(a: WireValue, b: WireValue): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return ra - rb;
  switch (ra) {
    case 0:
      return 0;
    case 1:
      return Number(a) - Number(b);
    case 2:
      return (a as number) < (b as number) ? -1 : (a as number) > (b as number) ? 1 : 0;
    case 3: {
      const x = (a as WireTimestamp).__ts__;
      const y = (b as WireTimestamp).__ts__;
      return x[0] !== y[0] ? x[0] - y[0] : x[1] - y[1];
    }
    case 4:
      return compareTexts(a as string, b as string);
    case 5: {
      const x = a as WireValue[];
      const y = b as WireValue[];
      for (let i = 0; i < Math.min(x.length, y.length); i++) {
        const c = compareValues(x[i], y[i]);
        if (c !== 0) return c;
      }
      return x.length - y.length;
    }
    default: {
      const x = a as WireMap;
      const y = b as WireMap;
      const kx = sortedKeys(x);
      const ky = sortedKeys(y);
      for (let i = 0; i < Math.min(kx.length, ky.length); i++) {
        if (kx[i] !== ky[i]) return compareTexts(kx[i], ky[i]);
        const c = compareValues(x[kx[i]], y[ky[i]]);
        if (c !== 0) return c;
      }
      return kx.length - ky.length;
    }
  }
}

// A stored value is never changed once stored: a large map compared with many (a query's order,
// a filter of every listener) sorts its keys once. Small ones are sorted again, cheaper than
// remembering them.
const keysInOrder = new WeakMap<WireMap, string[]>();
const REMEMBERED_KEYS = 32;

function sortedKeys(m: WireMap): string[] {
  let keys = keysInOrder.get(m);
  if (keys) return keys;
  keys = Object.keys(m);
  if (keys.length > 1) keys.sort(compareTexts);
  if (keys.length > REMEMBERED_KEYS) keysInOrder.set(m, keys);
  return keys;
}

/**
 * A text two values share exactly when the database holds them equal (`valuesEqual`): numbers
 * by value (0 and -0 alike), maps whatever the order of their keys. Membership tests over it are
 * linear in the values looked at.
 */
export function valueKey(v: WireValue): string {
  if (v === null || typeof v === 'boolean' || typeof v === 'number') return String(v);
  if (typeof v === 'string') return JSON.stringify(v);
  if (Array.isArray(v)) {
    let out = '[';
    for (let i = 0; i < v.length; i++) out += (i > 0 ? ',' : '') + valueKey(v[i]);
    return out + ']';
  }
  if (isTimestamp(v)) return `@${v.__ts__[0]}.${v.__ts__[1]}`;
  let out = '{';
  let first = true;
  for (const k of sortedKeys(v as WireMap)) {
    out += (first ? '' : ',') + JSON.stringify(k) + ':' + valueKey((v as WireMap)[k]);
    first = false;
  }
  return out + '}';
}

// The keys of an array's elements, made once per stored array however many listeners test it.
const elementKeys = new WeakMap<WireValue[], Set<string>>();

/** Whether the array holds an element equal to one of `values`, in time linear in the array once, then in `values`. */
export function arrayHolds(array: WireValue[], values: readonly WireValue[]): boolean {
  let keys = elementKeys.get(array);
  if (!keys) {
    if (array.length * values.length <= 64) return array.some((x) => values.some((y) => valuesEqual(x, y)));
    elementKeys.set(array, (keys = new Set(array.map(valueKey))));
  }
  const k = keys;
  return values.some((y) => k.has(valueKey(y)));
}

/**
 * Texts in the order of their UTF-8 bytes (which is code point order), as the database orders
 * them. JavaScript's own comparison goes by UTF-16 units and puts every character past U+FFFF
 * (a surrogate pair, 0xD800-0xDFFF) before U+E000-U+FFFF.
 */
export function compareTexts(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x === y) continue;
    const sx = x >= 0xd800 && x <= 0xdfff;
    const sy = y >= 0xd800 && y <= 0xdfff;
    // A surrogate stands for a code point above every unit that is not one.
    if (sx !== sy) return sx ? 1 : -1;
    return x - y;
  }
  return a.length - b.length;
}

/** A value inside a query filter: a document value, without sentinels. Throws "invalid-argument". */
export function checkFilterValue(v: unknown, at: string): asserts v is WireValue {
  checkValue(v, { sentinels: false, deletes: false }, 1, at, false);
  // Matched against every change of its collection for as long as it listens: a small value keeps that cheap.
  const text = typeof v === 'string' ? v : JSON.stringify(v);
  if (text.length > MAX_FILTER_VALUE_BYTES / 3 && utf8Length(text) > MAX_FILTER_VALUE_BYTES) {
    throw invalid(`A filter value of "${at}" may hold at most ${MAX_FILTER_VALUE_BYTES} bytes`);
  }
}

export function valuesEqual(a: WireValue, b: WireValue): boolean {
  return compareValues(a, b) === 0;
}

/** Reads a dotted field path ("a.b.c"); undefined when a step is missing. */
export function getField(data: WireMap, field: string): WireValue | undefined {
  if (!field.includes('.')) return data[field];
  let cur: WireValue | undefined = data;
  for (const part of field.split('.')) {
    if (!isMap(cur)) return undefined;
    cur = (cur as WireMap)[part];
    if (cur === undefined) return undefined;
  }
  return cur;
}

export function checkFieldPath(field: unknown): string {
  if (typeof field !== 'string' || field === '') throw invalid('A field path must be a non-empty text');
  if (field === '__name__') return field;
  for (const part of field.split('.')) {
    if (part === '') throw invalid(`Field path "${field}" has an empty part`);
    if (RESERVED.test(part)) throw invalid(`Field path "${field}" uses a reserved name`);
  }
  return field;
}
