/*
 * Exercises card payments of entry fees from end to end against a running cloud, mostly through
 * its HTTP functions and test pages, with the results read straight from the server's database.
 * One cloud, held in `t`, starts before the tests and serves them in turn, so a shared counter `n`
 * keeps their accounts, events and client names apart. A scene stores an event, an organiser and a
 * pre-registration; a checkout is then opened for it, its session id is posted back as the page's
 * form would do, and the stored document shows what was recorded. The Stripe cases skip HTTP and
 * call the shared bodies with an in-memory Stripe. Documents written by follow-up jobs appear
 * after the commit, so they are polled for.
 */
import type StripeClient from 'stripe';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Evento } from '../../src/models/evento.ts';
import { ModuloPreiscrizione } from '../../src/models/modulo_preiscrizione.ts';
import { TipologiaGara } from '../../src/models/tipologia_gara.ts';
import { Timestamp, getServerDb } from '../db/index.ts';
import { startAccountsCloud, type TestCloud } from '../auth/testing.ts';
import { commit, rawClient } from '../db/raw-client.ts';
import { embeddedDatabase } from '../db/server-database.ts';
import type { Caller } from '../rules/types.ts';
import { creaPagamento, verificaPagamento, type Pagamenti } from '../shared/pagamenti.ts';
import { deltaPreiscrizioni, scriviContatori } from './pagamenti.ts';

const PW = 'Arrampica1';
let t: TestCloud;
/**
 * Grows through the run and is not reset between tests. From 0, the first scene takes 1 and 2 for
 * its two emails and 3 for its event, "ev3". A test that hard-codes an id instead could meet
 * documents left by an earlier one, since they share the database.
 */
let n = 0;

async function account() {
  const s = (await t.post('/__/auth/signUp', { email: `pag${++n}@esempio.it`, password: PW })).body;
  return { uid: s.user.uid as string, idToken: s.idToken as string };
}

/**
 * A function and not a constant, because `t` has no value until `beforeAll` has run; reading the
 * cloud while the module loads would fail.
 */
const db = () => getServerDb(t.cloud);

/**
 * The fees are in cents: 1500 for the boulder contest, 1000 for the marathon, 2500 for both. These
 * are the figures that the expected amounts below are made of. A contest type left out of
 * `quotePerGara` has no fee here, and `maxIscritti` stays null unless the test sets a limit.
 */
function evento(id: string, organizzatoreId: string, o: { nome?: string; inApp?: boolean; maxIscritti?: number } = {}) {
  return new Evento({
    id,
    nome: o.nome ?? 'Gara di prova',
    data: '01/06/2030',
    organizzatoreId,
    organizzatoreNome: 'Olivia',
    tipologie: [new TipologiaGara({ tipo: 'Street Boulder Contest' }), new TipologiaGara({ tipo: 'Marathon Falesia' })],
    moduloIscrizione: new ModuloPreiscrizione({
      attivo: true,
      pagamentoInApp: o.inApp ?? true,
      quotePerGara: { 'Street Boulder Contest': 1500, 'Marathon Falesia': 1000 },
      maxIscritti: o.maxIscritti ?? null,
    }),
  }).toFirestoreMeta();
}

/**
 * `importoCent` is 1 on purpose of the checks: it matches no fee of the form, so an amount of 1000
 * or 1500 found later can only have been worked out by the server. `extra` is spread last and so
 * overrides the defaults.
 */
function preiscrizione(eventoId: string, uid: string, organizzatoreId: string, gare: string[], extra: Record<string, unknown> = {}) {
  return { eventoId, userId: uid, organizzatoreId, nome: 'Ada', cognome: 'Neri', email: 'ada@x.it', gare, statoPagamento: 'da_pagare', importoCent: 1, ...extra };
}

/** An event with an organiser whose account takes card payments (or not), and an athlete owing its fee. */
async function scena(o: { attivi?: boolean; inApp?: boolean; gare?: readonly string[]; nome?: string; maxIscritti?: number } = {}) {
  const org = await account();
  const atleta = await account();
  const eventoId = `ev${++n}`;
  // These three writes go through the server's own database handle, so the scene can set states
  // that a client might not be allowed to write, such as an organiser's active payments.
  db().set(`eventi/${eventoId}`, evento(eventoId, org.uid, o));
  db().set(`pagamentiOrganizzatori/${org.uid}`, { stripeAccountId: 'acct_1', pagamentiAttivi: o.attivi ?? true });
  // The document id joins event and athlete with an underscore, which gives one pre-registration
  // per athlete and event. The contests are copied because the table of cases below passes them as
  // a read-only tuple.
  db().set(`preiscrizioni/${eventoId}_${atleta.uid}`, preiscrizione(eventoId, atleta.uid, org.uid, [...(o.gare ?? ['Marathon Falesia'])]));
  return { org, atleta, eventoId };
}

/**
 * Posts as the page's own button would, url-encoded. The body is read here, so callers get a plain
 * status and text and can check either without awaiting again.
 */
async function form(percorso: string, campi: Record<string, string>) {
  const res = await fetch(t.url + percorso, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(campi).toString() });
  return { status: res.status, html: await res.text() };
}

beforeAll(async () => {
  t = await startAccountsCloud();
});
afterAll(() => t.stop());

describe('card checkout without a Stripe key', () => {
  it('charges the form\'s fee of the stored contests, shows it on the test page and, paid, marks the pre-registration', async () => {
    // The event name holds tags, an ampersand and quotes, which lets the page show that stored
    // text is escaped before it reaches the markup.
    const { atleta, eventoId } = await scena({ gare: ['Marathon Falesia'], nome: '<b>Gara</b> & "amici"' });
    // The amount of 1 cent sent by the caller must have no effect: the page shows € 10,00 and the
    // document stores 1000, the marathon's fee in the form.
    const r = await t.call('stripeCreaPagamento', { eventoId, importoCent: 1 }, atleta.idToken);
    expect(r.body.result.configurato).toBe(true);
    const url = new URL(r.body.result.url);
    expect(url.pathname).toBe('/__/pagamenti/checkout');

    const pagina = await (await fetch(url)).text();
    expect(pagina).toContain('<b data-testid="importo">€ 10,00</b>');
    expect(pagina).toContain('&lt;b&gt;Gara&lt;/b&gt; &amp; &quot;amici&quot;');
    expect(pagina).not.toContain('<b>Gara</b>');
    expect(pagina).toContain('nessun addebito reale');
    expect(pagina).toContain('<b data-testid="gare">Marathon Falesia</b>');
    expect(pagina).toContain('segnato come prova');

    // The session id is all the form carries; amount, contests and athlete come from the stored
    // session.
    const pagato = await form('/__/pagamenti/checkout', { s: url.searchParams.get('s')! });
    expect(pagato.status).toBe(200);
    const doc = db().get(`preiscrizioni/${eventoId}_${atleta.uid}`).data!;
    // No Stripe key, no money: stored as a test payment.
    expect(doc).toMatchObject({ statoPagamento: 'pagato', metodoPagamento: 'prova', importoCent: 1000, garePagateInApp: ['Marathon Falesia'] });
    expect(doc.pagatoIl).toBeInstanceOf(Timestamp);
    // A session pays once.
    expect((await form('/__/pagamenti/checkout', { s: url.searchParams.get('s')! })).status).toBe(404);
    // With the one contest paid nothing is owed, so the check answers true and asking for another
    // checkout fails as a precondition instead of opening a page for zero.
    expect((await t.call('stripeVerificaPagamento', { eventoId }, atleta.idToken)).body.result).toEqual({ pagato: true });
    expect((await t.call('stripeCreaPagamento', { eventoId }, atleta.idToken)).body.error.code).toBe('failed-precondition');
  });

  // Payments that are not available are an ordinary answer, `configurato: false`, while a fee of
  // nothing is an error. The third case gets there because "Boulder Indoor Contest" is not in the
  // form's fees, so the sum is 0. `as const` keeps the two shapes of the expected value apart for
  // the check below.
  it.each([
    ['the organiser\'s account is not active', { attivi: false }, { result: { configurato: false } }],
    ['the form takes no payment in the app', { inApp: false }, { result: { configurato: false } }],
    ['the stored contests cost nothing', { gare: ['Boulder Indoor Contest'] }, { error: 'failed-precondition' }],
  ] as const)('when %s', async (_caso, o, atteso) => {
    const { atleta, eventoId } = await scena(o);
    const r = await t.call('stripeCreaPagamento', { eventoId }, atleta.idToken);
    // The key present in the expected value picks the check: `result` compares the whole answer,
    // otherwise just the error code is compared.
    if ('result' in atteso) expect(r.body.result).toEqual(atteso.result);
    else expect(r.body.error.code).toBe(atteso.error);
  });

  // Three refusals with three codes: a signed-in stranger has no document to pay for, an anonymous
  // session holds a token yet does not count as signed in, and an event id with a slash is turned
  // down as an argument.
  it('refuses a caller without a pre-registration, an anonymous session and a bad event id', async () => {
    const { eventoId } = await scena();
    const estraneo = await account();
    expect((await t.call('stripeCreaPagamento', { eventoId }, estraneo.idToken)).body.error.code).toBe('failed-precondition');
    const anonimo = (await t.post('/__/auth/signInAnonymously', {})).body.idToken as string;
    expect((await t.call('stripeCreaPagamento', { eventoId }, anonimo)).body.error.code).toBe('unauthenticated');
    expect((await t.call('stripeCreaPagamento', { eventoId: '../x' }, estraneo.idToken)).body.error.code).toBe('invalid-argument');
  });

  it('a made-up or foreign session id opens nothing', async () => {
    // An unknown id gets the same 404 as a used link, whether the page is opened or its form is
    // posted.
    expect((await fetch(`${t.url}/__/pagamenti/checkout?s=${'A'.repeat(32)}`)).status).toBe(404);
    expect((await form('/__/pagamenti/checkout', { s: 'x' })).status).toBe(404);
  });
});

describe('the test checkout in the language the app asked for', () => {
  it('English texts, contest labels and amounts, on the page and once paid', async () => {
    const { atleta, eventoId } = await scena({ gare: ['Marathon Falesia'] });
    // The language is sent once, with the call. The checkout address carries just the session id,
    // so English on the page and in the reply to the form shows that the language was stored in
    // the session.
    const url = new URL((await t.call('stripeCreaPagamento', { eventoId, lingua: 'en' }, atleta.idToken)).body.result.url);
    const pagina = await (await fetch(url)).text();
    expect(pagina).toContain('<html lang="en">');
    expect(pagina).toContain('<h1>Test payment</h1>');
    expect(pagina).toContain('<b data-testid="gare">Crag Marathon</b>');
    expect(pagina).toContain('<b data-testid="importo">€10.00</b>');
    expect(pagina).toContain('<button type="submit">Pay €10.00</button>');
    // The match is case-sensitive, so the lower-case "pagamenti" in the form's address does not
    // trip it; what it catches is Italian wording left in the visible text.
    expect(pagina).not.toMatch(/Pagamento|Paga |Importo|€ 10,00/);
    const pagato = await form('/__/pagamenti/checkout', { s: url.searchParams.get('s')! });
    expect(pagato.html).toContain('Payment done. Go back to the app.');
  });
});

describe('a payment covers the contests it was priced for', () => {
  const percorso = (eventoId: string, uid: string) => `preiscrizioni/${eventoId}_${uid}`;

  /** The athlete's own write of his pre-registration, through the document API and its rules. */
  async function scrive(idToken: string, path: string, data: Record<string, unknown>): Promise<string> {
    // A fresh connection under a new client name for every write, so the commit number can be 1
    // each time. The value returned is the server's reply, "ack" when the rules let the write
    // through and "nack" when they refuse it.
    const c = await rawClient(t.url, { client: `pag${++n}`, auth: { token: idToken } });
    try {
      return (await commit(c, 1, [{ op: 'update', path, data }])).t as string;
    } finally {
      // Closed even when the commit throws, so a failing test does not leave its socket open on
      // the shared cloud.
      c.close();
    }
  }

  // Opens a checkout, keeps its page and then pays. The page returned is the one from before the
  // payment, which lets the caller check the amount and contests that were asked for.
  async function paga(idToken: string, eventoId: string): Promise<string> {
    const url = new URL((await t.call('stripeCreaPagamento', { eventoId }, idToken)).body.result.url);
    const pagina = await (await fetch(url)).text();
    expect((await form('/__/pagamenti/checkout', { s: url.searchParams.get('s')! })).status).toBe(200);
    return pagina;
  }

  it('a contest added while the checkout is open stays owed once paid, and is priced alone next time', async () => {
    const { atleta, eventoId } = await scena({ gare: ['Marathon Falesia'] });
    // The session is priced here, for the marathon alone: 1000. What the athlete changes in his
    // pre-registration afterwards must not alter what this session covers.
    const r = await t.call('stripeCreaPagamento', { eventoId }, atleta.idToken);
    const url = new URL(r.body.result.url);
    // Paid for one contest, another one added before paying.
    expect(await scrive(atleta.idToken, percorso(eventoId, atleta.uid), { gare: ['Marathon Falesia', 'Street Boulder Contest'], statoPagamento: 'da_pagare', importoCent: 2500 })).toBe('ack');
    expect((await form('/__/pagamenti/checkout', { s: url.searchParams.get('s')! })).status).toBe(200);
    // The payment of 1000 covers the marathon and nothing else. The boulder contest is left, so
    // the state stays "da_pagare" and `importoCent` falls from the 2500 the athlete wrote to the
    // 1500 still owed.
    expect(db().get(percorso(eventoId, atleta.uid)).data).toMatchObject({ statoPagamento: 'da_pagare', garePagateInApp: ['Marathon Falesia'], importoCent: 1500 });
    expect((await t.call('stripeVerificaPagamento', { eventoId }, atleta.idToken)).body.result).toEqual({ pagato: false });
    // The phone cannot call it paid.
    expect(await scrive(atleta.idToken, percorso(eventoId, atleta.uid), { statoPagamento: 'pagato' })).toBe('nack');

    // The second checkout asks for 1500 and names the boulder contest alone. Once paid, both
    // contests are listed and the totals reach 1000 + 1500 = 2500.
    const seconda = await paga(atleta.idToken, eventoId);
    expect(seconda).toContain('<b data-testid="importo">€ 15,00</b>');
    expect(seconda).toContain('<b data-testid="gare">Street Boulder Contest</b>');
    expect(db().get(percorso(eventoId, atleta.uid)).data).toMatchObject({ statoPagamento: 'pagato', garePagateInApp: ['Marathon Falesia', 'Street Boulder Contest'], importoCent: 2500, importoPagatoCent: 2500 });
  });

  it('a contest added after paying is not paid: the pre-registration owes it and the server keeps the tops out', async () => {
    const { atleta, eventoId } = await scena({ gare: ['Marathon Falesia'] });
    await paga(atleta.idToken, eventoId);
    const path = percorso(eventoId, atleta.uid);
    expect(db().get(path).data?.statoPagamento).toBe('pagato');
    // Adding a contest while the state still says paid is refused. The same list passes on the
    // next line because it also moves the state back to "da_pagare", with the 1500 now owed.
    expect(await scrive(atleta.idToken, path, { gare: ['Marathon Falesia', 'Street Boulder Contest'] })).toBe('nack');
    expect(await scrive(atleta.idToken, path, { gare: ['Marathon Falesia', 'Street Boulder Contest'], statoPagamento: 'da_pagare', importoCent: 1500 })).toBe('ack');
    expect((await t.call('stripeVerificaPagamento', { eventoId }, atleta.idToken)).body.result).toEqual({ pagato: false });

    // Registered for both contests, running now and untimed: the top waits for the second fee.
    db().set(`eventi/${eventoId}/blocchi/b1`, { id: 'b1', nome: 'B1', punti: 100 });
    db().set(`eventi/${eventoId}/iscrizioni/${atleta.uid}`, { categoria: 'Top', discipline: { 'Marathon Falesia': 'Top', 'Street Boulder Contest': 'Maschile' } });
    // The window document is written by a follow-up after the registration's commit. Without
    // waiting for it, the refusal below could come from the missing window and not from the unpaid
    // fee.
    await expect.poll(() => db().get(`finestreGara/${eventoId}`).exists).toBe(true);
    const top = { id: `b1_${atleta.uid}`, bloccoId: 'b1', atletaId: atleta.uid, eventoId, timestamp: '2030-06-01T10:00:00.000', tentativi: 2 };
    const c = await rawClient(t.url, { client: `top${++n}`, auth: { token: atleta.idToken } });
    try {
      // The very same document is sent twice on one connection, as commits 1 and 2. Nothing but
      // the payment happens between them, so the change from "nack" to "ack" is down to the fee.
      expect((await commit(c, 1, [{ op: 'set', path: `eventi/${eventoId}/chiusure/${top.id}`, data: top }])).t).toBe('nack');
      await paga(atleta.idToken, eventoId);
      expect((await commit(c, 2, [{ op: 'set', path: `eventi/${eventoId}/chiusure/${top.id}`, data: top }])).t).toBe('ack');
    } finally {
      c.close();
    }
  });
});

describe('one open checkout per pre-registration', () => {
  const percorso = (eventoId: string, uid: string) => `preiscrizioni/${eventoId}_${uid}`;
  const sid = (url: string) => new URL(url).searchParams.get('s')!;

  // The first address must fail both ways, opened and posted, since a browser may still have the
  // old page on screen and send its form without loading it again. The final 1000, with no refund
  // owed, shows that one fee was taken.
  it('a new checkout replaces the earlier one: its page no longer pays, and the fee is taken once', async () => {
    const { atleta, eventoId } = await scena({ gare: ['Marathon Falesia'] });
    const prima = (await t.call('stripeCreaPagamento', { eventoId }, atleta.idToken)).body.result.url as string;
    const seconda = (await t.call('stripeCreaPagamento', { eventoId }, atleta.idToken)).body.result.url as string;
    expect(sid(seconda)).not.toBe(sid(prima));
    expect((await fetch(prima)).status).toBe(404);
    expect((await form('/__/pagamenti/checkout', { s: sid(prima) })).status).toBe(404);
    expect((await form('/__/pagamenti/checkout', { s: sid(seconda) })).status).toBe(200);
    expect(db().get(percorso(eventoId, atleta.uid)).data).toMatchObject({ statoPagamento: 'pagato', importoPagatoCent: 1000, garePagateInApp: ['Marathon Falesia'] });
    expect(db().get(percorso(eventoId, atleta.uid)).data?.rimborsiDovuti).toBeUndefined();
  });

  it('two checkouts asked at once leave one open', async () => {
    const { atleta, eventoId } = await scena({ gare: ['Marathon Falesia'] });
    // Three calls race for the same pre-registration, and each must still answer with an address.
    // Which session survives depends on how they interleave, so the test pays on every address in
    // turn and counts the successes.
    const urls = (await Promise.all([1, 2, 3].map(() => t.call('stripeCreaPagamento', { eventoId }, atleta.idToken)))).map((r) => r.body.result.url as string);
    const pagati = [];
    for (const u of urls) pagati.push((await form('/__/pagamenti/checkout', { s: sid(u) })).status);
    // One 200 and two 404s, and 1000 cents stored; two open sessions would show up here as a
    // second 200.
    expect(pagati.filter((st) => st === 200)).toHaveLength(1);
    expect(db().get(percorso(eventoId, atleta.uid)).data?.importoPagatoCent).toBe(1000);
  });

  it('paid on a page left open after the staff marked the fee paid, the money is owed back, not taken as a fee', async () => {
    const { org, atleta, eventoId } = await scena({ gare: ['Marathon Falesia'] });
    // The checkout is opened before the staff's mark. In the opposite order there would be nothing
    // owed and no session to leave open.
    const url = (await t.call('stripeCreaPagamento', { eventoId }, atleta.idToken)).body.result.url as string;
    const c = await rawClient(t.url, { client: `org${++n}`, auth: { token: org.idToken } });
    try {
      // The organiser writes through the document API with his own token, so the rules must accept
      // this mark. The time is sent as an operation for the server to fill in, not as a date
      // chosen by the client.
      const mark = { statoPagamento: 'pagato', metodoPagamento: 'fuori_app', pagatoIl: { __op__: 'serverTimestamp' }, garePagateFuoriApp: ['Marathon Falesia'] };
      expect((await commit(c, 1, [{ op: 'update', path: percorso(eventoId, atleta.uid), data: mark }])).t).toBe('ack');
    } finally {
      c.close();
    }
    // The late payment is still answered with 200, because the session was open. What changes is
    // the bookkeeping: the fee stays marked as paid outside the app, with 0 cents taken in it, and
    // the 1000 goes to `rimborsiDovuti`. `importoCent` keeps the 1 it was created with, so the
    // entry was not priced again.
    expect((await form('/__/pagamenti/checkout', { s: sid(url) })).status).toBe(200);
    const d = db().get(percorso(eventoId, atleta.uid)).data!;
    expect(d).toMatchObject({ statoPagamento: 'pagato', metodoPagamento: 'fuori_app', importoPagatoCent: 0, importoCent: 1 });
    expect(d.rimborsiDovuti).toEqual([{ sessioneId: sid(url), cent: 1000, gare: ['Marathon Falesia'], metodo: 'prova', il: expect.any(Timestamp) }]);
  });

  it('takes no money for a place the athlete can no longer get', async () => {
    const { atleta, eventoId } = await scena({ gare: ['Marathon Falesia'], maxIscritti: 1 });
    // With a limit of 1, this registration fills the event before the athlete asks to pay.
    db().set(`eventi/${eventoId}/iscrizioni/altro`, { categoria: 'Top', discipline: { 'Marathon Falesia': 'Top' } });
    // The list of places is brought up to date after the commit by a job, so the checkout is asked
    // for once the other athlete appears in it. Calling sooner could find the place still free.
    await expect.poll(() => (db().get(`postiEventi/${eventoId}`).data?.iscritti as Record<string, unknown> | undefined)?.altro).toBe(true);
    const r = await t.call('stripeCreaPagamento', { eventoId }, atleta.idToken);
    expect(r.body.error).toMatchObject({ code: 'failed-precondition', message: "Posti esauriti: l'evento ha raggiunto il massimo di 1 atleti." });
    // Registered in a place of his own, he pays.
    db().delete(`eventi/${eventoId}/iscrizioni/altro`);
    // The event is again full, but the one place is now his, so the limit does not stop him from
    // paying.
    db().set(`eventi/${eventoId}/iscrizioni/${atleta.uid}`, { categoria: 'Top', discipline: { 'Marathon Falesia': 'Top' } });
    expect((await t.call('stripeCreaPagamento', { eventoId }, atleta.idToken)).body.result.configurato).toBe(true);
  });
});

/**
 * Stripe's checkout sessions as its API behaves: open until paid or expired, only an open
 * one expires, and a request may fail on the way.
 */
class StripeDiProva {
  /**
   * Readable from the tests, which look up a session's status and count the sessions created. A
   * session keeps its entry after it is paid or expired, so the size tells how many were ever
   * opened.
   */
  readonly sessioni = new Map<string, { status: 'open' | 'complete' | 'expired'; payment_status: 'unpaid' | 'paid'; amount_total: number }>();
  /** So many next expiries fail as a lost connection would, before Stripe sees them. */
  expiryPerse = 0;
  /**
   * Private to the instance and separate from the module's `n`: each new fake starts again from
   * "cs_test_1".
   */
  private n = 0;
  readonly checkout = {
    sessions: {
      create: async (params: { line_items: Array<{ price_data: { unit_amount: number } }> }) => {
        const id = `cs_test_${++this.n}`;
        // The total is the first line item's unit amount, with no quantity and no sum, so the fake
        // holds for a checkout sent as a single line.
        this.sessioni.set(id, { status: 'open', payment_status: 'unpaid', amount_total: params.line_items[0].price_data.unit_amount });
        // The fields are spread into a new object, as a network reply would be. A payment made
        // later does not show in it; the code under test has to call `retrieve` to learn of it.
        return { id, url: `https://checkout.stripe.test/${id}`, ...this.sessioni.get(id) };
      },
      retrieve: async (id: string) => ({ id, ...this.stato(id) }),
      expire: async (id: string) => {
        // Fails before the session is looked up, so the session stays open and payable, which is
        // the dangerous half of a lost request. Set to 2, the next two expiries fail and the third
        // works.
        if (this.expiryPerse > 0) {
          this.expiryPerse--;
          throw new Error('Connection reset');
        }
        const s = this.stato(id);
        // Paid and already expired sessions are both refused, so a caller cannot take a failed
        // expiry to mean that no money came in; it has to look at the session.
        if (s.status !== 'open') throw new Error(`Only Checkout Sessions with a status in ["open"] can be expired. This session has a status of "${s.status}".`);
        s.status = 'expired';
        return { id, ...s };
      },
    },
  };

  /**
   * Returns the stored entry itself, not a copy. `expire` and `paga` rely on that: they change its
   * fields in place, and an unknown id throws for them as it does for `retrieve`.
   */
  private stato(id: string) {
    const s = this.sessioni.get(id);
    if (!s) throw new Error(`No such checkout.session: '${id}'`);
    return s;
  }

  /** The athlete pays on Stripe's page. */
  paga(id: string): void {
    // Paying an expired or completed session throws, which is how the tests show that an old page
    // no longer takes the card.
    const s = this.stato(id);
    if (s.status !== 'open') throw new Error('This Checkout Session is no longer active.');
    s.status = 'complete';
    s.payment_status = 'paid';
  }
}

describe('one open checkout per pre-registration, at Stripe', () => {
  // The shared bodies take a caller already resolved, so the tests build one by hand and no token
  // is checked. The uid must be the scene's athlete, as the pre-registration is found by it.
  const caller = (uid: string): Caller => ({ uid, anonymous: false, email: `${uid}@x.it`, emailVerified: true, claims: {}, role: null });
  const id = (url: unknown) => String(url).split('/').pop()!;
  // Giving a `stripe` loader is what selects Stripe over the test pages; the addresses of those
  // pages are left out. The cast is needed because the fake has just the create, retrieve and
  // expire calls of checkout sessions.
  const con = (stripe: StripeDiProva): Pagamenti => ({ db: embeddedDatabase(db()), stripe: async () => stripe as unknown as StripeClient, ritorno: () => 'https://app.test/' });
  const letta = (eventoId: string, uid: string) => db().get(`preiscrizioni/${eventoId}_${uid}`).data!;

  it('expires the earlier session at Stripe before opening the next', async () => {
    const stripe = new StripeDiProva();
    const { atleta, eventoId } = await scena({ gare: ['Marathon Falesia'] });
    const a = id((await creaPagamento(con(stripe), caller(atleta.uid), { eventoId }, 'it')).url);
    const b = id((await creaPagamento(con(stripe), caller(atleta.uid), { eventoId }, 'it')).url);
    expect(stripe.sessioni.get(a)?.status).toBe('expired');
    expect(() => stripe.paga(a)).toThrow();
    stripe.paga(b);
    // Nothing tells the cloud that the page was paid. The document changes when this call asks
    // Stripe about the session, and the method is then stored as "stripe" instead of "prova".
    expect(await verificaPagamento(con(stripe), caller(atleta.uid), { eventoId }, 'it')).toEqual({ pagato: true });
    expect(letta(eventoId, atleta.uid)).toMatchObject({ metodoPagamento: 'stripe', importoPagatoCent: 1000 });
  });

  it('an earlier session paid meanwhile is recorded, and no second one is opened', async () => {
    const stripe = new StripeDiProva();
    const { atleta, eventoId } = await scena({ gare: ['Marathon Falesia'] });
    const a = id((await creaPagamento(con(stripe), caller(atleta.uid), { eventoId }, 'it')).url);
    // Paid at Stripe but not yet known to the cloud, as when the athlete pays and asks again
    // before any check has run.
    stripe.paga(a);
    // The second request finds the first session paid, records it and refuses. The size of 1
    // proves that no new session was made, and the document is already "pagato" without a call to
    // the check.
    await expect(creaPagamento(con(stripe), caller(atleta.uid), { eventoId }, 'it')).rejects.toMatchObject({ code: 'failed-precondition' });
    expect(stripe.sessioni.size).toBe(1);
    expect(letta(eventoId, atleta.uid)).toMatchObject({ statoPagamento: 'pagato', importoPagatoCent: 1000 });
  });

  it('a session Stripe could not expire that is paid as well is owed back, never taken twice', async () => {
    const stripe = new StripeDiProva();
    const { atleta, eventoId } = await scena({ gare: ['Marathon Falesia'] });
    const a = id((await creaPagamento(con(stripe), caller(atleta.uid), { eventoId }, 'it')).url);
    // Stripe out of reach while the second checkout is made (before and after it).
    stripe.expiryPerse = 2;
    const b = id((await creaPagamento(con(stripe), caller(atleta.uid), { eventoId }, 'it')).url);
    // Both pages still take the card: each is followed until Stripe says how it ended.
    stripe.paga(a);
    stripe.paga(b);
    // One check has to settle both sessions. Of the 2000 cents paid, 1000 becomes the fee and the
    // other 1000 is owed back, so the total taken does not double.
    expect(await verificaPagamento(con(stripe), caller(atleta.uid), { eventoId }, 'it')).toEqual({ pagato: true });
    const d = letta(eventoId, atleta.uid);
    expect(d).toMatchObject({ statoPagamento: 'pagato', importoPagatoCent: 1000, garePagateInApp: ['Marathon Falesia'] });
    // The session id is left out of the comparison: the test fixes that one of the two payments is
    // owed back, not which.
    expect(d.rimborsiDovuti).toEqual([expect.objectContaining({ cent: 1000, gare: ['Marathon Falesia'], metodo: 'stripe' })]);
    // Asked again, nothing is recorded twice.
    await verificaPagamento(con(stripe), caller(atleta.uid), { eventoId }, 'it');
    // A second check meets the same paid sessions, and the list must still hold one entry;
    // otherwise every look at the payment would add another refund.
    expect(letta(eventoId, atleta.uid).rimborsiDovuti).toHaveLength(1);
  });
});

describe('the organiser\'s account without a Stripe key', () => {
  it('the local account page, confirmed, turns card payments on for that organiser only', async () => {
    const org = await account();
    expect((await t.call('stripeStatoAccount', {}, org.idToken)).body.result).toEqual({ collegato: false, attivo: false });
    const r = await t.call('stripeCollegaAccount', {}, org.idToken);
    const url = new URL(r.body.result.url);
    expect(await (await fetch(url)).text()).toContain('Conferma');
    // Opening the page has changed nothing yet. The document is created by the posted
    // confirmation, so loading the link alone does not turn payments on.
    expect(db().get(`pagamentiOrganizzatori/${org.uid}`).exists).toBe(false);
    await form('/__/pagamenti/account', { s: url.searchParams.get('s')! });
    expect(db().get(`pagamentiOrganizzatori/${org.uid}`).data).toMatchObject({ stripeAccountId: expect.stringMatching(/^acct_/), pagamentiAttivi: true });
    expect((await t.call('stripeStatoAccount', {}, org.idToken)).body.result).toEqual({ collegato: true, attivo: true });
  });
});

describe('the pre-registration counter', () => {
  it('follows two creations and a deletion', async () => {
    const eventoId = `cont${++n}`;
    // Undefined until the job has written the counter for the first time, which is why the value
    // is polled for and not read once.
    const letto = () => db().get(`contatoriEventi/${eventoId}`).data?.preiscrizioni;
    db().set(`preiscrizioni/${eventoId}_a`, preiscrizione(eventoId, 'a', 'o', []));
    db().set(`preiscrizioni/${eventoId}_b`, preiscrizione(eventoId, 'b', 'o', []));
    // A rewrite of an existing one counts nothing.
    db().set(`preiscrizioni/${eventoId}_b`, preiscrizione(eventoId, 'b', 'o', ['Marathon Falesia']));
    await expect.poll(letto).toBe(2);
    db().delete(`preiscrizioni/${eventoId}_a`);
    await expect.poll(letto).toBe(1);
  });

  it('counts an event delivered twice once, and another event again', async () => {
    const eventoId = `cont${++n}`;
    const shared = embeddedDatabase(db());
    const letto = () => db().get(`contatoriEventi/${eventoId}`).data?.preiscrizioni;
    // The change is made by hand and nothing is stored at that path, so the cloud's own job does
    // not see a creation and cannot add to the count.
    const creata = deltaPreiscrizioni([{ path: `preiscrizioni/${eventoId}_a`, before: { exists: false, data: null }, after: { exists: true, data: preiscrizione(eventoId, 'a', 'o', []) } }]);
    await scriviContatori(shared, creata, 'contatorePreiscrizioni:ev-1');
    // The same event id as the line before: the count stays at 1. Under "ev-2" the same delta is
    // added again and gives 2, so it is the id that decides, not the content. The writes are
    // awaited here, hence no polling.
    await scriviContatori(shared, creata, 'contatorePreiscrizioni:ev-1');
    expect(letto()).toBe(1);
    await scriviContatori(shared, creata, 'contatorePreiscrizioni:ev-2');
    expect(letto()).toBe(2);
  });
});
