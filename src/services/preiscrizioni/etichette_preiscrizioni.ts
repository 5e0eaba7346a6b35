// Stored pre-registration values in the user's language.
import { type ContestoLingua, eItaliano } from '../../l10n/app_localizations';

/**
 * A missing or unknown method gives an empty text, so the spreadsheet cell stays blank.
 */
export function etichettaMetodoPagamento(l: ContestoLingua, metodo: string | null | undefined): string {
  if (metodo === 'stripe') return 'In app (Stripe)';
  // The embedded cloud's test checkout, without a Stripe key: no money moved.
  if (metodo === 'prova') return eItaliano(l) ? 'In app (prova, nessun incasso)' : 'In app (test, nothing charged)';
  if (metodo === 'fuori_app') return eItaliano(l) ? 'Fuori app' : 'Outside the app';
  return '';
}

/** The payment state; a test payment says so. */
export function etichettaStatoPagamento(l: ContestoLingua, stato: string | null | undefined, metodo?: string | null): string {
  const it = eItaliano(l);
  // Has to come before the plain "pagato" test, which would otherwise label a test payment as
  // paid.
  if (stato === 'pagato' && metodo === 'prova') return it ? 'Pagato (prova)' : 'Paid (test)';
  if (stato === 'pagato') return it ? 'Pagato' : 'Paid';
  if (stato === 'da_pagare') return it ? 'Da pagare' : 'To pay';
  // Any other state, null included, lands here.
  return it ? 'Non richiesto' : 'Not required';
}

/**
 * Unlike the payment state, an unknown or missing answer gives an empty text, not a default label.
 */
export function etichettaStatoCoppia(l: ContestoLingua, coppia: string | null | undefined): string {
  const it = eItaliano(l);
  if (coppia === 'si') return it ? 'Sì, ho già il compagno/a' : 'Yes, I already have a partner';
  if (coppia === 'cerco') return it ? 'Sono in cerca di un compagno/a' : "I'm looking for a partner";
  if (coppia === 'no') return 'No';
  return '';
}

/**
 * Keyed by the stored field name; each pair holds the Italian label first and the English one
 * second.
 */
const CAMPI: Record<string, readonly [string, string]> = {
  dataNascita: ['Data di nascita', 'Date of birth'],
  luogoNascita: ['Luogo di nascita', 'Place of birth'],
  residenza: ['Residenza (indirizzo completo)', 'Address (full)'],
  codiceFiscale: ['Codice fiscale', 'Tax code'],
  documento: ["Numero documento d'identità", 'ID document number'],
  telefono: ['Telefono', 'Phone'],
};

export function etichettaCampoAnagrafico(l: ContestoLingua, chiave: string): string {
  // The own-property check keeps a key such as "toString" from matching something inherited from
  // Object. A key not in the table is shown as it is.
  const t = Object.hasOwn(CAMPI, chiave) ? CAMPI[chiave] : null;
  if (!t) return chiave;
  return eItaliano(l) ? t[0] : t[1];
}
