// The shared server-database interface over firebase-admin: app values in, app values out.
import { FieldPath, FieldValue as AdminFieldValue, Timestamp as AdminTimestamp, type DocumentSnapshot, type Firestore, type Query, type Transaction, type WriteBatch } from 'firebase-admin/firestore';
import { FieldValue, Timestamp } from '../../src/platform/cloud/core/values.ts';
import type { WireSentinel, WireValue } from '../../src/platform/cloud/core/wire.ts';
import type { ServerDatabase, ServerWrite } from '../../cloud/db/server-database.ts';
import type { ServerDocument, ServerFilter, ServerOrder } from '../../cloud/db/server-db.ts';

/**
 * Wraps a Firestore handle so that the shared function bodies can read, query and write plain
 * records. Data to write and filter operands go through `toAdmin` on the way in; every document
 * read comes back through `fromSnapshot`, which applies `fromAdmin`. Direct commits and
 * transactions share one queueing step, so a write means the same in both. In filters and orders,
 * the `DOC_ID` name stands for the document's own id rather than a stored field.
 */
const DOC_ID = '__name__';

/**
 * Needed only for the operands of `arrayUnion` and `arrayRemove`, which a sentinel holds in wire
 * form rather than as app values.
 */
function wireToAdmin(v: WireValue): unknown {
  if (v === null || typeof v !== 'object') return v;
  if (Array.isArray(v)) return v.map(wireToAdmin);
  // Must come before the generic object branch, which would store a map: `{ __ts__: [5, 7] }`
  // becomes a timestamp of 5 seconds and 7 nanoseconds.
  if ('__ts__' in v && Array.isArray(v.__ts__)) return new AdminTimestamp(v.__ts__[0] as number, v.__ts__[1] as number);
  return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, wireToAdmin(x)]));
}

function sentinel(s: WireSentinel): AdminFieldValue {
  switch (s.__op__) {
    case 'serverTimestamp':
      return AdminFieldValue.serverTimestamp();
    case 'deleteField':
      return AdminFieldValue.delete();
    case 'increment':
      return AdminFieldValue.increment(s.v);
    case 'arrayUnion':
      return AdminFieldValue.arrayUnion(...s.v.map(wireToAdmin));
    case 'arrayRemove':
      return AdminFieldValue.arrayRemove(...s.v.map(wireToAdmin));
  }
}

/** An app value (its `Timestamp`, its sentinels, dates) as firebase-admin writes it. */
export function toAdmin(v: unknown): unknown {
  // The class checks come before the generic object branch, which would take these instances
  // apart: a `Date` has no entries of its own and would be written as an empty map.
  if (v instanceof FieldValue) return sentinel(v.wire);
  if (v instanceof Timestamp) return new AdminTimestamp(v.seconds, v.nanoseconds);
  if (v instanceof Date) return AdminTimestamp.fromDate(v);
  if (Array.isArray(v)) return v.map(toAdmin);
  // Only undefined fields are dropped and null is kept: `{ a: undefined, b: null }` is written as
  // `{ b: null }`.
  if (typeof v === 'object' && v !== null) return Object.fromEntries(Object.entries(v).filter(([, x]) => x !== undefined).map(([k, x]) => [k, toAdmin(x)]));
  return v;
}

/** A value firebase-admin read, as the app's records read it. */
export function fromAdmin(v: unknown): unknown {
  if (v instanceof AdminTimestamp) return new Timestamp(v.seconds, v.nanoseconds);
  if (Array.isArray(v)) return v.map(fromAdmin);
  // Only plain objects are walked; an instance of another class has a different prototype and
  // falls through to the last line.
  if (typeof v === 'object' && v !== null && Object.getPrototypeOf(v) === Object.prototype) {
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, fromAdmin(x)]));
  }
  // Points, references and bytes are none of the app's; they read as nothing.
  return typeof v === 'object' && v !== null ? null : v;
}

/**
 * A missing document is a normal result, not an error: `exists` is false, `data` null and both
 * times 0.
 */
export function fromSnapshot(s: DocumentSnapshot): ServerDocument {
  return {
    id: s.id,
    path: s.ref.path,
    exists: s.exists,
    data: s.exists ? (fromAdmin(s.data()) as Record<string, unknown>) : null,
    createTime: s.createTime?.toMillis() ?? 0,
    updateTime: s.updateTime?.toMillis() ?? 0,
  };
}

function filterOf(f: ServerFilter): { field: string; op: FirebaseFirestore.WhereFilterOp; value: unknown } {
  const [field, op, value] = Array.isArray(f) ? f : [f.field, f.op, f.value];
  return { field, op, value };
}

/**
 * The direction defaults to ascending: `'x'` and `['x']` both give `['x', 'asc']`.
 */
function orderOf(o: ServerOrder): [string, 'asc' | 'desc'] {
  return typeof o === 'string' ? [o, 'asc'] : [o[0], o[1] ?? 'asc'];
}

export function adminDatabase(fs: Firestore): ServerDatabase {
  // Batches and transactions take writes alike.
  const queue = (to: WriteBatch | Transaction, w: ServerWrite): void => {
    const ref = fs.doc(w.path);
    const t = to as WriteBatch;
    // `update` fails on a document that does not exist, while `set` creates it, and without
    // `merge` replaces all its fields.
    if (w.op === 'delete') t.delete(ref);
    else if (w.op === 'update') t.update(ref, toAdmin(w.data) as Record<string, unknown>);
    else t.set(ref, toAdmin(w.data) as Record<string, unknown>, { merge: w.merge === true });
  };
  return {
    get: async (path) => fromSnapshot(await fs.doc(path).get()),
    // firebase-admin rejects a `getAll` without arguments, so an empty list is answered here.
    // Results keep the order of `paths`, and callers match them by index.
    getAll: async (paths) => (paths.length === 0 ? [] : (await fs.getAll(...paths.map((p) => fs.doc(p)))).map(fromSnapshot)),
    query: async (from, q = {}) => {
      let query: Query = typeof from === 'string' ? fs.collection(from) : fs.collectionGroup(from.collectionGroup);
      for (const raw of q.where ?? []) {
        const f = filterOf(raw);
        // Queries are immutable: each call returns a new one, so without the reassignment the
        // filter would be lost.
        query = query.where(f.field === DOC_ID ? FieldPath.documentId() : f.field, f.op, toAdmin(f.value));
      }
      for (const raw of q.orderBy ?? []) {
        const [field, dir] = orderOf(raw);
        query = query.orderBy(field === DOC_ID ? FieldPath.documentId() : field, dir);
      }
      if (q.limit !== undefined) query = query.limit(q.limit);
      return (await query.get()).docs.map(fromSnapshot);
    },
    commit: async (writes) => {
      const batch = fs.batch();
      for (const w of writes) queue(batch, w);
      await batch.commit();
    },
    // Firestore's own: it retries the body on contention and commits the queued writes with the reads' check.
    transaction: (body) =>
      fs.runTransaction(async (t) => {
        // Firestore wants all of a transaction's reads before its first write, so writes wait here
        // until the body returns, and the body may mix the two freely. The list is created inside
        // the callback, so a retried body starts from an empty one.
        const writes: ServerWrite[] = [];
        const result = await body({
          get: async (path) => fromSnapshot(await t.get(fs.doc(path))),
          getAll: async (paths) => (paths.length === 0 ? [] : (await t.getAll(...paths.map((p) => fs.doc(p)))).map(fromSnapshot)),
          write: (...w) => writes.push(...w),
        });
        for (const w of writes) queue(t, w);
        return result;
      }),
  };
}
