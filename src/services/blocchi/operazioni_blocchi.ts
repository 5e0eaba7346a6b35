// Boulders and map points of an event: changed on the device at once, written
// through the offline queue. A boulder is two documents: the light one every
// device follows, and the details document with the heavy images.
import { Blocco } from '../../models/blocco';
import { type Mappa, isMappa } from '../../models/lettura';
import { PuntoMappa, TipoPunto } from '../../models/punto_mappa';
import { CloudError } from '../../platform/cloud';
import { dettagliEntroIlLimite } from '../coda/dettagli_blocco';
import { avvisa, conLimite } from '../eventi/comuni';
import type { DatiBlocco, Scrittura } from '../coda/scritture';
import type { Radice, StoreBase } from '../stato/store_base';
import type { DbApp } from '../stato/tipi_cloud';
import { FirestoreService, database } from '../stato/firestore_service';

/** What boulders and map points need of the shared state. */
export interface RadiceBlocchi extends Radice {
  readonly base: StoreBase;
  accoda(s: Scrittura): void;
  dimenticaStatoSync(chiusuraId: string): void;
}

export const CHIAVI_IMMAGINI = ['fotoUrl', 'topoUrl', 'topoBase', 'topoAnnotazioni'] as const;
/** Above this weight (UTF-16 units) the database refuses the details document. */
export const PESO_MASSIMO_DOCUMENTO = 1_000_000;
const ATTESA_RICARICA_MS = 15_000;
const ATTESA_IMMAGINI_MS = 10_000;

/**
 * The boulder records whose images this device holds for real: created here or
 * loaded from the details document ("tutte"), or only some keys set or cleared by
 * the user. Only those keys are written, so a boulder edited without its images
 * never loses its photo and topo. Kept per record: a record the live listener
 * replaced (light document, no images) starts again with nothing known.
 */
const immaginiNote = new WeakMap<Blocco, 'tutte' | Set<string>>();

export function segnaImmaginiNote(b: Blocco, chiavi: 'tutte' | readonly string[] = 'tutte'): void {
  const prima = immaginiNote.get(b);
  if (chiavi === 'tutte' || prima === 'tutte') {
    immaginiNote.set(b, 'tutte');
    return;
  }
  immaginiNote.set(b, new Set([...(prima ?? []), ...chiavi]));
}

/** Whether every image field of this record is the stored one. */
export function immaginiCaricate(b: Blocco): boolean {
  return immaginiNote.get(b) === 'tutte';
}

/** The light document: the boulder without its four image keys. */
export function _bloccoLeggeroJson(b: Blocco): Mappa {
  const m = b.toJson();
  for (const k of CHIAVI_IMMAGINI) delete m[k];
  return m;
}

function dettagliDi(b: Blocco): Mappa {
  return { fotoUrl: b.fotoUrl, topoUrl: b.topoUrl, topoBase: b.topoBase, topoAnnotazioni: b.topoAnnotazioni };
}

function pesoDettagli(m: Mappa): number {
  let p = 0;
  for (const v of Object.values(m)) p += typeof v === 'string' ? v.length : 64;
  return p;
}

/** Whether the details, after the weight rule, still exceed what the database stores. */
export function dettagliTroppoGrandi(m: Mappa): boolean {
  return pesoDettagli(dettagliEntroIlLimite(m)) > PESO_MASSIMO_DOCUMENTO;
}

/** The boulder's write; its details go only when this device really holds them. */
export function scritturaBlocco(eventoId: string, b: Blocco): Scrittura {
  const dati: DatiBlocco = { leggero: _bloccoLeggeroJson(b) };
  const noti = immaginiNote.get(b);
  if (noti === 'tutte') dati.dettagli = dettagliDi(b);
  else if (noti && noti.size > 0) {
    // Only what the user changed, merged into the stored details.
    const tutti = dettagliDi(b);
    dati.dettagli = Object.fromEntries(CHIAVI_IMMAGINI.filter((k) => noti.has(k)).map((k) => [k, tutti[k]]));
    dati.unisciDettagli = true;
  }
  return { tipo: 'blocco', eventoId, bloccoId: b.id, dati };
}

/** Queues the boulder's write. */
export function _pushDatiBlocco(app: RadiceBlocchi, eventoId: string, b: Blocco): void {
  app.accoda(scritturaBlocco(eventoId, b));
}

export function aggiungiBlocco(app: RadiceBlocchi, eventoId: string, b: Blocco): void {
  app.base.modificaEvento(eventoId, (e) => {
    e.blocchi.push(b);
    // A boulder made here: its images (none included) are the real ones, except an
    // athlete's route, which has none and never needs a details document.
    if (!b.isViaMarathon || CHIAVI_IMMAGINI.some((k) => b[k] !== null)) segnaImmaginiNote(b);
    return scritturaBlocco(eventoId, b);
  });
}

export interface ModificheBlocco {
  nome?: string;
  zona?: string;
  tipoGrado?: string;
  grado?: string;
  punti?: number;
  note?: string;
  tracciatore?: string;
  conGiudice?: boolean;
  fotoUrl?: string;
  topoUrl?: string;
  topoBase?: string;
  topoAnnotazioni?: string;
  caratteristiche?: Record<string, number>;
  clearFoto?: boolean;
  clearTopo?: boolean;
  clearTopoBase?: boolean;
  clearTopoAnnotazioni?: boolean;
}

export function aggiornaBlocco(app: RadiceBlocchi, eventoId: string, bloccoId: string, m: ModificheBlocco): void {
  app.base.modificaEvento(eventoId, (e) => {
    const b = e.blocchi.find((x) => x.id === bloccoId);
    return b ? modificaBlocco(eventoId, b, m) : false;
  });
}

function modificaBlocco(eventoId: string, b: Blocco, m: ModificheBlocco): Scrittura {
  if (m.nome !== undefined) b.nome = m.nome;
  if (m.zona !== undefined) b.zona = m.zona;
  if (m.tipoGrado !== undefined) b.tipoGrado = m.tipoGrado;
  if (m.grado !== undefined) b.grado = m.grado;
  if (m.punti !== undefined) b.punti = m.punti;
  if (m.note !== undefined) b.note = m.note;
  if (m.tracciatore !== undefined) b.tracciatore = m.tracciatore.trim();
  if (m.conGiudice !== undefined) b.conGiudice = m.conGiudice;
  const immagini: [keyof ModificheBlocco, (typeof CHIAVI_IMMAGINI)[number]][] = [
    ['clearFoto', 'fotoUrl'],
    ['clearTopo', 'topoUrl'],
    ['clearTopoBase', 'topoBase'],
    ['clearTopoAnnotazioni', 'topoAnnotazioni'],
  ];
  const toccate: string[] = [];
  for (const [pulisci, k] of immagini) {
    if (m[pulisci] === true) {
      b[k] = null;
      toccate.push(k);
    } else if (m[k] !== undefined) {
      b[k] = m[k] as string;
      toccate.push(k);
    }
  }
  if (m.caratteristiche !== undefined) {
    b.caratteristiche = Object.fromEntries(Object.entries(m.caratteristiche).filter(([, v]) => v >= 1));
  }
  if (toccate.length > 0) segnaImmaginiNote(b, toccate);
  return scritturaBlocco(eventoId, b);
}

/** Removes the boulder, its map points (deleted in the cloud too, so they do not come back) and its tops. */
export function rimuoviBlocco(app: RadiceBlocchi, eventoId: string, bloccoId: string): void {
  app.base.modificaEvento(eventoId, (e) => {
    e.blocchi = e.blocchi.filter((b) => b.id !== bloccoId);
    const legati = (p: PuntoMappa) => (p.tipo === TipoPunto.blocco || p.tipo === TipoPunto.falesia) && p.bloccoId === bloccoId;
    const punti = e.puntiMappa.filter(legati);
    e.puntiMappa = e.puntiMappa.filter((p) => !legati(p));
    const tops = e.chiusure.filter((c) => c.bloccoId === bloccoId);
    e.chiusure = e.chiusure.filter((c) => c.bloccoId !== bloccoId);
    for (const c of tops) app.dimenticaStatoSync(c.id);
    return [
      { tipo: 'blocco', eventoId, bloccoId, dati: null },
      ...tops.map((c): Scrittura => ({ tipo: 'chiusura', eventoId, chiusuraId: c.id, dati: null })),
      ...punti.map((p): Scrittura => ({ tipo: 'puntoMappa', eventoId, puntoId: p.id, dati: null })),
    ];
  });
}

export async function ricaricaBlocchi(app: RadiceBlocchi, eventoId: string): Promise<boolean> {
  const e = app.trovaEvento(eventoId);
  if (!e) return false;
  try {
    const snap = await conLimite(FirestoreService.blocchi(eventoId).get(), ATTESA_RICARICA_MS);
    const presenti = new Set<string>();
    for (const d of snap.docs) {
      let b: Blocco | null = null;
      try {
        const dati = d.data();
        if (isMappa(dati)) b = Blocco.fromJson(typeof dati.id === 'string' ? dati : { ...dati, id: d.id });
      } catch {
        b = null;
      }
      if (b) {
        presenti.add(d.id);
        const i = e.blocchi.findIndex((x) => x.id === d.id);
        if (i >= 0) {
          // The light document carries no images: keep the ones this device holds.
          const vecchio = e.blocchi[i];
          for (const k of CHIAVI_IMMAGINI) b[k] = vecchio[k];
          const noti = immaginiNote.get(vecchio);
          if (noti) immaginiNote.set(b, noti);
          e.blocchi[i] = b;
        } else e.blocchi.push(b);
      } else if (e.blocchi.some((x) => x.id === d.id)) presenti.add(d.id);
    }
    e.blocchi = e.blocchi.filter((b) => presenti.has(b.id));
    app.notifica();
    app.salvaEventi();
    return true;
  } catch {
    return false;
  }
}

export async function caricaImmaginiBlocco(app: RadiceBlocchi, eventoId: string, bloccoId: string): Promise<boolean> {
  const e = app.trovaEvento(eventoId);
  const b = e?.blocchi.find((x) => x.id === bloccoId);
  if (!e || !b) return false;
  try {
    let doc = await conLimite(FirestoreService.dettagliBlocco(eventoId, bloccoId).get(), ATTESA_IMMAGINI_MS);
    if (!doc.exists) doc = await conLimite(FirestoreService.blocchi(eventoId).doc(bloccoId).get(), ATTESA_IMMAGINI_MS);
    if (!doc.exists) {
      // Nothing stored: the empty images are the real ones.
      segnaImmaginiNote(b);
      return true;
    }
    const m = doc.data() ?? {};
    const valori = CHIAVI_IMMAGINI.map((k) => {
      const v = m[k];
      if (v === undefined || v === null) return null;
      if (typeof v !== 'string') throw new TypeError(`${k} non è un testo`);
      return v;
    });
    CHIAVI_IMMAGINI.forEach((k, i) => {
      b[k] = valori[i];
    });
    segnaImmaginiNote(b);
    app.notifica();
    return true;
  } catch {
    return false;
  }
}

/**
 * The queue's write of a boulder, through `db` (the queue's view, whose writes keep their ids).
 * The light document goes first and on its own, so details the database refuses for their
 * size never take the boulder with them.
 */
export async function eseguiScritturaBlocco(s: Extract<Scrittura, { tipo: 'blocco' }>, db: DbApp = database()): Promise<void> {
  const { eventoId, bloccoId } = s;
  const ref = db.doc(FirestoreService.blocchi(eventoId).doc(bloccoId).path);
  const dettagli = db.doc(FirestoreService.dettagliBlocco(eventoId, bloccoId).path);
  if (s.dati === null) {
    await db.batch().delete(ref).delete(dettagli).commit();
    return;
  }
  await ref.set({ ...s.dati.leggero });
  if (s.dati.dettagli === undefined) return;
  const ridotti = dettagliEntroIlLimite({ ...s.dati.dettagli });
  if (pesoDettagli(ridotti) > PESO_MASSIMO_DOCUMENTO) {
    console.debug(`[Coda] immagini del blocco ${bloccoId} troppo grandi: non salvate`);
    avvisa(
      'Immagini del blocco troppo grandi: il blocco è salvato, le immagini no.',
      'The boulder images are too large: the boulder is saved, its images are not.',
    );
    return;
  }
  try {
    await dettagli.set(ridotti, s.dati.unisciDettagli === true ? { merge: true } : undefined);
  } catch (e) {
    if (e instanceof CloudError && e.code === 'invalid-argument') {
      console.debug(`[Coda] immagini del blocco ${bloccoId} rifiutate: ${e.message}`);
      avvisa(
        'Immagini del blocco non salvate: il blocco è salvato.',
        'The boulder images were not saved: the boulder is.',
      );
      return;
    }
    throw e;
  }
}

// ---- map points ----

function scritturaPunto(eventoId: string, p: PuntoMappa): Scrittura {
  return { tipo: 'puntoMappa', eventoId, puntoId: p.id, dati: p.toJson() };
}

export function _accodaPuntoMappa(app: RadiceBlocchi, eventoId: string, p: PuntoMappa): void {
  app.accoda(scritturaPunto(eventoId, p));
}

export function aggiungiPuntoMappa(app: RadiceBlocchi, eventoId: string, p: PuntoMappa): void {
  app.base.modificaEvento(eventoId, (e) => {
    e.puntiMappa.push(p);
    return scritturaPunto(eventoId, p);
  });
}

/** Changes one map point of the event; an unknown point changes nothing. */
function modificaPunto(app: RadiceBlocchi, eventoId: string, puntoId: string, cambia: (p: PuntoMappa) => void): void {
  app.base.modificaEvento(eventoId, (e) => {
    const p = e.puntiMappa.find((x) => x.id === puntoId);
    if (!p) return false;
    cambia(p);
    return scritturaPunto(eventoId, p);
  });
}

export function spostaPuntoMappa(app: RadiceBlocchi, eventoId: string, puntoId: string, lat: number, lng: number): void {
  modificaPunto(app, eventoId, puntoId, (p) => {
    p.lat = lat;
    p.lng = lng;
  });
}

export function modificaPuntoMappa(app: RadiceBlocchi, eventoId: string, puntoId: string, etichetta: string, nota: string): void {
  modificaPunto(app, eventoId, puntoId, (p) => {
    p.etichetta = etichetta.trim() || null;
    p.nota = nota.trim() || null;
  });
}

export function rimuoviPuntoMappa(app: RadiceBlocchi, eventoId: string, puntoId: string): void {
  app.base.modificaEvento(eventoId, (e) => {
    e.puntiMappa = e.puntiMappa.filter((p) => p.id !== puntoId);
    return { tipo: 'puntoMappa', eventoId, puntoId, dati: null };
  });
}
