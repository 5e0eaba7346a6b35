// What the statistics page counts: the athlete's topped items of an event, split by discipline,
// and the small figures of each section.
import type { Blocco } from '../../models/blocco';

export interface EventoPerStatistiche {
  readonly blocchi: readonly Blocco[];
  readonly chiusure: readonly { readonly bloccoId: string; readonly atletaId: string; readonly timestamp: Date }[];
}

export interface ChiusiAtleta {
  /** Every topped id once, in the order of the tops, also of boulders no longer held. */
  readonly ids: readonly string[];
  readonly blocchi: readonly Blocco[];
  readonly vie: readonly Blocco[];
}

/**
 * The athlete's topped items in the order he topped them (the device holds the tops in no
 * fixed order): every top counts, also one still waiting for a judge.
 */
export function chiusiAtleta(evento: EventoPerStatistiche, atletaId: string): ChiusiAtleta {
  const ids: string[] = [];
  const visti = new Set<string>();
  const mie = evento.chiusure.filter((c) => c.atletaId === atletaId).sort((a, b) => a.timestamp.getTime() - b.timestamp.getTime());
  for (const c of mie) {
    if (visti.has(c.bloccoId)) continue;
    visti.add(c.bloccoId);
    ids.push(c.bloccoId);
  }
  const perId = new Map(evento.blocchi.map((b) => [b.id, b]));
  const chiusi = ids.map((id) => perId.get(id)).filter((b): b is Blocco => b !== undefined);
  return { ids, blocchi: chiusi.filter((b) => !b.isViaMarathon), vie: chiusi.filter((b) => b.isViaMarathon) };
}

/**
 * The completion figure. A Marathon logs every route as a new record (also one missing from
 * the catalogue, or logged twice), so the count can pass the catalogue's size: kept at 100 %.
 */
export function completamento(chiusi: number, totale: number): string {
  if (totale < 1) return '—';
  return `${Math.min(100, Math.round((chiusi / totale) * 100))}%`;
}

/** Counts by a field, in the order in which each value first occurs. */
export function conteggiPer(voci: readonly Blocco[], campo: (b: Blocco) => string): [string, number][] {
  const m = new Map<string, number>();
  for (const b of voci) {
    const k = campo(b);
    m.set(k, (m.get(k) ?? 0) + 1);
  }
  return [...m.entries()];
}

/** Ease-out-back: overshoots slightly above 1 before settling at 1. */
export function easeOutBack(x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  const c1 = 1.70158;
  const c3 = c1 + 1;
  return 1 + c3 * Math.pow(x - 1, 3) + c1 * Math.pow(x - 1, 2);
}

export const DURATA_GRAFICO_MS = 900;
