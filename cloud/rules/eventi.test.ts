import { describe, expect, it } from 'vitest';
import type { WireMap } from '../../src/platform/cloud/core/wire.ts';
import { RulesEngine } from './engine.ts';
import { eventiRules } from './eventi.ts';
import type { Caller, Operation } from './types.ts';

const engine = new RulesEngine(eventiRules);
const user = (uid: string, extra: Partial<Caller> = {}): Caller => ({ uid, anonymous: false, email: `${uid}@x.it`, emailVerified: true, claims: {}, role: null, ...extra });
const admin = user('adm', { role: 'Amministratore' });

const stored: Record<string, WireMap> = {
  'eventi/e1': { nome: 'Gara', organizzatoreId: 'org', stato: 'Approvato' },
  'eventi/e1/iscrizioni/ath': { categoria: 'Maschile' },
  'eventi/e1/iscrizioni/jud': { ruoloEvento: 'Giudice', statoApprovazioneRuolo: 'approvato' },
  'eventi/e1/iscrizioni/set': { ruoloEvento: 'Tracciatore', statoApprovazioneRuolo: 'approvato' },
  'eventi/e1/iscrizioni/wait': { ruoloEvento: 'Tracciatore', statoApprovazioneRuolo: 'in_attesa' },
};
const db = { get: (p: string) => stored[p] ?? null };

function allows(op: Operation, path: string, caller: Caller | null, existing: WireMap | null, incoming: WireMap | null): boolean {
  return engine.allows({ op, path, caller, existing, incoming, db });
}

const top = (atletaId: string, extra: WireMap = {}): WireMap => ({ id: `b1_${atletaId}`, bloccoId: 'b1', atletaId, eventoId: 'e1', timestamp: '2030-06-01T10:00:00.000', ...extra });
const newEvent: WireMap = { nome: 'Nuova', organizzatoreId: 'org', stato: 'In Attesa di Pagamento' };

describe('rules of events and their sub-collections', () => {
  it.each([
    // events
    ['a user creates an event he organises, waiting for approval', 'create', 'eventi/e2', user('org'), null, newEvent, true],
    ['nobody creates an event already approved', 'create', 'eventi/e2', user('org'), null, { ...newEvent, stato: 'Approvato' }, false],
    ['nobody creates an event for another organiser', 'create', 'eventi/e2', user('x'), null, newEvent, false],
    ['the organiser edits his event, state unchanged', 'update', 'eventi/e1', user('org'), stored['eventi/e1'], { ...stored['eventi/e1'], nome: 'Altro' }, true],
    ['the organiser cannot approve his own event', 'update', 'eventi/e1', user('org'), { ...stored['eventi/e1'], stato: 'In Attesa di Pagamento' }, stored['eventi/e1'], false],
    ['the organiser cannot change the athlete fee', 'update', 'eventi/e1', user('org'), stored['eventi/e1'], { ...stored['eventi/e1'], commissioneAtletaCent: 0 }, true],
    ['nor set one', 'update', 'eventi/e1', user('org'), stored['eventi/e1'], { ...stored['eventi/e1'], commissioneAtletaCent: 50 }, false],
    ['an administrator approves', 'update', 'eventi/e1', admin, stored['eventi/e1'], { ...stored['eventi/e1'], stato: 'Rifiutato' }, true],
    // tops
    ['an athlete writes his own top', 'create', 'eventi/e1/chiusure/b1_ath', user('ath'), null, top('ath'), true],
    ['an athlete cannot write another athlete\'s top', 'create', 'eventi/e1/chiusure/b1_x', user('ath'), null, top('x'), false],
    ['a top must sit at its own id', 'create', 'eventi/e1/chiusure/b2_ath', user('ath'), null, top('ath'), false],
    ['an athlete cannot confirm his own top', 'update', 'eventi/e1/chiusure/b1_ath', user('ath'), top('ath', { daConfermare: true }), top('ath', { confermataDa: 'ath' }), false],
    ['an approved judge confirms it', 'update', 'eventi/e1/chiusure/b1_ath', user('jud'), top('ath', { daConfermare: true }), top('ath', { confermataDa: 'jud' }), true],
    ['an athlete deletes his own top', 'delete', 'eventi/e1/chiusure/b1_ath', user('ath'), top('ath'), null, true],
    ['an anonymous session writes no top', 'create', 'eventi/e1/chiusure/b1_ath', user('ath', { anonymous: true }), null, top('ath'), false],
    // boulders and map points
    ['an approved setter writes a boulder', 'create', 'eventi/e1/blocchi/b1', user('set'), null, { id: 'b1', nome: 'Uno' }, true],
    ['and its details', 'create', 'eventi/e1/blocchi/b1/dettagli/immagini', user('set'), null, { fotoUrl: null }, true],
    ['a setter waiting for approval does not', 'create', 'eventi/e1/blocchi/b1', user('wait'), null, { id: 'b1' }, false],
    ['an athlete places no map point', 'create', 'eventi/e1/puntiMappa/p1', user('ath'), null, { id: 'p1' }, false],
    ['the organiser places one', 'create', 'eventi/e1/puntiMappa/p1', user('org'), null, { id: 'p1' }, true],
    // registrations
    ['a user registers himself', 'create', 'eventi/e1/iscrizioni/new', user('new'), null, { categoria: 'Femminile' }, true],
    ['asking for a staff role waits for approval', 'create', 'eventi/e1/iscrizioni/new', user('new'), null, { ruoloEvento: 'Giudice', statoApprovazioneRuolo: 'in_attesa' }, true],
    ['nobody approves his own staff role', 'update', 'eventi/e1/iscrizioni/wait', user('wait'), stored['eventi/e1/iscrizioni/wait'], { ruoloEvento: 'Tracciatore', statoApprovazioneRuolo: 'approvato' }, false],
    ['the organiser approves it', 'update', 'eventi/e1/iscrizioni/wait', user('org'), stored['eventi/e1/iscrizioni/wait'], { ruoloEvento: 'Tracciatore', statoApprovazioneRuolo: 'approvato' }, true],
    ['nobody registers someone else', 'create', 'eventi/e1/iscrizioni/other', user('ath'), null, { categoria: 'Maschile' }, false],
    // invitations
    ['an athlete sends a pair invitation', 'create', 'eventi/e1/inviti/i1', user('ath'), null, { id: 'i1', eventoId: 'e1', mittenteId: 'ath', destinatarioId: 'x' }, true],
    ['not in someone else\'s name', 'create', 'eventi/e1/inviti/i1', user('ath'), null, { id: 'i1', eventoId: 'e1', mittenteId: 'x', destinatarioId: 'ath' }, false],
    ['the recipient answers it', 'update', 'eventi/e1/inviti/i1', user('x'), { mittenteId: 'ath', destinatarioId: 'x', stato: 'inAttesa' }, { mittenteId: 'ath', destinatarioId: 'x', stato: 'accettato' }, true],
    ['a third person cannot', 'update', 'eventi/e1/inviti/i1', user('jud'), { mittenteId: 'ath', destinatarioId: 'x', stato: 'inAttesa' }, { mittenteId: 'ath', destinatarioId: 'x', stato: 'accettato' }, false],
    // group chat
    ['a registered athlete writes in the group chat', 'create', 'eventi/e1/messaggiGruppo/m1', user('ath'), null, { id: 'm1', fromId: 'ath', testo: 'ciao' }, true],
    ['not under another sender', 'create', 'eventi/e1/messaggiGruppo/m1', user('ath'), null, { id: 'm1', fromId: 'org', testo: 'ciao' }, false],
    ['someone not in the event does not', 'create', 'eventi/e1/messaggiGruppo/m1', user('out'), null, { id: 'm1', fromId: 'out', testo: 'ciao' }, false],
  ] as const)('%s', (_what, op, path, caller, existing, incoming, expected) => {
    expect(allows(op, path, caller, existing as WireMap | null, incoming as WireMap | null)).toBe(expected);
  });

  it.each([
    ['anyone reads the events', 'eventi/e1', null, true],
    ['anyone reads the tops', 'eventi/e1/chiusure/b1_ath', null, true],
    ['anyone reads the registrations', 'eventi/e1/iscrizioni/ath', null, true],
    ['a registered athlete reads the group chat', 'eventi/e1/messaggiGruppo/m1', user('ath'), true],
    ['someone else does not', 'eventi/e1/messaggiGruppo/m1', user('out'), false],
  ] as const)('%s', (_what, path, caller, expected) => {
    expect(allows('read', path, caller, { x: 1 }, null)).toBe(expected);
  });
});
