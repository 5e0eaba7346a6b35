// Initial download size of the app and its first render on a slow phone (4x CPU throttling).
import { chromium } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { findChromium } from '../tests/e2e/chromium.ts';
import { startTestCloud } from '../tests/e2e/cloud-process.ts';

const root = path.resolve(import.meta.dirname, '..');
const dist = path.join(root, 'dist');

function gzipSize(file: string): number {
  return zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;
}

/** The JS and CSS that index.html loads before the first page (entry, preloads, styles). */
function initialAssets(): { js: string[]; css: string[] } {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  const files = [...new Set(refs)].map((r) => path.join(dist, r.replace(/^\//, '')));
  return { js: files.filter((f) => f.endsWith('.js')), css: files.filter((f) => f.endsWith('.css')) };
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

export default async function bench(): Promise<Record<string, string | number>> {
  const build = spawnSync(process.execPath, [path.join(root, 'node_modules/vite/bin/vite.js'), 'build'], { cwd: root, encoding: 'utf8' });
  if (build.status !== 0) throw new Error(`build failed:\n${build.stdout}\n${build.stderr}`);

  const { js, css } = initialAssets();
  const jsGzip = js.reduce((s, f) => s + gzipSize(f), 0);
  const cssGzip = css.reduce((s, f) => s + gzipSize(f), 0);

  const cloud = await startTestCloud();
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
  const runs: number[] = [];
  try {
    for (let i = 0; i < 5; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.goto(cloud.url, { waitUntil: 'commit' });
      await page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0, null, { timeout: 30_000 });
      const ms = await page.evaluate(() => {
        const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
        const fcp = performance.getEntriesByName('first-contentful-paint')[0];
        return fcp ? fcp.startTime : performance.now() - (nav?.startTime ?? 0);
      });
      runs.push(ms);
      await context.close();
    }
  } finally {
    await browser.close();
    await cloud.stop();
    fs.rmSync(cloud.dataDir, { recursive: true, force: true });
  }
  runs.sort((a, b) => a - b);
  return {
    'initial JS (gzip)': kb(jsGzip),
    'initial CSS (gzip)': kb(cssGzip),
    'initial JS budget': jsGzip < 250 * 1024 ? 'within 250 KB' : 'OVER 250 KB',
    'first render, 4x CPU throttling (median of 5)': `${runs[2].toFixed(0)} ms`,
    'first render budget': runs[2] < 2000 ? 'within 2 s' : 'OVER 2 s',
  };
}
