// What the own profile reads and counts: the form's numbers and level, and the figures of the
// athlete record, computed from the loaded events at each build.
import type { Blocco } from '../../models/blocco';
import type { Evento } from '../../models/evento';
import { ProfiloAbilita } from '../../models/profilo_abilita';
import type { Salita } from '../../models/salita';
import type { ModificheProfilo } from '../../services/utenti/utenti';

export const GENERI = ['Maschile', 'Femminile', 'Non Specificato'] as const;
export const NESSUN_LIVELLO = 'Non specificato';
export const LIVELLI = [NESSUN_LIVELLO, 'Base', 'Amatore', 'Intermedio', 'Esperto', 'Top'] as const;

/** A level as the form offers it; the older names read as their new ones, anything else as none. */
export function _normalizzaLivello(livello: string | null | undefined): string {
  if (livello && (LIVELLI as readonly string[]).includes(livello)) return livello;
  if (livello === 'Principiante') return 'Base';
  if (livello === 'Professionista') return 'Top';
  return NESSUN_LIVELLO;
}

/** A whole decimal number, or none ("180,5", "1e3" and "abc" are none). */
export function leggiIntero(testo: string): number | null {
  const t = testo.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

export interface CampiForm {
  nome: string;
  eta: string;
  citta: string;
  altezza: string;
  peso: string;
  recordFalesia: string;
  recordBoulder: string;
  genere: string;
  livello: string;
}

/** The changes a save passes to the shared state. */
export function modificheDaForm(f: CampiForm): ModificheProfilo {
  const nome = f.nome.trim();
  const altezza = f.altezza.trim();
  const peso = f.peso.trim();
  const falesia = f.recordFalesia.trim();
  const boulder = f.recordBoulder.trim();
  const nessunLivello = f.livello === NESSUN_LIVELLO;
  const m: ModificheProfilo = { genere: f.genere, citta: f.citta.trim() };
  if (nome !== '') m.nome = nome;
  const eta = leggiIntero(f.eta);
  if (eta !== null) m.eta = eta;
  if (nessunLivello) m.clearLivello = true;
  else m.livello = f.livello;
  const a = leggiIntero(altezza);
  if (a !== null) m.altezza = a;
  if (altezza === '') m.clearAltezza = true;
  const p = leggiIntero(peso);
  if (p !== null) m.peso = p;
  if (peso === '') m.clearPeso = true;
  if (falesia !== '') m.recordFalesia = falesia;
  else m.clearRecordFalesia = true;
  if (boulder !== '') m.recordBoulder = boulder;
  else m.clearRecordBoulder = true;
  return m;
}

/** Half away from zero, as the figures are written. */
const arrotonda = (x: number) => Math.sign(x) * Math.round(Math.abs(x));

export interface QuotaGrado {
  grado: string;
  conta: number;
  /** Whole percent of the total. */
  quota: number;
}

/** Each grade's share of the boulders, in the order given. */
export function quoteGradi(conteggi: readonly (readonly [string, number])[]): QuotaGrado[] {
  const totale = conteggi.reduce((s, [, n]) => s + n, 0);
  return conteggi.map(([grado, conta]) => ({ grado, conta, quota: totale > 0 ? arrotonda((conta / totale) * 100) : 0 }));
}

/** Counts by grade, in the order in which each grade first occurs. */
export function conteggiPerGrado(blocchi: readonly Pick<Blocco, 'grado'>[]): [string, number][] {
  const m = new Map<string, number>();
  for (const b of blocchi) m.set(b.grado, (m.get(b.grado) ?? 0) + 1);
  return [...m.entries()];
}

export interface Efficienza {
  flash: number;
  /** Tops whose attempts are known, and their attempt sum. */
  conTentativi: number;
  tentativi: number;
  /** Whole percent, or none without a top with known attempts. */
  percentuale: number | null;
}

export function efficienza(tops: readonly { tentativi: number | null }[]): Efficienza {
  let flash = 0;
  let conTentativi = 0;
  let tentativi = 0;
  for (const t of tops) {
    if (t.tentativi === 1) flash++;
    if (t.tentativi === null || t.tentativi === undefined) continue;
    conTentativi++;
    tentativi += t.tentativi;
  }
  return { flash, conTentativi, tentativi, percentuale: conTentativi > 0 && tentativi > 0 ? arrotonda((conTentativi / tentativi) * 100) : null };
}

export interface BloccoRegistrato {
  blocco: Blocco;
  eventoId: string;
}

/**
 * The user's distinct topped items over the loaded events, split into boulders and routes: in the
 * order of the events and their tops, each id once, taken from the first loaded event holding it.
 */
export function chiusiNegliEventi(eventi: readonly Evento[], uid: string): { blocchi: BloccoRegistrato[]; vie: BloccoRegistrato[] } {
  const primo = new Map<string, BloccoRegistrato>();
  for (const e of eventi) for (const b of e.blocchi) if (!primo.has(b.id)) primo.set(b.id, { blocco: b, eventoId: e.id });
  const visti = new Set<string>();
  const blocchi: BloccoRegistrato[] = [];
  const vie: BloccoRegistrato[] = [];
  for (const e of eventi) {
    for (const c of e.chiusure) {
      if (c.atletaId !== uid || visti.has(c.bloccoId)) continue;
      const r = primo.get(c.bloccoId);
      if (!r) continue;
      visti.add(c.bloccoId);
      (r.blocco.isViaMarathon ? vie : blocchi).push(r);
    }
  }
  return { blocchi, vie };
}

export interface RigaEvento {
  evento: Evento;
  blocchi: number;
  vie: number;
}

/** The events the user registered in or topped in, latest end first (no end counts as 2100). */
export function eventiPartecipati(eventi: readonly Evento[], uid: string): RigaEvento[] {
  const righe: Array<RigaEvento & { fine: number }> = [];
  for (const e of eventi) {
    let mie: Set<string> | null = null;
    for (const c of e.chiusure) if (c.atletaId === uid) (mie ??= new Set()).add(c.bloccoId);
    if (!mie && !e.iscrizioni.includes(uid)) continue;
    let blocchi = 0;
    let vie = 0;
    if (mie) {
      for (const b of e.blocchi) {
        if (!mie.has(b.id)) continue;
        // One boulder per id, as the tops are counted per id.
        mie.delete(b.id);
        if (b.isViaMarathon) vie++;
        else blocchi++;
      }
    }
    righe.push({ evento: e, blocchi, vie, fine: e.fine?.getTime() ?? new Date(2100, 0, 1).getTime() });
  }
  righe.sort((a, b) => b.fine - a.fine);
  return righe.map(({ evento, blocchi, vie }) => ({ evento, blocchi, vie }));
}

export interface VoceRiepilogo {
  titolo: string;
  sottotitolo: string;
  tempo: number;
  apri: { eventoId: string } | { allenamento: number };
}

/** The finished events with one of the user's tops, as recap entries. */
export function riepiloghiEventi(eventi: readonly Evento[], uid: string, adesso: number): VoceRiepilogo[] {
  const out: VoceRiepilogo[] = [];
  for (const e of eventi) {
    const fine = e.fine;
    if (!fine || fine.getTime() >= adesso) continue;
    if (!e.chiusure.some((c) => c.atletaId === uid)) continue;
    out.push({ titolo: e.nome, sottotitolo: e.data, tempo: fine.getTime(), apri: { eventoId: e.id } });
  }
  return out;
}

/** The contest types the user entered in events not yet over, in the events' order. */
export function gareInArrivo(eventi: readonly Evento[], uid: string, adesso: number): Array<{ evento: Evento; tipo: string }> {
  const out: Array<{ evento: Evento; tipo: string }> = [];
  for (const e of eventi) {
    const fine = e.fine;
    if (fine && adesso > fine.getTime()) continue;
    const mie = Object.hasOwn(e.iscrizioniDiscipline, uid) ? e.iscrizioniDiscipline[uid] : undefined;
    if (!mie || Object.keys(mie).length === 0) continue;
    for (const t of e.tipologie) if (Object.hasOwn(mie, t.tipo)) out.push({ evento: e, tipo: t.tipo });
  }
  return out;
}

/** The skill card's figures: the ascents in spaces, then each loaded event's boulders topped by the user (routes too). */
export function figureAbilita(eventi: readonly Evento[], uid: string, salite: readonly Salita[]): { profilo: ProfiloAbilita; efficienza: Efficienza } {
  const blocchi: Array<{ caratteristiche: Readonly<Record<string, number>> }> = salite.map((s) => ({ caratteristiche: s.caratteristiche }));
  const tops: Array<{ tentativi: number | null }> = salite.map((s) => ({ tentativi: s.tentativi }));
  for (const e of eventi) {
    let perId: Map<string, Blocco> | null = null;
    for (const c of e.chiusure) {
      if (c.atletaId !== uid) continue;
      perId ??= new Map(e.blocchi.map((b) => [b.id, b]));
      const b = perId.get(c.bloccoId);
      if (!b) continue;
      blocchi.push(b);
      tops.push(c);
    }
  }
  return { profilo: ProfiloAbilita.da(blocchi), efficienza: efficienza(tops) };
}
