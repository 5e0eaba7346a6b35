// The venue benchmark's phones as real browser pages (see venue.bench.ts): each page is the
// cloud's test page in headless Chromium (the real client driver with the browser's own
// WebSocket and fetch, subscribed as an athlete's phone is), in a browser context of its own,
// reaching the cloud through a link of its own that delays each packet and that its plan cuts and
// restores. A top is tapped in every cut; the figure is from the cut's end to the moment the
// cloud's acknowledgement reaches the page. Half the pages are also put offline by the browser
// for the cut (its "offline" and "online" events). One browser for every page; it is closed,
// and every link with it, whatever happens.
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { startLinkProxy, type LinkProxy } from '../cloud/db/link-proxy.ts';
import { Chiusura } from '../src/models/chiusura.ts';
import { extraLaunchArgs, prepareChromium } from '../tests/e2e/chromium.ts';
import type { PhonePlan } from './venue-phones.ts';

export interface PageCut {
  uid: string;
  browser: boolean;
  lengthMs: number;
  /** Cut end to the top's acknowledgement in the page (null: none within the wait). */
  storedMs: number | null;
  /** Cut end to the page's driver online again. */
  backMs: number | null;
  /** Sockets the page opened from the cut's start to its top's acknowledgement. */
  sockets: number;
}

/** Longest wait after a cut's end for its top. */
const WAIT_MS = 60_000;

// Page-side code runs in the browser, where nothing of this module exists: each such function
// reaches the page's globals through globalThis itself.
type PageGlobals = Record<string, any>;

interface Opened {
  plan: PhonePlan;
  proxy: LinkProxy;
  context: BrowserContext;
  page: Page;
}

const sleepUntil = (at: number) => new Promise((r) => setTimeout(r, Math.max(0, at - Date.now())));

async function open(ctx: { newContext(): Promise<BrowserContext> }, plan: PhonePlan, cloudPort: number, event: string, links: LinkProxy[]): Promise<Opened> {
  const jitter = () => plan.delayMs + Math.random() * Math.min(10, plan.delayMs / 2);
  const proxy = await startLinkProxy({ target: cloudPort, delayMs: jitter });
  // Closed at the end even when this page never starts.
  links.push(proxy);
  const context = await ctx.newContext();
  const page = await context.newPage();
  // Every socket the page makes, with when it was made (the page's clock is this machine's).
  await page.addInitScript(() => {
    const win = globalThis as unknown as PageGlobals;
    const Native = win.WebSocket;
    win.__sockets = [] as number[];
    win.WebSocket = class extends Native {
      constructor(...args: unknown[]) {
        super(...(args as [string]));
        win.__sockets.push(Date.now());
      }
    };
  });
  const failures: string[] = [];
  page.on('pageerror', (err) => failures.push(String(err)));
  page.on('requestfailed', (r) => failures.push(`${r.url()}: ${r.failure()?.errorText}`));
  await page.goto(`http://127.0.0.1:${proxy.port}/__/test/db.html`);
  await page
    .waitForFunction(() => document.getElementById('state')?.textContent === 'ready', undefined, { timeout: 120_000 })
    .catch((err: unknown) => {
      throw new Error(`the test page of ${plan.uid} did not start: ${String(err)}; ${failures.join('; ') || 'no page error'}`);
    });
  await page.evaluate(
    ({ uid, e }) => {
      const win = globalThis as unknown as PageGlobals;
      const c = win.__toskelCloud;
      c.useDevIdentity(uid);
      const b = (win.__bench = { synced: [] as string[], acked: {} as Record<string, number>, online: [] as number[], errors: [] as string[] });
      const seen = (name: string) => (s: { metadata: { fromCache: boolean } }) => {
        if (!s.metadata.fromCache && !b.synced.includes(name)) b.synced.push(name);
      };
      const fail = (err: unknown) => b.errors.push(`listen: ${String(err)}`);
      c.db.doc(e).onSnapshot(seen('evento'), fail);
      c.db.collection(`${e}/blocchi`).onSnapshot(seen('blocchi'), fail);
      c.db.collection(`${e}/iscrizioni`).onSnapshot(seen('iscrizioni'), fail);
      c.db.collection(`${e}/chiusure`).where('atletaId', '==', uid).onSnapshot(seen('chiusure'), fail);
      c.db.onConnectionChange((online: boolean) => online && b.online.push(Date.now()));
    },
    { uid: plan.uid, e: `eventi/${event}` },
  );
  await page.waitForFunction(() => {
    const win = globalThis as unknown as PageGlobals;
    return win.__bench.synced.length === 4 && win.__toskelCloud.db.online;
  }, undefined, { timeout: 120_000 });
  return { plan, proxy, context, page };
}

/** One page's plan from `at`: its cuts, a top in each, and how long each took to be stored. */
async function run(o: Opened, at: number, event: string): Promise<{ results: PageCut[]; refused: string[] }> {
  const results: PageCut[] = [];
  const refused: string[] = [];
  for (const cut of o.plan.cuts) {
    await sleepUntil(at + cut.from);
    const from = Date.now();
    o.proxy.cut();
    if (o.plan.browser) await o.context.setOffline(true);
    await sleepUntil(at + cut.tap);
    const id = `${cut.boulder}_${o.plan.uid}`;
    const top = new Chiusura({ id, bloccoId: cut.boulder, atletaId: o.plan.uid, eventoId: event, tentativi: 2, timestamp: new Date() }).toJson();
    await o.page.evaluate(
      ({ path, data, id }) => {
        const win = globalThis as unknown as PageGlobals;
        const b = win.__bench;
        win.__toskelCloud.db
          .doc(path)
          .set(data)
          .then(
            () => (b.acked[id] = Date.now()),
            (err: unknown) => b.errors.push(`${id}: ${String(err)}`),
          );
      },
      { path: `eventi/${event}/chiusure/${id}`, data: top, id },
    );
    await sleepUntil(at + cut.to);
    const end = Date.now();
    o.proxy.restore();
    if (o.plan.browser) await o.context.setOffline(false);
    let got: { acked: number | null; online: number[]; sockets: number[]; errors: string[] } = { acked: null, online: [], sockets: [], errors: [] };
    while (Date.now() < end + WAIT_MS) {
      got = await o.page.evaluate((id) => {
        const win = globalThis as unknown as PageGlobals;
        return { acked: win.__bench.acked[id] ?? null, online: win.__bench.online, sockets: win.__sockets, errors: win.__bench.errors };
      }, id);
      if (got.acked !== null || got.errors.some((e) => e.startsWith(id))) break;
      await new Promise((r) => setTimeout(r, 20));
    }
    refused.push(...got.errors.filter((e) => e.startsWith(id)));
    const back = got.online.find((t) => t >= end - 50);
    results.push({
      uid: o.plan.uid,
      browser: o.plan.browser,
      lengthMs: cut.to - cut.from,
      storedMs: got.acked === null ? null : Math.max(0, got.acked - end),
      backMs: back === undefined ? null : Math.max(0, back - end),
      sockets: got.sockets.filter((t) => t >= from && (got.acked === null || t <= got.acked)).length,
    });
  }
  return { results, refused };
}

/** Opens a page per plan (a few at a time), runs every plan from a common start, and closes them all. */
export async function runPages(cloudPort: number, event: string, plans: PhonePlan[]): Promise<{ results: PageCut[]; refused: string[] }> {
  const browser = await chromium.launch({ executablePath: await prepareChromium(), args: extraLaunchArgs() });
  const opened: Opened[] = [];
  const links: LinkProxy[] = [];
  try {
    for (let i = 0; i < plans.length; i += 5) opened.push(...(await Promise.all(plans.slice(i, i + 5).map((p) => open(browser, p, cloudPort, event, links)))));
    const at = Date.now() + 1000;
    const done = await Promise.all(opened.map((o) => run(o, at, event)));
    return { results: done.flatMap((d) => d.results), refused: done.flatMap((d) => d.refused) };
  } finally {
    await browser.close();
    await Promise.all(links.map((l) => l.close()));
  }
}
