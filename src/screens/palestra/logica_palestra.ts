// The gym pages' own rules, kept apart from the components: product labels and the product
// dialog's reading of price and quantity, stored days for display, the reasons that stop an
// entry, the members list and its spreadsheet.
import { type ContestoLingua } from '../../l10n/app_localizations';
import { formattaDataTesto } from '../../l10n/formati';
import { testoGiorni, testoIngressi, testoPalestra, type ChiaveTestoPalestra } from '../../l10n/testi_palestra';
import type { Circuito } from '../../models/circuito';
import { ProdottoPalestra, tipiProdotto } from '../../models/prodotto_palestra';
import { MotivoBlocco, type TesseraPalestra } from '../../models/tessera_palestra';
import { etichettaCampoAnagrafico } from '../../services/preiscrizioni/etichette_preiscrizioni';

/** The display label of a price-list product. */
export function etichettaProdotto(l: ContestoLingua, p: ProdottoPalestra): string {
  if (p.tipo === 'carnet') return `${p.nome} · ${testoIngressi(l, p.ingressi)}`;
  if (p.tipo === 'abbonamento') return `${p.nome} · ${testoGiorni(l, p.giorni)}`;
  return p.nome;
}

/** A stored day for display: "—" without one, a medium date when it reads as one, else the text as stored. */
export function _data(l: ContestoLingua, giorno: string | null | undefined): string {
  if (giorno === null || giorno === undefined) return '—';
  return formattaDataTesto(l, giorno);
}

const ETICHETTE_TIPO: Record<string, ChiaveTestoPalestra> = {
  ingresso: 'tipoIngresso',
  carnet: 'tipoCarnet',
  abbonamento: 'tipoAbbonamento',
  tessera: 'tipoTessera',
};

export const tipiDialogo = tipiProdotto;

export function etichettaTipoProdotto(l: ContestoLingua, tipo: string): string {
  return Object.hasOwn(ETICHETTE_TIPO, tipo) ? testoPalestra(l, ETICHETTE_TIPO[tipo]) : tipo;
}

/** Whether the kind asks a quantity: entries of a pack, days of a subscription. */
export const conQuantita = (tipo: string) => tipo === 'carnet' || tipo === 'abbonamento';

/** The price field read as a number ("12,5" and "12.5" alike); null when unreadable. */
export function leggiPrezzo(testo: string): number | null {
  const t = testo.trim().replace(/,/g, '.');
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** Euro to cents, the nearest whole cent, halves away from zero. */
export function centDa(euro: number): number {
  const c = Math.round(Math.abs(euro) * 100);
  return euro < 0 ? -c : c;
}

/** The quantity field read as a whole number; 0 when unreadable. */
export function leggiQuantita(testo: string): number {
  const t = testo.trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : 0;
}

export interface CampiDialogoProdotto {
  tipo: string;
  nome: string;
  prezzo: string;
  quanti: string;
}

/** A name, a price of at least one cent once rounded, and a quantity of at least 1 where one is asked. */
export function prodottoSalvabile(v: CampiDialogoProdotto): boolean {
  const prezzo = leggiPrezzo(v.prezzo);
  if (v.nome.trim() === '' || prezzo === null || centDa(prezzo) < 1) return false;
  return !conQuantita(v.tipo) || leggiQuantita(v.quanti) >= 1;
}

/** The product the dialog gives back; the id is kept, a new one is "p" and the microseconds. */
export function prodottoDa(v: CampiDialogoProdotto, esistente: ProdottoPalestra | null, adessoMs: number = Date.now()): ProdottoPalestra {
  const quanti = leggiQuantita(v.quanti);
  return new ProdottoPalestra({
    id: esistente?.id ?? `p${adessoMs * 1000}`,
    tipo: v.tipo,
    nome: v.nome.trim(),
    prezzoCent: centDa(leggiPrezzo(v.prezzo) ?? 0),
    ingressi: v.tipo === 'carnet' ? quanti : 0,
    giorni: v.tipo === 'abbonamento' ? quanti : 0,
  });
}

/** The dialog's start values for a product (or a new one). */
export function campiIniziali(p: ProdottoPalestra | null): CampiDialogoProdotto {
  if (!p) return { tipo: 'ingresso', nome: '', prezzo: '', quanti: '' };
  return {
    tipo: p.tipo,
    nome: p.nome,
    prezzo: (p.prezzoCent / 100).toFixed(2).replace('.', ','),
    quanti: String(p.ingressi > 0 ? p.ingressi : p.giorni),
  };
}

const TESTI_MOTIVO: Record<MotivoBlocco, ChiaveTestoPalestra> = {
  [MotivoBlocco.daVerificare]: 'motivoDaVerificare',
  [MotivoBlocco.tesseraScaduta]: 'motivoTesseraScaduta',
  [MotivoBlocco.certificatoScaduto]: 'motivoCertificatoScaduto',
  [MotivoBlocco.senzaIngressi]: 'motivoSenzaIngressi',
};

/** The banner's line: "Può entrare", or the reasons in their order joined by " · ". */
export function testoMotivi(l: ContestoLingua, motivi: readonly MotivoBlocco[]): string {
  if (motivi.length === 0) return testoPalestra(l, 'puoEntrare');
  return motivi.map((m) => testoPalestra(l, TESTI_MOTIVO[m])).join(' · ');
}

/** The cards to verify first, then the others, each group in the order read. */
export function iscrittiInOrdine(lista: readonly TesseraPalestra[]): TesseraPalestra[] {
  return [...lista.filter((t) => t.stato !== 'attiva'), ...lista.filter((t) => t.stato === 'attiva')];
}

/**
 * One member's line under the name: the parts that apply, joined by " · ". For a verified
 * member who may not enter now, what stops him comes last: the row's warning sign says why.
 */
export function sottotitoloIscritto(l: ContestoLingua, t: TesseraPalestra, motivi: readonly MotivoBlocco[] = []): string {
  const parti: string[] = [];
  if (t.stato !== 'attiva') parti.push(testoPalestra(l, 'daVerificare'));
  if (t.tesseraPagata && t.tesseraScadenza === null) parti.push(testoPalestra(l, 'tesseraPagata'));
  if (t.abbonamentoScadenza !== null) parti.push(`${testoPalestra(l, 'abbonamentoFinoAl')} ${formattaDataTesto(l, t.abbonamentoScadenza)}`);
  if (t.ingressiResidui > 0) parti.push(testoIngressi(l, t.ingressiResidui));
  if (t.stato === 'attiva' && motivi.length > 0) parti.push(testoMotivi(l, motivi));
  return parti.join(' · ');
}

/** The spreadsheet of the members: fixed columns around one per detail the gym asks now. */
export function righeIscritti(l: ContestoLingua, palestra: Circuito, lista: readonly TesseraPalestra[]): string[][] {
  const campi = palestra.campiIscrizione;
  const intestazione = [
    testoPalestra(l, 'colNome'),
    'Email',
    ...campi.map((k) => etichettaCampoAnagrafico(l, k)),
    testoPalestra(l, 'colStato'),
    testoPalestra(l, 'scadenzaTessera'),
    testoPalestra(l, 'scadenzaCertificato'),
    testoPalestra(l, 'scadenzaAbbonamento'),
    testoPalestra(l, 'ingressiRimasti'),
  ];
  const righe = lista.map((t) => [
    t.nome,
    t.email,
    ...campi.map((k) => (Object.hasOwn(t.dati, k) ? t.dati[k] : '')),
    testoPalestra(l, t.stato === 'attiva' ? 'verificato' : 'daVerificare'),
    t.tesseraScadenza ?? '',
    t.certificatoScadenza ?? '',
    t.abbonamentoScadenza ?? '',
    String(t.ingressiResidui),
  ]);
  return [intestazione, ...righe];
}

/** "iscritti_<gym name>.xlsx", spaces made "_"; the file layer removes what a file name cannot hold. */
export function nomeFileIscritti(nomePalestra: string): string {
  return `iscritti_${nomePalestra.replace(/ /g, '_')}.xlsx`;
}

/** How long a card must stay out of the camera's view before check-in reads it again. */
export const TESSERA_FUORI_MS = 1500;

/**
 * The card whose sheet has just closed while it may still be in front of the camera: its code
 * is held back until the camera has not seen it for `TESSERA_FUORI_MS`, so that one card held
 * up once opens one sheet and takes one entry. Another card is read at once.
 */
export class TesseraTrattenuta {
  private testo: string | null = null;
  private vistaIl = 0;

  /** Holds `testo` back from `ora` (ms), as last seen then. */
  trattieni(testo: string, ora: number): void {
    this.testo = testo.trim();
    this.vistaIl = ora;
  }

  /** Whether a code seen at `ora` is the held card still in view; every sighting keeps it held. */
  trattiene(testo: string, ora: number): boolean {
    if (this.testo === null) return false;
    if (this.testo === testo.trim() && ora - this.vistaIl < TESSERA_FUORI_MS) {
      this.vistaIl = ora;
      return true;
    }
    this.testo = null;
    return false;
  }
}
