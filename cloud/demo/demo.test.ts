import { afterEach, describe, expect, it } from 'vitest';
import { Evento } from '../../src/models/evento.ts';
import { startAccountsCloud, type TestCloud } from '../auth/testing.ts';
import { getServerDb } from '../db/index.ts';
import { caricaDemo, endpointTestDemo, righeDemo } from './index.ts';

const PW = 'Demo-Pass-42';
let tc: TestCloud | null = null;
afterEach(async () => {
  await tc?.stop();
  tc = null;
});

describe('demo data', () => {
  it('fills an empty data folder once; its accounts sign in with the given password', async () => {
    tc = await startAccountsCloud();
    const adesso = Date.UTC(2030, 5, 1, 10);
    const creati = await caricaDemo(tc.cloud, PW, adesso);
    expect(creati!.map((a) => a.ruolo)).toEqual(expect.arrayContaining(['Organizzatore', 'Giudice', 'Tracciatore', 'Medico', 'Atleta']));
    const db = getServerDb(tc.cloud);
    const eventi = db.query('eventi').map((d) => Evento.fromFirestoreMeta(d.id, d.data as Record<string, unknown>));
    const stati = Object.fromEntries(eventi.map((e) => [e.id, e.stato]));
    expect(stati).toMatchObject({ demo_boulder: 'Approvato', demo_marathon: 'Approvato', demo_passato: 'Approvato', demo_in_attesa: 'In Attesa di Pagamento' });
    const boulder = eventi.find((e) => e.id === 'demo_boulder')!;
    expect(boulder.inizio!.getTime()).toBeLessThan(adesso);
    expect(boulder.fine!.getTime()).toBeGreaterThan(adesso);
    expect(db.query('eventi/demo_boulder/blocchi').length).toBeGreaterThan(0);
    expect(db.query('eventi/demo_boulder/puntiMappa').length).toBeGreaterThan(0);
    expect(eventi.find((e) => e.id === 'demo_marathon')!.catalogoVie.length).toBeGreaterThan(0);
    expect(db.query('circuiti').map((d) => [d.data!.tipo, d.data!.stato])).toEqual(
      expect.arrayContaining([
        ['palestra', 'approvato'],
        ['area', 'approvato'],
      ]),
    );

    const ok = await tc.post('/__/auth/signIn', { email: creati![0].email, password: PW });
    expect(ok.status).toBe(200);
    expect(ok.body.user.emailVerified).toBe(true);
    // Consents in order, so the demo opens on the home page.
    for (const a of creati!) expect(db.get(`consensi/${a.uid}`).exists).toBe(true);
    expect((await tc.post('/__/auth/signIn', { email: creati![0].email, password: 'altra-password' })).status).not.toBe(200);

    expect(await caricaDemo(tc.cloud, PW, adesso)).toBeNull();
    expect(righeDemo(null)[0]).toMatch(/already holds data/);
    expect(righeDemo(creati).join('\n')).not.toContain(PW);
  });

  it('refuses to run without a password', async () => {
    tc = await startAccountsCloud();
    await expect(caricaDemo(tc.cloud, '')).rejects.toThrow(/DEMO_PASSWORD/);
  });

  it('offers its test endpoints only in test mode', async () => {
    tc = await startAccountsCloud({ TOSKEL_TEST_MODE: '' });
    endpointTestDemo(tc.cloud);
    expect((await tc.post('/__/test/demo', { password: PW })).status).toBe(404);
    await tc.stop();
    tc = await startAccountsCloud();
    endpointTestDemo(tc.cloud);
    const r = await tc.post('/__/test/documenti', { documenti: { 'eventi/x': { nome: 'X' } } });
    expect(r.status).toBe(200);
    expect(getServerDb(tc.cloud).get('eventi/x').data).toEqual({ nome: 'X' });
  });

  it('makes test accounts that pass the gates: confirmed, with their role and current consents', async () => {
    tc = await startAccountsCloud();
    endpointTestDemo(tc.cloud);
    const r = await tc.post('/__/test/account', { email: 'Ada@Esempio.it', password: PW, nome: 'Ada', ruolo: 'Amministratore' });
    expect(r.status).toBe(200);
    const uid = r.body.uid as string;
    const db = getServerDb(tc.cloud);
    expect(db.get(`utenti/${uid}`).data).toMatchObject({ nome: 'Ada', ruolo: 'Amministratore', email: 'ada@esempio.it' });
    expect(db.get(`consensi/${uid}`).data).toMatchObject({ versioneTermini: '2026-11-11', versioneInformativa: '2026-11-11' });
    const s = await tc.post('/__/auth/signIn', { email: 'ada@esempio.it', password: PW });
    expect(s.body.user).toMatchObject({ uid, emailVerified: true });
    expect((await tc.post('/__/test/account', { email: 'ada@esempio.it', password: PW, nome: 'Ada' })).status).toBe(400);
    expect((await tc.post('/__/test/account', { email: 'x@esempio.it', password: PW })).status).toBe(400);
  });
});
