import { CloudDb } from './api';
import { Driver, fetchProbe, type Identity, type Probe, type SocketFactory } from './driver';
import { indexedDbStore, memoryStore, type LocalStore } from './local-store';

export {
  CloudDb,
  CollectionReference,
  DocumentReference,
  DocumentSnapshot,
  Query,
  QueryDocumentSnapshot,
  QuerySnapshot,
  WriteBatch,
  documentId,
  newWriteId,
  type DocumentChange,
  type DocumentData,
  type SnapshotListenOptions,
  type SnapshotMetadata,
  type Source,
} from './api';
export { CloudError, type CloudErrorCode } from './core/errors';
export { FieldValue, Timestamp, arrayRemove, arrayUnion, deleteField, increment, serverTimestamp } from './core/values';
export type { FilterOp } from './core/query';
export type { SocketFactory, SocketLike, Identity, View, ViewDoc, ViewListener } from './driver';
export type { DriverPort } from './port';
export { indexedDbStore, memoryStore, type LocalStore } from './local-store';

export interface AuthTokenProvider {
  getToken(): Promise<string | null>;
  /** Calls back whenever the signed-in user or their token changes; returns an unsubscribe. */
  onChange(cb: () => void): () => void;
  /** The signed-in user, known also offline when the token has expired. */
  user?(): { uid: string; isAnonymous?: boolean } | null;
}

export interface OpenOptions {
  /** WebSocket URL of the cloud; defaults to "/__/db" on the page's own host. */
  url?: string;
  socket?: SocketFactory;
  /** Asked over HTTP while the link is down, before a socket is opened; the page's `fetch` unless a socket is handed in. */
  probe?: Probe | null;
  /** Local persistence; defaults to IndexedDB "toskel-cloud". */
  store?: LocalStore;
  connectWaitMs?: number;
}

/** Opens a database on the embedded cloud (the app uses `getDb()`; tests open their own). */
export function openDb(opts: OpenOptions = {}): CloudDb {
  const url =
    opts.url ?? `${globalThis.location?.protocol === 'https:' ? 'wss' : 'ws'}://${globalThis.location?.host ?? 'localhost'}/__/db`;
  const socket: SocketFactory = opts.socket ?? ((u) => new WebSocket(u) as unknown as ReturnType<SocketFactory>);
  const store = opts.store ?? (typeof indexedDB !== 'undefined' ? indexedDbStore('toskel-cloud') : memoryStore());
  // A socket handed in may lead elsewhere than the page's fetch: probed only when told how.
  const probe = opts.probe !== undefined ? opts.probe : opts.socket ? null : fetchProbe;
  return new CloudDb(new Driver({ url, socket, store, connectWaitMs: opts.connectWaitMs, probe }));
}

let defaultDb: CloudDb | null = null;
let makeDb: () => CloudDb = () => openDb();

/** @internal The hosted driver puts in its own database before the app's first use. */
export function _useDbFactory(make: () => CloudDb): void {
  makeDb = make;
  defaultDb = null;
}
let identity: Identity = { kind: 'none' };
let unsubscribeProvider: (() => void) | null = null;

/** The app's database (one per page). */
export function getDb(): CloudDb {
  if (!defaultDb) {
    defaultDb = makeDb();
    defaultDb.driver.setIdentity(identity);
  }
  return defaultDb;
}

function applyIdentity(next: Identity): void {
  identity = next;
  defaultDb?.driver.setIdentity(next);
}

/** Where the ID token comes from (the accounts layer plugs itself in here). */
export function setAuthTokenProvider(provider: AuthTokenProvider | null): void {
  unsubscribeProvider?.();
  unsubscribeProvider = null;
  if (!provider) {
    applyIdentity({ kind: 'none' });
    return;
  }
  const id: Identity = { kind: 'token', getToken: () => provider.getToken(), user: provider.user && (() => provider.user!()) };
  applyIdentity(id);
  unsubscribeProvider = provider.onChange(() => applyIdentity({ ...id }));
}

/** Tests only (the cloud refuses it otherwise): act as `uid` without an account; null signs out. */
export function useDevIdentity(uid: string | null, opts: { anonymous?: boolean; claims?: Record<string, unknown>; email?: string } = {}): void {
  unsubscribeProvider?.();
  unsubscribeProvider = null;
  applyIdentity(uid === null ? { kind: 'none' } : { kind: 'dev', uid, ...opts });
}

// Accounts, server functions and push messages; the database presents the signed-in user.
export { Auth, AuthError, EmailAuthProvider, User, getAuth, GOOGLE_PROVIDER_ID, APPLE_PROVIDER_ID, type AuthCredential, type AuthErrorCode, type IdTokenResult, type UserCredential } from './auth';
export { Functions, FunctionsError, call, getFunctions, type FunctionsErrorCode } from './functions';
export { Messaging, getMessaging, type AuthorizationStatus, type RemoteMessage } from './messaging';
import { _whenDefaultAuth } from './auth';
_whenDefaultAuth((auth) => setAuthTokenProvider(auth.tokenProvider()));
