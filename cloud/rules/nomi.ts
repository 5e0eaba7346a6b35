import { oraNelPeriodo } from '../../src/models/limiti_chat.ts';
import { NOMI_UTENTI } from '../shared/nomi_utenti.ts';
import type { RuleReader } from './types.ts';

/** The name a user's own profile holds ("" without one): the only name shown as his. */
export function nomeDi(db: RuleReader, uid: string): string {
  const nome = db.get(`utenti/${uid}`)?.nome;
  return typeof nome === 'string' ? nome : '';
}

/**
 * Whether `nome` is the user's for a message of its own time `ora`: the one his profile holds,
 * or a former one whose period (kept by the server in "nomiUtenti/<uid>") holds that time, so
 * that a message a phone queued under the old name still goes out and none is written under it later.
 */
export function nomeProprio(db: RuleReader, uid: string, nome: unknown, ora: unknown): boolean {
  if (typeof nome !== 'string') return false;
  if (nome === nomeDi(db, uid)) return true;
  const periodi = db.get(`${NOMI_UTENTI}/${uid}`)?.periodi;
  if (typeof periodi !== 'object' || periodi === null || Array.isArray(periodi) || !Object.hasOwn(periodi, nome)) return false;
  const p = (periodi as Record<string, unknown>)[nome];
  if (typeof p !== 'object' || p === null) return false;
  const { da, a } = p as Record<string, unknown>;
  return typeof da === 'number' && typeof a === 'number' && oraNelPeriodo(ora, da, a);
}
