// Clients of the load benchmarks, spread over worker threads (folla-worker.ts) so that parsing
// what the server sends never makes the clients the bottleneck of one thread: they connect,
// write by the clock for the measurement (open loop: the load asked for does not fall when the
// machine slows), then stop and wait for every answer and for every follower to have the last
// version of every document it follows. Each thread says how many writes it was asked for, how
// late it sent them and how busy it was, so a run whose clients could not keep up says so.
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { cpuSeconds, memoryMb } from './carico.ts';
import { Histogram, type ClientSpec, type FromWorker, type Report, type ToWorker, type WorkerSetup } from './folla-shared.ts';

export type { ClientSpec } from './folla-shared.ts';

export interface CrowdRun {
  kind: 'cloud' | 'bare';
  url: string;
  /** The server's process, measured. */
  pid: number;
  clients: ClientSpec[];
  /** Each writer writes once in this period (open loop, each at its own phase). */
  everyMs: number;
  seconds: number;
  /** Longest wait after the load for every answer and every follower to converge. */
  drainMs: number;
}

export interface CrowdResult {
  seconds: number;
  /** Writes the schedule asked for during the load, and those the clients sent. */
  offered: number;
  written: number;
  /** Writes answered by a second after the end of the load. */
  answeredInTime: number;
  /** How late the clients sent their writes after their time. */
  late: Histogram;
  /** Client threads, and the busiest one's share of the load time spent working (1: it could not keep up). */
  threads: number;
  busiest: number;
  answered: number;
  refused: number;
  /** Writes still unanswered at the end of the wait. */
  unanswered: number;
  delivered: number;
  deliveries: Histogram;
  acks: Histogram;
  /** After the load stopped: when the last write was answered, when every follower converged (null: not within the wait). */
  answeredAfterMs: number | null;
  convergedAfterMs: number | null;
  /** Documents not seen in their last version by some follower at the end of the wait. */
  missing: number;
  closed: number;
  /** The server's peak memory (RSS high-water mark, the whole run) and its cores used during the load. */
  peakMb: number;
  cpu: number;
}

/** Client threads: one per 150 clients (each thread reads about what 150 of the event's phones read), within the machine's cores. */
export function workersFor(clients: number): number {
  if (process.env.BENCH_WORKERS) return Number(process.env.BENCH_WORKERS);
  return Math.max(2, Math.min(Math.ceil(clients / 150), os.cpus().length - 3));
}

const workerFile = pathToFileURL(path.join(import.meta.dirname, 'folla-worker.ts')).href;

class Thread {
  readonly worker: Worker;
  private waiters: Array<{ match: (m: FromWorker) => boolean; resolve: (m: FromWorker) => void }> = [];
  readonly seen: FromWorker[] = [];

  constructor(setup: WorkerSetup) {
    // The benchmark runs under tsx; its threads load it too.
    this.worker = new Worker(`import('tsx/esm/api').then(({ register }) => { register(); return import(${JSON.stringify(workerFile)}); })`, {
      eval: true,
      workerData: setup,
    });
    this.worker.on('message', (m: FromWorker) => {
      this.seen.push(m);
      for (const w of [...this.waiters]) {
        if (!w.match(m)) continue;
        this.waiters.splice(this.waiters.indexOf(w), 1);
        w.resolve(m);
      }
    });
    this.worker.on('error', (err) => console.error('[bench] a client thread failed:', err));
  }

  send(m: ToWorker): void {
    this.worker.postMessage(m);
  }

  next<T extends FromWorker['t']>(t: T, timeoutMs = 120_000): Promise<Extract<FromWorker, { t: T }>> {
    const had = this.seen.find((m) => m.t === t);
    if (had && t !== 'report') {
      this.seen.splice(this.seen.indexOf(had), 1);
      return Promise.resolve(had as Extract<FromWorker, { t: T }>);
    }
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no "${t}" from a client thread in time`)), timeoutMs);
      this.waiters.push({
        match: (m) => m.t === t,
        resolve: (m) => {
          clearTimeout(timer);
          const i = this.seen.indexOf(m);
          if (i >= 0) this.seen.splice(i, 1);
          resolve(m as Extract<FromWorker, { t: T }>);
        },
      });
    });
  }

  has(t: FromWorker['t']): boolean {
    return this.seen.some((m) => m.t === t);
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const clock = () => performance.timeOrigin + performance.now();

export async function runCrowd(r: CrowdRun): Promise<CrowdResult> {
  const n = Math.min(workersFor(r.clients.length), r.clients.length);
  const threads = Array.from({ length: n }, (_, w) => new Thread({ kind: r.kind, url: r.url, clients: r.clients.filter((_c, i) => i % n === w) }));
  try {
    await Promise.all(threads.map((t) => t.next('ready', 240_000)));
    // Let the first answers pass before measuring.
    await sleep(1000);
    const cpu0 = cpuSeconds(r.pid);
    // Every thread starts and ends its schedule at the same moment.
    const at = clock() + 100;
    const until = at + r.seconds * 1000;
    for (const t of threads) t.send({ t: 'start', everyMs: r.everyMs, at, until });
    const stopped = await Promise.all(threads.map((t) => t.next('stopped', r.seconds * 1000 + 120_000)));
    const elapsed = (until - at) / 1000;
    const cpu = (cpuSeconds(r.pid) - cpu0) / ((clock() - at) / 1000);
    const stoppedAt = until;
    const finals = new Map<string, number>();
    for (const s of stopped) for (const [p, v] of s.finals) finals.set(p, Math.max(v, finals.get(p) ?? 0));
    for (const t of threads) t.send({ t: 'finals', finals: [...finals] });

    // Wait for every answer and every follower, polling the threads' counts.
    let answeredAt: number | null = null;
    let reports: Report[] = [];
    const deadline = stoppedAt + r.drainMs;
    for (;;) {
      for (const t of threads) t.send({ t: 'report' });
      reports = await Promise.all(threads.map((t) => t.next('report')));
      const now = clock();
      if (answeredAt === null && reports.every((x) => x.pending === 0)) answeredAt = now;
      const converged = threads.every((t) => t.has('converged'));
      if ((answeredAt !== null && converged) || now > deadline) break;
      await sleep(25);
    }
    const convergedTimes = threads.map((t) => (t.seen.find((m) => m.t === 'converged') as { at: number } | undefined)?.at);
    const convergedAt = convergedTimes.every((x) => x !== undefined) ? Math.max(...(convergedTimes as number[])) : null;
    const deliveries = new Histogram();
    const acks = new Histogram();
    const late = new Histogram();
    for (const x of reports) {
      deliveries.merge(x.deliveries);
      acks.merge(x.acks);
      late.merge(x.late);
    }
    const answeredBy = await Promise.all(threads.map((t) => t.next('answeredBy')));
    const sum = (f: (x: Report) => number) => reports.reduce((s, x) => s + f(x), 0);
    return {
      seconds: elapsed,
      offered: stopped.reduce((n, x) => n + x.offered, 0),
      written: sum((x) => x.written),
      answeredInTime: answeredBy.reduce((n, x) => n + x.answered, 0),
      late,
      threads: n,
      busiest: Math.max(...stopped.map((x) => x.busy)),
      answered: sum((x) => x.answered),
      refused: sum((x) => x.refused),
      unanswered: sum((x) => x.pending),
      delivered: sum((x) => x.delivered),
      deliveries,
      acks,
      answeredAfterMs: answeredAt === null ? null : Math.max(0, answeredAt - stoppedAt),
      convergedAfterMs: convergedAt === null ? null : Math.max(0, convergedAt - stoppedAt),
      missing: sum((x) => x.missing),
      closed: sum((x) => x.closed),
      peakMb: memoryMb(r.pid, 'VmHWM'),
      cpu,
    };
  } finally {
    for (const t of threads) t.send({ t: 'close' });
    await Promise.all(threads.map((t) => t.worker.terminate()));
  }
}

/** A figure beside its target, as every benchmark prints it (met at a ratio of 1 or less). */
export { obiettivo as against } from './obiettivi.ts';
