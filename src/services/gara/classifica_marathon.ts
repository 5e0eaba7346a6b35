// Marathon ranking: crag routes scored by grade and Marathon category, alone or in pairs.

import type { Blocco } from '../../models/blocco';
import { puntiConTentativi } from '../../models/catalogo_vie';
import type { Chiusura } from '../../models/chiusura';
import type { Evento } from '../../models/evento';
import type { TrovaUtente } from './classifica_boulder';
import {
  categoriaMarathonAtleta,
  isCategoriaMarathon,
  puntiMarathonPerGrado,
  testoPieno,
  vieContate,
} from './punteggi';

/** One row of the Marathon ranking: a single athlete or a pair. */
export class RigaClassificaMarathon {
  constructor(
    readonly atleta1Id: string,
    readonly atleta2Id: string | null,
    readonly nome: string,
    readonly partnerNome: string | null,
    readonly nomeSquadra: string | null,
    readonly categoria: string,
    readonly punti: number,
    readonly vie: number,
  ) {}

  /** The first athlete (same as `atleta1Id`). */
  get atletaId(): string {
    return this.atleta1Id;
  }

  /** The partner (same as `atleta2Id`). */
  get partnerId(): string | null {
    return this.atleta2Id;
  }

  /** Team name, else "<nome> & <partner>", else the name. */
  get nomeVisualizzato(): string {
    if (this.nomeSquadra) return this.nomeSquadra;
    return this.partnerNome == null ? this.nome : `${this.nome} & ${this.partnerNome}`;
  }
}

const proprio = <T>(m: Readonly<Record<string, T>>, k: string): T | undefined => (Object.hasOwn(m, k) ? m[k] : undefined);

/** Category of a pair (or of a pair athlete's live score): the first real Marathon category of the two, else "Amatori". */
function categoriaCoppia(evento: Evento, a: string, b: string | null): string {
  const ca = categoriaMarathonAtleta(evento, a);
  if (isCategoriaMarathon(ca)) return ca;
  const cb = b ? categoriaMarathonAtleta(evento, b) : null;
  return isCategoriaMarathon(cb) ? cb : 'Amatori';
}

/**
 * The pairs of a pair event, each once, in the stored order. A link counts when
 * it is returned, or when the partner has no link of his own yet: a half-written
 * pair still ranks, while a stale link to someone now paired with another does not.
 */
export function coppieFormate(evento: Evento): [string, string][] {
  const coppie = evento.coppieAtleti;
  const piazzati = new Set<string>();
  const out: [string, string][] = [];
  for (const [a, b] of Object.entries(coppie)) {
    if (!b || a === b || piazzati.has(a) || piazzati.has(b)) continue;
    const ritorno = proprio(coppie, b);
    if (ritorno && ritorno !== a) continue;
    piazzati.add(a);
    piazzati.add(b);
    out.push([a, b]);
  }
  return out;
}

/** The partner of an athlete in a pair event, as the ranking pairs them. */
export function partnerDi(evento: Evento, atletaId: string): string | null {
  if (!evento.marathonInCoppie) return null;
  const b = proprio(evento.coppieAtleti, atletaId);
  if (!b || b === atletaId) return null;
  const ritorno = proprio(evento.coppieAtleti, b);
  return ritorno && ritorno !== atletaId ? null : b;
}

interface Indici {
  contate: Set<string>;
  blocchi: Map<string, Blocco>;
  perAtleta: Map<string, Chiusura[]>;
}

function indici(evento: Evento): Indici {
  const contate = vieContate(evento);
  const blocchi = new Map<string, Blocco>();
  for (const b of evento.blocchi) if (!blocchi.has(b.id)) blocchi.set(b.id, b);
  const perAtleta = new Map<string, Chiusura[]>();
  for (const c of evento.chiusure) {
    if (c.daConfermare || !contate.has(c.bloccoId)) continue;
    const l = perAtleta.get(c.atletaId);
    if (l) l.push(c);
    else perAtleta.set(c.atletaId, [c]);
  }
  return { contate, blocchi, perAtleta };
}

/** Points and routes of one or two people; partners score separately and add up. */
function calcola(evento: Evento, ix: Indici, atleti: readonly string[], categoria: string): [number, number] {
  let punti = 0;
  let vie = 0;
  for (const id of atleti) {
    const tentativi = new Map<string, number | null>();
    for (const c of ix.perAtleta.get(id) ?? []) tentativi.set(c.bloccoId, c.tentativi);
    for (const [viaId, t] of tentativi) {
      const via = ix.blocchi.get(viaId);
      if (!via) continue;
      const p = puntiConTentativi(puntiMarathonPerGrado(evento, categoria, via.grado), t, evento.regolaTentativi);
      if (p > 0) {
        punti += p;
        vie += 1;
      }
    }
  }
  return [punti, vie];
}

/** The Marathon ranking, best first; empty for an unknown event. */
export function classificaMarathon(evento: Evento | null | undefined, utenti: TrovaUtente = () => null): RigaClassificaMarathon[] {
  if (!evento) return [];
  const ix = indici(evento);
  const righe: RigaClassificaMarathon[] = [];
  const squadra = (id: string) => testoPieno(proprio(evento.nomiSquadra, id));
  if (evento.marathonInCoppie) {
    for (const [a, b] of coppieFormate(evento)) {
      const categoria = categoriaCoppia(evento, a, b);
      const [punti, vie] = calcola(evento, ix, [a, b], categoria);
      righe.push(
        new RigaClassificaMarathon(
          a,
          b,
          utenti(a)?.nome ?? '?',
          utenti(b)?.nome ?? '?',
          squadra(a) ?? squadra(b),
          categoria,
          punti,
          vie,
        ),
      );
    }
  } else {
    for (const id of new Set(evento.iscrizioni)) {
      const categoria = categoriaMarathonAtleta(evento, id);
      if (!isCategoriaMarathon(categoria)) continue;
      const [punti, vie] = calcola(evento, ix, [id], categoria);
      righe.push(new RigaClassificaMarathon(id, null, utenti(id)?.nome ?? '?', null, squadra(id), categoria, punti, vie));
    }
  }
  return righe.sort((x, y) => y.punti - x.punti);
}

/** The Marathon routes the athlete topped (judged or not), most recent top first. */
export function vieMarathonAtleta(evento: Evento | null | undefined, atletaId: string): Blocco[] {
  if (!evento) return [];
  const quando = new Map<string, number>();
  for (const c of evento.chiusure) {
    if (c.atletaId === atletaId && !quando.has(c.bloccoId)) quando.set(c.bloccoId, c.timestamp.getTime());
  }
  return evento.blocchi
    .filter((b) => b.isViaMarathon && quando.has(b.id))
    .sort((a, b) => (quando.get(b.id) ?? 0) - (quando.get(a.id) ?? 0));
}

/**
 * The athlete's live Marathon score: every counted route he or his partner
 * topped, judged or not, at the grade's points without the attempts factor.
 */
export function puntiEVieLiveMarathon(evento: Evento | null | undefined, atletaId: string): [number, number] {
  if (!evento) return [0, 0];
  const partner = partnerDi(evento, atletaId);
  let categoria: string;
  if (evento.marathonInCoppie) {
    categoria = categoriaCoppia(evento, atletaId, partner);
  } else {
    const c = categoriaMarathonAtleta(evento, atletaId);
    if (!isCategoriaMarathon(c)) return [0, 0];
    categoria = c;
  }
  const contate = vieContate(evento);
  const blocchi = new Map<string, Blocco>();
  for (const b of evento.blocchi) if (!blocchi.has(b.id)) blocchi.set(b.id, b);
  let punti = 0;
  let vie = 0;
  for (const persona of partner ? [atletaId, partner] : [atletaId]) {
    const viste = new Set<string>();
    for (const c of evento.chiusure) {
      if (c.atletaId !== persona || !contate.has(c.bloccoId) || viste.has(c.bloccoId)) continue;
      viste.add(c.bloccoId);
      const via = blocchi.get(c.bloccoId);
      if (!via) continue;
      const p = puntiMarathonPerGrado(evento, categoria, via.grado);
      if (p > 0) {
        punti += p;
        vie += 1;
      }
    }
  }
  return [punti, vie];
}
