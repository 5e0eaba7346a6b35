// Moderation of events and spaces: their states, one moderated item and the decisions.
import { Circuito } from '../models/circuito';
import { statiEvento, type Evento, type StatoEvento } from '../models/evento';
import { CircuitiService } from './spazi/circuiti_service';
import { database } from './stato/firestore_service';
import { AppState } from './stato/app_state';

export type StatoModerazione = 'inAttesa' | 'approvato' | 'rifiutato' | 'bloccato' | 'eliminato';

/** The words of each state, as events and spaces store them. */
const TESTO_EVENTO: Record<StatoModerazione, StatoEvento> = statiEvento;

const TESTO_SPAZIO: Record<StatoModerazione, string> = {
  inAttesa: 'in_attesa',
  approvato: 'approvato',
  rifiutato: 'rifiutato',
  bloccato: 'bloccato',
  eliminato: 'eliminato',
};

export const testoStatoEvento = (s: StatoModerazione): StatoEvento => TESTO_EVENTO[s];
export const testoStatoSpazio = (s: StatoModerazione): string => TESTO_SPAZIO[s];

/** An event's `stato`; anything unknown, the new event's state included, waits. */
export function statoEvento(testo: string | null | undefined): StatoModerazione {
  switch (testo) {
    case 'Approvato':
      return 'approvato';
    case 'Rifiutato':
      return 'rifiutato';
    case 'Bloccato':
      return 'bloccato';
    case 'Eliminato':
      return 'eliminato';
    default:
      return 'inAttesa';
  }
}

/** A space's `stato`; a space hidden by its page counts as blocked. */
export function statoSpazio(testo: string | null | undefined): StatoModerazione {
  switch (testo) {
    case 'approvato':
      return 'approvato';
    case 'rifiutato':
      return 'rifiutato';
    case 'eliminato':
      return 'eliminato';
    case 'bloccato':
    case 'nascosto':
      return 'bloccato';
    default:
      return 'inAttesa';
  }
}

const GIORNO_MS = 24 * 60 * 60 * 1000;
/** A rejected item is deleted this many days after the rejection. */
export const GIORNI_PRIMA_DELLA_CANCELLAZIONE = 7;

export interface DatiElementoModerato {
  tipo: string;
  id: string;
  nome: string;
  sottotitolo: string;
  stato: StatoModerazione;
  motivo: string | null;
  moderatoIl: Date | null;
}

/** One event, gym ("palestra") or boulder area ("area") under moderation. */
export class ElementoModerato implements DatiElementoModerato {
  readonly tipo: string;
  readonly id: string;
  readonly nome: string;
  readonly sottotitolo: string;
  readonly stato: StatoModerazione;
  readonly motivo: string | null;
  readonly moderatoIl: Date | null;

  constructor(d: DatiElementoModerato) {
    this.tipo = d.tipo;
    this.id = d.id;
    this.nome = d.nome;
    this.sottotitolo = d.sottotitolo;
    this.stato = d.stato;
    this.motivo = d.motivo;
    this.moderatoIl = d.moderatoIl;
    Object.freeze(this);
  }

  static daEvento(e: Evento): ElementoModerato {
    return new ElementoModerato({ tipo: 'evento', id: e.id, nome: e.nome, sottotitolo: e.luogo, stato: statoEvento(e.stato), motivo: e.motivoRifiuto, moderatoIl: e.moderatoIl });
  }

  static daSpazio(c: Circuito): ElementoModerato {
    return new ElementoModerato({
      tipo: c.tipo === 'palestra' ? 'palestra' : 'area',
      id: c.id,
      nome: c.nome,
      sottotitolo: c.localita,
      stato: statoSpazio(c.stato),
      motivo: c.motivoModerazione,
      moderatoIl: c.moderatoIl,
    });
  }

  /** Whole days left before a rejected item goes, 0 to 7; none unless rejected with a time. */
  giorniRimastiAl(adesso: Date): number | null {
    if (this.stato !== 'rifiutato' || !this.moderatoIl || Number.isNaN(this.moderatoIl.getTime())) return null;
    const fine = this.moderatoIl.getTime() + GIORNI_PRIMA_DELLA_CANCELLAZIONE * GIORNO_MS;
    const giorni = Math.trunc((fine - adesso.getTime()) / GIORNO_MS);
    return Math.min(GIORNI_PRIMA_DELLA_CANCELLAZIONE, Math.max(0, giorni));
  }

  get giorniRimasti(): number | null {
    return this.giorniRimastiAl(new Date());
  }
}

export const ModerazioneService = {
  /** Every loaded event, then every space; without the spaces when they cannot be read. */
  async tutti(): Promise<ElementoModerato[]> {
    const out = AppState.istanza.eventi.map((e) => ElementoModerato.daEvento(e));
    try {
      const snap = await database().collection('circuiti').get();
      for (const d of snap.docs) {
        try {
          out.push(ElementoModerato.daSpazio(Circuito.fromJson(d.id, d.data() ?? {})));
        } catch (e) {
          console.debug(`[Moderazione] spazio ${d.id} illeggibile:`, e);
        }
      }
    } catch (e) {
      console.debug('[Moderazione] spazi non letti:', e);
    }
    return out;
  },

  /**
   * Writes one decision and resolves once the cloud took it. An event goes through the shared
   * state, which puts it back when the write is refused; a space is updated in place.
   */
  async decidi(elemento: DatiElementoModerato, stato: StatoModerazione, motivo: string | null | undefined): Promise<void> {
    const t = (motivo ?? '').trim();
    const ragione = t === '' ? null : t;
    if (elemento.tipo === 'evento') {
      await AppState.istanza.moderaEventoConferma(elemento.id, TESTO_EVENTO[stato], ragione);
      return;
    }
    const ref = database().doc(`circuiti/${elemento.id}`) as ReturnType<ReturnType<typeof database>['doc']> & {
      update?: (d: Record<string, unknown>) => Promise<void>;
    };
    const campi = { stato: TESTO_SPAZIO[stato], motivoModerazione: ragione, moderatoIl: new Date().toISOString() };
    // An update, not a merge: a space that is gone must not come back as three fields.
    if (typeof ref.update === 'function') await ref.update(campi);
    else await ref.set(campi, { merge: true });
    CircuitiService.dimenticaApprovati();
  },
};
