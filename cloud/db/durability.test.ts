/*
 * Runs the cloud as a child process on a temporary data directory, ends it with SIGKILL and starts
 * it again on the same directory, to see that acknowledged writes outlive the process and that
 * resent ones count once. The tests share the child, the port and the data, so each keeps to paths
 * and client names of its own, and all but the first start a server only when none is running.
 * Clients speak the socket protocol directly: hello, then auth, then numbered commits and gets.
 * Increments do the counting, since a set applied twice looks the same as a set applied once.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { commit, rawClient as protocolClient } from './raw-client.ts';

const root = path.resolve(import.meta.dirname, '../..');
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'toskel-durability-'));
let child: ChildProcess | null = null;
let port = 0;

/**
 * Port 0 lets the system choose. The promise resolves only once the probe has closed, so that the
 * child can bind the same number.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const srv = net.createServer().listen(0, '127.0.0.1', () => {
      const p = (srv.address() as net.AddressInfo).port;
      srv.close(() => resolve(p));
    });
  });
}

/**
 * Resolves when /health answers with a 2xx status. The child is started detached so that it leads
 * a process group of its own, which kill then signals through the negative pid.
 */
async function startServer(): Promise<void> {
  port ||= await freePort();
  // The cloud itself, not a wrapper that would pass the kill on (or not) to a child of its own.
  child = spawn(process.execPath, ['--import', 'tsx', 'cloud/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, TOSKEL_TEST_MODE: '1' },
    stdio: 'ignore',
    detached: true,
  });
  // The answer is the condition; the limit only ends a start that will never come.
  const c = child;
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline && c.exitCode === null) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/health`)).ok) return;
    } catch {
      // Not listening yet: ask again shortly.
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`the cloud did not start (exit ${c.exitCode})`);
}

/**
 * Signal 0 delivers nothing and only asks whether the process exists. EPERM means that it does but
 * belongs to someone else, so it counts as alive.
 */
function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

async function answers(): Promise<boolean> {
  try {
    await fetch(`http://127.0.0.1:${port}/health`, { signal: AbortSignal.timeout(2000) });
    return true;
  } catch {
    return false;
  }
}

/** SIGKILLs the server's process group and checks that nothing of it still serves. */
async function kill(): Promise<void> {
  const c = child;
  if (!c) return;
  // Cleared before the wait, so a second call returns at once and the next test sees that it has
  // to start a server.
  child = null;
  const pid = c.pid!;
  // For a child that is already gone 'exit' would not fire again, and waiting for it would hang.
  if (c.exitCode === null && c.signalCode === null) {
    const exited = new Promise<void>((resolve) => c.once('exit', () => resolve()));
    process.kill(-pid, 'SIGKILL');
    await exited;
  }
  expect(alive(pid), `process ${pid} survived the kill`).toBe(false);
  expect(await answers(), 'something still answers on the port after the kill').toBe(false);
}

/** A raw protocol client: sends messages, waits for the answer with a given id. */
async function rawClient(name: string) {
  const ws = new WebSocket(`ws://127.0.0.1:${port}/__/db`);
  const waiting = new Map<string, (m: Record<string, unknown>) => void>();
  ws.on('message', (data) => {
    for (const m of JSON.parse(data.toString()) as Array<Record<string, unknown>>) {
      // A nack is filed under 'ack' as well, so nack 3 settles the commit waiting as ack:3. The
      // promise resolves either way and the caller has to look at t.
      waiting.get(`${m.t === 'nack' ? 'ack' : m.t}:${m.id}`)?.(m);
    }
  });
  await new Promise((r) => ws.once('open', r));
  ws.send(JSON.stringify({ t: 'hello', client: name }));
  ws.send(JSON.stringify({ t: 'auth', devUid: name }));
  // Ids restart at 1 on each connection, and the cloud tells a resent commit by client and id, so
  // a second connection under the same name would have its first commits taken for repeats.
  let next = 1;
  const ask = (kind: 'ack' | 'result', msg: Record<string, unknown>) =>
    new Promise<Record<string, unknown>>((resolve) => {
      const id = next++;
      waiting.set(`${kind}:${id}`, resolve);
      ws.send(JSON.stringify({ ...msg, id }));
    });
  return {
    commit: (writes: unknown[]) => ask('ack', { t: 'commit', writes }),
    get: (p: string) => ask('result', { t: 'get', target: { doc: p } }),
    close: () => ws.close(),
  };
}

afterAll(async () => {
  await kill();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('durability', () => {
  it('keeps an acknowledged write after the process is killed', { timeout: 60_000 }, async () => {
    await startServer();
    const c = await rawClient('d1');
    const ack = await c.commit([{ op: 'set', path: '_test/durable', data: { v: 42, t: { __op__: 'serverTimestamp' } } }]);
    expect(ack.t).toBe('ack');
    await kill();
    await startServer();
    const again = await rawClient('d2');
    const res = await again.get('_test/durable');
    expect((res.docs as Array<{ d: Record<string, unknown> }>)[0].d).toMatchObject({ v: 42 });
    again.close();
  });

  it('loses no acknowledged write when many clients commit at once, even across a kill', { timeout: 60_000 }, async () => {
    if (!child) await startServer();
    const clients = await Promise.all(Array.from({ length: 20 }, (_, i) => rawClient(`c${i}`)));
    const acked: string[] = [];
    await Promise.all(
      clients.map(async (c, i) => {
        // One commit at a time per client, 20 clients at 15 each: 300 acknowledgements. The
        // increment travels in the same commit as the document, so the counter must end at 300
        // too.
        for (let j = 0; j < 15; j++) {
          const p = `_test/many/c${i}/w${j}`;
          const ack = await c.commit([
            { op: 'set', path: p, data: { i, j } },
            { op: 'set', path: '_test/counter', data: { n: { __op__: 'increment', v: 1 } }, merge: true },
          ]);
          if (ack.t === 'ack') acked.push(p);
        }
      }),
    );
    expect(acked).toHaveLength(300);
    await kill();
    await startServer();
    const reader = await rawClient('reader');
    for (const p of acked) {
      const res = await reader.get(p);
      expect((res.docs as Array<{ d: unknown }>)[0].d, p).not.toBeNull();
    }
    const counter = await reader.get('_test/counter');
    expect((counter.docs as Array<{ d: { n: number } }>)[0].d.n).toBe(300);
    reader.close();
  });

  it('loses no acknowledged write of 50 writers killed mid-write, and applies none twice when they resend', { timeout: 90_000 }, async () => {
    if (!child) await startServer();
    const n = 50;
    // sent[i] is both how many commits writer i has sent and the id of its latest one; ids run
    // from 1 without gaps.
    const sent = Array<number>(n).fill(0);
    const acked = Array.from({ length: n }, () => new Set<number>());
    const writes = (i: number, j: number) => [
      { op: 'set', path: `_test/gruppo/g${i}/w${j}`, data: { i, j } },
      { op: 'set', path: `_test/gruppo-n/n/g${i}`, data: { n: { __op__: 'increment', v: 1 } }, merge: true },
    ];
    const open = async (i: number) => {
      const ws = new WebSocket(`ws://127.0.0.1:${port}/__/db`);
      // The kill below breaks these sockets: that is the point.
      ws.on('error', () => {});
      await new Promise((r) => ws.once('open', r));
      ws.send(JSON.stringify({ t: 'hello', client: `g${i}` }));
      ws.send(JSON.stringify({ t: 'auth', devUid: `g${i}` }));
      return ws;
    };
    let writing = true;
    const refused: unknown[] = [];
    await Promise.all(
      Array.from({ length: n }, async (_, i) => {
        const ws = await open(i);
        // Each writer keeps one commit in flight, as the driver sends its queue in order.
        const next = () => {
          if (!writing) return;
          sent[i]++;
          ws.send(JSON.stringify({ t: 'commit', id: sent[i], writes: writes(i, sent[i]) }));
        };
        ws.on('message', (d) => {
          for (const m of JSON.parse(d.toString()) as Array<{ t: string; id: number }>) {
            if (m.t === 'ack') {
              acked[i].add(m.id);
              next();
            } else if (m.t === 'nack') refused.push(m);
          }
        });
        next();
      }),
    );
    const total = () => acked.reduce((a, s) => a + s.size, 0);
    // 600 acknowledgements are about 12 for each writer. The writers are not stopped first, so the
    // kill lands while commits are under way; a nack ends the wait early and fails the next check.
    while (total() < 600 && refused.length === 0) await new Promise((r) => setTimeout(r, 5));
    expect(refused).toEqual([]);
    await kill();
    writing = false;
    // An id sent but not acknowledged may or may not have reached the disk. Without at least one
    // such case the resend below would only repeat acknowledged commits.
    expect(sent.some((s, i) => !acked[i].has(s)), 'no write was in flight at the kill').toBe(true);

    await startServer();
    const answers = await Promise.all(
      Array.from({ length: n }, async (_, i) => {
        const ws = await open(i);
        const got: Array<Record<string, any>> = [];
        ws.on('message', (d) => got.push(...(JSON.parse(d.toString()) as Array<Record<string, any>>)));
        // The one in flight, and the last acknowledged one again: both are acknowledged, neither applied twice.
        for (const j of new Set([sent[i], sent[i] - 1].filter((j) => j > 0))) ws.send(JSON.stringify({ t: 'commit', id: j, writes: writes(i, j) }));
        // Sent after the resends on the same socket, with ids well above the dozen or so the
        // commits use, so that answers can be told apart by id alone.
        ws.send(JSON.stringify({ t: 'get', id: 1000, target: { query: { parent: `_test/gruppo/g${i}`, filters: [], orderBy: [] } } }));
        ws.send(JSON.stringify({ t: 'get', id: 1001, target: { doc: `_test/gruppo-n/n/g${i}` } }));
        while (!got.some((m) => m.id === 1001)) await new Promise((r) => setTimeout(r, 10));
        ws.close();
        return got;
      }),
    );
    // With sent[i] at 13, say, the documents must be j = 1 to 13 and the counter 13: a lost write
    // leaves a gap, one applied twice pushes the counter to 14.
    answers.forEach((got, i) => {
      expect(got.filter((m) => m.t === 'nack'), `g${i}`).toEqual([]);
      const present = (got.find((m) => m.id === 1000)!.docs as Array<{ d: { j: number } }>).map((e) => e.d.j).sort((a, b) => a - b);
      // Every write sent is there once (the acknowledged ones survived the kill), and the counter moved once per write.
      expect(present, `g${i}`).toEqual(Array.from({ length: sent[i] }, (_, k) => k + 1));
      expect(got.find((m) => m.id === 1001)!.docs[0].d.n, `g${i}`).toBe(sent[i]);
    });
  });

  it('applies a write resent under the next page session, after a restart, only once; from another user it is refused', { timeout: 60_000 }, async () => {
    if (!child) await startServer();
    const url = `http://127.0.0.1:${port}`;
    // The counter to expect: page-1 makes it 1, the resend leaves it at 1, page-2's own commit
    // makes it 2, and the refused one leaves it at 2.
    const bump = [{ op: 'set', path: '_test/reload', data: { n: { __op__: 'increment', v: 1 } }, merge: true }];
    const first = await protocolClient(url, { client: 'page-1', auth: { devUid: 'ric' } });
    expect(await commit(first, 3, bump)).toMatchObject({ t: 'ack', client: 'page-1' });
    first.close();
    await kill();
    await startServer();
    // The reloaded page says hello with its own id and resends the pending write with the id it was made under.
    const next = await protocolClient(url, { client: 'page-2', auth: { devUid: 'ric' } });
    // The last argument names the client the commit was made under. Id 3 alone would belong to
    // page-2 and be applied as a new write.
    const again = await commit(next, 3, bump, 'page-1');
    expect(again).toMatchObject({ t: 'ack', client: 'page-1', docs: [{ p: '_test/reload', d: { n: 1 } }] });
    // Its own first write is a new one.
    expect(await commit(next, 1, bump)).toMatchObject({ t: 'ack', client: 'page-2', docs: [{ d: { n: 2 } }] });
    const stranger = await protocolClient(url, { client: 'page-3', auth: { devUid: 'eve' } });
    expect(await commit(stranger, 3, bump, 'page-1')).toMatchObject({ t: 'nack', code: 'permission-denied' });
    const reader = await rawClient('reader-reload');
    expect((await reader.get('_test/reload')).docs).toMatchObject([{ d: { n: 2 } }]);
    reader.close();
    next.close();
    stranger.close();
  });

  it('applies a commit sent again after a lost acknowledgement only once', async () => {
    if (!child) await startServer();
    const a = await rawClient('dup');
    const writes = [{ op: 'set', path: '_test/dup', data: { n: { __op__: 'increment', v: 1 } }, merge: true }];
    // The same mutation id from the same client, as a driver resends it after reconnecting.
    const ws = new WebSocket(`ws://127.0.0.1:${port}/__/db`);
    await new Promise((r) => ws.once('open', r));
    const answers: unknown[] = [];
    ws.on('message', (d) => answers.push(...(JSON.parse(d.toString()) as unknown[])));
    ws.send(JSON.stringify({ t: 'hello', client: 'dup-session' }));
    ws.send(JSON.stringify({ t: 'auth', devUid: 'dup' }));
    // All three copies go out before any answer is awaited, so a repeat can arrive while the first
    // is still being handled. Each copy is acknowledged, but n ends at 1, not 3.
    for (let k = 0; k < 3; k++) ws.send(JSON.stringify({ t: 'commit', id: 7, writes }));
    while (answers.filter((m) => (m as { t: string }).t === 'ack').length < 3) await new Promise((r) => setTimeout(r, 20));
    const res = await a.get('_test/dup');
    expect((res.docs as Array<{ d: { n: number } }>)[0].d.n).toBe(1);
    ws.close();
    a.close();
  });
});
