// The mail that the agreement form announces ("Ti abbiamo scritto a ..."): sent to the request's
// address whenever a request is created or replaced.
import { getServerDb } from '../db/index.ts';
import { mailer } from '../mail/index.ts';
import type { Cloud } from '../server.ts';
import { mailAccordo } from '../shared/accordi.ts';
import { defineJob } from './registry.ts';

export { mailAccordo };

export function addAgreementMail(cloud: Cloud): void {
  const db = getServerDb(cloud);
  const outbox = mailer(cloud);
  defineJob(cloud, 'mailAccordo');
  db.onCommit((changes) => {
    for (const c of changes) {
      const parts = c.path.split('/');
      if (parts.length !== 2 || parts[0] !== 'richiesteAccordo') continue;
      const mail = mailAccordo(c.before, c.after);
      if (!mail) continue;
      // After the commit that triggered it, never inside it.
      setImmediate(() => {
        try {
          outbox.send({ kind: 'accordo', ...mail });
        } catch (err) {
          console.error('[Functions] agreement mail not sent:', err);
        }
      });
    }
  });
}
