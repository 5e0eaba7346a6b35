// Event operations: the event document is written directly (not queued), the
// loaded record changed first; the live events listener merges what comes back.
import { Blocco } from '../../models/blocco';
import { Chiusura } from '../../models/chiusura';
import type { Evento, StatoEvento } from '../../models/evento';
import { type Mappa, isMappa } from '../../models/lettura';
import { PuntoMappa } from '../../models/punto_mappa';
import type { Radice, StoreBase } from '../stato/store_base';
import { FirestoreService, database } from '../stato/firestore_service';
import type { DocRefApp, DocSnapApp } from '../stato/tipi_cloud';
import { conLimite, uguali } from './comuni';

export const LOTTO_ELIMINAZIONE = 400;
const ATTESA_GALLERIA_MS = 10_000;

/** What the event operations need of the shared state, which keeps the events and their listeners. */
export interface RadiceEventi extends Radice {
  readonly base: StoreBase;
  scriviSubito(scrittura: () => unknown): void;
  notificaRaggruppata(opzioni?: { salva?: () => unknown }): void;
  datiCompletiEvento(eventoId: string): boolean;
  soloMieChiusure(eventoId: string): boolean;
  invalidaClassifiche(eventoId: string): void;
  inserisciEvento(e: Evento): void;
  togliEvento(eventoId: string): { evento: Evento | undefined; visto: boolean };
  rimettiEvento(e: Evento, visto: boolean): void;
  segnaEventoAperto(eventoId: string): void;
  segnaCaricatoUnaVolta(eventoId: string, caricato: boolean): void;
  segnaCaricatoDalServer(eventoId: string): void;
  seguiSottocollezioni(eventoId: string): void;
  seguiAscoltoPesante(eventoId: string): void;
}

/** Texts of a failed deletion, for the page that asked for it. */
export const ERRORE_ELIMINAZIONE = Object.freeze({
  it: "Eliminazione dell'evento non riuscita. Riprova quando sei online.",
  en: 'The event could not be deleted. Try again when you are online.',
});

/** Merges a map of named fields into the event document (a direct write, failure ignored). */
export function unisciInEvento(app: RadiceEventi, eventoId: string, campi: Mappa): void {
  if (Object.keys(campi).length === 0) return;
  app.scriviSubito(() => FirestoreService.evento(eventoId).set(campi, { merge: true }));
}

/** Replaces named fields whole (nested maps included), as an update does. */
export function sostituisciInEvento(app: RadiceEventi, eventoId: string, campi: Mappa): void {
  app.scriviSubito(() => {
    const ref = FirestoreService.evento(eventoId) as DocRefApp & { update?: (d: Mappa) => Promise<void> };
    return typeof ref.update === 'function' ? ref.update(campi) : ref.set(campi, { merge: true });
  });
}

export function aggiungiEvento(app: RadiceEventi, e: Evento): void {
  app.inserisciEvento(e);
  app.scriviSubito(() => FirestoreService.evento(e.id).set(e.toFirestoreMeta()));
}

export interface InfoEvento {
  nome?: string;
  data?: string;
  organizzatoreNome?: string;
  descrizione?: string;
  locandinaUrl?: string;
  costoIscrizione?: string;
  luogo?: string;
  tipoEvento?: string;
  sitoUrl?: string;
  pagamentoDescrizione?: string;
  pagamentoLink?: string;
  programmaTesto?: string;
  programmaImmagine?: string;
  partnerSponsor?: string[];
  oraInizio?: Date;
  durataMinuti?: number;
  clearLocandina?: boolean;
  clearOraInizio?: boolean;
  clearSitoUrl?: boolean;
  clearProgrammaTesto?: boolean;
  clearProgrammaImmagine?: boolean;
  clearPagamentoDescrizione?: boolean;
  clearPagamentoLink?: boolean;
  /** Further changes of the event's own fields (the wizard's contests and rules), merged with the rest. */
  applica?: (e: Evento) => void;
}

/**
 * Edits the event's information. Only the fields that this edit changed are merged
 * into the document, so a device holding an older copy never writes back a state,
 * fee or moderation decision it had not seen.
 */
export function aggiornaInfoEvento(app: RadiceEventi, eventoId: string, info: InfoEvento): void {
  let prima: Mappa = {};
  const e = app.base.modificaEvento(eventoId, (e) => {
    prima = e.toFirestoreMeta();
    cambiaInfo(e, info);
  });
  if (!e) return;
  const dopo = e.toFirestoreMeta();
  const cambiati: Mappa = {};
  for (const [k, v] of Object.entries(dopo)) if (!uguali(prima[k], v)) cambiati[k] = v;
  unisciInEvento(app, eventoId, cambiati);
}

function cambiaInfo(e: Evento, info: InfoEvento): void {
  const testi = [
    'nome', 'data', 'organizzatoreNome', 'descrizione', 'costoIscrizione', 'luogo', 'tipoEvento',
  ] as const;
  for (const k of testi) if (info[k] !== undefined) e[k] = info[k];
  if (info.partnerSponsor !== undefined) e.partnerSponsor = [...info.partnerSponsor];
  if (info.durataMinuti !== undefined) e.durataMinuti = info.durataMinuti;
  const conPulizia = [
    ['locandinaUrl', 'clearLocandina'],
    ['sitoUrl', 'clearSitoUrl'],
    ['programmaTesto', 'clearProgrammaTesto'],
    ['programmaImmagine', 'clearProgrammaImmagine'],
    ['pagamentoDescrizione', 'clearPagamentoDescrizione'],
    ['pagamentoLink', 'clearPagamentoLink'],
  ] as const;
  for (const [k, pulisci] of conPulizia) {
    if (info[pulisci] === true) e[k] = null;
    else if (info[k] !== undefined) e[k] = info[k];
  }
  if (info.clearOraInizio === true) e.oraInizio = null;
  else if (info.oraInizio !== undefined) e.oraInizio = info.oraInizio;
  info.applica?.(e);
}

export function toggleStatoEvento(app: RadiceEventi, eventoId: string): void {
  const e = app.base.modificaEvento(eventoId, (e) => {
    e.stato = e.stato === 'Approvato' ? 'In Attesa di Pagamento' : 'Approvato';
    e.motivoRifiuto = null;
  });
  if (e) unisciInEvento(app, eventoId, { stato: e.stato, motivoRifiuto: null });
}

export function impostaTariffaEvento(app: RadiceEventi, eventoId: string, cent: number, forfait: boolean): void {
  const e = app.base.modificaEvento(eventoId, (e) => {
    e.commissioneForfait = forfait;
    e.commissioneAtletaCent = cent;
  });
  if (e) unisciInEvento(app, eventoId, { commissioneForfait: forfait, commissioneAtletaCent: cent });
}

export function moderaEvento(app: RadiceEventi, eventoId: string, stato: StatoEvento, motivo?: string | null): void {
  const ora = new Date();
  const e = app.base.modificaEvento(eventoId, (e) => {
    e.stato = stato;
    e.motivoRifiuto = motivo ?? null;
    e.moderatoIl = ora;
  });
  if (e) unisciInEvento(app, eventoId, { stato, motivoRifiuto: e.motivoRifiuto, moderatoIl: ora.toISOString() });
}

/**
 * The same decision, waiting for the cloud: the loaded event changes at once and, when the
 * write is refused, goes back to what it was, so the device never shows a state the cloud
 * did not take. Fails with the database's error, or when the event is not loaded.
 */
export async function moderaEventoConferma(app: RadiceEventi, eventoId: string, stato: StatoEvento, motivo?: string | null): Promise<void> {
  const prima = app.trovaEvento(eventoId);
  if (!prima) throw new Error(`evento ${eventoId} non caricato`);
  const vecchio = { stato: prima.stato, motivoRifiuto: prima.motivoRifiuto, moderatoIl: prima.moderatoIl };
  const ora = new Date();
  app.base.modificaEvento(eventoId, (e) => {
    e.stato = stato;
    e.motivoRifiuto = motivo ?? null;
    e.moderatoIl = ora;
  });
  try {
    await FirestoreService.evento(eventoId).set({ stato, motivoRifiuto: motivo ?? null, moderatoIl: ora.toISOString() }, { merge: true });
  } catch (err) {
    app.base.modificaEvento(eventoId, (e) => {
      // A later decision already took its place: that one stands.
      if (e.moderatoIl?.getTime() !== ora.getTime()) return false;
      e.stato = vecchio.stato;
      e.motivoRifiuto = vecchio.motivoRifiuto;
      e.moderatoIl = vecchio.moderatoIl;
    });
    throw err;
  }
}

export function aggiornaCentroMappa(app: RadiceEventi, eventoId: string, lat: number, lng: number, zoom: number): void {
  const e = app.trovaEvento(eventoId);
  if (!e) return;
  e.mapCenterLat = lat;
  e.mapCenterLng = lng;
  e.mapZoom = zoom;
  app.salvaEventi();
  unisciInEvento(app, eventoId, { mapCenterLat: lat, mapCenterLng: lng, mapZoom: zoom });
}

/**
 * Removes the event here and deletes it in the cloud: sub-collections first, the
 * event document in the last batch, so an interrupted run leaves the event in place
 * to be deleted again. Resolves false on failure, when the event is put back on the
 * device (the page says so and the user can retry).
 */
export async function eliminaEvento(app: RadiceEventi, eventoId: string): Promise<boolean> {
  const tolto = app.togliEvento(eventoId);
  try {
    await eliminaEventoNelCloud(eventoId);
    return true;
  } catch (err) {
    console.debug(`[Eventi] eliminazione di ${eventoId} non riuscita: ${String(err)}`);
    if (tolto.evento && !app.trovaEvento(eventoId)) app.rimettiEvento(tolto.evento, tolto.visto);
    return false;
  }
}

async function eliminaEventoNelCloud(eventoId: string): Promise<void> {
  const refs: DocRefApp[] = [];
  const blocchi = await FirestoreService.blocchi(eventoId).get();
  for (const d of blocchi.docs) {
    refs.push(FirestoreService.blocchi(eventoId).doc(d.id), FirestoreService.dettagliBlocco(eventoId, d.id));
  }
  const sotto = [
    FirestoreService.puntiMappa(eventoId),
    FirestoreService.iscrizioni(eventoId),
    FirestoreService.chiusure(eventoId),
    FirestoreService.inviti(eventoId),
    FirestoreService.messaggiGruppo(eventoId),
    FirestoreService.galleriaEvento(eventoId),
  ];
  for (const c of sotto) {
    const snap = await c.get();
    for (const d of snap.docs) refs.push(c.doc(d.id));
  }
  refs.push(FirestoreService.evento(eventoId));
  for (let i = 0; i < refs.length; i += LOTTO_ELIMINAZIONE) {
    const batch = database().batch();
    for (const r of refs.slice(i, i + LOTTO_ELIMINAZIONE)) batch.delete(r);
    await batch.commit();
  }
}

export function apriEvento(app: RadiceEventi, eventoId: string): void {
  app.segnaEventoAperto(eventoId);
  const e = app.trovaEvento(eventoId);
  if (!e) return;
  if (e.concluso) {
    void caricaEventoUnaVolta(app, eventoId);
    return;
  }
  try {
    app.seguiSottocollezioni(eventoId);
  } catch (err) {
    console.debug(`[Eventi] ascolto di ${eventoId} non avviato: ${String(err)}`);
    return;
  }
  try {
    app.seguiAscoltoPesante(eventoId);
  } catch {
    // ignored: the listener's own failure
  }
}

function leggiTutti<T>(docs: DocSnapApp[], leggi: (m: Mappa) => T): T[] {
  const out: T[] = [];
  for (const d of docs) {
    try {
      const m = d.data();
      if (isMappa(m)) out.push(leggi(typeof m.id === 'string' ? m : { ...m, id: d.id }));
    } catch {
      // an unreadable document is skipped
    }
  }
  return out;
}

export async function caricaEventoUnaVolta(app: RadiceEventi, eventoId: string): Promise<void> {
  if (app.datiCompletiEvento(eventoId)) return;
  const e0 = app.trovaEvento(eventoId);
  if (app.soloMieChiusure(eventoId) && e0 && !e0.concluso) return;
  app.segnaCaricatoUnaVolta(eventoId, true);
  if (!e0) return;
  try {
    const [b, p, c, i] = await Promise.all([
      FirestoreService.blocchi(eventoId).get(),
      FirestoreService.puntiMappa(eventoId).get(),
      FirestoreService.chiusure(eventoId).get(),
      FirestoreService.iscrizioni(eventoId).get(),
    ]);
    const e = app.trovaEvento(eventoId) ?? e0;
    const blocchi = leggiTutti(b.docs, Blocco.fromJson);
    if (blocchi.length > 0) e.blocchi = blocchi;
    const punti = leggiTutti(p.docs, PuntoMappa.fromJson);
    if (punti.length > 0) e.puntiMappa = punti;
    e.chiusure = c.docs.map((d) => {
      const m = d.data();
      if (!isMappa(m)) throw new TypeError(`chiusura ${d.id} illeggibile`);
      return Chiusura.fromJson(typeof m.id === 'string' ? m : { ...m, id: d.id });
    });
    for (const d of i.docs) if (!e.iscrizioni.includes(d.id)) e.iscrizioni.push(d.id);
    // Offline the reads give the device's cache: its ranking is not kept then.
    if (!(b.metadata?.fromCache ?? false) && !(c.metadata?.fromCache ?? false)) app.segnaCaricatoDalServer(eventoId);
    app.invalidaClassifiche(eventoId);
    app.notificaRaggruppata({ salva: () => app.salvaEventi() });
  } catch (err) {
    // The next opening tries again.
    app.segnaCaricatoUnaVolta(eventoId, false);
    console.debug(`[Eventi] caricamento di ${eventoId} non riuscito: ${String(err)}`);
  }
}

export async function caricaGalleriaEvento(app: RadiceEventi, eventoId: string): Promise<boolean> {
  const e = app.trovaEvento(eventoId);
  if (!e) return false;
  try {
    // From the server only: offline the cache may hold none of the photos, and a rewrite after such a load would drop them.
    const snap = await conLimite(FirestoreService.galleriaEvento(eventoId).get({ source: 'server' }), ATTESA_GALLERIA_MS);
    const numero = (id: string) => (/^\d+$/.test(id) ? Number(id) : 0);
    const ordinati = [...snap.docs].sort((a, b) => numero(a.id) - numero(b.id));
    const foto: string[] = [];
    for (const d of ordinati) {
      const f = d.data()?.foto;
      if (f === undefined || f === null) continue;
      if (typeof f !== 'string') throw new TypeError('foto non è un testo');
      foto.push(f);
    }
    e.galleriaImmagini = foto;
    app.notifica();
    return true;
  } catch {
    return false;
  }
}

/**
 * Replaces the event's photos at once and rewrites the stored gallery in the background.
 * Resolves false when the cloud refused the rewrite (the caller reloads the stored list), true once it is stored.
 */
export function aggiornaGalleriaEvento(app: RadiceEventi, eventoId: string, immagini: string[]): Promise<boolean> {
  const e = app.trovaEvento(eventoId);
  if (!e) return Promise.resolve(false);
  e.galleriaImmagini = [...immagini];
  app.notificaRaggruppata({ salva: () => app.salvaEventi() });
  return (async () => {
    const col = FirestoreService.galleriaEvento(eventoId);
    const snap = await col.get();
    const batch = database().batch();
    for (const d of snap.docs) batch.delete(col.doc(d.id));
    immagini.forEach((foto, i) => batch.set(col.doc(String(i)), { foto }));
    await batch.commit();
    return true;
  })().catch((err: unknown) => {
    console.debug(`[Eventi] galleria di ${eventoId} non salvata: ${String(err)}`);
    return false;
  });
}

/** Per state, the user whose history of tops was loaded (or is loading) in this run. */
const _storicoCaricato = new WeakMap<RadiceEventi, string>();

export async function caricaStoricoPersonale(app: RadiceEventi, uid: string): Promise<void> {
  // Once per user: another user signing in on this device loads his own history.
  if (_storicoCaricato.get(app) === uid) return;
  _storicoCaricato.set(app, uid);
  try {
    const db = database() as ReturnType<typeof database> & {
      collectionGroup?: (id: string) => { where(f: string, op: '==', v: unknown): { get(): Promise<{ docs: DocSnapApp[] }> } };
    };
    if (typeof db.collectionGroup !== 'function') throw new Error('collectionGroup non disponibile');
    const snap = await db.collectionGroup('chiusure').where('atletaId', '==', uid).get();
    const gruppi = new Map<string, Chiusura[]>();
    for (const d of snap.docs) {
      const m = d.data();
      if (!isMappa(m)) throw new TypeError(`chiusura ${d.id} illeggibile`);
      const c = Chiusura.fromJson(typeof m.id === 'string' ? m : { ...m, id: d.id });
      const l = gruppi.get(c.eventoId) ?? [];
      l.push(c);
      gruppi.set(c.eventoId, l);
    }
    for (const [eventoId, tops] of gruppi) {
      const e = app.trovaEvento(eventoId);
      if (!e) continue;
      const noti = new Set(e.chiusure.map((c) => c.id));
      for (const c of tops) {
        if (noti.has(c.id)) continue;
        noti.add(c.id);
        e.chiusure.push(c);
      }
      if (e.blocchi.length === 0) {
        const b = await FirestoreService.blocchi(eventoId).get();
        e.blocchi = b.docs.flatMap((d) => {
          const m = d.data();
          if (!isMappa(m) || m.id === null || m.id === undefined) return [];
          try {
            return [Blocco.fromJson(m)];
          } catch {
            return [];
          }
        });
      }
    }
    app.notificaRaggruppata({ salva: () => app.salvaEventi() });
  } catch (err) {
    if (_storicoCaricato.get(app) === uid) _storicoCaricato.delete(app);
    console.debug(`[Storico] ${String(err)}`);
  }
}
