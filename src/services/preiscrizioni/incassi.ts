// The money of an event's pre-registrations as the organiser's console counts it: each payment
// under what it is (by card, on the test checkout, outside the app), amounts from what the
// server keeps, and what was paid twice and is owed back (a test payment twice owes nothing).
import { importoRegistrato } from '../../models/copertura_quote';
import type { Evento } from '../../models/evento';
import type { Preiscrizione } from '../../models/preiscrizione';
import { METODI_IN_APP } from '../commissioni';

export interface Incassi {
  /** Taken in the app for contests, test payments included. */
  incassatoCent: number;
  /** Of it, on the test checkout: no money moved. */
  provaCent: number;
  /** Paid pre-registrations whose fee was paid in the app, and those marked paid by the staff. */
  pagatiInApp: number;
  pagatiFuoriApp: number;
  /** Still owed by the unpaid ones, at the form's fee of what no payment covers. */
  daIncassareCent: number;
  /** Paid twice and owed back, in all, and the pre-registrations concerned. */
  daRimborsareCent: number;
  daRimborsare: Preiscrizione[];
  /** Paid twice on the test checkout: nothing to refund, shown apart so it is not taken for money. */
  doppioProvaCent: number;
  doppioProva: Preiscrizione[];
}

/** What the payments in the app took for one pre-registration's contests. */
function inAppCent(p: Preiscrizione): number {
  if (p.importoPagatoCent !== null) return p.importoPagatoCent;
  // Paid before the server kept the amount apart: the stored one.
  return p.pagato && METODI_IN_APP.includes(p.metodoPagamento ?? '') ? p.importoCent : 0;
}

export function incassiDi(evento: Evento, lista: readonly Preiscrizione[]): Incassi {
  const quote = evento.moduloIscrizione.quotePerGara;
  const pagati = lista.filter((p) => p.pagato);
  const pagatiInApp = pagati.filter((p) => METODI_IN_APP.includes(p.metodoPagamento ?? '')).length;
  const daRimborsare = lista.filter((p) => p.daRimborsareCent > 0);
  const doppioProva = lista.filter((p) => p.doppioProvaCent > 0);
  return {
    incassatoCent: lista.reduce((s, p) => s + inAppCent(p), 0),
    provaCent: lista.filter((p) => p.metodoPagamento === 'prova').reduce((s, p) => s + inAppCent(p), 0),
    pagatiInApp,
    pagatiFuoriApp: pagati.length - pagatiInApp,
    daIncassareCent: lista.filter((p) => p.daPagare).reduce((s, p) => s + importoRegistrato(quote, p), 0),
    daRimborsareCent: daRimborsare.reduce((s, p) => s + p.daRimborsareCent, 0),
    daRimborsare,
    doppioProvaCent: doppioProva.reduce((s, p) => s + p.doppioProvaCent, 0),
    doppioProva,
  };
}
