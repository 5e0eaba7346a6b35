// Boulder ranking computed from the tops an event holds.

import { puntiConTentativi } from '../../models/catalogo_vie';
import type { Evento } from '../../models/evento';
import { arrotonda, testoPieno, vieContate } from './punteggi';
import { RUOLI_STAFF } from '../../models/ruoli';
import { TIPO_STREET } from '../../models/tipologia_gara';

/** What the rankings read of a user; `Utente` fits. */
export interface UtenteClassifica {
  nome: string;
  genere?: string | null;
  livello?: string | null;
  profileImageUrl?: string | null;
}

/** The state's user directory: the known user or none (it may fetch him in the background). */
export type TrovaUtente = (id: string) => UtenteClassifica | null | undefined;

const nessunUtente: TrovaUtente = () => null;

/** One row of a boulder ranking. */
export interface EntryClassificaBoulder {
  readonly atletaId: string;
  readonly nome: string;
  readonly punti: number;
  readonly blocchi: number;
  readonly tentativi: number;
  readonly categoria: string;
  readonly livello: string;
  readonly profileImageUrl: string | null;
}

export interface OpzioniClassificaBoulder {
  /** Contest type name; none ranks every athlete of the event's boulder contests. */
  tipologia?: string | null;
  utenti?: TrovaUtente;
}

const proprio = <T>(m: Readonly<Record<string, T>>, k: string): T | undefined => (Object.hasOwn(m, k) ? m[k] : undefined);

/** Registered ids once each, in registration order. */
function iscrittiUnici(evento: Evento): string[] {
  return [...new Set(evento.iscrizioni)];
}

/** Whether the person asked for a staff role in the event, approved or not. */
export function ruoloStaff(evento: Evento, id: string): boolean {
  const ruolo = proprio(evento.ruoliIscrizione, id);
  return ruolo !== undefined && RUOLI_STAFF.has(ruolo);
}

/** Eligible for the ranking without a contest type: not staff, and some discipline that is not a Marathon. */
export function eleggibileSenzaTipologia(evento: Evento, id: string): boolean {
  if (ruoloStaff(evento, id)) return false;
  const disc = proprio(evento.iscrizioniDiscipline, id);
  if (!disc) return true;
  const tipi = Object.keys(disc);
  return tipi.length === 0 || tipi.some((t) => !t.includes('Marathon'));
}

/** The athletes a ranking lists, in registration order. */
export function atletiEleggibili(evento: Evento, tipologia: string | null | undefined): string[] {
  const ids = iscrittiUnici(evento);
  if (tipologia == null) return ids.filter((id) => eleggibileSenzaTipologia(evento, id));
  return ids.filter((id) => {
    const disc = proprio(evento.iscrizioniDiscipline, id);
    return disc !== undefined && Object.hasOwn(disc, tipologia);
  });
}

/** Confirmed tops per boulder, whoever made them: the divisor of proportional scoring. */
export function conteggiConfermati(evento: Evento): Map<string, number> {
  const out = new Map<string, number>();
  for (const c of evento.chiusure) if (!c.daConfermare) out.set(c.bloccoId, (out.get(c.bloccoId) ?? 0) + 1);
  return out;
}

/**
 * Points of one top before the attempts factor. Proportional scoring shares the
 * boulder by the square root of its tops, never below 10 % (at least 1, at most
 * the boulder). A boulder worth less than 1 point keeps its points.
 */
export function puntiBase(punti: number, sistema: string, topsSulBlocco: number): number {
  if (sistema !== 'proporzionale' || punti < 1) return punti;
  const n = topsSulBlocco >= 1 ? topsSulBlocco : 1;
  const minimo = Math.min(Math.max(arrotonda(punti * 0.1), 1), punti);
  return Math.max(arrotonda(punti / Math.sqrt(n)), minimo);
}

/** The category shown in the ranking, from the event's first boulder contest type. None when the registration has none. */
export function categoriaIscrizione(evento: Evento, id: string): string | null {
  const tipo = evento.tipoBoulder ?? TIPO_STREET;
  const disc = proprio(evento.iscrizioniDiscipline, id);
  return testoPieno(disc ? proprio(disc, tipo) : undefined) ?? testoPieno(proprio(evento.iscrizioniCategorie, id));
}

export interface Punteggio {
  punti: number;
  blocchi: number;
  tentativi: number;
}

/**
 * Scores of the given athletes in order of first counted top, then the rest in the given order.
 * `conteggi`: the confirmed tops per boulder when the event's own tops are not all known here.
 */
export function punteggiBoulder(evento: Evento, eleggibili: readonly string[], conteggi: ReadonlyMap<string, number> = conteggiConfermati(evento)): Map<string, Punteggio> {
  const ammessi = new Set(eleggibili);
  const blocchi = new Map<string, number>();
  for (const b of evento.blocchi) if (!blocchi.has(b.id)) blocchi.set(b.id, b.punti);
  const esclusi = vieContate(evento);
  const visti = new Map<string, Set<string>>();
  const punteggi = new Map<string, Punteggio>();
  const sistema = evento.sistemaPunteggio;
  const regola = evento.regolaTentativi;

  for (const c of evento.chiusure) {
    if (c.daConfermare || !ammessi.has(c.atletaId) || esclusi.has(c.bloccoId)) continue;
    let suoi = visti.get(c.atletaId);
    if (!suoi) {
      suoi = new Set();
      visti.set(c.atletaId, suoi);
    }
    if (suoi.has(c.bloccoId)) continue;
    suoi.add(c.bloccoId);
    const p = blocchi.get(c.bloccoId);
    if (p === undefined) continue;
    const base = puntiBase(p, sistema, conteggi.get(c.bloccoId) ?? 1);
    let s = punteggi.get(c.atletaId);
    if (!s) {
      s = { punti: 0, blocchi: 0, tentativi: 0 };
      punteggi.set(c.atletaId, s);
    }
    s.punti += puntiConTentativi(base, c.tentativi, regola);
    s.blocchi += 1;
    s.tentativi += c.tentativi ?? 1;
  }
  for (const id of eleggibili) if (!punteggi.has(id)) punteggi.set(id, { punti: 0, blocchi: 0, tentativi: 0 });
  return punteggi;
}

/** Points first; under "spareggio" fewer attempts; then more tops. Stable for the rest. */
export function ordinaClassifica<T extends Punteggio>(righe: T[], regolaTentativi: string): T[] {
  const spareggio = regolaTentativi === 'spareggio';
  return righe.sort((a, b) => {
    if (a.punti !== b.punti) return b.punti - a.punti;
    if (spareggio && a.tentativi !== b.tentativi) return a.tentativi - b.tentativi;
    return b.blocchi - a.blocchi;
  });
}

/** The boulder ranking of the event, best first; empty for an unknown event. */
export function classificaBoulder(
  evento: Evento | null | undefined,
  opzioni: OpzioniClassificaBoulder = {},
): EntryClassificaBoulder[] {
  if (!evento) return [];
  const utenti = opzioni.utenti ?? nessunUtente;
  const punteggi = punteggiBoulder(evento, atletiEleggibili(evento, opzioni.tipologia));
  const righe: EntryClassificaBoulder[] = [];
  for (const [id, s] of punteggi) {
    const u = utenti(id) ?? null;
    righe.push({
      atletaId: id,
      nome: u?.nome ?? 'Atleta',
      punti: s.punti,
      blocchi: s.blocchi,
      tentativi: s.tentativi,
      categoria: categoriaIscrizione(evento, id) ?? testoPieno(u?.genere) ?? 'Non Specificato',
      livello: testoPieno(u?.livello) ?? 'Intermedio',
      profileImageUrl: u?.profileImageUrl ?? null,
    });
  }
  return ordinaClassifica(righe, evento.regolaTentativi);
}

/** An athlete's own boulder score as the ranking counts it, and his tops still waiting for a judge. */
export interface PunteggioAtleta {
  punti: number;
  blocchi: number;
  inAttesa: number;
}

/**
 * The athlete's score by the ranking's rule (confirmed tops only, the attempts factor, the
 * proportional share, the crag exclusions), at once after each of his tops. `conteggi` are the
 * confirmed tops per boulder when the device holds only his own (the server's counts). His tops
 * waiting for a judge count apart, not in the score.
 */
export function punteggioAtletaBoulder(evento: Evento | null | undefined, atletaId: string, conteggi?: ReadonlyMap<string, number>): PunteggioAtleta {
  if (!evento) return { punti: 0, blocchi: 0, inAttesa: 0 };
  const s = punteggiBoulder(evento, [atletaId], conteggi).get(atletaId) ?? { punti: 0, blocchi: 0, tentativi: 0 };
  const blocchi = new Set(evento.blocchi.filter((b) => !b.isViaMarathon).map((b) => b.id));
  const esclusi = vieContate(evento);
  const attesa = new Set<string>();
  for (const c of evento.chiusure) if (c.atletaId === atletaId && c.daConfermare && blocchi.has(c.bloccoId) && !esclusi.has(c.bloccoId)) attesa.add(c.bloccoId);
  return { punti: s.punti, blocchi: s.blocchi, inAttesa: attesa.size };
}

/**
 * An athlete's live score on the contest console: every top, confirmed or not,
 * at the boulder's points (proportional share counting every top), without the
 * attempts factor and without the crag exclusion.
 */
export function puntiEBlocchiLiveBoulder(evento: Evento | null | undefined, atletaId: string): [number, number] {
  if (!evento) return [0, 0];
  const proporzionale = evento.sistemaPunteggio === 'proporzionale';
  const tutti = new Map<string, number>();
  if (proporzionale) for (const c of evento.chiusure) tutti.set(c.bloccoId, (tutti.get(c.bloccoId) ?? 0) + 1);
  const blocchi = new Map<string, number>();
  for (const b of evento.blocchi) if (!b.isViaMarathon && !blocchi.has(b.id)) blocchi.set(b.id, b.punti);
  const visti = new Set<string>();
  let punti = 0;
  let n = 0;
  for (const c of evento.chiusure) {
    if (c.atletaId !== atletaId || visti.has(c.bloccoId)) continue;
    visti.add(c.bloccoId);
    const p = blocchi.get(c.bloccoId);
    if (p === undefined) continue;
    punti += proporzionale ? puntiBase(p, 'proporzionale', tutti.get(c.bloccoId) ?? 1) : p;
    n += 1;
  }
  return [punti, n];
}
