// One thread of the venue benchmark's phones (see venue.bench.ts). Each phone is the app's own
// cloud client (the embedded driver, with its views and pending writes) and the app's write
// queue, subscribed as an athlete's phone is, reaching the cloud through a link of its own that
// delays each packet and that its plan cuts and restores. A top is tapped in every cut; the
// thread measures from the cut's end to the moment the cloud's acknowledgement reaches the phone.
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { parentPort, workerData } from 'node:worker_threads';
import { WebSocket } from 'ws';
import { startLinkProxy, type LinkProxy } from '../cloud/db/link-proxy.ts';
import { Chiusura } from '../src/models/chiusura.ts';
import { CloudDb } from '../src/platform/cloud/api.ts';
import { Driver, type NetworkEvents } from '../src/platform/cloud/driver.ts';
import { memoryStore } from '../src/platform/cloud/local-store.ts';
import { OfflineWriteQueue } from '../src/services/coda/offline_write_queue.ts';

export interface PhonePlan {
  uid: string;
  /** Whether the phone's browser tells the driver the network went and came back (a Wi-Fi drop it noticed). */
  browser: boolean;
  /** One-way delay of its link, ms. */
  delayMs: number;
  /** Times from the start, ms: the cut begins, the top is tapped, the cut ends. */
  cuts: Array<{ from: number; tap: number; to: number; boulder: string }>;
}

export interface PhonesSetup {
  cloudPort: number;
  event: string;
  phones: PhonePlan[];
}

export interface CutResult {
  uid: string;
  browser: boolean;
  lengthMs: number;
  /** Cut end to the top's acknowledgement (null: none within the wait). */
  storedMs: number | null;
  /** Cut end to the socket online again (null: not within the wait). */
  backMs: number | null;
  /** The tries after the cut's end: when each socket was made and when it ended, from the end (ms). */
  tries: Array<[number, number | null]>;
}

export type ToPhones = { t: 'go'; at: number } | { t: 'close' };
export type FromPhones = { t: 'ready' } | { t: 'done'; results: CutResult[]; forwarded: number[]; refused: string[]; stallMs: number } | { t: 'closed' };

const setup = workerData as PhonesSetup;
const port = parentPort!;
const post = (m: FromPhones) => port.postMessage(m);
/** Longest wait after a cut's end for its top. */
const WAIT_MS = 60_000;

interface Phone {
  plan: PhonePlan;
  proxy: LinkProxy;
  driver: Driver;
  db: CloudDb;
  queue: OfflineWriteQueue;
  network: EventTarget;
  synced: Set<string>;
  acked: Map<string, number>;
  /** Every socket the driver made: when, and when it ended. */
  sockets: Array<[number, number | null]>;
}

const forwarded: number[] = [];
const refused: string[] = [];
let measuring = false;

async function phone(plan: PhonePlan): Promise<Phone> {
  const jitter = () => plan.delayMs + Math.random() * Math.min(10, plan.delayMs / 2);
  const proxy = await startLinkProxy({ target: setup.cloudPort, delayMs: jitter, onForward: () => measuring && forwarded.push(Date.now()) });
  const network = new EventTarget();
  const sockets: Array<[number, number | null]> = [];
  const driver = new Driver({
    url: `ws://127.0.0.1:${proxy.port}/__/db`,
    socket: (u) => {
      const ws = new WebSocket(u);
      const entry: [number, number | null] = [Date.now(), null];
      sockets.push(entry);
      ws.on('close', () => (entry[1] = Date.now()));
      return ws as never;
    },
    store: memoryStore(),
    network: network as unknown as NetworkEvents,
  });
  driver.setIdentity({ kind: 'dev', uid: plan.uid });
  const db = new CloudDb(driver);
  const acked = new Map<string, number>();
  // The app's queue, its tops written as the app's executor writes them.
  const queue = new OfflineWriteQueue(
    async (op) => {
      const p = op.payload as { eventoId: string; chiusuraId: string; dati: Record<string, unknown> };
      await db.withWriteId(op.idScrittura).doc(`eventi/${p.eventoId}/chiusure/${p.chiusuraId}`).set(p.dati);
      acked.set(p.chiusuraId, Date.now());
    },
    () => {},
    (op, e) => refused.push(`${op.id}: ${String(e)}`),
    null,
  );
  await queue.carica();
  const synced = new Set<string>();
  const e = `eventi/${setup.event}`;
  const seen = (name: string) => (s: { metadata: { fromCache: boolean } }) => {
    if (!s.metadata.fromCache) synced.add(name);
  };
  const fail = (err: unknown) => refused.push(`listen: ${String(err)}`);
  db.doc(e).onSnapshot(seen('evento'), fail);
  db.collection(`${e}/blocchi`).onSnapshot(seen('blocchi'), fail);
  db.collection(`${e}/iscrizioni`).onSnapshot(seen('iscrizioni'), fail);
  db.collection(`${e}/chiusure`).where('atletaId', '==', plan.uid).onSnapshot(seen('chiusure'), fail);
  return { plan, proxy, driver, db, queue, network, synced, acked, sockets };
}

const sleepUntil = (at: number) => new Promise((r) => setTimeout(r, Math.max(0, at - Date.now())));

async function until(ok: () => boolean, deadline: number): Promise<boolean> {
  while (!ok()) {
    if (Date.now() > deadline) return false;
    await new Promise((r) => setTimeout(r, 10));
  }
  return true;
}

/** Runs one phone's plan from `at`: its cuts, a top in each, and how long each took to come back. */
async function run(p: Phone, at: number): Promise<CutResult[]> {
  const out: CutResult[] = [];
  for (const cut of p.plan.cuts) {
    await sleepUntil(at + cut.from);
    p.proxy.cut();
    if (p.plan.browser) p.network.dispatchEvent(new Event('offline'));
    await sleepUntil(at + cut.tap);
    const id = `${cut.boulder}_${p.plan.uid}`;
    const top = new Chiusura({ id, bloccoId: cut.boulder, atletaId: p.plan.uid, eventoId: setup.event, tentativi: 2, timestamp: new Date() });
    p.queue.accoda(`chiusura:${id}`, 'chiusura', { eventoId: setup.event, chiusuraId: id, azione: 'set', dati: top.toJson() });
    await sleepUntil(at + cut.to);
    const end = Date.now();
    p.proxy.restore();
    if (p.plan.browser) p.network.dispatchEvent(new Event('online'));
    let back: number | null = null;
    const stop = p.driver.onConnectionChange((online) => {
      if (online && back === null) back = Date.now();
    });
    if (p.driver.online) back = end;
    await until(() => p.acked.has(id), end + WAIT_MS);
    stop();
    const stored = p.acked.get(id);
    const tries = p.sockets.filter(([made]) => made >= end - 50).map(([made, ended]): [number, number | null] => [made - end, ended === null ? null : ended - end]);
    out.push({ uid: p.plan.uid, browser: p.plan.browser, lengthMs: cut.to - cut.from, storedMs: stored === undefined ? null : stored - end, backMs: back === null ? null : back - end, tries });
  }
  return out;
}

const phones: Phone[] = [];
for (const plan of setup.phones) phones.push(await phone(plan));
await until(() => phones.every((p) => p.driver.online && p.synced.size === 4), Date.now() + 120_000);
post({ t: 'ready' });

port.on('message', async (m: ToPhones) => {
  if (m.t === 'go') {
    measuring = true;
    // How long the thread's phones could not run: they share it, where real phones have a CPU each.
    const stall = monitorEventLoopDelay({ resolution: 10 });
    stall.enable();
    const results = (await Promise.all(phones.map((p) => run(p, m.at)))).flat();
    stall.disable();
    measuring = false;
    post({ t: 'done', results, forwarded, refused, stallMs: stall.max / 1e6 });
  } else if (m.t === 'close') {
    for (const p of phones) {
      p.queue.ferma();
      p.driver.close();
      await p.proxy.close();
    }
    post({ t: 'closed' });
    port.close();
  }
});
