/*
 * Runs queries, listeners and commits against a real engine on a temporary store, and checks what
 * a given caller gets back: paths, an error code, or an entry stripped of its body. Documents are
 * seeded through `db`, which wraps the same engine the caller's requests go to, so a seeded write
 * also reaches that engine's listeners. The query and mutation suites seed once, while the tests
 * are being collected, and share that state; the listener suite starts from a new engine before
 * each test. Stores and directories gather in two module arrays and are released after the last
 * test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { QuerySpec, Target } from '../../src/platform/cloud/core/query.ts';
import type { WireMap } from '../../src/platform/cloud/core/wire.ts';
import { Engine, type DocEntry } from '../db/engine.ts';
import { ServerDb } from '../db/server-db.ts';
import { Store } from '../db/store.ts';
import { allRules } from './all.ts';
import { RulesEngine } from './engine.ts';
import { testCollectionRules } from './test-collection.ts';
import type { Caller } from './types.ts';

/**
 * `extra` is spread last, so it overrides the defaults one by one. An anonymous caller made with
 * `{ anonymous: true }` therefore keeps a verified address, unlike the one `callerOf` builds for
 * the rules table; pass `email: null` where that matters.
 */
const user = (uid: string, extra: Partial<Caller> = {}): Caller => ({ uid, anonymous: false, email: `${uid}@x.it`, emailVerified: true, claims: {}, role: null, ...extra });
const admin = user('capo', { role: 'Amministratore' });

const dirs: string[] = [];
/**
 * Gives each suite or test its own directory, so no document carries over. The caller must push
 * the returned store to `stores` itself; the directory is recorded here, before the store opens,
 * so it is removed even if opening throws.
 */
function freshEngine(): { engine: Engine; db: ServerDb; store: Store } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'toskel-queries-'));
  dirs.push(dir);
  const store = new Store(dir);
  // The extra rules serve the `_test` collection the listener suite writes to. A collection
  // without rules is refused, as the `nessuna` row shows, so that suite depends on them.
  const engine = new Engine(store, new RulesEngine([...allRules, ...testCollectionRules]));
  return { engine, db: new ServerDb(engine), store };
}
const stores: Store[] = [];
afterAll(() => {
  // Stores close before their directories go, so none still works on files being deleted.
  for (const s of stores) s.close();
  for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
});

/**
 * `limit` is left out of the spec when undefined, rather than present with no value, so an open
 * query really has no such key.
 */
const q = (from: { parent: string } | { group: string }, filters: QuerySpec['filters'] = [], limit?: number): QuerySpec => ({ ...from, filters, orderBy: [], ...(limit !== undefined ? { limit } : {}) });

/** The outcome of a query as the caller sees it: its paths or its error code. */
function outcome(engine: Engine, spec: QuerySpec, caller: Caller | null): string {
  try {
    // Paths keep the order the engine returned, so the expected strings fix the order too. An
    // allowed query with no result gives `[]`, which stays distinct from a refusal.
    return JSON.stringify(engine.query(spec, caller).map((d) => d.path));
  } catch (err) {
    // An error without a code becomes `thrown`, which matches no expectation here, so a crash
    // cannot pass for a refusal.
    return (err as { code?: string }).code ?? 'thrown';
  }
}

const secret = 'Ci vediamo alle 18 al masso nero';
/**
 * `partecipanti` is derived from the two ids, so both ways of asking agree: with m1 from anna to
 * bea and m2 from cleo to anna, anna finds both by participant and bea finds m1 by `toId`.
 */
const messaggio = (id: string, from: string, to: string, testo: string): WireMap => ({
  id,
  fromId: from,
  toId: to,
  testo,
  timestamp: '2027-03-05T10:00:00.000',
  letto: false,
  partecipanti: [from, to],
});

describe('queries are decided before any filter runs', () => {
  const { engine, db, store } = freshEngine();
  stores.push(store);
  db.set('messaggiPrivati/m1', messaggio('m1', 'anna', 'bea', secret));
  db.set('messaggiPrivati/m2', messaggio('m2', 'cleo', 'anna', 'ciao'));
  db.set('utenti/bea', { nome: 'Bea', ruolo: 'Atleta' });
  // Unshared on purpose, with values that some of the probes below match and others miss.
  db.set('utenti/bea/dettagli/personali', { citta: 'Arco', eta: 31, mostraDatiPersonali: false });
  db.set('utenti/capo', { nome: 'Capo', ruolo: 'Amministratore' });
  db.set('eventi/e1', { nome: 'Gara', organizzatoreId: 'org', stato: 'Approvato' });
  db.set('eventi/e1/iscrizioni/anna', { categoria: 'Top' });
  db.set('eventi/e1/messaggiGruppo/g1', { fromId: 'anna', testo: 'ciao a tutti' });
  db.set('eventi/e1/chiusure/b1_anna', { atletaId: 'anna', bloccoId: 'b1' });
  // The two spaces share a curator and differ in `stato`: the public filter must return `a` alone,
  // the curator's unfiltered list both.
  db.set('circuiti/a', { stato: 'approvato', curatoriIds: ['cur'] });
  db.set('circuiti/b', { stato: 'in_attesa', curatoriIds: ['cur'] });
  db.set('segnalazioni/s1', { stato: 'aperta', daId: 'anna' });

  it('a range probe on another user\'s messages answers the same whatever the text holds', () => {
    const probe = (op: '>=' | '<', v: string, extra: QuerySpec['filters'] = []) =>
      outcome(engine, q({ parent: 'messaggiPrivati' }, [{ field: 'testo', op, value: v }, ...extra]), user('eve'));
    // The bounds fall on both sides of the secret text: it sorts at or after the first three and
    // before `Cj` and `z`. If the filter ran before the decision, `>=` would find m1 for three
    // bounds and miss it for two, and the text could be narrowed down step by step.
    const bounds = ['A', 'Ci', 'Ci vediamo', 'Cj', 'z'];
    // Without a filter that keeps to the caller's own messages: refused, every time.
    expect(new Set(bounds.flatMap((v) => [probe('>=', v), probe('<', v)]))).toEqual(new Set(['permission-denied']));
    // With it: only the caller's own messages take part, so nothing of anna's and bea's shows.
    const own = [{ field: 'partecipanti', op: 'array-contains' as const, value: 'eve' }];
    expect(new Set(bounds.map((v) => probe('>=', v, own)))).toEqual(new Set(['[]']));
  });

  it('another user\'s private city and age give no oracle either', () => {
    const dettagli = { parent: 'utenti/bea/dettagli' };
    // City and age each get one filter that matches bea's details and one that does not (31 is
    // above 30), so any dependence on the stored values would give two different answers.
    const answers = [
      [{ field: 'citta', op: '==' as const, value: 'Arco' }],
      [{ field: 'citta', op: '==' as const, value: 'Roma' }],
      [{ field: 'eta', op: '>' as const, value: 30 }],
      [{ field: 'eta', op: '<' as const, value: 30 }],
    ].map((f) => outcome(engine, q(dettagli, f), user('eve')));
    expect(new Set(answers).size).toBe(1);
    expect(answers[0]).toBe('permission-denied');
    // Asking for shared details only is answered from the query: bea's are not shared.
    expect(outcome(engine, q(dettagli, [{ field: 'mostraDatiPersonali', op: '==', value: true }]), user('eve'))).toBe('[]');
    // The city does match here; the result is still empty because the sharing filter excludes the
    // document.
    expect(outcome(engine, q({ group: 'dettagli' }, [{ field: 'mostraDatiPersonali', op: '==', value: true }, { field: 'citta', op: '==', value: 'Arco' }]), user('eve'))).toBe('[]');
  });

  // Each row holds a title, a query, a caller and the exact outcome. `[]` and `permission-denied`
  // are not interchangeable: the anonymous `ghost` may ask for its own profile and finds none,
  // while asking for bea's is refused.
  it.each([
    ['a participant lists her messages', q({ parent: 'messaggiPrivati' }, [{ field: 'partecipanti', op: 'array-contains', value: 'anna' }]), user('anna'), '["messaggiPrivati/m1","messaggiPrivati/m2"]'],
    ['the recipient lists what she received', q({ parent: 'messaggiPrivati' }, [{ field: 'toId', op: '==', value: 'bea' }]), user('bea'), '["messaggiPrivati/m1"]'],
    ['nobody lists someone else\'s, even empty-handed', q({ parent: 'messaggiPrivati' }, [{ field: 'toId', op: '==', value: 'bea' }]), user('anna'), 'permission-denied'],
    ['a signed-out caller lists no messages', q({ parent: 'messaggiPrivati' }, [{ field: 'partecipanti', op: 'array-contains', value: 'anna' }]), null, 'permission-denied'],
    ['a registered user reads the directory', q({ parent: 'utenti' }, [{ field: '__name__', op: 'in', value: ['bea', 'capo'] }]), user('anna'), '["utenti/bea","utenti/capo"]'],
    ['and its administrators', q({ parent: 'utenti' }, [{ field: 'ruolo', op: '==', value: 'Amministratore' }]), user('anna'), '["utenti/capo"]'],
    ['an anonymous session its own profile only', q({ parent: 'utenti' }, [{ field: '__name__', op: '==', value: 'ghost' }]), user('ghost', { anonymous: true }), '[]'],
    ['but not the directory', q({ parent: 'utenti' }, [{ field: '__name__', op: 'in', value: ['bea'] }]), user('ghost', { anonymous: true }), 'permission-denied'],
    ['anyone lists the approved spaces', q({ parent: 'circuiti' }, [{ field: 'stato', op: '==', value: 'approvato' }]), null, '["circuiti/a"]'],
    ['a curator lists all of his', q({ parent: 'circuiti' }), user('cur'), '["circuiti/a","circuiti/b"]'],
    ['anyone lists an event\'s tops', q({ parent: 'eventi/e1/chiusure' }), null, '["eventi/e1/chiusure/b1_anna"]'],
    ['an athlete lists her own tops in every event', q({ group: 'chiusure' }, [{ field: 'atletaId', op: '==', value: 'anna' }]), user('anna'), '["eventi/e1/chiusure/b1_anna"]'],
    ['nobody lists someone else\'s across events', q({ group: 'chiusure' }, [{ field: 'atletaId', op: '==', value: 'anna' }]), user('eve'), 'permission-denied'],
    ['nor every top of every event', q({ group: 'chiusure' }), null, 'permission-denied'],
    ['a participant lists the group chat', q({ parent: 'eventi/e1/messaggiGruppo' }), user('anna'), '["eventi/e1/messaggiGruppo/g1"]'],
    ['an outsider does not', q({ parent: 'eventi/e1/messaggiGruppo' }), user('eve'), 'permission-denied'],
    ['an administrator lists the open reports', q({ parent: 'segnalazioni' }, [{ field: 'stato', op: '==', value: 'aperta' }]), admin, '["segnalazioni/s1"]'],
    ['nobody else does, whatever the filter', q({ parent: 'segnalazioni' }, [{ field: 'stato', op: '==', value: 'nessuno' }]), user('anna'), 'permission-denied'],
    ['a collection without rules is refused even when empty', q({ parent: 'nessuna' }), user('anna'), 'permission-denied'],
  ] as const)('%s', (_what, spec, caller, expected) => {
    expect(outcome(engine, spec as QuerySpec, caller)).toBe(expected);
  });
});

/** A listener's sink that keeps what it was sent. */
function recorder() {
  const got: Array<{ entries: DocEntry[]; reset: boolean }> = [];
  const errors: string[] = [];
  return {
    got,
    errors,
    sink: { changes: (entries: DocEntry[], reset: boolean) => void got.push({ entries, reset }), failed: (e: { code: string }) => void errors.push(e.code) },
    // Before the first delivery there is no last element, and the result is an empty list.
    last: () => got[got.length - 1]?.entries ?? [],
  };
}

describe('listeners', () => {
  let engine: Engine;
  let db: ServerDb;
  // A new engine per test also drops the listeners of the test before, which would otherwise
  // receive this test's writes.
  beforeEach(() => {
    const fresh = freshEngine();
    stores.push(fresh.store);
    engine = fresh.engine;
    db = fresh.db;
    db.set('utenti/bea/dettagli/personali', { citta: 'Arco', mostraDatiPersonali: true });
  });

  it.each([
    ['an open query', undefined],
    ['a limited query', 10],
  ])('a document that stops being readable leaves %s with its path alone', (_what, limit) => {
    const r = recorder();
    const target: Target = { query: q({ parent: 'utenti/bea/dettagli' }, [{ field: 'mostraDatiPersonali', op: '==', value: true }], limit) };
    engine.listen(target, () => user('eve'), r.sink);
    expect(r.last().map((e) => e.d)).toEqual([{ citta: 'Arco', mostraDatiPersonali: true }]);
    // One write changes the city and withdraws the sharing, so `Lecco` exists only in a body eve
    // may not read; finding it in a delivery would prove a leak.
    db.set('utenti/bea/dettagli/personali', { citta: 'Lecco', mostraDatiPersonali: false });
    expect(r.errors).toEqual([]);
    // The listener must still learn that the document left its result, hence the path; the version
    // is reported as 0 along with the missing body.
    expect(r.last()).toEqual([{ p: 'utenti/bea/dettagli/personali', d: null, v: 0, in: false }]);
    expect(JSON.stringify(r.got)).not.toContain('Lecco');
  });

  it('a listener over documents the caller may not read is ended, whichever document changed', () => {
    const r = recorder();
    // Nothing in this filter limits the query to shared details. It starts without an error
    // because the one stored document is shared at that moment.
    engine.listen({ query: q({ parent: 'utenti/bea/dettagli' }, [{ field: 'citta', op: '==', value: 'Arco' }]) }, () => user('eve'), r.sink);
    expect(r.errors).toEqual([]);
    // No longer matching does not matter: the decision comes before the filters.
    db.set('utenti/bea/dettagli/personali', { citta: 'Lecco', mostraDatiPersonali: false });
    expect(r.errors).toEqual(['permission-denied']);
    expect(JSON.stringify(r.got)).not.toContain('Lecco');
  });

  it('one listener or commit hook that throws fails neither the others nor the commit', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const ok = recorder();
    const broken = {
      changes: (_e: DocEntry[], reset: boolean) => {
        // The first snapshot, a reset, goes through; the throw comes on a later change, in the
        // middle of a commit.
        if (!reset) throw new Error('socket gone');
      },
      failed: vi.fn(),
    };
    const target: Target = { query: q({ parent: '_test' }) };
    engine.listen(target, () => user('anna'), ok.sink);
    const l = engine.listen(target, () => user('anna'), broken);
    const seen: string[] = [];
    // Registered before the working hook, so `seen` proves that hooks after a failing one still
    // run.
    engine.onCommit(() => {
      throw new Error('hook broke');
    });
    engine.onCommit((changes) => seen.push(...changes.map((c) => c.path)));
    for (const n of [1, 2]) {
      // The ids must differ: a repeated client and id counts as a resend and would not be applied.
      const entries = engine.commit([{ op: 'set', path: `_test/x${n}`, data: { n } }], { caller: user('anna'), mutation: { client: 'c', id: n } });
      expect(entries.map((e) => e.p)).toEqual([`_test/x${n}`]);
    }
    // The first delivery is the snapshot sent on listening, so it is skipped.
    expect(ok.got.slice(1).map((g) => g.entries[0].p)).toEqual(['_test/x1', '_test/x2']);
    expect(seen).toEqual(['_test/x1', '_test/x2']);
    // The broken listener was ended at its first failure, so it is logged once, not per commit.
    expect(l.closed).toBe(true);
    expect(broken.failed).toHaveBeenCalledTimes(1);
    expect(err.mock.calls.filter((c) => String(c[0]).includes('listener')).length).toBe(1);
    err.mockRestore();
  });
});

describe('a repeated mutation id', () => {
  const { engine, db, store } = freshEngine();
  stores.push(store);
  db.set('messaggiPrivati/m1', messaggio('m1', 'anna', 'bea', secret));
  const segnalazione = { daId: 'eve', daNome: 'Eve', utenteId: 'anna', utenteNome: 'Anna', tipo: 'utente', motivo: 'spam', stato: 'aperta', creataIl: '2027-03-05T10:00:00.000' };
  const eve = user('eve');
  // Runs during collection, so client `tab` with id 1 is already taken by eve when the tests below
  // reuse it.
  const first = engine.commit([{ op: 'set', path: 'segnalazioni/r1', data: segnalazione }], { caller: eve, mutation: { client: 'tab', id: 1 } });

  it('tells the writer nothing it may not read, not even of what it wrote', () => {
    expect(first).toEqual([{ p: 'segnalazioni/r1', d: null, v: 0 }]);
  });

  it('from its sender, naming other documents, applies nothing and carries no body it may not read', () => {
    // Same client and id as `first`, but another path: the answer names the path asked for now,
    // with neither body nor version.
    const again = engine.commit([{ op: 'set', path: 'messaggiPrivati/m1', data: { testo: 'x' } }], { caller: eve, mutation: { client: 'tab', id: 1 } });
    expect(again).toEqual([{ p: 'messaggiPrivati/m1', d: null, v: 0 }]);
    expect(db.get('messaggiPrivati/m1').data?.testo).toBe(secret);
  });

  it.each([
    ['another user', user('bea')],
    ['a signed-out socket', null],
    ['an anonymous session', user('anon', { anonymous: true })],
  ])('from %s is refused and returns no document', (_who, caller) => {
    expect(() => engine.commit([{ op: 'set', path: 'messaggiPrivati/m1', data: { testo: 'x' } }], { caller, mutation: { client: 'tab', id: 1 } })).toThrow(
      expect.objectContaining({ code: 'permission-denied' }),
    );
  });

  it('from its sender, as a driver resends it, is answered with what it may read', () => {
    // The message with the sender's count of unanswered messages it moves on, as the app writes it.
    const writes = [
      { op: 'set' as const, path: 'contatoriMessaggi/anna_bea', data: { fromId: 'anna', toId: 'bea', n: 1, ultimo: { __op__: 'serverTimestamp' as const }, ultimoId: 'm9' } },
      { op: 'set' as const, path: 'messaggiPrivati/m9', data: messaggio('m9', 'anna', 'bea', 'ok') },
    ];
    const a = engine.commit(writes, { caller: user('anna'), mutation: { client: 'tab-a', id: 4 } });
    const b = engine.commit(writes, { caller: user('anna'), mutation: { client: 'tab-a', id: 4 } });
    // The resend must give the same entries, bodies and versions included.
    expect(b).toEqual(a);
    // Guards the comparison above from passing on two answers without a body.
    expect(a[1].d).toMatchObject({ testo: 'ok' });
  });
});
