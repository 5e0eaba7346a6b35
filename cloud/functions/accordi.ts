// The mail that the agreement form announces ("Ti abbiamo scritto a ..."): sent to the request's
// address whenever a request is created or replaced.
import { accounts } from '../auth/index.ts';
import { getServerDb } from '../db/index.ts';
import { embeddedDatabase } from '../db/server-database.ts';
import { mailer } from '../mail/index.ts';
import type { Cloud } from '../server.ts';
import { mailAccordoUnaVolta } from '../shared/accordi.ts';
import { eventoDelCommit } from '../shared/eventi_elaborati.ts';
import { defineJob } from './registry.ts';

export function addAgreementMail(cloud: Cloud): void {
  const db = getServerDb(cloud);
  const shared = embeddedDatabase(db);
  const auth = accounts(cloud);
  const outbox = mailer(cloud);
  const emailDi = async (uid: string) => auth.store.byUid(uid)?.email ?? null;
  defineJob(cloud, 'mailAccordo');
  db.onCommit((changes) => {
    for (const c of changes) {
      const parts = c.path.split('/');
      if (parts.length !== 2 || parts[0] !== 'richiesteAccordo') continue;
      // After the commit that triggered it, never inside it.
      setImmediate(() => {
        mailAccordoUnaVolta(shared, eventoDelCommit('mailAccordo', c.commit, c.path), c.before, c.after, emailDi, async (mail) => outbox.send({ kind: 'accordo', ...mail })).catch((err: unknown) =>
          console.error('[Functions] agreement mail not sent:', err),
        );
      });
    }
  });
}
