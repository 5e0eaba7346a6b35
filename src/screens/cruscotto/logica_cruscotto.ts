// What the contest console computes itself from what the ranking rules give: the time
// card's text, the athlete's position, the counts by grade and the pie's entries. Pure.
import { eItaliano, type ContestoLingua } from '../../l10n/app_localizations';
import { testoCruscotto } from '../../l10n/testi_cruscotto';
import type { Evento } from '../../models/evento';
import { nomiColoriGrado } from '../../models/gradi';
import type { TipologiaGara } from '../../models/tipologia_gara';
import { cssDaArgb } from '../../theme/colori';
import { coloreGradoNome } from '../../theme/colori_dominio';

const due = (n: number) => String(n).padStart(2, '0');

/** A span as the console shows it, whole units truncated towards zero. */
export function _formatDurata(ms: number, l: ContestoLingua): string {
  if (ms < 0) return '00:00';
  const secondi = Math.trunc(ms / 1000);
  const giorni = Math.trunc(secondi / 86_400);
  const ore = Math.trunc(secondi / 3600);
  const minuti = Math.trunc(secondi / 60) % 60;
  if (giorni >= 1) return `${giorni}${eItaliano(l) ? 'g' : 'd'} ${ore % 24}h ${due(minuti)}m`;
  if (ore < 1) return `${due(minuti)}:${due(secondi % 60)}`;
  return `${ore}h ${due(minuti)}m`;
}

/** The time card's line: a lead text and, while the contest is ahead or running, the span. */
export function testoTempo(tipologia: TipologiaGara | undefined, adesso: number, l: ContestoLingua): { testo: string; durata: string | null } {
  if (!tipologia?.oraInizio) return { testo: testoCruscotto(l, 'orarioNonImpostato'), durata: null };
  const inizio = tipologia.oraInizio.getTime();
  const fine = inizio + tipologia.durataMinuti * 60_000;
  if (adesso < inizio) return { testo: testoCruscotto(l, 'iniziaTra'), durata: _formatDurata(inizio - adesso, l) };
  if (adesso < fine) return { testo: testoCruscotto(l, 'tempoRimanente'), durata: _formatDurata(fine - adesso, l) };
  return { testo: testoCruscotto(l, 'garaTerminata'), durata: null };
}

/**
 * The athlete's place in the boulder ranking, from 1, or null. Rows are ordered by points
 * only, and the sort is stable: rows of equal points keep the ranking's own order (its
 * tie-breaks, "spareggio" included), so the console agrees with the ranking page.
 */
export function posizioneBoulder(righe: readonly { atletaId: string; punti: number }[], uid: string): number | null {
  const ordinate = [...righe].sort((a, b) => b.punti - a.punti);
  const i = ordinate.findIndex((r) => r.atletaId === uid);
  return i < 0 ? null : i + 1;
}

/** The athlete's place within his Marathon category, from 1, or null; equal points keep the ranking's order. */
export function posizioneMarathon(
  righe: readonly { atleta1Id: string; atleta2Id?: string | null; categoria: string; punti: number }[],
  uid: string,
  categoria: string | null,
): number | null {
  const nomina = (r: (typeof righe)[number]) => r.atleta1Id === uid || r.atleta2Id === uid;
  if (categoria === null || !righe.some(nomina)) return null;
  const stesse = righe.filter((r) => r.categoria === categoria).sort((a, b) => b.punti - a.punti);
  const i = stesse.findIndex(nomina);
  return i < 0 ? null : i + 1;
}

/**
 * Tops by grade of the given athletes: each topped boulder (or, for `vie`, crag route) counts
 * once, at the first boulder of that id; ids of the other kind or no longer present are skipped.
 */
export function conteggiGradi(evento: Evento, atleti: readonly string[], vie: boolean): Map<string, number> {
  const ids = new Set<string>();
  for (const c of evento.chiusure) if (atleti.includes(c.atletaId)) ids.add(c.bloccoId);
  const conteggi = new Map<string, number>();
  for (const id of ids) {
    const b = evento.blocchi.find((x) => x.id === id);
    if (!b || b.isViaMarathon !== vie) continue;
    conteggi.set(b.grado, (conteggi.get(b.grado) ?? 0) + 1);
  }
  return conteggi;
}

const _gradiColore: ReadonlySet<string> = new Set(nomiColoriGrado);
const PALETTE_GRAFICO = [0xff2e9e44, 0xff1e6fd9, 0xffffb020, 0xffe5484d, 0xff8e4ec6, 0xff12a594, 0xff8a9690].map(cssDaArgb);

export interface VoceGrafico {
  grado: string;
  conteggio: number;
  colore: string;
}

/** The pie's entries by grade name in plain code-unit order; hold colours keep their own colour. */
export function vociGrafico(conteggi: ReadonlyMap<string, number> | Readonly<Record<string, number>>): { voci: VoceGrafico[]; totale: number } {
  const coppie = conteggi instanceof Map ? [...conteggi.entries()] : Object.entries(conteggi);
  coppie.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  const voci = coppie.map(([grado, conteggio], i) => ({
    grado,
    conteggio,
    colore: _gradiColore.has(grado) ? coloreGradoNome(grado) : PALETTE_GRAFICO[i % PALETTE_GRAFICO.length],
  }));
  return { voci, totale: voci.reduce((s, v) => s + v.conteggio, 0) };
}
