import os from 'node:os';

/**
 * Test workers for this machine as it is now: the cores the load average leaves free, divided by
 * what one worker keeps busy (a browser test runs a Chromium and a cloud: about two); at least
 * two, since a test waits for conditions and a busy machine makes the run slower, not red; at
 * most what the idle machine would take. A machine shared with other work gets fewer workers
 * than its core count would give, so each test still gets the CPU time it needs.
 */
export function workersFor(coresPerWorker: number, cores = os.availableParallelism(), load = os.loadavg()[0]): number {
  const free = Math.max(0, cores - load);
  const most = Math.max(2, Math.floor((cores - 1) / coresPerWorker));
  return Math.max(2, Math.min(most, Math.floor(free / coresPerWorker)));
}
