// The home list with 1,000 events and 200 spaces in headless Chromium: the home page's first
// render (a new page with everything already in the shared state) and its re-render after one
// event changes on the server. Times are the event list's own (the home's tab that holds the cards),
// from the start of its render to the end of its commit, read from the app's benchmark hook (window.__misureHome).
import { type Page } from '@playwright/test';
import { Circuito } from '../src/models/circuito';
import { Evento } from '../src/models/evento';
import { TipologiaGara } from '../src/models/tipologia_gara';
import type { TestCloud } from '../tests/e2e/cloud-process.ts';
import { accedi, conAppEBrowser, dataTesto, mediana, misureDi, ms, post } from './pagina.ts';
import { obiettivo } from './obiettivi.ts';

const EVENTI = 1000;
const SPAZI = 200;
const PW = 'Arrampica1';
const EMAIL = 'bench@esempio.it';
const ORA = 3_600_000;
const GIORNO = 24 * ORA;
const TIPI = ['Street Boulder Contest', 'Boulder Indoor Contest', 'Marathon Falesia', 'Boulder Outdoor Contest'];

interface MisuraHome {
  ms: number;
  eventi: number;
  primo: boolean;
}

const nomeEvento = (i: number) => `Evento di prova ${String(i).padStart(4, '0')}`;

/** Event i: a tenth live, six tenths upcoming, the rest ended within the last ten days (all listed). */
function evento(i: number, adesso: number, nome = nomeEvento(i)): Record<string, unknown> {
  const fase = i % 10;
  const inizio = fase === 0 ? adesso - ORA : fase <= 6 ? adesso + (1 + (i % 60)) * GIORNO : adesso - (1 + (i % 9)) * GIORNO;
  const tipi = [TIPI[i % TIPI.length], ...(i % 3 === 0 ? [TIPI[(i + 1) % TIPI.length]] : [])];
  return new Evento({
    id: `ev${i}`,
    nome,
    data: dataTesto(inizio),
    stato: 'Approvato',
    organizzatoreId: `org${i % 37}`,
    organizzatoreNome: 'Organizzatore di prova',
    luogo: ['Arco', 'Trento', 'Finale Ligure', 'Bolzano', 'Lecco'][i % 5],
    tipologie: tipi.map((tipo) => new TipologiaGara({ tipo, oraInizio: new Date(inizio), durataMinuti: 240 })),
    mapCenterLat: 44 + (i % 100) * 0.03,
    mapCenterLng: 8 + (i % 70) * 0.05,
  }).toFirestoreMeta();
}

function spazio(i: number, adesso: number): Record<string, unknown> {
  return new Circuito({
    id: `sp${i}`,
    tipo: i % 2 === 0 ? 'palestra' : 'area',
    nome: `Spazio di prova ${i}`,
    localita: 'Arco',
    area: 'Trentino',
    creatoreId: 'org0',
    settori: ['Nord', 'Sud'],
    stato: 'approvato',
    lat: 45 + (i % 40) * 0.02,
    lng: 10 + (i % 30) * 0.03,
    creato: new Date(adesso),
  }).toJson();
}

async function seme(cloud: TestCloud, adesso: number): Promise<void> {
  await post(cloud, '/__/test/account', { email: EMAIL, password: PW, nome: 'Bea Bench' });
  for (let da = 0; da < EVENTI; da += 250) {
    const documenti: Record<string, unknown> = {};
    for (let i = da; i < Math.min(EVENTI, da + 250); i++) documenti[`eventi/ev${i}`] = evento(i, adesso);
    await post(cloud, '/__/test/documenti', { documenti });
  }
  const spazi: Record<string, unknown> = {};
  for (let i = 0; i < SPAZI; i++) spazi[`circuiti/sp${i}`] = spazio(i, adesso);
  await post(cloud, '/__/test/documenti', { documenti: spazi });
}

const carteInHome = (page: Page) =>
  page.evaluate(() => document.querySelectorAll('[data-testid="home"] [data-testid^="eventoCard_"]').length);

const misure = (page: Page, azzera = false) => misureDi<MisuraHome>(page, '__misureHome', azzera);

async function entra(page: Page, cloud: TestCloud): Promise<void> {
  await accedi(page, cloud, EMAIL, PW);
  await page.waitForFunction((n) => document.querySelectorAll('[data-testid="home"] [data-testid^="eventoCard_"]').length === n, EVENTI, { timeout: 60_000 });
  await page.waitForFunction(() => document.querySelector('[data-testid="sezionePalestre"]') !== null, null, { timeout: 30_000 });
}

/** A new home page over a full shared state: the event shell's Home tab builds one. */
async function primoRender(page: Page): Promise<number> {
  await page.getByRole('button', { name: nomeEvento(1), exact: true }).click();
  await page.getByTestId('shellEvento').waitFor();
  await misure(page, true);
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.waitForFunction((n) => document.querySelectorAll('[data-testid="home"] [data-testid^="eventoCard_"]').length === n, EVENTI, { timeout: 60_000 });
  const m = (await misure(page)).find((x) => x.primo && x.eventi === EVENTI);
  if (!m) throw new Error('no first render of the home page with every event was measured');
  return m.ms;
}

/**
 * One event's description changed on the server: the events listener merges it and the
 * state notifies, but nothing on the home shows it. The figure is the home renders it
 * caused, counted once the change was merged (the next rename shows it was received).
 */
async function renderSenzaCambi(page: Page, cloud: TestCloud, adesso: number, giro: number): Promise<number> {
  const i = 300 + giro * 7;
  await misure(page, true);
  const doc = { ...evento(i, adesso), descrizione: `Descrizione nuova ${giro}` };
  await post(cloud, '/__/test/documenti', { documenti: { [`eventi/ev${i}`]: doc } });
  // The listener's notification is coalesced over at most 3.5 s; wait past it.
  await page.waitForTimeout(4_000);
  const m = (await misure(page)).filter((x) => !x.primo);
  return m.length;
}

/** One event renamed on the server; the figure is the render that shows the new name. */
async function reRender(page: Page, cloud: TestCloud, adesso: number, giro: number): Promise<number> {
  const i = 100 + giro * 7;
  const nome = `${nomeEvento(i)} (giro ${giro})`;
  await misure(page, true);
  await post(cloud, '/__/test/documenti', { documenti: { [`eventi/ev${i}`]: evento(i, adesso, nome) } });
  await page.waitForFunction(
    ([id, testo]) => document.querySelector(`[data-testid="home"] [data-testid="eventoCard_${id}"] h3`)?.textContent === testo,
    [`ev${i}`, nome] as const,
    { timeout: 30_000 },
  );
  const m = (await misure(page)).filter((x) => x.eventi === EVENTI && !x.primo);
  if (m.length === 0) throw new Error('the change was shown without a measured render');
  return m[m.length - 1].ms;
}

export default async function bench(): Promise<Record<string, string | number>> {
  const adesso = Date.now();
  return conAppEBrowser(async (cloud, browser) => {
    await seme(cloud, adesso);
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'it-IT', reducedMotion: 'reduce', serviceWorkers: 'block' });
    await context.addInitScript(() => {
      (window as unknown as { __misureHome: unknown[] }).__misureHome = [];
    });
    const page = await context.newPage();
    await entra(page, cloud);
    if ((await carteInHome(page)) !== EVENTI) throw new Error('the home does not list every event');

    const primi: number[] = [];
    for (let k = 0; k < 5; k++) primi.push(await primoRender(page));
    const giri: number[] = [];
    for (let k = 0; k < 10; k++) giri.push(await reRender(page, cloud, adesso, k));
    const inutili: number[] = [];
    for (let k = 0; k < 3; k++) inutili.push(await renderSenzaCambi(page, cloud, adesso, k));
    // The change was merged: a rename after it still shows.
    await reRender(page, cloud, adesso, 20);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const lenti: number[] = [];
    for (let k = 10; k < 15; k++) lenti.push(await reRender(page, cloud, adesso, k));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await context.close();

    const re = mediana(giri);
    return {
      'first render of the home, 1000 events + 200 spaces (median of 5)': ms(mediana(primi)),
      're-render after one event changes (median of 10)': obiettivo(ms(re), 'under 16 ms', re, 16, true),
      're-render after one event changes (worst of 10)': ms(Math.max(...giri)),
      're-render, 4x CPU throttling (median of 5)': ms(mediana(lenti)),
      'home renders caused by a notification that changes nothing on it (worst of 3)': `${Math.max(...inutili)} (target none: ${Math.max(...inutili) === 0 ? 'met' : 'NOT met'})`,
    };
  });
}
