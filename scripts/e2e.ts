// Runs the browser tests on Debian's Chromium; says in one line how to get it when it is missing.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { findChromium, INSTALL_HINT } from '../tests/e2e/chromium.ts';

if (!findChromium()) {
  console.error(INSTALL_HINT);
  process.exit(1);
}
if (!fs.existsSync('dist/index.html')) {
  console.error('The app is not built: run "npm run build" first.');
  process.exit(1);
}
const r = spawnSync(process.execPath, ['node_modules/@playwright/test/cli.js', 'test', ...process.argv.slice(2)], { stdio: 'inherit' });
process.exit(r.status ?? 1);
