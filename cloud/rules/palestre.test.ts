/*
 * Checks the rules for gym membership cards and for the sales settings of a gym. A card goes
 * through two hands: the member creates it in a blank state, then curators or administrators
 * verify it and keep its expiry dates and entries. The rules find the gym and its curators through
 * `db`, which serves three variants of one gym document, while the card before and after the write
 * is passed in directly. The last group writes to the gym document itself, where a curator may
 * change the sales fields but not the fee or the status.
 */
import { describe, expect, it } from 'vitest';
import type { WireMap } from '../../src/platform/cloud/core/wire.ts';
import { allRules } from './all.ts';
import { RulesEngine } from './engine.ts';
import type { Caller, Operation } from './types.ts';

const rules = new RulesEngine(allRules);
const user = (uid: string, extra: Partial<Caller> = {}): Caller => ({ uid, anonymous: false, email: `${uid}@x.it`, emailVerified: true, claims: {}, role: null, ...extra });
const admin = user('capo', { role: 'Amministratore' });
const ada = user('ada');
const cur = user('cur');

/**
 * The base gym: cur is its curator, both in `curatori` and in `curatoriIds`, and sales are on. The
 * settings tests also use it as the stored document, so a change is measured against these values.
 */
const gym: WireMap = {
  tipo: 'palestra',
  nome: 'Bloc House',
  stato: 'approvato',
  creatoreId: 'cur',
  curatori: [{ uid: 'cur', organizzazione: 'ASD' }],
  curatoriIds: ['cur'],
  venditaAttiva: true,
  listino: [{ id: 'p1', tipo: 'carnet', nome: 'Carnet', prezzoCent: 8000, ingressi: 10 }],
  regolamento: '',
  richiedeTessera: true,
  richiedeCertificato: true,
  campiIscrizione: ['dataNascita'],
  commissionePercento: 3,
};
/**
 * The variants differ from g1 in one field each, so a refusal on g2 comes from sales being off and
 * one on a1 from the space not being a gym.
 */
const docs: Record<string, WireMap> = {
  'circuiti/g1': gym,
  'circuiti/g2': { ...gym, venditaAttiva: false },
  'circuiti/a1': { ...gym, tipo: 'area' },
};
const db = { get: (p: string) => docs[p] ?? null };

/**
 * A card as a member may create it: waiting for verification, with 0 entries, unpaid and without
 * expiry dates. Rows that raise any of these at creation are refused, since a member could
 * otherwise grant himself what he has not bought.
 */
const nuova: WireMap = { palestraId: 'g1', uid: 'ada', nome: 'Ada', email: 'ada@x.it', dati: { dataNascita: '1990-01-01' }, stato: 'da_verificare', ingressiResidui: 0, tesseraPagata: false };
/**
 * A card already in use. Its 3 entries show what would be lost if joining again could overwrite it
 * with `nuova`, which holds 0.
 */
const attiva: WireMap = { ...nuova, stato: 'attiva', ingressiResidui: 3, tesseraScadenza: '2030-01-01' };
/**
 * A shallow merge: `extra` wins and nested values are replaced whole, so passing `dati` or
 * `listino` drops the earlier content.
 */
const con = (d: WireMap, extra: WireMap): WireMap => ({ ...d, ...extra });
/**
 * The id joins gym and member, and both halves must agree with `palestraId` and `uid` in the
 * document. That is why g9_ada is refused for a card that names g1.
 */
const T = 'tesserePalestra/g1_ada';

function allows(op: Operation, caller: Caller | null, path: string, existing: WireMap | null, incoming: WireMap | null): boolean {
  return rules.allows({ op, caller, path, existing, incoming, db });
}

describe('rules of gym cards', () => {
  // Using up an entry is a plain update from 3 to 2 with `ultimoIngresso` set, while going from 0
  // to -1 is refused. For reads of a missing card there is no document to look at, so the gym and
  // the member can be told only from the path: ada may look for g1_ada before joining, cur may
  // look for g1_nessuno as curator of g1, and bea and otto get nothing.
  it.each([
    // joining
    ['the member joins a gym that sells', 'create', ada, T, null, nuova, true],
    ['with the rules accepted', 'create', ada, T, null, con(nuova, { regolamentoAccettatoIl: '2030-01-01T10:00:00' }), true],
    ['not under another user', 'create', user('bea'), T, null, nuova, false],
    ['not under an id of another gym', 'create', ada, 'tesserePalestra/g9_ada', null, nuova, false],
    ['not with entries already on it', 'create', ada, T, null, con(nuova, { ingressiResidui: 10 }), false],
    ['not already verified', 'create', ada, T, null, con(nuova, { stato: 'attiva' }), false],
    ['not already paid', 'create', ada, T, null, con(nuova, { tesseraPagata: true }), false],
    ['not with an expiry', 'create', ada, T, null, con(nuova, { abbonamentoScadenza: '2031-01-01' }), false],
    ['not in a gym whose sales are off', 'create', ada, 'tesserePalestra/g2_ada', null, con(nuova, { palestraId: 'g2' }), false],
    ['not in a boulder area', 'create', ada, 'tesserePalestra/a1_ada', null, con(nuova, { palestraId: 'a1' }), false],
    ['never over a stored card, which keeps its entries', 'update', ada, T, attiva, nuova, false],
    ['the member changes nothing after joining', 'update', ada, T, nuova, con(nuova, { dati: { dataNascita: '1991-01-01' } }), false],
    // reception
    ['a curator verifies it', 'update', cur, T, nuova, con(nuova, { stato: 'attiva' }), true],
    ['a curator records an expiry and an entry', 'update', cur, T, attiva, con(attiva, { certificatoScadenza: '2031-02-03', ingressiResidui: 2, ultimoIngresso: '2030-05-05T18:00:00' }), true],
    ['but never below 0 entries', 'update', cur, T, con(attiva, { ingressiResidui: 0 }), con(attiva, { ingressiResidui: -1 }), false],
    ['nor a day that is not a day', 'update', cur, T, attiva, con(attiva, { certificatoScadenza: 'domani' }), false],
    ['nor the paid flag, which only purchases set', 'update', cur, T, attiva, con(attiva, { tesseraPagata: true }), false],
    ['nor the member\'s details', 'update', cur, T, attiva, con(attiva, { nome: 'Altro' }), false],
    ['an administrator verifies it', 'update', admin, T, nuova, con(nuova, { stato: 'attiva' }), true],
    ['a curator of another gym cannot', 'update', user('otto'), T, nuova, con(nuova, { stato: 'attiva' }), false],
    ['nobody deletes it from the app', 'delete', cur, T, nuova, null, false],
    // reads
    ['the member reads his own', 'read', ada, T, nuova, null, true],
    ['and looks for it before joining', 'read', ada, T, null, null, true],
    ['a curator reads it', 'read', cur, T, nuova, null, true],
    ['another athlete does not', 'read', user('bea'), T, nuova, null, false],
    ['nor a missing card of somebody else', 'read', user('bea'), T, null, null, false],
    ['reception looks for a scanned card that does not exist', 'read', cur, 'tesserePalestra/g1_nessuno', null, null, true],
    ['a curator of another gym does not', 'read', user('otto'), 'tesserePalestra/g1_nessuno', null, null, false],
  ] as const)('%s', (_caso, op, caller, path, existing, incoming, atteso) => {
    expect(allows(op, caller, path, existing as WireMap | null, incoming as WireMap | null)).toBe(atteso);
  });

  it('lets only the gym\'s curators (by the curators each card carries) and administrators list its cards', () => {
    // Builds a query by gym and, when `curatore` is given, also by the curators stored on the
    // cards. The result is the verdict alone, without reading any card.
    const lista = (caller: Caller, valore: string, curatore?: string) =>
      rules.list({
        caller,
        path: 'tesserePalestra',
        filters: [{ field: 'palestraId', op: '==', value: valore }, ...(curatore ? [{ field: 'curatoriIds', op: 'array-contains' as const, value: curatore }] : [])],
        db,
      }).kind;
    expect(lista(cur, 'g1', cur.uid)).toBe('allow');
    expect(lista(admin, 'g1')).toBe('allow');
    // The gym document does name cur as a curator, yet the query is refused without the
    // `curatoriIds` filter. A screen that lists cards for a curator therefore has to send both
    // filters; an administrator needs just the gym.
    expect(lista(cur, 'g1')).toBe('deny');
    expect(lista(ada, 'g1')).toBe('deny');
    // Naming a real curator in the filter does not help another caller, because the value has to
    // be the caller's own uid.
    expect(lista(ada, 'g1', cur.uid)).toBe('deny');
  });
});

describe('rules of a gym\'s sales settings', () => {
  // The gym in `prima` is what the rule compares the write with, so fields left equal to it count
  // as unchanged.
  const vendita = (caller: Caller, dopo: WireMap, prima: WireMap = gym) => allows('update', caller, 'circuiti/g1', prima, dopo);
  // The row with `stato` also switches sales off, which a curator may do by itself, so the refusal
  // comes from the status: one forbidden field rejects the whole write. A price of 1200 is
  // accepted and 0 is not, and `passaporto` is refused where `telefono` passes.
  it.each([
    ['a curator turns sales on and edits the price list', cur, con(gym, { venditaAttiva: false, listino: [{ id: 'p2', tipo: 'ingresso', nome: 'Ingresso', prezzoCent: 1200 }] }), true],
    ['and the rules, requirements and details', cur, con(gym, { regolamento: 'Niente scarpe sui materassi', richiedeCertificato: false, campiIscrizione: ['dataNascita', 'telefono'] }), true],
    ['not a free product', cur, con(gym, { listino: [{ id: 'p2', tipo: 'ingresso', nome: 'Ingresso', prezzoCent: 0 }] }), false],
    ['not a detail outside the six', cur, con(gym, { campiIscrizione: ['passaporto'] }), false],
    ['not the service fee, the administrators\' own', cur, con(gym, { commissionePercento: 0 }), false],
    ['not the rest of the space', cur, con(gym, { venditaAttiva: false, stato: 'in_attesa' }), false],
    ['an athlete cannot', ada, con(gym, { venditaAttiva: false }), false],
  ] as const)('%s', (_caso, caller, dopo, atteso) => {
    expect(vendita(caller, dopo as WireMap)).toBe(atteso);
  });
});
