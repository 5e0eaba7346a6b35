// The shared table's cases of people, messages and spaces: blocks and emergencies, names shown
// as a sender, requests about a space, Marathon pairs after a dissolution, gym cards. Each
// attack has its row for the rightful caller and for the attacker.
import type { WireMap } from '../../src/platform/cloud/core/wire.ts';
import type { RulesCase, TableCaller } from './rules-table.ts';

const a = (uid: string, extra: Partial<TableCaller> = {}): TableCaller => ({ uid, ...extra });
const secondi = (ms: number): WireMap => ({ __ts__: [Math.floor(ms / 1000), 0] });
const adesso = (): WireMap => secondi(Date.now());
const GIORNO_MS = 24 * 60 * 60 * 1000;

// An event organised by "org" with an athlete, an approved medic, a medic still waiting and a judge.
const evento: Record<string, WireMap> = {
  'eventi/e1': { nome: 'Gara', organizzatoreId: 'org', stato: 'Approvato' },
  'eventi/e1/iscrizioni/ath': { categoria: 'Maschile' },
  'eventi/e1/iscrizioni/med': { ruoloEvento: 'Medico', statoApprovazioneRuolo: 'approvato' },
  'eventi/e1/iscrizioni/med2': { ruoloEvento: 'Medico', statoApprovazioneRuolo: 'in_attesa' },
  'eventi/e1/iscrizioni/jud': { ruoloEvento: 'Giudice', statoApprovazioneRuolo: 'approvato' },
  'utenti/ath': { nome: 'Anna', ruolo: 'Atleta' },
  'utenti/org': { nome: 'Organizzatore', ruolo: 'Atleta' },
};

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
const emergenza = (fromId: string, toId: string, payload: WireMap = {}): WireMap =>
  messaggio(fromId, toId, {
    testo: '🚨 EMERGENZA MEDICA 🚨\nRichiesta da: Anna\nPosizione: 45.91670, 10.88710',
    emergenza: { eventoId: 'e1', nome: 'Anna', lat: 45.9167, lng: 10.8871, precisione: 8, ...payload },
  });
const bloccati = (chi: string, ...ids: string[]): Record<string, WireMap> => ({ [`bloccatiUtente/${chi}`]: { ids } });
const chat = (fromNome: string): WireMap => ({ id: 'm2', fromId: 'ath', fromNome, testo: 'Ciao', timestamp: '2030-06-01T10:00:00.000' });

// An approved area created by "cur"; "u2" asks to curate it.
const spazi: Record<string, WireMap> = {
  'circuiti/c1': { nome: 'Area', tipo: 'area', stato: 'approvato', creatoreId: 'cur', curatoriIds: ['cur'], curatori: [{ uid: 'cur', organizzazione: '' }] },
  'utenti/u2': { nome: 'Due', ruolo: 'Atleta' },
};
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
const RICHIESTA = 'richiesteSpazi/cur_c1_u2';
const rifiutata = (giorniFa: number): Record<string, WireMap> => ({ ...spazi, [RICHIESTA]: richiesta({ stato: 'rifiutata', rispostaIl: secondi(Date.now() - giorniFa * GIORNO_MS) }) });

// A Marathon pair of "ath" and "b" made by b's invitation, which ath accepted.
const marathon = (extra: WireMap = {}): WireMap => ({ categoria: 'Top', discipline: { 'Marathon Falesia': 'Top' }, partnerId: null, nomeSquadra: null, ...extra });
const coppia: Record<string, WireMap> = {
  ...evento,
  'eventi/e1/iscrizioni/ath': marathon(),
  'eventi/e1/iscrizioni/b': marathon(),
  'eventi/e1/inviti/i1': { id: 'i1', eventoId: 'e1', mittenteId: 'b', destinatarioId: 'ath', stato: 'accettato' },
};
const sciolta: Record<string, WireMap> = { ...coppia, 'eventi/e1/coppieSciolte/i1': { invitoId: 'i1', tra: ['b', 'ath'] } };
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
const tessera = (extra: WireMap = {}): WireMap => ({ palestraId: 'g1', uid: 'u2', nome: 'Due', email: 'u2@x.it', dati: {}, stato: 'da_verificare', ingressiResidui: 0, tesseraPagata: false, ...extra });

export const casiPersone: RulesCase[] = [
  // blocks and emergencies
  { name: 'a user writes to someone who blocked another user', caller: a('u1'), path: 'messaggiPrivati/m1', op: 'create', stored: bloccati('u2', 'u9'), after: messaggio('u1', 'u2'), allowed: true },
  { name: 'a blocked user writes no private message to who blocked him', caller: a('u1'), path: 'messaggiPrivati/m1', op: 'create', stored: bloccati('u2', 'u1'), after: messaggio('u1', 'u2'), allowed: false },
  { name: 'an athlete of the event sends the organiser an emergency', caller: a('ath'), path: 'messaggiPrivati/m1', op: 'create', stored: evento, after: emergenza('ath', 'org'), allowed: true },
  { name: 'and an approved medic', caller: a('ath'), path: 'messaggiPrivati/m1', op: 'create', stored: evento, after: emergenza('ath', 'med'), allowed: true },
  { name: 'an emergency reaches the organiser past a block', caller: a('ath'), path: 'messaggiPrivati/m1', op: 'create', stored: { ...evento, ...bloccati('org', 'ath') }, after: emergenza('ath', 'org'), allowed: true },
  { name: 'a stranger to the event sends no emergency', caller: a('u9'), path: 'messaggiPrivati/m1', op: 'create', stored: evento, after: emergenza('u9', 'org'), allowed: false },
  { name: 'nor does a judge of the event', caller: a('jud'), path: 'messaggiPrivati/m1', op: 'create', stored: evento, after: emergenza('jud', 'org'), allowed: false },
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

  // names shown as a sender
  { name: 'a participant posts under his profile name', caller: a('ath'), path: 'eventi/e1/messaggiGruppo/m2', op: 'create', stored: evento, after: chat('Anna'), allowed: true },
  { name: 'nobody posts as "Sistema"', caller: a('ath'), path: 'eventi/e1/messaggiGruppo/m2', op: 'create', stored: evento, after: chat('Sistema'), allowed: false },
  { name: "nor under the organiser's name", caller: a('ath'), path: 'eventi/e1/messaggiGruppo/m2', op: 'create', stored: evento, after: chat('Organizzatore'), allowed: false },
  { name: 'a request in another name is refused', caller: a('u2'), path: RICHIESTA, op: 'create', stored: spazi, after: richiesta({ richiedenteNome: 'Toskel' }), allowed: false },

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
