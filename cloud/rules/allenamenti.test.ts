/*
 * Checks who may read, write and query trainings and ascents, with the full rule list loaded in
 * one engine. Requests on one document go through `allows`, which gives a boolean and lets the
 * rules look up the space and the boulder in a small table. Queries go to `rules.list`, which is
 * given filters instead of documents and answers with an object whose `kind` is compared.
 */
import { describe, expect, it } from 'vitest';
import type { WireMap } from '../../src/platform/cloud/core/wire.ts';
import { allRules } from './all.ts';
import { RulesEngine } from './engine.ts';
import type { Caller, Operation } from './types.ts';

const rules = new RulesEngine(allRules);
const user = (uid: string, extra: Partial<Caller> = {}): Caller => ({ uid, anonymous: false, email: `${uid}@x.it`, emailVerified: true, claims: {}, role: null, ...extra });
/**
 * Fails both halves of the e-mail account test, the flag and the null address, while the uid stays
 * "anna". Its refusals thus come from the kind of session and not from a foreign document.
 */
const anonimo = user('anna', { anonymous: true, email: null });
const noDocs = { get: () => null };

/**
 * Ownership is read from the `uid` field, not from the document id, which is t1 whoever the owner
 * is.
 */
const allenamento = (uid: string, extra: WireMap = {}): WireMap => ({ id: 't1', uid, spazioId: 's1', tipoSpazio: 'palestra', inizio: '2026-03-01T18:00:00.000Z', fine: null, passi: [], ...extra });
/**
 * The path of an ascent repeats two of these fields: salita('anna') belongs at salite/anna_b1, and
 * a row that breaks either half of that id expects a refusal.
 */
const salita = (uid: string, bloccoId = 'b1'): WireMap => ({ uid, circuitoId: 's1', bloccoId, grado: '6a', tipoSpazio: 'palestra', data: '2026-03-01T18:00:00.000Z' });

// Ascents are of boulders that exist, in a space the user may see.
const spazi: Record<string, WireMap> = {
  'circuiti/s1': { tipo: 'palestra', nome: 'Bloc House', stato: 'approvato', creatoreId: 'cur', curatoriIds: ['cur'] },
  'circuiti/s1/blocchi/b1': { circuitoId: 's1', nome: 'Tetto', creatoreId: 'cur' },
};
/**
 * A path outside the table gives null, the answer for a missing document, instead of undefined.
 */
const conSpazi = { get: (p: string) => spazi[p] ?? null };

function allows(path: string, op: Operation, caller: Caller | null, existing: WireMap | null, incoming: WireMap | null = null): boolean {
  return rules.allows({ op, path, caller, existing, incoming, db: conSpazi });
}

describe('rules of trainings', () => {
  // An update needs the caller's uid in both documents. In the takeover row the incoming one names
  // anna and would pass alone, but the stored one names bruno, so the write is refused.
  it.each([
    ['the athlete creates his own training', 'create', user('anna'), null, allenamento('anna'), true],
    ['and replaces it with its end', 'update', user('anna'), allenamento('anna'), allenamento('anna', { fine: '2026-03-01T19:00:00.000Z' }), true],
    ['and deletes an empty one', 'delete', user('anna'), allenamento('anna'), null, true],
    ['a training of another user is refused', 'create', user('anna'), null, allenamento('bruno'), false],
    ['one started with nobody signed in names nobody', 'create', user('anna'), null, allenamento(''), false],
    ['an anonymous session writes none, even under its own uid', 'create', anonimo, null, allenamento('anna'), false],
    ['nobody takes over another user\'s training', 'update', user('anna'), allenamento('bruno'), allenamento('anna'), false],
    ['nor deletes it', 'delete', user('anna'), allenamento('bruno'), null, false],
  ] as const)('%s', (_caso, op, caller, existing, incoming, atteso) => {
    expect(allows('allenamenti/t1', op, caller, existing as WireMap | null, incoming as WireMap | null)).toBe(atteso);
  });

  // For the signed-out row the account test fails first and stops the `&&` chain, before the
  // ownership test would read `uid` from a null caller.
  it.each([
    ['the owner reads his own', user('anna'), allenamento('anna'), true],
    ['another user does not', user('bruno'), allenamento('anna'), false],
    ['nor does anyone signed out', null, allenamento('anna'), false],
  ] as const)('read: %s', (_caso, caller, existing, atteso) => {
    expect(allows('allenamenti/t1', 'read', caller, existing as WireMap)).toBe(atteso);
  });

  // A query is judged before any document is seen, so it has to prove by its filter that it keeps
  // to the caller's uid. With no filter it could return other users' trainings, hence the deny.
  it.each([
    ['the history query on his own uid', user('anna'), [{ field: 'uid', op: '==', value: 'anna' }], 'allow'],
    ['a query on another uid', user('anna'), [{ field: 'uid', op: '==', value: 'bruno' }], 'deny'],
    ['a query without the uid filter', user('anna'), [], 'deny'],
    ['an anonymous session on its own uid', anonimo, [{ field: 'uid', op: '==', value: 'anna' }], 'deny'],
  ] as const)('list: %s', (_caso, caller, filters, atteso) => {
    // `as const` makes the filters readonly tuples of literals; the cast lets them through the
    // parameter's type and changes nothing at run time.
    expect(rules.list({ caller, path: 'allenamenti', filters: filters as never, db: noDocs }).kind).toBe(atteso);
  });
});

describe('rules of ascents', () => {
  it.each([
    ['the athlete stores his own ascent under his id', 'salite/anna_b1', 'create', user('anna'), null, salita('anna'), true],
    ['and replaces it', 'salite/anna_b1', 'update', user('anna'), salita('anna'), salita('anna'), true],
    ['an ascent naming another user is refused', 'salite/bruno_b1', 'create', user('anna'), null, salita('bruno'), false],
    ['his own ascent under another user\'s id too', 'salite/bruno_b1', 'create', user('anna'), null, salita('anna'), false],
    ['or under another boulder\'s id', 'salite/anna_b2', 'create', user('anna'), null, salita('anna', 'b1'), false],
    ['nobody replaces another user\'s ascent', 'salite/bruno_b1', 'update', user('anna'), salita('bruno'), salita('anna'), false],
  ] as const)('%s', (_caso, path, op, caller, existing, incoming, atteso) => {
    expect(allows(path, op, caller, existing as WireMap | null, incoming as WireMap | null)).toBe(atteso);
  });

  it.each([
    ['the owner reads his own', user('anna'), salita('anna'), true],
    ['another user does not', user('bruno'), salita('anna'), false],
  ] as const)('read: %s', (_caso, caller, existing, atteso) => {
    expect(allows('salite/anna_b1', 'read', caller, existing as WireMap)).toBe(atteso);
  });

  it.each([
    ['his own ascents', [{ field: 'uid', op: '==', value: 'anna' }], 'allow'],
    ['another user\'s', [{ field: 'uid', op: '==', value: 'bruno' }], 'deny'],
  ] as const)('list: %s', (_caso, filters, atteso) => {
    expect(rules.list({ caller: user('anna'), path: 'salite', filters: filters as never, db: noDocs }).kind).toBe(atteso);
  });
});
