// 200 phones on one embedded cloud: each follows its event's tops and writes its own top every second.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { WebSocket } from 'ws';

const CLIENTS = 200;
const EVENTS = 10;

async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const srv = net.createServer().listen(0, '127.0.0.1', () => {
      const p = (srv.address() as net.AddressInfo).port;
      srv.close(() => resolve(p));
    });
  });
}

function rssMb(pid: number, field: 'VmRSS' | 'VmHWM'): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);
  return Math.round(kb / 1024);
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

export default async function bench(): Promise<Record<string, string | number>> {
  const seconds = Number(process.env.BENCH_SECONDS || 60);
  const root = path.resolve(import.meta.dirname, '..');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'toskel-bench-db-'));
  const port = await freePort();
  const child = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'cloud/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, TOSKEL_TEST_MODE: '1' },
    stdio: 'ignore',
  });
  try {
    for (let i = 0; ; i++) {
      try {
        if ((await fetch(`http://127.0.0.1:${port}/health`)).ok) break;
      } catch {}
      if (i > 200) throw new Error('the cloud did not start');
      await new Promise((r) => setTimeout(r, 50));
    }

    const latencies: number[] = [];
    let acks = 0;
    let refused = 0;
    let measuring = false;
    const sockets: WebSocket[] = [];
    await Promise.all(
      Array.from({ length: CLIENTS }, async (_, i) => {
        const ws = new WebSocket(`ws://127.0.0.1:${port}/__/db`);
        sockets.push(ws);
        const me = `c${i}`;
        ws.on('message', (data) => {
          const now = Date.now();
          for (const m of JSON.parse(data.toString()) as Array<Record<string, any>>) {
            if (m.t === 'ack' && measuring) acks++;
            else if (m.t === 'nack') refused++;
            else if (m.t === 'docs' && !m.reset && measuring) {
              for (const e of m.docs) if (e.d && e.d.by !== me) latencies.push(now - e.d.sentAt);
            }
          }
        });
        await new Promise((r) => ws.once('open', r));
        ws.send(JSON.stringify({ t: 'hello', client: me }));
        ws.send(JSON.stringify({ t: 'auth', devUid: me }));
        ws.send(JSON.stringify({ t: 'listen', id: 1, target: { query: { parent: `_test/e${i % EVENTS}/chiusure`, filters: [], orderBy: [] } } }));
      }),
    );

    measuring = true;
    const started = Date.now();
    let mid = 0;
    const timers = sockets.map((ws, i) =>
      setTimeout(() => {
        const tick = () => {
          mid++;
          ws.send(
            JSON.stringify({
              t: 'commit',
              id: mid,
              writes: [{ op: 'set', path: `_test/e${i % EVENTS}/chiusure/c${i}`, data: { by: `c${i}`, sentAt: Date.now(), n: mid, t: { __op__: 'serverTimestamp' } } }],
            }),
          );
        };
        tick();
        (timers[i] as unknown as { interval?: NodeJS.Timeout }).interval = setInterval(tick, 1000);
      }, Math.random() * 1000),
    );
    await new Promise((r) => setTimeout(r, seconds * 1000));
    measuring = false;
    const elapsed = (Date.now() - started) / 1000;
    for (const t of timers) {
      clearTimeout(t);
      clearInterval((t as unknown as { interval?: NodeJS.Timeout }).interval);
    }
    const memory = rssMb(child.pid!, 'VmRSS');
    const peak = rssMb(child.pid!, 'VmHWM');
    for (const ws of sockets) ws.close();
    latencies.sort((a, b) => a - b);
    return {
      clients: CLIENTS,
      seconds: Math.round(elapsed),
      'acknowledged writes per second': Math.round(acks / elapsed),
      'refused writes': refused,
      'listener updates measured': latencies.length,
      'write to other listeners p50 (ms)': percentile(latencies, 50),
      'write to other listeners p99 (ms)': percentile(latencies, 99),
      'server memory RSS (MB)': memory,
      'server memory peak (MB)': peak,
    };
  } finally {
    child.kill('SIGTERM');
    await new Promise((r) => child.once('exit', r));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
