/*
 * Seeds one athlete's results in a two-discipline event and checks the figures that the statistics
 * page derives from them. The expected numbers follow from semina, so a change to its loops,
 * attempts or timestamps means recalculating the assertions. Order matters in the tests: data
 * first, then the radar recorder and the fixed clock, and only then the first navigation. The
 * recorder collects radar progress inside the page, and radar reads it back to tell a single
 * drawing from an animated one.
 */
import type { Page } from '@playwright/test';
import { Blocco } from '../../src/models/blocco';
import { ViaCatalogo } from '../../src/models/catalogo_vie';
import { Chiusura } from '../../src/models/chiusura';
import { Evento } from '../../src/models/evento';
import { TipologiaGara } from '../../src/models/tipologia_gara';
import { expect, test, type TestCloud } from './fixtures.ts';
import { entraInHome, post, seme } from './seme.ts';

const PW = 'Arrampica1';
/**
 * Months count from zero, so 5 is June: alle(9, 0) is 10 June 2026 at 09:00 local time, the same
 * day as the event's data field.
 */
const alle = (h: number, m: number, s = 0) => new Date(2026, 5, 10, h, m, s).getTime();

/**
 * The catalogue is a parameter so that a test can store the same event again with an empty one
 * while the page is open.
 */
function evento(catalogo: ViaCatalogo[]): Record<string, unknown> {
  // 480 minutes from 08:00 end at 16:00, so the 11:00 clock set by the tests falls while both
  // contests are running.
  const tipologia = (tipo: string) => new TipologiaGara({ tipo, oraInizio: new Date(alle(8, 0)), durataMinuti: 480 });
  return new Evento({
    id: 'mix',
    nome: 'Boulder e Falesia',
    data: '10/06/2026',
    stato: 'Approvato',
    organizzatoreId: 'org_esterno',
    organizzatoreNome: 'Olivia',
    luogo: 'Arco',
    tipologie: [tipologia('Street Boulder Contest'), tipologia('Marathon Falesia')],
    catalogoVie: catalogo,
  }).toFirestoreMeta();
}

const CATALOGO = [new ViaCatalogo({ nome: 'Spigolo', grado: '5a', falesia: 'Placche' }), new ViaCatalogo({ nome: 'Diedro', grado: '5b', falesia: 'Placche' })];

/**
 * An event with a boulder contest of 40 boulders and a Marathon on a two-route catalogue. Ivo
 * topped 10 boulders (two of them rated by the setters) and logged three routes, one of them
 * missing from the catalogue.
 */
async function semina(cloud: TestCloud): Promise<void> {
  // The account comes first because its uid is part of the enrolment and top paths below.
  const io = (await post<{ uid: string }>(cloud, '/__/test/account', { email: 'ivo@esempio.it', password: PW, nome: 'Ivo Atleta' })).uid;
  const documenti: Record<string, unknown> = {
    'eventi/mix': evento(CATALOGO),
    [`eventi/mix/iscrizioni/${io}`]: { categoria: 'Maschile', discipline: { 'Street Boulder Contest': 'Maschile', 'Marathon Falesia': 'Amatori' } },
  };
  // The ten topped boulders are b1 to b10: six 6a and four 6c, seven in Masso Nord and three in
  // Masso Sud. Their points are 10 + 20 + … + 100 = 550, and 10 of 40 gives 25%.
  for (let i = 1; i <= 40; i++) {
    const grado = i <= 6 ? '6a' : '6c';
    const zona = i <= 7 ? 'Masso Nord' : 'Masso Sud';
    // Only b1 and b2 carry ratings, which is the "2 blocchi valutati" on the page; forza outweighs
    // tecnica in them.
    const caratteristiche: Record<string, number> = i === 1 ? { forza: 4, tecnica: 1 } : i === 2 ? { forza: 2 } : {};
    documenti[`eventi/mix/blocchi/b${i}`] = new Blocco({ id: `b${i}`, eventoId: 'mix', nome: `Blocco ${i}`, zona, tipoGrado: 'Numerico', grado, punti: 10 * i, caratteristiche }).toJson();
  }
  const vie: [string, string, string][] = [
    ['v1', 'Spigolo', '5a'],
    ['v2', 'Diedro', '5b'],
    ['v3', 'Fuori catalogo', '6a'],
  ];
  // Routes are stored as boulders flagged isViaMarathon with 0 points, so the 10, 25 and 55 shown
  // later cannot come from this field.
  for (const [id, nome, grado] of vie) {
    documenti[`eventi/mix/blocchi/${id}`] = new Blocco({ id, eventoId: 'mix', nome, zona: 'Placche', tipoGrado: 'Numerico', grado, punti: 0, isViaMarathon: true }).toJson();
  }
  const tops = [...Array.from({ length: 10 }, (_, i) => `b${i + 1}`), 'v1', 'v2', 'v3'];
  // The first three tops take one attempt and the other ten take two: 3 flashes and 3 + 20 = 23
  // attempts, so 13 / 23 rounds to 57%. Thirteen tops five minutes apart span 12 × 5 = 60 minutes,
  // the "1h 00m" of activity.
  tops.forEach((bloccoId, i) => {
    documenti[`eventi/mix/chiusure/${bloccoId}_${io}`] = new Chiusura({
      id: `${bloccoId}_${io}`,
      bloccoId,
      atletaId: io,
      eventoId: 'mix',
      tentativi: i < 3 ? 1 : 2,
      timestamp: new Date(alle(9, 0) + i * 5 * 60_000),
    }).toJson();
  });
  await seme(cloud, documenti);
}

/** Home, live view, recap, then "Statistiche dettagliate". */
async function apriStatistiche(page: Page, cloud: TestCloud): Promise<void> {
  await entraInHome(page, cloud, 'ivo@esempio.it', PW);
  await page.getByTestId('garaLiveHome_mix').click();
  await page.getByTestId('concludiGara').click();
  await page.getByTestId('confermaConcludiGara').click();
  await expect(page.getByTestId('cardRiepilogo')).toBeVisible();
  await page.getByRole('button', { name: 'Statistiche dettagliate' }).click();
  await expect(page.getByText('Le mie statistiche')).toBeVisible();
}

/** Records every progress the skill radars are drawn at, from the first page load on. */
async function registraRadar(page: Page): Promise<void> {
  // An init script runs before the page's own code on each load, so this must be called before the
  // first navigation. A reload starts the list afresh.
  await page.addInitScript(() => {
    const w = window as unknown as { __radar: string[] };
    w.__radar = [];
    // Only changes to data-t on elements already in the document are reported. The value is read
    // when the batch is delivered, so several changes in one batch all record the last value.
    new MutationObserver((ms) => {
      for (const m of ms) {
        const el = m.target as HTMLElement;
        if (m.attributeName === 'data-t' && el.dataset.testid === 'radarAbilita') w.__radar.push(el.dataset.t ?? '');
      }
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-t'] });
  });
}

const radar = (page: Page) => page.evaluate(() => (window as unknown as { __radar: string[] }).__radar);

test.describe('with reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('"Le mie statistiche": both disciplines, completion kept at 100 %, and "—" once the catalogue is emptied', async ({ page, cloud }) => {
    await semina(cloud);
    await registraRadar(page);
    // Installed before the app loads, so that the app sees 11:00 on the event's day from its first
    // reading of the time.
    await page.clock.install({ time: alle(11, 0) });
    await apriStatistiche(page, cloud);

    await expect(page.getByTestId('apriRiepilogo')).toContainText('Il tuo riepilogo è pronto');
    const abilita = page.getByTestId('cardAbilita');
    await expect(abilita).toContainText('Profilo abilità');
    await expect(abilita).toContainText('Il tuo punto forte: Forza');
    await expect(abilita).toContainText('Calcolato su 2 blocchi valutati');
    await expect(abilita.getByTestId('tesseraFlash').getByTestId('valore')).toHaveText('3');
    // 13 tops counted against 23 attempts.
    await expect(abilita.getByTestId('tesseraResa')).toContainText('57%');
    await expect(abilita.getByTestId('tesseraResa')).toContainText('13 su 23 tent.');
    await expect(abilita.getByTestId('tesseraAttivita').getByTestId('valore')).toHaveText('1h 00m');
    // No tween: each radar (the live view's, then this one) is drawn once, already complete.
    await expect.poll(() => radar(page)).toEqual(['1', '1']);

    const boulder = page.getByTestId('sezioneBoulder');
    await expect(boulder.getByTestId('kpiChiusi').getByTestId('valore')).toHaveText('10');
    await expect(boulder.getByTestId('kpiPunti').getByTestId('valore')).toHaveText('550');
    await expect(boulder.getByTestId('kpiCompletamento')).toContainText('25%');
    await expect(boulder.getByTestId('kpiCompletamento')).toContainText('Completamento');
    await expect(boulder).toContainText('Blocchi chiusi per grado');
    await expect(boulder.getByTestId('graficoGrado')).toHaveAttribute('data-gradi', '6a,6c');
    await expect(boulder.getByTestId('graficoGrado').locator('.recharts-bar-rectangle')).toHaveCount(2);
    await expect(boulder).toContainText('Blocchi chiusi per zona');
    await expect(boulder.getByTestId('rigaZona')).toHaveText(['Masso Nord7', 'Masso Sud3']);
    // Highest points first.
    await expect(boulder.getByTestId('bloccoChiuso').first()).toContainText('Blocco 10');
    await expect(boulder.getByTestId('bloccoChiuso').first()).toContainText('100 pt');

    const marathon = page.getByTestId('sezioneMarathon');
    await expect(marathon.getByTestId('kpiChiusi')).toContainText('Vie chiuse');
    await expect(marathon.getByTestId('kpiChiusi').getByTestId('valore')).toHaveText('3');
    // Three routes logged on a two-route catalogue.
    await expect(marathon.getByTestId('kpiCompletamento').getByTestId('valore')).toHaveText('100%');
    await expect(marathon).toContainText('Vie chiuse per falesia');
    // Amatori: 5a 10, 5b 25, 6a 55.
    await expect(marathon.getByTestId('kpiPunti').getByTestId('valore')).toHaveText('90');
    // Sorted by points, the reverse of the order in which the routes were logged.
    await expect(marathon.getByTestId('bloccoChiuso')).toHaveText([/Fuori catalogo.*55 pt/, /Diedro.*25 pt/, /Spigolo.*10 pt/]);

    // Overwrites the event under the open page. Marathon completion loses its denominator and
    // shows a dash, while the boulder figure rests on the 40 boulders and stays at 25%.
    await seme(cloud, { 'eventi/mix': evento([]) });
    await expect(marathon.getByTestId('kpiCompletamento').getByTestId('valore')).toHaveText('—');
    await expect(boulder.getByTestId('kpiCompletamento').getByTestId('valore')).toHaveText('25%');

    // Counted beforehand because the recap passed on the way here may still be in the page; the
    // button must add exactly one.
    const riepiloghi = await page.getByTestId('riepilogoEvento').count();
    await page.getByTestId('apriRiepilogo').click();
    await expect(page.getByTestId('riepilogoEvento')).toHaveCount(riepiloghi + 1);
  });
});

test('without reduced motion the radar grows in over frames before it settles', async ({ page, cloud }) => {
  await semina(cloud);
  await registraRadar(page);
  await page.clock.install({ time: alle(11, 0) });
  await entraInHome(page, cloud, 'ivo@esempio.it', PW);
  await page.getByTestId('garaLiveHome_mix').click();
  await expect(page.getByTestId('radarAbilita')).toBeVisible();
  // at(-1) is undefined until something is recorded, so the poll also waits for the first drawing.
  await expect.poll(async () => (await radar(page)).at(-1)).toBe('1');
  const valori = (await radar(page)).map(Number);
  expect(valori.length).toBeGreaterThan(3);
  // A value strictly between 0 and 1 proves an intermediate frame; jumping from 0 to 1 would fail.
  expect(valori.some((t) => t > 0 && t < 1)).toBe(true);
});
