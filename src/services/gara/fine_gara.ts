// End of contest: the 30-minute warning, the finalists message, the stored
// final ranking and the placings users have won.

import type { ClassificaFinale, Evento } from '../../models/evento';
import { TIPO_STREET } from '../../models/tipologia_gara';
import { type EntryClassificaBoulder, type TrovaUtente, classificaBoulder } from './classifica_boulder';
import { finestraTipo } from './finestra_gara';

/** A message the app posts itself in an event's group chat (sender "system", Italian only). */
export interface MessaggioSistema {
  readonly id: string;
  readonly testo: string;
}

export const MITTENTE_SISTEMA = Object.freeze({ id: 'system', nome: 'Sistema' });

export function idAvviso30(eventoId: string, tipo: string): string {
  return `avviso30_${eventoId}_${tipo.replace(/[^A-Za-z0-9]/g, '_')}`;
}

export const idMessaggioFinale = (eventoId: string) => `finale_${eventoId}`;

/**
 * The warning due for a contest type now, or none: not yet warned, timed, at
 * least one whole second and fewer than 30 whole minutes left to its own end. The caller adds
 * the type to `avvisiFineGaraInviati` (stored with an array union) and posts it.
 */
export function avvisoFineGaraDovuto(
  evento: Evento | null | undefined,
  tipo: string,
  adesso: number = Date.now(),
): MessaggioSistema | null {
  if (!evento || evento.avvisiFineGaraInviati.includes(tipo)) return null;
  const t = evento.tipologie.find((x) => x.tipo === tipo);
  const fine = t ? finestraTipo(t).fine : null;
  if (!fine) return null;
  const restanteMs = fine.getTime() - adesso;
  const secondi = Math.trunc(restanteMs / 1000);
  const minuti = Math.trunc(restanteMs / 60_000);
  if (secondi < 1 || minuti >= 30) return null;
  return { id: idAvviso30(evento.id, tipo), testo: `⏰ Attenzione: mancano 30 minuti alla fine di "${tipo}"!` };
}

const perPunti = (righe: EntryClassificaBoulder[]) => [...righe].sort((a, b) => b.punti - a.punti);

/** The boulder ranking the end of contest reads: of the first boulder contest type, or of the whole event. */
function classificaFinalisti(evento: Evento, utenti?: TrovaUtente): EntryClassificaBoulder[] {
  return classificaBoulder(evento, { tipologia: evento.tipoBoulder, utenti });
}

/** The finalists message, or none when it was already sent. */
export function messaggioFinalisti(evento: Evento | null | undefined, utenti?: TrovaUtente): MessaggioSistema | null {
  if (!evento || evento.finaleMessaggioInviato) return null;
  const n = evento.numFinalistiTipologia(evento.tipoBoulder ?? TIPO_STREET);
  const righe = classificaFinalisti(evento, utenti);
  const elenco = (l: EntryClassificaBoulder[]) =>
    l
      .slice(0, Math.max(n, 0))
      .map((r, i) => `${i + 1}. ${r.nome} — ${r.punti} pt\n`)
      .join('');
  let testo = '🏆 GARA TERMINATA! Ecco i finalisti:\n';
  // A category listed twice would print its block twice.
  const categorie = [...new Set(evento.categorieAttive)];
  if (categorie.length > 0) {
    for (const c of categorie) {
      const suoi = perPunti(righe.filter((r) => r.categoria === c));
      if (suoi.length === 0) continue;
      testo += `\n🏅 Finalisti ${c}:\n${elenco(suoi)}`;
    }
  } else {
    testo += `\n📋 Classifica assoluta:\n${elenco(perPunti(righe))}`;
  }
  return { id: idMessaggioFinale(evento.id), testo };
}

/**
 * The final ranking as stored: a fresh copy holding only non-empty lists of
 * non-empty entries, and no contest type left without categories. The caller
 * replaces the stored field whole with it (an update of "classificaFinale",
 * not a merge), so a category dropped by the organiser gives no placing.
 */
export function formaClassificaFinale(classifica: ClassificaFinale): ClassificaFinale {
  const out: ClassificaFinale = {};
  for (const [tipo, categorie] of Object.entries(classifica)) {
    const interna: Record<string, string[]> = {};
    for (const [cat, lista] of Object.entries(categorie ?? {})) {
      const voci = (lista ?? []).filter((v) => typeof v === 'string' && v !== '');
      if (voci.length > 0) interna[cat] = voci;
    }
    if (Object.keys(interna).length > 0) out[tipo] = interna;
  }
  return out;
}

/** Whether the organiser stored the final ranking of that contest type (a non-empty one). */
export function classificaFinaleSalvata(evento: Evento, tipo: string): boolean {
  return Object.hasOwn(evento.classificaFinale, tipo) && Object.keys(evento.classificaFinale[tipo]).length > 0;
}

/**
 * The contest types whose final ranking is for the organiser to fill in now: with a final, over
 * on their own window (or the event over), with no final ranking of their own stored. The
 * boulder contest's ranking, stored in the morning, leaves the Marathon's to do at its end.
 */
export function finaliDaCompilare(evento: Evento, adesso: number): string[] {
  const out: string[] = [];
  const fineEvento = evento.fine?.getTime();
  const eventoFinito = fineEvento !== undefined && adesso > fineEvento;
  for (const t of evento.tipologie) {
    if (!t.haFinale || out.includes(t.tipo)) continue;
    const fine = finestraTipo(t).fine;
    if (!classificaFinaleSalvata(evento, t.tipo) && (eventoFinito || (fine !== null && fine.getTime() <= adesso))) out.push(t.tipo);
  }
  return out;
}

/** One placing of a user in an event. */
export interface RisultatoPremio {
  readonly eventoNome: string;
  readonly categoria: string;
  readonly posizione: number;
  /** From the organiser's final ranking, not computed. */
  readonly ufficiale: boolean;
}

export interface OpzioniPremi {
  /** Whether the event's data is complete on the device (computed placings need every top). */
  datiCompleti: (evento: Evento) => boolean;
  utenti?: TrovaUtente;
}

/**
 * The placings of a user over the events, in their order: from the final
 * ranking when there is one, else computed from the boulder ranking once the
 * finalists were announced and the data is complete.
 */
export function premiVinti(eventi: readonly Evento[], userId: string, opzioni: OpzioniPremi): RisultatoPremio[] {
  const out: RisultatoPremio[] = [];
  for (const e of eventi) {
    const finale = e.classificaFinale;
    if (Object.keys(finale).length > 0) {
      for (const categorie of Object.values(finale)) {
        for (const [cat, lista] of Object.entries(categorie)) {
          const i = lista.findIndex((v) => v === userId || v.split('+').includes(userId));
          if (i >= 0) out.push({ eventoNome: e.nome, categoria: cat, posizione: i + 1, ufficiale: true });
        }
      }
      continue;
    }
    if (!e.finaleMessaggioInviato || !opzioni.datiCompleti(e)) continue;
    const n = e.numFinalistiTipologia(e.tipoBoulder ?? TIPO_STREET);
    const righe = classificaFinalisti(e, opzioni.utenti);
    const categorie = [...new Set(e.categorieAttive)];
    const gruppi: [string, EntryClassificaBoulder[]][] =
      categorie.length > 0 ? categorie.map((c) => [c, righe.filter((r) => r.categoria === c)]) : [['Assoluta', righe]];
    for (const [nome, gruppo] of gruppi) {
      const posizione = perPunti(gruppo.filter((r) => r.punti >= 1)).findIndex((r) => r.atletaId === userId) + 1;
      if (posizione >= 1 && posizione <= n) {
        out.push({ eventoNome: e.nome, categoria: nome, posizione, ufficiale: false });
      }
    }
  }
  return out;
}
