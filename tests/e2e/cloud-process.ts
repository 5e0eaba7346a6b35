import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { heapFlags } from '../../cloud/heap.mjs';

export interface TestCloud {
  url: string;
  port: number;
  dataDir: string;
  /** The server's own process id (null while stopped). */
  readonly pid: number | null;
  /** Graceful stop (SIGTERM); the data folder stays. */
  stop(): Promise<void>;
  /** SIGKILL, as a crash or a pulled plug. */
  kill(): Promise<void>;
  /** Starts again on the same port and data folder; `env` adds to (or, empty, clears) the first start's settings. */
  start(env?: Record<string, string>): Promise<void>;
}

const root = path.resolve(import.meta.dirname, '..', '..');

/** Set by the test command for one run; every cloud started under it carries `CLOUD_MARK`, so leftovers can be found. */
export const RUN_MARK = 'TOSKEL_E2E_RUN';
const CLOUD_MARK = 'TOSKEL_CLOUD_OF_RUN';

/** How long a start may take before it is taken for one that will never come: long, for a busy machine. */
const START_MS = 60_000;

export async function waitHealthy(url: string, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + START_MS;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The cloud exited with ${child.exitCode}:\n${log()}`);
    try {
      const res = await fetch(`${url}/health`);
      if (res.ok) return;
    } catch {
      // Not listening yet: ask again.
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`The cloud did not answer /health in ${START_MS / 1000} s:\n${log()}`);
}

/** The port a cloud started on port 0 says it serves on. */
export async function servedPort(child: ChildProcess, log: () => string): Promise<number> {
  const deadline = Date.now() + START_MS;
  while (Date.now() < deadline) {
    const m = /Toskel is served at https?:\/\/[^\s:]+:(\d+)/.exec(log());
    if (m) return Number(m[1]);
    if (child.exitCode !== null) throw new Error(`The cloud exited with ${child.exitCode}:\n${log()}`);
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`The cloud did not say its port in ${START_MS / 1000} s:\n${log()}`);
}

/** Whether a process with this id still exists. */
export function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** The zone this machine's browser and test code read local times in. */
const zonaLocale = () => Intl.DateTimeFormat().resolvedOptions().timeZone;

/**
 * Starts the cloud as one process (no wrapper that could outlive a kill), leading its own
 * process group so that a stop reaches anything it might start. Its event zone is this
 * machine's unless `env` names one: the tests' phones stand at a venue in the machine's zone.
 */
export function spawnCloud(env: Record<string, string>, stdio: 'ignore' | 'pipe' = 'ignore', args: string[] = []): ChildProcess {
  // With the heap the start script gives it, sized from the memory budget.
  return spawn(process.execPath, [...heapFlags({ ...process.env, ...env }), '--import', 'tsx', path.join(root, 'cloud', 'main.ts'), ...args], {
    cwd: root,
    env: { ...process.env, HOST: '127.0.0.1', TOSKEL_TEST_MODE: '1', EVENT_TIME_ZONE: zonaLocale(), [CLOUD_MARK]: process.env[RUN_MARK] ?? '', ...env },
    stdio: ['ignore', stdio, stdio],
    detached: true,
  });
}

/** Signals the cloud's process group, waits for it to exit and checks that it is gone. */
export async function endCloud(c: ChildProcess, signal: NodeJS.Signals): Promise<void> {
  const pid = c.pid;
  if (pid === undefined) return;
  if (c.exitCode === null && c.signalCode === null) {
    const exited = new Promise<void>((resolve) => c.once('exit', () => resolve()));
    try {
      process.kill(-pid, signal);
    } catch {
      c.kill(signal);
    }
    await exited;
  }
  try {
    // Whatever else the group still holds goes with it.
    process.kill(-pid, 'SIGKILL');
  } catch {
    // The group is already gone; the check below says whether the cloud is.
  }
  if (alive(pid)) throw new Error(`The cloud (process ${pid}) is still running after ${signal}`);
}

/** Stops a test cloud for good: its process is gone (checked) and its data folder removed. */
export async function discardTestCloud(c: TestCloud): Promise<void> {
  const pid = c.pid;
  await c.stop();
  if (pid !== null && alive(pid)) throw new Error(`The cloud (process ${pid}) is still running after its stop`);
  fs.rmSync(c.dataDir, { recursive: true, force: true });
}

/** Processes of this machine that carry the run's mark (Linux; elsewhere none are found). */
export function leftoverClouds(run: string): number[] {
  let pids: string[];
  try {
    pids = fs.readdirSync('/proc').filter((d) => /^\d+$/.test(d));
  } catch {
    return [];
  }
  const mark = `${CLOUD_MARK}=${run}`;
  const out: number[] = [];
  for (const p of pids) {
    if (Number(p) === process.pid) continue;
    try {
      if (fs.readFileSync(`/proc/${p}/environ`, 'utf8').split('\0').includes(mark)) out.push(Number(p));
    } catch {
      // Ended meanwhile, or another user's process: not one of ours.
    }
  }
  return out;
}

/** Starts an embedded cloud in its own process, on a free port with a fresh data folder. */
export async function startTestCloud(env: Record<string, string> = {}): Promise<TestCloud> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'toskel-e2e-'));
  // The first start takes a port from the system and says which: a port picked here and freed
  // could be taken by another worker's cloud before ours binds it, and answer our health check.
  let port = 0;
  let child: ChildProcess | null = null;
  let output = '';

  const start = async (more: Record<string, string> = {}) => {
    output = '';
    const c = spawnCloud({ PORT: String(port), DATA_DIR: dataDir, ...env, ...more }, 'pipe');
    child = c;
    c.stdout?.on('data', (d) => (output += d));
    c.stderr?.on('data', (d) => (output += d));
    try {
      if (port === 0) port = await servedPort(c, () => output);
      await waitHealthy(`http://127.0.0.1:${port}`, c, () => output);
    } catch (err) {
      child = null;
      await endCloud(c, 'SIGKILL');
      throw err;
    }
  };
  const end = async (signal: NodeJS.Signals) => {
    const c = child;
    child = null;
    if (c) await endCloud(c, signal);
  };

  await start();
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    dataDir,
    get pid() {
      return child?.pid ?? null;
    },
    start,
    stop: () => end('SIGTERM'),
    kill: () => end('SIGKILL'),
  };
}
