import { openDB, type IDBPDatabase } from 'idb';
import type { WireMap, WireTimestamp } from './core/wire';
import type { WriteOp } from './core/writes';

export interface CachedDoc {
  p: string;
  d: WireMap;
  v: number;
}

/** A write not yet acknowledged by the server, as kept across reloads. */
export interface PendingRecord {
  key?: number;
  client: string;
  mid: number;
  writes: WriteOp[];
  time: WireTimestamp;
  /**
   * Whose write it is: the uid ("anonymous:<uid>" for an anonymous session) or null when nobody
   * was signed in. Missing on writes stored by an older version: those go to the first user.
   */
  user?: string | null;
}

/** The driver's persistence: documents seen and pending writes. */
export interface LocalStore {
  load(): Promise<{ docs: CachedDoc[]; pending: PendingRecord[] }>;
  /** Stores documents; a null body forgets the document. */
  putDocs(docs: Array<{ p: string; d: WireMap | null; v: number }>): Promise<void>;
  addPending(rec: PendingRecord): Promise<number>;
  removePending(key: number): Promise<void>;
  /** Gives an untagged (older) pending write its owner; stores without it keep them untagged. */
  setPendingUser?(key: number, user: string | null): Promise<void>;
  close(): void;
}

/** IndexedDB store ("docs" by path, "pending" in insertion order). */
export function indexedDbStore(name: string, factory?: IDBFactory): LocalStore {
  let dbp: Promise<IDBPDatabase> | undefined;
  const open = () => {
    if (!dbp) {
      const saved = globalThis.indexedDB;
      // idb opens through the global factory; swap in an injected one for the open call.
      if (factory) (globalThis as { indexedDB: IDBFactory }).indexedDB = factory;
      try {
        dbp = openDB(name, 1, {
          upgrade(db) {
            db.createObjectStore('docs', { keyPath: 'p' });
            db.createObjectStore('pending', { keyPath: 'key', autoIncrement: true });
          },
        });
      } finally {
        if (factory) (globalThis as { indexedDB: IDBFactory }).indexedDB = saved;
      }
    }
    return dbp;
  };
  return {
    async load() {
      const db = await open();
      const docs = (await db.getAll('docs')) as CachedDoc[];
      const pending = (await db.getAll('pending')) as PendingRecord[];
      return { docs, pending };
    },
    async putDocs(docs) {
      const db = await open();
      const tx = db.transaction('docs', 'readwrite');
      for (const e of docs) {
        if (e.d === null) void tx.store.delete(e.p);
        else void tx.store.put({ p: e.p, d: e.d, v: e.v });
      }
      await tx.done;
    },
    async addPending(rec) {
      const db = await open();
      const { key: _key, ...body } = rec;
      return (await db.add('pending', body)) as number;
    },
    async removePending(key) {
      const db = await open();
      await db.delete('pending', key);
    },
    async setPendingUser(key, user) {
      const db = await open();
      const tx = db.transaction('pending', 'readwrite');
      const rec = (await tx.store.get(key)) as PendingRecord | undefined;
      if (rec) await tx.store.put({ ...rec, user });
      await tx.done;
    },
    close() {
      void dbp?.then((db) => db.close());
    },
  };
}

/** A store that keeps nothing across reloads. */
export function memoryStore(): LocalStore {
  const docs = new Map<string, CachedDoc>();
  const pending = new Map<number, PendingRecord>();
  let next = 1;
  return {
    async load() {
      return { docs: [...docs.values()], pending: [...pending.values()] };
    },
    async putDocs(list) {
      for (const e of list) {
        if (e.d === null) docs.delete(e.p);
        else docs.set(e.p, { p: e.p, d: e.d, v: e.v });
      }
    },
    async addPending(rec) {
      const key = next++;
      pending.set(key, { ...rec, key });
      return key;
    },
    async removePending(key) {
      pending.delete(key);
    },
    async setPendingUser(key, user) {
      const rec = pending.get(key);
      if (rec) pending.set(key, { ...rec, user });
    },
    close() {},
  };
}
