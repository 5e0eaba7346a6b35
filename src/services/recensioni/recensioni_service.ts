// Participants' ratings of an event (recensioni/<eventoId>_<userId>), read only by its organiser and administrators.
import type { Evento } from '../../models/evento';
import { Recensione } from '../../models/recensione';
import { type CloudDb, serverTimestamp } from '../../platform/cloud';
import { database } from '../stato/firestore_service';

function db(): CloudDb {
  return database() as unknown as CloudDb;
}

export const RecensioniService = {
  _col() {
    return db().collection('recensioni');
  },

  /** The user's rating of the event; none when missing or unreadable. */
  async mia(eventoId: string, userId: string): Promise<Recensione | null> {
    try {
      const snap = await db().doc(`recensioni/${eventoId}_${userId}`).get();
      return snap.exists ? Recensione.fromJson(snap.data()) : null;
    } catch (e) {
      console.debug('[Recensioni] valutazione non letta:', e);
      return null;
    }
  },

  /** Replaces the whole rating, with the server's time. */
  async invia(r: Recensione): Promise<void> {
    await db().doc(`recensioni/${r.id}`).set({ ...r.toJson(), data: serverTimestamp() });
  },

  /** Newest first; an organiser reads those addressed to them, another administrator all of the event's. */
  async perEvento(evento: Evento, amministratore: boolean, uid: string): Promise<Recensione[]> {
    let q = RecensioniService._col().where('eventoId', '==', evento.id);
    if (!amministratore || evento.organizzatoreId === uid) q = q.where('organizzatoreId', '==', uid);
    const snap = await q.get();
    const lista = snap.docs.map((d) => Recensione.fromJson(d.data()));
    return lista.sort((a, b) => (b.data?.getTime() ?? 0) - (a.data?.getTime() ?? 0));
  },
};

/** Ratings open once the event has started; an event without any start opens when its final message has gone. */
export function valutazioneAperta(evento: Evento, adesso: Date = new Date()): boolean {
  const inizio = evento.inizio;
  if (inizio) return adesso.getTime() > inizio.getTime();
  return evento.finaleMessaggioInviato;
}
