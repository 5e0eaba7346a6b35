import type { Page } from '@playwright/test';
import { expect } from './fixtures.ts';
import type { TestCloud } from './cloud-process.ts';
import { documentoSalvato } from './documenti-cloud.ts';
import { scriviIso } from '../../src/models/lettura';
import { ModuloPreiscrizione } from '../../src/models/modulo_preiscrizione';

export { documentiSalvati, documentoSalvato } from './documenti-cloud.ts';

/** Consents of an adult who accepted the current documents: no consents gate at sign-in. */
export const consensiInRegola = { dataNascita: '1995-05-05', versioneTermini: '2026-11-11', versioneInformativa: '2026-11-11' };

/** A POST to the cloud that must succeed; gives the answer's body. */
export async function post<T = unknown>(cloud: TestCloud, percorso: string, corpo: unknown): Promise<T> {
  const res = await fetch(`${cloud.url}${percorso}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(corpo) });
  expect(res.ok, `${percorso} answered ${res.status}`).toBe(true);
  return (await res.json()) as T;
}

/** Writes documents as the server (test mode only). */
export async function seme(cloud: TestCloud, documenti: Record<string, unknown>): Promise<void> {
  await post(cloud, '/__/test/documenti', { documenti });
}

/** Sets every contest type of a stored event to start at `inizio` and last `minuti`, as its organiser does in the wizard (written as the server). */
export async function orariGare(cloud: TestCloud, percorso: string, inizio: Date, minuti: number): Promise<void> {
  const e = documentoSalvato(cloud, percorso)!;
  const tipologie = (e.tipologie as Array<Record<string, unknown>>).map((t) => ({ ...t, oraInizio: scriviIso(inizio), durataMinuti: minuti }));
  await seme(cloud, { [percorso]: { ...e, tipologie } });
}

/** Loads the demo set (its accounts verified, with consents); gives the uids by e-mail. */
export async function caricaDemo(cloud: TestCloud, password: string, adesso?: number): Promise<Record<string, string>> {
  const r = await post<{ accounts: Array<{ email: string; uid: string }> }>(cloud, '/__/test/demo', { password, adesso });
  return Object.fromEntries(r.accounts.map((a) => [a.email, a.uid]));
}

/** A date as the app shows it (dd/mm/yyyy, local time). */
export function dataTesto(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(d.getDate())}/${p(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/**
 * Signs in through the sign-in page and reaches the home page, skipping the tour if it shows.
 * With `giaDentro`, a page that opens on the home (the session kept from before) is taken as it is.
 */
export async function entraInHome(page: Page, cloud: TestCloud, email: string, password: string, opzioni: { giaDentro?: boolean } = {}): Promise<void> {
  await page.goto(cloud.url);
  // The page in either language: the device's, or the one a test stored.
  const accedi = page.getByRole('heading', { name: /^(Accedi|Sign in)$/ });
  const home = page.getByTestId('home');
  await expect(opzioni.giaDentro ? accedi.or(home).first() : accedi).toBeVisible({ timeout: 20_000 });
  if (await accedi.isVisible()) {
    await page.getByLabel('Email', { exact: true }).fill(email);
    await page.getByLabel('Password', { exact: true }).fill(password);
    await page.getByRole('button', { name: /^(ACCEDI|SIGN IN)$/ }).click();
    const salta = page.getByRole('button', { name: /^(Salta|Skip)$/ });
    await expect(salta.or(home).first()).toBeVisible({ timeout: 20_000 });
    if (await salta.isVisible()) await salta.click();
  }
  await expect(home).toBeVisible();
}

/** The phone leaves the app (for the browser's checkout, say) and comes back. */
export async function tornaInPrimoPiano(page: Page): Promise<void> {
  await page.bringToFront();
  await page.evaluate(() => {
    const vai = (stato: 'hidden' | 'visible') => {
      Object.defineProperty(document, 'visibilityState', { value: stato, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    vai('hidden');
    vai('visible');
  });
}

/**
 * The demo's contest with an entry fee of € 10,00 paid in the app, and Anna's pre-registration
 * still to pay; `uid` is the demo's uids by e-mail.
 */
export async function quotaDemo(cloud: TestCloud, uid: Record<string, string>): Promise<void> {
  const emailAnna = 'anna@demo.toskel.app';
  const anna = uid[emailAnna];
  const org = uid['organizzatore@demo.toskel.app'];
  expect(anna && org, 'the demo has Anna and the organiser').toBeTruthy();
  const evento = 'eventi/demo_boulder';
  await seme(cloud, {
    [evento]: {
      ...documentoSalvato(cloud, evento),
      modalitaPagamento: 'app',
      moduloIscrizione: new ModuloPreiscrizione({ attivo: true, pagamentoInApp: true, quotePerGara: { 'Street Boulder Contest': 1000 } }).toJson(),
    },
    [`pagamentiOrganizzatori/${org}`]: { stripeAccountId: 'acct_prova', pagamentiAttivi: true },
    [`preiscrizioni/demo_boulder_${anna}`]: {
      eventoId: 'demo_boulder',
      userId: anna,
      organizzatoreId: org,
      nome: 'Anna',
      cognome: 'Rossi',
      email: emailAnna,
      anagrafica: {},
      gare: ['Street Boulder Contest'],
      categorie: { 'Street Boulder Contest': 'Femminile' },
      risposte: {},
      statoPagamento: 'da_pagare',
      importoCent: 1000,
    },
  });
}
