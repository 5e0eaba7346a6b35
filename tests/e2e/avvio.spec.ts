/*
 * Follows a user from the splash to the home page and out again, through sign-in, password reset,
 * sign-up, the guardian and e-mail gates and the first-run tour. Helpers fill in the forms, while
 * routes of the test cloud create accounts directly and show the mails sent, so that a test can
 * follow a link as its recipient would. Tests that watch the start-up install their observers or
 * listeners before page.goto, since anything added later would miss the first elements, frames and
 * messages. Results that arrive in the server's own time, such as mails, are polled.
 */
import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';
import path from 'node:path';
import { expect, test, type TestCloud } from './fixtures.ts';
import { caricaDemo, consensiInRegola, entraInHome, seme } from './seme.ts';

const PW = 'Arrampica1';

interface Mail {
  to: string;
  subject: string;
  links: Array<{ label: string; url: string }>;
}

/**
 * Fetches the outbox anew on each call. A caller expecting a mail that may still be on its way has
 * to poll this and filter by recipient.
 */
async function mails(cloud: TestCloud): Promise<Mail[]> {
  return ((await (await fetch(`${cloud.url}/__/outbox.json`)).json()) as { mails: Mail[] }).mails;
}

/** Opens the newest outbox mail to `to` on a page of its own and follows its first link. */
async function apriLinkMail(page: Page, cloud: TestCloud, to: string): Promise<Page> {
  // The new page shares the context, and so the session, with the page that stays behind on its
  // waiting screen.
  const mailPage = await page.context().newPage();
  await mailPage.goto(`${cloud.url}/__/outbox`);
  // hasText ignores case and matches part of a text, so an address contained in a longer one would
  // match as well. first() gives the newest mail because of the order in which the outbox lists
  // them.
  const mail = mailPage.locator('article').filter({ has: mailPage.locator('.to', { hasText: to }) }).first();
  await expect(mail).toBeVisible();
  // The link opens in this same tab, so the returned page is the one the link leads to. The caller
  // closes it.
  await mail.locator('ul.links a').first().click();
  return mailPage;
}

/**
 * Creates the login alone. Consents and a profile are not written here, so a test that needs to
 * get past those gates has to seed them under the returned uid.
 */
async function creaAccount(cloud: TestCloud, email: string): Promise<string> {
  const res = await fetch(`${cloud.url}/__/auth/signUp`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: PW }),
  });
  const body = (await res.json()) as { user: { uid: string } };
  return body.user.uid;
}


// Pages below the top one stay in the document, hidden: only the visible field counts.
const campo = (page: Page, etichetta: string) => page.getByLabel(etichetta, { exact: true }).filter({ visible: true });

/**
 * The long timeout covers loading the app and the splash that plays before the heading appears.
 */
async function paginaAccesso(page: Page, cloud: TestCloud): Promise<void> {
  await page.goto(cloud.url);
  await expect(page.getByRole('heading', { name: 'Accedi' })).toBeVisible({ timeout: 20_000 });
}

/**
 * Returns right after the click without waiting for a result, so it serves refused and accepted
 * sign-ins alike. The caller waits for the text or page it expects.
 */
async function accedi(page: Page, email: string, password = PW): Promise<void> {
  await campo(page, 'Email').fill(email);
  await campo(page, 'Password').fill(password);
  await page.getByRole('button', { name: 'ACCEDI', exact: true }).click();
}

/**
 * Fills in the fields but does not tick the checkbox or submit, which is left to the caller.
 * conferma repeats the password unless it is given.
 */
async function compilaRegistrazione(page: Page, email: string, password: string, conferma = password): Promise<void> {
  await campo(page, 'Nome e cognome').fill('Anna Rossi');
  await campo(page, 'Email').fill(email);
  // The exact match in campo matters here: a loose one ignores case and would find 'Conferma
  // password' too.
  await campo(page, 'Password').fill(password);
  await campo(page, 'Conferma password').fill(conferma);
}

/**
 * Gives today's day and month, the given number of years back, in the form a date field accepts.
 * It is built from local parts because toISOString converts to UTC and can land on the
 * neighbouring day. getMonth counts from 0, so month 2 and day 5 end in -03-05.
 */
function dataAnniFa(anni: number): string {
  const d = new Date();
  const n = new Date(d.getFullYear() - anni, d.getMonth(), d.getDate());
  return `${n.getFullYear()}-${String(n.getMonth() + 1).padStart(2, '0')}-${String(n.getDate()).padStart(2, '0')}`;
}

test.describe('on a German device', () => {
  // Placed inside the describe block so that the German locale does not reach the other tests,
  // which match Italian texts.
  test.use({ locale: 'de-DE' });
  test('the app speaks English', async ({ page, cloud }) => {
    await page.goto(cloud.url);
    await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible({ timeout: 20_000 });
    await expect(page.getByRole('button', { name: 'Forgot password?' })).toBeVisible();
    // The language falls back as a whole: the link to the terms has to ask for English as well.
    await expect(page.getByRole('link', { name: 'Terms of service' })).toHaveAttribute('href', /\/termini\/\?lang=en$/);
  });
});

/** Milliseconds from the start page's first paint to the sign-in page's. */
async function durataSplash(page: Page, cloud: TestCloud): Promise<number> {
  // Runs before the page's own scripts, so the observer is in place when the first element
  // arrives. ??= keeps the first time: while the element is missing it stores undefined and tries
  // again at the next change, and once a time is set later changes leave it alone.
  await page.addInitScript(() => {
    const w = window as unknown as { __avvio?: number; __accesso?: number };
    new MutationObserver(() => {
      w.__avvio ??= document.querySelector('[data-testid="avvio"]') ? performance.now() : undefined;
      w.__accesso ??= document.querySelector('[data-page="login"]') ? performance.now() : undefined;
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(cloud.url);
  await expect(page.getByRole('heading', { name: 'Accedi' })).toBeVisible({ timeout: 20_000 });
  // Both times come from the page's own clock, so the delay between the test and the browser does
  // not enter the result.
  return page.evaluate(() => {
    const w = window as unknown as { __avvio: number; __accesso: number };
    return w.__accesso - w.__avvio;
  });
}

test('the splash plays for 2.3 seconds, and is skipped at once with reduced motion', async ({ browser, cloud }) => {
  // The bound of 2200 leaves 100 ms below the 2.3 seconds, as the observer notes the start page
  // when it is added and not when the animation begins.
  const lento = await browser.newContext({ reducedMotion: 'no-preference', locale: 'it-IT' });
  expect(await durataSplash(await lento.newPage(), cloud)).toBeGreaterThanOrEqual(2_200);
  await lento.close();

  // "At once" on the page's clock, held here: a frame's worth of it, then only work that waits on
  // no timer, however long that takes on a busy machine.
  const subito = await browser.newContext({ reducedMotion: 'reduce', locale: 'it-IT' });
  const page = await subito.newPage();
  // Has to come before the navigation, so that the app starts on the controlled clock and
  // performance.now in durataSplash reads it too.
  await page.clock.install();
  // The clock can be moved forward but not back, hence a moment slightly ahead of the present.
  await page.clock.pauseAt(Date.now() + 1000);
  // Not awaited here: it waits for the sign-in heading, and the clock that may be needed to get
  // there is moved on by the test further down.
  const durata = durataSplash(page, cloud);
  // Makes sure the app is mounted before the 100 ms are spent; otherwise they could pass before
  // there is anything to run.
  await expect(page.getByTestId('ingresso-elettrico')).toBeAttached();
  await page.clock.runFor(100);
  expect(await durata).toBeLessThan(1_000);
  await subito.close();
});

/**
 * Full length of the splash. The test below looks 100 ms before this moment and 500 ms after it.
 */
const DURATA_SPLASH_MS = 2300;

test('under the page clock the sign-in form is there within the splash and half a second, not before the splash ends', async ({ page, cloud }) => {
  await page.clock.install();
  await page.addInitScript(() => {
    const w = window as unknown as { __splash?: number };
    new MutationObserver(() => {
      w.__splash ??= document.querySelector('[data-testid="ingresso-elettrico"]') ? performance.now() : undefined;
    }).observe(document, { childList: true, subtree: true });
  });
  // Held from the start: the splash cannot run ahead while the test looks at it.
  await page.clock.pauseAt(Date.now() + 1000);
  await page.goto(cloud.url);
  await expect(page.getByTestId('ingresso-elettrico')).toBeAttached({ timeout: 20_000 });
  // Page time since the observer first saw the splash. Both ends are read on the held clock, so it
  // grows just when the clock is run. With 40 ms gone, the first run advances 2300 - 100 - 40 =
  // 2160 and stops at 2200. Math.max keeps a late reading from asking for a negative run.
  const trascorso = () => page.evaluate(() => performance.now() - (window as unknown as { __splash: number }).__splash);

  // With the clock held, only work that waits on no timer goes on: the form must not wait on one.
  await page.clock.runFor(Math.max(0, DURATA_SPLASH_MS - 100 - (await trascorso())));
  // At about 2200 ms the start page must still be up, with no sign-in page in the document yet.
  await expect(page.getByTestId('avvio')).toBeVisible();
  await expect(page.locator('[data-page="login"]')).toHaveCount(0);

  // Moves on to 2800 ms, counting what has already elapsed. The next line allows 20 ms over that,
  // and so confirms that the form appeared within the limit and not because the clock had run on.
  await page.clock.runFor(Math.max(0, DURATA_SPLASH_MS + 500 - (await trascorso())));
  expect(await trascorso()).toBeLessThanOrEqual(DURATA_SPLASH_MS + 500 + 20);
  await expect(campo(page, 'Email')).toBeVisible();
  await expect(campo(page, 'Password')).toBeVisible();
  await expect(page.getByRole('button', { name: 'ACCEDI', exact: true })).toBeVisible();
});

test('from the splash to the sign-in page no layer shows the light primary colour or a loading spinner', async ({ page, cloud }) => {
  // Asks for the light scheme, the setting under which a light colour would show if some layer
  // followed the device.
  await page.emulateMedia({ colorScheme: 'light' });
  await page.addInitScript(() => {
    const w = window as unknown as { __visti: string[] };
    w.__visti = [];
    // Takes a sample on each animation frame. Pages at opacity 0 are left out because they cannot
    // be seen, while a half-faded one counts.
    const guarda = () => {
      for (const el of document.querySelectorAll<HTMLElement>('[data-page]')) {
        const stile = getComputedStyle(el);
        if (Number(stile.opacity) > 0) w.__visti.push(`${el.dataset.page} ${stile.backgroundColor}`);
      }
      if (document.querySelector('.MuiCircularProgress-root')) w.__visti.push('spinner');
      // Sampling stops once the sign-in page exists and 2000 entries have been collected; until
      // both hold, it asks for another frame.
      if (!document.querySelector('[data-page="login"]') || w.__visti.length < 2000) requestAnimationFrame(guarda);
    };
    requestAnimationFrame(guarda);
  });
  await page.goto(cloud.url);
  await expect(page.getByRole('heading', { name: 'Accedi' })).toBeVisible({ timeout: 20_000 });
  // Keeps sampling for a while after the heading shows, so that the end of the handover is
  // recorded too.
  await page.waitForTimeout(700);
  const visti = await page.evaluate(() => (window as unknown as { __visti: string[] }).__visti);
  // Needed because the comparison below would also pass on two empty lists.
  expect(visti.some((v) => v.startsWith('login '))).toBe(true);
  // The right side repeats the expected colour once for each sign-in sample. Another colour makes
  // one entry differ, and a spinner makes the left side longer: 3 samples and 1 spinner give 4
  // entries against 3. Samples of other pages are not compared.
  expect(visti.filter((v) => v.startsWith('login ') || v === 'spinner')).toEqual(visti.filter((v) => v.startsWith('login ')).map(() => 'login rgb(22, 35, 28)'));
});

test('the sign-in page drawn under the splash is the one handed over, and no style rule the browser refuses is tried', async ({ page, cloud }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __campo?: Element; __rifiutate: string[] };
    w.__rifiutate = [];
    // The wrapper calls the browser's own method with the same sheet and arguments. It notes a
    // refused rule and throws the error again, so the code that inserts rules sees the usual
    // behaviour.
    const inserisci = CSSStyleSheet.prototype.insertRule;
    CSSStyleSheet.prototype.insertRule = function (regola: string, indice?: number) {
      try {
        return inserisci.call(this, regola, indice);
      } catch (e) {
        w.__rifiutate.push(regola);
        throw e;
      }
    };
    // Keeps the first username field to enter the document, even while the splash still covers it.
    new MutationObserver(() => {
      w.__campo ??= document.querySelector('input[autocomplete="username"]') ?? undefined;
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(cloud.url);
  await expect(page.getByRole('heading', { name: 'Accedi' })).toBeVisible({ timeout: 20_000 });
  // The comparison has to run inside the page, where elements keep their identity. A form built
  // again at the handover would look the same but be another element, and two forms side by side
  // would make campi 2.
  const esito = await page.evaluate(() => {
    const w = window as unknown as { __campo?: Element; __rifiutate: string[] };
    return {
      stesso: w.__campo === document.querySelector('[data-page="login"] input[autocomplete="username"]'),
      campi: document.querySelectorAll('input[autocomplete="username"]').length,
      rifiutate: w.__rifiutate,
    };
  });
  expect(esito).toEqual({ stesso: true, campi: 1, rifiutate: [] });
});

test('the app runs under its page policy: no violation while it starts, loads fonts, a worker, its socket and the service worker', async ({ page, cloud }) => {
  // Both lists are filled from before the navigation and go on across the reload further down.
  const console_: string[] = [];
  page.on('console', (m) => console_.push(`${m.type()}: ${m.text()}`));
  const prese: string[] = [];
  page.on('websocket', (ws) => prese.push(ws.url()));
  await page.addInitScript(() => {
    const w = window as unknown as { __violazioni: string[] };
    // Starts empty in each document, since the script runs again on a reload.
    w.__violazioni = [];
    document.addEventListener('securitypolicyviolation', (e) => w.__violazioni.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
  const risposta = await page.goto(cloud.url);
  // Without the header this is an empty string, so the next line fails as a plain mismatch instead
  // of a type error.
  const politica = risposta?.headers()['content-security-policy'] ?? '';
  expect(politica).toContain("frame-ancestors 'none'");
  await expect(page.getByRole('heading', { name: 'Accedi' })).toBeVisible({ timeout: 20_000 });

  const esito = await page.evaluate(async () => {
    // Waits until the fonts the page has asked for are settled; read earlier, the list could lack
    // one that is still loading.
    await document.fonts.ready;
    const font = [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family);
    // The app's own off-thread work runs in blob: workers.
    const url = URL.createObjectURL(new Blob(['postMessage(6 * 7)'], { type: 'text/javascript' }));
    // Resolves in both cases, so a blocked worker reaches the expectation as 'refused' instead of
    // hanging. The answer 42 can come only from the worker's code having run.
    const lavoro = await new Promise<unknown>((resolve) => {
      const worker = new Worker(url);
      worker.onmessage = (e) => resolve(e.data);
      worker.onerror = () => resolve('refused');
    });
    // ready resolves once a worker is active and does not reject, so an app that registers none
    // would run into the test's timeout here.
    const sw = await navigator.serviceWorker.ready;
    return { font, lavoro, sw: sw.active?.scriptURL ?? '' };
  });
  expect(esito.font.join(' ')).toMatch(/Inter/);
  expect(esito.lavoro).toBe(42);
  expect(esito.sw).toBe(`${cloud.url}/sw.js`);
  // Swapping the leading http for ws turns http into ws and https into wss. The socket may open
  // after the heading shows, hence the poll.
  await expect.poll(() => prese.some((u) => u.startsWith(cloud.url.replace(/^http/, 'ws')))).toBe(true);

  // A reload under the service worker keeps to the policy too.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Accedi' })).toBeVisible({ timeout: 20_000 });
  // This array belongs to the reloaded document, while the console lines checked next cover both
  // loads.
  expect(await page.evaluate(() => (window as unknown as { __violazioni: string[] }).__violazioni)).toEqual([]);
  expect(console_.filter((m) => /Content.Security.Policy|Refused to/i.test(m))).toEqual([]);
  // Nothing asks for vibration before the first tap (the browser would refuse it and log it).
  expect(console_.filter((m) => /vibrate/i.test(m))).toEqual([]);
});

test('sign-in failures: a wrong password, then a stopped server', async ({ page, cloud }) => {
  await creaAccount(cloud, 'marco@esempio.it');
  await paginaAccesso(page, cloud);
  await accedi(page, 'marco@esempio.it', 'Sbagliata1');
  await expect(page.getByText('Email o password non corretti.')).toBeVisible();

  // The page stays open while the server goes away. The password is now the right one, so the
  // message must come from the lost connection and not from the credentials.
  await cloud.stop();
  await accedi(page, 'marco@esempio.it', PW);
  await expect(page.getByText('Serve una connessione internet per accedere con questo account.')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Accedi' })).toBeVisible();
});

test('a forgotten password sends the reset in lower case and never tells whether the account exists', async ({ page, cloud }) => {
  await creaAccount(cloud, 'anna@example.it');
  await paginaAccesso(page, cloud);
  // The spaces and capitals are deliberate. The dialog has to show the address trimmed but with
  // its capitals, while the mail goes out to the lower-case form.
  await campo(page, 'Email').fill(' Anna@Example.it ');
  await page.getByRole('button', { name: 'Password dimenticata?' }).click();
  const dialogo = page.getByRole('dialog');
  await expect(dialogo.getByLabel('Email')).toHaveValue('Anna@Example.it');
  await dialogo.getByRole('button', { name: 'INVIA LINK' }).click();
  await expect(page.getByText("Se Anna@Example.it è registrata, riceverai a breve l'email per reimpostare la password. Controlla anche lo spam.")).toBeVisible();
  await expect.poll(async () => (await mails(cloud)).filter((m) => m.to === 'anna@example.it').length).toBe(1);

  // The same steps with an unknown address must give the same sentence. The outbox, which the
  // person asking cannot see, is where the two cases differ.
  await page.getByRole('button', { name: 'Password dimenticata?' }).click();
  await dialogo.getByLabel('Email').fill('nessuno@example.it');
  await dialogo.getByRole('button', { name: 'INVIA LINK' }).click();
  await expect(page.getByText("Se nessuno@example.it è registrata, riceverai a breve l'email per reimpostare la password. Controlla anche lo spam.")).toBeVisible();
  expect((await mails(cloud)).some((m) => m.to === 'nessuno@example.it')).toBe(false);
});

test('sign-up refuses a weak password and a confirmation with a trailing space, then succeeds; the same address again offers "ACCEDI"', async ({ page, cloud }) => {
  await paginaAccesso(page, cloud);
  await page.getByRole('button', { name: 'CREA UN ACCOUNT' }).click();
  // Eight lower-case letters fall short of the rules; PW has a capital and a digit as well. The
  // confirmation matches, so the refusal is about strength.
  await compilaRegistrazione(page, 'nuova@esempio.it', 'abcdefgh');
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: 'CREA ACCOUNT', exact: true }).click();
  await expect(page.getByText('La password non rispetta tutti i requisiti qui sotto.')).toBeVisible();

  await campo(page, 'Password').fill(PW);
  // The password is valid by now, so the single trailing space is what makes the two differ. They
  // are compared as typed, without trimming.
  await campo(page, 'Conferma password').fill(PW + ' ');
  await page.getByRole('button', { name: 'CREA ACCOUNT', exact: true }).click();
  await expect(page.getByText('Le password non coincidono')).toBeVisible();

  await campo(page, 'Conferma password').fill(PW);
  await page.getByRole('button', { name: 'CREA ACCOUNT', exact: true }).click();
  await expect(page.getByText(/^Account creato! Controlla la tua email/)).toBeVisible();
  // Signing up leads back to the sign-in page; it does not sign the new account in.
  await expect(page.getByRole('heading', { name: 'Accedi' })).toBeVisible();
  await expect.poll(async () => (await mails(cloud)).some((m) => m.to === 'nuova@esempio.it')).toBe(true);

  await page.getByRole('button', { name: 'CREA UN ACCOUNT' }).click();
  await compilaRegistrazione(page, 'nuova@esempio.it', PW);
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: 'CREA ACCOUNT', exact: true }).click();
  await expect(page.getByText('Questa email è già registrata. Usa "Accedi" con la tua password.')).toBeVisible();
  // The page underneath may have a button of the same name. last() takes the one later in the
  // document, which belongs to the message.
  await page.getByRole('button', { name: 'ACCEDI', exact: true }).last().click();
  await expect(page.getByRole('heading', { name: 'Accedi' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Registrati alla piattaforma' })).toHaveCount(0);
});

test('first run of a 13-year-old: sign up, sign in, guardian, e-mail confirmation, home; the session survives a reload; signing out leaves only the sign-in page', async ({
  page,
  cloud,
}) => {
  const email = 'giulia@esempio.it';
  await paginaAccesso(page, cloud);
  await page.getByRole('button', { name: 'CREA UN ACCOUNT' }).click();
  await compilaRegistrazione(page, email, PW);
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: 'CREA ACCOUNT', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Accedi' })).toBeVisible();

  await accedi(page, email);
  await expect(page.getByRole('heading', { name: 'Prima di iniziare' })).toBeVisible();
  await page.getByTestId('scegliDataNascita').click();
  // Exactly 13 years ago today, an age for which the guardian page must come next.
  await page.getByRole('dialog').getByLabel('Data di nascita').fill(dataAnniFa(13));
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('heading', { name: 'Serve il consenso di un genitore' })).toBeVisible();
  await campo(page, 'Nome e cognome del genitore o tutore').fill('Maria Bianchi');
  // Her own mailbox under a "+tag" is refused, and the page says why.
  await campo(page, 'Email del genitore o tutore').fill('Giulia+mamma@esempio.it');
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: 'Continua' }).click();
  await expect(page.getByText("L'email del genitore deve essere diversa dalla tua: la tua con un +alias o con altri punti arriva alla tua stessa casella.")).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Serve il consenso di un genitore' })).toBeVisible();
  // The surrounding spaces must not count: the waiting page below shows the address without them.
  await campo(page, 'Email del genitore o tutore').fill(' maria@esempio.it ');
  await page.getByRole('button', { name: 'Continua' }).click();
  await expect(page.getByRole('heading', { name: 'In attesa del genitore' })).toBeVisible();
  await expect(page.getByText(/Abbiamo mandato un'email a maria@esempio\.it\./)).toBeVisible();

  // Asked before the guardian has confirmed, so that the page is seen to check the answer and not
  // simply let the user through.
  await page.getByRole('button', { name: 'Ha confermato: riprova' }).click();
  await expect(page.getByText('Non risulta ancora confermato. Controlla anche la cartella spam.')).toBeVisible();

  const genitore = await apriLinkMail(page, cloud, 'maria@esempio.it');
  await genitore.getByRole('button', { name: 'Confermo' }).click();
  await expect(genitore.getByRole('status')).toContainText('il consenso è confermato');
  await genitore.close();

  // The gates come one after the other: the guardian's consent first, then the user's own address.
  await page.getByRole('button', { name: 'Ha confermato: riprova' }).click();
  // Every account created from 17 October 2026 must confirm its address.
  await expect(page.getByRole('heading', { name: 'Conferma la tua email' })).toBeVisible();
  await expect(page.getByText(`Ti abbiamo inviato un link a ${email}.`, { exact: false })).toBeVisible();
  // Pressed too early on purpose, as with the guardian: the button must not open the gate by
  // itself.
  await page.getByRole('button', { name: 'HO CONFERMATO' }).click();
  await expect(page.getByText(/^L'email non risulta ancora confermata\./)).toBeVisible();

  const conferma = await apriLinkMail(page, cloud, email);
  await expect(conferma.getByRole('heading', { name: 'Email confermata' })).toBeVisible();
  // It names the button of the app's confirmation page, and signing in for an app that shows the sign-in page.
  await expect(conferma.getByText('se ti chiede ancora di confermare, tocca "HO CONFERMATO"; altrimenti accedi con la tua email e la tua password.', { exact: false })).toBeVisible();
  await expect(conferma.getByRole('link', { name: "Apri l'app" })).toHaveAttribute('href', '/');
  await conferma.close();
  await page.getByRole('button', { name: 'HO CONFERMATO' }).click();

  // The first-run tour, when it is shown, stands between the gates and the home page.
  const salta = page.getByRole('button', { name: 'Salta' });
  const home = page.getByRole('heading', { name: 'Home' });
  // isVisible answers at once without waiting, so the test first waits until either the tour or
  // the home page has appeared.
  await expect(salta.or(home).first()).toBeVisible();
  if (await salta.isVisible()) await salta.click();
  await expect(home).toBeAttached();
  await expect(page.getByTestId('home')).toBeVisible();

  // Shows that the session was stored and that the confirmation gate does not return for an
  // address already confirmed.
  await page.reload();
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('heading', { name: 'Conferma la tua email' })).toHaveCount(0);

  await page.getByTestId('esciInAlto').click();
  await expect(page.getByRole('heading', { name: 'Accedi' })).toBeVisible();
  await expect(page.getByTestId('home')).toHaveCount(0);
  // The second reload shows that signing out also cleared the stored session and not just the
  // view.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Accedi' })).toBeVisible({ timeout: 20_000 });
});

test('an account created before the obligatory date gets only the 8-second reminder, whose "INVIA" resends the mail', async ({ page, cloud }) => {
  const email = 'vecchio@esempio.it';
  const uid = await creaAccount(cloud, email);
  // With consents and a profile in place, the unconfirmed address is the one thing left for the
  // sign-in to raise.
  await seme(cloud, { [`consensi/${uid}`]: consensiInRegola, [`utenti/${uid}`]: { nome: 'Vecchio', ruolo: 'Atleta', profileImageUrl: null } });
  // The server is stopped before its database file is opened from here, so that the two do not
  // work on it at once, and started again on the changed row.
  await cloud.stop();
  const db = new Database(path.join(cloud.dataDir, 'accounts.sqlite'));
  // Date.UTC counts months from 0, so 9 is October. The time is the last second, in UTC, before
  // the day from which confirmation is obligatory.
  db.prepare('UPDATE accounts SET created_at = ? WHERE uid = ?').run(Date.UTC(2026, 9, 16, 23, 59, 59), uid);
  db.close();
  await cloud.start();
  // Counted after the restart, as a baseline: mails already in the outbox do not matter, and the
  // button has to add exactly one.
  const prima = (await mails(cloud)).filter((m) => m.to === email).length;

  await paginaAccesso(page, cloud);
  await accedi(page, email);
  const promemoria = page.getByText('Non hai ancora confermato la tua email.');
  await expect(promemoria).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Conferma la tua email' })).toHaveCount(0);
  // The reminder goes away by itself, so the button has to be pressed while it is still showing.
  await page.getByRole('button', { name: 'INVIA', exact: true }).click();
  await expect.poll(async () => (await mails(cloud)).filter((m) => m.to === email).length).toBe(prima + 1);
});

test("an athlete's sign-in asks the cloud for nothing it refuses, the administrators' read included", async ({ page, cloud }) => {
  await caricaDemo(cloud, 'DemoPass1');
  const inviati = new Map<number, string>();
  const risposte = new Map<number, string>();
  // Registered before the sign-in, so that the frames of the socket it opens are recorded from the
  // first one.
  page.on('websocket', (ws) => {
    // A frame may carry one message or an array of them; wrapping it and calling flat() treats
    // both alike. Messages without a numeric id are skipped, as the id is what pairs a request
    // with its answer.
    ws.on('framesent', (f) => {
      for (const m of [JSON.parse(String(f.payload))].flat() as Array<{ id?: number }>) if (typeof m.id === 'number') inviati.set(m.id, JSON.stringify(m));
    });
    ws.on('framereceived', (f) => {
      for (const m of [JSON.parse(String(f.payload))].flat() as Array<{ id?: number }>) if (typeof m.id === 'number') risposte.set(m.id, JSON.stringify(m));
    });
  });
  await entraInHome(page, cloud, 'anna@demo.toskel.app', 'DemoPass1');
  // The administrators are read once the athlete is signed in: wait for that read's answer.
  const letturaAdmin = () => [...inviati].find(([, m]) => m.includes('"value":"Amministratore"'))?.[0];
  // The read may not have been sent yet, so a missing id means keep waiting. Once it is sent, the
  // answer with the same id must be in before the refusals are collected.
  await expect.poll(() => {
    const id = letturaAdmin();
    return id !== undefined && risposte.has(id);
  }, { timeout: 20_000 }).toBe(true);
  // Puts the request in front of each refusal, so a failing run prints what was asked as well as
  // the answer.
  const rifiutate = [...risposte].filter(([, r]) => r.includes('permission-denied')).map(([id, r]) => `${inviati.get(id)} -> ${r}`);
  expect(rifiutate).toEqual([]);
});
