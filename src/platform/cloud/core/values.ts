/*
 * Converts between the values an app handles and the JSON form in which they travel and are
 * stored. On the way in, toWire walks a value recursively, wraps timestamps and dates as __ts__
 * pairs, lets sentinels through where the caller allows them and throws on what has no stored
 * form. On the way out, fromWire walks the same shapes and rebuilds Timestamp objects. A
 * FieldValue already holds its finished wire sentinel, so toWire only unwraps it.
 */
import { invalid } from './errors';
import { isMap, isTimestamp, type WireMap, type WireSentinel, type WireValue } from './wire';

/** A point in time with nanosecond precision, as the database stores it. */
export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {
    if (!Number.isInteger(seconds) || !Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds > 999_999_999) {
      throw invalid('A timestamp needs whole seconds and nanoseconds from 0 to 999999999');
    }
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static fromMillis(ms: number): Timestamp {
    // Rounding down keeps the nanoseconds non-negative before 1970: -1 ms gives seconds -1 and (-1
    // + 1000) * 1e6 = 999000000 nanoseconds, which the constructor accepts.
    const seconds = Math.floor(ms / 1000);
    return new Timestamp(seconds, Math.round((ms - seconds * 1000) * 1e6));
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  toMillis(): number {
    // Anything finer than a millisecond is dropped: 1999999 nanoseconds count as 1 ms, so a round
    // trip through Date can lose precision.
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }

  isEqual(other: Timestamp): boolean {
    return other.seconds === this.seconds && other.nanoseconds === this.nanoseconds;
  }

  /**
   * The 1e12 offset keeps seconds before 1970 positive and the padding evens the widths: (0, 5)
   * becomes 01000000000000.000000005. The === operator still compares object identity, so equality
   * needs isEqual.
   */
  valueOf(): string {
    // Sortable text, so that < and > compare timestamps in time order.
    return `${String(this.seconds + 1e12).padStart(14, '0')}.${String(this.nanoseconds).padStart(9, '0')}`;
  }

  toJSON(): { seconds: number; nanoseconds: number } {
    return { seconds: this.seconds, nanoseconds: this.nanoseconds };
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }
}

/** A sentinel value of a write (server time, array union and removal, increment, field deletion). */
export class FieldValue {
  /**
   * Private, so that instances come from the factories below and wire has one of the known
   * sentinel shapes.
   */
  private constructor(readonly wire: WireSentinel) {}

  static serverTimestamp(): FieldValue {
    return new FieldValue({ __op__: 'serverTimestamp' });
  }
  static deleteField(): FieldValue {
    return new FieldValue({ __op__: 'deleteField' });
  }
  static increment(n: number): FieldValue {
    if (typeof n !== 'number' || !Number.isFinite(n)) throw invalid('increment() needs a finite number');
    return new FieldValue({ __op__: 'increment', v: n });
  }
  static arrayUnion(...items: unknown[]): FieldValue {
    // Elements are converted at the call, with sentinels off: a FieldValue or undefined among them
    // throws here, before any document is built.
    return new FieldValue({ __op__: 'arrayUnion', v: items.map((x) => toWire(x, false)) });
  }
  static arrayRemove(...items: unknown[]): FieldValue {
    return new FieldValue({ __op__: 'arrayRemove', v: items.map((x) => toWire(x, false)) });
  }

  isEqual(other: FieldValue): boolean {
    return JSON.stringify(other.wire) === JSON.stringify(this.wire);
  }
}

/**
 * The factories can be detached from the class because they name FieldValue and do not use this.
 */
export const serverTimestamp = FieldValue.serverTimestamp;
export const deleteField = FieldValue.deleteField;
export const increment = FieldValue.increment;
export const arrayUnion = FieldValue.arrayUnion;
export const arrayRemove = FieldValue.arrayRemove;

/** A timestamp-like object (this class or another driver's) recognised by shape. */
function timestampLike(v: object): v is { seconds: number; nanoseconds: number; toDate(): Date } {
  const t = v as { seconds?: unknown; nanoseconds?: unknown; toDate?: unknown };
  return typeof t.seconds === 'number' && typeof t.nanoseconds === 'number' && typeof t.toDate === 'function';
}

/** App values to their stored form. Undefined fields are refused, as the hosted client does. */
export function toWire(v: unknown, sentinels: boolean, at = ''): WireValue {
  if (v === null || typeof v === 'boolean' || typeof v === 'string') return v;
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) throw invalid(`Field "${at}" holds a number that is not finite`);
    return v;
  }
  if (v === undefined) throw invalid(`Field "${at}" is undefined, which cannot be stored`);
  // Below an array sentinels are refused whatever the caller allowed. Elements report the array's
  // own path, without an index.
  if (Array.isArray(v)) return v.map((x) => toWire(x, false, at));
  if (typeof v === 'object') {
    if (v instanceof FieldValue) {
      if (!sentinels) throw invalid(`Field "${at}" holds a sentinel where none is allowed`);
      return v.wire as unknown as WireValue;
    }
    // Has to precede the prototype check below, which would refuse a Timestamp as a class
    // instance.
    if (v instanceof Timestamp || timestampLike(v)) {
      const t = v as { seconds: number; nanoseconds: number };
      return { __ts__: [t.seconds, t.nanoseconds] };
    }
    if (v instanceof Date) {
      // Caught here, the error can name the field; the Timestamp constructor knows none.
      if (Number.isNaN(v.getTime())) throw invalid(`Field "${at}" holds an invalid date`);
      const t = Timestamp.fromDate(v);
      return { __ts__: [t.seconds, t.nanoseconds] };
    }
    const proto = Object.getPrototypeOf(v);
    // Without this, a Map or a class instance would be stored as merely its own enumerable fields.
    if (proto !== Object.prototype && proto !== null) throw invalid(`Field "${at}" holds a value of an unsupported type`);
    const out: WireMap = {};
    // The path grows with the depth, for error messages: b inside a is reported as a.b.
    for (const [k, x] of Object.entries(v)) out[k] = toWire(x, sentinels, at ? `${at}.${k}` : k);
    return out;
  }
  throw invalid(`Field "${at}" holds a value of an unsupported type (${typeof v})`);
}

export function toWireMap(v: unknown, sentinels: boolean): WireMap {
  // Null and arrays are objects to typeof, and toWire would take both as values.
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw invalid('Document data must be a map');
  return toWire(v, sentinels) as WireMap;
}

/** Stored values to app values: timestamps become `Timestamp`. */
export function fromWire(v: WireValue): unknown {
  if (v === null || typeof v !== 'object') return v;
  if (Array.isArray(v)) return v.map(fromWire);
  if (isTimestamp(v)) return new Timestamp(v.__ts__[0], v.__ts__[1]);
  const out: Record<string, unknown> = {};
  // An object with __op__ is no map to isMap, so it comes back as an empty object.
  if (isMap(v)) for (const [k, x] of Object.entries(v)) out[k] = fromWire(x);
  return out;
}

export function fromWireMap(m: WireMap): Record<string, unknown> {
  return fromWire(m) as Record<string, unknown>;
}
