// Skill profile: how a list of topped boulders spreads over the eight skill characteristics.
// Computed, never stored.

/** The eight skill keys, in profile order. */
export const chiaviAbilita: readonly string[] = Object.freeze([
  'tecnica',
  'dinamismo',
  'forza',
  'resistenza',
  'equilibrio',
  'svasi',
  'tacche',
  'coordinazione',
]);

/** The six keys of boulder areas (the first six of `chiaviAbilita`). */
export const chiaviArea: readonly string[] = Object.freeze(chiaviAbilita.slice(0, 6));

/** What the profile needs of a boulder: its characteristic ratings. */
export interface ConCaratteristiche {
  caratteristiche: Readonly<Record<string, number>>;
}

/** A boulder counts as rated when some rating is 1 or more, whatever the key (as `Blocco.valutato`). */
function valutato(b: ConCaratteristiche): boolean {
  for (const v of Object.values(b.caratteristiche)) if (v >= 1) return true;
  return false;
}

export class ProfiloAbilita {
  /** Share of each of the eight keys, in `chiaviAbilita` order; sums to 1 or is all 0. */
  readonly distribuzione: Readonly<Record<string, number>>;
  readonly blocchiValutati: number;
  readonly tutte: boolean;

  constructor(distribuzione: Record<string, number>, blocchiValutati: number, tutte: boolean) {
    this.distribuzione = distribuzione;
    this.blocchiValutati = blocchiValutati;
    this.tutte = tutte;
  }

  static da(blocchi: readonly ConCaratteristiche[], tutte = false): ProfiloAbilita {
    const somme = chiaviAbilita.map(() => 0);
    let valutati = 0;
    for (const b of blocchi) {
      if (!valutato(b)) continue;
      valutati++;
      chiaviAbilita.forEach((k, i) => {
        const v = b.caratteristiche[k];
        if (typeof v === 'number' && Number.isFinite(v)) somme[i] += Math.min(5, Math.max(0, v));
      });
    }
    const totale = somme.reduce((a, b) => a + b, 0);
    const distribuzione: Record<string, number> = {};
    chiaviAbilita.forEach((k, i) => {
      distribuzione[k] = totale > 0 ? somme[i] / totale : 0;
    });
    return new ProfiloAbilita(distribuzione, valutati, tutte);
  }

  /** The strongest key (first in profile order among equals), or undefined when nothing was rated. */
  get dominante(): string | undefined {
    if (this.blocchiValutati === 0) return undefined;
    let migliore = chiaviAbilita[0];
    for (const k of chiaviAbilita) {
      if ((this.distribuzione[k] ?? 0) > (this.distribuzione[migliore] ?? 0)) migliore = k;
    }
    return migliore;
  }

  /** The keys to show: all eight, or the six area keys plus the gym keys that have a share. */
  get chiavi(): string[] {
    if (this.tutte) return [...chiaviAbilita];
    return chiaviAbilita.filter(
      (k) => chiaviArea.includes(k) || (this.distribuzione[k] ?? 0) > 0,
    );
  }

  get massimo(): number {
    let m = 0;
    for (const k of chiaviAbilita) m = Math.max(m, this.distribuzione[k] ?? 0);
    return m;
  }
}
