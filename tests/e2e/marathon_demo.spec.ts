/*
 * Plays two phones in turn against a cloud loaded with the demo data. Sara, who has not
 * registered, only reads the registration card and leaves; Anna opens the event, finds her payment
 * pending and pays on a checkout that opens as a second page. Her payment is then checked twice:
 * on the app's screen and in the saved document.
 */
import type { Browser, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { caricaDemo, documentoSalvato, entraInHome, tornaInPrimoPiano } from './seme.ts';

// The demo's upcoming Marathon as a newcomer tries it on an English phone: its page names the
// contest's own categories and level, and its entry fee is paid in the app on the test checkout.
const PW = 'Demo12345';

/**
 * Each call makes a new context, so Sara's and Anna's sign-ins share no storage. The caller closes
 * the context, not just the page.
 */
async function telefono(browser: Browser): Promise<Page> {
  return (await browser.newContext({ locale: 'en-GB', viewport: { width: 390, height: 844 }, reducedMotion: 'reduce' })).newPage();
}

test.describe.configure({ timeout: 120_000 });

test('the Marathon in English: its categories and level as labels, and Anna pays her fee on the English test checkout', async ({ browser, cloud }) => {
  const uid = await caricaDemo(cloud, PW);
  const anna = uid['anna@demo.toskel.app'];

  // Sara, not registered yet, sees the contest's level in English on the registration card.
  const sara = await telefono(browser);
  await entraInHome(sara, cloud, 'sara@demo.toskel.app', PW);
  await sara.getByTestId('eventoCard_demo_marathon').getByText('REGISTER FOR CONTESTS').click();
  // The test id keeps the Italian contest name; only the label shown inside is translated.
  const scelta = sara.getByTestId('sceltaTipo_Marathon Falesia');
  await expect(scelta).toContainText('Crag Marathon');
  await expect(scelta).toContainText('Amateur');
  await expect(scelta).not.toContainText('Amatoriale');
  await sara.context().close();

  const page = await telefono(browser);
  await entraInHome(page, cloud, 'anna@demo.toskel.app', PW);
  await page.getByRole('button', { name: 'Marathon in Falesia Demo' }).click();
  const info = page.getByTestId('infoCard');
  await expect(info).toContainText('Amateur, Intermediate, Top');
  await expect(info).not.toContainText('Men');
  await expect(info).toContainText('€ 10,00');

  const carta = page.getByTestId('cardPreiscrizione');
  await expect(carta).toContainText('Payment to complete');
  await carta.click();
  await expect(page.getByTestId('schermataPagamento')).toBeVisible();
  // The wait for the new page is set up together with the click; started afterwards, it could miss
  // a checkout that opened at once.
  const [checkout] = await Promise.all([page.context().waitForEvent('page'), page.getByRole('button', { name: 'PAY € 10,00' }).click()]);
  await checkout.waitForLoadState();
  await expect(checkout.getByRole('heading', { name: 'Test payment' })).toBeVisible();
  await expect(checkout.getByTestId('evento')).toHaveText('Marathon in Falesia Demo');
  await expect(checkout.getByTestId('gare')).toHaveText('Crag Marathon');
  await expect(checkout.getByTestId('importo')).toHaveText('€10.00');
  await expect(checkout.locator('body')).not.toContainText('Pagamento');
  await checkout.getByRole('button', { name: 'Pay €10.00' }).click();
  await expect(checkout.getByRole('status')).toHaveText('Payment done. Go back to the app.');
  await checkout.close();

  await tornaInPrimoPiano(page);
  await expect(page.getByText('Registration paid')).toBeVisible();
  // Read once, without polling, because the paid notice has already been awaited. The 1000 cents
  // are the € 10,00 of the button.
  expect(documentoSalvato(cloud, `preiscrizioni/demo_marathon_${anna}`)).toMatchObject({ statoPagamento: 'pagato', metodoPagamento: 'prova', importoCent: 1000 });
  await page.context().close();
});
