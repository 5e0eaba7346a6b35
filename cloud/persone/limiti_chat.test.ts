// A flood of group messages on the real embedded cloud: one sender's burst stops at his minute's
// share (refused, or taken back by the server when it got past before its count), while another
// participant still posts and the server's own messages are never counted.
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { CHAT_PER_MINUTO } from '../../src/models/limiti_chat.ts';
import { commit, rawClient, type Msg } from '../db/raw-client.ts';
import { documentoSalvato, scriviComeServer } from '../../tests/e2e/documenti-cloud.ts';
import { discardTestCloud, startTestCloud, type TestCloud } from '../../tests/e2e/cloud-process.ts';

/** The event's stored group messages by sender, read from the cloud's data folder. */
function perMittente(c: TestCloud): Record<string, number> {
  const db = new Database(path.join(c.dataDir, 'documents.sqlite'), { readonly: true });
  try {
    const righe = db.prepare("SELECT data FROM documents WHERE path LIKE 'eventi/ev/messaggiGruppo/%'").all() as Array<{ data: string }>;
    const n: Record<string, number> = {};
    for (const r of righe) {
      const from = String((JSON.parse(r.data) as { fromId?: unknown }).fromId);
      n[from] = (n[from] ?? 0) + 1;
    }
    return n;
  } finally {
    db.close();
  }
}

let cloud: TestCloud | null = null;

afterEach(async () => {
  const c = cloud;
  cloud = null;
  if (c) await discardTestCloud(c);
});

describe('the group chat on the embedded cloud', () => {
  it("holds one sender's flood to his share, not the others' messages nor the server's", async () => {
    cloud = await startTestCloud();
    const c = cloud;
    await scriviComeServer(c, {
      'eventi/ev': { nome: 'Gara', organizzatoreId: 'org', stato: 'Approvato' },
      'eventi/ev/iscrizioni/flo': { categoria: 'Maschile' },
      'eventi/ev/iscrizioni/bea': { categoria: 'Femminile' },
      'utenti/flo': { nome: 'Flo', ruolo: 'Atleta' },
      'utenti/bea': { nome: 'Bea', ruolo: 'Atleta' },
    });
    const msg = (uid: string, nome: string, i: number) => ({
      op: 'set',
      path: `eventi/ev/messaggiGruppo/${uid}_${i}`,
      data: { id: `${uid}_${i}`, fromId: uid, fromNome: nome, testo: 'x'.repeat(5000), timestamp: new Date().toISOString().slice(0, 23) },
    });

    // 200 messages sent at once, each its own commit, as a script talking to the database does.
    const flo = await rawClient(c.url, { client: 'tel-flo', auth: { devUid: 'flo' } });
    const bea = await rawClient(c.url, { client: 'tel-bea', auth: { devUid: 'bea' } });
    try {
      const FLOOD = 200;
      for (let i = 1; i <= FLOOD; i++) flo.send({ t: 'commit', id: i, writes: [msg('flo', 'Flo', i)] });
      const risposte: Msg[] = [];
      for (let i = 1; i <= FLOOD; i++) risposte.push(await flo.next((m) => (m.t === 'ack' || m.t === 'nack') && m.id === i, 30_000));
      const rifiutate = risposte.filter((r) => r.t === 'nack');
      expect(rifiutate.length).toBeGreaterThan(0);
      expect(rifiutate.every((r) => r.code === 'permission-denied')).toBe(true);

      // Another participant is not stopped by the flood; nor are the server's own messages.
      expect(await commit(bea, 1, [msg('bea', 'Bea', 1)])).toMatchObject({ t: 'ack' });
      const sistema = Object.fromEntries(
        Array.from({ length: CHAT_PER_MINUTO + 5 }, (_, i) => [`eventi/ev/messaggiGruppo/avviso_${i}`, { id: `avviso_${i}`, fromId: 'system', fromNome: 'Sistema', testo: 'Avviso', timestamp: '2030-06-01T10:00:00.000' }]),
      );
      await scriviComeServer(c, sistema);
      // The server counts in order of arrival: once Bea's second message is counted, all before it are.
      expect(await commit(bea, 2, [msg('bea', 'Bea', 2)])).toMatchObject({ t: 'ack' });
      await expect.poll(() => documentoSalvato(c, 'limitiChat/ev_bea')?.nGiorno, { timeout: 30_000 }).toBe(2);
      expect(perMittente(c)).toEqual({ flo: CHAT_PER_MINUTO, bea: 2, system: CHAT_PER_MINUTO + 5 });
      expect(await commit(flo, FLOOD + 1, [msg('flo', 'Flo', FLOOD + 1)])).toMatchObject({ t: 'nack', code: 'permission-denied' });
    } finally {
      flo.close();
      bea.close();
    }
  }, 120_000);
});
