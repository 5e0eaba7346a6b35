import { commit, rawClient } from '../../cloud/db/raw-client.ts';
import { expect, test } from './fixtures.ts';

// Page-side code runs in the browser: reach its globals through globalThis.
const window = globalThis as any;

test("a phone whose views get more than it reads keeps its socket: it is brought to the newest state and goes on", async ({ page, cloud }) => {
  let sockets = 0;
  await page.routeWebSocket(/\/__\/db$/, (ws) => {
    sockets++;
    ws.connectToServer();
  });
  await page.goto(`${cloud.url}/__/test/db.html`);
  await expect(page.locator('#state')).toHaveText('ready');
  await page.evaluate(() => {
    const c = window.__toskelCloud;
    c.useDevIdentity('phone');
    window.chat = [];
    window.big = null;
    window.drops = 0;
    c.db.onConnectionChange((online: boolean) => {
      if (!online) window.drops++;
    });
    c.db.collection('_test/bp/chat').onSnapshot((s: any) => {
      window.chat = s.docs.map((d: any) => d.data().testo);
    });
    // Many views of one collection: each version of a large document is 36 MB for this phone.
    for (let i = 0; i < 40; i++) {
      c.db.collection('_test/bp/big').where('n', '!=', i).onSnapshot((s: any) => {
        if (i === 0) window.big = s.docs.map((d: any) => `${d.id} ${d.data().n}`);
      });
    }
  });
  await expect.poll(() => page.evaluate(() => window.__toskelCloud.db.online)).toBe(true);
  expect(sockets).toBe(1);

  const writer = await rawClient(cloud.url, { client: 'writer', auth: { devUid: 'writer' } });
  try {
    // Ten versions of it, then a small one: far more than the page reads meanwhile.
    for (let n = 1; n <= 10; n++) {
      expect((await commit(writer, n, [{ op: 'set', path: '_test/bp/big/blob', data: { n: -n, blob: 'x'.repeat(900 * 1024) } }])).t).toBe('ack');
    }
    expect((await commit(writer, 11, [{ op: 'set', path: '_test/bp/big/blob', data: { n: 99 } }])).t).toBe('ack');
    await expect.poll(() => page.evaluate(() => window.big), { timeout: 30_000 }).toEqual(['blob 99']);

    // The same socket all along, and the phone reads and writes as before.
    expect((await commit(writer, 12, [{ op: 'set', path: '_test/bp/chat/m1', data: { testo: 'ancora qui' } }])).t).toBe('ack');
    await expect.poll(() => page.evaluate(() => window.chat)).toEqual(['ancora qui']);
    await page.evaluate(() => window.__toskelCloud.db.doc('_test/bp/chat/m2').set({ testo: 'anche io' }));
    writer.send({ t: 'get', id: 13, target: { doc: '_test/bp/chat/m2' } });
    const read = await writer.next((m) => m.t === 'result' && m.id === 13);
    expect((read.docs as Array<{ d: unknown }>)[0].d).toEqual({ testo: 'anche io' });
    expect(sockets).toBe(1);
    expect(await page.evaluate(() => window.drops)).toBe(0);
  } finally {
    writer.close();
  }
});
