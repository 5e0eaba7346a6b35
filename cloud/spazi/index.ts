// Spaces on the embedded cloud; the bodies are shared with the hosted functions.
import { getServerDb, type ServerDb } from '../db/index.ts';
import { embeddedDatabase } from '../db/server-database.ts';
import { defineJob } from '../functions/registry.ts';
import type { Cloud, CloudModule } from '../server.ts';
import { eventoDelCommit } from '../shared/eventi_elaborati.ts';
import { accettaScadute, seguiSpazi } from '../shared/spazi.ts';

export { ATTESA_MASSIMA_MS, accettaScadute, idValido, seguiSpazi, testoRichiesta } from '../shared/spazi.ts';

const OGNI_ORA_MS = 60 * 60 * 1000;

function interessa(path: string): boolean {
  const col = path.split('/')[0];
  return col === 'salite' || col === 'recensioniBlocchi' || col === 'richiesteSpazi';
}

/** Follows every commit of ascents, reviews and requests. */
export function collegaSpazi(db: ServerDb): void {
  const shared = embeddedDatabase(db);
  db.onCommit((changes) => {
    const nostri = changes.filter((c) => interessa(c.path));
    if (nostri.length === 0) return;
    const evento = eventoDelCommit('seguiSpazi', nostri[0].commit);
    // After the commit that wrote them, never inside it.
    setImmediate(() => {
      seguiSpazi(shared, nostri, evento).catch(() => {
        // Each failure is logged where it happened.
      });
    });
  });
}

export const spaziModule: CloudModule = (cloud: Cloud) => {
  const db = getServerDb(cloud);
  defineJob(cloud, 'seguiSpazi');
  collegaSpazi(db);
  const shared = embeddedDatabase(db);
  const giro = () => {
    accettaScadute(shared).catch((err) => console.error('[Spazi] waiting requests not checked:', err));
  };
  const primo = setImmediate(giro);
  const timer = setInterval(giro, OGNI_ORA_MS);
  timer.unref();
  cloud.onClose(() => {
    clearImmediate(primo);
    clearInterval(timer);
  });
};
