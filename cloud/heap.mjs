// The heap the cloud's process may take follows its memory budget. The budget counts what grows
// with the load (unsent data, messages, changes waiting, what listens remember); the room above
// it holds what grows with the number of sockets and the code itself. Without a cap V8 lets the
// heap grow far past what is live, so the process would not keep the bound the budget promises.
// Plain JavaScript: the start script runs it without the TypeScript loader.
import process from 'node:process';

/** Megabytes the cloud holds for its sockets unless MEMORY_BUDGET_MB says otherwise. */
export const DEFAULT_MEMORY_BUDGET_MB = 256;

/** Megabytes of heap above the budget: sockets, listens, caches and code. */
export const HEAP_ROOM_MB = 128;

/** The old-space size the cloud runs with: the budget plus the room (an unusable setting leaves it to the start to refuse). */
export function heapLimitMb(env = process.env) {
  const raw = env.MEMORY_BUDGET_MB;
  const n = raw === undefined || raw === '' ? DEFAULT_MEMORY_BUDGET_MB : Number(raw);
  return (Number.isInteger(n) && n >= 1 ? n : DEFAULT_MEMORY_BUDGET_MB) + HEAP_ROOM_MB;
}

/** Node's flags for the cloud's process; none when NODE_OPTIONS sizes the heap itself. */
export function heapFlags(env = process.env) {
  if (/--max-old-space-size/.test(env.NODE_OPTIONS ?? '')) return [];
  return [`--max-old-space-size=${heapLimitMb(env)}`];
}
