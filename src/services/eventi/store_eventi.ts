// The events area of the shared state: the events known on the device, the listeners that
// keep them live (the events collection, each event's boulders, map points, registrations,
// invitations, tops and group chat), and their local cache.
import { Blocco } from '../../models/blocco';
import { Chiusura } from '../../models/chiusura';
import { Evento } from '../../models/evento';
import { InvitoCoppia } from '../../models/invito_coppia';
import { isMappa, scriviIso, type Mappa } from '../../models/lettura';
import { CHAT_PAGINA, CHAT_ULTIMI } from '../../models/limiti_chat';
import { MessaggioChat } from '../../models/messaggio';
import { PuntoMappa } from '../../models/punto_mappa';
import { RUOLI_CHE_VEDONO_TUTTO, type RuoloInEvento } from '../../models/ruoli';
import { SyncStatus } from '../../models/sync_status';
import type { Utente } from '../../models/utente';
import type { CodaApp } from '../coda/coda_app';
import { chiaveChiusura } from '../coda/scritture';
import { FirestoreService } from '../stato/firestore_service';
import type { PersistenceService } from '../stato/persistence_service';
import { type Radice, StoreBase, cacheNonSalvata } from '../stato/store_base';
import type { CambioDocApp, DocSnapApp, QueryApp, QuerySnapApp } from '../stato/tipi_cloud';
import { _applicaCambi, conId, disciplineDi, unisciIscrizioni } from '../stato/unione';

export const INTERVALLO_SALVATAGGIO_MS = 30_000;

/** What the events need of the shared state. */
export interface RadiceStoreEventi extends Radice {
  readonly utenteCorrente: Utente | null;
  readonly persistenza: PersistenceService | null;
  /** The write queue: a top still waiting in it stays when the tops listener narrows. */
  readonly coda: CodaApp;
  notificaRaggruppata(opzioni?: { salva?: () => unknown }): void;
  ruoloEffettivoEvento(eventoId: string, userId: string): RuoloInEvento;
  invalidaClassifiche(eventoId: string): void;
  aggiornaClassificaServer(eventoId: string, forza?: boolean): Promise<void>;
}

export class StoreEventi extends StoreBase {
  eventi: Evento[] = [];
  /** Events the cloud has listed: one missing from a later full snapshot was deleted. */
  readonly vistiNelCloud = new Set<string>();
  readonly sottocollezioniAttive = new Set<string>();
  /** Events whose tops and group chat are followed live. */
  readonly ascoltiPesantiAttivi = new Set<string>();
  readonly caricatiUnaVolta = new Set<string>();
  /** Events the user opened: followed and cached whatever his role. */
  readonly aperti = new Set<string>();
  /** Events whose tops listener follows only the signed-in user's tops. */
  readonly soloMie = new Set<string>();
  /**
   * Events whose boulders and whose tops the server has given in full in this run (each
   * listener's first snapshot from the server, or a full read of them): a ranking built
   * before that, from the device's cache or half-way through the start, is not kept.
   */
  readonly blocchiDalServer = new Set<string>();
  readonly chiusureDalServer = new Set<string>();
  readonly iscrizioneControllata = new Set<string>();
  ultimoSalvataggio: number | null = null;
  private _timerSalvataggio: ReturnType<typeof setTimeout> | null = null;
  private readonly _annulla: Array<() => void> = [];
  /** Events whose every group message the device holds: nothing older is left to load. */
  private readonly chatCompleta = new Set<string>();
  /** Each event's tops listener: whose tops it follows (null: all) and its removal. */
  private readonly _ascoltiChiusure = new Map<string, { segue: string | null; annulla: () => void }>();
  /** Whether the events listener's last snapshot came from the cache; null before the first. */
  private _dalCache: boolean | null = null;

  constructor(override readonly radice: RadiceStoreEventi) {
    super(radice);
  }

  trova(id: string): Evento | undefined {
    return this.eventi.find((e) => e.id === id);
  }

  private get _uid(): string | null {
    return this.radice.utenteCorrente?.id ?? null;
  }

  /** Stops the listeners and the save timer (tests; the app's state lives as long as the app). */
  ferma(): void {
    const chiusure = [...this._ascoltiChiusure.values()].map((a) => a.annulla);
    this._ascoltiChiusure.clear();
    for (const a of [...this._annulla.splice(0), ...chiusure]) {
      try {
        a();
      } catch {
        // already gone
      }
    }
    if (this._timerSalvataggio) clearTimeout(this._timerSalvataggio);
    this._timerSalvataggio = null;
  }

  // ---- local cache ----

  /** Schedules the events-cache write: at once the first time, then at most every 30 s. */
  salva = (): void => {
    if (!this.radice.persistenza || this._timerSalvataggio) return;
    const trascorso = this.ultimoSalvataggio === null ? INTERVALLO_SALVATAGGIO_MS : Date.now() - this.ultimoSalvataggio;
    const ritardo = trascorso < INTERVALLO_SALVATAGGIO_MS ? INTERVALLO_SALVATAGGIO_MS - trascorso : 0;
    this._timerSalvataggio = setTimeout(() => this.salvaOra(), ritardo);
  };

  /** Writes the events cache now. */
  salvaOra(): void {
    if (this._timerSalvataggio) clearTimeout(this._timerSalvataggio);
    this._timerSalvataggio = null;
    this.ultimoSalvataggio = Date.now();
    let lista: Mappa[];
    try {
      lista = this.eventi.map((e) => this.mappaCache(e));
    } catch (e) {
      cacheNonSalvata(e);
      return;
    }
    const p = this.radice.persistenza;
    if (p) void p.saveEventiDati(lista).catch(cacheNonSalvata);
  }

  /** The cached form of an event: without sub-collection data when it does not concern the user. */
  mappaCache(e: Evento): Mappa {
    const m = e.toJsonLean();
    const uid = this._uid;
    const riguardaUtente = uid !== null && (e.organizzatoreId === uid || e.iscrizioni.includes(uid));
    if (this.vistiNelCloud.has(e.id) && !this.aperti.has(e.id) && !riguardaUtente) {
      m.blocchi = [];
      m.chiusure = [];
      m.puntiMappa = [];
      m.messaggiGruppo = [];
      m.invitiCoppia = [];
    }
    return m;
  }

  // ---- events made, deleted and opened on the device ----

  /** An event made on this device: listed and cached at once, its sub-collections followed. */
  inserisci(e: Evento): void {
    this.eventi.push(e);
    this.salva();
    this.radice.notifica();
    this.vistiNelCloud.add(e.id);
    try {
      this.seguiSottocollezioni(e.id);
    } catch {
      // the listeners come with the next snapshot
    }
  }

  /** Takes the event off the device with its listeners' bookkeeping; gives what `rimetti` puts back. */
  togli(eventoId: string): { evento: Evento | undefined; visto: boolean } {
    const evento = this.trova(eventoId);
    this.eventi = this.eventi.filter((e) => e.id !== eventoId);
    const visto = this.vistiNelCloud.delete(eventoId);
    this.sottocollezioniAttive.delete(eventoId);
    this.ascoltiPesantiAttivi.delete(eventoId);
    this.blocchiDalServer.delete(eventoId);
    this.chiusureDalServer.delete(eventoId);
    this.chatCompleta.delete(eventoId);
    this.salva();
    this.radice.notifica();
    return { evento, visto };
  }

  rimetti(e: Evento, visto: boolean): void {
    this.eventi.push(e);
    if (visto) this.vistiNelCloud.add(e.id);
    this.salva();
    this.radice.notifica();
  }

  /** Whether the event's data was read once in full (a concluded event, or one not followed live). */
  segnaCaricatoUnaVolta(eventoId: string, caricato: boolean): void {
    if (caricato) this.caricatiUnaVolta.add(eventoId);
    else this.caricatiUnaVolta.delete(eventoId);
  }

  /** Whether a ranking of the event may be kept: its boulders and tops came in full from the server. */
  classificaCaricata(eventoId: string): boolean {
    return this.blocchiDalServer.has(eventoId) && this.chiusureDalServer.has(eventoId);
  }

  /** Whether the device holds the event's data in full. */
  datiCompleti(eventoId: string): boolean {
    if (!this.vistiNelCloud.has(eventoId)) return true;
    if (this.ascoltiPesantiAttivi.has(eventoId) && !this.soloMie.has(eventoId)) return true;
    return this.caricatiUnaVolta.has(eventoId);
  }

  // ---- live synchronisation ----

  /** Follows the events collection. */
  avvia(): void {
    try {
      this._annulla.push(
        FirestoreService.eventi.onSnapshot(
          {},
          (snap) => this.onSnapshot(snap),
          () => {},
        ),
      );
    } catch {
      // offline start: the cache is what we have
    }
  }

  /**
   * One snapshot of the events collection. The listener's first snapshot, and one that
   * moves between the device's cache and the server (a start, a reconnect), are walked
   * whole: every event in it is merged and evaluated, and events seen before but missing
   * from it go. Any other snapshot only carries what changed since the last one, so only
   * those events are read, merged and evaluated.
   */
  onSnapshot(snap: QuerySnapApp): void {
    const dalCache = snap.metadata?.fromCache ?? false;
    const intera = this._dalCache === null || this._dalCache !== dalCache;
    this._dalCache = dalCache;
    if (intera) this._unisciTutti(snap.docs);
    else this._unisciCambi(snap.docChanges());
    this.radice.notificaRaggruppata({ salva: this.salva });
  }

  /** Merges one event document and evaluates its listeners; an unreadable one is skipped. */
  private _unisciDoc(d: DocSnapApp): void {
    const id = d.id;
    const dati = d.data() ?? {};
    try {
      const noto = this.trova(id);
      if (noto) noto.applyFirestoreMeta(dati);
      else this.eventi.push(Evento.fromFirestoreMeta(id, dati));
    } catch {
      // an unreadable event document: the others still merge
      return;
    }
    this.valutaSottocollezioni(id);
    this.valutaAscoltoPesante(id);
  }

  private _unisciTutti(docs: readonly DocSnapApp[]): void {
    const ids = new Set<string>();
    for (const d of docs) {
      ids.add(d.id);
      this._unisciDoc(d);
    }
    // Seen only now, after every document was evaluated: a new event gets its listeners.
    for (const id of ids) this.vistiNelCloud.add(id);
    this.eventi = this.eventi.filter((e) => ids.has(e.id) || !this.vistiNelCloud.has(e.id));
  }

  private _unisciCambi(cambi: readonly CambioDocApp[]): void {
    const visti: string[] = [];
    const tolti = new Set<string>();
    for (const c of cambi) {
      if (c.type === 'removed') {
        tolti.add(c.doc.id);
        continue;
      }
      visti.push(c.doc.id);
      this._unisciDoc(c.doc);
    }
    for (const id of visti) this.vistiNelCloud.add(id);
    if (tolti.size > 0) this.eventi = this.eventi.filter((e) => !tolti.has(e.id) || !this.vistiNelCloud.has(e.id));
  }

  valutaSottocollezioni(eventoId: string): void {
    const e = this.trova(eventoId);
    if (!e || e.archiviato || this.sottocollezioniAttive.has(eventoId)) return;
    const uid = this._uid;
    if (
      !this.vistiNelCloud.has(eventoId) ||
      this.aperti.has(eventoId) ||
      (uid !== null && (e.organizzatoreId === uid || e.iscrizioni.includes(uid)))
    ) {
      try {
        this.seguiSottocollezioni(eventoId);
      } catch {
        // retried never: the listeners of this run are attached once
      }
      return;
    }
    if (uid !== null && !this.iscrizioneControllata.has(eventoId)) {
      this.iscrizioneControllata.add(eventoId);
      void this._controllaMiaIscrizione(eventoId, uid);
    }
  }

  private async _controllaMiaIscrizione(eventoId: string, uid: string): Promise<void> {
    try {
      const doc = await FirestoreService.iscrizioni(eventoId).doc(uid).get();
      const e = this.trova(eventoId);
      if (!doc.exists || !e) return;
      if (!e.iscrizioni.includes(uid)) e.iscrizioni.push(uid);
      const discipline = disciplineDi(doc.data()?.discipline);
      if (discipline) e.iscrizioniDiscipline[uid] = discipline;
      this.seguiSottocollezioni(eventoId);
      this.valutaAscoltoPesante(eventoId);
      this.radice.notificaRaggruppata();
    } catch {
      // not repeated in this run
    }
  }

  seguiSottocollezioni(eventoId: string): void {
    if (this.sottocollezioniAttive.has(eventoId)) return;
    this.sottocollezioniAttive.add(eventoId);
    const salva = { salva: this.salva };
    const segui = (query: QueryApp, unisci: (e: Evento, cambi: CambioDocApp[], dalServer: boolean) => void) => {
      this._annulla.push(
        query.onSnapshot(
          {},
          (snap) => {
            const e = this.trova(eventoId);
            if (!e) return;
            unisci(e, snap.docChanges(), !(snap.metadata?.fromCache ?? false));
            this.radice.notificaRaggruppata(salva);
          },
          () => {},
        ),
      );
    };
    segui(FirestoreService.blocchi(eventoId), (e, c, dalServer) => {
      _applicaCambi(e.blocchi, c, (b) => b.id, (id, d) => Blocco.fromJson(conId(id, d)));
      if (dalServer) this.blocchiDalServer.add(eventoId);
    });
    segui(FirestoreService.puntiMappa(eventoId), (e, c) => {
      _applicaCambi(e.puntiMappa, c, (p) => p.id, (id, d) => PuntoMappa.fromJson(conId(id, d)));
    });
    segui(FirestoreService.iscrizioni(eventoId), (e, c) => {
      unisciIscrizioni(e, c);
      this.radice.invalidaClassifiche(eventoId);
      this.valutaAscoltoPesante(eventoId);
    });
    segui(FirestoreService.inviti(eventoId), (e, c) => {
      _applicaCambi(e.invitiCoppia, c, (i) => i.id, (id, d) => InvitoCoppia.fromJson(conId(id, d)));
    });
  }

  valutaAscoltoPesante(eventoId: string): void {
    const e = this.trova(eventoId);
    const uid = this._uid;
    if (!e || uid === null || e.concluso) return;
    if (this.ascoltiPesantiAttivi.has(eventoId)) {
      this._rivalutaAscoltoChiusure(eventoId);
      return;
    }
    if (e.organizzatoreId === uid || e.iscrizioni.includes(uid) || this.aperti.has(eventoId)) {
      try {
        this.seguiAscoltoPesante(eventoId);
      } catch {
        // ignored, as the listeners' own errors
      }
    }
  }

  valutaTuttiAscoltiPesanti(): void {
    for (const e of [...this.eventi]) {
      this.valutaSottocollezioni(e.id);
      this.valutaAscoltoPesante(e.id);
    }
  }

  /** Whose tops the event's listener should follow: null for all of them, else the signed-in user's id. */
  private _chiusureDaSeguire(eventoId: string): string | null {
    const e = this.trova(eventoId);
    const uid = this._uid;
    if (uid === null || !e || e.isMarathon || RUOLI_CHE_VEDONO_TUTTO.has(this.radice.ruoloEffettivoEvento(eventoId, uid))) return null;
    return uid;
  }

  /**
   * The user's role in the event, the organiser or the user may have changed since
   * the tops listener was attached: when it now follows the wrong tops, attach it
   * again. Tops already on the device stay (the new listener's first snapshot
   * replaces them by id); when it narrows to the user's own tops, the others go,
   * as nothing would keep them current, except those still waiting to be written.
   */
  private _rivalutaAscoltoChiusure(eventoId: string): void {
    const attuale = this._ascoltiChiusure.get(eventoId);
    if (!attuale || this.radice.utenteCorrente === null) return;
    const segue = this._chiusureDaSeguire(eventoId);
    if (segue === attuale.segue) return;
    const e = this.trova(eventoId);
    const statiSync = this.radice.coda.statiSync;
    if (e && segue !== null) {
      const tenute = e.chiusure.filter((c) => c.atletaId === segue || this.radice.coda.contiene(chiaveChiusura(c.id)));
      for (const c of e.chiusure) if (!tenute.includes(c)) statiSync.delete(c.id);
      e.chiusure = tenute;
    }
    try {
      this._seguiChiusure(eventoId, segue);
    } catch {
      // ignored, as the listeners' own errors
    }
    this.radice.invalidaClassifiche(eventoId);
    this.radice.notificaRaggruppata({ salva: this.salva });
  }

  /** Attaches the event's tops listener, in place of the one it had: all tops (`segue` null) or that user's. */
  private _seguiChiusure(eventoId: string, segue: string | null): void {
    const prima = this._ascoltiChiusure.get(eventoId);
    this._ascoltiChiusure.delete(eventoId);
    prima?.annulla();
    // The new listener's tops count as loaded once the server has given them.
    this.chiusureDalServer.delete(eventoId);
    let query: QueryApp = FirestoreService.chiusure(eventoId);
    if (segue !== null) {
      query = query.where('atletaId', '==', segue);
      this.soloMie.add(eventoId);
      void this.radice.aggiornaClassificaServer(eventoId);
    } else this.soloMie.delete(eventoId);
    const salva = { salva: this.salva };
    const statiSync = this.radice.coda.statiSync;
    const annulla = query.onSnapshot(
      { includeMetadataChanges: true },
      (snap) => {
        const ev = this.trova(eventoId);
        if (!ev) return;
        // A top turns from syncing to synced on a change of its pending state alone.
        // The revert of a refused top is not applied: it stays with its error badge.
        const cambi = snap
          .docChanges({ includeMetadataChanges: true })
          .filter((c) => !(c.type === 'removed' && statiSync.get(c.doc.id) === SyncStatus.errore));
        _applicaCambi(ev.chiusure, cambi, (c) => c.id, (id, d) => Chiusura.fromJson(conId(id, d)));
        if (!(snap.metadata?.fromCache ?? false)) this.chiusureDalServer.add(eventoId);
        for (const c of cambi) {
          if (c.type === 'removed') statiSync.delete(c.doc.id);
          else {
            statiSync.set(c.doc.id, c.doc.metadata.hasPendingWrites ? SyncStatus.inSincronizzazione : SyncStatus.sincronizzato);
          }
        }
        this.radice.notificaRaggruppata(salva);
      },
      () => {},
    );
    this._ascoltiChiusure.set(eventoId, { segue, annulla });
  }

  seguiAscoltoPesante(eventoId: string): void {
    if (this.ascoltiPesantiAttivi.has(eventoId)) return;
    this.ascoltiPesantiAttivi.add(eventoId);
    this._seguiChiusure(eventoId, this._chiusureDaSeguire(eventoId));
    const salva = { salva: this.salva };
    // The newest messages only: older ones come a page at a time as the user scrolls back.
    this._annulla.push(
      FirestoreService.messaggiGruppo(eventoId)
        .orderBy('timestamp', 'desc')
        .limit(CHAT_ULTIMI)
        .onSnapshot(
          {},
          (snap) => {
            const ev = this.trova(eventoId);
            if (!ev) return;
            const cambi = cambiFinestraChat(ev.messaggiGruppo, snap);
            if (snap.docs.length < CHAT_ULTIMI && !(snap.metadata?.fromCache ?? false)) this.chatCompleta.add(eventoId);
            const aggiunto = _applicaCambi(
              ev.messaggiGruppo,
              cambi,
              (m) => m.id,
              (id, d) => MessaggioChat.fromJson(conId(id, d)),
            );
            if (aggiunto) ev.messaggiGruppo.sort((a, b) => a.timestamp.getTime() - b.timestamp.getTime());
            this.radice.notificaRaggruppata(salva);
          },
          () => {},
        ),
    );
  }

  /**
   * Loads the page of group messages before the oldest the device holds; gives false when there
   * are none left (or the event is not known), true when more may follow. A failure reaches the caller.
   */
  async caricaChatPrecedente(eventoId: string): Promise<boolean> {
    const ev = this.trova(eventoId);
    if (!ev || this.chatCompleta.has(eventoId)) return false;
    const primo = ev.messaggiGruppo[0];
    let q: QueryApp = FirestoreService.messaggiGruppo(eventoId).orderBy('timestamp', 'desc').limit(CHAT_PAGINA);
    // Messages of the very same time as the oldest held come again and are merged as known.
    if (primo) q = FirestoreService.messaggiGruppo(eventoId).where('timestamp', '<=', scriviIso(primo.timestamp)).orderBy('timestamp', 'desc').limit(CHAT_PAGINA);
    const snap = await q.get();
    const attuale = this.trova(eventoId);
    if (!attuale) return false;
    const aggiunto = _applicaCambi(
      attuale.messaggiGruppo,
      snap.docs.map((doc) => ({ type: 'added' as const, doc })),
      (m) => m.id,
      (id, d) => MessaggioChat.fromJson(conId(id, d)),
    );
    if (aggiunto) attuale.messaggiGruppo.sort((a, b) => a.timestamp.getTime() - b.timestamp.getTime());
    if (!aggiunto || snap.docs.length < CHAT_PAGINA) this.chatCompleta.add(eventoId);
    this.radice.notifica();
    return !this.chatCompleta.has(eventoId);
  }

  /** Whether the device holds every group message of the event (none left to load). */
  chatTuttaCaricata(eventoId: string): boolean {
    return this.chatCompleta.has(eventoId);
  }
}

/**
 * The changes of one snapshot of the newest messages that the device applies. A message that
 * leaves the window because newer ones came is not deleted: it stays with the older ones loaded.
 */
export function cambiFinestraChat(lista: readonly MessaggioChat[], snap: QuerySnapApp): CambioDocApp[] {
  const cambi = snap.docChanges();
  if (snap.docs.length < CHAT_ULTIMI || !cambi.some((c) => c.type === 'removed')) return cambi;
  const ultimo = snap.docs.at(-1)?.data();
  const confine = isMappa(ultimo) && typeof ultimo.timestamp === 'string' ? ultimo.timestamp : null;
  return cambi.filter((c) => {
    if (c.type !== 'removed' || confine === null) return true;
    const m = lista.find((x) => x.id === c.doc.id);
    return !m || scriviIso(m.timestamp) > confine;
  });
}
