/*
 * Sets up the server's callable functions and answers the HTTP calls to them. The add... calls
 * attach functions and follow-ups to the cloud at start; the handler looks a name up only when a
 * request comes, so one defined later is found too. A call goes through name, body and token in
 * that order, each with its own error answer, before the function runs.
 */
import { accounts, bearer } from '../auth/index.ts';
import { CloudError } from '../db/index.ts';
import { publicBaseUrl } from '../mail/links.ts';
import { HttpError, readJson, sendJson } from '../router.ts';
import type { CloudModule } from '../server.ts';
import { addClassificaFunction } from '../classifica/index.ts';
import { addAccountFunctions } from './account.ts';
import { addSupportFunction } from './assistenza.ts';
import { addConsentFunctions } from './consensi.ts';
import { addEndOfContestMessages } from './fine_gara.ts';
import { addPaymentFunctions } from './pagamenti.ts';
import { addAgreementMail } from './accordi.ts';
import { addGymFunctions } from './palestre.ts';
import { addModerationFollowUps } from './moderazione.ts';
import { FUNCTION_CODES, FunctionError, defineFunction, functionsOf, type FunctionContext } from './registry.ts';

export { FunctionError, defineFunction, say, requireSignedIn, type CloudFunction, type FunctionContext } from './registry.ts';
export { addExportSource } from './account.ts';

/** Functions whose subsystems come later: they answer "unimplemented" until then. */
const LATER: string[] = [];

/**
 * A code missing from FUNCTION_CODES is answered with status 500.
 */
function sendError(res: import('node:http').ServerResponse, code: string, message: string): void {
  sendJson(res, FUNCTION_CODES[code] ?? 500, { error: { code, message } });
}

/** Callable functions at POST "/__/functions/<name>": body {data}, answer {result} or {error: {code, message}}. */
export const functionsModule: CloudModule = (cloud) => {
  const auth = accounts(cloud);
  for (const name of LATER) {
    defineFunction(cloud, name, () => {
      throw new FunctionError('unimplemented', `"${name}" is not available on this server yet`);
    });
  }
  addConsentFunctions(cloud);
  addAccountFunctions(cloud);
  addSupportFunction(cloud);
  addClassificaFunction(cloud);
  addEndOfContestMessages(cloud);
  addPaymentFunctions(cloud);
  addAgreementMail(cloud);
  addGymFunctions(cloud);
  addModerationFollowUps(cloud);

  cloud.router.addPrefix('POST', '/__/functions/', async (req, res, url) => {
    const name = decodeURIComponent(url.pathname.slice('/__/functions/'.length));
    const fn = functionsOf(cloud).get(name);
    // The name is already decoded here, so an encoded slash (%2F) shows up as "/" and is refused
    // as well.
    if (!fn || name.includes('/')) {
      sendError(res, 'not-found', `No function named "${name}"`);
      return;
    }
    let body: unknown;
    try {
      // Thrown inside the try, so a wrong content type gets the same answer as malformed JSON.
      if (!/^application\/json\b/i.test(req.headers['content-type'] ?? '')) throw new HttpError(400, 'invalid-json');
      body = await readJson(req, 4 * 1024 * 1024);
    } catch (err) {
      if (err instanceof HttpError && err.status === 413) sendError(res, 'invalid-argument', 'The request is too large');
      else sendError(res, 'invalid-argument', 'The request must be JSON of the form {"data": ...}');
      return;
    }
    const raw = (body as { data?: unknown } | null)?.data;
    // Functions can count on a plain object: {"data": [1]}, {"data": "x"} and a body without data
    // all become {}.
    const data = typeof raw === 'object' && raw !== null && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};

    const token = bearer(req);
    // Without a token the caller stays null and the function itself decides whether that will do;
    // a token that is not accepted ends the call, whatever the function needs.
    let ctx: FunctionContext = { cloud, caller: null, account: null, authTime: 0, data, req, baseUrl: publicBaseUrl(cloud.settings, req) };
    if (token) {
      try {
        const { account, authTime } = await auth.accountOf(token);
        ctx = { ...ctx, account, authTime, caller: auth.callerOf(account) };
      } catch {
        sendError(res, 'unauthenticated', 'The ID token was not accepted');
        return;
      }
    }
    try {
      const result = (await fn(ctx)) ?? {};
      sendJson(res, 200, { result });
    } catch (err) {
      // Only errors with a known code show their message to the client; anything else is logged
      // here and answered as "internal".
      if (err instanceof FunctionError || (err instanceof CloudError && err.code in FUNCTION_CODES)) {
        sendError(res, err.code, err.message);
        return;
      }
      console.error(`[Functions] ${name} failed:`, err);
      sendError(res, 'internal', 'Internal error');
    }
  });
};
