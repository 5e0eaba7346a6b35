// Card payments of entry fees. With STRIPE_SECRET_KEY the checkout and the account pages are
// Stripe's; without it the cloud shows its own test pages, where no money moves. Either way
// a session lives here, with the uid and the event it was made for, and only the server marks
// a pre-registration paid by card.

import crypto from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type StripeClient from 'stripe';
import { formattaEuro } from '../../src/l10n/formati.ts';
import { ModuloPreiscrizione } from '../../src/models/modulo_preiscrizione.ts';
import { langOf, type Lang } from '../auth/index.ts';
import { getServerDb, increment, serverTimestamp, type ServerDb } from '../db/index.ts';
import { escapeHtml, htmlPage, sendHtml } from '../mail/html.ts';
import type { Cloud } from '../server.ts';
import { embeddedDatabase } from '../db/server-database.ts';
import { deltaPreiscrizioni, scriviContatori } from '../shared/contatori.ts';
import { FunctionError, defineFunction, defineJob, requireSignedIn, say, type FunctionContext } from './registry.ts';

const SESSIONI = 'sessioniPagamento';
const SESSIONE_TTL_MS = 24 * 60 * 60_000;

type Stripe = StripeClient;

interface Sessione {
  tipo: 'checkout' | 'account';
  uid: string;
  eventoId: string;
  importoCent: number;
  stato: 'aperta' | 'pagata' | 'confermata';
  lingua: Lang;
  scadeMs: number;
  stripeSessionId?: string;
}

const segmento = (v: unknown): v is string => typeof v === 'string' && v !== '' && v !== '.' && v !== '..' && !v.includes('/') && v.length <= 200;

function leggiSessione(db: ServerDb, sid: string | null): (Sessione & { id: string }) | null {
  if (!sid || !/^[A-Za-z0-9_-]{20,64}$/.test(sid)) return null;
  const d = db.get(`${SESSIONI}/${sid}`).data as unknown as Sessione | null;
  if (!d || typeof d.uid !== 'string' || d.scadeMs < Date.now()) return null;
  return { ...d, id: sid };
}

function nuovaSessione(db: ServerDb, s: Omit<Sessione, 'stato' | 'scadeMs'>): string {
  const sid = crypto.randomBytes(24).toString('base64url');
  db.set(`${SESSIONI}/${sid}`, { ...s, stato: 'aperta', scadeMs: Date.now() + SESSIONE_TTL_MS, creata: serverTimestamp() });
  return sid;
}

/** The fee of the contests stored in the caller's pre-registration, from the event's own form. */
function quotaDovuta(modulo: ModuloPreiscrizione, gare: unknown): number {
  const tipi = Array.isArray(gare) ? [...new Set(gare.filter((g): g is string => typeof g === 'string'))] : [];
  return tipi.reduce((s, t) => s + Math.max(0, Object.hasOwn(modulo.quotePerGara, t) ? modulo.quotePerGara[t] : 0), 0);
}

function moduloDi(evento: Record<string, unknown>): ModuloPreiscrizione | null {
  const m = evento.moduloIscrizione;
  if (typeof m !== 'object' || m === null || Array.isArray(m)) return null;
  try {
    return ModuloPreiscrizione.fromJson(m as Record<string, unknown>);
  } catch {
    return null;
  }
}

/** Marks the pre-registration paid by card with the amount charged; false when it is gone. */
function segnaPagato(db: ServerDb, eventoId: string, uid: string, importoCent: number): boolean {
  const path = `preiscrizioni/${eventoId}_${uid}`;
  if (!db.get(path).exists) return false;
  db.update(path, { statoPagamento: 'pagato', metodoPagamento: 'stripe', pagatoIl: serverTimestamp(), importoCent });
  return true;
}

const testi = {
  it: {
    checkout: 'Pagamento di prova',
    evento: 'Evento',
    importo: 'Importo',
    nessunAddebito: 'Pagamento di prova: nessun addebito reale, non si muove denaro.',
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

function pagina(res: ServerResponse, status: number, lang: Lang, titolo: string, corpo: string): void {
  sendHtml(res, status, htmlPage(titolo, `<h1>${escapeHtml(titolo)}</h1>${corpo}`, lang));
}

const scaduto = (res: ServerResponse, lang: Lang) => pagina(res, 404, lang, testi[lang].checkout, `<p class="error">${escapeHtml(testi[lang].scaduto)}</p>`);

async function leggiForm(req: import('node:http').IncomingMessage): Promise<URLSearchParams | null> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const c of req) {
    size += (c as Buffer).length;
    if (size > 4 * 1024) return null;
    chunks.push(c as Buffer);
  }
  return new URLSearchParams(Buffer.concat(chunks).toString('utf8'));
}

export function addPaymentFunctions(cloud: Cloud): void {
  const db = getServerDb(cloud);
  const chiave = cloud.settings.stripeSecretKey;
  let stripe: Promise<Stripe> | null = null;
  // The package is loaded only on a server that has a key.
  const client = (): Promise<Stripe> => (stripe ??= import('stripe').then(({ default: S }) => new S(chiave)));

  const lingua = (ctx: FunctionContext): Lang => langOf(ctx.data.lingua);

  const eventoIdDi = (ctx: FunctionContext, lang: Lang): string => {
    const id = ctx.data.eventoId;
    if (!segmento(id)) throw new FunctionError('invalid-argument', say(lang, 'Evento non valido.', 'Invalid event.'));
    return id;
  };

  defineFunction(cloud, 'stripeCreaPagamento', async (ctx) => {
    const lang = lingua(ctx);
    const { caller } = requireSignedIn(ctx, lang);
    const eventoId = eventoIdDi(ctx, lang);
    const evento = db.get(`eventi/${eventoId}`).data;
    if (!evento) throw new FunctionError('not-found', say(lang, 'Evento non trovato.', 'Event not found.'));
    const modulo = moduloDi(evento);
    const organizzatoreId = evento.organizzatoreId;
    if (!modulo?.pagamentoInApp || !segmento(organizzatoreId)) return { configurato: false };
    const conto = db.get(`pagamentiOrganizzatori/${organizzatoreId}`).data;
    if (conto?.pagamentiAttivi !== true) return { configurato: false };

    const pre = db.get(`preiscrizioni/${eventoId}_${caller.uid}`).data;
    if (!pre) throw new FunctionError('failed-precondition', say(lang, 'Prima invia la pre-iscrizione.', 'Send the pre-registration first.'));
    if (pre.statoPagamento === 'pagato') throw new FunctionError('failed-precondition', say(lang, 'La quota è già pagata.', 'The fee is already paid.'));
    // The amount is the form's, over the contests stored: never what the device says.
    const importoCent = quotaDovuta(modulo, pre.gare);
    if (importoCent < 1) throw new FunctionError('failed-precondition', say(lang, 'Non c’è nessuna quota da pagare.', 'There is no fee to pay.'));

    if (!chiave) {
      const sid = nuovaSessione(db, { tipo: 'checkout', uid: caller.uid, eventoId, importoCent, lingua: lang });
      return { configurato: true, url: `${ctx.baseUrl}/__/pagamenti/checkout?s=${sid}` };
    }
    const accountId = conto.stripeAccountId;
    if (typeof accountId !== 'string' || accountId === '') return { configurato: false };
    const ritorno = `${ctx.baseUrl}/__/pagamenti/ritorno?lang=${lang}`;
    const nome = typeof evento.nome === 'string' && evento.nome.trim() ? evento.nome.trim() : eventoId;
    const sessione = await (await client()).checkout.sessions.create({
      mode: 'payment',
      line_items: [{ quantity: 1, price_data: { currency: 'eur', unit_amount: importoCent, product_data: { name: nome.slice(0, 200) } } }],
      payment_intent_data: { transfer_data: { destination: accountId } },
      client_reference_id: `${eventoId}_${caller.uid}`,
      metadata: { eventoId, uid: caller.uid },
      success_url: ritorno,
      cancel_url: ritorno,
    });
    nuovaSessione(db, { tipo: 'checkout', uid: caller.uid, eventoId, importoCent, lingua: lang, stripeSessionId: sessione.id });
    return { configurato: true, url: sessione.url };
  });

  defineFunction(cloud, 'stripeVerificaPagamento', async (ctx) => {
    const lang = lingua(ctx);
    const { caller } = requireSignedIn(ctx, lang);
    const eventoId = eventoIdDi(ctx, lang);
    const aperte = db.query(SESSIONI, {
      where: [
        ['uid', '==', caller.uid],
        ['eventoId', '==', eventoId],
        ['tipo', '==', 'checkout'],
        ['stato', '==', 'aperta'],
      ],
    });
    let pagato = false;
    // The test checkout marks the payment itself; a Stripe session is asked here.
    if (chiave) {
      for (const s of aperte) {
        const id = s.data?.stripeSessionId;
        if (typeof id !== 'string') continue;
        const remota = await (await client()).checkout.sessions.retrieve(id);
        if (remota.payment_status !== 'paid') continue;
        const importo = typeof remota.amount_total === 'number' ? remota.amount_total : Number(s.data?.importoCent) || 0;
        if (segnaPagato(db, eventoId, caller.uid, importo)) pagato = true;
        db.update(s.path, { stato: 'pagata' });
      }
    }
    return { pagato: pagato || db.get(`preiscrizioni/${eventoId}_${caller.uid}`).data?.statoPagamento === 'pagato' };
  });

  defineFunction(cloud, 'stripeCollegaAccount', async (ctx) => {
    const lang = lingua(ctx);
    const { caller } = requireSignedIn(ctx, lang);
    if (!chiave) {
      const sid = nuovaSessione(db, { tipo: 'account', uid: caller.uid, eventoId: '', importoCent: 0, lingua: lang });
      return { configurato: true, url: `${ctx.baseUrl}/__/pagamenti/account?s=${sid}` };
    }
    const path = `pagamentiOrganizzatori/${caller.uid}`;
    let accountId = db.get(path).data?.stripeAccountId;
    const s = await client();
    if (typeof accountId !== 'string' || accountId === '') {
      const conto = await s.accounts.create({ type: 'express', metadata: { uid: caller.uid } });
      accountId = conto.id;
      db.set(path, { stripeAccountId: conto.id, pagamentiAttivi: false }, { merge: true });
    }
    const ritorno = `${ctx.baseUrl}/__/pagamenti/ritorno?lang=${lang}`;
    const link = await s.accountLinks.create({ account: accountId as string, type: 'account_onboarding', refresh_url: ritorno, return_url: ritorno });
    return { configurato: true, url: link.url };
  });

  defineFunction(cloud, 'stripeStatoAccount', async (ctx) => {
    const lang = lingua(ctx);
    const { caller } = requireSignedIn(ctx, lang);
    const path = `pagamentiOrganizzatori/${caller.uid}`;
    const conto = db.get(path).data;
    if (chiave && typeof conto?.stripeAccountId === 'string' && conto.stripeAccountId !== '') {
      const remoto = await (await client()).accounts.retrieve(conto.stripeAccountId);
      const attivi = remoto.charges_enabled === true;
      if (conto.pagamentiAttivi !== attivi) db.set(path, { pagamentiAttivi: attivi }, { merge: true });
      return { collegato: true, attivo: attivi };
    }
    return { collegato: conto?.stripeAccountId != null, attivo: conto?.pagamentiAttivi === true };
  });

  addTestPages(cloud, db);
  addCounter(cloud, db);
}

/** The pages a server without a Stripe key shows in place of Stripe's. */
function addTestPages(cloud: Cloud, db: ServerDb): void {
  cloud.router.add('GET', '/__/pagamenti/ritorno', (_req, res, url) => {
    const lang = langOf(url.searchParams.get('lang'));
    pagina(res, 200, lang, 'Toskel', `<p role="status">${escapeHtml(testi[lang].ritorno)}</p>`);
  });

  cloud.router.add('GET', '/__/pagamenti/checkout', (_req, res, url) => {
    const s = leggiSessione(db, url.searchParams.get('s'));
    const lang = s?.lingua ?? langOf(url.searchParams.get('lang'));
    if (!s || s.tipo !== 'checkout' || s.stato !== 'aperta' || s.stripeSessionId) return scaduto(res, lang);
    const t = testi[lang];
    const nome = db.get(`eventi/${s.eventoId}`).data?.nome;
    pagina(
      res,
      200,
      lang,
      t.checkout,
      `<article><p>${escapeHtml(t.evento)}: <b data-testid="evento">${escapeHtml(typeof nome === 'string' ? nome : s.eventoId)}</b></p>
<p>${escapeHtml(t.importo)}: <b data-testid="importo">${escapeHtml(formattaEuro(s.importoCent))}</b></p>
<p class="meta">${escapeHtml(t.nessunAddebito)}</p></article>
<form method="post" action="/__/pagamenti/checkout"><input type="hidden" name="s" value="${escapeHtml(s.id)}"><button type="submit">${escapeHtml(`${t.paga} ${formattaEuro(s.importoCent)}`)}</button></form>`,
    );
  });

  cloud.router.add('POST', '/__/pagamenti/checkout', async (req, res) => {
    const form = await leggiForm(req);
    const s = leggiSessione(db, form?.get('s') ?? null);
    const lang = s?.lingua ?? 'it';
    if (!s || s.tipo !== 'checkout' || s.stato !== 'aperta' || s.stripeSessionId) return scaduto(res, lang);
    if (!segnaPagato(db, s.eventoId, s.uid, s.importoCent)) return scaduto(res, lang);
    db.update(`${SESSIONI}/${s.id}`, { stato: 'pagata' });
    pagina(res, 200, lang, testi[lang].checkout, `<p role="status">${escapeHtml(testi[lang].pagato)}</p>`);
  });

  cloud.router.add('GET', '/__/pagamenti/account', (_req, res, url) => {
    const s = leggiSessione(db, url.searchParams.get('s'));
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
    const form = await leggiForm(req);
    const s = leggiSessione(db, form?.get('s') ?? null);
    const lang = s?.lingua ?? 'it';
    if (!s || s.tipo !== 'account' || s.stato !== 'aperta') return scaduto(res, lang);
    const path = `pagamentiOrganizzatori/${s.uid}`;
    const gia = db.get(path).data?.stripeAccountId;
    db.set(path, { stripeAccountId: typeof gia === 'string' && gia ? gia : `acct_prova_${crypto.randomBytes(8).toString('hex')}`, pagamentiAttivi: true }, { merge: true });
    db.update(`${SESSIONI}/${s.id}`, { stato: 'confermata' });
    pagina(res, 200, lang, testi[lang].account, `<p role="status">${escapeHtml(testi[lang].collegato)}</p>`);
  });
}

export { deltaPreiscrizioni, scriviContatori };

/** "contatoriEventi/<eventoId>".preiscrizioni follows every creation and deletion of a pre-registration. */
function addCounter(cloud: Cloud, db: ServerDb): void {
  defineJob(cloud, 'contatorePreiscrizioni');
  const shared = embeddedDatabase(db);
  db.onCommit((changes) => {
    const delta = deltaPreiscrizioni(changes);
    if (delta.size === 0) return;
    // After the commit that triggered it, never inside it.
    setImmediate(() => {
      scriviContatori(shared, delta).catch((err) => console.error('[Functions] pre-registration counter not written:', err));
    });
  });
}
