import path from 'node:path';
import { DEFAULT_MEMORY_BUDGET_MB } from './heap.mjs';

/** Settings of the embedded cloud, read from the environment of `npm start`. */
export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** Folder of the built app that the server serves. */
  appDir: string;
  adminEmail: string;
  /** Address that receives support requests (SUPPORT_EMAIL). */
  supportEmail: string;
  /** Base address for links in mails (PUBLIC_URL); empty: the address the request came to. */
  publicUrl: string;
  stripeSecretKey: string;
  tileUrl: string;
  geocoderUrl: string;
  /** PEM files of the server certificate and its key (TLS_CERT, TLS_KEY): https and wss on `port`; empty for plain http. */
  tlsCert: string;
  tlsKey: string;
  /** PEM of the local authority that signed the certificate (TLS_CA), offered to phones at "/__/ca.pem"; empty for none. */
  tlsCa: string;
  /** Megabytes the cloud may hold for its sockets: unsent data, unhandled messages, changes waiting for slow listeners, what listens remember of their results (MEMORY_BUDGET_MB); the start sizes the heap from it (`heap.mjs`). */
  memoryBudgetMb: number;
  /** Open sockets (database and push) one address may hold (SOCKETS_PER_ADDRESS). */
  socketsPerAddress: number;
  /** Listens the sockets of one address may hold before signing in (LISTENS_BEFORE_SIGN_IN). */
  listensBeforeSignIn: number;
  /**
   * The zone event times are read in (EVENT_TIME_ZONE, an IANA name): contests are stored as the
   * venue's wall-clock time without a zone, and the cloud runs in this zone whatever the machine's.
   */
  eventTimeZone: string;
  /** Extra test-only endpoints; set by the test harness, never by `npm start`. */
  testMode: boolean;
}

/** The zone the hosted functions read event times in too. */
export const DEFAULT_EVENT_TIME_ZONE = 'Europe/Rome';

function timeZone(raw: string | undefined): string {
  if (raw === undefined || raw === '') return DEFAULT_EVENT_TIME_ZONE;
  try {
    return new Intl.DateTimeFormat('en', { timeZone: raw }).resolvedOptions().timeZone;
  } catch {
    throw new Error(`EVENT_TIME_ZONE must be a time zone name such as Europe/Rome, not "${raw}"`);
  }
}

/** The load settings' defaults. */
export const DEFAULT_LOAD = { memoryBudgetMb: DEFAULT_MEMORY_BUDGET_MB, socketsPerAddress: 500, listensBeforeSignIn: 200 };

function wholeNumber(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < min) throw new Error(`${name} must be a whole number of at least ${min}, not "${raw}"`);
  return n;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env, cwd = process.cwd()): Settings {
  const port = env.PORT === undefined || env.PORT === '' ? 8080 : Number(env.PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, not "${env.PORT}"`);
  }
  const tlsCert = env.TLS_CERT ? path.resolve(cwd, env.TLS_CERT) : '';
  const tlsKey = env.TLS_KEY ? path.resolve(cwd, env.TLS_KEY) : '';
  if (!tlsCert !== !tlsKey) throw new Error('TLS_CERT and TLS_KEY go together: set both (PEM files) for https, or neither for http');
  return {
    port,
    host: env.HOST || '127.0.0.1',
    dataDir: path.resolve(cwd, env.DATA_DIR || './data'),
    appDir: path.resolve(cwd, env.APP_DIR || './dist'),
    adminEmail: (env.ADMIN_EMAIL || '').trim().toLowerCase(),
    supportEmail: (env.SUPPORT_EMAIL || 'assistenza@toskel.app').trim(),
    publicUrl: readPublicUrl(env.PUBLIC_URL),
    stripeSecretKey: env.STRIPE_SECRET_KEY || '',
    tileUrl: env.TILE_URL || 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
    geocoderUrl: env.GEOCODER_URL || 'https://nominatim.openstreetmap.org/search',
    tlsCert,
    tlsKey,
    tlsCa: env.TLS_CA ? path.resolve(cwd, env.TLS_CA) : '',
    memoryBudgetMb: wholeNumber(env, 'MEMORY_BUDGET_MB', DEFAULT_LOAD.memoryBudgetMb, 1),
    socketsPerAddress: wholeNumber(env, 'SOCKETS_PER_ADDRESS', DEFAULT_LOAD.socketsPerAddress, 1),
    listensBeforeSignIn: wholeNumber(env, 'LISTENS_BEFORE_SIGN_IN', DEFAULT_LOAD.listensBeforeSignIn, 0),
    eventTimeZone: timeZone(env.EVENT_TIME_ZONE),
    testMode: env.TOSKEL_TEST_MODE === '1',
  };
}

function readPublicUrl(value: string | undefined): string {
  if (!value) return '';
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`PUBLIC_URL must be an http(s) address, not "${value}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`PUBLIC_URL must be an http(s) address, not "${value}"`);
  return url.origin + url.pathname.replace(/\/+$/, '');
}
