// The shared state's one instance, for modules the state itself depends on (push, for
// one): they reach it through here, typed by what they read of it, so no import runs
// back into the state's module.
import type { Evento } from '../../models/evento';
import type { Utente } from '../../models/utente';

/** What those modules read of the shared state. */
export interface StatoCondiviso {
  readonly utenteCorrente: Utente | null;
  trovaEvento(id: string): Evento | undefined;
  trovaUtente(id: string): Utente | undefined;
}

let leggi: (() => StatoCondiviso) | null = null;

/** Called once by the state's module when it loads. */
export function registraIstanza(f: () => StatoCondiviso): void {
  leggi = f;
}

/** The shared state. */
export function statoApp(): StatoCondiviso {
  if (!leggi) throw new Error('Stato condiviso non ancora caricato');
  return leggi();
}
