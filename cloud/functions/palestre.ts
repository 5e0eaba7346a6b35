// Purchases of a gym's products. The price is the one stored in the gym's price list, never
// the device's; the money goes to the gym creator's card-payment account (Stripe's checkout
// with STRIPE_SECRET_KEY, else the cloud's own test page, where no money moves). A paid
// session is applied to the member's card once, in the same commit that closes it.

import crypto from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type StripeClient from 'stripe';
import { formattaEuro } from '../../src/l10n/formati.ts';
import { ProdottoPalestra } from '../../src/models/prodotto_palestra.ts';
import { dataGiorno } from '../../src/models/tessera_palestra.ts';
import { langOf, type Lang } from '../auth/index.ts';
import { getServerDb, increment, serverTimestamp, type ServerDb } from '../db/index.ts';
import { escapeHtml, htmlPage, sendHtml } from '../mail/html.ts';
import type { Cloud } from '../server.ts';
import { FunctionError, defineFunction, requireSignedIn, say } from './registry.ts';

const SESSIONI = 'sessioniPalestra';
const SESSIONE_TTL_MS = 24 * 60 * 60_000;
const GIORNO = /^(\d{4})-(\d{2})-(\d{2})$/;

interface Sessione {
  uid: string;
  palestraId: string;
  prodotto: Record<string, unknown>;
  importoCent: number;
  stato: 'aperta' | 'pagata';
  lingua: Lang;
  scadeMs: number;
  stripeSessionId?: string;
  stripeAccount?: string;
}

const segmento = (v: unknown): v is string => typeof v === 'string' && v !== '' && v !== '.' && v !== '..' && !v.includes('/') && v.length <= 200;

function leggiSessione(db: ServerDb, sid: string | null): (Sessione & { id: string }) | null {
  if (!sid || !/^[A-Za-z0-9_-]{20,64}$/.test(sid)) return null;
  const d = db.get(`${SESSIONI}/${sid}`).data as unknown as Sessione | null;
  if (!d || typeof d.uid !== 'string' || typeof d.palestraId !== 'string' || d.scadeMs < Date.now()) return null;
  return { ...d, id: sid };
}

/** The later of today and the stored expiry, moved on by `giorni` days. */
export function scadenzaEstesa(attuale: unknown, giorni: number, oggi: Date): string {
  const adesso = dataGiorno(oggi);
  const base = typeof attuale === 'string' && GIORNO.test(attuale) && attuale > adesso ? attuale : adesso;
  const [, a, m, g] = GIORNO.exec(base)!;
  return dataGiorno(new Date(Number(a), Number(m) - 1, Number(g) + giorni));
}

/** The card fields a bought product changes. */
function effetto(p: ProdottoPalestra, carta: Record<string, unknown>): Record<string, unknown> {
  switch (p.tipo) {
    case 'ingresso':
      return { ingressiResidui: increment(1) };
    case 'carnet':
      return { ingressiResidui: increment(Math.max(0, p.ingressi)) };
    case 'abbonamento':
      return { abbonamentoScadenza: scadenzaEstesa(carta.abbonamentoScadenza, Math.max(0, p.giorni), new Date()) };
    case 'tessera':
      return { tesseraPagata: true };
    default:
      return {};
  }
}

/**
 * Applies a paid session to its card and closes it in one commit; false when it was applied
 * before or the card is gone. Reads and commit run in one turn: nothing comes in between.
 */
export function applicaAcquisto(db: ServerDb, sid: string): boolean {
  const s = db.get(`${SESSIONI}/${sid}`).data as unknown as Sessione | null;
  if (!s || s.stato !== 'aperta') return false;
  const percorso = `tesserePalestra/${s.palestraId}_${s.uid}`;
  const carta = db.get(percorso).data;
  if (!carta) return false;
  const prodotto = ProdottoPalestra.fromJson(s.prodotto);
  db.batch()
    .update(percorso, effetto(prodotto, carta))
    .update(`${SESSIONI}/${sid}`, { stato: 'pagata', pagataIl: serverTimestamp() })
    .commit();
  return true;
}

const testi = {
  it: {
    titolo: 'Acquisto di prova',
    palestra: 'Palestra',
    prodotto: 'Prodotto',
    importo: 'Importo',
    nessunAddebito: 'Pagamento di prova: nessun addebito reale, non si muove denaro.',
    paga: 'Paga',
    pagato: "Pagamento riuscito: lo trovi nella tessera. Torna all'app.",
    scaduto: 'Il link è scaduto o è già stato usato.',
    ritorno: "Puoi tornare all'app.",
  },
  en: {
    titolo: 'Test purchase',
    palestra: 'Gym',
    prodotto: 'Product',
    importo: 'Amount',
    nessunAddebito: 'Test payment: nothing is charged, no money moves.',
    paga: 'Pay',
    pagato: 'Payment done: you will find it in your card. Go back to the app.',
    scaduto: 'The link has expired or was already used.',
    ritorno: 'You can go back to the app.',
  },
};

function pagina(res: ServerResponse, status: number, lang: Lang, corpo: string): void {
  sendHtml(res, status, htmlPage(testi[lang].titolo, `<h1>${escapeHtml(testi[lang].titolo)}</h1>${corpo}`, lang));
}

const scaduto = (res: ServerResponse, lang: Lang) => pagina(res, 404, lang, `<p class="error">${escapeHtml(testi[lang].scaduto)}</p>`);
const fatto = (res: ServerResponse, lang: Lang) => pagina(res, 200, lang, `<p role="status">${escapeHtml(testi[lang].pagato)}</p>`);

async function leggiForm(req: IncomingMessage): Promise<URLSearchParams | null> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const c of req) {
    size += (c as Buffer).length;
    if (size > 4 * 1024) return null;
    chunks.push(c as Buffer);
  }
  return new URLSearchParams(Buffer.concat(chunks).toString('utf8'));
}

export function addGymFunctions(cloud: Cloud): void {
  const db = getServerDb(cloud);
  const chiave = cloud.settings.stripeSecretKey;
  let stripe: Promise<StripeClient> | null = null;
  // The package is loaded only on a server that has a key.
  const client = (): Promise<StripeClient> => (stripe ??= import('stripe').then(({ default: S }) => new S(chiave)));

  defineFunction(cloud, 'acquistoPalestra', async (ctx) => {
    const lang = langOf(ctx.data.lingua);
    const { caller } = requireSignedIn(ctx, lang);
    const { palestraId, prodottoId } = ctx.data;
    if (!segmento(palestraId) || !segmento(prodottoId)) throw new FunctionError('invalid-argument', say(lang, 'Prodotto non valido.', 'Invalid product.'));
    const palestra = db.get(`circuiti/${palestraId}`).data;
    if (!palestra || palestra.tipo !== 'palestra') throw new FunctionError('not-found', say(lang, 'Palestra non trovata.', 'Gym not found.'));
    if (!db.get(`tesserePalestra/${palestraId}_${caller.uid}`).exists) {
      throw new FunctionError('failed-precondition', say(lang, 'Prima iscriviti alla palestra.', 'Join the gym first.'));
    }
    if (palestra.venditaAttiva !== true) throw new FunctionError('failed-precondition', say(lang, 'La palestra non vende in app.', 'The gym does not sell in the app.'));
    const voce = (Array.isArray(palestra.listino) ? palestra.listino : []).find(
      (p): p is Record<string, unknown> => typeof p === 'object' && p !== null && !Array.isArray(p) && (p as Record<string, unknown>).id === prodottoId,
    );
    if (!voce) throw new FunctionError('not-found', say(lang, 'Prodotto non in listino.', 'Product not in the price list.'));
    let prodotto: ProdottoPalestra;
    try {
      prodotto = ProdottoPalestra.fromJson(voce);
    } catch {
      throw new FunctionError('failed-precondition', say(lang, 'Prodotto non valido.', 'Invalid product.'));
    }
    // The stored price list decides the amount, whatever the device sends.
    const importoCent = prodotto.prezzoCent;
    if (!Number.isInteger(importoCent) || importoCent < 1) throw new FunctionError('failed-precondition', say(lang, 'Prodotto senza prezzo.', 'Product without a price.'));

    const creatoreId = palestra.creatoreId;
    const conto = segmento(creatoreId) ? db.get(`pagamentiOrganizzatori/${creatoreId}`).data : null;
    if (conto?.pagamentiAttivi !== true) return {};

    const sid = crypto.randomBytes(24).toString('base64url');
    const sessione: Omit<Sessione, 'stato' | 'scadeMs'> = { uid: caller.uid, palestraId, prodotto: prodotto.toJson(), importoCent, lingua: lang };
    if (!chiave) {
      db.set(`${SESSIONI}/${sid}`, { ...sessione, stato: 'aperta', scadeMs: Date.now() + SESSIONE_TTL_MS, creata: serverTimestamp() });
      return { url: `${ctx.baseUrl}/__/palestre/checkout?s=${sid}` };
    }
    const accountId = conto.stripeAccountId;
    if (typeof accountId !== 'string' || accountId === '') return {};
    const nome = `${typeof palestra.nome === 'string' ? palestra.nome : ''} · ${prodotto.nome}`.trim().slice(0, 200);
    const ritorno = `${ctx.baseUrl}/__/palestre/ritorno?s=${sid}`;
    const remota = await (
      await client()
    ).checkout.sessions.create(
      {
        mode: 'payment',
        line_items: [{ quantity: 1, price_data: { currency: 'eur', unit_amount: importoCent, product_data: { name: nome || prodotto.id } } }],
        client_reference_id: `${palestraId}_${caller.uid}`,
        metadata: { palestraId, uid: caller.uid, prodottoId },
        success_url: ritorno,
        cancel_url: ritorno,
      },
      { stripeAccount: accountId },
    );
    db.set(`${SESSIONI}/${sid}`, { ...sessione, stato: 'aperta', scadeMs: Date.now() + SESSIONE_TTL_MS, creata: serverTimestamp(), stripeSessionId: remota.id, stripeAccount: accountId });
    return { url: remota.url };
  });

  // Stripe sends the athlete back here: the session is asked and, paid, applied once.
  cloud.router.add('GET', '/__/palestre/ritorno', async (_req, res, url) => {
    const s = leggiSessione(db, url.searchParams.get('s'));
    const lang = s?.lingua ?? langOf(url.searchParams.get('lang'));
    if (s && s.stato === 'aperta' && chiave && s.stripeSessionId && s.stripeAccount) {
      try {
        const remota = await (await client()).checkout.sessions.retrieve(s.stripeSessionId, {}, { stripeAccount: s.stripeAccount });
        if (remota.payment_status === 'paid' && applicaAcquisto(db, s.id)) return fatto(res, lang);
      } catch (err) {
        console.error('[Functions] gym purchase not verified:', err);
      }
    }
    pagina(res, 200, lang, `<p role="status">${escapeHtml(testi[lang].ritorno)}</p>`);
  });

  cloud.router.add('GET', '/__/palestre/checkout', (_req, res, url) => {
    const s = leggiSessione(db, url.searchParams.get('s'));
    const lang = s?.lingua ?? langOf(url.searchParams.get('lang'));
    if (!s || s.stato !== 'aperta' || s.stripeSessionId) return scaduto(res, lang);
    const t = testi[lang];
    const nome = db.get(`circuiti/${s.palestraId}`).data?.nome;
    const prodotto = ProdottoPalestra.fromJson(s.prodotto);
    pagina(
      res,
      200,
      lang,
      `<article><p>${escapeHtml(t.palestra)}: <b data-testid="palestra">${escapeHtml(typeof nome === 'string' ? nome : s.palestraId)}</b></p>
<p>${escapeHtml(t.prodotto)}: <b data-testid="prodotto">${escapeHtml(prodotto.nome)}</b></p>
<p>${escapeHtml(t.importo)}: <b data-testid="importo">${escapeHtml(formattaEuro(s.importoCent))}</b></p>
<p class="meta">${escapeHtml(t.nessunAddebito)}</p></article>
<form method="post" action="/__/palestre/checkout"><input type="hidden" name="s" value="${escapeHtml(s.id)}"><button type="submit">${escapeHtml(`${t.paga} ${formattaEuro(s.importoCent)}`)}</button></form>`,
    );
  });

  cloud.router.add('POST', '/__/palestre/checkout', async (req, res) => {
    const form = await leggiForm(req);
    const s = leggiSessione(db, form?.get('s') ?? null);
    const lang = s?.lingua ?? 'it';
    if (!s || s.stripeSessionId || !applicaAcquisto(db, s.id)) return scaduto(res, lang);
    fatto(res, lang);
  });
}
