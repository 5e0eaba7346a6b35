// Ranking speed: the boulder ranking of 1,000 athletes x 100 boulders with 50,000
// tops and the Marathon ranking of 500 pairs, computed in Node (the embedded
// cloud, also end to end through "classificaEvento" on stored documents) and in
// Chromium (the app), where the same code runs on the phone's UI thread.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { RisposteRecenti, caricaEvento, classificaEvento } from '../cloud/classifica/index.ts';
import { dbModule, getServerDb } from '../cloud/db/index.ts';
import { startCloud } from '../cloud/server.ts';
import { readSettings } from '../cloud/settings.ts';
import { classificaBoulder } from '../src/services/gara/classifica_boulder.ts';
import { classificaServerDaEvento } from '../src/services/gara/classifica_server.ts';
import { classificaMarathon } from '../src/services/gara/classifica_marathon.ts';
import { eventoGrande, marathonGrande } from '../src/services/gara/fixture_gara.ts';
import { obiettivo } from './obiettivi.ts';

const ATLETI = 1_000;
const BLOCCHI = 100;
const CHIUSURE = 50_000;
const COPPIE = 500;
const VIE_PER_ATLETA = 10;

/**
 * Three untimed calls let the engine warm up and compile f. Then 15 timed ones are sorted and
 * index 7 is taken, or index 2 when volte is 5. f has to be synchronous: with a promise, only the
 * time until it is returned would count.
 */
function mediana(f: () => unknown, volte = 15): number {
  for (let i = 0; i < 3; i++) f();
  const t: number[] = [];
  for (let i = 0; i < volte; i++) {
    const a = performance.now();
    f();
    t.push(performance.now() - a);
  }
  t.sort((x, y) => x - y);
  return t[Math.floor(t.length / 2)];
}

const ms = (n: number) => `${n.toFixed(1)} ms`;

/**
 * Three costs of the same ranking, in milliseconds: computed from an event already in memory,
 * asked for in full from the stored documents, and asked for again with the shared recent answers.
 */
interface FigureCloud {
  calcolo: number;
  completa: number;
  ripetuta: number;
}

async function nelCloud(): Promise<FigureCloud> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'toskel-bench-classifica-'));
  // Port 0 and a new temporary folder keep this cloud apart from any other running on the machine.
  const cloud = await startCloud(readSettings({ PORT: '0', DATA_DIR: dataDir }), [dbModule]);
  try {
    const db = getServerDb(cloud);
    const e = eventoGrande(ATLETI, BLOCCHI, CHIUSURE);
    // Every document is first listed as a path and its data, the event ahead of its
    // subcollections, so that one loop can write them all.
    const scritture: [string, Record<string, unknown>][] = [[`eventi/${e.id}`, e.toFirestoreMeta()]];
    for (const b of e.blocchi) scritture.push([`eventi/${e.id}/blocchi/${b.id}`, b.toJson()]);
    for (const c of e.chiusure) scritture.push([`eventi/${e.id}/chiusure/${c.id}`, c.toJson()]);
    for (const u of e.iscrizioni) {
      scritture.push([`eventi/${e.id}/iscrizioni/${u}`, { categoria: null, discipline: e.iscrizioniDiscipline[u] ?? {} }]);
    }
    // Writes go in batches of up to 500; 1,200 entries, for example, would take three commits of
    // 500, 500 and 200.
    for (let i = 0; i < scritture.length; i += 500) {
      const batch = db.batch();
      for (const [p, d] of scritture.slice(i, i + 500)) batch.set(p, d);
      batch.commit();
    }
    const caller = { uid: 'u1', anonymous: false, email: null, emailVerified: true, claims: {}, role: null };
    // The event is loaded once, outside the timing, so calcolo covers the ranking alone and not
    // the reads.
    const caricato = caricaEvento(db, e.id, db.get(`eventi/${e.id}`));
    const recenti = new RisposteRecenti();
    // This untimed call comes first with the same recenti that ripetuta passes later, so the timed
    // calls are all repeats. completa leaves recenti out.
    classificaEvento(db, caller, { eventoId: e.id }, recenti);
    return {
      calcolo: mediana(() => classificaServerDaEvento(caricato)),
      completa: mediana(() => classificaEvento(db, caller, { eventoId: e.id }), 5),
      ripetuta: mediana(() => classificaEvento(db, caller, { eventoId: e.id }, recenti)),
    };
  } finally {
    await cloud.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/** The same computations bundled for Chromium; none when no browser or bundler is at hand. */
async function nelBrowser(): Promise<{ boulder: number; marathon: number } | null> {
  // The imports sit inside the try because a missing package then costs only the browser figures;
  // a static import would stop the whole benchmark from loading.
  try {
    const { build } = await import('esbuild');
    const { chromium } = await import('@playwright/test');
    const { prepareChromium } = await import('../tests/e2e/chromium.ts');
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'toskel-bench-browser-'));
    const entry = path.join(dir, 'entry.ts');
    const src = path.resolve(import.meta.dirname, '../src/services/gara');
    // The entry lies in a temporary folder, so it imports the sources by absolute path, quoted and
    // escaped by JSON.stringify. It carries its own copy of mediana, as code in the page can't
    // reach this module, and the sizes are written in as numbers so both sides rank the same load.
    fs.writeFileSync(
      entry,
      `import { classificaBoulder } from ${JSON.stringify(`${src}/classifica_boulder.ts`)};
       import { classificaMarathon } from ${JSON.stringify(`${src}/classifica_marathon.ts`)};
       import { eventoGrande, marathonGrande } from ${JSON.stringify(`${src}/fixture_gara.ts`)};
       function mediana(f: () => unknown, volte = 15) {
         for (let i = 0; i < 3; i++) f();
         const t: number[] = [];
         for (let i = 0; i < volte; i++) { const a = performance.now(); f(); t.push(performance.now() - a); }
         t.sort((x, y) => x - y);
         return t[Math.floor(t.length / 2)];
       }
       const e = eventoGrande(${ATLETI}, ${BLOCCHI}, ${CHIUSURE});
       const m = marathonGrande(${COPPIE}, ${VIE_PER_ATLETA});
       (globalThis as any).risultato = { boulder: mediana(() => classificaBoulder(e)), marathon: mediana(() => classificaMarathon(m)) };`,
    );
    // With write off the bundle stays in memory, which is why the folder can be deleted before the
    // browser starts.
    const out = await build({ entryPoints: [entry], bundle: true, write: false, format: 'iife', platform: 'browser' });
    fs.rmSync(dir, { recursive: true, force: true });
    const browser = await chromium.launch({ executablePath: await prepareChromium() });
    try {
      const page = await browser.newPage();
      // The bundle runs synchronously as its tag is added, so risultato is set by the time the
      // next line reads it.
      await page.addScriptTag({ content: out.outputFiles[0].text });
      return await page.evaluate(() => (globalThis as unknown as { risultato: { boulder: number; marathon: number } }).risultato);
    } finally {
      await browser.close();
    }
  } catch (err) {
    // Any failure above ends here, be it in the build, the launch or the page. Only the first line
    // of its message is printed, and the null makes bench leave out the two Chromium rows.
    console.log(`  (browser figures left out: ${(err as Error).message.split('\n')[0]})`);
    return null;
  }
}

export default async function bench(): Promise<Record<string, string | number>> {
  const e = eventoGrande(ATLETI, BLOCCHI, CHIUSURE);
  const m = marathonGrande(COPPIE, VIE_PER_ATLETA);
  // The cloud has been closed again by the time this returns, so it takes no CPU from the Node
  // timings below.
  const cloud = await nelCloud();
  // Each ranking is built under 50 ms; the first full read of the stored tops is not a ranking.
  const entro = (t: number) => obiettivo(ms(t), 'under 50 ms', t, 50, true);
  // The rows are timed as this object is built, one after another. The full read is the only one
  // shown without the 50 ms target.
  const figure: Record<string, string | number> = {
    'boulder ranking, 1000 athletes x 100 boulders, 50000 tops (node)': entro(mediana(() => classificaBoulder(e))),
    'Marathon ranking, 500 pairs, 10000 routes (node)': entro(mediana(() => classificaMarathon(m))),
    'server ranking of the loaded event (cloud)': entro(cloud.calcolo),
    'classificaEvento reading 50000 stored tops (cloud)': ms(cloud.completa),
    'classificaEvento asked again within a minute (cloud)': entro(cloud.ripetuta),
  };
  // Chromium starts only after the Node figures are done, so the two never compete for the
  // processor.
  const browser = await nelBrowser();
  if (browser) {
    figure['boulder ranking (Chromium)'] = entro(browser.boulder);
    figure['Marathon ranking (Chromium)'] = entro(browser.marathon);
  }
  return figure;
}
