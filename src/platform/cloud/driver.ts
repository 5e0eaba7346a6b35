import type { DocEntry } from './core/entry';
import { asErrorCode, CloudError } from './core/errors';
import { collectionIdOf, parentOf } from './core/paths';
import { checkTarget, inScope, runQuery, type QuerySpec, type Target } from './core/query';
import { tsFromMillis, type WireMap } from './core/wire';
import { applyWrite, checkWrites, type WriteOp } from './core/writes';
import { memoryStore, type LocalStore, type PendingRecord } from './local-store';
import type { DriverPort, Identity, View, ViewDoc, ViewListener, WriteId } from './port';

export type { Identity, View, ViewDoc, ViewListener };

/** The part of a WebSocket the driver uses, so tests can hand in another implementation. */
export interface SocketLike {
  readonly readyState: number;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  send(data: string): void;
  close(): void;
}

export type SocketFactory = (url: string) => SocketLike;

/** Where the browser says the network went away and came back (the page's window). */
export interface NetworkEvents {
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

/** The timers of the reconnection waits, so tests can move them on without waiting. */
export interface RetryClock {
  setTimeout(cb: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/**
 * A plain HTTP request to the cloud (the page's `fetch`): whether it answered within `timeoutMs`.
 * While the link is down the driver asks this before opening a socket, since a browser holds
 * back new WebSocket handshakes for seconds after a few have failed, and never an HTTP request.
 */
export type Probe = (url: string, timeoutMs: number) => Promise<boolean>;

export interface DriverOptions {
  url: string;
  socket: SocketFactory;
  /** Asked between tries once one failed; none: every try opens a socket. */
  probe?: Probe | null;
  store?: LocalStore;
  /** Longest wait for a connection before a server read fails with "unavailable". */
  connectWaitMs?: number;
  requestTimeoutMs?: number;
  /** The browser's "online" and "offline" events; the page's window by default, none outside a page. */
  network?: NetworkEvents | null;
  clock?: RetryClock;
}

interface Pending extends PendingRecord {
  sent: boolean;
  /** Stored in the local store (or given up on): only then may it be sent. */
  stored: boolean;
  persisted: Promise<void>;
  resolve?: () => void;
  reject?: (e: CloudError) => void;
}

interface TargetState {
  id: number;
  listener: ViewListener;
  serverKeys: Set<string>;
  synced: boolean;
  emitted: boolean;
}

type ConnState = 'offline' | 'connecting' | 'online';

/** Characters read between two "got". */
const GOT_EVERY = 32 * 1024;
/**
 * The first try after a working link is lost, or once the network is back, comes within this:
 * spread over it, so that a room of phones whose Wi-Fi returns together does not arrive at once.
 */
export const FIRST_RETRY_MAX_MS = 1000;
/**
 * Failed tries make the wait grow, to this and no more: a venue's Wi-Fi comes back unannounced
 * (the phone itself may never have lost its network), and a top tapped in the cut must reach the
 * cloud within seconds of its end, also when a room of phones comes back at once and the cloud
 * works through their listens. A try that fails costs the cloud nothing or a refused handshake.
 */
export const RETRY_MAX_MS = 1000;
/**
 * Past this many failed tries in a row (about a minute) it is no Wi-Fi cut but a cloud that is
 * down: the wait grows to `OUTAGE_RETRY_MAX_MS`, so a room of phones spares its batteries and
 * does not flood the cloud as it starts again.
 */
export const OUTAGE_TRIES = 60;
export const OUTAGE_RETRY_MAX_MS = 5000;
/** The longest wait while the browser says there is no network: its "online" event starts the next try. */
export const OFFLINE_RETRY_MAX_MS = 10_000;
/** A try whose socket neither opens nor fails within this is given up (a network swallowing packets); doubled after each such try. */
export const CONNECT_TIMEOUT_MS = 5000;
const CONNECT_TIMEOUT_MAX_MS = 20_000;
/** A probe not answered within this counts as a failed try (a loaded cloud answers one in milliseconds). */
export const PROBE_TIMEOUT_MS = 1500;
/** Every this many failed tries in a row a socket is opened all the same: a probe that cannot pass (a proxy refusing it) never keeps the phone away. */
export const PROBE_BYPASS_TRIES = 15;
/** Longest a socket's listens wait for the writes made while away to be answered. */
const LISTEN_HOLD_MAX_MS = 1000;

/**
 * The wait before the next try, after `failures` tries in a row that did not connect, each drawn
 * between half the step and the step; `offline`: the browser says there is no network.
 */
export function retryDelay(failures: number, offline = false, random: () => number = Math.random): number {
  if (failures <= 0) return random() * FIRST_RETRY_MAX_MS;
  const longest = offline ? OFFLINE_RETRY_MAX_MS : failures > OUTAGE_TRIES ? OUTAGE_RETRY_MAX_MS : RETRY_MAX_MS;
  const cap = Math.min(longest, 250 * 2 ** Math.min(failures, 16));
  return cap / 2 + (random() * cap) / 2;
}

/** The cloud's database info ("/__/db/info"), at the socket's address: what a probe asks. */
export function probeUrl(socketUrl: string): string {
  const u = new URL(socketUrl);
  u.protocol = u.protocol === 'wss:' ? 'https:' : 'http:';
  u.pathname = `${u.pathname.replace(/\/+$/, '')}/info`;
  u.search = '';
  return u.href;
}

/** The probe of a page: a GET the browser never holds back, not from any cache; any answer but a gateway's failure is the cloud's. */
export const fetchProbe: Probe = async (url, timeoutMs) => {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  try {
    const res = await fetch(url, { cache: 'no-store', signal: abort.signal });
    return res.status < 500;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
};

const systemClock: RetryClock = {
  setTimeout: (cb, ms) => setTimeout(cb, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

function pageNetwork(): NetworkEvents | null {
  const w = (globalThis as { window?: unknown }).window as Partial<NetworkEvents> | undefined;
  return w && typeof w.addEventListener === 'function' && typeof w.removeEventListener === 'function' ? (w as NetworkEvents) : null;
}

/**
 * The embedded driver's core: the local copy of documents and pending writes, the socket to the
 * cloud, and the views that listeners see (server results with local writes applied on top).
 */
export class Driver implements DriverPort {
  private cache = new Map<string, { d: WireMap; v: number }>();
  private byParent = new Map<string, Set<string>>();
  private byGroup = new Map<string, Set<string>>();
  private pending: Pending[] = [];
  private pendingByPath = new Map<string, Array<{ batch: Pending; write: WriteOp }>>();
  private targets = new Map<number, TargetState>();
  private requests = new Map<number, { resolve(m: Record<string, unknown>): void; reject(e: CloudError): void }>();
  private nextId = 1;
  private nextMid = 1;
  private readonly clientId = randomId();
  private sock: SocketLike | null = null;
  private state: ConnState = 'offline';
  /** Tries in a row that did not get online. */
  private failures = 0;
  /** Tries in a row given up because their socket hung. */
  private hung = 0;
  private retryTimer: unknown = null;
  private connectTimer: unknown = null;
  /** Counts the probes asked: an answer to an older one (the network came back meanwhile) is ignored. */
  private probeGen = 0;
  private probing = false;
  /** Set by the browser's "offline": a socket open since then is taken as dead once the network is back. */
  private networkLost = false;
  private readonly clock: RetryClock;
  private readonly network: NetworkEvents | null;
  private connWaiters = new Set<() => void>();
  /** Set while this socket's listens wait for the writes made while away to be answered first. */
  private listensHeld = false;
  /** The writes sent on this socket while its listens wait. */
  private heldFor = new Set<Pending>();
  private holdTimer: unknown = null;
  private connListeners = new Set<(online: boolean) => void>();
  private identity: Identity = { kind: 'none' };
  /** Owner tag of new writes: whose pending writes are sent, applied locally and shown. */
  private userKey: string | null = null;
  /** Set while a token identity's user is being worked out. */
  private resolving: Promise<void> | null = null;
  /** The owner tag of each identity set, for writes made while it was active. */
  private userOf = new WeakMap<Identity, string | null | Promise<string | null>>();
  /** The uid the cloud accepted on this socket; undefined while an "auth" is unanswered. */
  private established: string | null | undefined = undefined;
  private authGen = 0;
  private authSentGen = 0;
  private authAwaiting = 0;
  private dirtyDocs = new Map<string, DocEntry>();
  /**
   * The cloud's newest copy of a document this user has unanswered writes on. It waits for their
   * answer: until then the copy may or may not hold them already (another tab sharing the local
   * store, or this one before a reconnect, may have sent them), and applying the writes over a
   * copy that has them would count an increment twice.
   */
  private held = new Map<string, DocEntry>();
  private flushScheduled = false;
  /** Frames read on the current socket, and characters read since the cloud was last told. */
  private framesRead = 0;
  private unreported = 0;
  private gotScheduled = false;
  private recomputeScheduled = false;
  private closed = false;
  /** Set once the local store is read: no view is shown before, it would lack what the store holds. */
  private loaded = false;
  private store: LocalStore;
  readonly ready: Promise<void>;

  private storeWarned = false;

  /** The local copy only serves the offline start, so a failed write is told once and the app goes on. */
  private storeFailed = (err: unknown): void => {
    if (this.closed || this.storeWarned) return;
    this.storeWarned = true;
    console.warn('[Cloud] local store write failed:', err);
  };

  constructor(private opts: DriverOptions) {
    this.store = opts.store ?? memoryStore();
    this.clock = opts.clock ?? systemClock;
    this.network = opts.network === undefined ? pageNetwork() : opts.network;
    this.network?.addEventListener('online', this.networkBack);
    this.network?.addEventListener('offline', this.networkGone);
    this.ready = this.store
      .load()
      .then(({ docs, pending }) => {
        for (const d of docs) this.cacheSet(d.p, d.d, d.v);
        const ids = new Set<string>();
        for (const p of pending) {
          // Two tabs that each made a write of one lasting id stored it twice: it is one write.
          const id = `${p.client}\n${p.mid}`;
          if (ids.has(id)) {
            if (p.key !== undefined) this.store.removePending(p.key).catch(this.storeFailed);
            continue;
          }
          ids.add(id);
          this.pending.push({ ...p, sent: false, stored: true, persisted: Promise.resolve() });
        }
        this.reindexPending();
      })
      .catch((err) => {
        if (!this.closed) console.warn('[Cloud] local store unavailable:', err);
      })
      .finally(() => {
        this.loaded = true;
      });
    void this.ready.then(() => this.connect());
  }

  // ---------- connection ----------

  get online(): boolean {
    return this.state === 'online';
  }

  onConnectionChange(cb: (online: boolean) => void): () => void {
    this.connListeners.add(cb);
    return () => this.connListeners.delete(cb);
  }

  setIdentity(identity: Identity): void {
    this.identity = identity;
    this.resolveUser(identity);
    // Also while the socket is still presenting the previous identity, or that one would stay.
    if (this.sock && this.sock.readyState === 1) void this.sendAuth();
  }

  /** Works out whose writes are made from now on; views follow at once for known users. */
  private resolveUser(id: Identity): void {
    if (id.kind !== 'token') {
      this.resolving = null;
      this.setUserKey(id.kind === 'dev' ? userTag(id.uid, id.anonymous === true) : null);
      this.userOf.set(id, this.userKey);
      return;
    }
    if (id.user) {
      let u: { uid: string; isAnonymous?: boolean } | null;
      try {
        u = id.user();
      } catch {
        u = null;
      }
      this.resolving = null;
      this.setUserKey(u ? userTag(u.uid, u.isAnonymous === true) : null);
      this.userOf.set(id, this.userKey);
      return;
    }
    // Until the token is read the previous user stays, so a token renewal does not flicker views.
    const key = id
      .getToken()
      // No readable token reads as no user, as a failed sign-in does.
      .catch(() => null)
      .then((token) => (token ? tagOfToken(token) : null));
    this.userOf.set(id, key);
    this.resolving = key.then((k) => {
      if (this.identity !== id) return;
      this.resolving = null;
      this.setUserKey(k);
      this.schedule();
    });
  }

  private setUserKey(key: string | null): void {
    if (key === this.userKey) return;
    this.userKey = key;
    this.reindexPending();
    this.schedule();
  }

  private setState(s: ConnState): void {
    const prev = this.state;
    const was = prev === 'online';
    this.state = s;
    if (s === 'online' || s === 'offline') for (const w of this.connWaiters) w();
    if (was !== (s === 'online')) for (const cb of this.connListeners) cb(s === 'online');
    // Also from connecting to offline: a listener still waiting for a first answer shows the cache.
    if (prev !== s) this.schedule();
  }

  private connect(): void {
    if (this.closed || this.sock) return;
    this.clearRetry();
    this.setState('connecting');
    let sock: SocketLike;
    try {
      sock = this.opts.socket(this.opts.url);
    } catch {
      this.lost();
      return;
    }
    this.sock = sock;
    this.framesRead = 0;
    this.unreported = 0;
    const timeout = Math.min(CONNECT_TIMEOUT_MAX_MS, CONNECT_TIMEOUT_MS * 2 ** this.hung);
    this.connectTimer = this.clock.setTimeout(() => {
      this.connectTimer = null;
      if (this.sock !== sock) return;
      this.hung++;
      this.abandon(sock);
    }, timeout);
    sock.onopen = () => {
      if (this.sock !== sock) return;
      this.clearConnectTimer();
      this.hung = 0;
      void this.opened(sock);
    };
    sock.onmessage = (ev) => {
      if (this.sock === sock) this.receive(ev.data);
    };
    sock.onclose = () => {
      if (this.sock === sock) this.lost();
    };
    sock.onerror = () => {
      if (this.sock === sock) sock.close();
    };
  }

  /** Gives up a socket at once, without waiting for it to say it closed. */
  private abandon(sock: SocketLike): void {
    sock.onopen = null;
    sock.onmessage = null;
    sock.onclose = null;
    sock.onerror = () => {};
    try {
      sock.close();
    } catch {
      // A socket that cannot even be closed is gone all the same.
    }
    if (this.sock === sock) this.lost();
  }

  private clearRetry(): void {
    if (this.retryTimer !== null) this.clock.clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private clearConnectTimer(): void {
    if (this.connectTimer !== null) this.clock.clearTimeout(this.connectTimer);
    this.connectTimer = null;
  }

  private retryIn(ms: number): void {
    this.clearRetry();
    this.retryTimer = this.clock.setTimeout(() => {
      this.retryTimer = null;
      this.attempt();
    }, ms);
  }

  /**
   * The next try: after a failed one, the cloud is asked over plain HTTP first and the socket
   * opened only once it answers, so the browser never counts a run of failed handshakes against
   * the page (Chromium then holds each new one for seconds, well after the link is back).
   */
  private attempt(): void {
    if (this.closed || this.sock || this.probing) return;
    const probe = this.opts.probe;
    if (!probe || this.failures === 0 || this.failures % PROBE_BYPASS_TRIES === 0) {
      this.connect();
      return;
    }
    this.clearRetry();
    this.probing = true;
    const gen = ++this.probeGen;
    this.setState('connecting');
    const answered = (ok: boolean) => {
      if (gen !== this.probeGen || this.closed) return;
      this.probing = false;
      if (ok) {
        this.connect();
        return;
      }
      this.setState('offline');
      this.retryIn(retryDelay(this.failures, this.networkLost));
      this.failures++;
    };
    let asked: Promise<boolean>;
    try {
      asked = probe(probeUrl(this.opts.url), PROBE_TIMEOUT_MS);
    } catch {
      asked = Promise.resolve(false);
    }
    asked.then(answered, () => answered(false));
  }

  private stopProbe(): void {
    this.probeGen++;
    this.probing = false;
  }

  private networkGone = (): void => {
    this.networkLost = true;
  };

  /**
   * The browser says the network is back: try now (within the first wait, spread), whatever the
   * failed tries of the cut made the wait grow to. A socket still open from before the network
   * went away, or still trying since then, is most likely dead: it is replaced.
   */
  private networkBack = (): void => {
    if (this.closed) return;
    const lost = this.networkLost;
    this.networkLost = false;
    this.failures = 0;
    this.stopProbe();
    if (this.sock) {
      if (this.state === 'online' && !lost) return;
      this.abandon(this.sock);
      return;
    }
    this.retryIn(retryDelay(0));
  };

  private async opened(sock: SocketLike): Promise<void> {
    this.raw({ t: 'hello', client: this.clientId });
    await this.sendAuth();
    if (this.sock !== sock) return;
    this.failures = 0;
    // Writes made while away go first, the listens once they are answered: a room of phones coming
    // back at once asks the cloud for every listen's full results, and a top would wait behind that
    // work (its own phone's and the others'). Without such writes the listens go at once.
    this.listensHeld = this.pending.some((p) => !p.sent && this.mine(p));
    if (!this.listensHeld) this.sendListens();
    this.setState('online');
    this.pump();
  }

  private sendListens(): void {
    this.listensHeld = false;
    this.heldFor.clear();
    if (this.holdTimer !== null) this.clock.clearTimeout(this.holdTimer);
    this.holdTimer = null;
    for (const t of this.targets.values()) this.raw({ t: 'listen', id: t.id, target: t.listener.target });
  }

  /**
   * Presents the current identity. Commits wait until the cloud has answered it, so that each
   * write is judged as the user who made it.
   */
  private async sendAuth(): Promise<void> {
    const gen = ++this.authGen;
    this.established = undefined;
    const sock = this.sock;
    for (;;) {
      const id = this.identity;
      let msg: Record<string, unknown>;
      if (id.kind === 'dev') {
        msg = { t: 'auth', devUid: id.uid, anonymous: id.anonymous === true, claims: id.claims ?? {}, email: id.email };
      } else if (id.kind === 'token') {
        let token: string | null;
        try {
          token = await id.getToken();
        } catch {
          token = null;
        }
        msg = { t: 'auth', token };
      } else msg = { t: 'auth', token: null };
      // A newer call presents the newer identity; an identity changed while reading its token is read again.
      if (gen !== this.authGen || this.sock !== sock || !sock || sock.readyState !== 1) return;
      if (this.identity !== id) continue;
      this.authSentGen = gen;
      this.authAwaiting++;
      this.raw(msg);
      return;
    }
  }

  /** An answer to an "auth": the identity is settled once the last one sent is answered. */
  private authAnswered(uid: string | null): void {
    if (this.authAwaiting === 0) return;
    this.authAwaiting--;
    if (this.authAwaiting > 0 || this.authSentGen !== this.authGen) return;
    this.established = uid;
    if (uid !== null) this.adoptUntagged(uid);
    this.pump();
    if (!this.listensHeld) return;
    if (this.heldFor.size === 0) this.sendListens();
    // A cloud slow to answer does not keep the views waiting long.
    else this.holdTimer ??= this.clock.setTimeout(() => this.sendListens(), LISTEN_HOLD_MAX_MS);
  }

  /** Writes stored before writes had owners belong to the first user the cloud accepts. */
  private adoptUntagged(uid: string): void {
    const tag = this.userKey !== null && uidOfTag(this.userKey) === uid ? this.userKey : uid;
    let changed = false;
    for (const p of this.pending) {
      if (p.user !== undefined) continue;
      p.user = tag;
      changed = true;
      if (p.key !== undefined) this.store.setPendingUser?.(p.key, tag).catch(this.storeFailed);
    }
    if (changed) {
      this.reindexPending();
      this.schedule();
    }
  }

  private lost(): void {
    this.sock = null;
    this.listensHeld = false;
    this.heldFor.clear();
    if (this.holdTimer !== null) this.clock.clearTimeout(this.holdTimer);
    this.holdTimer = null;
    this.established = undefined;
    this.authAwaiting = 0;
    for (const t of this.targets.values()) t.synced = false;
    for (const p of this.pending) p.sent = false;
    const reqs = [...this.requests.values()];
    this.requests.clear();
    for (const r of reqs) r.reject(new CloudError('unavailable', 'The cloud cannot be reached'));
    this.clearConnectTimer();
    const wasOnline = this.state === 'online';
    this.setState('offline');
    if (this.closed) return;
    if (wasOnline) this.failures = 0;
    this.retryIn(retryDelay(this.failures, this.networkLost));
    this.failures++;
  }

  /** Waits briefly for a connection, trying at once when the last attempt failed. */
  private async ensureOnline(): Promise<boolean> {
    if (this.state === 'online') return true;
    if (this.closed) return false;
    if (!this.sock) this.attempt();
    const wait = this.opts.connectWaitMs ?? 2500;
    return new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => {
        this.connWaiters.delete(done);
        resolve(this.state === 'online');
      }, wait);
      const done = () => {
        if (this.state === 'connecting') return;
        this.connWaiters.delete(done);
        clearTimeout(timer);
        resolve(this.state === 'online');
      };
      this.connWaiters.add(done);
    });
  }

  private raw(msg: unknown): void {
    if (this.sock && this.sock.readyState === 1) this.sock.send(JSON.stringify(msg));
  }

  close(): void {
    this.closed = true;
    this.stopProbe();
    this.clearRetry();
    this.clearConnectTimer();
    this.network?.removeEventListener('online', this.networkBack);
    this.network?.removeEventListener('offline', this.networkGone);
    this.sock?.close();
    this.sock = null;
    this.setState('offline');
    this.store.close();
  }

  /** Drops the connection as if the network went away (tests); the driver tries again within a second. */
  disconnect(): void {
    this.sock?.close();
  }

  // ---------- messages from the cloud ----------

  private receive(data: unknown): void {
    this.framesRead++;
    this.unreported += String(data).length;
    // The cloud sends listeners' changes only as fast as they are read, so an acknowledgement
    // never waits behind a backlog of them; told every 32 KB or so (its allowance is larger).
    if (this.unreported >= GOT_EVERY && !this.gotScheduled) {
      this.gotScheduled = true;
      this.unreported = 0;
      const sock = this.sock;
      setTimeout(() => {
        this.gotScheduled = false;
        if (this.sock === sock) this.raw({ t: 'got', n: this.framesRead });
      }, 0);
    }
    let frame: unknown;
    try {
      frame = JSON.parse(String(data));
    } catch {
      return;
    }
    for (const m of Array.isArray(frame) ? frame : [frame]) {
      try {
        this.handle(m as Record<string, unknown>);
      } catch (err) {
        console.warn('[Cloud] bad message from the cloud:', err);
      }
    }
    this.schedule();
  }

  private handle(m: Record<string, unknown>): void {
    const id = m.id as number;
    switch (m.t) {
      case 'auth':
        this.authAnswered(typeof m.uid === 'string' ? m.uid : null);
        return;
      case 'docs': {
        const t = this.targets.get(id);
        const docs = m.docs as DocEntry[];
        for (const e of docs) this.applyEntry(e);
        if (!t) return;
        if (m.reset) {
          const next = new Set(docs.map((e) => e.p));
          for (const p of t.serverKeys) if (!next.has(p)) this.forgetIfUnheld(p, t);
          if ('doc' in t.listener.target && !next.has(t.listener.target.doc)) this.applyEntry({ p: t.listener.target.doc, d: null, v: 0 });
          t.serverKeys = next;
          t.synced = true;
        } else {
          for (const e of docs) {
            if (e.in) t.serverKeys.add(e.p);
            else t.serverKeys.delete(e.p);
          }
        }
        return;
      }
      case 'listenError': {
        const t = this.targets.get(id);
        if (!t) return;
        this.targets.delete(id);
        t.listener.onError(new CloudError(asErrorCode(m.code), String(m.message ?? m.code)));
        return;
      }
      case 'ack':
      case 'nack': {
        const i = this.pending.findIndex((p) => p.mid === id && p.client === m.client);
        if (i < 0) return;
        const [p] = this.pending.splice(i, 1);
        this.reindexPending();
        if (this.heldFor.delete(p) && this.heldFor.size === 0 && this.listensHeld) this.sendListens();
        if (m.t === 'ack') {
          // The cloud applies a client's writes in order: an acknowledged document holds this write
          // and every earlier one, anything held for it is older, and writes still pending on it
          // come later and lie over it. Held back instead, a later update would lie over nothing.
          for (const e of (m.docs as DocEntry[]) ?? []) {
            this.held.delete(e.p);
            this.storeEntry(e);
          }
        }
        this.releaseHeld();
        void p.persisted.then(() => (p.key !== undefined ? this.store.removePending(p.key) : undefined)).catch(this.storeFailed);
        if (m.t === 'ack') p.resolve?.();
        else p.reject?.(new CloudError(asErrorCode(m.code), String(m.message ?? m.code)));
        return;
      }
      case 'result':
      case 'error': {
        // A refused "auth" (the only request without an id): the socket is now signed out.
        if (m.t === 'error' && id === undefined && this.authAwaiting > 0) {
          this.authAnswered(null);
          console.warn('[Cloud] sign-in refused:', m.code);
          return;
        }
        const r = typeof id === 'number' ? this.requests.get(id) : undefined;
        if (!r) {
          if (m.t === 'error') console.warn('[Cloud] refused:', m.code, m.message);
          return;
        }
        this.requests.delete(id);
        if (m.t === 'result') r.resolve(m);
        else r.reject(new CloudError(asErrorCode(m.code), String(m.message ?? m.code)));
        return;
      }
    }
  }

  private applyEntry(e: DocEntry): void {
    if (this.pendingByPath.has(e.p)) {
      this.held.set(e.p, e);
      return;
    }
    this.storeEntry(e);
  }

  /**
   * Applies the held copies of documents that no longer have unanswered writes. One socket brings
   * everything in the cloud's order, so a held copy is older than an acknowledgement after it:
   * the acknowledgement's documents are applied after this.
   */
  private releaseHeld(): void {
    for (const [p, e] of this.held) {
      if (this.pendingByPath.has(p)) continue;
      this.held.delete(p);
      this.storeEntry(e);
    }
  }

  private storeEntry(e: DocEntry): void {
    if (e.d === null) {
      if (!this.cache.has(e.p)) return;
      this.cacheDelete(e.p);
    } else this.cacheSet(e.p, e.d, e.v);
    this.dirtyDocs.set(e.p, e);
    if (!this.flushScheduled) {
      this.flushScheduled = true;
      setTimeout(() => {
        this.flushScheduled = false;
        const list = [...this.dirtyDocs.values()];
        this.dirtyDocs.clear();
        this.store.putDocs(list).catch(this.storeFailed);
      }, 0);
    }
  }

  /** A document that left a target after reconnecting may be gone: keep it only if another target holds it. */
  private forgetIfUnheld(p: string, except: TargetState): void {
    for (const t of this.targets.values()) if (t !== except && t.serverKeys.has(p)) return;
    this.applyEntry({ p, d: null, v: 0 });
  }

  private cacheSet(p: string, d: WireMap, v: number): void {
    if (!this.cache.has(p)) {
      addTo(this.byParent, parentOf(p), p);
      addTo(this.byGroup, collectionIdOf(p), p);
    }
    this.cache.set(p, { d, v });
  }

  private cacheDelete(p: string): void {
    this.cache.delete(p);
    this.byParent.get(parentOf(p))?.delete(p);
    this.byGroup.get(collectionIdOf(p))?.delete(p);
  }

  // ---------- writes ----------

  /**
   * Applies writes locally at once; resolves when the cloud acknowledges them. A write given the
   * id of one still pending (loaded from the local store after a reload, or made again) is that
   * write: it is neither applied locally nor sent a second time.
   */
  async write(writes: WriteOp[], id?: WriteId): Promise<void> {
    checkWrites(writes);
    for (const w of writes) {
      if (w.op !== 'delete' && JSON.stringify(w.data).length > 1024 * 1024) {
        throw new CloudError('invalid-argument', `Document "${w.path}" is larger than 1 MiB`);
      }
    }
    // The write is the user's signed in now, whoever signs in while it is being queued.
    const owner = this.userOf.get(this.identity) ?? this.userKey;
    const time = tsFromMillis(Date.now());
    await this.ready;
    // Known owners take no extra turn, so a read right after the write already sees it.
    const user = owner instanceof Promise ? await owner : owner;
    const same = id && this.pending.find((q) => q.client === id.client && q.mid === id.mid);
    if (same) return this.answered(same);
    const p: Pending = {
      client: id?.client ?? this.clientId,
      mid: id?.mid ?? this.nextMid++,
      writes,
      time,
      user,
      sent: false,
      stored: false,
      persisted: Promise.resolve(),
    };
    const done = new Promise<void>((resolve, reject) => {
      p.resolve = resolve;
      p.reject = reject;
    });
    p.persisted = this.store
      .addPending({ client: p.client, mid: p.mid, writes, time: p.time, user: p.user })
      .then((key) => {
        p.key = key;
      })
      // The write still goes out from memory; only a reload before its answer loses it.
      .catch(this.storeFailed)
      .then(() => {
        p.stored = true;
        this.pump();
      });
    this.pending.push(p);
    this.reindexPending();
    this.schedule();
    return done;
  }

  /**
   * Sends, in order, the unsent writes of the user the cloud accepted on this socket. A write is
   * sent only once stored, so that a reload can never forget a write the cloud already has;
   * other users' writes wait for their own sign-in.
   */
  private pump(): void {
    if (this.state !== 'online' || this.established === undefined) return;
    for (const p of this.pending) {
      if (p.user === undefined || uidOfTag(p.user) !== this.established || p.sent) continue;
      if (!p.stored) break;
      p.sent = true;
      if (this.listensHeld) this.heldFor.add(p);
      this.raw({ t: 'commit', id: p.mid, client: p.client, writes: p.writes });
    }
  }

  /** Whether the write belongs to the user now signed in (older untagged ones to anyone, until claimed). */
  private mine(p: Pending): boolean {
    return p.user === undefined || uidOfTag(p.user) === (this.userKey === null ? null : uidOfTag(this.userKey));
  }

  /** Pending writes of the user now signed in. */
  get pendingCount(): number {
    return this.pending.filter((p) => this.mine(p)).length;
  }

  /** Only the current user's pending writes are applied over the server's documents. */
  private reindexPending(): void {
    this.pendingByPath.clear();
    for (const batch of this.pending) {
      if (!this.mine(batch)) continue;
      for (const write of batch.writes) addToList(this.pendingByPath, write.path, { batch, write });
    }
    if (this.held.size) this.releaseHeld();
  }

  // ---------- reads and views ----------

  /** The document as this client sees it: the server's copy with pending writes applied. */
  localDoc(p: string): WireMap | null {
    let d = this.cache.get(p)?.d ?? null;
    const list = this.pendingByPath.get(p);
    if (!list) return d;
    for (const { batch, write } of list) {
      try {
        d = applyWrite(d, write, batch.time);
      } catch {
        // An update of a document not known here: the cloud decides.
      }
    }
    return d;
  }

  async readCache(target: Target): Promise<ViewDoc[] | null> {
    if ('doc' in target && !this.hasCached(target.doc)) return null;
    return this.viewOf(target, null);
  }

  hasCached(p: string): boolean {
    return this.cache.has(p) || this.pendingByPath.has(p);
  }

  private rev(p: string): string {
    const list = this.pendingByPath.get(p);
    const base = String(this.cache.get(p)?.v ?? -1);
    return list ? `${base}|${list.map((x) => `${x.batch.client}.${x.batch.mid}`).join(',')}` : base;
  }

  private viewDoc(p: string, data: WireMap): ViewDoc {
    return { path: p, data, pending: this.pendingByPath.has(p), rev: this.rev(p) };
  }

  /** Evaluates a target locally over `keys` (server results) or, when null, over everything cached. */
  viewOf(target: Target, keys: Set<string> | null): ViewDoc[] {
    if ('doc' in target) {
      const d = this.localDoc(target.doc);
      return d ? [this.viewDoc(target.doc, d)] : [];
    }
    const q = target.query;
    const candidates = new Set<string>();
    if (keys) for (const p of keys) candidates.add(p);
    else {
      const idx = q.parent !== undefined ? this.byParent.get(q.parent) : this.byGroup.get(q.group!);
      if (idx) for (const p of idx) candidates.add(p);
    }
    for (const p of this.pendingByPath.keys()) if (inScope(q, p)) candidates.add(p);
    const docs: Array<{ path: string; data: WireMap }> = [];
    for (const p of candidates) {
      const d = this.localDoc(p);
      if (d) docs.push({ path: p, data: d });
    }
    return runQuery(q, docs).map((d) => this.viewDoc(d.path, d.data));
  }

  listen(listener: ViewListener): () => void {
    try {
      checkTarget(listener.target);
    } catch (err) {
      // Refused as the cloud would refuse it, before it can reach the views of other listeners.
      queueMicrotask(() => listener.onError(asCloudError(err)));
      return () => {};
    }
    const t: TargetState = { id: this.nextId++, listener, serverKeys: new Set(), synced: false, emitted: false };
    this.targets.set(t.id, t);
    if (this.state === 'online' && !this.listensHeld) this.raw({ t: 'listen', id: t.id, target: listener.target });
    void this.ready.then(() => this.schedule());
    return () => {
      if (!this.targets.delete(t.id)) return;
      if (this.state === 'online' && !this.listensHeld) this.raw({ t: 'unlisten', id: t.id });
    };
  }

  private schedule(): void {
    if (this.recomputeScheduled) return;
    this.recomputeScheduled = true;
    queueMicrotask(() => {
      this.recomputeScheduled = false;
      // Views wait for the local store and for the user to be known; both schedule again when done.
      if (this.resolving || !this.loaded) return;
      for (const t of [...this.targets.values()]) {
        if (!this.targets.has(t.id)) continue;
        try {
          this.recompute(t);
        } catch (err) {
          // One listener's failure ends that listener only, with its error.
          this.targets.delete(t.id);
          if (this.state === 'online' && !this.listensHeld) this.raw({ t: 'unlisten', id: t.id });
          try {
            t.listener.onError(asCloudError(err));
          } catch {
            // its own error handler failed too: nothing more to tell it
          }
        }
      }
    });
  }

  private recompute(t: TargetState): void {
    const online = this.state === 'online';
    const docs = this.viewOf(t.listener.target, t.synced ? t.serverKeys : null);
    // Before the first answer, show the cache only when there is something to show or no connection.
    if (!t.emitted && !t.synced && online && docs.length === 0) return;
    if (!t.emitted && !t.synced && this.state === 'connecting' && docs.length === 0) return;
    t.emitted = true;
    t.listener.onView({ docs, fromCache: !(online && t.synced) });
  }

  /** One request to the cloud; fails with "unavailable" when it cannot be reached in time. */
  async request(msg: Record<string, unknown>): Promise<Record<string, unknown>> {
    await this.ready;
    if (!(await this.ensureOnline())) throw new CloudError('unavailable', 'The cloud cannot be reached');
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        if (this.requests.delete(id)) reject(new CloudError('unavailable', 'The cloud did not answer in time'));
      }, this.opts.requestTimeoutMs ?? 10_000);
      this.requests.set(id, {
        resolve: (m) => {
          clearTimeout(timer);
          resolve(m);
        },
        reject: (e) => {
          clearTimeout(timer);
          reject(e);
        },
      });
      this.raw({ ...msg, id });
    });
  }

  /** Reads a target from the cloud, refreshing the local copy; returns the local view after it. */
  async serverRead(target: Target): Promise<ViewDoc[]> {
    const m = await this.request({ t: 'get', target });
    const docs = m.docs as DocEntry[];
    for (const e of docs) this.applyEntry(e);
    this.schedule();
    return this.viewOf(target, new Set(docs.filter((e) => e.d !== null).map((e) => e.p)));
  }

  async serverCount(q: QuerySpec): Promise<number> {
    const m = await this.request({ t: 'count', query: q });
    return m.count as number;
  }

  /** Resolves when every write the current user made so far is acknowledged (or refused). */
  async waitForPendingWrites(): Promise<void> {
    await Promise.allSettled(this.pending.filter((p) => this.mine(p)).map((p) => this.answered(p)));
  }

  /** Settles as the pending write's answer does, beside whoever already waits for it. */
  private answered(p: Pending): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const prev = { res: p.resolve, rej: p.reject };
      p.resolve = () => {
        prev.res?.();
        resolve();
      };
      p.reject = (e) => {
        prev.rej?.(e);
        reject(e);
      };
    });
  }
}

/** The owner tag of a write: the uid, marked when the session is anonymous. */
function userTag(uid: string, anonymous: boolean): string {
  return anonymous ? `anonymous:${uid}` : uid;
}

/** Linking an anonymous session keeps its uid, so its writes stay with the account. */
function uidOfTag(tag: string | null): string | null {
  return tag !== null && tag.startsWith('anonymous:') ? tag.slice('anonymous:'.length) : tag;
}

/** Reads the user from an ID token's claims (its signature is the cloud's to check). */
function tagOfToken(token: string): string | null {
  const part = token.split('.')[1] ?? '';
  try {
    const b64 = part.replace(/-/g, '+').replace(/_/g, '/').padEnd(Math.ceil(part.length / 4) * 4, '=');
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const c = JSON.parse(new TextDecoder().decode(bytes)) as { sub?: unknown; user_id?: unknown; firebase?: { sign_in_provider?: unknown } };
    const uid = typeof c.sub === 'string' && c.sub ? c.sub : typeof c.user_id === 'string' && c.user_id ? c.user_id : null;
    return uid === null ? null : userTag(uid, c.firebase?.sign_in_provider === 'anonymous');
  } catch {
    return null;
  }
}

function asCloudError(err: unknown): CloudError {
  return err instanceof CloudError ? err : new CloudError('internal', err instanceof Error ? err.message : String(err));
}

function addTo(map: Map<string, Set<string>>, key: string, value: string): void {
  let s = map.get(key);
  if (!s) map.set(key, (s = new Set()));
  s.add(value);
}

function addToList<T>(map: Map<string, T[]>, key: string, value: T): void {
  let l = map.get(key);
  if (!l) map.set(key, (l = []));
  l.push(value);
}

function randomId(): string {
  const b = new Uint8Array(12);
  globalThis.crypto.getRandomValues(b);
  return Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
}
