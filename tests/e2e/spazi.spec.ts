/*
 * Exercises the climbing spaces section: registering a boulder area, who sees it while it waits,
 * requests to curate or delete, and boulder reviews. The registration test runs against a cloud
 * process of its own, pointed at a local server that answers for map tiles and place search and
 * keeps a record of the searches. The remaining tests mount single components on a small page
 * served through request routes, seed their documents directly and compare the screen with what
 * the cloud stored. Several users take part in a test, each in a separate browser context so that
 * their sessions don't mix.
 */
import type { Browser, Page } from '@playwright/test';
import http from 'node:http';
import type net from 'node:net';
import fs from 'node:fs';
import { bundleForBrowser } from '../../cloud/db/test-page.ts';
import { findChromium } from './chromium.ts';
import { expect, startTestCloud, test, type TestCloud } from './fixtures.ts';
import { documentiSalvati, documentoSalvato, entraInHome, post, seme } from './seme.ts';

const PW = 'Arrampica1';
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAAABJRU5ErkJggg==', 'base64');
test.use({ reducedMotion: 'reduce' });
// The components' test page is served at the cloud's own origin, which the browser counts as a
// public page: let it reach the cloud on the loopback address.
test.use({
  launchOptions: {
    executablePath: findChromium() ?? undefined,
    args: ['--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-features=LocalNetworkAccessChecks'],
  },
});

/** A loopback tile server and geocoder: places by name, each search remembered. */
interface Geocoder {
  url: string;
  /**
   * Holds the text of each search in order of arrival, including those that find nothing, so tests
   * can count requests and not just hits.
   */
  ricerche: string[];
  /**
   * Looked up by the exact query text: an entry for "Arco" does not answer "Arco TN".
   */
  luoghi: Record<string, { lat: string; lon: string }>;
  stop(): Promise<void>;
}

/**
 * Returns once the server is listening; until then `url` is empty and `stop` does nothing. The
 * caller must call `stop`, which also closes connections still open.
 */
async function geocoder(): Promise<Geocoder> {
  const socket = new Set<net.Socket>();
  const g: Geocoder = { url: '', ricerche: [], luoghi: {}, stop: async () => {} };
  const server = http.createServer((req, res) => {
    // req.url holds just the path and query, so URL needs some base to parse it; the host given
    // here is not used.
    const u = new URL(req.url ?? '/', 'http://x');
    // The app's page comes from another port and so another origin, and without this header the
    // browser would keep the search answers from it.
    res.setHeader('access-control-allow-origin', '*');
    if (u.pathname === '/search') {
      const q = u.searchParams.get('q') ?? '';
      g.ricerche.push(q);
      const p = g.luoghi[q];
      res.setHeader('content-type', 'application/json');
      // An unknown place gives an empty list with a normal status, the same shape as a search
      // without hits.
      res.end(JSON.stringify(p ? [p] : []));
      return;
    }
    // Any other path counts as a tile and gets the same small image, whatever its coordinates.
    res.setHeader('content-type', 'image/png');
    res.end(PNG);
  });
  server.on('connection', (c) => {
    socket.add(c);
    c.on('close', () => socket.delete(c));
  });
  // Port 0 lets the system pick a free one, so parallel runs don't collide. The address can be
  // read only after listening has begun, hence the order.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  g.url = `http://127.0.0.1:${(server.address() as net.AddressInfo).port}`;
  g.stop = async () => {
    // Browsers keep connections open for reuse, and close waits for them to end. Destroying them
    // first keeps the teardown from hanging.
    for (const c of socket) c.destroy();
    await new Promise<void>((r) => server.close(() => r()));
    expect(server.listening).toBe(false);
  };
  return g;
}

/**
 * cloudGeo depends on geo, so the local server is up before the cloud gets its address and is
 * stopped after the cloud has ended.
 */
const spaziTest = test.extend<{ geo: Geocoder; cloudGeo: TestCloud }>({
  // eslint-disable-next-line no-empty-pattern -- needs no other fixture
  geo: async ({}, use) => {
    const g = await geocoder();
    await use(g);
    await g.stop();
  },
  cloudGeo: async ({ geo }, use) => {
    // The braces around z, x and y have no dollar sign, so they stay in the text as placeholders
    // for the map to fill in for each tile.
    const cloud = await startTestCloud({ TILE_URL: `${geo.url}/{z}/{x}/{y}.png`, GEOCODER_URL: `${geo.url}/search` });
    await use(cloud);
    await cloud.stop();
    // The data folder is removed only once the process is known to be gone, as it could otherwise
    // still be writing there.
    expect(cloud.pid).toBeNull();
    fs.rmSync(cloud.dataDir, { recursive: true, force: true });
  },
});

async function account(cloud: TestCloud, email: string, nome: string, ruolo = 'Atleta'): Promise<string> {
  return (await post<{ uid: string }>(cloud, '/__/test/account', { email, password: PW, nome, ruolo })).uid;
}

async function catalogo(page: Page): Promise<void> {
  await page.locator('nav [role="tab"]', { hasText: 'Spazi' }).click();
  await expect(page.getByTestId('schermataSpazi')).toBeVisible();
  await expect(page.getByTestId('schermataSpazi').getByTestId('sezionePalestre')).toBeVisible();
}

/**
 * Signs a further user in on a context of their own and stops at the catalogue. The caller must
 * close that context.
 */
async function altroUtente(browser: Browser, cloud: TestCloud, email: string): Promise<Page> {
  const ctx = await browser.newContext({ locale: 'it-IT', viewport: { width: 390, height: 844 }, reducedMotion: 'reduce' });
  const p = await ctx.newPage();
  await entraInHome(p, cloud, email, PW);
  await catalogo(p);
  return p;
}

spaziTest('an area registered by town alone: one search 1.2 s after the last key, typing stops moving a tapped point, the agreement form follows, and it waits for approval', async ({ page, browser, geo, cloudGeo: cloud }) => {
  // The one place the server knows; it is set before the form is opened, so the first search can
  // find it.
  geo.luoghi['Arco'] = { lat: '45.9177', lon: '10.8867' };
  await account(cloud, 'anna@esempio.it', 'Anna');
  await account(cloud, 'bea@esempio.it', 'Bea');
  await account(cloud, 'capo@esempio.it', 'Capo', 'Amministratore');
  // Has to come before the app loads, so that the delay between typing and searching runs on the
  // controlled clock.
  await page.clock.install();
  await entraInHome(page, cloud, 'anna@esempio.it', PW);
  await catalogo(page);
  await page.getByTestId('registraArea').click();
  await page.getByTestId('registraTipoArea').click();
  await expect(page.getByRole('heading', { name: 'Nuova area boulder' })).toBeVisible();
  await page.getByTestId('campoNome').fill('Sasso Nero');
  await page.getByTestId('campoOrganizzazione').fill('CAI Arco');
  const mappa = page.getByTestId('mappaArea');
  await expect(mappa).toHaveAttribute('data-punto', '');

  // Stops the clock, so real time spent pressing keys doesn't count towards the search delay.
  // pauseAt can only go forward, and a minute ahead leaves room for the time used so far.
  await page.clock.pauseAt(Date.now() + 60_000);
  await page.getByTestId('campoLocalita').pressSequentially('Arco');
  // 1100 ms is still short of the 1.2 s delay, so nothing may have been sent; a search per letter
  // would already have left "A" or "Ar" in the list.
  await page.clock.runFor(1100);
  expect(geo.ricerche).toEqual([]);
  // 1100 + 150 = 1250 ms passes the delay. The timer fires on the controlled clock, but the
  // request travels in real time, so its arrival is polled.
  await page.clock.runFor(150);
  await expect.poll(() => geo.ricerche).toEqual(['Arco']);
  await page.clock.resume();
  await expect(page.getByTestId('messaggioRicerca')).toHaveText('Trovata la località, non la via: tocca la mappa sul punto esatto.');
  // The point is written as latitude and longitude with six decimals, so 45.9177 reads 45.917700.
  await expect(mappa).toHaveAttribute('data-punto', '45.917700,10.886700');
  await expect(mappa.locator('.leaflet-container')).toHaveAttribute('data-zoom', '14');

  // A tap sets the point by hand: typing no longer moves it.
  const mb = (await mappa.boundingBox())!;
  // Three quarters across and under a third down is well off the centre, so the tap gives a point
  // other than the one just found.
  await mappa.locator('.leaflet-container').click({ position: { x: mb.width * 0.75, y: mb.height * 0.3 } });
  await expect(mappa).not.toHaveAttribute('data-punto', '45.917700,10.886700');
  const toccato = await mappa.getAttribute('data-punto');
  await page.getByTestId('campoLocalita').fill('Arco TN');
  await page.getByTestId('campoZona').fill('Valle');
  // More than twice the search delay, so a search set off by either field would have been sent by
  // now.
  await page.clock.runFor(3000);
  expect(geo.ricerche).toEqual(['Arco']);
  await expect(mappa).toHaveAttribute('data-punto', toccato!);

  await page.getByRole('button', { name: "INVIA PER L'APPROVAZIONE" }).click();
  await expect(page.getByTestId('datiAccordo')).toBeVisible();
  const salvati = documentiSalvati(cloud, 'circuiti');
  expect(salvati).toHaveLength(1);
  // toMatchObject ignores further fields of the document, but the curators array must have exactly
  // one entry. The town is the text typed last, "Arco TN", although the point came from the tap.
  expect(salvati[0]).toMatchObject({ nome: 'Sasso Nero', localita: 'Arco TN', area: 'Valle', stato: 'in_attesa', tipo: 'area', curatori: [{ organizzazione: 'CAI Arco' }] });
  await page.getByRole('button', { name: 'Indietro' }).click();

  const miei = page.getByTestId('schermataSpazi').getByTestId('elencoMieInAttesa');
  await expect(page.getByTestId('schermataSpazi').getByTestId('sezioneMieInAttesa')).toHaveText('LE MIE AREE IN ATTESA');
  await expect(miei).toContainText('Sasso Nero');
  await expect(miei).toContainText('In attesa di approvazione: per ora la vedono solo i curatori.');
  await expect(page.getByTestId('schermataSpazi').getByTestId('elencoAree')).toHaveText('Ancora nessuna area boulder: registra la prima!');

  const bea = await altroUtente(browser, cloud, 'bea@esempio.it');
  // Waiting for the empty-list text first shows that the catalogue is drawn, which gives the two
  // zero counts below their meaning.
  await expect(bea.getByTestId('schermataSpazi').getByTestId('elencoAree')).toHaveText('Ancora nessuna area boulder: registra la prima!');
  await expect(bea.getByTestId('schermataSpazi').getByTestId('sezioneMieInAttesa')).toHaveCount(0);
  await expect(bea.getByTestId('schermataSpazi').getByTestId('sezioneDaApprovare')).toHaveCount(0);
  await bea.context().close();

  // The administrator sees the same waiting area under a heading of its own, which the previous
  // user did not have.
  const capo = await altroUtente(browser, cloud, 'capo@esempio.it');
  await expect(capo.getByTestId('schermataSpazi').getByTestId('sezioneDaApprovare')).toHaveText('DA APPROVARE');
  await expect(capo.getByTestId('schermataSpazi').getByTestId('elencoDaApprovare')).toContainText('Sasso Nero');
  await capo.context().close();
});

test.describe('components whose pages come later', () => {
  // Keeps the promise of the bundle rather than its text, so tests in the same worker build it
  // once and later calls await the same result.
  let codice: Promise<string> | undefined;

  // Opens one component on the bare page for the given user: `cosa` picks the component and
  // `circuitoId` the area it shows. Accounts and documents must be seeded beforehand.
  async function pagina(p: Page, cloud: TestCloud, email: string, ruolo: string, cosa: string, circuitoId: string): Promise<void> {
    codice ??= bundleForBrowser("import './tests/e2e/pagina_spazi';\n");
    const js = await codice;
    // Both routes are registered before the navigation and lie under the cloud's address, so the
    // page shares the cloud's origin although the cloud doesn't serve these files.
    await p.route(`${cloud.url}/__/test/spazi.html`, (r) =>
      r.fulfill({ contentType: 'text/html; charset=utf-8', body: '<!doctype html><p id="state">loading</p><div id="app" style="height:100vh"></div><script src="spazi.js"></script>' }),
    );
    await p.route(`${cloud.url}/__/test/spazi.js`, (r) => r.fulfill({ contentType: 'text/javascript; charset=utf-8', body: js }));
    await p.goto(`${cloud.url}/__/test/spazi.html`);
    // The text changes from "loading" to "ready" when the bundle has run; calling __apriSpazi
    // earlier could find it undefined.
    await expect(p.locator('#state')).toHaveText('ready', { timeout: 30_000 });
    // evaluate awaits the promise __apriSpazi returns. The values go in as an array because the
    // function runs in the browser and can't read this scope.
    await p.evaluate(
      ([e, pw, r, c, s]) => (window as unknown as { __apriSpazi(...a: string[]): Promise<void> }).__apriSpazi(e, pw, r, c, s),
      [email, PW, ruolo, cosa, circuitoId],
    );
  }

  // The creator is also the first curator, listed twice: with the organisation in `curatori` and
  // as a bare uid in `curatoriIds`. Keep the two in step when changing this seed.
  const area = (creatore: string) => ({
    tipo: 'area',
    nome: 'Sasso Nero',
    localita: 'Arco',
    area: '',
    stato: 'approvato',
    creatoreId: creatore,
    curatori: [{ uid: creatore, organizzazione: 'CAI' }],
    curatoriIds: [creatore],
    gradiAColori: false,
    coloriGrado: [],
  });

  test("a curator request reaches the area's creator and the administrators; the creator and an administrator may answer it, only the creator a deletion request; accepting makes the requester a curator", async ({ page, browser, cloud }) => {
    const anna = await account(cloud, 'anna@esempio.it', 'Anna');
    const bea = await account(cloud, 'bea@esempio.it', 'Bea');
    const capo = await account(cloud, 'capo@esempio.it', 'Capo', 'Amministratore');
    await seme(cloud, { 'circuiti/s': area(anna), 'circuiti/s/blocchi/b': { circuitoId: 's', nome: 'Tetto', grado: '6a', creatoreId: anna } });

    await pagina(page, cloud, 'bea@esempio.it', 'Atleta', 'chiedi', 's');
    await page.getByRole('button', { name: 'Curate anche voi quest\'area? Chiedi di unirti' }).click();
    await page.getByLabel('Chi la cura (organizzazione)').fill('Gruppo Roccia');
    await page.getByRole('button', { name: 'INVIA' }).click();
    await expect(page.getByText("Richiesta di curare l'area inviata: in attesa di risposta.")).toBeVisible();
    // A deletion request of the same requester, as the boulder sheet sends it.
    await seme(cloud, {
      [`richiesteSpazi/del_b_${bea}`]: { tipo: 'eliminazione', circuitoId: 's', nomeArea: 'Sasso Nero', richiedenteId: bea, richiedenteNome: 'Bea', destinatarioId: anna, organizzazione: '', bloccoId: 'b', nomeBlocco: 'Tetto', motivo: 'Roccia instabile', stato: 'in_attesa', creata: new Date().toISOString() },
    });
    // Two requests, each sent to the creator and to the administrator, make four messages.
    await expect.poll(() => documentiSalvati(cloud, 'messaggiPrivati').length).toBe(4);
    const messaggi = documentiSalvati(cloud, 'messaggiPrivati');
    // Each message becomes "from>to:request" and both sides are sorted, since the order in which
    // messages are stored is not part of the check. The request ids join the kind, its target and
    // the requester, such as cur_s_<uid>.
    expect(messaggi.map((m) => `${String(m.fromId)}>${String(m.toId)}:${String((m.richiesta as { id: string }).id)}`).sort()).toEqual(
      [`${bea}>${anna}:cur_s_${bea}`, `${bea}>${capo}:cur_s_${bea}`, `${bea}>${anna}:del_b_${bea}`, `${bea}>${capo}:del_b_${bea}`].sort(),
    );

    const admin = await (await browser.newContext({ locale: 'it-IT', reducedMotion: 'reduce' })).newPage();
    await pagina(admin, cloud, 'capo@esempio.it', 'Amministratore', 'schede', 's');
    await expect(admin.getByTestId('schedaRichiesta')).toHaveCount(2);
    // The two cards share a test id, so they are told apart by the verb in their text.
    const curare = admin.getByTestId('schedaRichiesta').filter({ hasText: 'curare' });
    const eliminare = admin.getByTestId('schedaRichiesta').filter({ hasText: 'eliminare' });
    await expect(curare.getByRole('button', { name: 'Accetta' })).toBeVisible();
    await expect(curare.getByRole('button', { name: 'Rifiuta' })).toBeVisible();
    await expect(eliminare.getByText('In attesa di risposta')).toBeVisible();
    // The waiting text on the line above proves that the card is drawn, so zero buttons means that
    // this reader may not answer it.
    await expect(eliminare.getByRole('button')).toHaveCount(0);
    await admin.context().close();

    const creatrice = await (await browser.newContext({ locale: 'it-IT', reducedMotion: 'reduce' })).newPage();
    await pagina(creatrice, cloud, 'anna@esempio.it', 'Atleta', 'schede', 's');
    const sua = creatrice.getByTestId('schedaRichiesta').filter({ hasText: 'curare' });
    // Checked before the other request is answered: the creator is offered the button that the
    // administrator lacked on the same deletion request.
    await expect(creatrice.getByTestId('schedaRichiesta').filter({ hasText: 'eliminare' }).getByRole('button', { name: 'Accetta' })).toBeVisible();
    await sua.getByRole('button', { name: 'Accetta' }).click();
    await expect(sua.getByText('Richiesta accettata')).toBeVisible();
    await expect(sua.getByRole('button')).toHaveCount(0);
    // The area is updated in the cloud in its own time after the click. The new curator is added
    // after the creator, and the organisation stored below is the one typed into the request.
    await expect.poll(() => documentoSalvato(cloud, 'circuiti/s')?.curatoriIds).toEqual([anna, bea]);
    expect(documentoSalvato(cloud, 'circuiti/s')?.curatori).toEqual([{ uid: anna, organizzazione: 'CAI' }, { uid: bea, organizzazione: 'Gruppo Roccia' }]);
    await creatrice.context().close();
  });

  // 22 / 5 = 4.4, shown with the Italian decimal comma. Of the 13 grade votes 10 say 6a and 3 the
  // declared 6a+, so the majority text names 6a.
  test('reviews: 22 stars over 5 read 4,4 (5), most climbers re-grade the boulder, publishing twice keeps one review', async ({ page, cloud }) => {
    const anna = await account(cloud, 'anna@esempio.it', 'Anna');
    const bea = await account(cloud, 'bea@esempio.it', 'Bea');
    await seme(cloud, {
      'circuiti/s': area(anna),
      'circuiti/s/blocchi/b': { circuitoId: 's', nome: 'Tetto', grado: '6a+', creatoreId: anna, recensioni: 5, sommaStelle: 22, votiGrado: { '6a': 10, '6a+': 3 } },
    });
    await pagina(page, cloud, 'bea@esempio.it', 'Atleta', 'recensioni', 's');
    await expect(page.getByTestId('mediaRecensioni')).toHaveText('4,4 (5)');
    await expect(page.getByText('Tracciato e gradato 6a+, ma rivalutato dalla maggior parte dei climber come 6a.')).toBeVisible();

    // The first pass brings the totals to 6 reviews and 22 + 5 = 27 stars. The second replaces
    // that review: still 6, and 27 - 5 + 2 = 24.
    for (const stelle of [5, 2]) {
      await page.getByTestId('scriviRecensione').click();
      await page.getByTestId(`stella_${stelle}`).click();
      await page.getByRole('button', { name: 'PUBBLICA' }).click();
      // In the second pass this label may be there from the first, so it doesn't prove the new
      // rating was saved; the polls below wait for that.
      await expect(page.getByRole('button', { name: 'Modifica la tua recensione' })).toBeVisible();
    }
    await expect.poll(() => documentiSalvati(cloud, 'recensioniBlocchi').map((r) => [r.uid, r.stelle])).toEqual([[bea, 2]]);
    // The boulder's totals sit in another document than the review, so they are polled separately.
    await expect.poll(() => documentoSalvato(cloud, 'circuiti/s/blocchi/b')).toMatchObject({ recensioni: 6, sommaStelle: 24 });
  });
});
