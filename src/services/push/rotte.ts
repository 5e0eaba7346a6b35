// The pages a push message opens. One table: the page table puts each page's factory here
// (`impostaRottePush`), so the push service imports no page; until then a placeholder, drawn
// by the page table too, names the page that is meant.
import type { ReactNode } from 'react';
import type { Evento } from '../../models/evento';
import type { Utente } from '../../models/utente';
import { type Page, page } from '../../platform/navigation';

export interface RottePush {
  /** The training of a training message, or none when it does not exist. */
  leggiAllenamento(allenamentoId: string): Promise<unknown>;
  /** "riepilogoAllenamento": the recap of the training. */
  riepilogoAllenamento(allenamento: unknown): Page;
  /** "preiscrizione": the organiser console of the event. */
  preiscrizione(evento: Evento): Page;
  /** "riepilogo": the athlete's recap of the event. */
  riepilogo(evento: Evento): Page;
  /** "pagamento": the entry-fee payment page of the event. */
  pagamento(evento: Evento): Page;
  /** Any other message with "altroId": the conversation with that user. */
  conversazione(utente: Utente): Page;
  /** "emergenza" naming its message: the emergency card of that message. */
  emergenza(messaggioId: string, altroId: string): Page;
}

let segnaposto: (nome: string) => ReactNode = () => null;

/** How the page table draws the placeholder of a page not loaded yet. */
export function impostaSegnapostoPush(f: (nome: string) => ReactNode): void {
  segnaposto = f;
}

export function paginaInArrivo(nome: string): Page {
  return page(() => segnaposto(nome), { name: nome });
}

const predefinite: RottePush = {
  leggiAllenamento: () => Promise.resolve(null),
  riepilogoAllenamento: () => paginaInArrivo('SchermataRiepilogoEvento'),
  preiscrizione: () => paginaInArrivo('SchermataCruscottoOrganizzatore'),
  riepilogo: () => paginaInArrivo('SchermataRiepilogoEvento'),
  pagamento: () => paginaInArrivo('SchermataPagamento'),
  conversazione: () => paginaInArrivo('SchermataConversazione'),
  emergenza: () => paginaInArrivo('emergenza'),
};

let _rotte: RottePush = { ...predefinite };

/** Puts in the pages that exist now; the others keep theirs. */
export function impostaRottePush(rotte: Partial<RottePush>): void {
  _rotte = { ..._rotte, ...rotte };
}

export function rottePush(): RottePush {
  return _rotte;
}

/** Tests only: back to the placeholders. */
export function _azzeraRottePush(): void {
  _rotte = { ...predefinite };
}
