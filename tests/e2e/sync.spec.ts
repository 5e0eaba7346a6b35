import type { Page } from '@playwright/test';
import { bundleForBrowser } from '../../cloud/db/test-page.ts';
import { findChromium } from './chromium.ts';
import { expect, test } from './fixtures.ts';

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
      'esponiPerTest();\nexposeDriverForTests();\n',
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

const topState = (page: Page, id: string) => page.evaluate((i) => window.__toskelApp.stato.statoSincronizzazione(i) as string, id);

test("an athlete's top written offline survives a reload and reaches the server after reconnecting", async ({ page, cloud }) => {
  await openState(page, cloud.url);
  // An organiser creates the event; the athlete registers for it.
  const athlete = await page.evaluate(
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
      const uid = (await auth.createUserWithEmailAndPassword('atleta@esempio.it', pw)).user.uid;
      await c.getDb().doc(`eventi/e1/iscrizioni/${uid}`).set({ categoria: 'Maschile' });
      return uid as string;
    },
    [PW],
  );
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
