// The event page of an event with 1,000 registrations, 300 boulders and 20,000 tops in headless
// Chromium, as its organiser sees it (the device holds every top): its re-render after one
// incoming top. Times are the page's own, from the start of its render to the end of its commit,
// read from the page's benchmark hook (window.__misureDashboard).
import { type Page } from '@playwright/test';
import { Blocco } from '../src/models/blocco';
import { Chiusura } from '../src/models/chiusura';
import { Evento } from '../src/models/evento';
import { TipologiaGara } from '../src/models/tipologia_gara';
import type { TestCloud } from '../tests/e2e/cloud-process.ts';
import { accedi, conAppEBrowser, dataTesto, mediana, misureDi, ms, post } from './pagina.ts';
import { obiettivo } from './obiettivi.ts';

const ATLETI = 1000;
const BLOCCHI = 300;
/**
 * Keep it a multiple of ATLETI: the seeding loop gives each athlete TOP / ATLETI tops, here 20,
 * and `apri` and `giro` compare the page's count with this total.
 */
const TOP = 20_000;
const PW = 'Arrampica1';
const EMAIL = 'org@esempio.it';
const NOME = 'Festa dei Ventimila';
const ORA = 3_600_000;

/**
 * `chiusure` is the number of tops the page held at that render, and `versione` its state version;
 * `apri` waits on the first and `giro` uses both.
 */
interface Misura {
  ms: number;
  chiusure: number;
  versione: number;
}

const top = (bloccoId: string, atletaId: string, tentativi: number) =>
  new Chiusura({ id: `${bloccoId}_${atletaId}`, bloccoId, atletaId, eventoId: 'venti', tentativi, timestamp: new Date(Date.now() - ORA / 2) }).toJson();

/**
 * Posts the documents 400 at a time, each batch waiting for the one before, in the order they were
 * added to the map.
 */
async function semina(cloud: TestCloud, docs: Record<string, unknown>): Promise<void> {
  const voci = Object.entries(docs);
  for (let i = 0; i < voci.length; i += 400) await post(cloud, '/__/test/documenti', { documenti: Object.fromEntries(voci.slice(i, i + 400)) });
}

async function seme(cloud: TestCloud): Promise<void> {
  const { uid } = (await post(cloud, '/__/test/account', { email: EMAIL, password: PW, nome: 'Olivia Org' })) as { uid: string };
  const inizio = Date.now() - ORA;
  const docs: Record<string, unknown> = {
    'eventi/venti': new Evento({
      id: 'venti',
      nome: NOME,
      data: dataTesto(inizio),
      stato: 'Approvato',
      organizzatoreId: uid,
      organizzatoreNome: 'Olivia Org',
      luogo: 'Arco',
      descrizione: 'Gara di prova con molti iscritti.',
      categoriaMaschile: true,
      categoriaFemminile: true,
      sistemaPunteggio: 'fisso',
      oraInizio: new Date(inizio),
      durataMinuti: 480,
      tipologie: [new TipologiaGara({ tipo: 'Boulder Indoor Contest', oraInizio: new Date(inizio), durataMinuti: 480 })],
    }).toFirestoreMeta(),
  };
  for (let b = 0; b < BLOCCHI; b++) {
    // One boulder in three (b0, b3, b6 and so on, 100 in all) carries a tiny inline picture, so
    // both kinds of boulder are on the page without any image being downloaded.
    docs[`eventi/venti/blocchi/b${b}`] = new Blocco({ id: `b${b}`, eventoId: 'venti', nome: `B${b}`, zona: 'A', tipoGrado: 'Numerico', grado: '6a', punti: 100 + (b % 10) * 100, topoUrl: b % 3 ? null : 'data:image/png;base64,AA' }).toJson();
  }
  for (let a = 0; a < ATLETI; a++) {
    const id = `u${a}`;
    const cat = a % 2 ? 'Maschile' : 'Femminile';
    docs[`utenti/${id}`] = { id, nome: `Atleta ${a} Prova`, ruolo: 'Atleta' };
    docs[`eventi/venti/iscrizioni/${id}`] = { categoria: cat, discipline: { 'Boulder Indoor Contest': cat } };
    for (let k = 0; k < TOP / ATLETI; k++) {
      // 13 shares no factor with 300, so the 20 boulders of an athlete are all different and the
      // seeded tops add up to exactly 20,000 documents.
      const b = `b${(a * 7 + k * 13) % BLOCCHI}`;
      docs[`eventi/venti/chiusure/${b}_${id}`] = top(b, id, 1 + ((a + k) % 5));
    }
  }
  await semina(cloud, docs);
}

/**
 * Without `azzera` the list is left as it is, so polling can read the same renders again.
 */
const misure = (page: Page, azzera = false) => misureDi<Misura>(page, '__misureDashboard', azzera);

/**
 * Signs in, opens the event and polls the page's own renders until nearly all tops are in. Returns
 * the count reached, which the report prints.
 */
async function apri(page: Page, cloud: TestCloud): Promise<number> {
  await accedi(page, cloud, EMAIL, PW);
  await page.getByRole('button', { name: NOME, exact: true }).click({ timeout: 30_000 });
  await page.getByTestId('dashboardEvento').waitFor({ timeout: 60_000 });
  // Every top loaded first (they arrive in several snapshots).
  for (let t = 0; t < 240; t++) {
    const m = await misure(page);
    // Zero until the first render is recorded, since `Math.max` of nothing would be -Infinity.
    const n = m.length > 0 ? Math.max(...m.map((x) => x.chiusure)) : 0;
    // 19,950 tops are enough to go on. Otherwise it tries 240 times, half a second apart, so it
    // gives up after at least two minutes.
    if (n >= TOP - 50) return n;
    await page.waitForTimeout(500);
  }
  throw new Error('the tops did not all reach the page');
}

/** One new top stored on the server; the figure is the page's render at the notification it brings. */
async function giro(page: Page, cloud: TestCloud, n: number): Promise<number> {
  // Lets renders still due from the previous round finish, so that the reset below takes them
  // away.
  await page.waitForTimeout(1200);
  const prima = await misure(page, true);
  // The last version seen before the write. If nothing was rendered since the last reset, -1
  // stands for "none".
  const versione = prima.length > 0 ? prima[prima.length - 1].versione : -1;
  const id = `u${n}`;
  await post(cloud, '/__/test/documenti', { documenti: { [`eventi/venti/chiusure/b299_${id}`]: top('b299', id, 2) } });
  for (let t = 0; t < 100; t++) {
    // A render at the old version was not brought by this write, and one with too few tops would
    // be cheaper than the case measured; both are passed over.
    const m = (await misure(page)).filter((x) => x.versione !== versione && x.chiusure > TOP - 50);
    // The earliest match is the figure; later renders of the same round are ignored.
    if (m.length > 0) return m[0].ms;
    // A hundred tries 50 ms apart allow at least five seconds before the round fails.
    await page.waitForTimeout(50);
  }
  throw new Error('the new top brought no render of the event page');
}

export default async function bench(): Promise<Record<string, string | number>> {
  return conAppEBrowser(async (cloud, browser) => {
    await seme(cloud);
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'it-IT', reducedMotion: 'reduce', serviceWorkers: 'block' });
    await context.addInitScript(() => {
      (window as unknown as { __misureDashboard: unknown[] }).__misureDashboard = [];
    });
    const page = await context.newPage();
    const caricate = await apri(page, cloud);
    const giri: number[] = [];
    // Rounds run one at a time, for u10 to u19, so each writes a document of its own and its
    // render can't be confused with another round's.
    for (let k = 0; k < 10; k++) giri.push(await giro(page, cloud, 10 + k));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const lenti: number[] = [];
    // Goes on with u20 to u24: repeating an athlete would write the same top again.
    for (let k = 10; k < 15; k++) lenti.push(await giro(page, cloud, 10 + k));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await context.close();
    const re = mediana(giri);
    // Only the full-speed median is held to the 16 ms target; the worst round and the throttled
    // median are reported as plain figures.
    return {
      'tops on the page': caricate,
      're-render after one incoming top, 1,000 registrations, 300 boulders, 20,000 tops (median of 10)': obiettivo(ms(re), 'under 16 ms', re, 16, true),
      're-render after one incoming top (worst of 10)': ms(Math.max(...giri)),
      're-render, 4x CPU throttling (median of 5)': ms(mediana(lenti)),
    };
  });
}
