import { NOMI_UTENTI } from '../shared/nomi_utenti.ts';
import type { RuleReader } from './types.ts';

/** The name a user's own profile holds ("" without one): the only name shown as his. */
export function nomeDi(db: RuleReader, uid: string): string {
  const nome = db.get(`utenti/${uid}`)?.nome;
  return typeof nome === 'string' ? nome : '';
}

/**
 * Whether `nome` is the user's: the one his profile holds, or one it held before his last
 * renames, which the server keeps ("nomiUtenti/<uid>"), so that a message a phone queued under
 * the old name still goes out.
 */
export function nomeProprio(db: RuleReader, uid: string, nome: unknown): boolean {
  if (typeof nome !== 'string') return false;
  if (nome === nomeDi(db, uid)) return true;
  const precedenti = db.get(`${NOMI_UTENTI}/${uid}`)?.precedenti;
  return Array.isArray(precedenti) && precedenti.includes(nome);
}
