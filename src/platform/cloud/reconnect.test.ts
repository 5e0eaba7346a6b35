import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { CloudDb } from './api';
import { CONNECT_TIMEOUT_MS, Driver, FIRST_RETRY_MAX_MS, OUTAGE_RETRY_MAX_MS, OUTAGE_TRIES, RETRY_MAX_MS, retryDelay, type NetworkEvents, type Probe, type RetryClock } from './driver';
import { memoryStore } from './local-store';

// A phone on a venue's Wi-Fi: the real driver through a proxy that cuts its link, to the live
// cloud of this process (loaded by path, so the browser build never sees it). The driver's
// reconnection waits run on a clock the test moves by hand, so no test waits for them and each
// can tell how long the phone would have waited.

interface RunningCloud {
  port: number;
  close(): Promise<void>;
}
interface Proxy {
  port: number;
  restore(): void;
  cut(): void;
  hang(): void;
  silence(): void;
  close(): Promise<void>;
}
let cloud: RunningCloud;
let startLinkProxy: (o: { target: number }) => Promise<Proxy>;
// Node's own WebSocket does not mix with the test DOM's events: use the ws package.
let NodeSocket: new (url: string) => WebSocket;
/** A plain GET over Node's HTTP (the test DOM's fetch would ask for CORS): whether the cloud answered. */
let httpProbe: Probe;
/** Only a guard: every wait here is for a condition, and a loaded machine may take its time. */
const ATTESA = { timeout: 20_000 };
const dataDir = `/tmp/toskel-reconnect-${Date.now()}-${Math.random().toString(36).slice(2)}`;

beforeAll(async () => {
  const { startCloud } = (await import(/* @vite-ignore */ '../../../cloud/server.ts' as string)) as {
    startCloud(s: Record<string, unknown>, m: unknown[]): Promise<RunningCloud>;
  };
  const { cloudModules } = (await import(/* @vite-ignore */ '../../../cloud/modules.ts' as string)) as { cloudModules: unknown[] };
  ({ startLinkProxy } = (await import(/* @vite-ignore */ '../../../cloud/db/link-proxy.ts' as string)) as { startLinkProxy: typeof startLinkProxy });
  NodeSocket = ((await import(/* @vite-ignore */ 'ws' as string)) as { WebSocket: typeof NodeSocket }).WebSocket;
  type Http = { get(url: string, o: { timeout: number }, cb: (res: { statusCode?: number; resume(): void }) => void): { on(e: string, cb: () => void): unknown; destroy(): void } };
  const http = (await import(/* @vite-ignore */ 'node:http' as string)) as Http;
  httpProbe = (url, timeoutMs) =>
    new Promise((resolve) => {
      const req = http.get(url, { timeout: timeoutMs }, (res) => {
        res.resume();
        resolve((res.statusCode ?? 500) < 500);
      });
      req.on('error', () => resolve(false));
      req.on('timeout', () => {
        req.destroy();
        resolve(false);
      });
    });
  cloud = await startCloud(
    { port: 0, host: '127.0.0.1', dataDir, appDir: dataDir, testMode: true, adminEmail: '', stripeSecretKey: '', tileUrl: '', geocoderUrl: '' },
    cloudModules,
  );
});

afterAll(async () => {
  await cloud.close();
  const fs = (await import(/* @vite-ignore */ 'node:fs' as string)) as { rmSync(p: string, o: object): void };
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/** Timers that fire only when the test moves the clock on. */
class HandClock implements RetryClock {
  now = 0;
  private seq = 0;
  private timers = new Map<number, { at: number; cb: () => void }>();

  setTimeout(cb: () => void, ms: number): unknown {
    const id = ++this.seq;
    this.timers.set(id, { at: this.now + ms, cb });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.timers.delete(handle as number);
  }

  get waiting(): boolean {
    return this.timers.size > 0;
  }

  /** Moves to the next timer and runs it; how far the clock moved. */
  next(): number {
    const [id, t] = [...this.timers].sort((a, b) => a[1].at - b[1].at)[0] ?? [];
    if (id === undefined || !t) throw new Error('no timer is waiting');
    const moved = t.at - this.now;
    this.now = t.at;
    this.timers.delete(id);
    t.cb();
    return moved;
  }
}

interface Phone {
  db: CloudDb;
  driver: Driver;
  clock: HandClock;
  network: EventTarget;
  proxy: Proxy;
  /** Sockets the driver made, and those that have ended. */
  tries: { made: number; ended: number };
  /** The kinds of message sent on each socket, in order. */
  sent: string[][];
  /** Probes asked, and those the cloud answered. */
  probes: { asked: number; answered: number };
}

const phones: Phone[] = [];

afterEach(async () => {
  for (const p of phones.splice(0)) {
    p.driver.close();
    await p.proxy.close();
  }
});

let seq = 0;

async function phone(opts: { probe?: boolean } = {}): Promise<Phone> {
  const proxy = await startLinkProxy({ target: cloud.port });
  const clock = new HandClock();
  const network = new EventTarget();
  const tries = { made: 0, ended: 0 };
  const sent: string[][] = [];
  const probes = { asked: 0, answered: 0 };
  const driver = new Driver({
    probe: opts.probe
      ? async (url, ms) => {
          probes.asked++;
          const ok = await httpProbe(url, ms);
          if (ok) probes.answered++;
          return ok;
        }
      : null,
    url: `ws://127.0.0.1:${proxy.port}/__/db`,
    socket: (u) => {
      const ws = new NodeSocket(u);
      tries.made++;
      ws.addEventListener('close', () => tries.ended++);
      const kinds: string[] = [];
      sent.push(kinds);
      const send = ws.send.bind(ws);
      ws.send = (data: string) => {
        kinds.push(String((JSON.parse(data) as { t?: unknown }).t));
        send(data);
      };
      return ws as never;
    },
    store: memoryStore(),
    clock,
    network: network as unknown as NetworkEvents,
  });
  driver.setIdentity({ kind: 'dev', uid: `riconnessione${++seq}` });
  const p = { db: new CloudDb(driver), driver, clock, network, proxy, tries, sent, probes };
  phones.push(p);
  await vi.waitFor(() => expect(driver.online).toBe(true), ATTESA);
  return p;
}

/** Lets every try so far end (refused by the cut link), then moves to the next try; how long the phone waited for it. */
async function nextTry(p: Phone): Promise<number> {
  await between(p);
  return p.clock.next();
}

/** Every try so far has failed, and the phone waits for its next one. */
async function between(p: Phone): Promise<void> {
  await vi.waitFor(() => {
    expect(p.tries.ended).toBe(p.tries.made);
    // A probe under way sets the next wait when it is answered.
    expect(p.clock.waiting).toBe(true);
  }, ATTESA);
}

/** A cut of the link, with the phone trying and failing until its wait has grown to its longest. */
async function longCut(p: Phone): Promise<number> {
  p.proxy.cut();
  await vi.waitFor(() => expect(p.driver.online).toBe(false), ATTESA);
  let longest = 0;
  for (let i = 0; i < 12; i++) longest = Math.max(longest, await nextTry(p));
  await vi.waitFor(() => expect(p.tries.ended).toBe(p.tries.made), ATTESA);
  return longest;
}

/** A top tapped now: resolves with the cloud's acknowledgement. */
function top(p: Phone, name: string): { acked: () => boolean; done: Promise<void> } {
  let acked = false;
  const done = p.db
    .doc(`_test/${name}`)
    .set({ bloccoId: 'b1', tentativi: 2 })
    .then(() => void (acked = true));
  return { acked: () => acked, done };
}

describe('a phone whose link to the cloud is cut and comes back', () => {
  it('with the browser saying the network went and is back: tries at once, not after the wait the failed tries grew', async () => {
    const p = await phone();
    p.network.dispatchEvent(new Event('offline'));
    // While the browser says there is no network the phone tries seldom: its "online" wakes it.
    const grown = await longCut(p);
    expect(grown).toBeGreaterThan(RETRY_MAX_MS);
    const t = top(p, 'online-event');
    p.proxy.restore();
    p.network.dispatchEvent(new Event('online'));
    const waited = p.clock.next();
    expect(waited).toBeLessThan(FIRST_RETRY_MAX_MS);
    await t.done;
    expect(p.driver.online).toBe(true);
  });

  it('with nothing said (the router dropped, the phone kept its network): the wait never grows past the longest, however long the cut', async () => {
    const p = await phone();
    await longCut(p);
    const t = top(p, 'silent-cut');
    p.proxy.restore();
    // The cut ended while the phone waited: it is back within the longest wait.
    let waited = 0;
    while (!t.acked()) {
      if (!p.driver.online && p.tries.ended === p.tries.made) waited += await nextTry(p);
      await new Promise((r) => setTimeout(r, 5));
    }
    expect(waited).toBeLessThanOrEqual(RETRY_MAX_MS);
  });

  it('once a try failed, asks the cloud over plain HTTP and opens a socket only when it answers', async () => {
    const p = await phone({ probe: true });
    const before = p.tries.made;
    p.proxy.cut();
    await vi.waitFor(() => expect(p.driver.online).toBe(false), ATTESA);
    for (let i = 0; i < 8; i++) await nextTry(p);
    await between(p);
    // Every try is a probe the cut link refuses: no handshake fails for the browser to count.
    expect(p.tries.made - before).toBe(0);
    expect(p.probes).toEqual({ asked: 8, answered: 0 });
    const t = top(p, 'probed');
    p.proxy.restore();
    await nextTry(p);
    await t.done;
    expect([p.tries.made - before, p.probes.answered]).toEqual([1, 1]);
  });

  it('a cloud down for more than a minute is tried every few seconds, not every second', () => {
    const waits = (failures: number) => [0, 0.5, 1].map((r) => retryDelay(failures, false, () => r));
    for (const w of waits(OUTAGE_TRIES)) expect(w).toBeLessThanOrEqual(RETRY_MAX_MS);
    for (const w of waits(OUTAGE_TRIES + 1)) {
      expect(w).toBeGreaterThan(RETRY_MAX_MS);
      expect(w).toBeLessThanOrEqual(OUTAGE_RETRY_MAX_MS);
    }
  });

  it('a link that worked and drops is tried again within a second', async () => {
    const p = await phone();
    await p.db.doc('_test/before-drop').set({ n: 1 });
    p.driver.disconnect();
    await vi.waitFor(() => expect(p.driver.online).toBe(false), ATTESA);
    const t = top(p, 'after-drop');
    expect(await nextTry(p)).toBeLessThan(FIRST_RETRY_MAX_MS);
    await t.done;
  });

  it('a top tapped in the cut goes before the listens are asked again, and the listeners then catch up with what they missed', async () => {
    const p = await phone();
    const seen: string[][] = [];
    p.db.collection('_test/sala/tops').onSnapshot((snap: { docs: Array<{ id: string }> }) => seen.push(snap.docs.map((d) => d.id)));
    await vi.waitFor(() => expect(seen.length).toBeGreaterThan(0), ATTESA);
    p.proxy.cut();
    await vi.waitFor(() => expect(p.driver.online).toBe(false), ATTESA);
    // Another phone's top lands meanwhile; this one's waits on the phone.
    const other = await phone();
    await other.db.doc('_test/sala/tops/altro').set({ by: 'altro' });
    const t = p.db.doc('_test/sala/tops/mio').set({ by: 'mio' });
    p.proxy.restore();
    await nextTry(p);
    await t;
    await vi.waitFor(() => expect(seen.at(-1)).toEqual(['altro', 'mio']), ATTESA);
    const last = p.sent.at(-1)!;
    expect(last.indexOf('commit')).toBeGreaterThan(-1);
    expect(last.indexOf('commit')).toBeLessThan(last.indexOf('listen'));
  });

  it('a try that the network swallows is given up and made again', async () => {
    const p = await phone();
    p.proxy.hang();
    await vi.waitFor(() => expect(p.driver.online).toBe(false), ATTESA);
    const t = top(p, 'after-hang');
    // The try after the drop reaches a link that never answers it.
    await nextTry(p);
    await new Promise((r) => setTimeout(r, 50));
    expect(p.tries.made - p.tries.ended).toBe(1);
    p.proxy.restore();
    // Its time runs out; the next try gets through.
    expect(p.clock.next()).toBe(CONNECT_TIMEOUT_MS);
    await nextTry(p);
    await t.done;
  });

  it('a socket that still looks open when the network comes back is replaced, and what it held is sent again', async () => {
    const p = await phone();
    p.network.dispatchEvent(new Event('offline'));
    // The network went away under an open socket, which never heard of it.
    p.proxy.silence();
    const t = top(p, 'silenced');
    await new Promise((r) => setTimeout(r, 100));
    expect([t.acked(), p.driver.online]).toEqual([false, true]);
    p.network.dispatchEvent(new Event('online'));
    // The old socket is let go without waiting for its close, which never comes.
    expect(p.clock.next()).toBeLessThan(FIRST_RETRY_MAX_MS);
    await t.done;
  });
});
