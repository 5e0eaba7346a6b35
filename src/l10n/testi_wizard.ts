// Texts of the event wizard and of the sponsor editor, Italian then English.
import { eItaliano, type ContestoLingua } from './app_localizations';
import { formattaData } from './formati';

/**
 * Two numberings meet in this table: the step titles run from passo0 to passo4, while the section
 * comments count from step 1 to step 5, so passo2 ("Gare") heads the texts under "step 3". Index 0
 * is Italian and index 1 English, as testoWizard expects. Several help texts state rules with
 * figures, such as 4000 points over 4 attempts giving 1000, or the 40% minimum; they are plain
 * strings and do not follow a change in the scoring code.
 */
const T = {
  nuovoEvento: ['Nuovo evento', 'New event'],
  modificaEvento: ['Modifica evento', 'Edit event'],
  salva: ['Salva', 'Save'],
  annulla: ['Annulla', 'Cancel'],
  elimina: ['Elimina', 'Delete'],
  riprova: ['Riprova', 'Retry'],
  passo0: ['Generalità', 'General'],
  passo1: ['Dove e quando', 'Where & when'],
  passo2: ['Gare', 'Contests'],
  passo3: ['Regole e punteggi', 'Rules & scoring'],
  passo4: ['Iscrizione e pagamento', 'Registration & payment'],
  obbligatori: ['I campi con * sono obbligatori, gli altri puoi lasciarli vuoti.', 'Fields marked * are required, you can leave the others empty.'],
  indietro: ['Indietro', 'Back'],
  successivo: ['Successivo', 'Next'],
  creaEvento: ['CREA EVENTO', 'CREATE EVENT'],
  salvaModifiche: ['SALVA MODIFICHE', 'SAVE CHANGES'],
  // step 1
  locandina: ['Locandina / banner', 'Poster / banner'],
  caricaLocandina: ['Carica locandina evento', 'Upload event poster'],
  nomeEvento: ['Nome evento *', 'Event name *'],
  nomeEventoHint: ['es. Arco Boulder Contest 2026', 'e.g. Arco Boulder Contest 2026'],
  inserisciNome: ['Inserisci un nome', 'Enter a name'],
  organizzatore: ['Nome organizzatore (visualizzato)', 'Organiser name (shown)'],
  organizzatoreHint: ['es. ASD Verticale Arco', 'e.g. ASD Verticale Arco'],
  descrizione: ['Descrizione', 'Description'],
  descrizioneHint: ["Descrivi l'evento, le sue particolarità...", 'Describe the event and what makes it special...'],
  sito: ['Sito web (opzionale)', 'Website (optional)'],
  partnerSponsor: ['Partner e sponsor ufficiali', 'Official partners and sponsors'],
  sponsorNonLetti: ['Non è stato possibile leggere i loghi dell\'evento.', "The event's logos couldn't be read."],
  // step 2
  data: ['Data *', 'Date *'],
  dataHint: ['es. 12 giugno 2026', 'e.g. 12 June 2026'],
  inserisciData: ['Inserisci una data', 'Enter a date'],
  luogo: ['Luogo *', 'Location *'],
  luogoHint: ['es. Arco, Piazza III Novembre', 'e.g. Arco, Piazza III Novembre'],
  inserisciLuogo: ['Inserisci il luogo', 'Enter the location'],
  // step 3
  tipologie: ['Tipologie di gara', 'Contest types'],
  tipologieAiuto: [
    'Scegli un tipo di boulder (street nel borgo, outdoor sui sassi o indoor in palestra) e/o la Marathon in falesia. Per ognuna puoi scegliere il livello.',
    'Choose one boulder type (street in town, outdoor on boulders or indoor at a gym) and/or the crag Marathon. You can choose the level for each.',
  ],
  livello: ['Livello:', 'Level:'],
  amatoriale: ['Amatoriale', 'Amateur'],
  categorieBoulder: ['Categorie di gara — Boulder', 'Contest categories — Boulder'],
  categorieAttive: ['Categorie attive: ', 'Active categories: '],
  nessuna: ['nessuna', 'none'],
  maschile: ['Maschile', 'Men'],
  femminile: ['Femminile', 'Women'],
  junior: ['Junior', 'Youth'],
  categoriePersonalizzate: ['Categorie personalizzate:', 'Custom categories:'],
  aggiungiCategoria: ['Aggiungi categoria personalizzata', 'Add custom category'],
  aggiungiCategoriaHint: ['es. Open, Para-climbing...', 'e.g. Open, Para-climbing...'],
  distingui: ['Distingui Top / Amatori', 'Split Top / Amateur'],
  distinguiAiuto: ['Se disattivato: classifica unica per categoria', 'If off: a single ranking per category'],
  fasceMarathon: [
    'Categorie e fasce di grado (fisse, non superabili — vedi sotto per il punteggio): ',
    "Categories and grade bands (fixed, can't be exceeded — see below for scoring): ",
  ],
  aCoppie: ['A coppie', 'In pairs'],
  aCoppieAiuto: ['Ogni atleta si iscrive/invita un compagno; punteggio di coppia', 'Each athlete registers/invites a partner; pair score'],
  aSingoli: ['A singoli', 'Individual'],
  aSingoliAiuto: ['Ogni atleta gareggia da solo', 'Each athlete competes alone'],
  copertina: ['Immagine di copertina — ', 'Cover image — '],
  copertinaAiuto: [
    'Sfondo della card di questa gara in "Le mie gare" (es. una foto di arrampicata nel borgo, sui sassi o in falesia).',
    'Background of this contest\'s card in "My contests" (e.g. a climbing photo in town, on boulders or at the crag).',
  ],
  dataOraFinalisti: ['Data, orario e finalisti — ', 'Date, time and finalists — '],
  inizio: ['Inizio', 'Start'],
  fine: ['Fine', 'End'],
  finale: ['È prevista una finale', 'There is a final'],
  finaleAiuto: [
    'Dopo la gara compilerai la classifica finale: vale quella nello storico degli atleti.',
    "After the contest you'll fill in the final ranking: that's what goes into the athletes' history.",
  ],
  finalistiPerCategoria: ['Finalisti per categoria:', 'Finalists per category:'],
  selezionaTipologia: ['Seleziona almeno una tipologia di gara.', 'Select at least one contest type.'],
  attivaCategoria: ['Attiva almeno una categoria per la gara boulder.', 'Turn on at least one category for the boulder contest.'],
  // step 4
  sceglPrima: ['Scegli prima le gare nel passo precedente.', 'Choose the contests in the previous step first.'],
  tentativi: ['Tentativi nel punteggio', 'Attempts in the score'],
  tentativiAiuto: [
    'Ogni atleta segna con quanti tentativi chiude un blocco o una via. Scegli se e come contano.',
    'Each athlete logs how many attempts it took to top a boulder or route. Choose whether and how they count.',
  ],
  nessunaTitolo: ['Non contano', "They don't count"],
  nessunaAiuto: ["Punti pieni sempre. I tentativi restano nelle statistiche personali dell'atleta.", "Always full points. Attempts stay in the athlete's personal stats."],
  spareggioTitolo: ['Spareggio', 'Tie-break'],
  spareggioAiuto: ['Punti pieni; a parità di punti sale in classifica chi ha fatto meno tentativi.', 'Full points; on equal points, fewer attempts ranks higher.'],
  divisioneTitolo: ['Punti divisi per i tentativi', 'Points divided by attempts'],
  divisioneAiuto: [
    'Il valore del blocco si divide per i tentativi: un blocco da 4000 chiuso in 4 tentativi vale 1000.',
    "The boulder's value is divided by the attempts: a 4000 boulder topped in 4 attempts is worth 1000.",
  ],
  penalitaTitolo: ['Penalità per tentativo (minimo 40%)', 'Penalty per attempt (40% minimum)'],
  giudici: ['Sono previsti giudici sui blocchi', 'Judges on the boulders'],
  giudiciAiuto: [
    'Sui blocchi che segni come "con giudice" la chiusura vale solo dopo la conferma di un giudice o di un tracciatore: la ricevono in chat.',
    'On boulders you mark "with judge" a top counts only after a judge or setter confirms it: they get it in chat.',
  ],
  sistema: ['Sistema di punteggio — Boulder', 'Scoring system — Boulder'],
  fissoTitolo: ['Punteggio fisso per colore/grado', 'Fixed score per colour/grade'],
  fissoAiuto: ['Ogni blocco vale un valore predeterminato', 'Each boulder is worth a set value'],
  proporzionaleTitolo: ['Punteggio proporzionale', 'Proportional score'],
  proporzionaleAiuto: ['Calcolato in base alla difficoltà relativa', 'Based on relative difficulty'],
  tabellaNumerica: ['Tabella punti per grado numerico', 'Points table by numeric grade'],
  tabellaColori: ['Tabella punti per colore', 'Points table by colour'],
  tabellaAiuto: ['Lascia vuoto per usare il valore di default (tra parentesi).', 'Leave empty to use the default value (in brackets).'],
  colori: ['Colori e ordine di difficoltà', 'Colours and difficulty order'],
  coloriAiuto: [
    'Scegli i colori delle prese usati in questo evento e mettili in ordine, dal più facile (in alto) al più difficile. Trascina per riordinare.',
    'Choose the hold colours used at this event and order them from easiest (top) to hardest. Drag to reorder.',
  ],
  piuFacile: ['più facile', 'easiest'],
  piuDifficile: ['più difficile', 'hardest'],
  rimuovi: ['Rimuovi', 'Remove'],
  dueColori: ['Servono almeno due colori.', 'You need at least two colours.'],
  aggiungiColore: ['Aggiungi colore', 'Add colour'],
  tabellaMarathon: ['Tabella punti per grado e categoria', 'Points table by grade and category'],
  tabellaMarathonAiuto: ['Lascia vuoto se quel grado non assegna punti in quella categoria.', 'Leave empty if that grade gives no points in that category.'],
  grado: ['Grado', 'Grade'],
  catalogo: ['Catalogo vie della falesia', 'Crag route catalogue'],
  nessunCatalogo: ['Nessun catalogo: gli atleti scrivono le vie a mano', 'No catalogue: athletes type routes in by hand'],
  catalogoAiuto: [
    'Una via per riga: nome ; grado ; falesia. Puoi anche incollare tre colonne da un foglio di calcolo.',
    'One route per line: name ; grade ; crag. You can also paste three columns from a spreadsheet.',
  ],
  catalogoHint: ['Diedro del Sole ; 6b ; Massone', 'Diedro del Sole ; 6b ; Massone'],
  righeNonLette: ['Righe non lette (controlla il grado e i tre campi): ', 'Lines not read (check the grade and the three fields): '],
  // step 5
  costo: ['Costo iscrizione', 'Entry fee'],
  costoHint: ['es. Gratuito  oppure  €10', 'e.g. Free  or  €10'],
  scegliPagamento: ['Scegli come si pagano le quote.', 'Choose how entry fees are paid.'],
  linkNonValido: ['Inserisci un link valido al modulo esterno (https://...).', 'Enter a valid link to the external form (https://...).'],
  indicaQuota: ['Indica la quota di almeno una gara, oppure disattiva il pagamento in app.', 'Set the fee for at least one contest, or turn off in-app payment.'],
  aggiornato: ['Evento aggiornato.', 'Event updated.'],
} as const satisfies Record<string, readonly [string, string]>;

/**
 * Taken from the table's literal keys, which `as const` preserves. A key built at run time, for
 * example "passo" plus a number, is accepted only if its type narrows to existing keys or the
 * caller casts it.
 */
export type ChiaveTestoWizard = keyof typeof T;

/** One text of the event wizard in the active language. */
export function testoWizard(lingua: ContestoLingua, chiave: ChiaveTestoWizard): string {
  // The boolean becomes the index into the pair: Italian reads 0, anything else reads 1. As the
  // key type covers just the table's entries and `satisfies` fixes the length at two, the lookup
  // needs no fallback text.
  return T[chiave][eItaliano(lingua) ? 0 : 1];
}

/**
 * Tells the organiser that the event exists but still waits for an admin, so it suits the creation
 * path; the table's "aggiornato" text covers saving changes to an existing event.
 */
export function testoCreato(lingua: ContestoLingua, nome: string): string {
  // The name is inserted as typed, between straight quotes, and neither its length nor an empty
  // value is handled here.
  return eItaliano(lingua) ? `Evento "${nome}" creato. In attesa di approvazione admin.` : `Event "${nome}" created. Waiting for admin approval.`;
}

/** "1 via" / "<n> vie". */
export function testoVie(lingua: ContestoLingua, n: number): string {
  // Only exactly 1 takes the singular; 0 falls to the plural, giving "0 vie" or "0 routes".
  // Callers can therefore pass the length of an empty list directly.
  if (eItaliano(lingua)) return n === 1 ? '1 via' : `${n} vie`;
  return n === 1 ? '1 route' : `${n} routes`;
}

/**
 * The three numbers are the example scores of a 1000-point boulder at 2, 5 and 10 attempts, in
 * that order. They arrive already computed and are printed unrounded, so the caller must round
 * them. All three have the same type, so swapping two arguments compiles and shows a wrong
 * example.
 */
export function testoPenalita(lingua: ContestoLingua, a: number, b: number, c: number): string {
  // The sentence describes a straight line from 100% at attempt 1 to 40% at attempt 10: 60% over
  // nine steps, about 66.7 points a step on a 1000 boulder. The matching arguments are thus about
  // 933 (one step), 733 (four steps) and 400 (nine steps). The 40%, the 10 attempts and the sample
  // counts 2, 5 and 10 are fixed words in both languages, so a change to the penalty rule needs
  // both strings edited along with the numbers passed in.
  return eItaliano(lingua)
    ? `Punti pieni al primo tentativo, poi ogni tentativo toglie la stessa parte, fino al 40% a 10 tentativi (mai meno). Un blocco da 1000: 2 tentativi = ${a}, 5 = ${b}, 10 o più = ${c}.`
    : `Full points on the first attempt, then each attempt takes off the same share, down to 40% at 10 attempts (never less). A 1000 boulder: 2 attempts = ${a}, 5 = ${b}, 10 or more = ${c}.`;
}

/**
 * The count's unit depends on how the contest is entered: with `coppie` true, n counts pairs and
 * not people, so 8 means "8 coppie", that is sixteen athletes. The caller must pass n in that same
 * unit, as nothing is converted here.
 */
export function testoFinalisti(lingua: ContestoLingua, n: number, coppie: boolean): string {
  // The pair branch needs no test of n after it: the outer choice is on `coppie`, and each side
  // then picks its own singular. For n = 1 this gives "1 coppia" or "1 atleta", for 6 "6 coppie"
  // or "6 atleti".
  if (eItaliano(lingua)) return coppie ? (n === 1 ? '1 coppia' : `${n} coppie`) : n === 1 ? '1 atleta' : `${n} atleti`;
  return coppie ? (n === 1 ? '1 pair' : `${n} pairs`) : n === 1 ? '1 athlete' : `${n} athletes`;
}

export function testoSelezionate(lingua: ContestoLingua, n: number): string {
  // The Italian participle is feminine and changes with the number, so 1 needs its own form. It
  // agrees with a feminine noun left unsaid, which makes the text unfit for counting masculine
  // things such as "blocchi".
  if (eItaliano(lingua)) return n === 1 ? '1 selezionata' : `${n} selezionate`;
  // "selected" does not vary with the number, so English has no singular case: 1 gives "1
  // selected" and 0 gives "0 selected".
  return `${n} selected`;
}

/** A typed day outside what the picker allows: the range, as the user's dates are written. */
export function testoGiornoFuoriIntervallo(lingua: ContestoLingua, min: Date, max: Date): string {
  // Both limits go through the same formatter with the same language, so the message shows dates
  // in one style. This function only words the message: it compares nothing, and the caller
  // decides that the typed day is out of range. The limits are not reordered either, so the
  // earlier date must come first.
  const [da, a] = [formattaData(lingua, min), formattaData(lingua, max)];
  // "dal … al …" and "from … to …" present the two limits as allowed days, so pass the first and
  // the last day that can be picked, not the days just outside them.
  return eItaliano(lingua) ? `Scegli un giorno dal ${da} al ${a}.` : `Pick a day from ${da} to ${a}.`;
}
