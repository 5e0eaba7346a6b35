import { accounts, ADMIN_ROLE, langOf } from '../auth/index.ts';
import { checkId } from '../../src/platform/cloud/core/paths.ts';
import { getServerDb, Timestamp } from '../db/index.ts';
import { embeddedDatabase } from '../db/server-database.ts';
import { eliminaDocumentiUtente, userDocumentPaths } from '../shared/account.ts';
import type { Cloud } from '../server.ts';
import { FunctionError, defineFunction, defineJob, requireSignedIn, say } from './registry.ts';

export { eliminaDocumentiUtente, userDocumentPaths };

type ExportSource = (uid: string) => unknown;
const exportSources = new WeakMap<object, Map<string, ExportSource>>();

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

export function addAccountFunctions(cloud: Cloud): void {
  const db = getServerDb(cloud);
  const auth = accounts(cloud);

  defineJob(cloud, 'documentiAccountEliminato');
  const shared = embeddedDatabase(db);
  auth.onDelete((uid) => eliminaDocumentiUtente(shared, uid));

  addExportSource(cloud, 'documenti', (uid) => {
    const out: Record<string, unknown> = {};
    for (const p of userDocumentPaths(uid)) {
      const d = db.get(p);
      if (d.exists) out[p] = plain(d.data);
    }
    return out;
  });

  defineFunction(cloud, 'inviaEmailConferma', (ctx) => {
    const lang = langOf(ctx.data.lingua);
    if (!ctx.account || ctx.account.anonymous || !ctx.account.email) return { inviata: false };
    return { inviata: auth.sendVerificationTo(ctx.account, lang, ctx.baseUrl) };
  });

  defineFunction(cloud, 'eliminaAccount', async (ctx) => {
    const lang = langOf(ctx.data.lingua);
    const { account } = requireSignedIn(ctx, lang, true);
    // The app asks for the password again just before; an old stolen token cannot delete.
    if (!account.anonymous && Date.now() / 1000 - ctx.authTime > 5 * 60) {
      throw new FunctionError('failed-precondition', say(lang, 'Accedi di nuovo per eliminare l\'account.', 'Sign in again to delete the account.'));
    }
    await auth.deleteAccount(account.uid);
    return {};
  });

  defineFunction(cloud, 'eliminaAccountUtente', async (ctx) => {
    const lang = langOf(ctx.data.lingua);
    const { caller } = requireSignedIn(ctx, lang);
    if (caller.role !== ADMIN_ROLE) {
      throw new FunctionError('permission-denied', say(lang, 'Solo un amministratore può eliminare un altro account.', 'Only an administrator can delete another account.'));
    }
    let uid: string;
    try {
      uid = checkId(ctx.data.uid);
    } catch {
      throw new FunctionError('invalid-argument', say(lang, 'Utente non valido.', 'Invalid user.'));
    }
    // No account (any more): its documents still go.
    if (!(await auth.deleteAccount(uid))) await eliminaDocumentiUtente(shared, uid);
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
