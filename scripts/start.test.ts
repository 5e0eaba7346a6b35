import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { HEAP_ROOM_MB } from '../cloud/heap.mjs';
import { leftoverClouds } from '../tests/e2e/cloud-process.ts';

// `npm start` as a service manager or a terminal runs it: npm, the start script, the cloud. A stop
// reaches the cloud, which closes its sockets and databases before the chain ends; a writer
// keeps committing throughout, so the stop comes with writes in flight.

const root = path.resolve(import.meta.dirname, '..');
const npm = fs.existsSync(path.join(path.dirname(process.execPath), 'npm')) ? path.join(path.dirname(process.execPath), 'npm') : 'npm';
const MARK = 'TOSKEL_CLOUD_OF_RUN';

interface Started {
  child: ChildProcess;
  run: string;
  dir: string;
  port: number;
  output: () => string;
  exited: Promise<number | null>;
}

const started: Started[] = [];

afterEach(() => {
  // Whatever a failed test left running goes, and its folder with it.
  for (const s of started.splice(0)) {
    for (const pid of leftoverClouds(s.run)) {
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        // Ended meanwhile.
      }
    }
    fs.rmSync(s.dir, { recursive: true, force: true });
  }
});

/** Starts `npm start` (or the start script alone) on a stub app, a fresh data folder and a port of the system's choice. */
async function start(how: 'npm' | 'script', settings: Record<string, string> = {}): Promise<Started> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'toskel-start-'));
  fs.mkdirSync(path.join(dir, 'app'));
  fs.writeFileSync(path.join(dir, 'app', 'index.html'), '<!doctype html><title>Toskel</title>');
  const run = randomUUID();
  const env = { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: path.join(dir, 'data'), APP_DIR: path.join(dir, 'app'), TOSKEL_TEST_MODE: '1', [MARK]: run, npm_config_update_notifier: 'false', ...settings };
  const child = how === 'npm' ? spawn(npm, ['start'], { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] }) : spawn(process.execPath, ['scripts/start.mjs'], { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  child.stdout!.on('data', (d) => (out += d));
  child.stderr!.on('data', (d) => (out += d));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const s: Started = { child, run, dir, port: 0, output: () => out, exited };
  started.push(s);
  // The start line is the condition; the limit only ends a start that will never come.
  const port = await new Promise<number>((resolve, reject) => {
    const look = () => {
      const m = /Toskel is served at http:\/\/127\.0\.0\.1:(\d+)/.exec(out);
      if (m) resolve(Number(m[1]));
    };
    child.stdout!.on('data', look);
    void exited.then((code) => reject(new Error(`the start ended with ${code} before serving:\n${out}`)));
    setTimeout(() => reject(new Error(`no start line in 120 s:\n${out}`)), 120_000).unref();
  });
  s.port = port;
  return s;
}

/** A writer that keeps one commit in flight, as the app's queue does; the paths the cloud acknowledged. */
async function writer(port: number, name: string) {
  const ws = new WebSocket(`ws://127.0.0.1:${port}/__/db`);
  // The stop closes this socket under it: that is the point.
  ws.on('error', () => {});
  await new Promise((r) => ws.once('open', r));
  ws.send(JSON.stringify({ t: 'hello', client: name }));
  ws.send(JSON.stringify({ t: 'auth', devUid: name }));
  const acked: string[] = [];
  let sent = 0;
  const next = () => {
    if (ws.readyState !== WebSocket.OPEN) return;
    sent++;
    ws.send(JSON.stringify({ t: 'commit', id: sent, writes: [{ op: 'set', path: `_test/stop/${name}/w${sent}`, data: { n: sent, pad: 'x'.repeat(500) } }] }));
  };
  ws.on('message', (d) => {
    for (const m of JSON.parse(d.toString()) as Array<{ t: string; id: number }>) {
      if (m.t === 'ack') {
        acked.push(`_test/stop/${name}/w${m.id}`);
        next();
      }
    }
  });
  next();
  return { acked, sent: () => sent, closed: new Promise<void>((r) => ws.once('close', () => r())) };
}

async function until(what: string, ok: () => boolean): Promise<void> {
  const deadline = Date.now() + 120_000;
  while (!ok()) {
    if (Date.now() > deadline) throw new Error(`still waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** What the data folder holds after the stop: every database passes its check, and the acknowledged writes are there. */
function checkData(dir: string, acked: string[]): void {
  const data = path.join(dir, 'data');
  const files = fs.readdirSync(data);
  // A database closed by its process leaves no write-ahead log behind; a killed one does.
  expect(files.filter((f) => f.endsWith('-wal')), 'a database was not closed').toEqual([]);
  for (const f of files.filter((f) => f.endsWith('.sqlite'))) {
    const db = new Database(path.join(data, f), { readonly: true });
    try {
      expect(db.pragma('quick_check', { simple: true }), f).toBe('ok');
      if (f === 'documents.sqlite') {
        const stored = new Set((db.prepare("SELECT path FROM documents WHERE path LIKE '_test/stop/%'").all() as Array<{ path: string }>).map((r) => r.path));
        expect(acked.filter((p) => !stored.has(p)), 'acknowledged writes lost').toEqual([]);
      }
    } finally {
      db.close();
    }
  }
}

describe('npm start', () => {
  it.each([
    ['SIGTERM to npm alone, as a service manager or docker stop sends it', 'npm', 'SIGTERM'],
    ['SIGINT to the start script alone', 'script', 'SIGINT'],
  ] as const)('%s: the cloud stops cleanly mid-load, the chain exits 0 and nothing of it is left', { timeout: 300_000 }, async (_name, how, signal) => {
    const s = await start(how);
    const writers = await Promise.all(Array.from({ length: 8 }, (_, i) => writer(s.port, `w${i}`)));
    await until('writes to be acknowledged', () => writers.every((w) => w.acked.length >= 20));
    process.kill(s.child.pid!, signal);
    const code = await s.exited;
    expect(code, s.output()).toBe(0);
    expect(leftoverClouds(s.run), 'processes of the start still running').toEqual([]);
    await Promise.all(writers.map((w) => w.closed));
    expect(
      writers.some((w) => w.sent() > w.acked.length),
      'no write was in flight at the stop',
    ).toBe(true);
    checkData(s.dir, writers.flatMap((w) => w.acked));
  });

  it('runs the cloud with its heap sized from the memory budget', { timeout: 300_000 }, async () => {
    const s = await start('script', { MEMORY_BUDGET_MB: '64' });
    const [pid] = leftoverClouds(s.run).filter((p) => fs.readFileSync(`/proc/${p}/cmdline`, 'utf8').includes('cloud/main.ts'));
    // The budget, and the room above it for what grows with the sockets.
    expect(fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0')).toContain(`--max-old-space-size=${64 + HEAP_ROOM_MB}`);
    process.kill(s.child.pid!, 'SIGTERM');
    expect(await s.exited).toBe(0);
    await until('the cloud to end', () => leftoverClouds(s.run).length === 0);
  });

  it('a killed start script leaves no cloud serving: the cloud stops on its own, cleanly', { timeout: 300_000 }, async () => {
    const s = await start('script');
    const w = await writer(s.port, 'orfano');
    await until('writes to be acknowledged', () => w.acked.length >= 20);
    const cloud = leftoverClouds(s.run).filter((pid) => fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('cloud/main.ts'));
    expect(cloud).toHaveLength(1);
    s.child.kill('SIGKILL');
    await s.exited;
    // A process ended but not yet reaped by its new parent no longer carries the mark.
    await until('the cloud to end', () => leftoverClouds(s.run).length === 0);
    await w.closed;
    checkData(s.dir, w.acked);
  });
});
