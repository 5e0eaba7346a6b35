// A contest on a venue's Wi-Fi that keeps dropping: every athlete's phone (the app's own cloud
// client and write queue, subscribed as the app subscribes an athlete) reaches the cloud through
// a link of its own that delays each packet by 10-70 ms and is cut now and then for 6 to 20 s.
// The athlete taps a top during each cut; the figure is the time from the cut's end to the
// moment the cloud's acknowledgement of that top reaches the phone. Half the phones are told by
// their browser that the network went and came back (the "offline" and "online" events of a
// Wi-Fi drop the phone noticed); the others are not (the router dropped, the phone kept its
// network). Two runs:
// - venue: BENCH_PHONES phones (50), each with BENCH_CUTS cuts (3) at times of its own;
// - crowd: BENCH_CROWD phones (500) whose Wi-Fi comes back at the same moment after one cut of
//   10 s: how the reconnections reach the cloud, and whether they still land in time.
// - browser: BENCH_PAGES phones (20) as real pages in headless Chromium (the browser's own
//   WebSocket and fetch, which the Node phones do not have: Chromium holds back new handshakes
//   after a run of failed ones), each with BENCH_CUTS cuts of 6-20 s and then one of 30-40 s;
//   target: the tops tapped in a cut stored within 1.5 s of its end at p90.
// BENCH_RUN=venue, crowd or browser runs one; BENCH_DEBUG=1 adds the tries of the phones over the target.
// The Node phones run on worker threads; traffic stays on loopback.
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import os from 'node:os';
import Database from 'better-sqlite3';
import { Blocco } from '../src/models/blocco.ts';
import { Evento } from '../src/models/evento.ts';
import { TipologiaGara } from '../src/models/tipologia_gara.ts';
import { cpuSeconds, MANY_SOCKETS, memoryMb, suCloud, waitFor } from './carico.ts';
import { against, workersFor } from './folla.ts';
import { runPages, type PageCut } from './venue-browser.ts';
import type { CutResult, FromPhones, PhonePlan, PhonesSetup, ToPhones } from './venue-phones.ts';

const EVENT = 'gara_wifi';
const CONTEST = 'Boulder Indoor Contest';
/** Every top within this of its cut's end. */
const TARGET_MS = 3000;
/** In real pages: the tops of the cuts stored within this of the cut's end, at p90. */
const PAGE_TARGET_MS = 1500;
const workerFile = pathToFileURL(path.join(import.meta.dirname, 'venue-phones.ts')).href;

const between = (a: number, b: number) => a + Math.random() * (b - a);

/** The running contest, its boulders and its athletes, written through the test seeding of the cloud. */
async function seed(port: number, uids: string[], boulders: number): Promise<void> {
  const inizio = new Date(Date.now() - 3_600_000);
  const e = new Evento({
    id: EVENT,
    nome: 'Gara sul Wi-Fi',
    data: `${String(inizio.getDate()).padStart(2, '0')}/${String(inizio.getMonth() + 1).padStart(2, '0')}/${inizio.getFullYear()}`,
    stato: 'Approvato',
    organizzatoreId: 'org',
    organizzatoreNome: 'Org',
    tipologie: [new TipologiaGara({ tipo: CONTEST, oraInizio: inizio, durataMinuti: 300, categorie: ['Open'] })],
  });
  const documenti: Record<string, unknown> = { [`eventi/${EVENT}`]: e.toFirestoreMeta() };
  for (let b = 0; b < boulders; b++) {
    documenti[`eventi/${EVENT}/blocchi/b${b}`] = new Blocco({ id: `b${b}`, eventoId: EVENT, nome: `Blocco ${b}`, zona: 'Nord', tipoGrado: 'Numerico', grado: '6a', punti: 100 + 10 * b }).toJson();
  }
  for (const uid of uids) {
    documenti[`utenti/${uid}`] = { nome: `Atleta ${uid}`, ruolo: 'Atleta' };
    documenti[`eventi/${EVENT}/iscrizioni/${uid}`] = { categoria: 'Open', discipline: { [CONTEST]: 'Open' } };
  }
  // A batch holds at most 500 writes.
  const voci = Object.entries(documenti);
  for (let da = 0; da < voci.length; da += 400) {
    const body = JSON.stringify({ documenti: Object.fromEntries(voci.slice(da, da + 400)) });
    const r = await fetch(`http://127.0.0.1:${port}/__/test/documenti`, { method: 'POST', headers: { 'content-type': 'application/json' }, body });
    if (!r.ok) throw new Error(`seeding failed: ${r.status} ${await r.text()}`);
  }
}

/** Whether the cloud keeps the contest's window yet (its own copy, made after the event is written). */
function windowKept(dataDir: string): boolean {
  const db = new Database(path.join(dataDir, 'documents.sqlite'), { readonly: true, fileMustExist: true });
  try {
    return db.prepare('SELECT 1 FROM documents WHERE path = ?').get(`finestreGara/${EVENT}`) !== undefined;
  } finally {
    db.close();
  }
}

class Thread {
  readonly worker: Worker;
  private seen: FromPhones[] = [];
  private waiters: Array<(m: FromPhones) => boolean> = [];

  constructor(setup: PhonesSetup) {
    this.worker = new Worker(`import('tsx/esm/api').then(({ register }) => { register(); return import(${JSON.stringify(workerFile)}); })`, { eval: true, workerData: setup });
    this.worker.on('message', (m: FromPhones) => {
      this.seen.push(m);
      this.waiters = this.waiters.filter((w) => !w(m));
    });
    this.worker.on('error', (err) => console.error('[bench] a phone thread failed:', err));
  }

  send(m: ToPhones): void {
    this.worker.postMessage(m);
  }

  next<T extends FromPhones['t']>(t: T, timeoutMs: number): Promise<Extract<FromPhones, { t: T }>> {
    const had = this.seen.find((m) => m.t === t);
    if (had) return Promise.resolve(had as Extract<FromPhones, { t: T }>);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no "${t}" from a phone thread in time`)), timeoutMs);
      this.waiters.push((m) => {
        if (m.t !== t) return false;
        clearTimeout(timer);
        resolve(m as Extract<FromPhones, { t: T }>);
        return true;
      });
    });
  }
}

interface Run {
  /** The longest stall of a phone thread during the run. */
  stallMs: number;
  /** Cores the cloud used from the first cut's end to the end of the run. */
  cpuAfterCut: number;
  results: CutResult[];
  forwarded: number[];
  refused: string[];
  ends: number[];
  peakMb: number;
}

async function runPhones(plans: PhonePlan[], boulders: number, threads: number): Promise<Run> {
  let dataDir = '';
  return suCloud(
    'toskel-bench-venue-',
    async (port, pid) => {
      await seed(port, plans.map((p) => p.uid), boulders);
      await waitFor('the contest window', () => windowKept(dataDir));
      const n = Math.min(threads, plans.length);
      const ts = Array.from({ length: n }, (_, w) => new Thread({ cloudPort: port, event: EVENT, phones: plans.filter((_p, i) => i % n === w) }));
      try {
        await Promise.all(ts.map((t) => t.next('ready', 240_000)));
        const at = Date.now() + 1000;
        for (const t of ts) t.send({ t: 'go', at });
        const first = Math.min(...plans.flatMap((p) => p.cuts.map((c) => c.to)));
        let c0: { cpu: number; t: number } | null = null;
        const cpu = setTimeout(() => (c0 = { cpu: cpuSeconds(pid), t: Date.now() }), at + first - Date.now());
        const last = Math.max(...plans.flatMap((p) => p.cuts.map((c) => c.to)));
        const done = await Promise.all(ts.map((t) => t.next('done', last + 120_000)));
        clearTimeout(cpu);
        const fromCut = c0 as { cpu: number; t: number } | null;
        return {
          cpuAfterCut: fromCut ? (cpuSeconds(pid) - fromCut.cpu) / ((Date.now() - fromCut.t) / 1000) : NaN,
          stallMs: Math.max(...done.map((d) => d.stallMs)),
          results: done.flatMap((d) => d.results),
          forwarded: done.flatMap((d) => d.forwarded),
          refused: done.flatMap((d) => d.refused),
          ends: [...new Set(plans.flatMap((p) => p.cuts.map((c) => at + c.to)))],
          peakMb: memoryMb(pid, 'VmHWM'),
        };
      } finally {
        for (const t of ts) t.send({ t: 'close' });
        // A thread that does not say it closed is ended all the same, just below.
        await Promise.all(ts.map((t) => t.next('closed', 30_000).catch(() => undefined)));
        await Promise.all(ts.map((t) => t.worker.terminate()));
      }
    },
    (d) => (dataDir = d),
    1200,
    MANY_SOCKETS,
  );
}

interface PagesRun {
  results: PageCut[];
  refused: string[];
  peakMb: number;
}

async function runBrowserPages(plans: PhonePlan[], boulders: number): Promise<PagesRun> {
  let dataDir = '';
  return suCloud(
    'toskel-bench-venue-pages-',
    async (port, pid) => {
      await seed(port, plans.map((p) => p.uid), boulders);
      await waitFor('the contest window', () => windowKept(dataDir));
      const r = await runPages(port, EVENT, plans);
      return { ...r, peakMb: memoryMb(pid, 'VmHWM') };
    },
    (d) => (dataDir = d),
    1200,
    MANY_SOCKETS,
  );
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

const s = (ms: number) => (ms / 1000).toFixed(2);

/** p50 / p90 / p99 / max in seconds. */
function spread(values: Array<number | null>): { text: string; max: number | null } {
  const got = values.filter((v): v is number => v !== null).sort((a, b) => a - b);
  if (got.length === 0) return { text: 'none', max: null };
  const missing = values.length - got.length;
  const text = `${[50, 90, 99].map((p) => s(percentile(got, p))).join(' / ')} / ${s(got.at(-1)!)} s${missing ? ` (${missing} never)` : ''}`;
  return { text, max: missing ? null : got.at(-1)! };
}

/** How many in each half second. */
function buckets(values: Array<number | null>): string {
  const counts = new Map<number, number>();
  for (const v of values) {
    const k = v === null ? Infinity : Math.floor(v / 500);
    counts.set(k, (counts.get(k) ?? 0) + 1);
  }
  return [...counts.keys()]
    .sort((a, b) => a - b)
    .map((k) => `${Number.isFinite(k) ? `${s(k * 500)}-${s((k + 1) * 500)} s` : 'never'}: ${counts.get(k)}`)
    .join(', ');
}

function report(out: Record<string, string | number>, label: string, r: Run): void {
  const stored = r.results.map((x) => x.storedMs);
  const all = spread(stored);
  out[`${label}: tops stored`] = `${stored.filter((v) => v !== null).length} of ${r.results.length}${r.refused.length ? `; refused: ${r.refused.slice(0, 3).join('; ')}` : ''}`;
  out[`${label}: cut end to acknowledgement p50 / p90 / p99 / max`] = against(all.text, `every top within ${TARGET_MS / 1000} s`, all.max, TARGET_MS);
  out[`${label}: cut end to acknowledgement, by half second`] = buckets(stored);
  for (const [name, browser] of [
    ['the browser said the network was back', true],
    ['nothing said', false],
  ] as const) {
    const part = r.results.filter((x) => x.browser === browser);
    out[`${label}, ${name}: acknowledgement / socket back p50 / p90 / p99 / max`] = `${spread(part.map((x) => x.storedMs)).text}; ${spread(part.map((x) => x.backMs)).text}`;
  }
  out[`${label}: cloud memory peak (MB)`] = r.peakMb;
  if (process.env.BENCH_DEBUG) {
    const slow = r.results.filter((x) => (x.storedMs ?? Infinity) > TARGET_MS).slice(0, 8);
    out[`${label}: slowest`] = slow.map((x) => `${x.uid} ${x.browser ? 'B' : 'R'} stored ${x.storedMs} back ${x.backMs} tries ${JSON.stringify(x.tries)}`).join(' | ');
  }
  out[`${label}: longest stall of a phone thread (ms); cloud cores from the first cut's end on`] = `${Math.round(r.stallMs)}; ${r.cpuAfterCut.toFixed(2)}`;
}

/** Cuts of 6-20 s at times of each phone's own (then, with `long`, one of 30-40 s), a top tapped in each. */
function venuePlans(n: number, cuts: number, prefix: string, long = false): PhonePlan[] {
  return Array.from({ length: n }, (_, i) => {
    let t = between(1000, 10_000);
    const list: PhonePlan['cuts'] = [];
    for (let c = 0; c < cuts + (long ? 1 : 0); c++) {
      const length = c < cuts ? between(6000, 20_000) : between(30_000, 40_000);
      list.push({ from: t, tap: t + between(500, length - 500), to: t + length, boulder: `b${c}` });
      t += length + between(4000, 12_000);
    }
    return { uid: `${prefix}${i}`, browser: i % 2 === 0, delayMs: between(10, 60), cuts: list };
  });
}

function reportPages(out: Record<string, string | number>, label: string, r: PagesRun): void {
  const stored = r.results.map((x) => x.storedMs);
  const got = stored.filter((v): v is number => v !== null).sort((a, b) => a - b);
  // A top never stored counts as later than any.
  const p90 = percentile(stored.map((v) => v ?? Infinity).sort((a, b) => a - b), 90);
  out[`${label}: tops stored`] = `${got.length} of ${r.results.length}${r.refused.length ? `; refused: ${r.refused.slice(0, 3).join('; ')}` : ''}`;
  out[`${label}: cut end to acknowledgement p50 / p90 / p99 / max`] = against(spread(stored).text, `p90 within ${PAGE_TARGET_MS / 1000} s`, Number.isFinite(p90) ? p90 : null, PAGE_TARGET_MS);
  out[`${label}: cut end to acknowledgement, by half second`] = buckets(stored);
  out[`${label}: within ${PAGE_TARGET_MS / 1000} s of the cut's end`] = `${got.filter((v) => v <= PAGE_TARGET_MS).length} of ${stored.length}`;
  for (const [name, browser] of [
    ['the browser went offline and online', true],
    ['nothing said', false],
  ] as const) {
    const part = r.results.filter((x) => x.browser === browser);
    out[`${label}, ${name}: acknowledgement / driver back p50 / p90 / p99 / max`] = `${spread(part.map((x) => x.storedMs)).text}; ${spread(part.map((x) => x.backMs)).text}`;
  }
  const sockets = r.results.map((x) => x.sockets).sort((a, b) => a - b);
  out[`${label}: sockets a page opened from a cut's start to its top stored, p50 / max`] = `${percentile(sockets, 50)} / ${sockets.at(-1)}`;
  out[`${label}: cloud memory peak (MB)`] = r.peakMb;
}

export default async function bench(): Promise<Record<string, string | number>> {
  const out: Record<string, string | number> = { 'load average at start': os.loadavg()[0].toFixed(1) };
  const only = process.env.BENCH_RUN ?? null;
  if (only === null || only === 'venue') {
    const n = Number(process.env.BENCH_PHONES || 50);
    const cuts = Number(process.env.BENCH_CUTS || 3);
    const r = await runPhones(venuePlans(n, cuts, 'sede'), cuts, 2);
    report(out, `venue, ${n} phones, ${n * cuts} cuts of 6-20 s`, r);
  }
  if (only === null || only === 'crowd') {
    const n = Number(process.env.BENCH_CROWD || 500);
    const from = 3000;
    const plans: PhonePlan[] = Array.from({ length: n }, (_, i) => ({
      uid: `folla${i}`,
      browser: i % 2 === 0,
      delayMs: between(10, 60),
      cuts: [{ from, tap: from + between(500, 9500), to: from + 10_000, boulder: 'b0' }],
    }));
    const r = await runPhones(plans, 1, Math.max(workersFor(n), Math.min(16, os.cpus().length - 2)));
    const label = `crowd, ${n} phones, one cut of 10 s for all`;
    report(out, label, r);
    // Arrivals at the cloud after the Wi-Fi came back, per 100 ms.
    const end = r.ends[0];
    const per = new Map<number, number>();
    for (const t of r.forwarded) if (t >= end) per.set(Math.floor((t - end) / 100), (per.get(Math.floor((t - end) / 100)) ?? 0) + 1);
    const peak = Math.max(0, ...per.values());
    const lastSlot = Math.max(0, ...per.keys());
    out[`${label}: connections reaching the cloud after the cut, peak per 100 ms / spread over`] = `${peak} / ${s((lastSlot + 1) * 100)} s (${r.forwarded.filter((t) => t >= end).length} in all)`;
  }
  if (only === null || only === 'browser') {
    const n = Number(process.env.BENCH_PAGES || 20);
    const cuts = Number(process.env.BENCH_CUTS || 3);
    // The half-minute cut holds enough failed handshakes for Chromium to start holding new ones back.
    const r = await runBrowserPages(venuePlans(n, cuts, 'pagina', true), cuts + 1);
    reportPages(out, `real pages in Chromium, ${n} phones, ${n * cuts} cuts of 6-20 s and ${n} of 30-40 s`, r);
    out[`real pages, the cuts of 30-40 s: cut end to acknowledgement p50 / p90 / p99 / max`] = spread(r.results.filter((x) => x.lengthMs >= 30_000).map((x) => x.storedMs)).text;
  }
  return out;
}

