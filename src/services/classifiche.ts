// The live rankings of the shared state: device rankings cached 900 s, the
// server's ranking for events where the user receives only his own tops, and
// the back-off of failed server requests. The numbers come from the pure
// ranking rules in gara/, the same code the cloud ranks with.
import { classificaBoulder, type EntryClassificaBoulder, type PunteggioAtleta, puntiEBlocchiLiveBoulder, punteggioAtletaBoulder } from './gara/classifica_boulder';
import { type RigaClassificaMarathon, classificaMarathon } from './gara/classifica_marathon';
import { entryDaClassificaServer } from './gara/classifica_server';
import { CacheClassifiche, richiediClassificaServer } from './gara/cache_classifiche';
import { chiamaFunzione } from './funzioni';
import type { Utente } from '../models/utente';
import type { Evento } from '../models/evento';

export type { EntryClassificaBoulder } from './gara/classifica_boulder';
export type { RigaClassificaMarathon } from './gara/classifica_marathon';

/** A server ranking younger than this is not asked for again. */
export const VALIDITA_CLASSIFICA_SERVER_MS = 15 * 60_000;

/** What the rankings need of the shared state. */
export interface RadiceClassifiche {
  trovaEvento(id: string): Evento | undefined;
  trovaUtente(id: string): Utente | undefined;
  notifica(): void;
  /** Whether the event's tops listener follows only the signed-in user's tops. */
  soloMieChiusure(eventoId: string): boolean;
  /** Whether the event's boulders and tops have come in full from the server, so its ranking may be kept. */
  classificaCaricata(eventoId: string): boolean;
}

/** The rankings area of the shared state: it owns the ranking caches, never saved. */
export class StoreClassifiche {
  readonly cache = new CacheClassifiche();

  constructor(readonly radice: RadiceClassifiche) {}
}

/**
 * Asks the server for the event's ranking when due: never asked, forced, 15 minutes
 * after the last reply, or after a failure once the back-off (30 s doubling up to
 * 15 minutes) has passed. Never fails; notifies when a new ranking arrived.
 */
export async function aggiornaClassificaServer(st: StoreClassifiche, eventoId: string, forza = false): Promise<void> {
  const nuova = await richiediClassificaServer(st.cache, eventoId, (nome, dati) => chiamaFunzione(nome, dati), { forza });
  if (nuova) st.radice.notifica();
}

/** Drops the event's cached live rankings; the server ranking stays. */
export function _invalidaClassificheCache(st: StoreClassifiche, eventoId: string): void {
  st.cache.invalida(eventoId);
}

/** Whether the event's tops listener follows only the signed-in user's tops (its ranking comes from the server). */
export function soloMieChiusure(st: StoreClassifiche, eventoId: string): boolean {
  return st.radice.soloMieChiusure(eventoId);
}

const utentiDi = (st: StoreClassifiche) => (id: string) => st.radice.trovaUtente(id);

/** The boulder ranking pages show: the server's for own-tops-only events, else the device's, cached 900 s. */
export function classificaBoulderLive(st: StoreClassifiche, eventoId: string, tipologia?: string | null): EntryClassificaBoulder[] {
  const cache = st.cache;
  if (soloMieChiusure(st, eventoId)) {
    void aggiornaClassificaServer(st, eventoId);
    const s = cache.classificaServer(eventoId);
    return s ? entryDaClassificaServer(s, tipologia, utentiDi(st)) : [];
  }
  const e = st.radice.trovaEvento(eventoId);
  if (!e) return [];
  // Until the tops are in, every call ranks what is there: nothing half-loaded is kept.
  const tenere = st.radice.classificaCaricata(eventoId);
  return cache.boulder(eventoId, tipologia, () => classificaBoulder(e, { tipologia, utenti: utentiDi(st) }), Date.now(), tenere);
}

export function classificaMarathonLive(st: StoreClassifiche, eventoId: string): RigaClassificaMarathon[] {
  const e = st.radice.trovaEvento(eventoId);
  if (!e) return [];
  return st.cache.marathon(eventoId, () => classificaMarathon(e, utentiDi(st)), Date.now(), st.radice.classificaCaricata(eventoId));
}

/** Pull to refresh: the caches go, an own-tops-only event asks the server now. */
export function forzaAggiornamentoClassifiche(st: StoreClassifiche, eventoId: string): void {
  _invalidaClassificheCache(st, eventoId);
  if (soloMieChiusure(st, eventoId)) void aggiornaClassificaServer(st, eventoId, true);
  st.radice.notifica();
}

export function prossimoAggiornamentoClassificaBoulder(st: StoreClassifiche, eventoId: string, tipologia?: string | null): Date | null {
  return st.cache.prossimoAggiornamentoBoulder(eventoId, tipologia, soloMieChiusure(st, eventoId));
}

export function prossimoAggiornamentoClassificaMarathon(st: StoreClassifiche, eventoId: string): Date | null {
  return st.cache.prossimoAggiornamentoMarathon(eventoId);
}

export function puntiEBlocchiLive(st: StoreClassifiche, eventoId: string, atletaId: string): [number, number] {
  return puntiEBlocchiLiveBoulder(st.radice.trovaEvento(eventoId), atletaId);
}

/**
 * The athlete's own score on his contest card, by the ranking's rule: the proportional share
 * from the server's counts where the device receives only his tops.
 */
export function punteggioAtleta(st: StoreClassifiche, eventoId: string, atletaId: string): PunteggioAtleta {
  const e = st.radice.trovaEvento(eventoId);
  if (!soloMieChiusure(st, eventoId)) return punteggioAtletaBoulder(e, atletaId);
  const perBlocco = st.cache.classificaServer(eventoId)?.perBlocco ?? {};
  return punteggioAtletaBoulder(e, atletaId, new Map(Object.entries(perBlocco)));
}
