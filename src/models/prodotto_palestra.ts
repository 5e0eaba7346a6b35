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
