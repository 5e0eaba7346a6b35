// Service fees of events: an event's fee setting, the platform default, and the reckoning of
// who counts and what is owed. Pure: the fee service, the console and the overview share it.
import type { Evento } from '../../models/evento';
import { comeMappa, leggiCent, leggiCentOpz, type Mappa } from '../../models/lettura';
import type { Preiscrizione } from '../../models/preiscrizione';

/** The platform's default fee per active athlete, in cents, until the stored one is read; one value for the whole app. */
export const commissionePredefinita = { cent: 200 };

/** An event's fee setting, as read from commissioni/<eventoId>. */
export class TariffaEvento {
  constructor(
    readonly forfait: boolean,
    readonly forfaitCent: number,
    readonly versatoCent: number,
    /** The event's own per-athlete fee; none follows the platform default. */
    readonly commissionePropriaCent: number | null,
  ) {}

  /** Per athlete, flat 0, nothing received, no fee of its own. */
  static predefinita(): TariffaEvento {
    return new TariffaEvento(false, 0, 0, null);
  }

  /** A missing document gives the default setting; a field of the wrong type throws. */
  static daDocumento(dati: Mappa | null | undefined): TariffaEvento {
    if (dati === null || dati === undefined) return TariffaEvento.predefinita();
    const m = comeMappa(dati);
    return new TariffaEvento(m.modo === 'forfait', leggiCent(m, 'forfaitCent', 0), leggiCent(m, 'versatoCent', 0), leggiCentOpz(m, 'commissioneCent'));
  }

  get commissioneCent(): number {
    return this.commissionePropriaCent ?? commissionePredefinita.cent;
  }
}

/** The ids of the event's registered athletes, in registration order: no organiser, no staff. */
export function atletiIscrittiApp(evento: Evento): string[] {
  return evento.iscrizioni.filter((id) => id !== evento.organizzatoreId && (evento.ruoliIscrizione[id] ?? 'Atleta') === 'Atleta');
}

/** Registered athletes with at least one top, plus their registered pair partners. */
export function atletiAttiviApp(evento: Evento, iscritti: ReadonlySet<string> = new Set(atletiIscrittiApp(evento))): Set<string> {
  const attivi = new Set<string>();
  for (const c of evento.chiusure) if (iscritti.has(c.atletaId)) attivi.add(c.atletaId);
  // Partners are added from the athletes found by their tops only, never expanded again.
  for (const id of [...attivi]) {
    const compagno = evento.coppieAtleti[id];
    if (compagno !== undefined && iscritti.has(compagno)) attivi.add(compagno);
  }
  return attivi;
}

/**
 * How a fee is paid in the app: by card, or on the embedded cloud's own test checkout, which
 * stands in for the card where no Stripe key is set (no money moves, the payment is marked so).
 */
export const METODI_IN_APP: readonly string[] = Object.freeze(['stripe', 'prova']);

/** The athletes whose fee was paid in the app (by card, or on the test checkout standing in for it). */
export function pagatiConStripe(preiscrizioni: readonly Preiscrizione[]): Set<string> {
  return new Set(preiscrizioni.filter((p) => p.statoPagamento === 'pagato' && METODI_IN_APP.includes(p.metodoPagamento ?? '')).map((p) => p.userId));
}

/** What one event costs and what is still owed. */
export class ContoCommissioni {
  constructor(
    readonly tariffa: TariffaEvento,
    readonly iscrittiApp: number,
    readonly attivi: ReadonlySet<string>,
    /** Always empty with a flat fee. */
    readonly pagatiStripe: ReadonlySet<string>,
  ) {}

  static di(evento: Evento, preiscrizioni: readonly Preiscrizione[], tariffa: TariffaEvento): ContoCommissioni {
    const iscritti = atletiIscrittiApp(evento);
    return ContoCommissioni.da(evento, tariffa, iscritti, tariffa.forfait ? new Set() : pagatiConStripe(preiscrizioni));
  }

  /** With the card payers already known (the overview reads them for all events at once). */
  static da(evento: Evento, tariffa: TariffaEvento, iscritti: readonly string[], pagatiStripe: ReadonlySet<string>): ContoCommissioni {
    return new ContoCommissioni(tariffa, iscritti.length, atletiAttiviApp(evento, new Set(iscritti)), tariffa.forfait ? new Set() : pagatiStripe);
  }

  /** The athletes charged: active ones and card payers, each once. */
  get base(): number {
    let n = this.attivi.size;
    for (const id of this.pagatiStripe) if (!this.attivi.has(id)) n++;
    return n;
  }

  get totaleCent(): number {
    return this.tariffa.forfait ? this.tariffa.forfaitCent : this.base * this.tariffa.commissioneCent;
  }

  get trattenuteStripeCent(): number {
    return this.tariffa.forfait ? 0 : this.pagatiStripe.size * this.tariffa.commissioneCent;
  }

  get dovutoOrganizzatoreCent(): number {
    if (this.tariffa.forfait) return this.tariffa.forfaitCent;
    let n = 0;
    for (const id of this.attivi) if (!this.pagatiStripe.has(id)) n++;
    return n * this.tariffa.commissioneCent;
  }

  get restaCent(): number {
    return Math.max(0, this.dovutoOrganizzatoreCent - this.tariffa.versatoCent);
  }

  /** Nothing left to pay, below one cent. */
  get saldato(): boolean {
    return this.dovutoOrganizzatoreCent - this.tariffa.versatoCent < 1;
  }
}

export interface VoceCommissioni {
  evento: Evento;
  conto: ContoCommissioni;
}

export interface PanoramicaCommissioni {
  voci: VoceCommissioni[];
  totaleCent: number;
  trattenuteStripeCent: number;
  versatoCent: number;
  restaCent: number;
}

/**
 * The administrators' overview: each event with athletes in the app or a fee of at least a
 * cent, most still to collect first, and the totals over those listed.
 */
export function panoramicaCommissioni(
  eventi: readonly Evento[],
  tariffe: ReadonlyMap<string, TariffaEvento>,
  pagatiStripe: ReadonlyMap<string, ReadonlySet<string>>,
): PanoramicaCommissioni {
  const voci: VoceCommissioni[] = [];
  for (const evento of eventi) {
    const tariffa = tariffe.get(evento.id) ?? TariffaEvento.predefinita();
    const conto = ContoCommissioni.da(evento, tariffa, atletiIscrittiApp(evento), pagatiStripe.get(evento.id) ?? new Set());
    if (conto.iscrittiApp > 0 || conto.totaleCent >= 1) voci.push({ evento, conto });
  }
  // A stable sort: equal amounts keep the order of the events.
  voci.sort((a, b) => b.conto.restaCent - a.conto.restaCent);
  const somma = (f: (c: ContoCommissioni) => number) => voci.reduce((s, v) => s + f(v.conto), 0);
  return {
    voci,
    totaleCent: somma((c) => c.totaleCent),
    trattenuteStripeCent: somma((c) => c.trattenuteStripeCent),
    versatoCent: somma((c) => c.tariffa.versatoCent),
    restaCent: somma((c) => c.restaCent),
  };
}
