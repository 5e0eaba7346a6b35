import { Blocco } from '../../models/blocco';
import { Chiusura } from '../../models/chiusura';
import { Evento } from '../../models/evento';
import { InvitoCoppia } from '../../models/invito_coppia';
import { type Mappa, isMappa } from '../../models/lettura';
import { Messaggio, MessaggioChat } from '../../models/messaggio';
import { PuntoMappa } from '../../models/punto_mappa';
import { SyncStatus } from '../../models/sync_status';
import { Utente } from '../../models/utente';
import { type LifecycleState, onLifecycle } from '../../platform/device';
import { OfflineWriteQueue, type OperazionePendente } from '../coda/offline_write_queue';
import { type Scrittura, chiaveChiusura, chiaveScrittura, leggiScrittura, payloadScrittura } from '../coda/scritture';
import * as accesso from '../utenti/accesso';
import * as utenti from '../utenti/utenti';
import * as messaggi from '../messaggi/messaggi_privati';
import * as blocchi from '../messaggi/blocchi';
import * as blocchiGara from '../blocchi/operazioni_blocchi';
import * as chiusureGara from '../chiusure/operazioni_chiusure';
import * as eventiGara from '../eventi/operazioni_eventi';
import * as fineGara from '../eventi/fine_gara_operazioni';
import * as iscrizioniGara from '../iscrizioni/operazioni_iscrizioni';
import * as posizioneGara from '../posizione/riferimento_posizione';
import * as classifiche from '../classifiche';
import { StoreClassifiche } from '../classifiche';
import { chiusureNonAncoraPermesse, contestInCorsoPer } from '../gara/finestra_gara';
import { categoriaMarathonAtleta, puntiMarathonPerGrado } from '../gara/punteggi';
import type { ChiusureNonPermesse } from '../gara/finestra_gara';
import type { RisultatoPremio } from '../gara/fine_gara';
import type { ClassificaFinale } from '../../models/evento';
import type { InvitoCoppia as InvitoCoppiaRecord } from '../../models/invito_coppia';
import { FirestoreService, database } from './firestore_service';
import { PersistenceService } from './persistence_service';
import { registraIstanza } from './istanza';
import { StoreBase, cacheNonSalvata } from './store_base';
import { StoreMessaggi } from '../messaggi/store_messaggi';
import { StoreUtenti } from '../utenti/store_utenti';
import type { CambioDocApp, DocRefApp, DocSnapApp, QueryApp, QuerySnapApp } from './tipi_cloud';
import { _applicaCambi, conId, disciplineDi, unisciIscrizioni } from './unione';
import { RUOLI_CHE_VEDONO_TUTTO } from '../../models/ruoli';

/** What the shared state is built on; tests replace pieces of it. */
export interface DipendenzeAppState {
  apriPersistenza(): Promise<PersistenceService>;
  onLifecycle(ascolta: (stato: LifecycleState) => void): () => void;
}

const dipendenzePredefinite: DipendenzeAppState = {
  apriPersistenza: () => PersistenceService.create(),
  onLifecycle,
};

export const ATTESA_NOTIFICA_MS = 500;
export const DURATA_MASSIMA_RAFFICA_MS = 3_000;
export const INTERVALLO_SALVATAGGIO_MS = 30_000;
export const ATTESA_PING_MS = 4_000;

/** An unreadable cache starts empty: the cloud fills it in again. */
function cacheIlleggibile<T>(e: unknown): T[] {
  console.debug(`[Cache] lettura non riuscita: ${String(e)}`);
  return [];
}

/** Direct writes go beside the local change, best effort: a failure is told and nothing is undone. */
function scritturaNonRiuscita(e: unknown): void {
  console.debug(`[Cloud] scrittura non riuscita: ${String(e)}`);
}

type Ascoltatore = () => void;
type Azione = () => unknown;

/**
 * The one shared state of the app: the events, users and messages known on the device,
 * kept live from the database, cached on the device, and written through the offline
 * queue. Pages read it and re-render when it notifies.
 */
export class AppState {
  private static _instance: AppState | null = null;

  /** The one instance. */
  static get istanza(): AppState {
    AppState._instance ??= new AppState();
    return AppState._instance;
  }

  /** Tests only: forgets the instance (its timers are stopped). */
  static _azzeraIstanza(): void {
    AppState._instance?._ferma();
    AppState._instance = null;
  }

  _eventi: Evento[] = [];
  _persistence: PersistenceService | null = null;
  _inizializzato = false;
  _eventiVistiNelCloud = new Set<string>();
  _sottocollezioniAttive = new Set<string>();
  _contatoreId = 0;
  _timerNotifica: ReturnType<typeof setTimeout> | null = null;
  _primaNotificaInAttesa: number | null = null;
  _salvaInAttesa: Azione | null = null;
  _ascoltiPesantiAttivi = new Set<string>();
  _eventiCaricatiUnaVolta = new Set<string>();
  _eventiAperti = new Set<string>();
  _eventiSoloMieChiusure = new Set<string>();
  _iscrizioneControllata = new Set<string>();
  _codaScritture: OfflineWriteQueue | null = null;
  _statiSync = new Map<string, SyncStatus>();
  _timerSalvataggio: ReturnType<typeof setTimeout> | null = null;
  _ultimoSalvataggio: number | null = null;

  private readonly _ascoltatori = new Set<Ascoltatore>();
  private _versione = 0;
  private readonly _annulla: Array<() => void> = [];
  /** Each event's tops listener: whose tops it follows (null: all) and its removal. */
  private readonly _ascoltiChiusure = new Map<string, { segue: string | null; annulla: () => void }>();
  private readonly _dip: DipendenzeAppState;
  /** Whether the events listener's last snapshot came from the cache; null before the first. */
  private _eventiDalCache: boolean | null = null;
  private _codaInSilenzio = false;
  /** The change sequence every area's operations go through. */
  readonly base: StoreBase = new StoreBase(this);
  /** Private messages, the block list and the group chats' read times. */
  readonly storeMessaggi: StoreMessaggi = new StoreMessaggi(this);
  /** The known users and the signed-in user. */
  readonly storeUtenti: StoreUtenti = new StoreUtenti(this);
  /** The live rankings' caches. */
  readonly storeClassifiche: StoreClassifiche = new StoreClassifiche(this);

  constructor(dipendenze: Partial<DipendenzeAppState> = {}) {
    this._dip = { ...dipendenzePredefinite, ...dipendenze };
  }

  // ---- change notification ----

  /** Registers a listener; returns its removal. */
  subscribe = (ascoltatore: Ascoltatore): (() => void) => {
    this._ascoltatori.add(ascoltatore);
    return () => this._ascoltatori.delete(ascoltatore);
  };

  /** Grows at every notification: the snapshot that React compares. */
  get versione(): number {
    return this._versione;
  }

  getVersione = (): number => this._versione;

  /** Immediate notification: every listener, now, in order of registration. */
  notifica(): void {
    this._versione++;
    for (const a of [...this._ascoltatori]) {
      try {
        a();
      } catch (e) {
        console.error('[Uncaught] ', e);
      }
    }
  }

  /**
   * Coalesced notification: a burst of requests notifies once, 500 ms after its last
   * request, or at once for a request 3 s or more after the burst's first. The save
   * action given last runs with the notification.
   */
  notificaRaggruppata(opzioni: { salva?: Azione } = {}): void {
    if (opzioni.salva) this._salvaInAttesa = opzioni.salva;
    const ora = Date.now();
    this._primaNotificaInAttesa ??= ora;
    if (this._timerNotifica) clearTimeout(this._timerNotifica);
    this._timerNotifica = null;
    if (ora - this._primaNotificaInAttesa < DURATA_MASSIMA_RAFFICA_MS) {
      this._timerNotifica = setTimeout(() => this._eseguiOra(), ATTESA_NOTIFICA_MS);
    } else {
      this._eseguiOra();
    }
  }

  private _eseguiOra(): void {
    this._primaNotificaInAttesa = null;
    if (this._timerNotifica) clearTimeout(this._timerNotifica);
    this._timerNotifica = null;
    const salva = this._salvaInAttesa;
    this._salvaInAttesa = null;
    if (salva) {
      try {
        void Promise.resolve(salva()).catch(cacheNonSalvata);
      } catch (e) {
        // A failed save never blocks the notification.
        cacheNonSalvata(e);
      }
    }
    this.notifica();
  }

  // ---- small helpers ----

  /** A new device-local id: "id_<ms>_<counter>", unique within the run. */
  nuovoId(): string {
    return `id_${Math.floor(Date.now())}_${this._contatoreId++}`;
  }

  /** Starts a direct database write without waiting; its failure is logged and the app goes on. */
  scriviSubito(scrittura: () => unknown): void {
    try {
      void Promise.resolve(scrittura()).catch(scritturaNonRiuscita);
    } catch (e) {
      scritturaNonRiuscita(e);
    }
  }

  get eventi(): readonly Evento[] {
    return Object.freeze([...this._eventi]);
  }

  /** The events themselves, not a copy: for reading only, where a copy per call would cost. */
  get elencoEventi(): readonly Evento[] {
    return this._eventi;
  }

  get utenti(): readonly Utente[] {
    return Object.freeze([...this.storeUtenti.utenti]);
  }

  get messaggi(): readonly Messaggio[] {
    return Object.freeze([...this.storeMessaggi.messaggi]);
  }

  get numeroScrittureInAttesa(): number {
    return this._codaScritture?.length ?? 0;
  }

  trovaEvento(id: string): Evento | undefined {
    return this._eventi.find((e) => e.id === id);
  }

  /** The signed-in user. Setting a different user lets that user's queued writes go out. */
  get utenteCorrente(): Utente | null {
    return this.storeUtenti.corrente;
  }

  set utenteCorrente(u: Utente | null) {
    const prima = this.storeUtenti.corrente?.id ?? null;
    this.storeUtenti.corrente = u;
    if (u && u.id !== prima) void this._codaScritture?.flush();
  }

  // ---- users (the part synchronisation needs) ----

  trovaUtente(id: string): Utente | undefined {
    return this.storeUtenti.trova(id);
  }

  /** Merges one public user document into the directory. */
  _unisciUtente(uid: string, dati: Mappa): void {
    this.storeUtenti.unisci(uid, dati);
  }

  /** The user's role in the event: a global administrator first, then the event's own roles. */
  ruoloEffettivoEvento(eventoId: string, userId: string): string {
    if (this.trovaUtente(userId)?.ruolo === 'Amministratore') return 'Amministratore';
    return this.trovaEvento(eventoId)?.ruoloIscrizionePer(userId) ?? '';
  }

  // ---- users and accounts (services/utenti) ----

  caricaTuttiGliUtenti(): Promise<void> {
    return utenti.caricaTuttiGliUtenti(this.storeUtenti);
  }

  caricaDettagliUtente(uid: string): Promise<boolean> {
    return utenti.caricaDettagliUtente(this.storeUtenti, uid);
  }

  aggiornaProfiloUtente(modifiche: utenti.ModificheProfilo = {}): Promise<boolean> {
    return utenti.aggiornaProfiloUtente(this.storeUtenti, modifiche);
  }

  eliminaAccountAltrui(uid: string): Promise<void> {
    return utenti.eliminaAccountAltrui(this.storeUtenti, uid);
  }

  _pushDatiUtente(u: Utente): void {
    utenti._pushDatiUtente(this.storeUtenti, u);
  }

  _datiUtenteLeggeriPerFirestore(u: Utente): Mappa {
    return utenti._datiUtenteLeggeriPerFirestore(u);
  }

  _datiUtenteDettagliPerFirestore(u: Utente): Mappa {
    return utenti._datiUtenteDettagliPerFirestore(u);
  }

  _risolviOCreaUtentePerUid(uid: string, email: string, nome?: string): Promise<Utente> {
    return utenti._risolviOCreaUtentePerUid(this.storeUtenti, uid, email, nome);
  }

  _utenteDaDatiFirestore(uid: string, email: string, dati: Mappa): Utente {
    return utenti._utenteDaDatiFirestore(uid, email, dati);
  }

  _nomeDaEmail(email: string): string {
    return utenti._nomeDaEmail(email);
  }

  login(email: string, password: string): Promise<string | null> {
    return accesso.login(this.storeUtenti, email, password);
  }

  registra(dati: accesso.DatiRegistrazione): Promise<string | null> {
    return accesso.registra(this.storeUtenti, dati);
  }

  loginConGoogle(): Promise<string | null> {
    return accesso.loginConGoogle(this.storeUtenti);
  }

  riprendiSessioneSalvata(): Promise<boolean> {
    return accesso.riprendiSessioneSalvata(this.storeUtenti);
  }

  logout(): void {
    accesso.logout(this.storeUtenti);
  }

  // ---- private messages and group-chat reads (services/messaggi) ----

  inviaMessaggio(fromId: string, toId: string, testo: string, opzioni: messaggi.OpzioniMessaggio = {}): void {
    messaggi.inviaMessaggio(this.storeMessaggi, fromId, toId, testo, opzioni);
  }

  getConversazione(a: string, b: string): Messaggio[] {
    return messaggi.getConversazione(this.storeMessaggi, a, b);
  }

  _ultimoMessaggio(a: string, b: string): Messaggio | null {
    return messaggi._ultimoMessaggio(this.storeMessaggi, a, b);
  }

  getInterlocutori(uid: string): string[] {
    return messaggi.getInterlocutori(this.storeMessaggi, uid);
  }

  segnaLetti(fromId: string, toId: string): void {
    messaggi.segnaLetti(this.storeMessaggi, fromId, toId);
  }

  eliminaConversazione(uid: string, altroId: string): void {
    messaggi.eliminaConversazione(this.storeMessaggi, uid, altroId);
  }

  countNonLetti(uid: string): number {
    return messaggi.countNonLetti(this.storeMessaggi, uid);
  }

  countNonLettiGruppo(eventoId: string): number {
    return messaggi.countNonLettiGruppo(this.storeMessaggi, eventoId);
  }

  countNonLettiTotale(uid: string, eventoId: string): number {
    return messaggi.countNonLettiTotale(this.storeMessaggi, uid, eventoId);
  }

  inviaMessaggioGruppo(eventoId: string, fromId: string, fromNome: string, testo: string, opzioni: { id?: string } = {}): void {
    messaggi.inviaMessaggioGruppo(this.storeMessaggi, eventoId, fromId, fromNome, testo, opzioni);
  }

  /** Whether the server refused this message (it shows as not sent). */
  isNonInviato(msgId: string): boolean {
    return messaggi.isNonInviato(this.storeMessaggi, msgId);
  }

  /** The event's group messages, the signed-in user's refused ones kept in. */
  messaggiGruppoVisibili(eventoId: string): MessaggioChat[] {
    return messaggi.messaggiGruppoConNonInviati(this.storeMessaggi, eventoId);
  }

  segnaLettiGruppo(eventoId: string): void {
    messaggi.segnaLettiGruppo(this.storeMessaggi, eventoId);
  }

  avviaSincronizzazioneMessaggiPrivati(uid: string): void {
    messaggi.avviaSincronizzazioneMessaggiPrivati(this.storeMessaggi, uid);
  }

  // ---- blocks and reports (services/messaggi) ----

  isBloccato(uid: string): boolean {
    return blocchi.isBloccato(this.storeMessaggi, uid);
  }

  bloccaUtente(uid: string): void {
    blocchi._impostaBlocco(this.storeMessaggi, uid, true);
  }

  sbloccaUtente(uid: string): void {
    blocchi._impostaBlocco(this.storeMessaggi, uid, false);
  }

  _impostaBlocco(uid: string, blocca: boolean): void {
    blocchi._impostaBlocco(this.storeMessaggi, uid, blocca);
  }

  _caricaBloccati(uid: string): Promise<void> {
    return blocchi._caricaBloccati(this.storeMessaggi, uid);
  }

  inviaSegnalazione(dati: blocchi.DatiSegnalazione): void {
    blocchi.inviaSegnalazione(this.storeMessaggi, dati);
  }

  caricaSegnalazioniAperte(): Promise<Mappa[]> {
    return blocchi.caricaSegnalazioniAperte();
  }

  segnaSegnalazioneGestita(id: string): Promise<void> {
    return blocchi.segnaSegnalazioneGestita(this.storeMessaggi, id);
  }

  // ---- start ----

  async initialize(): Promise<void> {
    if (this._inizializzato) return;
    try {
      this._persistence = await this._dip.apriPersistenza();
    } catch (e) {
      // A store that cannot open must not stop the start: run without a cache.
      console.debug(`[Cache] archivio non disponibile: ${String(e)}`);
      this._persistence = PersistenceService.vuoto();
    }
    this._annulla.push(
      this._dip.onLifecycle((s) => {
        if (s === 'paused' || s === 'detached') this.salvaEventiOra();
      }),
    );
    const p = this._persistence;
    const noti = this.storeUtenti;
    noti.utenti.push(...(await p.loadUtenti().catch(cacheIlleggibile<Utente>)));
    this._eventi.push(...(await p.loadEventi().catch(cacheIlleggibile<Evento>)));
    this.storeMessaggi.messaggi.push(...(await p.loadMessaggi().catch(cacheIlleggibile<Messaggio>)));
    await this._caricaLettureGruppo();
    await this._avviaCodaScritture();
    const conHash = noti.utenti.filter((u) => u.passwordHash !== '');
    if (conHash.length > 0) {
      noti.utenti = noti.utenti.filter((u) => u.passwordHash === '');
      await p.saveUtenti(noti.utenti).catch(cacheNonSalvata);
    }
    this._inizializzato = true;
    this.notifica();
    this._avviaSincronizzazioneFirestore();
  }

  /** The local store; null before the start. */
  get persistenza(): PersistenceService | null {
    return this._persistence;
  }

  /** Stops timers and listeners (tests; the app's state lives as long as the app). */
  _ferma(): void {
    const chiusure = [...this._ascoltiChiusure.values()].map((a) => a.annulla);
    this._ascoltiChiusure.clear();
    for (const a of [...this._annulla.splice(0), ...chiusure]) {
      try {
        a();
      } catch {
        // already gone
      }
    }
    this._codaScritture?.ferma();
    if (this._timerNotifica) clearTimeout(this._timerNotifica);
    if (this._timerSalvataggio) clearTimeout(this._timerSalvataggio);
    this._timerNotifica = null;
    this._timerSalvataggio = null;
  }

  // ---- local cache ----

  /** Schedules the events-cache write: at once the first time, then at most every 30 s. */
  _salvaEventi = (): void => {
    if (!this._persistence || this._timerSalvataggio) return;
    const trascorso = this._ultimoSalvataggio === null ? INTERVALLO_SALVATAGGIO_MS : Date.now() - this._ultimoSalvataggio;
    const ritardo = trascorso < INTERVALLO_SALVATAGGIO_MS ? INTERVALLO_SALVATAGGIO_MS - trascorso : 0;
    this._timerSalvataggio = setTimeout(() => this.salvaEventiOra(), ritardo);
  };

  salvaEventi(): void {
    this._salvaEventi();
  }

  /** Writes the events cache now. */
  salvaEventiOra(): void {
    if (this._timerSalvataggio) clearTimeout(this._timerSalvataggio);
    this._timerSalvataggio = null;
    this._ultimoSalvataggio = Date.now();
    let lista: Mappa[];
    try {
      lista = this._eventi.map((e) => this._mappaCache(e));
    } catch (e) {
      cacheNonSalvata(e);
      return;
    }
    if (this._persistence) void this._persistence.saveEventiDati(lista).catch(cacheNonSalvata);
  }

  /** The cached form of an event: without sub-collection data when it does not concern the user. */
  _mappaCache(e: Evento): Mappa {
    const m = e.toJsonLean();
    const uid = this.storeUtenti.corrente?.id ?? null;
    const riguardaUtente = uid !== null && (e.organizzatoreId === uid || e.iscrizioni.includes(uid));
    if (this._eventiVistiNelCloud.has(e.id) && !this._eventiAperti.has(e.id) && !riguardaUtente) {
      m.blocchi = [];
      m.chiusure = [];
      m.puntiMappa = [];
      m.messaggiGruppo = [];
      m.invitiCoppia = [];
    }
    return m;
  }

  async _caricaLettureGruppo(): Promise<void> {
    await this._persistence?.loadLettureGruppo(this.storeMessaggi.ultimaLetturaGruppo);
  }

  // ---- offline write queue ----

  async _avviaCodaScritture(): Promise<void> {
    this._codaScritture = new OfflineWriteQueue(
      (op) => this._eseguiOperazionePendente(op),
      () => {
        if (!this._codaInSilenzio) this.notifica();
      },
      (op, errore) => {
        console.debug(`[Coda] scartata ${op.id}: ${testoErrore(errore)}`);
        if (op.tipo === 'chiusura' && typeof op.payload.chiusuraId === 'string') {
          this._statiSync.set(op.payload.chiusuraId, SyncStatus.errore);
          this._tieniChiusuraRifiutata(op);
        }
        if (op.tipo === 'messaggio' || op.tipo === 'messaggioGruppo') this._segnaMessaggioRifiutato(op);
      },
      this._persistence,
      () => this.storeUtenti.corrente?.id ?? null,
    );
    await this._codaScritture.carica();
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
    if (s?.tipo === 'messaggio' || s?.tipo === 'messaggioGruppo') messaggi.segnaNonInviato(this.storeMessaggi, s);
  }

  /**
   * A refused top stays on the device with its error badge, so the athlete sees it was not
   * recorded and undoes it; the database's revert of the local write would take it away unseen.
   */
  private _tieniChiusuraRifiutata(op: OperazionePendente): void {
    const s = leggiScrittura(op);
    if (s?.tipo !== 'chiusura' || s.dati === null) return;
    const ev = this.trovaEvento(s.eventoId);
    if (!ev || ev.chiusure.some((c) => c.id === s.chiusuraId)) return;
    ev.chiusure.push(Chiusura.fromJson(conId(s.chiusuraId, s.dati)));
    this.notificaRaggruppata({ salva: this._salvaEventi });
  }

  /** Hands a write to the offline queue, tagged with the signed-in user. */
  _accoda(id: string, tipo: string, payload: Mappa): void {
    this._codaScritture?.accoda(id, tipo, payload, this.storeUtenti.corrente?.id ?? null);
  }

  /** Queues one typed write; its key and stored form are built in one place. */
  accoda(s: Scrittura): void {
    this._accoda(chiaveScrittura(s), s.tipo, payloadScrittura(s));
  }

  /** Queues writes whose change has just notified: the queue's own notification would repeat it. */
  accodaInSilenzio(scritture: readonly Scrittura[]): void {
    this._codaInSilenzio = true;
    try {
      for (const s of scritture) this.accoda(s);
    } finally {
      this._codaInSilenzio = false;
    }
  }

  /**
   * Turns one queued operation into its database writes, waiting for the server to acknowledge
   * them. The writes carry the operation's own id: made again after a reload (or by another tab
   * sharing the queue) they are the writes already pending, and the cloud applies each once.
   */
  async _eseguiOperazionePendente(op: OperazionePendente): Promise<void> {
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
        this._statiSync.set(s.chiusuraId, SyncStatus.sincronizzato);
        return;
      }
      case 'blocco':
        // Light document first and on its own; details only when the device holds them.
        await blocchiGara.eseguiScritturaBlocco(s, dbOperazione);
        return;
      case 'puntoMappa': {
        const ref = su(FirestoreService.puntiMappa(s.eventoId).doc(s.puntoId));
        if (s.dati === null) await ref.delete();
        else await ref.set(s.dati);
        return;
      }
      case 'messaggio':
        await su(FirestoreService.messaggiPrivati.doc(s.msgId)).set(s.dati);
        return;
      case 'messaggioGruppo':
        await su(FirestoreService.messaggiGruppo(s.eventoId).doc(s.msgId)).set(s.dati);
        return;
      case 'iscrizione': {
        const ref = su(FirestoreService.iscrizioni(s.eventoId).doc(s.atletaId));
        if (s.dati === null) await ref.delete();
        else await ref.set(s.dati);
        return;
      }
      case 'invito':
        await su(FirestoreService.inviti(s.eventoId).doc(s.invitoId)).set(s.dati);
        return;
    }
  }

  /** Records a top's synchronisation state. */
  impostaStatoSync(chiusuraId: string, stato: SyncStatus): void {
    this._statiSync.set(chiusuraId, stato);
  }

  dimenticaStatoSync(chiusuraId: string): void {
    this._statiSync.delete(chiusuraId);
  }

  statoSincronizzazione(chiusuraId: string): SyncStatus {
    if (this._codaScritture?.contiene(chiaveChiusura(chiusuraId))) return SyncStatus.inSincronizzazione;
    return this._statiSync.get(chiusuraId) ?? SyncStatus.sincronizzato;
  }

  countChiusurePendenti(eventoId: string): number {
    const e = this.trovaEvento(eventoId);
    if (!e) return 0;
    let n = 0;
    for (const c of e.chiusure) {
      const s = this.statoSincronizzazione(c.id);
      if (s === SyncStatus.locale || s === SyncStatus.inSincronizzazione) n++;
    }
    return n;
  }

  // ---- rankings the listeners use ----

  aggiornaClassificaServer(eventoId: string, forza = false): Promise<void> {
    return classifiche.aggiornaClassificaServer(this.storeClassifiche, eventoId, forza);
  }

  /** Drops the event's cached live rankings; the server ranking stays. */
  invalidaClassifiche(eventoId: string): void {
    classifiche._invalidaClassificheCache(this.storeClassifiche, eventoId);
  }

  /** Whether the event's tops listener follows only the signed-in user's tops (its ranking comes from the server). */
  soloMieChiusure(eventoId: string): boolean {
    return this._eventiSoloMieChiusure.has(eventoId);
  }

  // ---- live synchronisation ----

  _avviaSincronizzazioneFirestore(): void {
    try {
      this._annulla.push(
        FirestoreService.eventi.onSnapshot(
          {},
          (snap) => this._onEventiSnapshot(snap),
          () => {},
        ),
      );
    } catch {
      // offline start: the cache is what we have
    }
    void this._leggiAmministratori();
  }

  private async _leggiAmministratori(): Promise<void> {
    try {
      const snap = await FirestoreService.utenti.where('ruolo', '==', 'Amministratore').get();
      for (const d of snap.docs) {
        const dati = d.data();
        if (isMappa(dati)) this._unisciUtente(d.id, dati);
      }
      this.notificaRaggruppata({ salva: () => this.storeUtenti.salvaCache() });
    } catch {
      // the directory fills in later
    }
  }

  /**
   * One snapshot of the events collection. The listener's first snapshot, and one that
   * moves between the device's cache and the server (a start, a reconnect), are walked
   * whole: every event in it is merged and evaluated, and events seen before but missing
   * from it go. Any other snapshot only carries what changed since the last one, so only
   * those events are read, merged and evaluated.
   */
  _onEventiSnapshot(snap: QuerySnapApp): void {
    const dalCache = snap.metadata?.fromCache ?? false;
    const intera = this._eventiDalCache === null || this._eventiDalCache !== dalCache;
    this._eventiDalCache = dalCache;
    if (intera) this._unisciTuttiGliEventi(snap.docs);
    else this._unisciCambiEventi(snap.docChanges());
    this.notificaRaggruppata({ salva: this._salvaEventi });
  }

  /** Merges one event document and evaluates its listeners; an unreadable one is skipped. */
  private _unisciDocEvento(d: DocSnapApp): void {
    const id = d.id;
    const dati = d.data() ?? {};
    try {
      const noto = this.trovaEvento(id);
      if (noto) noto.applyFirestoreMeta(dati);
      else this._eventi.push(Evento.fromFirestoreMeta(id, dati));
    } catch {
      // an unreadable event document: the others still merge
      return;
    }
    this.valutaSottocollezioni(id);
    this._valutaAscoltoPesante(id);
  }

  private _unisciTuttiGliEventi(docs: readonly DocSnapApp[]): void {
    const ids = new Set<string>();
    for (const d of docs) {
      ids.add(d.id);
      this._unisciDocEvento(d);
    }
    // Seen only now, after every document was evaluated: a new event gets its listeners.
    for (const id of ids) this._eventiVistiNelCloud.add(id);
    this._eventi = this._eventi.filter((e) => ids.has(e.id) || !this._eventiVistiNelCloud.has(e.id));
  }

  private _unisciCambiEventi(cambi: readonly CambioDocApp[]): void {
    const visti: string[] = [];
    const tolti = new Set<string>();
    for (const c of cambi) {
      if (c.type === 'removed') {
        tolti.add(c.doc.id);
        continue;
      }
      visti.push(c.doc.id);
      this._unisciDocEvento(c.doc);
    }
    for (const id of visti) this._eventiVistiNelCloud.add(id);
    if (tolti.size > 0) this._eventi = this._eventi.filter((e) => !tolti.has(e.id) || !this._eventiVistiNelCloud.has(e.id));
  }

  valutaSottocollezioni(eventoId: string): void {
    const e = this.trovaEvento(eventoId);
    if (!e || e.archiviato || this._sottocollezioniAttive.has(eventoId)) return;
    const uid = this.storeUtenti.corrente?.id ?? null;
    if (
      !this._eventiVistiNelCloud.has(eventoId) ||
      this._eventiAperti.has(eventoId) ||
      (uid !== null && (e.organizzatoreId === uid || e.iscrizioni.includes(uid)))
    ) {
      try {
        this.seguiSottocollezioni(eventoId);
      } catch {
        // retried never: the listeners of this run are attached once
      }
      return;
    }
    if (uid !== null && !this._iscrizioneControllata.has(eventoId)) {
      this._iscrizioneControllata.add(eventoId);
      void this._controllaMiaIscrizione(eventoId, uid);
    }
  }

  async _controllaMiaIscrizione(eventoId: string, uid: string): Promise<void> {
    try {
      const doc = await FirestoreService.iscrizioni(eventoId).doc(uid).get();
      const e = this.trovaEvento(eventoId);
      if (!doc.exists || !e) return;
      if (!e.iscrizioni.includes(uid)) e.iscrizioni.push(uid);
      const discipline = disciplineDi(doc.data()?.discipline);
      if (discipline) e.iscrizioniDiscipline[uid] = discipline;
      this.seguiSottocollezioni(eventoId);
      this._valutaAscoltoPesante(eventoId);
      this.notificaRaggruppata();
    } catch {
      // not repeated in this run
    }
  }

  seguiSottocollezioni(eventoId: string): void {
    if (this._sottocollezioniAttive.has(eventoId)) return;
    this._sottocollezioniAttive.add(eventoId);
    const salva = { salva: this._salvaEventi };
    const segui = (
      query: QueryApp,
      unisci: (e: Evento, cambi: CambioDocApp[]) => void,
    ) => {
      this._annulla.push(
        query.onSnapshot(
          {},
          (snap) => {
            const e = this.trovaEvento(eventoId);
            if (!e) return;
            unisci(e, snap.docChanges());
            this.notificaRaggruppata(salva);
          },
          () => {},
        ),
      );
    };
    segui(FirestoreService.blocchi(eventoId), (e, c) => {
      _applicaCambi(e.blocchi, c, (b) => b.id, (id, d) => Blocco.fromJson(conId(id, d)));
    });
    segui(FirestoreService.puntiMappa(eventoId), (e, c) => {
      _applicaCambi(e.puntiMappa, c, (p) => p.id, (id, d) => PuntoMappa.fromJson(conId(id, d)));
    });
    segui(FirestoreService.iscrizioni(eventoId), (e, c) => {
      unisciIscrizioni(e, c);
      this.invalidaClassifiche(eventoId);
      this._valutaAscoltoPesante(eventoId);
    });
    segui(FirestoreService.inviti(eventoId), (e, c) => {
      _applicaCambi(e.invitiCoppia, c, (i) => i.id, (id, d) => InvitoCoppia.fromJson(conId(id, d)));
    });
  }

  _valutaAscoltoPesante(eventoId: string): void {
    const e = this.trovaEvento(eventoId);
    const uid = this.storeUtenti.corrente?.id ?? null;
    if (!e || uid === null || e.concluso) return;
    if (this._ascoltiPesantiAttivi.has(eventoId)) {
      this._rivalutaAscoltoChiusure(eventoId);
      return;
    }
    if (e.organizzatoreId === uid || e.iscrizioni.includes(uid) || this._eventiAperti.has(eventoId)) {
      try {
        this.seguiAscoltoPesante(eventoId);
      } catch {
        // ignored, as the listeners' own errors
      }
    }
  }

  /** Whose tops the event's listener should follow: null for all of them, else the signed-in user's id. */
  _chiusureDaSeguire(eventoId: string): string | null {
    const e = this.trovaEvento(eventoId);
    const uid = this.storeUtenti.corrente?.id ?? null;
    if (uid === null || !e || e.isMarathon || RUOLI_CHE_VEDONO_TUTTO.has(this.ruoloEffettivoEvento(eventoId, uid))) return null;
    return uid;
  }

  /**
   * The user's role in the event, the organiser or the user may have changed since
   * the tops listener was attached: when it now follows the wrong tops, attach it
   * again. Tops already on the device stay (the new listener's first snapshot
   * replaces them by id); when it narrows to the user's own tops, the others go,
   * as nothing would keep them current, except those still waiting to be written.
   */
  _rivalutaAscoltoChiusure(eventoId: string): void {
    const attuale = this._ascoltiChiusure.get(eventoId);
    if (!attuale || this.storeUtenti.corrente === null) return;
    const segue = this._chiusureDaSeguire(eventoId);
    if (segue === attuale.segue) return;
    const e = this.trovaEvento(eventoId);
    if (e && segue !== null) {
      const tenute = e.chiusure.filter((c) => c.atletaId === segue || this._codaScritture?.contiene(chiaveChiusura(c.id)) === true);
      for (const c of e.chiusure) if (!tenute.includes(c)) this._statiSync.delete(c.id);
      e.chiusure = tenute;
    }
    try {
      this._seguiChiusure(eventoId, segue);
    } catch {
      // ignored, as the listeners' own errors
    }
    this.invalidaClassifiche(eventoId);
    this.notificaRaggruppata({ salva: this._salvaEventi });
  }

  /** Attaches the event's tops listener, in place of the one it had: all tops (`segue` null) or that user's. */
  private _seguiChiusure(eventoId: string, segue: string | null): void {
    const prima = this._ascoltiChiusure.get(eventoId);
    this._ascoltiChiusure.delete(eventoId);
    prima?.annulla();
    let query: QueryApp = FirestoreService.chiusure(eventoId);
    if (segue !== null) {
      query = query.where('atletaId', '==', segue);
      this._eventiSoloMieChiusure.add(eventoId);
      void this.aggiornaClassificaServer(eventoId);
    } else this._eventiSoloMieChiusure.delete(eventoId);
    const salva = { salva: this._salvaEventi };
    const annulla = query.onSnapshot(
      { includeMetadataChanges: true },
      (snap) => {
        const ev = this.trovaEvento(eventoId);
        if (!ev) return;
        // A top turns from syncing to synced on a change of its pending state alone.
        // The revert of a refused top is not applied: it stays with its error badge.
        const cambi = snap
          .docChanges({ includeMetadataChanges: true })
          .filter((c) => !(c.type === 'removed' && this._statiSync.get(c.doc.id) === SyncStatus.errore));
        _applicaCambi(ev.chiusure, cambi, (c) => c.id, (id, d) => Chiusura.fromJson(conId(id, d)));
        for (const c of cambi) {
          if (c.type === 'removed') this._statiSync.delete(c.doc.id);
          else {
            this._statiSync.set(
              c.doc.id,
              c.doc.metadata.hasPendingWrites ? SyncStatus.inSincronizzazione : SyncStatus.sincronizzato,
            );
          }
        }
        this.notificaRaggruppata(salva);
      },
      () => {},
    );
    this._ascoltiChiusure.set(eventoId, { segue, annulla });
  }

  seguiAscoltoPesante(eventoId: string): void {
    if (this._ascoltiPesantiAttivi.has(eventoId)) return;
    this._ascoltiPesantiAttivi.add(eventoId);
    this._seguiChiusure(eventoId, this._chiusureDaSeguire(eventoId));
    const salva = { salva: this._salvaEventi };
    this._annulla.push(
      FirestoreService.messaggiGruppo(eventoId).onSnapshot(
        {},
        (snap) => {
          const ev = this.trovaEvento(eventoId);
          if (!ev) return;
          const aggiunto = _applicaCambi(
            ev.messaggiGruppo,
            snap.docChanges(),
            (m) => m.id,
            (id, d) => MessaggioChat.fromJson(conId(id, d)),
          );
          if (aggiunto) ev.messaggiGruppo.sort((a, b) => a.timestamp.getTime() - b.timestamp.getTime());
          this.notificaRaggruppata(salva);
        },
        () => {},
      ),
    );
  }

  valutaTuttiAscoltiPesanti(): void {
    for (const e of [...this._eventi]) {
      this.valutaSottocollezioni(e.id);
      this._valutaAscoltoPesante(e.id);
    }
  }

  /** An event made on this device: listed and cached at once, its sub-collections followed. */
  inserisciEvento(e: Evento): void {
    this._eventi.push(e);
    this._salvaEventi();
    this.notifica();
    this._eventiVistiNelCloud.add(e.id);
    try {
      this.seguiSottocollezioni(e.id);
    } catch {
      // the listeners come with the next snapshot
    }
  }

  /** Takes the event off the device with its listeners' bookkeeping; gives what `rimettiEvento` puts back. */
  togliEvento(eventoId: string): { evento: Evento | undefined; visto: boolean } {
    const evento = this._eventi.find((e) => e.id === eventoId);
    this._eventi = this._eventi.filter((e) => e.id !== eventoId);
    const visto = this._eventiVistiNelCloud.delete(eventoId);
    this._sottocollezioniAttive.delete(eventoId);
    this._ascoltiPesantiAttivi.delete(eventoId);
    this._salvaEventi();
    this.notifica();
    return { evento, visto };
  }

  rimettiEvento(e: Evento, visto: boolean): void {
    this._eventi.push(e);
    if (visto) this._eventiVistiNelCloud.add(e.id);
    this._salvaEventi();
    this.notifica();
  }

  /** The user opened the event: its data is followed and cached whatever his role. */
  segnaEventoAperto(eventoId: string): void {
    this._eventiAperti.add(eventoId);
  }

  /** Whether the event's data was read once in full (a concluded event, or one not followed live). */
  segnaCaricatoUnaVolta(eventoId: string, caricato: boolean): void {
    if (caricato) this._eventiCaricatiUnaVolta.add(eventoId);
    else this._eventiCaricatiUnaVolta.delete(eventoId);
  }

  /** Whether the device holds the event's data in full. */
  datiCompletiEvento(eventoId: string): boolean {
    if (!this._eventiVistiNelCloud.has(eventoId)) return true;
    if (this._ascoltiPesantiAttivi.has(eventoId) && !this._eventiSoloMieChiusure.has(eventoId)) return true;
    return this._eventiCaricatiUnaVolta.has(eventoId);
  }

  // ---- events (contest engine) ----

  aggiungiEvento(evento: Evento): void {
    eventiGara.aggiungiEvento(this, evento);
  }

  aggiornaInfoEvento(eventoId: string, info: eventiGara.InfoEvento): void {
    eventiGara.aggiornaInfoEvento(this, eventoId, info);
  }

  /** Resolves false when the cloud deletion failed: the event is back on the device and can be deleted again. */
  eliminaEvento(eventoId: string): Promise<boolean> {
    return eventiGara.eliminaEvento(this, eventoId);
  }

  toggleStatoEvento(eventoId: string): void {
    eventiGara.toggleStatoEvento(this, eventoId);
  }

  impostaTariffaEvento(eventoId: string, cent: number, forfait: boolean): void {
    eventiGara.impostaTariffaEvento(this, eventoId, cent, forfait);
  }

  moderaEvento(eventoId: string, stato: string, motivo?: string | null): void {
    eventiGara.moderaEvento(this, eventoId, stato, motivo);
  }

  /** As `moderaEvento`, resolved once the cloud took it; a refused write puts the event back. */
  moderaEventoConferma(eventoId: string, stato: string, motivo?: string | null): Promise<void> {
    return eventiGara.moderaEventoConferma(this, eventoId, stato, motivo);
  }

  aggiornaCentroMappa(eventoId: string, lat: number, lng: number, zoom: number): void {
    eventiGara.aggiornaCentroMappa(this, eventoId, lat, lng, zoom);
  }

  apriEvento(eventoId: string): void {
    eventiGara.apriEvento(this, eventoId);
  }

  caricaEventoUnaVolta(eventoId: string): Promise<void> {
    return eventiGara.caricaEventoUnaVolta(this, eventoId);
  }

  caricaGalleriaEvento(eventoId: string): Promise<boolean> {
    return eventiGara.caricaGalleriaEvento(this, eventoId);
  }

  /** False when the cloud refused the rewrite. */
  aggiornaGalleriaEvento(eventoId: string, immagini: string[]): Promise<boolean> {
    return eventiGara.aggiornaGalleriaEvento(this, eventoId, immagini);
  }

  /** The signed-in user's tops of every event, once per run; without an id, the current user's. */
  caricaStoricoPersonale(uid: string | undefined = this.utenteCorrente?.id): Promise<void> {
    return uid ? eventiGara.caricaStoricoPersonale(this, uid) : Promise.resolve();
  }

  // ---- boulders and map points ----

  aggiungiBlocco(eventoId: string, blocco: Blocco): void {
    blocchiGara.aggiungiBlocco(this, eventoId, blocco);
  }

  aggiornaBlocco(eventoId: string, bloccoId: string, modifiche: blocchiGara.ModificheBlocco): void {
    blocchiGara.aggiornaBlocco(this, eventoId, bloccoId, modifiche);
  }

  rimuoviBlocco(eventoId: string, bloccoId: string): void {
    blocchiGara.rimuoviBlocco(this, eventoId, bloccoId);
  }

  ricaricaBlocchi(eventoId: string): Promise<boolean> {
    return blocchiGara.ricaricaBlocchi(this, eventoId);
  }

  caricaImmaginiBlocco(eventoId: string, bloccoId: string): Promise<boolean> {
    return blocchiGara.caricaImmaginiBlocco(this, eventoId, bloccoId);
  }

  _pushDatiBlocco(eventoId: string, blocco: Blocco): void {
    blocchiGara._pushDatiBlocco(this, eventoId, blocco);
  }

  _bloccoLeggeroJson(blocco: Blocco): Mappa {
    return blocchiGara._bloccoLeggeroJson(blocco);
  }

  aggiungiPuntoMappa(eventoId: string, punto: PuntoMappa): void {
    blocchiGara.aggiungiPuntoMappa(this, eventoId, punto);
  }

  spostaPuntoMappa(eventoId: string, puntoId: string, lat: number, lng: number): void {
    blocchiGara.spostaPuntoMappa(this, eventoId, puntoId, lat, lng);
  }

  modificaPuntoMappa(eventoId: string, puntoId: string, etichetta: string, nota: string): void {
    blocchiGara.modificaPuntoMappa(this, eventoId, puntoId, etichetta, nota);
  }

  rimuoviPuntoMappa(eventoId: string, puntoId: string): void {
    blocchiGara.rimuoviPuntoMappa(this, eventoId, puntoId);
  }

  _accodaPuntoMappa(eventoId: string, punto: PuntoMappa): void {
    blocchiGara._accodaPuntoMappa(this, eventoId, punto);
  }

  // ---- tops and judging ----

  registraChiusura(eventoId: string, bloccoId: string, atletaId: string, tentativi: number): void {
    chiusureGara.registraChiusura(this, eventoId, bloccoId, atletaId, tentativi);
  }

  annullaChiusura(eventoId: string, bloccoId: string, atletaId: string): void {
    chiusureGara.annullaChiusura(this, eventoId, bloccoId, atletaId);
  }

  aggiornaTentativi(eventoId: string, bloccoId: string, atletaId: string, tentativi: number): void {
    chiusureGara.aggiornaTentativi(this, eventoId, bloccoId, atletaId, tentativi);
  }

  confermaChiusura(eventoId: string, chiusuraId: string, giudiceId: string): void {
    chiusureGara.confermaChiusura(this, eventoId, chiusuraId, giudiceId);
  }

  rifiutaChiusura(eventoId: string, chiusuraId: string, giudiceId: string): void {
    chiusureGara.rifiutaChiusura(this, eventoId, chiusuraId, giudiceId);
  }

  puoGiudicare(eventoId: string, userId: string): boolean {
    return chiusureGara.puoGiudicare(this, eventoId, userId);
  }

  giudiciEvento(evento: Evento): string[] {
    return chiusureGara.giudiciEvento(evento);
  }

  registraViaMarathon(eventoId: string, atletaId: string, grado: string, nome: string, tentativi: number, falesia: string): number {
    return chiusureGara.registraViaMarathon(this, eventoId, atletaId, grado, nome, tentativi, falesia);
  }

  _inviaChiusura(eventoId: string, chiusura: Chiusura): void {
    chiusureGara._inviaChiusura(this, eventoId, chiusura);
  }

  // ---- registrations, staff roles and pairs ----

  iscriviAtleta(eventoId: string, userId: string, categoria?: string | null): void {
    iscrizioniGara.iscriviAtleta(this, eventoId, userId, categoria);
  }

  iscriviAtletaMultiDisciplina(eventoId: string, userId: string, discipline: Record<string, string>): void {
    iscrizioniGara.iscriviAtletaMultiDisciplina(this, eventoId, userId, discipline);
  }

  disiscriviAtleta(eventoId: string, userId: string): void {
    iscrizioniGara.disiscriviAtleta(this, eventoId, userId);
  }

  disiscriviAtletaDaTipologia(eventoId: string, userId: string, tipo: string): void {
    iscrizioniGara.disiscriviAtletaDaTipologia(this, eventoId, userId, tipo);
  }

  richiediRuoloEvento(eventoId: string, userId: string, ruolo: string): void {
    iscrizioniGara.richiediRuoloEvento(this, eventoId, userId, ruolo);
  }

  approvaRuoloEvento(eventoId: string, userId: string): void {
    iscrizioniGara.approvaRuoloEvento(this, eventoId, userId);
  }

  rifiutaRuoloEvento(eventoId: string, userId: string): void {
    iscrizioniGara.rifiutaRuoloEvento(this, eventoId, userId);
  }

  richiesteRuoloInAttesa(eventoId: string): string[] {
    return iscrizioniGara.richiesteRuoloInAttesa(this, eventoId);
  }

  isAtletaIscritto(eventoId: string, userId: string): boolean {
    return iscrizioniGara.isAtletaIscritto(this, eventoId, userId);
  }

  getTipologieAtleta(eventoId: string, userId: string): Record<string, string> {
    return iscrizioniGara.getTipologieAtleta(this, eventoId, userId);
  }

  formaCoppiaMarathon(eventoId: string, a: string, b: string, categoria: string, nomeSquadra?: string | null): void {
    iscrizioniGara.formaCoppiaMarathon(this, eventoId, a, b, categoria, nomeSquadra);
  }

  sciogliCoppia(eventoId: string, userId: string): void {
    iscrizioniGara.sciogliCoppia(this, eventoId, userId);
  }

  inviaInvitoCoppia(eventoId: string, mittenteId: string, destinatarioId: string, categoria: string, nomeSquadra: string): void {
    iscrizioniGara.inviaInvitoCoppia(this, eventoId, mittenteId, destinatarioId, categoria, nomeSquadra);
  }

  accettaInvito(eventoId: string, invitoId: string): void {
    iscrizioniGara.accettaInvito(this, eventoId, invitoId);
  }

  rifiutaInvito(eventoId: string, invitoId: string): void {
    iscrizioniGara.rifiutaInvito(this, eventoId, invitoId);
  }

  segnaVistoInvito(eventoId: string, invitoId: string, mittente: boolean): void {
    iscrizioniGara.segnaVistoInvito(this, eventoId, invitoId, mittente);
  }

  invitiRicevuti(eventoId: string, userId: string): InvitoCoppiaRecord[] {
    return iscrizioniGara.invitiRicevuti(this, eventoId, userId);
  }

  invitiInviati(eventoId: string, userId: string): InvitoCoppiaRecord[] {
    return iscrizioniGara.invitiInviati(this, eventoId, userId);
  }

  invitiTraCoppia(a: string, b: string): InvitoCoppiaRecord[] {
    return iscrizioniGara.invitiTraCoppia(this, a, b);
  }

  tuttiIdConInvito(userId: string): Set<string> {
    return iscrizioniGara.tuttiIdConInvito(this, userId);
  }

  countInvitiNonVisti(userId: string): number {
    return iscrizioniGara.countInvitiNonVisti(this, userId);
  }

  // ---- position reference ----

  riferimentoPosizione(eventoId: string, lat: number, lng: number): string | null {
    return posizioneGara.riferimentoPosizione(this.trovaEvento(eventoId), lat, lng);
  }

  _distanzaMetri(lat1: number, lng1: number, lat2: number, lng2: number): number {
    return posizioneGara._distanzaMetri(lat1, lng1, lat2, lng2);
  }

  // ---- contest window, end of contest, live rankings ----

  contestInCorsoPer(eventoId: string, userId: string): boolean {
    return contestInCorsoPer(this.trovaEvento(eventoId), userId);
  }

  chiusureNonAncoraPermesse(eventoId: string, atletaId: string): ChiusureNonPermesse | null {
    return chiusureNonAncoraPermesse(this.trovaEvento(eventoId), atletaId);
  }

  categoriaMarathonAtleta(eventoId: string, atletaId: string): string | null {
    return categoriaMarathonAtleta(this.trovaEvento(eventoId), atletaId);
  }

  puntiMarathonPerGrado(eventoId: string, categoria: string, grado: string): number {
    const e = this.trovaEvento(eventoId);
    return e ? puntiMarathonPerGrado(e, categoria, grado) : 0;
  }

  controllaAvvisoFineGara(eventoId: string, tipo: string): void {
    fineGara.controllaAvvisoFineGara(this, eventoId, tipo);
  }

  inviaMessaggiFinale(eventoId: string): void {
    fineGara.inviaMessaggiFinale(this, eventoId);
  }

  salvaClassificaFinale(eventoId: string, classifica: ClassificaFinale): void {
    fineGara.salvaClassificaFinale(this, eventoId, classifica);
  }

  premiVinti(userId: string): RisultatoPremio[] {
    return fineGara.premiVintiDa(this, userId);
  }

  classificaBoulderLive(eventoId: string, tipologia?: string | null): classifiche.EntryClassificaBoulder[] {
    return classifiche.classificaBoulderLive(this.storeClassifiche, eventoId, tipologia);
  }

  classificaMarathonLive(eventoId: string): classifiche.RigaClassificaMarathon[] {
    return classifiche.classificaMarathonLive(this.storeClassifiche, eventoId);
  }

  forzaAggiornamentoClassifiche(eventoId: string): void {
    classifiche.forzaAggiornamentoClassifiche(this.storeClassifiche, eventoId);
  }

  prossimoAggiornamentoClassificaBoulder(eventoId: string, tipologia?: string | null): Date | null {
    return classifiche.prossimoAggiornamentoClassificaBoulder(this.storeClassifiche, eventoId, tipologia);
  }

  prossimoAggiornamentoClassificaMarathon(eventoId: string): Date | null {
    return classifiche.prossimoAggiornamentoClassificaMarathon(this.storeClassifiche, eventoId);
  }

  puntiEBlocchiLiveBoulder(eventoId: string, atletaId: string): [number, number] {
    return classifiche.puntiEBlocchiLive(this.storeClassifiche, eventoId, atletaId);
  }

  /** Whether the database server answers within 4 seconds. */
  async verificaConnessione(): Promise<boolean> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const scaduto = new Promise<boolean>((resolve) => {
      timer = setTimeout(() => resolve(false), ATTESA_PING_MS);
    });
    const lettura = (async () => {
      try {
        await database().doc('_ping/check').get({ source: 'server' });
        return true;
      } catch {
        return false;
      }
    })();
    try {
      return await Promise.race([lettura, scaduto]);
    } finally {
      clearTimeout(timer);
    }
  }
}

function testoErrore(e: unknown): string {
  if (e instanceof Error) return e.message || e.name;
  return String(e);
}

/** The shared state. */
export function appState(): AppState {
  return AppState.istanza;
}

registraIstanza(() => AppState.istanza);
