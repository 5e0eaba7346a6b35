// 1,000 ascents by 200 climbers on 50 boulders of one space: the time from an ascent's commit
// until its boulder's counter and the climber's ranking row show it (target p99 under 20 ms).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Engine } from '../cloud/db/engine.ts';
import { ServerDb } from '../cloud/db/server-db.ts';
import { Store } from '../cloud/db/store.ts';
import { allRules } from '../cloud/rules/all.ts';
import { RulesEngine } from '../cloud/rules/engine.ts';
import { collegaSpazi } from '../cloud/spazi/index.ts';
import { obiettivo } from './obiettivi.ts';

/**
 * 200 climbers on 50 boulders make 10,000 possible pairs, and the run draws 1,000 different ones,
 * so a draw hits a used pair less than one time in ten. SALITE must stay at or below UTENTI ×
 * BLOCCHI, or the redraw loop could never end.
 */
const UTENTI = 200;
const SALITE = 1000;
const BLOCCHI = 50;

/**
 * Sorts a copy, so the samples keep their order. With 1,000 samples p99 reads index 990, and the
 * clamp keeps p = 100 on the last element.
 */
const percentile = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor((p / 100) * xs.length))];

export default async function (): Promise<Record<string, string | number>> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'toskel-bench-spazi-'));
  const store = new Store(dir);
  try {
    const db = new ServerDb(new Engine(store, new RulesEngine(allRules)));
    collegaSpazi(db);
    db.set('circuiti/s', { nome: 'Sasso', tipo: 'palestra', stato: 'approvato', creatoreId: 'u0', curatoriIds: ['u0'] });
    for (let b = 0; b < BLOCCHI; b++) db.set(`circuiti/s/blocchi/b${b}`, { circuitoId: 's', nome: `B${b}`, grado: '6a' });
    for (let u = 0; u < UTENTI; u++) db.set(`utenti/u${u}`, { nome: `Climber ${u}` });
    const tempi: number[] = [];
    const fatte = new Set<string>();
    for (let i = 0; i < SALITE; i++) {
      let u: number;
      let b: number;
      do {
        u = Math.floor(Math.random() * UTENTI);
        b = Math.floor(Math.random() * BLOCCHI);
      } while (fatte.has(`${u}_${b}`));
      fatte.add(`${u}_${b}`);
      // Read before the clock starts, as the value the wait below compares against. A boulder with
      // no counter yet counts as 0.
      const prima = (db.get(`circuiti/s/blocchi/b${b}`).data?.chiusure as number | undefined) ?? 0;
      const t0 = performance.now();
      db.set(`salite/u${u}_b${b}`, { uid: `u${u}`, circuitoId: 's', bloccoId: `b${b}`, tentativi: 1 + (i % 3), data: new Date().toISOString() });
      // The wait yields with setImmediate so that work deferred to the event loop can run between
      // two reads. It watches the boulder's counter alone; the ranking is checked once, after all
      // the ascents.
      while (((db.get(`circuiti/s/blocchi/b${b}`).data?.chiusure as number | undefined) ?? 0) === prima) await new Promise((r) => setImmediate(r));
      tempi.push(performance.now() - t0);
    }
    const righe = db.query('circuiti/s/classifica');
    const totale = righe.reduce((n, r) => n + ((r.data?.chiusure as number) ?? 0), 0);
    const blocchi = db.query('circuiti/s/blocchi').reduce((n, r) => n + ((r.data?.chiusure as number) ?? 0), 0);
    // Every ascent is a different pair, so each must add exactly one to both sums: a lost or
    // doubled update moves a total away from 1,000 and voids the timings.
    if (totale !== SALITE || blocchi !== SALITE) throw new Error(`counters off: ranking ${totale}, boulders ${blocchi}`);
    return {
      ascents: SALITE,
      climbers: UTENTI,
      'ranking rows': righe.length,
      'write to counter p50 (ms)': percentile(tempi, 50).toFixed(2),
      'write to counter p99 (ms)': obiettivo(percentile(tempi, 99).toFixed(2), 'under 20 ms', percentile(tempi, 99), 20, true),
      'write to counter max (ms)': Math.max(...tempi).toFixed(2),
    };
  } finally {
    // The store is closed before its directory is removed, and both happen even when the check
    // above throws.
    store.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
