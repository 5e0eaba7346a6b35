/*
 * Tests the limits that keep the cloud serving: bad requests, fan-out to slow listeners, costly
 * writes, memory per client and in total, and sockets whose account changes. One cloud is shared
 * through t, and tests that need other settings or a clock of their own start another and stop it
 * in a finally block. The clouds run inside the test process, so dbMemory and getServerDb can look
 * at their state directly while clients talk to them over real sockets. The counter seq keeps
 * client names, addresses and document paths apart between tests that share a cloud.
 */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { oobOf, startAccountsCloud, type TestCloud } from '../auth/testing.ts';
import { dbMemory, getServerDb } from './index.ts';
import { KEY_COST } from './engine.ts';
import { MAX_LISTENS } from './protocol.ts';
import { commit, rawClient, type Msg, type RawClient } from './raw-client.ts';

let t: TestCloud;
beforeAll(async () => {
  t = await startAccountsCloud();
});
afterAll(() => t.stop());

const PW = 'Arrampica1';
let seq = 0;
const email = () => `tenace${++seq}@esempio.it`;

/** Bytes straight onto a TCP connection; gives what came back before the server closed it or a short wait. */
function rawTcp(bytes: string | Buffer, waitMs = 300): Promise<string> {
  return new Promise((resolve) => {
    const s = net.connect(t.cloud.port, '127.0.0.1');
    let got = '';
    s.on('data', (d) => (got += d.toString('latin1')));
    s.on('error', () => {});
    // Resolving on "close" covers each ending: the server hangs up, the connection fails, or the
    // timer below destroys the socket. The caller gets an empty string when nothing came back, so
    // a missing answer shows as a failed match and not as a rejection.
    s.on('close', () => resolve(got));
    s.on('connect', () => s.write(bytes));
    setTimeout(() => s.destroy(), waitMs);
  });
}

async function waitUntil(ok: () => Promise<boolean>): Promise<void> {
  // A busy machine is slow to get there; the limit only ends a wait that will never end.
  const deadline = Date.now() + 30_000;
  // The condition is tried before the first pause, so one that already holds costs no delay.
  // Running out of time throws, which keeps a caller from going on as if the condition had been
  // met.
  while (Date.now() < deadline) {
    if (await ok()) return;
    await new Promise((r) => setTimeout(r, 25));
  }
  throw new Error('the condition was not met in time');
}

/** The server answers and another client still writes and reads. */
async function stillServes(url = t.url): Promise<void> {
  expect((await fetch(`${url}/health`)).status).toBe(200);
  // A new client name and path for each probe: a document left by an earlier probe cannot make the
  // read below succeed.
  const c = await rawClient(url, { client: `probe${++seq}`, auth: { devUid: 'probe' } });
  const path = `_test/probe${seq}`;
  expect((await commit(c, 1, [{ op: 'set', path, data: { ok: true } }])).t).toBe('ack');
  c.send({ t: 'get', id: 2, target: { doc: path } });
  const res = await c.next((m) => m.t === 'result' && m.id === 2);
  expect((res.docs as Array<{ d: unknown }>)[0].d).toEqual({ ok: true });
  c.close();
}

describe('no single request stops the server', () => {
  it.each(['//x:99999', '//[', 'http://[::1', '//x:-1/'])('answers the request target %s with 400, plain and as an upgrade', async (target) => {
    expect(await rawTcp(`GET ${target} HTTP/1.1\r\nHost: localhost\r\n\r\n`)).toMatch(/^HTTP\/1\.1 400/);
    // Node's HTTP server reports upgrade requests through an event of their own, so a target
    // refused as a plain request has to be tried on that route as well.
    const upgrade = `GET ${target} HTTP/1.1\r\nHost: localhost\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n`;
    expect(await rawTcp(upgrade)).toMatch(/^HTTP\/1\.1 400/);
    await stillServes();
  });

  const lengthOf = (n: number) => {
    // A websocket frame whose short length field says 127 carries its real length in the next 8
    // bytes, most significant first. 17 * 1024 * 1024 is written as 17825792.
    const b = Buffer.alloc(8);
    b.writeBigUInt64BE(BigInt(n));
    return b;
  };
  it.each([
    ['a 4-byte unmasked frame', Buffer.from([0x81, 0x02, 0x68, 0x69])],
    ['a 17 MB frame', Buffer.concat([Buffer.from([0x82, 0xff]), lengthOf(17 * 1024 * 1024), Buffer.alloc(4), Buffer.alloc(64 * 1024)])],
    ['a reserved opcode', Buffer.from([0x83, 0x80, 0, 0, 0, 0])],
  ])('ends only the socket that sent %s, on every socket endpoint', async (_what, frame) => {
    for (const endpoint of ['/__/db', '/__/push']) {
      const ws = new WebSocket(`${t.url.replace('http', 'ws')}${endpoint}`);
      ws.on('error', () => {});
      await new Promise((r) => ws.once('open', r));
      // Listening for the close starts before the frame is written, so a quick answer cannot be
      // missed. Awaiting it is the assertion: a socket left open makes the test time out.
      const closed = new Promise((r) => ws.once('close', r));
      (ws as unknown as { _socket: net.Socket })._socket.write(frame);
      await closed;
    }
    await stillServes();
  });
});

describe('delivery', () => {
  it('a listener the server cannot serve fails neither the commit nor the other listeners', async () => {
    const odd = await rawClient(t.url, { client: 'odd', auth: { devUid: 'odd' } });
    // This listen covers the same collection and the same field as the commits below, so each
    // commit has to be matched against its null timestamp.
    odd.send({ t: 'listen', id: 1, target: { query: { parent: '_test', filters: [{ field: 'quando', op: '<', value: { __ts__: null } }], orderBy: [] } } });
    const watcher = await rawClient(t.url, { client: 'watcher', auth: { devUid: 'watcher' } });
    watcher.send({ t: 'listen', id: 1, target: { query: { parent: '_test', filters: [], orderBy: [] } } });
    await watcher.next((m) => m.t === 'docs' && m.reset === true);
    const writer = await rawClient(t.url, { client: 'writer', auth: { devUid: 'writer' } });
    // The second round shows that delivery goes on after the odd listen has already been met once.
    // Each round waits for the watcher too, since an acknowledgement alone says nothing about the
    // other listeners.
    for (const id of [1, 2]) {
      const answer = await commit(writer, id, [{ op: 'set', path: `_test/quando${id}`, data: { quando: { __op__: 'serverTimestamp' } } }]);
      expect(answer.t).toBe('ack');
      await watcher.next((m) => m.t === 'docs' && !m.reset && (m.docs as Array<{ p: string }>)[0].p === `_test/quando${id}`);
    }
    for (const c of [odd, watcher, writer]) c.close();
  });
});

describe('fan-out', () => {
  it('a commit reaches each socket in one frame, its listens that differ only in matching filters with the same entry bytes', async () => {
    const col = '_test/fan/chiusure';
    const listen = (c: RawClient, id: number, filters: Msg[]) => c.send({ t: 'listen', id, target: { query: { parent: col, filters, orderBy: [] } } });
    const writer = await rawClient(t.url, { client: 'fan-w', auth: { devUid: 'fan-w' } });
    const other = await rawClient(t.url, { client: 'fan-o', auth: { devUid: 'fan-o' } });
    listen(writer, 1, []);
    // The document written below has atletaId "fan-w" and bloccoId "b1". It matches all three
    // listens of the writer and the "in" listen of the other client, but not the one for "b9", so
    // four entries are expected in all.
    listen(writer, 2, [{ field: 'atletaId', op: '==', value: 'fan-w' }]);
    listen(writer, 3, [{ field: 'atletaId', op: '==', value: 'fan-w' }, { field: 'bloccoId', op: '==', value: 'b1' }]);
    listen(other, 1, [{ field: 'bloccoId', op: 'in', value: ['b1', 'b2'] }]);
    listen(other, 2, [{ field: 'bloccoId', op: '==', value: 'b9' }]);
    // The first results must have arrived before recording starts, or they would be counted among
    // the frames of the commit. Waiting for the last listen of each client is enough when the
    // answers come in the order of the listens.
    await writer.next((m) => m.t === 'docs' && m.id === 3);
    await other.next((m) => m.t === 'docs' && m.id === 2);
    // Keeps the raw text of each frame. The parsed messages in received would hide both how
    // messages were grouped into frames and whether two entries were the same bytes.
    const frames = (c: RawClient) => {
      const got: string[] = [];
      c.ws.on('message', (d) => got.push(d.toString()));
      return got;
    };
    const [wFrames, oFrames] = [frames(writer), frames(other)];
    expect((await commit(writer, 1, [{ op: 'set', path: `${col}/b1_fan-w`, data: { atletaId: 'fan-w', bloccoId: 'b1', tentativi: 1 } }])).t).toBe('ack');
    await other.next((m) => m.t === 'docs' && m.id === 1 && !m.reset);
    // The listens' updates and the acknowledgement together.
    expect(wFrames).toHaveLength(1);
    expect((JSON.parse(wFrames[0]) as Msg[]).map((m) => `${m.t} ${m.id}`)).toEqual(['docs 1', 'docs 2', 'docs 3', 'ack 1']);
    // Cuts the single entry out of each "docs" message, as text. Three come from the writer's
    // frame and one from the other client, and a set of size 1 then shows that all four are
    // identical to the byte.
    const entries = [...wFrames, ...oFrames].flatMap((f) => [...f.matchAll(/"t":"docs","id":\d+,"docs":\[(\{.*?\})\]\}/g)].map((x) => x[1]));
    expect(entries).toHaveLength(4);
    expect(new Set(entries).size).toBe(1);
    expect(JSON.parse(entries[0])).toMatchObject({ p: `${col}/b1_fan-w`, in: true, d: { tentativi: 1 } });
    // The listen whose filter does not match got nothing.
    expect(other.received.filter((m) => m.id === 2 && !m.reset)).toEqual([]);
    writer.close();
    other.close();
  });

  it('listeners at every pace each get the newest version of every document in order, their own writes once, and deletions', { timeout: 120_000 }, async () => {
    const col = '_test/pace/docs';
    const whole = { query: { parent: col, filters: [], orderBy: [] } };
    // Listens that read every change as it is (shared by many) beside one filtered (its own work).
    const targets = [whole, { doc: `${col}/w0` }, { query: { parent: col, filters: [{ field: 'n', op: '>=', value: 0 }], orderBy: [] } }];
    const writers = await Promise.all([0, 1].map((w) => rawClient(t.url, { client: `pace-w${w}`, auth: { devUid: `pace-w${w}` } })));
    const readers = await Promise.all([0, 1, 2, 3].map((r) => rawClient(t.url, { client: `pace-r${r}`, auth: { devUid: `pace-r${r}` } })));
    // The listen ids are the positions in targets plus one: 1 is the whole collection, 2 the
    // single document w0, 3 the filtered query. The checks further down rely on that numbering.
    for (const c of [...writers, ...readers]) targets.forEach((target, i) => c.send({ t: 'listen', id: i + 1, target }));
    for (const c of [...writers, ...readers]) await c.next((m) => m.t === 'docs' && m.id === targets.length);
    // Two readers stop reading for a while, one of them for most of the run.
    const tcp = (c: RawClient) => (c.ws as unknown as { _socket: net.Socket })._socket;
    // Pausing the TCP socket stops this process from reading, so the data backs up towards the
    // server as it would with a slow client. The first reader resumes after round 20, the second
    // only after the last commit.
    tcp(readers[0]).pause();
    tcp(readers[1]).pause();
    const blob = 'p'.repeat(50_000);
    let mid = 0;
    // Round n rewrites w0 and w1 and one of seven x documents per writer. Round 45, for example,
    // writes x0_3 and x1_3, because 45 % 7 is 3, and those two are next written in round 52.
    const round = async (n: number) => {
      mid++;
      // Both write in the same turn (one group), each its own documents and one of the other's.
      const answers = await Promise.all(
        writers.map((c, w) => commit(c, mid, [{ op: 'set', path: `${col}/w${w}`, data: { n, blob } }, { op: 'set', path: `${col}/x${w}_${n % 7}`, data: { n, blob } }], undefined, 60_000)),
      );
      for (const a of answers) expect(a.t).toBe('ack');
    };
    for (let n = 1; n <= 60; n++) {
      await round(n);
      if (n === 20) tcp(readers[0]).resume();
      // One commit of many documents, more than a listener that fell behind takes at a time.
      if (n === 30) {
        const many = Array.from({ length: 150 }, (_, k) => ({ op: 'set', path: `${col}/y${k}`, data: { n: k } }));
        expect((await commit(writers[1], ++mid, many)).t).toBe('ack');
      }
      // Both deletions are undone later: w0 is written again in round 46 and x0_3 in round 52. A
      // reader that was paused throughout must end with the new versions and not with the
      // deletion.
      if (n === 45) {
        // Deleted while a reader does not read, then written again.
        expect((await commit(writers[0], ++mid, [{ op: 'delete', path: `${col}/x0_3` }, { op: 'delete', path: `${col}/w0` }])).t).toBe('ack');
      }
    }
    // Deleted and written again above; this one stays deleted.
    expect((await commit(writers[1], ++mid, [{ op: 'delete', path: `${col}/x1_2` }])).t).toBe('ack');
    tcp(readers[1]).resume();
    const final = new Map<string, number | null>();
    for (let w = 0; w < 2; w++) {
      final.set(`${col}/w${w}`, 60);
      // The last round up to 60 that wrote x documents with number k. For k = 3, (60 - 3) % 7 is
      // 1, which gives 59, and 59 % 7 is 3. The document x1_2 is null because it was deleted after
      // the last round.
      for (let k = 0; k < 7; k++) final.set(`${col}/x${w}_${k}`, w === 1 && k === 2 ? null : 60 - ((60 - k) % 7));
    }
    for (let k = 0; k < 150; k++) final.set(`${col}/y${k}`, k);
    // What each listen was sent, in order, by document: the version and its n (null: not there).
    const sent = (c: RawClient, id: number) => {
      const by = new Map<string, Array<{ v: number; n: number | null }>>();
      for (const m of c.received) {
        if (m.t !== 'docs' && m.t !== 'ack') continue;
        if (m.t === 'docs' && m.id !== id) continue;
        // An acknowledgement's documents are its writer's, not a listen's.
        if (m.t === 'ack') continue;
        for (const e of m.docs as Array<{ p: string; v: number; d: { n: number } | null; in?: boolean }>) {
          const list = by.get(e.p) ?? [];
          // An entry counts as absent in two cases: the document has no data, or it is marked as
          // no longer in the result of this listen.
          list.push({ v: e.v, n: e.d && e.in !== false ? e.d.n : null });
          by.set(e.p, list);
        }
      }
      return by;
    };
    const current = (c: RawClient, id: number) => new Map([...sent(c, id)].map(([p, list]) => [p, list[list.length - 1].n]));
    // Listen 2 follows w0 only. Listen 3 expects the same documents as listen 1, since every n
    // written here is at least 0 and passes its filter.
    const expected = (id: number) => new Map([...final].filter(([p]) => id !== 2 || p === `${col}/w0`));
    for (const c of [...writers, ...readers]) {
      for (let id = 1; id <= targets.length; id++) {
        // Waits for the final state before looking at the history, because a reader that has just
        // resumed is still catching up. A document that was never sent counts as absent, so a
        // reader need not be told of a deletion for something it never saw.
        await waitUntil(async () => {
          const now = current(c, id);
          return [...expected(id)].every(([p, n]) => (now.get(p) ?? null) === n);
        });
        for (const [p, list] of sent(c, id)) {
          // Never a version twice (a writer's own included), never an older one after a newer.
          const versions = list.map((x) => x.v).filter((v) => v > 0);
          // One comparison catches both mistakes: versions 3, 5, 5 differ from the set 3, 5 by
          // their length, and 5, 3 differ from the sorted 3, 5 by their order.
          expect(versions, `${p} to listen ${id}`).toEqual([...new Set(versions)].sort((a, b) => a - b));
        }
      }
    }
    // The reader that stopped for most of the run was sent far fewer than the 60 versions of each document.
    expect(sent(readers[1], 1).get(`${col}/w1`)!.length).toBeLessThan(30);
    for (const c of [...writers, ...readers]) c.close();
    // What the sockets held is given back once they are gone.
    await waitUntil(async () => dbMemory(t.cloud).unsent === 0 && dbMemory(t.cloud).inbound === 0);
  });

  it('however many groups of commits arrive while it fans out, one turn of sending is scheduled at a time', { timeout: 120_000 }, async () => {
    // Each turn scheduled runs a slice of sending before the sockets are read again: more than one
    // and a writer's commit waits behind them all.
    let scheduled = 0;
    let most = 0;
    // The replacement has to schedule through the real function, which must be fetched before the
    // spy takes its place on globalThis.
    const real = globalThis.setImmediate;
    // The spy sees the server's calls because the cloud runs in this process. It picks out the
    // sending turns by the function name "sendSome". If that name changed, nothing would be
    // counted, and the check that most is above 0 would fail.
    const spy = vi.spyOn(globalThis, 'setImmediate').mockImplementation(((fn: (...a: unknown[]) => void, ...args: unknown[]) => {
      if (fn.name !== 'sendSome') return real(fn, ...args);
      most = Math.max(most, ++scheduled);
      return real(() => {
        // Counted down before the turn runs, so a turn that schedules its successor brings the
        // count back to 1 and not to 2.
        scheduled--;
        fn(...args);
      });
    }) as typeof setImmediate);
    try {
      const col = '_test/turns/docs';
      // With 300 readers each group of commits has many sockets to reach, which gives later
      // commits time to arrive while sending is still going on.
      const readers = await Promise.all(Array.from({ length: 300 }, (_, r) => rawClient(t.url, { client: `turns-r${r}`, auth: { devUid: `turns-r${r}` } })));
      for (const r of readers) r.send({ t: 'listen', id: 1, target: { query: { parent: col, filters: [], orderBy: [] } } });
      for (const r of readers) await r.next((m) => m.t === 'docs' && m.id === 1);
      const writers = await Promise.all(Array.from({ length: 5 }, (_, w) => rawClient(t.url, { client: `turns-w${w}`, auth: { devUid: `turns-w${w}` } })));
      const blob = 't'.repeat(2000);
      // Commits sent without waiting: they arrive over many turns, in many groups.
      const answers = writers.flatMap((c, w) => Array.from({ length: 40 }, (_, n) => commit(c, n + 1, [{ op: 'set', path: `${col}/w${w}_${n % 10}`, data: { n, blob } }], undefined, 60_000)));
      for (const a of await Promise.all(answers)) expect(a.t).toBe('ack');
      // Each writer sends n from 0 to 39 over ten documents, so w4_9 gets its last version at n =
      // 39. A reader that holds this one has the end of the last writer's series.
      const last = (r: RawClient) => r.received.some((m) => m.t === 'docs' && (m.docs as Array<{ p: string; d: { n: number } | null }>).some((e) => e.p === `${col}/w4_9` && e.d?.n === 39));
      await waitUntil(async () => readers.every(last));
      expect(most).toBeGreaterThan(0);
      expect(most).toBe(1);
      for (const c of [...readers, ...writers]) c.close();
    } finally {
      // Restored even after a failure, since the other tests in this process use setImmediate too.
      spy.mockRestore();
    }
  });
});

describe('the cost of one write is bounded', () => {
  // Gives n consecutive numbers beginning at from: many(3, 5) is 5, 6, 7.
  const many = (n: number, from = 0) => Array.from({ length: n }, (_, i) => from + i);
  const union = (v: unknown[]) => ({ __op__: 'arrayUnion', v });
  const own = 'utenti/ospite/dettagli/personali';
  let c: RawClient;
  let id = 0;
  beforeAll(async () => {
    // An anonymous session, writing the one document it surely may.
    c = await rawClient(t.url, { client: `costo${++seq}`, auth: { devUid: 'ospite', anonymous: true } });
  });
  afterAll(() => c.close());

  // Reduces an answer to one word, "ack" or the error code, so that the table below can name the
  // expected outcome as a string.
  const answer = async (writes: unknown[]) => {
    const a = await commit(c, ++id, writes, undefined, 30_000);
    return a.t === 'ack' ? 'ack' : String(a.code);
  };
  const read = async (path: string) => {
    c.send({ t: 'get', id: ++id, target: { doc: path } });
    // The test reads id at the moment a message is matched, not when the request was sent.
    // Requests on this client that share the counter therefore have to be awaited one after
    // another, or the wait would look for the wrong number.
    const r = await c.next((m) => m.t === 'result' && m.id === id);
    return (r.docs as Array<{ d: Record<string, unknown> | null }>)[0].d;
  };

  // Each row holds a name, the writes that prepare the document, the writes under test and the
  // expected answer. Limits are tried from both sides: 499 elements and one timestamp make 500
  // transforms and pass, 500 and one make 501 and fail. For the increments, 1.7e308 - 1e308 is a
  // finite 7e307, while 1.7e308 + 1e308 is beyond the largest double. In the full array of 0 to
  // 9999, 7 is already present but -7 would be element 10,001.
  it.each<[string, unknown[], unknown[], string]>([
    ['500 elements of arrayUnion', [], [{ op: 'set', path: own, merge: true, data: { a: union(many(500)) } }], 'ack'],
    ['501 elements of arrayUnion', [], [{ op: 'set', path: own, merge: true, data: { a: union(many(501)) } }], 'invalid-argument'],
    ['two writes of one document, 500 transforms in all', [], [{ op: 'update', path: own, data: { a: union(many(499)) } }, { op: 'update', path: own, data: { t: { __op__: 'serverTimestamp' } } }], 'ack'],
    ['two writes of one document, 501 transforms in all', [], [{ op: 'update', path: own, data: { a: union(many(500)) } }, { op: 'update', path: own, data: { t: { __op__: 'serverTimestamp' } } }], 'invalid-argument'],
    ['an array of 10,000 elements', [], [{ op: 'set', path: own, data: { a: many(10_000) } }], 'ack'],
    ['an array of 10,001 elements', [], [{ op: 'set', path: own, data: { a: many(10_001) } }], 'invalid-argument'],
    ['arrayUnion of an element a full array holds', [{ op: 'set', path: own, data: { a: many(10_000) } }], [{ op: 'update', path: own, data: { a: union([7]) } }], 'ack'],
    ['arrayUnion of one element more than a full array holds', [{ op: 'set', path: own, data: { a: many(10_000) } }], [{ op: 'update', path: own, data: { a: union([-7]) } }], 'invalid-argument'],
    ['an increment that stays finite', [{ op: 'set', path: own, data: { n: 1.7e308 } }], [{ op: 'update', path: own, data: { n: { __op__: 'increment', v: -1e308 } } }], 'ack'],
    ['an increment to Infinity', [{ op: 'set', path: own, data: { n: 1.7e308 } }], [{ op: 'update', path: own, data: { n: { __op__: 'increment', v: 1e308 } } }], 'invalid-argument'],
    ['a document id with a NUL character', [], [{ op: 'set', path: '_test/nul\u0000id', data: { x: 1 } }], 'invalid-argument'],
    ['a document id with a line break', [], [{ op: 'set', path: '_test/riga\nid', data: { x: 1 } }], 'invalid-argument'],
  ])('%s', async (_what, before, writes, expected) => {
    await answer([{ op: 'set', path: own, data: { prima: true } }]);
    if (before.length) expect(await answer(before)).toBe('ack');
    // Read after the preparation and before the tested writes, so that a refusal is compared with
    // exactly what was stored at that point.
    const stored = await read(own);
    expect(await answer(writes)).toBe(expected);
    // A refused write leaves the document as it was (an infinite number would read back as null).
    if (expected !== 'ack') expect(await read(own)).toEqual(stored);
  });

  it('refuses a listen whose filter value is larger than a query considers', async () => {
    c.send({ t: 'listen', id: ++id, target: { query: { parent: '_test', filters: [{ field: 'x', op: '==', value: 'v'.repeat(1500) }], orderBy: [] } } });
    // Remembers the id of the listen at the limit of 1500 characters. Once the later one of 1501
    // has been refused, the earlier one must have had its turn, so the absence of an error for it
    // means that it was accepted.
    const ok = id;
    c.send({ t: 'listen', id: ++id, target: { query: { parent: '_test', filters: [{ field: 'x', op: '==', value: 'v'.repeat(1501) }], orderBy: [] } } });
    expect(await c.next((m) => m.t === 'listenError' && m.id === id)).toMatchObject({ code: 'invalid-argument' });
    expect(c.received.some((m) => m.t === 'listenError' && m.id === ok)).toBe(false);
    c.send({ t: 'unlisten', id: ok });
  });

  it('refuses a commit that updates more than 2 MiB of stored documents or writes more than 10 MiB, and takes one just under', { timeout: 60_000 }, async () => {
    // The text starts with the index and is filled up to 921,600 characters, so the documents are
    // equally large but differ in content.
    const big = (i: number) => ({ op: 'set', path: `_test/grande${seq}-${i}`, data: { x: `${i}`.padEnd(900 * 1024, 'x') } });
    // One commit per document, since this step only has to get them stored and each commit stays
    // far below the limit on bytes written.
    for (let i = 0; i < 11; i++) expect(await answer([big(i)])).toBe('ack');
    // These updates carry almost nothing themselves; what counts is the size of the stored
    // documents they change. Three of 900 KiB make 2700 KiB, above the 2048 KiB limit, and two
    // make 1800 KiB.
    const touch = (n: number) => many(n).map((i) => ({ op: 'update', path: `_test/grande${seq}-${i}`, data: { toccato: true } }));
    expect(await answer(touch(3))).toBe('invalid-argument');
    // One untouched document shows that the refusal came before any part of the commit was
    // applied.
    expect(await read(`_test/grande${seq}-0`)).not.toHaveProperty('toccato');
    expect(await answer(touch(2))).toBe('ack');
    // Eleven documents of 0.9 MiB are 9.9 MiB; twelve are past 10 MiB.
    expect(await answer([...many(11).map(big), { op: 'set', path: `_test/grande${seq}-11`, data: { x: 'y'.repeat(900 * 1024) } }])).toBe('invalid-argument');
    expect(await read(`_test/grande${seq}-11`)).toBeNull();
    expect(await answer(many(11).map(big))).toBe('ack');
  });

  it('refuses a large message of many small values unread, in its turn, and keeps the socket', async () => {
    const docs = (n: number) => many(n).map((i) => ({ op: 'set', path: `_test/fitto${seq}-${i}`, data: { a: many(10_000) } }));
    // The ids are taken in advance because the three commits are sent back to back, and the
    // answers have to be told apart afterwards.
    const first = ++id;
    const dense = ++id;
    const last = ++id;
    c.send({ t: 'commit', id: first, writes: [{ op: 'set', path: own, data: { n: 1 } }] });
    // Eleven arrays of 10,000 numbers: 110,000 values, past what a message over 256 KB may carry.
    c.send({ t: 'commit', id: dense, client: 'altro-tab', writes: docs(11) });
    c.send({ t: 'commit', id: last, writes: [{ op: 'set', path: own, data: { n: 2 } }] });
    await c.next((m) => m.t === 'ack' && m.id === last);
    // The filter keeps the order of arrival, so the comparison below also checks that the refusal
    // comes between the two acknowledgements and does not overtake the first. The refusal has to
    // name the client given in the message, "altro-tab", and not the one the socket signed in
    // with.
    const answers = c.received.filter((m) => (m.t === 'ack' || m.t === 'nack') && [first, dense, last].includes(m.id as number));
    expect(answers.map((m) => [m.t, m.id, m.code, m.client])).toEqual([
      ['ack', first, undefined, expect.any(String)],
      ['nack', dense, 'invalid-argument', 'altro-tab'],
      ['ack', last, undefined, expect.any(String)],
    ]);
    expect(await read(`_test/fitto${seq}-0`)).toBeNull();
    // Nine of them, 90,000 values, are read and stored.
    expect(await answer(docs(9))).toBe('ack');
    // The last of the nine documents is read back in full, which shows that the limit on values
    // does not cut short a message that is allowed through.
    expect((await read(`_test/fitto${seq}-8`))?.a).toHaveLength(10_000);
  });

  it('applies the costliest arrayUnion at the caps and answers another client beside it', { timeout: 60_000 }, async () => {
    // Starts at 9500 elements so that 500 more end exactly at the cap of 10,000, using exactly the
    // 500 transforms one commit may hold.
    expect(await answer([{ op: 'set', path: own, data: { a: many(9500) } }])).toBe('ack');
    const other = await rawClient(t.url, { client: `vicino${++seq}`, auth: { devUid: 'vicino' } });
    // Each update adds one new number, from 9500 to 9999, so every one of them works on an array
    // that has already grown by those before it.
    const worst = many(500, 9500).map((k) => ({ op: 'update', path: own, data: { a: union([k]) } }));
    // Both commits are under way together: the second client has to be answered although the
    // expensive one was sent first.
    const [mine, theirs] = await Promise.all([answer(worst), commit(other, 1, [{ op: 'set', path: 'utenti/vicino/dettagli/personali', data: { scritto: true } }], undefined, 30_000)]);
    expect([mine, theirs.t]).toEqual(['ack', 'ack']);
    expect(((await read(own))?.a as number[]).slice(-3)).toEqual([9997, 9998, 9999]);
    other.close();
  });
});

describe('bounded memory per client', () => {
  it(`answers "resource-exhausted" past ${MAX_LISTENS} listens on one socket`, async () => {
    const c = await rawClient(t.url, { client: 'many', auth: { devUid: 'many' } });
    // One listen more than allowed, sent without waiting. Ids count from 1, so the one refused
    // must be MAX_LISTENS + 1.
    for (let i = 1; i <= MAX_LISTENS + 1; i++) c.send({ t: 'listen', id: i, target: { doc: `_test/l${i}` } });
    const refused = await c.next((m) => m.t === 'listenError', 10_000);
    expect(refused).toMatchObject({ id: MAX_LISTENS + 1, code: 'resource-exhausted' });
    // Ending one frees a place.
    c.send({ t: 'unlisten', id: 1 });
    c.send({ t: 'listen', id: MAX_LISTENS + 2, target: { doc: '_test/again' } });
    await c.next((m) => m.t === 'docs' && m.id === MAX_LISTENS + 2);
    // Still the single refusal from before: the listen that took the freed place did not add
    // another.
    expect(c.received.filter((m) => m.t === 'listenError')).toHaveLength(1);
    c.close();
  });

  it('a client that says which frames it read is sent changes only as fast as it reads them', { timeout: 60_000 }, async () => {
    const col = '_test/win/docs';
    const reader = await rawClient(t.url, { client: 'win-r', auth: { devUid: 'win-r' } });
    let frames = 0;
    let bytes = 0;
    // frames counts each frame, since that is the number the client reports in "got", while bytes
    // adds up only those that carry documents.
    reader.ws.on('message', (d: Buffer) => {
      frames++;
      if (d.includes('"t":"docs"')) bytes += d.length;
    });
    reader.send({ t: 'listen', id: 1, target: { query: { parent: col, filters: [], orderBy: [] } } });
    await reader.next((m) => m.t === 'docs' && m.id === 1);
    // The only report until all commits are done. From here on the server has to hold changes back
    // once the window is full.
    reader.send({ t: 'got', n: frames });
    const writer = await rawClient(t.url, { client: 'win-w', auth: { devUid: 'win-w' } });
    const blob = 'w'.repeat(30 * 1024);
    // 1.2 MB of changes, none of them of the same document.
    for (let n = 1; n <= 40; n++) expect((await commit(writer, n, [{ op: 'set', path: `${col}/d${n}`, data: { n, blob } }])).t).toBe('ack');
    // Something is waiting at the server, so the small number of bytes below comes from holding
    // back and not from changes still on their way.
    expect(dbMemory(t.cloud).deliveries).toBeGreaterThan(0);
    const sent = bytes;
    // Its window (256 KB) and the frame that passed it.
    expect(sent).toBeLessThan(512 * 1024);
    // Counts distinct paths, so a document that arrives more than once does not end the loop
    // early.
    const got = () => new Set(reader.received.flatMap((m) => (m.t === 'docs' ? (m.docs as Array<{ p: string }>).map((e) => e.p) : []))).size;
    // Each pass reports everything read so far, which opens the window again, and then waits for
    // at least one new message. If the server stopped sending after a report, the wait would time
    // out.
    while (got() < 40) {
      const before = reader.received.length;
      reader.send({ t: 'got', n: frames });
      await reader.next(() => reader.received.length > before, 10_000);
    }
    expect(bytes).toBeGreaterThan(sent);
    for (const c of [reader, writer]) c.close();
  });

  it('a socket that stops reading is sent no more than a frame at a time, and then gets the newest version of what changed', { timeout: 60_000 }, async () => {
    const col = '_test/bp/big';
    const slow = await rawClient(t.url, { client: 'slow', auth: { devUid: 'slow' } });
    // Ten listens on one collection make each version due ten times over, which multiplies
    // whatever the server keeps for this one socket.
    for (let i = 1; i <= 10; i++) slow.send({ t: 'listen', id: i, target: { query: { parent: col, filters: [], orderBy: [] } } });
    await slow.next((m) => m.t === 'docs' && m.id === 10);
    const tcp = (slow.ws as unknown as { _socket: net.Socket })._socket;
    tcp.pause();
    const writer = await rawClient(t.url, { client: 'bp-writer', auth: { devUid: 'bp-writer' } });
    const blob = 'x'.repeat(900 * 1024);
    let held = 0;
    // 60 versions of one document to 10 listens: 540 MB had every version been queued for it.
    for (let n = 1; n <= 60; n++) {
      expect((await commit(writer, n, [{ op: 'set', path: `${col}/d`, data: { n, blob } }])).t).toBe('ack');
      // Adds what is already handed to sockets and what is still to be delivered, because looking
      // at one alone would miss data that merely moved to the other. It is measured after each
      // commit and the highest value is kept.
      held = Math.max(held, dbMemory(t.cloud).unsent + dbMemory(t.cloud).deliveries);
    }
    expect(held).toBeLessThan(24 * 1024 * 1024);
    tcp.resume();
    const newest = (m: Msg) => m.t === 'docs' && m.id === 10 && (m.docs as Array<{ d: { n: number } }>).some((e) => e.d.n === 60);
    await slow.next(newest, 30_000);
    // Leaves out the first result, marked as reset. Fewer than 60 updates means that versions were
    // passed over while the socket was paused.
    const versions = slow.received.filter((m) => m.t === 'docs' && m.id === 10 && !m.reset);
    expect(versions.length).toBeLessThan(60);
    for (const c of [slow, writer]) c.close();
    await stillServes();
  });
});

describe('bounded memory for every client together', () => {
  it('refuses sockets past the cap of one address, and listens past its allowance before signing in', async () => {
    const c = await startAccountsCloud({ SOCKETS_PER_ADDRESS: '4', LISTENS_BEFORE_SIGN_IN: '10' });
    try {
      // Three database sockets and the push socket below fill the limit of four. The next one is
      // refused during the handshake with status 429, which makes rawClient reject.
      const open = await Promise.all([1, 2, 3].map(() => rawClient(c.url)));
      const push = new WebSocket(`${c.url.replace('http', 'ws')}/__/push`);
      push.on('error', () => {});
      await new Promise((r) => push.once('open', r));
      // The database and push sockets count together.
      await expect(rawClient(c.url)).rejects.toThrow(/429/);
      push.close();
      await new Promise((r) => push.once('close', r));
      // The server may notice the closed push socket a little after the client does, so opening is
      // retried until it succeeds. The new client joins the list so that it is closed with the
      // others.
      await waitUntil(async () => {
        const again = await rawClient(c.url).catch(() => null);
        if (again) open.push(again);
        return again !== null;
      });

      const [a, b] = open;
      const listen = (r: RawClient, id: number) => r.send({ t: 'listen', id, target: { doc: `_test/allow${id}` } });
      // Twelve listens against an allowance of ten for the address: the first client gets its six,
      // the second gets four, and its listens 5 and 6 are refused.
      for (let i = 1; i <= 6; i++) listen(a, i);
      for (let i = 1; i <= 6; i++) listen(b, i);
      await b.next((m) => m.id === 6 && (m.t === 'docs' || m.t === 'listenError'));
      const refused = (r: RawClient) => r.received.filter((m) => m.t === 'listenError').map((m) => [m.id, m.code]);
      expect([...refused(a), ...refused(b)]).toEqual([[5, 'resource-exhausted'], [6, 'resource-exhausted']]);
      // Signed in, its listens no longer count against the address.
      a.send({ t: 'hello', client: 'cap-a' });
      a.send({ t: 'auth', devUid: 'cap-a' });
      await a.next((m) => m.t === 'auth');
      // After the first client has signed in, only the four listens of the second still count, so
      // there is room for this one.
      listen(b, 7);
      await b.next((m) => m.t === 'docs' && m.id === 7);
      for (const r of open) r.close();
    } finally {
      await c.stop();
    }
  });


  it('many sockets that never sign in and stop reading keep the server within its budget, and a signed-in writer is answered throughout', { timeout: 120_000 }, async () => {
    const budget = 16;
    // The allowance for sockets that have not signed in is raised well above the 39,600 listens
    // opened here, so that the memory budget is the limit being tested.
    const c = await startAccountsCloud({ MEMORY_BUDGET_MB: String(budget), LISTENS_BEFORE_SIGN_IN: '100000' });
    try {
      const col = '_test/flood/docs';
      const slow: RawClient[] = [];
      for (let s = 0; s < 40; s++) {
        const r = await rawClient(c.url);
        for (let i = 1; i <= 990; i++) r.send({ t: 'listen', id: i, target: { query: { parent: col, filters: [], orderBy: [] } } });
        // The socket is paused only after its last listen has been answered, so all 990 are in
        // place when the changes start.
        await r.next((m) => m.t === 'docs' && m.id === 990, 30_000);
        (r.ws as unknown as { _socket: net.Socket })._socket.pause();
        slow.push(r);
      }
      let peak = 0;
      // Sampled every 5 ms because usage can rise and fall between two commits, where a single
      // look at the end would miss it. The check that peak is above 0 makes sure the sampler
      // really ran.
      const sample = setInterval(() => (peak = Math.max(peak, dbMemory(c.cloud).total)), 5);
      const writer = await rawClient(c.url, { client: 'flood-writer', auth: { devUid: 'flood-writer' } });
      const blob = 'y'.repeat(30 * 1024);
      // 40 documents of 30 KB to 39,600 listens: 1.2 GB of changes for clients that read nothing.
      for (let n = 1; n <= 40; n++) {
        expect((await commit(writer, n, [{ op: 'set', path: `${col}/d${n}`, data: { n, blob } }], undefined, 30_000)).t).toBe('ack');
      }
      clearInterval(sample);
      expect(peak).toBeGreaterThan(0);
      expect(peak).toBeLessThanOrEqual(budget * 1024 * 1024);
      expect(dbMemory(c.cloud).total).toBeLessThanOrEqual(budget * 1024 * 1024);
      writer.close();
      for (const r of slow) r.close();
    } finally {
      await c.stop();
    }
  });

  it('counts what filtered and limited listens remember of their results, and sheds the sockets holding the most past the budget', { timeout: 120_000 }, async () => {
    const budget = 1;
    const c = await startAccountsCloud({ MEMORY_BUDGET_MB: String(budget) });
    try {
      const col = '_test/keys/docs';
      const db = getServerDb(c.cloud);
      // Padding the number to four digits gives all paths the same length, and so all keys the
      // same cost.
      const paths = Array.from({ length: 1500 }, (_, i) => `${col}/d${String(i).padStart(4, '0')}`);
      // The 1500 documents go in as three batches of 500.
      for (let i = 0; i < paths.length; i += 500) {
        const batch = db.batch();
        for (const p of paths.slice(i, i + 500)) batch.set(p, { k: 'x' });
        batch.commit();
      }
      // What one result of every document costs: its keys.
      const perResult = paths.reduce((n, p) => n + KEY_COST + p.length, 0);
      const query = (filters: unknown[], limit?: number) => ({ query: { parent: col, filters, orderBy: [], ...(limit ? { limit } : {}) } });
      // The limit of 2000 is above the 1500 documents, so that listen remembers every key, just as
      // the filter does because all documents have k set to "x". A listen with neither remembers
      // nothing and has to cost 0.
      const cases = [
        { what: 'a filter', target: query([{ field: 'k', op: '==', value: 'x' }]), held: perResult },
        { what: 'a limit', target: query([], 2000), held: perResult },
        { what: 'neither', target: query([]), held: 0 },
      ];
      for (const k of cases) {
        const r = await rawClient(c.url, { client: `keys-${k.what}`, auth: { devUid: `keys-${k.what}` } });
        r.send({ t: 'listen', id: 1, target: k.target });
        await r.next((m) => m.t === 'docs' && m.id === 1, 30_000);
        expect(dbMemory(c.cloud).listens, k.what).toBe(k.held);
        r.send({ t: 'unlisten', id: 1 });
        // Ending the listen must give its share back in full, and the next case can only be
        // compared exactly when it starts from 0.
        await waitUntil(async () => dbMemory(c.cloud).listens === 0);
        r.close();
      }

      // Ten such results hold about twice the budget: sockets go until what is left fits.
      const many: RawClient[] = [];
      for (let s = 0; s < 10; s++) {
        const r = await rawClient(c.url, { client: `keys${s}`, auth: { devUid: `keys${s}` } });
        r.send({ t: 'listen', id: 1, target: cases[0].target });
        // The first results are not awaited here, because the server may close any of these
        // sockets before answering it.
        many.push(r);
      }
      const gone = () => many.filter((r) => r.ws.readyState === WebSocket.CLOSED).length;
      // Both conditions matter: a total within the budget could also hold before any result had
      // been counted, so at least one socket must have been closed as well.
      await waitUntil(async () => gone() > 0 && dbMemory(c.cloud).total <= budget * 1024 * 1024);
      // Closing must stop once the rest fits. Some clients remain, and the next check shows that
      // they still hold remembered results.
      expect(gone()).toBeLessThan(many.length);
      expect(dbMemory(c.cloud).listens).toBeGreaterThan(0);
      await stillServes(c.url);
      for (const r of many) r.close();
    } finally {
      await c.stop();
    }
  });
});

describe('messages still arriving count against the budget', () => {
  it('sockets that send large messages and never finish them are stopped within the budget, and a writer is answered throughout', { timeout: 120_000 }, async () => {
    const budget = 16;
    const c = await startAccountsCloud({ MEMORY_BUDGET_MB: String(budget) });
    try {
      // Eight senders at 10 MiB each could leave 80 MiB of unfinished messages, five times the
      // budget of 16 MiB.
      const senders = await Promise.all(Array.from({ length: 8 }, () => rawClient(c.url)));
      let peak = 0;
      const sample = setInterval(() => (peak = Math.max(peak, dbMemory(c.cloud).total)), 5);
      // A text frame of 10.5 MiB (under the largest message), masked with a zero key, of which 10 MiB come.
      const header = Buffer.from([0x81, 0xff, 0, 0, 0, 0, 0, 0xa8, 0, 0, 0, 0, 0, 0]);
      const chunk = Buffer.alloc(16 * 1024, 0x61);
      const sockets = senders.map((s) => (s.ws as unknown as { _socket: net.Socket })._socket);
      // At a pace the samples follow.
      const pumps = sockets.map(async (tcp) => {
        tcp.write(header);
        for (let sent = 0; sent < 10 * 1024 * 1024 && !tcp.destroyed; sent += chunk.length) {
          // When write returns false the buffer is full. The wait ends on "close" as well, because
          // a socket the server has cut never drains and the pump would hang.
          if (!tcp.write(chunk)) await new Promise((r) => { tcp.once('drain', r); tcp.once('close', r); });
          await new Promise((r) => setTimeout(r, 2));
        }
      });
      const writer = await rawClient(c.url, { client: 'part-writer', auth: { devUid: 'part-writer' } });
      // These commits run while the pumps are still sending, so each acknowledgement shows that a
      // small write gets through beside the unfinished messages.
      for (let n = 1; n <= 20; n++) expect((await commit(writer, n, [{ op: 'set', path: `_test/part${n}`, data: { n } }], undefined, 30_000)).t).toBe('ack');
      // Holding them whole would be 80 MiB: those holding the most go.
      await waitUntil(async () => sockets.some((s) => s.destroyed) && dbMemory(c.cloud).receiving <= budget * 1024 * 1024);
      clearInterval(sample);
      expect(peak).toBeGreaterThan(0);
      // The bound is 20 MiB, a quarter above the budget, which leaves room for bytes that arrive
      // before the senders holding the most are stopped.
      expect(peak).toBeLessThanOrEqual(budget * 1.25 * 1024 * 1024);
      writer.close();
      // The sockets that survived are ended here, which lets their pumps finish. Only then can the
      // count of arriving bytes fall back to 0, as the last wait demands.
      for (const s of sockets) s.destroy();
      await Promise.all(pumps);
      await waitUntil(async () => dbMemory(c.cloud).receiving === 0);
    } finally {
      await c.stop();
    }
  });
});

describe('an open socket follows its account', () => {
  async function signUp(): Promise<{ uid: string; idToken: string; address: string }> {
    const address = email();
    const r = await t.post('/__/auth/signUp', { email: address, password: PW });
    expect(r.status).toBe(200);
    return { uid: r.body.user.uid, idToken: r.body.idToken, address };
  }
  // The promise is returned inside an object on purpose. An async function that returned it
  // directly would take on its state, and awaiting the call would then wait for the socket to
  // close.
  async function pushSocket(idToken: string): Promise<{ closed: Promise<unknown> }> {
    const ws = new WebSocket(`${t.url.replace('http', 'ws')}/__/push`);
    ws.on('error', () => {});
    const closed = new Promise((r) => ws.once('close', r));
    await new Promise<void>((resolve) => {
      // The first message from the server, whatever it says, is taken as the sign that the sign-in
      // was handled, so the account is not changed before the socket has been tied to it.
      ws.on('message', () => resolve());
      ws.once('open', () => ws.send(JSON.stringify({ t: 'auth', idToken, device: 'tel' })));
    });
    return { closed };
  }
  const profile = (uid: string): Msg => ({ op: 'set', path: `utenti/${uid}`, data: { nome: 'Tenace', ruolo: 'Atleta' } });
  async function refusedAgain(idToken: string): Promise<void> {
    const again = await rawClient(t.url, { client: `again${++seq}`, auth: { token: idToken } });
    // Looks at the very first message: the old token must be turned down straight away, before
    // anything else is sent.
    expect(again.received[0]).toMatchObject({ t: 'error', code: 'unauthenticated' });
    again.close();
  }

  it('after a password reset its db and push sockets lose the identity at once', async () => {
    const u = await signUp();
    const db: RawClient = await rawClient(t.url, { client: `reset${seq}`, auth: { token: u.idToken } });
    // A successful write first, so the loss of access later can be put down to the reset and not
    // to a token that never worked.
    expect((await commit(db, 1, [profile(u.uid)])).t).toBe('ack');
    const push = await pushSocket(u.idToken);
    expect((await t.post('/__/auth/sendPasswordReset', { email: u.address, lang: 'it' })).status).toBe(200);
    // The mail is picked by address as well as kind, because the outbox is shared by all tests on
    // this cloud.
    const mail = (await t.mails()).find((m) => m.to === u.address && m.kind === 'resetPassword')!;
    // Passing URLSearchParams makes fetch send the fields as a form, the way the reset page would
    // be submitted, where the other calls go through t.post.
    const reset = await fetch(`${t.url}/__/auth/reset`, { method: 'POST', body: new URLSearchParams({ oob: oobOf(mail), password: 'Nuova2026', confirm: 'Nuova2026', lang: 'it' }) });
    expect(reset.status).toBe(200);
    // Both sockets have to be closed by the server. If either stayed open, the test would end in a
    // timeout here.
    await Promise.all([db.closed, push.closed]);
    await refusedAgain(u.idToken);
  });

  it('after the account\'s deletion a socket opened before cannot write its profile back', async () => {
    const u = await signUp();
    const db = await rawClient(t.url, { client: `gone${seq}`, auth: { token: u.idToken } });
    expect((await commit(db, 1, [profile(u.uid)])).t).toBe('ack');
    const push = await pushSocket(u.idToken);
    expect((await t.post('/__/auth/delete', {}, u.idToken)).status).toBe(200);
    await Promise.all([db.closed, push.closed]);
    await refusedAgain(u.idToken);
    // Read from the server's own database, since no client can sign in as this account any more.
    // The profile was stored at the start, so its absence means that it was removed and not
    // written again.
    expect(getServerDb(t.cloud).get(`utenti/${u.uid}`).exists).toBe(false);
  });
});

describe('the token cut-off', () => {
  it('a token from the same second as a password reset no longer survives it; one issued after it does', async () => {
    // The clock belongs to the test and starts 200 ms into a second. Adding 300 puts the reset at
    // 500 ms and adding 200 more puts the new sign-in at 700 ms, all within the same second.
    let now = Date.UTC(2030, 0, 1, 10, 0, 0, 200);
    const c = await startAccountsCloud({}, { now: () => now });
    try {
      const address = 'secondo@esempio.it';
      const before = (await c.post('/__/auth/signUp', { email: address, password: PW })).body.idToken as string;
      now += 300;
      await c.post('/__/auth/sendPasswordReset', { email: address, lang: 'it' });
      const mail = (await c.mails()).find((m) => m.kind === 'resetPassword')!;
      const reset = await fetch(`${c.url}/__/auth/reset`, { method: 'POST', body: new URLSearchParams({ oob: oobOf(mail), password: 'Nuova2026', confirm: 'Nuova2026', lang: 'it' }) });
      expect(reset.status).toBe(200);
      now += 200;
      const after = (await c.post('/__/auth/signIn', { email: address, password: 'Nuova2026' })).body.idToken as string;
      // Guards the setup: if someone changed the steps so that the clock crossed into the next
      // second, the checks below would pass without testing the case they are meant for.
      expect(Math.floor(now / 1000)).toBe(Math.floor(Date.UTC(2030, 0, 1, 10, 0, 0) / 1000));
      // The two tokens carry the same whole second, yet the one issued before the reset must be
      // expired and the one issued after it accepted. A comparison by whole seconds could not tell
      // them apart.
      expect((await c.post('/__/auth/lookup', {}, before)).body.error?.code).toBe('user-token-expired');
      expect((await c.post('/__/auth/lookup', {}, after)).status).toBe(200);
    } finally {
      await c.stop();
    }
  });
});
