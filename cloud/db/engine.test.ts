/*
 * Drives an Engine, its Store and the rules directly, without sockets: batches go in through
 * commitGrouped, set-up and reads through ServerDb, and live queries report to recorder sinks. The
 * three groups check that batches handed over in one turn share a transaction yet succeed or fail
 * each by itself, that applied mutation ids are remembered within limits of number and age, and
 * that a change reaches the right listeners without needless rule checks. Each test opens a store
 * in a temporary directory through fresh; one reopens the same directory to play a restart.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import type { Filter, QuerySpec } from '../../src/platform/cloud/core/query.ts';
import type { WriteOp } from '../../src/platform/cloud/core/writes.ts';
import { allRules } from '../rules/all.ts';
import { RulesEngine } from '../rules/engine.ts';
import { testCollectionRules } from '../rules/test-collection.ts';
import type { Caller } from '../rules/types.ts';
import { Engine, type CommitOptions, type DocEntry } from './engine.ts';
import { ServerDb } from './server-db.ts';
import { Store, type AppliedRetention } from './store.ts';

const user = (uid: string, extra: Partial<Caller> = {}): Caller => ({ uid, anonymous: false, email: `${uid}@x.it`, emailVerified: true, claims: {}, role: null, ...extra });

const dirs: string[] = [];
const stores: Store[] = [];
afterAll(() => {
  for (const s of stores) s.close();
  for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
});

/**
 * A given directory is opened again with what it holds, as after a restart; otherwise each call
 * starts on an empty one. Without a retention the choice is left to the Store.
 */
function fresh(retention?: AppliedRetention, dir = fs.mkdtempSync(path.join(os.tmpdir(), 'toskel-engine-'))) {
  dirs.push(dir);
  const store = new Store(dir, retention);
  stores.push(store);
  const rules = new RulesEngine([...allRules, ...testCollectionRules]);
  const engine = new Engine(store, rules);
  return { engine, rules, store, db: new ServerDb(engine), dir };
}

/** A caller whose role is read live, as a socket's is. */
function liveCaller(engine: Engine, uid: string): Caller {
  const base = user(uid);
  return {
    ...base,
    // A getter, not a copied value, so a role changed by one batch is seen by the next. Spreading
    // this caller into a new object would freeze the role at that moment.
    get role() {
      return engine.roleOf(uid);
    },
  };
}

type Outcome = { code: string } | { docs: DocEntry[] };

/** Hands the batches to the engine in one turn and waits for every answer. */
function grouped(engine: Engine, batches: Array<{ writes: WriteOp[]; opts: CommitOptions }>): Promise<Outcome[]> {
  // All commitGrouped calls are made in the same synchronous pass, which is what puts the batches
  // into one group; an await between them could let the first run alone.
  return Promise.all(
    batches.map(
      (b) =>
        new Promise<Outcome>((resolve) =>
          engine.commitGrouped(b.writes, b.opts, (err, docs) => resolve(err ? { code: (err as { code: string }).code } : { docs: docs! })),
        ),
    ),
  );
}

/**
 * An increment shows how many times it was applied: two bumps give n = 2, and a repeat that slips
 * through shows as one too many.
 */
const bump = (n = 1): WriteOp => ({ op: 'set', path: '_test/contatore', data: { n: { __op__: 'increment', v: n } }, merge: true });

/**
 * Deliveries marked reset are dropped, so got lists just the ones without that mark; of a failure
 * only its code is kept.
 */
function recorder() {
  const got: DocEntry[][] = [];
  const errors: string[] = [];
  return {
    got,
    errors,
    sink: { changes: (entries: DocEntry[], reset: boolean) => void (reset || got.push(entries)), failed: (e: { code: string }) => void errors.push(e.code) },
  };
}

const query = (parent: string, filters: Filter[] = []): { query: QuerySpec } => ({ query: { parent, filters, orderBy: [] } });

describe('commits of one turn', () => {
  const anna = user('anna');
  const opts = (id: number, caller: Caller | null = anna): CommitOptions => ({ caller, mutation: { client: 'tab', id } });

  it.each([
    ['a write the rules refuse', { op: 'set', path: '_private/bea', data: { x: 1 } }, 'permission-denied'],
    ['an update of a missing document', { op: 'update', path: '_test/manca', data: { x: 1 } }, 'not-found'],
    ['a document over 1 MiB', { op: 'set', path: '_test/grande', data: { x: 'x'.repeat(1024 * 1024) } }, 'invalid-argument'],
  ] as const)('share one transaction, and %s refuses only its own batch', async (_what, bad, code) => {
    const { engine, store, db } = fresh();
    const groups = vi.spyOn(store, 'transactionGroup');
    const out = await grouped(engine, [
      { writes: [bump(), { op: 'set', path: '_test/a', data: { v: 1 } }], opts: opts(1) },
      // The refused batch wrote before its bad write: that is undone too.
      { writes: [bump(10), { op: 'set', path: '_test/b', data: { v: 2 } }, bad as WriteOp], opts: opts(2) },
      { writes: [bump(), { op: 'set', path: '_test/c', data: { v: 3 } }], opts: opts(3) },
    ]);
    expect(groups).toHaveBeenCalledTimes(1);
    expect(out[1]).toEqual({ code });
    // 1 from the first batch and 1 from the third; the 10 of the refused one went with its
    // rollback, as did its _test/b.
    expect(db.get('_test/contatore').data).toEqual({ n: 2 });
    expect(db.get('_test/b').exists).toBe(false);
    expect([db.get('_test/a').data, db.get('_test/c').data]).toEqual([{ v: 1 }, { v: 3 }]);
    // Each applied batch has its own version, in the order they arrived.
    const [va, vc] = [out[0], out[2]].map((o) => ('docs' in o ? o.docs[1].v : NaN));
    // The refused batch takes no version number, so the third batch follows the first directly.
    expect(vc).toBe(va + 1);
    // A refused id can be used again: nothing of it was recorded.
    expect(await grouped(engine, [{ writes: [{ op: 'set', path: '_test/b', data: { v: 2 } }], opts: opts(2) }])).toEqual([{ docs: [expect.objectContaining({ p: '_test/b' })] }]);
  });

  it('apply a batch sent twice in the same group once', async () => {
    const { engine, db } = fresh();
    const out = await grouped(engine, [
      { writes: [bump()], opts: opts(7) },
      { writes: [bump()], opts: opts(7) },
      { writes: [bump()], opts: opts(7, user('eve')) },
    ]);
    // Three bumps, one applied: the second repeats id 7 of the same user and is acknowledged
    // without running, the third has the same id from another user and is refused instead of being
    // taken for a repeat.
    expect(db.get('_test/contatore').data).toEqual({ n: 1 });
    expect(out.map((o) => ('code' in o ? o.code : 'ack'))).toEqual(['ack', 'ack', 'permission-denied']);
  });

  it('check each batch against the roles the earlier ones left', async () => {
    const { engine, db } = fresh();
    db.set('utenti/capo', { nome: 'Capo', ruolo: 'Amministratore' });
    db.set('utenti/bea', { nome: 'Bea', ruolo: 'Atleta' });
    const capo = liveCaller(engine, 'capo');
    expect(capo.role).toBe('Amministratore');
    const out = await grouped(engine, [
      // Deleting his own profile takes his role with it...
      { writes: [{ op: 'delete', path: 'utenti/capo' }], opts: opts(1, capo) },
      // ...so the next batch of the same group no longer acts as an administrator.
      { writes: [{ op: 'delete', path: 'utenti/bea' }], opts: opts(2, capo) },
    ]);
    expect(out.map((o) => ('code' in o ? o.code : 'ack'))).toEqual(['ack', 'permission-denied']);
    expect(db.get('utenti/bea').exists).toBe(true);
  });

  it('leave out a commit whose socket ended before its group ran', async () => {
    const { engine, db } = fresh();
    // live is asked when the group runs, not when the commit is handed over, so changing open
    // after grouped has returned its promise still counts.
    let open = true;
    const done = grouped(engine, [
      { writes: [{ op: 'set', path: '_test/tardi', data: { v: 1 } }], opts: { ...opts(1), live: () => open } },
      { writes: [{ op: 'set', path: '_test/altro', data: { v: 1 } }], opts: { ...opts(2), live: () => true } },
    ]);
    // Revoked in the same turn, after its commit arrived.
    open = false;
    expect((await done).map((o) => ('code' in o ? o.code : 'ack'))).toEqual(['unavailable', 'ack']);
    expect(db.get('_test/tardi').exists).toBe(false);
  });

  it('reach the listeners before their answers, and answers come only after the transaction', async () => {
    const { engine } = fresh();
    const order: string[] = [];
    // Logs each delivery with its paths. 'answered' is logged once both answers are in, so the
    // expected order puts both changes before it, one delivery for each batch.
    engine.listen(query('_test'), () => anna, { changes: (e, reset) => void (reset || order.push(`docs ${e.map((x) => x.p).join()}`)), failed: () => {} });
    const done = grouped(engine, [
      { writes: [{ op: 'set', path: '_test/x', data: {} }], opts: opts(1) },
      { writes: [{ op: 'set', path: '_test/y', data: {} }], opts: opts(2) },
    ]).then(() => order.push('answered'));
    // Nothing is applied in the turn the commits arrive in.
    expect(engine.store.get('_test/x')).toBeNull();
    await done;
    expect(order).toEqual(['docs _test/x', 'docs _test/y', 'answered']);
  });
});

describe('applied mutation ids', () => {
  const ric = user('ric');
  // All ids go in as one group, each with a bump, so the counter rises by the number of ids not
  // recognised.
  const resend = (engine: Engine, ids: number[]) => grouped(engine, ids.map((id) => ({ writes: [bump()], opts: { caller: ric, mutation: { client: 'page', id } } })));
  const rows = (store: Store) => (store.db.prepare('SELECT count(*) AS n FROM applied_commits').get() as { n: number }).n;
  const DAY = 24 * 3600 * 1000;

  it('are kept up to their number while the cloud runs, the newest still known', async () => {
    const { engine, store, db } = fresh({ keepMs: 30 * DAY, max: 100 });
    const ids = Array.from({ length: 1500 }, (_, i) => i + 1);
    await resend(engine, ids);
    expect(db.get('_test/contatore').data).toEqual({ n: 1500 });
    // Of 1500 ids the newest 100 stay, 1401 to 1500, and the older ones are dropped without a
    // restart. Resending those 100 therefore changes nothing.
    expect(rows(store)).toBe(100);
    await resend(engine, ids.slice(-100));
    expect(db.get('_test/contatore').data).toEqual({ n: 1500 });
  });

  it('are kept for their time across restarts, and then forgotten', async () => {
    // Only Date is faked; timers and promises keep running, so whatever the engine waits on to run
    // a group still works.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const t0 = Date.now();
      const first = fresh({ keepMs: 30 * DAY, max: 100 });
      await resend(first.engine, [1]);
      first.store.close();
      vi.setSystemTime(t0 + 29 * DAY);
      // Opened with no retention given, so the Store's own choice has to keep an id for 29 days as
      // well. The resend finds id 1 and leaves n at 1.
      const later = fresh(undefined, first.dir);
      await resend(later.engine, [1]);
      expect(later.db.get('_test/contatore').data).toEqual({ n: 1 });
      later.store.close();
      vi.setSystemTime(t0 + 31 * DAY);
      // Opening the store is enough to drop the expired id, as no commit runs before the count.
      // Its age runs from day 0: had the resend on day 29 renewed it, it would be two days old and
      // still here.
      expect(rows(fresh({ keepMs: 30 * DAY, max: 100 }, first.dir).store)).toBe(0);
    } finally {
      // In finally, so a failed check does not leave the later tests on a shifted clock.
      vi.useRealTimers();
    }
  });
});

describe('live listens', () => {
  it('one committed change is one entry for every listener whose filters all match, and leaves those it no longer matches', () => {
    const { engine, db } = fresh();
    const col = '_test/e1/chiusure';
    const eq = (field: string, value: string): Filter => ({ field, op: '==', value });
    const listens: Array<[string, Filter[]]> = [
      ['none', []],
      ['athlete', [eq('atletaId', 'anna')]],
      ['athlete and boulder', [eq('atletaId', 'anna'), eq('bloccoId', 'b1')]],
      ['boulder', [eq('bloccoId', 'b1')]],
      ['in', [{ field: 'atletaId', op: 'in', value: ['anna', 'bea'] }]],
      ['range', [{ field: 'tentativi', op: '>', value: 0 }]],
      ['other athlete', [eq('atletaId', 'bea')]],
    ];
    const r = Object.fromEntries(listens.map(([name, filters]) => {
      const rec = recorder();
      engine.listen(query(col, filters), () => user(`u-${name}`), rec.sink);
      return [name, rec];
    }));
    db.set(`${col}/b1_anna`, { atletaId: 'anna', bloccoId: 'b1', tentativi: 2 });
    const matching = ['none', 'athlete', 'athlete and boulder', 'boulder', 'in', 'range'];
    const first = r.none.got[0][0];
    expect(first).toMatchObject({ p: `${col}/b1_anna`, in: true, d: { atletaId: 'anna' } });
    for (const name of matching) expect(r[name].got, name).toEqual([[first]]);
    // toBe asks for the very same object: one entry is built per change and shared, so no listener
    // may alter what it receives.
    for (const name of matching) expect(r[name].got[0][0], name).toBe(first);
    expect(r['other athlete'].got).toEqual([]);

    // Moved to another athlete: the listens on the first one lose it, the other gains it.
    db.set(`${col}/b1_anna`, { atletaId: 'bea', bloccoId: 'b1', tentativi: 2 });
    // A listen that loses the document is told so with in: false, along with the new values. The
    // four whose filters still match get the shared entry instead.
    expect(r.athlete.got[1]).toEqual([{ p: `${col}/b1_anna`, d: expect.objectContaining({ atletaId: 'bea' }), v: expect.any(Number), in: false }]);
    expect(r['athlete and boulder'].got[1][0].in).toBe(false);
    expect(r['other athlete'].got[0]).toEqual([expect.objectContaining({ in: true, d: expect.objectContaining({ atletaId: 'bea' }) })]);
    for (const name of ['none', 'boulder', 'in', 'range']) expect(r[name].got[1][0], name).toBe(r.none.got[1][0]);
  });

  it('a change reaches only the listens its collection and values can concern', () => {
    const { engine, db } = fresh();
    // Set before the listens are registered, so the count of 6 also shows that registering does
    // not go through deliver.
    const deliver = vi.spyOn(engine as unknown as { deliver: () => void }, 'deliver');
    for (const e of ['e1', 'e2']) {
      for (let i = 0; i < 200; i++) engine.listen(query(`eventi/${e}/chiusure`, [{ field: 'atletaId', op: '==', value: `a${i}` }]), () => user(`a${i}`), recorder().sink);
      for (let i = 0; i < 5; i++) engine.listen(query(`eventi/${e}/chiusure`), () => user(`giudice${i}`), recorder().sink);
    }
    db.set('eventi/e1/chiusure/b1_a7', { atletaId: 'a7', bloccoId: 'b1' });
    // The athlete's own listen and the event's five staff listens, of the 410.
    expect(deliver).toHaveBeenCalledTimes(6);
  });

  it('settles its permission from the query once, so a change to many listeners runs no rule for them', () => {
    const { engine, rules, db } = fresh();
    db.set('eventi/e1', { nome: 'Gara', organizzatoreId: 'org' });
    db.set('utenti/bea/dettagli/personali', { mostraDatiPersonali: true, citta: 'Arco' });
    for (let i = 0; i < 100; i++) {
      engine.listen(query('eventi/e1/chiusure'), () => user(`a${i}`), recorder().sink);
      engine.listen({ doc: 'eventi/e1' }, () => user(`a${i}`), recorder().sink);
    }
    // Not settled by its query (a filter the rule does not read): checked per document.
    const perDoc = recorder();
    engine.listen(query('utenti/bea/dettagli', [{ field: 'citta', op: '==', value: 'Arco' }]), () => user('eve'), perDoc.sink);
    // Spied on only after the listens exist, so the checks made while registering them are not
    // counted.
    const allows = vi.spyOn(rules, 'allows');
    const list = vi.spyOn(rules, 'list');
    db.set('eventi/e1/chiusure/b1_a1', { atletaId: 'a1', bloccoId: 'b1' });
    db.set('eventi/e1', { nome: 'Gara, finale', organizzatoreId: 'org' });
    expect(allows).not.toHaveBeenCalled();
    expect(list).not.toHaveBeenCalled();
    // The document still matches the filter, but this listen has to be checked again for the
    // changed values: one allows call, for eve alone.
    db.set('utenti/bea/dettagli/personali', { mostraDatiPersonali: true, citta: 'Arco', eta: 30 });
    expect(allows).toHaveBeenCalledTimes(1);
    expect(perDoc.got).toHaveLength(1);
  });

  it('a listen checked document by document ends on an unreadable document whatever its filters say', () => {
    const { engine, db } = fresh();
    db.set('utenti/bea/dettagli/personali', { mostraDatiPersonali: true, citta: 'Arco' });
    const r = recorder();
    // eve's query names citta, not mostraDatiPersonali, so the query alone cannot settle that
    // every document is readable.
    engine.listen(query('utenti/bea/dettagli', [{ field: 'citta', op: '==', value: 'Arco' }]), () => user('eve'), r.sink);
    // Another city: the filter would skip it, the permission does not.
    db.set('utenti/bea/dettagli/altri', { mostraDatiPersonali: false, citta: 'Roma' });
    expect(r.errors).toEqual(['permission-denied']);
    expect(JSON.stringify(r.got)).not.toContain('Roma');
  });

  // The first caller has a fixed null role, whatever utenti/anna says, which leaves the
  // registration to stand on; the second reads the role live and is an administrator.
  it.each([
    ['the registration it stood on is removed', 'eventi/e1/iscrizioni/anna', () => user('anna')],
    ['the role it stood on is taken away', 'utenti/anna', (engine: Engine) => liveCaller(engine, 'anna')],
  ])('a permission settled from stored documents is decided again, and the listen ends, when %s', (_what, removed, who) => {
    const { engine, db } = fresh();
    db.set('eventi/e1', { nome: 'Gara', organizzatoreId: 'org' });
    db.set('utenti/anna', { nome: 'Anna', ruolo: 'Amministratore' });
    db.set('eventi/e1/iscrizioni/anna', { categoria: 'Top' });
    const r = recorder();
    const caller = who(engine);
    engine.listen(query('eventi/e1/messaggiGruppo'), () => caller, r.sink);
    db.set('eventi/e1/messaggiGruppo/m1', { fromId: 'org', testo: 'benvenuti' });
    expect(r.got).toHaveLength(1);
    // Takes the registration away first, so that in this case only the role can still allow the
    // listen.
    if (removed === 'utenti/anna') db.delete('eventi/e1/iscrizioni/anna');
    db.delete(removed);
    expect(r.errors).toEqual(['permission-denied']);
    db.set('eventi/e1/messaggiGruppo/m2', { fromId: 'org', testo: 'solo per chi partecipa' });
    expect(JSON.stringify(r.got)).not.toContain('solo per chi partecipa');
  });
});
