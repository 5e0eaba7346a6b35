/*
 * Buys gym products end to end on one cloud started for the whole run: accounts are signed up over
 * HTTP, the gym, the organiser's payment record and the card are written straight to the server
 * database, and the purchase then goes through the function and the checkout page. The function's
 * answer carries a url, paga posts the session named in it, and the test reads the card again to
 * see what changed. The cloud and the counter are shared by the tests, so each scene makes its own
 * accounts and gym. The closing block checks the expiry arithmetic alone, against a fixed day.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dataGiorno } from '../../src/models/tessera_palestra.ts';
import { getServerDb } from '../db/index.ts';
import { startAccountsCloud, type TestCloud } from '../auth/testing.ts';
import { scadenzaEstesa } from '../shared/palestre.ts';

const PW = 'Arrampica1';
let t: TestCloud;
/**
 * One counter for emails and gym ids. Both raise it before use, so no test meets the account or
 * gym of another in the shared cloud.
 */
let n = 0;

async function account() {
  const s = (await t.post('/__/auth/signUp', { email: `pal${++n}@esempio.it`, password: PW })).body;
  return { uid: s.user.uid as string, idToken: s.idToken as string };
}

/**
 * A function rather than a value, because t is assigned in beforeAll, after this line has run.
 */
const db = () => getServerDb(t.cloud);
const listino = [
  { id: 'ing', tipo: 'ingresso', nome: 'Ingresso', prezzoCent: 1200 },
  { id: 'car', tipo: 'carnet', nome: 'Carnet', prezzoCent: 8000, ingressi: 10 },
  { id: 'abb', tipo: 'abbonamento', nome: 'Mensile', prezzoCent: 5500, giorni: 30 },
  { id: 'tes', tipo: 'tessera', nome: 'Tessera', prezzoCent: 2000 },
];

/** A gym whose creator takes card payments (or not), and an athlete with a card there (or not). */
async function scena(o: { vendita?: boolean; attivi?: boolean; carta?: Record<string, unknown> | null; stato?: string } = {}) {
  const cur = await account();
  const atleta = await account();
  const g = `g${++n}`;
  // The angle brackets in the name are there for the checkout page, which must show them escaped.
  db().set(`circuiti/${g}`, { tipo: 'palestra', nome: 'Bloc <House>', stato: o.stato ?? 'approvato', creatoreId: cur.uid, curatoriIds: [cur.uid], venditaAttiva: o.vendita ?? true, listino });
  db().set(`pagamentiOrganizzatori/${cur.uid}`, { stripeAccountId: 'acct_1', pagamentiAttivi: o.attivi ?? true });
  // The card's id joins gym and uid. The override is spread last, so a test changes single fields
  // of the default card; null writes no card, while leaving it out keeps the default.
  if (o.carta !== null) db().set(`tesserePalestra/${g}_${atleta.uid}`, { palestraId: g, uid: atleta.uid, nome: 'Ada', stato: 'attiva', ingressiResidui: 2, tesseraPagata: false, ...o.carta });
  // carta reads the document at each call, so it shows the card as it is after a payment and not
  // as it was set up.
  return { cur, atleta, g, carta: () => db().get(`tesserePalestra/${g}_${atleta.uid}`).data! };
}

/**
 * Pays a test session: takes its id from the url's s and posts it as a form field, with no token,
 * since the checkout route finds the purchase by that id.
 */
async function paga(url: string) {
  const s = new URL(url).searchParams.get('s')!;
  const res = await fetch(`${t.url}/__/palestre/checkout`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams({ s }).toString() });
  return { status: res.status, html: await res.text() };
}

beforeAll(async () => {
  t = await startAccountsCloud();
});
afterAll(() => t.stop());

describe('acquistoPalestra without a Stripe key', () => {
  it('charges the stored price whatever the device says, and a paid session adds the entries once', async () => {
    const { atleta, g, carta } = await scena();
    // The request claims one cent. The page must still show the 8000 cents stored in the gym's
    // list, written as 80,00.
    const r = await t.call('acquistoPalestra', { palestraId: g, prodottoId: 'car', prezzoCent: 1, importoCent: 1 }, atleta.idToken);
    const url = new URL(r.body.result.url);
    expect(url.pathname).toBe('/__/palestre/checkout');
    const pagina = await (await fetch(url)).text();
    expect(pagina).toContain('<b data-testid="importo">€ 80,00</b>');
    expect(pagina).toContain('Bloc &lt;House&gt;');

    expect((await paga(url.href)).status).toBe(200);
    // The card starts with 2 entries and the carnet brings 10, so 12.
    expect(carta().ingressiResidui).toBe(12);
    // The same session again is refused and changes nothing.
    expect((await paga(url.href)).status).toBe(404);
    expect(carta().ingressiResidui).toBe(12);
  });

  it('in English when the app asks so: texts and the amount as English writes it', async () => {
    const { atleta, g } = await scena();
    // The language is sent in this call and nowhere after it: the page and the answer to the
    // payment must both take it from the stored session.
    const url = new URL((await t.call('acquistoPalestra', { palestraId: g, prodottoId: 'car', lingua: 'en' }, atleta.idToken)).body.result.url);
    const pagina = await (await fetch(url)).text();
    expect(pagina).toContain('<html lang="en">');
    expect(pagina).toContain('<b data-testid="importo">€80.00</b>');
    expect(pagina).toContain('Pay €80.00');
    expect(pagina).not.toMatch(/Pagamento|Paga |€ 80,00/);
    expect((await paga(url.href)).html).toContain('Payment done');
  });

  it.each([
    ['a single entry adds one', 'ing', {}, { ingressiResidui: 3 }],
    ['the card product marks the card paid', 'tes', {}, { tesseraPagata: true, ingressiResidui: 2 }],
    ['a subscription runs from today without a valid one', 'abb', { abbonamentoScadenza: '2020-01-01' }, { abbonamentoScadenza: scadenzaEstesa(null, 30, new Date()) }],
    ['and from the current expiry when that is later', 'abb', { abbonamentoScadenza: '2999-01-10' }, { abbonamentoScadenza: '2999-02-09' }],
  ] as const)('%s', async (_caso, prodottoId, prima, atteso) => {
    // Each row sets fields of the card before the purchase. In the last one 30 days from 10
    // January pass the 31st after 21, and the 9 left give 9 February.
    const { atleta, g, carta } = await scena({ carta: prima });
    const r = await t.call('acquistoPalestra', { palestraId: g, prodottoId }, atleta.idToken);
    expect((await paga(r.body.result.url)).status).toBe(200);
    expect(carta()).toMatchObject(atteso);
  });

  it('refuses an athlete without a card, a gym that does not sell or still waits for moderation, a product not in the list, and bad ids', async () => {
    // These scenes each depart from the default in one field, so the refusal can come only from
    // that field.
    const inAttesa = await scena({ stato: 'in_attesa' });
    expect((await t.call('acquistoPalestra', { palestraId: inAttesa.g, prodottoId: 'car' }, inAttesa.atleta.idToken)).body.error.code).toBe('failed-precondition');
    const senza = await scena({ carta: null });
    expect((await t.call('acquistoPalestra', { palestraId: senza.g, prodottoId: 'car' }, senza.atleta.idToken)).body.error.code).toBe('failed-precondition');
    const chiusa = await scena({ vendita: false });
    expect((await t.call('acquistoPalestra', { palestraId: chiusa.g, prodottoId: 'car' }, chiusa.atleta.idToken)).body.error.code).toBe('failed-precondition');
    // From here the scene is a good one and the request is wrong: an unlisted product, an id with
    // a slash that would alter a document path, and no token.
    const { atleta, g } = await scena();
    expect((await t.call('acquistoPalestra', { palestraId: g, prodottoId: 'nuovo' }, atleta.idToken)).body.error.code).toBe('not-found');
    expect((await t.call('acquistoPalestra', { palestraId: '../x', prodottoId: 'car' }, atleta.idToken)).body.error.code).toBe('invalid-argument');
    expect((await t.call('acquistoPalestra', { palestraId: g, prodottoId: 'car' })).body.error.code).toBe('unauthenticated');
  });

  it('gives no checkout address while the creator cannot take card payments', async () => {
    const { atleta, g } = await scena({ attivi: false });
    // No error here: the call succeeds with an empty result, and the missing url is what tells the
    // caller.
    expect((await t.call('acquistoPalestra', { palestraId: g, prodottoId: 'car' }, atleta.idToken)).body.result).toEqual({});
  });
});

describe('scadenzaEstesa', () => {
  // Months count from zero, so this is 31 January 2030. Adding 30 days crosses a 28-day February
  // and ends on 2 March. A past or unreadable expiry counts as none, and the days then run from
  // this date.
  const oggi = new Date(2030, 0, 31);
  it.each([
    [null, 30, '2030-03-02'],
    ['2029-12-01', 1, '2030-02-01'],
    ['2030-01-31', 1, '2030-02-01'],
    ['2030-02-27', 2, '2030-03-01'],
    ['non è una data', 1, '2030-02-01'],
  ] as const)('%s extended by %i days from %s', (attuale, giorni, atteso) => {
    expect(scadenzaEstesa(attuale, giorni, oggi)).toBe(atteso);
    // Date setters change the object in place, so this checks that the caller's date comes back
    // untouched.
    expect(dataGiorno(oggi)).toBe('2030-01-31');
  });
});
