// The live boulder ranking page of an event with 1,000 athletes in headless Chromium, as the
// organiser sees it (the device ranks every top): its re-render after one state notification
// within the 15-minute cache period, when the ranking comes from the cache. A new top stored on
// the server is the notification: it reaches the device's tops listener and, by the cache rule,
// not the ranking. Times are the page's own, from the start of its render to the end of its
// commit, read from the page's benchmark hook (window.__misureClassifica).
import { type Page } from '@playwright/test';
import { Blocco } from '../src/models/blocco';
import { Chiusura } from '../src/models/chiusura';
import { Evento } from '../src/models/evento';
import { TipologiaGara } from '../src/models/tipologia_gara';
import type { TestCloud } from '../tests/e2e/cloud-process.ts';
import { accedi, conAppEBrowser, dataTesto, mediana, misureDi, ms, post } from './pagina.ts';
import { obiettivo } from './obiettivi.ts';

const ATLETI = 1000;
const BLOCCHI = 100;
const TOP_PER_ATLETA = 10;
const PW = 'Arrampica1';
const EMAIL = 'org@esempio.it';
const NOME = 'Coppa dei Mille';
const ORA = 3_600_000;

interface Misura {
  ms: number;
  righe: number;
  versione: number;
}

const top = (bloccoId: string, atletaId: string, tentativi: number) =>
  new Chiusura({ id: `${bloccoId}_${atletaId}`, bloccoId, atletaId, eventoId: 'mille', tentativi, timestamp: new Date(Date.now() - ORA / 2) }).toJson();

async function semina(cloud: TestCloud, docs: Record<string, unknown>): Promise<void> {
  const voci = Object.entries(docs);
  for (let i = 0; i < voci.length; i += 400) await post(cloud, '/__/test/documenti', { documenti: Object.fromEntries(voci.slice(i, i + 400)) });
}

async function seme(cloud: TestCloud): Promise<void> {
  const { uid } = (await post(cloud, '/__/test/account', { email: EMAIL, password: PW, nome: 'Olivia Org' })) as { uid: string };
  const inizio = Date.now() - ORA;
  const docs: Record<string, unknown> = {
    'eventi/mille': new Evento({
      id: 'mille',
      nome: NOME,
      data: dataTesto(inizio),
      stato: 'Approvato',
      organizzatoreId: uid,
      organizzatoreNome: 'Olivia Org',
      sistemaPunteggio: 'proporzionale',
      regolaTentativi: 'penalita',
      tipologie: [new TipologiaGara({ tipo: 'Boulder Indoor Contest', oraInizio: new Date(inizio), durataMinuti: 480 })],
    }).toFirestoreMeta(),
  };
  for (let b = 0; b < BLOCCHI; b++) {
    docs[`eventi/mille/blocchi/b${b}`] = new Blocco({ id: `b${b}`, eventoId: 'mille', nome: `B${b}`, zona: 'A', tipoGrado: 'Numerico', grado: '6a', punti: 100 + (b % 10) * 100 }).toJson();
  }
  for (let a = 0; a < ATLETI; a++) {
    const id = `u${a}`;
    const cat = a % 2 ? 'Maschile' : 'Femminile';
    docs[`utenti/${id}`] = { id, nome: `Atleta ${a} Prova`, ruolo: 'Atleta', livello: a % 3 ? 'Intermedio' : 'Avanzato' };
    docs[`eventi/mille/iscrizioni/${id}`] = { categoria: cat, discipline: { 'Boulder Indoor Contest': cat } };
    for (let k = 0; k < TOP_PER_ATLETA; k++) {
      const b = `b${(a * 7 + k * 13) % BLOCCHI}`;
      docs[`eventi/mille/chiusure/${b}_${id}`] = top(b, id, 1 + ((a + k) % 5));
    }
  }
  await semina(cloud, docs);
}

const misure = (page: Page, azzera = false) => misureDi<Misura>(page, '__misureClassifica', azzera);

const righe = (page: Page) => page.evaluate(() => document.querySelectorAll('[data-testid^="riga_"]').length);

async function apri(page: Page, cloud: TestCloud): Promise<void> {
  await accedi(page, cloud, EMAIL, PW);
  await page.getByRole('button', { name: NOME, exact: true }).click({ timeout: 30_000 });
  await page.getByTestId('shellEvento').waitFor();
  // Every top loaded first, so the ranking the page caches is the whole one.
  await page.getByRole('tab', { name: 'Classifica' }).click();
  await page.waitForFunction((n) => document.querySelectorAll('[data-testid^="riga_"]').length >= n, ATLETI - 3 - 10, { timeout: 120_000 });
  // Pull to refresh until every athlete is there (the tops arrive in several snapshots).
  for (let k = 0; k < 30 && (await righe(page)) < ATLETI - 3; k++) {
    await page.waitForTimeout(1000);
    const box = (await page.getByTestId('tiraPerAggiornare').boundingBox())!;
    await page.mouse.move(box.x + 100, box.y + 20);
    await page.mouse.down();
    await page.mouse.move(box.x + 100, box.y + 170, { steps: 6 });
    await page.mouse.up();
  }
}

/** One new top stored on the server; the figure is the page's render at the notification it brings. */
async function giro(page: Page, cloud: TestCloud, n: number): Promise<number> {
  await page.waitForTimeout(300);
  const prima = await misure(page, true);
  const versione = prima.length > 0 ? prima[prima.length - 1].versione : -1;
  const id = `u${n}`;
  await post(cloud, '/__/test/documenti', { documenti: { [`eventi/mille/chiusure/b99_${id}`]: top('b99', id, 2) } });
  for (let t = 0; t < 100; t++) {
    const m = (await misure(page)).filter((x) => x.versione !== versione && x.righe >= ATLETI - 3 - 10);
    if (m.length > 0) return m[0].ms;
    await page.waitForTimeout(50);
  }
  throw new Error('the new top brought no render of the ranking page');
}

export default async function bench(): Promise<Record<string, string | number>> {

  return conAppEBrowser(async (cloud, browser) => {
    await seme(cloud);
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'it-IT', reducedMotion: 'reduce', serviceWorkers: 'block' });
    await context.addInitScript(() => {
      (window as unknown as { __misureClassifica: unknown[] }).__misureClassifica = [];
    });
    const page = await context.newPage();
    await apri(page, cloud);
    const mostrate = await righe(page);

    const giri: number[] = [];
    for (let k = 0; k < 10; k++) giri.push(await giro(page, cloud, 10 + k));
    // The one-second rebuilds between notifications, from the same cache.
    await misure(page, true);
    await page.waitForTimeout(3500);
    const secondi = (await misure(page)).map((m) => m.ms);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const lenti: number[] = [];
    for (let k = 10; k < 15; k++) lenti.push(await giro(page, cloud, 10 + k));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await context.close();

    const re = mediana(giri);
    return {
      'rows on the page (podium aside)': mostrate,
      're-render after one notification, 1000 athletes, cached ranking (median of 10)': obiettivo(ms(re), 'under 16 ms', re, 16, true),
      're-render after one notification (worst of 10)': ms(Math.max(...giri)),
      'one-second rebuild (median)': secondi.length > 0 ? ms(mediana(secondi)) : 'none measured',
      're-render, 4x CPU throttling (median of 5)': ms(mediana(lenti)),
    };
  });
}
