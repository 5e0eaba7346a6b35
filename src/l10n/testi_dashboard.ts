// Texts of the event page and its sections, Italian then English.
import { eItaliano, type ContestoLingua } from './app_localizations';

/**
 * Supplies the two-language wording for the event page: poster, information, schedule, gallery,
 * timer, contest cards, pre-registration and the setter's and athlete's summaries. Fixed texts are
 * read from this table by key. The functions below fill in names and amounts, handle singular and
 * plural, and compose the short score and time lines of the contest card. They are pure functions
 * of their arguments and the language, so they can be called again on each redraw. In each pair
 * Italian comes first and English second.
 */
const T = {
  eventoNonTrovato: ['Evento non trovato', 'Event not found'],
  modificaEvento: ['Modifica evento', 'Edit event'],
  eliminaEvento: ['Elimina evento', 'Delete event'],
  eliminareEvento: ["Eliminare l'evento?", 'Delete the event?'],
  annulla: ['Annulla', 'Cancel'],
  elimina: ['Elimina', 'Delete'],
  salva: ['Salva', 'Save'],
  bloccatoStaff: [
    'Bloccato dallo staff di Toskel: è in revisione e per ora non è visibile.',
    'Blocked by Toskel staff: under review and not visible for now.',
  ],
  riepilogoPronto: ['Il tuo riepilogo è pronto', 'Your recap is ready'],
  riepilogoSotto: ['Abilità, numeri e immagine da condividere.', 'Skills, numbers and an image to share.'],
  leMieGare: ['LE MIE GARE', 'MY CONTESTS'],
  elencoVie: ['Elenco vie disponibili', 'Available routes'],
  elencoBlocchi: ['Elenco blocchi', 'Boulder list'],
  elencoBlocchiSotto: ['Lista blocchi, per grado e zona', 'Boulder list, by grade and area'],
  mieStatistiche: ['Le mie statistiche', 'My stats'],
  gestisciBlocchi: ['GESTISCI BLOCCHI', 'MANAGE BOULDERS'],
  pagamento: ['Pagamento', 'Payment'],
  // Poster, state, information, description
  cambiaLocandina: ['Cambia locandina', 'Change poster'],
  aggiungiLocandina: ['Aggiungi locandina', 'Add poster'],
  data: ['Data', 'Date'],
  luogo: ['Luogo', 'Location'],
  iscrizione: ['Iscrizione', 'Entry'],
  tipo: ['Tipo', 'Type'],
  punteggio: ['Punteggio', 'Score'],
  fissoPerGrado: ['Fisso per grado', 'Fixed per grade'],
  proporzionale: ['Proporzionale', 'Proportional'],
  organizzatore: ['Organizzatore', 'Organiser'],
  discipline: ['Discipline', 'Disciplines'],
  categorie: ['Categorie', 'Categories'],
  sitoWeb: ['Sito web', 'Website'],
  descrizione: ['DESCRIZIONE', 'DESCRIPTION'],
  // Links
  uscireDaToskel: ['Uscire da Toskel?', 'Leave Toskel?'],
  linkEsterno: ['Stai per aprire un link esterno:', "You're about to open an external link:"],
  apri: ['Apri', 'Open'],
  linkCopiato: ['Non sono riuscito ad aprirlo — link copiato!', "Couldn't open it — link copied!"],
  // Programme
  programma: ['Programma', 'Schedule'],
  modificaProgramma: ['Modifica programma', 'Edit schedule'],
  programmaNonPubblicato: ['Programma non ancora pubblicato.', 'Schedule not published yet.'],
  aggiungiSostituisciImmagine: ['Aggiungi/sostituisci immagine', 'Add/replace image'],
  rimuoviImmagine: ['Rimuovi immagine', 'Remove image'],
  testoProgramma: ['Testo del programma (facoltativo)', 'Schedule text (optional)'],
  suggerimentoProgramma: ['Es. Ven 9: apertura iscrizioni ore 17...', 'E.g. Fri 9: registration opens at 5pm...'],
  chiudi: ['Chiudi', 'Close'],
  // Gallery
  galleria: ['Galleria', 'Gallery'],
  aggiungiFoto: ['Aggiungi foto', 'Add photos'],
  caricamentoGalleria: ['Caricamento galleria...', 'Loading gallery...'],
  erroreGalleria: [
    'Impossibile caricare la galleria esistente: aggiungere foto ora la cancellerebbe.',
    "Couldn't load the existing gallery: adding photos now would wipe it.",
  ],
  riprova: ['Riprova', 'Retry'],
  galleriaVuota: ['Nessuna immagine nella galleria.', 'No images in the gallery.'],
  galleriaRifiutata: [
    'La galleria non è stata salvata: il server ha rifiutato la modifica.',
    "The gallery wasn't saved: the server refused the change.",
  ],
  rimuoviFoto: ['Rimuovi foto', 'Remove photo'],
  // Contest timer
  impostaTimer: ['Imposta timer gara', 'Set contest timer'],
  garaTerminata: ['Gara terminata', 'Contest finished'],
  tempoRimanente: ['Tempo rimanente', 'Time left'],
  inizioTra: ['Inizio tra', 'Starts in'],
  oraInizio: ['Ora di inizio:', 'Start time:'],
  durataPreset: ['Durata (preset ogni ora):', 'Duration (hourly presets):'],
  oppureMinuti: ['Oppure inserisci i minuti (es. 90, 150)', 'Or enter minutes (e.g. 90, 150)'],
  rimuoviTimer: ['Rimuovi timer', 'Remove timer'],
  // Contest card
  terminata: ['Terminata', 'Finished'],
  // Pre-registration and statistics
  preiscrizioneDaCompletare: ['Pre-iscrizione da completare', 'Pre-registration to complete'],
  apriModuloOrganizzatore: ["Apri il modulo dell'organizzatore e compilalo.", "Open the organiser's form and fill it in."],
  organizzatoreChiede: [
    "L'organizzatore chiede di compilare il modulo di pre-iscrizione.",
    'The organiser asks you to fill in the pre-registration form.',
  ],
  pagamentoDaCompletare: ['Pagamento da completare', 'Payment to complete'],
  completaPagata: ['Pre-iscrizione completa e pagata', 'Pre-registration complete and paid'],
  preiscrizioneInviata: ['Pre-iscrizione inviata', 'Pre-registration sent'],
  toccaPerVedere: ['Tocca per vederla o modificarla.', 'Tap to view or edit it.'],
  scaricaStatistiche: ['SCARICA STATISTICHE EVENTO', 'DOWNLOAD EVENT STATS'],
  generazione: ['Generazione in corso...', 'Generating...'],
  pdfNonRiuscito: ['Impossibile generare il PDF. Riprova.', "Couldn't generate the PDF. Try again."],
  // Setter view and athlete summary
  vistaTracciatore: ['Vista tracciatore', 'Route setter view'],
  blocchiTotali: ['Blocchi totali', 'Total boulders'],
  conTopo: ['Con topo', 'With topo'],
  senzaTopo: ['Senza topo', 'Without topo'],
  blocchiSenzaTopo: ['Blocchi senza topo:', 'Boulders without topo:'],
  carica: ['Carica', 'Upload'],
  gestisciTutti: ['Gestisci tutti i blocchi', 'Manage all boulders'],
  mieChiusure: ['Le mie chiusure', 'My tops'],
  blocchi: ['Blocchi', 'Boulders'],
  puntiTotali: ['Punti totali', 'Total points'],
  nessunaChiusura: ['Non hai ancora chiuso nessun blocco.', "You haven't topped any boulders yet."],
} as const satisfies Record<string, readonly [string, string]>;

/**
 * Taken from the table, so the list of valid keys can't drift away from the texts that exist. It
 * covers this table only: a key with the same name elsewhere, such as `annulla`, refers to a
 * separate entry.
 */
export type ChiaveTestoDashboard = keyof typeof T;

/** One text of the event page in the active language. */
export function testoDashboard(lingua: ContestoLingua, chiave: ChiaveTestoDashboard): string {
  // Italian selects index 0, and any other language index 1. For 'apri' that means "Apri" or
  // "Open".
  return T[chiave][eItaliano(lingua) ? 0 : 1];
}

/**
 * Shorthand for the functions below, which often test the language more than once. It caches
 * nothing, so they follow a language change on their next call.
 */
const it = (l: ContestoLingua) => eItaliano(l);

/**
 * Lists what goes along with the event: boulders, registrations and tops. The organiser confirms
 * on the basis of this list, so it must be updated if deleting an event starts to remove more or
 * less than that.
 */
export function testoEliminaEvento(l: ContestoLingua, nome: string): string {
  return it(l)
    ? `Questa azione è irreversibile: verranno cancellati anche tutti i blocchi, le iscrizioni e le chiusure di "${nome}".`
    : `This can't be undone: all boulders, registrations and tops of "${nome}" will be deleted too.`;
}

/**
 * `motivo` is free text placed between "Motivo: " and a full stop, so it reads best without a full
 * stop of its own. The last sentence tells the organiser what to do next: edit the event and write
 * to support.
 */
export function testoRifiutato(l: ContestoLingua, motivo: string): string {
  return it(l)
    ? `Toskel non ha approvato l'evento. Motivo: ${motivo}. Modificalo e scrivi a Toskel dall'assistenza.`
    : `Toskel did not approve the event. Reason: ${motivo}. Edit it and write to Toskel via support.`;
}

export function testoChiusurePendenti(l: ContestoLingua, n: number): string {
  // The whole phrase is chosen for 1 or for any other number. "blocco" stays singular in both
  // forms: "1 chiusura blocco", "3 chiusure blocco".
  if (it(l)) return n === 1 ? '1 chiusura blocco in attesa di invio' : `${n} chiusure blocco in attesa di invio`;
  // Zero would read "0 tops waiting to be sent". There is no empty result as in
  // testoInAttesaGiudice, so a caller that wants nothing shown at 0 must skip the call.
  return n === 1 ? '1 top waiting to be sent' : `${n} tops waiting to be sent`;
}

/**
 * Subtitle giving the size of the route catalogue; the rest of the phrase names the two ways it is
 * arranged. With n = 40 it reads "40 routes, by crag and grade".
 */
export function testoVieCatalogo(l: ContestoLingua, n: number): string {
  return it(l) ? `${n} vie, per falesia e grado` : `${n} routes, by crag and grade`;
}

/**
 * Expects a title already in the active language, since only the words around it are translated
 * here.
 */
export function testoNessunaInfo(l: ContestoLingua, titolo: string): string {
  // The title is lower-cased because a heading such as "Location" now stands inside a sentence:
  // "No location info set." The whole string is lowered and not just its first letter, so a proper
  // name or an abbreviation in it would lose its capitals.
  return it(l) ? `Nessuna info su ${titolo.toLowerCase()}.` : `No ${titolo.toLowerCase()} info set.`;
}

/**
 * The amount arrives as a finished string, including any currency sign. No number formatting
 * happens here.
 */
export function testoQuota(l: ContestoLingua, importo: string): string {
  return it(l) ? `Quota di iscrizione: ${importo}. Tocca per pagare.` : `Entry fee: ${importo}. Tap to pay.`;
}

/**
 * Closing line for a list that shows only some of the boulders without a topo. `n` is the
 * remainder and not the total: with 12 in all and 5 listed, pass 7 to get "+ 7 more boulders
 * without topo".
 */
export function testoAltriSenzaTopo(l: ContestoLingua, n: number): string {
  return it(l) ? `+ altri ${n} blocchi senza topo` : `+ ${n} more boulders without topo`;
}

/** Points as the athlete summary writes them: "<n> pt" in Italian, "1 pt" / "<n> pts" in English. */
export function testoPunti(l: ContestoLingua, n: number): string {
  // Italian uses "pt" for any number, so this line returns before the singular test, which
  // concerns English alone.
  if (it(l)) return `${n} pt`;
  return n === 1 ? '1 pt' : `${n} pts`;
}

/**
 * For when not all the picked photos fitted. `aggiunte` is how many were added and `scelte` how
 * many were picked. Neither is checked here, so the caller decides when the gallery counts as
 * full.
 */
export function testoGalleriaPiena(l: ContestoLingua, aggiunte: number, scelte: number): string {
  // Zero is handled first because "only 0 of the 5 photos" would be a clumsy way to say that
  // nothing was added. `scelte` isn't used in this case.
  if (aggiunte === 0) return it(l) ? 'Galleria piena: nessuna foto aggiunta.' : 'Gallery full: no photo added.';
  // Reached with at least one photo added. For 3 added out of 5 picked it reads "Gallery full:
  // only 3 of the 5 photos picked were added."
  return it(l) ? `Galleria piena: aggiunte solo ${aggiunte} delle ${scelte} foto scelte.` : `Gallery full: only ${aggiunte} of the ${scelte} photos picked were added.`;
}

/**
 * `data` is a date already formatted as text. It follows the verb directly, so it should be in the
 * active language and need no preposition before it.
 */
export function testoInizia(l: ContestoLingua, data: string): string {
  return it(l) ? `Inizia ${data}` : `Starts ${data}`;
}

/** Time left on the contest card: "<m>m rimanenti" under one hour, else "<h>h <m>m rimanenti". */
export function testoRimanenti(l: ContestoLingua, minutiTotali: number): string {
  // Whole hours, rounded down: 135 minutes give 2, and 45 give 0. Callers should pass 0 or more,
  // because rounding down moves a negative value away from zero: -5 would give -1 hour.
  const h = Math.floor(minutiTotali / 60);
  // The minutes are what is left after the whole hours: 135 - 60 * 2 = 15, so "2h 15m". Under an
  // hour the hour part is dropped, giving "45m". Exactly 60 gives "1h 0m", since the minutes are
  // kept even at zero.
  const corpo = h === 0 ? `${minutiTotali}m` : `${h}h ${minutiTotali - 60 * h}m`;
  // Hours and minutes use the same letters in both languages, so the body is built once and only
  // the closing word differs.
  return it(l) ? `${corpo} rimanenti` : `${corpo} left`;
}

/**
 * Score line for a boulder contest: tops over total, then points. 3 tops out of 8 with 120 points
 * gives "3/8 boulders · 120 pts".
 */
export function testoPunteggioBoulder(l: ContestoLingua, top: number, blocchi: number, punti: number): string {
  // Singular or plural follows the total after the slash and not the number of tops, because the
  // noun belongs to the total: 1 top out of 8 is "1/8 blocchi", and "blocco" appears only when the
  // contest has a single boulder.
  if (it(l)) return `${top}/${blocchi === 1 ? '1 blocco' : `${blocchi} blocchi`} · ${punti} pt`;
  return `${top}/${blocchi === 1 ? '1 boulder' : `${blocchi} boulders`} · ${punti} pts`;
}

/** The card's tops waiting for a judge, after the score: " · 1 in attesa" / " · 1 waiting"; nothing at 0. */
export function testoInAttesaGiudice(l: ContestoLingua, n: number): string {
  // Returning an empty string lets the caller append the result without a test of its own. A
  // negative count is treated like 0.
  if (n <= 0) return '';
  // The separator with its spaces is part of the text, because this is added straight after a
  // score: "3/8 boulders · 120 pts" becomes "3/8 boulders · 120 pts · 2 waiting". Used alone, it
  // would start with a stray dot.
  return it(l) ? ` · ${n} in attesa` : ` · ${n} waiting`;
}

/**
 * Counterpart of testoPunteggioBoulder for a marathon. It shows only the number of routes sent,
 * with no total after a slash.
 */
export function testoPunteggioMarathon(l: ContestoLingua, vie: number, punti: number): string {
  // Here the noun agrees with the count itself: "1 via · 30 pt", "4 vie · 95 pt".
  if (it(l)) return `${vie === 1 ? '1 via' : `${vie} vie`} · ${punti} pt`;
  // The English form has the same layout and the same middle dot, so testoInAttesaGiudice can
  // follow it in the same way: "4 routes · 95 pts".
  return `${vie === 1 ? '1 route' : `${vie} routes`} · ${punti} pts`;
}
