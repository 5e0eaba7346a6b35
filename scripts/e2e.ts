// Runs the browser tests on the Chromium of the pinned npm package (unpacked at first use), or
// on the one CHROMIUM_PATH names; says in one line what is missing otherwise.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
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
const r = spawnSync(process.execPath, ['node_modules/@playwright/test/cli.js', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium, [RUN_MARK]: run },
});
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
process.exit(left.length ? 1 : (r.status ?? 1));
