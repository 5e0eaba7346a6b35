import { accounts, AuthError, clientAddress, langOf } from '../auth/index.ts';
import { checkId } from '../../src/platform/cloud/core/paths.ts';
import { RUOLO_AMMINISTRATORE } from '../../src/models/ruoli.ts';
import { getServerDb, Timestamp } from '../db/index.ts';
import { embeddedDatabase } from '../db/server-database.ts';
import { avviaEliminazione, documentiPropri, eliminazioniInCorso, eseguiEliminazione, type EliminazioneHooks } from '../shared/eliminazione_account.ts';
import { pulisciLimitiPosta } from '../shared/limiti_posta.ts';
import { allineaProfilo, migraProfili, utenteDelProfilo } from '../shared/profilo_pubblico.ts';
import type { Cloud } from '../server.ts';
import { FunctionError, defineFunction, defineJob, requireSignedIn, say } from './registry.ts';

type ExportSource = (uid: string) => unknown;
const exportSources = new WeakMap<object, Map<string, ExportSource>>();

/** How long "eliminaAccount" waits for the deletion job before it answers; the job goes on after. */
const ATTESA_ELIMINAZIONE_MS = 30_000;

/** Adds a section to the user's data copy ("esportaDatiUtente"). */
export function addExportSource(cloud: Cloud, name: string, source: ExportSource): void {
  let m = exportSources.get(cloud.server);
  if (!m) exportSources.set(cloud.server, (m = new Map()));
  m.set(name, source);
}

function plain(value: unknown): unknown {
  if (value instanceof Timestamp) return value.toDate().toISOString();
  if (Array.isArray(value)) return value.map(plain);
  if (typeof value === 'object' && value !== null) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v)]));
  return value;
}

/**
 * The deletion jobs of this cloud: one at a time per user, taken up again at every start for
 * those a stop of the server left half-way.
 */
function deletionJobs(cloud: Cloud) {
  const shared = embeddedDatabase(getServerDb(cloud));
  const auth = accounts(cloud);
  const running = new Map<string, Promise<void>>();
  let closed = false;
  cloud.onClose(() => {
    closed = true;
  });
  // Test mode only: the job stops for good after the first page of the named step, so that a
  // test can kill the process half-way through.
  const stopAt = cloud.settings.testMode ? (process.env.TOSKEL_TEST_FERMA_ELIMINAZIONE ?? '') : '';
  const hooks: EliminazioneHooks = {
    eliminaAccount: async (uid) => {
      auth.revokeSessions(uid);
      auth.store.delete(uid);
    },
    dopoPasso: async (nome, pagina) => {
      if (closed) throw new Error('the cloud is closing');
      if (nome === stopAt && pagina === 1) {
        console.log('[Account] deletion stopped for the test');
        await new Promise<never>(() => {});
      }
    },
  };
  const run = (uid: string): Promise<void> => {
    let p = running.get(uid);
    if (!p) {
      p = eseguiEliminazione(shared, uid, hooks)
        .then(() => {
          // Under the test harness the tests look at the documents themselves.
          if (!cloud.settings.testMode) console.log('[Account] deletion of an account finished');
        })
        .catch((err: unknown) => {
          if (!closed) console.error('[Account] deletion not finished, taken up again at the next start:', err);
        })
        .finally(() => running.delete(uid));
      running.set(uid, p);
    }
    return p;
  };
  const resume = async () => {
    for (const uid of await eliminazioniInCorso(shared)) {
      if (closed) return;
      console.log('[Account] an unfinished deletion is taken up again');
      await run(uid);
    }
  };
  return { shared, run, resume, record: (uid: string) => avviaEliminazione(shared, uid), closed: () => closed };
}

export function addAccountFunctions(cloud: Cloud): void {
  const db = getServerDb(cloud);
  const auth = accounts(cloud);
  const jobs = deletionJobs(cloud);
  const { shared } = jobs;

  // An account's data go in one job that survives a stop: recorded before the account goes.
  defineJob(cloud, 'documentiAccountEliminato');
  auth.onDelete(async (uid) => {
    await jobs.record(uid);
    void jobs.run(uid);
  });

  // The public user document keeps to what profiles show, whoever wrote it.
  defineJob(cloud, 'profiloPubblico');
  const emailDi = async (uid: string) => {
    const a = auth.store.byUid(uid);
    return a && !a.anonymous ? a.email : null;
  };
  db.onCommit((changes) => {
    const uids = new Set<string>();
    for (const c of changes) {
      const uid = c.after.exists ? utenteDelProfilo(c.path) : null;
      if (uid) uids.add(uid);
    }
    if (uids.size === 0) return;
    // After the commit that triggered it, never inside it.
    setImmediate(() => {
      if (jobs.closed()) return;
      for (const uid of uids) {
        void emailDi(uid)
          .then((email) => allineaProfilo(shared, uid, email))
          .catch((err: unknown) => console.error('[Account] public profile not brought in line:', err));
      }
    });
  });

  // At start: documents of before, unfinished deletions, mail counters whose time is over.
  setImmediate(() => {
    if (jobs.closed()) return;
    void migraProfili(shared, emailDi)
      .then(() => pulisciLimitiPosta(shared))
      .then(() => jobs.resume())
      .catch((err: unknown) => {
        // A cloud closed right after its start does it at the next one.
        if (!jobs.closed()) console.error('[Account] start-up work not finished:', err);
      });
  });

  addExportSource(cloud, 'documenti', (uid) => {
    const out: Record<string, unknown> = {};
    for (const p of documentiPropri(uid)) {
      const d = db.get(p);
      if (d.exists) out[p] = plain(d.data);
    }
    return out;
  });

  defineFunction(cloud, 'inviaEmailConferma', async (ctx) => {
    const lang = langOf(ctx.data.lingua);
    if (!ctx.account || ctx.account.anonymous || !ctx.account.email) return { inviata: false };
    try {
      return { inviata: await auth.sendVerificationTo(ctx.account, lang, ctx.baseUrl, clientAddress(ctx.req)) };
    } catch (err) {
      if (err instanceof AuthError && err.code === 'too-many-requests') {
        throw new FunctionError('resource-exhausted', say(lang, 'Troppe email di conferma: riprova tra un\'ora.', 'Too many confirmation emails: try again in an hour.'));
      }
      throw err;
    }
  });

  /** Deletes the account (its data follow in the job) and waits a while for the job. */
  const deleteWithData = async (uid: string): Promise<void> => {
    // No account (any more): its data still go.
    if (!(await auth.deleteAccount(uid))) await jobs.record(uid);
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([jobs.run(uid), new Promise<void>((r) => (timer = setTimeout(r, ATTESA_ELIMINAZIONE_MS)))]);
    clearTimeout(timer);
  };

  defineFunction(cloud, 'eliminaAccount', async (ctx) => {
    const lang = langOf(ctx.data.lingua);
    const { account } = requireSignedIn(ctx, lang, true);
    // The app asks for the password again just before; an old stolen token cannot delete.
    if (!account.anonymous && Date.now() / 1000 - ctx.authTime > 5 * 60) {
      throw new FunctionError('failed-precondition', say(lang, 'Accedi di nuovo per eliminare l\'account.', 'Sign in again to delete the account.'));
    }
    await deleteWithData(account.uid);
    return {};
  });

  defineFunction(cloud, 'eliminaAccountUtente', async (ctx) => {
    const lang = langOf(ctx.data.lingua);
    const { caller } = requireSignedIn(ctx, lang);
    if (caller.role !== RUOLO_AMMINISTRATORE) {
      throw new FunctionError('permission-denied', say(lang, 'Solo un amministratore può eliminare un altro account.', 'Only an administrator can delete another account.'));
    }
    let uid: string;
    try {
      uid = checkId(ctx.data.uid);
    } catch {
      throw new FunctionError('invalid-argument', say(lang, 'Utente non valido.', 'Invalid user.'));
    }
    await deleteWithData(uid);
    return {};
  });

  defineFunction(cloud, 'esportaDatiUtente', (ctx) => {
    const { account } = requireSignedIn(ctx, langOf(ctx.data.lingua));
    const copy: Record<string, unknown> = {
      esportato: new Date().toISOString(),
      account: { uid: account.uid, email: account.email, emailVerificata: account.emailVerified, creato: new Date(account.createdAt).toISOString() },
    };
    for (const [name, source] of exportSources.get(cloud.server) ?? []) copy[name] = plain(source(account.uid));
    return { json: JSON.stringify(copy, null, 2) };
  });
}
