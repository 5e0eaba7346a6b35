import {
  type Mappa,
  leggiDataOpz,
  leggiDataTestoRichiesta,
  leggiInteroOpz,
  leggiInterruttore,
  leggiTestoOpz,
  leggiTestoRichiesto,
  scriviIso,
} from './lettura';

export interface DatiChiusura {
  id: string;
  bloccoId: string;
  atletaId: string;
  eventoId: string;
  timestamp?: Date | null;
  /** Required, but may be null: a top logged without attempts. */
  tentativi: number | null;
  daConfermare?: boolean | null;
  confermataDa?: string | null;
  ricevutaIl?: Date | null;
}

/** An athlete's top on an event boulder ("eventi/<eventoId>/chiusure/<id>"). */
export class Chiusura {
  /** "<bloccoId>_<atletaId>": one top per athlete and boulder. */
  readonly id: string;
  readonly bloccoId: string;
  readonly atletaId: string;
  readonly eventoId: string;
  readonly timestamp: Date;
  /** 1 is a flash; null when not given. */
  tentativi: number | null;
  daConfermare: boolean;
  confermataDa: string | null;
  /**
   * When the server received it, stamped only for a top that arrived after its contest ended
   * (the server's field: never written by the device, so `toJson` leaves it out).
   */
  readonly ricevutaIl: Date | null;

  constructor(d: DatiChiusura) {
    this.id = d.id;
    this.bloccoId = d.bloccoId;
    this.atletaId = d.atletaId;
    this.eventoId = d.eventoId;
    this.timestamp = d.timestamp ?? new Date();
    this.tentativi = d.tentativi;
    this.daConfermare = d.daConfermare ?? false;
    this.confermataDa = d.confermataDa ?? null;
    this.ricevutaIl = d.ricevutaIl ?? null;
  }

  toJson(): Mappa {
    const out: Mappa = {
      id: this.id,
      bloccoId: this.bloccoId,
      atletaId: this.atletaId,
      eventoId: this.eventoId,
      timestamp: scriviIso(this.timestamp),
    };
    if (this.tentativi != null) out.tentativi = this.tentativi;
    if (this.daConfermare) out.daConfermare = true;
    if (this.confermataDa != null) out.confermataDa = this.confermataDa;
    return out;
  }

  static fromJson(m: Mappa): Chiusura {
    return new Chiusura({
      id: leggiTestoRichiesto(m, 'id'),
      bloccoId: leggiTestoRichiesto(m, 'bloccoId'),
      atletaId: leggiTestoRichiesto(m, 'atletaId'),
      eventoId: leggiTestoRichiesto(m, 'eventoId'),
      timestamp: leggiDataTestoRichiesta(m, 'timestamp'),
      tentativi: leggiInteroOpz(m, 'tentativi'),
      daConfermare: leggiInterruttore(m, 'daConfermare'),
      confermataDa: leggiTestoOpz(m, 'confermataDa'),
      ricevutaIl: leggiDataOpz(m, 'ricevutaIl'),
    });
  }
}

/** The longest confirmation request the cloud takes: the app's own text, with room to spare. */
export const TESTO_RICHIESTA_CONFERMA_MAX = 500;
/** The longest boulder name the request repeats; a longer one is cut, so the request still goes. */
const NOME_BLOCCO_RICHIESTA_MAX = 200;
const NOME_ATLETA_RICHIESTA_MAX = 100;

const taglia = (t: string, max: number) => (t.length <= max ? t : `${t.slice(0, max - 1)}…`);

/** The text of the confirmation request a judge receives for a top (always Italian, as stored messages are). */
export function testoRichiestaConferma(nomeAtleta: string, nomeBlocco: string, tentativi: number | null): string {
  const come = tentativi === 1 ? ' (flash)' : ` in ${tentativi ?? 1} tentativi`;
  return `${taglia(nomeAtleta, NOME_ATLETA_RICHIESTA_MAX)} ha segnato come chiuso il blocco ${taglia(nomeBlocco, NOME_BLOCCO_RICHIESTA_MAX)}${come}. Confermi?`;
}

/**
 * The id of the request that asks judge `giudiceId` to confirm a top: one per top and judge.
 * The top's own time is part of it, so a top logged again after a refusal asks again.
 */
export function idRichiestaConferma(chiusuraId: string, giudiceId: string, timestampTop: string): string {
  return `conferma_${chiusuraId}_${giudiceId}_${timestampTop}`;
}
