// Runs the browser tests on the Chromium of the pinned npm package (unpacked at first use), or
// on the one CHROMIUM_PATH names; says in one line what is missing otherwise. The tests get a
// temporary folder of this run's own, removed at the end however the run ends: whatever a test
// left in it is named, as a cloud left running is.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { INSTALL_HINT, prepareChromium } from '../tests/e2e/chromium.ts';
import { leftoverClouds, RUN_MARK } from '../tests/e2e/cloud-process.ts';

let chromium: string;
try {
  chromium = await prepareChromium();
} catch (err) {
  console.error(`${INSTALL_HINT} (${err instanceof Error ? err.message : String(err)})`);
  process.exit(1);
}
if (!fs.existsSync('dist/index.html')) {
  console.error('The app is not built: run "npm run build" first.');
  process.exit(1);
}
const run = randomUUID();
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'toskel-e2e-run-'));
// The tools' own caches, which start empty in a fresh folder, and the browser's own scratch files
// (".org.chromium.Chromium.*", for uploads and downloads), which it may leave when a test's page
// closes mid-transfer: no fault of a test, and gone with the folder.
const CACHES = /^(tsx-|tsx-cache-|playwright-transform-cache|\.org\.chromium\.Chromium\.)/;

const child = spawn(process.execPath, ['node_modules/@playwright/test/cli.js', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium, [RUN_MARK]: run, TMPDIR: tmp, TMP: tmp, TEMP: tmp },
});
// Ctrl-C reaches Playwright through the terminal; a stop sent to this script alone is passed on.
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => child.kill(signal));
const status = await new Promise<number>((resolve) => child.on('exit', (code, signal) => resolve(code ?? 128 + (os.constants.signals[signal!] ?? 0))));

// A test run leaves no cloud behind: one still running is a fault of the tests; end it and say so.
const left = leftoverClouds(run);
for (const pid of left) {
  try {
    process.kill(pid, 'SIGKILL');
  } catch {
    // It ended between the look and the kill.
  }
}
if (left.length) console.error(`The browser tests left ${left.length} cloud process(es) running (${left.join(', ')}); they were killed.`);
const files = fs.readdirSync(tmp).filter((f) => !CACHES.test(f));
if (files.length) console.error(`The browser tests left ${files.length} file(s) in the temporary folder (${files.join(', ')}); they were removed.`);
fs.rmSync(tmp, { recursive: true, force: true });
process.exit(left.length || files.length ? status || 1 : status);
