// Texts of the athlete's contest console: time card, tiles, route logging and the pair section, Italian then English.
import { eItaliano, type ContestoLingua } from './app_localizations';

/**
 * Supplies the two-language wording for the athlete's contest console, from the time card and
 * tiles to route logging and pairing. Fixed texts come from this table by key, and the functions
 * after it insert names, grades, categories and points. Entries such as 'Inizia tra ', 'Grado '
 * and 'es. ' end in a space because a value is meant to follow them, so trimming them would glue
 * the words together. In each pair Italian comes first and English second.
 */
const T = {
  eventoNonTrovato: ['Evento non trovato', 'Event not found'],
  orarioNonImpostato: ['Orario non impostato', 'Time not set'],
  iniziaTra: ['Inizia tra ', 'Starts in '],
  tempoRimanente: ['Tempo rimanente: ', 'Time left: '],
  garaTerminata: ['Gara terminata', 'Contest finished'],
  vieDisponibili: ['Vie disponibili', 'Available routes'],
  vieChiuse: ['Vie chiuse', 'Routes sent'],
  blocchi: ['Blocchi', 'Boulders'],
  blocchiChiusi: ['Blocchi chiusi', 'Boulders topped'],
  coppieIscritte: ['Coppie iscritte', 'Registered pairs'],
  iscritti: ['Iscritti', 'Registered'],
  coppieFinaliste: ['Coppie finaliste', 'Finalist pairs'],
  finalisti: ['Finalisti', 'Finalists'],
  laTuaGara: ['La tua gara', 'Your competition'],
  sottotitoloRiepilogo: ['Abilità, numeri e immagine da condividere.', 'Skills, numbers and an image to share.'],
  vaiA: ['Vai a', 'Go to'],
  home: ['Home', 'Home'],
  mappa: ['Mappa', 'Map'],
  chat: ['Chat', 'Chat'],
  classifica: ['Classifica', 'Ranking'],
  vie: ['Vie', 'Routes'],
  punteggio: ['Punteggio', 'Score'],
  posizione: ['Posizione', 'Position'],
  blocchiPerGrado: ['Blocchi chiusi per grado', 'Boulders topped by grade'],
  viePerGrado: ['Vie chiuse per grado', 'Routes sent by grade'],
  grado: ['Grado ', 'Grade '],
  // route logging
  leMieVie: ['Le mie vie', 'My routes'],
  registraVia: ['Registra via', 'Log route'],
  annulla: ['Annulla', 'Cancel'],
  coppiaMancante: [
    'Devi prima creare la coppia — usa la sezione "Coppia" qui sopra per invitare un compagno.',
    'You need to form a pair first — use the "Pair" section above to invite a partner.',
  ],
  sfogliaElenco: ['Sfoglia elenco vie', 'Browse route list'],
  nomeVia: ['Nome via', 'Route name'],
  falesia: ['Falesia / zona', 'Crag / area'],
  es: ['es. ', 'e.g. '],
  gradoCampo: ['Grado', 'Grade'],
  salva: ['Salva', 'Save'],
  elimina: ['Elimina', 'Delete'],
  nessunaVia: ['Nessuna via registrata ancora.', 'No routes logged yet.'],
  nomeEFalesia: ['Inserisci nome e falesia della via.', 'Enter the route name and crag.'],
  viaNonTrovata: ["Via non trovata nell'elenco", 'Route not in the list'],
  controlloDiNuovo: ['Controllo di nuovo', 'Let me check'],
  salvaComunque: ['Salva comunque', 'Save anyway'],
  zeroPunti: ['Via registrata (0 punti: grado fuori dalla tua categoria).', 'Route logged (0 points: grade outside your category).'],
  viaNonSalvata: [
    'Via non registrata: i dati dell\'evento non sono disponibili su questo telefono. Riprova tra poco.',
    "Route not logged: the event's data isn't available on this phone. Try again shortly.",
  ],
  // pair section
  coppia: ['Coppia', 'Pair'],
  inCoppiaCon: ['In coppia con ', 'Paired with '],
  invitoRicevuto: ['Hai un invito in attesa — rispondi dalla chat privata', 'You have a pending invite — reply from the private chat'],
  latleta: ["l'atleta", 'the athlete'],
  invitaAtleta: ['Invita atleta per coppia', 'Invite a partner'],
  chiudi: ['Chiudi', 'Close'],
  nomeCoppia: ['Crea nome coppia (facoltativo)', 'Team name (optional)'],
  esCamosci: ['es. I Camosci', 'e.g. The Chamois'],
  categoria: ['Categoria', 'Category'],
  cercaAtleta: ['Cerca atleta per nome', 'Search athlete by name'],
  inviaInvito: ['Invia invito', 'Send invite'],
  nonIscritto: [
    "Attenzione, l'utente selezionato non è ancora iscritto alla gara. Effettuare prima l'iscrizione alla gara, poi inviare l'invito di nuovo.",
    "Heads up: the selected user isn't registered for this contest yet. They need to register first, then send the invite again.",
  ],
  categorieDiverse: ['Categorie diverse', 'Different categories'],
  nessunaCategoria: ['nessuna categoria', 'no category'],
  continua: ['Continua', 'Continue'],
  invitoInviato: ["Invito inviato — l'atleta lo troverà nella chat privata.", 'Invite sent — the athlete will find it in their private chat.'],
  invitoNonInviato: [
    "Invito non inviato: i dati dell'evento non sono disponibili su questo telefono. Riprova tra poco.",
    "Invite not sent: the event's data isn't available on this phone. Try again shortly.",
  ],
} as const satisfies Record<string, readonly [string, string]>;

/**
 * Follows the table by itself: a new entry becomes a valid key without a second list to maintain,
 * and removing one shows up as a compile error wherever it is still used.
 */
export type ChiaveTestoCruscotto = keyof typeof T;

/**
 * For texts without inserted values. Entries meant as prefixes are returned with their trailing
 * space, and the caller adds the value after them.
 */
export function testoCruscotto(l: ContestoLingua, chiave: ChiaveTestoCruscotto): string {
  // The entry's type is a tuple of two, so indexing it with 0 or 1 always yields a string and no
  // fallback is needed.
  return T[chiave][eItaliano(l) ? 0 : 1];
}

/** "Massimo per <category>: <grade>". */
export function testoMassimoCategoria(l: ContestoLingua, categoria: string, massimo: string): string {
  // The grade is a string and is printed as given, for example "Max for Open: 7a". Nothing here
  // knows the order of grades.
  return eItaliano(l) ? `Massimo per ${categoria}: ${massimo}` : `Max for ${categoria}: ${massimo}`;
}

/**
 * For a route whose grade is above the athlete's category. It hands the choice back to the athlete
 * and states no corrected grade. testoSopraCategoria is the plain refusal.
 */
export function testoGradoSopraMassimo(l: ContestoLingua, nome: string, grado: string): string {
  return eItaliano(l)
    ? `"${nome}" è di grado ${grado}, sopra il massimo della tua categoria: seleziona tu il grado corretto.`
    : `"${nome}" is graded ${grado}, above your category's maximum: select the correct grade yourself.`;
}

/**
 * A warning and not a refusal: a route absent from the official list can still be saved. Name and
 * crag are both quoted because a mistake in either one can cause the mismatch. The matching button
 * texts are `controlloDiNuovo` and `salvaComunque`.
 */
export function testoViaFuoriElenco(l: ContestoLingua, nome: string, falesia: string): string {
  return eItaliano(l)
    ? `"${nome}" non risulta nell'elenco ufficiale per "${falesia}". Controlla il nome e la falesia — se sei sicuro che sia corretto (una via non ancora catalogata) puoi salvarla comunque.`
    : `"${nome}" isn't in the official list for "${falesia}". Check the name and crag — if you're sure it's right (a route not catalogued yet) you can save it anyway.`;
}

/** `categoria` is the category's label with its highest grade, or null without a category. */
export function testoSopraCategoria(l: ContestoLingua, categoria: { etichetta: string; massimo: string } | null): string {
  // Built once, before the language is chosen, because "max" reads the same in both. { etichetta:
  // 'Open', massimo: '7a' } gives " (Open, max 7a)". The leading space belongs to this piece, so
  // with null the sentence closes directly with its full stop and no gap.
  const cat = categoria === null ? '' : ` (${categoria.etichetta}, max ${categoria.massimo})`;
  // `cat` comes just before the full stop in both languages, so one piece fits either sentence.
  return eItaliano(l) ? `Non puoi segnare vie di grado superiore alla tua categoria${cat}.` : `You can't log routes above your category's grade${cat}.`;
}

/**
 * Confirms a logged route together with the points earned. The table has a separate text,
 * `zeroPunti`, for a route that scores nothing, so this one is meant for an amount worth
 * announcing.
 */
export function testoViaRegistrata(l: ContestoLingua, punti: number, categoria: string | null): string {
  // Only null removes the brackets. Pass null when there is no category and not an empty string,
  // which would leave an empty pair of brackets in the message.
  const cat = categoria === null ? '' : ` (${categoria})`;
  // With 50 points and category "Open" this gives "Route logged! +50 points (Open) 🎉"; with null
  // it gives "Route logged! +50 points 🎉".
  return eItaliano(l) ? `Via registrata! +${punti} punti${cat} 🎉` : `Route logged! +${punti} points${cat} 🎉`;
}

/**
 * Shown to the athlete who sent the invite. It mentions the chat because that is where the other
 * person answers, which agrees with the `invitoRicevuto` text.
 */
export function testoInAttesaDi(l: ContestoLingua, nome: string): string {
  return eItaliano(l) ? `In attesa che ${nome} risponda dalla chat` : `Waiting for ${nome} to reply in the chat`;
}

/**
 * Asks for consent when the two athletes are in different categories. `mia` is the reader's
 * category, `sua` the invited athlete's, and `scelta` the one both will end up in. The choice is
 * made by the caller and only reported here. All three are strings, so their order needs care. The
 * capitals on ENTRAMBI and BOTH stress that the reader's own category may change too.
 */
export function testoCategorieDiverse(l: ContestoLingua, mia: string, sua: string, scelta: string): string {
  return eItaliano(l)
    ? `Tu sei in "${mia}", l'atleta invitato è in "${sua}". Formando la coppia entrerete ENTRAMBI in "${scelta}". Continuare?`
    : `You're in "${mia}", the invited athlete is in "${sua}". If you pair up you'll BOTH be in "${scelta}". Continue?`;
}
