// Callable functions over the hosted client, in the region they are deployed to.
import { httpsCallable, type Functions as FbFunctions } from 'firebase/functions';
import { FUNCTIONS_REGION } from '../choice';
import { CODES, DEFAULT_TIMEOUT_MS, Functions, FunctionsError, type CallOptions, type FunctionsErrorCode } from '../functions';

/** The hosted client's "functions/not-found" as the app's bare "not-found". */
export function asFunctionsError(err: unknown): FunctionsError {
  if (err instanceof FunctionsError) return err;
  const raw = (err as { code?: unknown } | null)?.code;
  const code = typeof raw === 'string' ? raw.replace(/^functions\//, '') : 'internal';
  // The client appends the HTTP status ("... [403]"); the pages show the server's own text.
  const message = err instanceof Error ? err.message.replace(/ \[\d{3}\]$/, '') : '';
  return new FunctionsError(CODES.has(code) ? (code as FunctionsErrorCode) : 'internal', message);
}

export class FirebaseFunctions extends Functions {
  constructor(
    readonly fb: FbFunctions,
    private readonly timeoutMs = DEFAULT_TIMEOUT_MS,
  ) {
    super({ region: fb.region || FUNCTIONS_REGION, auth: null });
  }

  override async call(name: string, data?: Record<string, unknown> | null, options: CallOptions = {}): Promise<Record<string, unknown>> {
    let result: unknown;
    try {
      result = (await httpsCallable(this.fb, name, { timeout: options.timeoutMs ?? this.timeoutMs })(data ?? null)).data;
    } catch (err) {
      throw asFunctionsError(err);
    }
    if (result === null || result === undefined) return {};
    if (typeof result !== 'object' || Array.isArray(result)) throw new TypeError(`"${name}" answered ${Array.isArray(result) ? 'a list' : typeof result}, not a map`);
    return { ...(result as Record<string, unknown>) };
  }
}
