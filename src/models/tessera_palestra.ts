// A member's card of a gym (document tesserePalestra/<palestraId>_<uid>), the reasons that
// stop a check-in and the text of the card's QR code, signed by the server.

import { comeMappa, leggiIntero, leggiInterruttore, leggiMappa, leggiTesto, leggiTestoOpz, type Mappa } from './lettura';
import { Salita } from './salita';

/** Reasons that stop a check-in, in the order they are listed. */
export const MotivoBlocco = {
  daVerificare: 'daVerificare',
  tesseraScaduta: 'tesseraScaduta',
  certificatoScaduto: 'certificatoScaduto',
  senzaIngressi: 'senzaIngressi',
} as const;
export type MotivoBlocco = (typeof MotivoBlocco)[keyof typeof MotivoBlocco];

/** The members in their order. */
export const motiviBloccoInOrdine: readonly MotivoBlocco[] = Object.freeze([
  MotivoBlocco.daVerificare,
  MotivoBlocco.tesseraScaduta,
  MotivoBlocco.certificatoScaduto,
  MotivoBlocco.senzaIngressi,
]);

/** Text form of a reason: "MotivoBlocco.<name>". */
export function testoMotivoBlocco(m: MotivoBlocco): string {
  return `MotivoBlocco.${m}`;
}

export const PREFISSO_QR_TESSERA = 'toskel-tessera';
/** The card's field with the server's signature of its code; no device writes it. */
export const CAMPO_FIRMA_QR = 'firmaQr';

/** A scanned card code: gym, member and the signature (none in the older unsigned form). */
export interface CodiceTessera {
  palestraId: string;
  uid: string;
  firma: string | null;
}

function due(n: number): string {
  return String(n).padStart(2, '0');
}

/** Day text YYYY-MM-DD of a date, in local time. */
export function dataGiorno(data: Date): string {
  const a = data.getFullYear();
  const anno = a < 0 ? `-${String(-a).padStart(4, '0')}` : String(a).padStart(4, '0');
  return `${anno}-${due(data.getMonth() + 1)}-${due(data.getDate())}`;
}

/** An expiry day is valid through the whole of that day; a missing one never is. */
function giornoValido(giorno: string | null, ora: Date): boolean {
  return giorno !== null && giorno !== '' && giorno >= dataGiorno(ora);
}

export interface CampiTesseraPalestra {
  palestraId: string;
  uid: string;
  nome: string;
  email: string;
  dati: Record<string, string>;
  stato: string;
  regolamentoAccettatoIl: string | null;
  tesseraScadenza: string | null;
  certificatoScadenza: string | null;
  abbonamentoScadenza: string | null;
  ingressiResidui: number;
  tesseraPagata: boolean;
  ultimoIngresso: string | null;
  /** The server's signature of the card's code; none until the server has signed it. */
  firmaQr: string | null;
}

export class TesseraPalestra implements CampiTesseraPalestra {
  palestraId: string;
  uid: string;
  nome: string;
  email: string;
  dati: Record<string, string>;
  stato: string;
  regolamentoAccettatoIl: string | null;
  tesseraScadenza: string | null;
  certificatoScadenza: string | null;
  abbonamentoScadenza: string | null;
  ingressiResidui: number;
  tesseraPagata: boolean;
  ultimoIngresso: string | null;
  firmaQr: string | null;

  constructor(v: Partial<CampiTesseraPalestra> = {}) {
    this.palestraId = v.palestraId ?? '';
    this.uid = v.uid ?? '';
    this.nome = v.nome ?? '';
    this.email = v.email ?? '';
    this.dati = v.dati ?? {};
    this.stato = v.stato ?? 'da_verificare';
    this.regolamentoAccettatoIl = v.regolamentoAccettatoIl ?? null;
    this.tesseraScadenza = v.tesseraScadenza ?? null;
    this.certificatoScadenza = v.certificatoScadenza ?? null;
    this.abbonamentoScadenza = v.abbonamentoScadenza ?? null;
    this.ingressiResidui = v.ingressiResidui ?? 0;
    this.tesseraPagata = v.tesseraPagata ?? false;
    this.ultimoIngresso = v.ultimoIngresso ?? null;
    this.firmaQr = v.firmaQr ?? null;
  }

  get id(): string {
    return Salita.idFor(this.palestraId, this.uid);
  }

  static fromJson(dati: unknown): TesseraPalestra {
    const m = comeMappa(dati);
    const personali: Record<string, string> = {};
    for (const [k, v] of Object.entries(leggiMappa(m, 'dati'))) personali[k] = testoDi(v);
    return new TesseraPalestra({
      palestraId: leggiTesto(m, 'palestraId', ''),
      uid: leggiTesto(m, 'uid', ''),
      nome: leggiTesto(m, 'nome', ''),
      email: leggiTesto(m, 'email', ''),
      dati: personali,
      stato: leggiTesto(m, 'stato', 'da_verificare'),
      regolamentoAccettatoIl: leggiTestoOpz(m, 'regolamentoAccettatoIl'),
      tesseraScadenza: leggiTestoOpz(m, 'tesseraScadenza'),
      certificatoScadenza: leggiTestoOpz(m, 'certificatoScadenza'),
      abbonamentoScadenza: leggiTestoOpz(m, 'abbonamentoScadenza'),
      ingressiResidui: leggiIntero(m, 'ingressiResidui', 0),
      tesseraPagata: leggiInterruttore(m, 'tesseraPagata'),
      ultimoIngresso: leggiTestoOpz(m, 'ultimoIngresso'),
      firmaQr: leggiTestoOpz(m, CAMPO_FIRMA_QR),
    });
  }

  /** The card as the member writes it on joining: the signature is the server's to add. */
  toJson(): Mappa {
    const out: Mappa = {
      palestraId: this.palestraId,
      uid: this.uid,
      nome: this.nome,
      email: this.email,
      dati: { ...this.dati },
      stato: this.stato,
    };
    if (this.regolamentoAccettatoIl !== null) out['regolamentoAccettatoIl'] = this.regolamentoAccettatoIl;
    if (this.tesseraScadenza !== null) out['tesseraScadenza'] = this.tesseraScadenza;
    if (this.certificatoScadenza !== null) out['certificatoScadenza'] = this.certificatoScadenza;
    if (this.abbonamentoScadenza !== null) out['abbonamentoScadenza'] = this.abbonamentoScadenza;
    out['ingressiResidui'] = this.ingressiResidui;
    out['tesseraPagata'] = this.tesseraPagata;
    if (this.ultimoIngresso !== null) out['ultimoIngresso'] = this.ultimoIngresso;
    return out;
  }

  abbonamentoValido(ora: Date): boolean {
    return giornoValido(this.abbonamentoScadenza, ora);
  }

  certificatoValido(ora: Date): boolean {
    return giornoValido(this.certificatoScadenza, ora);
  }

  tesseraValida(ora: Date): boolean {
    return this.stato === 'attiva' && giornoValido(this.tesseraScadenza, ora);
  }

  /** Reasons that stop the member from entering at `ora`; empty means the member may enter. */
  motiviBlocco(ora: Date, richiedeCertificato: boolean, richiedeTessera: boolean): MotivoBlocco[] {
    const motivi: MotivoBlocco[] = [];
    const attiva = this.stato === 'attiva';
    if (!attiva) motivi.push(MotivoBlocco.daVerificare);
    if (richiedeTessera && attiva && !giornoValido(this.tesseraScadenza, ora)) motivi.push(MotivoBlocco.tesseraScaduta);
    if (richiedeCertificato && !this.certificatoValido(ora)) motivi.push(MotivoBlocco.certificatoScaduto);
    if (!this.abbonamentoValido(ora) && this.ingressiResidui < 1) motivi.push(MotivoBlocco.senzaIngressi);
    return motivi;
  }

  /** The code the card shows: signed once the server has signed the card, the older form until then. */
  get codiceQr(): string {
    const base = `${PREFISSO_QR_TESSERA}:${this.palestraId}:${this.uid}`;
    return this.firmaQr ? `${base}:${this.firmaQr}` : base;
  }

  /**
   * Whether a scanned code of this card is the one the server signed. The older unsigned form
   * is taken only from a card the server has not signed yet (cards stored before signatures).
   */
  accettaCodice(codice: CodiceTessera): boolean {
    if (codice.palestraId !== this.palestraId || codice.uid !== this.uid) return false;
    return this.firmaQr ? codice.firma === this.firmaQr : codice.firma === null;
  }

  /** Gym id, user id and signature of a scanned card text, or null. Matching the gym is the caller's. */
  static leggiQr(testo: string): CodiceTessera | null {
    const parti = testo.trim().split(':');
    if ((parti.length !== 3 && parti.length !== 4) || parti[0] !== PREFISSO_QR_TESSERA) return null;
    if (parti.length === 4 && parti[3] === '') return null;
    return { palestraId: parti[1], uid: parti[2], firma: parti.length === 4 ? parti[3] : null };
  }
}

/** Text form of a stored value of the personal-data map. */
function testoDi(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}
