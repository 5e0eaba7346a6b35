// The shared-state operations the home and the event shell use. Some are still
// arriving in the shared state; each call goes to it when it has the operation
// and otherwise falls back to a harmless answer.
import type { Evento } from '../../models/evento';
import { contestInCorsoPer as contestInCorsoCalcolato } from '../gara/finestra_gara';
import { FirestoreService } from '../stato/firestore_service';
import type { AppState } from '../stato/app_state';

type Forse<F> = F | undefined;
interface OperazioniAttese {
  countNonLetti: Forse<(uid: string) => number>;
  countInvitiNonVisti: Forse<(uid: string) => number>;
  countNonLettiTotale: Forse<(uid: string, eventoId: string) => number>;
  contestInCorsoPer: Forse<(eventoId: string, uid: string) => boolean>;
  moderaEvento: Forse<(eventoId: string, stato: string, motivo: string) => unknown>;
  caricaTuttiGliUtenti: Forse<() => unknown>;
  apriEvento: Forse<(eventoId: string) => unknown>;
}

function op<K extends keyof OperazioniAttese>(s: AppState, k: K): OperazioniAttese[K] {
  const f = (s as unknown as Record<string, unknown>)[k];
  return typeof f === 'function' ? (f.bind(s) as OperazioniAttese[K]) : undefined;
}

/** Unread private messages plus pair invitations to report: the home's chat count. */
export function contaChatHome(s: AppState, uid: string | null): number {
  if (!uid) return 0;
  return (op(s, 'countNonLetti')?.(uid) ?? 0) + (op(s, 'countInvitiNonVisti')?.(uid) ?? 0);
}

/** The event shell's chat count: also the event's unread group messages. */
export function contaChatEvento(s: AppState, uid: string | null, eventoId: string): number {
  if (!uid) return 0;
  const totale = op(s, 'countNonLettiTotale');
  const privati = totale ? totale(uid, eventoId) : (op(s, 'countNonLetti')?.(uid) ?? 0);
  return privati + (op(s, 'countInvitiNonVisti')?.(uid) ?? 0);
}

export function contestInCorso(s: AppState, e: Evento, uid: string): boolean {
  const f = op(s, 'contestInCorsoPer');
  return f ? f(e.id, uid) : contestInCorsoCalcolato(e, uid);
}

/** Sets state, reason and moderation time locally and merges them into the event's document. */
export function moderaEvento(s: AppState, eventoId: string, stato: string, motivo: string): void {
  const f = op(s, 'moderaEvento');
  if (f) {
    void Promise.resolve(f(eventoId, stato, motivo)).catch(() => {});
    return;
  }
  const e = s.trovaEvento(eventoId);
  const ora = new Date();
  if (e) {
    e.stato = stato;
    e.motivoRifiuto = motivo;
    e.moderatoIl = ora;
    s.notifica();
  }
  s._pushFirestore(() =>
    FirestoreService.evento(eventoId).set({ stato, motivoRifiuto: motivo, moderatoIl: ora.toISOString() }, { merge: true }),
  );
}

export function caricaTuttiGliUtenti(s: AppState): void {
  const f = op(s, 'caricaTuttiGliUtenti');
  if (f) void Promise.resolve(f()).catch(() => {});
}

export function apriEvento(s: AppState, eventoId: string): void {
  const f = op(s, 'apriEvento');
  if (f) void Promise.resolve(f(eventoId)).catch(() => {});
}
