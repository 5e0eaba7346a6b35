// The Boulders tab of a gym with 600 boulders in 12 sectors in headless Chromium, during a
// training: its re-render after one ascent (a tap on a boulder's Top). Times are the tab's own,
// from the start of its render to the end of its commit, read from its benchmark hook
// (window.__misureAreaBoulder).
import { type Page } from '@playwright/test';
import { accedi, conAppEBrowser, mediana, misureDi, ms, post } from './pagina.ts';
import { obiettivo } from './obiettivi.ts';

const BLOCCHI = 600;
const SETTORI = 12;
const PW = 'Arrampica1';
const EMAIL = 'bea@esempio.it';
const GRADI = ['5a', '5b', '5c', '6a', '6a+', '6b', '6b+', '6c', '7a', '7b'];

interface Misura {
  ms: number;
  salite: number;
}

/**
 * giro passes true just before its tap and leaves the default while it polls, so the renders it
 * waits for stay readable between reads.
 */
const misure = (page: Page, azzera = false) => misureDi<Misura>(page, '__misureAreaBoulder', azzera);

export default async function bench(): Promise<Record<string, string | number>> {
  return conAppEBrowser(async (cloud, browser) => {
    const { uid } = (await post(cloud, '/__/test/account', { email: EMAIL, password: PW, nome: 'Bea' })) as { uid: string };
    const settori = Array.from({ length: SETTORI }, (_, i) => `Settore ${i + 1}`);
    const docs: Record<string, unknown> = {
      'circuiti/g': { tipo: 'palestra', nome: 'Bloc House', localita: 'Arco', area: '', stato: 'approvato', creatoreId: uid, curatori: [{ uid, organizzazione: 'Bloc' }], curatoriIds: [uid], settori, gradiAColori: false, coloriGrado: [], lat: 45.9, lng: 10.9, zoom: 17 },
    };
    for (let i = 0; i < BLOCCHI; i++) {
      // The modulo spreads the rows evenly: 600 boulders over 12 sectors give 50 in each. b599,
      // for one, falls in "Settore 12" (599 % 12 = 11) with grade 7b (599 % 10 = 9).
      docs[`circuiti/g/blocchi/b${i}`] = { circuitoId: 'g', nome: `Blocco ${i}`, settore: settori[i % SETTORI], grado: GRADI[i % GRADI.length], tracciatore: 'Tracciatore', creatoreId: uid, note: '', caratteristiche: {}, lat: 45.9, lng: 10.9, chiusure: i % 7, flash: i % 3 };
    }
    const voci = Object.entries(docs);
    // The 601 documents, the gym and its boulders, go in two posts of 400 and 201.
    for (let i = 0; i < voci.length; i += 400) await post(cloud, '/__/test/documenti', { documenti: Object.fromEntries(voci.slice(i, i + 400)) });

    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'it-IT', reducedMotion: 'reduce', serviceWorkers: 'block' });
    // An init script runs before the page's own scripts, so the array is already there at the
    // tab's first render.
    await context.addInitScript(() => {
      (window as unknown as { __misureAreaBoulder: unknown[] }).__misureAreaBoulder = [];
    });
    const page = await context.newPage();
    await accedi(page, cloud, EMAIL, PW);
    await page.locator('nav [role="tab"]', { hasText: 'Spazi' }).click();
    await page.getByTestId('schermataSpazi').getByTestId('cardArea-g').click();
    // The last seeded boulder stands for a loaded list; the training starts only once its row is
    // visible.
    await page.getByTestId('rigaBlocco-b599').waitFor({ timeout: 60_000 });
    await page.getByTestId('tastoAllenamento').click();
    await page.getByTestId('iniziaAllenamento').click();
    await page.getByTestId('bannerAllenamento').waitFor();

    /** One top on a boulder not yet topped; the figure is the tab's render that shows its ascent. */
    const giro = async (k: number): Promise<number> => {
      // The pause gives renders still pending from the previous round time to end before the count
      // is read.
      await page.waitForTimeout(300);
      // With no measurement to read, k stands in, since k rounds have each tapped one top by then:
      // 0 in the first round, 2 in the third.
      const prima = (await misure(page, true)).at(-1)?.salite ?? k;
      // Steps of 37 give each round its own boulder: b0, b37, up to b518 for k = 14. From k = 17
      // on the id would pass b599.
      await page.getByTestId(`top_b${k * 37}`).click();
      for (let t = 0; t < 100; t++) {
        // Renders that still carry the old count are skipped, and the first with a higher one
        // gives the figure.
        const m = (await misure(page)).filter((x) => x.salite > prima);
        if (m.length > 0) return m[0].ms;
        await page.waitForTimeout(50);
      }
      throw new Error('the top brought no render of the boulders tab');
    };
    const giri: number[] = [];
    for (let k = 0; k < 10; k++) giri.push(await giro(k));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const lenti: number[] = [];
    // k goes on from 10 because the first ten boulders are already topped in this same training.
    for (let k = 10; k < 15; k++) lenti.push(await giro(k));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await context.close();
    const re = mediana(giri);
    return {
      're-render of the boulders tab after one ascent, 600 boulders in 12 sectors (median of 10)': obiettivo(ms(re), 'under 16 ms', re, 16, true),
      're-render after one ascent (worst of 10)': ms(Math.max(...giri)),
      're-render, 4x CPU throttling (median of 5)': ms(mediana(lenti)),
    };
  });
}
