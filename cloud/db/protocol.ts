import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { CloudError } from '../../src/platform/cloud/core/errors.ts';
import { checkQuery, checkTarget } from '../../src/platform/cloud/core/query.ts';
import type { Caller } from '../rules/types.ts';
import type { DocEntry, Engine, Listen, ListenSink, Run } from './engine.ts';
import { verifyToken } from './identity.ts';

/** Largest message accepted: a commit of the 10 MiB of documents one may write still fits. */
const MAX_MESSAGE = 11 * 1024 * 1024;
/** Past this size a message is counted before it is parsed. */
const DENSE_FROM = 256 * 1024;
/**
 * Values (counted by the commas between them) a message past DENSE_FROM may carry: a long text
 * (a photo) parses fast, a list of small values costs per value, and a message of 11 MiB of
 * numbers would hold the server for a tenth of a second. The app's densest writes (a topo's
 * strokes, an event with its boulders) carry a few thousand.
 */
const MAX_VALUES = 100_000;
/** Listens one socket may hold: a phone of the app keeps a few dozen. */
export const MAX_LISTENS = 1000;
/** Unsent bytes a socket may pile up (a client that does not read): past it the socket is closed. */
export const MAX_UNSENT = 32 * 1024 * 1024;
/** Messages received and not yet handled (a burst after a reconnect stays far below). */
const MAX_INBOX = 10_000;
/** Past these many unhandled messages or bytes the socket is not read until they are handled. */
const INBOX_PAUSE = 256;
const INBOX_PAUSE_BYTES = 1024 * 1024;
/** A socket whose client leaves this much unread is not read (its requests wait) until it catches up. */
const UNSENT_PAUSE = 1024 * 1024;
/** Changes go to a socket only while it has less than this unsent, so they wait here, as the newest version of each document. */
const DELIVERY_ROOM = 64 * 1024;
/**
 * For a client that says which frames it has read ("got"): changes go only while less than this
 * is sent and unread, so what the network and the client's side hold in front of an
 * acknowledgement stays this small.
 */
const READ_WINDOW = 256 * 1024;
/** Frames remembered for "got"; older ones count as read. */
const MAX_IN_FLIGHT = 1024;
/** A frame of changes is closed past this size; the next one follows once it is written out. */
const FRAME_BYTES = 128 * 1024;
/** Documents taken from a listen at a time while a frame fills. */
const TAKE_CHUNK = 64;
/** Longest stretch of sending changes before commits and requests get their turn. */
const SLICE_MS = 8;
/** How often the memory budget is checked (it is also checked as data piles up). */
const GOVERN_MS = 100;
/** A socket whose unsent data has not moved for this long is a slow reader, closed first when sends are held back. */
const STALL_MS = 2000;

/** Bounds of the sockets together. */
export interface SocketLimits {
  /** Bytes of unsent data, unhandled messages, changes waiting for slow listeners and what listens remember of their results, at most. */
  memoryBudget: number;
  /** Listens the sockets of one address may hold while not signed in. */
  listensBeforeSignIn: number;
}

/** What the sockets hold now, in bytes, against the budget. */
export interface SocketMemory {
  budget: number;
  total: number;
  /** Handed to the sockets and not yet written out. */
  unsent: number;
  /** Received and not yet handled (commits until answered). */
  inbound: number;
  /** Messages still arriving, held in part by the WebSocket layer. */
  receiving: number;
  /** Changes that slow listeners have not taken yet (an estimate). */
  deliveries: number;
  /** What filtered and limited listens remember of their results: the key of each document sent (an estimate). */
  listens: number;
}

type Msg = Record<string, unknown> & { t?: unknown; id?: unknown };

/** A listen's documents for one socket: the entries are shared by every listener they reach. */
class DocsMsg {
  constructor(
    readonly id: number,
    readonly docs: DocEntry[],
    readonly reset: boolean,
  ) {}
}

// Each entry is encoded once however many sockets it goes to. Its own allocation: a small slice
// of Node's shared pool would keep a whole pool block alive for as long as the entry lives.
const encodedEntries = new WeakMap<DocEntry, Buffer>();

function encodeEntry(e: DocEntry): Buffer {
  let b = encodedEntries.get(e);
  if (b === undefined) {
    const json = JSON.stringify(e);
    b = Buffer.allocUnsafeSlow(Buffer.byteLength(json));
    b.write(json);
    encodedEntries.set(e, b);
  }
  return b;
}

/** A run's entries as bytes, comma-separated, and where each entry ends: put together once for every socket it goes to. */
interface RunBytes {
  buf: Buffer;
  ends: number[];
}

const runBytes = new WeakMap<Run, RunBytes>();

function bytesOf(r: Run): RunBytes {
  let b = runBytes.get(r);
  if (b === undefined) {
    const parts: Buffer[] = [];
    const ends: number[] = [];
    let n = 0;
    r.entries.forEach((e, i) => {
      if (i > 0) {
        parts.push(COMMA);
        n++;
      }
      const x = encodeEntry(e);
      parts.push(x);
      n += x.length;
      ends.push(n);
    });
    b = { buf: Buffer.concat(parts, n), ends };
    runBytes.set(r, b);
  }
  return b;
}

const OPEN = Buffer.from('[');
const CLOSE = Buffer.from(']');
const COMMA = Buffer.from(',');
const DOCS_END = Buffer.from(']}');
/** Shared bytes from this size go out as they are, as a fragment of the message; smaller ones are copied into it. */
const SHARE_FROM = 4096;

/**
 * A frame being built: the bytes of its messages, copied together once when it is sent, except
 * the large runs shared with other sockets, which go as fragments of the same message so that
 * each socket holds no copy of its own.
 */
class Frame {
  private chunks: Buffer[] = [];
  private parts: Buffer[] = [OPEN];
  private partBytes = 1;
  /** Shared buffers the frame sends from (each held whole, however much of it the frame takes), and the bytes it takes from them. */
  readonly shared: Buffer[] = [];
  sharedBytes = 0;
  bytes = 1;
  private messages = 0;

  private add(b: Buffer): void {
    this.parts.push(b);
    this.partBytes += b.length;
    this.bytes += b.length;
  }

  private addShared(b: Buffer, of: Buffer): void {
    if (b.length < SHARE_FROM) return this.add(b);
    this.cut();
    this.chunks.push(b);
    this.bytes += b.length;
    this.sharedBytes += b.length;
    if (!this.shared.includes(of)) this.shared.push(of);
  }

  private cut(): void {
    if (this.partBytes > 0) this.chunks.push(this.parts.length === 1 ? this.parts[0] : Buffer.concat(this.parts, this.partBytes));
    this.parts = [];
    this.partBytes = 0;
  }

  private next(): void {
    if (this.messages++ > 0) this.add(COMMA);
  }

  message(m: unknown): void {
    if (m instanceof DocsMsg) {
      this.docs(m.id, m.reset, m.docs.map(encodeEntry));
      return;
    }
    this.next();
    this.add(Buffer.from(JSON.stringify(m)));
  }

  docs(id: number, reset: boolean, entries: Buffer[]): void {
    this.next();
    this.add(Buffer.from(`{"t":"docs","id":${id},${reset ? '"reset":true,' : ''}"docs":[`));
    entries.forEach((e, i) => {
      if (i > 0) this.add(COMMA);
      this.add(e);
    });
    this.add(DOCS_END);
  }

  /** A listen's changes from a shared run, without the entries at `skip` (ascending). */
  run(id: number, r: RunBytes, skip: readonly number[]): void {
    this.next();
    this.add(Buffer.from(`{"t":"docs","id":${id},"docs":[`));
    const start = (k: number) => (k === 0 ? 0 : r.ends[k - 1] + 1);
    let k = 0;
    let first = true;
    for (let i = 0; i <= skip.length; i++) {
      const stop = i < skip.length ? skip[i] : r.ends.length;
      if (stop > k) {
        if (!first) this.add(COMMA);
        this.addShared(stop - k === r.ends.length ? r.buf : r.buf.subarray(start(k), r.ends[stop - 1]), r.buf);
        first = false;
      }
      k = stop + 1;
    }
    this.add(DOCS_END);
  }

  get empty(): boolean {
    return this.messages === 0;
  }

  /** The message's fragments. */
  done(): Buffer[] {
    this.add(CLOSE);
    this.cut();
    return this.chunks;
  }
}

/** A write handed to a socket and not written out yet. */
interface Pending {
  bytes: number;
  shared: readonly Buffer[];
}

export class DbSocketServer {
  private wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE });
  private conns = new Set<Connection>();
  /** Connections with changes to send and room to send them, served in turn. */
  readonly ready = new Set<Connection>();
  private sending = false;
  /** Bytes handed to every socket and not yet written out (a buffer shared by many sockets counted once). */
  unsent = 0;
  /** Shared buffers handed to sockets, with how many writes still hold each. */
  private sharedOut = new Map<Buffer, number>();
  /** Bytes of messages received and not yet handled. */
  inbound = 0;
  /** Bytes of messages still arriving. */
  receiving = 0;
  private unsigned = new Map<string, number>();
  private governor: NodeJS.Timeout;
  private governing = false;

  constructor(
    readonly engine: Engine,
    readonly testMode: boolean,
    readonly limits: SocketLimits,
  ) {
    this.governor = setInterval(() => this.govern(), GOVERN_MS);
    this.governor.unref();
    // The changes of a group go out as soon as its acknowledgements have (those are queued first).
    engine.afterGroup = () => {
      if (this.ready.size) queueMicrotask(this.sendNow);
    };
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const address = req.socket.remoteAddress ?? '';
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      const conn = new Connection(ws, this, address);
      this.conns.add(conn);
      // A bad frame (unmasked, oversized, invalid) ends this socket only.
      ws.on('error', () => ws.terminate());
      ws.on('close', () => {
        conn.close();
        this.conns.delete(conn);
      });
    });
  }

  get connections(): number {
    return this.conns.size;
  }

  get memory(): SocketMemory {
    const deliveries = this.engine.pendingBytes;
    const listens = this.engine.listenStateBytes;
    return {
      budget: this.limits.memoryBudget,
      total: this.unsent + this.inbound + this.receiving + deliveries + listens,
      unsent: this.unsent,
      inbound: this.inbound,
      receiving: this.receiving,
      deliveries,
      listens,
    };
  }

  holdShared(b: Buffer): void {
    const n = this.sharedOut.get(b) ?? 0;
    if (n === 0) this.unsent += b.length;
    this.sharedOut.set(b, n + 1);
  }

  releaseShared(b: Buffer): void {
    const n = this.sharedOut.get(b) ?? 0;
    if (n <= 1) {
      if (this.sharedOut.delete(b)) this.unsent -= b.length;
    } else this.sharedOut.set(b, n - 1);
  }

  /** Listens held by sockets of the address that are not signed in. */
  unsignedListens(address: string): number {
    return this.unsigned.get(address) ?? 0;
  }

  countUnsigned(address: string, delta: number): void {
    const n = (this.unsigned.get(address) ?? 0) + delta;
    if (n > 0) this.unsigned.set(address, n);
    else this.unsigned.delete(address);
  }

  /** The account's identity was revoked (new password, deletion): its sockets sign in again or not at all. */
  revoke(uid: string): void {
    for (const c of this.conns) c.revoke(uid);
  }

  /** Sends changes in turn, a frame per socket, in slices short enough for commits to keep their pace. */
  kick(): void {
    if (this.sending || this.ready.size === 0 || this.unsent >= this.limits.memoryBudget / 2) return;
    this.sending = true;
    setImmediate(this.sendSome);
  }

  private sendSome = (): void => {
    this.sending = false;
    this.sendNow();
  };

  /**
   * One slice of sending. Also run straight after a group of commits, outside the turns: one
   * turn is ever scheduled (`sending`), so the slices between two reads of the sockets stay two
   * at most, whatever the number of groups.
   */
  private sendNow = (): void => {
    const until = performance.now() + SLICE_MS;
    // A connection served goes back at the end of the turn when it has more.
    for (const c of this.ready) {
      // The rest waits for sockets to write out what they hold (each write done kicks again).
      if (this.unsent >= this.limits.memoryBudget / 2) break;
      this.ready.delete(c);
      c.deliver();
      if (performance.now() >= until) break;
    }
    if (this.unsent > this.limits.memoryBudget) this.govern();
    this.kick();
  };

  /**
   * Keeps what the sockets hold within the budget. While unhandled messages take a large part
   * of it, the sockets that send the most are not read until it is back under three quarters.
   * Over it, or with sends held back because unsent data fills their share, the slowest readers
   * are closed first: those whose unsent data has not moved for longest (their clients reconnect
   * and start again from the current documents).
   */
  govern(): void {
    if (this.governing) return;
    this.governing = true;
    try {
      const budget = this.limits.memoryBudget;
      const m = this.memory;
      if (m.total > budget && m.inbound + m.receiving > budget / 4) {
        // What a socket sends: the messages it sent lately and the one still arriving.
        const sends = (c: Connection) => c.recentIn + c.partial;
        const noisy = [...this.conns].filter((c) => sends(c) > 0).sort((a, b) => sends(b) - sends(a));
        const all = noisy.reduce((n, c) => n + sends(c), 0);
        let paused = 0;
        for (const c of noisy) {
          if (paused * 2 >= all) break;
          c.pause('budget');
          paused += sends(c);
        }
      }
      const over = m.total > budget;
      if (over || m.unsent >= budget / 2) {
        const now = Date.now();
        // Merely held back, only sockets stuck for a while go; over the budget, the furthest behind
        // go too, and those holding a message that is still arriving.
        const slow = [...this.conns].filter((c) => (c.stalledSince !== null && now - c.stalledSince >= STALL_MS) || (over && (c.behind() || c.partial > 0)));
        slow.sort((a, b) => (a.stalledSince ?? a.servedAt) - (b.stalledSince ?? b.servedAt));
        for (const c of slow) {
          const left = this.memory;
          if (left.total <= budget * 0.9 && left.unsent < (budget / 2) * 0.75) break;
          c.drop();
        }
      }
      if (this.memory.total > budget && this.memory.listens > 0) {
        // Still over, with listens remembering large results: the sockets holding the most go
        // (their phones reconnect, and a budget that cannot hold them all keeps shedding them).
        const heavy = [...this.conns]
          .map((c) => ({ c, bytes: c.listenState() }))
          .filter((h) => h.bytes > 0)
          .sort((a, b) => b.bytes - a.bytes);
        for (const { c } of heavy) {
          if (this.memory.total <= budget * 0.9) break;
          c.drop();
        }
      }
      if (this.memory.total < budget * 0.75) for (const c of this.conns) c.resume('budget');
      for (const c of this.conns) c.recentIn = Math.floor(c.recentIn / 2);
    } finally {
      this.governing = false;
    }
  }

  async close(): Promise<void> {
    clearInterval(this.governor);
    for (const c of this.conns) c.ws.terminate();
    await new Promise<void>((resolve) => this.wss.close(() => resolve()));
  }
}

type PauseReason = 'inbox' | 'unsent' | 'budget';

/** One client's socket: its identity, its listens, and its messages handled strictly in order. */
class Connection {
  private caller: Caller | null = null;
  private client = '';
  private listens = new Map<number, Listen>();
  private inbox: Array<{ msg: Msg; bytes: number; refused?: CloudError }> = [];
  private inBytes = 0;
  private busy = false;
  private outbox: unknown[] = [];
  private flushing = false;
  private closed = false;
  private engine: Engine;
  /** Listens with changes to send, with their ids. */
  private waiting = new Map<Listen, number>();
  private pausedBy = new Set<PauseReason>();
  /** Bytes this socket handed to the WebSocket that are not written out yet. */
  unsent = 0;
  /** Bytes received lately (halved at every check of the budget): how much this client sends. */
  recentIn = 0;
  /** Bytes of a message still arriving (the WebSocket layer holds them until it is whole). */
  partial = 0;
  /** Its unsent bytes besides the shared buffers, and its writes not written out yet. */
  private ownUnsent = 0;
  private pending = new Set<Pending>();
  /** Since when its unsent data has not moved (null: it has none). */
  stalledSince: number | null = null;
  /** When it was last sent changes, or opened. */
  servedAt = Date.now();
  /** Frames written, and since the client first said which it read, the sizes of those it has not. */
  private framesOut = 0;
  private framesRead = 0;
  private reads = false;
  private unread: number[] = [];
  private unreadBytes = 0;

  constructor(
    readonly ws: WebSocket,
    private server: DbSocketServer,
    private address: string,
  ) {
    this.engine = server.engine;
    // After the WebSocket layer read each chunk (its listener comes first): what it holds of
    // messages not whole yet counts against the budget like the messages themselves.
    (ws as unknown as { _socket?: Duplex })._socket?.on('data', () => this.received());
    ws.on('message', (raw, isBinary) => {
      const bytes = (raw as Buffer).length;
      this.recentIn += bytes;
      let msg: Msg;
      const dense = !isBinary && tooDense(raw as Buffer);
      if (dense) {
        // Answered in its turn, as a commit refused after parsing would be.
        this.enqueue(dense, bytes, new CloudError('invalid-argument', `A message over 256 KB may carry at most ${MAX_VALUES} values`));
        return;
      }
      try {
        if (isBinary) throw new Error('binary');
        const parsed: unknown = JSON.parse(raw.toString());
        if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error('not a map');
        msg = parsed as Msg;
      } catch {
        this.send({ t: 'error', code: 'invalid-argument', message: 'Malformed message: expected a JSON map' });
        return;
      }
      // Not in order with the rest: it only opens the way for more changes.
      if (msg.t === 'got') {
        this.got(msg.n);
        return;
      }
      this.enqueue(msg, bytes);
    });
  }

  private enqueue(msg: Msg, bytes: number, refused?: CloudError): void {
    if (this.inbox.length >= MAX_INBOX) {
      this.drop();
      return;
    }
    this.inbox.push({ msg, bytes, refused });
    this.inBytes += bytes;
    this.server.inbound += bytes;
    if (this.inbox.length >= INBOX_PAUSE || this.inBytes >= INBOX_PAUSE_BYTES) this.pause('inbox');
    void this.pump();
  }

  private received(): void {
    if (this.closed) return;
    // Bytes read and not consumed, and the fragments received of a message sent in several.
    const r = (this.ws as unknown as { _receiver?: { _bufferedBytes?: number; _fragments?: Buffer[] } })._receiver;
    let now = r?._bufferedBytes ?? 0;
    for (const f of r?._fragments ?? []) now += f.length;
    this.server.receiving += now - this.partial;
    this.partial = now;
    if (now > 0 && this.server.memory.total > this.server.limits.memoryBudget) this.server.govern();
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.server.receiving -= this.partial;
    this.partial = 0;
    this.inbox = [];
    this.outbox = [];
    // What it held is given back at once; its writes still under way are no longer counted.
    this.server.unsent -= this.ownUnsent;
    for (const p of this.pending) for (const b of p.shared) this.server.releaseShared(b);
    this.pending.clear();
    this.ownUnsent = 0;
    this.unsent = 0;
    this.server.inbound -= this.inBytes;
    this.inBytes = 0;
    this.waiting.clear();
    this.stalledSince = null;
    this.server.ready.delete(this);
    for (const lid of [...this.listens.keys()]) this.dropListen(lid);
  }

  /** Ends the socket at once; the client reconnects with backoff and resumes. */
  drop(): void {
    this.close();
    this.ws.terminate();
  }

  revoke(uid: string): void {
    if (this.caller?.uid !== uid) return;
    // Nothing more runs as that user: the client reconnects and presents whatever token it has now.
    this.drop();
    this.caller = null;
  }

  pause(reason: PauseReason): void {
    if (this.closed) return;
    this.pausedBy.add(reason);
    this.ws.pause();
  }

  resume(reason: PauseReason): void {
    if (!this.pausedBy.delete(reason) || this.pausedBy.size > 0 || this.closed) return;
    this.ws.resume();
  }

  /** The client has read this many frames of this socket. */
  private got(n: unknown): void {
    if (typeof n !== 'number' || !Number.isSafeInteger(n) || this.closed) return;
    if (!this.reads) {
      // From now on every frame is counted until read.
      this.reads = true;
      this.framesRead = this.framesOut;
      return;
    }
    const upTo = Math.min(n, this.framesOut);
    while (this.framesRead < upTo && this.unread.length) {
      this.unreadBytes -= this.unread.shift()!;
      this.framesRead++;
    }
    if (this.roomForChanges()) {
      if (this.waiting.size) this.server.ready.add(this);
      this.server.kick();
    }
  }

  /** Whether changes may go now: little unsent here, and little unread by a client that says what it read. */
  private roomForChanges(): boolean {
    return this.unsent < DELIVERY_ROOM && this.unreadBytes < READ_WINDOW;
  }

  /** What its listens remember of their results, in bytes. */
  listenState(): number {
    let n = 0;
    for (const l of this.listens.values()) n += l.stateBytes;
    return n;
  }

  /** Has changes waiting or data unsent. */
  behind(): boolean {
    return this.waiting.size > 0 || this.unsent > 0;
  }

  /** Writes one message, in fragments when it carries shared buffers. */
  private write(chunks: Buffer[], shared: readonly Buffer[] = [], sharedBytes = 0): void {
    let n = 0;
    for (const c of chunks) n += c.length;
    if (this.unsent === 0) this.stalledSince = Date.now();
    this.framesOut++;
    if (this.reads) {
      this.unread.push(n);
      this.unreadBytes += n;
      if (this.unread.length > MAX_IN_FLIGHT) {
        this.unreadBytes -= this.unread.shift()!;
        this.framesRead++;
      }
    }
    const own = n - sharedBytes;
    for (const b of shared) this.server.holdShared(b);
    const p: Pending = { bytes: n, shared };
    this.pending.add(p);
    this.unsent += n;
    this.ownUnsent += own;
    this.server.unsent += own;
    if (this.unsent > UNSENT_PAUSE) this.pause('unsent');
    const done = () => this.written(p, own);
    if (chunks.length === 1) {
      this.ws.send(chunks[0], { binary: false }, done);
      return;
    }
    // One write for the whole message.
    const socket = (this.ws as unknown as { _socket?: Duplex })._socket;
    socket?.cork();
    const last = chunks.length - 1;
    chunks.forEach((c, i) => this.ws.send(c, { binary: false, fin: i === last }, i === last ? done : undefined));
    socket?.uncork();
  }

  private written(p: Pending, own: number): void {
    if (this.closed || !this.pending.delete(p)) return;
    this.unsent -= p.bytes;
    this.ownUnsent -= own;
    this.server.unsent -= own;
    for (const b of p.shared) this.server.releaseShared(b);
    this.stalledSince = this.unsent > 0 ? Date.now() : null;
    if (this.unsent < DELIVERY_ROOM) this.resume('unsent');
    if (this.waiting.size && this.roomForChanges()) this.server.ready.add(this);
    this.server.kick();
  }

  private send(msg: unknown): void {
    if (this.closed) return;
    this.outbox.push(msg);
    if (this.flushing) return;
    this.flushing = true;
    // Everything produced in one turn goes out as one frame, so a commit's acknowledgement and
    // its writer's own listener updates reach the client together. Changes for other listeners
    // never wait in front of it: they go out in frames of their own, as the socket has room.
    queueMicrotask(() => {
      this.flushing = false;
      const frame = this.outbox;
      this.outbox = [];
      if (this.closed || this.ws.readyState !== this.ws.OPEN) return;
      // Measured as it is built, so a client that stops reading never makes the server hold more.
      const out = new Frame();
      for (const m of frame) {
        out.message(m);
        if (this.unsent + out.bytes > MAX_UNSENT) {
          this.drop();
          return;
        }
      }
      this.write(out.done(), out.shared, out.sharedBytes);
    });
  }

  /** The listen has changes: they are taken when the socket has room for them. */
  private waitingFor(l: Listen, id: number): void {
    if (this.closed) return;
    this.waiting.set(l, id);
    if (this.roomForChanges()) {
      this.server.ready.add(this);
      this.server.kick();
    }
  }

  /** Sends one frame of waiting changes: the newest version of each changed document, listen by listen. */
  deliver(): void {
    if (this.closed || this.ws.readyState !== this.ws.OPEN || !this.roomForChanges()) return;
    const frame = new Frame();
    for (const [l, id] of this.waiting) {
      const shared = this.engine.takeRun(l);
      if (shared) {
        if (!l.queued || l.closed) this.waiting.delete(l);
        if (shared.skip.length < shared.run.entries.length) frame.run(id, bytesOf(shared.run), shared.skip);
        if (frame.bytes >= FRAME_BYTES) break;
        continue;
      }
      const entries: Buffer[] = [];
      let taken = 0;
      let reset = false;
      do {
        const r = this.engine.take(l, TAKE_CHUNK);
        // Failed: its sink was told, and its error is on its way.
        if (!r) break;
        reset ||= r.reset;
        for (const e of r.entries) {
          const b = encodeEntry(e);
          entries.push(b);
          taken += b.length;
        }
      } while (l.queued && frame.bytes + taken < FRAME_BYTES);
      if (!l.queued || l.closed) this.waiting.delete(l);
      if (reset || entries.length) frame.docs(id, reset, entries);
      if (frame.bytes >= FRAME_BYTES) break;
    }
    this.servedAt = Date.now();
    if (!frame.empty) this.write(frame.done(), frame.shared, frame.sharedBytes);
    if (this.waiting.size && this.roomForChanges()) this.server.ready.add(this);
  }

  private async pump(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      while (this.inbox.length && !this.closed) {
        const { msg, bytes, refused } = this.inbox.shift()!;
        try {
          if (refused) throw refused;
          const r = this.handle(msg);
          if (r) await r;
        } catch (err) {
          this.replyError(msg, err);
        }
        if (this.closed) break;
        this.inBytes -= bytes;
        this.server.inbound -= bytes;
        if (this.inbox.length < INBOX_PAUSE / 2 && this.inBytes < INBOX_PAUSE_BYTES / 2) this.resume('inbox');
      }
    } finally {
      this.busy = false;
    }
  }

  private replyError(msg: Msg, err: unknown): void {
    const e = toCloudError(err);
    const id = typeof msg.id === 'number' ? msg.id : undefined;
    if (msg.t === 'commit' && id !== undefined) {
      const client = typeof msg.client === 'string' ? msg.client : this.client;
      this.send({ t: 'nack', id, client, code: e.code, message: e.message });
    }
    else if (msg.t === 'listen' && id !== undefined) this.send({ t: 'listenError', id, code: e.code, message: e.message });
    else this.send({ t: 'error', id, code: e.code, message: e.message });
  }

  private handle(msg: Msg): void | Promise<void> {
    const id = msg.id;
    const needId = () => {
      if (typeof id !== 'number' || !Number.isSafeInteger(id)) throw new CloudError('invalid-argument', '"id" must be a whole number');
      return id;
    };
    switch (msg.t) {
      case 'hello':
        if (typeof msg.client !== 'string' || msg.client.length === 0 || msg.client.length > 100) {
          throw new CloudError('invalid-argument', '"client" must be a short text');
        }
        this.client = msg.client;
        return;
      case 'auth':
        return this.auth(msg);
      case 'listen': {
        const lid = needId();
        const target = checkTarget(msg.target);
        this.dropListen(lid);
        // The hosted service's code for a quota; the client's list of codes may not know it yet.
        if (this.listens.size >= MAX_LISTENS) {
          this.send({ t: 'listenError', id: lid, code: 'resource-exhausted', message: `At most ${MAX_LISTENS} listens per connection` });
          return;
        }
        if (!this.caller && this.server.unsignedListens(this.address) >= this.server.limits.listensBeforeSignIn) {
          this.send({ t: 'listenError', id: lid, code: 'resource-exhausted', message: 'Too many listens from this address before signing in' });
          return;
        }
        // Null while the engine starts it (a listen refused at once fails before it is returned).
        let l: Listen | null = null;
        const sink: ListenSink = {
          changes: (docs, reset) => this.send(new DocsMsg(lid, docs, reset)),
          failed: (err) => {
            if (l) {
              if (this.listens.get(lid) === l) this.forget(lid);
              this.waiting.delete(l);
            }
            this.send({ t: 'listenError', id: lid, code: err.code, message: err.message });
          },
          pending: (started) => this.waitingFor(started, lid),
        };
        l = this.engine.listen(target, () => this.caller, sink);
        if (!l.closed) {
          this.listens.set(lid, l);
          if (!this.caller) this.server.countUnsigned(this.address, 1);
        }
        return;
      }
      case 'unlisten':
        this.dropListen(needId());
        return;
      case 'get': {
        const rid = needId();
        const docs = this.engine.read(checkTarget(msg.target), this.caller);
        this.send({ t: 'result', id: rid, docs });
        return;
      }
      case 'count': {
        const rid = needId();
        const docs = this.engine.query(checkQuery(msg.query), this.caller);
        this.send({ t: 'result', id: rid, count: docs.length });
        return;
      }
      case 'commit': {
        const mid = needId();
        // A write made before a reload carries the id of the session that made it.
        const client = typeof msg.client === 'string' && msg.client.length > 0 && msg.client.length <= 100 ? msg.client : this.client;
        if (!client) throw new CloudError('failed-precondition', 'Say "hello" before committing');
        // Answered once the group of commits it joins is on disk; the socket's next message waits for it.
        return new Promise<void>((resolve) => {
          this.engine.commitGrouped(msg.writes as never, { caller: this.caller, mutation: { client, id: mid }, live: () => !this.closed }, (err, docs = []) => {
            if (err) this.replyError(msg, err);
            else {
              // The writer's own listens get what it wrote with the acknowledgement, ahead of their
              // other changes, so a document it created never leaves its views until they come.
              const paths = docs.map((e) => e.p);
              for (const [l, lid] of this.waiting) {
                const own = this.engine.takePaths(l, paths);
                if (own.length) this.send(new DocsMsg(lid, own, false));
              }
              this.send({ t: 'ack', id: mid, client, docs });
            }
            resolve();
          });
        });
      }
      default:
        throw new CloudError('invalid-argument', `Unknown message type "${String(msg.t)}"`);
    }
  }

  private dropListen(lid: number): void {
    const l = this.listens.get(lid);
    if (!l) return;
    this.engine.unlisten(l);
    this.waiting.delete(l);
    this.forget(lid);
  }

  private forget(lid: number): void {
    if (this.listens.delete(lid) && !this.caller) this.server.countUnsigned(this.address, -1);
  }

  private async auth(msg: Msg): Promise<void> {
    let caller: Caller | null;
    if (msg.devUid !== undefined) {
      if (!this.server.testMode) throw new CloudError('permission-denied', 'Development identities are accepted only in test mode');
      caller = devCaller(msg);
    } else if (msg.token === null) {
      caller = null;
    } else if (typeof msg.token === 'string') {
      caller = await verifyToken(msg.token).catch((err: unknown) => {
        // A verifier that breaks refuses the token, as one that says no.
        console.error('[Cloud] checking an ID token failed:', err);
        return null;
      });
      if (!caller) {
        this.setCaller(null);
        throw new CloudError('unauthenticated', 'The ID token was not accepted');
      }
    } else throw new CloudError('invalid-argument', '"token" must be a text or null');
    this.setCaller(caller);
    this.send({ t: 'auth', ok: true, uid: caller?.uid ?? null });
  }

  private setCaller(c: Caller | null): void {
    const engine = this.engine;
    const base = c;
    // Listens count against the address's allowance while not signed in.
    if (!this.caller !== !c) this.server.countUnsigned(this.address, c ? -this.listens.size : this.listens.size);
    this.caller = base
      ? {
          ...base,
          get role() {
            return engine.roleOf(base.uid) ?? base.role;
          },
        }
      : null;
    // Results depend on who asks: run every listen again for the new identity.
    for (const l of [...this.listens.values()]) engine.reset(l);
  }
}

/**
 * A large message of too many values, refused unparsed: what of it the answer needs (a commit's
 * id and client, as the driver writes them first), or false when it is not too dense.
 */
function tooDense(raw: Buffer): Msg | false {
  if (raw.length <= DENSE_FROM) return false;
  const COMMA = 0x2c;
  let n = 0;
  for (let i = raw.indexOf(COMMA); i !== -1 && n <= MAX_VALUES; i = raw.indexOf(COMMA, i + 1)) n++;
  if (n <= MAX_VALUES) return false;
  const head = raw.subarray(0, 256).toString();
  const id = /^\{"t":"commit","id":(\d{1,15})\b/.exec(head);
  const client = /^\{"t":"commit","id":\d+,"client":"([^"\\]{1,100})"/.exec(head);
  return id ? { t: 'commit', id: Number(id[1]), ...(client ? { client: client[1] } : {}) } : { t: 'unknown' };
}

function devCaller(dev: unknown): Caller {
  const d = dev as { devUid?: unknown; anonymous?: unknown; claims?: unknown; email?: unknown };
  if (typeof d.devUid !== 'string' || d.devUid === '' || d.devUid.includes('/')) {
    throw new CloudError('invalid-argument', 'A development identity needs a uid');
  }
  return {
    uid: d.devUid,
    anonymous: d.anonymous === true,
    email: typeof d.email === 'string' ? d.email : null,
    emailVerified: typeof d.email === 'string',
    claims: typeof d.claims === 'object' && d.claims !== null ? (d.claims as Record<string, unknown>) : {},
    role: null,
  };
}

function toCloudError(err: unknown): CloudError {
  if (err instanceof CloudError) return err;
  console.error('[Cloud] database request failed:', err);
  return new CloudError('internal', 'Internal error');
}
