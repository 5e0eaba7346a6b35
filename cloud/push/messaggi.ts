// Push for private messages on the embedded cloud; the body is shared with the hosted functions.
import { getServerDb } from '../db/index.ts';
import { embeddedDatabase } from '../db/server-database.ts';
import type { CloudModule } from '../server.ts';
import { defineJob } from '../functions/registry.ts';
import { eventoDelCommit } from '../shared/eventi_elaborati.ts';
import { pushUnaVolta, riscriviEmergenza } from '../shared/push_messaggi.ts';
import { sendPush } from './index.ts';

export { CORPO_MASSIMO, pushPerMessaggio } from '../shared/push_messaggi.ts';

/**
 * Follows every commit: each private message that did not exist before is pushed to its
 * recipient (an emergency after the server wrote its text).
 */
export const pushMessaggiModule: CloudModule = (cloud) => {
  defineJob(cloud, 'pushMessaggi');
  getServerDb(cloud).onCommit((changes) => {
    const nuovi = changes.filter((c) => {
      const parti = c.path.split('/');
      return parti.length === 2 && parti[0] === 'messaggiPrivati' && !c.before.exists && c.after.exists;
    });
    if (nuovi.length === 0) return;
    // After the commit that wrote them, never inside it.
    setImmediate(() => {
      const db = embeddedDatabase(getServerDb(cloud));
      for (const c of nuovi) {
        pushUnaVolta(db, eventoDelCommit('pushMessaggi', c.commit, c.path), c.path.split('/')[1], c.after, (uid, message) => sendPush(cloud, uid, message)).catch((err) =>
          console.error('[Push] message not pushed:', err),
        );
      }
    });
  });

  // An emergency whose text or payload its phone wrote again gets the server's text back.
  defineJob(cloud, 'testiEmergenza');
  getServerDb(cloud).onCommit((changes) => {
    const riscritti = changes.filter((c) => {
      const parti = c.path.split('/');
      if (parti.length !== 2 || parti[0] !== 'messaggiPrivati' || !c.before.exists || !c.after.exists) return false;
      const [prima, dopo] = [c.before.data, c.after.data];
      return dopo?.emergenza !== undefined && (prima?.testo !== dopo?.testo || JSON.stringify(prima?.emergenza) !== JSON.stringify(dopo?.emergenza));
    });
    if (riscritti.length === 0) return;
    setImmediate(() => {
      const db = embeddedDatabase(getServerDb(cloud));
      for (const c of riscritti) riscriviEmergenza(db, c.path.split('/')[1], c.after).catch((err) => console.error('[Push] emergency text not written:', err));
    });
  });
};
