import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { WireMap } from '../../src/platform/cloud/core/wire.ts';
import { Engine } from '../db/engine.ts';
import { ServerDb } from '../db/server-db.ts';
import { Store } from '../db/store.ts';
import { allRules } from './all.ts';
import { RulesEngine } from './engine.ts';
import type { Caller, Operation } from './types.ts';

const rules = new RulesEngine(allRules);
const user = (uid: string, extra: Partial<Caller> = {}): Caller => ({ uid, anonymous: false, email: `${uid}@x.it`, emailVerified: true, claims: {}, role: null, ...extra });
const admin = user('capo', { role: 'Amministratore' });
const noDocs = { get: () => null };

const spazio = (stato: string, extra: WireMap = {}): WireMap => ({
  id: 's1',
  tipo: 'palestra',
  nome: 'Bloc House',
  stato,
  creatoreId: 'cur',
  curatori: [{ uid: 'cur', organizzazione: 'ASD' }],
  curatoriIds: ['cur'],
  ...extra,
});

/** A document written before the id list was kept. */
function senzaIds(d: WireMap): WireMap {
  const { curatoriIds: _ids, ...resto } = d;
  return resto;
}

function allows(op: Operation, caller: Caller | null, existing: WireMap | null, incoming: WireMap | null = null): boolean {
  return rules.allows({ op, path: 'circuiti/s1', caller, existing, incoming, db: noDocs });
}

describe('rules of spaces', () => {
  it.each([
    ['anyone reads an approved space, signed out too', null, spazio('approvato'), true],
    ['a registered user does not read a space still waiting', user('altro'), spazio('in_attesa'), false],
    ['nor an anonymous session, even under a curator id', user('cur', { anonymous: true }), spazio('in_attesa'), false],
    ['its curator reads it', user('cur'), spazio('rifiutato'), true],
    ['a curator named only in the curator entries of an older document', user('cur'), senzaIds(spazio('in_attesa')), true],
    ['an administrator reads it', admin, spazio('sospeso'), true],
  ] as const)('%s', (_what, caller, existing, expected) => {
    expect(allows('read', caller, existing as WireMap)).toBe(expected);
  });

  it.each([
    ['a curator creates a space', 'create', user('cur'), null, spazio('in_attesa')],
    ['a curator edits his own space', 'update', user('cur'), spazio('approvato'), spazio('approvato', { nome: 'Nuovo' })],
    ['an administrator approves one', 'update', admin, spazio('in_attesa'), spazio('approvato')],
    ['an administrator deletes one', 'delete', admin, spazio('approvato'), null],
  ] as const)('writes stay refused: %s', (_what, op, caller, existing, incoming) => {
    expect(allows(op, caller, existing as WireMap | null, incoming as WireMap | null)).toBe(false);
  });
});

describe('reading spaces from the database', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'toskel-circuiti-'));
  const store = new Store(dir);
  const engine = new Engine(store, rules);
  new ServerDb(engine).commit([
    { op: 'set', path: 'circuiti/a', data: spazio('approvato', { id: 'a' }) },
    { op: 'set', path: 'circuiti/b', data: spazio('in_attesa', { id: 'b' }) },
  ]);
  afterAll(() => {
    store.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  const approvati = { parent: 'circuiti', filters: [{ field: 'stato', op: '==' as const, value: 'approvato' }], orderBy: [] };
  const tutti = { parent: 'circuiti', filters: [], orderBy: [] };

  it('the approved spaces query is answered to a signed-out caller; the whole collection is refused to a stranger', () => {
    expect(engine.query(approvati, null).map((d) => d.path)).toEqual(['circuiti/a']);
    expect(() => engine.query(tutti, user('altro'))).toThrow(/permission/i);
    expect(engine.query(tutti, user('cur')).map((d) => d.path).sort()).toEqual(['circuiti/a', 'circuiti/b']);
  });
});

describe("rules of a space's boulders, their images and its map points", () => {
  const con = (s: WireMap) => ({ get: (p: string) => (p === 'circuiti/s1' ? s : null) });
  const percorsi = ['circuiti/s1/blocchi/b1', 'circuiti/s1/blocchi/b1/dettagli/immagini', 'circuiti/s1/puntiMappa/p1'];
  it.each([
    ['anyone reads those of an approved space', null, spazio('approvato'), true],
    ['a stranger not those of a space still waiting', user('altro'), spazio('in_attesa'), false],
    ['its curator reads those of a refused space', user('cur'), spazio('rifiutato'), true],
  ] as const)('%s', (_what, caller, s, expected) => {
    for (const p of percorsi) {
      expect(rules.allows({ op: 'read', path: p, caller, existing: {}, incoming: null, db: con(s as WireMap) }), p).toBe(expected);
    }
    for (const col of ['circuiti/s1/blocchi', 'circuiti/s1/puntiMappa']) {
      expect(rules.list({ path: col, caller, filters: [], db: con(s as WireMap) }).kind, col).toBe(expected ? 'allow' : 'deny');
    }
  });

  it('nothing is read of a space that does not exist, and nothing is written from the app', () => {
    for (const p of percorsi) {
      expect(rules.allows({ op: 'read', path: p, caller: admin, existing: {}, incoming: null, db: noDocs })).toBe(false);
      expect(rules.allows({ op: 'create', path: p, caller: user('cur'), existing: null, incoming: { nome: 'x' }, db: con(spazio('approvato')) })).toBe(false);
    }
  });
});
