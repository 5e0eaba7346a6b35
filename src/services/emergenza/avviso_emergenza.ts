// The red banner of an emergency addressed to the signed-in user (the organiser, a medic), raised
// from the live private messages the app already follows: it needs neither the permission to
// show notifications nor push. Push may bring the same message as well; the banner shows once.
import type { Messaggio } from '../../models/messaggio';
import { emergenzeRipetute } from '../../models/ripetizioni_emergenza';

/** An older request is in the chat; it is not raised again as a banner. */
export const RECENTE_MS = 30 * 60_000;

/** What the banner watch reads: the signed-in user and the live list of private messages. */
export interface FonteAvvisi {
  subscribe(ascoltatore: () => void): () => void;
  utente(): string | null;
  /** The list itself, which grows as messages arrive (never a copy). */
  messaggi(): readonly Messaggio[];
}

/** Whether the message is a request for help to `uid` that should be raised now. */
export function daAvvisare(m: Messaggio, uid: string, ora: number): boolean {
  return m.emergenza !== null && m.toId === uid && m.fromId !== uid && !m.letto && !m.eliminatoPer.includes(uid) && ora - m.timestamp.getTime() < RECENTE_MS;
}

/** Whether the request repeats one its sender made a moment before: it is in the chat, not raised again. */
function ripetuta(ms: readonly Messaggio[], m: Messaggio): boolean {
  const stesse = ms.filter((x) => x.emergenza !== null && x.fromId === m.fromId && x.toId === m.toId && x.emergenza.eventoId === m.emergenza?.eventoId);
  return emergenzeRipetute(stesse).has(m.id);
}

/**
 * Raises each new emergency for the signed-in user as it arrives, once per burst of requests. Only the messages added since
 * the last look are read, so a notification of the state costs nothing when none came. Gives the stop.
 */
export function avviaAvvisiEmergenza(fonte: FonteAvvisi, mostra: (m: Messaggio) => void, ora: () => number = Date.now): () => void {
  let uid: string | null = null;
  let lista: readonly Messaggio[] | null = null;
  let letti = 0;
  const guarda = () => {
    const chi = fonte.utente();
    const ms = fonte.messaggi();
    // Another user, or a list emptied or replaced: read it again from the start.
    if (chi !== uid || ms !== lista || ms.length < letti) {
      uid = chi;
      lista = ms;
      letti = 0;
    }
    if (chi) {
      const adesso = ora();
      for (let i = letti; i < ms.length; i++) if (daAvvisare(ms[i], chi, adesso) && !ripetuta(ms, ms[i])) mostra(ms[i]);
    }
    letti = ms.length;
  };
  const smetti = fonte.subscribe(guarda);
  guarda();
  return smetti;
}
