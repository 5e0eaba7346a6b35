/*
 * Checks what a phone can open when the server is gone or withholds one file of the build. The
 * expected files are read from the build folder and compared, by URL, with what the browser's
 * caches hold; once the list of missing ones is as wanted, the server is stopped or the page in
 * question opened. Single files are held back by route handlers set before the first page load and
 * released later by a flag. The tests then follow the notice and its Retry button until the page
 * opens.
 */
import type { BrowserContext, Locator, Page } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';
import { expect, test, type TestCloud } from './fixtures.ts';
import { caricaDemo, entraInHome, seme } from './seme.ts';

const PW = 'DemoPass1';
const ANNA = 'anna@demo.toskel.app';
/**
 * The build must exist before the tests run, since reading a missing folder throws. Its file names
 * must also be those the cloud serves, because they are compared as whole URLs.
 */
const ASSETS = path.resolve(import.meta.dirname, '..', '..', 'dist', 'assets');

/** Every file of the build a page may need: code, styles, fonts (the .woff beside a .woff2 is never asked for). */
function fileDellaBuild(cloud: TestCloud): string[] {
  return fs
    .readdirSync(ASSETS)
    .filter((f) => /\.(js|css|woff2|ttf)$/.test(f))
    .map((f) => `${cloud.url}/assets/${f}`);
}

/** The build's files the phone does not hold in any of its caches. */
async function mancanti(page: Page, attesi: string[]): Promise<string[]> {
  // The callback runs inside the browser, where the caches are, and hands back a plain array; the
  // set is built on this side for the lookups.
  const presenti = new Set(
    await page.evaluate(async () => {
      const out: string[] = [];
      // Workbox may add a revision to a cache key: /assets/a.css?__WB_REVISION__=12 becomes
      // /assets/a.css here, and so equals the URL built from the folder.
      for (const nome of await caches.keys()) for (const r of await (await caches.open(nome)).keys()) out.push(r.url.replace(/\?__WB_REVISION__=.*$/, ''));
      return out;
    }),
  );
  // Cached entries that are not expected are ignored. An empty result means that the phone holds
  // the whole build.
  return attesi.filter((u) => !presenti.has(u));
}

/** The demo with its boulder contest running; Anna also climbed in its past event, so that her recap of it is offered. */
async function demo(cloud: TestCloud): Promise<void> {
  // The time passed is 50 minutes ahead of the clock, so the demo does not depend on the day of
  // the run.
  const uid = await caricaDemo(cloud, PW, Date.now() + 50 * 60_000);
  const anna = uid[ANNA];
  // This is 119 hours ago: five days are 120 hours, and one is added back.
  const ieri = new Date(Date.now() - 5 * 24 * 3_600_000 + 3_600_000).toISOString();
  // The three records must agree: the closure's key joins the block id p1 with Anna's uid, the
  // same uid her registration is stored under, and all of them sit under demo_passato.
  await seme(cloud, {
    [`eventi/demo_passato/iscrizioni/${anna}`]: { categoria: 'Femminile', discipline: { 'Boulder Indoor Contest': 'Femminile' } },
    'eventi/demo_passato/blocchi/p1': { id: 'p1', eventoId: 'demo_passato', nome: 'Blocco 1', zona: 'Nord', tipoGrado: 'Numerico', grado: '6a', punti: 100 },
    [`eventi/demo_passato/chiusure/p1_${anna}`]: { id: `p1_${anna}`, bloccoId: 'p1', atletaId: anna, eventoId: 'demo_passato', timestamp: ieri, tentativi: 1 },
  });
}

/** Neither the error page nor the notice of a page whose code is missing. */
async function nessunErrore(page: Page): Promise<void> {
  // A count of zero passes as soon as nothing matches, even on a page still loading. That is why
  // the page's own element is awaited first wherever a page has just been opened.
  await expect(page.getByText('Qualcosa non ha funzionato')).toHaveCount(0);
  await expect(page.getByTestId('avvisoCodice')).toHaveCount(0);
}

/**
 * Playwright refuses a visibility check on a locator with several matches, so hidden elements with
 * the same test id are left out.
 */
const pagina = (page: Page, testId: string): Locator => page.getByTestId(testId).filter({ visible: true });

test('after sign-in the phone keeps the whole build; offline every page of the home and of the event shell opens', async ({ page, cloud }) => {
  await demo(cloud);
  await entraInHome(page, cloud, ANNA, PW);
  const attesi = fileDellaBuild(cloud);
  // The files are kept in the background, so the count is polled for up to a minute. Stopping the
  // server before it reaches zero would leave pages that cannot open offline.
  await expect.poll(async () => (await mancanti(page, attesi)).length, { timeout: 60_000 }).toBe(0);

  await cloud.stop();
  // A fresh start offline: nothing of the app's code is left in the page's memory.
  await page.reload();
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 30_000 });
  // Goes back one history entry, so each call has to match one page opened before it.
  const indietro = async () => {
    await page.goBack();
    await nessunErrore(page);
  };

  await page.getByRole('tab', { name: 'Chat' }).click();
  await expect(pagina(page, 'schermataMessaggi')).toBeVisible();
  await page.getByRole('tab', { name: 'Profilo' }).click();
  await expect(pagina(page, 'profilo')).toBeVisible();
  await nessunErrore(page);
  await page.getByRole('button', { name: 'Impostazioni' }).click();
  await expect(pagina(page, 'schermataImpostazioni')).toBeVisible();
  await indietro();

  await page.getByRole('tab', { name: 'Crea evento' }).click();
  await expect(pagina(page, 'formCreaEvento')).toBeVisible();
  await indietro();
  await page.getByRole('tab', { name: 'Spazi' }).click();
  await expect(pagina(page, 'schermataSpazi')).toBeVisible();
  for (const tipo of ['registraTipoPalestra', 'registraTipoArea']) {
    await page.getByTestId('registraArea').click();
    await page.getByTestId(tipo).click();
    await expect(pagina(page, 'schermataRegistraArea')).toBeVisible();
    await nessunErrore(page);
    await indietro();
  }
  // The calls in the loop left only the form, returning to where registraArea can be clicked
  // again; this one leaves the spaces page itself.
  await indietro();

  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('button', { name: 'Boulder Jam Demo' }).click();
  await expect(page.getByTestId('shellEvento')).toBeVisible();
  for (const [pulsante, testId] of [
    ['Partecipanti', 'schermataPartecipanti'],
    ['Chat di gruppo', 'schermataChatGruppo'],
    ['Le mie statistiche', 'statisticheAtleta'],
  ] as const) {
    // Without exact, a name also matches as part of a longer label, ignoring case.
    await page.getByRole('button', { name: pulsante, exact: true }).click();
    await expect(pagina(page, testId)).toBeVisible();
    await nessunErrore(page);
    await indietro();
  }
  // Several buttons may start with this contest name; taking the first keeps the click from
  // failing on more than one match.
  await page.getByRole('button', { name: /^Street Boulder Contest · / }).first().click();
  await expect(pagina(page, 'cruscottoGara')).toBeVisible();
  await indietro();

  // These are sibling tabs of the event, so the loop moves straight from one to the next without
  // going back.
  for (const [scheda, testId] of [
    ['Mappa', 'schermataMappaEvento'],
    ['Classifica', 'schermataClassifica'],
    ['Chat', 'schermataMessaggi'],
  ] as const) {
    await page.getByRole('tab', { name: scheda }).click();
    await expect(pagina(page, testId)).toBeVisible();
    await nessunErrore(page);
  }
  // The event's own tab bar must still be there after the last tab, whose page has the same test
  // id as the messages page of the home.
  await expect(page.getByRole('tab', { name: 'Gare' })).toBeVisible();

  // The recap of the past event.
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('button', { name: 'Boulder di Primavera Demo' }).click();
  await page.getByTestId('riepilogoEvento').click();
  await expect(pagina(page, 'cardRiepilogo')).toBeVisible();
  await nessunErrore(page);
});

/** Keeps one file of the build off the phone: the worker's fetches of it fail until `lascia` is called. */
async function senzaFile(context: BrowserContext, nome: RegExp): Promise<{ lascia: () => void }> {
  // The handler reads this flag at each request, so changing it affects later requests only. A
  // fetch that already failed is not repeated by itself: the app has to ask again.
  let blocca = true;
  // The route is set on the context because page routes do not see the requests a service worker
  // makes. It must be in place before the page loads, or the file could already be cached.
  await context.route(nome, (r) => (blocca ? r.abort() : r.continue()));
  return { lascia: () => void (blocca = false) };
}

/** The server answers one file of the build with 503 (busy, restarting) until `lascia` is called. */
async function rifiutatoDalServer(context: BrowserContext, nome: RegExp): Promise<{ lascia: () => void }> {
  let rifiuta = true;
  // Unlike an aborted request, this one gets a complete answer with a status, which lets the app
  // tell a refusal from a lost connection.
  await context.route(nome, (r) => (rifiuta ? r.fulfill({ status: 503, contentType: 'text/plain', body: 'Service Unavailable' }) : r.continue()));
  return { lascia: () => void (rifiuta = false) };
}

test('a page not kept yet offline says so in its tab, the tab bar stays, and it opens on Retry once online', async ({ page, cloud }) => {
  await demo(cloud);
  // The pattern leaves the part after the dash open, as it changes between builds:
  // SchermataMessaggi-x1.js matches.
  const chat = await senzaFile(page.context(), /\/assets\/SchermataMessaggi-[^/]*\.js$/);
  await entraInHome(page, cloud, ANNA, PW);
  const attesi = fileDellaBuild(cloud);
  // Everything kept but the messages page, as on a phone that went offline before the keep finished.
  await expect.poll(async () => (await mancanti(page, attesi)).map((u) => path.basename(u)), { timeout: 60_000 }).toEqual([
    expect.stringMatching(/^SchermataMessaggi-/),
  ]);

  await cloud.stop();
  await page.getByRole('tab', { name: 'Chat' }).click();
  const avviso = page.getByTestId('avvisoCodice');
  await expect(avviso).toHaveText(/Questa pagina non è ancora disponibile offline: riprova quando sei connesso/);
  await expect(page.getByRole('tab', { name: 'Profilo' })).toBeVisible();
  await expect(page.getByText('Qualcosa non ha funzionato')).toHaveCount(0);
  // Retrying while still offline must leave the notice in place and add that there is no
  // connection.
  await avviso.getByRole('button', { name: 'Riprova' }).click();
  await expect(avviso.getByText('Ancora senza connessione.')).toBeVisible();

  // The tab bar works meanwhile.
  await page.getByRole('tab', { name: 'Profilo' }).click();
  await expect(pagina(page, 'profilo')).toBeVisible();
  await page.getByRole('tab', { name: 'Chat' }).click();
  await expect(avviso).toBeVisible();

  // Both obstacles go before Retry is pressed: with the route still blocking or the server still
  // stopped, the fetch would fail again.
  chat.lascia();
  await cloud.start();
  await avviso.getByRole('button', { name: 'Riprova' }).click();
  await expect(pagina(page, 'schermataMessaggi')).toBeVisible();
  await expect(avviso).toHaveCount(0);
  // Opening the page through Retry must also have put its file in the cache, so that nothing is
  // missing any more.
  expect(await mancanti(page, attesi)).toEqual([]);
});

test('a page not kept yet that the server answers with an error says so in its tab, not offline, and opens once the server sends it', async ({ page, cloud }) => {
  await demo(cloud);
  const chat = await rifiutatoDalServer(page.context(), /\/assets\/SchermataMessaggi-[^/]*\.js$/);
  await entraInHome(page, cloud, ANNA, PW);
  const attesi = fileDellaBuild(cloud);
  await expect.poll(async () => (await mancanti(page, attesi)).map((u) => path.basename(u)), { timeout: 60_000 }).toEqual([
    expect.stringMatching(/^SchermataMessaggi-/),
  ]);

  // The server keeps running in this test, so the notice can come only from the 503 answer.
  await page.getByRole('tab', { name: 'Chat' }).click();
  const avviso = page.getByTestId('avvisoCodice');
  await expect(avviso).toHaveText(/Il server non ha inviato questa pagina \(errore 503\): riprova tra poco\./);
  await expect(avviso).not.toHaveText(/offline/);
  await expect(page.getByRole('tab', { name: 'Profilo' })).toBeVisible();

  chat.lascia();
  await avviso.getByRole('button', { name: 'Riprova' }).click();
  await expect(pagina(page, 'schermataMessaggi')).toBeVisible();
  await expect(avviso).toHaveCount(0);
});

test.describe('a file of the start that does not arrive', () => {
  // The same steps are run for three files; each is blocked before the first visit, so no cached
  // copy can stand in for it.
  for (const [quale, file] of [
    ['the start module', /\/assets\/index-[^/]*\.js$/],
    ['the interface chunk', /\/assets\/radice-[^/]*\.js$/],
    ['the sign-in page', /\/assets\/SchermataLogin-[^/]*\.js$/],
  ] as const) {
    test(`(${quale}) ends the splash in a message with Retry, which starts the app`, async ({ page, cloud }) => {
      const f = await senzaFile(page.context(), file);
      await page.goto(cloud.url);
      const riprova = page.getByRole('button', { name: 'Riprova' });
      await expect(riprova).toBeVisible({ timeout: 20_000 });
      // While the message shows, the sign-in heading must be absent, so its appearance after Retry
      // proves that the app started then.
      await expect(page.getByRole('heading', { name: 'Accedi' })).toHaveCount(0);
      f.lascia();
      await riprova.click();
      await expect(page.getByRole('heading', { name: 'Accedi' })).toBeVisible({ timeout: 20_000 });
      await expect(riprova).toHaveCount(0);
    });
  }

  test.describe('on an English device', () => {
    // Applies to the tests of this group only; those outside it expect the Italian texts.
    test.use({ locale: 'en-GB' });
    test('the message is in English', async ({ page, cloud }) => {
      // The returned release is not kept: the file stays blocked to the end, as only the message
      // matters here.
      await senzaFile(page.context(), /\/assets\/radice-[^/]*\.js$/);
      await page.goto(cloud.url);
      // The text of the alert includes its button's label, hence the optional space before Retry.
      await expect(page.getByRole('alert')).toHaveText(/The app didn't start: the connection dropped while it was loading\.\s*Retry/, { timeout: 20_000 });
    });

    test('a sign-in page the server answers with an error says so in English', async ({ page, cloud }) => {
      await rifiutatoDalServer(page.context(), /\/assets\/SchermataLogin-[^/]*\.js$/);
      await page.goto(cloud.url);
      await expect(page.getByTestId('avvisoCodice')).toHaveText(/The server didn't send this page \(error 503\): try again shortly\.\s*Retry/, { timeout: 20_000 });
    });
  });

  test('(the sign-in page) answered with an error by a server that is up: says the server did not send it, not offline; Retry opens it once it does', async ({ page, cloud }) => {
    const f = await rifiutatoDalServer(page.context(), /\/assets\/SchermataLogin-[^/]*\.js$/);
    await page.goto(cloud.url);
    const avviso = page.getByTestId('avvisoCodice');
    await expect(avviso).toHaveText(/Il server non ha inviato questa pagina \(errore 503\): riprova tra poco\./, { timeout: 20_000 });
    // Searches the whole page, not just the notice, for any wording about being offline.
    await expect(page.getByText(/offline|senza connessione/)).toHaveCount(0);
    f.lascia();
    await avviso.getByRole('button', { name: 'Riprova' }).click();
    await expect(page.getByRole('heading', { name: 'Accedi' })).toBeVisible({ timeout: 20_000 });
    await expect(avviso).toHaveCount(0);
  });

  test('(the start module) answered with an error: the message says the server did not send it', async ({ page, cloud }) => {
    const f = await rifiutatoDalServer(page.context(), /\/assets\/index-[^/]*\.js$/);
    await page.goto(cloud.url);
    // With the start module refused, none of its code has run, so this message has to come from
    // elsewhere; it is found by its alert role.
    const messaggio = page.getByRole('alert');
    await expect(messaggio).toHaveText(/il server non ha inviato uno dei suoi file \(errore 503\)\. Riprova tra poco\./, { timeout: 20_000 });
    // The message has already been matched above, so this check cannot pass merely because the
    // text has not appeared yet.
    await expect(messaggio).not.toHaveText(/connessione/);
    f.lascia();
    await messaggio.getByRole('button', { name: 'Riprova' }).click();
    await expect(page.getByRole('heading', { name: 'Accedi' })).toBeVisible({ timeout: 20_000 });
  });
});
