// The public user document holds what profiles show, shared by both clouds: "utenti/<uid>" is
// read by every registered user, so the address lives in "emailUtenti/<uid>" (its owner's and the
// administrators'), and the statistics switch is copied from the personal details, which others
// may not read, so that a profile shows exactly what its owner allows.
import { deleteField } from '../../src/platform/cloud/core/values.ts';
import type { ServerDatabase, ServerWrite } from '../db/server-database.ts';

/** The keys a user may write to his public document. */
export const CAMPI_PUBBLICI = ['nome', 'ruolo', 'profileImageUrl', 'mostraStatistiche'] as const;

const segmento = (v: string) => v !== '' && v !== '.' && v !== '..' && !v.includes('/');

/** The user whose public document or personal details a path names; null for any other path. */
export function utenteDelProfilo(path: string): string | null {
  const p = path.split('/');
  const suo = p[0] === 'utenti' && (p.length === 2 || (p.length === 4 && p[2] === 'dettagli' && p[3] === 'personali'));
  return suo && segmento(p[1]) ? p[1] : null;
}

/**
 * Brings one user's documents in line: no address in the public document, the account's address
 * in "emailUtenti/<uid>", the statistics switch of the details in the public document. Nothing
 * is written for a user without a public document (a deleted account stays deleted).
 */
export async function allineaProfilo(db: ServerDatabase, uid: string, emailAccount: string | null): Promise<void> {
  const [pub, det, em] = await db.getAll([`utenti/${uid}`, `utenti/${uid}/dettagli/personali`, `emailUtenti/${uid}`]);
  if (!pub.exists || !pub.data) return;
  const pubblico: Record<string, unknown> = {};
  if ('email' in pub.data) pubblico.email = deleteField();
  const mostra = det.data?.mostraStatistiche;
  if (typeof mostra === 'boolean' && pub.data.mostraStatistiche !== mostra) pubblico.mostraStatistiche = mostra;
  const writes: ServerWrite[] = [];
  if (Object.keys(pubblico).length > 0) writes.push({ op: 'update', path: `utenti/${uid}`, data: pubblico });
  if (emailAccount && em.data?.email !== emailAccount) writes.push({ op: 'set', path: `emailUtenti/${uid}`, data: { email: emailAccount } });
  if (writes.length > 0) await db.commit(writes);
}

/**
 * Documents written before the address left the public document, or before the switch was
 * copied there: found by query, so a run over documents already in line reads next to nothing.
 */
export async function migraProfili(db: ServerDatabase, emailDi: (uid: string) => Promise<string | null>): Promise<number> {
  const conEmail = await db.query('utenti', { where: [['email', '!=', null]] });
  const senzaStatistiche = await db.query({ collectionGroup: 'dettagli' }, { where: [['mostraStatistiche', '==', false]] });
  const uids = new Set<string>();
  for (const d of [...conEmail, ...senzaStatistiche]) {
    const uid = utenteDelProfilo(d.path);
    if (uid) uids.add(uid);
  }
  for (const uid of uids) await allineaProfilo(db, uid, await emailDi(uid));
  return uids.size;
}
