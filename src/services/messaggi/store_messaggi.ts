// The messages area of the shared state: the private messages known on the device,
// the signed-in user's block list and the group chats' read times.
import type { Messaggio, MessaggioChat } from '../../models/messaggio';
import type { Utente } from '../../models/utente';
import type { PersistenceService } from '../stato/persistence_service';
import { type Radice, StoreBase } from '../stato/store_base';
import { RiepilogoConversazioni } from './riepilogo_conversazioni';

/** What the messages need of the shared state. */
export interface RadiceMessaggi extends Radice {
  readonly utenteCorrente: Utente | null;
  readonly persistenza: PersistenceService | null;
  trovaUtente(id: string): Utente | undefined;
  nuovoId(): string;
  scriviSubito(scrittura: () => unknown): void;
  notificaRaggruppata(opzioni?: { salva?: () => unknown }): void;
  /** A new sign-in: the events' listeners follow the new user. */
  valutaTuttiAscoltiPesanti(): void;
  caricaStoricoPersonale(uid: string): Promise<void>;
}

export class StoreMessaggi extends StoreBase {
  readonly messaggi: Messaggio[] = [];
  readonly bloccati = new Set<string>();
  /** The user whose block list was loaded (or is loading). */
  bloccatiCaricatiPer: string | null = null;
  /** When the user last opened each event's group chat (a device setting). */
  readonly ultimaLetturaGruppo = new Map<string, Date>();
  /** Whether the private messages' listener was started in this run. */
  attivi = false;
  /** Messages the server refused (the write queue dropped them): shown as not sent. */
  readonly nonInviati = new Set<string>();
  /** Refused group messages by event: the database takes them out of the chat, the sender still sees them. */
  readonly gruppoNonInviati = new Map<string, MessaggioChat[]>();
  /**
   * Moves on at a change of a message in place (read, deleted for oneself) and at a change of
   * the block list; a message added at the end or replaced by `sostituisci` needs none.
   */
  revisione = 0;
  /** The conversations of the signed-in user, kept with the messages (`riepilogo`). */
  private readonly _riepilogo = new RiepilogoConversazioni(this.messaggi);
  /** Position of each message id in `messaggi`, for the first `_indicizzati` of them. */
  private readonly _posizioni = new Map<string, number>();
  private _indicizzati = 0;

  constructor(override readonly radice: RadiceMessaggi) {
    super(radice);
  }

  /** The conversations of uid, up to date. */
  riepilogo(uid: string): RiepilogoConversazioni {
    return this._riepilogo.aggiorna(uid, this.revisione);
  }

  /** Where the message `id` is in `messaggi` (the first of that id), or -1. */
  posizione(id: string): number {
    for (; this._indicizzati < this.messaggi.length; this._indicizzati++) {
      const k = this.messaggi[this._indicizzati].id;
      if (!this._posizioni.has(k)) this._posizioni.set(k, this._indicizzati);
    }
    const i = this._posizioni.get(id);
    return i !== undefined && this.messaggi[i]?.id === id ? i : -1;
  }

  /** Adds a message, or replaces the known one of its id. */
  metti(m: Messaggio): void {
    const i = this.posizione(m.id);
    if (i < 0) {
      this.messaggi.push(m);
      return;
    }
    const vecchio = this.messaggi[i];
    this.messaggi[i] = m;
    if (!this._riepilogo.sostituito(i, vecchio, m)) this.revisione++;
  }

  salvaCache(): Promise<void> {
    const p = this.radice.persistenza;
    return p ? p.saveMessaggi(this.messaggi) : Promise.resolve();
  }

  /** The group chats' read times kept on the device. */
  async caricaLetture(): Promise<void> {
    await this.radice.persistenza?.loadLettureGruppo(this.ultimaLetturaGruppo);
  }
}
