import {
  type Mappa,
  cent,
  assente,
  dataDaValore,
  leggiLista,
  leggiMappa,
  leggiTesto,
  leggiTestoOpz,
  metti,
} from './lettura';
import { gareCoperte } from './copertura_quote';
import type { ModuloPreiscrizione } from './modulo_preiscrizione';

export const statiPagamento: readonly string[] = Object.freeze(['non_richiesto', 'da_pagare', 'pagato']);

export interface DatiPreiscrizione {
  eventoId?: string | null;
  userId?: string | null;
  organizzatoreId?: string | null;
  nome?: string | null;
  cognome?: string | null;
  email?: string | null;
  anagrafica?: Record<string, string> | null;
  gare?: string[] | null;
  categorie?: Record<string, string> | null;
  coppia?: string | null;
  compagno?: string | null;
  risposte?: Record<string, string> | null;
  inviata?: Date | null;
  statoPagamento?: string | null;
  importoCent?: number | null;
  metodoPagamento?: string | null;
  consensoIl?: Date | null;
  pagatoIl?: Date | null;
  garePagateInApp?: string[] | null;
  garePagateFuoriApp?: string[] | null;
  importoPagatoCent?: number | null;
  rimborsiDovuti?: RimborsoDovuto[] | null;
}

/** A payment for contests already paid, owed back to the athlete (written by the payment server). */
export interface RimborsoDovuto {
  cent: number;
  gare: string[];
  /** "stripe" or "prova": how the money came. */
  metodo: string;
  il: Date | null;
}

function leggiRimborso(x: unknown): RimborsoDovuto[] {
  if (typeof x !== 'object' || x === null || Array.isArray(x)) return [];
  const m = x as Mappa;
  const c = typeof m.cent === 'number' && Number.isFinite(m.cent) ? Math.round(m.cent) : 0;
  if (c <= 0) return [];
  return [{ cent: c, gare: Array.isArray(m.gare) ? m.gare.filter((g): g is string => typeof g === 'string') : [], metodo: typeof m.metodo === 'string' ? m.metodo : '', il: dataDaValore(m.il) }];
}

function mappaTesti(m: Mappa, k: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [kk, v] of Object.entries(leggiMappa(m, k))) metti(out, kk, String(v));
  return out;
}

/** One athlete's pre-registration, document "preiscrizioni/<eventoId>_<userId>". */
export class Preiscrizione {
  eventoId: string;
  userId: string;
  organizzatoreId: string;
  nome: string;
  cognome: string;
  email: string;
  anagrafica: Record<string, string>;
  gare: string[];
  categorie: Record<string, string>;
  /** "si", "cerco" or "no" for pair contests. */
  coppia: string | null;
  compagno: string | null;
  risposte: Record<string, string>;
  /** Set by the server clock; never written by the record. */
  inviata: Date | null;
  statoPagamento: string;
  importoCent: number;
  /** "stripe", "prova" (the embedded cloud's test checkout, no money moved) or "fuori_app". */
  metodoPagamento: string | null;
  /** Set by the server clock; never written by the record. */
  consensoIl: Date | null;
  /** Written by the payment server; read only. */
  pagatoIl: Date | null;
  /** Contests covered by payments in the app (server) and outside it (staff); null when not stored. Read only. */
  garePagateInApp: string[] | null;
  garePagateFuoriApp: string[] | null;
  /** What the payments in the app took for its contests (server); null when not stored. Read only. */
  importoPagatoCent: number | null;
  /** Payments for contests already paid, to give back (server). Read only. */
  rimborsiDovuti: RimborsoDovuto[];

  constructor(d: DatiPreiscrizione = {}) {
    this.eventoId = d.eventoId ?? '';
    this.userId = d.userId ?? '';
    this.organizzatoreId = d.organizzatoreId ?? '';
    this.nome = d.nome ?? '';
    this.cognome = d.cognome ?? '';
    this.email = d.email ?? '';
    this.anagrafica = d.anagrafica ? { ...d.anagrafica } : {};
    this.gare = d.gare ? [...d.gare] : [];
    this.categorie = d.categorie ? { ...d.categorie } : {};
    this.coppia = d.coppia ?? null;
    this.compagno = d.compagno ?? null;
    this.risposte = d.risposte ? { ...d.risposte } : {};
    this.inviata = d.inviata ?? null;
    this.statoPagamento = d.statoPagamento ?? 'non_richiesto';
    this.importoCent = d.importoCent ?? 0;
    this.metodoPagamento = d.metodoPagamento ?? null;
    this.consensoIl = d.consensoIl ?? null;
    this.pagatoIl = d.pagatoIl ?? null;
    this.garePagateInApp = d.garePagateInApp ? [...d.garePagateInApp] : null;
    this.garePagateFuoriApp = d.garePagateFuoriApp ? [...d.garePagateFuoriApp] : null;
    this.importoPagatoCent = d.importoPagatoCent ?? null;
    this.rimborsiDovuti = d.rimborsiDovuti ? d.rimborsiDovuti.map((r) => ({ ...r, gare: [...r.gare] })) : [];
  }

  /** What is owed back to the athlete in all, in cents: money that moved, so not test payments. */
  get daRimborsareCent(): number {
    return this.rimborsiDovuti.reduce((s, r) => (r.metodo === 'prova' ? s : s + r.cent), 0);
  }

  /** Paid twice on the test checkout, in cents: no money moved, so nothing to refund. */
  get doppioProvaCent(): number {
    return this.rimborsiDovuti.reduce((s, r) => (r.metodo === 'prova' ? s + r.cent : s), 0);
  }

  get id(): string {
    return `${this.eventoId}_${this.userId}`;
  }

  get pagato(): boolean {
    return this.statoPagamento === 'pagato';
  }

  get daPagare(): boolean {
    return this.statoPagamento === 'da_pagare';
  }

  /** The contests its payments cover. */
  get coperte(): Set<string> {
    return gareCoperte(this);
  }

  toJson(): Mappa {
    const out: Mappa = {
      eventoId: this.eventoId,
      userId: this.userId,
      organizzatoreId: this.organizzatoreId,
      nome: this.nome,
      cognome: this.cognome,
      email: this.email,
      anagrafica: { ...this.anagrafica },
      gare: [...this.gare],
      categorie: { ...this.categorie },
    };
    if (this.coppia != null) out.coppia = this.coppia;
    if (this.compagno != null && this.compagno !== '') out.compagno = this.compagno;
    out.risposte = { ...this.risposte };
    out.statoPagamento = this.statoPagamento;
    out.importoCent = this.importoCent;
    if (this.metodoPagamento != null) out.metodoPagamento = this.metodoPagamento;
    return out;
  }

  static fromJson(m: Mappa): Preiscrizione {
    const stato = m.statoPagamento;
    return new Preiscrizione({
      eventoId: leggiTesto(m, 'eventoId', ''),
      userId: leggiTesto(m, 'userId', ''),
      organizzatoreId: leggiTesto(m, 'organizzatoreId', ''),
      nome: leggiTesto(m, 'nome', ''),
      cognome: leggiTesto(m, 'cognome', ''),
      email: leggiTesto(m, 'email', ''),
      anagrafica: mappaTesti(m, 'anagrafica'),
      gare: leggiLista(m, 'gare').map((x) => String(x)),
      categorie: mappaTesti(m, 'categorie'),
      coppia: leggiTestoOpz(m, 'coppia'),
      compagno: leggiTestoOpz(m, 'compagno'),
      risposte: mappaTesti(m, 'risposte'),
      inviata: dataDaValore(m.inviata),
      statoPagamento: typeof stato === 'string' && statiPagamento.includes(stato) ? stato : 'non_richiesto',
      importoCent: assente(m.importoCent) ? 0 : cent(m.importoCent, 'importoCent'),
      metodoPagamento: leggiTestoOpz(m, 'metodoPagamento'),
      consensoIl: dataDaValore(m.consensoIl),
      pagatoIl: dataDaValore(m.pagatoIl),
      garePagateInApp: Array.isArray(m.garePagateInApp) ? leggiLista(m, 'garePagateInApp').map((x) => String(x)) : null,
      garePagateFuoriApp: Array.isArray(m.garePagateFuoriApp) ? leggiLista(m, 'garePagateFuoriApp').map((x) => String(x)) : null,
      importoPagatoCent: typeof m.importoPagatoCent === 'number' && Number.isFinite(m.importoPagatoCent) ? Math.round(m.importoPagatoCent) : null,
      rimborsiDovuti: Array.isArray(m.rimborsiDovuti) ? m.rimborsiDovuti.flatMap(leggiRimborso) : [],
    });
  }

  /** Fee of the contest types under a form; the same sum as `quotaPer`. */
  static quotaGare(modulo: ModuloPreiscrizione, gare: Iterable<string>): number {
    return modulo.quotaPer(gare);
  }
}

/** Splits a full name into first name and surname at runs of white space. */
export function dividiNomeCompleto(nomeCompleto: string): [string, string] {
  const pulito = nomeCompleto.trim();
  const parole = pulito.split(/\s+/).filter((p) => p !== '');
  if (parole.length < 2) return [pulito, ''];
  return [parole[0], parole.slice(1).join(' ')];
}
