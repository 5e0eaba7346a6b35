// The console lines a test file expects: the failures its tests provoke, which the app tells in
// its tagged lines, and the background work a test's end may cut short. They are kept off the
// run's output and checked: a line that matches none of them fails the test, so nothing that was
// not expected is hidden.
import { beforeEach, expect } from 'vitest';

const METODI = ['debug', 'log', 'info', 'warn', 'error'] as const;

function riga(args: unknown[]): string {
  return args.map((a) => (a instanceof Error ? `${a.name}: ${a.message}` : typeof a === 'string' ? a : JSON.stringify(a) ?? String(a))).join(' ');
}

/** Every line the test wrote to the console so far; `attese` are the lines it may write. */
export function consoleAtteso(...attese: RegExp[]): { righe: () => string[] } {
  let righe: string[] = [];
  // Put in place by hand, not spied on: a test's own vi.restoreAllMocks() leaves them in place.
  const originali = Object.fromEntries(METODI.map((m) => [m, console[m]])) as Record<(typeof METODI)[number], (...args: unknown[]) => void>;
  beforeEach(({ onTestFinished }) => {
    righe = [];
    for (const m of METODI) console[m] = (...args: unknown[]) => void righe.push(riga(args));
    // After every teardown of the test, so a line written there counts and a failure here
    // skips none of them.
    onTestFinished(() => {
      Object.assign(console, originali);
      expect(
        righe.filter((r) => !attese.some((a) => a.test(r))),
        'console lines the test did not expect',
      ).toEqual([]);
    });
  });
  return { righe: () => righe };
}
