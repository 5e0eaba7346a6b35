// Texts of the athlete's statistics page, Italian then English.
import { eItaliano, type ContestoLingua } from './app_localizations';

/**
 * Position carries the language: index 0 is Italian, index 1 English, the order testoStatistiche
 * relies on. `as const` keeps the keys literal for ChiaveStatistiche, while `satisfies` rejects an
 * entry that lacks a translation or has a third string. puntoForte ends in a space so that text
 * joined after it does not touch the colon.
 */
const T = {
  nonDisponibili: ['Dati non disponibili.', 'Data not available.'],
  titolo: ['Le mie statistiche', 'My stats'],
  riepilogoPronto: ['Il tuo riepilogo è pronto', 'Your recap is ready'],
  riepilogoSottotitolo: ['Abilità, numeri e immagine da condividere.', 'Skills, numbers and an image to share.'],
  nessunaDisciplina: ['Nessuna disciplina attiva per questo evento.', 'No active disciplines for this event.'],
  blocchiChiusi: ['Blocchi chiusi', 'Boulders topped'],
  vieChiuse: ['Vie chiuse', 'Routes sent'],
  zona: ['Zona', 'Zone'],
  falesia: ['Falesia', 'Crag'],
  puntiTotali: ['Punti totali', 'Total points'],
  completamento: ['Completamento', 'Completion'],
  dettaglio: ['Dettaglio', 'Details'],
  nessunaVia: ['Non hai ancora registrato nessuna via.', "You haven't logged any routes yet."],
  nessunBlocco: ['Non hai ancora chiuso nessun blocco.', "You haven't topped any boulders yet."],
  profilo: ['Profilo abilità', 'Skill profile'],
  puntoForte: ['Il tuo punto forte: ', 'Your strong point: '],
  suggerimentoProfilo: [
    'Chiudi blocchi valutati dai tracciatori e qui comparirà il tuo profilo: tecnica, forza, equilibrio e le altre caratteristiche.',
    'Top boulders rated by the setters and your profile will appear here: technique, strength, balance and more.',
  ],
  flash: ['Flash', 'Flash'],
  resa: ['Resa', 'Send rate'],
  attivita: ['Attività', 'Activity'],
} as const satisfies Record<string, readonly [string, string]>;

/**
 * Derived from the table, so a new entry extends the union by itself and a mistyped key fails at
 * compile time.
 */
export type ChiaveStatistiche = keyof typeof T;

export function testoStatistiche(c: ContestoLingua, k: ChiaveStatistiche): string {
  return T[k][eItaliano(c) ? 0 : 1];
}

/** "<label> per grado" / "<label> by grade". */
export function perGrado(c: ContestoLingua, etichetta: string): string {
  return eItaliano(c) ? `${etichetta} per grado` : `${etichetta} by grade`;
}

/** "<label> per <zone label>" / "<label> by <zone label>", the zone label in lower case. */
export function perZona(c: ContestoLingua, etichetta: string, zona: string): string {
  // Only the zone label is lowered, because it lands mid-sentence; the leading label keeps its
  // case. "Flash" with "Zona" gives "Flash per zona".
  return eItaliano(c) ? `${etichetta} per ${zona.toLowerCase()}` : `${etichetta} by ${zona.toLowerCase()}`;
}

/** Counted points: "<n> pt" in Italian; "1 pt" or "<n> pts" in English. */
export function testoPunti(c: ContestoLingua, n: number): string {
  // Italian returns first because "pt" does not change with the number; the singular test below
  // concerns English alone.
  if (eItaliano(c)) return `${n} pt`;
  return n === 1 ? '1 pt' : `${n} pts`;
}

export function testoBlocchiValutati(c: ContestoLingua, n: number): string {
  // Noun and participle both change in Italian, hence two whole sentences: 1 gives "1 blocco
  // valutato", while 0 or 3 take the plural "blocchi valutati".
  if (eItaliano(c)) return n === 1 ? 'Calcolato su 1 blocco valutato' : `Calcolato su ${n} blocchi valutati`;
  return n === 1 ? 'Based on 1 rated boulder' : `Based on ${n} rated boulders`;
}

/** The send-rate label: "<a> su <b> tent." / "<a> of <b> tries". */
export function testoSuTentativi(c: ContestoLingua, a: number, b: number): string {
  // Both numbers are printed as received, with no division and no singular form: 3 and 7 give "3
  // su 7 tent.".
  return eItaliano(c) ? `${a} su ${b} tent.` : `${a} of ${b} tries`;
}
