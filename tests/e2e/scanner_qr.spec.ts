/*
 * Holds a boulder code in front of a fake camera and checks what the scanner does with it. Each
 * test seeds one event, then gives conCodice the code's text and a callback that signs in, opens
 * the scanner from the map and follows its reaction. The scanner reads without any tap, so a
 * message or dialog may follow as soon as it opens. Results are judged on the visible text, on the
 * `data-occupato` attribute, which tells whether reading is paused, and on the top stored in the
 * cloud.
 */
import type { Page } from '@playwright/test';
import { Blocco } from '../../src/models/blocco';
import { Evento } from '../../src/models/evento';
import { ModuloPreiscrizione } from '../../src/models/modulo_preiscrizione';
import { TipologiaGara } from '../../src/models/tipologia_gara';
import { conCodice } from './camera_finta.ts';
import { expect, test, type TestCloud } from './fixtures.ts';
import { documentoSalvato, post, seme } from './seme.ts';

const PW = 'Arrampica1';
const STREET = 'Street Boulder Contest';
const MARATHON = 'Marathon Falesia';

/**
 * Event "e1" with boulder "b1" and an athlete registered with her fee paid. The boulder contest
 * started half an hour ago, or starts in an hour while the athlete's Marathon already runs.
 */
async function semina(cloud: TestCloud, boulderIniziato: boolean): Promise<string> {
  const org = (await post<{ uid: string }>(cloud, '/__/test/account', { email: 'olga@esempio.it', password: PW, nome: 'Olga', ruolo: 'Atleta' })).uid;
  const uid = (await post<{ uid: string }>(cloud, '/__/test/account', { email: 'ada@esempio.it', password: PW, nome: 'Ada Neri', ruolo: 'Atleta' })).uid;
  const adesso = Date.now();
  const d = new Date(adesso);
  const p = (n: number) => String(n).padStart(2, '0');
  // When the boulder contest is still an hour away, a Marathon that began 30 minutes ago runs in
  // the same event. A refusal then has to come from the boulder contest's own start, not from the
  // event having nothing under way.
  const tipologie = boulderIniziato
    ? [new TipologiaGara({ tipo: STREET, oraInizio: new Date(adesso - 30 * 60_000), durataMinuti: 240 })]
    : [new TipologiaGara({ tipo: STREET, oraInizio: new Date(adesso + 60 * 60_000), durataMinuti: 240 }), new TipologiaGara({ tipo: MARATHON, oraInizio: new Date(adesso - 30 * 60_000), durataMinuti: 240 })];
  // One category per contest type: with both contests this gives { 'Street Boulder Contest':
  // 'Femminile', 'Marathon Falesia': 'Intermedi' }.
  const discipline = Object.fromEntries(tipologie.map((t) => [t.tipo, t.tipo === MARATHON ? 'Intermedi' : 'Femminile']));
  // Event e2 is seeded too, so a code naming it points at a real event and is refused for being a
  // different one.
  await seme(cloud, {
    'eventi/e1': new Evento({
      id: 'e1',
      nome: 'Coppa del Borgo',
      data: `${p(d.getDate())}/${p(d.getMonth() + 1)}/${d.getFullYear()}`,
      stato: 'Approvato',
      organizzatoreId: org,
      organizzatoreNome: 'Olga',
      tipologie,
      moduloIscrizione: new ModuloPreiscrizione({ attivo: true, pagamentoInApp: true, campiAnagrafici: [], quotePerGara: { [STREET]: 1500 } }),
      mapCenterLat: 45.5,
      mapCenterLng: 9.2,
      mapZoom: 17,
    }).toFirestoreMeta(),
    'eventi/e2': new Evento({ id: 'e2', nome: 'Altra gara', data: '01/06/2031', stato: 'Approvato', organizzatoreId: org, organizzatoreNome: 'Olga' }).toFirestoreMeta(),
    'eventi/e1/blocchi/b1': new Blocco({ id: 'b1', eventoId: 'e1', nome: 'Tetto Nord', zona: 'Est', tipoGrado: 'Numerico', grado: '6a', punti: 300 }).toJson(),
    [`eventi/e1/iscrizioni/${uid}`]: { categoria: 'Femminile', discipline },
    [`preiscrizioni/e1_${uid}`]: { eventoId: 'e1', userId: uid, organizzatoreId: org, gare: [STREET], statoPagamento: 'pagato', importoCent: 1500 },
  });
  // The tests need the athlete's uid because a top's document id is the boulder id and the uid
  // joined, as in b1_<uid>.
  return uid;
}

/** Signs Ada in and opens the scanner from the event map's QR button. */
async function apriScanner(page: Page, cloud: TestCloud): Promise<void> {
  await page.goto(cloud.url);
  await expect(page.getByRole('heading', { name: 'Accedi' })).toBeVisible({ timeout: 20_000 });
  await page.getByLabel('Email', { exact: true }).fill('ada@esempio.it');
  await page.getByLabel('Password', { exact: true }).fill(PW);
  await page.getByRole('button', { name: 'ACCEDI', exact: true }).click();
  const salta = page.getByRole('button', { name: 'Salta' });
  const home = page.getByTestId('home');
  // Either the tour or the home may come first. isVisible doesn't wait, so without this line it
  // could answer false before the tour is drawn and leave it covering the home.
  await expect(salta.or(home).first()).toBeVisible({ timeout: 20_000 });
  if (await salta.isVisible()) await salta.click();
  await page.getByRole('button', { name: 'Coppa del Borgo' }).first().click();
  await page.getByRole('tab', { name: 'Mappa' }).click();
  await expect(page.getByTestId('mappaEvento')).toBeVisible({ timeout: 20_000 });
  await page.getByText('Chiudi blocco con QR').click();
  await expect(page.getByTestId('schermataScannerQr')).toBeVisible();
}

/**
 * A locator is looked up afresh at each use, so the same helper serves for the open scanner, its
 * absence after closing and its second opening.
 */
const scanner = (page: Page) => page.getByTestId('schermataScannerQr');

test.describe('the boulder QR scanner, on the fake camera', () => {
  // The first test signs in three times, and single waits may take up to 20 seconds, so the limit
  // per test is raised to two minutes.
  test.describe.configure({ timeout: 120_000 });

  test('codes of another event, of another brand case and of an unknown boulder are refused while the scanner reads on', async ({ cloud }) => {
    await semina(cloud, true);
    // A code is prefix, event id and boulder id split by "|". The rows break one part each: the
    // event, the letter case of the prefix, the boulder.
    for (const [codice, messaggio] of [
      ['TOSKEL|e2|b1', 'Questo QR appartiene a un evento diverso.'],
      ['toskel|e1|b1', 'QR non riconosciuto. Assicurati di inquadrare il QR di un blocco Toskel.'],
      ['TOSKEL|e1|nessuno', "Blocco non trovato nell'evento corrente."],
    ]) {
      // Each code gets its own conCodice run, and apriScanner expects the sign-in page, so a run
      // must start signed out.
      await conCodice(codice, async (page) => {
        await apriScanner(page, cloud);
        await expect(page.getByText(messaggio)).toBeVisible({ timeout: 20_000 });
        // Still "no" after the refusal: the scanner did not pause, and the question about attempts
        // was not asked.
        await expect(scanner(page)).toHaveAttribute('data-occupato', 'no');
        await expect(page.getByText('Quanti tentativi?')).toHaveCount(0);
      });
    }
  });

  test('a valid code logs the top after the attempts; scanned again it is already topped and "OK" reads again', async ({ cloud }) => {
    const uid = await semina(cloud, true);
    await conCodice('TOSKEL|e1|b1', async (page) => {
      await apriScanner(page, cloud);
      // The button appears once the code has been read, so the long timeout covers the camera's
      // start and the reading as well as the click.
      await page.getByTestId('tastoFlash').click({ timeout: 20_000 });
      await expect(page.getByText('Blocco chiuso! 🎉')).toBeVisible();
      await page.getByRole('button', { name: 'Ottimo!' }).click();
      await expect(scanner(page)).toHaveCount(0);
      await expect(page.getByTestId('mappaEvento')).toBeVisible();
      // The top may reach the cloud after the interface has confirmed it. Until then the optional
      // chain gives undefined and the poll goes on; a flash is stored as 1 attempt.
      await expect.poll(() => documentoSalvato(cloud, `eventi/e1/chiusure/b1_${uid}`)?.tentativi).toBe(1);

      await page.getByText('Chiudi blocco con QR').click();
      await expect(page.getByText('Già chiuso')).toBeVisible({ timeout: 20_000 });
      await expect(page.getByText('Hai già segnato "Tetto Nord" come chiuso!')).toBeVisible();
      // While the dialog is open the scanner is paused, otherwise the code still in view would be
      // handled again behind it.
      await expect(scanner(page)).toHaveAttribute('data-occupato', 'si');
      // Holds this very dialog element. A locator would also match the next dialog, so it could
      // not tell the old one closing from the new one opening.
      const primo = await page.getByRole('dialog').elementHandle();
      await page.getByRole('button', { name: 'OK' }).click();
      // Without this wait the closing dialog could satisfy the next check, and a scanner that had
      // stopped reading would go unnoticed.
      await primo!.waitForElementState('hidden');
      // The code still in view is read again: a new dialog.
      await expect(page.getByText('Già chiuso')).toBeVisible({ timeout: 20_000 });
      // The repeated scans left the stored top as it was, with its 1 attempt.
      expect(documentoSalvato(cloud, `eventi/e1/chiusure/b1_${uid}`)?.tentativi).toBe(1);
    });
  });

  test('before the boulder contest starts an athlete\'s valid code is not available yet', async ({ cloud }) => {
    const uid = await semina(cloud, false);
    await conCodice('TOSKEL|e1|b1', async (page) => {
      await apriScanner(page, cloud);
      await expect(page.getByText('Questo blocco non è ancora disponibile: la gara boulder non è iniziata.')).toBeVisible({ timeout: 20_000 });
      await expect(scanner(page)).toHaveAttribute('data-occupato', 'no');
      // The refusal also leaves nothing behind in the cloud: no top document exists for this
      // athlete.
      expect(documentoSalvato(cloud, `eventi/e1/chiusure/b1_${uid}`)).toBeNull();
    });
  });
});
