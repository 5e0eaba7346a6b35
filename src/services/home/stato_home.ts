// The shared-state reads and operations the home and the event shell use.
import type { Evento, StatoEvento } from '../../models/evento';
import type { Ruolo } from '../../models/ruoli';
import type { AppState } from '../stato/app_state';
import { eventoStreetBoulderIscritto, filtraPersone, firmaCarta } from './selezione_home';

/** Unread private messages plus pair invitations to report: the home's chat count. */
export function contaChatHome(s: AppState, uid: string | null): number {
  if (!uid) return 0;
  return s.countNonLetti(uid) + s.countInvitiNonVisti(uid);
}

/** The event shell's chat count: also the event's unread group messages. */
export function contaChatEvento(s: AppState, uid: string | null, eventoId: string): number {
  if (!uid) return 0;
  return s.countNonLettiTotale(uid, eventoId) + s.countInvitiNonVisti(uid);
}

export function contestInCorso(s: AppState, e: Evento, uid: string): boolean {
  return s.contestInCorsoPer(e.id, uid);
}

/** Sets state, reason and moderation time locally and merges them into the event's document. */
export function moderaEvento(s: AppState, eventoId: string, stato: StatoEvento, motivo: string): void {
  s.moderaEvento(eventoId, stato, motivo);
}

export function caricaTuttiGliUtenti(s: AppState): void {
  void s.caricaTuttiGliUtenti().catch((e: unknown) => console.debug('[Utenti] ', e));
}

export function apriEvento(s: AppState, eventoId: string): void {
  s.apriEvento(eventoId);
}

// ---- what the home and the shell draw from the state, as one text each: a page re-renders
// only when its text changes (see `useStato`) ----

const SEP = '\u0001';

/**
 * Everything the home's event list draws from the state: the user, every event's card
 * signature and what orders and groups it (end, archive, map centre), and the people
 * a search finds.
 */
export function firmaListaHome(s: AppState, ricerca: string): string {
  const u = s.utenteCorrente;
  const uid = u?.id ?? null;
  const adesso = Date.now();
  const parti: unknown[] = [uid ?? '', u?.nome ?? ''];
  for (const e of s.elencoEventi) {
    parti.push(e.id, firmaCarta(e, uid, adesso), e.archiviato, e.fine?.getTime() ?? '', e.mapCenterLat, e.mapCenterLng);
  }
  if (ricerca !== '') {
    for (const p of filtraPersone(s.utenti, uid, ricerca)) parti.push(p.id, p.nome, p.ruolo);
  }
  return parti.join(SEP);
}

/** What the home page itself draws from the state: the user and the chat count. */
export function firmaPaginaHome(s: AppState): string {
  const uid = s.utenteCorrente?.id ?? null;
  return [uid ?? '', contaChatHome(s, uid)].join(SEP);
}

/** The running boulder contest the home's QR button opens, with the user's role in it; '' for none. */
export function firmaQrHome(s: AppState): string {
  const uid = s.utenteCorrente?.id ?? null;
  const e = eventoStreetBoulderIscritto(s.elencoEventi, uid, (ev, u) => contestInCorso(s, ev, u));
  if (!e || !uid) return '';
  return [e.id, s.ruoloEffettivoEvento(e.id, uid) || 'Atleta'].join(SEP);
}

/** What the event shell draws from the state: the user, the role, the event's state and name, the chat count. */
export function firmaShell(s: AppState, eventoId: string, ruolo: Ruolo): string {
  const uid = s.utenteCorrente?.id ?? null;
  const e = s.trovaEvento(eventoId);
  return [uid ?? '', uid ? s.ruoloEffettivoEvento(eventoId, uid) : ruolo, e ? `${e.stato}${SEP}${e.nome}` : '', contaChatEvento(s, uid, eventoId)].join(SEP);
}
