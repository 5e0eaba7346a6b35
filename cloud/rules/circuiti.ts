import { filtersEqual } from './engine.ts';
import type { RuleContext, RuleSet } from './types.ts';

const ADMIN_ROLE = 'Amministratore';

/** The curators named by a stored space: its id list, or the uids of its curator entries (older documents). */
function curatori(doc: RuleContext['existing']): string[] {
  if (!doc) return [];
  const ids = doc.curatoriIds;
  if (Array.isArray(ids)) return ids.filter((x): x is string => typeof x === 'string');
  const lista = doc.curatori;
  if (!Array.isArray(lista)) return [];
  return lista.flatMap((c) => (c !== null && typeof c === 'object' && !Array.isArray(c) && typeof (c as Record<string, unknown>).uid === 'string' ? [(c as Record<string, unknown>).uid as string] : []));
}

/** An approved space is public; one still waiting, rejected or suspended only for its curators and administrators. */
function leggeSpazio({ caller, existing }: RuleContext): boolean {
  if (existing?.stato === 'approvato') return true;
  if (caller === null || caller.anonymous) return false;
  if (caller.role === ADMIN_ROLE) return true;
  return curatori(existing).includes(caller.uid);
}

/** A space's boulders, their images and its map points are read by whoever may read the space. */
function leggeDelloSpazio(ctx: { caller: RuleContext['caller']; params: Record<string, string>; db: RuleContext['db'] }): boolean {
  const spazio = ctx.db.get(`circuiti/${ctx.params.id}`);
  return spazio !== null && leggeSpazio({ ...(ctx as RuleContext), existing: spazio });
}

/**
 * "circuiti/<id>": boulder areas and gyms. Reads only for now: the spaces' own pages bring
 * their writes (creation, moderation, curators) with their rules.
 */
export const circuitiRules: RuleSet[] = [
  {
    match: 'circuiti/{id}',
    read: leggeSpazio,
    // Asking for approved spaces only needs no look at the others.
    list: ({ filters }) => (filtersEqual(filters, 'stato', 'approvato') ? true : undefined),
  },
  { match: 'circuiti/{id}/blocchi/{b}', read: leggeDelloSpazio, list: leggeDelloSpazio },
  { match: 'circuiti/{id}/blocchi/{b}/dettagli/immagini', read: leggeDelloSpazio, list: leggeDelloSpazio },
  { match: 'circuiti/{id}/puntiMappa/{p}', read: leggeDelloSpazio, list: leggeDelloSpazio },
];
