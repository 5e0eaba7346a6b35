// When an athlete's contest runs and whether he may log tops now.

import type { Evento } from '../../models/evento';

/** Why tops may not be logged yet: the next start among his contests, or none when all are over. */
export interface ChiusureNonPermesse {
  readonly prossimoInizio: Date | null;
}

function disciplineDi(evento: Evento, atletaId: string): Record<string, string> | null {
  const d = Object.hasOwn(evento.iscrizioniDiscipline, atletaId) ? evento.iscrizioniDiscipline[atletaId] : undefined;
  return d && Object.keys(d).length > 0 ? d : null;
}

/** True while one of the athlete's contest types runs: start <= now < start + duration. */
export function contestInCorsoPer(evento: Evento | null | undefined, atletaId: string, adesso: number = Date.now()): boolean {
  if (!evento) return false;
  const disc = disciplineDi(evento, atletaId);
  if (!disc) return false;
  return evento.tipologie.some((t) => {
    if (!Object.hasOwn(disc, t.tipo) || !t.oraInizio) return false;
    const inizio = t.oraInizio.getTime();
    return inizio <= adesso && adesso < inizio + t.durataMinuti * 60_000;
  });
}

/**
 * None when the athlete may log tops now: not registered for any contest type,
 * or one of his types is untimed or running. Otherwise the earliest start still
 * to come, or no start when all his contests are over.
 */
export function chiusureNonAncoraPermesse(
  evento: Evento | null | undefined,
  atletaId: string,
  adesso: number = Date.now(),
): ChiusureNonPermesse | null {
  if (!evento) return null;
  const disc = disciplineDi(evento, atletaId);
  if (!disc) return null;
  let prossimo: number | null = null;
  for (const t of evento.tipologie) {
    if (!Object.hasOwn(disc, t.tipo)) continue;
    if (!t.oraInizio) return null;
    const inizio = t.oraInizio.getTime();
    if (adesso < inizio) {
      if (prossimo === null || inizio < prossimo) prossimo = inizio;
    } else if (adesso < inizio + t.durataMinuti * 60_000) {
      return null;
    }
  }
  return { prossimoInizio: prossimo === null ? null : new Date(prossimo) };
}

/** A contest type's window as the server keeps it: start and end, both none when untimed. */
export interface FinestraTipo {
  readonly inizio: Date | null;
  readonly fine: Date | null;
}

/** The windows of the event's contest types by name; the first type of a name counts. */
export function finestreTipologie(evento: Evento): Record<string, FinestraTipo> {
  const out: Record<string, FinestraTipo> = {};
  for (const t of evento.tipologie) {
    if (Object.hasOwn(out, t.tipo)) continue;
    out[t.tipo] = t.oraInizio ? { inizio: t.oraInizio, fine: new Date(t.oraInizio.getTime() + t.durataMinuti * 60_000) } : { inizio: null, fine: null };
  }
  return out;
}

/**
 * How long after a contest's end the server still takes a top made within it: a phone at a
 * venue with bad signal sends its last tops when it reconnects, and they must not be lost.
 */
export const TOLLERANZA_INVIO_MS = 15 * 60_000;

/**
 * Whether a top stored at `quando` counts in a window: untimed, or start <= quando < end, or
 * stored within `TOLLERANZA_INVIO_MS` after the end with its own time (`fatta`) inside the window.
 */
export function inFinestra(f: FinestraTipo | undefined, quando: number, fatta?: number): boolean {
  if (!f) return false;
  if (!f.inizio || !f.fine) return true;
  const inizio = f.inizio.getTime();
  const fine = f.fine.getTime();
  if (inizio <= quando && quando < fine) return true;
  return fatta !== undefined && quando >= fine && quando < fine + TOLLERANZA_INVIO_MS && inizio <= fatta && fatta < fine;
}
