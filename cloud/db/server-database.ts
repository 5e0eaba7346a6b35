// The database as the server's shared work sees it, on the embedded cloud and on the hosted one
// alike: documents in app values (timestamps as `Timestamp`, writes with the app's sentinels).
// A body written against this runs unchanged in both, so it is tested once, here.
import type { ServerDb, ServerDocument, ServerQuery } from './server-db.ts';

export type ServerWrite = Parameters<ServerDb['commit']>[0][number];

export interface ServerDatabase {
  get(path: string): Promise<ServerDocument>;
  /** Several documents at once, in the order asked. */
  getAll(paths: readonly string[]): Promise<ServerDocument[]>;
  /** `from` is a collection path or {collectionGroup: id}. */
  query(from: string | { collectionGroup: string }, q?: ServerQuery): Promise<ServerDocument[]>;
  /** All or nothing, sentinels resolved at commit. */
  commit(writes: ServerWrite[]): Promise<void>;
}

/**
 * The embedded cloud's database behind the shared interface. Its calls finish in the same turn,
 * so a body that only awaits the database still reads and writes without another write between.
 */
export function embeddedDatabase(db: ServerDb): ServerDatabase {
  return {
    get: async (path) => db.get(path),
    getAll: async (paths) => paths.map((p) => db.get(p)),
    query: async (from, q) => db.query(from, q),
    commit: async (writes) => db.commit(writes),
  };
}
