// What the hosted functions share: settings as function parameters (secrets never in the code
// nor the logs), the database, mail, push delivery and the callable wrapper.
import { initializeApp, getApps } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { FieldValue, getFirestore } from 'firebase-admin/firestore';
import { getMessaging } from 'firebase-admin/messaging';
import { logger, setGlobalOptions } from 'firebase-functions/v2';
import { HttpsError, onCall, type CallableRequest } from 'firebase-functions/v2/https';
import { defineSecret, defineString } from 'firebase-functions/params';
import { leggiRuolo } from '../../src/models/ruoli.ts';
import { FUNCTIONS_REGION } from '../../src/platform/cloud/choice.ts';
import { toPushData } from '../../src/platform/cloud/firebase/push-payload.ts';
import type { ServerDatabase } from '../../cloud/db/server-database.ts';
import { FunctionError } from '../../cloud/functions/registry.ts';
import type { PushMessage } from '../../cloud/push/index.ts';
import { DEFAULT_EVENT_TIME_ZONE } from '../../cloud/settings.ts';
import type { Caller } from '../../cloud/rules/types.ts';
import { clientKey } from '../../cloud/auth/throttle.ts';
import { adminDatabase } from './admin-db.ts';

export { FUNCTIONS_REGION };
setGlobalOptions({ region: FUNCTIONS_REGION });
// Contest times are stored as the venue's wall-clock time, without a zone (as the phones there
// read them); the functions read them in the one stated zone, as the embedded cloud does, never
// in the zone their machines run in (UTC).
export const EVENT_TIME_ZONE = defineString('EVENT_TIME_ZONE', { default: DEFAULT_EVENT_TIME_ZONE, description: 'The zone event times are read in (IANA name)' });
process.env.TZ = process.env.EVENT_TIME_ZONE || DEFAULT_EVENT_TIME_ZONE;

export const ADMIN_EMAIL = defineString('ADMIN_EMAIL', { default: '', description: 'The administrator account address' });
export const SUPPORT_EMAIL = defineString('SUPPORT_EMAIL', { default: '', description: 'Where support requests go' });
export const APP_URL = defineString('APP_URL', { default: '', description: 'The app address, for links in mails' });
export const MAIL_API_URL = defineString('MAIL_API_URL', { default: '', description: 'HTTP mail relay: POST {from, to, subject, text, replyTo}' });
export const MAIL_FROM = defineString('MAIL_FROM', { default: '', description: 'Sender address of the mails' });
export const MAIL_API_KEY = defineSecret('MAIL_API_KEY');
export const STRIPE_SECRET_KEY = defineSecret('STRIPE_SECRET_KEY');
/** Signs the guardians' consent links. */
export const CONSENT_KEY = defineSecret('CONSENT_SIGNING_KEY');
/** Signs the gym members' card codes. */
export const TESSERA_KEY = defineSecret('TESSERA_QR_KEY');

function app() {
  return getApps()[0] ?? initializeApp();
}

let database: ServerDatabase | null = null;
export function db(): ServerDatabase {
  database ??= adminDatabase(getFirestore(app()));
  return database;
}
export const adminAuth = () => getAuth(app());

export interface OutgoingMail {
  to: string;
  subject: string;
  text: string;
  replyTo?: string;
}

export const mailConfigured = () => MAIL_API_URL.value() !== '' && MAIL_FROM.value() !== '';

/** Sends through the configured relay; false when no mail setting is given. The log names the kind only. */
export async function sendMail(kind: string, mail: OutgoingMail): Promise<boolean> {
  if (!mailConfigured()) {
    logger.warn(`[Mail] ${kind}: no mail settings, not sent`);
    return false;
  }
  const res = await fetch(MAIL_API_URL.value(), {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${MAIL_API_KEY.value()}` },
    body: JSON.stringify({ from: MAIL_FROM.value(), ...mail }),
  });
  if (!res.ok) throw new Error(`mail relay answered ${res.status}`);
  return true;
}

const STALE_TOKEN = new Set(['messaging/registration-token-not-registered', 'messaging/invalid-registration-token']);

/** Web push to every device token the user keeps in "tokenPush/<uid>"; tokens the service dropped are removed. */
export async function pushToUser(uid: string, message: PushMessage): Promise<number> {
  const tokens = (await db().get(`tokenPush/${uid}`)).data?.tokens;
  const list = Array.isArray(tokens) ? tokens.filter((t): t is string => typeof t === 'string') : [];
  if (list.length === 0) return 0;
  const r = await getMessaging(app()).sendEachForMulticast({ tokens: list, data: toPushData(message), webpush: { headers: { Urgency: 'high' } } });
  const stale = r.responses.flatMap((x, i) => (!x.success && STALE_TOKEN.has(x.error?.code ?? '') ? [list[i]] : []));
  if (stale.length > 0) await getFirestore(app()).doc(`tokenPush/${uid}`).update({ tokens: FieldValue.arrayRemove(...stale) });
  return r.successCount;
}

export interface HostedCall {
  caller: Caller | null;
  /** The client's address as the limits count it. */
  address: string;
  /** Seconds of the caller's last sign-in. */
  authTime: number;
  data: Record<string, unknown>;
}

/**
 * The client's address: the last entry of X-Forwarded-For, the one Google's front end appends
 * for the client that reached it (the entries before it are the client's own to write).
 */
export function clientOf(raw: { headers?: Record<string, string | string[] | undefined>; ip?: string; socket?: { remoteAddress?: string } } | undefined): string {
  const xff = raw?.headers?.['x-forwarded-for'];
  const list = (Array.isArray(xff) ? xff.join(',') : (xff ?? '')).split(',').map((x) => x.trim()).filter(Boolean);
  return clientKey(list.at(-1) ?? raw?.ip ?? raw?.socket?.remoteAddress ?? 'unknown');
}

/** The caller as the rules and the shared bodies see it; the role is the server's claim. */
export function callerOf(req: Pick<CallableRequest, 'auth'>): { caller: Caller | null; authTime: number } {
  const a = req.auth;
  if (!a) return { caller: null, authTime: 0 };
  const t = a.token;
  return {
    caller: {
      uid: a.uid,
      anonymous: t.firebase?.sign_in_provider === 'anonymous',
      email: typeof t.email === 'string' ? t.email.toLowerCase() : null,
      emailVerified: t.email_verified === true,
      claims: { ...t },
      role: leggiRuolo(t.ruolo),
    },
    authTime: typeof t.auth_time === 'number' ? t.auth_time : 0,
  };
}

/** A callable in the region, answering the shared bodies' failures with their code and text. */
export function callable(name: string, body: (call: HostedCall) => Promise<Record<string, unknown> | void> | Record<string, unknown> | void, secrets: Array<ReturnType<typeof defineSecret>> = []) {
  return onCall({ region: FUNCTIONS_REGION, secrets }, async (req) => {
    const raw = req.data as unknown;
    const data = typeof raw === 'object' && raw !== null && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
    try {
      return (await body({ ...callerOf(req), address: clientOf(req.rawRequest), data })) ?? {};
    } catch (err) {
      const code = (err as { code?: unknown }).code;
      if (err instanceof FunctionError || (typeof code === 'string' && err instanceof Error && code in HTTPS_CODES)) {
        throw new HttpsError(code as HttpsError['code'], (err as Error).message);
      }
      logger.error(`[Functions] ${name} failed`, err);
      throw new HttpsError('internal', 'Internal error');
    }
  });
}

const HTTPS_CODES: Record<string, true> = Object.fromEntries(
  ['cancelled', 'unknown', 'invalid-argument', 'deadline-exceeded', 'not-found', 'already-exists', 'permission-denied', 'resource-exhausted', 'failed-precondition', 'aborted', 'out-of-range', 'unimplemented', 'internal', 'unavailable', 'data-loss', 'unauthenticated'].map((c) => [c, true]),
);
