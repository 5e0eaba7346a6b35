/*
 * Drives the cloud's browser driver from real pages and checks live sync, offline writes, refusals
 * and a stopped server. Pages are opened through one helper that waits for the driver and sets a
 * dev identity before anything touches the database. Snapshot listeners leave their latest result
 * on the page's window, and the Node side polls that until it matches, since updates arrive at no
 * fixed moment. Connection loss is produced in two ways: by closing routed web sockets, which
 * leaves the server running, and by stopping the cloud itself.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

// Page-side code runs in the browser: reach its globals through globalThis.
const window = globalThis as any;

// The cloud's test page loads the real client driver and exposes it as window.__toskelCloud.
async function openDriver(page: Page, url: string, uid: string | null): Promise<void> {
  await page.goto(`${url}/__/test/db.html`);
  await expect(page.locator('#state')).toHaveText('ready');
  // The callback is serialised and run in the page, so it cannot close over uid; the value has to
  // travel as the argument.
  await page.evaluate((u) => {
    const c = (window as any).__toskelCloud;
    c.useDevIdentity(u);
  }, uid);
}

test('two phones see each other’s writes live', async ({ browser, cloud }) => {
  // Separate contexts share no browser storage, so what one page sees of the other's write must
  // have come through the cloud.
  const a = await (await browser.newContext()).newPage();
  const b = await (await browser.newContext()).newPage();
  await openDriver(a, cloud.url, 'ua');
  await openDriver(b, cloud.url, 'ub');
  for (const page of [a, b]) {
    await page.evaluate(() => {
      const c = (window as any).__toskelCloud;
      (window as any).seen = [];
      c.db.collection('_test/live/items').onSnapshot((s: any) => {
        // Sorting makes the comparison independent of the order of the documents in the snapshot.
        (window as any).seen = s.docs.map((d: any) => `${d.id}=${d.data().by}`).sort();
      });
    });
  }
  await a.evaluate(() => (window as any).__toskelCloud.db.doc('_test/live/items/x').set({ by: 'a' }));
  await expect.poll(() => b.evaluate(() => (window as any).seen)).toEqual(['x=a']);
  await b.evaluate(() => (window as any).__toskelCloud.db.doc('_test/live/items/y').set({ by: 'b' }));
  // The listener's own write and the remote one both end up in the same result set.
  await expect.poll(() => a.evaluate(() => (window as any).seen)).toEqual(['x=a', 'y=b']);
});

test('a write made offline shows as pending, survives a reload and is confirmed after reconnecting', async ({ page, cloud }) => {
  let offline = false;
  const routes: Array<{ close(): Promise<void> }> = [];
  // Set before the page opens: only sockets created after the route exists are intercepted.
  await page.routeWebSocket(/\/__\/db$/, (ws) => {
    if (offline) {
      // Reconnect attempts made while offline are closed here and never reach the server.
      void ws.close();
      return;
    }
    ws.connectToServer();
    routes.push(ws);
  });
  await openDriver(page, cloud.url, 'off');
  await expect.poll(() => page.evaluate(() => (window as any).__toskelCloud.db.online)).toBe(true);

  // The flag goes up before the sockets are closed; otherwise a quick reconnect could still be let
  // through.
  offline = true;
  for (const r of routes.splice(0)) await r.close();
  await expect.poll(() => page.evaluate(() => (window as any).__toskelCloud.db.online)).toBe(false);
  const pending = await page.evaluate(async () => {
    const db = (window as any).__toskelCloud.db;
    // Not awaited, because the promise settles with the server's answer and none can come while
    // offline.
    void db.doc('_test/offline').set({ v: 1 });
    const snap = await db.doc('_test/offline').get({ source: 'cache' });
    return { data: snap.data(), pending: snap.metadata.hasPendingWrites };
  });
  expect(pending).toEqual({ data: { v: 1 }, pending: true });

  // The route survives the reload and offline is still true, so the pending write can only come
  // from what the browser stored. Window values are lost, hence the identity and listener are set
  // up again.
  await page.reload();
  await expect(page.locator('#state')).toHaveText('ready');
  await page.evaluate(() => {
    const c = (window as any).__toskelCloud;
    c.useDevIdentity('off');
    (window as any).last = null;
    // Confirmation leaves the data at { v: 1 } and flips just the pending flag, so the listener
    // has to ask for metadata changes.
    c.db.doc('_test/offline').onSnapshot({ includeMetadataChanges: true }, (s: any) => {
      (window as any).last = { data: s.data(), pending: s.metadata.hasPendingWrites };
    });
  });
  await expect.poll(() => page.evaluate(() => (window as any).last)).toEqual({ data: { v: 1 }, pending: true });

  offline = false;
  await expect.poll(() => page.evaluate(() => (window as any).last), { timeout: 20_000 }).toEqual({ data: { v: 1 }, pending: false });
});

test('a refused write reports "permission-denied" and is rolled back', async ({ page, cloud }) => {
  await openDriver(page, cloud.url, null);
  const result = await page.evaluate(async () => {
    const db = (window as any).__toskelCloud.db;
    let code = 'none';
    try {
      await db.doc('_test/refused').set({ x: 1 });
    } catch (err: any) {
      code = err.code;
    }
    // Read from the server, so a local copy of the refused write cannot pass for a stored one.
    const snap = await db.doc('_test/refused').get({ source: 'server' });
    return { code, exists: snap.exists };
  });
  expect(result).toEqual({ code: 'permission-denied', exists: false });
});

test('the probe read fails within 4 seconds when the cloud is stopped', async ({ page, cloud }) => {
  // The 4 seconds on the page's clock: how slow a busy machine is does not count.
  await page.clock.install();
  await openDriver(page, cloud.url, null);
  const online = await page.evaluate(async () => {
    const snap = await (window as any).__toskelCloud.db.doc('_ping/check').get({ source: 'server' });
    return snap.metadata.fromCache === false;
  });
  expect(online).toBe(true);
  await cloud.stop();
  await expect.poll(() => page.evaluate(() => (window as any).__toskelCloud.db.driver.online)).toBe(false);
  // From here the page's clock stands still until it is moved by hand. The target lies a second
  // ahead because the clock can jump forward but not back.
  await page.clock.pauseAt(Date.now() + 1000);
  // The read's promise is deliberately not returned: evaluate would wait for it, while the timers
  // it may depend on run only with the runFor that follows.
  await page.evaluate(() => {
    const w = window as any;
    const started = Date.now();
    w.__probe = null;
    w.__toskelCloud.db
      .doc('_ping/check')
      .get({ source: 'server' })
      .then(
        () => (w.__probe = { code: 'none', ms: Date.now() - started }),
        (err: any) => (w.__probe = { code: err.code, ms: Date.now() - started }),
      );
  });
  await page.clock.runFor(4000);
  await expect.poll(() => page.evaluate(() => (window as any).__probe)).not.toBeNull();
  const probe = await page.evaluate(() => (window as any).__probe);
  expect(probe.code).toBe('unavailable');
  // Strictly less: a read that gives up at 3000 ms passes, one that gives up exactly at 4000 does
  // not.
  expect(probe.ms).toBeLessThan(4000);
});
