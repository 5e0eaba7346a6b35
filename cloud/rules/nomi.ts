import type { RuleReader } from './types.ts';

/** The name a user's own profile holds ("" without one): the only name shown as his. */
export function nomeDi(db: RuleReader, uid: string): string {
  const nome = db.get(`utenti/${uid}`)?.nome;
  return typeof nome === 'string' ? nome : '';
}
