/*
 * Logs tops through the boulder sheet and checks when the prize dialog appears and which prize
 * codes the device remembers as seen. Each test creates an organiser and an athlete, seeds an
 * event whose stored tops sit near the 50 mark, signs in on a fresh browser context and logs a
 * further top through the interface. The seen list lives in the page's IndexedDB under a key made
 * from the uid, so the helpers reach it by running code inside the page. Sign-in has to come
 * before those helpers, because they expect the store to exist already.
 */
import type { Browser, Page } from '@playwright/test';
import { Blocco } from '../../src/models/blocco';
import { Evento } from '../../src/models/evento';
import { PuntoMappa } from '../../src/models/punto_mappa';
import { TipologiaGara } from '../../src/models/tipologia_gara';
import { expect, test, type TestCloud } from './fixtures.ts';
import { entraInHome, post, seme } from './seme.ts';

const PW = 'Arrampica1';

async function account(cloud: TestCloud, email: string, nome: string): Promise<string> {
  return (await post<{ uid: string }>(cloud, '/__/test/account', { email, password: PW, nome, ruolo: 'Atleta' })).uid;
}

/** A running street contest with `blocchi` boulders, Anna registered and already topping the first `chiusure`. */
async function semina(cloud: TestCloud, org: string, anna: string, blocchi: number, chiusure: number): Promise<void> {
  // The contest began 30 minutes ago and lasts 240, so 210 minutes are left for the top logged
  // during the test. The seeded tops are one second apart from this instant: 60 of them end 59
  // seconds after the start, well in the past.
  const inizio = Date.now() - 30 * 60_000;
  const d = new Date(inizio);
  // Pads to two digits, so 7 March gives "07/03"; getMonth counts from 0, hence the + 1 where the
  // date is built.
  const p = (n: number) => String(n).padStart(2, '0');
  const docs: Record<string, unknown> = {
    'eventi/e1': new Evento({
      id: 'e1',
      nome: 'Coppa del Borgo',
      data: `${p(d.getDate())}/${p(d.getMonth() + 1)}/${d.getFullYear()}`,
      stato: 'Approvato',
      organizzatoreId: org,
      organizzatoreNome: 'Olivia',
      tipologie: [new TipologiaGara({ tipo: 'Street Boulder Contest', oraInizio: new Date(inizio), durataMinuti: 240 })],
      mapCenterLat: 45.5,
      mapCenterLng: 9.2,
      mapZoom: 17,
    }).toFirestoreMeta(),
    [`eventi/e1/iscrizioni/${anna}`]: { categoria: 'Femminile', discipline: { 'Street Boulder Contest': 'Femminile' } },
  };
  // Ids count from 0: 51 boulders are b0 to b50. Each pin moves 0.0001 degrees east of the one
  // before, so the pins don't all lie on one point.
  for (let i = 0; i < blocchi; i++) {
    docs[`eventi/e1/blocchi/b${i}`] = new Blocco({ id: `b${i}`, eventoId: 'e1', nome: `Blocco ${i}`, zona: 'Est', tipoGrado: 'Numerico', grado: '6a', punti: 300 }).toJson();
    docs[`eventi/e1/puntiMappa/pb${i}`] = new PuntoMappa({ id: `pb${i}`, tipo: 'blocco', lat: 45.5, lng: 9.2 + i * 0.0001, bloccoId: `b${i}` }).toJson();
  }
  // Keep `chiusure` no larger than `blocchi`, or tops would point at boulders that were not
  // seeded. With 51 and 49 the tops cover b0 to b48, which leaves b49 and b50 for the test to log.
  for (let i = 0; i < chiusure; i++) {
    const id = `b${i}_${anna}`;
    docs[`eventi/e1/chiusure/${id}`] = { id, bloccoId: `b${i}`, atletaId: anna, eventoId: 'e1', timestamp: new Date(inizio + i * 1000).toISOString(), tentativi: 2 };
  }
  await seme(cloud, docs);
}

async function dispositivo(browser: Browser): Promise<Page> {
  // A new context starts with empty storage, which is what makes it a device without a seen list.
  // The caller closes it through page.context().
  const page = await (await browser.newContext({ locale: 'it-IT', viewport: { width: 390, height: 844 }, reducedMotion: 'reduce' })).newPage();
  // Installed before the first navigation, so the app's timers run on the controllable clock and
  // runFor can push them forward later.
  await page.clock.install();
  return page;
}

async function accedi(page: Page, cloud: TestCloud, email: string): Promise<void> {
  await entraInHome(page, cloud, email, PW, { giaDentro: true });
}

/** The device's seen list of a user, as the preferences store keeps it (a JSON text), or null. */
function visti(page: Page, uid: string): Promise<string[] | null> {
  return page.evaluate(
    (chiave) =>
      new Promise<string[] | null>((ok, ko) => {
        // Opens the same name and version as the app and has no upgrade step. Run before the app
        // has created the database, this would create it without the `values` store and the
        // transaction below would fail.
        const r = indexedDB.open('toskel_prefs', 1);
        r.onerror = () => ko(r.error);
        r.onsuccess = () => {
          const g = r.result.transaction('values').objectStore('values').get(chiave);
          // A missing key gives undefined, which becomes null here; an empty stored list would
          // give [] instead, so the two cases stay distinct.
          g.onsuccess = () => ok(typeof g.result === 'string' ? (JSON.parse(g.result) as string[]) : null);
          g.onerror = () => ko(g.error);
        };
      }),
    `premi_visti_${uid}`,
  );
}

/** What an earlier check on this device recorded. */
function segnaVisti(page: Page, uid: string, codici: string[]): Promise<void> {
  // The function runs in the browser and can't see this scope, so key and JSON text travel
  // together as the single argument evaluate accepts.
  return page.evaluate(
    ([chiave, testo]) =>
      new Promise<void>((ok, ko) => {
        const r = indexedDB.open('toskel_prefs', 1);
        r.onerror = () => ko(r.error);
        r.onsuccess = () => {
          const t = r.result.transaction('values', 'readwrite');
          t.objectStore('values').put(testo, chiave);
          // Waits for the transaction rather than the put request, so the list is committed before
          // the next top is logged.
          t.oncomplete = () => ok();
          t.onerror = () => ko(t.error);
        };
      }),
    [`premi_visti_${uid}`, JSON.stringify(codici)] as const,
  );
}

/** From the home page: the event, its map, the boulder list and the boulder's sheet, where the top is logged. */
async function segnaFlash(page: Page, bloccoId: string): Promise<void> {
  await page.getByRole('button', { name: 'Coppa del Borgo' }).first().click();
  await expect(page.getByTestId('shellEvento')).toBeVisible();
  await page.getByRole('tab', { name: 'Mappa' }).click();
  await expect(page.getByTestId('mappaEvento')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('tab', { name: 'Lista blocchi' }).click();
  await page.getByTestId(`cartaBlocco-${bloccoId}`).click();
  // Confirms that the open sheet belongs to the tapped boulder before anything is logged on it.
  await expect(page.getByTestId('pannelloBlocco')).toHaveAttribute('data-blocco', bloccoId);
  await page.getByRole('button', { name: 'SEGNA COME CHIUSO' }).click();
  await page.getByRole('button', { name: 'FLASH! Al primo colpo' }).click();
  await expect(page.getByText(/segnato come chiuso! 🎉/)).toBeVisible();
}

test.describe('achievement prizes from the boulder sheet', () => {
  test('the 50th contest top of a user whose 49 were seen shows "Street climber" once; "FANTASTICO!" closes it and the next top shows nothing', async ({ browser, cloud }) => {
    const org = await account(cloud, 'olivia@esempio.it', 'Olivia');
    const anna = await account(cloud, 'anna@esempio.it', 'Anna');
    // Logging b49 makes the 50th top, and b50 the 51st, past the threshold.
    await semina(cloud, org, anna, 51, 49);
    const page = await dispositivo(browser);
    await accedi(page, cloud, 'anna@esempio.it');
    // Goes after sign-in, when the store exists, and before the top. With a list already there,
    // street50 counts as new and is shown; with none, the codes are stored silently, as the next
    // test checks.
    await segnaVisti(page, anna, ['primaScintilla']);

    await segnaFlash(page, 'b49');
    const premio = page.getByTestId('premioVinto');
    await expect(page.getByText('HAI VINTO UN PREMIO!')).toBeVisible({ timeout: 20_000 });
    await expect(premio).toHaveAttribute('data-premio', 'street50');
    await expect(premio.getByText('Street climber')).toBeVisible();
    await expect(premio.getByText('50 blocchi chiusi nei contest (street, outdoor, indoor).')).toBeVisible();
    // With reduced motion the emblem is at full size at once.
    await expect(page.getByTestId('emblemaPremio')).toHaveAttribute('data-entrata', '1.00');
    // Read while the dialog is still open: the code is recorded on showing, not on closing.
    expect(await visti(page, anna)).toEqual(['primaScintilla', 'street50']);
    // A tap outside the content does not close it.
    await page.mouse.click(5, 5);
    await expect(premio).toBeVisible();
    await page.getByRole('button', { name: 'FANTASTICO!' }).click();
    await page.clock.runFor(400);
    await expect(premio).toHaveCount(0);
    await expect(page.getByTestId('pannelloBlocco')).toBeVisible();

    // Loading the app anew drops the page's memory, so the silence after the next top has to come
    // from the stored list.
    await page.goto(cloud.url);
    await expect(page.getByTestId('home')).toBeVisible({ timeout: 20_000 });
    await segnaFlash(page, 'b50');
    // toHaveCount(0) passes at once if nothing is there yet, so two seconds of app time go by
    // first to give a late dialog its chance.
    await page.clock.runFor(2000);
    await expect(premio).toHaveCount(0);
    expect(await visti(page, anna)).toEqual(['primaScintilla', 'street50']);
    await page.context().close();
  });

  test('on a device without a seen list a user with 60 tops is shown nothing and the codes are stored', async ({ browser, cloud }) => {
    const org = await account(cloud, 'olivia@esempio.it', 'Olivia');
    const anna = await account(cloud, 'anna@esempio.it', 'Anna');
    await semina(cloud, org, anna, 61, 60);
    const page = await dispositivo(browser);
    await accedi(page, cloud, 'anna@esempio.it');
    expect(await visti(page, anna)).toBeNull();

    await segnaFlash(page, 'b60');
    // The list is written some time after the top is confirmed. Waiting for it shows that the
    // prize check has run, so the missing dialog below is a result and not just an early look.
    await expect.poll(() => visti(page, anna), { timeout: 20_000 }).toEqual(['primaScintilla', 'street50']);
    await page.clock.runFor(2000);
    await expect(page.getByTestId('premioVinto')).toHaveCount(0);
    await page.context().close();
  });
});
