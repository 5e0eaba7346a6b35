// The shared table's cases of people, messages and spaces: blocks and emergencies, messages
// counted towards who has not answered, device tokens, ratings, profiles and their limits, names
// shown as a sender, requests about a space, Marathon pairs after a dissolution, gym cards. Each
// attack has its row for the rightful caller and for the attacker.
import { idRichiestaConferma } from '../../src/models/chiusura.ts';
import { scriviIso } from '../../src/models/lettura.ts';
import type { WireMap } from '../../src/platform/cloud/core/wire.ts';
import type { RulesCase, TableCaller } from './rules-case.ts';

/**
 * The caller is a uid with no claims unless `extra` brings them, as the row about a minor waiting
 * for the guardian does with `minoreInAttesa`. What else a caller may do follows from the stored
 * documents: "org" organises the event because `eventi/e1` names him, and "med" is a medic because
 * his registration is approved. Changing those documents changes what the same caller is allowed.
 */
const a = (uid: string, extra: Partial<TableCaller> = {}): TableCaller => ({ uid, ...extra });
/**
 * Takes milliseconds since the epoch, as `Date.now()` gives them, and builds the wire's timestamp
 * in whole seconds: 1500 becomes `[1, 0]`. Rounding down means that a time made from the present
 * is never ahead of the clock, so a stamp meant as "now" cannot be taken for one in the future.
 * Pass it milliseconds; a value already in seconds would land in January 1970.
 */
const secondi = (ms: number): WireMap => ({ __ts__: [Math.floor(ms / 1000), 0] });
/**
 * A function and not a constant, so each call reads the clock again. The rows call it while their
 * array is being built, though, so their stamps date from the loading of the module and not from
 * the moment a row is tried. It stands for the server's time where a document must carry it: the
 * creator's refusal stamped with it is taken, the same refusal dated 31 days back is not.
 */
const adesso = (): WireMap => secondi(Date.now());
/**
 * A fixed 86,400,000 ms, whatever the local clock does when summer time starts or ends. The rows
 * that turn on days are built with it: a refusal 1 or 31 days old, a name given up 3 days ago, a
 * message dated 365 days ahead. They keep well away from the limit they test, so an hour more or
 * less does not change their answer.
 */
const GIORNO_MS = 24 * 60 * 60 * 1000;

/**
 * 3,600,000 ms. `finestra` multiplies it by its hours, so `finestra(-6, -3)` is a contest that
 * began six hours ago and ended three hours ago. It also pushes a date just past an edge: the
 * message queued before a rename is dated three days and one hour back, an hour before the former
 * name was given up, and so still belongs to that name.
 */
const ORA_MS = 60 * 60_000;
/** A contest type's window as the server keeps it, from `da` to `a` hours from now. */
const finestra = (da: number, a: number): Record<string, WireMap> => ({
  'finestreGara/e1': { tipi: { 'Street Boulder Contest': { inizio: secondi(Date.now() + da * ORA_MS), fine: secondi(Date.now() + a * ORA_MS) } } },
});

// An event organised by "org", its contest running, with an athlete, an approved medic, a medic
// still waiting and a judge.
const evento: Record<string, WireMap> = {
  'eventi/e1': { nome: 'Gara', organizzatoreId: 'org', stato: 'Approvato' },
  ...finestra(-1, 2),
  'eventi/e1/iscrizioni/ath': { categoria: 'Maschile', discipline: { 'Street Boulder Contest': 'Maschile' } },
  'eventi/e1/iscrizioni/med': { ruoloEvento: 'Medico', statoApprovazioneRuolo: 'approvato' },
  'eventi/e1/iscrizioni/med2': { ruoloEvento: 'Medico', statoApprovazioneRuolo: 'in_attesa' },
  'eventi/e1/iscrizioni/jud': { ruoloEvento: 'Giudice', statoApprovazioneRuolo: 'approvato' },
  'utenti/ath': { nome: 'Anna', ruolo: 'Atleta' },
  'utenti/org': { nome: 'Organizzatore', ruolo: 'Atleta' },
};

/**
 * An ordinary message, which needs its count moved on in `contatoriMessaggi`. Its id "m1" is also
 * the last part of the rows' path and the default `ultimoId` of `contatore`, so the three agree
 * without being spelled out; a count that points at "m0" makes the message refused. `partecipanti`
 * is built from the two arguments before `extra` is spread: a row that changes `toId` afterwards
 * must change `partecipanti` as well, as the request to "u2" does.
 */
const messaggio = (fromId: string, toId: string, extra: WireMap = {}): WireMap => ({
  id: 'm1',
  fromId,
  toId,
  testo: 'Ciao',
  timestamp: '2030-06-01T10:00:00.000',
  partecipanti: [fromId, toId],
  letto: false,
  ...extra,
});
/**
 * `payload` goes into the nested `emergenza` field and not into the message, which is how a row
 * adds an unknown key or names another event. The text does not follow it: "Anna" and the position
 * are written out, 45.9167 appearing as 45.91670, so the row where the sender corrects his name to
 * "Anna B." sets the text as well. The emergencies that are taken store no count of unanswered
 * messages, which shows they need none, and one of them goes through although the organiser has
 * blocked the sender.
 */
const emergenza = (fromId: string, toId: string, payload: WireMap = {}): WireMap =>
  messaggio(fromId, toId, {
    testo: '🚨 EMERGENZA MEDICA 🚨\nRichiesta da: Anna\nPosizione: 45.91670, 10.88710',
    emergenza: { eventoId: 'e1', nome: 'Anna', lat: 45.9167, lng: 10.8871, precisione: 8, ...payload },
  });
/**
 * `chi` is the one who blocks and `ids` are those he blocked, so the order of the arguments
 * decides the direction: `bloccati('u2', 'u1')` stops u1 from writing to u2. With "u9" in the list
 * instead, u1's message goes, which shows that the rules look for the sender in the list and not
 * merely for a list. A second call for the same `chi` spread into one state replaces the first
 * list and does not add to it.
 */
const bloccati = (chi: string, ...ids: string[]): Record<string, WireMap> => ({ [`bloccatiUtente/${chi}`]: { ids } });
/** The sender's count of unanswered messages at `n`, moved on by the message `ultimoId`. */
const contatore = (da: string, a: string, n: number, ultimoId = 'm1'): Record<string, WireMap> => ({
  [`contatoriMessaggi/${da}_${a}`]: { fromId: da, toId: a, n, ultimo: adesso(), ultimoId },
});
/**
 * `extra` changes the nested `conferma` and leaves the message around it alone. The three ids
 * there have to lead to a stored top: event e1, top "b1_ath", boulder b1, the same that
 * `topDi('ath')` writes. The id is still the default "m1" here; `richiestaA` puts the derived one
 * in its place, because a request is held to an id of its own.
 */
const conferma = (extra: WireMap = {}): WireMap => messaggio('ath', 'jud', { testo: 'Conferma?', conferma: { eventoId: 'e1', chiusuraId: 'b1_ath', bloccoId: 'b1', ...extra } });

// A registration in the running contest, in whatever role.
const inGara = (extra: WireMap = {}): WireMap => ({ categoria: 'Maschile', discipline: { 'Street Boulder Contest': 'Maschile' }, ...extra });
/** The event with `uid` registered in its running contest as `extra` says. */
const inGaraCome = (uid: string, extra: WireMap = {}): Record<string, WireMap> => ({ ...evento, [`eventi/e1/iscrizioni/${uid}`]: inGara(extra) });

// Judge requests: "ath"'s top of b1, logged at TOP_ORA, waiting for a judge.
const TOP_ORA = '2030-06-01T10:00:00.000';
/**
 * The athlete's uid goes into the path, the `id` and `atletaId` together, so the three cannot
 * drift apart. By default the top is waiting for a judge. Rows reach the other two states through
 * `extra`: `daConfermare: false` with `confermataDa` for a top already confirmed, and
 * `daConfermare: null` for one that needs no judge. In both of these the request is refused, so
 * what opens the way is the waiting state and not the mere presence of the top.
 */
const topDi = (atleta: string, extra: WireMap = {}): Record<string, WireMap> => ({
  [`eventi/e1/chiusure/b1_${atleta}`]: { id: `b1_${atleta}`, bloccoId: 'b1', atletaId: atleta, eventoId: 'e1', timestamp: TOP_ORA, tentativi: 2, daConfermare: true, ...extra },
});
/**
 * A request needs both halves: the approved judge "jud", who comes with `evento`, and the waiting
 * top of "ath". The row that names no stored top uses `evento` alone, so the missing top is the
 * one thing that sets it apart from the request that is taken. The paths of the two halves do not
 * overlap, and the order of the spreads does not matter.
 */
const conTop = { ...evento, ...topDi('ath') };
/**
 * Made with the same function the app's models export, from the top, the judge and the time the
 * top was logged. The same three must give the same id each time: a request sent again then lands
 * on the document already there, as an update, and a second message for the same top has nowhere
 * to go. The rows count on this when they call the function once for the path and once for the
 * `id`. Another judge or another athlete's top needs its own call, as in the rows for "u2".
 */
const ID_RICHIESTA = idRichiestaConferma('b1_ath', 'jud', TOP_ORA);
/** The request as the app sends it to "jud", under its own id. */
const richiestaA = (extra: WireMap = {}): WireMap => ({
  ...conferma(),
  id: ID_RICHIESTA,
  testo: 'Anna ha segnato come chiuso il blocco B1 in 2 tentativi. Confermi?',
  ...extra,
});
/**
 * The path has to end with the id the document carries. Both the first sending and the resending
 * use it: created once it is taken, written again unchanged it is taken too, but with a timestamp
 * five minutes later it is refused as a new request over the old one. The row under "m2" changes
 * path and `id` together, so it is refused for not being the derived id and not for a mismatch
 * between the two.
 */
const PERCORSO_RICHIESTA = `messaggiPrivati/${ID_RICHIESTA}`;

// Ratings of the event: started an hour ago unless told otherwise.
const voto = (extra: WireMap = {}): WireMap => ({ eventoId: 'e1', userId: 'ath', organizzatoreId: 'org', nome: 'Anna', stelle: 1, testo: '', data: adesso(), ...extra });
/**
 * The event and the athlete joined by an underscore, so an athlete has one rating for an event and
 * changing it is an update of the same document: 1 star first, 4 later. The values must match the
 * `eventoId` and `userId` inside `voto`; the row for the judge therefore changes both, writing to
 * `recensioni/e1_jud` with `userId: 'jud'`, and is refused for his role and not for a wrong path.
 */
const RECENSIONE = 'recensioni/e1_ath';

// Profiles: the app's own picture, and what no profile takes.
const jpeg = 'data:image/jpeg;base64,' + 'A'.repeat(400) + '==';
/**
 * Builds the whole profile, not a patch: `profilo({ nome: 'Sistema' })` still carries the role, so
 * the name is the one field that differs from the stored profile. A field left out of `extra` is
 * missing from the document, as the picture is by default. That is why the older profile with a
 * name of 300 characters repeats the name on both sides when it changes its picture: the long name
 * is then unchanged, and the limit on new names does not stop it.
 */
const profilo = (extra: WireMap = {}): WireMap => ({ nome: 'Anna', ruolo: 'Atleta', ...extra });
/**
 * The state before most of the profile rows: "ath" with his plain name and no picture. As nothing
 * but the written document changes from row to row, a refusal can be put down to the new name or
 * the new picture. The row that takes the picture away needs one to be there first and builds its
 * own state, and the row that creates a profile stores nothing.
 */
const suo = { 'utenti/ath': profilo() };

// Device tokens: "t1" is on u2's phone.
const diU2: Record<string, WireMap> = { 'proprietariToken/t1': { uid: 'u2' }, 'tokenPush/u2': { tokens: ['t1'] } };
/** Ath's count in e1's chat: `minuto` messages in the minute begun `fa` ms ago, `giorno` in the day begun an hour ago. */
const contoChat = (minuto: number, fa: number, giorno: number): Record<string, WireMap> => ({
  'limitiChat/e1_ath': { eventoId: 'e1', uid: 'ath', minutoDa: Date.now() - fa, nMinuto: minuto, giornoDa: Date.now() - ORA_MS, nGiorno: giorno },
});
/** A time in the app's form (the wall clock of the rules' process), `ms` from now. */
const ora = (ms = 0): string => scriviIso(new Date(Date.now() + ms));
// "Anna B" was her name from 5 days ago (or from the start, `da` null) until `finiti` days ago.
const exNome = (finiti: number, da: number | null = 5): Record<string, WireMap> => ({
  'nomiUtenti/ath': { nome: 'Anna', nomeDa: Date.now() - finiti * GIORNO_MS, periodi: { 'Anna B': { da: da === null ? 0 : Date.now() - da * GIORNO_MS, a: Date.now() - finiti * GIORNO_MS } } },
});
/**
 * The sender is fixed as "ath" and the id as "m2", so the row where the organiser posts overrides
 * both. Without a second argument the message is dated at the moment of the call, which suits a
 * message written now. Rows about former names pass a date: `exNome(3)` gives a name held from 5
 * to 3 days ago, so a message from three days and one hour ago fits it, while one from six days
 * ago is too early and one from now is too late.
 */
const chat = (fromNome: string, timestamp = ora()): WireMap => ({ id: 'm2', fromId: 'ath', fromNome, testo: 'Ciao', timestamp });

// An approved area created by "cur"; "u2" asks to curate it.
const spazi: Record<string, WireMap> = {
  'circuiti/c1': { nome: 'Area', tipo: 'area', stato: 'approvato', creatoreId: 'cur', curatoriIds: ['cur'], curatori: [{ uid: 'cur', organizzazione: '' }] },
  'utenti/u2': { nome: 'Due', ruolo: 'Atleta' },
};
/**
 * Valid as it stands, and waiting for an answer. Its three ids must agree with the path in
 * RICHIESTA, and `richiedenteNome` with the name stored for "u2" in `spazi`: a request that shows
 * another name is refused. There is no `rispostaIl` until someone answers, so rows that store an
 * answered request add it along with the new `stato`. `creata` is a fixed text, which keeps it the
 * same between the stored request and the one written over it.
 */
const richiesta = (extra: WireMap = {}): WireMap => ({
  tipo: 'curatore',
  circuitoId: 'c1',
  nomeArea: 'Area',
  richiedenteId: 'u2',
  richiedenteNome: 'Due',
  destinatarioId: 'cur',
  organizzazione: 'CAI',
  motivo: '',
  stato: 'in_attesa',
  creata: '2030-06-01T10:00:00.000',
  ...extra,
});
/**
 * Recipient, space and requester, in that order. One requester therefore has one document for a
 * space and its creator, and asking again is an update of the earlier request and not a new one.
 * This lets the rules see the previous answer when he tries again: an accepted request stays
 * closed, and a refused one is measured against the date of its refusal. A change in the order
 * would have to be made in `richiesta` rows and the path alike.
 */
const RICHIESTA = 'richiesteSpazi/cur_c1_u2';
/**
 * `giorniFa` is the age of the refusal in days. After 1 day the request may not be set waiting
 * again, after 31 it may, so the pause ends somewhere between the two and the rows do not pin the
 * exact day. `spazi` is included because the area and the requester's profile have to be there;
 * without them the row for 31 days would lack what the first request, which is taken, relies on.
 */
const rifiutata = (giorniFa: number): Record<string, WireMap> => ({ ...spazi, [RICHIESTA]: richiesta({ stato: 'rifiutata', rispostaIl: secondi(Date.now() - giorniFa * GIORNO_MS) }) });

// A Marathon pair of "ath" and "b" made by b's invitation, which ath accepted.
const marathon = (extra: WireMap = {}): WireMap => ({ categoria: 'Top', discipline: { 'Marathon Falesia': 'Top' }, partnerId: null, nomeSquadra: null, ...extra });
/**
 * The order matters: `evento` already holds a registration of "ath" for the Street contest, and
 * the Marathon one has to come after it to take its place. Both registrations are still without a
 * partner, so the row under test is the write that first links them. "b" is the sender and "ath"
 * the one who accepted, which is what gives "ath" a reason to write to b's registration at all;
 * the invitation is the proof the rules can look up.
 */
const coppia: Record<string, WireMap> = {
  ...evento,
  'eventi/e1/iscrizioni/ath': marathon(),
  'eventi/e1/iscrizioni/b': marathon(),
  'eventi/e1/inviti/i1': { id: 'i1', eventoId: 'e1', mittenteId: 'b', destinatarioId: 'ath', stato: 'accettato' },
};
/**
 * The record of the dissolution has the id of the invitation that made the pair. The invitation
 * itself stays "accettato", so this record is the one thing that tells a used invitation from a
 * good one: with it, the write that `coppia` allows is refused. It closes i1 and not the two
 * people: when b sends a second invitation, i2, and "ath" accepts it, the pair can be made again.
 * Not even the organiser may delete the record, or i1 would work once more.
 */
const sciolta: Record<string, WireMap> = { ...coppia, 'eventi/e1/coppieSciolte/i1': { invitoId: 'i1', tra: ['b', 'ath'] } };
/**
 * b's whole registration as "ath" writes it when linking the pair, so the partner named is the
 * caller himself. `invitoId` says which invitation the write rests on, and it is the argument that
 * separates a refused i1 from an accepted i2 after a dissolution. The category moves from "Top" to
 * "Intermedi" in `categoria` and under the contest in `discipline` together; change both if you
 * change one, so that the registration keeps telling one story.
 */
const collegaB = (invitoId: string): WireMap => marathon({ partnerId: 'ath', nomeSquadra: 'Noi', categoria: 'Intermedi', discipline: { 'Marathon Falesia': 'Intermedi' }, invitoId });

// A gym curated by "cur" that sells.
const palestra = (extra: WireMap = {}): WireMap => ({
  nome: 'Palestra',
  tipo: 'palestra',
  stato: 'approvato',
  creatoreId: 'cur',
  curatoriIds: ['cur'],
  curatori: [{ uid: 'cur', organizzazione: '' }],
  venditaAttiva: true,
  listino: [],
  regolamento: '',
  richiedeTessera: false,
  richiedeCertificato: false,
  campiIscrizione: [],
  ...extra,
});
/**
 * The card of a person who has just joined: to be verified, no entries left, not paid.
 * `palestraId` and `uid` match the rows' path, `g1_u2`. There is no `firmaQr` by default, so the
 * row that brings one on joining differs from a plain card by that field alone, and its gym is
 * approved, which keeps the refusal from being about the gym. In the moderation row it is the
 * other way round: the card is plain and the gym is still waiting.
 */
const tessera = (extra: WireMap = {}): WireMap => ({ palestraId: 'g1', uid: 'u2', nome: 'Due', email: 'u2@x.it', dati: {}, stato: 'da_verificare', ingressiResidui: 0, tesseraPagata: false, ...extra });

/**
 * Rows without `stored` run against an empty state, and reads and deletes have no `after`. Two
 * limits are counted differently, so mind which one you edit. The count of unanswered messages is
 * stored as already moved on by the message itself: at 30 the thirtieth goes, at 31 it is refused.
 * The chat's count is what came before the message: with 29 in the minute one more is taken, with
 * 30 it is refused. Keep a taken row beside each refused one, or a rule that refuses everything
 * would pass.
 */
export const casiPersone: RulesCase[] = [
  // blocks and emergencies
  { name: 'a user writes to someone who blocked another user', caller: a('u1'), path: 'messaggiPrivati/m1', op: 'create', stored: { ...bloccati('u2', 'u9'), ...contatore('u1', 'u2', 1) }, after: messaggio('u1', 'u2'), allowed: true },
  { name: 'a blocked user writes no private message to who blocked him', caller: a('u1'), path: 'messaggiPrivati/m1', op: 'create', stored: { ...bloccati('u2', 'u1'), ...contatore('u1', 'u2', 1) }, after: messaggio('u1', 'u2'), allowed: false },
  { name: 'an athlete of the event sends the organiser an emergency', caller: a('ath'), path: 'messaggiPrivati/m1', op: 'create', stored: evento, after: emergenza('ath', 'org'), allowed: true },
  { name: 'and an approved medic', caller: a('ath'), path: 'messaggiPrivati/m1', op: 'create', stored: evento, after: emergenza('ath', 'med'), allowed: true },
  { name: 'an emergency reaches the organiser past a block', caller: a('ath'), path: 'messaggiPrivati/m1', op: 'create', stored: { ...evento, ...bloccati('org', 'ath') }, after: emergenza('ath', 'org'), allowed: true },
  { name: 'a stranger to the event sends no emergency', caller: a('u9'), path: 'messaggiPrivati/m1', op: 'create', stored: evento, after: emergenza('u9', 'org'), allowed: false },
  { name: 'nor does a judge of the event registered in no contest', caller: a('jud'), path: 'messaggiPrivati/m1', op: 'create', stored: evento, after: emergenza('jud', 'org'), allowed: false },
  // whoever the phone offers the button to: registered in the running contest, in any role
  { name: 'an approved medic registered in the running contest asks the organiser', caller: a('med'), path: 'messaggiPrivati/m1', op: 'create', stored: inGaraCome('med', { ruoloEvento: 'Medico', statoApprovazioneRuolo: 'approvato' }), after: emergenza('med', 'org'), allowed: true },
  { name: 'an approved setter registered in it asks the organiser', caller: a('set'), path: 'messaggiPrivati/m1', op: 'create', stored: inGaraCome('set', { ruoloEvento: 'Tracciatore', statoApprovazioneRuolo: 'approvato' }), after: emergenza('set', 'org'), allowed: true },
  { name: 'and the medic', caller: a('set'), path: 'messaggiPrivati/m1', op: 'create', stored: inGaraCome('set', { ruoloEvento: 'Tracciatore', statoApprovazioneRuolo: 'approvato' }), after: emergenza('set', 'med'), allowed: true },
  { name: 'an approved judge registered in it asks the medic', caller: a('jud'), path: 'messaggiPrivati/m1', op: 'create', stored: inGaraCome('jud', { ruoloEvento: 'Giudice', statoApprovazioneRuolo: 'approvato' }), after: emergenza('jud', 'med'), allowed: true },
  { name: 'a medic still waiting for approval registered in it asks the organiser', caller: a('med2'), path: 'messaggiPrivati/m1', op: 'create', stored: inGaraCome('med2', { ruoloEvento: 'Medico', statoApprovazioneRuolo: 'in_attesa' }), after: emergenza('med2', 'org'), allowed: true },
  { name: 'the organiser registered in his own running contest asks the medic', caller: a('org'), path: 'messaggiPrivati/m1', op: 'create', stored: inGaraCome('org'), after: emergenza('org', 'med'), allowed: true },
  { name: 'the organiser not registered in it sends none', caller: a('org'), path: 'messaggiPrivati/m1', op: 'create', stored: evento, after: emergenza('org', 'med'), allowed: false },
  { name: 'nor to himself', caller: a('org'), path: 'messaggiPrivati/m1', op: 'create', stored: inGaraCome('org'), after: emergenza('org', 'org'), allowed: false },
  { name: 'a medic registered in a contest that ended days ago sends none', caller: a('med'), path: 'messaggiPrivati/m1', op: 'create', stored: { ...inGaraCome('med', { ruoloEvento: 'Medico', statoApprovazioneRuolo: 'approvato' }), ...finestra(-123, -120) }, after: emergenza('med', 'org'), allowed: false },
  { name: 'nor one whose registration names no contest type', caller: a('med'), path: 'messaggiPrivati/m1', op: 'create', stored: inGaraCome('med', { ruoloEvento: 'Medico', statoApprovazioneRuolo: 'approvato', discipline: {} }), after: emergenza('med', 'org'), allowed: false },
  { name: 'an emergency goes to no other athlete', caller: a('ath'), path: 'messaggiPrivati/m1', op: 'create', stored: { ...evento, 'eventi/e1/iscrizioni/u2': {} }, after: emergenza('ath', 'u2'), allowed: false },
  { name: 'nor to a medic still waiting for approval', caller: a('ath'), path: 'messaggiPrivati/m1', op: 'create', stored: evento, after: emergenza('ath', 'med2'), allowed: false },
  { name: 'an emergency of another event is refused', caller: a('ath'), path: 'messaggiPrivati/m1', op: 'create', stored: evento, after: emergenza('ath', 'org', { eventoId: 'e9' }), allowed: false },
  { name: 'an emergency payload holds its known keys only', caller: a('ath'), path: 'messaggiPrivati/m1', op: 'create', stored: evento, after: emergenza('ath', 'org', { avviso: 'Chiama il 333' }), allowed: false },
  { name: 'an emergency names its nearest point in one line', caller: a('ath'), path: 'messaggiPrivati/m1', op: 'create', stored: evento, after: emergenza('ath', 'org', { riferimento: 'Bagni\nMappa: https://x.example' }), allowed: false },
  {
    name: 'the sender writes his emergency again over the server text',
    caller: a('ath'),
    path: 'messaggiPrivati/m1',
    op: 'update',
    stored: { ...evento, 'messaggiPrivati/m1': emergenza('ath', 'org', { nome: 'Anna' }) },
    after: { ...emergenza('ath', 'org', { nome: 'Anna B.' }), testo: '🚨 EMERGENZA MEDICA 🚨\nRichiesta da: Anna B.\nPosizione: 45.91670, 10.88710' },
    allowed: true,
  },
  { name: 'but not where he was', caller: a('ath'), path: 'messaggiPrivati/m1', op: 'update', stored: { ...evento, 'messaggiPrivati/m1': emergenza('ath', 'org') }, after: emergenza('ath', 'org', { lat: 45.1 }), allowed: false },
  { name: 'and the recipient does not rewrite it', caller: a('org'), path: 'messaggiPrivati/m1', op: 'update', stored: { ...evento, 'messaggiPrivati/m1': emergenza('ath', 'org') }, after: { ...emergenza('ath', 'org'), testo: 'Falso allarme' }, allowed: false },
  { name: 'nobody sends a space request card', caller: a('u2'), path: 'messaggiPrivati/m1', op: 'create', after: messaggio('u2', 'cur', { richiesta: { id: 'cur_c1_u2' } }), allowed: false },
  // an emergency only from an athlete whose registration the event takes, near his contest
  { name: 'an emergency of a contest that ended five days ago is refused', caller: a('ath'), path: 'messaggiPrivati/m1', op: 'create', stored: { ...evento, ...finestra(-123, -120) }, after: emergenza('ath', 'org'), allowed: false },
  { name: 'one a phone kept offline and sends three hours after the end still arrives', caller: a('ath'), path: 'messaggiPrivati/m1', op: 'create', stored: { ...evento, ...finestra(-6, -3) }, after: emergenza('ath', 'org'), allowed: true },
  { name: 'an emergency an hour before the start is taken', caller: a('ath'), path: 'messaggiPrivati/m1', op: 'create', stored: { ...evento, ...finestra(1, 4) }, after: emergenza('ath', 'org'), allowed: true },
  { name: 'one a day before the start is refused', caller: a('ath'), path: 'messaggiPrivati/m1', op: 'create', stored: { ...evento, ...finestra(24, 27) }, after: emergenza('ath', 'org'), allowed: false },
  {
    name: 'an athlete registered only in a contest that is not on sends none',
    caller: a('ath'),
    path: 'messaggiPrivati/m1',
    op: 'create',
    stored: { ...evento, 'eventi/e1/iscrizioni/ath': { categoria: 'Maschile', discipline: { 'Marathon Falesia': 'Top' } } },
    after: emergenza('ath', 'org'),
    allowed: false,
  },
  {
    name: 'nor one registered in an event still waiting for approval',
    caller: a('ath'),
    path: 'messaggiPrivati/m1',
    op: 'create',
    stored: { ...evento, 'eventi/e1': { nome: 'Gara', organizzatoreId: 'org', stato: 'In Attesa di Pagamento' } },
    after: emergenza('ath', 'org'),
    allowed: false,
  },

  // private messages: bounded, and counted towards who has not answered
  { name: 'the thirtieth message to someone who has not answered goes', caller: a('u1'), path: 'messaggiPrivati/m1', op: 'create', stored: contatore('u1', 'u2', 30), after: messaggio('u1', 'u2'), allowed: true },
  { name: 'the thirty-first is refused', caller: a('u1'), path: 'messaggiPrivati/m1', op: 'create', stored: contatore('u1', 'u2', 31), after: messaggio('u1', 'u2'), allowed: false },
  { name: 'a message that does not move its count is refused', caller: a('u1'), path: 'messaggiPrivati/m1', op: 'create', stored: contatore('u1', 'u2', 3, 'm0'), after: messaggio('u1', 'u2'), allowed: false },
  { name: 'a message of 5000 characters goes', caller: a('u1'), path: 'messaggiPrivati/m1', op: 'create', stored: contatore('u1', 'u2', 1), after: messaggio('u1', 'u2', { testo: 'x'.repeat(5000) }), allowed: true },
  { name: 'a message of 900 KB is refused', caller: a('u1'), path: 'messaggiPrivati/m1', op: 'create', stored: contatore('u1', 'u2', 1), after: messaggio('u1', 'u2', { testo: 'x'.repeat(900_000) }), allowed: false },
  { name: 'a message carries no field of its own', caller: a('u1'), path: 'messaggiPrivati/m1', op: 'create', stored: contatore('u1', 'u2', 1), after: messaggio('u1', 'u2', { allegato: 'x'.repeat(1000) }), allowed: false },
  // an athlete's request to a judge: one per top waiting for him, with the app's short text
  { name: "an athlete's request to a judge for his waiting top needs no count", caller: a('ath'), path: PERCORSO_RICHIESTA, op: 'create', stored: conTop, after: richiestaA(), allowed: true },
  { name: 'the same request sent again unchanged (a resent write) is taken', caller: a('ath'), path: PERCORSO_RICHIESTA, op: 'update', stored: { ...conTop, [PERCORSO_RICHIESTA]: richiestaA() }, after: richiestaA(), allowed: true },
  { name: 'a request naming no stored top is refused', caller: a('ath'), path: PERCORSO_RICHIESTA, op: 'create', stored: evento, after: richiestaA(), allowed: false },
  {
    name: "nor one for another athlete's top",
    caller: a('ath'),
    path: `messaggiPrivati/${idRichiestaConferma('b1_u2', 'jud', TOP_ORA)}`,
    op: 'create',
    stored: { ...evento, ...topDi('u2') },
    after: richiestaA({ id: idRichiestaConferma('b1_u2', 'jud', TOP_ORA), conferma: { eventoId: 'e1', chiusuraId: 'b1_u2', bloccoId: 'b1' } }),
    allowed: false,
  },
  { name: 'nor one for a top a judge already confirmed', caller: a('ath'), path: PERCORSO_RICHIESTA, op: 'create', stored: { ...evento, ...topDi('ath', { daConfermare: false, confermataDa: 'jud' }) }, after: richiestaA(), allowed: false },
  { name: 'nor one for a top that needs no judge', caller: a('ath'), path: PERCORSO_RICHIESTA, op: 'create', stored: { ...evento, ...topDi('ath', { daConfermare: null }) }, after: richiestaA(), allowed: false },
  { name: 'a second request for the same top under another id is refused', caller: a('ath'), path: 'messaggiPrivati/m2', op: 'create', stored: { ...conTop, [PERCORSO_RICHIESTA]: richiestaA() }, after: richiestaA({ id: 'm2' }), allowed: false },
  { name: 'nor is the first rewritten as a new one', caller: a('ath'), path: PERCORSO_RICHIESTA, op: 'update', stored: { ...conTop, [PERCORSO_RICHIESTA]: richiestaA() }, after: richiestaA({ timestamp: '2030-06-01T10:05:00.000' }), allowed: false },
  { name: 'a request of 4,500 characters is refused', caller: a('ath'), path: PERCORSO_RICHIESTA, op: 'create', stored: conTop, after: richiestaA({ testo: 'x'.repeat(4500) }), allowed: false },
  {
    name: 'a confirmation request to someone who judges nothing there is refused',
    caller: a('ath'),
    path: `messaggiPrivati/${idRichiestaConferma('b1_ath', 'u2', TOP_ORA)}`,
    op: 'create',
    stored: conTop,
    after: { ...richiestaA({ id: idRichiestaConferma('b1_ath', 'u2', TOP_ORA) }), toId: 'u2', partecipanti: ['ath', 'u2'] },
    allowed: false,
  },
  {
    name: 'the sender moves his count on by one',
    caller: a('u1'),
    path: 'contatoriMessaggi/u1_u2',
    op: 'update',
    stored: contatore('u1', 'u2', 5),
    after: { fromId: 'u1', toId: 'u2', n: 6, ultimo: adesso(), ultimoId: 'm7' },
    allowed: true,
  },
  { name: 'he does not set it back', caller: a('u1'), path: 'contatoriMessaggi/u1_u2', op: 'update', stored: contatore('u1', 'u2', 5), after: { fromId: 'u1', toId: 'u2', n: 1, ultimo: adesso(), ultimoId: 'm7' }, allowed: false },
  { name: 'nor clears it himself', caller: a('u1'), path: 'contatoriMessaggi/u1_u2', op: 'delete', stored: contatore('u1', 'u2', 5), allowed: false },
  { name: 'the recipient clears it when he answers', caller: a('u2'), path: 'contatoriMessaggi/u1_u2', op: 'delete', stored: contatore('u1', 'u2', 5), allowed: true },
  { name: 'an answer clears a count that is not there', caller: a('u2'), path: 'contatoriMessaggi/u1_u2', op: 'delete', allowed: true },
  { name: "nobody starts a count in another's name", caller: a('u3'), path: 'contatoriMessaggi/u1_u2', op: 'create', after: { fromId: 'u1', toId: 'u2', n: 1, ultimo: adesso(), ultimoId: 'm1' }, allowed: false },
  { name: 'nobody reads what others left unanswered', caller: a('u3'), path: 'contatoriMessaggi/u1_u2', op: 'get', stored: contatore('u1', 'u2', 5), allowed: false },

  // device tokens: one account each
  { name: 'a device registers its token to the account signing in', caller: a('u1'), path: 'proprietariToken/t9', op: 'create', after: { uid: 'u1' }, allowed: true },
  { name: 'a token registered to another account is not added to one’s own', caller: a('u1'), path: 'tokenPush/u1', op: 'create', stored: diU2, after: { tokens: ['t1'] }, allowed: false },
  { name: 'nor is a token registered to nobody', caller: a('u1'), path: 'tokenPush/u1', op: 'create', after: { tokens: ['t1'] }, allowed: false },
  { name: 'nobody takes over a token another account holds', caller: a('u1'), path: 'proprietariToken/t1', op: 'update', stored: diU2, after: { uid: 'u1' }, allowed: false },
  {
    name: 'the next account of a shared phone takes the token the previous one let go at sign-out',
    caller: a('u1'),
    path: 'proprietariToken/t1',
    op: 'update',
    stored: { 'proprietariToken/t1': { uid: 'u2' }, 'tokenPush/u2': { tokens: [] } },
    after: { uid: 'u1' },
    allowed: true,
  },
  { name: 'nobody reads whose a token is', caller: a('u1'), path: 'proprietariToken/t1', op: 'get', stored: diU2, allowed: false },

  // ratings: an event's athletes, once it started
  { name: 'an athlete rates the event once it has started', caller: a('ath'), path: RECENSIONE, op: 'create', stored: evento, after: voto(), allowed: true },
  { name: 'and changes his rating later', caller: a('ath'), path: RECENSIONE, op: 'update', stored: { ...evento, [RECENSIONE]: voto() }, after: voto({ stelle: 4 }), allowed: true },
  { name: 'nobody rates an event before it starts', caller: a('ath'), path: RECENSIONE, op: 'create', stored: { ...evento, ...finestra(24, 27) }, after: voto(), allowed: false },
  { name: 'nor one still waiting for approval', caller: a('ath'), path: RECENSIONE, op: 'create', stored: { ...evento, 'eventi/e1': { nome: 'Gara', organizzatoreId: 'org', stato: 'In Attesa di Pagamento' } }, after: voto(), allowed: false },
  { name: 'nor a judge of the event', caller: a('jud'), path: 'recensioni/e1_jud', op: 'create', stored: evento, after: voto({ userId: 'jud' }), allowed: false },
  {
    name: 'an event with no start is rated once its final message went out',
    caller: a('ath'),
    path: RECENSIONE,
    op: 'create',
    stored: { ...evento, 'finestreGara/e1': { tipi: { 'Street Boulder Contest': { inizio: null, fine: null } }, fine: null }, 'eventi/e1': { nome: 'Gara', organizzatoreId: 'org', stato: 'Approvato', finaleMessaggioInviato: true } },
    after: voto(),
    allowed: true,
  },
  { name: 'a rating with a 900 KB text is refused', caller: a('ath'), path: RECENSIONE, op: 'create', stored: evento, after: voto({ testo: 'x'.repeat(900_000) }), allowed: false },

  // profiles: the app's own pictures, bounded texts
  { name: "a profile takes a picture in the app's own form", caller: a('ath'), path: 'utenti/ath', op: 'update', stored: suo, after: profilo({ profileImageUrl: jpeg }), allowed: true },
  { name: 'and none', caller: a('ath'), path: 'utenti/ath', op: 'update', stored: { 'utenti/ath': profilo({ profileImageUrl: jpeg }) }, after: profilo({ profileImageUrl: null }), allowed: true },
  { name: 'a picture at a web address that tracks its viewers is refused', caller: a('ath'), path: 'utenti/ath', op: 'update', stored: suo, after: profilo({ profileImageUrl: 'https://tracker.example/p.gif?u=1' }), allowed: false },
  { name: 'so is a script address', caller: a('ath'), path: 'utenti/ath', op: 'update', stored: suo, after: profilo({ profileImageUrl: 'javascript:alert(1)' }), allowed: false },
  { name: 'and a page of markup', caller: a('ath'), path: 'utenti/ath', op: 'update', stored: suo, after: profilo({ profileImageUrl: 'data:text/html;base64,' + 'A'.repeat(1000) }), allowed: false },
  { name: 'and a picture past its size', caller: a('ath'), path: 'utenti/ath', op: 'update', stored: suo, after: profilo({ profileImageUrl: 'data:image/jpeg;base64,' + 'A'.repeat(300_000) }), allowed: false },
  { name: 'a name of 100 characters is taken', caller: a('ath'), path: 'utenti/ath', op: 'update', stored: suo, after: profilo({ nome: 'x'.repeat(100) }), allowed: true },
  { name: 'one of 100,000 is refused', caller: a('ath'), path: 'utenti/ath', op: 'update', stored: suo, after: profilo({ nome: 'x'.repeat(100_000) }), allowed: false },
  { name: "nobody takes the system's sender name as his", caller: a('ath'), path: 'utenti/ath', op: 'update', stored: suo, after: profilo({ nome: 'Sistema' }), allowed: false },
  { name: 'nor the product’s, in another case and spacing', caller: a('ath'), path: 'utenti/ath', op: 'update', stored: suo, after: profilo({ nome: ' to SKEL ' }), allowed: false },
  { name: 'nor with an invisible character inside', caller: a('ath'), path: 'utenti/ath', op: 'update', stored: suo, after: profilo({ nome: 'Sis\u200btema' }), allowed: false },
  { name: 'nor on creating the profile', caller: a('ath'), path: 'utenti/ath', op: 'create', after: profilo({ nome: 'SISTEMA' }), allowed: false },
  { name: 'a name that only contains them is taken', caller: a('ath'), path: 'utenti/ath', op: 'update', stored: suo, after: profilo({ nome: 'Anna Sistemazioni Toskella' }), allowed: true },
  {
    name: 'an older profile with a longer name still changes its picture',
    caller: a('ath'),
    path: 'utenti/ath',
    op: 'update',
    stored: { 'utenti/ath': profilo({ nome: 'x'.repeat(300) }) },
    after: profilo({ nome: 'x'.repeat(300), profileImageUrl: jpeg }),
    allowed: true,
  },
  {
    name: 'a boulder review of 1000 characters is taken',
    caller: a('u2'),
    path: 'recensioniBlocchi/b1_u2',
    op: 'create',
    stored: { ...spazi, 'circuiti/c1/blocchi/b1': { nome: 'B1', circuitoId: 'c1', creatoreId: 'cur' } },
    after: { uid: 'u2', bloccoId: 'b1', circuitoId: 'c1', nome: 'Due', stelle: 4, osservazioni: 'x'.repeat(1000) },
    allowed: true,
  },
  {
    name: 'a boulder review of 900 KB is refused',
    caller: a('u2'),
    path: 'recensioniBlocchi/b1_u2',
    op: 'create',
    stored: { ...spazi, 'circuiti/c1/blocchi/b1': { nome: 'B1', circuitoId: 'c1', creatoreId: 'cur' } },
    after: { uid: 'u2', bloccoId: 'b1', circuitoId: 'c1', nome: 'Due', stelle: 4, approccio: 'x'.repeat(900_000) },
    allowed: false,
  },
  {
    name: 'a boulder review with a field the app does not write is refused',
    caller: a('u2'),
    path: 'recensioniBlocchi/b1_u2',
    op: 'create',
    stored: { ...spazi, 'circuiti/c1/blocchi/b1': { nome: 'B1', circuitoId: 'c1', creatoreId: 'cur' } },
    after: { uid: 'u2', bloccoId: 'b1', circuitoId: 'c1', nome: 'Due', stelle: 4, osservazioni: 'Bello', testo: 'x'.repeat(900_000) },
    allowed: false,
  },
  {
    name: 'a boulder review as the app writes it, with its date, is taken',
    caller: a('u2'),
    path: 'recensioniBlocchi/b1_u2',
    op: 'create',
    stored: { ...spazi, 'circuiti/c1/blocchi/b1': { nome: 'B1', circuitoId: 'c1', creatoreId: 'cur' } },
    after: { uid: 'u2', bloccoId: 'b1', circuitoId: 'c1', nome: 'Due', stelle: 4, grado: '6a', approccio: 'Dinamico', osservazioni: 'Bello', data: '2026-12-31T10:00:00.000' },
    allowed: true,
  },
  { name: 'a city of 101 characters is refused', caller: a('ath'), path: 'utenti/ath/dettagli/personali', op: 'update', stored: { 'utenti/ath/dettagli/personali': { citta: 'Arco' } }, after: { citta: 'x'.repeat(101) }, allowed: false },

  // names shown as a sender
  { name: 'a participant posts under his profile name', caller: a('ath'), path: 'eventi/e1/messaggiGruppo/m2', op: 'create', stored: evento, after: chat('Anna'), allowed: true },
  { name: 'nobody posts as "Sistema"', caller: a('ath'), path: 'eventi/e1/messaggiGruppo/m2', op: 'create', stored: evento, after: chat('Sistema'), allowed: false },
  { name: "nor under the organiser's name", caller: a('ath'), path: 'eventi/e1/messaggiGruppo/m2', op: 'create', stored: evento, after: chat('Organizzatore'), allowed: false },
  { name: 'a request in another name is refused', caller: a('u2'), path: RICHIESTA, op: 'create', stored: spazi, after: richiesta({ richiedenteNome: 'Toskel' }), allowed: false },
  { name: 'a message queued before a rename goes out under the former name', caller: a('ath'), path: 'eventi/e1/messaggiGruppo/m2', op: 'create', stored: { ...evento, ...exNome(3) }, after: chat('Anna B', ora(-3 * GIORNO_MS - ORA_MS)), allowed: true },
  { name: 'one of its first day too, its start not known', caller: a('ath'), path: 'eventi/e1/messaggiGruppo/m2', op: 'create', stored: { ...evento, ...exNome(3, null) }, after: chat('Anna B', ora(-300 * GIORNO_MS)), allowed: true },
  { name: 'one written now under a name given up days ago is refused', caller: a('ath'), path: 'eventi/e1/messaggiGruppo/m2', op: 'create', stored: { ...evento, ...exNome(3) }, after: chat('Anna B'), allowed: false },
  { name: 'so is one dated before that name began', caller: a('ath'), path: 'eventi/e1/messaggiGruppo/m2', op: 'create', stored: { ...evento, ...exNome(3) }, after: chat('Anna B', ora(-6 * GIORNO_MS)), allowed: false },
  { name: 'and a former name without the message’s own time', caller: a('ath'), path: 'eventi/e1/messaggiGruppo/m2', op: 'create', stored: { ...evento, ...exNome(3) }, after: { id: 'm2', fromId: 'ath', fromNome: 'Anna B', testo: 'Ciao' }, allowed: false },
  { name: 'and sent again it stands as stored', caller: a('ath'), path: 'eventi/e1/messaggiGruppo/m2', op: 'update', stored: { ...evento, 'eventi/e1/messaggiGruppo/m2': chat('Anna V') }, after: chat('Anna V'), allowed: true },
  { name: 'nobody writes his own former names', caller: a('ath'), path: 'nomiUtenti/ath', op: 'create', after: { nome: 'Anna', nomeDa: 0, periodi: { Organizzatore: { da: 0, a: Date.now() } } }, allowed: false },
  // each sender's share of an event's chat, as the server counts it
  { name: 'a participant posts within his share of the chat', caller: a('ath'), path: 'eventi/e1/messaggiGruppo/m2', op: 'create', stored: { ...evento, ...contoChat(29, 0, 29) }, after: chat('Anna'), allowed: true },
  { name: "a flood's message past the minute's share is refused", caller: a('ath'), path: 'eventi/e1/messaggiGruppo/m2', op: 'create', stored: { ...evento, ...contoChat(30, 0, 30) }, after: chat('Anna'), allowed: false },
  { name: 'a minute later he posts again', caller: a('ath'), path: 'eventi/e1/messaggiGruppo/m2', op: 'create', stored: { ...evento, ...contoChat(30, 61_000, 30) }, after: chat('Anna'), allowed: true },
  { name: "past the day's share he posts nothing more in that event", caller: a('ath'), path: 'eventi/e1/messaggiGruppo/m2', op: 'create', stored: { ...evento, ...contoChat(0, 61_000, 500) }, after: chat('Anna'), allowed: false },
  { name: 'another participant still posts while one is stopped', caller: a('org'), path: 'eventi/e1/messaggiGruppo/m3', op: 'create', stored: { ...evento, ...contoChat(30, 0, 500) }, after: { ...chat('Organizzatore'), id: 'm3', fromId: 'org' }, allowed: true },
  { name: 'a message already stored is sent again past the share', caller: a('ath'), path: 'eventi/e1/messaggiGruppo/m2', op: 'update', stored: { ...evento, ...contoChat(30, 0, 500), 'eventi/e1/messaggiGruppo/m2': chat('Anna') }, after: chat('Anna'), allowed: true },
  { name: 'a message dated by a phone a few minutes fast is taken', caller: a('ath'), path: 'eventi/e1/messaggiGruppo/m2', op: 'create', stored: evento, after: chat('Anna', ora(5 * 60_000)), allowed: true },
  { name: 'one dated a year ahead, to stay the newest of the chat, is refused', caller: a('ath'), path: 'eventi/e1/messaggiGruppo/m2', op: 'create', stored: evento, after: chat('Anna', ora(365 * GIORNO_MS)), allowed: false },
  { name: 'so is a time not in the app’s form, which would sort past every date', caller: a('ath'), path: 'eventi/e1/messaggiGruppo/m2', op: 'create', stored: evento, after: chat('Anna', 'zzzz'), allowed: false },
  { name: 'nobody writes his own chat count', caller: a('ath'), path: 'limitiChat/e1_ath', op: 'create', after: { eventoId: 'e1', uid: 'ath', minutoDa: 0, nMinuto: 0, giornoDa: 0, nGiorno: 0 }, allowed: false },
  { name: 'a group message of 900 KB is refused', caller: a('ath'), path: 'eventi/e1/messaggiGruppo/m2', op: 'create', stored: evento, after: { ...chat('Anna'), testo: 'x'.repeat(900_000) }, allowed: false },

  // requests about a space
  { name: 'a climber asks the creator to curate his area', caller: a('u2'), path: RICHIESTA, op: 'create', stored: spazi, after: richiesta(), allowed: true },
  { name: 'no request past the creator’s block', caller: a('u2'), path: RICHIESTA, op: 'create', stored: { ...spazi, ...bloccati('cur', 'u2') }, after: richiesta(), allowed: false },
  { name: 'a refused request is not set waiting again', caller: a('u2'), path: RICHIESTA, op: 'update', stored: rifiutata(1), after: richiesta(), allowed: false },
  { name: 'it is asked again once the pause is over', caller: a('u2'), path: RICHIESTA, op: 'update', stored: rifiutata(31), after: richiesta(), allowed: true },
  { name: 'an accepted request is not asked again', caller: a('u2'), path: RICHIESTA, op: 'update', stored: { ...spazi, [RICHIESTA]: richiesta({ stato: 'accettata', rispostaIl: adesso() }) }, after: richiesta(), allowed: false },
  { name: 'the creator refuses it, stamped with the server time', caller: a('cur'), path: RICHIESTA, op: 'update', stored: { ...spazi, [RICHIESTA]: richiesta() }, after: richiesta({ stato: 'rifiutata', rispostaIl: adesso() }), allowed: true },
  { name: 'a refusal dated a month back is refused', caller: a('cur'), path: RICHIESTA, op: 'update', stored: { ...spazi, [RICHIESTA]: richiesta() }, after: richiesta({ stato: 'rifiutata', rispostaIl: secondi(Date.now() - 31 * GIORNO_MS) }), allowed: false },
  { name: 'a minor waiting for the guardian files no request', caller: a('u2', { claims: { minoreInAttesa: true } }), path: RICHIESTA, op: 'create', stored: spazi, after: richiesta(), allowed: false },
  { name: 'a request carries a short organisation', caller: a('u2'), path: RICHIESTA, op: 'create', stored: spazi, after: richiesta({ organizzazione: 'x'.repeat(101) }), allowed: false },

  // Marathon pairs
  { name: 'the accepted invitation links its sender to the one who accepted', caller: a('ath'), path: 'eventi/e1/iscrizioni/b', op: 'update', stored: coppia, after: collegaB('i1'), allowed: true },
  { name: 'once the pair was dissolved it does not make it again', caller: a('ath'), path: 'eventi/e1/iscrizioni/b', op: 'update', stored: sciolta, after: collegaB('i1'), allowed: false },
  {
    name: 'a new invitation accepted after it does',
    caller: a('ath'),
    path: 'eventi/e1/iscrizioni/b',
    op: 'update',
    stored: { ...sciolta, 'eventi/e1/inviti/i2': { id: 'i2', eventoId: 'e1', mittenteId: 'b', destinatarioId: 'ath', stato: 'accettato' } },
    after: collegaB('i2'),
    allowed: true,
  },
  { name: 'nobody marks or unmarks a dissolved pair', caller: a('org'), path: 'eventi/e1/coppieSciolte/i1', op: 'delete', stored: sciolta, allowed: false },

  // gym cards
  { name: 'no card in a gym still waiting for moderation', caller: a('u2'), path: 'tesserePalestra/g1_u2', op: 'create', stored: { 'circuiti/g1': palestra({ stato: 'in_attesa' }) }, after: tessera(), allowed: false },
  { name: 'a join brings no code signature of its own', caller: a('u2'), path: 'tesserePalestra/g1_u2', op: 'create', stored: { 'circuiti/g1': palestra() }, after: tessera({ firmaQr: 'falsa' }), allowed: false },
  {
    name: "reception leaves the card's signature as the server wrote it",
    caller: a('cur'),
    path: 'tesserePalestra/g1_u2',
    op: 'update',
    stored: { 'circuiti/g1': palestra(), 'tesserePalestra/g1_u2': tessera({ firmaQr: 'vera' }) },
    after: tessera({ firmaQr: 'altra' }),
    allowed: false,
  },
];
