import type { Browser, Page } from '@playwright/test';
import { bundleForBrowser } from '../../cloud/db/test-page.ts';
import { findChromium } from './chromium.ts';
import fs from 'node:fs';
import { expect, startTestCloud, test } from './fixtures.ts';

// The state page is served by the test itself, which the browser counts as a public page:
// let it reach the cloud on the loopback address.
const launch = {
  executablePath: findChromium() ?? undefined,
  args: ['--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-features=LocalNetworkAccessChecks'],
};
test.use({ launchOptions: launch });

// Page-side code runs in the browser: reach its globals through globalThis.
const window = globalThis as any;
const PW = 'Arrampica1';

// The shared state, the records the contest operations take and the cloud client,
// bundled from their sources and served at the cloud's own origin.
let bundle: Promise<string> | undefined;
const build = () =>
  bundleForBrowser(
    [
      "import { exposeDriverForTests } from './src/platform/cloud/testing';",
      "import { AppState } from './src/services/stato/app_state';",
      "import { Evento } from './src/models/evento';",
      "import { Blocco } from './src/models/blocco';",
      "import { PuntoMappa } from './src/models/punto_mappa';",
      "import { TipologiaGara } from './src/models/tipologia_gara';",
      "import { Utente } from './src/models/utente';",
      'globalThis.__gara = { stato: AppState.istanza, Evento, Blocco, PuntoMappa, TipologiaGara, Utente };',
      'exposeDriverForTests();',
    ].join('\n'),
  );

async function openState(page: Page, url: string): Promise<void> {
  bundle ??= build();
  const code = await bundle;
  await page.route(`${url}/__/test/gara.html`, (r) =>
    r.fulfill({ contentType: 'text/html; charset=utf-8', body: '<!doctype html><p id="state">loading</p><script src="gara.js"></script>' }),
  );
  await page.route(`${url}/__/test/gara.js`, (r) => r.fulfill({ contentType: 'text/javascript; charset=utf-8', body: code }));
  await page.goto(`${url}/__/test/gara.html`);
  await expect(page.locator('#state')).toHaveText('ready');
}

/** Makes the session's user the signed-in one and starts the shared state. */
async function startState(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const auth = window.__toskelCloud.getAuth();
    await auth.authStateReady();
    const { stato, Utente } = window.__gara;
    const u = auth.currentUser;
    stato.utenteCorrente = new Utente({ id: u.uid, nome: u.email.split('@')[0], email: u.email, passwordHash: '', ruolo: 'Atleta' });
    await stato.initialize();
    return u.uid as string;
  });
}

/** A fresh device: its own browser context, signed up as `name`, with the shared state started. */
async function device(browser: Browser, url: string, name: string): Promise<{ page: Page; uid: string }> {
  const ctx = await browser.newContext();
  const page = await ctx.newPage();
  await openState(page, url);
  await page.evaluate(async ([n, pw]) => {
    await window.__toskelCloud.getAuth().createUserWithEmailAndPassword(`${n}@esempio.it`, pw);
  }, [name, PW]);
  return { page, uid: await startState(page) };
}

const drained = (page: Page) => expect.poll(() => page.evaluate(() => window.__gara.stato.numeroScrittureInAttesa), { timeout: 20_000 }).toBe(0);
const loaded = (page: Page, check: string) =>
  expect.poll(() => page.evaluate((c) => new Function('e', `return ${c}`)(window.__gara.stato.trovaEvento('g1')) === true, check), { timeout: 20_000 }).toBe(true);

type Row = [string, number, number, number];

test('a contest run through the shared state: tops, a judge, and the server ranking equal to the device ranking', async ({ browser }) => {
  // Athletes see the ranking of an approved event only: this cloud knows an administrator.
  const cloud = await startTestCloud({ ADMIN_EMAIL: 'capo@esempio.it' });
  try {
    await garaCompleta(browser, cloud.url);
  } finally {
    await cloud.stop();
    fs.rmSync(cloud.dataDir, { recursive: true, force: true });
  }
});

async function garaCompleta(browser: Browser, url: string): Promise<void> {
  const cloud = { url };
  const org = await device(browser, cloud.url, 'org');
  await org.page.evaluate((uid) => {
    const { stato, Evento, Blocco, PuntoMappa, TipologiaGara } = window.__gara;
    const d = new Date();
    const data = `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;
    stato.aggiungiEvento(
      new Evento({
        id: 'g1', nome: 'Gara', data, organizzatoreId: uid, organizzatoreNome: 'Org', stato: 'In Attesa di Pagamento',
        giudiciPrevisti: true, sistemaPunteggio: 'fisso', regolaTentativi: 'penalita',
        tipologie: [new TipologiaGara({ tipo: 'Boulder Indoor Contest' })],
      }),
    );
    const b = (id: string, punti: number, conGiudice = false) =>
      new Blocco({ id, eventoId: 'g1', nome: id, zona: 'A', tipoGrado: 'Numerico', grado: '6a', punti, conGiudice });
    stato.aggiungiBlocco('g1', b('b1', 1000));
    stato.aggiungiBlocco('g1', b('b2', 500, true));
    stato.aggiungiBlocco('g1', b('crag', 800));
    stato.aggiungiPuntoMappa('g1', new PuntoMappa({ id: 'p1', tipo: 'falesia', lat: 45, lng: 9, bloccoId: 'crag' }));
  }, org.uid);
  await drained(org.page);

  // An administrator approves the event.
  const capo = await device(browser, cloud.url, 'capo');
  await capo.page.evaluate(async (uid) => {
    const c = window.__toskelCloud;
    const auth = c.getAuth();
    await auth.sendEmailVerification(auth.currentUser);
    await c.getDb().doc(`utenti/${uid}`).set({ nome: 'Capo', ruolo: 'Atleta' });
  }, capo.uid);
  const posta = (await (await fetch(`${url}/__/outbox.json`)).json()) as { mails: Array<{ to: string; links: Array<{ url: string }> }> };
  await fetch(posta.mails.filter((m) => m.to === 'capo@esempio.it').at(-1)!.links[0].url);
  await expect
    .poll(() => capo.page.evaluate(async (uid) => (await window.__toskelCloud.getDb().doc(`utenti/${uid}`).get({ source: 'server' })).data()?.ruolo, capo.uid))
    .toBe('Amministratore');
  await loaded(capo.page, 'e !== undefined');
  await capo.page.evaluate(() => window.__gara.stato.moderaEvento('g1', 'Approvato', null));
  await loaded(org.page, `e.stato === 'Approvato'`);

  // A judge asks for his role; the organiser approves it.
  const jud = await device(browser, cloud.url, 'giudice');
  await loaded(jud.page, 'e !== undefined');
  await jud.page.evaluate((uid) => window.__gara.stato.richiediRuoloEvento('g1', uid, 'Giudice'), jud.uid);
  await drained(jud.page);
  await expect.poll(() => jud.page.evaluate(() => window.__gara.stato.soloMieChiusure('g1'))).toBe(true);
  await loaded(org.page, `e.statoApprovazioneRuolo['${jud.uid}'] === 'in_attesa'`);
  await org.page.evaluate((uid) => window.__gara.stato.approvaRuoloEvento('g1', uid), jud.uid);
  await drained(org.page);

  // Two athletes register and log their tops.
  const atleti: Array<{ page: Page; uid: string }> = [];
  for (const [n, tops] of [
    ['anna', [['b1', 2], ['b2', 1]]],
    ['bruno', [['b1', 5], ['crag', 1], ['b2', 3]]],
  ] as const) {
    const a = await device(browser, cloud.url, n);
    await loaded(a.page, 'e !== undefined');
    await a.page.evaluate(
      ([uid, t]) => {
        const { stato } = window.__gara;
        stato.iscriviAtletaMultiDisciplina('g1', uid, { 'Boulder Indoor Contest': 'Maschile' });
        for (const [b, n] of t) stato.registraChiusura('g1', b, uid, n);
      },
      [a.uid, tops] as const,
    );
    await drained(a.page);
    atleti.push(a);
  }
  const [anna, bruno] = atleti;

  // The athlete cannot confirm his own waiting top, nor clear its waiting mark.
  const rifiuto = await bruno.page.evaluate(async (uid) => {
    const ref = window.__toskelCloud.getDb().doc(`eventi/g1/chiusure/b2_${uid}`);
    const dati = (await ref.get({ source: 'server' })).data();
    try {
      await ref.set({ ...dati, daConfermare: false });
      return 'scritto';
    } catch (e) {
      return (e as { code?: string }).code;
    }
  }, bruno.uid);
  expect(rifiuto).toBe('permission-denied');

  // The judge's device, which followed only his own tops while he waited, follows every top as
  // soon as the approval arrives, without a restart, and he confirms anna's.
  await loaded(jud.page, `e.statoApprovazioneRuolo['${jud.uid}'] === 'approvato'`);
  await loaded(jud.page, `e.chiusure.some((c) => c.id === 'b2_${anna.uid}' && c.daConfermare)`);
  expect(await jud.page.evaluate(() => window.__gara.stato.soloMieChiusure('g1'))).toBe(false);
  // Both waiting tops asked him for a confirmation, in a private message carrying the top.
  const richieste = await jud.page.evaluate(async (uid) => {
    const snap = await window.__toskelCloud.getDb().collection('messaggiPrivati').where('toId', '==', uid).get({ source: 'server' });
    return snap.docs.map((d: { data(): { conferma: { chiusuraId: string } | null } }) => d.data().conferma?.chiusuraId).sort();
  }, jud.uid);
  expect(richieste).toEqual([`b2_${anna.uid}`, `b2_${bruno.uid}`].sort());
  await jud.page.evaluate(([a, j]) => window.__gara.stato.confermaChiusura('g1', `b2_${a}`, j), [anna.uid, jud.uid]);
  await drained(jud.page);

  // The organiser's device ranks from every top; anna's device gets the server's ranking.
  await loaded(org.page, `e.chiusure.length === 5 && e.chiusure.some((c) => c.confermataDa === '${jud.uid}')`);
  const righe = (page: Page) =>
    page.evaluate(() =>
      window.__gara.stato.classificaBoulderLive('g1').map((r: { atletaId: string; punti: number; blocchi: number; tentativi: number }) => [r.atletaId, r.punti, r.blocchi, r.tentativi]),
    ) as Promise<Row[]>;
  await org.page.evaluate(() => window.__gara.stato.forzaAggiornamentoClassifiche('g1'));
  const sulDispositivo = await righe(org.page);
  // penalita: 1000 points at 2 attempts give 933, at 5 give 733; the judged boulder counts once confirmed,
  // the crag boulder never.
  expect(sulDispositivo).toEqual([
    [anna.uid, 933 + 500, 2, 3],
    [bruno.uid, 733, 1, 5],
  ]);
  expect(await anna.page.evaluate(() => window.__gara.stato.soloMieChiusure('g1'))).toBe(true);
  // The cloud keeps its first reply (asked when anna's tops listener started, before any top)
  // only until the tops are committed: a forced refresh gets the full ranking at once.
  await anna.page.evaluate(() => window.__gara.stato.forzaAggiornamentoClassifiche('g1'));
  await expect.poll(() => righe(anna.page)).toEqual(sulDispositivo);
}
