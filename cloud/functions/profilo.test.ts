// Public user documents stored before the address left them are brought in line when the cloud
// starts: the address moves to the owner's document, the statistics switch comes from the details.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { accounts, authModule } from '../auth/index.ts';
import { dbModule, getServerDb } from '../db/index.ts';
import { mailModule } from '../mail/index.ts';
import { cloudModules } from '../modules.ts';
import { startCloud } from '../server.ts';
import { readSettings } from '../settings.ts';

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'toskel-profilo-'));
const settings = { ...readSettings({ PORT: '0', DATA_DIR: dataDir, TOSKEL_TEST_MODE: '1' }), appDir: dataDir };

afterAll(() => {
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('public user documents of before', () => {
  it('lose the address at start, which goes to the owner\'s document, and take the statistics switch', async () => {
    // Written by a cloud without the functions, as an older one left them.
    const old = await startCloud(settings, [dbModule, mailModule, authModule]);
    const s = await accounts(old).signUp('vecchio@esempio.it', 'Arrampica1');
    const uid = s.user.uid;
    const db0 = getServerDb(old);
    db0.set(`utenti/${uid}`, { id: uid, nome: 'Vecchio', email: 'vecchio@esempio.it', passwordHash: '', ruolo: 'Atleta' });
    db0.set(`utenti/${uid}/dettagli/personali`, { mostraDatiPersonali: false, mostraStatistiche: false });
    db0.set('utenti/senzaAccount', { nome: 'Nessuno', email: 'nessuno@esempio.it', ruolo: 'Atleta' });
    await old.close();

    const cloud = await startCloud(settings, cloudModules);
    try {
      const db = getServerDb(cloud);
      await vi.waitFor(() => expect(db.get(`utenti/${uid}`).data).toEqual({ id: uid, nome: 'Vecchio', passwordHash: '', ruolo: 'Atleta', mostraStatistiche: false }));
      expect(db.get(`emailUtenti/${uid}`).data).toEqual({ email: 'vecchio@esempio.it' });
      await vi.waitFor(() => expect(db.get('utenti/senzaAccount').data).toEqual({ nome: 'Nessuno', ruolo: 'Atleta' }));
      expect(db.get('emailUtenti/senzaAccount').exists).toBe(false);
      expect(db.query('utenti', { where: [['email', '!=', null]] })).toEqual([]);
    } finally {
      await cloud.close();
    }
  });
});
