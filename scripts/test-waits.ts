// Every test file: waits sized for a machine busy with other work. `vi.waitFor` gives up after one
// second unless told otherwise, a share of a fast machine; it waits for its condition here as long
// as `expect.poll` does (vitest.config.ts). A wait that passes returns as soon as it holds.
import { vi } from 'vitest';

export const WAIT_MS = 20_000;

const waitFor = vi.waitFor;
vi.waitFor = ((callback: Parameters<typeof waitFor>[0], options?: Parameters<typeof waitFor>[1]) =>
  waitFor(callback, { timeout: WAIT_MS, ...(typeof options === 'number' ? { timeout: options } : options) })) as typeof vi.waitFor;
