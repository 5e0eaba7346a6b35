// Texts of the community pages (profiles, search, messages, conversations, group chat,
// reports and blocks), Italian then English.
import { eItaliano, type ContestoLingua } from './app_localizations';

/**
 * Supplies the two-language wording for reports and blocks, profiles, user search, private and
 * group chats and pair invitations. Fixed texts are looked up by key in this table, while the
 * arrow functions further down build the sentences that carry names or counts. Some entries are
 * fragments to be joined to a value, such as ' anni' and 'Tu: ', so their leading or trailing
 * space must stay. Others hold a \n that splits a label over two lines. Each pair is Italian
 * first, then English, and the lookup relies on that order.
 */
const T = {
  // reports and blocks
  segnala: ['Segnala', 'Report'],
  perche: [
    "Perché lo segnali? L'amministratore di Toskel controlla ogni segnalazione entro 24 ore e può rimuovere il contenuto o l'account.",
    'Why are you reporting this? The Toskel admin reviews every report within 24 hours and can remove the content or the account.',
  ],
  dettagli: ['Dettagli (facoltativo)', 'Details (optional)'],
  annulla: ['Annulla', 'Cancel'],
  inviaSegnalazione: ['Invia segnalazione', 'Send report'],
  grazie: ['Grazie, segnalazione inviata. La controlliamo entro 24 ore.', "Thanks, report sent. We'll review it within 24 hours."],
  testoBlocco: [
    'Non vedrai più i suoi messaggi, né in privato né nelle chat di gruppo, e non riceverai le sue notifiche. Puoi togliere il blocco quando vuoi dal suo profilo.',
    "You won't see their messages any more, private or in group chats, and won't get their notifications. You can unblock them any time from their profile.",
  ],
  bloccaUtente: ['Blocca utente', 'Block user'],
  sbloccaUtente: ['Sblocca utente', 'Unblock user'],
  segnalaMessaggio: ['Segnala messaggio', 'Report message'],
  segnalaUtente: ['Segnala utente', 'Report user'],
  segnalaOBlocca: ['Segnala o blocca', 'Report or block'],
  motivo_molestie: ['Molestie o insulti', 'Harassment or abuse'],
  motivo_inappropriato: ['Contenuto inappropriato', 'Inappropriate content'],
  motivo_spam: ['Spam', 'Spam'],
  motivo_altro: ['Altro', 'Other'],
  altreAzioni: ['Altre azioni', 'More actions'],
  // public profile
  scriviMessaggio: ['Scrivi un messaggio', 'Send a message'],
  eliminaAccountAdmin: ['Elimina account (admin)', 'Delete account (admin)'],
  eliminareAccount: ['Eliminare questo account?', 'Delete this account?'],
  eliminaAccount: ['Elimina account', 'Delete account'],
  datiNascosti: ['Dati personali non condivisi da questo utente.', "This user doesn't share their personal data."],
  statisticheNascoste: ['Statistiche tecniche non condivise da questo utente.', "This user doesn't share their climbing stats."],
  informazioni: ['Informazioni', 'Information'],
  citta: ['Città', 'City'],
  eta: ['Età', 'Age'],
  anni: [' anni', ' years'],
  altezza: ['Altezza', 'Height'],
  peso: ['Peso', 'Weight'],
  livello: ['Livello', 'Level'],
  genere: ['Genere', 'Gender'],
  recordPersonali: ['Record personali', 'Personal bests'],
  falesia: ['Falesia', 'Crag'],
  premiVinti: ['Premi vinti', 'Prizes won'],
  carriera: ['Statistiche di carriera', 'Career stats'],
  eventi: ['Eventi', 'Events'],
  blocchiChiusiRiga: ['Blocchi\nchiusi', 'Boulders\ntopped'],
  puntiBoulder: ['Punti\nBoulder', 'Boulder\npoints'],
  vieMarathon: ['Vie\nMarathon', 'Marathon\nroutes'],
  puntiMarathon: ['Punti\nMarathon', 'Marathon\npoints'],
  eventiPartecipati: ['Eventi a cui ho partecipato', 'Events I took part in'],
  inQuestoEvento: ['In questo evento — ', 'At this event — '],
  blocchiChiusi: ['Blocchi chiusi', 'Boulders topped'],
  puntiTotali: ['Punti totali', 'Total points'],
  // search
  cercaUtenti: ['Cerca per nome, ruolo, città...', 'Search by name, role, city...'],
  svuota: ['Svuota', 'Clear'],
  profilo: ['Profilo', 'Profile'],
  scrivi: ['Scrivi', 'Message'],
  digitaPerCercare: ['Digita per cercare un utente', 'Type to search for a user'],
  // messages
  messaggi: ['Messaggi', 'Messages'],
  cercaUtentiTooltip: ['Cerca utenti', 'Search users'],
  partecipantiEvento: ['Partecipanti evento', 'Event participants'],
  partecipanti: ['Partecipanti', 'Participants'],
  chatEvento: ['CHAT EVENTO', 'EVENT CHAT'],
  messaggiPrivati: ['MESSAGGI PRIVATI', 'PRIVATE MESSAGES'],
  vuotoHome: ['Nessun messaggio privato.\nUsa la ricerca in alto per scrivere a qualcuno.', 'No private messages.\nUse the search at the top to message someone.'],
  vuotoEvento: ['Nessun messaggio privato.\nVai su Partecipanti per scrivere a qualcuno.', 'No private messages.\nGo to Participants to message someone.'],
  chatDiGruppo: ['Chat di gruppo', 'Group chat'],
  nessunMessaggio: ['Nessun messaggio ancora', 'No messages yet'],
  utente: ['Utente', 'User'],
  tu: ['Tu: ', 'You: '],
  ieri: ['Ieri', 'Yesterday'],
  invitoRifiutato: ['Invito coppia rifiutato', 'Pair invite declined'],
  eliminareChat: ['Eliminare la chat?', 'Delete this chat?'],
  eliminaChat: ['Elimina chat', 'Delete chat'],
  chatEliminata: ['Chat eliminata', 'Chat deleted'],
  // conversation
  scriviUnMessaggio: ['Scrivi un messaggio...', 'Write a message...'],
  invia: ['Invia', 'Send'],
  nonInviato: ['Non inviato', 'Not sent'],
  letto: ['Letto', 'Read'],
  inviato: ['Inviato', 'Sent'],
  inAttesa: ['In attesa di invio', 'Waiting to be sent'],
  rifiuta: ['Rifiuta', 'Decline'],
  conferma: ['Conferma', 'Confirm'],
  laGara: ['la gara', 'the race'],
  unAtleta: ['Un atleta', 'An athlete'],
  latleta: ["l'atleta", 'the athlete'],
  // group chat
  scriviNellaChat: ['Scrivi nella chat...', 'Write in the chat...'],
  caricaPrecedenti: ['Caricamento dei messaggi precedenti', 'Loading earlier messages'],
  chatVuota: ['Nessun messaggio ancora.\nScrivi il primo!', 'No messages yet.\nBe the first to write!'],
  chatNonDisponibile: ['La chat di questo evento non è disponibile: il messaggio non è stato inviato.', "This event's chat isn't available: the message wasn't sent."],
} as const satisfies Record<string, readonly [string, string]>;

/**
 * The union of the table's own keys, so a misspelt key fails at compile time and doesn't come out
 * as undefined on screen. Keys put together at run time, for example with the motivo_ prefix, have
 * to be narrowed to this type first.
 */
export type ChiaveTestoCommunity = keyof typeof T;

/**
 * The lookup for all texts that need no inserted value. It shares nothing with the tables of the
 * other pages, so a word found in several of them, such as "Annulla", has to be changed in each
 * one.
 */
export function testoCommunity(c: ContestoLingua, k: ChiaveTestoCommunity): string {
  // Index 0 is the Italian text and index 1 the English one. The language is asked for on each
  // call, so nothing remembered here can go stale after a switch.
  return T[k][eItaliano(c) ? 0 : 1];
}

/**
 * Short alias that keeps the one-line templates below readable. It passes the context straight to
 * eItaliano and stores no result. As a const it must be set before it is called, which holds
 * because the functions below use it only inside their bodies.
 */
const it = (c: ContestoLingua) => eItaliano(c);

/**
 * The question asked before blocking; the next two texts report the result afterwards. The name
 * stands without quotes here, unlike in the search and delete-account texts.
 */
export const testoBloccare = (c: ContestoLingua, nome: string) => (it(c) ? `Bloccare ${nome}?` : `Block ${nome}?`);
export const testoHaiBloccato = (c: ContestoLingua, nome: string) => (it(c) ? `Hai bloccato ${nome}` : `You blocked ${nome}`);
export const testoHaiSbloccato = (c: ContestoLingua, nome: string) => (it(c) ? `Hai sbloccato ${nome}` : `You unblocked ${nome}`);
/**
 * Tells the reader about both effects of a block: messages from that person are hidden, and
 * writing to them isn't possible. If the chat ever changes one of the two, this sentence has to
 * follow.
 */
export const testoAvvisoBloccato = (c: ContestoLingua, nome: string) =>
  it(c) ? `Hai bloccato ${nome}: non vedi i suoi messaggi e non puoi scrivere a questa persona.` : `You blocked ${nome}: you can't see their messages or write to them.`;
/**
 * Explains why writing is paused and the two ways it resumes: a reply, or the next day. `n` is
 * only printed, so the caller must pass the number actually used for the limit. With n = 3 the
 * English starts "You've written Anna 3 messages without a reply".
 */
export const testoSenzaRisposta = (c: ContestoLingua, nome: string, n: number) =>
  it(c)
    ? `Hai scritto ${n} messaggi a ${nome} senza risposta: potrai scrivere ancora a questa persona quando ti risponde, o domani.`
    : `You've written ${nome} ${n} messages without a reply: you can write again once they answer, or tomorrow.`;
/**
 * Needs no language context because digits and a slash read the same in both languages: 120 of 500
 * gives "120/500". It doesn't cap `n`, so a text that is too long shows as "510/500".
 */
export const testoCaratteri = (n: number, max: number) => `${n}/${max}`;
export const testoIniziaConversazione = (c: ContestoLingua, nome: string) =>
  it(c) ? `Inizia la conversazione con ${nome}` : `Start a conversation with ${nome}`;
/**
 * Repeats the search text in quotes, so the user can see exactly what was looked for, including a
 * typing mistake.
 */
export const testoNessunUtente = (c: ContestoLingua, q: string) => (it(c) ? `Nessun utente trovato per "${q}"` : `No users found for "${q}"`);
/**
 * Compact age for a list row: 3 gives "3g fa" or "3d ago". The number of days is worked out by the
 * caller. "Yesterday" has its own entry in the table.
 */
export const testoGiorniFa = (c: ContestoLingua, d: number) => (it(c) ? `${d}g fa` : `${d}d ago`);
/**
 * Spells out that the deletion is one-sided and that a new message brings the chat back with the
 * new messages only. The user decides on the strength of these words, so they must keep matching
 * what deleting really does.
 */
export const testoEliminaChat = (c: ContestoLingua, nome: string) =>
  it(c)
    ? `La conversazione con ${nome} sparisce solo per te: l'altra persona continua a vederla. Se ti scrive di nuovo, ritrovi la chat con i messaggi nuovi.`
    : `The conversation with ${nome} disappears only for you: the other person still sees it. If they write again, the chat comes back with the new messages.`;
/**
 * Separates what is erased, the profile and the ability to sign in, from what stays, the tops and
 * registrations in the contest history. Keep both halves when editing, since the admin confirms a
 * permanent step on this text.
 */
export const testoEliminaAccount = (c: ContestoLingua, nome: string) =>
  it(c)
    ? `Il profilo di "${nome}" verrà cancellato definitivamente e non potrà più accedere all'app. Le sue chiusure e iscrizioni già registrate restano nello storico delle gare.`
    : `"${nome}"'s profile will be permanently deleted and they won't be able to sign in again. Their tops and registrations already recorded stay in the contest history.`;
/**
 * "Chat" is the same word in Italian and English, so no language context is taken.
 */
export const testoChatTitolo = (nome: string) => `Chat — ${nome}`;

/** A prize row: "1° posto — Event (Category)" / "Place 1 — Event (Category)". */
export const testoPremio = (c: ContestoLingua, posizione: number, evento: string, categoria: string) =>
  it(c) ? `${posizione}° posto — ${evento} (${categoria})` : `Place ${posizione} — ${evento} (${categoria})`;
/**
 * The outer choice is the language, the inner one singular or plural. Only exactly 1 is singular,
 * so 0 gives "0 blocchi" or "0 boulders". The Italian branch is in brackets to keep the two nested
 * choices apart.
 */
export const testoBlocchi = (c: ContestoLingua, n: number) => (it(c) ? (n === 1 ? '1 blocco' : `${n} blocchi`) : n === 1 ? '1 boulder' : `${n} boulders`);
/**
 * Same pattern as testoBlocchi, for routes: 1 gives "1 via" or "1 route", 5 gives "5 vie" or "5
 * routes".
 */
export const testoVie = (c: ContestoLingua, n: number) => (it(c) ? (n === 1 ? '1 via' : `${n} vie`) : n === 1 ? '1 route' : `${n} routes`);
/**
 * The Italian abbreviation "pt" doesn't change with the number, so only English needs the test for
 * 1: "1 pt", but "2 pts" and "0 pts".
 */
export const testoPunti = (c: ContestoLingua, n: number) => (it(c) ? `${n} pt` : n === 1 ? '1 pt' : `${n} pts`);

// Pair invitations: previews of the conversations list and the invitation bubble.
export const testoAnteprimaConfermata = (c: ContestoLingua, x: string) => (it(c) ? `Coppia confermata per "${x}" 🎉` : `Pair confirmed for "${x}" 🎉`);
export const testoAnteprimaInvitato = (c: ContestoLingua, x: string) => (it(c) ? `Ti ha invitato a fare coppia per "${x}"` : `Invited you to pair up for "${x}"`);
export const testoAnteprimaAttesa = (c: ContestoLingua, x: string) => (it(c) ? `In attesa di risposta per "${x}"` : `Waiting for a reply for "${x}"`);
/**
 * Seen by the person who declined, while testoInvitoRifiutato is for the one who sent the invite.
 * Swapping them would tell the wrong person that they refused.
 */
export const testoInvitoRifiutatoDaMe = (c: ContestoLingua, x: string) =>
  it(c) ? `Hai rifiutato l'invito per fare coppia alla Marathon "${x}".` : `You declined the invite to pair up for the Marathon "${x}".`;
export const testoInvitoRifiutato = (c: ContestoLingua, x: string) =>
  it(c) ? `Il tuo invito per fare coppia alla Marathon "${x}" è stato rifiutato.` : `Your invite to pair up for the Marathon "${x}" was declined.`;
/**
 * `t` is the pair's name, `x` the contest and `cat` the category. All three are plain strings, so
 * the compiler won't catch a wrong order. `t` is required here, whereas the invitation text below
 * accepts a missing team name.
 */
export const testoInvitoAccettato = (c: ContestoLingua, t: string, x: string, cat: string) =>
  it(c) ? `Confermata la creazione della coppia "${t}" iscritta alla gara "${x}" nella categoria "${cat}". 🎉` : `Pair "${t}" confirmed for "${x}" in the "${cat}" category. 🎉`;
/**
 * The team name is optional when inviting. The test is for truthiness, so null and an empty string
 * both leave the phrase out, and the text runs from the contest name straight to the category.
 * With "Camosci" it inserts ` as team "Camosci"`. The space sits inside the inserted piece, so
 * none is left over when it's absent.
 */
export const testoInvitoRicevuto = (c: ContestoLingua, mittente: string, x: string, squadra: string | null, cat: string) =>
  it(c)
    ? `${mittente} ti ha invitato a fare coppia per la Marathon "${x}"${squadra ? ` come squadra "${squadra}"` : ''}, categoria ${cat}.`
    : `${mittente} invited you to pair up for the Marathon "${x}"${squadra ? ` as team "${squadra}"` : ''}, category ${cat}.`;
/**
 * The sender's view while the invite is open. It names the recipient, where testoInvitoRicevuto
 * names the sender.
 */
export const testoInvitoInviato = (c: ContestoLingua, destinatario: string, x: string) =>
  it(c) ? `In attesa che ${destinatario} accetti l'invito per fare coppia alla Marathon "${x}".` : `Waiting for ${destinatario} to accept the invite to pair up for the Marathon "${x}".`;
