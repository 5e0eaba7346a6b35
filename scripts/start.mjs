// Builds the app when the build is missing or older than its sources, then starts the embedded
// cloud in one process of its own (Node with the TypeScript loader, no launcher in between).
// A stop (SIGINT, SIGTERM) is passed on and this script ends when the cloud has stopped, with
// its exit code: a service manager waits for the cloud's own stop, sockets and database closed.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { heapFlags } from '../cloud/heap.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.join(root, 'dist');

/** What runs now: the build, then the cloud. */
let child = null;
let stopped = false;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopped = true;
    child?.kill(signal);
  });
}

function newest(p) {
  let stat;
  try {
    stat = fs.statSync(p);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let max = stat.mtimeMs;
  for (const name of fs.readdirSync(p)) {
    if (name.endsWith('.test.ts') || name.endsWith('.test.tsx')) continue;
    max = Math.max(max, newest(path.join(p, name)));
  }
  return max;
}

/** Runs a child to its end; its exit code, a signal counted as the shell does. */
function run(args, options) {
  return new Promise((resolve) => {
    child = spawn(process.execPath, args, { cwd: root, ...options });
    child.on('exit', (code, signal) => {
      child = null;
      resolve(code ?? 128 + (os.constants.signals[signal] ?? 0));
    });
  });
}

// APP_DIR naming another folder serves that one: ./dist is not built then.
const appDir = process.env.APP_DIR ? path.resolve(process.env.APP_DIR) : dist;
if (appDir === dist) {
  const built = path.join(dist, 'index.html');
  const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'package-lock.json'].map((p) => path.join(root, p));
  const builtAt = fs.existsSync(built) ? fs.statSync(built).mtimeMs : 0;
  if (builtAt < Math.max(...sources.map(newest))) {
    console.log('[Cloud] building the app...');
    const status = await run([path.join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build'], { stdio: 'inherit' });
    if (status !== 0 || stopped) process.exit(status);
  }
}
if (stopped) process.exit(0);

// The channel tells the cloud when this script is gone (killed): it then stops on its own.
// Its heap is sized from the memory budget, so the whole process follows it.
process.exit(await run([...heapFlags(), '--import', 'tsx', path.join(root, 'cloud', 'main.ts'), ...process.argv.slice(2)], { stdio: ['inherit', 'inherit', 'inherit', 'ipc'] }));
