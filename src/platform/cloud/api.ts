import { CloudError } from './core/errors';
import { autoId, checkId, idOf, parentOf, parsePath } from './core/paths';
import { checkFilter, checkLimit, comparator, DOC_ID, type FilterOp, type QuerySpec, type Target } from './core/query';
import { fromWire, fromWireMap, toWire, toWireMap } from './core/values';
import { checkFieldPath, getField, type WireMap } from './core/wire';
import type { WriteOp } from './core/writes';
import type { View, ViewDoc } from './driver';
import type { DriverPort, WriteId } from './port';

export type Source = 'default' | 'server' | 'cache';
export type DocumentData = Record<string, unknown>;

export interface SnapshotMetadata {
  readonly hasPendingWrites: boolean;
  readonly fromCache: boolean;
}

export interface SnapshotListenOptions {
  includeMetadataChanges?: boolean;
}

type Next<T> = (snap: T) => void;
type OnError = (err: CloudError) => void;
type Observer<T> = { next?: Next<T>; error?: OnError };

/** A fresh random id for `CloudDb.withWriteId`. */
export function newWriteId(): string {
  return autoId();
}

/** The id field for `where` and `orderBy`, as the hosted client's `documentId()`. */
export function documentId(): string {
  return DOC_ID;
}

/** The database, as the app sees it. */
export class CloudDb {
  /** Set on a view made by `withWriteId`: the id its writes carry and the number of the next one. */
  private lasting: { client: string; next: number } | null = null;

  constructor(readonly driver: DriverPort) {}

  /**
   * The same database, its writes carrying the lasting ids `id`/1, `id`/2, ... in the order they
   * are made. Making them again in the same order, after a reload or in another tab, makes the
   * same writes: the cloud applies each once. `id` must be unique (random, `newWriteId()`) for
   * each use. The hosted driver drops the ids: its client keeps pending writes its own way.
   */
  withWriteId(id: string): CloudDb {
    if (typeof id !== 'string' || id.length === 0 || id.length > 100) throw new CloudError('invalid-argument', 'A write id is a text of 1 to 100 characters');
    const db = new CloudDb(this.driver);
    db.lasting = { client: id, next: 1 };
    return db;
  }

  /** Hands checked writes to the driver, with the next lasting id on a view that has them. */
  write(writes: WriteOp[]): Promise<void> {
    const id: WriteId | undefined = this.lasting ? { client: this.lasting.client, mid: this.lasting.next++ } : undefined;
    return this.driver.write(writes, id);
  }

  collection(path: string): CollectionReference {
    parsePath(path, 'collection');
    return new CollectionReference(this, path);
  }

  doc(path: string): DocumentReference {
    parsePath(path, 'doc');
    return new DocumentReference(this, path);
  }

  collectionGroup(id: string): Query {
    checkId(id);
    return new Query(this, { group: id, filters: [], orderBy: [] });
  }

  batch(): WriteBatch {
    return new WriteBatch(this);
  }

  /** Called with true when the link to the cloud opens and false when it is lost. */
  onConnectionChange(cb: (online: boolean) => void): () => void {
    return this.driver.onConnectionChange(cb);
  }

  get online(): boolean {
    return this.driver.online;
  }

  waitForPendingWrites(): Promise<void> {
    return this.driver.waitForPendingWrites();
  }
}

export class Query {
  constructor(
    readonly db: CloudDb,
    readonly spec: QuerySpec,
  ) {}

  /** Refuses with "invalid-argument", at once, what the cloud would refuse later. */
  where(field: string, op: FilterOp, value: unknown): Query {
    checkFieldPath(field);
    let wire = toWire(value, false);
    if (field === DOC_ID) wire = normaliseIds(this.spec, wire);
    const f = checkFilter({ field, op, value: wire });
    return new Query(this.db, { ...this.spec, filters: [...this.spec.filters, f] });
  }

  orderBy(field: string, dir: 'asc' | 'desc' = 'asc'): Query {
    checkFieldPath(field);
    return new Query(this.db, { ...this.spec, orderBy: [...this.spec.orderBy, { field, dir }] });
  }

  limit(n: number): Query {
    return new Query(this.db, { ...this.spec, limit: checkLimit(n) });
  }

  async get(opts: { source?: Source } = {}): Promise<QuerySnapshot> {
    const d = this.db.driver;
    await d.ready;
    const target: Target = { query: this.spec };
    const source = opts.source ?? 'default';
    if (source !== 'cache') {
      try {
        const docs = await d.serverRead(target);
        return new QuerySnapshot(this, { docs, fromCache: false }, null, true);
      } catch (err) {
        if (source === 'server' || !(err instanceof CloudError) || err.code !== 'unavailable') throw err;
      }
    }
    return new QuerySnapshot(this, { docs: (await d.readCache(target)) ?? [], fromCache: true }, null, true);
  }

  /** Counts on the cloud; `count().get()` resolves to a snapshot whose `data().count` is the number. */
  count(): { get(): Promise<{ data(): { count: number } }> } {
    return {
      get: async () => {
        const n = await this.db.driver.serverCount(this.spec);
        return { data: () => ({ count: n }) };
      },
    };
  }

  onSnapshot(...args: unknown[]): () => void {
    const { opts, next, error } = listenArgs<QuerySnapshot>(args);
    let last: QuerySnapshot | null = null;
    return this.db.driver.listen({
      target: { query: this.spec },
      onView: (view) => {
        const snap = new QuerySnapshot(this, view, last, opts.includeMetadataChanges === true);
        if (last && !snap.worthSending(last, opts.includeMetadataChanges === true)) return;
        last = snap;
        callBack(next, snap);
      },
      onError: (err) => callBack(error, err),
    });
  }
}

/**
 * Runs the app's callback. What it throws is reported on its own turn, as the hosted client
 * does, so it can neither end this listener nor keep the others from their snapshots.
 */
function callBack<T>(fn: ((v: T) => void) | undefined, v: T): void {
  try {
    fn?.(v);
  } catch (err) {
    setTimeout(() => {
      throw err;
    });
  }
}

function normaliseIds(spec: QuerySpec, v: ReturnType<typeof toWire>): ReturnType<typeof toWire> {
  const fix = (x: unknown) => {
    if (typeof x !== 'string') throw new CloudError('invalid-argument', 'A document id filter compares with texts');
    if (spec.parent !== undefined && x.includes('/')) return x;
    if (spec.group !== undefined && !x.includes('/')) {
      throw new CloudError('invalid-argument', 'A collection group filters document ids by full path');
    }
    return x;
  };
  return Array.isArray(v) ? v.map(fix) : fix(v);
}

export class CollectionReference extends Query {
  readonly id: string;
  constructor(
    db: CloudDb,
    readonly path: string,
  ) {
    super(db, { parent: path, filters: [], orderBy: [] });
    this.id = idOf(path);
  }

  doc(id?: string): DocumentReference {
    const docId = id === undefined ? autoId() : id;
    parsePath(docId, 'any');
    return this.db.doc(`${this.path}/${docId}`);
  }

  async add(data: DocumentData): Promise<DocumentReference> {
    const ref = this.doc();
    await ref.set(data);
    return ref;
  }

  get parent(): DocumentReference | null {
    return this.path.includes('/') ? new DocumentReference(this.db, parentOf(this.path)) : null;
  }
}

export class DocumentReference {
  readonly id: string;
  constructor(
    readonly db: CloudDb,
    readonly path: string,
  ) {
    this.id = idOf(path);
  }

  get parent(): CollectionReference {
    return new CollectionReference(this.db, parentOf(this.path));
  }

  collection(sub: string): CollectionReference {
    return this.db.collection(`${this.path}/${sub}`);
  }

  async get(opts: { source?: Source } = {}): Promise<DocumentSnapshot> {
    const d = this.db.driver;
    await d.ready;
    const target: Target = { doc: this.path };
    const source = opts.source ?? 'default';
    if (source !== 'cache') {
      try {
        const docs = await d.serverRead(target);
        return new DocumentSnapshot(this, docs[0] ?? null, false);
      } catch (err) {
        if (source === 'server' || !(err instanceof CloudError) || err.code !== 'unavailable') throw err;
      }
    }
    const cached = await d.readCache(target);
    if (cached === null) throw new CloudError('unavailable', 'The document is not available offline');
    return new DocumentSnapshot(this, cached[0] ?? null, true);
  }

  set(data: DocumentData, opts: { merge?: boolean } = {}): Promise<void> {
    return write(this.db, () => [{ op: 'set', path: this.path, data: toWireMap(data, true), merge: opts.merge === true }]);
  }

  /** `update({a: 1, "b.c": 2})` or `update("a", 1, "b.c", 2)`; fails with "not-found" on a missing document. */
  update(dataOrField: DocumentData | string, ...more: unknown[]): Promise<void> {
    return write(this.db, () => [{ op: 'update', path: this.path, data: updateData(dataOrField, more) }]);
  }

  delete(): Promise<void> {
    return write(this.db, () => [{ op: 'delete', path: this.path }]);
  }

  onSnapshot(...args: unknown[]): () => void {
    const { opts, next, error } = listenArgs<DocumentSnapshot>(args);
    let last: DocumentSnapshot | null = null;
    return this.db.driver.listen({
      target: { doc: this.path },
      onView: (view: View) => {
        const snap = new DocumentSnapshot(this, view.docs[0] ?? null, view.fromCache);
        if (last && !snap.differs(last, opts.includeMetadataChanges === true)) return;
        last = snap;
        callBack(next, snap);
      },
      onError: (err) => callBack(error, err),
    });
  }
}

function updateData(dataOrField: DocumentData | string, more: unknown[]): WireMap {
  if (typeof dataOrField === 'string') {
    if (more.length % 2 !== 1) throw new CloudError('invalid-argument', 'update() needs pairs of field and value');
    const obj: DocumentData = { [dataOrField]: more[0] };
    for (let i = 1; i < more.length; i += 2) obj[String(more[i])] = more[i + 1];
    return toWireMap(obj, true);
  }
  return toWireMap(dataOrField, true);
}

/** Validation errors become a rejected promise, as every other failure of a write. */
function write(db: CloudDb, build: () => WriteOp[]): Promise<void> {
  let writes: WriteOp[];
  try {
    writes = build();
  } catch (err) {
    return Promise.reject(err);
  }
  return db.write(writes);
}

export class WriteBatch {
  private writes: Array<() => WriteOp> = [];
  constructor(private db: CloudDb) {}

  set(ref: DocumentReference, data: DocumentData, opts: { merge?: boolean } = {}): this {
    this.writes.push(() => ({ op: 'set', path: ref.path, data: toWireMap(data, true), merge: opts.merge === true }));
    return this;
  }
  update(ref: DocumentReference, dataOrField: DocumentData | string, ...more: unknown[]): this {
    this.writes.push(() => ({ op: 'update', path: ref.path, data: updateData(dataOrField, more) }));
    return this;
  }
  delete(ref: DocumentReference): this {
    this.writes.push(() => ({ op: 'delete', path: ref.path }));
    return this;
  }
  /** All or nothing; resolves when the cloud acknowledges. */
  commit(): Promise<void> {
    if (this.writes.length === 0) return Promise.resolve();
    return write(this.db, () => this.writes.map((w) => w()));
  }
}

export class DocumentSnapshot {
  readonly id: string;
  readonly exists: boolean;
  readonly metadata: SnapshotMetadata;
  private decoded: DocumentData | undefined;

  constructor(
    readonly ref: DocumentReference,
    private doc: ViewDoc | null,
    fromCache: boolean,
  ) {
    this.id = ref.id;
    this.exists = doc !== null;
    this.metadata = { hasPendingWrites: doc?.pending ?? false, fromCache };
  }

  data(): DocumentData | undefined {
    if (!this.doc) return undefined;
    this.decoded ??= fromWireMap(this.doc.data);
    return structuredCloneData(this.decoded);
  }

  get(field: string): unknown {
    if (!this.doc) return undefined;
    const v = getField(this.doc.data, field);
    return v === undefined ? undefined : fromWire(v);
  }

  /** @internal */
  get rev(): string {
    return this.doc?.rev ?? 'none';
  }

  /** @internal */
  get json(): string {
    return this.doc ? JSON.stringify(this.doc.data) : '';
  }

  /** @internal The stored form, for ordering. */
  get wire(): { path: string; data: WireMap } {
    return { path: this.ref.path, data: this.doc?.data ?? {} };
  }

  /** @internal */
  differs(prev: DocumentSnapshot, withMetadata: boolean): boolean {
    if (prev.exists !== this.exists) return true;
    if (prev.rev !== this.rev && prev.json !== this.json) return true;
    if (!withMetadata) return false;
    return prev.metadata.hasPendingWrites !== this.metadata.hasPendingWrites || prev.metadata.fromCache !== this.metadata.fromCache;
  }
}

function structuredCloneData(d: DocumentData): DocumentData {
  // Each call hands out its own copy, so a caller that edits it cannot change the snapshot.
  return fromWireMap(toWireMap(d, false));
}

export class QueryDocumentSnapshot extends DocumentSnapshot {
  override data(): DocumentData {
    return super.data()!;
  }
}

export interface DocumentChange {
  type: 'added' | 'modified' | 'removed';
  doc: QueryDocumentSnapshot;
  oldIndex: number;
  newIndex: number;
}

/** A change, marked when only the document's pending state changed. */
type Change = DocumentChange & { metadataOnly: boolean };

export class QuerySnapshot {
  readonly docs: QueryDocumentSnapshot[];
  readonly metadata: SnapshotMetadata;
  private changes: Change[];

  constructor(
    readonly query: Query,
    view: View,
    prev: QuerySnapshot | null,
    private withMetadata: boolean,
  ) {
    // The view's paths are stored documents' own: no need to check them again.
    this.docs = view.docs.map((d) => new QueryDocumentSnapshot(new DocumentReference(query.db, d.path), d, view.fromCache));
    this.metadata = { hasPendingWrites: view.docs.some((d) => d.pending), fromCache: view.fromCache };
    this.changes = computeChanges(query.spec, prev?.docs ?? [], this.docs, withMetadata);
  }

  get size(): number {
    return this.docs.length;
  }

  get empty(): boolean {
    return this.docs.length === 0;
  }

  forEach(fn: (doc: QueryDocumentSnapshot) => void): void {
    this.docs.forEach(fn);
  }

  /**
   * The changes since the previous snapshot, in an order that replays: removing at `oldIndex`
   * and inserting at `newIndex`, one change after the other, turns the previous documents into
   * these. Changes of the pending state alone come only when asked for, as in the hosted client.
   */
  docChanges(opts: SnapshotListenOptions = {}): DocumentChange[] {
    const all = opts.includeMetadataChanges === true;
    if (all && !this.withMetadata) {
      throw new CloudError(
        'invalid-argument',
        'To include metadata changes with the document changes, the listener must ask for them too ({includeMetadataChanges: true})',
      );
    }
    return this.changes.filter((c) => all || !c.metadataOnly).map(({ metadataOnly: _m, ...c }) => c);
  }

  /** @internal */
  worthSending(prev: QuerySnapshot, withMetadata: boolean): boolean {
    if (this.changes.length > 0) return true;
    if (!withMetadata) return false;
    return prev.metadata.fromCache !== this.metadata.fromCache || prev.metadata.hasPendingWrites !== this.metadata.hasPendingWrites;
  }
}

/**
 * Removed documents first (in their old order), then added ones, then modified ones (in their
 * new order), each index counted in the list as the changes before it left it.
 */
function computeChanges(spec: QuerySpec, prev: QueryDocumentSnapshot[], next: QueryDocumentSnapshot[], withMetadata: boolean): Change[] {
  const cmp = comparator(spec);
  const order = (a: QueryDocumentSnapshot, b: QueryDocumentSnapshot) => cmp(a.wire, b.wire);
  const prevByPath = new Map(prev.map((d) => [d.ref.path, d]));
  const nextPaths = new Set(next.map((d) => d.ref.path));
  const list = [...prev];
  const out: Change[] = [];
  for (const d of prev) {
    if (nextPaths.has(d.ref.path)) continue;
    const i = indexIn(list, d, order);
    list.splice(i, 1);
    out.push({ type: 'removed', doc: d, oldIndex: i, newIndex: -1, metadataOnly: false });
  }
  const modified: Array<{ old: QueryDocumentSnapshot; doc: QueryDocumentSnapshot; metadataOnly: boolean }> = [];
  for (const d of next) {
    const old = prevByPath.get(d.ref.path);
    if (!old) {
      const i = insertAt(list, d, order);
      out.push({ type: 'added', doc: d, oldIndex: -1, newIndex: i, metadataOnly: false });
      continue;
    }
    const dataChanged = old.rev !== d.rev && old.json !== d.json;
    const metaChanged = old.metadata.hasPendingWrites !== d.metadata.hasPendingWrites;
    if (dataChanged || (withMetadata && metaChanged)) modified.push({ old, doc: d, metadataOnly: !dataChanged });
  }
  for (const { old, doc, metadataOnly } of modified) {
    const i = indexIn(list, old, order);
    list.splice(i, 1);
    const j = insertAt(list, doc, order);
    out.push({ type: 'modified', doc, oldIndex: i, newIndex: j, metadataOnly });
  }
  return out;
}

/** The first place in the sorted `list` whose element does not order before `d`. */
function lowerBound<T>(list: T[], d: T, order: (a: T, b: T) => number): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (order(list[mid], d) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** Where `d` sits in the sorted `list` (each element ordered by its own data). */
function indexIn<T>(list: T[], d: T, order: (a: T, b: T) => number): number {
  const i = lowerBound(list, d, order);
  if (list[i] === d) return i;
  // Not where the order puts it (never expected): fall back to a plain search.
  return list.indexOf(d);
}

function insertAt<T>(list: T[], d: T, order: (a: T, b: T) => number): number {
  const i = lowerBound(list, d, order);
  list.splice(i, 0, d);
  return i;
}

function listenArgs<T>(args: unknown[]): { opts: SnapshotListenOptions; next?: Next<T>; error?: OnError } {
  let i = 0;
  let opts: SnapshotListenOptions = {};
  if (typeof args[0] === 'object' && args[0] !== null && !('next' in args[0]) && !('error' in args[0])) {
    opts = args[0] as SnapshotListenOptions;
    i = 1;
  }
  const a = args[i];
  if (typeof a === 'object' && a !== null) {
    const o = a as Observer<T>;
    return { opts, next: o.next?.bind(o), error: o.error?.bind(o) };
  }
  return { opts, next: a as Next<T> | undefined, error: args[i + 1] as OnError | undefined };
}
