// What the participants page lists: people by role, the Marathon pairs and the search over
// them, and the options of the create-pair dialog's athlete fields. Pure.
import type { Evento } from '../../models/evento';
import type { Ruolo } from '../../models/ruoli';
import { Utente } from '../../models/utente';

export type TrovaUtente = (id: string) => Utente | undefined;

/** The search as it filters: trimmed and lower-cased; only spaces is no search. */
export const queryDi = (grezza: string): string => grezza.trim().toLowerCase();

/** Whether the person matches the query: every one for an empty query, else his name holds it. */
export function corrisponde(u: Utente | null | undefined, query: string): boolean {
  if (query === '') return true;
  return !!u && u.nome.toLowerCase().includes(query);
}

/** A registered user the device does not know yet. */
export function segnapostoUtente(id: string): Utente {
  return new Utente({ id, nome: 'Atleta', email: '', ruolo: 'Atleta', mostraDatiPersonali: false, mostraStatistiche: true });
}

/** The registered people whose role here is `ruolo`, in registration order; unknown users as placeholders. */
export function iscrittiConRuolo(evento: Evento, ruolo: Ruolo, trova: TrovaUtente): Utente[] {
  return evento.iscrizioni.filter((id) => evento.ruoloIscrizionePer(id) === ruolo).map((id) => trova(id) ?? segnapostoUtente(id));
}

export interface Coppia {
  primo: Utente;
  secondo: Utente;
  nomeSquadra: string | null;
}

const proprio = (m: Readonly<Record<string, string>>, k: string): string | undefined => (Object.hasOwn(m, k) ? m[k] : undefined);

/**
 * The event's pairs of known users, each once, the first athlete the one the map lists first;
 * sorted by team name or first name. The map is read in key order, as the hosted database keeps
 * it, so a pair reads the same on every phone whatever order its entries were written in.
 */
export function coppieEvento(evento: Evento, trova: TrovaUtente): Coppia[] {
  const visti = new Set<string>();
  const coppie: Coppia[] = [];
  const voci = Object.entries(evento.coppieAtleti).sort(([x], [y]) => (x < y ? -1 : x > y ? 1 : 0));
  for (const [a, b] of voci) {
    if (visti.has(a)) continue;
    visti.add(a);
    visti.add(b);
    const primo = trova(a);
    const secondo = trova(b);
    if (primo && secondo) coppie.push({ primo, secondo, nomeSquadra: proprio(evento.nomiSquadra, a) ?? null });
  }
  const chiave = (c: Coppia) => (c.nomeSquadra || c.primo.nome).toLowerCase();
  return coppie.sort((x, y) => {
    const a = chiave(x);
    const b = chiave(y);
    return a < b ? -1 : a > b ? 1 : 0;
  });
}

/** The pairs a query keeps: either athlete's name or the team name holds it. */
export function filtraCoppie(coppie: readonly Coppia[], query: string): Coppia[] {
  if (query === '') return [...coppie];
  return coppie.filter(
    (c) => c.primo.nome.toLowerCase().includes(query) || c.secondo.nome.toLowerCase().includes(query) || (c.nomeSquadra ?? '').toLowerCase().includes(query),
  );
}

/** The athlete field's options: none for a blank text, else the first 8 candidates whose name holds it. */
export function opzioniAtleta(candidati: readonly Utente[], testo: string): Utente[] {
  const q = testo.trim().toLowerCase();
  if (q === '') return [];
  return candidati.filter((u) => u.nome.toLowerCase().includes(q)).slice(0, 8);
}
