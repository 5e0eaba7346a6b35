// The end of a contest on the embedded cloud: each event's windows follow its writes, a top that
// arrives (or changes) after its contest gets its arrival stamped, and a round every few seconds posts the
// messages due on the server's clock. The bodies are shared
// with the hosted functions (cloud/shared/fine_gara.ts).
import { getServerDb } from '../db/index.ts';
import { embeddedDatabase } from '../db/server-database.ts';
import type { Cloud } from '../server.ts';
import { aggiornaFinestre, aggiornaTutteLeFinestre, giroFineGara, scritturaChiusura, segnaArrivoTardivo } from '../shared/fine_gara.ts';
import { defineJob } from './registry.ts';

export { aggiornaFinestre, giroFineGara };

/** How often the server looks for due messages: a warning or the finalists come at most this late. */
export const OGNI_GIRO_MS = 5_000;

export function addEndOfContestMessages(cloud: Cloud): void {
  const db = getServerDb(cloud);
  const shared = embeddedDatabase(db);
  defineJob(cloud, 'finestreGara');
  // A commit just before the stop leaves no job to run on the closed database, and one cut short
  // by the stop is no failure: the next start computes every window again.
  let chiuso = false;
  db.onCommit((changes) => {
    for (const c of changes) {
      const parts = c.path.split('/');
      if (parts.length !== 2 || parts[0] !== 'eventi') continue;
      // After the commit that triggered it, never inside it.
      setImmediate(() => {
        if (chiuso) return;
        aggiornaFinestre(shared, parts[1], Date.now()).catch((err) => {
          if (!chiuso) console.error('[Functions] contest windows not written:', err);
        });
      });
    }
  });
  defineJob(cloud, 'arriviTardivi');
  db.onCommit((changes) => {
    for (const c of changes) {
      const parts = c.path.split('/');
      if (parts.length !== 4 || parts[0] !== 'eventi' || parts[2] !== 'chiusure' || !c.after.exists) continue;
      // A new top arrives at its creation, a change at its own time.
      const scrittura = scritturaChiusura(c.before.exists ? c.before.data : null, c.after.data ?? {}, c.after.createTime, c.after.updateTime);
      setImmediate(() => {
        if (chiuso) return;
        segnaArrivoTardivo(shared, parts[1], parts[3], scrittura).catch((err) => {
          if (!chiuso) console.error('[Functions] late top not stamped:', err);
        });
      });
    }
  });
  let inCorso = false;
  const giro = () => {
    // A slow round is not overlapped by the next one.
    if (inCorso || chiuso) return;
    inCorso = true;
    giroFineGara(shared, Date.now())
      .catch((err) => {
        if (!chiuso) console.error('[Functions] end-of-contest round failed:', err);
      })
      .finally(() => {
        inCorso = false;
      });
  };
  const avvio = setImmediate(() => {
    aggiornaTutteLeFinestre(shared, Date.now())
      .catch((err) => {
        if (!chiuso) console.error('[Functions] contest windows not written:', err);
      })
      .finally(giro);
  });
  const timer = setInterval(giro, OGNI_GIRO_MS);
  timer.unref();
  cloud.onClose(() => {
    chiuso = true;
    clearImmediate(avvio);
    clearInterval(timer);
  });
}
