// Texts of the setters' tools: placing and editing map points, the boulder forms, the
// boulder panel and the import of a space's boulders. Italian then English.
import { eItaliano, type ContestoLingua } from './app_localizations';

/**
 * Pairs are ordered Italian then English, and testoStrumenti picks by that position, so swapping
 * two strings shows the wrong language without a type error. Some labels end in an open form, such
 * as "Blocchi — " and "Modifica: ": their trailing space separates whatever is appended and must
 * survive an edit. nessunBlocco holds a real line break in both languages. Several keys share the
 * same words, for example aggiungi and tabAggiungi, so changing one leaves the other as it was.
 */
const T = {
  // map points
  bloccoSpostato: ['Blocco spostato.', 'Boulder moved.'],
  puntoSparito: ['Il punto del blocco non è più sulla mappa: niente da spostare.', "The boulder's point is no longer on the map: nothing to move."],
  primaSelezionaTipo: ['Seleziona prima un tipo di punto dalla toolbar', 'First select a point type from the toolbar'],
  toccaNuovoPunto: ['Tocca il nuovo punto sulla mappa per spostare il blocco.', 'Tap the new spot on the map to move the boulder.'],
  nomeFalesia: ['Nome falesia', 'Crag name'],
  suggerimentoFalesia: ['es. Sasso Bianco, Parete Gialla, Placca del Lago...', 'e.g. Sasso Bianco, Parete Gialla, Placca del Lago...'],
  nomeFinale: ['Nome finale', 'Finals name'],
  suggerimentoFinale: ['Es. Finale Boulder, Finale Marathon...', 'E.g. Boulder final, Marathon final...'],
  nomeFalesiaChiusa: ['Nome falesia inagibile', 'Closed crag name'],
  suggerimentoFalesiaChiusa: ['Es. Pilastro del Rio...', 'E.g. Pilastro del Rio...'],
  annulla: ['Annulla', 'Cancel'],
  aggiungi: ['Aggiungi', 'Add'],
  salva: ['Salva', 'Save'],
  chiudi: ['Chiudi', 'Close'],
  elimina: ['Elimina', 'Delete'],
  nome: ['Nome', 'Name'],
  informazioni: ['Informazioni (facoltative)', 'Information (optional)'],
  suggerimentoInformazioni: ['es. Gara in parete organizzata da ASD Montagna Viva, sabato dalle 10', 'e.g. Wall contest run by ASD Montagna Viva, Saturday from 10am'],
  selezionaBlocco: ['Seleziona blocco da piazzare', 'Select a boulder to place'],
  tuttiPiazzati: ['Tutti i blocchi sono già posizionati sulla mappa.', 'All boulders are already on the map.'],
  creaNuovoBlocco: ['Crea nuovo blocco', 'Create new boulder'],
  nessunLogo: ["Nessun logo nell'evento: caricali in Modifica evento → Generalità.", 'No logos in this event: upload them in Edit event → General.'],
  qualeLogo: ['Quale logo?', 'Which logo?'],
  organizzatore: ['Organizzatore', 'Organiser'],
  partner: ['Partner', 'Partner'],
  sponsor: ['Sponsor', 'Sponsor'],
  logoSullaMappa: ['Logo sulla mappa', 'Logo on the map'],
  falesiaInagibile: ['Falesia momentaneamente inagibile.', 'Crag temporarily closed.'],
  vediElencoVie: ['Vedi elenco vie', 'See route list'],
  modificaNomeInfo: ['Modifica nome e informazioni', 'Edit name and information'],
  rimuovi: ['Rimuovi', 'Remove'],
  // boulder forms
  nuovoBlocco: ['Nuovo blocco', 'New boulder'],
  nomeBlocco: ['Nome del blocco', 'Boulder name'],
  inserisciNome: ['Inserisci un nome', 'Enter a name'],
  zona: ['Zona', 'Zone'],
  numerico: ['Numerico', 'Numeric'],
  colori: ['Colori', 'Colours'],
  grado: ['Grado', 'Grade'],
  colore: ['Colore', 'Colour'],
  note: ['Note', 'Notes'],
  tracciatore: ['Tracciatore', 'Setter'],
  conGiudice: ['Blocco con giudice', 'Boulder with judge'],
  conGiudiceSpiega: ['La chiusura vale dopo la conferma di un giudice o di un tracciatore.', 'The top counts after a judge or setter confirms it.'],
  creaEPiazza: ['CREA E PIAZZA', 'CREATE AND PLACE'],
  modificaBlocco: ['Modifica blocco', 'Edit boulder'],
  modificaVia: ['Modifica nome e falesia', 'Edit name and crag'],
  nomeVia: ['Nome via', 'Route name'],
  falesia: ['Falesia', 'Crag'],
  sistemaDifficolta: ['Sistema di difficoltà:', 'Grading system:'],
  // panel
  blocchiTitolo: ['Blocchi — ', 'Boulders — '],
  evento: ['Evento', 'Event'],
  vaiAllaMappa: ['Vai alla mappa', 'Go to map'],
  tabAggiungi: ['Aggiungi', 'Add'],
  tabLista: ['Lista e modifica', 'List & edit'],
  nessunBlocco: ['Nessun blocco ancora.\nAggiungine uno dalla prima tab.', 'No boulders yet.\nAdd one from the first tab.'],
  modifica: ['Modifica', 'Edit'],
  eliminaBlocco: ['Elimina blocco', 'Delete boulder'],
  registraBlocco: ['Registra un nuovo blocco', 'Add a new boulder'],
  zonaSettore: ['Zona / settore', 'Zone / sector'],
  gradoNumerico: ['Grado numerico', 'Numeric grade'],
  gradoColore: ['Grado colore', 'Colour grade'],
  noteLinea: ['Note sulla linea', 'Notes on the line'],
  noteLineaAiuto: [
    "Potrai aggiungere foto/topo modificando il blocco dopo averlo salvato; le note compariranno sotto l'immagine.",
    'You can add a photo/topo by editing the boulder after saving it; notes will appear below the image.',
  ],
  salvaBlocco: ['SALVA BLOCCO', 'SAVE BOULDER'],
  tornaLista: ['Torna alla lista blocchi', 'Back to boulder list'],
  modificaDi: ['Modifica: ', 'Edit: '],
  erroreImmagini: [
    'Connessione debole: impossibile caricare foto/topo esistenti. Il salvataggio resta bloccato per non cancellarle per errore.',
    "Weak connection: couldn't load the existing photo/topo. Saving is blocked so they aren't deleted by mistake.",
  ],
  riprova: ['Riprova', 'Retry'],
  caricamentoImmagini: ['Caricamento foto/topo esistenti...', 'Loading existing photo/topo...'],
  fotoBlocco: ['Foto del blocco', 'Boulder photo'],
  caricaFoto: ['Carica foto blocco', 'Upload boulder photo'],
  topoBlocco: ['Topo del blocco', 'Boulder topo'],
  caricaTopo: ['Carica topo', 'Upload topo'],
  modificaTopo: ['Modifica topo', 'Edit topo'],
  noteEditAiuto: ['Visibili sotto la foto in app e riportate sulla scheda da stampare.', 'Shown below the photo in the app and on the printable sheet.'],
  salvaModifiche: ['SALVA MODIFICHE', 'SAVE CHANGES'],
  // import
  nessunaPalestra: ['Nessuna palestra da cui importare.', 'No gym to import from.'],
  nessunaArea: ['Nessuna area boulder disponibile.', 'No boulder areas available.'],
  importaPalestra: ['Importa da palestra', 'Import from gym'],
  importaArea: ["Importa da un'area boulder", 'Import from a boulder area'],
  spiegaPalestra: [
    "I blocchi della palestra vengono copiati nell'evento: poi puoi modificarli o toglierli. La palestra resta com'è.",
    'The gym boulders are copied into the event: then you can edit or remove them. The gym stays as it is.',
  ],
  spiegaArea: [
    "I blocchi dell'area (posizione, settore, grado, tracciatore, topo) vengono copiati in questo evento: poi puoi modificarli o toglierli. L'area resta com'è.",
    "The area's boulders (position, sector, grade, setter, topo) are copied into this event: you can then edit or remove them. The area stays as it is.",
  ],
  datiNonDisponibili: ['Dati non disponibili.', 'Data not available.'],
  importa: ['IMPORTA', 'IMPORT'],
} as const satisfies Record<string, readonly [string, string]>;

/**
 * The union of the table's keys. Renaming or deleting an entry therefore breaks the callers that
 * still use the old key at compile time, instead of leaving them with an undefined pair at run
 * time.
 */
export type ChiaveStrumentiBlocchi = keyof typeof T;

/** One text of the setters' tools in the active language. */
export function testoStrumenti(lingua: ContestoLingua, chiave: ChiaveStrumentiBlocchi): string {
  // The language is read again on each call, so nothing is cached here and a later call with a
  // context in the other language returns the other string. Whatever eItaliano does not accept as
  // Italian falls to English, index 1.
  return T[chiave][eItaliano(lingua) ? 0 : 1];
}

/** "Elimina "<name>" definitivamente…" is the sheet's; the panel's own deletion question. */
export function testoEliminaDalPannello(lingua: ContestoLingua, nome: string): string {
  // The name goes between the quotes exactly as given, with no trimming or escaping; an empty name
  // would give a question with empty quotes. The sentence also warns that the map point goes away,
  // so it must stay in step with what the deletion really does.
  return eItaliano(lingua) ? `Eliminare "${nome}"? Verrà rimosso anche dalla mappa.` : `Delete "${nome}"? It will also be removed from the map.`;
}

/** A row's subtitle: zone, points and, with tops, their count. */
export function testoRigaBlocco(lingua: ContestoLingua, zona: string, punti: number, chiusure: number): string {
  // The language is read once and kept, since both the points unit and the count of tops depend on
  // it.
  const it = eItaliano(lingua);
  // The zone and the points are present in every row, even at 0 points. The unit carries its own
  // leading space, so the number is followed directly by the conditional text. "Settore A" with
  // 300 gives "Settore A · 300 pt" in Italian and "Settore A · 300 pts" in English.
  let s = `${zona} · ${punti}${it ? ' pt' : ' pts'}`;
  // With 0 tops the row ends after the points, so an unclimbed boulder shows no "0 chiusure". From
  // 1 up the part is appended with its own separator: 1 adds " · ✓ 1 chiusura" or " · ✓ 1 top", 4
  // adds " · ✓ 4 chiusure" or " · ✓ 4 tops". The nested choice settles the language first and the
  // singular second.
  if (chiusure >= 1) s += ' · ✓ ' + (it ? (chiusure === 1 ? '1 chiusura' : `${chiusure} chiusure`) : chiusure === 1 ? '1 top' : `${chiusure} tops`);
  return s;
}

/** The add form's saved message. */
export function testoBloccoSalvato(lingua: ContestoLingua, nome: string, grado: string, punti: number): string {
  // The grade is a ready-made string, so numeric and colour grades go through the same sentence.
  // Name "Onda", grade "6b" and 500 points give: Blocco "Onda" [6b — 500 pt] salvato!
  return eItaliano(lingua) ? `Blocco "${nome}" [${grado} — ${punti} pt] salvato!` : `Boulder "${nome}" [${grado} — ${punti} pts] saved!`;
}

/** The import's question before copying. */
export function testoConfermaImport(lingua: ContestoLingua, n: number): string {
  if (eItaliano(lingua)) return (n === 1 ? 'Importare 1 blocco in questo evento?' : `Importare ${n} blocchi in questo evento?`) + ' I blocchi già presenti restano.';
  return (n === 1 ? 'Import 1 boulder into this event?' : `Import ${n} boulders into this event?`) + ' Existing boulders stay.';
}

/** The import's closing message, with the boulders actually added. */
export function testoImportati(lingua: ContestoLingua, n: number, nome: string): string {
  // Here the singular changes the participle as well as the noun, "importato" against "importati",
  // so the choice covers both words and the source's name follows outside it. With 12 and
  // "Massone" the result is "12 blocchi importati da Massone."; with 0 it is still a plural
  // sentence, "0 blocchi importati da Massone.".
  if (eItaliano(lingua)) return `${n === 1 ? '1 blocco importato' : `${n} blocchi importati`} da ${nome}.`;
  return `${n === 1 ? '1 boulder imported' : `${n} boulders imported`} from ${nome}.`;
}

/** The import found the event no longer on the device: nothing was copied. */
export function testoNienteImportato(lingua: ContestoLingua, nome: string): string {
  // A separate text rather than testoImportati with 0, because the reason differs: the destination
  // event is gone, and a bare zero would not tell the user so. The name is that of the import's
  // source, not of the event.
  return eItaliano(lingua) ? `Nessun blocco importato da ${nome}: l'evento non è più sul telefono.` : `No boulders imported from ${nome}: the event is no longer on this phone.`;
}
