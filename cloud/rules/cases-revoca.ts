// Cases of the hosted rules alone: a token signed in before the account's sessions ended (the
// server's "revocheAccount/<uid>") is refused by the rules of personal documents. The embedded
// cloud refuses such a token before any rule runs (a new password ends its sessions, a deleted
// account has none), so these run on the emulator only; on the embedded rules every one of them
// is allowed, which shows that only the revocation refuses them on the hosted ones.
import type { WireMap } from '../../src/platform/cloud/core/wire.ts';
import type { RulesCase, TableCaller } from './rules-case.ts';

const ORA = Math.floor(Date.now() / 1000);
/** Sessions ended ten minutes ago. */
const revocato: Record<string, WireMap> = { 'revocheAccount/u1': { revocatoIl: { __ts__: [ORA - 600, 0] } } };
const prima: TableCaller = { uid: 'u1', authTime: ORA - 3600 };
const dopo: TableCaller = { uid: 'u1', authTime: ORA - 60 };

const messaggio: WireMap = { id: 'm1', fromId: 'u1', toId: 'u2', testo: 'Ciao', timestamp: '2030-06-01T10:00:00.000', partecipanti: ['u1', 'u2'], letto: false };
// Taking pre-registrations: the form on, the places ready on the server.
const evento: Record<string, WireMap> = {
  'eventi/e1': { nome: 'Gara', organizzatoreId: 'org', stato: 'Approvato', moduloIscrizione: { attivo: true } },
  'postiEventi/e1': { allineato: true, chiudeIl: null },
};
const pre: WireMap = { eventoId: 'e1', userId: 'u1', organizzatoreId: 'org', statoPagamento: 'non_richiesto', importoCent: 0, gare: [] };

/** One operation on a personal document, by the token from before and by one from after. */
function coppia(cosa: string, c: Omit<RulesCase, 'name' | 'caller' | 'allowed'>): RulesCase[] {
  const stored = { ...revocato, ...(c.stored ?? {}) };
  return [
    { ...c, stored, name: `a token from before the sessions ended ${cosa}`, caller: prima, allowed: false },
    { ...c, stored, name: `a new sign-in ${cosa}`, caller: dopo, allowed: true },
  ];
}

export const casiRevoca: RulesCase[] = [
  ...coppia('sends a private message', {
    path: 'messaggiPrivati/m1',
    op: 'create',
    stored: { 'contatoriMessaggi/u1_u2': { fromId: 'u1', toId: 'u2', n: 1, ultimo: { __ts__: [ORA, 0] }, ultimoId: 'm1' } },
    after: messaggio,
  }),
  ...coppia('reads his private messages', { path: 'messaggiPrivati', op: 'list', where: [['partecipanti', 'array-contains', 'u1']], stored: { 'messaggiPrivati/m1': messaggio } }),
  ...coppia('pre-registers', { path: 'preiscrizioni/e1_u1', op: 'create', stored: evento, after: pre }),
  ...coppia('reads his pre-registration', { path: 'preiscrizioni/e1_u1', op: 'get', stored: { ...evento, 'preiscrizioni/e1_u1': pre } }),
  ...coppia('writes his profile', { path: 'utenti/u1', op: 'update', stored: { 'utenti/u1': { nome: 'Uno', ruolo: 'Atleta' } }, after: { nome: 'Altro', ruolo: 'Atleta' } }),
  ...coppia('reads his personal details', { path: 'utenti/u1/dettagli/personali', op: 'get', stored: { 'utenti/u1/dettagli/personali': { citta: 'Arco' } } }),
  ...coppia('keeps a device token', { path: 'tokenPush/u1', op: 'create', stored: { 'proprietariToken/t1': { uid: 'u1' } }, after: { tokens: ['t1'] } }),
  ...coppia('reads his agreement data', { path: 'datiAccordoUtente/u1', op: 'get', stored: { 'datiAccordoUtente/u1': { cf: 'X' } } }),
];
