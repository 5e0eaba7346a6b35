// What the emergency flow reads and calls on the shared state, behind one small
// interface so tests hand in their own and the flow never reaches the state another way.
import type { Evento } from '../../models/evento';
import type { Mappa } from '../../models/lettura';
import type { Utente } from '../../models/utente';
import { contestInCorsoPer } from '../gara/finestra_gara';
import { AppState } from '../stato/app_state';
import { ATTESA_PING_MS } from '../stato/nucleo_stato';

export interface StatoEmergenza {
  readonly utenteCorrente: Utente | null;
  trovaEvento(eventoId: string): Evento | undefined;
  contestInCorsoPer(eventoId: string, userId: string): boolean;
  riferimentoPosizione(eventoId: string, lat: number, lng: number): string | null;
  /** Queues the message; gives its id. */
  inviaMessaggio(fromId: string, toId: string, testo: string, opzioni: { emergenza: Mappa }): string;
  /**
   * True as soon as the server acknowledged one of the messages; false when it refused them all
   * or did not answer within the few seconds the request waits for the connection.
   */
  consegnato(msgIds: readonly string[]): Promise<boolean>;
}

/** How long the request waits for the server's answer: the connectivity check's own window. */
export const ATTESA_CONSEGNA_MS = ATTESA_PING_MS;

// The operations as the shared state may carry them; each is looked up at the call.
type MetodiFacoltativi = Partial<{
  contestInCorsoPer(eventoId: string, userId: string): boolean;
  riferimentoPosizione(eventoId: string, lat: number, lng: number): string | null | undefined;
  inviaMessaggio(fromId: string, toId: string, testo: string, opzioni?: { emergenza?: Mappa | null }): unknown;
  esitoInvio(msgId: string, entroMs: number): Promise<boolean | null>;
}>;

/** The first true among the answers; false once none can be true any more. */
export function unoPreso(esiti: ReadonlyArray<Promise<boolean | null>>): Promise<boolean> {
  if (esiti.length === 0) return Promise.resolve(false);
  return new Promise((resolve) => {
    let attesi = esiti.length;
    for (const e of esiti) {
      void e.then(
        (preso) => (preso === true ? resolve(true) : --attesi === 0 && resolve(false)),
        () => --attesi === 0 && resolve(false),
      );
    }
  });
}

function statoApp(): StatoEmergenza {
  const s = AppState.istanza;
  const m = s as unknown as MetodiFacoltativi;
  return {
    get utenteCorrente() {
      return s.utenteCorrente;
    },
    trovaEvento: (id) => s.trovaEvento(id),
    contestInCorsoPer: (id, uid) =>
      typeof m.contestInCorsoPer === 'function' ? m.contestInCorsoPer.call(s, id, uid) : contestInCorsoPer(s.trovaEvento(id), uid),
    riferimentoPosizione: (id, lat, lng) =>
      typeof m.riferimentoPosizione === 'function' ? (m.riferimentoPosizione.call(s, id, lat, lng) ?? null) : null,
    inviaMessaggio: (from, to, testo, opzioni) => {
      if (typeof m.inviaMessaggio !== 'function') throw new Error('inviaMessaggio non disponibile');
      const id = m.inviaMessaggio.call(s, from, to, testo, opzioni);
      if (typeof id !== 'string') throw new Error('inviaMessaggio senza id');
      return id;
    },
    consegnato: (ids) => {
      const esito = m.esitoInvio;
      if (typeof esito !== 'function') return Promise.resolve(false);
      return unoPreso(ids.map((id) => esito.call(s, id, ATTESA_CONSEGNA_MS)));
    },
  };
}

let _stato: StatoEmergenza | null = null;

/** Tests: replaces the shared state the flow uses (null gives the app's back). */
export function impostaStatoEmergenza(s: StatoEmergenza | null): void {
  _stato = s;
}

export function statoEmergenza(): StatoEmergenza {
  return _stato ?? statoApp();
}
