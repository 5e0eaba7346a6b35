import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** Where the npm package's Chromium lands once unpacked (its own fixed place). */
const UNPACKED = path.join(os.tmpdir(), 'chromium');

/**
 * The test browser: the Chromium of the pinned `@sparticuz/chromium` dev dependency, once
 * `prepareChromium` has unpacked it, so that every machine and CI run the same browser. A
 * system Chromium is used only when CHROMIUM_PATH names it. Tests never download a browser.
 */
export function findChromium(): string | null {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fs.existsSync(fromEnv) ? fromEnv : null;
  return fs.existsSync(UNPACKED) ? UNPACKED : null;
}

/**
 * The test browser, unpacking the package's at first use. Only its binary is used: the
 * package's serverless flags turn off web security and site isolation.
 */
export async function prepareChromium(): Promise<string> {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!fs.existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH names ${fromEnv}, which does not exist`);
    return fromEnv;
  }
  const { default: packaged } = await import('@sparticuz/chromium');
  return packaged.executablePath();
}

/** Flags every launch adds to Playwright's own: no sandbox for root, which Chromium refuses otherwise. */
export function extraLaunchArgs(): string[] {
  return process.getuid?.() === 0 ? ['--no-sandbox'] : [];
}

export const INSTALL_HINT =
  'Chromium not found: run "npm ci" so that the @sparticuz/chromium dev dependency is present, or set CHROMIUM_PATH to a Chromium binary.';
