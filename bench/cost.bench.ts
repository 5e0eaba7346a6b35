// One hostile phone against the cloud's write path: it sends the costliest array writes it can,
// one after another, into documents it may write (its own personal details, or documents of its
// own), while another client writes its own document every 10 ms and times each answer. The
// answer to the other client is the figure: the cloud must keep answering it within 50 ms
// whatever the hostile phone sends. Each attack runs BENCH_SECONDS (10), after a quiet run of
// the same length for comparison; the hostile client runs on a thread of its own.
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { WebSocket } from 'ws';
import { clock, percentile, suCloud } from './carico.ts';
import type { AttackReport, AttackSetup } from './cost-worker.ts';

const TARGET_MS = 50;
const EVERY_MS = 10;
const HOSTILE = 'ospite';
const OWN = `utenti/${HOSTILE}/dettagli/personali`;
/** Elements of the arrays the hostile phone keeps stored: just under the cap of 10,000. */
const STORED = 9_500;

const numbers = (n: number, from = 0) => Array.from({ length: n }, (_, i) => from + i);
const union = (v: unknown[]) => ({ __op__: 'arrayUnion', v });
const remove = (v: unknown[]) => ({ __op__: 'arrayRemove', v });

interface Attack {
  name: string;
  before?: unknown[][];
  writes: unknown[][];
}

/** Stored documents of the hostile phone's own, each with an array just under the cap, ten a commit (within the values a large message may carry). */
function ownDocuments(n: number): unknown[][] {
  const out: unknown[][] = [];
  for (let i = 0; i < n; i += 10) out.push(numbers(Math.min(10, n - i), i).map((k) => ({ op: 'set', path: `_test/${HOSTILE}-${k}`, data: { a: numbers(STORED, k) } })));
  return out;
}

const ATTACKS: Attack[] = [
  { name: 'arrayUnion of 100,000 numbers into its personal details (refused)', writes: [[{ op: 'set', path: OWN, merge: true, data: { a: union(numbers(100_000)) } }]] },
  {
    name: 'arrayUnion of 5,000 objects (refused)',
    writes: [[{ op: 'set', path: OWN, merge: true, data: { a: union(numbers(5000).map((i) => ({ n: i, s: `voce ${i}`, m: { k: i } }))) } }]],
  },
  { name: 'arrayUnion in the largest message taken, 1.5 M numbers (refused unparsed)', writes: [[{ op: 'set', path: OWN, merge: true, data: { a: union(numbers(1_500_000)) } }]] },
  {
    name: 'arrayUnion of 99,000 numbers, as many as a message over 256 KB may carry (refused)',
    writes: [[{ op: 'set', path: OWN, merge: true, data: { a: union(numbers(99_000, 10_000_000)) } }]],
  },
  {
    name: `500 arrayUnion then 500 arrayRemove of one number on a stored array of ${STORED.toLocaleString('en')} (taken)`,
    before: [[{ op: 'set', path: OWN, data: { a: numbers(STORED) } }]],
    writes: [
      numbers(500, STORED).map((k) => ({ op: 'update', path: OWN, data: { a: union([k]) } })),
      numbers(500, STORED).map((k) => ({ op: 'update', path: OWN, data: { a: remove([k]) } })),
    ],
  },
  {
    name: `500 arrayUnion of objects on a stored array of ${STORED.toLocaleString('en')} objects, one write (taken)`,
    before: [[{ op: 'set', path: OWN, data: { a: numbers(STORED).map((i) => ({ n: i })) } }]],
    writes: [
      [{ op: 'update', path: OWN, data: { a: union(numbers(500, STORED).map((i) => ({ n: i }))) } }],
      [{ op: 'update', path: OWN, data: { a: remove(numbers(500, STORED).map((i) => ({ n: i }))) } }],
    ],
  },
  {
    name: `one arrayUnion into each of 500 stored documents of ${STORED.toLocaleString('en')} numbers (refused past the 2 MiB a commit may update)`,
    before: ownDocuments(500),
    writes: [numbers(500).map((k) => ({ op: 'update', path: `_test/${HOSTILE}-${k}`, data: { a: union([-1]) } }))],
  },
];

/** The other client: writes its own document every 10 ms until told to stop, and times each answer. */
async function otherClient(url: string): Promise<{ stop: () => Promise<number[]> }> {
  const ws = new WebSocket(url);
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  // A client id of its own: a write id used before would be taken as a resend and cost nothing.
  ws.send(JSON.stringify({ t: 'hello', client: `vittima-${Math.random().toString(36).slice(2)}` }));
  ws.send(JSON.stringify({ t: 'auth', devUid: 'vittima' }));
  const times: number[] = [];
  let id = 0;
  let sentAt = 0;
  let running = true;
  let done: () => void = () => {};
  const finished = new Promise<void>((r) => (done = r));
  const send = () => {
    if (!running) return done();
    sentAt = clock();
    ws.send(JSON.stringify({ t: 'commit', id: ++id, writes: [{ op: 'set', path: 'utenti/vittima/dettagli/personali', data: { n: id } }] }));
  };
  ws.on('message', (data) => {
    for (const m of JSON.parse(String(data)) as Array<{ t: string; id?: number }>) {
      if ((m.t !== 'ack' && m.t !== 'nack') || m.id !== id) continue;
      times.push(clock() - sentAt);
      setTimeout(send, EVERY_MS);
    }
  });
  send();
  return {
    stop: async () => {
      running = false;
      await finished;
      ws.close();
      return times;
    },
  };
}

const workerFile = pathToFileURL(path.join(import.meta.dirname, 'cost-worker.ts')).href;

function hostile(setup: AttackSetup): { ready: Promise<void>; done: Promise<AttackReport> } {
  const worker = new Worker(`import('tsx/esm/api').then(({ register }) => { register(); return import(${JSON.stringify(workerFile)}); })`, { eval: true, workerData: setup });
  let ready: () => void = () => {};
  let failed: (err: Error) => void = () => {};
  // A thread that fails fails both, so the measurement ends and the cloud is stopped.
  const readyP = new Promise<void>((resolve, reject) => {
    ready = resolve;
    failed = reject;
  });
  const done = new Promise<AttackReport>((resolve, reject) => {
    const fail = (err: Error) => {
      failed(err);
      reject(err);
    };
    worker.on('message', (m: { t: string; report?: AttackReport }) => {
      if (m.t === 'ready') ready();
      if (m.t === 'done') resolve(m.report!);
    });
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`the hostile thread ended (${code}) before its report`)));
  });
  const finished = done.finally(() => worker.terminate());
  // Awaited only after `ready`: a failure before it is reported there.
  finished.catch(() => {});
  return { ready: readyP, done: finished };
}

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
const summary = (xs: number[]) => {
  const s = sorted(xs);
  return `${s.length} answers, p50 ${percentile(s, 50)} ms, p99 ${percentile(s, 99)} ms, slowest ${percentile(s, 100)} ms`;
};

export default async function bench(): Promise<Record<string, string | number>> {
  const seconds = Number(process.env.BENCH_SECONDS || 10);
  const out: Record<string, string | number> = {};
  await suCloud('toskel-bench-cost-', async (port) => {
    const url = `ws://127.0.0.1:${port}/__/db`;
    const quiet = await otherClient(url);
    await new Promise((r) => setTimeout(r, seconds * 1000));
    out['the other client, no attack'] = summary(await quiet.stop());
    for (const a of ATTACKS) {
      const h = hostile({ url, uid: HOSTILE, before: a.before ?? [], writes: a.writes, seconds });
      await h.ready;
      const other = await otherClient(url);
      const report = await h.done;
      const times = await other.stop();
      const p99 = percentile(sorted(times), 99);
      const codes = Object.entries(report.answers)
        .map(([k, v]) => `${v} ${k}`)
        .join(', ');
      out[`${a.name}: hostile commits`] = `${report.sent} (${codes}), largest ${(report.largest / 1024).toFixed(0)} KB`;
      out[`${a.name}: the other client`] = summary(times);
      out[`${a.name}: answers p99 under ${TARGET_MS} ms`] = `${p99 <= TARGET_MS ? 'met' : 'NOT met'} (${(p99 / TARGET_MS).toFixed(2)})`;
    }
  });
  return out;
}
