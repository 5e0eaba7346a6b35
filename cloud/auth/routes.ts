/*
 * Puts the account service on HTTP: JSON calls for the app and small HTML pages for the links sent
 * by mail. A JSON call runs through one wrapper that reads the body, hands it to a service method
 * with the caller's token or address where needed, and turns a thrown error into a status and a
 * code. The pages skip that wrapper and answer failures with HTML in the language the request
 * names. For a password reset the link's code travels from the query into a hidden field and back
 * with the posted form, so no state is kept here between the two requests.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { HttpError, readJson, sendJson } from '../router.ts';
import type { Cloud } from '../server.ts';
import { escapeHtml, htmlPage, sendHtml } from '../mail/html.ts';
import { publicBaseUrl } from '../mail/links.ts';
import { AuthError, authErrors } from './errors.ts';
import { langOf } from './mails.ts';
import { clientKey } from './throttle.ts';
import type { AuthService } from './service.ts';

/**
 * Gives null for a missing header, another scheme or a token with blanks in it, and leaves it to
 * the service method to decide what a call without a token means. The scheme matches in any letter
 * case.
 */
export function bearer(req: IncomingMessage): string | null {
  const h = req.headers.authorization;
  if (typeof h !== 'string') return null;
  const m = /^Bearer\s+(\S+)$/i.exec(h);
  return m ? m[1] : null;
}

/** The client's address as the limits count it (an IPv6 client by its /64 network). */
export function clientAddress(req: IncomingMessage): string {
  // The address is the socket's peer; no forwarding header is read. Node leaves remoteAddress
  // undefined once the client has disconnected, and such requests all count under "unknown".
  return clientKey(req.socket.remoteAddress ?? 'unknown');
}

function sendAuthError(res: ServerResponse, err: unknown): void {
  if (err instanceof AuthError) {
    if (err.retryAfterMs === undefined) {
      sendJson(res, err.status, { error: { code: err.code, message: err.message } });
      return;
    }
    // In seconds, as the header has it: the app waits out a short one itself.
    const retryAfter = Math.max(1, Math.ceil(err.retryAfterMs / 1000));
    // A wait of 1500 ms is sent as 2: rounding up keeps the client from returning too early. A
    // wait of 0 still gives 1.
    res.setHeader('retry-after', String(retryAfter));
    sendJson(res, err.status, { error: { code: err.code, message: err.message, retryAfter } });
    return;
  }
  if (err instanceof HttpError) {
    // Only the code is renamed for the client; the message keeps the router's own word, so bad
    // JSON arrives as invalid-argument with the message "invalid-json".
    sendJson(res, err.status, { error: { code: err.code === 'invalid-json' ? 'invalid-argument' : err.code, message: err.code } });
    return;
  }
  // The details go to the log alone; the client gets a fixed text, since an unexpected error may
  // hold internals.
  console.error('[Auth] request failed:', err);
  sendJson(res, 500, { error: { code: 'internal-error', message: 'Internal error' } });
}

type Body = Record<string, unknown>;
type JsonHandler = (body: Body, req: IncomingMessage) => Promise<unknown> | unknown;

async function readBody(req: IncomingMessage): Promise<Body> {
  // JSON only: a cross-site form cannot post it without the browser asking first.
  const type = req.headers['content-type'] ?? '';
  // The word boundary lets "application/json; charset=utf-8" through, while a request without the
  // header is refused.
  if (!/^application\/json\b/i.test(type)) throw authErrors.invalidArgument('Expected a JSON body');
  const body = await readJson(req, 64 * 1024);
  // typeof also says "object" for null and arrays, hence the extra tests. The fields inside stay
  // unknown: handlers pass them on unchecked, so the service has to test their types.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw authErrors.invalidArgument('Expected a JSON map');
  return body as Body;
}

/**
 * Both languages need the same keys, because the pages pick a language first and then read keys
 * from it.
 */
const LANG_TEXTS = {
  it: {
    verifiedTitle: 'Email confermata',
    // The app may be waiting on its confirmation page or, on another phone or after a while, at the sign-in page.
    verified: 'Il tuo indirizzo email è confermato. Torna nell\'app: se ti chiede ancora di confermare, tocca "HO CONFERMATO"; altrimenti accedi con la tua email e la tua password.',
    openApp: 'Apri l\'app',
    badLinkTitle: 'Link non valido',
    badLink: 'Il link è scaduto o è già stato usato. Chiedi una nuova email dall\'app.',
    resetTitle: 'Nuova password',
    resetIntro: 'Scegli una nuova password: almeno 8 caratteri, con una lettera maiuscola, una minuscola e un numero.',
    password: 'Nuova password',
    confirm: 'Conferma password',
    save: 'Salva',
    mismatch: 'Le password non coincidono.',
    weak: 'La password non rispetta i requisiti.',
    done: 'Password cambiata. Torna nell\'app e accedi con la nuova password.',
  },
  en: {
    verifiedTitle: 'Email confirmed',
    verified: 'Your email address is confirmed. Go back to the app: if it still asks you to confirm, tap "I\'VE CONFIRMED"; otherwise sign in with your email and password.',
    openApp: 'Open the app',
    badLinkTitle: 'Invalid link',
    badLink: 'The link has expired or was already used. Ask for a new email from the app.',
    resetTitle: 'New password',
    resetIntro: 'Choose a new password: at least 8 characters, with an upper-case letter, a lower-case letter and a digit.',
    password: 'New password',
    confirm: 'Confirm password',
    save: 'Save',
    mismatch: 'The passwords do not match.',
    weak: 'The password does not meet the requirements.',
    done: 'Password changed. Go back to the app and sign in with the new password.',
  },
};

/**
 * The code comes from the request, so it is escaped before it goes into the attribute; lang can
 * only be one of two fixed words. After an error the form comes back with empty password fields.
 */
function resetForm(code: string, lang: 'it' | 'en', error?: string): string {
  const t = LANG_TEXTS[lang];
  return htmlPage(
    t.resetTitle,
    `<h1>${escapeHtml(t.resetTitle)}</h1><p>${escapeHtml(t.resetIntro)}</p>${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/__/auth/reset">
<input type="hidden" name="oob" value="${escapeHtml(code)}"><input type="hidden" name="lang" value="${lang}">
<label for="password">${escapeHtml(t.password)}</label><input id="password" name="password" type="password" autocomplete="new-password" required>
<label for="confirm">${escapeHtml(t.confirm)}</label><input id="confirm" name="confirm" type="password" autocomplete="new-password" required>
<button type="submit">${escapeHtml(t.save)}</button>
</form>`,
    lang,
  );
}

async function readForm(req: IncomingMessage): Promise<URLSearchParams> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    // Counted before the chunk is kept, so memory stays bounded: exactly 32 KiB passes, one byte
    // more ends in 413.
    if (size > 32 * 1024) throw new HttpError(413, 'payload-too-large');
    chunks.push(chunk as Buffer);
  }
  // Decoded only after joining, as a multi-byte character may be split between two chunks.
  return new URLSearchParams(Buffer.concat(chunks).toString('utf8'));
}

export function addAuthRoutes(cloud: Cloud, auth: AuthService): void {
  const post = (name: string, handler: JsonHandler) => {
    cloud.router.add('POST', `/__/auth/${name}`, async (req, res) => {
      try {
        const body = await readBody(req);
        // The await has to stay inside the try, or a rejected handler would bypass sendAuthError.
        // A handler that yields null or undefined answers with an empty map.
        sendJson(res, 200, (await handler(body, req)) ?? {});
      } catch (err) {
        sendAuthError(res, err);
      }
    });
  };
  const base = (req: IncomingMessage) => publicBaseUrl(cloud.settings, req);

  post('signUp', (b, req) => auth.signUp(b.email, b.password, clientAddress(req)));
  post('signIn', (b, req) => auth.signIn(b.email, b.password, clientAddress(req), b.mark));
  post('signInAnonymously', (_b, req) => auth.signInAnonymously(clientAddress(req)));
  post('link', (b, req) => auth.link(bearer(req), b.email, b.password, clientAddress(req)));
  post('token', (b, req) => auth.refresh(b.refreshToken, clientAddress(req)));
  post('lookup', async (_b, req) => ({ user: await auth.lookup(bearer(req)) }));
  post('reauthenticate', (b, req) => auth.reauthenticate(bearer(req), b.password, clientAddress(req)));
  post('sendVerification', async (b, req) => ({ sent: await auth.sendVerification(bearer(req), b.lang, base(req), clientAddress(req)) }));
  // The service's result is dropped, unlike in sendVerification, so a normal return always gives
  // the same empty reply.
  post('sendPasswordReset', async (b, req) => {
    await auth.sendPasswordReset(b.email, b.lang, base(req), clientAddress(req));
    return {};
  });
  post('signOut', (b) => {
    auth.signOut(b.refreshToken);
    return {};
  });
  post('delete', async (_b, req) => {
    const { account, authTime } = await auth.accountOf(bearer(req));
    // The result isn't used, so only a throw here can stop the deletion; the check must stay
    // before deleteAccount. Anonymous accounts skip it.
    if (!account.anonymous) auth.requireRecentLogin(authTime);
    await auth.deleteAccount(account.uid);
    return {};
  });
  // Google and Apple belong to the hosted sign-in service.
  post('signInWithIdp', () => {
    // A synchronous throw is caught by the wrapper too, and reaches the app as
    // operation-not-allowed with status 400.
    throw authErrors.notAllowed();
  });

  cloud.router.add('GET', '/__/auth/verify', (req, res, url) => {
    const lang = langOf(url.searchParams.get('lang'));
    const t = LANG_TEXTS[lang];
    const a = auth.verifyEmail(url.searchParams.get('oob') ?? '');
    if (!a) {
      sendHtml(res, 400, htmlPage(t.badLinkTitle, `<h1>${escapeHtml(t.badLinkTitle)}</h1><p>${escapeHtml(t.badLink)}</p>`, lang));
      return;
    }
    // The cloud serves the app on this same address.
    sendHtml(
      res,
      200,
      htmlPage(t.verifiedTitle, `<h1>${escapeHtml(t.verifiedTitle)}</h1><p>${escapeHtml(t.verified)}</p><p>${escapeHtml(a.email ?? '')}</p><p><a href="/">${escapeHtml(t.openApp)}</a></p>`, lang),
    );
  });

  cloud.router.add('GET', '/__/auth/reset', (req, res, url) => {
    const lang = langOf(url.searchParams.get('lang'));
    const t = LANG_TEXTS[lang];
    const code = url.searchParams.get('oob') ?? '';
    // The same code goes into the form and is needed again when it is posted, so this check must
    // not use it up.
    if (!auth.resetCodeValid(code)) {
      sendHtml(res, 400, htmlPage(t.badLinkTitle, `<h1>${escapeHtml(t.badLinkTitle)}</h1><p>${escapeHtml(t.badLink)}</p>`, lang));
      return;
    }
    sendHtml(res, 200, resetForm(code, lang));
  });

  cloud.router.add('POST', '/__/auth/reset', async (req, res) => {
    const form = await readForm(req);
    const lang = langOf(form.get('lang'));
    const t = LANG_TEXTS[lang];
    const code = form.get('oob') ?? '';
    const password = form.get('password') ?? '';
    // Compared before resetPassword is called, so a typing slip doesn't spend the code. The form
    // is shown again only while the code still holds; otherwise the bad-link page saves a useless
    // second try.
    if (password !== (form.get('confirm') ?? '')) {
      sendHtml(res, 400, auth.resetCodeValid(code) ? resetForm(code, lang, t.mismatch) : htmlPage(t.badLinkTitle, `<h1>${escapeHtml(t.badLinkTitle)}</h1><p>${escapeHtml(t.badLink)}</p>`, lang));
      return;
    }
    try {
      await auth.resetPassword(code, password);
    } catch (err) {
      // The form returns with the same code, which works only as long as resetPassword refuses a
      // weak password before using the code up.
      if (err instanceof AuthError && err.code === 'weak-password') {
        sendHtml(res, 400, resetForm(code, lang, t.weak));
        return;
      }
      // Any other AuthError is shown as a bad link with status 400, whatever its own code and
      // status are.
      if (err instanceof AuthError) {
        sendHtml(res, 400, htmlPage(t.badLinkTitle, `<h1>${escapeHtml(t.badLinkTitle)}</h1><p>${escapeHtml(t.badLink)}</p>`, lang));
        return;
      }
      throw err;
    }
    sendHtml(res, 200, htmlPage(t.resetTitle, `<h1>${escapeHtml(t.resetTitle)}</h1><p role="status">${escapeHtml(t.done)}</p>`, lang));
  });
}
