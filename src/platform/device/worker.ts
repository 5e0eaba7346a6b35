/**
 * Source of an expression that evaluates to the function. Method shorthand
 * ("encode(x) { ... }") is not an expression on its own, so it gets the
 * "function" keyword.
 */
export function functionExpression(fn: (...args: never[]) => unknown): string {
  const src = fn.toString().trim();
  if (/\{\s*\[native code\]\s*\}$/.test(src)) throw new TypeError('A built-in function cannot run in a worker');
  if (/^(async\s+)?(function\b|\(|[\w$]+\s*=>)/.test(src)) return src;
  const method = /^(async\s+)?(\*?\s*)([\w$]+)\s*\(/.exec(src);
  if (method) return `${method[1] ?? ''}function ${method[2] ?? ''}${src.slice(method[0].length - 1 - method[3].length)}`;
  return src;
}

function workerSource(fn: (arg: never) => unknown): string {
  return `"use strict";
const fn = (${functionExpression(fn)});
self.onmessage = async (event) => {
  try {
    const result = await fn(event.data);
    self.postMessage({ ok: true, result });
  } catch (error) {
    self.postMessage({ ok: false, name: (error && error.name) || "Error", message: String((error && error.message) || error) });
  }
};`;
}

function errorFrom(name: string, message: string): Error {
  const e = new Error(message);
  e.name = name;
  return e;
}

function runHere<A, R>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R> {
  // Same contract as the worker: the function sees a copy and runs after this turn.
  const copy = typeof structuredClone === 'function' ? structuredClone(arg) : arg;
  return Promise.resolve().then(() => fn(copy));
}

/**
 * Runs a self-contained pure function in a Web Worker and resolves with its
 * result. The function is rebuilt from its source, so it must not use
 * anything from the enclosing scope; argument and result are copied by
 * structured clone. Where Workers are unavailable it runs on this thread,
 * after the current turn.
 */
export function runInWorker<A, R>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R> {
  if (typeof Worker !== 'function' || typeof Blob !== 'function' || typeof URL.createObjectURL !== 'function') {
    return runHere(fn, arg);
  }
  let worker: Worker;
  let url: string;
  try {
    url = URL.createObjectURL(new Blob([workerSource(fn as (arg: never) => unknown)], { type: 'text/javascript' }));
    worker = new Worker(url);
  } catch {
    // A page policy that forbids blob: workers: do the work here instead.
    return runHere(fn, arg);
  }
  return new Promise<R>((resolve, reject) => {
    const finish = () => {
      worker.terminate();
      URL.revokeObjectURL(url);
    };
    worker.onmessage = (event: MessageEvent<{ ok: boolean; result?: R; name?: string; message?: string }>) => {
      finish();
      const data = event.data;
      if (data.ok) resolve(data.result as R);
      else reject(errorFrom(data.name ?? 'Error', data.message ?? 'Worker failed'));
    };
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      finish();
      reject(errorFrom('Error', event.message || 'Worker failed to start'));
    };
    worker.onmessageerror = () => {
      finish();
      reject(errorFrom('DataCloneError', 'Worker result could not be copied'));
    };
    try {
      worker.postMessage(arg);
    } catch (e) {
      finish();
      reject(e);
    }
  });
}
