// Texts of the event boulder sheet, the attempts sheet, the characteristics and the judge's card, Italian then English.
import { eItaliano, type ContestoLingua } from './app_localizations';

/**
 * Supplies the two-language wording for boulder sheets, attempt counts, top logging and the
 * judge's card. Fixed texts sit in this table as pairs and are picked by key. Sentences that need
 * a name, grade or number are built by the functions below it. Each function asks eItaliano about
 * the context it receives and keeps no state, so calls can come in any order. The order inside a
 * pair matters: index 0 is Italian and index 1 English, and since both are plain strings the
 * compiler can't notice a swap.
 */
const T = {
  // attempts sheet
  quantiTentativi: ['Quanti tentativi?', 'How many attempts?'],
  flash: ['FLASH! Al primo colpo', 'FLASH! First go'],
  oppure: ['oppure', 'or'],
  tentativi: ['tentativi', 'attempts'],
  nonIndicati: ['Tentativi non indicati', 'Attempts not set'],
  // sheet rows and boxes
  grado: ['Grado', 'Grade'],
  zona: ['Zona', 'Zone'],
  falesia: ['Falesia', 'Crag'],
  tracciatore: ['Tracciatore', 'Setter'],
  punti: ['Punti', 'Points'],
  note: ['Note', 'Notes'],
  topoTitolo: ['Topo del blocco', 'Boulder topo'],
  connessioneDebole: ['Connessione debole: impossibile caricare la topo.', "Weak connection: couldn't load the topo."],
  riprova: ['Riprova', 'Retry'],
  modificaTopo: ['Modifica topo', 'Edit topo'],
  sostituisci: ['Sostituisci', 'Replace'],
  caricaTopo: ['Carica topo del blocco', 'Upload boulder topo'],
  nessunaTopo: ['Nessuna topo disponibile.', 'No topo available.'],
  scaricaScheda: ['Scarica scheda (QR + topo)', 'Download sheet (QR + topo)'],
  generaQr: ['Genera QR da stampare', 'Generate printable QR'],
  modificaBlocco: ['Modifica blocco', 'Edit boulder'],
  modificaVia: ['Modifica nome e falesia', 'Edit name and crag'],
  sposta: ['Sposta sulla mappa', 'Move on map'],
  eliminaBlocco: ['Elimina blocco', 'Delete boulder'],
  eliminaVia: ['Elimina via', 'Delete route'],
  eliminareBlocco: ['Eliminare questo blocco?', 'Delete this boulder?'],
  eliminareVia: ['Eliminare questa via?', 'Delete this route?'],
  annulla: ['Annulla', 'Cancel'],
  elimina: ['Elimina', 'Delete'],
  chiudi: ['Chiudi', 'Close'],
  stampaQr: ['Stampa e posiziona questo QR sul muro del blocco.', "Print this QR and place it on the boulder's wall."],
  erroreQr: ['Errore nella generazione del QR', "Couldn't generate the QR"],
  // logging a top
  segnaChiuso: ['SEGNA COME CHIUSO', 'MARK AS TOPPED'],
  iscrizioneRichiesta: ['Iscrizione richiesta', 'Registration required'],
  iscrizioneTesto: [
    "Per segnare blocchi come chiusi devi prima iscriverti alle gare dell'evento: scegli gara e categoria, ci vuole un attimo.",
    "To mark boulders as topped you first need to register for the event's contests: pick a contest and category, it only takes a moment.",
  ],
  iscrivitiESegna: ['Iscriviti e segna', 'Register and mark'],
  giaChiuso: ['Già chiuso', 'Already topped'],
  ok: ['OK', 'OK'],
  attesaGiudice: ['In attesa del giudice: conterà in classifica quando la conferma.', 'Waiting for the judge: it counts in the ranking once confirmed.'],
  modifica: ['Modifica', 'Edit'],
  annullaChiusura: ['Annulla chiusura', 'Undo top'],
  annullareBlocco: ['Annullare la chiusura di questo blocco?', 'Undo your top of this boulder?'],
  annullareVia: ['Annullare la chiusura di questa via?', 'Undo your send of this route?'],
  rimuoviChiusura: ['Rimuovi chiusura', 'Remove top'],
  chiusuraAnnullata: ['Chiusura annullata.', 'Top removed.'],
  statoLocale: ['Salvato sul telefono, in attesa di rete...', 'Saved on your phone, waiting for network...'],
  statoInvio: ['Invio in corso...', 'Sending...'],
  statoInvioDettaglio: [
    'La chiusura è stata salvata in memoria interna, appena sarai di nuovo online verrà caricata nel server comune.',
    "Your top was saved on the phone; as soon as you're back online it will be uploaded to the shared server.",
  ],
  statoSincronizzato: ['Chiuso e sincronizzato!', 'Topped and synced!'],
  statoErrore: [
    "Chiusura non registrata: il server non l'ha accettata. Annullala e segnala di nuovo.",
    "Top not recorded: the server didn't accept it. Undo it and log it again.",
  ],
  // The refusal is final: logging it again would be refused too.
  statoErroreGaraFinita: [
    'Chiusura non registrata: la gara è finita e il server non la accetta più.',
    'Top not recorded: the contest is over and the server no longer takes it.',
  ],
  confermataGiudice: ['Confermata dal giudice: ora possono cambiarla solo i giudici.', 'Confirmed by the judge: only the judges can change it now.'],
  // characteristics
  caratteristiche: ['Caratteristiche', 'Characteristics'],
  valuta: ['Valuta il blocco', 'Rate it'],
  nonValutato: ['Non ancora valutato dai tracciatori.', 'Not rated by the setters yet.'],
  valutaSpiegazione: [
    'Da 0 a 5: quanto serve ogni aspetto per chiuderlo. Crea il profilo abilità di chi lo chiude.',
    'From 0 to 5: how much each aspect is needed to top it. It builds the skill profile of whoever tops it.',
  ],
  salva: ['Salva', 'Save'],
  // judge's card
  daConfermare: ['Chiusura da confermare', 'Top to confirm'],
  nonConfermata: ['Non confermata', 'Not confirmed'],
  inAttesaConferma: ['In attesa di conferma', 'Waiting for confirmation'],
  conferma: ['Conferma', 'Confirm'],
  rifiuta: ['Rifiuta', 'Decline'],
} as const satisfies Record<string, readonly [string, string]>;

/**
 * Derived from the table, so adding or renaming an entry changes the accepted keys at once, and a
 * caller still using an old key stops compiling. This works because `as const satisfies` checks
 * that each entry is a pair of strings without widening the keys to plain `string`, which a type
 * annotation on T would do.
 */
export type ChiaveTestoBlocco = keyof typeof T;

/** One text of the boulder sheet in the active language. */
export function testoBlocco(l: ContestoLingua, chiave: ChiaveTestoBlocco): string {
  // The language test becomes the tuple index. For 'riprova', a context that eItaliano accepts
  // gives index 0, "Riprova"; any other gives index 1, "Retry". English is therefore the fallback
  // for whatever isn't Italian.
  return T[chiave][eItaliano(l) ? 0 : 1];
}

/** The text of an attempt count: none, a flash, or n attempts. */
export function testoTentativi(l: ContestoLingua, n: number | null | undefined): string {
  // The loose comparison catches both null and undefined, so a count that was never entered reads
  // as "not set". A 0 is not caught here: it goes on to the last line and prints as "0 attempts".
  if (n == null) return testoBlocco(l, 'nonIndicati');
  // One attempt has its own label, the same in both languages, and that is also why the line below
  // needs no singular form. The longer `flash` entry of the table is a separate text and isn't
  // used here.
  if (n === 1) return '⚡ Flash';
  return eItaliano(l) ? `${n} tentativi` : `${n} attempts`;
}

/**
 * Takes a real number, unlike testoTentativi: there is no branch for a missing count, so the
 * caller has to deal with null first. With n = 4 it gives "Chiuso in 4 tentativi" or "Topped in 4
 * attempts".
 */
export function testoChiusoIn(l: ContestoLingua, n: number): string {
  return eItaliano(l) ? `Chiuso in ${n} tentativi` : `Topped in ${n} attempts`;
}

/**
 * The name goes between the quotes exactly as passed, with no trimming or shortening. The same
 * holds for the other messages here that quote a name.
 */
export function testoBloccoSegnato(l: ContestoLingua, nome: string): string {
  return eItaliano(l) ? `Blocco "${nome}" segnato come chiuso! 🎉` : `Boulder "${nome}" marked as topped! 🎉`;
}

/**
 * The plus sign is part of the template, so `punti` should be the amount gained, without a sign of
 * its own. With 120 points and category "Open" the English text ends in "+120 points (Open) 🎉".
 */
export function testoViaSegnata(l: ContestoLingua, nome: string, punti: number, categoria: string): string {
  return eItaliano(l) ? `Via "${nome}" segnata come chiusa! +${punti} punti (${categoria}) 🎉` : `Route "${nome}" marked as sent! +${punti} points (${categoria}) 🎉`;
}

export function testoGiaSegnato(l: ContestoLingua, nome: string): string {
  return eItaliano(l) ? `Hai già segnato "${nome}" come chiuso!` : `You've already marked "${nome}" as topped!`;
}

/**
 * Only words the refusal. No grades are compared here, so the caller must already have found that
 * `grado` is above the category's maximum. `categoria` is shown as given and should be a label the
 * athlete can read.
 */
export function testoGradoOltre(l: ContestoLingua, grado: string, categoria: string): string {
  return eItaliano(l)
    ? `Non puoi segnare questa via: grado ${grado} sopra il massimo della tua categoria (${categoria}).`
    : `You can't log this route: grade ${grado} is above your category's maximum (${categoria}).`;
}

/**
 * Warns about the consequence before a top is removed. It tells the athlete that the points go and
 * that the boulder can be marked again, so the wording has to change if either of those stops
 * being true.
 */
export function testoPerdiPunti(l: ContestoLingua, nome: string): string {
  return eItaliano(l)
    ? `Perderai i punti guadagnati per "${nome}". Potrai sempre segnarlo di nuovo come chiuso in seguito.`
    : `You'll lose the points earned for "${nome}". You can always mark it again later.`;
}

/**
 * Names both places the item disappears from, the map and the list, so that nobody expects to find
 * it still in one of them after deleting it.
 */
export function testoEliminaDefinitivo(l: ContestoLingua, nome: string): string {
  return eItaliano(l) ? `Elimina "${nome}" definitivamente, sia dalla mappa che dalla lista.` : `Permanently delete "${nome}" from both the map and the list.`;
}

export function testoAtletiChiuso(l: ContestoLingua, n: number): string {
  // Italian changes the noun and the verb together ("1 atleta ha chiuso", "3 atleti hanno
  // chiuso"), so the whole phrase is chosen and not just an ending. Zero takes the plural: "0
  // atleti hanno chiuso".
  if (eItaliano(l)) return n === 1 ? '1 atleta ha chiuso' : `${n} atleti hanno chiuso`;
  // In English only the noun changes, as the past tense "topped" serves both numbers: "1 athlete
  // topped it", "3 athletes topped it".
  return n === 1 ? '1 athlete topped it' : `${n} athletes topped it`;
}

/**
 * Joins zone and points with a middle dot. Only the word for points is translated; `zona` appears
 * in whatever language it was written in.
 */
export function testoSottotitolo(l: ContestoLingua, zona: string, punti: number): string {
  return eItaliano(l) ? `${zona} · ${punti} punti` : `${zona} · ${punti} points`;
}

/**
 * For a grade that earns nothing in any category. testoPerTe covers the narrower case, where the
 * reader's own category gives no points.
 */
export function testoNessunaCategoria(l: ContestoLingua, grado: string): string {
  return eItaliano(l) ? `Nessuna categoria assegna punti per ${grado}` : `No category scores points for ${grado}`;
}

export function testoPerTe(l: ContestoLingua, categoria: string, punti: number): string {
  // Anything below 1 counts as no points, so 0, a negative value and a fraction such as 0.5 all
  // get the explanatory sentence in place of a number.
  if (punti < 1) {
    return eItaliano(l)
      ? `Per te (${categoria}): questa via non assegna punti nella tua categoria`
      : `For you (${categoria}): this route scores no points in your category`;
  }
  // Reached only with at least 1 point. For category "Open" and 80 points it reads "For you
  // (Open): 80 points".
  return eItaliano(l) ? `Per te (${categoria}): ${punti} punti` : `For you (${categoria}): ${punti} points`;
}

/**
 * Adds the judge's name to the confirmation. There is no fallback for a missing name, so the
 * caller must have one before using this text.
 */
export function testoConfermataDa(l: ContestoLingua, nome: string): string {
  return eItaliano(l) ? `Confermata da ${nome}` : `Confirmed by ${nome}`;
}
