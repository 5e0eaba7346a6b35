// People on the embedded cloud: dissolved Marathon pairs marked, gym member codes signed, former
// names kept, group messages counted against their sender's share, and the hourly round of
// message and emergency counts. The bodies are shared with
// the hosted functions.
import { loadOrCreateSigningKey } from '../auth/keys.ts';
import { getServerDb, type ServerDb } from '../db/index.ts';
import { embeddedDatabase } from '../db/server-database.ts';
import { defineJob } from '../functions/registry.ts';
import type { Cloud, CloudModule } from '../server.ts';
import { segnaCoppiaSciolta } from '../shared/coppie.ts';
import { contaMessaggioGruppo, messaggioGruppoDi } from '../shared/limiti_chat.ts';
import { ricordaNomePrecedente } from '../shared/nomi_utenti.ts';
import { giroPersone, registraProprietariToken } from '../shared/persone.ts';
import { curatoriCambiati, curatoriSuTessera, curatoriSuTessere, curatoriSuTutte, firmaSeManca, firmaTutte } from '../shared/tessere.ts';

/** The data folder's file of the key that signs the members' codes. */
export const FILE_CHIAVE_TESSERE = 'tessere-qr-key';

const iscrizione = (path: string) => {
  const p = path.split('/');
  return p.length === 4 && p[0] === 'eventi' && p[2] === 'iscrizioni';
};
const OGNI_ORA_MS = 60 * 60 * 1000;
const profilo = (path: string) => path.startsWith('utenti/') && path.split('/').length === 2;
const tessera = (path: string) => path.startsWith('tesserePalestra/') && path.split('/').length === 2;
const spazio = (path: string) => path.startsWith('circuiti/') && path.split('/').length === 2;

/** Follows every commit of registrations: a link that goes marks the pair's invitations. */
export function collegaCoppie(db: ServerDb): void {
  const shared = embeddedDatabase(db);
  db.onCommit((changes) => {
    const nostri = changes.filter((c) => iscrizione(c.path));
    if (nostri.length === 0) return;
    // After the commit that wrote them, never inside it.
    setImmediate(() => {
      for (const c of nostri) segnaCoppiaSciolta(shared, c).catch((err) => console.error('[Coppie] dissolved pair not marked:', err));
    });
  });
}

/**
 * Follows every commit of cards and spaces: a card without its signature gets it, and each
 * card the copy of its gym's curators, again whenever they change.
 */
export function collegaTessere(db: ServerDb, chiave: Uint8Array): void {
  const shared = embeddedDatabase(db);
  db.onCommit((changes) => {
    const carte = changes.filter((c) => tessera(c.path) && c.after.exists);
    const palestre = changes.filter((c) => spazio(c.path) && curatoriCambiati(c.before.data, c.after.data));
    if (carte.length === 0 && palestre.length === 0) return;
    setImmediate(() => {
      for (const c of carte) {
        firmaSeManca(shared, chiave, c.path, c.after.data).catch((err) => console.error('[Palestra] card not signed:', err));
        curatoriSuTessera(shared, c.path, c.after.data).catch((err) => console.error('[Palestra] card curators not copied:', err));
      }
      for (const c of palestre) curatoriSuTessere(shared, c.path.split('/')[1]).catch((err) => console.error('[Palestra] gym curators not copied:', err));
    });
  });
}

/** Follows every commit of public profiles: a name given up joins the user's former names. */
export function collegaNomi(db: ServerDb): void {
  const shared = embeddedDatabase(db);
  db.onCommit((changes) => {
    const rinominati = changes.filter((c) => profilo(c.path) && c.before.exists && c.after.exists && c.before.data?.nome !== c.after.data?.nome);
    if (rinominati.length === 0) return;
    setImmediate(() => {
      for (const c of rinominati) {
        ricordaNomePrecedente(shared, c.path.split('/')[1], c.before.data, c.after.data).catch((err) => console.error('[Utenti] former name not kept:', err));
      }
    });
  });
}

/**
 * Follows every commit of group messages: each new one counts against its sender's share of the
 * event's chat. One after the other, so a burst's counts never race each other.
 */
export function collegaChat(db: ServerDb): void {
  const shared = embeddedDatabase(db);
  let coda: Promise<unknown> = Promise.resolve();
  db.onCommit((changes) => {
    const nuovi = changes.filter((c) => !c.before.exists && c.after.exists && messaggioGruppoDi(c.path) !== null);
    if (nuovi.length === 0) return;
    setImmediate(() => {
      for (const c of nuovi) {
        coda = coda.then(() => contaMessaggioGruppo(shared, c.path, c.after.data, null)).catch((err) => console.error('[Chat] group message not counted:', err));
      }
    });
  });
}

export const personeModule: CloudModule = (cloud: Cloud) => {
  const db = getServerDb(cloud);
  defineJob(cloud, 'coppieSciolte');
  collegaCoppie(db);
  // Kept in the data folder, readable by the server's user alone; never in the code or the logs.
  const chiave = loadOrCreateSigningKey(cloud.settings.dataDir, FILE_CHIAVE_TESSERE);
  defineJob(cloud, 'firmeTessere');
  collegaTessere(db, chiave);
  defineJob(cloud, 'nomiPrecedenti');
  collegaNomi(db);
  defineJob(cloud, 'limitiChatGruppo');
  collegaChat(db);
  const giro = () => {
    giroPersone(embeddedDatabase(db)).catch((err) => console.error('[Messaggi] spent counts not dropped:', err));
  };
  // Cards stored before codes were signed, or before the curators were copied, get them at start;
  // so do device tokens stored before they had owners.
  const primo = setImmediate(() => {
    firmaTutte(embeddedDatabase(db), chiave).catch((err) => console.error('[Palestra] stored cards not signed:', err));
    curatoriSuTutte(embeddedDatabase(db)).catch((err) => console.error('[Palestra] stored cards without curators:', err));
    registraProprietariToken(embeddedDatabase(db)).catch((err) => console.error('[Push] stored tokens without owner:', err));
    giro();
  });
  const timer = setInterval(giro, OGNI_ORA_MS);
  timer.unref();
  cloud.onClose(() => {
    clearImmediate(primo);
    clearInterval(timer);
  });
};
