/*
 * Runs transaction bodies against a real store in a temporary folder, fresh for each test, to
 * check when they are retried and what gets stored. Documents are seeded and inspected through
 * `db`, while the bodies go through `shared`. Both reach the same engine, so a direct `db.set`
 * counts as a competing write.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Engine } from './engine.ts';
import { embeddedDatabase, type ServerDatabase } from './server-database.ts';
import { ServerDb } from './server-db.ts';
import { Store } from './store.ts';
import { RulesEngine } from '../rules/engine.ts';

let dir: string;
let store: Store;
let db: ServerDb;
let shared: ServerDatabase;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'toskel-sdb-'));
  store = new Store(dir);
  db = new ServerDb(new Engine(store, new RulesEngine([])));
  shared = embeddedDatabase(db);
});
afterEach(() => {
  // Closed first, so that SQLite no longer holds files open in the folder being removed.
  store.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('transactions on the embedded database', () => {
  it('read-then-write bodies running at once each count, a missing document included', async () => {
    db.set('contatori/a', { n: 0 });
    const conta = (p: string) =>
      shared.transaction(async (tx) => {
        const d = await tx.get(p);
        // Lets the other bodies read the same version before this one writes.
        await new Promise((r) => setImmediate(r));
        tx.write({ op: 'set', path: p, data: { n: ((d.data?.n as number | undefined) ?? 0) + 1 } });
        return d.exists;
      });
    // Even indexes count on "a", odd ones on "b". Each round lets one body per document commit and
    // reruns the others, so the last needs five attempts, within the limit of 20.
    const esiste = await Promise.all([...Array(5)].flatMap(() => [conta('contatori/a'), conta('contatori/b')]));
    expect(db.get('contatori/a').data).toEqual({ n: 5 });
    expect(db.get('contatori/b').data).toEqual({ n: 5 });
    // Only the first body to commit on "b" saw it missing.
    expect(esiste.filter((e, i) => i % 2 === 1 && !e)).toHaveLength(1);
  });

  it('gives up with "unavailable" when what it read always changes, and writes nothing', async () => {
    db.set('contatori/a', { n: 0 });
    let giri = 0;
    const err = await shared
      .transaction(async (tx) => {
        await tx.get('contatori/a');
        // Changes the version after the read, so every attempt fails its check and drops its
        // queued write.
        db.set('contatori/a', { n: ++giri });
        tx.write({ op: 'set', path: 'contatori/scritto', data: {} });
      })
      .catch((e: unknown) => e);
    expect(err).toMatchObject({ code: 'unavailable' });
    expect(giri).toBeGreaterThan(1);
    expect(db.get('contatori/scritto').exists).toBe(false);
  });
});
