// The messages area of the shared state: the private messages known on the device,
// the signed-in user's block list and the group chats' read times.
import type { Messaggio, MessaggioChat } from '../../models/messaggio';
import type { Utente } from '../../models/utente';
import type { PersistenceService } from '../stato/persistence_service';
import { type Radice, StoreBase } from '../stato/store_base';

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

  constructor(override readonly radice: RadiceMessaggi) {
    super(radice);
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
