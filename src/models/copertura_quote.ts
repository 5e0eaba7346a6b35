// Which contests an athlete's payments cover, and what is still due. One reading for the
// app's gate, the payment page, the checkout and the access rules: a payment covers the set
// of contests it was priced for, so adding a contest later leaves that contest unpaid.
import { tipiGara } from './tipologia_gara';

/** The pre-registration fields the cover is read from (document form or record). */
export interface DatiCopertura {
  statoPagamento?: unknown;
  gare?: unknown;
  /** Contests covered by card (or test) payments; written by the server alone. */
  garePagateInApp?: unknown;
  /** Contests covered by the staff's mark of a payment made outside the app. */
  garePagateFuoriApp?: unknown;
}

const testi = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);

/**
 * The contests paid for. A paid pre-registration stored before the covered sets were kept
 * covers the contests it held.
 */
export function gareCoperte(d: DatiCopertura | null | undefined): Set<string> {
  if (!d) return new Set();
  if (!Array.isArray(d.garePagateInApp) && !Array.isArray(d.garePagateFuoriApp)) {
    return new Set(d.statoPagamento === 'pagato' ? testi(d.gare) : []);
  }
  return new Set([...testi(d.garePagateInApp), ...testi(d.garePagateFuoriApp)]);
}

/** The form's fee of one contest type in cents; 0 for a name that is no contest type. */
export function quotaDi(quote: Readonly<Record<string, unknown>> | null | undefined, tipo: string): number {
  if (!quote || !tipiGara.includes(tipo) || !Object.hasOwn(quote, tipo)) return 0;
  const q = quote[tipo];
  return typeof q === 'number' && Number.isFinite(q) && q > 0 ? q : 0;
}

/** The contests with a fee that no payment covers, each once, in the given order. */
export function gareScoperte(quote: Readonly<Record<string, unknown>> | null | undefined, tipi: Iterable<string>, coperte: ReadonlySet<string>): string[] {
  const out: string[] = [];
  for (const t of tipi) if (!out.includes(t) && !coperte.has(t) && quotaDi(quote, t) > 0) out.push(t);
  return out;
}

/** What is still due, in cents, for the given contests. */
export function quotaScoperta(quote: Readonly<Record<string, unknown>> | null | undefined, tipi: Iterable<string>, coperte: ReadonlySet<string>): number {
  return gareScoperte(quote, tipi, coperte).reduce((s, t) => s + quotaDi(quote, t), 0);
}

/**
 * The payment state an athlete's own write of his pre-registration must carry: owing while
 * a contest with a fee is not covered, paid once every one is, otherwise as it was paid, or
 * nothing due. `prima` is the stored pre-registration (none for a new one).
 */
export function statoDovuto(quote: Readonly<Record<string, unknown>> | null | undefined, gare: readonly string[], prima: DatiCopertura | null | undefined): 'da_pagare' | 'pagato' | 'non_richiesto' {
  const coperte = gareCoperte(prima);
  if (gareScoperte(quote, gare, coperte).length > 0) return 'da_pagare';
  if (gare.some((t) => quotaDi(quote, t) > 0)) return 'pagato';
  return prima?.statoPagamento === 'pagato' ? 'pagato' : 'non_richiesto';
}

/** The fee of the given contests, each once, whatever their cover. */
export function quotaTotale(quote: Readonly<Record<string, unknown>> | null | undefined, gare: Iterable<string>): number {
  return [...new Set(gare)].reduce((s, t) => s + quotaDi(quote, t), 0);
}

/**
 * The amount an athlete's own write of his pre-registration carries: what is still due while
 * owing, the stored amount of a paid one that stays paid, otherwise the fee of its contests.
 * One value for the form, the rules and the organiser's list, so no phone writes its own price.
 */
export function importoDovuto(quote: Readonly<Record<string, unknown>> | null | undefined, gare: readonly string[], prima: (DatiCopertura & { importoCent?: unknown }) | null | undefined): number {
  const stato = statoDovuto(quote, gare, prima);
  if (stato === 'da_pagare') return quotaScoperta(quote, gare, gareCoperte(prima));
  if (stato === 'pagato' && prima?.statoPagamento === 'pagato' && typeof prima.importoCent === 'number') return prima.importoCent;
  return quotaTotale(quote, gare);
}

/** The pre-registration fields its amount is read from (document form or record). */
export interface DatiImporto extends DatiCopertura {
  importoPagatoCent?: unknown;
}

/**
 * What a stored pre-registration amounts to, from what the server keeps rather than from the
 * amount a phone wrote: an owing one the form's fee of what no payment covers; a paid one what
 * the payments in the app took, plus the form's fee of the contests the staff marked paid.
 */
export function importoRegistrato(quote: Readonly<Record<string, unknown>> | null | undefined, d: DatiImporto): number {
  const gare = testi(d.gare);
  if (d.statoPagamento === 'da_pagare') return quotaScoperta(quote, gare, gareCoperte(d));
  if (d.statoPagamento !== 'pagato') return 0;
  const inApp = typeof d.importoPagatoCent === 'number' && Number.isFinite(d.importoPagatoCent) ? d.importoPagatoCent : null;
  if (!Array.isArray(d.garePagateInApp) && !Array.isArray(d.garePagateFuoriApp)) return inApp ?? quotaTotale(quote, gare);
  const pagateInApp = new Set(testi(d.garePagateInApp));
  const fuori = testi(d.garePagateFuoriApp).filter((g) => !pagateInApp.has(g) && gare.includes(g));
  return (inApp ?? quotaTotale(quote, gare.filter((g) => pagateInApp.has(g)))) + quotaTotale(quote, fuori);
}
