import { CloudError, invalid } from './errors';
import { parsePath } from './paths';
import {
  checkData,
  checkUpdateData,
  isMap,
  isSentinel,
  MAX_ARRAY_ELEMENTS,
  MAX_TRANSFORMS,
  tooManyTransforms,
  valueKey,
  valuesEqual,
  type WireMap,
  type WireSentinel,
  type WireTimestamp,
  type WireValue,
} from './wire';

export type WriteOp =
  | { op: 'set'; path: string; data: WireMap; merge?: boolean }
  | { op: 'update'; path: string; data: WireMap }
  | { op: 'delete'; path: string };

/** Writes in one commit: the hosted database's limit. */
export const MAX_WRITES = 500;

/** Checks an untrusted list of writes (a batch); throws "invalid-argument". */
export function checkWrites(writes: unknown): asserts writes is WriteOp[] {
  if (!Array.isArray(writes) || writes.length === 0) throw invalid('A commit needs a non-empty list of writes');
  if (writes.length > MAX_WRITES) throw invalid(`A batch may hold at most ${MAX_WRITES} writes`);
  // Field transforms by document, over the whole batch.
  const transforms = new Map<string, { n: number }>();
  for (const w of writes) {
    const path = (w as { path?: unknown } | null)?.path;
    let count = typeof path === 'string' ? transforms.get(path) : undefined;
    if (!count && typeof path === 'string') transforms.set(path, (count = { n: 0 }));
    checkWrite(w, count);
    if (count && count.n > MAX_TRANSFORMS) throw tooManyTransforms();
  }
}

export function checkWrite(w: unknown, transforms?: { n: number }): asserts w is WriteOp {
  if (typeof w !== 'object' || w === null) throw invalid('A write must be a map');
  const op = (w as { op?: unknown }).op;
  const path = (w as { path?: unknown }).path;
  parsePath(path, 'doc');
  const data = (w as { data?: unknown }).data;
  const merge = (w as { merge?: unknown }).merge;
  switch (op) {
    case 'set':
      if (merge !== undefined && typeof merge !== 'boolean') throw invalid('"merge" must be true or false');
      checkData(data, { sentinels: true, deletes: merge === true, transforms });
      return;
    case 'update':
      checkUpdateData(data, { sentinels: true, deletes: true, transforms });
      return;
    case 'delete':
      return;
    default:
      throw invalid(`Unknown write kind "${String(op)}"`);
  }
}

/**
 * The document after a write: `existing` is the current body (null when missing), `now` the
 * commit time that server timestamps take. Throws "not-found" for an update of a missing document.
 */
export function applyWrite(existing: WireMap | null, w: WriteOp, now: WireTimestamp): WireMap | null {
  const batch = new BatchWriter(now);
  return batch.finish(batch.apply(existing, w));
}

/**
 * Applies the writes of one batch in order, in time linear in what they carry plus the documents
 * they touch, however many of them go to one document: a stored document is copied once, then
 * changed in place, and an array under arrayUnion/arrayRemove is kept as an index of its
 * elements until `finish`. Never changes `existing` or the written data.
 */
export class BatchWriter {
  /** Maps made by this batch: changed in place. */
  private owned = new WeakSet<WireMap>();
  /** Arrays being transformed, by the stand-in held in their field until `finish`. */
  private edits = new WeakMap<WireValue[], ArrayEdit>();

  constructor(private now: WireTimestamp) {}

  apply(existing: WireMap | null, w: WriteOp): WireMap | null {
    switch (w.op) {
      case 'delete':
        return null;
      case 'set':
        if (w.merge && existing) return this.mergeInto(this.own(existing), w.data);
        return this.fresh(w.data);
      case 'update': {
        if (!existing) throw new CloudError('not-found', `No document to update: "${w.path}"`);
        const out = this.own(existing);
        for (const [field, value] of Object.entries(w.data)) this.setPath(out, field.split('.'), value);
        return out;
      }
    }
  }

  /** The document as it is stored: each transformed array made plain. Once per document, after its last write. */
  finish(doc: WireMap | null): WireMap | null {
    if (doc) this.settle(doc);
    return doc;
  }

  private settle(m: WireMap): void {
    // Only maps of this batch can hold a stand-in.
    if (!this.owned.has(m)) return;
    for (const [k, v] of Object.entries(m)) {
      if (Array.isArray(v)) {
        const edit = this.edits.get(v);
        if (edit) m[k] = edit.values();
      } else if (isMap(v)) this.settle(v);
    }
  }

  private own(m: WireMap): WireMap {
    if (this.owned.has(m)) return m;
    const copy = { ...m };
    this.owned.add(copy);
    return copy;
  }

  private fresh(data: WireMap): WireMap {
    const out: WireMap = {};
    this.owned.add(out);
    for (const [k, v] of Object.entries(data)) {
      if (isSentinel(v)) {
        const r = this.resolve(v, undefined);
        if (r !== undefined) out[k] = r;
      } else if (isMap(v)) out[k] = this.fresh(v);
      else out[k] = v;
    }
    return out;
  }

  private mergeInto(out: WireMap, data: WireMap): WireMap {
    for (const [k, v] of Object.entries(data)) {
      if (isSentinel(v)) {
        const r = this.resolve(v, out[k]);
        if (r === undefined) delete out[k];
        else out[k] = r;
      } else if (isMap(v)) {
        const cur = out[k];
        // An empty map is a value of its own: merging it writes it, as the hosted database does.
        out[k] = isMap(cur) && Object.keys(v).length > 0 ? this.mergeInto(this.own(cur), v) : this.fresh(v);
      } else out[k] = v;
    }
    return out;
  }

  private setPath(target: WireMap, parts: string[], value: WireValue): void {
    const [head, ...rest] = parts;
    if (rest.length === 0) {
      if (isSentinel(value)) {
        const r = this.resolve(value, target[head]);
        if (r === undefined) delete target[head];
        else target[head] = r;
      } else target[head] = isMap(value) ? this.fresh(value) : value;
      return;
    }
    const cur = target[head];
    if (isMap(cur)) {
      const child = this.own(cur);
      target[head] = child;
      this.setPath(child, rest, value);
    } else {
      if (isSentinel(value) && value.__op__ === 'deleteField') return;
      const child: WireMap = {};
      this.owned.add(child);
      target[head] = child;
      this.setPath(child, rest, value);
    }
  }

  /** The value a sentinel leaves in a field; undefined removes the field. */
  private resolve(s: WireSentinel, current: WireValue | undefined): WireValue | undefined {
    switch (s.__op__) {
      case 'serverTimestamp':
        return this.now;
      case 'deleteField':
        return undefined;
      case 'increment': {
        const n = typeof current === 'number' ? current + s.v : s.v;
        // Stored as JSON, an infinite number would read back as null.
        if (!Number.isFinite(n)) throw invalid('increment() would leave a number that is not finite');
        return n;
      }
      case 'arrayUnion':
      case 'arrayRemove': {
        const stand = Array.isArray(current) ? current : null;
        let edit = stand ? this.edits.get(stand) : undefined;
        let out = stand;
        if (!edit || !out) {
          edit = new ArrayEdit(stand ?? []);
          out = [];
          this.edits.set(out, edit);
        }
        if (s.__op__ === 'arrayUnion') edit.union(s.v);
        else edit.remove(s.v);
        return out;
      }
    }
  }
}

/** What an element is known by: a number, boolean or null itself, a text marked as one, any other value its key. */
function elementKey(v: WireValue): unknown {
  if (typeof v === 'string') return '"' + v;
  return v === null || typeof v !== 'object' ? v : valueKey(v);
}

const compound = (v: WireValue) => v !== null && typeof v === 'object';

/**
 * Values looked for in an array, found in one pass over it: texts, numbers, booleans and null by
 * key; a few maps or arrays compared with each element (stopping at the first difference, cheaper
 * than making the element's key), more of them by the element's key.
 */
class Wanted {
  private plain = new Map<unknown, WireValue>();
  private few: Array<[string, WireValue]> = [];
  private many: Map<string, WireValue> | null = null;

  constructor(values: readonly WireValue[]) {
    const maps = new Map<string, WireValue>();
    for (const v of values) {
      const key = elementKey(v);
      if (!compound(v)) {
        if (!this.plain.has(key)) this.plain.set(key, v);
      } else if (!maps.has(key as string)) maps.set(key as string, v);
    }
    if (maps.size > 4) this.many = maps;
    else this.few = [...maps];
  }

  get size(): number {
    return this.plain.size + this.few.length + (this.many?.size ?? 0);
  }

  has(key: unknown): boolean {
    return this.plain.has(key) || this.few.some(([k]) => k === key) || (this.many?.has(key as string) ?? false);
  }

  /** The key of the value equal to the array element `x`, if one is looked for. */
  find(x: WireValue): unknown {
    if (!compound(x)) {
      const key = elementKey(x);
      return this.plain.has(key) ? key : undefined;
    }
    if (this.many) {
      if (this.many.size === 0) return undefined;
      const key = valueKey(x);
      return this.many.has(key) ? key : undefined;
    }
    for (const [key, v] of this.few) if (valuesEqual(x, v)) return key;
    return undefined;
  }

  delete(key: unknown): void {
    if (this.plain.delete(key) || this.many?.delete(key as string)) return;
    this.few = this.few.filter(([k]) => k !== key);
  }
}

/**
 * An array under arrayUnion and arrayRemove. The first transform is one pass over the array; from
 * a second one on (a batch of many writes to one array) it is kept with the keys of its elements,
 * so each element added or removed costs the same however long the array is. Elements equal to
 * each other that the array held before are kept by arrayUnion and all taken by arrayRemove.
 */
class ArrayEdit {
  /** Every element it held or was given, in order (once indexed, removed ones stay until `values`). */
  private items: WireValue[];
  private keys: unknown[] = [];
  private present: Set<unknown> | null = null;
  /** Per key removed while indexed: the slots before this one with that key are gone. */
  private removedAt: Map<unknown, number> | null = null;
  private readonly before: number;
  private passes = 0;

  constructor(from: readonly WireValue[]) {
    this.before = from.length;
    this.items = [...from];
  }

  union(values: readonly WireValue[]): void {
    if (this.passes++ === 0) {
      const missing = new Wanted(values);
      for (let i = 0; i < this.items.length && missing.size > 0; i++) {
        const key = missing.find(this.items[i]);
        if (key !== undefined) missing.delete(key);
      }
      // In the order given, the first of equal values.
      for (const v of values) {
        const key = elementKey(v);
        if (!missing.has(key)) continue;
        missing.delete(key);
        this.items.push(v);
      }
      return;
    }
    const present = this.index();
    for (const v of values) {
      const key = elementKey(v);
      if (present.has(key)) continue;
      present.add(key);
      this.items.push(v);
      this.keys.push(key);
    }
  }

  remove(values: readonly WireValue[]): void {
    if (this.passes++ === 0) {
      const gone = new Wanted(values);
      if (gone.size > 0) this.items = this.items.filter((x) => gone.find(x) === undefined);
      return;
    }
    const present = this.index();
    for (const v of values) {
      const key = elementKey(v);
      if (!present.delete(key)) continue;
      (this.removedAt ??= new Map()).set(key, this.items.length);
    }
  }

  private index(): Set<unknown> {
    if (!this.present) {
      this.keys = this.items.map(elementKey);
      this.present = new Set(this.keys);
    }
    return this.present;
  }

  /** The array as stored; throws when it would pass the cap (a batch adds at most its transforms' elements before this). */
  values(): WireValue[] {
    const gone = this.removedAt;
    let out = this.items;
    if (gone) {
      out = [];
      for (let i = 0; i < this.items.length; i++) {
        const at = gone.get(this.keys[i]);
        if (at === undefined || i >= at) out.push(this.items[i]);
      }
    }
    // An array stored longer before the cap may still shrink.
    if (out.length > MAX_ARRAY_ELEMENTS && out.length > this.before) throw invalid(`arrayUnion() would leave more than ${MAX_ARRAY_ELEMENTS} elements in the array`);
    return out;
  }
}
