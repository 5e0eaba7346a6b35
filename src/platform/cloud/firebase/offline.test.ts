// The hosted driver behind the app-facing classes with the official client's network off: what
// a phone without signal sees. Latency compensation, cache reads and the offline failures are
// the client's own; the driver must hand them through unchanged.
import { deleteApp } from 'firebase/app';
import { disableNetwork } from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { QuerySnapshot } from '../api';
import { CloudError } from '../core/errors';
import { serverTimestamp, Timestamp } from '../core/values';
import { FirebaseDriver } from './db';
import { openFirebase, type HostedCloud } from './index';

let hosted: HostedCloud;

beforeAll(async () => {
  // A port nobody listens on: with the network off the client never tries it anyway.
  hosted = openFirebase(
    { apiKey: 'k', authDomain: 'offline.firebaseapp.com', projectId: 'toskel-offline', appId: '1:1:web:1', emulators: { firestore: '127.0.0.1:9' } },
    { name: 'offline', persistent: false },
  );
  await disableNetwork((hosted.db.driver as FirebaseDriver).firestore);
});

afterAll(async () => {
  await deleteApp(hosted.app);
});

const codeOf = async (p: Promise<unknown>) => p.then(() => 'no error', (e: unknown) => (e instanceof CloudError ? e.code : `not a CloudError: ${String(e)}`));

describe('the hosted driver offline', () => {
  it('applies a write locally at once, pending, while its promise waits for the server', async () => {
    const db = hosted.db;
    const seen: Array<{ ids: string[]; pending: boolean; fromCache: boolean; changes: string[] }> = [];
    const stop = db.collection('eventi/e1/chiusure').onSnapshot({ includeMetadataChanges: true }, (s: QuerySnapshot) => {
      seen.push({ ids: s.docs.map((d) => d.id), pending: s.metadata.hasPendingWrites, fromCache: s.metadata.fromCache, changes: s.docChanges().map((c) => `${c.type}:${c.doc.id}:${c.newIndex}`) });
    });
    let settled = false;
    db.doc('eventi/e1/chiusure/b1_ath')
      .set({ atletaId: 'ath', quando: serverTimestamp(), punti: 100 })
      .then(
        () => (settled = true),
        // Ends unacknowledged when the client closes: nothing to report.
        () => undefined,
      );
    await new Promise((r) => setTimeout(r, 200));
    expect(seen.at(-1)).toEqual({ ids: ['b1_ath'], pending: true, fromCache: true, changes: ['added:b1_ath:0'] });
    expect(settled).toBe(false);

    const snap = await db.doc('eventi/e1/chiusure/b1_ath').get({ source: 'cache' });
    expect(snap.metadata.hasPendingWrites).toBe(true);
    expect(snap.get('punti')).toBe(100);
    // The pending server time reads as the client's estimate, a timestamp of the app.
    expect(snap.get('quando')).toBeInstanceOf(Timestamp);
    stop();
  });

  it('fails a server read with "unavailable" and falls back to the cache by default', async () => {
    const db = hosted.db;
    // Never acknowledged offline; the local copy serves at once.
    db.doc('eventi/e2').set({ nome: 'Gara' }).catch(() => undefined);
    expect(await codeOf(db.doc('eventi/e2').get({ source: 'server' }))).toBe('unavailable');
    expect((await db.doc('eventi/e2').get()).get('nome')).toBe('Gara');
    expect((await db.collection('eventi').where('nome', '==', 'Gara').get()).docs.map((d) => d.id)).toEqual(['e2']);
  });

  it('answers "unavailable" from the cache for a document never seen here', async () => {
    expect(await codeOf(hosted.db.doc('eventi/mai').get({ source: 'cache' }))).toBe('unavailable');
  });
});
