import type net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CloudDb, type QuerySnapshot } from './api';
import { Driver } from './driver';

// The live cloud runs in this process; it is loaded by path so the browser build never sees it.
interface TestCloud {
  url: string;
  stop(): Promise<void>;
}
interface RawClient {
  close(): void;
}
type RawCommit = (c: RawClient, id: number, writes: unknown[], client?: string, timeoutMs?: number) => Promise<{ t?: unknown }>;
let t: TestCloud;
let rawClient: (url: string, hello: { client: string; auth: Record<string, unknown> }) => Promise<RawClient>;
let commit: RawCommit;
// Node's own WebSocket does not mix with the test DOM's events: use the ws package.
let NodeSocket: new (url: string) => WebSocket & { once(ev: string, fn: () => void): void; on(ev: string, fn: (data: unknown) => void): void };

beforeAll(async () => {
  const testing = (await import(/* @vite-ignore */ '../../../cloud/auth/testing.ts' as string)) as { startAccountsCloud(): Promise<TestCloud> };
  ({ rawClient, commit } = (await import(/* @vite-ignore */ '../../../cloud/db/raw-client.ts' as string)) as { rawClient: typeof rawClient; commit: RawCommit });
  NodeSocket = ((await import(/* @vite-ignore */ 'ws' as string)) as { WebSocket: typeof NodeSocket }).WebSocket;
  t = await testing.startAccountsCloud();
});
afterAll(() => t.stop());

interface Seen {
  ids: string[];
  ns: number[];
}

/** Replays a snapshot's changes over the previous list of ids, as an app keeping its own list does. */
function replay(prev: string[], snap: QuerySnapshot): string[] {
  const list = [...prev];
  for (const c of snap.docChanges()) {
    if (c.type === 'removed' || c.type === 'modified') {
      expect(list[c.oldIndex], `${c.type} ${c.doc.id} at ${c.oldIndex}`).toBe(c.doc.id);
      list.splice(c.oldIndex, 1);
    }
    if (c.type === 'added' || c.type === 'modified') list.splice(c.newIndex, 0, c.doc.id);
  }
  return list;
}

describe('a listener that falls behind', () => {
  it('gets the newest version of a document changed 100 times, skipping versions, with changes that replay onto what it was shown', { timeout: 120_000 }, async () => {
    let tcp: net.Socket | null = null;
    // Versions of the moving document that reached the client, by listen.
    const versions = new Map<unknown, number>();
    let sockets = 0;
    const driver = new Driver({
      url: `${t.url.replace('http', 'ws')}/__/db`,
      socket: (u) => {
        const ws = new NodeSocket(u);
        sockets++;
        ws.once('open', () => (tcp = (ws as unknown as { _socket: net.Socket })._socket));
        ws.on('message', (data) => {
          for (const m of JSON.parse(String(data)) as Array<{ t: string; id: unknown; docs?: Array<{ p: string }> }>) {
            if (m.t === 'docs') for (const e of m.docs ?? []) if (e.p.endsWith('/mobile')) versions.set(m.id, (versions.get(m.id) ?? 0) + 1);
          }
        });
        return ws as never;
      },
    });
    driver.setIdentity({ kind: 'dev', uid: 'lento' });
    const db = new CloudDb(driver);
    const col = '_test/lag/docs';
    const writer = await rawClient(t.url, { client: 'lag-writer', auth: { devUid: 'lag-writer' } });
    let mid = 0;
    const write = (writes: unknown[]) => commit(writer, ++mid, writes, undefined, 30_000).then((a) => expect(a.t).toBe('ack'));
    for (let k = 0; k < 10; k++) await write([{ op: 'set', path: `${col}/fisso${k}`, data: { n: k * 10 + 5, gruppo: 'a' } }]);

    const targets = {
      ordered: db.collection(col).orderBy('n'),
      // The document moves in and out of this one.
      filtered: db.collection(col).where('gruppo', '==', 'a').orderBy('n', 'desc'),
    };
    const seen = { ordered: [] as Seen[], filtered: [] as Seen[] };
    const shown = { ordered: [] as string[], filtered: [] as string[] };
    const failures: unknown[] = [];
    for (const name of ['ordered', 'filtered'] as const) {
      targets[name].onSnapshot(
        (snap: QuerySnapshot) => {
          try {
            shown[name] = replay(shown[name], snap);
            const ids = snap.docs.map((d) => d.id);
            expect(shown[name]).toEqual(ids);
            seen[name].push({ ids, ns: snap.docs.map((d) => d.data().n as number) });
          } catch (err) {
            failures.push(err);
          }
        },
        (err: unknown) => failures.push(err),
      );
    }
    await expect.poll(() => seen.ordered.length + seen.filtered.length).toBeGreaterThanOrEqual(2);
    await expect.poll(() => tcp).not.toBeNull();
    tcp!.pause();

    // 100 versions of one document of 200 KB that moves through the order and between groups,
    // while others come and go: 20 MB and more for a client that reads nothing meanwhile.
    const blob = 'z'.repeat(200 * 1024);
    for (let giro = 1; giro <= 100; giro++) {
      const writes: unknown[] = [{ op: 'set', path: `${col}/mobile`, data: { n: (giro * 37) % 101, gruppo: giro % 3 === 1 ? 'b' : 'a', giro, blob } }];
      if (giro % 10 === 0) writes.push({ op: 'set', path: `${col}/nuovo${giro}`, data: { n: giro / 2, gruppo: 'a' } });
      if (giro % 10 === 0 && giro > 20) writes.push({ op: 'delete', path: `${col}/nuovo${giro - 20}` });
      await write(writes);
    }
    tcp!.resume();
    // The last version is in group "b": the filtered listener ends without it.
    const last = (name: 'ordered' | 'filtered') => seen[name].at(-1)!;
    await expect.poll(() => last('ordered').ns[last('ordered').ids.indexOf('mobile')], { timeout: 30_000 }).toBe(100 * 37 % 101);
    await expect.poll(() => last('filtered').ids.includes('mobile'), { timeout: 30_000 }).toBe(false);
    expect(failures).toEqual([]);

    const server = (await db.collection(col).orderBy('n').get({ source: 'server' })).docs.map((d) => d.id);
    expect(seen.ordered.at(-1)!.ids).toEqual(server);
    const filteredNow = (await targets.filtered.get({ source: 'server' })).docs.map((d) => d.id);
    expect(seen.filtered.at(-1)!.ids).toEqual(filteredNow);
    // Versions were skipped while it did not read, on the same socket: each listen got far fewer than 100.
    expect(sockets).toBe(1);
    // (The filtered listener may get none: in its newest state the document is not in it, and it never saw it there.)
    expect(versions.size).toBeGreaterThan(0);
    for (const n of versions.values()) expect(n).toBeLessThan(60);
    driver.close();
    writer.close();
  });
});
