// What the load benchmarks share: free ports, a process's memory and CPU, latency percentiles,
// and a cloud or a bare server started for one measurement and ended after it.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { endCloud, spawnCloud } from '../tests/e2e/cloud-process.ts';

const root = path.resolve(import.meta.dirname, '..');

export async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const srv = net.createServer().listen(0, '127.0.0.1', () => {
      const p = (srv.address() as net.AddressInfo).port;
      srv.close(() => resolve(p));
    });
  });
}

export function memoryMb(pid: number, field: 'VmRSS' | 'VmHWM'): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Math.round(Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1] ?? 0) / 1024);
}

/** CPU seconds the process used so far (user and system). */
export function cpuSeconds(pid: number): number {
  const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  return (Number(fields[11]) + Number(fields[12])) / 100;
}

/** Milliseconds with a fraction: loopback latencies are often below one. */
export const clock = () => performance.timeOrigin + performance.now();

export function percentile(sorted: ArrayLike<number>, p: number): number {
  if (sorted.length === 0) return NaN;
  return Math.round(sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] * 10) / 10;
}

export async function waitFor(what: string, ok: () => Promise<boolean> | boolean, tries = 1200): Promise<void> {
  for (let i = 0; i < tries; i++) {
    if (await Promise.resolve(ok()).catch(() => false)) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`${what} did not happen in time`);
}

/** The cloud as its own process over a new data folder (`prepara` may fill it first), ended and removed after `misura`. */
export async function suCloud<T>(prefisso: string, misura: (port: number, pid: number) => Promise<T>, prepara?: (dataDir: string) => void, tries = 1200, env: Record<string, string> = {}): Promise<T> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), prefisso));
  prepara?.(dataDir);
  const port = await freePort();
  const child = spawnCloud({ PORT: String(port), DATA_DIR: dataDir, ...env });
  try {
    await waitFor('the cloud', async () => (await fetch(`http://127.0.0.1:${port}/health`)).ok, tries);
    return await misura(port, child.pid!);
  } finally {
    await endCloud(child, 'SIGTERM');
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/** The benchmark's phones all come from this machine's one address: the cap on sockets per address would stop them. */
export const MANY_SOCKETS = { SOCKETS_PER_ADDRESS: '100000' };

/** Runs both servers, the first one first on even scenarios and second on odd ones, so neither always meets a fresher machine. */
export async function inTurn<C, B>(k: number, cloud: () => Promise<C>, bare: () => Promise<B>): Promise<{ cloud: C; bare: B }> {
  if (k % 2 === 0) {
    const c = await cloud();
    return { cloud: c, bare: await bare() };
  }
  const b = await bare();
  return { cloud: await cloud(), bare: b };
}

// The bare server the load benchmarks set beside the cloud: a client's first message names the
// topics it follows and those it writes to; after that each of its messages goes, as it is, to
// every client following one of those topics (itself included: its answer).
export const BARE_TOPIC_SERVER = `
import { WebSocketServer } from 'ws';
const topics = new Map();
const wss = new WebSocketServer({ port: Number(process.env.PORT), host: '127.0.0.1' });
wss.on('connection', (ws) => {
  let to = null;
  ws.on('error', () => ws.terminate());
  ws.on('message', (data) => {
    if (to === null) {
      const join = JSON.parse(String(data));
      for (const t of join.follow) {
        if (!topics.has(t)) topics.set(t, new Set());
        topics.get(t).add(ws);
      }
      to = join.to.map((t) => { if (!topics.has(t)) topics.set(t, new Set()); return topics.get(t); });
      ws.send('"joined"');
      return;
    }
    for (const set of to) for (const peer of set) peer.send(data, { binary: false });
  });
  ws.on('close', () => { for (const set of topics.values()) set.delete(ws); });
});
wss.on('listening', () => console.log('ready'));
process.on('SIGTERM', () => process.exit(0));
`;

/** A bare server (its module's code, printing "ready" once it listens) as its own process, ended after `misura`. */
export async function suServerNudo<T>(codice: string, misura: (port: number, pid: number) => Promise<T>, tries = 1200): Promise<T> {
  const port = await freePort();
  const child: ChildProcess = spawn(process.execPath, ['--input-type=module', '-e', codice], {
    cwd: root,
    env: { ...process.env, PORT: String(port) },
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  let ready = false;
  child.stdout?.on('data', (d) => (ready ||= String(d).includes('ready')));
  try {
    await waitFor('the broadcast server', () => ready, tries);
    return await misura(port, child.pid!);
  } finally {
    await endCloud(child, 'SIGTERM');
  }
}
