// Card payments of entry fees, shared by both clouds. A session lives in the database with the
// uid, the event and the contests it was priced for, and only the server marks a
// pre-registration paid by card: the payment covers those contests, never one added later.
import crypto from 'node:crypto';
import type StripeClient from 'stripe';
import { gareCoperte, gareScoperte, quotaScoperta } from '../../src/models/copertura_quote.ts';
import { ModuloPreiscrizione } from '../../src/models/modulo_preiscrizione.ts';
import { serverTimestamp } from '../../src/platform/cloud/core/values.ts';
import type { Lang } from '../auth/mails.ts';
import type { ServerDatabase } from '../db/server-database.ts';
import { FunctionError, say } from '../functions/registry.ts';
import type { Caller } from '../rules/types.ts';

export const SESSIONI = 'sessioniPagamento';
const SESSIONE_TTL_MS = 24 * 60 * 60_000;

type Stripe = StripeClient;

export interface Sessione {
  tipo: 'checkout' | 'account';
  uid: string;
  eventoId: string;
  importoCent: number;
  /** The contests the amount pays for, fixed when the session is made. */
  gare?: string[];
  stato: 'aperta' | 'pagata' | 'confermata';
  lingua: Lang;
  scadeMs: number;
  stripeSessionId?: string;
}

export const segmento = (v: unknown): v is string => typeof v === 'string' && v !== '' && v !== '.' && v !== '..' && !v.includes('/') && v.length <= 200;

export async function leggiSessione(db: ServerDatabase, sid: string | null): Promise<(Sessione & { id: string }) | null> {
  if (!sid || !/^[A-Za-z0-9_-]{20,64}$/.test(sid)) return null;
  const d = (await db.get(`${SESSIONI}/${sid}`)).data as unknown as Sessione | null;
  if (!d || typeof d.uid !== 'string' || d.scadeMs < Date.now()) return null;
  return { ...d, id: sid };
}

export async function nuovaSessione(db: ServerDatabase, s: Omit<Sessione, 'stato' | 'scadeMs'>): Promise<string> {
  const sid = crypto.randomBytes(24).toString('base64url');
  await db.commit([{ op: 'set', path: `${SESSIONI}/${sid}`, data: { ...s, stato: 'aperta', scadeMs: Date.now() + SESSIONE_TTL_MS, creata: serverTimestamp() } }]);
  return sid;
}

const testi = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);

/** The contest types a registration names ("eventi/<e>/iscrizioni/<uid>".discipline). */
function disciplineIscritte(iscrizione: Record<string, unknown> | null): string[] {
  const d = iscrizione?.discipline;
  if (typeof d !== 'object' || d === null || Array.isArray(d)) return [];
  return Object.entries(d).flatMap(([k, v]) => (v === null || v === undefined ? [] : [k]));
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

/** How a payment in the app was taken: by Stripe, or on the cloud's own test checkout where no money moves. */
export type MetodoInApp = 'stripe' | 'prova';

export interface Incasso {
  /** The session's id: it pays once. */
  sessioneId: string;
  eventoId: string;
  uid: string;
  /** The contests the session was priced for. */
  gare: readonly string[];
  importoCent: number;
  metodo: MetodoInApp;
}

/**
 * Records a payment on the pre-registration: its contests join the covered ones, and the
 * pre-registration is paid when no contest with a fee is left uncovered (a contest added
 * while the checkout was open stays due), and the session is closed. False when the
 * pre-registration is gone or the session was already used.
 */
export async function segnaPagato(db: ServerDatabase, incasso: Incasso): Promise<boolean> {
  const path = `preiscrizioni/${incasso.eventoId}_${incasso.uid}`;
  const sessione = `${SESSIONI}/${incasso.sessioneId}`;
  return db.transaction(async (tx) => {
    const [pre, ev, s] = await tx.getAll([path, `eventi/${incasso.eventoId}`, sessione]);
    if (!pre.exists || !pre.data || s.data?.stato !== 'aperta') return false;
    const d = pre.data;
    // A paid pre-registration stored before the covered sets were kept: its contests stay covered.
    const gia = !Array.isArray(d.garePagateInApp) && !Array.isArray(d.garePagateFuoriApp) ? gareCoperte(d) : new Set<string>();
    const inApp = [...new Set([...testi(d.garePagateInApp), ...(d.metodoPagamento === 'fuori_app' ? [] : gia), ...incasso.gare])];
    const fuori = [...new Set([...testi(d.garePagateFuoriApp), ...(d.metodoPagamento === 'fuori_app' ? gia : [])])];
    const quote = (ev.data ? moduloDi(ev.data) : null)?.quotePerGara ?? {};
    const restante = quotaScoperta(quote, testi(d.gare), new Set([...inApp, ...fuori]));
    const pagatoCent = (typeof d.importoPagatoCent === 'number' ? d.importoPagatoCent : 0) + incasso.importoCent;
    tx.write({
      op: 'update',
      path,
      data: {
        statoPagamento: restante > 0 ? 'da_pagare' : 'pagato',
        metodoPagamento: incasso.metodo,
        pagatoIl: serverTimestamp(),
        garePagateInApp: inApp,
        ...(fuori.length > 0 ? { garePagateFuoriApp: fuori } : {}),
        importoPagatoCent: pagatoCent,
        importoCent: restante > 0 ? restante : pagatoCent,
      },
    }, { op: 'update', path: sessione, data: { stato: 'pagata' } });
    return true;
  });
}

/** Where each cloud takes the payments: Stripe when it has a key, else its own test pages (if any). */
export interface Pagamenti {
  db: ServerDatabase;
  stripe: (() => Promise<Stripe>) | null;
  /** The page Stripe returns to. */
  ritorno(lang: Lang): string;
  /** The cloud's own test checkout and account pages, where no money moves. */
  provaCheckout?(sid: string): string;
  provaAccount?(sid: string): string;
}

function eventoIdDi(data: Record<string, unknown>, lang: Lang): string {
  const id = data.eventoId;
  if (!segmento(id)) throw new FunctionError('invalid-argument', say(lang, 'Evento non valido.', 'Invalid event.'));
  return id;
}

export async function creaPagamento(p: Pagamenti, caller: Caller, data: Record<string, unknown>, lang: Lang): Promise<Record<string, unknown>> {
  const { db } = p;
  const eventoId = eventoIdDi(data, lang);
  const evento = (await db.get(`eventi/${eventoId}`)).data;
  if (!evento) throw new FunctionError('not-found', say(lang, 'Evento non trovato.', 'Event not found.'));
  const modulo = moduloDi(evento);
  const organizzatoreId = evento.organizzatoreId;
  if (!modulo?.pagamentoInApp || !segmento(organizzatoreId)) return { configurato: false };
  const conto = (await db.get(`pagamentiOrganizzatori/${organizzatoreId}`)).data;
  if (conto?.pagamentiAttivi !== true) return { configurato: false };

  const [preDoc, iscrizione] = await db.getAll([`preiscrizioni/${eventoId}_${caller.uid}`, `eventi/${eventoId}/iscrizioni/${caller.uid}`]);
  const pre = preDoc.data;
  if (!pre) throw new FunctionError('failed-precondition', say(lang, 'Prima invia la pre-iscrizione.', 'Send the pre-registration first.'));
  // The amount is the form's, over the contests pre-registered or registered for that no
  // payment covers yet: never what the device says. The session keeps that set.
  const coperte = gareCoperte(pre);
  const tipi = [...testi(pre.gare), ...disciplineIscritte(iscrizione.data)];
  const gare = gareScoperte(modulo.quotePerGara, tipi, coperte);
  const importoCent = quotaScoperta(modulo.quotePerGara, tipi, coperte);
  if (importoCent < 1) {
    if (pre.statoPagamento === 'pagato') throw new FunctionError('failed-precondition', say(lang, 'La quota è già pagata.', 'The fee is already paid.'));
    throw new FunctionError('failed-precondition', say(lang, 'Non c’è nessuna quota da pagare.', 'There is no fee to pay.'));
  }

  if (!p.stripe) {
    if (!p.provaCheckout) return { configurato: false };
    const sid = await nuovaSessione(db, { tipo: 'checkout', uid: caller.uid, eventoId, importoCent, gare, lingua: lang });
    return { configurato: true, url: p.provaCheckout(sid) };
  }
  const accountId = conto.stripeAccountId;
  if (typeof accountId !== 'string' || accountId === '') return { configurato: false };
  const ritorno = p.ritorno(lang);
  const nome = typeof evento.nome === 'string' && evento.nome.trim() ? evento.nome.trim() : eventoId;
  const sessione = await (await p.stripe()).checkout.sessions.create({
    mode: 'payment',
    line_items: [{ quantity: 1, price_data: { currency: 'eur', unit_amount: importoCent, product_data: { name: nome.slice(0, 200) } } }],
    payment_intent_data: { transfer_data: { destination: accountId } },
    client_reference_id: `${eventoId}_${caller.uid}`,
    metadata: { eventoId, uid: caller.uid },
    success_url: ritorno,
    cancel_url: ritorno,
  });
  await nuovaSessione(db, { tipo: 'checkout', uid: caller.uid, eventoId, importoCent, gare, lingua: lang, stripeSessionId: sessione.id });
  return { configurato: true, url: sessione.url };
}

export async function verificaPagamento(p: Pagamenti, caller: Caller, data: Record<string, unknown>, lang: Lang): Promise<Record<string, unknown>> {
  const { db } = p;
  const eventoId = eventoIdDi(data, lang);
  // The test checkout marks the payment itself; a Stripe session is asked here.
  if (p.stripe) {
    const aperte = await db.query(SESSIONI, {
      where: [
        ['uid', '==', caller.uid],
        ['eventoId', '==', eventoId],
        ['tipo', '==', 'checkout'],
        ['stato', '==', 'aperta'],
      ],
    });
    for (const s of aperte) {
      const id = s.data?.stripeSessionId;
      if (typeof id !== 'string') continue;
      const remota = await (await p.stripe()).checkout.sessions.retrieve(id);
      if (remota.payment_status !== 'paid') continue;
      const importo = typeof remota.amount_total === 'number' ? remota.amount_total : Number(s.data?.importoCent) || 0;
      await segnaPagato(db, { sessioneId: s.id, eventoId, uid: caller.uid, gare: testi(s.data?.gare), importoCent: importo, metodo: 'stripe' });
    }
  }
  return { pagato: (await db.get(`preiscrizioni/${eventoId}_${caller.uid}`)).data?.statoPagamento === 'pagato' };
}

export async function collegaAccount(p: Pagamenti, caller: Caller, lang: Lang): Promise<Record<string, unknown>> {
  const { db } = p;
  if (!p.stripe) {
    if (!p.provaAccount) return { configurato: false };
    const sid = await nuovaSessione(db, { tipo: 'account', uid: caller.uid, eventoId: '', importoCent: 0, lingua: lang });
    return { configurato: true, url: p.provaAccount(sid) };
  }
  const path = `pagamentiOrganizzatori/${caller.uid}`;
  let accountId = (await db.get(path)).data?.stripeAccountId;
  const s = await p.stripe();
  if (typeof accountId !== 'string' || accountId === '') {
    const conto = await s.accounts.create({ type: 'express', metadata: { uid: caller.uid } });
    accountId = conto.id;
    await db.commit([{ op: 'set', path, data: { stripeAccountId: conto.id, pagamentiAttivi: false }, merge: true }]);
  }
  const ritorno = p.ritorno(lang);
  const link = await s.accountLinks.create({ account: accountId as string, type: 'account_onboarding', refresh_url: ritorno, return_url: ritorno });
  return { configurato: true, url: link.url };
}

export async function statoAccount(p: Pagamenti, caller: Caller): Promise<Record<string, unknown>> {
  const path = `pagamentiOrganizzatori/${caller.uid}`;
  const conto = (await p.db.get(path)).data;
  if (p.stripe && typeof conto?.stripeAccountId === 'string' && conto.stripeAccountId !== '') {
    const remoto = await (await p.stripe()).accounts.retrieve(conto.stripeAccountId);
    const attivi = remoto.charges_enabled === true;
    if (conto.pagamentiAttivi !== attivi) await p.db.commit([{ op: 'set', path, data: { pagamentiAttivi: attivi }, merge: true }]);
    return { collegato: true, attivo: attivi };
  }
  return { collegato: conto?.stripeAccountId != null, attivo: conto?.pagamentiAttivi === true };
}

/**
 * Paid pre-registrations stored before the covered contests were kept get them now (their
 * contests, in the field of the way they were paid), so a contest added later does not
 * uncover the ones paid. Gives how many were brought up to date.
 */
export async function registraCopertureStoriche(db: ServerDatabase): Promise<number> {
  const pagate = await db.query('preiscrizioni', { where: [['statoPagamento', '==', 'pagato']] });
  let n = 0;
  for (const d of pagate) {
    if (!d.data || Array.isArray(d.data.garePagateInApp) || Array.isArray(d.data.garePagateFuoriApp)) continue;
    const campo = d.data.metodoPagamento === 'fuori_app' ? 'garePagateFuoriApp' : 'garePagateInApp';
    await db.commit([{ op: 'update', path: d.path, data: { [campo]: testi(d.data.gare) } }]);
    n++;
  }
  return n;
}
