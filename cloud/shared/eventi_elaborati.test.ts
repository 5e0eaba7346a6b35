/*
 * Checks that work tied to an event id takes effect once even when the event is delivered again.
 * Each case runs against a fresh store in a temporary directory, reached two ways: through `db`,
 * the interface the shared jobs take, and through `raw`, which seeds and inspects the same data
 * directly. The cases go from the two bare helpers, one transactional and one for outside effects,
 * to the jobs that send pushes and mails, and end with the cleanup of old records.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Engine } from '../db/engine.ts';
import { embeddedDatabase, type ServerDatabase } from '../db/server-database.ts';
import { ServerDb } from '../db/server-db.ts';
import { Store } from '../db/store.ts';
import { allRules } from '../rules/all.ts';
import { RulesEngine } from '../rules/engine.ts';
import { mailAccordoUnaVolta, type MailAccordo } from './accordi.ts';
import { CONSERVA_MS, EVENTI_ELABORATI, fuoriUnaVolta, pulisciEventiElaborati, unaVolta } from './eventi_elaborati.ts';
import { avvisa, type Decisione } from './moderazione.ts';
import { pushUnaVolta } from './push_messaggi.ts';

let dir: string;
let store: Store;
let raw: ServerDb;
let db: ServerDatabase;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'toskel-eventi-'));
  store = new Store(dir);
  raw = new ServerDb(new Engine(store, new RulesEngine(allRules)));
  db = embeddedDatabase(raw);
  raw.set('utenti/anna', { nome: 'Anna' });
});
afterEach(() => {
  // The store is closed before its directory is deleted, so nothing is still working on those
  // files.
  store.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('an event done once', () => {
  it('in a transaction: the effect and the record together, once per id', async () => {
    const conta = (id: string) => unaVolta(db, id, async (tx) => {
      // On the first run the document does not exist yet, so a missing `n` counts as 0.
      const n = (await tx.get('x/conto')).data?.n;
      tx.write({ op: 'set', path: 'x/conto', data: { n: (typeof n === 'number' ? n : 0) + 1 } });
    });
    expect(await conta('job:1')).toBe(true);
    expect(await conta('job:1')).toBe(false);
    // The whole string is hashed into the record's path, so `altro:1` is a different event from
    // `job:1` despite the shared number. Two of the three calls therefore run, and `n` ends at 2.
    expect(await conta('altro:1')).toBe(true);
    expect(raw.get('x/conto').data?.n).toBe(2);
  });

  it('outside the database: a failed effect is not recorded, so its retry does it', async () => {
    let fatti = 0;
    let guasto = true;
    const effetto = async () => {
      if (guasto) throw new Error('relay down');
      fatti++;
    };
    // The throw leaves `fuoriUnaVolta` before its commit, so no record exists and the next call
    // with the same id runs the effect again.
    await expect(fuoriUnaVolta(db, 'mail:1', effetto)).rejects.toThrow('relay down');
    guasto = false;
    expect(await fuoriUnaVolta(db, 'mail:1', effetto)).toBe(true);
    expect(await fuoriUnaVolta(db, 'mail:1', effetto)).toBe(false);
    expect(fatti).toBe(1);
  });

  it('a push, an agreement mail and a moderation mail delivered twice leave once', async () => {
    const push: string[] = [];
    const msg = { data: { fromId: 'anna', toId: 'bruno', testo: 'Ciao' } };
    await pushUnaVolta(db, 'pushMessaggi:e1', 'm1', msg, (uid) => push.push(uid));
    await pushUnaVolta(db, 'pushMessaggi:e1', 'm1', msg, (uid) => push.push(uid));
    expect(push).toEqual(['bruno']);

    const mail: MailAccordo[] = [];
    const richiesta = { exists: true, data: { uid: 'anna', email: 'rif@esempio.it', tipo: 'evento', nomeRiferimento: 'Gara', inviata: '2026-05-01' } };
    const nessuna = { exists: false, data: null };
    const emailDi = async () => 'anna@esempio.it';
    // Both passes replay one creation (nothing before, the request after) under the same event id.
    for (let i = 0; i < 2; i++) await mailAccordoUnaVolta(db, 'mailAccordo:e1', nessuna, richiesta, emailDi, async (m) => mail.push(m));
    expect(mail.map((m) => m.to)).toEqual(['rif@esempio.it']);
    // The mail limits counted it once: both counters (sender and address) hold 1.
    expect(raw.query('limitiPosta').map((d) => d.data?.n)).toEqual([1, 1]);

    const avvisi: string[] = [];
    const d: Decisione = { tipo: 'evento', id: 'ev1', nome: 'Gara', stato: 'Rifiutato', motivo: '', referenteId: 'anna', moderatoIl: '2026-05-01T10:00:00.000Z' };
    const posta = { emailDi: async () => 'anna@esempio.it', invia: async (m: { to: string }) => void avvisi.push(m.to) };
    await avvisa(db, posta, d, 'avvisiModerazione:e1');
    await avvisa(db, posta, d, 'avvisiModerazione:e1');
    expect(avvisi).toEqual(['anna@esempio.it']);
    expect(raw.query('messaggiPrivati')).toHaveLength(1);
  });

  it('records past their week are dropped, younger ones kept', async () => {
    const adesso = Date.UTC(2026, 5, 1);
    // `scade` is the given time plus `CONSERVA_MS`, here `adesso - 1`. The cleanup compares with a
    // strict `<`, so this record is past by one millisecond, while one with `scade` equal to
    // `adesso` would stay.
    await unaVolta(db, 'vecchio', async () => {}, adesso - CONSERVA_MS - 1);
    await unaVolta(db, 'giovane', async () => {}, adesso - 1000);
    expect(await pulisciEventiElaborati(db, adesso)).toBe(1);
    expect(raw.query(EVENTI_ELABORATI)).toHaveLength(1);
    // The young one still stops a second delivery.
    expect(await unaVolta(db, 'giovane', async () => {})).toBe(false);
    // `unaVolta` looks only at whether the record exists, not at its `scade`. Once the cleanup has
    // deleted it, the same id runs again, so protection against repeats lasts as long as the
    // record does.
    expect(await unaVolta(db, 'vecchio', async () => {})).toBe(true);
  });
});
