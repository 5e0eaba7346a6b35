import os from 'node:os';

/**
 * Test workers for this machine as it is now, from the cores the load average leaves free rather
 * than from the core count: as many as keep each busy process at half a core or more (the load
 * and the workers' own processes on twice the cores), where one worker keeps `coresPerWorker`
 * busy (a browser test runs a Chromium and a cloud: about two). At least two, since a test waits
 * for conditions and a busy machine makes the run slower, not red; at most what the idle
 * machine would take.
 */
export function workersFor(coresPerWorker: number, cores = os.availableParallelism(), load = os.loadavg()[0]): number {
  const most = Math.max(2, Math.floor((cores - 1) / coresPerWorker));
  const fit = Math.floor((2 * cores - load) / (2 * coresPerWorker));
  return Math.max(2, Math.min(most, fit));
}
