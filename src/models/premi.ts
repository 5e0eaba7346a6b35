// Achievement prizes: the ten counters of a user and the constant table of prizes.
// The prize service fills the counters from the loaded events and the user's ascents.

export interface ContatoriPremi {
  /** tops on event boulders that are not Marathon routes */
  chiusureBoulder: number;
  /** tops on Marathon routes */
  chiusureVie: number;
  /** ascents in spaces that are not gyms */
  saliteAree: number;
  /** ascents in gyms */
  salitePalestre: number;
  /** counted tops and ascents of boulders graded "Nero" */
  chiusureNere: number;
  /** counted tops and ascents made at the first attempt */
  flashTotali: number;
  /** events with at least one counted top */
  eventiConChiusure: number;
  /** distinct spaces among the ascents */
  spaziDiversi: number;
  /** official final placings */
  piazzamenti: number;
  /** official placings in position 1 */
  vittorie: number;
}

const CHIAVI: readonly (keyof ContatoriPremi)[] = [
  'chiusureBoulder',
  'chiusureVie',
  'saliteAree',
  'salitePalestre',
  'chiusureNere',
  'flashTotali',
  'eventiConChiusure',
  'spaziDiversi',
  'piazzamenti',
  'vittorie',
];

/** Ten whole-number counters, never below 0. */
export class DatiPremi implements ContatoriPremi {
  chiusureBoulder = 0;
  chiusureVie = 0;
  saliteAree = 0;
  salitePalestre = 0;
  chiusureNere = 0;
  flashTotali = 0;
  eventiConChiusure = 0;
  spaziDiversi = 0;
  piazzamenti = 0;
  vittorie = 0;

  constructor(valori: Partial<ContatoriPremi> = {}) {
    for (const k of CHIAVI) {
      const v = valori[k];
      if (v !== undefined) this[k] = Math.max(0, Math.trunc(v));
    }
  }

  // The names used by the prize service and the profile's prize card.
  get chiusureContest(): number {
    return this.chiusureBoulder;
  }
  get vieMarathon(): number {
    return this.chiusureVie;
  }
  get salitePalestra(): number {
    return this.salitePalestre;
  }
  get neri(): number {
    return this.chiusureNere;
  }
  get flash(): number {
    return this.flashTotali;
  }
  get eventi(): number {
    return this.eventiConChiusure;
  }
  get spazi(): number {
    return this.spaziDiversi;
  }
  get finali(): number {
    return this.piazzamenti;
  }
}

export class Premio {
  readonly codice: string;
  readonly emoji: string;
  readonly soglia: number;
  readonly valore: (dati: ContatoriPremi) => number;

  constructor(codice: string, emoji: string, soglia: number, valore: (dati: ContatoriPremi) => number) {
    this.codice = codice;
    this.emoji = emoji;
    this.soglia = soglia;
    this.valore = valore;
  }

  /** Alias of `codice`. */
  get id(): string {
    return this.codice;
  }
  /** Alias of `emoji`. */
  get icona(): string {
    return this.emoji;
  }

  ottenuto(dati: ContatoriPremi): boolean {
    return this.valore(dati) >= this.soglia;
  }

  progresso(dati: ContatoriPremi): number {
    return Math.min(this.soglia, Math.max(0, this.valore(dati)));
  }
}

/** The twelve prizes, in announcement order. Frozen: the table never changes. */
export const kPremi: readonly Premio[] = Object.freeze([
  new Premio('primaScintilla', '\u26A1', 1, (d) => d.chiusureBoulder + d.chiusureVie + d.saliteAree + d.salitePalestre),
  new Premio('street50', '\u{1F3D8}\uFE0F', 50, (d) => d.chiusureBoulder),
  new Premio('street100', '\u{1F451}', 100, (d) => d.chiusureBoulder),
  new Premio('neri50', '\u{1F5A4}', 50, (d) => d.chiusureNere),
  new Premio('fulmine25', '\u{1F329}\uFE0F', 25, (d) => d.flashTotali),
  new Premio('outdoor25', '\u{1FAA8}', 25, (d) => d.saliteAree),
  new Premio('palestra50', '\u{1F9D7}', 50, (d) => d.salitePalestre),
  new Premio('falesia30', '\u{1F3D4}\uFE0F', 30, (d) => d.chiusureVie),
  new Premio('esploratore5', '\u{1F9ED}', 5, (d) => d.spaziDiversi),
  new Premio('habitue10', '\u{1F39F}\uFE0F', 10, (d) => d.eventiConChiusure),
  new Premio('finalista', '\u{1F3AF}', 1, (d) => d.piazzamenti),
  new Premio('campione', '\u{1F3C6}', 1, (d) => d.vittorie),
]);

/** The prizes won with these counters, in table order. */
export function premiOttenuti(dati: ContatoriPremi): Premio[] {
  return kPremi.filter((p) => p.ottenuto(dati));
}
