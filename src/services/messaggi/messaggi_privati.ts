// Private messages, conversations, unread counts and read marks; group-chat posts and read
// times; the live synchronisation of the signed-in user's private messages.
import { isMappa, type Mappa } from '../../models/lettura';
import { Messaggio, MessaggioChat } from '../../models/messaggio';
import { arrayUnion } from '../../platform/cloud';
import type { StoreMessaggi } from './store_messaggi';
import { FirestoreService } from '../stato/firestore_service';
import { cacheNonSalvata } from '../stato/store_base';
import type { QuerySnapApp } from '../stato/tipi_cloud';
import { dbCompleto } from '../utenti/db';
import { _caricaBloccati } from './blocchi';

/** Updates per write batch when a conversation is deleted for oneself. */
export const LOTTO_ELIMINAZIONE = 400;
/**
 * Characters of stored messages one deletion batch may touch: the cloud refuses a commit that
 * updates more than 2 MiB of stored documents, which 400 messages of the longest text could pass.
 */
export const CARATTERI_LOTTO_ELIMINAZIONE = 1_500_000;

export interface OpzioniMessaggio {
  conferma?: Mappa | null;
  emergenza?: Mappa | null;
  /** A fixed id (a judge's request: one per top and judge); a message already holding it is not sent again. */
  id?: string;
}

/**
 * Sends a private message: on the device at once, to the database through the write queue.
 * Gives its id, by which the sender learns whether the server took it.
 */
export function inviaMessaggio(st: StoreMessaggi, fromId: string, toId: string, testo: string, opzioni: OpzioniMessaggio = {}): string {
  if (opzioni.id !== undefined && st.messaggi.some((x) => x.id === opzioni.id)) return opzioni.id;
  const m = new Messaggio({
    id: opzioni.id ?? st.radice.nuovoId(),
    fromId,
    toId,
    testo,
    timestamp: new Date(),
    letto: false,
    conferma: opzioni.conferma ?? null,
    emergenza: opzioni.emergenza ?? null,
  });
  st.modifica(
    () => st.salvaCache(),
    () => {
      st.messaggi.push(m);
      return { tipo: 'messaggio', msgId: m.id, dati: { ...m.toJson(), partecipanti: [fromId, toId] } };
    },
  );
  return m.id;
}

const nascostoPer = (m: Messaggio, uid: string) => m.eliminatoPer.includes(uid);
const bloccatoDaMe = (st: StoreMessaggi, io: string, altro: string) => st.radice.utenteCorrente?.id === io && st.bloccati.has(altro);

/**
 * The messages between a and b that a has not deleted, oldest first. Once the signed-in a has
 * blocked b the conversation shows nothing, his own messages included, until he unblocks b.
 */
export function getConversazione(st: StoreMessaggi, a: string, b: string): Messaggio[] {
  if (bloccatoDaMe(st, a, b)) return [];
  return st.messaggi
    .filter((m) => !nascostoPer(m, a) && ((m.fromId === a && m.toId === b) || (m.fromId === b && m.toId === a)))
    .sort((x, y) => x.timestamp.getTime() - y.timestamp.getTime());
}

export function _ultimoMessaggio(st: StoreMessaggi, a: string, b: string): Messaggio | null {
  return getConversazione(st, a, b).at(-1) ?? null;
}

/** Who uid has a conversation with, the most recent first. */
export function getInterlocutori(st: StoreMessaggi, uid: string): string[] {
  const ids = new Set<string>();
  for (const m of st.messaggi) {
    if (nascostoPer(m, uid)) continue;
    if (m.fromId === uid) ids.add(m.toId);
    else if (m.toId === uid) ids.add(m.fromId);
  }
  if (st.radice.utenteCorrente?.id === uid) for (const b of st.bloccati) ids.delete(b);
  const ultimo = new Map<string, number>();
  for (const id of ids) {
    const u = _ultimoMessaggio(st, uid, id);
    ultimo.set(id, u ? u.timestamp.getTime() : Number.NEGATIVE_INFINITY);
  }
  return [...ids].sort((x, y) => ultimo.get(y)! - ultimo.get(x)!);
}

/** Marks as read every unread message from fromId to toId. */
export function segnaLetti(st: StoreMessaggi, fromId: string, toId: string): void {
  const ids: string[] = [];
  for (const m of st.messaggi) {
    if (m.fromId === fromId && m.toId === toId && !m.letto) {
      m.letto = true;
      ids.push(m.id);
    }
  }
  if (ids.length === 0) return;
  st.revisione++;
  void st.salvaCache().catch(cacheNonSalvata);
  st.radice.notifica();
  for (const id of ids) st.radice.scriviSubito(() => dbCompleto().doc(`messaggiPrivati/${id}`).update({ letto: true }));
}

/** Deletes the conversation for uid only; the other participant keeps it. */
export function eliminaConversazione(st: StoreMessaggi, uid: string, altroId: string): void {
  const lotti: string[][] = [];
  let caratteri = 0;
  for (const m of st.messaggi) {
    const tra = (m.fromId === uid && m.toId === altroId) || (m.fromId === altroId && m.toId === uid);
    if (!tra || m.eliminatoPer.includes(uid)) continue;
    m.eliminatoPer.push(uid);
    if (m.toId === uid) m.letto = true;
    // As stored: the text (escapes at most double it) and the fields beside it.
    const stimati = 2 * m.testo.length + (m.emergenza || m.conferma ? 2_000 : 500);
    const ultimo = lotti.at(-1);
    if (!ultimo || ultimo.length >= LOTTO_ELIMINAZIONE || caratteri + stimati > CARATTERI_LOTTO_ELIMINAZIONE) {
      lotti.push([m.id]);
      caratteri = stimati;
    } else {
      ultimo.push(m.id);
      caratteri += stimati;
    }
  }
  if (lotti.length === 0) return;
  st.revisione++;
  void st.salvaCache().catch(cacheNonSalvata);
  st.radice.notifica();
  st.radice.scriviSubito(async () => {
    const db = dbCompleto();
    for (const ids of lotti) {
      const batch = db.batch();
      for (const id of ids) batch.update(db.doc(`messaggiPrivati/${id}`), { eliminatoPer: arrayUnion(uid) });
      await batch.commit();
    }
  });
}

/** Unread private messages addressed to uid, blocked senders left out. */
export function countNonLetti(st: StoreMessaggi, uid: string): number {
  return st.riepilogo(uid).nonLetti((id) => st.bloccati.has(id));
}

/** Group messages of the event posted after the user last opened its chat, by others not blocked. */
export function countNonLettiGruppo(st: StoreMessaggi, eventoId: string): number {
  const e = st.radice.trovaEvento(eventoId);
  if (!e) return 0;
  const io = st.radice.utenteCorrente?.id ?? null;
  const letto = st.ultimaLetturaGruppo.get(eventoId)?.getTime() ?? null;
  let n = 0;
  for (const m of e.messaggiGruppo) {
    if (m.fromId === io || st.bloccati.has(m.fromId)) continue;
    if (letto !== null && m.timestamp.getTime() <= letto) continue;
    n++;
  }
  return n;
}

export function countNonLettiTotale(st: StoreMessaggi, uid: string, eventoId: string): number {
  return countNonLetti(st, uid) + countNonLettiGruppo(st, eventoId);
}

/** Posts to an event's group chat; a notice with a fixed id is posted once. */
export function inviaMessaggioGruppo(st: StoreMessaggi, eventoId: string, fromId: string, fromNome: string, testo: string, opzioni: { id?: string } = {}): void {
  st.modificaEvento(eventoId, (e) => {
    if (opzioni.id !== undefined && e.messaggiGruppo.some((m) => m.id === opzioni.id)) return false;
    const m = new MessaggioChat({ id: opzioni.id ?? st.radice.nuovoId(), fromId, fromNome, testo, timestamp: new Date() });
    e.messaggiGruppo.push(m);
    return { tipo: 'messaggioGruppo', eventoId, msgId: m.id, dati: m.toJson() };
  });
}

/** Records that the user has just read the event's group chat (a device setting, not a user's). */
export function segnaLettiGruppo(st: StoreMessaggi, eventoId: string): void {
  st.ultimaLetturaGruppo.set(eventoId, new Date());
  st.radice.notifica();
  void st.radice.persistenza?.saveLettureGruppo(st.ultimaLetturaGruppo).catch(cacheNonSalvata);
}

/** Merges messages of a snapshot: a known id is replaced, a new one appended. */
export function _unisciMessaggi(st: StoreMessaggi, docs: ReadonlyArray<{ id: string; data(): unknown }>): void {
  for (const d of docs) {
    const dati = d.data();
    if (!isMappa(dati)) continue;
    let m: Messaggio;
    try {
      m = Messaggio.fromJson({ ...dati, id: typeof dati.id === 'string' ? dati.id : d.id });
    } catch {
      // an unreadable message must not stop the others
      continue;
    }
    st.metti(m);
  }
  st.radice.notificaRaggruppata({ salva: () => st.salvaCache() });
}

/**
 * One snapshot of the user's messages. The listener's first snapshot, and one that moves
 * between the device's cache and the server, are merged whole; any other carries only what
 * changed since the last, so a new message costs one message, not the whole history.
 * A message gone from the result stays on the device, as it always did.
 */
function unisciSnapshot(st: StoreMessaggi, snap: QuerySnapApp, ascolto: { dalCache: boolean | null }): void {
  const dalCache = snap.metadata?.fromCache ?? false;
  const intera = ascolto.dalCache === null || ascolto.dalCache !== dalCache;
  ascolto.dalCache = dalCache;
  if (intera) _unisciMessaggi(st, snap.docs);
  else
    _unisciMessaggi(
      st,
      snap.docChanges().flatMap((c) => (c.type === 'removed' ? [] : [c.doc])),
    );
}

/** The running listener of private messages and the user it follows. */
const _ascolto = new WeakMap<StoreMessaggi, { uid: string; annulla: () => void }>();

/**
 * After every completed sign-in. The listener follows the user who signed in: a later
 * sign-in of another user (or of the same one after a sign-out, which ends the old
 * listener on the server) starts it again for that user.
 */
export function avviaSincronizzazioneMessaggiPrivati(st: StoreMessaggi, uid: string): void {
  st.radice.valutaTuttiAscoltiPesanti();
  void _caricaBloccati(st, uid);
  try {
    // It logs its own failure; the history fills in at the next sign-in.
    void st.radice.caricaStoricoPersonale(uid).catch(() => {});
  } catch {
    // The history fills in at the next sign-in.
  }
  const prima = _ascolto.get(st);
  if (prima) {
    _ascolto.delete(st);
    try {
      prima.annulla();
    } catch {
      // already ended
    }
  }
  st.attivi = true;
  const ascolto = { dalCache: null as boolean | null };
  try {
    const annulla = FirestoreService.messaggiPrivati.where('partecipanti', 'array-contains', uid).onSnapshot(
      {},
      (snap) => unisciSnapshot(st, snap, ascolto),
      () => {},
    );
    _ascolto.set(st, { uid, annulla });
  } catch {
    // ignored: the next sign-in tries again
  }
}

/** The user whose private messages the listener follows (tests, diagnostics). */
export function _utenteAscoltoMessaggi(st: StoreMessaggi): string | null {
  return _ascolto.get(st)?.uid ?? null;
}

/** A message write the queue dropped as refused: the sender's copy shows it was not sent. */
export function segnaNonInviato(st: StoreMessaggi, s: { tipo: 'messaggio'; msgId: string } | { tipo: 'messaggioGruppo'; eventoId: string; msgId: string; dati: Mappa }): void {
  st.nonInviati.add(s.msgId);
  if (s.tipo === 'messaggioGruppo') {
    let m: MessaggioChat;
    try {
      m = MessaggioChat.fromJson({ ...s.dati, id: s.msgId });
    } catch {
      // an unreadable copy cannot be shown; the id still marks it
      st.radice.notifica();
      return;
    }
    const lista = st.gruppoNonInviati.get(s.eventoId) ?? [];
    if (!lista.some((x) => x.id === m.id)) lista.push(m);
    st.gruppoNonInviati.set(s.eventoId, lista);
  }
  st.radice.notifica();
}

export function isNonInviato(st: StoreMessaggi, msgId: string): boolean {
  return st.nonInviati.has(msgId);
}

/** The event's group messages with the sender's refused ones kept in, by time. */
export function messaggiGruppoConNonInviati(st: StoreMessaggi, eventoId: string): MessaggioChat[] {
  const e = st.radice.trovaEvento(eventoId);
  const base = e ? e.messaggiGruppo : [];
  const rifiutati = st.gruppoNonInviati.get(eventoId);
  if (!rifiutati || rifiutati.length === 0) return base;
  const ids = new Set(base.map((m) => m.id));
  return [...base, ...rifiutati.filter((m) => !ids.has(m.id))].sort((a, b) => a.timestamp.getTime() - b.timestamp.getTime());
}
