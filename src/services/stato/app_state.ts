// The shared state's public side: every operation pages and services call on `AppState`,
// each forwarded to its area (users and accounts, messages, events and the contest). What
// the state holds lives in the area stores, wired together by `NucleoStato`.
import type { Blocco } from '../../models/blocco';
import type { Chiusura } from '../../models/chiusura';
import type { ClassificaFinale, Evento, StatoEvento } from '../../models/evento';
import type { InvitoCoppia as InvitoCoppiaRecord } from '../../models/invito_coppia';
import type { Mappa } from '../../models/lettura';
import type { Messaggio, MessaggioChat } from '../../models/messaggio';
import type { PuntoMappa } from '../../models/punto_mappa';
import type { Ruolo } from '../../models/ruoli';
import type { Utente } from '../../models/utente';
import * as blocchiGara from '../blocchi/operazioni_blocchi';
import * as chiusureGara from '../chiusure/operazioni_chiusure';
import * as classifiche from '../classifiche';
import { chiaveMessaggio } from '../coda/scritture';
import * as eventiGara from '../eventi/operazioni_eventi';
import * as fineGara from '../eventi/fine_gara_operazioni';
import type { RisultatoPremio } from '../gara/fine_gara';
import { type ChiusureNonPermesse, chiusureNonAncoraPermesse, contestInCorsoPer } from '../gara/finestra_gara';
import { categoriaMarathonAtleta, puntiMarathonPerGrado } from '../gara/punteggi';
import * as iscrizioniGara from '../iscrizioni/operazioni_iscrizioni';
import * as blocchi from '../messaggi/blocchi';
import * as messaggi from '../messaggi/messaggi_privati';
import * as posizioneGara from '../posizione/riferimento_posizione';
import * as accesso from '../utenti/accesso';
import * as utenti from '../utenti/utenti';
import { registraIstanza } from './istanza';
import { NucleoStato } from './nucleo_stato';

export { type DipendenzeAppState } from './nucleo_stato';

/**
 * The one shared state of the app: the events, users and messages known on the device,
 * kept live from the database, cached on the device, and written through the offline
 * queue. Pages read it and re-render when it notifies.
 */
export class AppState extends NucleoStato {
  /**
   * Stays null until `istanza` is first read, and goes back to null after `_azzeraIstanza`. An
   * `AppState` built directly, for example with replaced dependencies, is not recorded here, so
   * `appState()` would not return it.
   */
  private static _instance: AppState | null = null;

  /** The one instance. */
  static get istanza(): AppState {
    // The instance is built at the first read, not when the module loads, and with the default
    // dependencies because none are passed. Building it does not read the cache: `initialize`
    // does, and until that has run the lists hold none of the cached users, events or messages.
    AppState._instance ??= new AppState();
    return AppState._instance;
  }

  /** Tests only: forgets the instance (its timers are stopped). */
  static _azzeraIstanza(): void {
    // Stopping has to come before the reference is dropped, since afterwards nothing here could
    // reach the old instance to stop it. A grouped notification still waiting is cancelled rather
    // than run, and so is the save action that would have gone with it. With no instance yet, the
    // call does nothing.
    AppState._instance?._ferma();
    AppState._instance = null;
  }

  // ---- users and accounts (services/utenti) ----

  caricaTuttiGliUtenti(): Promise<void> {
    // The functions for users, messages and rankings receive the one store they work on, while
    // those for events, boulders, tops and registrations receive the whole state. A new operation
    // should follow its area's convention, because the first parameter's type differs.
    return utenti.caricaTuttiGliUtenti(this.storeUtenti);
  }

  caricaDettagliUtente(uid: string): Promise<boolean> {
    return utenti.caricaDettagliUtente(this.storeUtenti, uid);
  }

  /**
   * Calling it with no argument passes an empty object down, so the function below does not
   * receive undefined for a call without changes.
   */
  aggiornaProfiloUtente(modifiche: utenti.ModificheProfilo = {}): Promise<boolean> {
    return utenti.aggiornaProfiloUtente(this.storeUtenti, modifiche);
  }

  eliminaAccountAltrui(uid: string): Promise<void> {
    return utenti.eliminaAccountAltrui(this.storeUtenti, uid);
  }

  /**
   * The leading underscore is only a naming convention: TypeScript still treats the method as
   * public, so other modules and tests can call it, and renaming it can break them.
   */
  _pushDatiUtente(u: Utente): void {
    utenti._pushDatiUtente(this.storeUtenti, u);
  }

  /**
   * Only the user object is handed over, without the store, so this works for a user who is not in
   * the directory. The same holds for `_datiUtenteDettagliPerFirestore`.
   */
  _datiUtenteLeggeriPerFirestore(u: Utente): Mappa {
    return utenti._datiUtenteLeggeriPerFirestore(u);
  }

  _datiUtenteDettagliPerFirestore(u: Utente): Mappa {
    return utenti._datiUtenteDettagliPerFirestore(u);
  }

  /**
   * An omitted `nome` is passed on as undefined, not replaced with a default here, so any fallback
   * name has to be chosen further down.
   */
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

  /**
   * Unlike the sign-in operations around it, this returns nothing to await, so a caller cannot
   * learn from it when any work it starts has ended.
   */
  logout(): void {
    accesso.logout(this.storeUtenti);
  }

  // ---- private messages and group-chat reads (services/messaggi) ----

  inviaMessaggio(fromId: string, toId: string, testo: string, opzioni: messaggi.OpzioniMessaggio = {}): string {
    // The string comes back synchronously, so it cannot carry the server's answer. That answer is
    // asked for later by message id, with `esitoInvio`, `isInAttesaDiInvio` or `isNonInviato`.
    return messaggi.inviaMessaggio(this.storeMessaggi, fromId, toId, testo, opzioni);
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

  /**
   * Both parameters are plain strings, so swapping sender and recipient compiles without
   * complaint. The order is the one `inviaMessaggio` uses: from first, then to.
   */
  segnaLetti(fromId: string, toId: string): void {
    messaggi.segnaLetti(this.storeMessaggi, fromId, toId);
  }

  eliminaConversazione(uid: string, altroId: string): void {
    messaggi.eliminaConversazione(this.storeMessaggi, uid, altroId);
  }

  countNonLetti(uid: string): number {
    return messaggi.countNonLetti(this.storeMessaggi, uid);
  }

  /**
   * No user id is passed, unlike in `countNonLetti`: the group chats' read times are in
   * `storeMessaggi`, and the count depends on what that store holds on this device.
   */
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

  /**
   * Whether the server takes this private message, sent a moment ago: true once it acknowledged
   * it, false once it refused it, null when no answer came within `entroMs`.
   */
  esitoInvio(msgId: string, entroMs: number): Promise<boolean | null> {
    // The queue is asked by write key, not by bare message id, and `isInAttesaDiInvio` derives the
    // key the same way, so both speak of the same write. Null and false are both falsy but differ:
    // with `entroMs` at 3000 and no answer after three seconds the result is null, and the message
    // may still go out later. Compare with `=== false` before showing a refusal.
    return this.coda.attendiEsito(chiaveMessaggio(msgId), entroMs);
  }

  /** Whether this private message still waits in the write queue (offline, or not yet answered). */
  isInAttesaDiInvio(msgId: string): boolean {
    // False says only that the queue holds no write under this key. It does not prove that the
    // server took the message: a refusal is told by `isNonInviato`.
    return this.coda.contiene(chiaveMessaggio(msgId));
  }

  /** The event's group messages, the signed-in user's refused ones kept in. */
  messaggiGruppoVisibili(eventoId: string): MessaggioChat[] {
    return messaggi.messaggiGruppoConNonInviati(this.storeMessaggi, eventoId);
  }

  segnaLettiGruppo(eventoId: string): void {
    messaggi.segnaLettiGruppo(this.storeMessaggi, eventoId);
  }

  /**
   * The base class declares this method abstract so that the stores can call it through the state.
   * Its name and signature must therefore stay in step with `NucleoStato`.
   */
  avviaSincronizzazioneMessaggiPrivati(uid: string): void {
    messaggi.avviaSincronizzazioneMessaggiPrivati(this.storeMessaggi, uid);
  }

  // ---- blocks and reports (services/messaggi) ----

  isBloccato(uid: string): boolean {
    return blocchi.isBloccato(this.storeMessaggi, uid);
  }

  /**
   * Blocking and unblocking share one function and differ only in the flag, true here and false in
   * `sbloccaUtente`, so a change to how a block is stored has to be made only once.
   */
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

  /**
   * No store is handed over: the reports reach the caller through the promise.
   * `segnaSegnalazioneGestita` does receive the message store.
   */
  caricaSegnalazioniAperte(): Promise<Mappa[]> {
    return blocchi.caricaSegnalazioniAperte();
  }

  segnaSegnalazioneGestita(id: string): Promise<void> {
    return blocchi.segnaSegnalazioneGestita(this.storeMessaggi, id);
  }

  // ---- events (contest engine) ----

  aggiungiEvento(evento: Evento): void {
    // From here on the contest operations receive the whole state, not one store. That lets them
    // combine what `NucleoStato` offers, such as finding an event, scheduling the cache write and
    // queueing a write, without importing this class's instance.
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

  /**
   * Returns nothing, so the caller cannot see here whether the cloud took the change. Use
   * `moderaEventoConferma` where the page has to wait for that.
   */
  moderaEvento(eventoId: string, stato: StatoEvento, motivo?: string | null): void {
    eventiGara.moderaEvento(this, eventoId, stato, motivo);
  }

  /** As `moderaEvento`, resolved once the cloud took it; a refused write puts the event back. */
  moderaEventoConferma(eventoId: string, stato: StatoEvento, motivo?: string | null): Promise<void> {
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
    // The default is worked out at each call, so it names whoever is signed in at that moment.
    // With nobody signed in `uid` stays undefined and the promise resolves at once without a read,
    // which lets the stores call this without checking for a session first.
    return uid ? eventiGara.caricaStoricoPersonale(this, uid) : Promise.resolve();
  }

  // ---- boulders and map points ----

  aggiungiBlocco(eventoId: string, blocco: Blocco): void {
    blocchiGara.aggiungiBlocco(this, eventoId, blocco);
  }

  /**
   * The changes travel apart from the boulder's id, so the caller does not need to hold the whole
   * boulder, as it does for `aggiungiBlocco`.
   */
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

  /**
   * Takes the boulder alone, with neither event id nor state, so the result can be checked in a
   * test without setting up an event.
   */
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

  /**
   * The second id here is the top's own, while `registraChiusura`, `annullaChiusura` and
   * `aggiornaTentativi` take the boulder's id there and the athlete's after it. All are plain
   * strings, so the compiler does not catch a mix-up.
   */
  confermaChiusura(eventoId: string, chiusuraId: string, giudiceId: string): void {
    chiusureGara.confermaChiusura(this, eventoId, chiusuraId, giudiceId);
  }

  rifiutaChiusura(eventoId: string, chiusuraId: string, giudiceId: string): void {
    chiusureGara.rifiutaChiusura(this, eventoId, chiusuraId, giudiceId);
  }

  puoGiudicare(eventoId: string, userId: string): boolean {
    return chiusureGara.puoGiudicare(this, eventoId, userId);
  }

  /**
   * Takes the event itself instead of its id, so there is no lookup and no missing-event case
   * here: the caller must already hold the event.
   */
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

  richiediRuoloEvento(eventoId: string, userId: string, ruolo: Ruolo): void {
    iscrizioniGara.richiediRuoloEvento(this, eventoId, userId, ruolo);
  }

  /**
   * No role is passed, unlike in `richiediRuoloEvento`, so whoever approves cannot choose or
   * change the role at this step.
   */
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

  /**
   * Only the event and invitation ids go down. The two athletes, the category and the team name
   * were given to `inviaInvitoCoppia` and are not repeated here.
   */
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

  /**
   * Without an event id the arguments do not limit the search to one contest, unlike
   * `invitiRicevuti` and `invitiInviati`. The same is true of `tuttiIdConInvito` and
   * `countInvitiNonVisti`.
   */
  invitiTraCoppia(a: string, b: string): InvitoCoppiaRecord[] {
    return iscrizioniGara.invitiTraCoppia(this, a, b);
  }

  /**
   * The result is a set, so an id tied to several invitations appears once: its size counts
   * people, not invitations.
   */
  tuttiIdConInvito(userId: string): Set<string> {
    return iscrizioniGara.tuttiIdConInvito(this, userId);
  }

  countInvitiNonVisti(userId: string): number {
    return iscrizioniGara.countInvitiNonVisti(this, userId);
  }

  // ---- position reference ----

  riferimentoPosizione(eventoId: string, lat: number, lng: number): string | null {
    // The event is looked up here and may be undefined when the device does not know it. That case
    // is passed on, not stopped, so the function below must keep accepting a missing event.
    return posizioneGara.riferimentoPosizione(this.trovaEvento(eventoId), lat, lng);
  }

  /**
   * Latitude comes before longitude in both pairs: 45.1, 9.2, 45.3, 9.4 means from (45.1, 9.2) to
   * (45.3, 9.4).
   */
  _distanzaMetri(lat1: number, lng1: number, lat2: number, lng2: number): number {
    return posizioneGara._distanzaMetri(lat1, lng1, lat2, lng2);
  }

  // ---- contest window, end of contest, live rankings ----

  contestInCorsoPer(eventoId: string, userId: string): boolean {
    // The bare name is the imported function, not this method, which would need `this.` in front,
    // so the call does not recurse. The three methods after it rely on the same rule; removing one
    // of those imports would break its method.
    return contestInCorsoPer(this.trovaEvento(eventoId), userId);
  }

  chiusureNonAncoraPermesse(eventoId: string, atletaId: string): ChiusureNonPermesse | null {
    return chiusureNonAncoraPermesse(this.trovaEvento(eventoId), atletaId);
  }

  categoriaMarathonAtleta(eventoId: string, atletaId: string): string | null {
    return categoriaMarathonAtleta(this.trovaEvento(eventoId), atletaId);
  }

  puntiMarathonPerGrado(eventoId: string, categoria: string, grado: string): number {
    // The scoring function needs a real event, so an unknown one is answered here with 0. A result
    // of 0 therefore does not by itself prove that the grade is worth nothing: the event may
    // simply not be on the device.
    const e = this.trovaEvento(eventoId);
    return e ? puntiMarathonPerGrado(e, categoria, grado) : 0;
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

  /**
   * Returns nothing, so a page that wants the refreshed ranking has to read it again through
   * `classificaBoulderLive` or `classificaMarathonLive`.
   */
  forzaAggiornamentoClassifiche(eventoId: string): void {
    classifiche.forzaAggiornamentoClassifiche(this.storeClassifiche, eventoId);
  }

  /**
   * Pass the same `tipologia` as to `classificaBoulderLive`, or the time may belong to another
   * ranking. Null is a possible answer, so check for it before counting down to the date.
   */
  prossimoAggiornamentoClassificaBoulder(eventoId: string, tipologia?: string | null): Date | null {
    return classifiche.prossimoAggiornamentoClassificaBoulder(this.storeClassifiche, eventoId, tipologia);
  }

  prossimoAggiornamentoClassificaMarathon(eventoId: string): Date | null {
    return classifiche.prossimoAggiornamentoClassificaMarathon(this.storeClassifiche, eventoId);
  }

  /**
   * The tuple holds two bare numbers that the compiler cannot tell apart, so their order matters
   * to everyone who destructures it.
   */
  puntiEBlocchiLiveBoulder(eventoId: string, atletaId: string): [number, number] {
    return classifiche.puntiEBlocchiLive(this.storeClassifiche, eventoId, atletaId);
  }
}

/** The shared state. */
export function appState(): AppState {
  // Goes through the getter at each call, so it follows a reset. A reference kept from before
  // `_azzeraIstanza` would still point at the stopped state.
  return AppState.istanza;
}

// Runs when this module loads; before that `statoApp()` throws. A function is registered, not the
// instance, so loading the module does not build the state, and after a reset `statoApp()` reaches
// the new instance instead of the stopped one.
registraIstanza(() => AppState.istanza);
