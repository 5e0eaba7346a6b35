// Spaces on the embedded cloud; the bodies are shared with the hosted functions.
import { getServerDb, type ServerDb } from '../db/index.ts';
import { embeddedDatabase } from '../db/server-database.ts';
import { defineJob } from '../functions/registry.ts';
import type { Cloud, CloudModule } from '../server.ts';
import { eventoDelCommit } from '../shared/eventi_elaborati.ts';
import { visibilitaCambiata, visibilitaSuRecensione, visibilitaSuRecensioni, visibilitaSuTutte } from '../shared/copie_spazi.ts';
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

const diPrimoLivello = (path: string, col: string) => path.startsWith(`${col}/`) && path.split('/').length === 2;

/** Follows every commit of reviews and spaces: each review carries its space's visibility, again whenever it changes. */
export function collegaVisibilita(db: ServerDb): void {
  const shared = embeddedDatabase(db);
  db.onCommit((changes) => {
    const recensioni = changes.filter((c) => diPrimoLivello(c.path, 'recensioniBlocchi') && c.after.exists);
    const spazi = changes.filter((c) => diPrimoLivello(c.path, 'circuiti') && visibilitaCambiata(c.before.data, c.after.data));
    if (recensioni.length === 0 && spazi.length === 0) return;
    setImmediate(() => {
      for (const c of recensioni) visibilitaSuRecensione(shared, c.path, c.after.data).catch((err) => console.error('[Spazi] review visibility not copied:', err));
      for (const c of spazi) visibilitaSuRecensioni(shared, c.path.split('/')[1]).catch((err) => console.error('[Spazi] space visibility not copied:', err));
    });
  });
}

export const spaziModule: CloudModule = (cloud: Cloud) => {
  const db = getServerDb(cloud);
  defineJob(cloud, 'seguiSpazi');
  collegaSpazi(db);
  defineJob(cloud, 'visibilitaRecensioni');
  collegaVisibilita(db);
  const shared = embeddedDatabase(db);
  const giro = () => {
    accettaScadute(shared).catch((err) => console.error('[Spazi] waiting requests not checked:', err));
  };
  const primo = setImmediate(() => {
    giro();
    // Reviews stored before they carried their space's visibility get it at start.
    visibilitaSuTutte(shared).catch((err) => console.error('[Spazi] stored reviews without visibility:', err));
  });
  const timer = setInterval(giro, OGNI_ORA_MS);
  timer.unref();
  cloud.onClose(() => {
    clearImmediate(primo);
    clearInterval(timer);
  });
};
