// The hosted driver: the app's cloud interface over the official Firebase client. Loaded only by
// builds given a Firebase web config, as a chunk of its own.
import { initializeApp, type FirebaseApp } from 'firebase/app';
import { browserLocalPersistence, connectAuthEmulator, indexedDBLocalPersistence, initializeAuth, browserPopupRedirectResolver } from 'firebase/auth';
import { connectFirestoreEmulator, initializeFirestore, persistentLocalCache, persistentMultipleTabManager, memoryLocalCache } from 'firebase/firestore';
import { connectFunctionsEmulator, getFunctions } from 'firebase/functions';
import { getMessaging, isSupported } from 'firebase/messaging';
import { CloudDb } from '../api';
import { _useAuthFactory } from '../auth';
import { FUNCTIONS_REGION, type FirebaseWebConfig } from '../choice';
import { _useFunctionsFactory } from '../functions';
import { _useDbFactory } from '../index';
import { _useMessagingFactory } from '../messaging';
import { FirebaseAuth } from './auth';
import { FirebaseDriver } from './db';
import { FirebaseFunctions } from './functions';
import { FirebaseMessaging } from './messaging';

export { FirebaseAuth, FirebaseDriver, FirebaseFunctions, FirebaseMessaging };

/** Where the web push worker is served and the scope it takes, apart from the app's own worker. */
export const PUSH_WORKER = '/firebase-messaging-sw.js';
const PUSH_SCOPE = '/firebase-cloud-messaging-push-scope';

function hostPort(hp: string): [string, number] {
  const i = hp.lastIndexOf(':');
  return [hp.slice(0, i), Number(hp.slice(i + 1))];
}

export interface HostedCloud {
  app: FirebaseApp;
  db: CloudDb;
  auth: FirebaseAuth;
  functions: FirebaseFunctions;
  messaging: FirebaseMessaging;
}

/** Opens the hosted services for `config`; `persistent` false keeps documents in memory (tests in Node). */
export function openFirebase(config: FirebaseWebConfig, opts: { name?: string; persistent?: boolean } = {}): HostedCloud {
  const app = initializeApp(
    { apiKey: config.apiKey, authDomain: config.authDomain, projectId: config.projectId, appId: config.appId, storageBucket: config.storageBucket, messagingSenderId: config.messagingSenderId },
    opts.name,
  );
  const persistent = opts.persistent ?? typeof indexedDB !== 'undefined';
  const firestore = initializeFirestore(app, {
    localCache: persistent ? persistentLocalCache({ tabManager: persistentMultipleTabManager() }) : memoryLocalCache(),
  });
  // Node's build of the client (tests) has no browser persistence nor popups.
  const browser = typeof indexedDB !== 'undefined' && indexedDBLocalPersistence !== undefined;
  const fbAuth = initializeAuth(app, {
    persistence: browser ? [indexedDBLocalPersistence, browserLocalPersistence] : [],
    ...(browser && typeof browserPopupRedirectResolver === 'function' ? { popupRedirectResolver: browserPopupRedirectResolver } : {}),
  });
  const fns = getFunctions(app, FUNCTIONS_REGION);
  const em = config.emulators;
  if (em?.firestore) connectFirestoreEmulator(firestore, ...hostPort(em.firestore));
  if (em?.auth) connectAuthEmulator(fbAuth, `http://${em.auth}`, { disableWarnings: true });
  if (em?.functions) connectFunctionsEmulator(fns, ...hostPort(em.functions));

  let pending: ReturnType<typeof openMessaging> | null = null;
  const openMessaging = async () => {
    if (typeof navigator === 'undefined' || !navigator.serviceWorker || !(await isSupported().catch(() => false))) return null;
    const q = new URLSearchParams({ apiKey: config.apiKey, authDomain: config.authDomain, projectId: config.projectId, appId: config.appId, messagingSenderId: config.messagingSenderId ?? '' });
    const registration = await navigator.serviceWorker.register(`${PUSH_WORKER}?${q}`, { scope: PUSH_SCOPE });
    return { messaging: getMessaging(app), registration };
  };
  // One registration of the push worker per page, however often the token is asked for.
  const loadMessaging = () => (pending ??= openMessaging());
  return {
    app,
    db: new CloudDb(new FirebaseDriver(firestore)),
    auth: new FirebaseAuth(fbAuth),
    functions: new FirebaseFunctions(fns),
    messaging: new FirebaseMessaging(loadMessaging, config.vapidKey),
  };
}

/** Makes the hosted services the app's: getDb, getAuth, getFunctions and getMessaging give them. */
export function installFirebase(config: FirebaseWebConfig): HostedCloud {
  const hosted = openFirebase(config);
  _useDbFactory(() => hosted.db);
  _useAuthFactory(() => hosted.auth);
  _useFunctionsFactory(() => hosted.functions);
  _useMessagingFactory(() => hosted.messaging);
  return hosted;
}
