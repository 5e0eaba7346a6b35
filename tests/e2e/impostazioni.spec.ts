import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';
import path from 'node:path';
import { expect, test, type TestCloud } from './fixtures.ts';

const PW = 'DemoPass1';
const ANNA = 'anna@demo.toskel.app';
const consensiInRegola = { dataNascita: '1995-05-05', versioneTermini: '2026-11-11', versioneInformativa: '2026-11-11' };

async function post(cloud: TestCloud, percorso: string, corpo: unknown): Promise<Response> {
  return fetch(`${cloud.url}${percorso}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(corpo) });
}

/** The demo set, with the consents of every demo account in order; gives the uids by e-mail. */
async function demo(cloud: TestCloud): Promise<Record<string, string>> {
  const r = (await (await post(cloud, '/__/test/demo', { password: PW })).json()) as { accounts: Array<{ email: string; uid: string }> };
  const uid = Object.fromEntries(r.accounts.map((a) => [a.email, a.uid]));
  const documenti = Object.fromEntries(r.accounts.map((a) => [`consensi/${a.uid}`, consensiInRegola]));
  expect((await post(cloud, '/__/test/documenti', { documenti })).ok).toBe(true);
  return uid;
}

async function entraInHome(page: Page, cloud: TestCloud, email = ANNA): Promise<void> {
  await page.goto(cloud.url);
  await expect(page.getByRole('heading', { name: 'Accedi' })).toBeVisible({ timeout: 20_000 });
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(PW);
  await page.getByRole('button', { name: 'ACCEDI', exact: true }).click();
  const salta = page.getByRole('button', { name: 'Salta' });
  const home = page.getByTestId('home');
  await expect(salta.or(home).first()).toBeVisible({ timeout: 20_000 });
  if (await salta.isVisible()) await salta.click();
  await expect(home).toBeVisible();
}

async function apriImpostazioni(page: Page, nome = 'Impostazioni'): Promise<void> {
  await page.getByRole('button', { name: nome, exact: true }).click();
  await expect(page.getByTestId('schermataImpostazioni')).toBeVisible();
}

const sfondoPagina = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);

test('"Scuro" changes every page at once and survives a reload', async ({ page, cloud }) => {
  await demo(cloud);
  await entraInHome(page, cloud);
  const chiaroHome = await sfondoPagina(page);
  await apriImpostazioni(page);
  await page.getByTestId('temaScuro').click();
  await expect(page.getByTestId('temaScuro')).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(() => page.evaluate(() => document.documentElement.style.colorScheme)).toBe('dark');
  const scuro = await sfondoPagina(page);
  expect(scuro).not.toBe(chiaroHome);

  await page.goBack();
  await expect(page.getByTestId('home')).toBeVisible();
  expect(await sfondoPagina(page)).toBe(scuro);

  await page.reload();
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 20_000 });
  expect(await page.evaluate(() => document.documentElement.style.colorScheme)).toBe('dark');
  expect(await sfondoPagina(page)).toBe(scuro);
});

test('"English" switches the texts and the legal pages open with "?lang=en"; an athlete sees no administration', async ({ page, cloud }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __aperti: string[] };
    w.__aperti = [];
    window.open = ((u?: string | URL) => {
      w.__aperti.push(String(u));
      return null;
    }) as typeof window.open;
  });
  await demo(cloud);
  await entraInHome(page, cloud);
  await apriImpostazioni(page);
  await expect(page.getByTestId('sezioneAmministrazione')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Amministrazione' })).toHaveCount(0);

  await page.getByTestId('termini').click();
  await page.getByTestId('linguaEn').click();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Theme' })).toBeVisible();
  await page.getByTestId('termini').click();
  await page.getByTestId('privacy').click();
  const aperti = await page.evaluate(() => (window as unknown as { __aperti: string[] }).__aperti);
  expect(aperti).toEqual(['https://toskel.app/termini/', 'https://toskel.app/termini/?lang=en', 'https://toskel.app/privacy/?lang=en']);

  await page.goBack();
  await expect(page.getByRole('button', { name: 'Settings', exact: true })).toBeVisible();
});

test('support: nine characters keep "INVIA" disabled, ten send, and the cloud stores the request', async ({ page, cloud }) => {
  await demo(cloud);
  await entraInHome(page, cloud);
  await apriImpostazioni(page);
  await page.getByTestId('chiediAssistenza').click();
  await expect(page.getByTestId('assistenzaEmail')).toHaveValue(ANNA);
  const invia = page.getByTestId('inviaAssistenza');
  await page.getByTestId('assistenzaMessaggio').fill('  123456789  ');
  await expect(invia).toBeDisabled();
  await page.getByTestId('assistenzaMessaggio').fill('  La mappa non si apre  ');
  await expect(invia).toBeEnabled();
  await invia.click();
  await expect(page.getByText('Messaggio inviato: ti risponderemo per email.')).toBeVisible();
  await expect(page.getByTestId('schermataImpostazioni')).toBeVisible();

  await cloud.stop();
  const db = new Database(path.join(cloud.dataDir, 'documents.sqlite'), { readonly: true });
  const righe = db.prepare("SELECT data FROM documents WHERE collection_id = 'richiesteAssistenza'").all() as Array<{ data: string }>;
  db.close();
  expect(righe).toHaveLength(1);
  expect(JSON.parse(righe[0].data)).toMatchObject({
    argomento: 'app',
    messaggio: 'La mappa non si apre',
    email: ANNA,
    piattaforma: 'web',
    lingua: 'it',
  });
});

test('deleting the account: a wrong password says so, the right one deletes it and shows the sign-in page', async ({ page, cloud }) => {
  await demo(cloud);
  await entraInHome(page, cloud);
  await apriImpostazioni(page);
  await page.getByTestId('linguaEn').click();
  await page.getByTestId('eliminaAccount').click();
  await page.getByLabel('Password, to confirm').fill('sbagliata');
  await page.getByRole('button', { name: 'DELETE FOREVER' }).click();
  await expect(page.getByText('Wrong password.')).toBeVisible();
  await expect(page.getByTestId('schermataImpostazioni')).toBeVisible();

  await page.getByTestId('eliminaAccount').click();
  await page.getByLabel('Password, to confirm').fill(PW);
  await page.getByRole('button', { name: 'DELETE FOREVER' }).click();
  await expect(page.getByText("Account deleted. We're sorry to see you go!")).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();
  await expect(page.getByTestId('schermataImpostazioni')).toHaveCount(0);
  const accesso = await post(cloud, '/__/auth/signIn', { email: ANNA, password: PW });
  expect(accesso.ok).toBe(false);
});
