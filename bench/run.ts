// Runs every bench/*.bench.ts (or those named on the command line) and prints their figures.
import fs from 'node:fs';
import path from 'node:path';
import { createServer } from 'vite';

type Figures = Record<string, string | number>;

const dir = import.meta.dirname;
const wanted = process.argv.slice(2);
const every = fs
  .readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .map((f) => f.replace(/\.bench\.ts$/, ''))
  .sort();
// A name selects that benchmark alone: "classifica" is not "classifica-pagina".
const unknown = wanted.filter((w) => !every.includes(w));
if (unknown.length > 0) {
  console.error(`No benchmark named ${unknown.map((w) => `"${w}"`).join(', ')}; the benchmarks: ${every.join(', ')}`);
  process.exit(1);
}
const files = every.filter((name) => wanted.length === 0 || wanted.includes(name)).map((name) => `${name}.bench.ts`);

// The benchmarks import the app's own modules, which import styles, fonts and build settings:
// Vite's server-side loader reads them as the app's build does.
const nodeEnv = process.env.NODE_ENV;
const vite = await createServer({
  configFile: false,
  root: path.resolve(dir, '..'),
  server: { middlewareMode: true, hmr: false },
  appType: 'custom',
  logLevel: 'error',
  optimizeDeps: { noDiscovery: true, include: [] },
});
// The loader sets NODE_ENV to development; the builds the benchmarks start must stay production builds.
if (nodeEnv === undefined) delete process.env.NODE_ENV;
else process.env.NODE_ENV = nodeEnv;
const all: Record<string, Figures> = {};
for (const file of files) {
  const name = file.replace(/\.bench\.ts$/, '');
  console.log(`\n== ${name}`);
  const mod = (await vite.ssrLoadModule(`/bench/${file}`)) as { default: () => Promise<Figures> };
  const figures = await mod.default();
  all[name] = figures;
  for (const [key, value] of Object.entries(figures)) console.log(`  ${key}: ${value}`);
}
await vite.close();
fs.mkdirSync(path.join(dir, 'results'), { recursive: true });
fs.writeFileSync(path.join(dir, 'results', 'latest.json'), JSON.stringify(all, null, 2));
