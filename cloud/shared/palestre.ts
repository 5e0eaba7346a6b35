// Purchases of a gym's products, shared by both clouds. The price is the one stored in the gym's
// price list, never the device's; the money goes to the gym creator's card-payment account
// (Stripe's checkout on that account, else the cloud's own test page where it has one). A paid
// session is applied to the member's card once, in the transaction that closes it.
import crypto from 'node:crypto';
import type StripeClient from 'stripe';
import { ProdottoPalestra } from '../../src/models/prodotto_palestra.ts';
import { dataGiorno } from '../../src/models/tessera_palestra.ts';
import { increment, serverTimestamp } from '../../src/platform/cloud/core/values.ts';
import { langOf, type Lang } from '../auth/mails.ts';
import type { ServerDatabase } from '../db/server-database.ts';
import { FunctionError, say } from '../functions/registry.ts';
import { escapeHtml, euroPagina, htmlPage } from '../mail/html.ts';
import type { Caller } from '../rules/types.ts';

export const SESSIONI_PALESTRA = 'sessioniPalestra';
const SESSIONE_TTL_MS = 24 * 60 * 60_000;
const GIORNO = /^(\d{4})-(\d{2})-(\d{2})$/;

export interface SessionePalestra {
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

export async function leggiSessionePalestra(db: ServerDatabase, sid: string | null): Promise<(SessionePalestra & { id: string }) | null> {
  if (!sid || !/^[A-Za-z0-9_-]{20,64}$/.test(sid)) return null;
  const d = (await db.get(`${SESSIONI_PALESTRA}/${sid}`)).data as unknown as SessionePalestra | null;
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

/** Applies a paid session to its card and closes it; false when it was applied before or the card is gone. */
export function applicaAcquisto(db: ServerDatabase, sid: string): Promise<boolean> {
  return db.transaction(async (tx) => {
    const s = (await tx.get(`${SESSIONI_PALESTRA}/${sid}`)).data as unknown as SessionePalestra | null;
    if (!s || s.stato !== 'aperta') return false;
    const percorso = `tesserePalestra/${s.palestraId}_${s.uid}`;
    const carta = (await tx.get(percorso)).data;
    if (!carta) return false;
    tx.write(
      { op: 'update', path: percorso, data: effetto(ProdottoPalestra.fromJson(s.prodotto), carta) },
      { op: 'update', path: `${SESSIONI_PALESTRA}/${sid}`, data: { stato: 'pagata', pagataIl: serverTimestamp() } },
    );
    return true;
  });
}

/** Where each cloud takes a gym's payments. */
export interface AcquistiPalestra {
  db: ServerDatabase;
  stripe: (() => Promise<StripeClient>) | null;
  /** The page Stripe sends the athlete back to, which applies the session. */
  ritorno(sid: string): string;
  /** The cloud's own test checkout, where no money moves; none on the hosted cloud. */
  provaCheckout?(sid: string): string;
}

/** The checkout address of one product for the caller, or none while the gym cannot take card payments. */
export async function creaAcquisto(p: AcquistiPalestra, caller: Caller, data: Record<string, unknown>, lang: Lang): Promise<{ url?: string }> {
  const { db } = p;
  const { palestraId, prodottoId } = data;
  if (!segmento(palestraId) || !segmento(prodottoId)) throw new FunctionError('invalid-argument', say(lang, 'Prodotto non valido.', 'Invalid product.'));
  const [palestraDoc, cartaDoc] = await db.getAll([`circuiti/${palestraId}`, `tesserePalestra/${palestraId}_${caller.uid}`]);
  const palestra = palestraDoc.data;
  if (!palestra || palestra.tipo !== 'palestra') throw new FunctionError('not-found', say(lang, 'Palestra non trovata.', 'Gym not found.'));
  // A gym still waiting for moderation (or rejected, suspended) sells nothing.
  if (palestra.stato !== 'approvato') throw new FunctionError('failed-precondition', say(lang, 'La palestra non è ancora approvata.', 'The gym is not approved yet.'));
  if (!cartaDoc.exists) throw new FunctionError('failed-precondition', say(lang, 'Prima iscriviti alla palestra.', 'Join the gym first.'));
  if (palestra.venditaAttiva !== true) throw new FunctionError('failed-precondition', say(lang, 'La palestra non vende in app.', 'The gym does not sell in the app.'));
  const voce = (Array.isArray(palestra.listino) ? palestra.listino : []).find(
    (x): x is Record<string, unknown> => typeof x === 'object' && x !== null && !Array.isArray(x) && (x as Record<string, unknown>).id === prodottoId,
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
  const conto = segmento(creatoreId) ? (await db.get(`pagamentiOrganizzatori/${creatoreId}`)).data : null;
  if (conto?.pagamentiAttivi !== true) return {};

  const sid = crypto.randomBytes(24).toString('base64url');
  const sessione = { uid: caller.uid, palestraId, prodotto: prodotto.toJson(), importoCent, lingua: lang, stato: 'aperta', scadeMs: Date.now() + SESSIONE_TTL_MS, creata: serverTimestamp() };
  const salva = (extra: Record<string, unknown> = {}) => db.commit([{ op: 'set', path: `${SESSIONI_PALESTRA}/${sid}`, data: { ...sessione, ...extra } }]);
  if (!p.stripe) {
    if (!p.provaCheckout) return {};
    await salva();
    return { url: p.provaCheckout(sid) };
  }
  const accountId = conto.stripeAccountId;
  if (typeof accountId !== 'string' || accountId === '') return {};
  const nome = `${typeof palestra.nome === 'string' ? palestra.nome : ''} · ${prodotto.nome}`.trim().slice(0, 200);
  const ritorno = p.ritorno(sid);
  const remota = await (
    await p.stripe()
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
  await salva({ stripeSessionId: remota.id, stripeAccount: accountId });
  return remota.url ? { url: remota.url } : {};
}

/** Stripe sent the athlete back: the session is asked and, paid, applied once. The page to show. */
export async function ritornoAcquisto(p: Pick<AcquistiPalestra, 'db' | 'stripe'>, sid: string | null, langAsked: unknown): Promise<string> {
  const s = await leggiSessionePalestra(p.db, sid);
  const lang = s?.lingua ?? langOf(langAsked);
  if (s && s.stato === 'aperta' && p.stripe && s.stripeSessionId && s.stripeAccount) {
    try {
      const remota = await (await p.stripe()).checkout.sessions.retrieve(s.stripeSessionId, {}, { stripeAccount: s.stripeAccount });
      if (remota.payment_status === 'paid' && (await applicaAcquisto(p.db, s.id))) return paginaFatto(lang);
    } catch (err) {
      console.error('[Functions] gym purchase not verified:', err);
    }
  }
  return paginaAcquisto(lang, `<p role="status">${escapeHtml(testiAcquisto[lang].ritorno)}</p>`);
}

export const testiAcquisto = {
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

export const paginaAcquisto = (lang: Lang, corpo: string): string => htmlPage(testiAcquisto[lang].titolo, `<h1>${escapeHtml(testiAcquisto[lang].titolo)}</h1>${corpo}`, lang);
export const paginaScaduta = (lang: Lang): string => paginaAcquisto(lang, `<p class="error">${escapeHtml(testiAcquisto[lang].scaduto)}</p>`);
export const paginaFatto = (lang: Lang): string => paginaAcquisto(lang, `<p role="status">${escapeHtml(testiAcquisto[lang].pagato)}</p>`);

/** The embedded cloud's test checkout page of an open session. */
export function paginaProva(s: SessionePalestra & { id: string }, nomePalestra: unknown, azione: string): string {
  const t = testiAcquisto[s.lingua];
  const prodotto = ProdottoPalestra.fromJson(s.prodotto);
  return paginaAcquisto(
    s.lingua,
    `<article><p>${escapeHtml(t.palestra)}: <b data-testid="palestra">${escapeHtml(typeof nomePalestra === 'string' ? nomePalestra : s.palestraId)}</b></p>
<p>${escapeHtml(t.prodotto)}: <b data-testid="prodotto">${escapeHtml(prodotto.nome)}</b></p>
<p>${escapeHtml(t.importo)}: <b data-testid="importo">${escapeHtml(euroPagina(s.importoCent, s.lingua))}</b></p>
<p class="meta">${escapeHtml(t.nessunAddebito)}</p></article>
<form method="post" action="${escapeHtml(azione)}"><input type="hidden" name="s" value="${escapeHtml(s.id)}"><button type="submit">${escapeHtml(`${t.paga} ${euroPagina(s.importoCent, s.lingua)}`)}</button></form>`,
  );
}
