import os from 'node:os';

/**
 * Browser-test workers for this machine as it is now: each runs a Chromium and a cloud, about
 * two cores' worth, so half of the cores that the load average leaves free; at least two (a
 * test waits for conditions, so a busy machine makes the run slower, not red), at most half the
 * cores. A machine shared with other work gets fewer than its core count would give.
 */
export function workersFor(cores = os.availableParallelism(), load = os.loadavg()[0]): number {
  const free = Math.max(0, cores - load);
  return Math.max(2, Math.min(Math.floor(cores / 2), Math.floor(free / 2)));
}
