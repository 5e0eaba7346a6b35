import type { Mappa } from '../../models/lettura';

/** A boulder's details document must stay under the database's document limit. */
export const PESO_MASSIMO_DETTAGLI = 950_000;

function peso(m: Mappa): number {
  let p = 0;
  for (const v of Object.values(m)) p += typeof v === 'string' ? v.length : 64;
  return p;
}

/** A copy of a details map, dropping the topo base, then the annotations, then the photo while it is too heavy. */
export function dettagliEntroIlLimite(dettagli: Mappa): Mappa {
  const out: Mappa = { ...dettagli };
  for (const k of ['topoBase', 'topoAnnotazioni', 'fotoUrl']) {
    if (peso(out) <= PESO_MASSIMO_DETTAGLI) break;
    out[k] = null;
  }
  return out;
}
