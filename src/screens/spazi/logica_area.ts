// Pure rules of a space's page: who may do what, which boulders show and in which groups,
// the training figures of each row, and the ranking tab's refresh window.
import type { Allenamento } from '../../models/allenamento';
import type { BloccoCircuito, Circuito } from '../../models/circuito';
import { RUOLO_AMMINISTRATORE } from '../../models/ruoli';
import type { Utente } from '../../models/utente';

export interface RuoliArea {
  me: string | null;
  admin: boolean;
  puoCurare: boolean;
  /** Curator tools: in a gym at once, in a boulder area once approved (administrators always). */
  curatore: boolean;
  creatore: boolean;
}

export function ruoliArea(area: Circuito, utente: Utente | null): RuoliArea {
  const me = utente?.id ?? null;
  const admin = utente?.ruolo === RUOLO_AMMINISTRATORE;
  const puoCurare = area.puoCurare(me, admin);
  return {
    me,
    admin,
    puoCurare,
    curatore: puoCurare && (area.palestra || area.stato === 'approvato' || admin),
    creatore: me !== null && area.creatoreId === me,
  };
}

/** The boulders that pass the sector filter, in loaded order. */
export function visibili(blocchi: readonly BloccoCircuito[] | null, filtro: string | null): BloccoCircuito[] {
  if (!blocchi) return [];
  return filtro === null ? [...blocchi] : blocchi.filter((b) => b.settore === filtro);
}

export interface GruppoBlocchi {
  settore: string;
  blocchi: BloccoCircuito[];
}

/**
 * Groups by sector: the declared sectors first in their order (only those with boulders), then
 * the others (no sector, undeclared ones) as first met; each group by grade position, a grade
 * outside the scale first.
 */
export function gruppiBlocchi(lista: readonly BloccoCircuito[], settori: readonly string[], gradi: readonly string[]): GruppoBlocchi[] {
  const perSettore = new Map<string, BloccoCircuito[]>();
  for (const b of lista) {
    const g = perSettore.get(b.settore);
    if (g) g.push(b);
    else perSettore.set(b.settore, [b]);
  }
  const ordine: string[] = [];
  const dichiarati = new Set(settori);
  for (const s of settori) if (perSettore.has(s) && !ordine.includes(s)) ordine.push(s);
  for (const s of perSettore.keys()) if (!dichiarati.has(s)) ordine.push(s);
  const posizione = new Map(gradi.map((g, i) => [g, i] as const));
  const pos = (b: BloccoCircuito) => posizione.get(b.grado) ?? -1;
  return ordine.map((settore) => ({ settore, blocchi: [...perSettore.get(settore)!].sort((a, b) => pos(a) - pos(b)) }));
}

export interface TastiRiga {
  tentativiAperti: number;
  chiuso: boolean;
}

/** For every boulder of the running training: attempts since its last top, and whether it was topped. */
export function tastiDaAllenamento(a: Allenamento | null): Map<string, TastiRiga> {
  const out = new Map<string, TastiRiga>();
  if (!a) return out;
  for (const p of a.passi) {
    const t = out.get(p.bloccoId) ?? { tentativiAperti: 0, chiuso: false };
    out.set(p.bloccoId, p.chiuso ? { tentativiAperti: 0, chiuso: true } : { tentativiAperti: t.tentativiAperti + 1, chiuso: t.chiuso });
  }
  return out;
}

/** The ranking reads again only 15 minutes after its last read. */
export const ATTESA_CLASSIFICA_MS = 15 * 60 * 1000;

export function classificaDaRileggere(ultimo: number, ora: number): boolean {
  return ora - ultimo >= ATTESA_CLASSIFICA_MS;
}
