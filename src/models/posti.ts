// Who takes one of an event's places for athletes ("maxIscritti"): one reading for the phone's
// check before a registration, the access rules and the server's count of the places taken.
import { RUOLO_ATLETA } from './ruoli';
import { tipiGara } from './tipologia_gara';

/** The registration fields the reading needs (stored form). */
export interface DatiPosto {
  ruoloEvento?: unknown;
  statoApprovazioneRuolo?: unknown;
  discipline?: unknown;
}

/** The registration names at least one of the event's contest types. */
export function haGara(d: DatiPosto | null | undefined): boolean {
  const disc = d?.discipline;
  if (typeof disc !== 'object' || disc === null || Array.isArray(disc)) return false;
  return tipiGara.some((t) => Object.hasOwn(disc, t) && (disc as Record<string, unknown>)[t] !== null && (disc as Record<string, unknown>)[t] !== undefined);
}

/**
 * An athlete's registration takes a place; a staff one does not. A staff request not yet
 * approved that names a contest competes as an athlete meanwhile, so it takes one too.
 */
export function occupaPosto(d: DatiPosto | null | undefined): boolean {
  if (!d) return false;
  const ruolo = d.ruoloEvento;
  if (ruolo === undefined || ruolo === null || ruolo === RUOLO_ATLETA) return true;
  return d.statoApprovazioneRuolo !== 'approvato' && haGara(d);
}
