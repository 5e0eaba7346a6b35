/*
 * Holds an event's pre-registration form with its questions, converts both to and from stored
 * maps, and answers whether registration is open and what the chosen contests cost. Reading fills
 * missing keys with defaults and drops some unusable values, while others of the wrong kind throw
 * ErroreLettura. Copies are made by writing and reading back, so they pass through the same
 * clean-up as stored data.
 */
import {
  type Mappa,
  arrotondaCent,
  assente,
  comeMappa,
  conChiaviTesto,
  isMappa,
  leggiDataTestoOpz,
  leggiInteroOpz,
  leggiInterruttore,
  leggiLista,
  leggiMappa,
  leggiTesto,
  leggiTestoOpz,
  metti,
  numero,
  scriviIso,
} from './lettura';

/** Personal-data fields the form can ask, by key. */
export const campiAnagraficiNoti: readonly string[] = Object.freeze([
  'dataNascita',
  'luogoNascita',
  'residenza',
  'codiceFiscale',
  'documento',
  'telefono',
]);

/** A new form asks every known field but the phone. */
export const campiAnagraficiPredefiniti: readonly string[] = Object.freeze(campiAnagraficiNoti.slice(0, 5));

/**
 * A stored type outside this list is read as "testo".
 */
export const tipiDomanda: readonly string[] = Object.freeze(['testo', 'siNo', 'scelta']);

export interface DatiDomandaModulo {
  id?: string | null;
  testo?: string | null;
  tipo?: string | null;
  opzioni?: string[] | null;
  obbligatoria?: boolean | null;
  soloPerGara?: string | null;
}

/** One question of a pre-registration form. */
export class DomandaModulo {
  /** Key of the answer in `Preiscrizione.risposte`. */
  id: string;
  testo: string;
  /** "testo", "siNo" or "scelta". */
  tipo: string;
  opzioni: string[];
  obbligatoria: boolean;
  /** Asked only of athletes who choose this contest type. */
  soloPerGara: string | null;

  /**
   * `tipo` is taken as given; the check against `tipiDomanda` happens in `fromJson`.
   */
  constructor(d: DatiDomandaModulo = {}) {
    this.id = d.id ?? '';
    this.testo = d.testo ?? '';
    this.tipo = d.tipo ?? 'testo';
    this.opzioni = d.opzioni ? [...d.opzioni] : [];
    this.obbligatoria = d.obbligatoria ?? false;
    this.soloPerGara = d.soloPerGara ?? null;
  }

  toJson(): Mappa {
    const out: Mappa = { id: this.id, testo: this.testo, tipo: this.tipo };
    if (this.opzioni.length > 0) out.opzioni = [...this.opzioni];
    out.obbligatoria = this.obbligatoria;
    // Tests for null, not for emptiness, so an empty text is stored and reads back as an empty
    // text.
    if (this.soloPerGara != null) out.soloPerGara = this.soloPerGara;
    return out;
  }

  /**
   * `obbligatoria` is on only for a stored true: 1 or "true" gives false without failing, whereas
   * an `opzioni` that is not a list throws.
   */
  static fromJson(m: Mappa): DomandaModulo {
    const tipo = m.tipo;
    return new DomandaModulo({
      id: leggiTesto(m, 'id', ''),
      testo: leggiTesto(m, 'testo', ''),
      tipo: typeof tipo === 'string' && tipiDomanda.includes(tipo) ? tipo : 'testo',
      opzioni: leggiLista(m, 'opzioni').map((x) => String(x)),
      obbligatoria: leggiInterruttore(m, 'obbligatoria'),
      soloPerGara: leggiTestoOpz(m, 'soloPerGara'),
    });
  }

  /**
   * The round trip gives the copy its own `opzioni` list, and turns an unknown `tipo` into
   * "testo".
   */
  copia(): DomandaModulo {
    return DomandaModulo.fromJson(this.toJson());
  }
}

export interface DatiModuloPreiscrizione {
  attivo?: boolean | null;
  linkEsterno?: string | null;
  campiAnagrafici?: string[] | null;
  domande?: DomandaModulo[] | null;
  note?: string | null;
  pagamentoInApp?: boolean | null;
  quotePerGara?: Record<string, number> | null;
  chiusuraPreiscrizioni?: Date | null;
  maxPreiscrizioni?: number | null;
  maxIscritti?: number | null;
}

/**
 * A fixed 24 hours of elapsed time, not a calendar day.
 */
const UN_GIORNO_MS = 86_400_000;

/** An event's pre-registration form, stored inside the event as "moduloIscrizione". */
export class ModuloPreiscrizione {
  attivo: boolean;
  linkEsterno: string | null;
  campiAnagrafici: string[];
  domande: DomandaModulo[];
  note: string | null;
  pagamentoInApp: boolean;
  /** Contest type name to entry fee in euro cents. */
  quotePerGara: Record<string, number>;
  chiusuraPreiscrizioni: Date | null;
  maxPreiscrizioni: number | null;
  maxIscritti: number | null;

  /**
   * A null `campiAnagrafici` takes the default fields, but an empty list is kept and asks none.
   * The `domande` list is copied while its questions stay shared with the caller; `copia`
   * separates those too.
   */
  constructor(d: DatiModuloPreiscrizione = {}) {
    this.attivo = d.attivo ?? false;
    this.linkEsterno = d.linkEsterno ?? null;
    this.campiAnagrafici = d.campiAnagrafici ? [...d.campiAnagrafici] : [...campiAnagraficiPredefiniti];
    this.domande = d.domande ? [...d.domande] : [];
    this.note = d.note ?? null;
    this.pagamentoInApp = d.pagamentoInApp ?? false;
    this.quotePerGara = d.quotePerGara ? { ...d.quotePerGara } : {};
    this.chiusuraPreiscrizioni = d.chiusuraPreiscrizioni ?? null;
    this.maxPreiscrizioni = d.maxPreiscrizioni ?? null;
    this.maxIscritti = d.maxIscritti ?? null;
  }

  /** Athletes are sent to an outside form instead of this one. */
  get usaModuloEsterno(): boolean {
    // A link of blanks alone counts as no link, and `toJson` then leaves it out.
    return this.linkEsterno != null && this.linkEsterno.trim() !== '';
  }

  toJson(): Mappa {
    const out: Mappa = { attivo: this.attivo };
    if (this.usaModuloEsterno) out.linkEsterno = this.linkEsterno!.trim();
    // Written even when empty, because a missing key would read back as the default fields.
    out.campiAnagrafici = [...this.campiAnagrafici];
    out.domande = this.domande.map((q) => q.toJson());
    if (this.note != null && this.note.trim() !== '') out.note = this.note.trim();
    out.pagamentoInApp = this.pagamentoInApp;
    if (Object.keys(this.quotePerGara).length > 0) out.quotePerGara = { ...this.quotePerGara };
    if (this.chiusuraPreiscrizioni) out.chiusuraPreiscrizioni = scriviIso(this.chiusuraPreiscrizioni);
    // Zero is a real limit and must be stored: it refuses the very first pre-registration, while
    // null means no limit.
    if (this.maxPreiscrizioni != null) out.maxPreiscrizioni = this.maxPreiscrizioni;
    if (this.maxIscritti != null) out.maxIscritti = this.maxIscritti;
    return out;
  }

  static fromJson(m: Mappa): ModuloPreiscrizione {
    // Unknown keys are dropped. A list holding nothing else ends up empty and does not fall back
    // to the defaults.
    const campi = assente(m.campiAnagrafici)
      ? [...campiAnagraficiPredefiniti]
      : leggiLista(m, 'campiAnagrafici')
          .map((x) => String(x))
          .filter((k) => campiAnagraficiNoti.includes(k));
    const quote: Record<string, number> = {};
    // Fees are rounded to whole cents, so 1250.5 becomes 1251. A null or non-numeric fee throws
    // with its own key in the message, rather than counting as free.
    for (const [k, v] of Object.entries(leggiMappa(m, 'quotePerGara'))) {
      metti(quote, k, arrotondaCent(numero(v, `quotePerGara.${k}`)));
    }
    // Items of `domande` that are not maps are skipped, but a map with a wrong value inside still
    // fails the whole form. A closing time that is missing or cannot be parsed becomes null, which
    // `preiscrizioniAperte` takes as no closing time.
    return new ModuloPreiscrizione({
      attivo: leggiInterruttore(m, 'attivo'),
      linkEsterno: leggiTestoOpz(m, 'linkEsterno'),
      campiAnagrafici: campi,
      domande: leggiLista(m, 'domande')
        .filter(isMappa)
        .map((q) => DomandaModulo.fromJson(conChiaviTesto(comeMappa(q)))),
      note: leggiTestoOpz(m, 'note'),
      pagamentoInApp: leggiInterruttore(m, 'pagamentoInApp'),
      quotePerGara: quote,
      chiusuraPreiscrizioni: leggiDataTestoOpz(m, 'chiusuraPreiscrizioni'),
      maxPreiscrizioni: leggiInteroOpz(m, 'maxPreiscrizioni'),
      maxIscritti: leggiInteroOpz(m, 'maxIscritti'),
    });
  }

  /**
   * Questions are rebuilt too, so editing the copy leaves this form untouched. Link and note come
   * back trimmed, or null when blank.
   */
  copia(): ModuloPreiscrizione {
    return ModuloPreiscrizione.fromJson(this.toJson());
  }

  /**
   * Whether a new pre-registration is accepted: the form is on, the closing
   * time and the limit are not reached, and it is more than a day before the
   * contest starts.
   */
  preiscrizioniAperte(numero: number, inizioGara: Date | null, adesso: Date = new Date()): boolean {
    if (!this.attivo) return false;
    // Written as "not before" so that the exact closing instant already refuses, and so does an
    // invalid date, whose comparisons are false.
    if (this.chiusuraPreiscrizioni && !(adesso.getTime() < this.chiusuraPreiscrizioni.getTime())) return false;
    // `numero` is the count before the new one: with a limit of 50, 49 is accepted and 50 refused.
    if (this.maxPreiscrizioni != null && !(numero < this.maxPreiscrizioni)) return false;
    // A contest starting at 10:00 UTC on 10 May refuses from 10:00 UTC on 9 May. A null start
    // skips this check.
    if (inizioGara && !(adesso.getTime() < inizioGara.getTime() - UN_GIORNO_MS)) return false;
    return true;
  }

  /** Fee of the given contest types in cents; a name given twice counts twice. */
  quotaPer(tipologie: Iterable<string>): number {
    let somma = 0;
    // The own-key test keeps a name such as "constructor" from picking up an inherited member and
    // turning the sum into text; unknown names add 0. With fees A 1500 and B 1000, the names A, B,
    // A give 4000.
    for (const t of tipologie) somma += Object.hasOwn(this.quotePerGara, t) ? this.quotePerGara[t] : 0;
    return somma;
  }
}
