import type { IncomingMessage } from 'node:http';
import type { Account } from '../auth/store.ts';
import type { Caller } from '../rules/types.ts';
import type { Cloud } from '../server.ts';

/** Codes of the callable protocol, with the HTTP status each travels with. */
export const FUNCTION_CODES: Record<string, number> = {
  cancelled: 499,
  unknown: 500,
  'invalid-argument': 400,
  'deadline-exceeded': 504,
  'not-found': 404,
  'already-exists': 409,
  'permission-denied': 403,
  'resource-exhausted': 429,
  'failed-precondition': 400,
  aborted: 409,
  'out-of-range': 400,
  unimplemented: 501,
  internal: 500,
  unavailable: 503,
  'data-loss': 500,
  unauthenticated: 401,
};

/** A failure that reaches the app as code plus message. */
export class FunctionError extends Error {
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
    this.name = 'FunctionError';
    if (!(code in FUNCTION_CODES)) throw new Error(`Unknown function error code "${code}"`);
  }
}

export interface FunctionContext {
  cloud: Cloud;
  /** Null when the call carried no valid ID token. */
  caller: Caller | null;
  account: Account | null;
  /** Issue time of the caller's last sign-in, in seconds. */
  authTime: number;
  data: Record<string, unknown>;
  req: IncomingMessage;
  /** Base address for links in mails. */
  baseUrl: string;
}

export type CloudFunction = (ctx: FunctionContext) => Record<string, unknown> | void | Promise<Record<string, unknown> | void>;

const registries = new WeakMap<object, Map<string, CloudFunction>>();

export function functionsOf(cloud: Cloud): Map<string, CloudFunction> {
  let m = registries.get(cloud.server);
  if (!m) {
    m = new Map();
    registries.set(cloud.server, m);
  }
  return m;
}

/** Adds (or replaces) a named function; later subsystems register theirs the same way. */
export function defineFunction(cloud: Cloud, name: string, fn: CloudFunction): void {
  functionsOf(cloud).set(name, fn);
}

const jobRegistries = new WeakMap<object, Set<string>>();

/**
 * Names a job: work the server does by itself after a commit (or an account's deletion).
 * Every commit or deletion hook of a module has one, so the hosted port can follow each.
 */
export function defineJob(cloud: Cloud, name: string): void {
  let s = jobRegistries.get(cloud.server);
  if (!s) jobRegistries.set(cloud.server, (s = new Set()));
  s.add(name);
}

export function jobsOf(cloud: Cloud): ReadonlySet<string> {
  return jobRegistries.get(cloud.server) ?? new Set();
}

/** Texts of the functions' own failures, in the caller's language. */
export function say(lang: 'it' | 'en', it: string, en: string): string {
  return lang === 'en' ? en : it;
}

export function requireSignedIn(ctx: FunctionContext, lang: 'it' | 'en', allowAnonymous = false): { caller: Caller; account: Account } {
  if (!ctx.caller || !ctx.account) throw new FunctionError('unauthenticated', say(lang, 'Accedi per continuare.', 'Sign in to continue.'));
  if (ctx.caller.anonymous && !allowAnonymous) {
    throw new FunctionError('unauthenticated', say(lang, 'Serve un account con email per continuare.', 'An account with an email is needed to continue.'));
  }
  return { caller: ctx.caller, account: ctx.account };
}
