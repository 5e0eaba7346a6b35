// The final ranking editor's working lists: contest types with a final, their categories,
// the qualification candidates and the edits. Pure: the page hands in the event and users.
import type { ClassificaFinale, Evento } from '../../models/evento';
import { categorieMarathon, TIPO_MARATHON } from '../../models/tipologia_gara';
import { type TrovaUtente, classificaBoulder } from '../../services/gara/classifica_boulder';
import { classificaMarathon } from '../../services/gara/classifica_marathon';

export const ASSOLUTA = 'Assoluta';

/** The event's contest types with a final, in its order. */
export function tipiConFinale(e: Evento): string[] {
  return e.tipologie.filter((t) => t.haFinale).map((t) => t.tipo);
}

export function categorieTipo(e: Evento, tipo: string): string[] {
  if (tipo === TIPO_MARATHON) return [...categorieMarathon];
  const attive = e.categorieAttive;
  return attive.length > 0 ? attive : [ASSOLUTA];
}

/**
 * The qualification order of a type and category, computed afresh from the event's tops
 * (never the cached or server ranking): a user id, or "<athlete>+<partner>" for a pair.
 */
export function candidati(e: Evento, tipo: string, categoria: string, utenti?: TrovaUtente): string[] {
  if (tipo === TIPO_MARATHON) {
    return classificaMarathon(e, utenti)
      .filter((r) => r.categoria === categoria)
      .map((r) => (r.atleta2Id ? `${r.atleta1Id}+${r.atleta2Id}` : r.atleta1Id));
  }
  const righe = classificaBoulder(e, { tipologia: tipo, utenti });
  return (categoria === ASSOLUTA ? righe : righe.filter((r) => r.categoria === categoria)).map((r) => r.atletaId);
}

/** The lists the page opens with: the stored ones, else the first finalists of the qualification. */
export function lavoroIniziale(e: Evento, utenti?: TrovaUtente): ClassificaFinale {
  const out: ClassificaFinale = {};
  for (const tipo of tipiConFinale(e)) {
    const perCategoria: Record<string, string[]> = {};
    const n = Math.max(0, e.tipologie.find((t) => t.tipo === tipo)?.numFinalisti ?? 0);
    for (const cat of categorieTipo(e, tipo)) {
      const salvata = Object.hasOwn(e.classificaFinale, tipo) && Object.hasOwn(e.classificaFinale[tipo], cat) ? e.classificaFinale[tipo][cat] : null;
      perCategoria[cat] = salvata ? [...salvata] : candidati(e, tipo, cat, utenti).slice(0, n);
    }
    out[tipo] = perCategoria;
  }
  return out;
}

/** The list with entry i moved by `delta` places; the same list when the target falls outside it. */
export function sposta(lista: readonly string[], i: number, delta: number): string[] {
  const j = i + delta;
  if (i < 0 || i >= lista.length || j < 0 || j >= lista.length) return [...lista];
  const out = [...lista];
  const [voce] = out.splice(i, 1);
  out.splice(j, 0, voce);
  return out;
}

/** What is stored: every type on the page, with only its non-empty categories, copied. */
export function classificaDaSalvare(lavoro: ClassificaFinale, tipi: readonly string[]): ClassificaFinale {
  const out: ClassificaFinale = {};
  for (const tipo of tipi) {
    const perCategoria: Record<string, string[]> = {};
    for (const [cat, lista] of Object.entries(lavoro[tipo] ?? {})) if (lista.length > 0) perCategoria[cat] = [...lista];
    out[tipo] = perCategoria;
  }
  return out;
}

/** The names of an entry: each id's user name, or "—" when the device does not hold him, joined by " & ". */
export function nomiVoce(voce: string, utenti: TrovaUtente): string {
  return voce
    .split('+')
    .map((id) => utenti(id)?.nome ?? '—')
    .join(' & ');
}
