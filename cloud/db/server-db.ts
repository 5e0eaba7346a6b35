import type { Ruolo } from '../../src/models/ruoli.ts';
import { invalid } from '../../src/platform/cloud/core/errors.ts';
import { idOf, parsePath } from '../../src/platform/cloud/core/paths.ts';
import { checkQuery, type FilterOp } from '../../src/platform/cloud/core/query.ts';
import { fromWireMap, toWire, toWireMap } from '../../src/platform/cloud/core/values.ts';
import type { WriteOp } from '../../src/platform/cloud/core/writes.ts';
import type { Change, Engine } from './engine.ts';
import type { StoredDoc } from './store.ts';

/** A document read on the server; `data` holds app values (timestamps as `Timestamp`). */
export interface ServerDocument {
  id: string;
  path: string;
  exists: boolean;
  data: Record<string, unknown> | null;
  /** Milliseconds since 1970 of creation and last change; 0 when missing. */
  createTime: number;
  updateTime: number;
}

export type ServerFilter = [field: string, op: FilterOp, value: unknown] | { field: string; op: FilterOp; value: unknown };
export type ServerOrder = string | [field: string, dir?: 'asc' | 'desc'];

export interface ServerQuery {
  where?: ServerFilter[];
  orderBy?: ServerOrder[];
  limit?: number;
}

/**
 * The database as the cloud's own modules use it (accounts, functions, demo data). Calls are
 * synchronous: SQLite runs in this process, so a read followed by a commit in the same turn
 * sees no other write in between. Rules do not apply; listeners are notified as for client writes.
 */
export class ServerDb {
  private hooks = 0;
  constructor(private engine: Engine) {}

  /** How many commit hooks the cloud's modules follow (each one a job, see `defineJob`). */
  get commitHooks(): number {
    return this.hooks;
  }

  get(path: string): ServerDocument {
    return toServerDoc(path, this.engine.get(path));
  }

  /** The commit sequence of the document's last write; 0 while it does not exist. */
  version(path: string): number {
    return this.engine.get(path)?.version ?? 0;
  }

  set(path: string, data: Record<string, unknown>, opts: { merge?: boolean } = {}): void {
    this.commit([{ op: 'set', path, data, merge: opts.merge === true }]);
  }

  /** Fails with "not-found" when the document does not exist. Keys may be dotted field paths. */
  update(path: string, data: Record<string, unknown>): void {
    this.commit([{ op: 'update', path, data }]);
  }

  delete(path: string): void {
    this.commit([{ op: 'delete', path }]);
  }

  /** `from` is a collection path or {collectionGroup: id}. */
  query(from: string | { collectionGroup: string }, q: ServerQuery = {}): ServerDocument[] {
    const spec = checkQuery({
      ...(typeof from === 'string' ? { parent: from } : { group: from.collectionGroup }),
      filters: (q.where ?? []).map((f) => {
        const [field, op, value] = Array.isArray(f) ? f : [f.field, f.op, f.value];
        return { field, op, value: toWire(value, false) };
      }),
      orderBy: (q.orderBy ?? []).map((o) => (typeof o === 'string' ? { field: o, dir: 'asc' } : { field: o[0], dir: o[1] ?? 'asc' })),
      limit: q.limit,
    });
    return this.engine.query(spec).map((d) => toServerDoc(d.path, d));
  }

  batch(): ServerBatch {
    return new ServerBatch(this);
  }

  /** Applies writes all or nothing, sentinels resolved at commit. */
  commit(writes: Array<{ op: 'set'; path: string; data: Record<string, unknown>; merge?: boolean } | { op: 'update'; path: string; data: Record<string, unknown> } | { op: 'delete'; path: string }>): void {
    const wire: WriteOp[] = writes.map((w) => {
      parsePath(w.path, 'doc');
      if (w.op === 'delete') return { op: 'delete', path: w.path };
      if (w.op === 'update') return { op: 'update', path: w.path, data: toWireMap(w.data, true) };
      if (w.op === 'set') return { op: 'set', path: w.path, data: toWireMap(w.data, true), merge: w.merge === true };
      throw invalid('Unknown write kind');
    });
    this.engine.commit(wire);
  }

  /** The role stored for a user, from "utenti/<uid>".ruolo. */
  roleOf(uid: string): Ruolo | null {
    return this.engine.roleOf(uid);
  }

  /** Called after every commit (client or server) with the changed documents and the commit's sequence number. */
  onCommit(fn: (changes: Array<{ path: string; before: ServerDocument; after: ServerDocument; commit: number }>) => void): void {
    this.hooks++;
    this.engine.onCommit((changes: Change[]) => fn(changes.map((c) => hookView(c))));
  }
}

export class ServerBatch {
  private writes: Parameters<ServerDb['commit']>[0] = [];
  constructor(private db: ServerDb) {}
  set(path: string, data: Record<string, unknown>, opts: { merge?: boolean } = {}): this {
    this.writes.push({ op: 'set', path, data, merge: opts.merge === true });
    return this;
  }
  update(path: string, data: Record<string, unknown>): this {
    this.writes.push({ op: 'update', path, data });
    return this;
  }
  delete(path: string): this {
    this.writes.push({ op: 'delete', path });
    return this;
  }
  commit(): void {
    this.db.commit(this.writes);
  }
}

type HookChange = { path: string; before: ServerDocument; after: ServerDocument; commit: number };
const hookViews = new WeakMap<Change, HookChange>();

/**
 * A change as the commit hooks see it: made once for all of them, its bodies turned into app
 * values only when a hook reads them. Most hooks look at the path alone, and copying a large
 * document for each of them would make every write to it cost as many copies.
 */
function hookView(c: Change): HookChange {
  let v = hookViews.get(c);
  if (!v) hookViews.set(c, (v = { path: c.path, before: lazyServerDoc(c.path, c.before), after: lazyServerDoc(c.path, c.after), commit: c.version }));
  return v;
}

function lazyServerDoc(path: string, doc: StoredDoc | null): ServerDocument {
  let data: Record<string, unknown> | null | undefined;
  return {
    id: idOf(path),
    path,
    exists: doc !== null,
    get data() {
      return (data ??= doc ? fromWireMap(doc.data) : null);
    },
    createTime: doc?.createTime ?? 0,
    updateTime: doc?.updateTime ?? 0,
  };
}

function toServerDoc(path: string, doc: StoredDoc | null): ServerDocument {
  return {
    id: idOf(path),
    path,
    exists: doc !== null,
    data: doc ? fromWireMap(doc.data) : null,
    createTime: doc?.createTime ?? 0,
    updateTime: doc?.updateTime ?? 0,
  };
}
