// First load of the signed-out start page on a slow phone (4x CPU throttling): main-thread
// blocking until the sign-in form, the time to the form, and the bytes a first visit moves
// (page, socket and service worker precache), counted on the wire in front of the cloud.
import { chromium } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import zlib from 'node:zlib';
import { prepareChromium } from '../tests/e2e/chromium.ts';
import { startTestCloud } from '../tests/e2e/cloud-process.ts';
import { obiettivo } from './obiettivi.ts';

const root = path.resolve(import.meta.dirname, '..');
const dist = path.join(root, 'dist');
const RUNS = 5;
const SPLASH_MS = 2300;
/** What a slow phone's main thread may be blocked for before the sign-in form (the README's target). */
const BLOCKING_TARGET_MS = 100;

/**
 * The service worker's list: the JS and CSS of the start page, which it precaches at install, and
 * the files it keeps later (marked "tenuta"), once the app is idle after sign-in.
 */
function swAssets(): { start: string[]; kept: string[] } {
  const sw = fs.readFileSync(path.join(dist, 'sw.js'), 'utf8');
  // The pattern takes flat object literals only, as neither side of "url" may cross a brace. The
  // mark is looked for as exact text, so an entry written with a space after the colon would count
  // as not kept.
  const entries = [...sw.matchAll(/\{[^{}]*"url":"([^"]+)"[^{}]*\}/g)].map((m) => ({ url: m[1], kept: m[0].includes('"tenuta":true') }));
  // The Set keeps a file listed twice from being weighed twice.
  const files = (xs: typeof entries) => [...new Set(xs.map((e) => e.url))].map((r) => path.join(dist, r));
  return { start: files(entries.filter((e) => !e.kept && /\.(?:js|css)$/.test(e.url))), kept: files(entries.filter((e) => e.kept)) };
}

/** A TCP relay to the cloud that counts the bytes the cloud sends. */
async function relay(target: number): Promise<{ port: number; bytes: () => number; reset: () => void; close: () => Promise<void> }> {
  let bytes = 0;
  // Both ends of each connection are held here until they close, so that close() can end those
  // still open.
  const sockets = new Set<net.Socket>();
  const server = net.createServer((client) => {
    const upstream = net.connect(target, '127.0.0.1');
    for (const s of [client, upstream]) {
      sockets.add(s);
      s.on('close', () => sockets.delete(s));
      // An error on either end takes down both, so no half of a pair is left waiting. Without a
      // listener, a socket error would end the whole process.
      s.on('error', () => {
        client.destroy();
        upstream.destroy();
      });
    }
    // Only data from the cloud to the browser is added; what the browser sends goes through
    // uncounted. The listener and the pipe are attached in the same tick, so both see every chunk.
    upstream.on('data', (chunk: Buffer) => void (bytes += chunk.length));
    client.pipe(upstream);
    upstream.pipe(client);
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as net.AddressInfo).port,
    bytes: () => bytes,
    reset: () => void (bytes = 0),
    close: () => {
      // server.close() calls back only after every connection has ended, so an open WebSocket or
      // keep-alive connection would hold it up unless destroyed first.
      for (const s of sockets) s.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
/**
 * Sorts a copy, so the runs keep their order for the line that lists each of them. With five
 * values it takes index 2; with an even count it would take the upper of the middle two.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export default async function bench(): Promise<Record<string, string | number>> {
  // The build has to come before swAssets, which reads sw.js and the file names from dist.
  const build = spawnSync(process.execPath, [path.join(root, 'node_modules/vite/bin/vite.js'), 'build'], { cwd: root, encoding: 'utf8' });
  if (build.status !== 0) throw new Error(`build failed:\n${build.stdout}\n${build.stderr}`);
  const { start, kept } = swAssets();
  // Each file is compressed on its own and the sizes are added up.
  const brotli = (files: string[]) => files.reduce((s, f) => s + zlib.brotliCompressSync(fs.readFileSync(f)).length, 0);
  const startBr = brotli(start);
  const keptBr = brotli(kept);

  const cloud = await startTestCloud();
  const wire = await relay(cloud.port);
  const url = `http://127.0.0.1:${wire.port}`;
  const browser = await chromium.launch({ executablePath: await prepareChromium() });
  const blocking: number[] = [];
  const toForm: number[] = [];
  const fromSplash: number[] = [];
  const longTasks: number[] = [];
  const firstVisit: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      // A new context starts with no cache and no service worker, which makes every run a first
      // visit.
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'it-IT' });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.addInitScript(() => {
        const w = window as unknown as { __lunghi: Array<[number, number]>; __modulo?: number; __splash?: number };
        w.__lunghi = [];
        // The browser reports a task here only when it lasts over 50 ms; buffered also brings in
        // entries from before the observer started.
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) w.__lunghi.push([e.startTime, e.duration]);
        }).observe({ type: 'longtask', buffered: true });
        new MutationObserver(() => {
          // ??= keeps the first time found, so later DOM changes don't move it. The times count
          // from the start of the navigation and mark when the element is in the DOM, not when it
          // is painted.
          w.__splash ??= document.querySelector('[data-testid="ingresso-elettrico"]') ? performance.now() : undefined;
          w.__modulo ??= document.querySelector('[data-page="login"] form input') ? performance.now() : undefined;
        }).observe(document, { childList: true, subtree: true });
      });
      // The relay serves all runs, so its count starts again from zero for each visit.
      wire.reset();
      await page.goto(url, { waitUntil: 'commit' });
      // The 100 ms polling adds nothing to the figure, as the page itself has noted the time.
      await page.waitForFunction(() => (window as unknown as { __modulo?: number }).__modulo !== undefined, null, { timeout: 60_000, polling: 100 });
      const { form, splash, tasks } = await page.evaluate(() => {
        const w = window as unknown as { __lunghi: Array<[number, number]>; __modulo: number; __splash: number };
        // A task that began before the form counts with its full length, even if it ended after.
        return { form: w.__modulo, splash: w.__splash, tasks: w.__lunghi.filter(([start]) => start < w.__modulo) };
      });
      toForm.push(form);
      fromSplash.push(form - splash);
      longTasks.push(tasks.length);
      // Only the part of a task beyond 50 ms blocks: tasks of 80 and 130 ms give 30 + 80 = 110 ms.
      blocking.push(tasks.reduce((s, [, d]) => s + Math.max(0, d - 50), 0));

      // The first visit ends once the service worker holds its precache and the wire is quiet.
      await page.evaluate(async () => void (await navigator.serviceWorker.ready));
      // Starting at -1 forces at least one wait; the loop ends when 1.5 s pass without a new byte.
      let last = -1;
      while (wire.bytes() !== last) {
        last = wire.bytes();
        await page.waitForTimeout(1500);
      }
      firstVisit.push(wire.bytes());
      await context.close();
    }
  } finally {
    // The clients go before the servers, and the data folder goes last, once the cloud that writes
    // to it has stopped.
    await browser.close();
    await wire.close();
    await cloud.stop();
    fs.rmSync(cloud.dataDir, { recursive: true, force: true });
  }
  const tbt = median(blocking);
  const form = median(toForm);
  const bytes = median(firstVisit);
  return {
    'start page JS and CSS (brotli)': kb(startBr),
    [`rest of the build, kept after sign-in (${kept.length} files, brotli)`]: kb(keptBr),
    [`total blocking time to the sign-in form, 4x CPU (median of ${RUNS})`]: obiettivo(`${tbt.toFixed(0)} ms`, `under ${BLOCKING_TARGET_MS} ms`, tbt, BLOCKING_TARGET_MS, true),
    [`total blocking time, each of the ${RUNS} runs`]: blocking.map((x) => x.toFixed(0)).join(', ') + ' ms',
    'long tasks before the form (median)': median(longTasks),
    [`sign-in form after load, 4x CPU (median of ${RUNS})`]: `${form.toFixed(0)} ms`,
    'first visit incl. precache, on the wire (median)': obiettivo(kb(bytes), 'under 700 KB', bytes, 700 * 1000, true),
    'sign-in form after the splash starts (median)': obiettivo(`${median(fromSplash).toFixed(0)} ms`, `within the splash's ${SPLASH_MS} ms + 0.5 s`, median(fromSplash), SPLASH_MS + 500),
  };
}
