// The hostile phone of the write cost benchmark (cost.bench.ts), on a thread of its own so that
// building and sending its large messages never delays the other client's clock: sends one
// commit after another, each once the previous one is answered, for as long as it is told.
import { parentPort, workerData } from 'node:worker_threads';
import { WebSocket } from 'ws';

export interface AttackSetup {
  url: string;
  uid: string;
  /** Commits sent once before the attack, each waited for (documents it then works on). */
  before: unknown[][];
  /** The attack's commits, sent in turn. */
  writes: unknown[][];
  seconds: number;
}

export interface AttackReport {
  sent: number;
  /** Answers by code ("ack" for an applied commit). */
  answers: Record<string, number>;
  /** Bytes of the largest message sent. */
  largest: number;
}

const setup = workerData as AttackSetup;
const ws = new WebSocket(setup.url, { maxPayload: 64 * 1024 * 1024 });
const waiting = new Map<number, (code: string) => void>();
ws.on('message', (data) => {
  for (const m of JSON.parse(String(data)) as Array<{ t: string; id?: number; code?: string }>) {
    if ((m.t === 'ack' || m.t === 'nack') && m.id !== undefined) waiting.get(m.id)?.(m.t === 'ack' ? 'ack' : (m.code ?? 'nack'));
  }
});
ws.on('error', (err) => console.error('[bench] the hostile socket failed:', err));
await new Promise((resolve) => ws.once('open', resolve));
ws.send(JSON.stringify({ t: 'hello', client: `${setup.uid}-${Math.random().toString(36).slice(2)}` }));
ws.send(JSON.stringify({ t: 'auth', devUid: setup.uid, anonymous: true }));

let id = 0;
const commit = (text: string, mid: number) =>
  new Promise<string>((resolve) => {
    waiting.set(mid, resolve);
    ws.send(text);
  });
const text = (writes: unknown[]) => {
  const mid = ++id;
  return { mid, text: JSON.stringify({ t: 'commit', id: mid, writes }) };
};

for (const writes of setup.before) {
  const m = text(writes);
  const code = await commit(m.text, m.mid);
  if (code !== 'ack') throw new Error(`a preparing commit was refused: ${code}`);
}
// Built once, before the clock runs: the thread's own work is not the attack.
const bodies = setup.writes.map((w) => JSON.stringify(w));
const report: AttackReport = { sent: 0, answers: {}, largest: Math.max(...bodies.map((b) => Buffer.byteLength(b))) };
parentPort!.postMessage({ t: 'ready' });
const until = Date.now() + setup.seconds * 1000;
for (let i = 0; Date.now() < until; i++) {
  const mid = ++id;
  const code = await commit(`{"t":"commit","id":${mid},"writes":${bodies[i % bodies.length]}}`, mid);
  report.sent++;
  report.answers[code] = (report.answers[code] ?? 0) + 1;
}
ws.close();
parentPort!.postMessage({ t: 'done', report });
