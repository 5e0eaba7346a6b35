// The deletion job survives the death of the cloud: the real process is killed half-way through
// a step, started again, and the job ends where a job never stopped would have.
import fs from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../tests/e2e/cloud-process.ts';
import { cheNominano, documentiDellaVittima, tuttiIDocumenti, VITTIMA } from './deletion-fixture.ts';

const PW = 'Arrampica1';
const MESSAGGI = 250;
let cloud: TestCloud | null = null;

afterAll(async () => {
  if (!cloud) return;
  await cloud.kill();
  fs.rmSync(cloud.dataDir, { recursive: true, force: true });
});

async function until(ok: () => boolean | Promise<boolean>, what: string, ms = 30_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await ok())) {
    if (Date.now() > end) throw new Error(what);
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe('the deletion job', () => {
  it('carries on after the cloud was killed in the middle of it', { timeout: 120_000 }, async () => {
    // Test mode: the job stops for good after the first page of private messages.
    const c = (cloud = await startTestCloud({ TOSKEL_TEST_FERMA_ELIMINAZIONE: 'privati' }));
    const contati = (prefisso: string) => tuttiIDocumenti(c.dataDir).filter((d) => d.path.startsWith(prefisso)).length;
    const post = async (p: string, body: unknown, token?: string) =>
      fetch(c.url + p, { method: 'POST', headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) }, body: JSON.stringify(body) });
    const { uid: v } = (await (await post('/__/test/account', { email: VITTIMA.email, password: PW, nome: VITTIMA.nome })).json()) as { uid: string };
    expect((await post('/__/test/documenti', { documenti: documentiDellaVittima(v, MESSAGGI) })).status).toBe(200);
    // The server's own follow-ups of those writes (ranking row, request delivered) land first.
    await until(() => contati(`circuiti/c1/classifica/${v}`) === 1 && contati('messaggiPrivati/') > MESSAGGI, 'the seed was not followed');

    const { idToken } = (await (await post('/__/auth/signIn', { email: VITTIMA.email, password: PW })).json()) as { idToken: string };
    // Its answer never comes: the process dies first.
    void post('/__/functions/eliminaAccount', { data: {} }, idToken).catch(() => {});
    await until(() => contati('messaggiPrivati/') < MESSAGGI, 'the job did not delete a first page');
    await c.kill();

    // Half-way: the account and the profile gone, some private messages gone, the rest still there.
    const rimasti = contati('messaggiPrivati/');
    expect(rimasti).toBeGreaterThan(0);
    expect(contati(`eliminazioniAccount/${v}`)).toBe(1);
    expect(contati(`utenti/${v}`)).toBe(0);
    expect(cheNominano(c.dataDir, [VITTIMA.codiceFiscale]).length).toBeGreaterThan(0);

    await c.start({ TOSKEL_TEST_FERMA_ELIMINAZIONE: '' });
    await until(() => contati(`eliminazioniAccount/${v}`) === 0, 'the job was not taken up again');
    expect(cheNominano(c.dataDir, [v, VITTIMA.nome, VITTIMA.email, VITTIMA.codiceFiscale, VITTIMA.telefono])).toEqual([]);
    expect(contati('messaggiPrivati/')).toBe(0);
    expect(contati('eventi/e1/chiusure/')).toBe(2);
    expect((await post('/__/auth/signIn', { email: VITTIMA.email, password: PW })).status).toBe(400);
    await c.kill();
  });
});
