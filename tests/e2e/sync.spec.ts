import type { BrowserContext, Page } from '@playwright/test';
import { rawClient } from '../../cloud/db/raw-client.ts';
import { bundleForBrowser } from '../../cloud/db/test-page.ts';
import { findChromium } from './chromium.ts';
import { expect, test, type TestCloud } from './fixtures.ts';
import { documentoSalvato, post, seme } from './seme.ts';

// The state page below is served by the test itself, which the browser counts as a public
// page: let it reach the cloud on the loopback address.
test.use({
  launchOptions: {
    executablePath: findChromium() ?? undefined,
    args: ['--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-features=LocalNetworkAccessChecks'],
  },
});

// Page-side code runs in the browser: reach its globals through globalThis.
const window = globalThis as any;
const PW = 'Arrampica1';

// The shared state and the cloud client, bundled from their sources and served at the
// cloud's own origin (so the socket, the session and IndexedDB are the app's), even while
// the cloud is down.
let bundle: Promise<string> | undefined;
const build = () =>
  bundleForBrowser(
    "import { exposeDriverForTests } from './src/platform/cloud/testing';\n" +
      "import { esponiPerTest } from './src/services/per_test';\n" +
      "import { CommissioniService } from './src/services/commissioni/commissioni_service';\n" +
      'esponiPerTest();\nexposeDriverForTests();\nglobalThis.__commissioni = CommissioniService;\n',
  );

async function openState(page: Page, url: string): Promise<void> {
  bundle ??= build();
  const code = await bundle;
  await page.route(`${url}/__/test/stato.html`, (r) =>
    r.fulfill({ contentType: 'text/html; charset=utf-8', body: '<!doctype html><p id="state">loading</p><script src="stato.js"></script>' }),
  );
  await page.route(`${url}/__/test/stato.js`, (r) => r.fulfill({ contentType: 'text/javascript; charset=utf-8', body: code }));
  await page.goto(`${url}/__/test/stato.html`);
  await expect(page.locator('#state')).toHaveText('ready');
}

/** Restores the session, makes its user the signed-in one and starts the shared state. */
async function startState(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const auth = window.__toskelCloud.getAuth();
    await auth.authStateReady();
    const { stato, Utente } = window.__toskelApp;
    const u = auth.currentUser;
    stato.utenteCorrente = new Utente({ id: u.uid, nome: 'Atleta', email: u.email, passwordHash: '', ruolo: 'Atleta' });
    await stato.initialize();
  });
}

/** The write queue as the preferences store holds it. */
function storedQueue(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        const open = window.indexedDB.open('toskel_prefs');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('values').objectStore('values').get('kvo_coda_scritture');
          get.onsuccess = () => {
            open.result.close();
            resolve(String(get.result ?? ''));
          };
          get.onerror = () => reject(get.error);
        };
      }),
  );
}

/**
 * An organiser creates an event with one boulder, approved as the server would; the athlete,
 * signed in after him, registers for it. Gives the athlete's uid.
 */
async function eventoConAtleta(page: Page, cloud: TestCloud): Promise<string> {
  const org = await page.evaluate(
    async ([pw]) => {
      const c = window.__toskelCloud;
      const auth = c.getAuth();
      const org = (await auth.createUserWithEmailAndPassword('org@esempio.it', pw)).user.uid;
      const day = new Date();
      const data = `${String(day.getDate()).padStart(2, '0')}/${String(day.getMonth() + 1).padStart(2, '0')}/${day.getFullYear()}`;
      await c.getDb().doc('eventi/e1').set({ nome: 'Gara', data, organizzatoreId: org, organizzatoreNome: 'Org', stato: 'In Attesa di Pagamento' });
      // The server takes tops only on a boulder that exists.
      await c.getDb().doc('eventi/e1/blocchi/b1').set({ id: 'b1', nome: 'B1', punti: 100 });
      await auth.signOut();
      return org as string;
    },
    [PW],
  );
  // Registrations are taken only in an approved event.
  await seme(cloud, { 'eventi/e1': { ...documentoSalvato(cloud, 'eventi/e1'), organizzatoreId: org, stato: 'Approvato' } });
  return page.evaluate(
    async ([pw]) => {
      const c = window.__toskelCloud;
      const uid = (await c.getAuth().createUserWithEmailAndPassword('atleta@esempio.it', pw)).user.uid;
      await c.getDb().doc(`eventi/e1/iscrizioni/${uid}`).set({ categoria: 'Maschile' });
      return uid as string;
    },
    [PW],
  );
}

const topState = (page: Page, id: string) => page.evaluate((i) => window.__toskelApp.stato.statoSincronizzazione(i) as string, id);

test("an athlete's top written offline survives a reload and reaches the server after reconnecting", async ({ page, cloud }) => {
  await openState(page, cloud.url);
  const athlete = await eventoConAtleta(page, cloud);
  await startState(page);
  // Registered athlete: his own tops are followed.
  await expect.poll(() => page.evaluate(() => window.__toskelApp.stato._ascoltiPesantiAttivi.has('e1'))).toBe(true);
  expect(await page.evaluate(() => window.__toskelApp.stato.soloMieChiusure('e1'))).toBe(true);

  await cloud.stop();
  const topId = `b1_${athlete}`;
  await page.evaluate(
    ([id, uid]) => {
      const { stato, Chiusura } = window.__toskelApp;
      const c = new Chiusura({ id, bloccoId: 'b1', atletaId: uid, eventoId: 'e1', tentativi: 2 });
      stato.trovaEvento('e1').chiusure.push(c);
      stato._accoda(`chiusura:${id}`, 'chiusura', { eventoId: 'e1', chiusuraId: id, azione: 'set', dati: c.toJson() });
      stato.notifica();
    },
    [topId, athlete],
  );
  expect(await topState(page, topId)).toBe('inSincronizzazione');
  // The queue is in the device store before the page goes.
  await expect.poll(() => storedQueue(page)).toContain(`chiusura:${topId}`);

  await page.reload();
  await expect(page.locator('#state')).toHaveText('ready');
  await startState(page);
  expect(await page.evaluate(() => window.__toskelApp.stato.numeroScrittureInAttesa)).toBe(1);
  expect(await topState(page, topId)).toBe('inSincronizzazione');

  await cloud.start();
  await expect.poll(() => topState(page, topId), { timeout: 30_000 }).toBe('sincronizzato');
  expect(await page.evaluate(() => window.__toskelApp.stato.numeroScrittureInAttesa)).toBe(0);
  const stored = await page.evaluate(async (id) => (await window.__toskelCloud.getDb().doc(`eventi/e1/chiusure/${id}`).get({ source: 'server' })).data(), topId);
  expect(stored).toMatchObject({ id: topId, atletaId: athlete, tentativi: 2 });
});

/**
 * The link of the page (or of every page of the browser) to the cloud's database, through the
 * test: `offline` closes it and refuses new ones; `holdAcks` forwards everything the cloud sends
 * except the acknowledgements; `tries` counts the sockets the page opened.
 */
async function linkControl(page: Page | BrowserContext) {
  const link = { offline: false, holdAcks: false, held: 0, tries: 0 };
  const open: Array<{ close(): Promise<void> }> = [];
  await page.routeWebSocket(/\/__\/db$/, (ws) => {
    link.tries++;
    if (link.offline) {
      void ws.close();
      return;
    }
    open.push(ws);
    const server = ws.connectToServer();
    server.onMessage((m) => {
      if (!link.holdAcks) return ws.send(m);
      const frame = JSON.parse(String(m)) as Array<{ t: string }>;
      const rest = frame.filter((x) => x.t !== 'ack');
      link.held += frame.length - rest.length;
      if (rest.length) ws.send(JSON.stringify(rest));
    });
  });
  return {
    link,
    async cut() {
      link.offline = true;
      for (const ws of open.splice(0)) await ws.close();
    },
  };
}

const driverOnline = (page: Page) => page.evaluate(() => window.__toskelCloud.db.online as boolean);
const driverPending = (page: Page) => page.evaluate(() => window.__toskelCloud.db.driver.pendingCount as number);

async function signIn(page: Page, email: string): Promise<void> {
  await page.evaluate(
    async ([e, pw]) => {
      await window.__toskelCloud.getAuth().signInWithEmailAndPassword(e, pw);
    },
    [email, PW],
  );
}

/** Every version of one document the cloud delivers to a listener of its collection, up to a marker written after them. */
async function versionsSeen(cloud: TestCloud, collection: string, docPath: string) {
  const c = await rawClient(cloud.url, { client: 'observer', auth: { devUid: 'observer' } });
  c.send({ t: 'listen', id: 1, target: { query: { parent: collection, filters: [], orderBy: [] } } });
  await c.next((m) => m.t === 'docs' && m.reset === true);
  const entries = () => c.received.flatMap((m) => (m.t === 'docs' ? (m.docs as Array<{ p: string; d: unknown; v: number }>) : []));
  return {
    /** The versions of the document with a body, once a later marker has arrived. */
    async settled(): Promise<number[]> {
      const marker = `${collection}/zz_marker_${Date.now()}`;
      await seme(cloud, { [marker]: { marker: true } });
      await expect.poll(() => entries().some((e) => e.p === marker)).toBe(true);
      return [...new Set(entries().filter((e) => e.p === docPath && e.d !== null).map((e) => e.v))];
    },
    close: () => c.close(),
  };
}

test('an increment whose acknowledgement was lost is applied once after a reload', async ({ page, cloud }) => {
  await post(cloud, '/__/test/account', { email: 'admin@esempio.it', password: PW, nome: 'Ada Admin', ruolo: 'Amministratore' });
  await seme(cloud, { 'commissioni/e1': { modo: 'commissione', commissioneCent: 200, versatoCent: 0 } });
  const { link, cut } = await linkControl(page);
  await openState(page, cloud.url);
  await signIn(page, 'admin@esempio.it');
  await expect.poll(() => driverOnline(page)).toBe(true);

  // The cloud stores the payment, its acknowledgement never reaches the page.
  link.holdAcks = true;
  await page.evaluate(() => {
    void window.__commissioni.registraVersamento('e1', 500);
  });
  await expect.poll(() => documentoSalvato(cloud, 'commissioni/e1')?.versatoCent).toBe(500);
  await expect.poll(() => link.held).toBe(1);
  expect(await driverPending(page)).toBe(1);

  // The link drops and the page reloads before it is back: the write is still pending there.
  await cut();
  link.holdAcks = false;
  await page.reload();
  await expect(page.locator('#state')).toHaveText('ready');
  await page.evaluate(() => window.__toskelCloud.getAuth().authStateReady());
  await expect.poll(() => driverPending(page)).toBe(1);

  link.offline = false;
  await expect.poll(() => driverPending(page), { timeout: 30_000 }).toBe(0);
  const stored = documentoSalvato(cloud, 'commissioni/e1')!;
  expect(stored.versatoCent).toBe(500);
  expect(stored.movimenti).toHaveLength(1);
});

test('a top created offline, reloaded twice and opened in a second tab before reconnecting, is stored once', async ({ page, context, cloud }) => {
  const { link, cut } = await linkControl(context);
  await openState(page, cloud.url);
  const athlete = await eventoConAtleta(page, cloud);
  await startState(page);
  await expect.poll(() => page.evaluate(() => window.__toskelApp.stato._ascoltiPesantiAttivi.has('e1'))).toBe(true);

  await cut();
  await expect.poll(() => driverOnline(page)).toBe(false);
  const topId = `b1_${athlete}`;
  await page.evaluate(
    ([id, uid]) => {
      const { stato, Chiusura } = window.__toskelApp;
      const c = new Chiusura({ id, bloccoId: 'b1', atletaId: uid, eventoId: 'e1', tentativi: 3 });
      stato.trovaEvento('e1').chiusure.push(c);
      stato._accoda(`chiusura:${id}`, 'chiusura', { eventoId: 'e1', chiusuraId: id, azione: 'set', dati: c.toJson() });
      stato.notifica();
    },
    [topId, athlete],
  );
  await expect.poll(() => storedQueue(page)).toContain(`chiusura:${topId}`);
  await expect.poll(() => driverPending(page)).toBe(1);

  for (let i = 0; i < 2; i++) {
    await page.reload();
    await expect(page.locator('#state')).toHaveText('ready');
    await startState(page);
    expect(await topState(page, topId)).toBe('inSincronizzazione');
    // The queue hands its write over again; the page still has one write for the top.
    await expect.poll(() => driverPending(page)).toBe(1);
  }

  // A second tab shares the device's stores: it finds the queued top and the pending write.
  const tab = await context.newPage();
  await openState(tab, cloud.url);
  await startState(tab);
  expect(await topState(tab, topId)).toBe('inSincronizzazione');
  await expect.poll(() => driverPending(tab)).toBe(1);

  const observer = await versionsSeen(cloud, 'eventi/e1/chiusure', `eventi/e1/chiusure/${topId}`);
  try {
    link.offline = false;
    for (const p of [page, tab]) {
      await expect.poll(() => topState(p, topId), { timeout: 30_000 }).toBe('sincronizzato');
      await expect.poll(() => driverPending(p)).toBe(0);
      expect(await p.evaluate(() => window.__toskelApp.stato.numeroScrittureInAttesa)).toBe(0);
    }
    expect(await observer.settled()).toHaveLength(1);
    expect(documentoSalvato(cloud, `eventi/e1/chiusure/${topId}`)).toMatchObject({ id: topId, atletaId: athlete, tentativi: 3 });
  } finally {
    observer.close();
  }
});

test("the browser saying the network is back brings the link back within a second, however long the wait had grown in the cut", async ({ page, cloud }) => {
  const { link, cut } = await linkControl(page);
  await page.clock.install();
  await openState(page, cloud.url);
  await page.evaluate(() => window.__toskelCloud.useDevIdentity('rete-online'));
  await expect.poll(() => driverOnline(page)).toBe(true);
  // The page's timers move only when the test moves them.
  await page.clock.pauseAt(Date.now() + 60_000);

  await page.evaluate(() => window.dispatchEvent(new Event('offline')));
  await cut();
  await expect.poll(() => driverOnline(page)).toBe(false);
  // Try after try fails; while the browser says there is no network the wait grows to seconds.
  for (const tries = link.tries + 6; link.tries < tries; ) await page.clock.runFor(500);
  await page.evaluate(() => void window.__toskelCloud.getDb().doc('_test/online-event').set({ by: 'rete' }));
  await expect.poll(() => driverPending(page)).toBe(1);

  link.offline = false;
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await page.clock.runFor(1000);
  await expect.poll(() => driverPending(page)).toBe(0);
  expect(documentoSalvato(cloud, '_test/online-event')).toEqual({ by: 'rete' });
});
