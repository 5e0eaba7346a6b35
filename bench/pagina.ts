// What the page benchmarks share: the app built and served by a test cloud, opened in headless
// Chromium, a signed-in user past the tour, and the page's own render figures.
import { chromium, type Browser, type Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { prepareChromium } from '../tests/e2e/chromium.ts';
import { startTestCloud, type TestCloud } from '../tests/e2e/cloud-process.ts';

const root = path.resolve(import.meta.dirname, '..');

export async function post(cloud: TestCloud, percorso: string, body: unknown): Promise<unknown> {
  const res = await fetch(`${cloud.url}${percorso}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  if (!res.ok) throw new Error(`${percorso} answered ${res.status}: ${await res.text()}`);
  return res.json();
}

export function dataTesto(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(d.getDate())}/${p(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/** The figures the page's benchmark hook collected under `window[chiave]`; `azzera` empties them. */
export async function misureDi<T>(page: Page, chiave: string, azzera = false): Promise<T[]> {
  return page.evaluate(
    ([k, a]) => {
      const w = window as unknown as Record<string, unknown[]>;
      const r = [...w[k]];
      if (a) w[k].length = 0;
      return r as T[];
    },
    [chiave, azzera] as const,
  );
}

/** Signs in through the sign-in page and skips the tour; the pointer then rests away from the bottom bar. */
export async function accedi(page: Page, cloud: TestCloud, email: string, password: string): Promise<void> {
  await page.goto(cloud.url);
  await page.getByRole('heading', { name: 'Accedi' }).waitFor({ timeout: 30_000 });
  await page.getByLabel('Email', { exact: true }).filter({ visible: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).filter({ visible: true }).fill(password);
  await page.getByRole('button', { name: 'ACCEDI', exact: true }).click();
  await page.getByRole('button', { name: 'Salta' }).click({ timeout: 30_000 });
  await page.getByTestId('tour').waitFor({ state: 'detached' });
  await page.mouse.move(195, 600);
}

export const mediana = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
export const ms = (n: number) => `${n.toFixed(1)} ms`;

/** Builds the app, then runs `misura` with a test cloud serving it and a browser, both ended after it. */
export async function conAppEBrowser<T>(misura: (cloud: TestCloud, browser: Browser) => Promise<T>): Promise<T> {
  const build = spawnSync(process.execPath, [path.join(root, 'node_modules/vite/bin/vite.js'), 'build'], { cwd: root, encoding: 'utf8' });
  if (build.status !== 0) throw new Error(`build failed:\n${build.stdout}\n${build.stderr}`);
  const cloud = await startTestCloud();
  const browser = await chromium.launch({ executablePath: await prepareChromium() });
  try {
    return await misura(cloud, browser);
  } finally {
    await browser.close();
    await cloud.stop();
    fs.rmSync(cloud.dataDir, { recursive: true, force: true });
  }
}
