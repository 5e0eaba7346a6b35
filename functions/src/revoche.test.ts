// The record of ended sessions the hosted rules read, over the real embedded database.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Engine } from '../../cloud/db/engine.ts';
import { embeddedDatabase, type ServerDatabase } from '../../cloud/db/server-database.ts';
import { ServerDb } from '../../cloud/db/server-db.ts';
import { Store } from '../../cloud/db/store.ts';
import { RulesEngine } from '../../cloud/rules/engine.ts';
import { Timestamp } from '../../src/platform/cloud/core/values.ts';
import { DURATA_REVOCA_MS, pulisciRevoche, registraRevoche, revoca, revocato } from './revoche.ts';

/**
 * Passed in as the current time, so the ages below don't depend on the machine's clock. It falls
 * on a whole second, which keeps ORA / 1000 an integer.
 */
const ORA = Date.parse('2030-06-01T10:00:00Z');
const MIN = 60_000;

let dir: string;
let store: Store;
let shared: ServerDatabase;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'toskel-revoche-'));
  store = new Store(dir);
  // Built anew over each test's own store, so records left by one test can't change the counts
  // another expects.
  shared = embeddedDatabase(new ServerDb(new Engine(store, new RulesEngine([]))));
});
afterEach(() => {
  // Closed before the directory goes, since some platforms refuse to delete files that are still
  // open.
  store.close();
  fs.rmSync(dir, { recursive: true, force: true });
  expect(fs.existsSync(dir)).toBe(false);
});

const registrata = async (uid: string) => {
  // Reads the stored document directly, so a test sees the exact millisecond. A missing record and
  // a field that isn't a Timestamp both give null.
  const v = (await shared.get(`revocheAccount/${uid}`)).data?.revocatoIl;
  return v instanceof Timestamp ? v.toMillis() : null;
};

describe('sessions ended on the hosted cloud', () => {
  it('records a reset of the last hour, once, and neither a new account nor an old reset', async () => {
    // Only the first row qualifies: 'nuovo' has validiDalMs equal to creatoMs, 'vecchio' is one
    // minute past DURATA_REVOCA_MS, and 'mai' has no time at all.
    const accounts = [
      { uid: 'reset', validiDalMs: ORA - 10 * MIN, creatoMs: ORA - 100 * 24 * 60 * MIN },
      { uid: 'nuovo', validiDalMs: ORA - 2 * MIN, creatoMs: ORA - 2 * MIN },
      { uid: 'vecchio', validiDalMs: ORA - DURATA_REVOCA_MS - MIN, creatoMs: 0 },
      { uid: 'mai', validiDalMs: null, creatoMs: 0 },
    ];
    expect(await registraRevoche(shared, accounts, ORA)).toBe(1);
    expect(await registrata('reset')).toBe(ORA - 10 * MIN);
    expect([await registrata('nuovo'), await registrata('vecchio'), await registrata('mai')]).toEqual([null, null, null]);
    // The next round finds it recorded.
    expect(await registraRevoche(shared, accounts, ORA + 5 * MIN)).toBe(0);
  });

  it('refuses a token signed in before the end, not one signed in at or after it', async () => {
    await revoca(shared, 'u1', ORA);
    // Sign-in time is in seconds, while revoca takes milliseconds. One second before the end is
    // refused; the same second passes.
    expect(await revocato(shared, 'u1', ORA / 1000 - 1)).toBe(true);
    expect(await revocato(shared, 'u1', ORA / 1000)).toBe(false);
    expect(await revocato(shared, 'u2', 0)).toBe(false);
  });

  it('keeps the later end when a deletion and a reset both record one', async () => {
    await revoca(shared, 'u1', ORA);
    // Both later writes carry earlier times, by one and two minutes, so a plain overwrite would
    // fail here.
    await revoca(shared, 'u1', ORA - MIN);
    await registraRevoche(shared, [{ uid: 'u1', validiDalMs: ORA - 2 * MIN, creatoMs: 0 }], ORA);
    expect(await registrata('u1')).toBe(ORA);
  });

  it('drops only the records no live token can predate', async () => {
    await revoca(shared, 'vecchio', ORA - DURATA_REVOCA_MS - MIN);
    await revoca(shared, 'recente', ORA - 30 * MIN);
    // The result counts deleted records: one is a minute past the limit, the other only 30 minutes
    // old.
    expect(await pulisciRevoche(shared, ORA)).toBe(1);
    expect([await registrata('vecchio'), await registrata('recente')]).toEqual([null, ORA - 30 * MIN]);
  });
});
