// The system's end-of-contest messages on the embedded cloud; the body is shared with the hosted functions.
import { getServerDb } from '../db/index.ts';
import { embeddedDatabase } from '../db/server-database.ts';
import type { Cloud } from '../server.ts';
import { scriviMessaggiFineGara } from '../shared/fine_gara.ts';
import { defineJob } from './registry.ts';

export { scriviMessaggiFineGara };

export function addEndOfContestMessages(cloud: Cloud): void {
  const db = getServerDb(cloud);
  const shared = embeddedDatabase(db);
  defineJob(cloud, 'messaggiFineGara');
  db.onCommit((changes) => {
    for (const c of changes) {
      const parts = c.path.split('/');
      if (parts.length !== 2 || parts[0] !== 'eventi' || !c.after.exists || !c.after.data) continue;
      const eventoId = parts[1];
      const prima = c.before.data ?? {};
      const dopo = c.after.data;
      // After the commit that triggered it, never inside it.
      setImmediate(() => {
        scriviMessaggiFineGara(shared, eventoId, prima, dopo).catch((err) => console.error('[Functions] end-of-contest message not written:', err));
      });
    }
  });
}
