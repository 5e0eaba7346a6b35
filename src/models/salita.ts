// An athlete's ascent of a space boulder, document salite/<uid>_<bloccoId>.
// Also home of `Salita.idFor`, the join that names every per-pair document.

import {
  comeMappa,
  dataDaValore,
  leggiInteroOpz,
  leggiMappaInteri,
  leggiTesto,
  scriviIso,
  type Mappa,
} from './lettura';

/**
 * The fields of an ascent. `tentativi` is null when the attempts were not recorded, which is
 * different from 0.
 */
export interface CampiSalita {
  uid: string;
  circuitoId: string;
  bloccoId: string;
  nomeBlocco: string;
  nomeCircuito: string;
  grado: string;
  caratteristiche: Record<string, number>;
  tentativi: number | null;
  data: Date;
  tipoSpazio: string;
}

/**
 * Pairs a user with a boulder and carries the boulder's name, grade and features in the ascent
 * itself. Reading goes through `fromJson` into the constructor, writing through `toJson`.
 */
export class Salita implements CampiSalita {
  uid: string;
  circuitoId: string;
  bloccoId: string;
  nomeBlocco: string;
  nomeCircuito: string;
  grado: string;
  caratteristiche: Record<string, number>;
  tentativi: number | null;
  data: Date;
  tipoSpazio: string;

  /**
   * Defaults replace only null and undefined, so 0 attempts stays 0. A given `caratteristiche`
   * object is kept by reference, not copied.
   */
  constructor(v: Partial<CampiSalita> = {}) {
    this.uid = v.uid ?? '';
    this.circuitoId = v.circuitoId ?? '';
    this.bloccoId = v.bloccoId ?? '';
    this.nomeBlocco = v.nomeBlocco ?? '';
    this.nomeCircuito = v.nomeCircuito ?? '';
    this.grado = v.grado ?? '';
    this.caratteristiche = v.caratteristiche ?? {};
    this.tentativi = v.tentativi ?? null;
    this.data = v.data ?? new Date();
    this.tipoSpazio = v.tipoSpazio ?? 'area';
  }

  /** "<a>_<b>": tops, ascents, pre-registrations, gym cards, event and boulder reviews. */
  static idFor(a: string, b: string): string {
    // Argument order is part of the id: `idFor('a', 'b')` is "a_b" and `idFor('b', 'a')` is "b_a",
    // so each kind of document must keep to one order.
    return `${a}_${b}`;
  }

  /** The ascent's document id: the user first, then the boulder. */
  get id(): string {
    return Salita.idFor(this.uid, this.bloccoId);
  }

  /**
   * Absent fields take the same defaults as the constructor. A date that cannot be read becomes
   * the moment of reading.
   */
  static fromJson(dati: unknown): Salita {
    const m = comeMappa(dati);
    return new Salita({
      uid: leggiTesto(m, 'uid', ''),
      circuitoId: leggiTesto(m, 'circuitoId', ''),
      bloccoId: leggiTesto(m, 'bloccoId', ''),
      nomeBlocco: leggiTesto(m, 'nomeBlocco', ''),
      nomeCircuito: leggiTesto(m, 'nomeCircuito', ''),
      grado: leggiTesto(m, 'grado', ''),
      caratteristiche: leggiMappaInteri(m, 'caratteristiche'),
      tentativi: leggiInteroOpz(m, 'tentativi'),
      data: dataDaValore(m['data']) ?? new Date(),
      tipoSpazio: leggiTesto(m, 'tipoSpazio', 'area'),
    });
  }

  /**
   * Keys are added in a fixed order that the tests compare, which is why `data` and `tipoSpazio`
   * come after the optional `tentativi`. The features are copied, so changing the result leaves
   * the ascent alone.
   */
  toJson(): Mappa {
    const out: Mappa = {
      uid: this.uid,
      circuitoId: this.circuitoId,
      bloccoId: this.bloccoId,
      nomeBlocco: this.nomeBlocco,
      nomeCircuito: this.nomeCircuito,
      grado: this.grado,
      caratteristiche: { ...this.caratteristiche },
    };
    if (this.tentativi !== null) out['tentativi'] = this.tentativi;
    // Written as text; `fromJson` reads it back through `dataDaValore`.
    out['data'] = scriviIso(this.data);
    out['tipoSpazio'] = this.tipoSpazio;
    return out;
  }
}
