import type { Cloud, CloudModule } from '../server.ts';
import { DEFAULT_LOAD } from '../settings.ts';
import { sendJson } from '../router.ts';
import { allRules, testOnlyRules } from '../rules/all.ts';
import { RulesEngine } from '../rules/engine.ts';
import { Engine } from './engine.ts';
import { DbSocketServer, type SocketMemory } from './protocol.ts';
import { ServerDb } from './server-db.ts';
import { Store } from './store.ts';
import { addTestPage } from './test-page.ts';

// Keyed by the HTTP server: the running cloud handed to callers is a copy of the module's view.
const registry = new WeakMap<object, { db: ServerDb; engine: Engine; sockets: DbSocketServer }>();

/** The database module: SQLite store under DATA_DIR, WebSocket protocol at "/__/db". */
export const dbModule: CloudModule = (cloud) => {
  const store = new Store(cloud.settings.dataDir);
  const rules = new RulesEngine(cloud.settings.testMode ? [...allRules, ...testOnlyRules] : allRules);
  const engine = new Engine(store, rules);
  const { memoryBudgetMb, listensBeforeSignIn } = cloud.settings;
  // Settings built by hand (some tests) may leave them out.
  const sockets = new DbSocketServer(engine, cloud.settings.testMode, {
    memoryBudget: (memoryBudgetMb ?? DEFAULT_LOAD.memoryBudgetMb) * 1024 * 1024,
    listensBeforeSignIn: listensBeforeSignIn ?? DEFAULT_LOAD.listensBeforeSignIn,
  });
  const db = new ServerDb(engine);
  registry.set(cloud.server, { db, engine, sockets });

  cloud.onUpgrade('/__/db', (req, socket, head) => sockets.handleUpgrade(req, socket, head));
  cloud.router.add('GET', '/__/db/info', (_req, res) => sendJson(res, 200, { testMode: cloud.settings.testMode }));
  if (cloud.settings.testMode) addTestPage(cloud);
  cloud.onClose(async () => {
    await sockets.close();
    store.close();
  });
};

/** The database for the cloud's other modules (started after this one). */
export function getServerDb(cloud: Cloud): ServerDb {
  const entry = registry.get(cloud.server);
  if (!entry) throw new Error('The database module is not started: list dbModule before the modules that use it');
  return entry.db;
}

/** Drops a user's identity from the open database sockets (called by the accounts module). */
export function revokeDbIdentity(cloud: Cloud, uid: string): void {
  registry.get(cloud.server)?.sockets.revoke(uid);
}

/** Open database sockets (for the benchmark and diagnostics). */
export function dbConnections(cloud: Cloud): number {
  return registry.get(cloud.server)?.sockets.connections ?? 0;
}

/** What the database sockets hold now against the memory budget (for tests and diagnostics). */
export function dbMemory(cloud: Cloud): SocketMemory {
  const sockets = registry.get(cloud.server)?.sockets;
  if (!sockets) throw new Error('The database module is not started');
  return sockets.memory;
}

export { setTokenVerifier, type TokenVerifier } from './identity.ts';
export { ServerBatch, ServerDb, type ServerDocument, type ServerFilter, type ServerOrder, type ServerQuery } from './server-db.ts';
export { Timestamp, FieldValue, serverTimestamp, arrayUnion, arrayRemove, increment, deleteField } from '../../src/platform/cloud/core/values.ts';
export { CloudError } from '../../src/platform/cloud/core/errors.ts';
export type { Caller, RuleSet, RuleContext } from '../rules/types.ts';
