// A live embedded cloud in the test process, and one "device" bound to it: a sign-in client,
// a database client presenting its user, a push client and the server functions. The cloud
// is loaded by path so the browser build never sees it.
import { AppState } from '../../stato/app_state';
import { impostaDatabase } from '../../stato/firestore_service';
import { PersistenceService } from '../../stato/persistence_service';
import { impostaChiamataFunzione } from '../../funzioni';
import { PreferenzeFinte } from '../../test/preferenze_finte';
import { Auth, CloudDb, Functions, Messaging, increment, serverTimestamp, type Identity } from '../../../platform/cloud';
import { Driver } from '../../../platform/cloud/driver';
import { type LocalStore, memoryStore } from '../../../platform/cloud/local-store';
import { impostaServiziCloud } from '../servizi_cloud';

interface Avviato {
  url: string;
  port: number;
  close(): Promise<void>;
}

export interface CloudVivo {
  url: string;
  /** The cloud's own database (no rules): what is really stored. */
  server: {
    get(path: string): { exists: boolean; data?: Record<string, unknown> };
    set(path: string, d: Record<string, unknown>): void;
    query(from: string, q: { where?: Array<[string, string, unknown]> }): Array<{ id: string; data: Record<string, unknown> }>;
  };
  mails(): Promise<Array<{ to: string; subject: string; links: Array<{ url: string }> }>>;
  ferma(): Promise<void>;
}

const carica = (p: string) => import(/* @vite-ignore */ p) as Promise<Record<string, unknown>>;
let NodeSocket: new (url: string) => WebSocket;

export async function avviaCloud(env: Record<string, string> = {}): Promise<CloudVivo> {
  const fs = (await carica('node:fs')) as unknown as { mkdtempSync(p: string): string; rmSync(p: string, o: object): void };
  const { readSettings } = (await carica('../../../../cloud/settings.ts')) as { readSettings(e: Record<string, string>): Record<string, unknown> };
  const { startCloud } = (await carica('../../../../cloud/server.ts')) as { startCloud(s: unknown, m: unknown[]): Promise<Avviato> };
  const { cloudModules } = (await carica('../../../../cloud/modules.ts')) as { cloudModules: unknown[] };
  const { getServerDb } = (await carica('../../../../cloud/db/index.ts')) as { getServerDb(c: unknown): CloudVivo['server'] };
  const { tmpdir } = (await carica('node:os')) as unknown as { tmpdir(): string };
  NodeSocket = ((await carica('ws')) as { WebSocket: typeof NodeSocket }).WebSocket;
  const dataDir = fs.mkdtempSync(`${tmpdir()}/toskel-utenti-`);
  const settings = { ...readSettings({ PORT: '0', DATA_DIR: dataDir, TOSKEL_TEST_MODE: '1', ...env }), appDir: dataDir };
  const cloud = await startCloud(settings, cloudModules);
  const url = `http://127.0.0.1:${cloud.port}`;
  return {
    url,
    server: getServerDb(cloud),
    mails: async () => ((await (await fetch(`${url}/__/outbox.json`)).json()) as { mails: [] }).mails,
    ferma: async () => {
      await cloud.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Dispositivo {
  stato: AppState;
  auth: Auth;
  db: CloudDb;
  messaging: Messaging;
  prefs: PreferenzeFinte;
  /** Drops the database connection; with a `Rete` it stays down until the network is back. */
  stacca(): void;
  chiudi(): void;
}

/**
 * The phone's network: while `attiva` is false its database socket cannot connect (as with no
 * signal), and `stacca` drops the one it has.
 */
export interface Rete {
  attiva: boolean;
}

export interface OpzioniDispositivo {
  /** The phone's preferences (its events cache among them), kept from an earlier run. */
  prefs?: PreferenzeFinte;
  /** The database client's local store, kept from an earlier run. */
  archivio?: LocalStore;
  /** The network its database connection follows. */
  rete?: Rete;
  /** The phone is that state (the app's one instance, for pages that read it). */
  stato?: AppState;
  /** The sign-in client's browser storage (session, the cloud's marks), kept from an earlier run. */
  memoriaAccesso?: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
}

/** One phone: its own clients, its own shared state, all pointed at the live cloud. */
export async function dispositivo(c: CloudVivo, opzioni: OpzioniDispositivo = {}): Promise<Dispositivo> {
  const auth = new Auth({ baseUrl: c.url, storage: opzioni.memoriaAccesso ?? null });
  const rete = opzioni.rete;
  // Port 9 refuses: the socket fails as one with no signal would.
  const presa = (u: string) => new NodeSocket(rete && !rete.attiva ? 'ws://127.0.0.1:9/__/db' : u) as never;
  const driver = new Driver({ url: `${c.url.replace('http', 'ws')}/__/db`, socket: presa, store: opzioni.archivio ?? memoryStore(), connectWaitMs: 2000 });
  const fornitore = auth.tokenProvider();
  const identita: Identity = { kind: 'token', getToken: () => fornitore.getToken() };
  driver.setIdentity(identita);
  const smetti = fornitore.onChange(() => driver.setIdentity({ ...identita }));
  const db = new CloudDb(driver);
  const messaging = new Messaging({ url: `${c.url.replace('http', 'ws')}/__/push`, auth, socket: (u) => new NodeSocket(u) as never, storage: null });
  const funzioni = new Functions({ baseUrl: c.url, auth });
  impostaServiziCloud({ auth: () => auth, messaging: () => messaging });
  impostaDatabase(() => db as never);
  impostaChiamataFunzione((nome, dati) => funzioni.call(nome, dati));
  const prefs = opzioni.prefs ?? new PreferenzeFinte();
  const stato =
    opzioni.stato ??
    new AppState({
      apriPersistenza: () => PersistenceService.create(prefs, (l) => Promise.resolve(JSON.stringify(l))),
      onLifecycle: () => () => {},
    });
  await stato.initialize();
  return {
    stato,
    auth,
    db,
    messaging,
    prefs,
    stacca: () => {
      if (rete) rete.attiva = false;
      driver.disconnect();
    },
    chiudi: () => {
      stato._ferma();
      messaging.stop();
      smetti();
      driver.close();
    },
  };
}

/** Another user's phone that only writes (a development identity, test mode only). */
export function altroClient(c: CloudVivo, uid: string): CloudDb {
  const driver = new Driver({ url: `${c.url.replace('http', 'ws')}/__/db`, socket: (u) => new NodeSocket(u) as never, store: memoryStore(), connectWaitMs: 2000 });
  driver.setIdentity({ kind: 'dev', uid });
  return new CloudDb(driver);
}

/**
 * A private message written as the app writes it: with the sender's count of unanswered messages
 * it moves on, and the recipient's count towards the sender it clears (it answers him).
 */
export function scriviMessaggio(client: CloudDb, m: Record<string, unknown> & { id: string; fromId: string; toId: string }): Promise<void> {
  return client
    .batch()
    .delete(client.doc(`contatoriMessaggi/${m.toId}_${m.fromId}`))
    .set(client.doc(`contatoriMessaggi/${m.fromId}_${m.toId}`), { fromId: m.fromId, toId: m.toId, n: increment(1), ultimo: serverTimestamp(), ultimoId: m.id }, { merge: true })
    .set(client.doc(`messaggiPrivati/${m.id}`), m)
    .commit();
}

export function ripristinaServizi(): void {
  impostaServiziCloud({ auth: null, messaging: null });
  impostaDatabase(null);
  impostaChiamataFunzione(null);
}
