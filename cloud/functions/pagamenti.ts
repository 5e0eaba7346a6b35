// Card payments of entry fees. With STRIPE_SECRET_KEY the checkout and the account pages are
// Stripe's; without it the cloud shows its own test pages, where no money moves. The functions'
// bodies are shared with the hosted ones (cloud/shared/pagamenti.ts).

import crypto from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type StripeClient from 'stripe';
import { etichettaTipologia } from '../../src/l10n/etichette.ts';
import { langOf, type Lang } from '../auth/index.ts';
import { getServerDb, type ServerDb } from '../db/index.ts';
import { escapeHtml, euroPagina, htmlPage, leggiFormPiccolo, sendHtml } from '../mail/html.ts';
import type { Cloud } from '../server.ts';
import { embeddedDatabase, type ServerDatabase } from '../db/server-database.ts';
import { deltaPreiscrizioni, scriviContatori } from '../shared/contatori.ts';
import { eventoDelCommit } from '../shared/eventi_elaborati.ts';
import { allineaEvento, allineaPosto, allineaTuttiGliEventi, postoDi } from '../shared/posti.ts';
import { SESSIONI, collegaAccount, creaPagamento, leggiSessione, registraCopertureStoriche, segnaPagato, statoAccount, verificaPagamento, type Pagamenti } from '../shared/pagamenti.ts';
import { defineFunction, defineJob, requireSignedIn } from './registry.ts';

/**
 * The import behind this alias is for types alone and is erased at run time, so naming the type
 * does not load the package.
 */
type Stripe = StripeClient;

/**
 * Both languages must have the same keys, because the pages index by language and then by key with
 * no fallback. The texts are plain, not markup: they are escaped where a page uses them.
 */
const testi = {
  it: {
    checkout: 'Pagamento di prova',
    evento: 'Evento',
    importo: 'Importo',
    nessunAddebito: 'Pagamento di prova: nessun addebito reale, non si muove denaro.',
    registrato: "Questa pagina non è Stripe: l'organizzatore vedrà il pagamento segnato come prova.",
    gare: 'Gare',
    paga: 'Paga',
    pagato: "Pagamento riuscito. Torna all'app.",
    account: 'Collega il conto per i pagamenti con carta (prova)',
    accountTesto: 'Conto di prova: nessun dato bancario, non si muove denaro. Confermi di attivare i pagamenti con carta per i tuoi eventi?',
    conferma: 'Conferma',
    collegato: "Conto collegato: i pagamenti con carta sono attivi. Torna all'app.",
    scaduto: 'Il link è scaduto o è già stato usato.',
    ritorno: "Puoi tornare all'app.",
  },
  en: {
    checkout: 'Test payment',
    evento: 'Event',
    importo: 'Amount',
    nessunAddebito: 'Test payment: nothing is charged, no money moves.',
    registrato: 'This page is not Stripe: the organiser will see the payment marked as a test.',
    gare: 'Contests',
    paga: 'Pay',
    pagato: 'Payment done. Go back to the app.',
    account: 'Link the account for card payments (test)',
    accountTesto: 'Test account: no bank details, no money moves. Do you confirm turning on card payments for your events?',
    conferma: 'Confirm',
    collegato: 'Account linked: card payments are on. Go back to the app.',
    scaduto: 'The link has expired or was already used.',
    ritorno: 'You can go back to the app.',
  },
};

/**
 * The title is escaped here for the heading, but `corpo` goes in as markup. Whoever builds it must
 * pass each value through `escapeHtml` first.
 */
function pagina(res: ServerResponse, status: number, lang: Lang, titolo: string, corpo: string): void {
  sendHtml(res, status, htmlPage(titolo, `<h1>${escapeHtml(titolo)}</h1>${corpo}`, lang));
}

/**
 * One 404 for a session that is unknown, of the wrong kind or no longer open, so the reply does
 * not tell which it was. Handlers return it to stop before their own page is sent.
 */
const scaduto = (res: ServerResponse, lang: Lang) => pagina(res, 404, lang, testi[lang].checkout, `<p class="error">${escapeHtml(testi[lang].scaduto)}</p>`);

export function addPaymentFunctions(cloud: Cloud): void {
  const db = getServerDb(cloud);
  const shared = embeddedDatabase(db);
  const chiave = cloud.settings.stripeSecretKey;
  // Holds the promise and not the finished client, so that calls arriving while the package is
  // still loading share one import and one client.
  let stripe: Promise<Stripe> | null = null;
  // The package is loaded only on a server that has a key.
  const client = (): Promise<Stripe> => (stripe ??= import('stripe').then(({ default: S }) => new S(chiave)));

  // Built anew for each call because the return and test addresses start from the base address of
  // that request. A null `stripe` is what sends the shared bodies to the test pages.
  const pagamenti = (baseUrl: string): Pagamenti => ({
    db: shared,
    stripe: chiave ? client : null,
    ritorno: (lang) => `${baseUrl}/__/pagamenti/ritorno?lang=${lang}`,
    provaCheckout: (sid) => `${baseUrl}/__/pagamenti/checkout?s=${sid}`,
    provaAccount: (sid) => `${baseUrl}/__/pagamenti/account?s=${sid}`,
  });

  // The language is worked out first because the sign-in check needs it too. `requireSignedIn`
  // runs while the arguments are being evaluated, so a refused caller stops there and no payment
  // code starts.
  defineFunction(cloud, 'stripeCreaPagamento', (ctx) => {
    const lang = langOf(ctx.data.lingua);
    return creaPagamento(pagamenti(ctx.baseUrl), requireSignedIn(ctx, lang).caller, ctx.data, lang);
  });
  defineFunction(cloud, 'stripeVerificaPagamento', (ctx) => {
    const lang = langOf(ctx.data.lingua);
    return verificaPagamento(pagamenti(ctx.baseUrl), requireSignedIn(ctx, lang).caller, ctx.data, lang);
  });
  // The request's data is not handed on: the account linked is that of the signed-in caller, and
  // no field of the request can name another.
  defineFunction(cloud, 'stripeCollegaAccount', (ctx) => {
    const lang = langOf(ctx.data.lingua);
    return collegaAccount(pagamenti(ctx.baseUrl), requireSignedIn(ctx, lang).caller, lang);
  });
  defineFunction(cloud, 'stripeStatoAccount', (ctx) => {
    const lang = langOf(ctx.data.lingua);
    return statoAccount(pagamenti(ctx.baseUrl), requireSignedIn(ctx, lang).caller);
  });

  // Added with or without a key. On a server with one, the checkout page is kept from paying
  // Stripe's sessions by the `stripeSessionId` test in its handlers.
  addTestPages(cloud, db, shared);
  addCounter(cloud, db);
  addPlaces(cloud, db);
  // Put off until the current set-up code has finished. A failure is logged and the functions stay
  // available.
  const avvio = setImmediate(() => {
    registraCopertureStoriche(shared).catch((err) => console.error('[Functions] covered contests of old payments not written:', err));
  });
  // Stops the run if the cloud closes before it has begun; one already under way is not
  // interrupted.
  cloud.onClose(() => clearImmediate(avvio));
}

/** The pages a server without a Stripe key shows in place of Stripe's. */
function addTestPages(cloud: Cloud, db: ServerDb, shared: ServerDatabase): void {
  cloud.router.add('GET', '/__/pagamenti/ritorno', (_req, res, url) => {
    const lang = langOf(url.searchParams.get('lang'));
    pagina(res, 200, lang, 'Toskel', `<p role="status">${escapeHtml(testi[lang].ritorno)}</p>`);
  });

  cloud.router.add('GET', '/__/pagamenti/checkout', async (_req, res, url) => {
    const s = await leggiSessione(shared, url.searchParams.get('s'));
    // The session's own language comes first; the address is consulted when there is no session to
    // ask, as for an expired link.
    const lang = s?.lingua ?? langOf(url.searchParams.get('lang'));
    // A session with a `stripeSessionId` has its real page at Stripe. Letting it through would
    // offer to settle, with no money, a fee meant for a card.
    if (!s || s.tipo !== 'checkout' || s.stato !== 'aperta' || s.stripeSessionId) return scaduto(res, lang);
    const t = testi[lang];
    // The name is read from the event as it is now, with the id in its place when it is not a
    // string. Contests and amount come from the session, so the page shows what was priced even if
    // the pre-registration has changed since.
    const nome = db.get(`eventi/${s.eventoId}`).data?.nome;
    pagina(
      res,
      200,
      lang,
      t.checkout,
      `<article><p>${escapeHtml(t.evento)}: <b data-testid="evento">${escapeHtml(typeof nome === 'string' ? nome : s.eventoId)}</b></p>
<p>${escapeHtml(t.gare)}: <b data-testid="gare">${escapeHtml((Array.isArray(s.gare) ? s.gare : []).map((g) => etichettaTipologia(lang, g)).join(', '))}</b></p>
<p>${escapeHtml(t.importo)}: <b data-testid="importo">${escapeHtml(euroPagina(s.importoCent, lang))}</b></p>
<p class="meta">${escapeHtml(t.nessunAddebito)}</p><p class="meta" data-testid="prova">${escapeHtml(t.registrato)}</p></article>
<form method="post" action="/__/pagamenti/checkout"><input type="hidden" name="s" value="${escapeHtml(s.id)}"><button type="submit">${escapeHtml(`${t.paga} ${euroPagina(s.importoCent, lang)}`)}</button></form>`,
    );
  });

  cloud.router.add('POST', '/__/pagamenti/checkout', async (req, res) => {
    const form = await leggiFormPiccolo(req);
    // An unreadable form and a missing field both become null and end in the expired page.
    const s = await leggiSessione(shared, form?.get('s') ?? null);
    const lang = s?.lingua ?? 'it';
    // Checked again although the page was shown: between loading it and pressing the button, the
    // session may have been paid or replaced by a newer checkout.
    if (!s || s.tipo !== 'checkout' || s.stato !== 'aperta' || s.stripeSessionId) return scaduto(res, lang);
    const gare = Array.isArray(s.gare) ? s.gare : [];
    // What is paid is taken from the session, so altering the form cannot change the amount or the
    // contests. A false result means the payment was not accepted after all, for instance because
    // another request closed the session after the read above, and the athlete sees the expired
    // page.
    if (!(await segnaPagato(shared, { sessioneId: s.id, eventoId: s.eventoId, uid: s.uid, gare, quote: s.quote, importoCent: s.importoCent, metodo: 'prova' }))) return scaduto(res, lang);
    pagina(res, 200, lang, testi[lang].checkout, `<p role="status">${escapeHtml(testi[lang].pagato)}</p>`);
  });

  cloud.router.add('GET', '/__/pagamenti/account', async (_req, res, url) => {
    const s = await leggiSessione(shared, url.searchParams.get('s'));
    const lang = s?.lingua ?? langOf(url.searchParams.get('lang'));
    if (!s || s.tipo !== 'account' || s.stato !== 'aperta') return scaduto(res, lang);
    const t = testi[lang];
    pagina(
      res,
      200,
      lang,
      t.account,
      `<p>${escapeHtml(t.accountTesto)}</p><form method="post" action="/__/pagamenti/account"><input type="hidden" name="s" value="${escapeHtml(s.id)}"><button type="submit">${escapeHtml(t.conferma)}</button></form>`,
    );
  });

  cloud.router.add('POST', '/__/pagamenti/account', async (req, res) => {
    const form = await leggiFormPiccolo(req);
    const s = await leggiSessione(shared, form?.get('s') ?? null);
    const lang = s?.lingua ?? 'it';
    if (!s || s.tipo !== 'account' || s.stato !== 'aperta') return scaduto(res, lang);
    // The organiser is the one stored in the session, so the form cannot choose whose payments are
    // turned on.
    const path = `pagamentiOrganizzatori/${s.uid}`;
    const gia = db.get(path).data?.stripeAccountId;
    // An account id already present is kept; otherwise one is made from 8 random bytes,
    // "acct_prova_" and 16 hex digits. Merging leaves the document's other fields in place.
    db.set(path, { stripeAccountId: typeof gia === 'string' && gia ? gia : `acct_prova_${crypto.randomBytes(8).toString('hex')}`, pagamentiAttivi: true }, { merge: true });
    // Closed after the account is written. If this step failed, the link would still work, and
    // confirming again would keep the same account id.
    db.update(`${SESSIONI}/${s.id}`, { stato: 'confermata' });
    pagina(res, 200, lang, testi[lang].account, `<p role="status">${escapeHtml(testi[lang].collegato)}</p>`);
  });
}

/**
 * Passed on from the shared module so that the counter can also be driven directly, with a chosen
 * event id, as the tests do.
 */
export { deltaPreiscrizioni, scriviContatori };

/** "contatoriEventi/<eventoId>".preiscrizioni follows every creation and deletion of a pre-registration. */
function addCounter(cloud: Cloud, db: ServerDb): void {
  defineJob(cloud, 'contatorePreiscrizioni');
  const shared = embeddedDatabase(db);
  db.onCommit((changes) => {
    const delta = deltaPreiscrizioni(changes);
    // Most commits touch no pre-registration, or rewrite one without creating or deleting it. They
    // end here with no write scheduled. Past this line the list has at least one change, so
    // reading `changes[0]` is sound.
    if (delta.size === 0) return;
    // The id ties this job to this commit. `scriviContatori` uses it to apply a delta once, so the
    // same event delivered again does not move the counter.
    const evento = eventoDelCommit('contatorePreiscrizioni', changes[0].commit);
    // After the commit that triggered it, never inside it.
    setImmediate(() => {
      scriviContatori(shared, delta, evento).catch((err) => console.error('[Functions] pre-registration counter not written:', err));
    });
  });
}

/** "postiEventi/<eventoId>" follows the event, its pre-registrations and its registrations. */
function addPlaces(cloud: Cloud, db: ServerDb): void {
  defineJob(cloud, 'postiEventi');
  const shared = embeddedDatabase(db);
  // Read by the commit listener and by the error handlers. After closing, new commits are ignored
  // and the failures of jobs still running are not logged.
  let chiuso = false;
  cloud.onClose(() => {
    chiuso = true;
  });
  // A job cut short by the cloud closing has nothing to say: the next start aligns the places again.
  const fallito = (err: unknown) => {
    if (!chiuso) console.error('[Functions] places of an event not written:', err);
  };
  // Goes over the existing events once at start, which brings in what changed while no listener
  // was running, including jobs cut short by the last close.
  const avvio = setImmediate(() => {
    allineaTuttiGliEventi(shared).catch((err) => {
      if (!chiuso) console.error('[Functions] places of older events not ready:', err);
    });
  });
  cloud.onClose(() => clearImmediate(avvio));
  db.onCommit((changes) => {
    if (chiuso) return;
    for (const c of changes) {
      // "eventi/ev3" splits into two parts and realigns the whole event. "eventi/ev3/blocchi/b1"
      // has four, so it is passed over unless `postoDi` recognises it as a place.
      const parts = c.path.split('/');
      // A change that concerns one athlete's place realigns that place alone, and is tried before
      // the whole event.
      const posto = postoDi(c.path, {
        // Getters, so a document's body is fetched when `postoDi` asks for it and not for every
        // path in the commit. A side that has no data reads as null.
        get before() {
          return c.before?.data ?? null;
        },
        get after() {
          return c.after?.data ?? null;
        },
      });
      // After the commit that triggered it, never inside it.
      if (posto) setImmediate(() => allineaPosto(shared, posto.lista, posto.eventoId, posto.uid).catch(fallito));
      else if (parts.length === 2 && parts[0] === 'eventi') setImmediate(() => allineaEvento(shared, parts[1]).catch(fallito));
    }
  });
}
