// "contatoriEventi/<eventoId>".preiscrizioni: how many pre-registrations an event has.
import type { ServerDatabase } from '../db/server-database.ts';
import { increment } from '../../src/platform/cloud/core/values.ts';
import { unaVolta } from './eventi_elaborati.ts';

const segmento = (v: unknown): v is string => typeof v === 'string' && v !== '' && v !== '.' && v !== '..' && !v.includes('/') && v.length <= 200;

type Cambio = { path: string; before: { exists: boolean; data: Record<string, unknown> | null }; after: { exists: boolean; data: Record<string, unknown> | null } };

/** How each event's pre-registration count moves with some writes: +1 per creation, -1 per deletion. */
export function deltaPreiscrizioni(changes: readonly Cambio[]): Map<string, number> {
  const delta = new Map<string, number>();
  for (const c of changes) {
    const parts = c.path.split('/');
    if (parts.length !== 2 || parts[0] !== 'preiscrizioni' || c.before.exists === c.after.exists) continue;
    const eventoId = (c.after.data ?? c.before.data)?.eventoId;
    if (!segmento(eventoId)) continue;
    delta.set(eventoId, (delta.get(eventoId) ?? 0) + (c.after.exists ? 1 : -1));
  }
  return delta;
}

/** Moves "contatoriEventi/<eventoId>".preiscrizioni by each delta, once per `evento` (a retried trigger counts nothing twice). */
export async function scriviContatori(db: ServerDatabase, delta: Map<string, number>, evento: string): Promise<void> {
  const mossi = [...delta].filter(([, n]) => n !== 0);
  if (mossi.length === 0) return;
  await unaVolta(db, evento, async (tx) => {
    for (const [eventoId, n] of mossi) tx.write({ op: 'set', path: `contatoriEventi/${eventoId}`, data: { preiscrizioni: increment(n) }, merge: true });
  });
}
