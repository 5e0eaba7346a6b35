// The live rankings' memory: device rankings kept 900 s, the server's last
// ranking per event, and when the server may be asked again. Owned by the
// shared state, never saved; time is passed in so the rules can be tested.

import type { EntryClassificaBoulder } from './classifica_boulder';
import type { RigaClassificaMarathon } from './classifica_marathon';
import { ClassificaServer } from './classifica_server';

export const PERIODO_CLASSIFICHE_MS = 900_000;

/**
 * When a failed server request may be retried: 30 s after the first failure,
 * doubling after each further one, never more than the refresh period.
 */
export const politicaRitentativi = Object.freeze({
  primaAttesaMs: 30_000,
  massimaAttesaMs: PERIODO_CLASSIFICHE_MS,
  attesaDopo(fallimenti: number): number {
    if (fallimenti <= 0) return PERIODO_CLASSIFICHE_MS;
    const attesa = this.primaAttesaMs * 2 ** Math.min(fallimenti - 1, 30);
    return Math.min(attesa, this.massimaAttesaMs);
  },
});

interface StatoRichiesta {
  /** Start of the last request, or the time of its failure. */
  quando: number;
  fallimenti: number;
  /** Number of the latest request, so an older reply never overwrites a newer one. */
  numero: number;
}

export const chiaveBoulder = (eventoId: string, tipologia?: string | null) => `${eventoId}|${tipologia ?? ''}`;

export class CacheClassifiche {
  readonly _classificheBoulderCache = new Map<string, EntryClassificaBoulder[]>();
  readonly _orariClassificheBoulder = new Map<string, number>();
  readonly _classificheMarathonCache = new Map<string, RigaClassificaMarathon[]>();
  readonly _orariClassificheMarathon = new Map<string, number>();
  readonly _classificheServer = new Map<string, ClassificaServer>();
  readonly _richiesteClassificaServer = new Map<string, StatoRichiesta>();
  private _numeroRichieste = 0;

  /**
   * The cached list when younger than 900 s, else a fresh one stored with the time. With
   * `tenere` false (the event's data not yet in) the fresh list is given and nothing stored.
   */
  boulder(eventoId: string, tipologia: string | null | undefined, calcola: () => EntryClassificaBoulder[], adesso: number, tenere = true): EntryClassificaBoulder[] {
    const k = chiaveBoulder(eventoId, tipologia);
    const t = this._orariClassificheBoulder.get(k);
    const l = this._classificheBoulderCache.get(k);
    if (tenere && l && t !== undefined && adesso - t < PERIODO_CLASSIFICHE_MS) return l;
    const nuova = calcola();
    if (!tenere) return nuova;
    this._classificheBoulderCache.set(k, nuova);
    this._orariClassificheBoulder.set(k, adesso);
    return nuova;
  }

  marathon(eventoId: string, calcola: () => RigaClassificaMarathon[], adesso: number, tenere = true): RigaClassificaMarathon[] {
    const t = this._orariClassificheMarathon.get(eventoId);
    const l = this._classificheMarathonCache.get(eventoId);
    if (tenere && l && t !== undefined && adesso - t < PERIODO_CLASSIFICHE_MS) return l;
    const nuova = calcola();
    if (!tenere) return nuova;
    this._classificheMarathonCache.set(eventoId, nuova);
    this._orariClassificheMarathon.set(eventoId, adesso);
    return nuova;
  }

  /** Drops the event's device rankings; the server's ranking and request state stay. */
  invalida(eventoId: string): void {
    const prefisso = `${eventoId}|`;
    for (const k of [...this._classificheBoulderCache.keys()]) if (k.startsWith(prefisso)) this._classificheBoulderCache.delete(k);
    for (const k of [...this._orariClassificheBoulder.keys()]) if (k.startsWith(prefisso)) this._orariClassificheBoulder.delete(k);
    this._classificheMarathonCache.delete(eventoId);
    this._orariClassificheMarathon.delete(eventoId);
  }

  prossimoAggiornamentoBoulder(eventoId: string, tipologia: string | null | undefined, soloMie: boolean): Date | null {
    if (soloMie) {
      const a = this._classificheServer.get(eventoId)?.aggiornata;
      return a ? new Date(a.getTime() + PERIODO_CLASSIFICHE_MS) : null;
    }
    const t = this._orariClassificheBoulder.get(chiaveBoulder(eventoId, tipologia));
    return t === undefined ? null : new Date(t + PERIODO_CLASSIFICHE_MS);
  }

  prossimoAggiornamentoMarathon(eventoId: string): Date | null {
    const t = this._orariClassificheMarathon.get(eventoId);
    return t === undefined ? null : new Date(t + PERIODO_CLASSIFICHE_MS);
  }

  classificaServer(eventoId: string): ClassificaServer | null {
    return this._classificheServer.get(eventoId) ?? null;
  }

  /** Forced, never asked, or the wait since the last request (or failure) is over. */
  richiestaServerDovuta(eventoId: string, adesso: number, forza = false): boolean {
    if (forza) return true;
    const s = this._richiesteClassificaServer.get(eventoId);
    return !s || adesso - s.quando >= politicaRitentativi.attesaDopo(s.fallimenti);
  }

  /** Records the start of a request before it is sent, so calls meanwhile send nothing. Gives its number. */
  iniziaRichiestaServer(eventoId: string, adesso: number): number {
    const numero = ++this._numeroRichieste;
    const prima = this._richiesteClassificaServer.get(eventoId);
    this._richiesteClassificaServer.set(eventoId, { quando: adesso, fallimenti: prima?.fallimenti ?? 0, numero });
    return numero;
  }

  /** Stores the reply of request `numero`; false when a later request has started since. */
  riceviClassificaServer(eventoId: string, numero: number, classifica: ClassificaServer, adesso: number): boolean {
    const s = this._richiesteClassificaServer.get(eventoId);
    if (s && s.numero !== numero) return false;
    this._classificheServer.set(eventoId, classifica);
    this._richiesteClassificaServer.set(eventoId, { quando: s?.quando ?? adesso, fallimenti: 0, numero });
    return true;
  }

  /** A failed request: the previous ranking stays and the next one waits by the back-off. */
  richiestaServerFallita(eventoId: string, numero: number, adesso: number): void {
    const s = this._richiesteClassificaServer.get(eventoId);
    if (s && s.numero !== numero) return;
    this._richiesteClassificaServer.set(eventoId, { quando: adesso, fallimenti: (s?.fallimenti ?? 0) + 1, numero });
  }
}

export type ChiamaFunzione = (nome: string, dati: Record<string, unknown>) => Promise<Record<string, unknown>>;

/**
 * Asks "classificaEvento" for the event when due and stores the reply. Never
 * throws; true when a new ranking was stored (the caller then notifies).
 */
export async function richiediClassificaServer(
  cache: CacheClassifiche,
  eventoId: string,
  chiama: ChiamaFunzione,
  opzioni: { forza?: boolean; adesso?: () => number } = {},
): Promise<boolean> {
  const adesso = opzioni.adesso ?? Date.now;
  if (!cache.richiestaServerDovuta(eventoId, adesso(), opzioni.forza === true)) return false;
  const numero = cache.iniziaRichiestaServer(eventoId, adesso());
  try {
    const risposta = await chiama('classificaEvento', { eventoId });
    return cache.riceviClassificaServer(eventoId, numero, ClassificaServer.fromJson(risposta), adesso());
  } catch {
    cache.richiestaServerFallita(eventoId, numero, adesso());
    return false;
  }
}
