/*
 * Converts private and group chat messages between objects and the plain maps that are stored.
 * Reading goes from a map through the shared readers into a constructor, and a missing or wrong
 * required value throws ErroreLettura, so no half-filled message comes out. Writing gives a map
 * that the matching reader accepts again, with the time as local text without zone.
 */
import {
  type Mappa,
  conChiaviTesto,
  isMappa,
  leggiBool,
  leggiDataTestoRichiesta,
  leggiLista,
  leggiTestoRichiesto,
  scriviIso,
} from './lettura';

/** Sender id and name of the messages the app posts on its own behalf. */
export const MITTENTE_SISTEMA = 'system';
export const NOME_SISTEMA = 'Sistema';

export interface DatiMessaggio {
  id: string;
  fromId: string;
  toId: string;
  testo: string;
  timestamp: Date;
  letto?: boolean | null;
  emergenza?: Mappa | null;
  proposta?: Mappa | null;
  richiesta?: Mappa | null;
  conferma?: Mappa | null;
  eliminatoPer?: string[] | null;
}

/**
 * A payload of the wrong kind becomes null instead of failing the read, so the message still loads
 * without its card. The copy is shallow: nested values stay shared with the source map.
 */
function payload(v: unknown): Mappa | null {
  return isMappa(v) ? conChiaviTesto(v) : null;
}

/** A private message ("messaggiPrivati/<id>"), optionally carrying a card payload. */
export class Messaggio {
  readonly id: string;
  readonly fromId: string;
  readonly toId: string;
  readonly testo: string;
  readonly timestamp: Date;
  letto: boolean;
  /** Medical emergency: "eventoId", "nome", "lat", "lng", "precisione", "riferimento". */
  emergenza: Mappa | null;
  /** Flat-fee proposal: "doc", "eventoId". */
  proposta: Mappa | null;
  /** Space request: "id". */
  richiesta: Mappa | null;
  /** Top to confirm: "eventoId", "chiusuraId", "bloccoId". */
  conferma: Mappa | null;
  /** Participants who deleted it for themselves; only grows. */
  eliminatoPer: string[];

  /**
   * The payload maps are kept by reference, so a later change to one by the caller shows in the
   * message; the `eliminatoPer` list is copied.
   */
  constructor(d: DatiMessaggio) {
    this.id = d.id;
    this.fromId = d.fromId;
    this.toId = d.toId;
    this.testo = d.testo;
    this.timestamp = d.timestamp;
    this.letto = d.letto ?? false;
    this.emergenza = d.emergenza ?? null;
    this.proposta = d.proposta ?? null;
    this.richiesta = d.richiesta ?? null;
    this.conferma = d.conferma ?? null;
    this.eliminatoPer = d.eliminatoPer ? [...d.eliminatoPer] : [];
  }

  toJson(): Mappa {
    const out: Mappa = {
      id: this.id,
      fromId: this.fromId,
      toId: this.toId,
      testo: this.testo,
      timestamp: scriviIso(this.timestamp),
      letto: this.letto,
    };
    // An empty payload map is truthy and is still written, while null leaves the key out and reads
    // back as null.
    if (this.emergenza) out.emergenza = { ...this.emergenza };
    if (this.proposta) out.proposta = { ...this.proposta };
    if (this.richiesta) out.richiesta = { ...this.richiesta };
    if (this.conferma) out.conferma = { ...this.conferma };
    if (this.eliminatoPer.length > 0) out.eliminatoPer = [...this.eliminatoPer];
    return out;
  }

  /**
   * `letto` of a wrong kind throws, but items of `eliminatoPer` are turned into text: a stored 7
   * becomes "7".
   */
  static fromJson(m: Mappa): Messaggio {
    return new Messaggio({
      id: leggiTestoRichiesto(m, 'id'),
      fromId: leggiTestoRichiesto(m, 'fromId'),
      toId: leggiTestoRichiesto(m, 'toId'),
      testo: leggiTestoRichiesto(m, 'testo'),
      timestamp: leggiDataTestoRichiesta(m, 'timestamp'),
      letto: leggiBool(m, 'letto', false),
      emergenza: payload(m.emergenza),
      proposta: payload(m.proposta),
      richiesta: payload(m.richiesta),
      conferma: payload(m.conferma),
      eliminatoPer: leggiLista(m, 'eliminatoPer').map((x) => String(x)),
    });
  }
}

export interface DatiMessaggioChat {
  id: string;
  fromId: string;
  fromNome: string;
  testo: string;
  timestamp: Date;
}

/** A message of an event's group chat ("eventi/<eventoId>/messaggiGruppo/<id>"). */
export class MessaggioChat {
  readonly id: string;
  readonly fromId: string;
  readonly fromNome: string;
  readonly testo: string;
  readonly timestamp: Date;

  constructor(d: DatiMessaggioChat) {
    this.id = d.id;
    this.fromId = d.fromId;
    this.fromNome = d.fromNome;
    this.testo = d.testo;
    this.timestamp = d.timestamp;
  }

  /**
   * The time keeps the wall clock and loses the zone: 12:30 written on one device reads as 12:30
   * local on another, whatever its zone.
   */
  toJson(): Mappa {
    return {
      id: this.id,
      fromId: this.fromId,
      fromNome: this.fromNome,
      testo: this.testo,
      timestamp: scriviIso(this.timestamp),
    };
  }

  /**
   * No key has a default here; an empty text passes, a missing one throws.
   */
  static fromJson(m: Mappa): MessaggioChat {
    return new MessaggioChat({
      id: leggiTestoRichiesto(m, 'id'),
      fromId: leggiTestoRichiesto(m, 'fromId'),
      fromNome: leggiTestoRichiesto(m, 'fromNome'),
      testo: leggiTestoRichiesto(m, 'testo'),
      timestamp: leggiDataTestoRichiesta(m, 'timestamp'),
    });
  }
}
