import {
  type Mappa,
  leggiBool,
  leggiIntero,
  leggiListaTesti,
  leggiOraTesto,
  leggiTesto,
  leggiTestoOpz,
  leggiTestoRichiesto,
  scriviIsoOpz,
} from './lettura';

export const TIPO_STREET = 'Street Boulder Contest';
export const TIPO_BOULDER_OUTDOOR = 'Boulder Outdoor Contest';
export const TIPO_BOULDER_INDOOR = 'Boulder Indoor Contest';
export const TIPO_MARATHON = 'Marathon Falesia';

const BOULDER = [TIPO_STREET, TIPO_BOULDER_OUTDOOR, TIPO_BOULDER_INDOOR] as const;
export type TipoBoulder = (typeof BOULDER)[number];
/**
 * A contest type the app knows, as stored. An event's own list keeps whatever name it holds
 * (it is written back whole), so the fields that carry one stay text.
 */
export type TipoGara = TipoBoulder | typeof TIPO_MARATHON;

/** The boulder contest types, in the order the app lists them. */
export const tipiBoulder: readonly string[] = Object.freeze([...BOULDER]);

/** Every contest type name, in the order the app lists them. */
export const tipiGara: readonly string[] = Object.freeze([...tipiBoulder, TIPO_MARATHON]);

/** The Marathon categories; their grade bands are in the grade tables. */
export const categorieMarathon: readonly string[] = Object.freeze(['Amatori', 'Intermedi', 'Top']);

export function isTipoBoulder(tipo: string | null | undefined): tipo is TipoBoulder {
  return tipo != null && tipiBoulder.includes(tipo);
}

export interface DatiTipologiaGara {
  tipo: string;
  livello?: string | null;
  categorie?: string[] | null;
  numFinalisti?: number | null;
  haFinale?: boolean | null;
  oraInizio?: Date | null;
  durataMinuti?: number | null;
  copertinaUrl?: string | null;
}

/** One contest type of an event, stored only inside the event's "tipologie". */
export class TipologiaGara {
  tipo: string;
  /** "Amatoriale" or "Professionistico". */
  livello: string;
  categorie: string[];
  numFinalisti: number;
  haFinale: boolean;
  oraInizio: Date | null;
  durataMinuti: number;
  copertinaUrl: string | null;

  constructor(d: DatiTipologiaGara) {
    this.tipo = d.tipo;
    this.livello = d.livello ?? 'Amatoriale';
    this.categorie = d.categorie ? [...d.categorie] : [];
    this.numFinalisti = d.numFinalisti ?? 3;
    this.haFinale = d.haFinale ?? true;
    this.oraInizio = d.oraInizio ?? null;
    this.durataMinuti = d.durataMinuti ?? 180;
    this.copertinaUrl = d.copertinaUrl ?? null;
  }

  /** Start plus duration; none without a start. */
  get fine(): Date | null {
    return this.oraInizio ? new Date(this.oraInizio.getTime() + this.durataMinuti * 60000) : null;
  }

  toJson(): Mappa {
    return {
      tipo: this.tipo,
      livello: this.livello,
      categorie: [...this.categorie],
      numFinalisti: this.numFinalisti,
      haFinale: this.haFinale,
      oraInizio: scriviIsoOpz(this.oraInizio),
      durataMinuti: this.durataMinuti,
      copertinaUrl: this.copertinaUrl,
    };
  }

  static fromJson(m: Mappa): TipologiaGara {
    return new TipologiaGara({
      tipo: leggiTestoRichiesto(m, 'tipo'),
      livello: leggiTesto(m, 'livello', 'Amatoriale'),
      categorie: leggiListaTesti(m, 'categorie'),
      numFinalisti: leggiIntero(m, 'numFinalisti', 3),
      haFinale: leggiBool(m, 'haFinale', true),
      oraInizio: leggiOraTesto(m, 'oraInizio'),
      durataMinuti: leggiIntero(m, 'durataMinuti', 180),
      copertinaUrl: leggiTestoOpz(m, 'copertinaUrl'),
    });
  }

  toString(): string {
    return `${this.tipo} (${this.livello})`;
  }
}
