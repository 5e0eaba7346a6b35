// Card payments of entry fees, shared by both clouds. A session lives in the database with the
// uid, the event and the contests it was priced for, and only the server marks a
// pre-registration paid by card: the payment covers those contests, never one added later.
// A pre-registration has one open session at a time: a new checkout closes the earlier ones
// (expired at Stripe, refused by the test page), and money that still arrives for a contest
// already paid is recorded as owed back to the athlete, for the organiser to refund.
import crypto from 'node:crypto';
import type StripeClient from 'stripe';
import { gareCoperte, gareScoperte, quotaDi, quotaScoperta } from '../../src/models/copertura_quote.ts';
import { ModuloPreiscrizione } from '../../src/models/modulo_preiscrizione.ts';
import { occupaPosto } from '../../src/models/posti.ts';
import { arrayUnion, serverTimestamp, Timestamp } from '../../src/platform/cloud/core/values.ts';
import type { Lang } from '../auth/mails.ts';
import type { ServerDatabase } from '../db/server-database.ts';
import type { ServerDocument } from '../db/server-db.ts';
import { FunctionError, say } from '../functions/registry.ts';
import type { Caller } from '../rules/types.ts';
import { postiIscritti } from './posti.ts';

export const SESSIONI = 'sessioniPagamento';
const SESSIONE_TTL_MS = 24 * 60 * 60_000;

type Stripe = StripeClient;

export interface Sessione {
  tipo: 'checkout' | 'account';
  uid: string;
  eventoId: string;
  importoCent: number;
  /** The contests the amount pays for, fixed when the session is made, and each one's price. */
  gare?: string[];
  quote?: Record<string, number>;
  /** "scaduta": replaced by a newer checkout (or expired at Stripe) and no longer payable. */
  stato: 'aperta' | 'pagata' | 'confermata' | 'scaduta';
  lingua: Lang;
  scadeMs: number;
  /** When it was made: of a pre-registration's open sessions the newest stays. */
  creataMs?: number;
  stripeSessionId?: string;
}

export const segmento = (v: unknown): v is string => typeof v === 'string' && v !== '' && v !== '.' && v !== '..' && !v.includes('/') && v.length <= 200;

export async function leggiSessione(db: ServerDatabase, sid: string | null): Promise<(Sessione & { id: string }) | null> {
  if (!sid || !/^[A-Za-z0-9_-]{20,64}$/.test(sid)) return null;
  const d = (await db.get(`${SESSIONI}/${sid}`)).data as unknown as Sessione | null;
  if (!d || typeof d.uid !== 'string' || d.scadeMs < Date.now()) return null;
  return { ...d, id: sid };
}

export async function nuovaSessione(db: ServerDatabase, s: Omit<Sessione, 'stato' | 'scadeMs' | 'creataMs'>): Promise<{ sid: string; creataMs: number }> {
  const sid = crypto.randomBytes(24).toString('base64url');
  const creataMs = Date.now();
  await db.commit([{ op: 'set', path: `${SESSIONI}/${sid}`, data: { ...s, stato: 'aperta', scadeMs: creataMs + SESSIONE_TTL_MS, creataMs, creata: serverTimestamp() } }]);
  return { sid, creataMs };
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
  /** The contests the session was priced for, and each one's price then. */
  gare: readonly string[];
  quote?: Readonly<Record<string, unknown>>;
  importoCent: number;
  metodo: MetodoInApp;
}

/** A payment for contests already paid, to give back: the session, the amount, those contests, how it came and when. */
export interface RimborsoDovuto {
  sessioneId: string;
  cent: number;
  gare: string[];
  metodo: MetodoInApp;
  il: Timestamp;
}

/**
 * Records a payment on the pre-registration: its contests join the covered ones, and the
 * pre-registration is paid when no contest with a fee is left uncovered (a contest added
 * while the checkout was open stays due), and the session is closed. What it paid for a
 * contest that another payment (or the staff's mark) already covered is recorded as owed
 * back, never counted as a fee. False when the pre-registration is gone or the session is no
 * longer open.
 */
export async function segnaPagato(db: ServerDatabase, incasso: Incasso): Promise<boolean> {
  const path = `preiscrizioni/${incasso.eventoId}_${incasso.uid}`;
  const sessione = `${SESSIONI}/${incasso.sessioneId}`;
  return db.transaction(async (tx) => {
    const [pre, ev, s] = await tx.getAll([path, `eventi/${incasso.eventoId}`, sessione]);
    if (!pre.exists || !pre.data || s.data?.stato !== 'aperta') return false;
    const d = pre.data;
    const quote = (ev.data ? moduloDi(ev.data) : null)?.quotePerGara ?? {};
    const coperteGia = gareCoperte(d);
    const doppie = [...new Set(incasso.gare)].filter((g) => coperteGia.has(g));
    const nuove = [...new Set(incasso.gare)].filter((g) => !coperteGia.has(g));
    const prezzo = (g: string) => (incasso.quote && quotaDi(incasso.quote, g) > 0 ? quotaDi(incasso.quote, g) : quotaDi(quote, g));
    const rimborsoCent = Math.min(incasso.importoCent, doppie.reduce((n, g) => n + prezzo(g), 0));
    // A paid pre-registration stored before the covered sets were kept: its contests stay covered.
    const gia = !Array.isArray(d.garePagateInApp) && !Array.isArray(d.garePagateFuoriApp) ? coperteGia : new Set<string>();
    const inApp = [...new Set([...testi(d.garePagateInApp), ...(d.metodoPagamento === 'fuori_app' ? [] : gia), ...nuove])];
    const fuori = [...new Set([...testi(d.garePagateFuoriApp), ...(d.metodoPagamento === 'fuori_app' ? gia : [])])];
    const restante = quotaScoperta(quote, testi(d.gare), new Set([...inApp, ...fuori]));
    const pagatoCent = (typeof d.importoPagatoCent === 'number' ? d.importoPagatoCent : 0) + incasso.importoCent - rimborsoCent;
    const rimborso: RimborsoDovuto = { sessioneId: incasso.sessioneId, cent: rimborsoCent, gare: doppie, metodo: incasso.metodo, il: Timestamp.fromMillis(Date.now()) };
    tx.write(
      {
        op: 'update',
        path,
        data: {
          // A payment that covered nothing new leaves the state, the amount and the way the fee was paid as they were.
          ...(nuove.length > 0
            ? { statoPagamento: restante > 0 ? 'da_pagare' : 'pagato', metodoPagamento: incasso.metodo, pagatoIl: serverTimestamp(), importoCent: restante > 0 ? restante : pagatoCent }
            : {}),
          garePagateInApp: inApp,
          ...(fuori.length > 0 ? { garePagateFuoriApp: fuori } : {}),
          importoPagatoCent: pagatoCent,
          ...(rimborsoCent > 0 ? { rimborsiDovuti: arrayUnion({ ...rimborso }) } : {}),
        },
      },
      { op: 'update', path: sessione, data: { stato: 'pagata' } },
    );
    return true;
  });
}

/** A session that was not paid and can no longer be: marked so, unless it was paid meanwhile. */
async function segnaScaduta(db: ServerDatabase, sid: string): Promise<void> {
  await db.transaction(async (tx) => {
    const s = await tx.get(`${SESSIONI}/${sid}`);
    if (s.data?.stato === 'aperta') tx.write({ op: 'update', path: `${SESSIONI}/${sid}`, data: { stato: 'scaduta' } });
  });
}

const incassoDi = (s: ServerDocument, importoCent: number, metodo: MetodoInApp): Incasso => ({
  sessioneId: s.id,
  eventoId: String(s.data?.eventoId),
  uid: String(s.data?.uid),
  gare: testi(s.data?.gare),
  quote: typeof s.data?.quote === 'object' && s.data.quote !== null ? (s.data.quote as Record<string, unknown>) : undefined,
  importoCent,
  metodo,
});

/** A Stripe session paid at Stripe is recorded (once); one that expired there is marked so. */
async function seguiStripe(p: Pagamenti, s: ServerDocument, remota: StripeClient.Checkout.Session): Promise<void> {
  if (remota.payment_status === 'paid') {
    const importo = typeof remota.amount_total === 'number' ? remota.amount_total : Number(s.data?.importoCent) || 0;
    await segnaPagato(p.db, incassoDi(s, importo, 'stripe'));
  } else if (remota.status === 'expired') await segnaScaduta(p.db, s.id);
}

/**
 * Closes an open session: a Stripe one is expired at Stripe (one paid meanwhile is recorded
 * instead; one Stripe cannot be asked about stays open, and is asked again later); a test one
 * is marked expired, so its page no longer takes the payment.
 */
async function chiudiSessione(p: Pagamenti, s: ServerDocument): Promise<void> {
  const id = s.data?.stripeSessionId;
  if (typeof id !== 'string') return segnaScaduta(p.db, s.id);
  if (!p.stripe) return;
  const stripe = await p.stripe();
  let remota = await stripe.checkout.sessions.retrieve(id);
  if (remota.status === 'open') {
    try {
      remota = await stripe.checkout.sessions.expire(id);
    } catch {
      // Completed (or expired) meanwhile: what Stripe says now decides.
      remota = await stripe.checkout.sessions.retrieve(id);
    }
  }
  await seguiStripe(p, s, remota);
}

/** The athlete's open checkout sessions of the event. */
function sessioniAperte(db: ServerDatabase, uid: string, eventoId: string): Promise<ServerDocument[]> {
  return db.query(SESSIONI, {
    where: [
      ['uid', '==', uid],
      ['eventoId', '==', eventoId],
      ['tipo', '==', 'checkout'],
      ['stato', '==', 'aperta'],
    ],
  });
}

/** Closes the open sessions made before the one kept (every one when none is kept). */
async function chiudiPrecedenti(p: Pagamenti, uid: string, eventoId: string, tenuta?: { sid: string; creataMs: number }): Promise<void> {
  const prima = (s: ServerDocument) => {
    if (!tenuta) return true;
    const ms = typeof s.data?.creataMs === 'number' ? s.data.creataMs : 0;
    return s.id !== tenuta.sid && (ms < tenuta.creataMs || (ms === tenuta.creataMs && s.id < tenuta.sid));
  };
  for (const s of await sessioniAperte(p.db, uid, eventoId)) if (prima(s)) await chiudiSessione(p, s);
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
  if (p.stripe && (typeof conto.stripeAccountId !== 'string' || conto.stripeAccountId === '')) return { configurato: false };
  if (!p.stripe && !p.provaCheckout) return { configurato: false };

  // An earlier checkout is closed before this one is priced: one paid meanwhile is recorded
  // and covers its contests, so they are not asked for twice.
  await chiudiPrecedenti(p, caller.uid, eventoId);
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
  // No money for a place the athlete can no longer take.
  const max = modulo.maxIscritti;
  if (max != null && !occupaPosto(iscrizione.data)) {
    const { presi, suo } = await postiIscritti(db, eventoId, caller.uid);
    if (!suo && presi >= max) {
      throw new FunctionError(
        'failed-precondition',
        say(lang, `Posti esauriti: l'evento ha raggiunto il massimo di ${max} atleti.`, `Sold out: the event has reached its limit of ${max} athletes.`),
      );
    }
  }
  const quote = Object.fromEntries(gare.map((g) => [g, quotaDi(modulo.quotePerGara, g)]));

  let url: string | null;
  let tenuta: { sid: string; creataMs: number };
  if (!p.stripe) {
    tenuta = await nuovaSessione(db, { tipo: 'checkout', uid: caller.uid, eventoId, importoCent, gare, quote, lingua: lang });
    url = p.provaCheckout!(tenuta.sid);
  } else {
    const ritorno = p.ritorno(lang);
    const nome = typeof evento.nome === 'string' && evento.nome.trim() ? evento.nome.trim() : eventoId;
    const sessione = await (await p.stripe()).checkout.sessions.create({
      mode: 'payment',
      line_items: [{ quantity: 1, price_data: { currency: 'eur', unit_amount: importoCent, product_data: { name: nome.slice(0, 200) } } }],
      payment_intent_data: { transfer_data: { destination: conto.stripeAccountId as string } },
      client_reference_id: `${eventoId}_${caller.uid}`,
      metadata: { eventoId, uid: caller.uid },
      success_url: ritorno,
      cancel_url: ritorno,
    });
    tenuta = await nuovaSessione(db, { tipo: 'checkout', uid: caller.uid, eventoId, importoCent, gare, quote, lingua: lang, stripeSessionId: sessione.id });
    url = sessione.url;
  }
  // Two checkouts asked at once: the newest stays open, the other is closed like any earlier one.
  await chiudiPrecedenti(p, caller.uid, eventoId, tenuta);
  return { configurato: true, url };
}

export async function verificaPagamento(p: Pagamenti, caller: Caller, data: Record<string, unknown>, lang: Lang): Promise<Record<string, unknown>> {
  const { db } = p;
  const eventoId = eventoIdDi(data, lang);
  // The test checkout marks the payment itself; a Stripe session is asked here.
  if (p.stripe) {
    for (const s of await sessioniAperte(db, caller.uid, eventoId)) {
      const id = s.data?.stripeSessionId;
      if (typeof id !== 'string') continue;
      await seguiStripe(p, s, await (await p.stripe()).checkout.sessions.retrieve(id));
    }
  }
  return { pagato: (await db.get(`preiscrizioni/${eventoId}_${caller.uid}`)).data?.statoPagamento === 'pagato' };
}

export async function collegaAccount(p: Pagamenti, caller: Caller, lang: Lang): Promise<Record<string, unknown>> {
  const { db } = p;
  if (!p.stripe) {
    if (!p.provaAccount) return { configurato: false };
    const { sid } = await nuovaSessione(db, { tipo: 'account', uid: caller.uid, eventoId: '', importoCent: 0, lingua: lang });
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
