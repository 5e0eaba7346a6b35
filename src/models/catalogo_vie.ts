import { type Mappa, leggiTesto } from './lettura';
import { scalaGradiFrancese } from './gradi';

/** One route of a crag event's catalogue. */
export class ViaCatalogo {
  nome: string;
  /** French grade, lower case. */
  grado: string;
  /** Crag, or crag and sector. */
  falesia: string;

  constructor(d: { nome?: string | null; grado?: string | null; falesia?: string | null } = {}) {
    this.nome = d.nome ?? '';
    this.grado = d.grado ?? '';
    this.falesia = d.falesia ?? '';
  }

  toJson(): Mappa {
    return { nome: this.nome, grado: this.grado, falesia: this.falesia };
  }

  static fromJson(m: Mappa): ViaCatalogo {
    return new ViaCatalogo({
      nome: leggiTesto(m, 'nome', ''),
      grado: leggiTesto(m, 'grado', ''),
      falesia: leggiTesto(m, 'falesia', ''),
    });
  }
}

/** A catalogue read from text: the routes accepted and the numbers (from 1) of the lines refused. */
export interface CatalogoLetto {
  vie: ViaCatalogo[];
  righeScartate: number[];
}

/** One line a route: "<nome> ; <grado> ; <falesia>". */
export function catalogoComeTesto(catalogo: readonly ViaCatalogo[]): string {
  return catalogo.map((v) => `${v.nome} ; ${v.grado} ; ${v.falesia}`).join('\n');
}

/**
 * Reads a typed or pasted catalogue: one route a line, fields separated by
 * tabs (a spreadsheet paste) or ";". Extra fields belong to the crag. Never fails.
 */
export function leggiCatalogoDaTesto(testo: string): CatalogoLetto {
  const vie: ViaCatalogo[] = [];
  const righeScartate: number[] = [];
  const righe = testo.split(/\r?\n/);
  righe.forEach((grezza, i) => {
    const riga = grezza.trim();
    if (riga === '') return;
    const campi = riga.split(riga.includes('\t') ? '\t' : ';');
    if (campi.length < 3) {
      righeScartate.push(i + 1);
      return;
    }
    const nome = campi[0].trim();
    const grado = campi[1].trim().toLowerCase();
    const falesia = campi.slice(2).join(';').trim();
    if (nome === '' || falesia === '' || !scalaGradiFrancese.includes(grado)) {
      righeScartate.push(i + 1);
      return;
    }
    vie.push(new ViaCatalogo({ nome, grado, falesia }));
  });
  return { vie, righeScartate };
}

/** The distinct crags, in order of first appearance. */
export function falesieDelCatalogo(catalogo: readonly ViaCatalogo[]): string[] {
  return [...new Set(catalogo.map((v) => v.falesia))];
}

/**
 * Share of a boulder's points that a top earns under the attempts rule:
 * "divisione" divides by the attempts, "penalita" takes a fifteenth off per
 * further attempt down to 40 %, every other rule gives full points.
 */
export function quotaPerTentativi(tentativi: number | null | undefined, regola: string): number {
  const n = tentativi != null && tentativi >= 1 ? tentativi : 1;
  if (regola === 'divisione') return 1 / n;
  if (regola === 'penalita') {
    const k = Math.min(Math.max(n - 1, 0), 9);
    return 1 - (k * 0.6) / 9;
  }
  return 1;
}

/** Points of a top, rounded to the nearest whole (halves away from zero). */
export function puntiConTentativi(punti: number, tentativi: number | null | undefined, regola: string): number {
  const p = punti * quotaPerTentativi(tentativi, regola);
  const r = Math.sign(p) * Math.round(Math.abs(p));
  return r === 0 ? 0 : r;
}
