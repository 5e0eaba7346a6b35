// Runs every bench/*.bench.ts (or those named on the command line), each in a process of its own
// so that one benchmark's heap, threads and leftovers never weigh on the next, and prints their
// figures beside their targets with the machine's load average (1, 5 and 15 minutes) before and
// after each. Ends with status 1 when a benchmark failed or a target was missed ("NOT met").
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { MANCATO } from './obiettivi.ts';

type Figures = Record<string, string | number>;

interface Esito {
  figures: Figures;
  /** Load average when the benchmark started and when it ended. */
  load: [string, string];
  seconds: number;
  failed?: string;
}

const dir = import.meta.dirname;
const carico = () =>
  os
    .loadavg()
    .map((x) => x.toFixed(1))
    .join(' ');

/** In its own process: loads one benchmark through Vite's loader, runs it, writes its figures to `out`. */
async function solo(file: string, out: string): Promise<void> {
  const { createServer } = await import('vite');
  // The benchmarks import the app's own modules, which import styles, fonts and build settings:
  // Vite's server-side loader reads them as the app's build does.
  const nodeEnv = process.env.NODE_ENV;
  const vite = await createServer({
    configFile: false,
    root: path.resolve(dir, '..'),
    server: { middlewareMode: true, hmr: false, ws: false },
    appType: 'custom',
    logLevel: 'error',
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  // The loader sets NODE_ENV to development; the builds the benchmarks start must stay production builds.
  if (nodeEnv === undefined) delete process.env.NODE_ENV;
  else process.env.NODE_ENV = nodeEnv;
  try {
    const mod = (await vite.ssrLoadModule(`/bench/${file}`)) as { default: () => Promise<Figures> };
    fs.writeFileSync(out, JSON.stringify(await mod.default()));
  } finally {
    await vite.close();
  }
}

async function tutti(wanted: string[]): Promise<number> {
  const every = fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.bench.ts'))
    .map((f) => f.replace(/\.bench\.ts$/, ''))
    .sort();
  // A name selects that benchmark alone: "classifica" is not "classifica-pagina".
  const unknown = wanted.filter((w) => !every.includes(w));
  if (unknown.length > 0) {
    console.error(`No benchmark named ${unknown.map((w) => `"${w}"`).join(', ')}; the benchmarks: ${every.join(', ')}`);
    return 1;
  }
  const files = every.filter((name) => wanted.length === 0 || wanted.includes(name)).map((name) => `${name}.bench.ts`);
  const all: Record<string, Esito> = {};
  const mancati: string[] = [];
  const falliti: string[] = [];
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'toskel-bench-'));
  try {
    for (const file of files) {
      const name = file.replace(/\.bench\.ts$/, '');
      const prima = carico();
      console.log(`\n== ${name} (load ${prima})`);
      const out = path.join(tmp, `${name}.json`);
      const t0 = Date.now();
      const r = spawnSync(process.execPath, ['--import', 'tsx', path.join(dir, 'run.ts'), '--solo', file, out], { stdio: 'inherit', env: process.env });
      const dopo = carico();
      const esito: Esito = { figures: {}, load: [prima, dopo], seconds: Math.round((Date.now() - t0) / 1000) };
      // A benchmark that set a failing status (a load it could not offer) still shows its figures.
      if (fs.existsSync(out)) {
        esito.figures = JSON.parse(fs.readFileSync(out, 'utf8')) as Figures;
        for (const [key, value] of Object.entries(esito.figures)) {
          console.log(`  ${key}: ${value}`);
          if (MANCATO.test(String(value))) mancati.push(`${name}: ${key}: ${value}`);
        }
      }
      if (r.status !== 0 || !fs.existsSync(out)) {
        esito.failed = r.error ? String(r.error) : `exit status ${r.status ?? r.signal}`;
        falliti.push(`${name}: ${esito.failed}`);
      }
      console.log(`  (load ${prima} at the start, ${dopo} at the end; ${esito.seconds} s)`);
      all[name] = esito;
    }
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
  fs.mkdirSync(path.join(dir, 'results'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'results', 'latest.json'), JSON.stringify(all, null, 2));
  if (falliti.length > 0) console.log(`\nBenchmarks that failed:\n  ${falliti.join('\n  ')}`);
  if (mancati.length > 0) console.log(`\nTargets NOT met:\n  ${mancati.join('\n  ')}`);
  if (falliti.length === 0 && mancati.length === 0) console.log(`\nEvery target met (${files.length} benchmarks).`);
  return falliti.length > 0 || mancati.length > 0 ? 1 : 0;
}

const args = process.argv.slice(2);
if (args[0] === '--solo') {
  await solo(args[1], args[2]);
  // Threads or sockets a benchmark left open must not keep its process; a failing status it set stays.
  process.exit(process.exitCode ?? 0);
} else {
  process.exitCode = await tutti(args);
}
