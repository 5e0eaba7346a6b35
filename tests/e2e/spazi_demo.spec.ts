/*
 * Seeds the demo data, then plays a gym story and a boulder-area story through the interface at
 * phone size. Control runs from caricaDemo through telefono to apriSpazio, which signs a user in
 * and opens a space by name; seeding comes first because the sign-ins use its accounts. In the gym
 * story two open contexts share one cloud, so one person's action is checked on the other's screen
 * and in the stored document. The area story stays on one phone and follows a climb and a review
 * from the sheet back to the list.
 */
import type { Browser, Page } from '@playwright/test';
import { dataGiorno } from '../../src/models/tessera_palestra';
import { expect, test, type TestCloud } from './fixtures.ts';
import { caricaDemo, documentoSalvato, entraInHome } from './seme.ts';

// The spaces as a newcomer tries them on the demo data, at phone size.
const PW = 'Demo12345';

/**
 * A new context per call keeps cookies and storage apart, so Anna and reception can be signed in
 * side by side. The tests close it through page.context(), not just the page.
 */
async function telefono(browser: Browser, locale = 'it-IT'): Promise<Page> {
  return (await browser.newContext({ locale, viewport: { width: 390, height: 844 }, reducedMotion: 'reduce' })).newPage();
}

async function apriSpazio(page: Page, cloud: TestCloud, email: string, nome: string): Promise<void> {
  await entraInHome(page, cloud, email, PW);
  await page.getByText(nome, { exact: true }).first().click();
  // Visibility of the space screen is the ready signal: callers go straight on to click tabs once
  // this returns.
  await expect(page.getByTestId('schermataAreaBoulder')).toBeVisible({ timeout: 20_000 });
}

/** The page itself never scrolls: its bar stays at the bottom of the screen whatever the tab does. */
async function barraAlFondo(page: Page): Promise<void> {
  // The box is measured against the viewport, so the 844 below is the height set in telefono. A
  // hidden bar gives null, and the next line would then throw.
  const barra = (await page.getByTestId('tastoAllenamento').boundingBox())!;
  expect(barra.y + barra.height).toBeGreaterThan(844 - 60);
  // Adds the document's own scroll to the largest scroll of the main elements. The trailing 0
  // keeps Math.max from returning -Infinity when there is no main element.
  expect(await page.evaluate(() => document.scrollingElement!.scrollTop + Math.max(...[...document.querySelectorAll('main')].map((m) => m.scrollTop), 0))).toBe(0);
}

test.describe('the demo spaces', () => {
  test.describe.configure({ timeout: 150_000 });

  test('gym: Anna joins, buys a carnet on the test checkout and sees the entries at once; reception verifies and checks her in', async ({ browser, cloud }) => {
    const uid = await caricaDemo(cloud, PW);
    // Kept for the end of the story, where the uid forms the last part of the stored card's path.
    const anna = uid['anna@demo.toskel.app'];
    const page = await telefono(browser);
    await apriSpazio(page, cloud, 'anna@demo.toskel.app', 'Palestra Demo Boulder');
    await expect(page.getByTestId('tabBlocchi').getByText('Tetto dei sogni')).toBeVisible();
    await page.getByTestId('scheda-tessera').click();
    await page.getByTestId('iscrivitiPalestra').click();
    const modulo = page.getByTestId('moduloIscrizionePalestra');
    await modulo.getByLabel('Data di nascita *').fill('1996-04-12');
    await modulo.getByLabel('Telefono *').fill('333 765 4321');
    await modulo.getByLabel('Ho letto e accetto il regolamento della palestra').check();
    await modulo.getByTestId('inviaIscrizionePalestra').click();
    // The demo gym asks for the medical certificate only.
    await expect(page.getByTestId('avvisoDaVerificare')).toHaveText('Iscrizione da verificare: passa in reception alla prima visita (certificato medico).');
    await expect(page.getByTestId('riga-ingressi')).toHaveAttribute('data-ok', 'no');

    // Scrolled to its end, the tab leaves the bar and the QR button where they were, clear of "Acquista".
    await page.getByTestId('scorreTessera').evaluate((e) => e.scrollTo(0, e.scrollHeight));
    await barraAlFondo(page);
    const compra = page.getByTestId('prodotto-demo_carnet').getByRole('button');
    const qr = (await page.getByTestId('qrSpazio').boundingBox())!;
    const prezzo = (await compra.boundingBox())!;
    // The boxes are clear of each other when the buy button lies wholly above, wholly below or
    // wholly to the right of the QR button; edges that just touch still pass.
    expect(prezzo.y + prezzo.height <= qr.y || prezzo.y >= qr.y + qr.height || prezzo.x >= qr.x + qr.width).toBe(true);

    // The wait for the new tab is registered before the click takes effect. Clicking first and
    // waiting afterwards could miss a checkout that opens quickly.
    const [checkout] = await Promise.all([page.context().waitForEvent('page'), compra.click()]);
    await checkout.waitForLoadState();
    await expect(checkout.getByTestId('importo')).toHaveText('€ 100,00');
    await checkout.getByRole('button', { name: 'Paga € 100,00' }).click();
    await expect(checkout.getByRole('status')).toContainText('Pagamento riuscito');
    await checkout.close();
    // No pull, no reload: the card follows the purchase the server applied.
    await expect(page.getByTestId('riga-ingressi')).toContainText('10');
    // This row judges the entries alone: it turns to "si" while the enrolment is still unverified
    // and reception still sees two reasons against entry.
    await expect(page.getByTestId('riga-ingressi')).toHaveAttribute('data-ok', 'si');
    await expect(page.getByText('Acquisto registrato: la tessera è aggiornata.')).toBeVisible();

    // Anna's page stays open from here on, because the end of the test checks that it follows
    // reception's changes without being touched.
    const reception = await telefono(browser);
    await apriSpazio(reception, cloud, 'organizzatore@demo.toskel.app', 'Palestra Demo Boulder');
    // A gym's own gear names the gym.
    await expect(reception.getByTestId('modificaArea')).toHaveAttribute('aria-label', 'Modifica palestra');
    await reception.getByTestId('gestionePalestra').click();
    await expect(reception.getByTestId('conteggioIscritti')).toHaveText('2 iscritti · 1 da verificare', { timeout: 20_000 });
    const riga = reception.getByTestId('iscritto').first();
    await expect(riga).toContainText('Anna Rossi');
    await riga.click();
    const foglio = reception.getByTestId('foglioTessera');
    await expect(foglio.getByTestId('motiviIngresso')).toHaveText('iscrizione da verificare · certificato medico scaduto o mancante');
    await foglio.getByTestId('verificaIscritto').click();
    await foglio.getByTestId('data-certificatoScadenza').click();
    // 86,400,000 ms is one day, so the certificate expires 300 days from now. The same string
    // fills the picker and is later compared with the stored field.
    const scadenza = dataGiorno(new Date(Date.now() + 300 * 86_400_000));
    await reception.getByTestId('sceltaGiorno').fill(scadenza);
    await reception.getByRole('button', { name: 'OK' }).click();
    await expect(foglio.getByTestId('motiviIngresso')).toHaveText('Può entrare');
    await foglio.getByTestId('registraIngresso').click();
    // The carnet gave 10 entries and this check-in uses one, hence 9.
    await expect(reception.getByText('Ingresso registrato: Anna Rossi · 9 ingressi rimasti')).toBeVisible();
    await expect(foglio).toHaveCount(0);
    // Polled because the message on screen may come before the document is written.
    await expect.poll(() => documentoSalvato(cloud, `tesserePalestra/demo_palestra_${anna}`)).toMatchObject({ stato: 'attiva', ingressiResidui: 9, certificatoScadenza: scadenza });
    // riga means "the first row", whoever that is at the time; filtering by name finds Anna even
    // if verifying her changed the order.
    const dopo = reception.getByTestId('iscritto').filter({ hasText: 'Anna Rossi' });
    await expect(dopo).toContainText('9 ingressi');
    await expect(dopo.getByTestId('WarningAmberIcon')).toHaveCount(0);
    // Anna's phone sees reception's work on her card too.
    await expect(page.getByTestId('riga-ingressi')).toContainText('9');
    await expect(page.getByTestId('avvisoDaVerificare')).toHaveCount(0);
    await page.context().close();
    await reception.context().close();
  });

  test('area: a flash shows on the boulder\'s sheet and row at once, and a published review with its stars', async ({ browser, cloud }) => {
    await caricaDemo(cloud, PW);
    const page = await telefono(browser);
    await apriSpazio(page, cloud, 'anna@demo.toskel.app', 'Massi della Valle Demo');
    await page.getByTestId('scheda-blocchi').click();
    const tab = page.getByTestId('tabBlocchi');
    // Sectors named with the word keep it once.
    await expect(tab.getByTestId('intestazioneGruppo').first()).toHaveText('SETTORE ALTO');
    // A locator is resolved again at each use, so this one still finds the row after the sheet has
    // been opened and closed.
    const riga = tab.getByTestId('rigaBlocco-demo_ab2');
    await expect(riga).toContainText('Spigolo Nord');
    await expect(riga).toContainText('ancora nessuna chiusura');
    await riga.click();
    const scheda = page.getByTestId('schedaBloccoArea');
    await expect(scheda).toContainText('Massi della Valle Demo · Settore Alto');
    await expect(scheda.getByTestId('rigaChiusoDa')).toHaveText("Nessuno l'ha ancora chiuso: sii il primo!");
    await scheda.getByTestId('segnaChiuso').click();
    await page.getByTestId('tastoFlash').click();
    await expect(scheda.getByTestId('testoSalita')).toContainText('⚡ Flash');
    await expect(scheda.getByTestId('rigaChiusoDa')).toContainText('Chiuso da 1 persona');
    await expect(scheda.getByText('1 flash (chiuso al primo tentativo)')).toBeVisible();

    await scheda.getByTestId('scriviRecensione').click();
    await page.getByTestId('stella_5').click();
    await page.getByTestId('salvaRecensione').click();
    // The pattern accepts whatever follows the prefix, so the test needs no review id; the count
    // of 1 also rules out a duplicate.
    await expect(scheda.getByTestId(/^recensione-/)).toHaveCount(1);
    await expect(scheda.getByTestId('mediaRecensioni')).toHaveText('5,0 (1)');
    // The sheet is left with the browser's Back, which must close it and keep the boulder list
    // underneath.
    await page.goBack();
    await expect(scheda).toHaveCount(0);

    await expect(riga).toContainText('1 chiusura · ⚡ 1');
    await expect(riga.getByTestId('segnoSalita-demo_ab2')).toHaveAttribute('data-tipo', 'flash');
    // Opened again, the sheet keeps the counts: the page holds the counted boulder.
    await riga.click();
    await expect(page.getByTestId('schedaBloccoArea').getByTestId('mediaRecensioni')).toHaveText('5,0 (1)');
    await page.goBack();
    await page.getByTestId('scheda-classifica').click();
    await expect(page.getByTestId('rigaClassificaSpazio').filter({ hasText: 'Anna Rossi' })).toHaveAttribute('data-mia', 'si');
    await page.context().close();
  });
});
