// The members tab of a gym with 2,000 cards in headless Chromium, as its curator sees it: the
// time from opening the management page until every member is listed (the cards' read
// included), and the time from "Excel" until the spreadsheet is handed over. Target: each under 1 s.
import { type Page } from '@playwright/test';
import type { TestCloud } from '../tests/e2e/cloud-process.ts';
import { accedi, conAppEBrowser, mediana, ms, post } from './pagina.ts';
import { obiettivo } from './obiettivi.ts';

const CARTE = 2000;
const PW = 'Arrampica1';
const EMAIL = 'carla@esempio.it';
const GIRI = 9;

async function seme(cloud: TestCloud): Promise<void> {
  const { uid } = (await post(cloud, '/__/test/account', { email: EMAIL, password: PW, nome: 'Carla' })) as { uid: string };
  const docs: Record<string, unknown> = {
    'circuiti/g1': { tipo: 'palestra', nome: 'Bloc House', stato: 'approvato', creatoreId: uid, curatoriIds: [uid], curatori: [{ uid, organizzazione: 'ASD' }], venditaAttiva: true, campiIscrizione: ['dataNascita', 'codiceFiscale', 'telefono'] },
  };
  for (let i = 0; i < CARTE; i++) {
    docs[`tesserePalestra/g1_u${i}`] = {
      palestraId: 'g1',
      uid: `u${i}`,
      nome: `Atleta ${i} Prova`,
      email: `u${i}@esempio.it`,
      dati: { dataNascita: '1990-01-01', codiceFiscale: 'RSSMRA90A01F205X', telefono: `333${i}` },
      stato: i % 10 === 0 ? 'da_verificare' : 'attiva',
      ingressiResidui: i % 7,
      tesseraPagata: i % 3 === 0,
      ...(i % 4 === 0 ? { abbonamentoScadenza: '2031-05-01', certificatoScadenza: '2031-01-01' } : {}),
    };
  }
  const voci = Object.entries(docs);
  for (let i = 0; i < voci.length; i += 400) await post(cloud, '/__/test/documenti', { documenti: Object.fromEntries(voci.slice(i, i + 400)) });
}

/** Opens the management page and waits for every member; milliseconds measured in the page. */
async function apri(page: Page): Promise<number> {
  return page.evaluate(async (n) => {
    const t0 = performance.now();
    (globalThis as unknown as { __apriPaginaPalestra: (n: string, id: string) => void }).__apriPaginaPalestra('SchermataGestionePalestra', 'g1');
    await new Promise<void>((ok) => {
      const guarda = () => (document.querySelectorAll('[data-testid="iscritto"]').length >= n ? ok() : requestAnimationFrame(guarda));
      guarda();
    });
    return performance.now() - t0;
  }, CARTE);
}

/**
 * From the tap on "Excel" until the spreadsheet is handed to the download, measured in the page:
 * the harness's own lookup of a button among thousands is not the app's work. The file must then
 * arrive.
 */
async function esporta(page: Page): Promise<number> {
  const scaricato = page.waitForEvent('download');
  const t = await page.evaluate(async () => {
    const bottone = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === 'Excel');
    if (!bottone) throw new Error('no "Excel" button');
    const originale = HTMLAnchorElement.prototype.click;
    const consegnato = new Promise<number>((ok) => {
      HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
        if (this.download) ok(performance.now());
        return originale.call(this);
      };
    });
    const t0 = performance.now();
    bottone.click();
    const t1 = await consegnato;
    HTMLAnchorElement.prototype.click = originale;
    return t1 - t0;
  });
  const file = await scaricato;
  if (!file.suggestedFilename().endsWith('.xlsx')) throw new Error(`unexpected download ${file.suggestedFilename()}`);
  return t;
}

export default async function bench(): Promise<Record<string, string | number>> {
  return conAppEBrowser(async (cloud, browser) => {
    await seme(cloud);
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'it-IT', reducedMotion: 'reduce', serviceWorkers: 'block', acceptDownloads: true });
    await context.addInitScript(() => localStorage.setItem('toskel_dev', '1'));
    const page = await context.newPage();
    await accedi(page, cloud, EMAIL, PW);
    const aperture: number[] = [];
    const esportazioni: number[] = [];
    for (let k = 0; k < GIRI; k++) {
      aperture.push(await apri(page));
      esportazioni.push(await esporta(page));
      await page.getByRole('button', { name: 'Indietro' }).first().click();
      await page.getByTestId('schermataGestionePalestra').waitFor({ state: 'detached' });
    }
    await context.close();
    const a = mediana(aperture);
    const e = mediana(esportazioni);
    return {
      'members listed': CARTE,
      'first render of the members tab, read included (median of 9)': obiettivo(ms(a), 'under 1 s', a, 1000, true),
      'first render (worst of 9)': ms(Math.max(...aperture)),
      'export to the spreadsheet handed over (median of 9)': obiettivo(ms(e), 'under 1 s', e, 1000, true),
      'export (worst of 9)': ms(Math.max(...esportazioni)),
    };
  });
}
