// The signed-in user's block list (on the device and in "bloccatiUtente/<uid>") and the
// reports that administrators read and handle.
import { type Mappa, isMappa, scriviIso } from '../../models/lettura';
import { arrayRemove, arrayUnion } from '../../platform/cloud';
import type { StoreMessaggi } from './store_messaggi';
import { FirestoreService } from '../stato/firestore_service';
import { cacheNonSalvata } from '../stato/store_base';
import { dbCompleto } from '../utenti/db';

export const PREFISSO_BLOCCATI = 'bloccati_';
export const MAX_TESTO_SEGNALAZIONE = 1000;

export type TipoSegnalazione = 'messaggio' | 'messaggioGruppo' | 'utente';
export type MotivoSegnalazione = 'molestie' | 'inappropriato' | 'spam' | 'altro';

export function isBloccato(st: StoreMessaggi, uid: string): boolean {
  return st.bloccati.has(uid);
}

/** Loads the list of a user who has just signed in: the device's ids and the database's, together. */
export async function _caricaBloccati(st: StoreMessaggi, uid: string): Promise<void> {
  if (st.bloccatiCaricatiPer === uid) return;
  st.bloccatiCaricatiPer = uid;
  st.bloccati.clear();
  try {
    const locali = await st.radice.persistenza?.prefs.get<unknown>(PREFISSO_BLOCCATI + uid);
    if (Array.isArray(locali)) for (const id of locali) if (typeof id === 'string') st.bloccati.add(id);
  } catch {
    // the database's copy still loads
  }
  try {
    const snap = await FirestoreService.bloccatiUtente.doc(uid).get();
    const ids = snap.data()?.ids;
    if (st.bloccatiCaricatiPer === uid && Array.isArray(ids)) for (const id of ids) if (typeof id === 'string') st.bloccati.add(id);
  } catch {
    // the device's copy is what we have
  }
  st.revisione++;
  st.radice.notifica();
}

export function _impostaBlocco(st: StoreMessaggi, uid: string, blocca: boolean): void {
  const io = st.radice.utenteCorrente?.id;
  if (!io || uid === io) return;
  const aveva = st.bloccati.has(uid);
  if (aveva === blocca) return;
  if (blocca) st.bloccati.add(uid);
  else st.bloccati.delete(uid);
  st.revisione++;
  st.radice.notifica();
  void st.radice.persistenza?.prefs.set(PREFISSO_BLOCCATI + io, [...st.bloccati]).catch(cacheNonSalvata);
  st.radice.scriviSubito(() => dbCompleto().doc(`bloccatiUtente/${io}`).set({ ids: blocca ? arrayUnion(uid) : arrayRemove(uid) }, { merge: true }));
}

export interface DatiSegnalazione {
  utenteId: string;
  tipo: TipoSegnalazione;
  motivo: MotivoSegnalazione;
  nota: string;
  testo?: string | null;
  eventoId?: string | null;
}

/** The report's document, keys in their stored order. */
export function _documentoSegnalazione(st: StoreMessaggi, d: DatiSegnalazione, da: { id: string; nome: string }): Mappa {
  const doc: Mappa = {
    daId: da.id,
    daNome: da.nome,
    utenteId: d.utenteId,
    utenteNome: st.radice.trovaUtente(d.utenteId)?.nome ?? '',
    tipo: d.tipo,
    motivo: d.motivo,
  };
  if (d.testo !== undefined && d.testo !== null) doc.testo = d.testo.slice(0, MAX_TESTO_SEGNALAZIONE);
  const nota = d.nota.trim();
  if (nota !== '') doc.nota = nota;
  if (d.eventoId !== undefined && d.eventoId !== null) doc.eventoId = d.eventoId;
  doc.stato = 'aperta';
  doc.creataIl = scriviIso(new Date());
  return doc;
}

/** Files a report; a direct write whose failure is ignored (the user has been thanked already). */
export function inviaSegnalazione(st: StoreMessaggi, d: DatiSegnalazione): void {
  const io = st.radice.utenteCorrente;
  if (!io) return;
  const doc = _documentoSegnalazione(st, d, io);
  const id = st.radice.nuovoId();
  st.radice.scriviSubito(() => dbCompleto().doc(`segnalazioni/${id}`).set(doc));
}

/** The open reports, newest first; a failed read reaches the caller. */
export async function caricaSegnalazioniAperte(): Promise<Mappa[]> {
  const snap = await FirestoreService.segnalazioni.where('stato', '==', 'aperta').get();
  const lista: Mappa[] = [];
  for (const d of snap.docs) {
    const dati = d.data();
    if (isMappa(dati)) lista.push({ ...dati, id: d.id });
  }
  const chiave = (m: Mappa) => (typeof m.creataIl === 'string' ? m.creataIl : String(m.creataIl ?? ''));
  return lista.sort((a, b) => (chiave(a) < chiave(b) ? 1 : chiave(a) > chiave(b) ? -1 : 0));
}

/** Marks a report handled; the write's failure reaches the administrator's page. */
export function segnaSegnalazioneGestita(st: StoreMessaggi, id: string): Promise<void> {
  return dbCompleto().doc(`segnalazioni/${id}`).update({ stato: 'gestita', gestitaDa: st.radice.utenteCorrente?.id ?? null, gestitaIl: scriviIso(new Date()) });
}
