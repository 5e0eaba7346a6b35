// Which cloud the build talks to. With a Firebase web config in the build's environment the app
// runs on the hosted services; without one, on the embedded cloud that serves it.

/** The region of the hosted functions, as deployed. */
export const FUNCTIONS_REGION = 'europe-west8';

export interface FirebaseWebConfig {
  apiKey: string;
  authDomain: string;
  projectId: string;
  appId: string;
  storageBucket?: string;
  messagingSenderId?: string;
  /** Web push key pair's public half ("Cloud Messaging" settings). */
  vapidKey?: string;
  /** "host:port" of the emulators, for tests and local runs. */
  emulators?: { firestore?: string; auth?: string; functions?: string };
}

export type DriverKind = 'embedded' | 'firebase';

type Env = Record<string, string | boolean | undefined>;

const text = (env: Env, key: string): string => {
  const v = env[key];
  return typeof v === 'string' ? v.trim() : '';
};

/** The web config in `VITE_FIREBASE_*`; null unless its four required keys are all given. */
export function firebaseConfigFrom(env: Env): FirebaseWebConfig | null {
  const apiKey = text(env, 'VITE_FIREBASE_API_KEY');
  const authDomain = text(env, 'VITE_FIREBASE_AUTH_DOMAIN');
  const projectId = text(env, 'VITE_FIREBASE_PROJECT_ID');
  const appId = text(env, 'VITE_FIREBASE_APP_ID');
  if (!apiKey || !authDomain || !projectId || !appId) return null;
  const optional = (key: string) => text(env, key) || undefined;
  const emulators = {
    firestore: optional('VITE_FIREBASE_FIRESTORE_EMULATOR_HOST'),
    auth: optional('VITE_FIREBASE_AUTH_EMULATOR_HOST'),
    functions: optional('VITE_FIREBASE_FUNCTIONS_EMULATOR_HOST'),
  };
  return {
    apiKey,
    authDomain,
    projectId,
    appId,
    storageBucket: optional('VITE_FIREBASE_STORAGE_BUCKET'),
    messagingSenderId: optional('VITE_FIREBASE_MESSAGING_SENDER_ID'),
    vapidKey: optional('VITE_FIREBASE_VAPID_KEY'),
    ...(emulators.firestore || emulators.auth || emulators.functions ? { emulators } : {}),
  };
}

export function chooseDriver(env: Env): DriverKind {
  return firebaseConfigFrom(env) ? 'firebase' : 'embedded';
}

/** The build's constants: with a config the hosted driver's chunk is kept, else left out entirely. */
export function buildDefines(env: Env): Record<string, string> {
  return { __TOSKEL_FIREBASE__: JSON.stringify(chooseDriver(env) === 'firebase') };
}
