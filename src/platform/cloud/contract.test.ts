/*
 * Runs the app-facing cloud interface against a live server started in this same process. Tests
 * open clients through `client`, write with one and mostly read the result back with a fresh one,
 * so that what they expect of stored data rests on the server's answer and not on the writer's
 * local view. `stop` and `start` take the server away and bring it back on the same port and data
 * directory, which is how the offline, reload and change-of-user tests work. The running server,
 * its port and the list of opened clients are shared by the whole module, so a test that stops the
 * server has to start it again before the next one runs.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { CloudDb, DocumentSnapshot, Query, QuerySnapshot } from './api';
import { Driver, type Identity } from './driver';
import { indexedDbStore } from './local-store';
import { Auth } from './auth';
import { arrayRemove, arrayUnion, deleteField, increment, serverTimestamp, Timestamp } from './core/values';
import { CloudError } from './core/errors';
import type { FilterOp } from './core/query';
import { tsFromMillis } from './core/wire';
import { contractCases, runContractCase } from './contract-cases';

// The live cloud runs in this process; it is loaded by path so the browser build never sees it.
interface RunningCloud {
  url: string;
  port: number;
  close(): Promise<void>;
}
/**
 * Typed by hand and loosely, because a module imported through a plain string path brings no types
 * with it. A change in the server's settings is therefore not caught by the type checker here.
 */
type StartCloud = (settings: Record<string, unknown>, modules: unknown[]) => Promise<RunningCloud>;

const serverPath = '../../../cloud/server.ts';
const modulesPath = '../../../cloud/modules.ts';
/**
 * Filled in by the first `beforeAll`, like `NodeSocket` and `modules`. Code that runs while the
 * tests are being collected, such as the rows of an `it.each`, must not call them.
 */
let startCloud: StartCloud;
// Node's own WebSocket does not mix with the test DOM's events: use the ws package.
let NodeSocket: new (url: string) => WebSocket;
let modules: unknown[];
let cloud: RunningCloud | null = null;
/**
 * Zero asks the system for any free port. `start` then stores the port it was given, so later
 * starts ask for that one again.
 */
let port = 0;
let dataDir = '';
/**
 * Clients opened through `client`, and by tests that build a driver themselves, wait here to be
 * closed after the test. A driver left out of this list would keep its socket and reconnect
 * attempts running into later tests.
 */
const opened: CloudDb[] = [];
/**
 * Numbers the local stores, so that clients which don't name one share no cached documents or
 * pending writes: 'contract-0', 'contract-1' and so on.
 */
let storeSeq = 0;

/**
 * Can be called again after `stop`. The data directory is the same each time, so documents written
 * before the stop are there afterwards, and the port is the same, which clients need because their
 * address was fixed when they were built.
 */
async function start(): Promise<void> {
  cloud = await startCloud(
    { port, host: '127.0.0.1', dataDir, appDir: dataDir, testMode: true, adminEmail: '', stripeSecretKey: '', tileUrl: '', geocoderUrl: '' },
    modules,
  );
  port = cloud.port;
}

/**
 * Clearing `cloud` makes a second call harmless: the `?.` then finds nothing to close.
 */
async function stop(): Promise<void> {
  await cloud?.close();
  cloud = null;
}

/** A client's network: while `up` is false its socket cannot connect (port 9 refuses), as with no signal. */
interface Link {
  up: boolean;
}

/**
 * Giving the same `storeName` to two clients makes them two tabs of one browser, or one tab before
 * and after a reload. Defaults apply to `undefined` and not to `null`: `client()` signs in as
 * 'u1', `client(null)` stays signed out, and `client('ra', undefined, link)` still gets a numbered
 * store of its own.
 */
function client(uid: string | null = 'u1', storeName = `contract-${storeSeq++}`, link: Link = { up: true }): CloudDb {
  const driver = new Driver({
    url: `ws://127.0.0.1:${port}/__/db`,
    // `link.up` is read when a socket is made, so switching it off leaves an open connection
    // alone. A test that wants the client offline also has to call `disconnect()` after setting
    // it.
    socket: (u) => new NodeSocket(link.up ? u : 'ws://127.0.0.1:9/__/db') as never,
    store: indexedDbStore(storeName),
    connectWaitMs: 1000,
  });
  const identity: Identity = uid ? { kind: 'dev', uid } : { kind: 'none' };
  driver.setIdentity(identity);
  const db = new CloudDb(driver);
  opened.push(db);
  return db;
}

/**
 * Turns an outcome into a text that can be compared: the error's code, or 'no error'. Pass a
 * function when the call itself may throw, as building a path or a query does; written as a plain
 * argument it would throw before this function is entered. An error of another class comes back
 * with its message, so a failed expectation shows what really happened.
 */
async function codeOf(p: Promise<unknown> | (() => unknown)): Promise<string> {
  try {
    await (typeof p === 'function' ? p() : p);
  } catch (err) {
    return err instanceof CloudError ? err.code : `not a CloudError: ${String(err)}`;
  }
  return 'no error';
}

beforeAll(async () => {
  // The import path is a variable, and the `as string` on the package names below has the same
  // effect: TypeScript doesn't try to resolve them, and the marker keeps Vite from analysing them.
  // The casts then supply the few types needed.
  ({ startCloud } = (await import(/* @vite-ignore */ serverPath)) as { startCloud: StartCloud });
  ({ cloudModules: modules } = (await import(/* @vite-ignore */ modulesPath)) as { cloudModules: unknown[] });
  NodeSocket = ((await import(/* @vite-ignore */ 'ws' as string)) as { WebSocket: typeof NodeSocket }).WebSocket;
  const { tmpdir } = (await import(/* @vite-ignore */ 'node:os' as string)) as { tmpdir(): string };
  // A directory of its own for each run, so no documents are left over from an earlier one; the
  // tests that count documents depend on that. `slice(2)` drops the leading "0." of the random
  // number in base 36: 0.5 gives "0.i" and so "i".
  dataDir = `${tmpdir()}/toskel-contract-${Date.now()}-${Math.random().toString(36).slice(2)}`;
  await start();
});

afterEach(() => {
  // `splice(0)` empties the shared list while handing its contents to the loop. Some tests close a
  // driver themselves to play a reload, and that driver is closed a second time here, so `close()`
  // has to bear being called twice.
  for (const db of opened.splice(0)) db.driver.close();
});

afterAll(async () => {
  // The server goes first, since it works in the directory that is removed next.
  await stop();
  const fs = (await import(/* @vite-ignore */ 'node:fs' as string)) as { rmSync(p: string, o: object): void };
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('documents and values', () => {
  it('stores every supported value type and reads it back from the server', async () => {
    const db = client();
    const when = new Timestamp(1_700_000_000, 123_456_789);
    const data = { n: null, b: true, i: 42, f: -1.5, s: 'testo', a: [1, 'x', { k: false }], m: { deep: { x: 1 } }, t: when };
    await db.doc('_test/values').set(data);
    // A second client has an empty store and no pending writes, so what it reads can't come from
    // the memory of the one that wrote.
    const fresh = client();
    const snap = await fresh.doc('_test/values').get({ source: 'server' });
    expect(snap.exists).toBe(true);
    expect(snap.data()).toEqual(data);
    const t = snap.get('t') as Timestamp;
    expect(t).toBeInstanceOf(Timestamp);
    // The 123_456_789 nanoseconds are cut to 123 whole milliseconds, not rounded or dropped.
    expect(t.toMillis()).toBe(1_700_000_000_123);
    expect(snap.get('m.deep.x')).toBe(1);
    expect(snap.metadata.fromCache).toBe(false);
  });

  it('reads a missing document as not existing, and update of it fails with not-found', async () => {
    const db = client();
    const snap = await db.doc('_test/missing').get({ source: 'server' });
    expect(snap.exists).toBe(false);
    expect(snap.data()).toBeUndefined();
    expect(await codeOf(db.doc('_test/missing').update({ x: 1 }))).toBe('not-found');
    // The refused update must not have created the document on its way.
    expect((await client().doc('_test/missing').get({ source: 'server' })).exists).toBe(false);
  });

  it('sets with merge, updates dotted fields and deletes', async () => {
    const db = client();
    const ref = db.doc('_test/merge');
    await ref.set({ a: 1, m: { x: 1, y: 2 } });
    // The merge goes into the map `m` and replaces `y` alone, giving {a: 1, b: 2, m: {x: 1, y:
    // 3}}. The update then adds `m.z` through its dotted path and removes `a`, which leaves {b: 2,
    // m: {x: 1, y: 3, z: 4}}.
    await ref.set({ b: 2, m: { y: 3 } }, { merge: true });
    await ref.update({ 'm.z': 4, a: deleteField() });
    expect((await client().doc('_test/merge').get({ source: 'server' })).data()).toEqual({ b: 2, m: { x: 1, y: 3, z: 4 } });
    // Without merge, `set` replaces the whole document: `b` and `m` are gone afterwards.
    await ref.set({ only: true });
    expect((await client().doc('_test/merge').get({ source: 'server' })).data()).toEqual({ only: true });
    await ref.delete();
    expect((await client().doc('_test/merge').get({ source: 'server' })).exists).toBe(false);
  });

  // Each change is applied to {a: [1, 2, 3], n: 10}. The union adds just the 4 that is missing,
  // the removal leaves [2], 10 + 2.5 gives 12.5, and a missing field counts as 0, so adding 3
  // gives 3. The checks are functions because a server timestamp can't be known beforehand; it is
  // accepted within a minute of the local clock.
  it.each([
    ['serverTimestamp', { t: serverTimestamp() }, (d: Record<string, unknown>) => d.t instanceof Timestamp && Math.abs((d.t as Timestamp).toMillis() - Date.now()) < 60_000],
    ['arrayUnion', { a: arrayUnion(2, 3, 4) }, (d: Record<string, unknown>) => JSON.stringify(d.a) === '[1,2,3,4]'],
    ['arrayRemove', { a: arrayRemove(1, 3) }, (d: Record<string, unknown>) => JSON.stringify(d.a) === '[2]'],
    ['increment', { n: increment(2.5) }, (d: Record<string, unknown>) => d.n === 12.5],
    ['increment of a missing field', { k: increment(3) }, (d: Record<string, unknown>) => d.k === 3],
    ['deleteField', { n: deleteField() }, (d: Record<string, unknown>) => !('n' in d)],
  ])('resolves %s at commit', async (_name, change, check) => {
    const db = client();
    // Every case gets its own document, named after it with hyphens for spaces, as in
    // 'sentinel-increment-of-a-missing-field'.
    const ref = db.doc(`_test/sentinel-${_name.replace(/ /g, '-')}`);
    await ref.set({ a: [1, 2, 3], n: 10 });
    await ref.update(change);
    const d = (await client().doc(ref.path).get({ source: 'server' })).data()!;
    expect(check(d)).toBe(true);
  });

  it('applies a batch all or nothing', async () => {
    const db = client();
    // The first write would be allowed on its own and the second is denied, so finding 'batch-a'
    // on the server afterwards would mean half a batch had been applied.
    const refused = db.batch().set(db.doc('_test/batch-a'), { x: 1 }).set(db.doc('_ping/check'), { x: 1 });
    expect(await codeOf(refused.commit())).toBe('permission-denied');
    expect((await client().doc('_test/batch-a').get({ source: 'server' })).exists).toBe(false);
    // No test writes 'batch-c': deleting a document that doesn't exist must not make the batch
    // fail.
    await db.batch().set(db.doc('_test/batch-a'), { x: 1 }).set(db.doc('_test/batch-b'), { x: 2 }).delete(db.doc('_test/batch-c')).commit();
    const other = client();
    expect((await other.doc('_test/batch-a').get({ source: 'server' })).data()).toEqual({ x: 1 });
    expect((await other.doc('_test/batch-b').get({ source: 'server' })).data()).toEqual({ x: 2 });
  });
});

describe('queries', () => {
  // Chosen for the edges of the filters: `d` holds `n` as the text '3' and not the number, `e` has
  // no `n`, `c` has an empty list and a null flag, and `d` has neither tags nor flag.
  const rows: Record<string, Record<string, unknown>> = {
    a: { n: 1, s: 'alfa', tags: ['x', 'y'], flag: true },
    b: { n: 2, s: 'beta', tags: ['y'], flag: false },
    c: { n: 3, s: 'gamma', tags: [], flag: null },
    d: { n: '3', s: 'delta' },
    e: { s: 'epsilon', tags: ['z'] },
  };

  // Seeds once for the whole group through a client it closes itself, since the closing after each
  // test comes only when the first test is done. 'q2' holds a document in another collection also
  // called 'items', for the collection group query.
  beforeAll(async () => {
    const db = client();
    const batch = db.batch();
    for (const [id, data] of Object.entries(rows)) batch.set(db.doc(`_test/q/items/${id}`), data);
    batch.set(db.doc('_test/q2/items/f'), { n: 10, s: 'other event' });
    await batch.commit();
    db.driver.close();
  });

  // The expected ids are in result order, not just a set. Ranges stay within the type of their
  // value, so `n > 1` gives b and c but not the text '3' of `d`, while `!=` and `not-in` do
  // include it; `e`, without `n`, is in none of them. For `s >= 'd'` the order is that of the
  // texts: delta, epsilon, gamma, hence d, e, c.
  it.each<[string, FilterOp, unknown, string[]]>([
    ['n', '==', 3, ['c']],
    ['n', '!=', 1, ['b', 'c', 'd']],
    ['n', '<', 3, ['a', 'b']],
    ['n', '<=', 3, ['a', 'b', 'c']],
    ['n', '>', 1, ['b', 'c']],
    ['n', '>=', 2, ['b', 'c']],
    ['n', 'in', [1, 3, '3'], ['a', 'c', 'd']],
    ['n', 'not-in', [1, 2], ['c', 'd']],
    ['tags', 'array-contains', 'y', ['a', 'b']],
    ['tags', 'array-contains-any', ['x', 'z'], ['a', 'e']],
    ['flag', '==', null, ['c']],
    ['s', '>=', 'd', ['d', 'e', 'c']],
    ['__name__', 'in', ['a', 'e'], ['a', 'e']],
  ])('where %s %s %j', async (field, op, value, ids) => {
    const snap = await client().collection('_test/q/items').where(field, op, value).get({ source: 'server' });
    expect(snap.docs.map((d) => d.id)).toEqual(ids);
  });

  it('orders, limits, counts and queries a collection group', async () => {
    const db = client();
    const items = db.collection('_test/q/items');
    const ordered = await items.orderBy('s', 'desc').limit(2).get({ source: 'server' });
    expect(ordered.docs.map((d) => d.id)).toEqual(['c', 'e']);
    expect((await items.where('n', '>=', 2).count().get()).data().count).toBe(2);
    const group = await db.collectionGroup('items').where('s', '==', 'other event').get({ source: 'server' });
    expect(group.docs.map((d) => d.ref.path)).toEqual(['_test/q2/items/f']);
    // Five documents from 'q' and one from 'q2'. The count spans every collection named 'items' on
    // the server, so this test has to run before the later ones that write to others of that name;
    // a new test placed above it must not use the name.
    expect((await db.collectionGroup('items').get({ source: 'server' })).size).toBe(6);
  });
});

describe('the contract table, on the embedded cloud', () => {
  it.each(contractCases.map((c, i) => [c.name, c, i] as const))('%s', async (_name, c, i) => {
    // The row's index goes into the path, so that cases can reuse ids such as 'a' without meeting
    // each other's documents. Three segments make it a collection path.
    expect(await runContractCase(client(), c, `_test/contract/c${i}`)).toEqual(c.expect);
  });
});

describe('listeners and latency compensation', () => {
  it('shows a write at once as pending, then confirmed, and others see it live', async () => {
    const a = client('ua');
    const b = client('ub');
    const seenA: QuerySnapshot[] = [];
    const seenB: QuerySnapshot[] = [];
    a.collection('_test/live/items').onSnapshot({ includeMetadataChanges: true }, (s: QuerySnapshot) => seenA.push(s));
    b.collection('_test/live/items').onSnapshot((s: QuerySnapshot) => seenB.push(s));
    // Both listeners must be running before the write, and A's must have had its answer from the
    // server. Otherwise the first snapshot holding the document might not be the pending one this
    // test looks for.
    await vi.waitFor(() => expect(seenA.some((s) => !s.metadata.fromCache) && seenB.length > 0).toBe(true));
    const write = a.doc('_test/live/items/x').set({ v: 1 });
    await vi.waitFor(() => expect(seenA.at(-1)?.size).toBe(1));
    // `find` takes the earliest snapshot that holds the document, which has to be the local one,
    // made before the server confirmed anything.
    const pendingSnap = seenA.find((s) => s.size === 1)!;
    expect(pendingSnap.metadata.hasPendingWrites).toBe(true);
    expect(pendingSnap.docChanges().map((c) => c.type)).toEqual(['added']);
    await write;
    await vi.waitFor(() => expect(seenA.at(-1)?.metadata.hasPendingWrites).toBe(false));
    const confirm = seenA.at(-1)!;
    // Confirmation changes the pending flag and not the data. It therefore counts as one
    // 'modified' change when metadata changes are asked for, and as none in the plain list.
    expect(confirm.docChanges({ includeMetadataChanges: true }).map((c) => [c.type, c.doc.metadata.hasPendingWrites])).toEqual([['modified', false]]);
    expect(confirm.docChanges()).toEqual([]);
    await vi.waitFor(() => expect(seenB.at(-1)?.docs.map((d) => d.data())).toEqual([{ v: 1 }]));

    await a.doc('_test/live/items/x').update({ v: 2 });
    await vi.waitFor(() => expect(seenB.at(-1)?.docChanges().map((c) => [c.type, c.doc.data().v])).toEqual([['modified', 2]]));
    await a.doc('_test/live/items/x').delete();
    await vi.waitFor(() => expect(seenB.at(-1)?.docChanges().map((c) => c.type)).toEqual(['removed']));
    expect(seenB.at(-1)?.empty).toBe(true);
  });

  it('follows a single document and a document leaving a filtered query', async () => {
    const a = client();
    const docSnaps: DocumentSnapshot[] = [];
    const qSnaps: QuerySnapshot[] = [];
    a.doc('_test/one').onSnapshot((s: DocumentSnapshot) => docSnaps.push(s));
    a.collection('_test').where('kind', '==', 'x').onSnapshot((s: QuerySnapshot) => qSnaps.push(s));
    const writer = client('w');
    await writer.doc('_test/one').set({ kind: 'x' });
    await vi.waitFor(() => expect(docSnaps.at(-1)?.get('kind')).toBe('x'));
    await vi.waitFor(() => expect(qSnaps.at(-1)?.docs.map((d) => d.id)).toEqual(['one']));
    await writer.doc('_test/one').update({ kind: 'y' });
    // The document still exists, but with `kind` 'y' it no longer matches, and the query reports
    // that as a removal. The listener on the document itself sees an ordinary change.
    await vi.waitFor(() => expect(qSnaps.at(-1)?.docChanges().map((c) => c.type)).toEqual(['removed']));
    await vi.waitFor(() => expect(docSnaps.at(-1)?.get('kind')).toBe('y'));
  });

  it('rolls back a refused write and hands its code to the caller', async () => {
    const db = client(null);
    const snaps: DocumentSnapshot[] = [];
    db.doc('_test/refused').onSnapshot({ includeMetadataChanges: true }, (s: DocumentSnapshot) => snaps.push(s));
    const code = await codeOf(db.doc('_test/refused').set({ x: 1 }));
    expect(code).toBe('permission-denied');
    // The write was shown locally before the refusal arrived. Without this check, a client that
    // displayed nothing at all would also pass the rollback check that follows.
    expect(snaps.some((s) => s.exists && s.metadata.hasPendingWrites)).toBe(true);
    await vi.waitFor(() => expect(snaps.at(-1)?.exists).toBe(false));
  });

  it('resumes after a reconnect with every change once', async () => {
    const link: Link = { up: true };
    const a = client('ra', undefined, link);
    const snaps: QuerySnapshot[] = [];
    a.collection('_test/resume/items').onSnapshot((s: QuerySnapshot) => snaps.push(s));
    const w = client('rw');
    await w.doc('_test/resume/items/keep').set({ v: 1 });
    await w.doc('_test/resume/items/gone').set({ v: 1 });
    await vi.waitFor(() => expect(snaps.at(-1)?.size).toBe(2));
    // Marks where the snapshots after the reconnect begin; the two additions before it are not
    // counted.
    const before = snaps.length;
    // Kept away while the changes are made: the driver tries again within a second.
    link.up = false;
    a.driver.disconnect();
    await vi.waitFor(() => expect(a.online).toBe(false));
    await w.doc('_test/resume/items/keep').update({ v: 2 });
    await w.doc('_test/resume/items/gone').delete();
    await w.doc('_test/resume/items/new').set({ v: 1 });
    link.up = true;
    await vi.waitFor(() => expect(snaps.at(-1)?.docs.map((d) => d.id)).toEqual(['keep', 'new']));
    // The changes may come in one snapshot or be spread over several, so they are gathered from
    // all of them and sorted. A client that started afresh after the gap, or replayed a change,
    // would show extra entries here even though its final list of ids was right.
    const changes = snaps.slice(before).flatMap((s) => s.docChanges().map((c) => `${c.type}:${c.doc.id}`));
    expect(changes.sort()).toEqual(['added:new', 'modified:keep', 'removed:gone']);
  });
});

describe('access rules', () => {
  it.each([
    ['anyone reads the probe', null, async (db: CloudDb) => db.doc('_ping/check').get({ source: 'server' }), 'no error'],
    ['nobody writes the probe', 'u1', async (db: CloudDb) => db.doc('_ping/check').set({ x: 1 }), 'permission-denied'],
    ['a signed-in caller writes the test collection', 'u1', async (db: CloudDb) => db.doc('_test/r1').set({ x: 1 }), 'no error'],
    ['nobody signed in cannot', null, async (db: CloudDb) => db.doc('_test/r2').set({ x: 1 }), 'permission-denied'],
    ['an unknown collection is denied', 'u1', async (db: CloudDb) => db.doc('altro/x').get({ source: 'server' }), 'permission-denied'],
    ['owner reads own private document', 'p1', async (db: CloudDb) => db.doc('_private/p1').get({ source: 'server' }), 'no error'],
  ])('%s', async (_name, uid, action, expected) => {
    // Reading a document that doesn't exist counts as 'no error' too: these rows test permission,
    // not content, and '_private/p1' is written only by the next test.
    expect(await codeOf(action(client(uid)))).toBe(expected);
  });

  it('fails a query and a listener that would return a document the caller may not read', async () => {
    // Two owners are needed: with p1's document alone, the query over the whole collection would
    // return nothing that p1 may not read. The server refuses the whole query and doesn't drop the
    // other owner's document from the result; narrowed to the caller's own id, the same query is
    // allowed.
    await client('p1').doc('_private/p1').set({ x: 1 });
    await client('p2').doc('_private/p2').set({ x: 2 });
    const p1 = client('p1');
    expect(await codeOf(p1.collection('_private').get({ source: 'server' }))).toBe('permission-denied');
    expect((await p1.collection('_private').where('__name__', '==', 'p1').get({ source: 'server' })).size).toBe(1);
    // The promise settles through the error callback alone, so a listener that stayed silent would
    // end in the test's timeout.
    const err = await new Promise<CloudError>((resolve) => p1.collection('_private').onSnapshot(() => {}, resolve));
    expect(err.code).toBe('permission-denied');
  });
});

describe('bad input', () => {
  // The cases are an empty path, an empty segment, three segments (a collection, not a document),
  // the two dot names, and a path that is too deep. That last one has 102 segments, an even number
  // as a document path needs, so it is its length that gets it refused.
  it.each(['', '_test//x', '_test/x/y', '_test/.', '_test/..', Array.from({ length: 102 }, (_, i) => `s${i}`).join('/')])(
    'refuses the document path %j with invalid-argument',
    async (path) => {
      expect(await codeOf(() => client().doc(path))).toBe('invalid-argument');
    },
  );

  it.each([
    ['undefined', { x: undefined }],
    ['a function', { x: () => 1 }],
    ['a class instance', { x: new Map() }],
    ['not finite', { x: Number.NaN }],
    ['nested arrays', { x: [[1]] }],
    ['a reserved field name', { __x__: 1 }],
    ['a sentinel inside an array', { x: [serverTimestamp()] }],
    ['an oversize document', { x: 'x'.repeat(1024 * 1024 + 10) }],
  ])('refuses %s with invalid-argument and stores nothing', async (_name, data) => {
    const db = client();
    // `set` is called before `codeOf` starts, so this also requires bad data to be reported by a
    // rejected promise and not by a throw.
    expect(await codeOf(db.doc('_test/bad').set(data as Record<string, unknown>))).toBe('invalid-argument');
    expect((await client().doc('_test/bad').get({ source: 'server' })).exists).toBe(false);
  });

  it('answers malformed messages with an error and keeps the connection', async () => {
    // A bare socket goes around the client's own checks, which would stop these messages before
    // they were sent. The server has to validate them by itself.
    const ws = new NodeSocket(`ws://127.0.0.1:${port}/__/db`);
    const got: Array<{ t: string; code?: string; id?: number }> = [];
    ws.onmessage = (ev) => got.push(...(JSON.parse(String(ev.data)) as typeof got));
    await new Promise((r) => (ws.onopen = r));
    ws.send('not json');
    ws.send(JSON.stringify({ t: 'nonsense' }));
    ws.send(JSON.stringify({ t: 'hello', client: 'raw' }));
    ws.send(JSON.stringify({ t: 'auth', devUid: 'raw' }));
    ws.send(JSON.stringify({ t: 'commit', id: 1, writes: [{ op: 'set', path: '_test/raw', data: { x: { __ts__: 'no' } } }] }));
    ws.send(JSON.stringify({ t: 'commit', id: 2, writes: [{ op: 'set', path: '_test/raw', data: { big: 'x'.repeat(1100 * 1024) } }] }));
    ws.send(JSON.stringify({ t: 'get', id: 3, target: { doc: '_test/raw' } }));
    // The read was sent last, so its answer shows that the connection outlived all the bad
    // messages before it. The four errors expected next are the unreadable text, the unknown type,
    // the malformed timestamp and the document of 1100 KiB, which is over the 1 MiB limit.
    await vi.waitFor(() => expect(got.some((m) => m.id === 3)).toBe(true));
    expect(got.filter((m) => m.t === 'error' || m.t === 'nack').map((m) => m.code)).toEqual(['invalid-argument', 'invalid-argument', 'invalid-argument', 'invalid-argument']);
    // A null `d` means there is no such document: neither refused commit left anything behind.
    expect(got.find((m) => m.id === 3)).toMatchObject({ t: 'result', docs: [{ p: '_test/raw', d: null }] });
    ws.close();
  });
});

describe('filter values and listeners that fail', () => {
  it('refuses a malformed filter value when the query arrives, and later writes with timestamps still reach other listeners', async () => {
    const ws = new NodeSocket(`ws://127.0.0.1:${port}/__/db`);
    const got: Array<{ t: string; code?: string; id?: number }> = [];
    ws.onmessage = (ev) => got.push(...(JSON.parse(String(ev.data)) as typeof got));
    await new Promise((r) => (ws.onopen = r));
    ws.send(JSON.stringify({ t: 'hello', client: 'bad-filter' }));
    ws.send(JSON.stringify({ t: 'auth', devUid: 'bad-filter' }));
    // The same kind of bad value is tried in each place where a query can arrive: directly in a
    // listen, within a list in a count, and nested in a map in a get. A refused listen is answered
    // by its own message type, the other two by a plain error.
    const bad = [{ field: 't', op: '==', value: { __ts__: null } }];
    const badIn = [{ field: 't', op: 'in', value: [{ __ts__: [1, 2, 3] }] }];
    ws.send(JSON.stringify({ t: 'listen', id: 1, target: { query: { parent: '_test/bad-filter/items', filters: bad, orderBy: [] } } }));
    ws.send(JSON.stringify({ t: 'count', id: 2, query: { parent: '_test/bad-filter/items', filters: badIn, orderBy: [] } }));
    ws.send(JSON.stringify({ t: 'get', id: 3, target: { query: { parent: '_test/bad-filter/items', filters: [{ field: 'm', op: '==', value: { x: { __op__: 'deleteField' } } }], orderBy: [] } } }));
    await vi.waitFor(() => expect(got.filter((m) => m.id !== undefined && m.id <= 3)).toHaveLength(3));
    expect(got.filter((m) => m.id !== undefined).map((m) => [m.t, m.id, m.code])).toEqual([
      ['listenError', 1, 'invalid-argument'],
      ['error', 2, 'invalid-argument'],
      ['error', 3, 'invalid-argument'],
    ]);

    // The write below puts a real timestamp in `t`, the very field the refused filter names. Had
    // the bad listen stayed registered, the server would have to compare the two on this write,
    // and the watcher might miss its snapshot.
    const watcher = client('bf-watch');
    const snaps: QuerySnapshot[] = [];
    watcher.collection('_test/bad-filter/items').onSnapshot((s: QuerySnapshot) => snaps.push(s));
    await client('bf-write').doc('_test/bad-filter/items/x').set({ t: serverTimestamp() });
    await vi.waitFor(() => expect(snaps.at(-1)?.docs.map((d) => d.id)).toEqual(['x']));
    ws.close();
  });

  it('refuses the same malformed value in the client when the query is built', async () => {
    const db = client();
    // Wrapped in a function because `where` throws at once; no message is sent.
    expect(await codeOf(() => db.collection('_test/bad-filter/items').where('t', '==', { __ts__: null }))).toBe('invalid-argument');
    expect(await codeOf(() => db.collection('_test/bad-filter/items').where('t', 'in', [{ __ts__: 'x' }]))).toBe('invalid-argument');
  });

  it('ends a listener whose query cannot run with its error, and the listeners after it keep their snapshots offline', async () => {
    const db = client('guard', 'guard-store');
    await db.doc('_test/guard/items/a').set({ n: 1 });
    await stop();
    try {
      await vi.waitFor(() => expect(db.online).toBe(false));
      // A query the client would refuse to build, handed to the driver as it is.
      const broken = new Query(db, { parent: '_test/guard/items', filters: [{ field: 'n', op: 'in', value: 'x' }], orderBy: [] });
      // Registration order matters here: the two listeners that fail come first and the sound one
      // last, so a failure that broke the loop over the listeners would leave `after` without
      // snapshots.
      const errors: CloudError[] = [];
      broken.onSnapshot(
        () => {},
        (e: CloudError) => errors.push(e),
      );
      // One whose view fails for any other reason ends alone as well.
      const failing: CloudError[] = [];
      let failingViews = 0;
      db.driver.listen({
        target: { query: { parent: '_test/guard/items', filters: [], orderBy: [] } },
        onView: () => {
          failingViews++;
          throw new Error('view failed');
        },
        onError: (e) => failing.push(e),
      });
      const after: QuerySnapshot[] = [];
      db.collection('_test/guard/items').onSnapshot((s: QuerySnapshot) => after.push(s));
      await vi.waitFor(() => expect(after.at(-1)?.size).toBe(1));
      // Not awaited: with the server stopped these promises can't settle yet. What is tested is
      // that the local view shows both writes anyway.
      void db.doc('_test/guard/items/b').set({ n: 2 });
      void db.doc('_test/guard/items/c').set({ n: 3 });
      await vi.waitFor(() => expect(after.at(-1)?.docs.map((d) => d.id)).toEqual(['a', 'b', 'c']));
      expect(errors.map((e) => e.code)).toEqual(['invalid-argument']);
      expect(failing.map((e) => [e.code, e.message])).toEqual([['internal', 'view failed']]);
      // Two more writes touched the collection after the first view threw, yet the callback ran
      // once: the listener was ended by its first failure, not called again for each change.
      expect(failingViews).toBe(1);
    } finally {
      // In a `finally`, because a failed expectation would otherwise leave all later tests without
      // a server.
      await start();
    }
  });

  it('shows two tabs sharing a pending increment the right value throughout', async () => {
    const store = 'two-tabs';
    const path = '_test/two-tabs/items/x';
    const first = client('tabs', store);
    await first.doc(path).set({ n: 0 });
    await stop();
    await vi.waitFor(() => expect(first.online).toBe(false));
    void first.doc(path).update({ n: increment(1) });
    // The second tab opens on the same local store, with the write still pending in it.
    await vi.waitFor(async () => {
      // Opens the store directly and closes it again on each try. The write reaches the store some
      // time after `update` returns, and a second tab opened before that would not find it.
      const peek = indexedDbStore(store);
      const { pending } = await peek.load();
      peek.close();
      expect(pending).toHaveLength(1);
    });
    const second = client('tabs', store);
    const seen: Array<[tab: number, n: unknown, pending: boolean]> = [];
    for (const [tab, db] of [first, second].entries()) {
      db.doc(path).onSnapshot({ includeMetadataChanges: true }, (s: DocumentSnapshot) => seen.push([tab, s.get('n'), s.metadata.hasPendingWrites]));
    }
    // Both tabs must have shown something while the server is still away; otherwise the pending
    // state would not be tested in one of them.
    await vi.waitFor(() => expect(new Set(seen.map(([tab]) => tab)).size).toBe(2));
    await start();
    await vi.waitFor(() => {
      for (const tab of [0, 1]) expect(seen.filter(([t]) => t === tab).at(-1)).toEqual([tab, 1, false]);
    });
    // Leaves time for a late, wrong snapshot to arrive before the whole history is examined.
    await new Promise((r) => setTimeout(r, 100));
    // Looks at every snapshot of both tabs and not just the last. A 0 would mean the pending
    // increment was left out for a moment, a 2 that it was applied on top of a value that already
    // held it.
    expect(seen.filter(([, n]) => n !== 1)).toEqual([]);
    expect((await client('tabs').doc(path).get({ source: 'server' })).data()).toEqual({ n: 1 });
  });
});

describe('a write with a lasting id', () => {
  it('is one write however often it is made: again, after a reload, and in a second tab', async () => {
    const store = 'lasting';
    const path = '_test/lasting/items/x';
    const tab = client('lasting', store);
    await tab.doc(path).set({ n: 0 });
    // A second tab opened before the write: it will make the same write on its own.
    const early = client('lasting', store);
    await stop();
    await vi.waitFor(() => expect(tab.online).toBe(false));
    // `increment` makes repetition visible: a write applied twice would leave 2, where a plain
    // `set` would hide it.
    const bump = (db: CloudDb) => db.withWriteId('op-1').doc(path).update({ n: increment(1) });
    const answers = [bump(tab), bump(tab), bump(early)];
    const peek = async () => {
      const s = indexedDbStore(store);
      const { pending } = await s.load();
      s.close();
      return pending;
    };
    // Three calls, two stored entries: the two from `tab` are recognised as one write, while
    // `early`, opened before it was made, stores its own. Both carry the same id, so they must
    // still count once in the end.
    await vi.waitFor(async () => expect(await peek()).toHaveLength(2));
    // A reload, and a later tab: both find the stored write and make it again.
    tab.driver.close();
    const reloaded = client('lasting', store);
    const late = client('lasting', store);
    answers.push(bump(reloaded), bump(late));
    for (const db of [reloaded, late]) {
      const snap = await db.doc(path).get({ source: 'cache' });
      // Although the store holds two entries for this id, each new client shows 1 and counts a
      // single pending write, even after making the write once more itself.
      expect([snap.data(), snap.metadata.hasPendingWrites, db.driver.pendingCount]).toEqual([{ n: 1 }, true, 1]);
    }
    await start();
    // The first two answers belong to `tab`, whose driver was closed, so they are not waited for.
    // The other three must all succeed, though the server applies the write once: five calls leave
    // `n` at 1.
    await Promise.all(answers.slice(2));
    expect((await client().doc(path).get({ source: 'server' })).data()).toEqual({ n: 1 });
    await vi.waitFor(async () => expect(await peek()).toEqual([]));
  });
});

describe('acknowledgements', () => {
  it('an acknowledged write is the base of a later one on the same document while that one waits', async () => {
    // Holds back the socket's second commit, so the first one's answer comes alone.
    const trattenuti: Array<() => void> = [];
    let commit = 0;
    const driver = new Driver({
      url: `ws://127.0.0.1:${port}/__/db`,
      socket: (u) => {
        const ws = new NodeSocket(u);
        const send = ws.send.bind(ws);
        ws.send = (data: string) => {
          // The counter moves for commits alone, because `&&` stops at other messages. The second
          // commit is kept as a function that sends it later, and all else passes straight
          // through.
          if ((JSON.parse(data) as { t?: string }).t === 'commit' && ++commit === 2) trattenuti.push(() => send(data));
          else send(data);
        };
        return ws as never;
      },
      store: indexedDbStore(`contract-${storeSeq++}`),
      connectWaitMs: 1000,
    });
    driver.setIdentity({ kind: 'dev', uid: 'u1' });
    const db = new CloudDb(driver);
    opened.push(db);
    const snaps: DocumentSnapshot[] = [];
    db.doc('_test/ack-base').onSnapshot({ includeMetadataChanges: true }, (s: DocumentSnapshot) => snaps.push(s));
    await vi.waitFor(() => expect(snaps.length).toBeGreaterThan(0));
    // Both writes are made before anything is awaited, so the second is already waiting when the
    // first is acknowledged. Locally they add up to {n: 1 + 1, a: 'x'}.
    const prima = db.doc('_test/ack-base').set({ n: 1, a: 'x' });
    const dopo = db.doc('_test/ack-base').update({ n: increment(1) });
    await prima;
    await vi.waitFor(() => expect(trattenuti).toHaveLength(1));
    // Every view since the first write shows both writes, the second still pending.
    const visti = () => snaps.slice(1).map((s) => [s.data(), s.metadata.hasPendingWrites]);
    // At this point the server knows `n` as 1 and the increment is still held back. A client that
    // dropped the acknowledged write before taking its result as the new base would show a
    // document without `a`, or a wrong `n`. `slice(1)` skips the snapshot from before the writes.
    expect(visti().every(([d, p]) => JSON.stringify(d) === JSON.stringify({ n: 2, a: 'x' }) && p === true)).toBe(true);
    trattenuti.splice(0).forEach((f) => f());
    await dopo;
    await vi.waitFor(() => expect(snaps.at(-1)?.metadata.hasPendingWrites).toBe(false));
    expect(snaps.at(-1)?.data()).toEqual({ n: 2, a: 'x' });
    expect(visti().filter(([d]) => JSON.stringify(d) !== JSON.stringify({ n: 2, a: 'x' }))).toEqual([]);
  });
});

describe('offline', () => {
  it('fails server reads with unavailable, keeps offline writes across a reload and sends them on reconnect', async () => {
    const name = 'offline-store';
    let db = client('off', name);
    await db.doc('_test/offline-seen').set({ v: 0 });
    await stop();
    await vi.waitFor(() => expect(db.online).toBe(false));
    // Asking for the server explicitly must fail when it can't be reached. The plain `get()` below
    // falls back on the local copy and says so in `fromCache`.
    expect(await codeOf(db.doc('_ping/check').get({ source: 'server' }))).toBe('unavailable');
    const cached = await db.doc('_test/offline-seen').get();
    expect(cached.metadata.fromCache).toBe(true);

    let acked = false;
    void db.doc('_test/offline-1').set({ n: 1 }).then(() => (acked = true));
    void db.doc('_test/offline-1').update({ n: increment(1) });
    const local = await db.doc('_test/offline-1').get({ source: 'cache' });
    expect(local.data()).toEqual({ n: 2 });
    expect(local.metadata.hasPendingWrites).toBe(true);
    // Gives a false acknowledgement time to show itself; checked at once, the flag would be false
    // in any case.
    await new Promise((r) => setTimeout(r, 50));
    expect(acked).toBe(false);

    // Reload: a new driver over the same local store.
    db.driver.close();
    // The variable is replaced, so from here on the test sees just what the store kept. The two
    // writes must come back in order, since the increment needs the 1 set before it to reach 2.
    db = client('off', name);
    const snaps: DocumentSnapshot[] = [];
    db.doc('_test/offline-1').onSnapshot({ includeMetadataChanges: true }, (s: DocumentSnapshot) => snaps.push(s));
    await vi.waitFor(() => expect(snaps.at(-1)?.metadata.hasPendingWrites).toBe(true));
    expect(snaps.at(-1)?.data()).toEqual({ n: 2 });

    await start();
    await vi.waitFor(() => expect(snaps.at(-1)?.metadata.hasPendingWrites).toBe(false));
    expect(snaps.at(-1)?.data()).toEqual({ n: 2 });
    expect((await client().doc('_test/offline-1').get({ source: 'server' })).data()).toEqual({ n: 2 });
  });
});

describe('a local store that refuses to write', () => {
  it('costs nothing but the offline start: writes reach the server and one warning says so', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const real = indexedDbStore(`contract-full-${storeSeq++}`);
      // Stands for a full disk quota. Reads still go to the real store; only the three functions
      // that write are replaced.
      const full = () => Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
      const driver = new Driver({
        url: `ws://127.0.0.1:${port}/__/db`,
        socket: (u) => new NodeSocket(u) as never,
        store: { ...real, putDocs: full, addPending: full, removePending: full },
        connectWaitMs: 1000,
      });
      driver.setIdentity({ kind: 'dev', uid: 'u1' });
      const db = new CloudDb(driver);
      opened.push(db);
      await db.doc('_test/full-1').set({ n: 1 });
      await db.doc('_test/full-2').set({ n: 2 });
      expect((await client().doc('_test/full-2').get({ source: 'server' })).data()).toEqual({ n: 2 });
      await new Promise((r) => setTimeout(r, 50));
      const lines = warn.mock.calls.map((c) => c.map(String).join(' '));
      // Each of the two writes meets the failing store, but the warning must appear once and not
      // be repeated for every failure.
      expect(lines.filter((l) => l.startsWith('[Cloud] local store write failed: QuotaExceededError'))).toHaveLength(1);
    } finally {
      // Without this, warnings would stay silenced for the tests that follow.
      warn.mockRestore();
    }
  });
});

describe('pending writes belong to the user who made them', () => {
  const dev = (uid: string): Identity => ({ kind: 'dev', uid });
  // Watches a promise without waiting for it: the returned object changes when the promise
  // settles, so a test can assert that a write is still undecided. Handling the rejection here
  // also keeps a refused write from surfacing as an unhandled one.
  const settled = (p: Promise<unknown>) => {
    const s = { done: false, error: null as string | null };
    p.then(
      () => (s.done = true),
      (err: unknown) => ((s.done = true), (s.error = err instanceof CloudError ? err.code : String(err))),
    );
    return s;
  };
  // "_private/<uid>" is readable by its owner only.
  const onServer = async (path: string) => (await client(path.split('/')[1]).doc(path).get({ source: 'server' })).data();

  it.each([
    ['in the same session', false],
    ['after a reload', true],
  ])('waits for its user to sign in again, %s', { timeout: 30_000 }, async (_name, reload) => {
    // Keeps the two runs apart: users, collection and local store all carry the tag, so the second
    // doesn't find what the first left.
    const tag = reload ? 'r' : 's';
    const [ua, ub] = [`pa-${tag}`, `pb-${tag}`];
    const items = `_test/per-user-${tag}/items`;
    const store = `per-user-${tag}`;
    let db = client(ua, store);
    await vi.waitFor(() => expect(db.online).toBe(true));
    await stop();
    await vi.waitFor(() => expect(db.online).toBe(false));

    // Only A may write "_private/<A>": sent as B it would be refused.
    const aWrites = [settled(db.doc(`_private/${ua}`).set({ v: 1 })), settled(db.doc(`${items}/a`).set({ by: 'A' }))];
    const snaps: QuerySnapshot[] = [];
    const listen = () => db.collection(items).onSnapshot({ includeMetadataChanges: true }, (s: QuerySnapshot) => snaps.push(s));
    // Two ways from A to B. In the same session the identity passes through signed-out on the same
    // driver and listener; after a reload a new driver opens A's store as B, once both of A's
    // writes are seen there with A as their user.
    if (!reload) {
      listen();
      await vi.waitFor(() => expect(snaps.at(-1)?.docs.map((d) => d.id)).toEqual(['a']));
      db.driver.setIdentity({ kind: 'none' });
      db.driver.setIdentity(dev(ub));
    } else {
      await vi.waitFor(async () => {
        const peek = indexedDbStore(store);
        const { pending } = await peek.load();
        peek.close();
        expect(pending.map((p) => p.user)).toEqual([ua, ua]);
      });
      db.driver.close();
      db = client(ub, store);
      listen();
    }
    // B's view drops A's pending document at once.
    await vi.waitFor(() => expect(snaps.at(-1)?.empty).toBe(true));
    // A document the cache doesn't know may be reported as an error or as not existing. Either
    // will do, as long as B isn't shown A's document.
    expect(await db.doc(`${items}/a`).get({ source: 'cache' }).then((s) => s.exists, () => false)).toBe(false);

    const bWrite = db.doc(`_private/${ub}`).set({ v: 2 });
    await start();
    // B's own write goes out while A's wait: nothing of A's was sent, so nothing was refused or stored as B.
    await bWrite;
    await vi.waitFor(() => expect(snaps.at(-1)?.metadata.fromCache).toBe(false));
    expect(snaps.at(-1)?.empty).toBe(true);
    // Neither done nor failed: while B is signed in, A's writes are held, not refused.
    expect(aWrites).toEqual([
      { done: false, error: null },
      { done: false, error: null },
    ]);
    // The count covers the signed-in user's writes, so it is 0 here although A's two are still
    // stored.
    expect(db.driver.pendingCount).toBe(0);
    expect(await onServer(`${items}/a`)).toBeUndefined();
    expect(await onServer(`_private/${ua}`)).toBeUndefined();

    // A is back: the writes go out as A, and A's view shows them again.
    db.driver.setIdentity(dev(ua));
    await vi.waitFor(() => expect(snaps.at(-1)?.docs.map((d) => d.id)).toEqual(['a']));
    await vi.waitFor(() => expect(db.driver.pendingCount).toBe(0));
    // After a reload the promises in `aWrites` belong to the closed driver, so they can't tell the
    // outcome. That run relies on the server's documents, checked below for both.
    if (!reload) {
      await vi.waitFor(() => expect(aWrites.every((w) => w.done)).toBe(true));
      expect(aWrites.map((w) => w.error)).toEqual([null, null]);
    }
    expect(await onServer(`_private/${ua}`)).toEqual({ v: 1 });
    expect(await onServer(`${items}/a`)).toEqual({ by: 'A' });
  });

  it('follows the accounts client: a signed-out user\'s write waits for their next sign-in', async () => {
    const auth = new Auth({ baseUrl: `http://127.0.0.1:${port}`, storage: null });
    const provider = auth.tokenProvider();
    const db = client(null, 'per-user-accounts');
    const identity: Identity = { kind: 'token', getToken: () => provider.getToken() };
    db.driver.setIdentity(identity);
    // Each change of account hands the driver a new identity object with the same token source.
    // The driver is not told who the user is; it has to find out through the token.
    const stopFollowing = provider.onChange(() => db.driver.setIdentity({ ...identity }));
    try {
      const a = (await auth.createUserWithEmailAndPassword('utente.a@esempio.it', 'Arrampica1')).user.uid;
      const b = (await auth.createUserWithEmailAndPassword('utente.b@esempio.it', 'Arrampica1')).user.uid;
      // Signs back in as the first user, since creating the second account came after it and the
      // write below must belong to the first.
      await auth.signInWithEmailAndPassword('utente.a@esempio.it', 'Arrampica1');
      await vi.waitFor(() => expect(db.online).toBe(true));
      await stop();
      await vi.waitFor(() => expect(db.online).toBe(false));
      const aWrite = settled(db.doc(`_private/${a}`).set({ v: 'a' }));
      await vi.waitFor(() => expect(db.driver.pendingCount).toBe(1));
      await auth.signOut();
      // Signing out hides the write from the count without discarding it: the promise stays open
      // and the write is sent at the next sign-in, as the end of the test shows.
      await vi.waitFor(() => expect(db.driver.pendingCount).toBe(0));
      await start();
      await auth.signInWithEmailAndPassword('utente.b@esempio.it', 'Arrampica1');
      await db.doc(`_private/${b}`).set({ v: 'b' });
      expect(aWrite).toEqual({ done: false, error: null });
      expect(await onServer(`_private/${a}`)).toBeUndefined();

      await auth.signInWithEmailAndPassword('utente.a@esempio.it', 'Arrampica1');
      await vi.waitFor(() => expect(aWrite.done).toBe(true));
      expect(aWrite.error).toBeNull();
      expect(await onServer(`_private/${a}`)).toEqual({ v: 'a' });
    } finally {
      stopFollowing();
    }
  });

  it('hands a write stored by an older version to the first user who signs in', async () => {
    const name = 'per-user-legacy';
    const old = indexedDbStore(name);
    // The stored record has no `user`, unlike the ones written now. Its path can be written by
    // 'legacy' alone, so the write succeeds only if it goes out as the user who signs in below.
    await old.addPending({ client: 'older-version', mid: 1, writes: [{ op: 'set', path: '_private/legacy', data: { v: 3 } }], time: tsFromMillis(Date.now()) });
    old.close();
    const db = client(null, name);
    await vi.waitFor(() => expect(db.online).toBe(true));
    // Signed out it is not sent (it would be refused as nobody's).
    expect(db.driver.pendingCount).toBe(1);
    db.driver.setIdentity(dev('legacy'));
    await vi.waitFor(() => expect(db.driver.pendingCount).toBe(0));
    expect(await onServer('_private/legacy')).toEqual({ v: 3 });
  });

  it('keeps the writes of one user in order while another user signs in between', async () => {
    const link: Link = { up: true };
    const db = client('order-a', undefined, link);
    await vi.waitFor(() => expect(db.online).toBe(true));
    link.up = false;
    db.driver.disconnect();
    await vi.waitFor(() => expect(db.online).toBe(false));
    // Three writes queue up offline for two users, in the order a, b, a. On reconnecting, a's must
    // go out as set and then increment, giving 1 + 10 = 11. In reverse, the update would find no
    // document.
    const first = db.doc('_private/order-a').set({ n: 1 });
    db.driver.setIdentity(dev('order-b'));
    const other = db.doc('_private/order-b').set({ n: 1 });
    db.driver.setIdentity(dev('order-a'));
    const second = db.doc('_private/order-a').update({ n: increment(10) });
    link.up = true;
    // `other` is left out on purpose: it belongs to the user who isn't signed in, and waiting for
    // it here would never end. It settles after the switch below.
    await Promise.all([first, second]);
    expect(await onServer('_private/order-a')).toEqual({ n: 11 });
    db.driver.setIdentity(dev('order-b'));
    await other;
    expect(await onServer('_private/order-b')).toEqual({ n: 1 });
  });
});
