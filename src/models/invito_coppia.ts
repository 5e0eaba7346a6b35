/*
 * Holds an invitation from one user to another and converts it to and from a plain map. fromJson
 * checks each field or gives it a fallback, then passes the result to the constructor, which fills
 * in whatever is still absent; toJson writes the same keys back. The state and the two seen flags
 * together decide for whom the invitation is still news.
 */
import {
  type Mappa,
  leggiBool,
  leggiTesto,
  leggiTestoOpz,
  leggiTestoRichiesto,
  parseIso,
  scriviIso,
  scriviIsoOpz,
} from './lettura';

export const StatoInvito = {
  inAttesa: 'inAttesa',
  accettato: 'accettato',
  rifiutato: 'rifiutato',
} as const;
export type StatoInvito = (typeof StatoInvito)[keyof typeof StatoInvito];
/**
 * fromJson looks stored states up here, and the list is derived from StatoInvito, so a state added
 * there is recognised without a second edit.
 */
export const valoriStatoInvito: readonly StatoInvito[] = Object.freeze(Object.values(StatoInvito));

export interface DatiInvitoCoppia {
  id: string;
  eventoId: string;
  mittenteId: string;
  destinatarioId: string;
  categoria: string;
  nomeSquadra?: string | null;
  stato?: StatoInvito | null;
  timestamp?: Date | null;
  rispostoAt?: Date | null;
  vistoMittente?: boolean | null;
  vistoDestinatario?: boolean | null;
}

/**
 * Anything but text gives null instead of an error, even a database timestamp object; the caller
 * then chooses the fallback.
 */
function oraLenta(v: unknown): Date | null {
  return typeof v === 'string' ? parseIso(v) : null;
}

/** An invitation to form a Marathon pair ("eventi/<eventoId>/inviti/<id>"). */
export class InvitoCoppia {
  readonly id: string;
  readonly eventoId: string;
  readonly mittenteId: string;
  readonly destinatarioId: string;
  readonly categoria: string;
  readonly nomeSquadra: string | null;
  stato: StatoInvito;
  readonly timestamp: Date;
  rispostoAt: Date | null;
  vistoMittente: boolean;
  vistoDestinatario: boolean;

  constructor(d: DatiInvitoCoppia) {
    this.id = d.id;
    this.eventoId = d.eventoId;
    this.mittenteId = d.mittenteId;
    this.destinatarioId = d.destinatarioId;
    this.categoria = d.categoria;
    this.nomeSquadra = d.nomeSquadra ?? null;
    this.stato = d.stato ?? StatoInvito.inAttesa;
    this.timestamp = d.timestamp ?? new Date();
    this.rispostoAt = d.rispostoAt ?? null;
    this.vistoMittente = d.vistoMittente ?? false;
    this.vistoDestinatario = d.vistoDestinatario ?? false;
  }

  /** Unseen for the recipient while waiting, for the sender once answered. */
  nonVistoDa(userId: string): boolean {
    // The two cases exclude each other by state. With both flags false and stato 'accettato', the
    // recipient gets false here and the sender gets true from the next test.
    if (userId === this.destinatarioId && this.stato === StatoInvito.inAttesa && !this.vistoDestinatario) return true;
    if (userId === this.mittenteId && this.stato !== StatoInvito.inAttesa && !this.vistoMittente) return true;
    return false;
  }

  toJson(): Mappa {
    return {
      id: this.id,
      eventoId: this.eventoId,
      mittenteId: this.mittenteId,
      destinatarioId: this.destinatarioId,
      categoria: this.categoria,
      nomeSquadra: this.nomeSquadra,
      stato: this.stato,
      timestamp: scriviIso(this.timestamp),
      rispostoAt: scriviIsoOpz(this.rispostoAt),
      vistoMittente: this.vistoMittente,
      vistoDestinatario: this.vistoDestinatario,
    };
  }

  /**
   * A missing id, sender, recipient or category makes the read fail, while an unknown state counts
   * as inAttesa. An unreadable timestamp becomes the current time, so two reads of such a record
   * can give different times.
   */
  static fromJson(m: Mappa): InvitoCoppia {
    return new InvitoCoppia({
      id: leggiTestoRichiesto(m, 'id'),
      eventoId: leggiTesto(m, 'eventoId', ''),
      mittenteId: leggiTestoRichiesto(m, 'mittenteId'),
      destinatarioId: leggiTestoRichiesto(m, 'destinatarioId'),
      categoria: leggiTestoRichiesto(m, 'categoria'),
      nomeSquadra: leggiTestoOpz(m, 'nomeSquadra'),
      stato: valoriStatoInvito.find((s) => s === m.stato) ?? StatoInvito.inAttesa,
      timestamp: oraLenta(m.timestamp) ?? new Date(),
      rispostoAt: oraLenta(m.rispostoAt),
      vistoMittente: leggiBool(m, 'vistoMittente', false),
      vistoDestinatario: leggiBool(m, 'vistoDestinatario', false),
    });
  }
}
