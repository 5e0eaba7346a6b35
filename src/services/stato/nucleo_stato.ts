// What the shared state is made of, below its public operations (`app_state.ts`): the area
// stores, the write queue and the local cache, the start, and the one notification pages
// subscribe to. Each area's state lives in its own store; this class wires them together.
import type { Evento } from '../../models/evento';
import type { Mappa } from '../../models/lettura';
import type { Messaggio } from '../../models/messaggio';
import { RUOLO_AMMINISTRATORE, type RuoloInEvento } from '../../models/ruoli';
import type { SyncStatus } from '../../models/sync_status';
import type { Utente } from '../../models/utente';
import { type LifecycleState, onLifecycle } from '../../platform/device';
import * as classifiche from '../classifiche';
import { StoreClassifiche } from '../classifiche';
import { CodaApp } from '../coda/coda_app';
import type { OperazionePendente } from '../coda/offline_write_queue';
import { type Scrittura, chiaveScrittura, payloadScrittura } from '../coda/scritture';
import { StoreEventi } from '../eventi/store_eventi';
import * as messaggi from '../messaggi/messaggi_privati';
import { StoreMessaggi } from '../messaggi/store_messaggi';
import { StoreUtenti } from '../utenti/store_utenti';
import { database } from './firestore_service';
import { PersistenceService } from './persistence_service';
import { StoreBase, cacheNonSalvata } from './store_base';

/** What the shared state is built on; tests replace pieces of it. */
export interface DipendenzeAppState {
  apriPersistenza(): Promise<PersistenceService>;
  onLifecycle(ascolta: (stato: LifecycleState) => void): () => void;
  /** Calls back each time the link to the cloud comes back; gives the stop. */
  alRitornoDellaRete(cb: () => void): () => void;
}

const dipendenzePredefinite: DipendenzeAppState = {
  apriPersistenza: () => PersistenceService.create(),
  onLifecycle,
  alRitornoDellaRete: (cb) =>
    database().onConnectionChange?.((inLinea) => {
      if (inLinea) cb();
    }) ?? (() => {}),
};

export const ATTESA_NOTIFICA_MS = 500;
export const DURATA_MASSIMA_RAFFICA_MS = 3_000;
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

export abstract class NucleoStato {
  _persistence: PersistenceService | null = null;
  _inizializzato = false;
  _contatoreId = 0;
  private _timerNotifica: ReturnType<typeof setTimeout> | null = null;
  private _primaNotificaInAttesa: number | null = null;
  private _salvaInAttesa: Azione | null = null;
  private readonly _ascoltatori = new Set<Ascoltatore>();
  private _versione = 0;
  private readonly _annulla: Array<() => void> = [];
  private readonly _dip: DipendenzeAppState;

  /** The change sequence every area's operations go through. */
  readonly base: StoreBase = new StoreBase(this);
  /** The offline write queue and each top's synchronisation state. */
  readonly coda: CodaApp = new CodaApp(this);
  /** The events, their live listeners and their cache. */
  readonly storeEventi: StoreEventi = new StoreEventi(this);
  /** Private messages, the block list and the group chats' read times. */
  readonly storeMessaggi: StoreMessaggi = new StoreMessaggi(this);
  /** The known users and the signed-in user. */
  readonly storeUtenti: StoreUtenti = new StoreUtenti(this);
  /** The live rankings' caches. */
  readonly storeClassifiche: StoreClassifiche = new StoreClassifiche(this);

  constructor(dipendenze: Partial<DipendenzeAppState> = {}) {
    this._dip = { ...dipendenzePredefinite, ...dipendenze };
  }

  /** Operations of the areas the stores call back (the public side has them). */
  abstract caricaStoricoPersonale(uid?: string): Promise<void>;
  abstract avviaSincronizzazioneMessaggiPrivati(uid: string): void;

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

  // ---- what the areas hold ----

  get eventi(): readonly Evento[] {
    return Object.freeze([...this.storeEventi.eventi]);
  }

  /** The events themselves, not a copy: for reading only, where a copy per call would cost. */
  get elencoEventi(): readonly Evento[] {
    return this.storeEventi.eventi;
  }

  get utenti(): readonly Utente[] {
    return Object.freeze([...this.storeUtenti.utenti]);
  }

  get messaggi(): readonly Messaggio[] {
    return Object.freeze([...this.storeMessaggi.messaggi]);
  }

  get numeroScrittureInAttesa(): number {
    return this.coda.length;
  }

  trovaEvento(id: string): Evento | undefined {
    return this.storeEventi.trova(id);
  }

  /** The signed-in user. Setting a different user lets that user's queued writes go out. */
  get utenteCorrente(): Utente | null {
    return this.storeUtenti.corrente;
  }

  set utenteCorrente(u: Utente | null) {
    const prima = this.storeUtenti.corrente?.id ?? null;
    this.storeUtenti.corrente = u;
    if (u && u.id !== prima) this.coda.flush();
  }

  uidCorrente(): string | null {
    return this.storeUtenti.corrente?.id ?? null;
  }

  trovaUtente(id: string): Utente | undefined {
    return this.storeUtenti.trova(id);
  }

  /** Merges one public user document into the directory. */
  _unisciUtente(uid: string, dati: Mappa): void {
    this.storeUtenti.unisci(uid, dati);
  }

  /** The user's role in the event: a global administrator first, then the event's own roles. */
  ruoloEffettivoEvento(eventoId: string, userId: string): RuoloInEvento {
    if (this.trovaUtente(userId)?.ruolo === RUOLO_AMMINISTRATORE) return RUOLO_AMMINISTRATORE;
    return this.trovaEvento(eventoId)?.ruoloIscrizionePer(userId) ?? '';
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
    this.storeEventi.eventi.push(...(await p.loadEventi().catch(cacheIlleggibile<Evento>)));
    this.storeMessaggi.messaggi.push(...(await p.loadMessaggi().catch(cacheIlleggibile<Messaggio>)));
    await this.storeMessaggi.caricaLetture();
    await this.coda.avvia();
    // A write that failed while the link was going stays queued: it goes out as soon as the link
    // is back, not at the queue's next tick.
    this._annulla.push(this._dip.alRitornoDellaRete(() => this.coda.flush()));
    const conHash = noti.utenti.filter((u) => u.passwordHash !== '');
    if (conHash.length > 0) {
      noti.utenti = noti.utenti.filter((u) => u.passwordHash === '');
      await p.saveUtenti(noti.utenti).catch(cacheNonSalvata);
    }
    this._inizializzato = true;
    this.notifica();
    this.storeEventi.avvia();
    // The administrators are read at each sign-in (a restored session included): the directory is
    // for registered users, and the start's session may still be the anonymous one.
  }

  /** The local store; null before the start. */
  get persistenza(): PersistenceService | null {
    return this._persistence;
  }

  /** Stops timers and listeners (tests; the app's state lives as long as the app). */
  _ferma(): void {
    for (const a of this._annulla.splice(0)) {
      try {
        a();
      } catch {
        // already gone
      }
    }
    this.storeEventi.ferma();
    this.coda.ferma();
    if (this._timerNotifica) clearTimeout(this._timerNotifica);
    this._timerNotifica = null;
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

  // ---- the events store, as the contest operations reach it ----

  /** Schedules the events-cache write: at once the first time, then at most every 30 s. */
  _salvaEventi = (): void => this.storeEventi.salva();

  salvaEventi(): void {
    this.storeEventi.salva();
  }

  /** Writes the events cache now. */
  salvaEventiOra(): void {
    this.storeEventi.salvaOra();
  }

  inserisciEvento(e: Evento): void {
    this.storeEventi.inserisci(e);
  }

  togliEvento(eventoId: string): { evento: Evento | undefined; visto: boolean } {
    return this.storeEventi.togli(eventoId);
  }

  rimettiEvento(e: Evento, visto: boolean): void {
    this.storeEventi.rimetti(e, visto);
  }

  /** The user opened the event: its data is followed and cached whatever his role. */
  segnaEventoAperto(eventoId: string): void {
    this.storeEventi.aperti.add(eventoId);
  }

  segnaCaricatoUnaVolta(eventoId: string, caricato: boolean): void {
    this.storeEventi.segnaCaricatoUnaVolta(eventoId, caricato);
  }

  datiCompletiEvento(eventoId: string): boolean {
    return this.storeEventi.datiCompleti(eventoId);
  }

  valutaSottocollezioni(eventoId: string): void {
    this.storeEventi.valutaSottocollezioni(eventoId);
  }

  seguiSottocollezioni(eventoId: string): void {
    this.storeEventi.seguiSottocollezioni(eventoId);
  }

  seguiAscoltoPesante(eventoId: string): void {
    this.storeEventi.seguiAscoltoPesante(eventoId);
  }

  valutaTuttiAscoltiPesanti(): void {
    this.storeEventi.valutaTuttiAscoltiPesanti();
  }

  // ---- the write queue ----

  /** Hands a write to the offline queue, tagged with the signed-in user: every queued write passes here. */
  _accoda(id: string, tipo: string, payload: Mappa): void {
    this.coda.accoda(id, tipo, payload);
  }

  /** Queues one typed write; its key and stored form are built in one place. */
  accoda(s: Scrittura): void {
    this._accoda(chiaveScrittura(s), s.tipo, payloadScrittura(s));
  }

  /** Queues writes whose change has just notified: the queue's own notification would repeat it. */
  accodaInSilenzio(scritture: readonly Scrittura[]): void {
    this.coda.inSilenzio(() => {
      for (const s of scritture) this.accoda(s);
    });
  }

  _eseguiOperazionePendente(op: OperazionePendente): Promise<void> {
    return this.coda.esegui(op);
  }

  /** A refused message shows as not sent. */
  segnaMessaggioRifiutato(s: Parameters<typeof messaggi.segnaNonInviato>[1]): void {
    messaggi.segnaNonInviato(this.storeMessaggi, s);
  }

  /** Records a top's synchronisation state. */
  impostaStatoSync(chiusuraId: string, stato: SyncStatus): void {
    this.coda.statiSync.set(chiusuraId, stato);
  }

  dimenticaStatoSync(chiusuraId: string): void {
    this.coda.statiSync.delete(chiusuraId);
  }

  statoSincronizzazione(chiusuraId: string): SyncStatus {
    return this.coda.statoSincronizzazione(chiusuraId);
  }

  countChiusurePendenti(eventoId: string): number {
    return this.coda.countChiusurePendenti(eventoId);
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
    return this.storeEventi.soloMie.has(eventoId);
  }

  /** Whether a ranking built from the event's data now may be kept for the refresh period. */
  classificaCaricata(eventoId: string): boolean {
    return this.storeEventi.classificaCaricata(eventoId);
  }

  /** A full read of the event's boulders and tops from the server (an event not followed live). */
  segnaCaricatoDalServer(eventoId: string): void {
    this.storeEventi.blocchiDalServer.add(eventoId);
    this.storeEventi.chiusureDalServer.add(eventoId);
  }

  // ---- the stores' state under the names tests and benchmarks reach ----

  get _eventi(): Evento[] {
    return this.storeEventi.eventi;
  }

  set _eventi(eventi: Evento[]) {
    this.storeEventi.eventi = eventi;
  }

  get _eventiVistiNelCloud(): Set<string> {
    return this.storeEventi.vistiNelCloud;
  }

  get _eventiAperti(): Set<string> {
    return this.storeEventi.aperti;
  }

  get _eventiSoloMieChiusure(): Set<string> {
    return this.storeEventi.soloMie;
  }

  get _ascoltiPesantiAttivi(): Set<string> {
    return this.storeEventi.ascoltiPesantiAttivi;
  }

  get _ultimoSalvataggio(): number | null {
    return this.storeEventi.ultimoSalvataggio;
  }

  set _ultimoSalvataggio(t: number | null) {
    this.storeEventi.ultimoSalvataggio = t;
  }

  get _statiSync(): Map<string, SyncStatus> {
    return this.coda.statiSync;
  }

  _mappaCache(e: Evento): Mappa {
    return this.storeEventi.mappaCache(e);
  }
}
