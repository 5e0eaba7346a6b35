// A member's card of a gym (document tesserePalestra/<palestraId>_<uid>), the reasons that
// stop a check-in and the text of the card's QR code.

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

const PREFISSO_QR = 'toskel-tessera';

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
    });
  }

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

  get codiceQr(): string {
    return `${PREFISSO_QR}:${this.palestraId}:${this.uid}`;
  }

  /** Gym id and user id of a scanned card text, or null. Matching the gym is the caller's. */
  static leggiQr(testo: string): { palestraId: string; uid: string } | null {
    const parti = testo.trim().split(':');
    if (parti.length !== 3 || parti[0] !== PREFISSO_QR) return null;
    return { palestraId: parti[1], uid: parti[2] };
  }
}

/** Text form of a stored value of the personal-data map. */
function testoDi(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}
