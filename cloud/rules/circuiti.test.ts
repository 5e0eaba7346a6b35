/*
 * Checks who may read, list and write spaces and the records tied to them, by putting single
 * requests to one rules engine and comparing the verdict with a table. Most groups touch no
 * storage: each case hands over the caller, the stored document and the incoming one, while a
 * small lookup stub stands for the rest of the database. One group instead commits two spaces to a
 * temporary store and queries them, so that list rules and read rules are tried together.
 * Documents come from small builders whose defaults are valid, and a refused case usually changes
 * one thing.
 */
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
/**
 * The defaults give a registered caller without a role. The overrides are spread last, so
 * user('cur', { anonymous: true }) keeps the curator's uid but no longer counts as registered.
 */
const user = (uid: string, extra: Partial<Caller> = {}): Caller => ({ uid, anonymous: false, email: `${uid}@x.it`, emailVerified: true, claims: {}, role: null, ...extra });
const admin = user('capo', { role: 'Amministratore' });
/**
 * Finds no document at any path. That is enough for "circuiti/<id>", whose rules decide from the
 * caller, the stored document and the incoming one without a lookup.
 */
const noDocs = { get: () => null };

/**
 * The one curator appears both in curatori and in curatoriIds, because the create rule checks the
 * two separately. The extra fields replace whole values and merge nothing, so a case that adds a
 * curator must pass both lists.
 */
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
  // The key has to be absent, not empty: the rules fall back to the uids in curatori only when
  // curatoriIds is not an array, and an empty array would name no curator at all.
  const { curatoriIds: _ids, ...resto } = d;
  return resto;
}

function allows(op: Operation, caller: Caller | null, existing: WireMap | null, incoming: WireMap | null = null): boolean {
  return rules.allows({ op, path: 'circuiti/s1', caller, existing, incoming, db: noDocs });
}

describe('rules of spaces', () => {
  // The visibility rule singles out only "approvato"; waiting, refused and suspended spaces are
  // treated alike. An anonymous caller is turned away before the curator list is looked at, so a
  // matching uid does not help him.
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

  // A curator's update is compared key by key with the stored space. A missing fee compares as
  // null, so setting it to 0 counts as a change and is refused. Going from ['cur'] to ['cur', 'x']
  // already fails on curatoriIds, before the entries are compared. Changing 'ASD' to 'CAI' passes
  // because the entry keeps its uid and belongs to the caller.
  it.each([
    ['a user creates a waiting space he alone curates', 'create', user('cur'), null, spazio('in_attesa'), true],
    ['nobody creates one already approved', 'create', user('cur'), null, spazio('approvato'), false],
    ['nor one naming another creator', 'create', user('cur'), null, spazio('in_attesa', { creatoreId: 'altro' }), false],
    ['a curator edits his own space', 'update', user('cur'), spazio('approvato'), spazio('approvato', { nome: 'Nuovo' }), true],
    ['a curator changes his own organisation', 'update', user('cur'), spazio('approvato'), spazio('approvato', { curatori: [{ uid: 'cur', organizzazione: 'CAI' }] }), true],
    ['a curator setting "approvato"', 'update', user('cur'), spazio('in_attesa'), spazio('approvato'), false],
    ['a curator adding a curator', 'update', user('cur'), spazio('approvato'), spazio('approvato', { curatori: [{ uid: 'cur', organizzazione: 'ASD' }, { uid: 'x', organizzazione: '' }], curatoriIds: ['cur', 'x'] }), false],
    ['a curator changing the fee', 'update', user('cur'), spazio('approvato'), spazio('approvato', { commissionePercento: 0 }), false],
    ['a stranger editing it', 'update', user('altro'), spazio('approvato'), spazio('approvato', { nome: 'Mio' }), false],
    ['an administrator approves one', 'update', admin, spazio('in_attesa'), spazio('approvato'), true],
    ['an administrator deletes one', 'delete', admin, spazio('approvato'), null, true],
    ['a curator deletes one', 'delete', user('cur'), spazio('approvato'), null, false],
  ] as const)('space writes: %s', (_what, op, caller, existing, incoming, expected) => {
    expect(allows(op, caller, existing as WireMap | null, incoming as WireMap | null)).toBe(expected);
  });
});

describe('rules of boulders, ascents, reviews and requests', () => {
  // Space s1 is an approved gym and w a waiting area, both curated by cur. A listed curator may
  // work in a gym at once but in an area only after approval, so cur writes boulders in s1 and not
  // in w. Bea's profile is there because a request must carry the requester's profile name.
  const docs: Record<string, WireMap> = {
    'circuiti/s1': spazio('approvato'),
    'circuiti/w': spazio('in_attesa', { tipo: 'area' }),
    'circuiti/s1/blocchi/b': { circuitoId: 's1', nome: 'Tetto', creatoreId: 'cur', chiusure: 4 },
    'circuiti/w/blocchi/b': { circuitoId: 'w', nome: 'Masso', creatoreId: 'cur' },
    'utenti/bea': { nome: 'Bea', ruolo: 'Atleta' },
  };
  // A missing path must give null: the ascent and review rules test the boulder with !== null, so
  // undefined would pass for an existing one.
  const db = { get: (p: string) => docs[p] ?? null };
  // The incoming document comes before the stored one here, the reverse of allows above; the
  // tables below follow this order.
  const at = (op: Operation, path: string, caller: Caller | null, incoming: WireMap | null, existing: WireMap | null = null) => rules.allows({ op, path, caller, existing, incoming, db });
  // An ascent's id is the uid, then the boulder, so this one is valid only under "bea_b"; a
  // review's id runs the other way, "b_bea".
  const salita = (uid: string, extra: WireMap = {}): WireMap => ({ uid, circuitoId: 's1', bloccoId: 'b', tentativi: 1, ...extra });
  const recensione = (uid: string, extra: WireMap = {}): WireMap => ({ uid, circuitoId: 's1', bloccoId: 'b', stelle: 4, ...extra });
  // In the id "cur_s1_bea" the leading "cur" is the prefix for curator requests, not the uid of
  // the curator. The addressee must be the creator of s1, who happens to have that uid.
  const richiesta = (extra: WireMap = {}): WireMap => ({ tipo: 'curatore', circuitoId: 's1', nomeArea: 'Area', richiedenteId: 'bea', richiedenteNome: 'Bea', destinatarioId: 'cur', stato: 'in_attesa', ...extra });
  // The stamp holds whole seconds, so 1700000000900 ms is stored as 1700000000 and read back 900
  // ms early, well inside the 60 seconds the rule tolerates. It is taken while the table is built,
  // not when the case runs.
  const risposta = (stato: string, extra: WireMap = {}): WireMap => richiesta({ stato, rispostaIl: { __ts__: [Math.floor(Date.now() / 1000), 0] }, ...extra });

  // An update of a request passes if it is valid either as an answer or as a fresh request, so a
  // refused one has to fail both rules.
  it.each([
    ['a curator writes a boulder of his gym', 'update', 'circuiti/s1/blocchi/b', user('cur'), { ...docs['circuiti/s1/blocchi/b'], nome: 'Nuovo' }, docs['circuiti/s1/blocchi/b'], true],
    ['but not its counters', 'update', 'circuiti/s1/blocchi/b', user('cur'), { ...docs['circuiti/s1/blocchi/b'], chiusure: 99 }, docs['circuiti/s1/blocchi/b'], false],
    ['nor a boulder of an area still waiting', 'create', 'circuiti/w/blocchi/n', user('cur'), { circuitoId: 'w', nome: 'X' }, null, false],
    ['an administrator may', 'create', 'circuiti/w/blocchi/n', admin, { circuitoId: 'w', nome: 'X' }, null, true],
    ['a stranger may not', 'create', 'circuiti/s1/blocchi/n', user('altro'), { circuitoId: 's1', nome: 'X' }, null, false],
    ['nobody writes the ranking', 'create', 'circuiti/s1/classifica/cur', user('cur'), { chiusure: 100 }, null, false],
    ['a user logs his own ascent', 'create', 'salite/bea_b', user('bea'), salita('bea'), null, true],
    ['another user\'s ascent', 'create', 'salite/bea_b', user('altro'), salita('bea'), null, false],
    ['an ascent under another boulder\'s id', 'create', 'salite/bea_x', user('bea'), salita('bea'), null, false],
    ['an ascent of a boulder that does not exist', 'create', 'salite/bea_z', user('bea'), salita('bea', { bloccoId: 'z' }), null, false],
    ['an ascent in an area the user may not see', 'create', 'salite/bea_b', user('bea'), salita('bea', { circuitoId: 'w' }), null, false],
    ['a user reviews a boulder', 'create', 'recensioniBlocchi/b_bea', user('bea'), recensione('bea'), null, true],
    ['with six stars', 'create', 'recensioniBlocchi/b_bea', user('bea'), recensione('bea', { stelle: 6 }), null, false],
    ['with a grade the space does not have', 'create', 'recensioniBlocchi/b_bea', user('bea'), recensione('bea', { grado: '9c' }), null, false],
    ['for someone else', 'create', 'recensioniBlocchi/b_bea', user('altro'), recensione('bea'), null, false],
    ['a user asks to curate an approved space', 'create', 'richiesteSpazi/cur_s1_bea', user('bea'), richiesta(), null, true],
    ['addressed to someone other than its creator', 'create', 'richiesteSpazi/cur_s1_bea', user('bea'), richiesta({ destinatarioId: 'bea' }), null, false],
    ['already accepted', 'create', 'richiesteSpazi/cur_s1_bea', user('bea'), richiesta({ stato: 'accettata' }), null, false],
    ['in another user\'s name', 'create', 'richiesteSpazi/cur_s1_bea', user('altro'), richiesta({ richiedenteId: 'bea' }), null, false],
    ['the addressee accepts', 'update', 'richiesteSpazi/cur_s1_bea', user('cur'), risposta('accettata'), richiesta(), true],
    ['the requester accepts his own', 'update', 'richiesteSpazi/cur_s1_bea', user('bea'), richiesta({ stato: 'accettata' }), richiesta(), false],
    ['the addressee changes more than the answer', 'update', 'richiesteSpazi/cur_s1_bea', user('cur'), richiesta({ stato: 'accettata', organizzazione: 'X' }), richiesta(), false],
    ['an administrator answers a curator request', 'update', 'richiesteSpazi/cur_s1_bea', admin, risposta('rifiutata'), richiesta(), true],
    ['an answer not stamped with the server\'s time', 'update', 'richiesteSpazi/cur_s1_bea', user('cur'), richiesta({ stato: 'rifiutata' }), richiesta(), false],
    ['an administrator answers a deletion request', 'update', 'richiesteSpazi/del_b_bea', admin, richiesta({ tipo: 'eliminazione', bloccoId: 'b', stato: 'accettata' }), richiesta({ tipo: 'eliminazione', bloccoId: 'b' }), false],
    ['a setter asks the boulder\'s creator to delete it', 'create', 'richiesteSpazi/del_b_bea', user('bea'), richiesta({ tipo: 'eliminazione', bloccoId: 'b' }), null, true],
  ] as const)('%s', (_what, op, path, caller, incoming, existing, expected) => {
    expect(at(op, path, caller, incoming as WireMap | null, existing as WireMap | null)).toBe(expected);
  });

  // A review carries no access list of its own here: its circuitoId leads to the space, whose
  // visibility decides. Ascents and requests are judged by the uids stored in them.
  it.each([
    ['an ascent is read by its user', 'salite/bea_b', user('bea'), salita('bea'), true],
    ['not by another', 'salite/bea_b', user('altro'), salita('bea'), false],
    ['a review by whoever sees the space, signed out too', 'recensioniBlocchi/b_bea', null, recensione('bea'), true],
    ['a review of a waiting area not by a stranger', 'recensioniBlocchi/b_bea', user('altro'), recensione('bea', { circuitoId: 'w' }), false],
    ['a request by its addressee', 'richiesteSpazi/cur_s1_bea', user('cur'), richiesta(), true],
    ['a request not by a third user', 'richiesteSpazi/cur_s1_bea', user('altro'), richiesta(), false],
  ] as const)('reads: %s', (_what, path, caller, existing, expected) => {
    expect(rules.allows({ op: 'read', path, caller, existing: existing as WireMap, incoming: null, db })).toBe(expected);
  });
});

describe('reading spaces from the database', () => {
  // This setup runs while the tests are being collected, so both spaces are stored before any case
  // starts. The unique directory keeps runs from sharing data.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'toskel-circuiti-'));
  const store = new Store(dir);
  const engine = new Engine(store, rules);
  // The commit names no caller, which lets an already approved space be stored although the create
  // rule refuses that to users.
  new ServerDb(engine).commit([
    { op: 'set', path: 'circuiti/a', data: spazio('approvato', { id: 'a' }) },
    { op: 'set', path: 'circuiti/b', data: spazio('in_attesa', { id: 'b' }) },
  ]);
  afterAll(() => {
    // Close first, since some systems refuse to delete files that are still open.
    store.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  const approvati = { parent: 'circuiti', filters: [{ field: 'stato', op: '==' as const, value: 'approvato' }], orderBy: [] };
  // Without a filter the list rule returns undefined for callers who are not administrators,
  // neither granting nor refusing.
  const tutti = { parent: 'circuiti', filters: [], orderBy: [] };

  it('the approved spaces query is answered to a signed-out caller; the whole collection is refused to a stranger', () => {
    expect(engine.query(approvati, null).map((d) => d.path)).toEqual(['circuiti/a']);
    // The stranger may not read b, and the whole query fails instead of returning only a. The
    // curator may read both and gets both; they are sorted because the query asks for no order.
    expect(() => engine.query(tutti, user('altro'))).toThrow(/permission/i);
    expect(engine.query(tutti, user('cur')).map((d) => d.path).sort()).toEqual(['circuiti/a', 'circuiti/b']);
  });
});

describe("rules of a space's boulders, their images and its map points", () => {
  // Only the space itself can be found, so the verdicts below rest on the parent and not on the
  // boulder.
  const con = (s: WireMap) => ({ get: (p: string) => (p === 'circuiti/s1' ? s : null) });
  const percorsi = ['circuiti/s1/blocchi/b1', 'circuiti/s1/blocchi/b1/dettagli/immagini', 'circuiti/s1/puntiMappa/p1'];
  it.each([
    ['anyone reads those of an approved space', null, spazio('approvato'), true],
    ['a stranger not those of a space still waiting', user('altro'), spazio('in_attesa'), false],
    ['its curator reads those of a refused space', user('cur'), spazio('rifiutato'), true],
  ] as const)('%s', (_what, caller, s, expected) => {
    for (const p of percorsi) {
      // The path is passed as the message, to show which one failed inside the loop.
      expect(rules.allows({ op: 'read', path: p, caller, existing: {}, incoming: null, db: con(s as WireMap) }), p).toBe(expected);
    }
    for (const col of ['circuiti/s1/blocchi', 'circuiti/s1/puntiMappa']) {
      expect(rules.list({ path: col, caller, filters: [], db: con(s as WireMap) }).kind, col).toBe(expected ? 'allow' : 'deny');
    }
  });

  it('nothing is read of a space that does not exist, and a stranger writes none of them', () => {
    for (const p of percorsi) {
      // Even an administrator is refused: the missing space is checked before the role.
      expect(rules.allows({ op: 'read', path: p, caller: admin, existing: {}, incoming: null, db: noDocs })).toBe(false);
      // The space is approved and readable by anyone, yet writing needs a curator or an
      // administrator.
      expect(rules.allows({ op: 'create', path: p, caller: user('altro'), existing: null, incoming: { nome: 'x' }, db: con(spazio('approvato')) })).toBe(false);
    }
  });
});
