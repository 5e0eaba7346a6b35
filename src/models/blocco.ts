/*
 * Holds one boulder or route and converts it to and from the stored map. Reading goes through
 * `fromJson`, which checks the kind of each value and hands the results to the constructor, where
 * absent optional values become defaults. Writing goes through `toJson`, which leaves out some
 * defaults and writes others as null, so that reading the result gives an equal object.
 */
import {
  type Mappa,
  interoStretto,
  intero,
  leggiBool,
  leggiInterruttore,
  leggiMappa,
  leggiRealeOpz,
  leggiTesto,
  leggiTestoOpz,
  leggiTestoRichiesto,
  metti,
} from './lettura';

/**
 * Input of the constructor. The first seven fields are required; the others may be missing or
 * null, and both mean the same default.
 */
export interface DatiBlocco {
  id: string;
  eventoId: string;
  nome: string;
  zona: string;
  tipoGrado: string;
  grado: string;
  punti: number;
  note?: string | null;
  tracciatore?: string | null;
  posX?: number | null;
  posY?: number | null;
  fotoUrl?: string | null;
  topoUrl?: string | null;
  topoBase?: string | null;
  topoAnnotazioni?: string | null;
  isViaMarathon?: boolean | null;
  conGiudice?: boolean | null;
  caratteristiche?: Record<string, number> | null;
  /** Who logged it, for a Marathon route an athlete added himself. */
  creatoreId?: string | null;
}

/** A boulder or crag route of an event ("eventi/<eventoId>/blocchi/<id>"). */
export class Blocco {
  readonly id: string;
  readonly eventoId: string;
  nome: string;
  zona: string;
  /** "Numerico" (French grades) or "Colori" (hold colours). */
  tipoGrado: string;
  grado: string;
  /**
   * A whole number when read from a document; 0 is allowed.
   */
  punti: number;
  note: string;
  tracciatore: string;
  readonly posX: number | null;
  readonly posY: number | null;
  fotoUrl: string | null;
  topoUrl: string | null;
  topoBase: string | null;
  topoAnnotazioni: string | null;
  readonly isViaMarathon: boolean;
  conGiudice: boolean;
  /**
   * Rating by characteristic name. A rating of 0 counts as not rated.
   */
  caratteristiche: Record<string, number>;
  readonly creatoreId: string | null;

  /**
   * `??` replaces only null and undefined, so an explicit 0, false or empty text is kept. Nothing
   * is validated here; that is the work of `fromJson`.
   */
  constructor(d: DatiBlocco) {
    this.id = d.id;
    this.eventoId = d.eventoId;
    this.nome = d.nome;
    this.zona = d.zona;
    this.tipoGrado = d.tipoGrado;
    this.grado = d.grado;
    this.punti = d.punti;
    this.note = d.note ?? '';
    this.tracciatore = d.tracciatore ?? '';
    this.posX = d.posX ?? null;
    this.posY = d.posY ?? null;
    this.fotoUrl = d.fotoUrl ?? null;
    this.topoUrl = d.topoUrl ?? null;
    this.topoBase = d.topoBase ?? null;
    this.topoAnnotazioni = d.topoAnnotazioni ?? null;
    this.isViaMarathon = d.isViaMarathon ?? false;
    this.conGiudice = d.conGiudice ?? false;
    // Copied, so that later changes to this boulder's ratings do not reach the caller's object.
    this.caratteristiche = d.caratteristiche ? { ...d.caratteristiche } : {};
    this.creatoreId = d.creatoreId ?? null;
  }

  /** Some characteristic has been rated. */
  get valutato(): boolean {
    // {forza: 0} gives false, {forza: 2, tecnica: 0} gives true.
    return Object.values(this.caratteristiche).some((v) => v >= 1);
  }

  /**
   * Keys are added step by step so that their order stays fixed even when optional ones are
   * skipped.
   */
  toJson(): Mappa {
    const out: Mappa = {
      id: this.id,
      eventoId: this.eventoId,
      nome: this.nome,
      zona: this.zona,
      tipoGrado: this.tipoGrado,
      grado: this.grado,
      punti: this.punti,
      note: this.note,
    };
    // Left out when empty; `fromJson` restores the empty text from the missing key.
    if (this.tracciatore !== '') out.tracciatore = this.tracciatore;
    out.posX = this.posX;
    out.posY = this.posY;
    out.fotoUrl = this.fotoUrl;
    out.topoUrl = this.topoUrl;
    out.topoBase = this.topoBase;
    out.topoAnnotazioni = this.topoAnnotazioni;
    out.isViaMarathon = this.isViaMarathon;
    // Written only when true, as a missing key already reads as false. `isViaMarathon` above is
    // written either way.
    if (this.conGiudice) out.conGiudice = true;
    // The copy keeps the written map independent of later rating changes.
    if (Object.keys(this.caratteristiche).length > 0) out.caratteristiche = { ...this.caratteristiche };
    // An empty text is skipped like null, so it reads back as null.
    if (this.creatoreId) out.creatoreId = this.creatoreId;
    return out;
  }

  /**
   * Throws `ErroreLettura` when a required key is missing or a value has the wrong kind, so no
   * half-read boulder is returned.
   */
  static fromJson(m: Mappa): Blocco {
    const caratteristiche: Record<string, number> = {};
    for (const [k, v] of Object.entries(leggiMappa(m, 'caratteristiche'))) {
      // Ratings lose their fraction, 2.9 becoming 2, while the points below must already be whole.
      // The label names the failing characteristic in the error.
      metti(caratteristiche, k, intero(v, `caratteristiche.${k}`));
    }
    return new Blocco({
      id: leggiTestoRichiesto(m, 'id'),
      eventoId: leggiTestoRichiesto(m, 'eventoId'),
      nome: leggiTestoRichiesto(m, 'nome'),
      zona: leggiTestoRichiesto(m, 'zona'),
      tipoGrado: leggiTestoRichiesto(m, 'tipoGrado'),
      grado: leggiTestoRichiesto(m, 'grado'),
      punti: interoStretto(m.punti, 'punti'),
      note: leggiTesto(m, 'note', ''),
      tracciatore: leggiTesto(m, 'tracciatore', ''),
      posX: leggiRealeOpz(m, 'posX'),
      posY: leggiRealeOpz(m, 'posY'),
      fotoUrl: leggiTestoOpz(m, 'fotoUrl'),
      topoUrl: leggiTestoOpz(m, 'topoUrl'),
      topoBase: leggiTestoOpz(m, 'topoBase'),
      topoAnnotazioni: leggiTestoOpz(m, 'topoAnnotazioni'),
      isViaMarathon: leggiBool(m, 'isViaMarathon', false),
      conGiudice: leggiInterruttore(m, 'conGiudice'),
      caratteristiche,
      creatoreId: leggiTestoOpz(m, 'creatoreId'),
    });
  }
}
