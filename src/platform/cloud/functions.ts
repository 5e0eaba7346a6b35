import { getAuth, type Auth } from './auth';

/** Codes of the callable protocol. */
export type FunctionsErrorCode =
  | 'cancelled'
  | 'unknown'
  | 'invalid-argument'
  | 'deadline-exceeded'
  | 'not-found'
  | 'already-exists'
  | 'permission-denied'
  | 'resource-exhausted'
  | 'failed-precondition'
  | 'aborted'
  | 'out-of-range'
  | 'unimplemented'
  | 'internal'
  | 'unavailable'
  | 'data-loss'
  | 'unauthenticated';

/** The codes a function may answer with; anything else reads as "internal". */
export const CODES: ReadonlySet<string> = new Set<string>([
  'cancelled',
  'unknown',
  'invalid-argument',
  'deadline-exceeded',
  'not-found',
  'already-exists',
  'permission-denied',
  'resource-exhausted',
  'failed-precondition',
  'aborted',
  'out-of-range',
  'unimplemented',
  'internal',
  'unavailable',
  'data-loss',
  'unauthenticated',
]);

/** A failure of a server function, as the app receives it: code plus the server's message. */
export class FunctionsError extends Error {
  readonly code: FunctionsErrorCode;
  constructor(code: FunctionsErrorCode, message?: string) {
    super(message || code);
    this.name = 'FunctionsError';
    this.code = code;
  }
}

export interface FunctionsOptions {
  /** Accepted for the hosted driver ("europe-west8"); the embedded cloud has one place. */
  region?: string;
  baseUrl?: string;
  auth?: Auth | null;
  fetch?: typeof fetch;
  /** Longest wait for one call; the hosted client's default, 70 s, unless given. */
  timeoutMs?: number;
}

/** The hosted client's default time limit of a callable function. */
export const DEFAULT_TIMEOUT_MS = 70_000;

export interface CallOptions {
  /** Longest wait for this call, instead of the client's own. */
  timeoutMs?: number;
}

/** Callable functions at "/__/functions/<name>", called with the signed-in user's ID token. */
export class Functions {
  readonly region: string | undefined;
  private readonly baseUrl: string;
  private readonly fetchFn: typeof fetch;

  constructor(private readonly opts: FunctionsOptions = {}) {
    this.region = opts.region;
    this.baseUrl = (opts.baseUrl ?? '').replace(/\/+$/, '');
    this.fetchFn = opts.fetch ?? ((...a) => fetch(...a));
  }

  /**
   * The function's result map (nothing gives an empty map); throws `FunctionsError`,
   * "deadline-exceeded" once the time limit has passed.
   */
  async call(name: string, data?: Record<string, unknown> | null, options: CallOptions = {}): Promise<Record<string, unknown>> {
    const ms = options.timeoutMs ?? this.opts.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const expired = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        abort.abort();
        reject(new FunctionsError('deadline-exceeded', 'The server did not answer in time.'));
      }, ms);
    });
    try {
      return await Promise.race([this.send(name, data, abort.signal), expired]);
    } finally {
      clearTimeout(timer);
    }
  }

  private async send(name: string, data: Record<string, unknown> | null | undefined, signal: AbortSignal): Promise<Record<string, unknown>> {
    const auth = this.opts.auth === undefined ? getAuth() : this.opts.auth;
    let token: string | null = null;
    const user = auth?.currentUser;
    if (user) {
      try {
        token = await user.getIdToken();
      } catch (err) {
        const code = (err as { code?: unknown }).code;
        if (code === 'network-request-failed') throw new FunctionsError('unavailable', 'The server cannot be reached.');
        throw new FunctionsError('unauthenticated', 'The session has ended: sign in again.');
      }
    }
    let res: Response;
    try {
      res = await this.fetchFn(`${this.baseUrl}/__/functions/${encodeURIComponent(name)}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
        body: JSON.stringify({ data: data ?? null }),
        signal,
      });
    } catch {
      throw new FunctionsError('unavailable', 'The server cannot be reached.');
    }
    let body: { result?: unknown; error?: { code?: unknown; message?: unknown } };
    try {
      body = (await res.json()) as typeof body;
    } catch {
      throw new FunctionsError(res.ok ? 'internal' : 'unavailable', res.ok ? 'The server gave no usable answer.' : `The server answered ${res.status}.`);
    }
    if (!res.ok || body.error) {
      const code = typeof body.error?.code === 'string' && CODES.has(body.error.code) ? (body.error.code as FunctionsErrorCode) : 'internal';
      throw new FunctionsError(code, typeof body.error?.message === 'string' ? body.error.message : '');
    }
    const result = body.result;
    if (result === null || result === undefined) return {};
    if (typeof result !== 'object' || Array.isArray(result)) throw new TypeError(`"${name}" answered ${Array.isArray(result) ? 'a list' : typeof result}, not a map`);
    return { ...(result as Record<string, unknown>) };
  }

  /** The hosted client's shape: a function to call with data, answering {data}. */
  httpsCallable(name: string): (data?: Record<string, unknown> | null) => Promise<{ data: Record<string, unknown> }> {
    return async (data) => ({ data: await this.call(name, data) });
  }
}

let defaultFunctions: Functions | null = null;
let makeFunctions: (region?: string) => Functions = (region) => new Functions({ region });

export function getFunctions(region?: string): Functions {
  defaultFunctions ??= makeFunctions(region);
  return defaultFunctions;
}

/** @internal The hosted driver puts in its own client before the app's first use. */
export function _useFunctionsFactory(make: (region?: string) => Functions): void {
  makeFunctions = make;
  defaultFunctions = null;
}

/** Calls a server function with the signed-in user's token. */
export function call(name: string, data?: Record<string, unknown> | null, options?: CallOptions): Promise<Record<string, unknown>> {
  return getFunctions().call(name, data, options);
}
