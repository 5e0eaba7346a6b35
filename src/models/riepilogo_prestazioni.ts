// Performance summary of an athlete: the topped boulders and how, the points, the attempts,
// the time spent and the skill profile. Computed, never stored. Durations are milliseconds.

import type { Blocco } from './blocco';
import type { Chiusura } from './chiusura';
import { puntiConTentativi } from './catalogo_vie';
import { ProfiloAbilita } from './profilo_abilita';

/** What a summary needs of an event. */
export interface EventoPerRiepilogo {
  blocchi: readonly Blocco[];
  chiusure: readonly Chiusura[];
  regolaTentativi: string;
}

export class RiepilogoPrestazioni {
  /** One boulder per top, parallel to `chiusureAtleta` (a boulder topped twice is listed twice). */
  readonly blocchiChiusi: readonly Blocco[];
  readonly chiusureAtleta: readonly Chiusura[];
  readonly puntiTotali: number;
  readonly profiloAbilita: ProfiloAbilita;
  readonly durataImpostata: number | null;
  readonly tentativiImpostati: number | null;

  private constructor(
    blocchi: readonly Blocco[],
    chiusure: readonly Chiusura[],
    punti: number,
    profilo: ProfiloAbilita,
    durata: number | null,
    tentativi: number | null,
  ) {
    this.blocchiChiusi = blocchi;
    this.chiusureAtleta = chiusure;
    this.puntiTotali = punti;
    this.profiloAbilita = profilo;
    this.durataImpostata = durata;
    this.tentativiImpostati = tentativi;
  }

  /**
   * The athlete's summary in an event. `puntiDi` gives the whole points a boulder is worth to
   * this athlete. Tops waiting for a judge are listed but earn nothing; tops of boulders the
   * event no longer has are left out.
   */
  static di(evento: EventoPerRiepilogo, atletaId: string, puntiDi: (b: Blocco) => number): RiepilogoPrestazioni {
    const tops = evento.chiusure
      .filter((c) => c.atletaId === atletaId)
      .sort((a, b) => a.timestamp.getTime() - b.timestamp.getTime());
    const perId = new Map<string, Blocco>();
    for (const b of evento.blocchi) perId.set(b.id, b);
    const blocchi: Blocco[] = [];
    const chiusure: Chiusura[] = [];
    let punti = 0;
    for (const c of tops) {
      const b = perId.get(c.bloccoId);
      if (!b) continue;
      blocchi.push(b);
      chiusure.push(c);
      if (!c.daConfermare) punti += puntiConTentativi(puntiDi(b), c.tentativi, evento.regolaTentativi);
    }
    return new RiepilogoPrestazioni(blocchi, chiusure, punti, ProfiloAbilita.da(blocchi, false), null, null);
  }

  /** A summary of given parallel lists, as a training makes it; earns no points. */
  static da(
    blocchi: readonly Blocco[],
    chiusure: readonly Chiusura[],
    durata: number | null = null,
    tentativi: number | null = null,
    tutte = false,
  ): RiepilogoPrestazioni {
    return new RiepilogoPrestazioni([...blocchi], [...chiusure], 0, ProfiloAbilita.da(blocchi, tutte), durata, tentativi);
  }

  /** The hardest grade on `scala` (first of equals); else the last boulder's grade; else undefined. */
  gradoMassimo(scala: readonly string[]): string | undefined {
    let migliore: string | undefined;
    let posizione = -1;
    for (const b of this.blocchiChiusi) {
      const p = scala.indexOf(b.grado);
      if (p > posizione) {
        posizione = p;
        migliore = b.grado;
      }
    }
    if (migliore !== undefined) return migliore;
    const n = this.blocchiChiusi.length;
    return n > 0 ? this.blocchiChiusi[n - 1].grado : undefined;
  }

  /** Tops per grade: the scale's grades in scale order, then the others in order of first top. */
  perGrado(scala: readonly string[]): [string, number][] {
    const conteggi = new Map<string, number>();
    for (const b of this.blocchiChiusi) conteggi.set(b.grado, (conteggi.get(b.grado) ?? 0) + 1);
    const scalaUnica = [...new Set(scala)];
    const nellaScala = new Set(scalaUnica);
    const out: [string, number][] = [];
    for (const g of scalaUnica) {
      const n = conteggi.get(g);
      if (n !== undefined) out.push([g, n]);
    }
    for (const [g, n] of conteggi) if (!nellaScala.has(g)) out.push([g, n]);
    return out;
  }

  /** Tops made at the first attempt (tops without recorded attempts are not flashes). */
  get flash(): number {
    return this.chiusureAtleta.filter((c) => c.tentativi === 1).length;
  }

  get tentativiTotali(): number {
    if (this.tentativiImpostati !== null) return this.tentativiImpostati;
    let somma = 0;
    for (const c of this.chiusureAtleta) if (c.tentativi !== null) somma += c.tentativi;
    return somma;
  }

  /** The tops set against `tentativiTotali`. */
  get chiusureConTentativi(): number {
    if (this.tentativiImpostati !== null) return this.chiusureAtleta.length;
    return this.chiusureAtleta.filter((c) => c.tentativi !== null).length;
  }

  /** Tops per attempt, or undefined without attempts. */
  get efficienza(): number | undefined {
    const t = this.tentativiTotali;
    return t === 0 ? undefined : this.chiusureConTentativi / t;
  }

  /** Milliseconds: the given duration, else first to last top (0 with fewer than two). */
  get durata(): number {
    if (this.durataImpostata !== null) return this.durataImpostata;
    const c = this.chiusureAtleta;
    if (c.length < 2) return 0;
    return c[c.length - 1].timestamp.getTime() - c[0].timestamp.getTime();
  }

  /** Topped boulders that are not Marathon routes. */
  get blocchi(): number {
    return this.blocchiChiusi.filter((b) => !b.isViaMarathon).length;
  }

  /** Topped Marathon routes. */
  get vie(): number {
    return this.blocchiChiusi.filter((b) => b.isViaMarathon).length;
  }
}
