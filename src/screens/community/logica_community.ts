// The rules of the community pages that need no screen: time labels, badges, the user
// search, the conversations list and the public profile's figures.
import type { ContestoLingua } from '../../l10n';
import { testoCommunity, testoGiorniFa } from '../../l10n/testi_community';
import type { Evento } from '../../models/evento';
import { StatoInvito, type InvitoCoppia } from '../../models/invito_coppia';
import type { Messaggio } from '../../models/messaggio';
import type { Utente } from '../../models/utente';
import { type Conversazione, RiepilogoConversazioni } from '../../services/messaggi/riepilogo_conversazioni';

const GIORNO_MS = 24 * 60 * 60 * 1000;
const due = (n: number) => String(n).padStart(2, '0');

/** The short time label of a message: clock time the same 24 hours, then "Ieri", "<d>g fa", and day/month from a week on. */
export function _formatTime(l: ContestoLingua, t: Date, adesso: number = Date.now()): string {
  const d = Math.trunc((adesso - t.getTime()) / GIORNO_MS);
  if (d <= 0) return `${due(t.getHours())}:${due(t.getMinutes())}`;
  if (d === 1) return testoCommunity(l, 'ieri');
  if (d >= 7) return `${t.getDate()}/${t.getMonth() + 1}`;
  return testoGiorniFa(l, d);
}

/** What the unread badge shows. */
export const testoPallino = (n: number): string => (n >= 100 ? '99+' : String(n));

/** The users a query finds: name, stored role or known city containing it, as typed; the signed-in user left out. */
export function filtraUtenti(utenti: readonly Utente[], mioId: string | null, query: string): Utente[] {
  const q = query.toLowerCase();
  return utenti.filter((u) => {
    if (u.id === mioId) return false;
    if (q === '') return true;
    return u.nome.toLowerCase().includes(q) || u.ruolo.toLowerCase().includes(q) || (u.citta != null && u.citta.toLowerCase().includes(q));
  });
}

/** An invitation waits for uid: received and not seen while pending, or sent and its answer not seen. */
export function invitoDaVedere(i: InvitoCoppia, uid: string): boolean {
  if (i.destinatarioId === uid) return i.stato === StatoInvito.inAttesa && !i.vistoDestinatario;
  if (i.mittenteId === uid) return i.stato !== StatoInvito.inAttesa && !i.vistoMittente;
  return false;
}

/** What the conversations list reads of the shared state. */
export interface FonteConversazioni {
  readonly messaggi: readonly Messaggio[];
  readonly elencoEventi: readonly Evento[];
  isBloccato(uid: string): boolean;
}

export interface RigaConversazione {
  altroId: string;
  /** The last message the signed-in user sees of the conversation. */
  ultimo: Messaggio | null;
  /** Messages of the conversation, for the long press. */
  numeroMessaggi: number;
  /** Pair invitations between the two, by answer time (creation time while unanswered), oldest first. */
  inviti: InvitoCoppia[];
  nonLetti: number;
}

/**
 * The rows of the conversations list: conversations by their last message, newest first
 * (blocked users left out), then the users linked only by a pair invitation, in the order of
 * the events and their invitations (blocked users kept).
 */
export function elencoConversazioni(s: FonteConversazioni, uid: string): RigaConversazione[] {
  const conversazioni = new RiepilogoConversazioni(s.messaggi).aggiorna(uid, 0).ordinate((id) => s.isBloccato(id));
  return righeConversazioni(conversazioni, s.elencoEventi, uid);
}

/** The rows from the conversations with messages (newest first, blocked users left out) and the events' invitations. */
export function righeConversazioni(conversazioni: readonly Conversazione[], eventi: readonly Evento[], uid: string): RigaConversazione[] {
  const righe = new Map<string, RigaConversazione>();
  const tutte: RigaConversazione[] = [];
  for (const c of conversazioni) {
    const r: RigaConversazione = { altroId: c.altroId, ultimo: c.ultimo, numeroMessaggi: c.numeroMessaggi, inviti: [], nonLetti: c.nonLetti };
    righe.set(c.altroId, r);
    tutte.push(r);
  }
  const conInviti: RigaConversazione[] = [];
  for (const e of eventi) {
    for (const i of e.invitiCoppia) {
      const altro = i.mittenteId === uid ? i.destinatarioId : i.destinatarioId === uid ? i.mittenteId : null;
      if (altro === null) continue;
      let r = righe.get(altro);
      if (!r) {
        r = { altroId: altro, ultimo: null, numeroMessaggi: 0, inviti: [], nonLetti: 0 };
        righe.set(altro, r);
        tutte.push(r);
      }
      if (i.eventoId === '') continue;
      if (r.inviti.length === 0) conInviti.push(r);
      r.inviti.push(i);
    }
  }
  const quando = (i: InvitoCoppia) => (i.rispostoAt ?? i.timestamp).getTime();
  for (const r of conInviti) {
    r.inviti.sort((a, b) => quando(a) - quando(b));
    if (r.inviti.some((i) => invitoDaVedere(i, uid))) r.nonLetti++;
  }
  return tutte;
}

/**
 * What of the user's pair invitations the conversations list shows, as one text: the list
 * draws again when it changes.
 */
export function firmaInviti(eventi: readonly Evento[], uid: string): string {
  let firma = '';
  for (const e of eventi) {
    for (const i of e.invitiCoppia) {
      if (i.mittenteId !== uid && i.destinatarioId !== uid) continue;
      firma += `${e.id}\u0001${e.nome}\u0001${i.id}\u0001${i.stato}\u0001${i.vistoMittente}\u0001${i.vistoDestinatario}\u0001${i.timestamp.getTime()}\u0001${i.rispostoAt?.getTime() ?? ''}\u0002`;
    }
  }
  return firma;
}

/** The preview line and time of a conversation row without its labels: which text, about which event. */
export type Anteprima =
  | { tipo: 'messaggio'; testo: string; mio: boolean; quando: Date }
  | { tipo: 'rifiutato' | 'confermato' | 'invitato' | 'attesa'; eventoId: string; quando: Date }
  | null;

export function anteprima(r: RigaConversazione, uid: string): Anteprima {
  if (r.ultimo) return { tipo: 'messaggio', testo: r.ultimo.testo, mio: r.ultimo.fromId === uid, quando: r.ultimo.timestamp };
  const i = r.inviti.at(-1);
  if (!i) return null;
  const quando = i.rispostoAt ?? i.timestamp;
  if (i.stato === StatoInvito.rifiutato) return { tipo: 'rifiutato', eventoId: i.eventoId, quando };
  if (i.stato === StatoInvito.accettato) return { tipo: 'confermato', eventoId: i.eventoId, quando };
  return { tipo: i.destinatarioId === uid ? 'invitato' : 'attesa', eventoId: i.eventoId, quando };
}

// ---- public profile figures ----

export interface FiguraCarriera {
  eventi: number;
  blocchi: number;
  puntiBoulder: number;
  vie: number;
  puntiMarathon: number;
}

interface PuntiMarathon {
  categoriaMarathonAtleta(eventoId: string, uid: string): string | null;
  puntiMarathonPerGrado(eventoId: string, categoria: string, grado: string): number;
}

/**
 * The career card: each topped boulder once, found in the first loaded event that holds it. Its
 * events count also those where the user placed (named in `premiati`): another user's tops in a
 * boulder contest are not on this device, his placings are.
 */
export function figuraCarriera(eventi: readonly Evento[], uid: string, p: PuntiMarathon, premiati: readonly string[] = []): FiguraCarriera {
  const chiusure = eventi.flatMap((e) => e.chiusure.filter((c) => c.atletaId === uid));
  const visti = new Set<string>();
  const trovati: Array<{ eventoId: string; punti: number; grado: string; via: boolean }> = [];
  for (const c of chiusure) {
    if (visti.has(c.bloccoId)) continue;
    for (const e of eventi) {
      const b = e.blocchi.find((x) => x.id === c.bloccoId);
      if (b) {
        visti.add(c.bloccoId);
        trovati.push({ eventoId: e.id, punti: b.punti, grado: b.grado, via: b.isViaMarathon });
        break;
      }
    }
  }
  const conPremio = new Set(premiati);
  const presenze = eventi.filter((e) => e.chiusure.some((c) => c.atletaId === uid) || conPremio.has(e.nome)).length;
  const f: FiguraCarriera = { eventi: presenze, blocchi: 0, puntiBoulder: 0, vie: 0, puntiMarathon: 0 };
  for (const t of trovati) {
    if (!t.via) {
      f.blocchi++;
      f.puntiBoulder += t.punti;
      continue;
    }
    f.vie++;
    const cat = p.categoriaMarathonAtleta(t.eventoId, uid);
    if (cat) f.puntiMarathon += p.puntiMarathonPerGrado(t.eventoId, cat, t.grado);
  }
  return f;
}

/** The per-event card: distinct topped ids (an unloaded boulder counts with 0 points). */
export function figuraEvento(e: Evento, uid: string): { blocchi: number; punti: number } {
  const ids = new Set(e.chiusure.filter((c) => c.atletaId === uid).map((c) => c.bloccoId));
  let punti = 0;
  for (const id of ids) punti += e.blocchi.find((b) => b.id === id)?.punti ?? 0;
  return { blocchi: ids.size, punti };
}

// ---- private conversation ----

export type Carta = 'richiesta' | 'conferma' | 'proposta' | 'emergenza';

/** The ids each card takes from its payload into a document path; an emergency's event is optional. */
const ID_CARTA: Record<Carta, { richiesti: string[]; facoltativi: string[] }> = {
  richiesta: { richiesti: ['id'], facoltativi: [] },
  conferma: { richiesti: ['eventoId', 'chiusuraId', 'bloccoId'], facoltativi: [] },
  proposta: { richiesti: ['doc'], facoltativi: ['eventoId'] },
  emergenza: { richiesti: [], facoltativi: ['eventoId'] },
};

/**
 * Which card draws the message: the first payload present in the order request, top
 * confirmation, proposal, emergency. A payload whose ids could not name a document (empty,
 * "/", "." or "..") draws no card: the message shows as its text.
 */
export function cartaDelMessaggio(m: Pick<Messaggio, Carta>, idValido: (v: unknown) => boolean): Carta | null {
  for (const k of ['richiesta', 'conferma', 'proposta', 'emergenza'] as const) {
    const p = m[k];
    if (!p) continue;
    const r = ID_CARTA[k];
    const ok = r.richiesti.every((c) => idValido(p[c])) && r.facoltativi.every((c) => p[c] === undefined || p[c] === null || idValido(p[c]));
    return ok ? k : null;
  }
  return null;
}

export type VoceConversazione = { tipo: 'messaggio'; messaggio: Messaggio; quando: number } | { tipo: 'invito'; invito: InvitoCoppia; quando: number };

/** Messages and pair invitations as one list by time (an invitation at its creation), oldest first. */
export function vociConversazione(messaggi: readonly Messaggio[], inviti: readonly InvitoCoppia[]): VoceConversazione[] {
  const voci: VoceConversazione[] = [
    ...messaggi.map((m) => ({ tipo: 'messaggio' as const, messaggio: m, quando: m.timestamp.getTime() })),
    ...inviti.map((i) => ({ tipo: 'invito' as const, invito: i, quando: i.timestamp.getTime() })),
  ];
  return voci.sort((a, b) => a.quando - b.quando);
}
