// The database as the server's shared work sees it, on the embedded cloud and on the hosted one
// alike: documents in app values (timestamps as `Timestamp`, writes with the app's sentinels).
// A body written against this runs unchanged in both, so it is tested once, here.
import { CloudError } from '../../src/platform/cloud/core/errors.ts';
import type { ServerDb, ServerDocument, ServerQuery } from './server-db.ts';

export type ServerWrite = Parameters<ServerDb['commit']>[0][number];

/** The reads of a transaction; its writes are queued and committed after the body. */
export interface ServerTransaction {
  get(path: string): Promise<ServerDocument>;
  getAll(paths: readonly string[]): Promise<ServerDocument[]>;
  write(...writes: ServerWrite[]): void;
}

export interface ServerDatabase {
  get(path: string): Promise<ServerDocument>;
  /** Several documents at once, in the order asked. */
  getAll(paths: readonly string[]): Promise<ServerDocument[]>;
  /** `from` is a collection path or {collectionGroup: id}. */
  query(from: string | { collectionGroup: string }, q?: ServerQuery): Promise<ServerDocument[]>;
  /** All or nothing, sentinels resolved at commit. */
  commit(writes: ServerWrite[]): Promise<void>;
  /**
   * Reads, then writes that count on nothing read having changed meanwhile: when something did,
   * the body runs again on fresh reads. So the body must only read and queue writes.
   */
  transaction<T>(body: (tx: ServerTransaction) => Promise<T>): Promise<T>;
}

const MAX_ATTEMPTS = 20;

/**
 * The embedded cloud's database behind the shared interface. Its calls finish in the same turn,
 * but bodies awaiting them interleave, so a transaction checks the versions it read just before
 * its commit, in the turn of the commit.
 */
export function embeddedDatabase(db: ServerDb): ServerDatabase {
  return {
    get: async (path) => db.get(path),
    getAll: async (paths) => paths.map((p) => db.get(p)),
    query: async (from, q) => db.query(from, q),
    commit: async (writes) => db.commit(writes),
    transaction: async (body) => {
      for (let attempt = 0; attempt < MAX_ATTEMPTS; attempt++) {
        const read = new Map<string, number>();
        const writes: ServerWrite[] = [];
        const get = (path: string) => {
          const doc = db.get(path);
          if (!read.has(path)) read.set(path, db.version(path));
          return doc;
        };
        const result = await body({ get: async (p) => get(p), getAll: async (ps) => ps.map(get), write: (...w) => writes.push(...w) });
        if ([...read].some(([p, v]) => db.version(p) !== v)) continue;
        if (writes.length > 0) db.commit(writes);
        return result;
      }
      throw new CloudError('unavailable', 'Too much contention on these documents; try again');
    },
  };
}
