// The shared state's write queue: every change made on the device goes out through it, tagged
// with the signed-in user. It turns a queued write into its database writes, keeps each top's
// synchronisation state, and leaves a refused top or message on the device, marked.
import { Chiusura } from '../../models/chiusura';
import type { Evento } from '../../models/evento';
import type { Mappa } from '../../models/lettura';
import { occupaPosto } from '../../models/posti';
import { SyncStatus } from '../../models/sync_status';
import { contaComeMessaggio, percorsoContatore } from '../../models/contatori_messaggi';
import { increment, serverTimestamp } from '../../platform/cloud';
import { eseguiScritturaBlocco } from '../blocchi/operazioni_blocchi';
import { avvisa } from '../eventi/comuni';
import { FirestoreService, database } from '../stato/firestore_service';
import type { PersistenceService } from '../stato/persistence_service';
import type { DbApp, DocRefApp } from '../stato/tipi_cloud';
import { conId } from '../stato/unione';
import { OfflineWriteQueue, type OperazionePendente } from './offline_write_queue';
import { type Scrittura, chiaveChiusura, leggiScrittura } from './scritture';

/** What the queue needs of the shared state. */
export interface RadiceCoda {
  readonly persistenza: PersistenceService | null;
  /** The signed-in user's id: the queue's writes wait for their own user. */
  uidCorrente(): string | null;
  trovaEvento(id: string): Evento | undefined;
  notifica(): void;
  notificaRaggruppata(opzioni?: { salva?: () => unknown }): void;
  salvaEventi(): void;
  /** A refused private or group message shows as not sent. */
  segnaMessaggioRifiutato(s: Extract<Scrittura, { tipo: 'messaggio' | 'messaggioGruppo' }>): void;
}

/**
 * A private message. One that asks for an answer moves the sender's count of what the recipient
 * left unanswered, in the same write (the cloud refuses it otherwise), and clears the recipient's
 * count towards the sender: this message answers him. Emergencies and judges' requests go alone.
 */
async function scriviMessaggio(db: DbApp, ref: DocRefApp, msgId: string, dati: Mappa): Promise<void> {
  const da = dati.fromId;
  const a = dati.toId;
  if (typeof da !== 'string' || typeof a !== 'string' || !contaComeMessaggio(dati)) {
    await ref.set(dati);
    return;
  }
  await db
    .batch()
    .delete(db.doc(percorsoContatore(a, da)))
    .set(db.doc(percorsoContatore(da, a)), { fromId: da, toId: a, n: increment(1), ultimo: serverTimestamp(), ultimoId: msgId }, { merge: true })
    .set(ref, dati)
    .commit();
}

function testoErrore(e: unknown): string {
  if (e instanceof Error) return e.message || e.name;
  return String(e);
}

export class CodaApp {
  /** Null until the state has started. */
  scritture: OfflineWriteQueue | null = null;
  /** Each top's synchronisation state, by top id, as the listeners and the queue last saw it. */
  readonly statiSync = new Map<string, SyncStatus>();
  private _inSilenzio = false;
  /** Who waits for the fate of a queued write, by its queue id. */
  private readonly _inAttesaEsito = new Map<string, Set<(esito: boolean) => void>>();

  constructor(private readonly radice: RadiceCoda) {}

  get length(): number {
    return this.scritture?.length ?? 0;
  }

  /** Whether a write of that key waits in the queue. */
  contiene(chiave: string): boolean {
    return this.scritture?.contiene(chiave) === true;
  }

  /** Loads the writes left from the last run; they go out as soon as their user is signed in. */
  async avvia(): Promise<void> {
    const r = this.radice;
    this.scritture = new OfflineWriteQueue(
      async (op) => {
        await this.esegui(op);
        this._esito(op.id, true);
      },
      () => {
        if (!this._inSilenzio) r.notifica();
      },
      (op, errore) => {
        console.debug(`[Coda] scartata ${op.id}: ${testoErrore(errore)}`);
        this._esito(op.id, false);
        if (op.tipo === 'chiusura' && typeof op.payload.chiusuraId === 'string') {
          this.statiSync.set(op.payload.chiusuraId, SyncStatus.errore);
          this._tieniChiusuraRifiutata(op);
        }
        if (op.tipo === 'messaggio' || op.tipo === 'messaggioGruppo') this._segnaMessaggioRifiutato(op);
        if (op.tipo === 'iscrizione' && op.payload.atletaId === r.uidCorrente() && op.payload.dati != null) {
          avvisa(
            "Iscrizione non registrata: i posti per gli atleti sono esauriti o le iscrizioni non sono più aperte.",
            "Registration not recorded: the athletes' places are taken or registration is no longer open.",
          );
        }
      },
      r.persistenza,
      () => r.uidCorrente(),
    );
    await this.scritture.carica();
  }

  private _esito(chiave: string, preso: boolean): void {
    const attese = this._inAttesaEsito.get(chiave);
    if (!attese) return;
    this._inAttesaEsito.delete(chiave);
    for (const a of attese) a(preso);
  }

  /**
   * Whether the server takes the queued write `chiave`: true once it acknowledged it, false once
   * it refused it, null when nothing is known within `entroMs` (offline, no answer) or the write
   * is not in the queue. The write stays queued either way.
   */
  attendiEsito(chiave: string, entroMs: number): Promise<boolean | null> {
    if (!this.contiene(chiave)) return Promise.resolve(null);
    return new Promise((resolve) => {
      let attese = this._inAttesaEsito.get(chiave);
      if (!attese) this._inAttesaEsito.set(chiave, (attese = new Set()));
      const fine = (esito: boolean | null) => {
        clearTimeout(timer);
        attese.delete(fine);
        if (attese.size === 0 && this._inAttesaEsito.get(chiave) === attese) this._inAttesaEsito.delete(chiave);
        resolve(esito);
      };
      const timer = setTimeout(() => fine(null), entroMs);
      attese.add(fine);
    });
  }

  /** A refused message shows as not sent; one too malformed to read is only logged above. */
  private _segnaMessaggioRifiutato(op: OperazionePendente): void {
    let s: Scrittura | null;
    try {
      s = leggiScrittura(op);
    } catch {
      // a malformed payload names no message to mark
      return;
    }
    if (s?.tipo === 'messaggio' || s?.tipo === 'messaggioGruppo') this.radice.segnaMessaggioRifiutato(s);
  }

  /**
   * A refused top stays on the device with its error badge, so the athlete sees it was not
   * recorded and undoes it; the database's revert of the local write would take it away unseen.
   */
  private _tieniChiusuraRifiutata(op: OperazionePendente): void {
    const s = leggiScrittura(op);
    if (s?.tipo !== 'chiusura' || s.dati === null) return;
    const ev = this.radice.trovaEvento(s.eventoId);
    if (!ev || ev.chiusure.some((c) => c.id === s.chiusuraId)) return;
    ev.chiusure.push(Chiusura.fromJson(conId(s.chiusuraId, s.dati)));
    this.radice.notificaRaggruppata({ salva: () => this.radice.salvaEventi() });
  }

  /** Hands a write to the offline queue, tagged with the signed-in user. */
  accoda(id: string, tipo: string, payload: Mappa): void {
    this.scritture?.accoda(id, tipo, payload, this.radice.uidCorrente());
  }

  /** Runs `accoda` calls whose change has just notified: the queue's own notification would repeat it. */
  inSilenzio(accoda: () => void): void {
    this._inSilenzio = true;
    try {
      accoda();
    } finally {
      this._inSilenzio = false;
    }
  }

  /**
   * Turns one queued operation into its database writes, waiting for the server to acknowledge
   * them. The writes carry the operation's own id: made again after a reload (or by another tab
   * sharing the queue) they are the writes already pending, and the cloud applies each once.
   */
  async esegui(op: OperazionePendente): Promise<void> {
    const s = leggiScrittura(op);
    // An unknown kind has nothing to write: the queue drops it as done.
    if (!s) return;
    const db = database();
    const dbOperazione = db.withWriteId?.(op.idScrittura) ?? db;
    const su = (ref: DocRefApp) => dbOperazione.doc(ref.path);
    switch (s.tipo) {
      case 'chiusura': {
        const ref = su(FirestoreService.chiusure(s.eventoId).doc(s.chiusuraId));
        if (s.dati === null) await ref.delete();
        else await ref.set(s.dati);
        this.statiSync.set(s.chiusuraId, SyncStatus.sincronizzato);
        return;
      }
      case 'blocco':
        // Light document first and on its own; details only when the device holds them.
        await eseguiScritturaBlocco(s, dbOperazione);
        return;
      case 'puntoMappa': {
        const ref = su(FirestoreService.puntiMappa(s.eventoId).doc(s.puntoId));
        if (s.dati === null) await ref.delete();
        else await ref.set(s.dati);
        return;
      }
      case 'messaggio':
        await scriviMessaggio(dbOperazione, su(FirestoreService.messaggiPrivati.doc(s.msgId)), s.msgId, s.dati);
        return;
      case 'messaggioGruppo':
        await su(FirestoreService.messaggiGruppo(s.eventoId).doc(s.msgId)).set(s.dati);
        return;
      case 'iscrizione': {
        const ref = su(FirestoreService.iscrizioni(s.eventoId).doc(s.atletaId));
        if (s.dati === null) await ref.delete();
        else if (s.atletaId === this.radice.uidCorrente() && occupaPosto(s.dati)) {
          // One's own registration as an athlete takes its place in the same commit, where the server counts it.
          await dbOperazione.batch().set(ref, s.dati).set(su(FirestoreService.posti(s.eventoId)), { iscritti: { [s.atletaId]: true } }, { merge: true }).commit();
        } else await ref.set(s.dati);
        return;
      }
      case 'invito':
        await su(FirestoreService.inviti(s.eventoId).doc(s.invitoId)).set(s.dati);
        return;
    }
  }

  /** A top's synchronisation state: syncing while its write waits in the queue. */
  statoSincronizzazione(chiusuraId: string): SyncStatus {
    if (this.contiene(chiaveChiusura(chiusuraId))) return SyncStatus.inSincronizzazione;
    return this.statiSync.get(chiusuraId) ?? SyncStatus.sincronizzato;
  }

  /** The event's tops not yet confirmed by the server. */
  countChiusurePendenti(eventoId: string): number {
    const e = this.radice.trovaEvento(eventoId);
    if (!e) return 0;
    let n = 0;
    for (const c of e.chiusure) {
      const s = this.statoSincronizzazione(c.id);
      if (s === SyncStatus.locale || s === SyncStatus.inSincronizzazione) n++;
    }
    return n;
  }

  /** Lets the queued writes of a user who just signed in go out. */
  flush(): void {
    void this.scritture?.flush();
  }

  ferma(): void {
    this.scritture?.ferma();
  }
}
