import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { getServerDb } from '../db/index.ts';
import { startAccountsCloud, type TestCloud } from '../auth/testing.ts';
import { sendPush } from './index.ts';

let t: TestCloud;
beforeAll(async () => {
  t = await startAccountsCloud();
});
afterAll(() => t.stop());

/** A push client that signed in; collects what it receives. */
async function client(idToken: string, device: string) {
  const ws = new WebSocket(`${t.url.replace('http', 'ws')}/__/push`);
  const got: any[] = [];
  await new Promise<void>((resolve, reject) => {
    ws.on('error', reject);
    ws.on('message', (raw) => {
      const msg = JSON.parse(raw.toString());
      if (msg.t === 'auth') resolve();
      else got.push(msg);
    });
    ws.on('open', () => ws.send(JSON.stringify({ t: 'auth', idToken, device })));
  });
  return { ws, got };
}

describe('push delivery', () => {
  it('reaches the user\'s open clients whose device token is registered, and nobody else', async () => {
    const a = (await t.post('/__/auth/signUp', { email: 'push1@esempio.it', password: 'Arrampica1' })).body;
    const b = (await t.post('/__/auth/signUp', { email: 'push2@esempio.it', password: 'Arrampica1' })).body;
    getServerDb(t.cloud).set(`tokenPush/${a.user.uid}`, { tokens: ['tel-a'] });
    getServerDb(t.cloud).set(`tokenPush/${b.user.uid}`, { tokens: ['tel-b'] });
    const registered = await client(a.idToken, 'tel-a');
    const unregistered = await client(a.idToken, 'tel-x');
    const other = await client(b.idToken, 'tel-b');

    const message = { title: 'Pre-iscrizione', body: 'Approvata', data: { tipo: 'preiscrizione', eventoId: 'e1' } };
    expect(sendPush(t.cloud, a.user.uid, message)).toBe(1);
    await expect.poll(() => registered.got.length).toBe(1);
    expect(registered.got[0]).toMatchObject({ t: 'message', message });
    expect(unregistered.got).toEqual([]);
    expect(other.got).toEqual([]);
    for (const c of [registered, unregistered, other]) c.ws.close();
  });

  it('ignores a client whose token is not accepted', async () => {
    const c = await client('falso', 'tel-a');
    expect(sendPush(t.cloud, 'chiunque', { title: 'x' })).toBe(0);
    c.ws.close();
  });
});
