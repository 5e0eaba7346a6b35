/*
 * Drives the medical-help request in a browser against a running test cloud, from the moment its
 * button appears to what each recipient sees. Each test loads the demo set with the contest's
 * start placed relative to now, then signs people in and goes through the app. The outcome is read
 * on the page from data-esito, and in several tests also from the private messages in the server's
 * database. Location and any fake clock are set before the app is opened, so that it starts with
 * them in place. The last two tests cover Back navigation and repeated requests.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test, type TestCloud } from './fixtures.ts';
import { testoEmergenzaDalServer } from '../../src/models/testo_emergenza.ts';
import { caricaDemo, documentiSalvati, documentoSalvato, entraInHome, seme } from './seme.ts';

const PW = 'DemoPass1';
const ANNA = 'anna@demo.toskel.app';
const ORA = 3_600_000;
// 0.0002° south of the demo's ambulance point: about 22 m, nearer than any other point.
const VICINO_AMBULANZA = { latitude: 45.9167, longitude: 10.8871, accuracy: 8 };

/** The demo set with its running boulder contest starting at `inizio`; gives the uids by e-mail. */
async function demo(cloud: TestCloud, inizio: number): Promise<Record<string, string>> {
  // The loader receives a moment one hour after the wanted start, since the demo's contest begins
  // an hour before the moment it is given: for a start at 10:00 it gets 11:00.
  return caricaDemo(cloud, PW, inizio + ORA);
}

/**
 * Sets permission and coordinates on the context, so pages opened in it get this place without a
 * prompt. Call it before the event is opened: the expected "Ambulanza · a circa 22 m" depends on
 * it.
 */
async function posizione(context: BrowserContext): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(VICINO_AMBULANZA);
}

/** Signs Anna in and opens the running contest's event shell on its map tab. */
async function apriMappaEvento(page: Page, cloud: TestCloud): Promise<void> {
  await entraInHome(page, cloud, ANNA, PW);
  await page.getByRole('button', { name: 'Boulder Jam Demo' }).click();
  await expect(page.getByTestId('shellEvento')).toBeVisible();
  await page.getByRole('tab', { name: 'Mappa' }).click();
}

/**
 * Reads the database afresh on each call, so it can be polled. The query sets no order, which is
 * why callers sort the recipients before comparing. An empty list means nothing was stored for
 * that sender, and the tests for refused and late requests rely on this.
 */
function messaggiDi(cloud: TestCloud, fromId: string): Array<{ toId: string; testo: string; emergenza?: Record<string, unknown> }> {
  return documentiSalvati(cloud, 'messaggiPrivati').filter((m) => m.fromId === fromId) as ReturnType<typeof messaggiDi>;
}

test('the red tab comes within 30 s of the start; the request reaches the organiser and the medic, naming the nearest point', async ({
  page,
  context,
  cloud,
}) => {
  const adesso = Date.now();
  // Forty seconds leave time to sign in and reach the map while the contest has not begun. If that
  // took longer, the check below that the tab is absent would meet a contest already running.
  const inizio = adesso + 40_000;
  const uid = await demo(cloud, inizio);
  await posizione(context);
  // Installed before the first page load, so the app's timers run on this clock. It keeps
  // advancing at normal speed until a jump is made, hence the later jump is computed from the
  // page's own time: 5 seconds in, it is 35 + 1 = 36 seconds.
  await page.clock.install({ time: adesso });
  await apriMappaEvento(page, cloud);
  const tab = page.getByTestId('tastoEmergenza');
  await expect(tab).toHaveCount(0);

  // Nothing else changes: only the clock reaches the start, then at most one 30-second recheck.
  await page.clock.fastForward(inizio - (await page.evaluate(() => Date.now())) + 1_000);
  // The page now stands one second past the start. If the app checked just before that, its next
  // check is up to 30 seconds away, so this jump covers the worst case.
  await page.clock.fastForward(30_000);
  await expect(tab).toBeVisible();

  await tab.click();
  await page.getByRole('button', { name: 'Sì' }).click();
  await expect(page.getByRole('status')).toHaveAttribute('data-esito', 'inviata');
  await expect(page.getByText('Ti trovi vicino a:')).toBeVisible();
  await expect(page.getByText('Ambulanza · a circa 22 m')).toBeVisible();

  const org = uid['organizzatore@demo.toskel.app'];
  const medico = uid['medico@demo.toskel.app'];
  // Whole lists are compared, sorted on both sides: a missing recipient, an extra one or a
  // duplicate message fails.
  await expect.poll(() => messaggiDi(cloud, uid[ANNA]).map((m) => m.toId).sort()).toEqual([org, medico].sort());
  for (const m of messaggiDi(cloud, uid[ANNA])) {
    expect(m.testo).toContain('Vicino a: Ambulanza · a circa 22 m\n');
    expect(m.testo).toContain('Richiesta da: Anna Rossi\n');
    expect(m.emergenza).toMatchObject({ eventoId: 'demo_boulder', lat: 45.9167, lng: 10.8871, riferimento: 'Ambulanza · a circa 22 m' });
  }
});

test('with the server stopped the dialog shows the not-delivered box with the emergency numbers', async ({ page, context, cloud }) => {
  await demo(cloud, Date.now() - 10 * 60_000);
  await posizione(context);
  await apriMappaEvento(page, cloud);
  const tab = page.getByTestId('tastoEmergenza');
  await expect(tab).toBeVisible();
  // Stopped after the tab is visible, because sign-in and the event's data need the server. What
  // is tried here is a connection lost between opening the map and asking for help.
  await cloud.stop();
  await tab.click();
  await page.getByRole('button', { name: 'Sì' }).click();
  const esito = page.getByRole('status');
  await expect(esito).toHaveAttribute('data-esito', 'non-recapitata', { timeout: 20_000 });
  await expect(esito).toContainText("Se è un'emergenza grave chiamare il numero di emergenza 112");
  await expect(page.getByRole('button', { name: '118' })).toBeVisible();
});

test('a request the server refuses is shown as not delivered, never as sent', async ({ page, context, cloud }) => {
  const uid = await demo(cloud, Date.now() - 10 * 60_000);
  // The server's own copy of the contest windows, once made, is told the contest is not on; the
  // phone still sees it running and offers the button.
  await expect.poll(() => documentoSalvato(cloud, 'finestreGara/demo_boulder')).not.toBeNull();
  // An empty tipi holds no contest window, so the request falls outside what the server knows as
  // running. The wait above matters: seeded earlier, this could be overwritten when the server
  // makes its own copy.
  await seme(cloud, { 'finestreGara/demo_boulder': { tipi: {} } });
  await posizione(context);
  await apriMappaEvento(page, cloud);
  const tab = page.getByTestId('tastoEmergenza');
  await expect(tab).toBeVisible();
  await tab.click();
  await page.getByRole('button', { name: 'Sì' }).click();
  const esito = page.getByRole('status');
  await expect(esito).toHaveAttribute('data-esito', 'non-recapitata', { timeout: 20_000 });
  await expect(esito).toContainText("Se è un'emergenza grave chiamare il numero di emergenza 112");
  expect(messaggiDi(cloud, uid[ANNA])).toEqual([]);
  // Still the seeded value: the server did not rebuild its windows meanwhile, so the refusal was
  // decided on the empty ones.
  expect(documentoSalvato(cloud, 'finestreGara/demo_boulder')).toEqual({ tipi: {} });
});

// Staff and the organiser registered in the running contest get the button like any athlete, and
// their request reaches the others: never themselves.
for (const [chi, email, destinatari] of [
  ['an approved setter', 'tracciatore@demo.toskel.app', ['organizzatore@demo.toskel.app', 'medico@demo.toskel.app']],
  ['the organiser', 'organizzatore@demo.toskel.app', ['medico@demo.toskel.app']],
] as const) {
  test(`${chi} registered in the running contest asks for help from the event page: sent, and received`, async ({ page, context, cloud }) => {
    const uid = await demo(cloud, Date.now() - 10 * 60_000);
    const percorso = `eventi/demo_boulder/iscrizioni/${uid[email]}`;
    // The stored registration is spread first to keep its other fields, such as the role; category
    // and discipline are added on top and make this person a competitor too.
    await seme(cloud, { [percorso]: { ...documentoSalvato(cloud, percorso), categoria: 'Femminile', discipline: { 'Street Boulder Contest': 'Femminile' } } });
    await posizione(context);
    await entraInHome(page, cloud, email, PW);
    await page.getByRole('button', { name: 'Boulder Jam Demo' }).first().click();
    await page.getByRole('button', { name: 'Richiedi assistenza medica' }).click();
    await page.getByRole('button', { name: 'Sì' }).click();
    await expect(page.getByRole('status')).toHaveAttribute('data-esito', 'inviata');
    // Equality of the full list also proves that the sender is left out: for the organiser the
    // expected list has one id, the medic's, and for the setter two.
    await expect.poll(() => messaggiDi(cloud, uid[email]).map((m) => m.toId).sort()).toEqual(destinatari.map((d) => uid[d]).sort());
    for (const m of messaggiDi(cloud, uid[email])) expect(m.emergenza).toMatchObject({ eventoId: 'demo_boulder' });
  });
}

test('once the contest is over, the button gives the information dialog naming 112', async ({ page, context, cloud }) => {
  const adesso = Date.now();
  // The contest lasts 240 minutes and ends 45 seconds from now.
  const fine = adesso + 45_000;
  // Start = end − 240 minutes, which is 239 minutes 15 seconds ago: the contest is still running
  // while the page opens and the tab is found.
  const uid = await demo(cloud, fine - 240 * 60_000);
  await posizione(context);
  await page.clock.install({ time: adesso });
  await apriMappaEvento(page, cloud);
  const tab = page.getByTestId('tastoEmergenza');
  await expect(tab).toBeVisible();
  // Past the end, before the overlay's next recheck takes the tab away.
  await page.clock.setSystemTime(fine + 5_000);
  // Setting the system time moves the date without firing timers, unlike a fast-forward. The tab
  // is therefore still drawn while the tap already reads a time 5 seconds past the end.
  await tab.click();
  await expect(page.getByText(/chiama il numero di emergenza 112\./)).toBeVisible();
  await page.getByRole('button', { name: 'Chiudi' }).click();
  expect(messaggiDi(cloud, uid[ANNA])).toEqual([]);
});

test('on the event page of a running contest its own button opens the request; the red tab stays on the other tabs', async ({ page, context, cloud }) => {
  await demo(cloud, Date.now() - 10 * 60_000);
  await posizione(context);
  await entraInHome(page, cloud, ANNA, PW);
  await page.getByRole('button', { name: 'Boulder Jam Demo' }).click();
  await expect(page.getByRole('tab', { name: 'Evento' })).toHaveAttribute('aria-selected', 'true');
  const pulsante = page.getByRole('button', { name: 'Richiedi assistenza medica' });
  await expect(pulsante).toBeVisible();
  // The red tab and the page's own button do not show together: the tab is absent here, appears on
  // Classifica and must go again on return.
  await expect(page.getByTestId('tastoEmergenza')).toHaveCount(0);
  await page.getByRole('tab', { name: 'Classifica' }).click();
  await expect(page.getByTestId('tastoEmergenza')).toBeVisible();
  await page.getByRole('tab', { name: 'Evento' }).click();
  await expect(page.getByTestId('tastoEmergenza')).toHaveCount(0);
  await pulsante.click();
  await expect(page.getByText('Hai bisogno di assistenza medica per te o per qualcuno vicino a te?')).toBeVisible();
  await page.getByRole('button', { name: 'Sì' }).click();
  await expect(page.getByRole('status')).toHaveAttribute('data-esito', 'inviata');
});

test('the medic sees the request at once as a red banner over his page, and its tap opens the card', async ({ browser, cloud }) => {
  await demo(cloud, Date.now() - 10 * 60_000);
  const dispositivo = async () => {
    const ctx = await browser.newContext({ locale: 'it-IT', viewport: { width: 390, height: 844 } });
    await ctx.grantPermissions(['notifications', 'geolocation']);
    await ctx.setGeolocation(VICINO_AMBULANZA);
    return ctx;
  };
  const ctxAnna = await dispositivo();
  const ctxMedico = await dispositivo();
  try {
    const anna = await ctxAnna.newPage();
    const medico = await ctxMedico.newPage();
    await entraInHome(medico, cloud, 'medico@demo.toskel.app', PW);
    // The medic's device token is stored before anything is sent.
    await expect.poll(() => documentiSalvati(cloud, 'tokenPush').length).toBe(1);
    // Takes the medic off the home before the request is sent. The banner is then proved over
    // another page, and Back at the end has a distinct place to return to, tab 4.
    await medico.getByRole('tab', { name: 'Profilo' }).click();

    await entraInHome(anna, cloud, ANNA, PW);
    await anna.getByRole('button', { name: 'Boulder Jam Demo' }).click();
    await anna.getByRole('button', { name: 'Richiedi assistenza medica' }).click();
    await anna.getByRole('button', { name: 'Sì' }).click();
    await expect(anna.getByRole('status')).toHaveAttribute('data-esito', 'inviata');

    const banner = medico.locator('.MuiSnackbarContent-root');
    await expect(banner).toContainText('🚨 EMERGENZA MEDICA 🚨');
    await expect(banner).toContainText('Richiesta da: Anna Rossi');
    const rosso = await medico.evaluate(() => {
      const el = document.querySelector('.MuiSnackbarContent-root') as HTMLElement;
      return getComputedStyle(el).backgroundColor;
    });
    // Accepts the opaque rgb form alone: a colour with transparency is reported as rgba and fails.
    // It also guarantees that the match on the next line finds its numbers.
    expect(rosso).toMatch(/^rgb\((\d+), (\d+), (\d+)\)$/);
    const [r, g, b] = rosso.match(/\d+/g)!.map(Number);
    expect(r).toBeGreaterThan(150);
    // Red must outweigh green and blue together. For example rgb(211, 47, 47) gives 94 against 211
    // and passes, while rgb(200, 120, 100) gives 220 against 200 and fails.
    expect(g + b).toBeLessThan(r);
    await banner.getByRole('button', { name: 'Apri' }).click();
    const scheda = medico.getByTestId('paginaEmergenza').getByTestId('schedaEmergenza');
    await expect(scheda).toBeVisible();
    await expect(scheda).toContainText('Richiesta da Anna Rossi');
    await expect(scheda).toContainText('Ambulanza · a circa 22 m');
    await expect(scheda.getByRole('button', { name: 'Naviga' })).toBeVisible();
    // Back leads to the page the medic was on.
    await medico.goBack();
    await expect(medico.getByTestId('home')).toHaveAttribute('data-tab', '4');
  } finally {
    await ctxAnna.close();
    await ctxMedico.close();
  }
});

test('with notifications denied and no push, the medic on a space page and the organiser on the home get the red banner from the live messages', async ({
  browser,
  cloud,
}) => {
  await demo(cloud, Date.now() - 10 * 60_000);
  const ctxAnna = await browser.newContext({ locale: 'it-IT', viewport: { width: 390, height: 844 } });
  await ctxAnna.grantPermissions(['geolocation']);
  await ctxAnna.setGeolocation(VICINO_AMBULANZA);
  // Notifications are never granted here, and the push socket is cut: only the live private messages remain.
  const destinatario = async (email: string) => {
    const ctx = await browser.newContext({ locale: 'it-IT', viewport: { width: 390, height: 844 } });
    const p = await ctx.newPage();
    // Set before sign-in, since a route applies to sockets opened after it. A matching socket of
    // this page is closed on opening, so nothing can arrive that way.
    await p.routeWebSocket(/\/__\/push$/, (ws) => ws.close());
    await entraInHome(p, cloud, email, PW);
    expect(await p.evaluate(() => Notification.requestPermission())).not.toBe('granted');
    return { ctx, p };
  };
  const medico = await destinatario('medico@demo.toskel.app');
  const org = await destinatario('organizzatore@demo.toskel.app');
  try {
    await medico.p.locator('nav [role="tab"]', { hasText: 'Spazi' }).click();
    await expect(medico.p.getByTestId('schermataSpazi')).toBeVisible();
    const anna = await ctxAnna.newPage();
    await entraInHome(anna, cloud, ANNA, PW);
    await anna.getByRole('button', { name: 'Boulder Jam Demo' }).click();
    await anna.getByRole('button', { name: 'Richiedi assistenza medica' }).click();
    await anna.getByRole('button', { name: 'Sì' }).click();

    // The page under the banner is checked as well: the banner must come up without taking either
    // person away from where they were.
    for (const [{ p }, pagina] of [
      [medico, 'schermataSpazi'],
      [org, 'home'],
    ] as const) {
      const banner = p.locator('.MuiSnackbarContent-root');
      await expect(banner).toContainText('🚨 EMERGENZA MEDICA 🚨');
      await expect(banner).toContainText('Richiesta da: Anna Rossi');
      await expect(p.getByTestId(pagina)).toBeVisible();
    }
    await medico.p.locator('.MuiSnackbarContent-root').getByRole('button', { name: 'Apri' }).click();
    await expect(medico.p.getByTestId('paginaEmergenza').getByTestId('schedaEmergenza')).toContainText('Richiesta da Anna Rossi');
  } finally {
    await ctxAnna.close();
    await medico.ctx.close();
    await org.ctx.close();
  }
});

test('the back button inside an event and after the Profile tab stays in the app', async ({ page, cloud }) => {
  await demo(cloud, Date.now() - 10 * 60_000);
  await entraInHome(page, cloud, ANNA, PW);
  const home = page.getByTestId('home');
  await page.getByRole('tab', { name: 'Profilo' }).click();
  await expect(home).toHaveAttribute('data-tab', '4');
  await page.goBack();
  await expect(home).toHaveAttribute('data-tab', '0');

  await page.getByRole('button', { name: 'Boulder Jam Demo' }).click();
  await expect(page.getByTestId('shellEvento')).toBeVisible();
  await page.getByRole('tab', { name: 'Mappa' }).click();
  // One step back from the map leaves the event for the home, not for the event's first tab: a tab
  // change inside the event adds no step, while the home's Profile tab above does.
  await page.goBack();
  await expect(home).toBeVisible();
  await expect(page.getByTestId('shellEvento')).toHaveCount(0);
  expect(page.url()).toContain(cloud.url);

  // A page pushed from inside the event, then Back twice: the event, then the home.
  await page.getByRole('button', { name: 'Boulder Jam Demo' }).click();
  await page.getByRole('tab', { name: 'Gare' }).click();
  await page.getByTestId('garaLiveDaGare').or(page.getByTestId('garaCard_Street Boulder Contest')).first().waitFor();
  await page.goBack();
  await expect(home).toBeVisible();
  expect(page.url()).toContain(cloud.url);
});

test('requests tapped again within minutes reach the organiser as repeats of the first, each kept with its place', async ({ page, cloud }) => {
  const uid = await demo(cloud, Date.now() - 10 * 60_000);
  const anna = uid[ANNA];
  const org = uid['organizzatore@demo.toskel.app'];
  // Stored as the server keeps them, its own text already in place.
  const richiesta = (id: string, minutiFa: number, lat: number) => {
    const emergenza = { eventoId: 'demo_boulder', nome: 'Anna Rossi', lat, lng: 10.8871, precisione: 8 };
    return {
      id,
      fromId: anna,
      toId: org,
      testo: testoEmergenzaDalServer('Anna Rossi', emergenza),
      timestamp: new Date(Date.now() - minutiFa * 60_000).toISOString(),
      letto: true,
      partecipanti: [anna, org],
      emergenza,
    };
  };
  // Sent 30, 6, 5 and 4 minutes ago. e2 comes 24 minutes after e1 and starts a new burst; e3 and
  // e4 follow it by one and two minutes and count as repeats. The last digit of the latitude tells
  // the four apart.
  await seme(cloud, {
    'messaggiPrivati/e1': richiesta('e1', 30, 45.9161),
    'messaggiPrivati/e2': richiesta('e2', 6, 45.9162),
    'messaggiPrivati/e3': richiesta('e3', 5, 45.9163),
    'messaggiPrivati/e4': richiesta('e4', 4, 45.9164),
  });
  await entraInHome(page, cloud, 'organizzatore@demo.toskel.app', PW);
  await page.getByRole('tab', { name: 'Chat' }).click();
  // A tap in the first seconds after the organiser's sign-in can be lost (the shell still settling):
  // tapped again until the conversation opens.
  await expect(async () => {
    // The short limit inside the loop is what allows a retry: a lost tap costs two seconds, then
    // the round starts over.
    await page.getByTestId(`conversazione_${anna}`).click();
    await expect(page.getByTestId('schermataConversazione')).toBeVisible({ timeout: 2_000 });
  }).toPass({ timeout: 30_000 });
  const schede = page.getByTestId('schedaEmergenza');
  await expect(schede).toHaveCount(4);
  // The one of half an hour ago and the first of the new burst alerted; the two after it are repeats.
  for (const [i, ripetuta] of [false, false, true, true].entries()) {
    await expect(schede.nth(i).getByTestId('emergenzaRipetuta')).toHaveCount(ripetuta ? 1 : 0);
    // Coordinates are shown with five decimals: at i = 2 the text is 45.91630, the 45.9163 stored
    // in e3. This also proves that the cards run from the oldest to the newest.
    await expect(schede.nth(i)).toContainText(`GPS: 45.916${i + 1}0, 10.88710`);
  }
  await expect(schede.nth(2).getByTestId('emergenzaRipetuta')).toHaveText('Richiesta ripetuta');
});
