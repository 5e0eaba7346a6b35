import type { Browser, Page } from '@playwright/test';
import { expect, test, type TestCloud } from './fixtures.ts';
import { difettiImpaginazione } from './impaginazione.ts';
import { caricaDemo, entraInHome, post } from './seme.ts';

// The layout check: every page and dialog the routes below reach, on a phone (390x844, touch),
// in Italian and in English, over the demo data. A route starts at the home page of one demo
// person and goes through its screens; each screen is checked once it is reached (see
// impaginazione.ts for what counts as a fault). To add pages, add a route to PERCORSI.

const PW = 'DemoPass1';

/** The demo's people, by the part of their address before "@"; "admin" is an administrator the test adds. */
type Chi = 'anna' | 'sara' | 'organizzatore' | 'giudice' | 'tracciatore' | 'medico' | 'admin';

type Lingua = 'it' | 'en';

/** One screen of a route: its name and how it is reached from the screen before (the first from the home page). */
type Schermata = [nome: string, raggiungi: (p: Page, l: Lingua) => Promise<void>];

interface Percorso {
  nome: string;
  chi: Chi;
  schermate: Schermata[];
}

/** The text of a language. */
const tr = (l: Lingua, it: string, en: string) => (l === 'it' ? it : en);
const EVENTO = 'Boulder Jam Demo';

async function apriEvento(p: Page, nome = EVENTO): Promise<void> {
  await p.getByRole('button', { name: nome, exact: true }).click();
  await expect(p.getByTestId('dashboardEvento')).toBeVisible({ timeout: 15_000 });
}

async function schedaEvento(p: Page, l: Lingua, it: string, en: string): Promise<void> {
  await p.getByRole('tab', { name: tr(l, it, en), exact: true }).tap();
}

/** Waits until the map has drawn its markers and framed them. */
async function mappaPronta(p: Page): Promise<void> {
  await expect(p.locator('.leaflet-container')).toBeVisible({ timeout: 15_000 });
  await expect(p.getByTestId('marker-p1')).toBeVisible();
  // The first framing is animated by Leaflet even without motion: wait for it to settle.
  await p.waitForFunction(() => !document.querySelector('.leaflet-zoom-anim, .leaflet-pan-anim'));
}

const PERCORSI: Percorso[] = [
  {
    nome: 'athlete: home, event page and map',
    chi: 'anna',
    schermate: [
      ['home', async () => {}],
      ['event page', (p) => apriEvento(p)],
      [
        'map',
        async (p, l) => {
          await schedaEvento(p, l, 'Mappa', 'Map');
          await mappaPronta(p);
        },
      ],
    ],
  },
  {
    nome: 'organiser: the event wizard',
    chi: 'organizzatore',
    schermate: [
      [
        'step 1',
        async (p, l) => {
          await p.getByRole('tab', { name: tr(l, 'Crea evento', 'New event') }).tap();
          await expect(p.getByTestId('formCreaEvento')).toBeVisible();
        },
      ],
      [
        'step 2',
        async (p, l) => {
          await p.getByTestId('campo_nome').fill('Arco Street Boulder 2026');
          await p.getByRole('button', { name: tr(l, 'Successivo', 'Next') }).tap();
          await expect(p.getByTestId('campo_data')).toBeVisible();
        },
      ],
      [
        'step 3, boulder and Marathon',
        async (p, l) => {
          await p.getByTestId('campo_data').fill('12/06/2026');
          await p.getByTestId('campo_luogo').fill('Arco');
          await p.getByRole('button', { name: tr(l, 'Successivo', 'Next') }).tap();
          await p.getByRole('checkbox', { name: 'Street Boulder Contest' }).check();
          await p.getByRole('checkbox', { name: tr(l, 'Marathon Falesia', 'Crag Marathon') }).check();
        },
      ],
      [
        'step 4',
        async (p, l) => {
          await p.getByRole('button', { name: tr(l, 'Successivo', 'Next') }).tap();
          await expect(p.getByTestId('formCreaEvento')).toHaveAttribute('data-passo', '3');
        },
      ],
      [
        'step 5, paid in the app',
        async (p, l) => {
          await p.getByRole('button', { name: tr(l, 'Successivo', 'Next') }).tap();
          await expect(p.getByTestId('formCreaEvento')).toHaveAttribute('data-passo', '4');
          await p.getByText(tr(l, 'In app con Stripe', 'In the app with Stripe')).tap();
        },
      ],
    ],
  },
];

/** Opens a space from the home page's list. */
async function apriSpazio(p: Page, nome: string): Promise<void> {
  await p.getByText(nome, { exact: true }).first().tap();
  await expect(p.getByTestId('schermataAreaBoulder')).toBeVisible({ timeout: 15_000 });
  await expect(p.getByTestId('scheda-blocchi')).toBeVisible({ timeout: 15_000 });
}

async function schedaSpazio(p: Page, scheda: 'mappa' | 'blocchi' | 'classifica' | 'tessera' | 'info'): Promise<void> {
  await p.getByTestId(`scheda-${scheda}`).tap();
}

/** One of the bottom bar's entries of the home page. */
async function barraHome(p: Page, l: Lingua, it: string, en: string): Promise<void> {
  await p.getByRole('tab', { name: tr(l, it, en), exact: true }).tap();
}

const PERCORSI_SPAZI: Percorso[] = [
  {
    nome: 'athlete: a gym, its card and price list',
    chi: 'anna',
    schermate: [
      ['gym boulders', (p) => apriSpazio(p, 'Palestra Demo Boulder')],
      [
        'gym card to join',
        async (p) => {
          await schedaSpazio(p, 'tessera');
          await expect(p.getByTestId('iscrivitiPalestra')).toBeVisible();
        },
      ],
      [
        'membership form',
        async (p) => {
          await p.getByTestId('iscrivitiPalestra').tap();
          await expect(p.getByTestId('moduloIscrizionePalestra')).toBeVisible();
        },
      ],
      [
        'gym card with its QR',
        async (p) => {
          const modulo = p.getByTestId('moduloIscrizionePalestra');
          for (const campo of await modulo.locator('input:not([type=checkbox])').all()) await campo.fill((await campo.getAttribute('type')) === 'date' ? '1996-04-12' : '333 765 4321');
          await modulo.getByRole('checkbox').check();
          await modulo.getByTestId('inviaIscrizionePalestra').tap();
          await expect(p.getByTestId('pannelloTessera')).toBeVisible();
          await expect(modulo).toHaveCount(0);
        },
      ],
      ['gym ranking', (p) => schedaSpazio(p, 'classifica')],
      ['gym information', (p) => schedaSpazio(p, 'info')],
    ],
  },
  {
    nome: 'athlete: a boulder area, its map, boulders and a boulder sheet',
    chi: 'anna',
    schermate: [
      [
        'area map',
        async (p) => {
          await apriSpazio(p, 'Massi della Valle Demo');
          await expect(p.locator('.leaflet-container')).toBeVisible();
        },
      ],
      ['area boulders', (p) => schedaSpazio(p, 'blocchi')],
      [
        'boulder sheet',
        async (p) => {
          await p.getByTestId('rigaBlocco-demo_ab1').tap();
          await expect(p.getByTestId('topoBlocco')).toBeVisible();
        },
      ],
      [
        'area ranking',
        async (p) => {
          await p.goBack();
          await expect(p.getByTestId('schedaBloccoArea')).toHaveCount(0);
          await schedaSpazio(p, 'classifica');
          await expect(p.getByTestId('rigaClassificaSpazio').first()).toBeVisible();
        },
      ],
      ['area information', (p) => schedaSpazio(p, 'info')],
    ],
  },
  {
    nome: 'curator: gym members, sales and a product',
    chi: 'organizzatore',
    schermate: [
      [
        'members',
        async (p) => {
          await apriSpazio(p, 'Palestra Demo Boulder');
          await p.getByTestId('gestionePalestra').tap();
          await expect(p.getByTestId('conteggioIscritti')).toBeVisible({ timeout: 15_000 });
        },
      ],
      [
        'member sheet',
        async (p) => {
          await p.getByTestId('iscritto').first().tap();
          await expect(p.getByTestId('foglioTessera')).toBeVisible();
        },
      ],
      [
        'sales',
        async (p, l) => {
          await p.getByRole('button', { name: tr(l, 'Chiudi', 'Close') }).tap();
          await expect(p.getByTestId('foglioTessera')).toHaveCount(0);
          await p.getByRole('tab', { name: tr(l, 'Vendita', 'Sales') }).tap();
          await expect(p.getByTestId('aggiungiProdotto')).toBeVisible();
        },
      ],
      [
        'product dialog',
        async (p) => {
          await p.getByTestId('aggiungiProdotto').tap();
          await expect(p.getByTestId('prezzoProdotto')).toBeVisible();
        },
      ],
    ],
  },
  {
    nome: 'athlete: messages, a profile and a conversation',
    chi: 'anna',
    schermate: [
      ['message centre', (p, l) => barraHome(p, l, 'Chat', 'Chat')],
      [
        'user search',
        async (p, l) => {
          await p.getByRole('button', { name: tr(l, 'Cerca utenti', 'Search users') }).tap();
          await p.getByPlaceholder(tr(l, 'Cerca per nome, ruolo, città...', 'Search by name, role, city...')).fill('Sara');
          await expect(p.getByTestId(/^utente_/).filter({ hasText: 'Sara Verdi' })).toBeVisible();
        },
      ],
      [
        'public profile',
        async (p, l) => {
          await p.getByTestId(/^utente_/).filter({ hasText: 'Sara Verdi' }).getByRole('button', { name: tr(l, 'Profilo', 'Profile') }).tap();
          await expect(p.getByTestId('iconaScrivi')).toBeVisible();
        },
      ],
      [
        'conversation',
        async (p) => {
          await p.getByTestId('iconaScrivi').tap();
          await expect(p.getByTestId('barraInput')).toBeVisible();
        },
      ],
      [
        'own profile',
        async (p, l) => {
          await p.goBack();
          await p.goBack();
          await p.goBack();
          await barraHome(p, l, 'Profilo', 'Profile');
          await expect(p.getByTestId('profilo')).toBeVisible();
        },
      ],
    ],
  },
  {
    nome: 'administrator: home and dashboard',
    chi: 'admin',
    schermate: [
      ['home with moderation', async () => {}],
      [
        'dashboard',
        async (p, l) => {
          await barraHome(p, l, 'Profilo', 'Profile');
          await p.getByTestId('apriCruscottoAdmin').tap();
          await expect(p.getByTestId('cruscottoAdmin')).toBeVisible();
          await expect(p.getByTestId('numeroEventi')).toBeVisible({ timeout: 15_000 });
        },
      ],
      [
        'queue to approve',
        async (p, l) => {
          await p.getByRole('tab', { name: new RegExp(tr(l, 'Da approvare', 'To approve')) }).tap();
        },
      ],
    ],
  },
];

const EMAIL: Record<Chi, string> = {
  anna: 'anna@demo.toskel.app',
  sara: 'sara@demo.toskel.app',
  organizzatore: 'organizzatore@demo.toskel.app',
  giudice: 'giudice@demo.toskel.app',
  tracciatore: 'tracciatore@demo.toskel.app',
  medico: 'medico@demo.toskel.app',
  admin: 'ada.admin@esempio.it',
};

/** A phone of one demo person in one language, signed in at the home page. */
async function telefono(browser: Browser, cloud: TestCloud, chi: Chi, lingua: Lingua): Promise<Page> {
  const ctx = await browser.newContext({
    locale: lingua === 'it' ? 'it-IT' : 'en-GB',
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    reducedMotion: 'reduce',
  });
  const page = await ctx.newPage();
  if (lingua === 'en') await page.addInitScript(() => localStorage.setItem('pref_lingua', 'en'));
  await entraInHome(page, cloud, EMAIL[chi], PW);
  return page;
}

test.describe('layout on a phone', () => {
  for (const percorso of [...PERCORSI, ...PERCORSI_SPAZI]) {
    for (const lingua of ['it', 'en'] as const) {
      test(`${percorso.nome} (${lingua})`, async ({ browser, cloud }) => {
        await caricaDemo(cloud, PW);
        if (percorso.chi === 'admin') await post(cloud, '/__/test/account', { email: EMAIL.admin, password: PW, nome: 'Ada Admin', ruolo: 'Amministratore' });
        const page = await telefono(browser, cloud, percorso.chi, lingua);
        for (const [nome, raggiungi] of percorso.schermate) {
          await raggiungi(page, lingua);
          // Layout settles after the data: wait for two quiet frames.
          await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
          expect.soft(await difettiImpaginazione(page), `${nome} (${lingua})`).toEqual([]);
        }
        await page.context().close();
      });
    }
  }
});
