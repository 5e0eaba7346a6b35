// One product of a gym's price list, kept inside the gym document ("listino").

import { comeMappa, leggiCent, leggiIntero, leggiTesto, type Mappa } from './lettura';

/** The kinds the app offers: single entry, pack of entries, subscription, yearly card. */
export const tipiProdotto = ['ingresso', 'carnet', 'abbonamento', 'tessera'] as const;

export interface CampiProdottoPalestra {
  id: string;
  tipo: string;
  nome: string;
  prezzoCent: number;
  ingressi: number;
  giorni: number;
}

export class ProdottoPalestra implements CampiProdottoPalestra {
  id: string;
  tipo: string;
  nome: string;
  prezzoCent: number;
  ingressi: number;
  giorni: number;

  constructor(v: Partial<CampiProdottoPalestra> = {}) {
    this.id = v.id ?? '';
    this.tipo = v.tipo ?? 'ingresso';
    this.nome = v.nome ?? '';
    this.prezzoCent = v.prezzoCent ?? 0;
    this.ingressi = v.ingressi ?? 0;
    this.giorni = v.giorni ?? 0;
  }

  static fromJson(dati: unknown): ProdottoPalestra {
    const m = comeMappa(dati);
    return new ProdottoPalestra({
      id: leggiTesto(m, 'id', ''),
      tipo: leggiTesto(m, 'tipo', 'ingresso'),
      nome: leggiTesto(m, 'nome', ''),
      prezzoCent: leggiCent(m, 'prezzoCent', 0),
      ingressi: leggiIntero(m, 'ingressi', 0),
      giorni: leggiIntero(m, 'giorni', 0),
    });
  }

  toJson(): Mappa {
    const out: Mappa = { id: this.id, tipo: this.tipo, nome: this.nome, prezzoCent: this.prezzoCent };
    if (this.ingressi > 0) out['ingressi'] = this.ingressi;
    if (this.giorni > 0) out['giorni'] = this.giorni;
    return out;
  }
}

/**
 * The most products one write of the sales settings may add or change: what the hosted rules can
 * check in a single write. The phone saves a longer change in steps of this many.
 */
export const PRODOTTI_PER_SCRITTURA = 10;

/** A stored product as a key independent of its fields' order, to tell which ones a write adds or changes. */
export function chiaveProdotto(p: unknown): string {
  return p !== null && typeof p === 'object' && !Array.isArray(p) ? JSON.stringify(p, Object.keys(p).sort()) : JSON.stringify(p ?? null);
}

/**
 * The price lists to write, in order, to go from `prima` (as stored) to `dopo`: each adds or
 * changes at most PRODOTTI_PER_SCRITTURA products over the one before, the last is `dopo`.
 */
export function passiListino(prima: readonly unknown[], dopo: readonly Mappa[]): Mappa[][] {
  const gia = new Set(prima.map(chiaveProdotto));
  const nuovi = dopo.filter((p) => !gia.has(chiaveProdotto(p)));
  const passi: Mappa[][] = [];
  for (let n = PRODOTTI_PER_SCRITTURA; n < nuovi.length; n += PRODOTTI_PER_SCRITTURA) {
    const presi = new Set(nuovi.slice(0, n));
    passi.push(dopo.filter((p) => gia.has(chiaveProdotto(p)) || presi.has(p)));
  }
  passi.push([...dopo]);
  return passi;
}
