// The users area of the shared state: the directory of users known on the device
// and the signed-in user.
import { type Mappa, isMappa } from '../../models/lettura';
import { leggiRuolo, RUOLO_AMMINISTRATORE, RUOLO_ATLETA } from '../../models/ruoli';
import { Utente } from '../../models/utente';
import { documentId } from '../../platform/cloud';
import { FirestoreService } from '../stato/firestore_service';
import type { PersistenceService } from '../stato/persistence_service';
import { type Radice, StoreBase, cacheNonSalvata } from '../stato/store_base';
import { ruoloAdminNeiPermessi } from './servizi_cloud';

const LOTTO_UTENTI = 30;

/** What the users need of the shared state. */
export interface RadiceUtenti extends Radice {
  /** Setting a different user lets that user's queued writes go out. */
  utenteCorrente: Utente | null;
  readonly persistenza: PersistenceService | null;
  scriviSubito(scrittura: () => unknown): void;
  notificaRaggruppata(opzioni?: { salva?: () => unknown }): void;
  /** After every completed sign-in: the private messages follow the new user. */
  avviaSincronizzazioneMessaggiPrivati(uid: string): void;
}

export class StoreUtenti extends StoreBase {
  utenti: Utente[] = [];
  /** Set through the state's `utenteCorrente`, which lets the user's queued writes go out. */
  corrente: Utente | null = null;
  readonly dalCloud = new Set<string>();
  /** The directory's full load of this run, while it runs or once it succeeded. */
  caricamento: Promise<void> | null = null;
  private readonly _richiesti = new Set<string>();
  /** The live listener of the signed-in user's own public document, and whose it is. */
  private _annullaProprio: (() => void) | null = null;
  private _proprioDi: string | null = null;
  private readonly _daLeggere = new Set<string>();
  private _letturaProgrammata = false;
  /** Whether the administrators have been read in this run. */
  private _amministratoriLetti = false;

  constructor(override readonly radice: RadiceUtenti) {
    super(radice);
  }

  salvaCache(): Promise<void> {
    const p = this.radice.persistenza;
    return p ? p.saveUtenti(this.utenti) : Promise.resolve();
  }

  /** The known user; an unknown one is read from the database, in batches, once per run. */
  trova(id: string): Utente | undefined {
    const u = this._perId().get(id);
    if (!u) this._richiedi(id);
    return u;
  }

  /** The directory by id (the first of an id), made again when the list is replaced or grows. */
  private _perId(): Map<string, Utente> {
    const indice = this._indice;
    if (indice && indice.di === this.utenti && indice.n === this.utenti.length) return indice.perId;
    const perId = new Map<string, Utente>();
    for (const u of this.utenti) if (!perId.has(u.id)) perId.set(u.id, u);
    this._indice = { di: this.utenti, n: this.utenti.length, perId };
    return perId;
  }
  private _indice: { di: readonly Utente[]; n: number; perId: Map<string, Utente> } | null = null;

  private _richiedi(id: string): void {
    if (!id || this._richiesti.has(id)) return;
    this._richiesti.add(id);
    this._daLeggere.add(id);
    if (this._letturaProgrammata) return;
    this._letturaProgrammata = true;
    queueMicrotask(() => void this._leggiRichiesti());
  }

  private async _leggiRichiesti(): Promise<void> {
    this._letturaProgrammata = false;
    const ids = [...this._daLeggere];
    this._daLeggere.clear();
    let uniti = 0;
    for (let i = 0; i < ids.length; i += LOTTO_UTENTI) {
      const lotto = ids.slice(i, i + LOTTO_UTENTI);
      try {
        const snap = await FirestoreService.utenti.where(documentId(), 'in', lotto).get();
        for (const d of snap.docs) {
          const dati = d.data();
          if (!isMappa(dati)) continue;
          this.unisci(d.id, dati);
          uniti++;
        }
      } catch (e) {
        // Asked again the next time they are needed.
        for (const id of lotto) this._richiesti.delete(id);
        console.debug(`[Utenti] caricamento non riuscito: ${String(e)}`);
      }
    }
    if (uniti > 0) this.radice.notificaRaggruppata({ salva: () => this.salvaCache() });
  }

  /** The administrators, read once per run by a signed-in user (the directory is not an anonymous session's). */
  async leggiAmministratori(): Promise<void> {
    if (this._amministratoriLetti) return;
    this._amministratoriLetti = true;
    try {
      const snap = await FirestoreService.utenti.where('ruolo', '==', RUOLO_AMMINISTRATORE).get();
      for (const d of snap.docs) {
        const dati = d.data();
        if (isMappa(dati)) this.unisci(d.id, dati);
      }
      this.radice.notificaRaggruppata({ salva: () => this.salvaCache() });
    } catch {
      // Read again at the next sign-in; the directory fills in meanwhile as users are needed.
      this._amministratoriLetti = false;
    }
  }

  /**
   * Follows the signed-in user's own public document live (none: stops): a new name or picture
   * given on another phone shows here at once, and what this phone sends carries it.
   */
  seguiUtenteCorrente(uid: string | null): void {
    if (this._proprioDi === uid) return;
    this._annullaProprio?.();
    this._annullaProprio = null;
    this._proprioDi = uid;
    if (!uid) return;
    const firma = () => {
      const u = this.utenti.find((x) => x.id === uid);
      return u ? `${u.nome}|${u.ruolo}|${u.profileImageUrl}|${u.mostraStatistiche}` : null;
    };
    try {
      this._annullaProprio = FirestoreService.utenti.where(documentId(), '==', uid).onSnapshot(
        {},
        (snap) => {
          const prima = firma();
          const ruoloPrima = this.utenti.find((x) => x.id === uid)?.ruolo;
          for (const d of snap.docs) {
            const dati = d.data();
            if (isMappa(dati)) this.unisci(d.id, dati);
          }
          if (firma() === prima) return;
          // The server made the account an administrator: its token takes the role now.
          if (this.utenti.find((x) => x.id === uid)?.ruolo === RUOLO_AMMINISTRATORE && ruoloPrima !== RUOLO_AMMINISTRATORE) void ruoloAdminNeiPermessi();
          this.radice.notifica();
          void this.salvaCache().catch(cacheNonSalvata);
        },
        () => {
          // Ended by the cloud (a sign-out on the way): the next sign-in follows again.
          if (this._proprioDi === uid) this._proprioDi = null;
        },
      );
    } catch {
      // No database yet: the profile read at sign-in stands.
      this._proprioDi = null;
    }
  }

  /** Merges one public user document into the directory. */
  unisci(uid: string, dati: Mappa): void {
    this.dalCloud.add(uid);
    const testo = (v: unknown): string | null => (typeof v === 'string' ? v : null);
    const u = this.utenti.find((x) => x.id === uid);
    if (!u) {
      this.utenti.push(
        new Utente({
          id: uid,
          nome: testo(dati.nome) ?? '',
          email: testo(dati.email) ?? '',
          passwordHash: '',
          ruolo: leggiRuolo(dati.ruolo) ?? RUOLO_ATLETA,
          profileImageUrl: testo(dati.profileImageUrl),
          mostraDatiPersonali: false,
          mostraStatistiche: dati.mostraStatistiche !== false,
        }),
      );
      return;
    }
    const nome = testo(dati.nome);
    if (nome !== null) u.nome = nome;
    const ruolo = testo(dati.ruolo);
    // A role this app does not know reads as an athlete's: the rules give it no rights either.
    if (ruolo !== null) u.ruolo = leggiRuolo(ruolo) ?? RUOLO_ATLETA;
    u.profileImageUrl = testo(dati.profileImageUrl);
    if (typeof dati.mostraStatistiche === 'boolean') u.mostraStatistiche = dati.mostraStatistiche;
  }
}
