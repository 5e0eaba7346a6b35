// When an athlete's contest runs and whether he may log tops now.

import type { Evento } from '../../models/evento';
import type { TipologiaGara } from '../../models/tipologia_gara';

/** Why tops may not be logged yet: the next start among his contests, or none when all are over. */
export interface ChiusureNonPermesse {
  readonly prossimoInizio: Date | null;
}

function disciplineDi(evento: Evento, atletaId: string): Record<string, string> | null {
  const d = Object.hasOwn(evento.iscrizioniDiscipline, atletaId) ? evento.iscrizioniDiscipline[atletaId] : undefined;
  return d && Object.keys(d).length > 0 ? d : null;
}

/** True while one of the athlete's contest types runs: start <= now < its own end. */
export function contestInCorsoPer(evento: Evento | null | undefined, atletaId: string, adesso: number = Date.now()): boolean {
  if (!evento) return false;
  const disc = disciplineDi(evento, atletaId);
  if (!disc) return false;
  return evento.tipologie.some((t) => {
    if (!Object.hasOwn(disc, t.tipo) || !t.oraInizio) return false;
    const f = finestraTipo(t);
    return f.inizio !== null && f.fine !== null && f.inizio.getTime() <= adesso && adesso < f.fine.getTime();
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
    const f = finestraTipo(t);
    if (!f.inizio || !f.fine) return null;
    const inizio = f.inizio.getTime();
    if (adesso < inizio) {
      if (prossimo === null || inizio < prossimo) prossimo = inizio;
    } else if (adesso < f.fine.getTime()) {
      return null;
    }
  }
  return { prossimoInizio: prossimo === null ? null : new Date(prossimo) };
}

/**
 * Whether the server's refusal of the athlete's top is final because his contests are over:
 * logging the top again would be refused too.
 */
export function rifiutoDefinitivo(evento: Evento | null | undefined, atletaId: string, adesso: number = Date.now()): boolean {
  return chiusureNonAncoraPermesse(evento, atletaId, adesso)?.prossimoInizio === null;
}

/** A contest type's window as the server keeps it: start and end, both none when untimed. */
export interface FinestraTipo {
  readonly inizio: Date | null;
  readonly fine: Date | null;
}

/**
 * A contest type's window: its own start and duration, both none when untimed. The event's own
 * clock (the timer card) is the boulder contest's countdown and its finalists, and cuts no
 * type's window: a Marathon running all day is not over when the morning's boulders are.
 */
export function finestraTipo(t: TipologiaGara): FinestraTipo {
  if (!t.oraInizio) return { inizio: null, fine: null };
  return { inizio: t.oraInizio, fine: new Date(t.oraInizio.getTime() + t.durataMinuti * 60_000) };
}

/** The windows of the event's contest types by name; the first type of a name counts. */
export function finestreTipologie(evento: Evento): Record<string, FinestraTipo> {
  const out: Record<string, FinestraTipo> = {};
  for (const t of evento.tipologie) {
    if (Object.hasOwn(out, t.tipo)) continue;
    out[t.tipo] = finestraTipo(t);
  }
  return out;
}

/**
 * Whether the event's contests are all over at `adesso`: it has timed contest types, none
 * untimed, and every window has ended. The home moves such an event out of the running ones even
 * while the event's own end, its latest, lies ahead.
 */
export function gareFinite(evento: Evento, adesso: number = Date.now()): boolean {
  const finestre = Object.values(finestreTipologie(evento));
  return finestre.length > 0 && finestre.every((f) => f.fine !== null && adesso >= f.fine.getTime());
}

/** The next moment after `adesso` at which one of the event's contests starts or ends, or the event itself does; none when nothing is left. */
export function prossimoCambioGare(evento: Evento, adesso: number = Date.now()): number | null {
  const momenti: number[] = [];
  for (const f of Object.values(finestreTipologie(evento))) {
    if (f.inizio) momenti.push(f.inizio.getTime());
    if (f.fine) momenti.push(f.fine.getTime());
  }
  for (const d of [evento.inizio, evento.fine]) if (d) momenti.push(d.getTime());
  let prossimo: number | null = null;
  for (const m of momenti) if (m > adesso && (prossimo === null || m < prossimo)) prossimo = m;
  return prossimo;
}

/**
 * How long after a contest's end the server still takes a top made within it, or a change of
 * one: a phone's queue sends its writes whenever it gets through (the final ranking of the
 * contest type, once stored, closes this earlier). Its arrival is stamped so the organiser sees
 * it came late.
 */
export const ARRIVO_TARDIVO_MAX_MS = 24 * 60 * 60_000;

/**
 * Whether a top stored at `quando` counts in a window: untimed, or start <= quando < end whatever
 * its own time says (a phone's clock or zone may be off), or stored after the end (within
 * `ARRIVO_TARDIVO_MAX_MS`) with its own time (`fatta`) inside the window.
 */
export function inFinestra(f: FinestraTipo | undefined, quando: number, fatta?: number): boolean {
  if (!f) return false;
  if (!f.inizio || !f.fine) return true;
  const inizio = f.inizio.getTime();
  const fine = f.fine.getTime();
  if (inizio <= quando && quando < fine) return true;
  return fatta !== undefined && quando >= fine && quando < fine + ARRIVO_TARDIVO_MAX_MS && inizio <= fatta && fatta < fine;
}

/**
 * Whether a top stored at `quando` came after its contest: none of the athlete's timed contest
 * types ran then, and one of them had ended (an untimed one takes every top in time).
 */
export function arrivoTardivo(finestre: Record<string, FinestraTipo>, tipi: readonly string[], quando: number): boolean {
  let finita = false;
  for (const t of tipi) {
    const f = Object.hasOwn(finestre, t) ? finestre[t] : undefined;
    if (!f) continue;
    if (!f.inizio || !f.fine) return false;
    if (f.inizio.getTime() <= quando && quando < f.fine.getTime()) return false;
    if (quando >= f.fine.getTime()) finita = true;
  }
  return finita;
}
