// End of contest on the shared state: the organiser's final ranking and the placings. The
// 30-minute warning and the finalists message are the server's, on its own clock (the same
// pure rules in gara/): no device marks the event for them.
import type { ClassificaFinale } from '../../models/evento';
import { formaClassificaFinale, premiVinti } from '../gara/fine_gara';
import type { RisultatoPremio } from '../gara/fine_gara';
import type { Evento } from '../../models/evento';
import type { Utente } from '../../models/utente';
import { type RadiceEventi, sostituisciInEvento } from './operazioni_eventi';

/** What the end of contest needs of the shared state. */
export interface RadiceFineGara extends RadiceEventi {
  readonly elencoEventi: readonly Evento[];
  trovaUtente(id: string): Utente | undefined;
}

/** Stores the final ranking, replacing the stored one whole (a dropped category gives no placing). */
export function salvaClassificaFinale(app: RadiceFineGara, eventoId: string, classifica: ClassificaFinale): void {
  const forma = formaClassificaFinale(classifica);
  const e = app.base.modificaEvento(eventoId, (ev) => {
    ev.classificaFinale = forma;
  });
  if (e) sostituisciInEvento(app, eventoId, { classificaFinale: forma });
}

export function premiVintiDa(app: RadiceFineGara, userId: string): RisultatoPremio[] {
  return premiVinti(app.elencoEventi, userId, { datiCompleti: (e) => app.datiCompletiEvento(e.id), utenti: (id) => app.trovaUtente(id) });
}
