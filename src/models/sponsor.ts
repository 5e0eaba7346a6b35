// A logo in a sponsor strip: app-wide ("sponsorApp") or an event's ("eventi/<id>/sponsor").

import { comeMappa, leggiTesto, leggiTestoOpz, numero, type Mappa } from './lettura';

export const tipiSponsor = ['sponsor', 'partner', 'organizzatore'] as const;

export interface CampiSponsor {
  id: string;
  nome: string;
  logo: string;
  link: string | null;
  ordine: number;
  tipo: string;
}

export class Sponsor implements CampiSponsor {
  id: string;
  nome: string;
  logo: string;
  link: string | null;
  ordine: number;
  tipo: string;

  constructor(v: Partial<CampiSponsor> = {}) {
    this.id = v.id ?? '';
    this.nome = v.nome ?? '';
    this.logo = v.logo ?? '';
    this.link = v.link ?? null;
    this.ordine = v.ordine ?? 0;
    this.tipo = v.tipo ?? 'sponsor';
  }

  static fromJson(id: string, dati: unknown): Sponsor {
    const m = comeMappa(dati);
    const o = m['ordine'];
    let ordine = 0;
    if (o !== null && o !== undefined) {
      const n = numero(o, 'ordine');
      ordine = Math.sign(n) * Math.round(Math.abs(n)) || 0;
    }
    return new Sponsor({
      id,
      nome: leggiTesto(m, 'nome', ''),
      logo: leggiTesto(m, 'logo', ''),
      link: leggiTestoOpz(m, 'link'),
      ordine,
      tipo: leggiTesto(m, 'tipo', 'sponsor'),
    });
  }

  toJson(): Mappa {
    const out: Mappa = { nome: this.nome, logo: this.logo };
    const link = this.link?.trim() ?? '';
    if (link !== '') out['link'] = link;
    out['ordine'] = this.ordine;
    if (this.tipo !== 'sponsor') out['tipo'] = this.tipo;
    return out;
  }

  /** The link to open on a tap: only an http(s) address, trimmed; anything else opens nothing. */
  get linkApribile(): string | null {
    const t = this.link?.trim() ?? '';
    return /^https?:\/\/\S+$/i.test(t) ? t : null;
  }

  /** Only images stored in the document count as a logo; strips skip the others. */
  get haLogo(): boolean {
    return this.logo.startsWith('data:image');
  }
}
