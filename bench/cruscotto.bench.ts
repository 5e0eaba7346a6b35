// The contest console of a boulder contest with 1,000 athletes in headless Chromium, seen by the
// organiser climbing in it (the device ranks every top): its one-second rebuild within the
// 15-minute cache period, when the ranking comes from the cache. The figure is the page's own,
// from the start of its render to the end of its commit (window.__misureCruscotto); renders
// brought by a notification are left out, so only the tick's rebuilds count.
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
const TIPO = 'Boulder Indoor Contest';
const ORA = 3_600_000;

/**
 * `versione` is the page's state version at that render; comparing it with the previous entry's
 * tells a tick from a notification.
 */
interface Misura {
  ms: number;
  versione: number;
}

/**
 * The id repeats the last part of the document path used in `seme`, so both must change together.
 * The time is half an hour ago, inside a contest that began an hour ago.
 */
const top = (bloccoId: string, atletaId: string, tentativi: number) =>
  new Chiusura({ id: `${bloccoId}_${atletaId}`, bloccoId, atletaId, eventoId: 'mille', tentativi, timestamp: new Date(Date.now() - ORA / 2) }).toJson();

/**
 * Creates the account first, since its uid is needed as organiser, registration and author of
 * tops, then gathers all documents in one map and posts them in batches.
 */
async function seme(cloud: TestCloud): Promise<void> {
  const { uid } = (await post(cloud, '/__/test/account', { email: EMAIL, password: PW, nome: 'Olivia Org' })) as { uid: string };
  // Started an hour ago and lasting 480 minutes, the contest has about seven hours left, so it
  // stays in progress for the whole measurement.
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
      regolaTentativi: 'spareggio',
      tipologie: [new TipologiaGara({ tipo: TIPO, oraInizio: new Date(inizio), durataMinuti: 480 })],
    }).toFirestoreMeta(),
    [`eventi/mille/iscrizioni/${uid}`]: { categoria: 'Femminile', discipline: { [TIPO]: 'Femminile' } },
  };
  for (let b = 0; b < BLOCCHI; b++) {
    docs[`eventi/mille/blocchi/b${b}`] = new Blocco({ id: `b${b}`, eventoId: 'mille', nome: `B${b}`, zona: 'A', tipoGrado: 'Numerico', grado: b % 2 ? '6a' : '6b+', punti: 100 + (b % 10) * 100 }).toJson();
  }
  // The organiser's own tops, on b0 to b4 with 1 to 5 attempts, make him a climber in the ranking
  // too.
  for (let k = 0; k < 5; k++) docs[`eventi/mille/chiusure/b${k}_${uid}`] = top(`b${k}`, uid, 1 + k);
  for (let a = 0; a < ATLETI; a++) {
    const id = `u${a}`;
    const cat = a % 2 ? 'Maschile' : 'Femminile';
    docs[`utenti/${id}`] = { id, nome: `Atleta ${a} Prova`, ruolo: 'Atleta' };
    docs[`eventi/mille/iscrizioni/${id}`] = { categoria: cat, discipline: { [TIPO]: cat } };
    for (let k = 0; k < TOP_PER_ATLETA; k++) {
      // 13 shares no factor with 100, so an athlete's ten boulders all differ and no top
      // overwrites another: u1 gets b7, b20, b33 and so on up to b24. Changing BLOCCHI to a
      // multiple of 13 would break this.
      const b = `b${(a * 7 + k * 13) % BLOCCHI}`;
      docs[`eventi/mille/chiusure/${b}_${id}`] = top(b, id, 1 + ((a + k) % 5));
    }
  }
  const voci = Object.entries(docs);
  // Batches go one after another in insertion order, so the event document is in the first one.
  // The 12,107 documents make 31 requests.
  for (let i = 0; i < voci.length; i += 400) await post(cloud, '/__/test/documenti', { documenti: Object.fromEntries(voci.slice(i, i + 400)) });
}

export default async function bench(): Promise<Record<string, string | number>> {
  return conAppEBrowser(async (cloud, browser) => {
    await seme(cloud);
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'it-IT', reducedMotion: 'reduce', serviceWorkers: 'block' });
    // An init script runs before the page's own scripts, so the array is in place before the first
    // render.
    await context.addInitScript(() => {
      (window as unknown as { __misureCruscotto: unknown[] }).__misureCruscotto = [];
    });
    const page = await context.newPage();
    await accedi(page, cloud, EMAIL, PW);
    await page.getByRole('button', { name: NOME, exact: true }).click({ timeout: 30_000 });
    await page.getByTestId('shellEvento').waitFor();
    await page.getByRole('tab', { name: 'Gare' }).click();
    await page.getByTestId(`garaCard_${TIPO}`).first().click();
    await page.getByTestId('cruscottoGara').waitFor();
    // Every athlete's tops loaded, so the cached ranking is the whole one.
    await page.waitForFunction((n) => Number(document.querySelector('[data-testid="tileIscritti"] [data-testid="valoreTile"]')?.textContent) >= n, ATLETI, { timeout: 120_000 });
    await page.waitForTimeout(3000);
    // Read only for its reset: renders made while the tops were loading must not enter the
    // figures.
    await misureDi<Misura>(page, '__misureCruscotto', true);
    // Long enough for about ten one-second ticks.
    await page.waitForTimeout(10_500);
    const tutte = await misureDi<Misura>(page, '__misureCruscotto');
    // A render at the same state version as the one before it came from the tick.
    const tick = tutte.filter((m, i) => i > 0 && m.versione === tutte[i - 1].versione).map((m) => m.ms);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // Emptied again once the throttling is on, so no full-speed render is mixed with the slow
    // ones.
    await misureDi<Misura>(page, '__misureCruscotto', true);
    await page.waitForTimeout(5_500);
    const lente = await misureDi<Misura>(page, '__misureCruscotto');
    // Same filter as for `tick`. The first entry is dropped because nothing precedes it to compare
    // with: versions 7, 7, 8, 8 keep the second and the fourth.
    const tickLenti = lente.filter((m, i) => i > 0 && m.versione === lente[i - 1].versione).map((m) => m.ms);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await context.close();

    // With no tick recorded there is no median; the results below test the length again, so that
    // they say "none measured" instead of printing NaN or the -Infinity of an empty `Math.max`.
    const re = tick.length > 0 ? mediana(tick) : Number.NaN;
    return {
      'athletes registered': ATLETI + 1,
      'one-second rebuild, cached ranking (median)': obiettivo(tick.length > 0 ? ms(re) : 'none measured', 'under 16 ms', tick.length > 0 ? re : null, 16, true),
      'one-second rebuild (worst)': tick.length > 0 ? ms(Math.max(...tick)) : 'none measured',
      'rebuilds measured': tick.length,
      'one-second rebuild, 4x CPU throttling (median)': tickLenti.length > 0 ? ms(mediana(tickLenti)) : 'none measured',
    };
  });
}
