// Moderation follow-ups on the embedded cloud, checked at start and every hour; the bodies are
// shared with the hosted functions.
import { accounts } from '../auth/index.ts';
import { getServerDb } from '../db/index.ts';
import { embeddedDatabase } from '../db/server-database.ts';
import { mailer } from '../mail/index.ts';
import type { Cloud } from '../server.ts';
import { eventoDelCommit, pulisciEventiElaborati } from '../shared/eventi_elaborati.ts';
import { avvisa, cancellaRifiutati, decisioneDa, type PostaAvvisi } from '../shared/moderazione.ts';
import { defineJob } from './registry.ts';

export { GIORNI_CANCELLAZIONE, cancellaRifiutati, decisioneDa, scaduto, testoAvviso, type Decisione } from '../shared/moderazione.ts';

const OGNI_ORA_MS = 60 * 60 * 1000;

export function addModerationFollowUps(cloud: Cloud): void {
  const db = getServerDb(cloud);
  const shared = embeddedDatabase(db);
  const posta: PostaAvvisi = {
    emailDi: async (uid) => accounts(cloud).store.byUid(uid)?.email ?? '',
    invia: async (m) => {
      mailer(cloud).send({ kind: 'moderazione', ...m });
    },
  };
  defineJob(cloud, 'avvisiModerazione');
  db.onCommit((changes) => {
    for (const c of changes) {
      // By the path first: the bodies are made only for the documents moderation concerns.
      if (!/^(eventi|circuiti)\/[^/]+$/.test(c.path)) continue;
      const d = decisioneDa(c.path, c.before.exists ? (c.before.data ?? {}) : null, c.after.exists ? (c.after.data ?? null) : null);
      if (!d) continue;
      // After the commit that triggered it, never inside it.
      setImmediate(() => {
        avvisa(shared, posta, d, eventoDelCommit('avvisiModerazione', c.commit, c.path)).catch((err) => console.error('[Functions] moderation notice not sent:', err));
      });
    }
  });
  const giro = () => {
    cancellaRifiutati(shared).then(
      (tolti) => {
        if (tolti.length > 0) console.log(`[Functions] rejected items deleted: ${tolti.join(', ')}`);
      },
      (err) => console.error('[Functions] deletion of rejected items failed:', err),
    );
    // The jobs' records of the events they did, past their week.
    pulisciEventiElaborati(shared).catch((err) => console.error('[Functions] processed events not cleaned:', err));
  };
  const avvio = setImmediate(giro);
  const timer = setInterval(giro, OGNI_ORA_MS);
  timer.unref();
  cloud.onClose(() => {
    clearImmediate(avvio);
    clearInterval(timer);
  });
}
