// Runs every bench/*.bench.ts (or those named on the command line) and prints their figures.
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

type Figures = Record<string, string | number>;

const dir = import.meta.dirname;
const wanted = process.argv.slice(2);
const files = fs
  .readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => wanted.length === 0 || wanted.some((w) => f.includes(w)))
  .sort();

const all: Record<string, Figures> = {};
for (const file of files) {
  const name = file.replace(/\.bench\.ts$/, '');
  console.log(`\n== ${name}`);
  const mod = (await import(pathToFileURL(path.join(dir, file)).href)) as { default: () => Promise<Figures> };
  const figures = await mod.default();
  all[name] = figures;
  for (const [key, value] of Object.entries(figures)) console.log(`  ${key}: ${value}`);
}
fs.mkdirSync(path.join(dir, 'results'), { recursive: true });
fs.writeFileSync(path.join(dir, 'results', 'latest.json'), JSON.stringify(all, null, 2));
