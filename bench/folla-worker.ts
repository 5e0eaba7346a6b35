// One thread of the load benchmarks' clients (see folla.ts): opens its share of the sockets,
// writes by the clock when told to, and measures what reaches its clients.
import { performance } from 'node:perf_hooks';
import { parentPort, workerData } from 'node:worker_threads';
import { WebSocket } from 'ws';
import { Histogram, PAD, type ClientSpec, type FromWorker, type ToWorker, type WorkerSetup } from './folla-shared.ts';

const clock = () => performance.timeOrigin + performance.now();
const setup = workerData as WorkerSetup;
const port = parentPort!;
const post = (m: FromWorker) => port.postMessage(m);

const BOULDERS = 30;
/** Characters read between two "got", as the app's driver tells them. */
const GOT_EVERY = 32 * 1024;

interface Client {
  spec: ClientSpec;
  ws: WebSocket;
  n: number;
  /** Send time of each unanswered write, by mutation id. */
  sent: Map<number, number>;
  /** Newest version seen of each document, by the document's number (`pathAt`). */
  seen: number[];
  answers: number;
  open: boolean;
  /** Frames read, told to the cloud as its driver tells it. */
  frames: number;
  unreported: number;
  telling: boolean;
}

const deliveries = new Histogram();
const acks = new Histogram();
/** How late each write went after its time. */
const late = new Histogram();
let delivered = 0;
let written = 0;
let answered = 0;
let refused = 0;
let measuring = false;
let ready = 0;
let timer: NodeJS.Timeout | null = null;
/** The last version written of every document, once the load stopped. */
let finals: Map<string, number> | null = null;
let missing = 0;
let convergedAt: number | null = null;
let stoppedAt = 0;
const lastWritten = new Map<string, number>();

/** A document as the app would write it, about 300 bytes. */
function body(c: Client, n: number): { path: string; data: Record<string, unknown> } {
  const s = c.spec;
  const sentAt = clock();
  const time = setup.kind === 'cloud' ? { __op__: 'serverTimestamp' } : { __ts__: [Math.floor(Date.now() / 1000), 0] };
  if (s.shape === 'broadcast') return { path: s.path!, data: { by: s.uid, atletaId: s.uid, n, sentAt, t: time, nota: PAD } };
  const b = `b${n % BOULDERS}`;
  const id = `${b}_${s.uid}`;
  return {
    path: `eventi/${s.event}/chiusure/${id}`,
    data: {
      id, by: s.uid, n, atletaId: s.uid, bloccoId: b, eventoId: s.event, nomeAtleta: `Atleta ${s.uid}`, categoria: 'Open',
      tentativi: 1 + (n % 4), zona: true, flash: n % 4 === 0, punti: 100 + (n % BOULDERS) * 10, data: time, nota: PAD.slice(0, 44), sentAt,
    },
  };
}

function write(c: Client): void {
  if (!c.open) return;
  const n = ++c.n;
  const { path, data } = body(c, n);
  c.sent.set(n, data.sentAt as number);
  lastWritten.set(path, n);
  written++;
  c.ws.send(JSON.stringify(setup.kind === 'cloud' ? { t: 'commit', id: n, writes: [{ op: 'set', path, data }] } : { path, data }));
}

function answer(c: Client, id: number, ok: boolean, now: number): void {
  const at = c.sent.get(id);
  if (at === undefined) return;
  c.sent.delete(id);
  if (ok) {
    answered++;
    acks.add(now - at);
  } else refused++;
}

/**
 * Every document path this thread met, by number: an entry is looked up by its bytes in the
 * frame, with no text cut out of it, so reading a frame allocates next to nothing.
 */
const paths: string[] = [];
const byHash = new Map<number, number[]>();
/** Final versions and whether it is followed, by document number, once the load stopped. */
let finalAt: number[] = [];

/** The number of the path that starts at `from` in `s` and ends before the next `"` (or at the end). */
function pathAt(s: string, from: number): number {
  let h = 0x811c9dc5;
  let end = from;
  for (; end < s.length; end++) {
    const ch = s.charCodeAt(end);
    if (ch === 34) break;
    h = Math.imul(h ^ ch, 16777619);
  }
  // A small integer keys the map without allocating.
  const key = h & 0x3fffffff;
  const list = byHash.get(key);
  if (list) for (const k of list) if (paths[k].length === end - from && s.startsWith(paths[k], from)) return k;
  const k = paths.push(s.slice(from, end)) - 1;
  if (list) list.push(k);
  else byHash.set(key, [k]);
  return k;
}

/** A version of a document reached a client. */
function saw(c: Client, path: string, d: { by?: unknown; n?: unknown; sentAt?: unknown } | null, now: number | null): void {
  if (!d || typeof d.n !== 'number') return;
  seen(c, pathAt(path, 0), d.by === c.spec.uid, d.n, typeof d.sentAt === 'number' ? d.sentAt : null, now);
}

function seen(c: Client, doc: number, own: boolean, n: number, sentAt: number | null, now: number | null): void {
  if (measuring && now !== null && sentAt !== null && (!own || c.spec.countOwn)) {
    delivered++;
    deliveries.add(now - sentAt);
  }
  if (own) return;
  const before = c.seen[doc] ?? 0;
  if (n <= before) return;
  c.seen[doc] = n;
  if (finals === null || c.spec.follows === null) return;
  const final = finalAt[doc];
  if (final !== undefined && before < final && n >= final && paths[doc] !== c.spec.path && paths[doc].startsWith(c.spec.follows)) {
    missing--;
    checkConverged();
  }
}

function checkConverged(): void {
  if (missing > 0 || convergedAt !== null || finals === null) return;
  convergedAt = clock();
  post({ t: 'converged', at: convergedAt });
}

/** The number at `at` in the text (digits, maybe a fraction), read without cutting it out. */
function numberAt(s: string, at: number): number {
  let v = 0;
  let i = at;
  let ch = s.charCodeAt(i);
  for (; ch >= 48 && ch <= 57; ch = s.charCodeAt(++i)) v = v * 10 + (ch - 48);
  if (ch !== 46) return v;
  let scale = 0.1;
  for (ch = s.charCodeAt(++i); ch >= 48 && ch <= 57; ch = s.charCodeAt(++i), scale /= 10) v += (ch - 48) * scale;
  return v;
}

/**
 * Reads the writes' versions out of a frame without building it: every entry or message of
 * these runs starts `{"<key>":"<path>"` and carries `"by":"<uid>","n":<n>,"sentAt":<ms>` (the
 * order the clients write them in). Cheaper than parsing, so the clients keep up with the
 * servers.
 */
function scan(c: Client, s: string, key: string, now: number, skip: Array<[number, number]> = []): void {
  const start = `{"${key}":"`;
  let k = 0;
  for (let i = s.indexOf(start); i >= 0; i = s.indexOf(start, i + 1)) {
    while (k < skip.length && skip[k][1] <= i) k++;
    if (k < skip.length && skip[k][0] <= i) continue;
    const from = i + start.length;
    const doc = pathAt(s, from);
    const d = s.indexOf(key === 'p' ? '"d":' : '"data":', from) + (key === 'p' ? 4 : 7);
    if (s.startsWith('null', d)) continue;
    const by = s.indexOf('"by":"', d) + 6;
    const n = s.indexOf('"n":', by) + 4;
    const sentAt = s.indexOf('"sentAt":', n) + 9;
    seen(c, doc, s.startsWith(c.spec.uid, by) && s.charCodeAt(by + c.spec.uid.length) === 34, numberAt(s, n), numberAt(s, sentAt), now);
  }
}

function onMessage(c: Client, raw: WebSocket.RawData): void {
  const now = clock();
  // Paths, ids and numbers are ASCII: one byte a character reads faster than UTF-8.
  const s = (raw as Buffer).toString('latin1');
  if (setup.kind === 'bare') {
    if (s === '"joined"') {
      if (++c.answers === c.spec.readyAfter) ready++;
      return;
    }
    // Its own message back is its answer.
    const by = s.indexOf('"by":"') + 6;
    if (s.startsWith(`${c.spec.uid}"`, by)) answer(c, numberAt(s, s.indexOf('"n":', by) + 4), true, now);
    if (!s.startsWith(`${c.spec.uid}"`, by) || c.spec.countOwn) scan(c, s, 'path', now);
    return;
  }
  c.frames++;
  c.unreported += s.length;
  if (c.unreported >= GOT_EVERY && !c.telling) {
    c.telling = true;
    c.unreported = 0;
    setImmediate(() => {
      c.telling = false;
      if (c.open) c.ws.send(`{"t":"got","n":${c.frames}}`);
    });
  }
  // The messages of the frame, by their heads: first answers and anything unusual are read in
  // full; the run's traffic (changes and acknowledgements) is scanned.
  const head = '{"t":"';
  const acks: Array<[number, number]> = [];
  for (let i = s.indexOf(head); i >= 0; ) {
    const next = s.indexOf(head, i + head.length);
    if (s.startsWith('ack","id":', i + head.length)) {
      answer(c, numberAt(s, i + head.length + 10), true, now);
      // An acknowledgement carries the written documents, which its writer's listens get too: not counted twice.
      acks.push([i, next < 0 ? s.length : next]);
    } else if (!s.startsWith('docs"', i + head.length) || s.lastIndexOf('"reset":true', s.indexOf('"docs":[', i)) > i) {
      readInFull(c, s, now);
      return;
    }
    i = next;
  }
  scan(c, s, 'p', now, acks);
}

function readInFull(c: Client, s: string, now: number): void {
  for (const x of JSON.parse(s) as Array<Record<string, any>>) {
    if (x.t === 'ack' || x.t === 'nack') answer(c, x.id, x.t === 'ack', now);
    else if (x.t === 'docs') {
      if (x.reset && ++c.answers === c.spec.readyAfter) ready++;
      for (const e of x.docs) saw(c, e.p, e.d, x.reset ? null : now);
    }
  }
}

async function connect(spec: ClientSpec): Promise<Client> {
  const ws = new WebSocket(setup.url, { perMessageDeflate: false });
  const c: Client = { spec, ws, n: 0, sent: new Map(), seen: [], answers: 0, open: false, frames: 0, unreported: 0, telling: false };
  // A client that loses its socket shows as writes never answered and a run that never converges.
  ws.on('error', () => {});
  ws.on('close', () => (c.open = false));
  ws.on('message', (raw) => onMessage(c, raw));
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  c.open = true;
  for (const m of spec.setup) ws.send(m);
  return c;
}

const clients: Client[] = [];
for (let from = 0; from < setup.clients.length; from += 50) {
  clients.push(...(await Promise.all(setup.clients.slice(from, from + 50).map(connect))));
}
const waitReady = setInterval(() => {
  if (ready < clients.length) return;
  clearInterval(waitReady);
  post({ t: 'ready' });
}, 20);

/**
 * Open loop: every writer writes at its own phase of the period, by the clock, whatever the
 * answers and however late this thread runs. A write whose time passed while the thread was busy
 * goes at once (late sends are made up, while the load lasts), so the load offered never falls
 * with the machine; the writes sent against those asked, and how late they went, show whether
 * this thread kept up.
 */
function schedule(everyMs: number, at: number, until: number): void {
  const writers = clients.filter((c) => c.spec.writes).map((c) => ({ c, phase: Math.random() * everyMs }));
  writers.sort((a, b) => a.phase - b.phase);
  // Every time of every writer before the end, sent or not.
  const offered = writers.reduce((n, w) => n + Math.max(0, Math.ceil((until - at - w.phase) / everyMs)), 0);
  const elu0 = performance.eventLoopUtilization();
  let round = 0;
  let next = 0;
  const due = () => at + round * everyMs + writers[next].phase;
  const tick = () => {
    timer = null;
    const now = clock();
    if (now >= until) {
      measuring = false;
      stoppedAt = now;
      const busy = performance.eventLoopUtilization(elu0).utilization;
      // What the cloud answered by a second after the load (the answer's own target).
      timer = setTimeout(() => post({ t: 'answeredBy', answered, at: clock() }), Math.max(0, until + 1000 - now));
      post({ t: 'stopped', finals: [...lastWritten], at: stoppedAt, offered, busy });
      return;
    }
    while (writers.length && due() <= now) {
      late.add(now - due());
      write(writers[next].c);
      if (++next === writers.length) {
        next = 0;
        round++;
      }
    }
    timer = setTimeout(tick, Math.max(0, Math.min(until, writers.length ? due() : until) - clock()));
  };
  tick();
}

port.on('message', (m: ToWorker) => {
  if (m.t === 'start') {
    measuring = true;
    schedule(m.everyMs, m.at, m.until);
  } else if (m.t === 'finals') {
    finals = new Map(m.finals);
    finalAt = [];
    for (const [path, n] of finals) finalAt[pathAt(path, 0)] = n;
    missing = 0;
    for (const c of clients) {
      if (!c.spec.follows) continue;
      const prefix = c.spec.follows;
      for (const [path, n] of finals) if (path !== c.spec.path && path.startsWith(prefix) && (c.seen[pathAt(path, 0)] ?? 0) < n) missing++;
    }
    checkConverged();
  } else if (m.t === 'report') {
    const pending = clients.reduce((n, c) => n + c.sent.size, 0);
    post({
      t: 'report',
      deliveries: deliveries.counts,
      acks: acks.counts,
      late: late.counts,
      delivered,
      written,
      answered,
      refused,
      pending,
      missing,
      closed: clients.filter((c) => !c.open).length,
    });
  } else if (m.t === 'close') {
    if (timer) clearTimeout(timer);
    for (const c of clients) c.ws.terminate();
    port.close();
  }
});
