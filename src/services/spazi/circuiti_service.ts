// The one way the app reads and writes spaces (boulder areas and gyms): the spaces, their
// boulders with images, map points and ranking, the users' ascents and boulder reviews,
// requests about a space, gym cards and the purchase of a gym product.
import { BloccoCircuito, Circuito } from '../../models/circuito';
import type { Mappa } from '../../models/lettura';
import { PuntoMappa, valoriTipoPunto } from '../../models/punto_mappa';
import { RecensioneBlocco } from '../../models/recensione_blocco';
import { RichiestaSpazio } from '../../models/richiesta_spazio';
import { Salita } from '../../models/salita';
import { arrayUnion, serverTimestamp, type CloudDb, type CollectionReference, type DocumentReference, type Query } from '../../platform/cloud';
import { avviaControlloPremi } from '../premi/controllo_premi';
import { database } from '../stato/firestore_service';
import * as palestre from './palestre_service';

/** A space boulder's four image texts, each null when missing. */
export interface ImmaginiBloccoSpazio {
  fotoUrl: string | null;
  topoUrl: string | null;
  topoBase: string | null;
  topoAnnotazioni: string | null;
}

/** One row of a space's ranking. */
export interface PostoClassificaSpazio {
  uid: string;
  nome: string;
  chiusure: number;
  flash: number;
}

let _approvati: Promise<Circuito[]> | null = null;
const _cacheSalite = new Map<string, Promise<Salita[]>>();

/** The application's database client: the spaces need orders, limits, field updates and automatic ids. */
function db(): CloudDb {
  return database() as unknown as CloudDb;
}

/** Lower-cased names in plain character-code order. */
function perNome(a: Circuito, b: Circuito): number {
  const x = a.nome.toLowerCase();
  const y = b.nome.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
}

/** Whole numbers of a stored value; 0 when missing or not a number. */
function intero(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
}

/** An id from outside (a payload, a code) before it becomes part of a path. */
export function idSicuro(v: unknown): v is string {
  return typeof v === 'string' && v !== '' && v !== '.' && v !== '..' && !v.includes('/') && v.length <= 400;
}

function circuitiDa(docs: Array<{ id: string; data(): Mappa | undefined }>): Circuito[] {
  const lista: Circuito[] = [];
  for (const d of docs) {
    try {
      lista.push(Circuito.fromJson(d.id, d.data() ?? {}));
    } catch {
      // a malformed space is left out rather than emptying the whole list
    }
  }
  return lista;
}

async function leggiApprovati(): Promise<Circuito[]> {
  const snap = await CircuitiService._circuiti.where('stato', '==', 'approvato').get();
  return circuitiDa(snap.docs).sort(perNome);
}

const tipiPunto = new Set<string>(valoriTipoPunto.map((t) => String(t)));

export class CircuitiService {
  static get _circuiti(): CollectionReference {
    return db().collection('circuiti');
  }
  static _blocchi(circuitoId: string): CollectionReference {
    return db().collection(`circuiti/${circuitoId}/blocchi`);
  }
  static _immagini(circuitoId: string, bloccoId: string): DocumentReference {
    return db().doc(`circuiti/${circuitoId}/blocchi/${bloccoId}/dettagli/immagini`);
  }
  static _punti(circuitoId: string): CollectionReference {
    return db().collection(`circuiti/${circuitoId}/puntiMappa`);
  }
  static get _salite(): CollectionReference {
    return db().collection('salite');
  }
  static get _tessere(): CollectionReference {
    return db().collection('tesserePalestra');
  }
  static get _richieste(): CollectionReference {
    return db().collection('richiesteSpazi');
  }
  static get _recensioni(): CollectionReference {
    return db().collection('recensioniBlocchi');
  }

  // --- spaces ---------------------------------------------------------------------------------

  static async carica(id: string): Promise<Circuito | null> {
    const snap = await CircuitiService._circuiti.doc(id).get();
    const d = snap.exists ? snap.data() : undefined;
    return d ? Circuito.fromJson(snap.id, d) : null;
  }

  /**
   * The approved spaces sorted by name. One read is kept and handed out again
   * (also while still pending) until `ricarica`; a failed read is forgotten and gives an empty list.
   */
  static approvati(opz: { ricarica?: boolean } = {}): Promise<Circuito[]> {
    if (!opz.ricarica && _approvati) return _approvati;
    let lettura: Promise<Circuito[]>;
    try {
      lettura = leggiApprovati();
    } catch {
      return Promise.resolve([]);
    }
    const tenuta: Promise<Circuito[]> = lettura.catch(() => {
      if (_approvati === tenuta) _approvati = null;
      return [];
    });
    _approvati = tenuta;
    return tenuta;
  }

  /** Forgets the kept read: the next call reads again (after a space is written or moderated). */
  static dimenticaApprovati(): void {
    _approvati = null;
  }

  /** Every space the user curates, in any state. */
  static async curateDa(uid: string): Promise<Circuito[]> {
    const snap = await CircuitiService._circuiti.where('curatoriIds', 'array-contains', uid).get();
    return circuitiDa(snap.docs);
  }

  /** The spaces waiting for approval, unsorted. */
  static async inAttesa(): Promise<Circuito[]> {
    const snap = await CircuitiService._circuiti.where('stato', '==', 'in_attesa').get();
    return circuitiDa(snap.docs);
  }

  /** A fresh id of "circuiti", made on the device. */
  static nuovoId(): string {
    return CircuitiService._circuiti.doc().id;
  }

  /** Merges the whole space: for a new one. An edit goes through `aggiorna`. */
  static async salva(c: Circuito): Promise<void> {
    await CircuitiService._circuiti.doc(c.id).set(c.toJson(), { merge: true });
    _approvati = null;
  }

  /**
   * Writes only the given fields of a stored space, so that what the page does not edit
   * (its state, moderation, curators added meanwhile) stays as the database has it.
   */
  static async aggiorna(id: string, campi: Mappa): Promise<void> {
    await CircuitiService._circuiti.doc(id).update(campi);
    _approvati = null;
  }

  /** Adds one sector to a stored space without writing back the others. */
  static async aggiungiSettore(id: string, settore: string): Promise<void> {
    await CircuitiService._circuiti.doc(id).update({ settori: arrayUnion(settore) });
    _approvati = null;
  }

  /** Hides a space (administrators). */
  static async impostaStato(id: string): Promise<void> {
    await CircuitiService._circuiti.doc(id).update({ stato: 'nascosto' });
    _approvati = null;
  }

  // --- boulders, images, map points -----------------------------------------------------------

  static async blocchi(circuitoId: string): Promise<BloccoCircuito[]> {
    const snap = await CircuitiService._blocchi(circuitoId).get();
    return snap.docs.map((d) => BloccoCircuito.fromJson(d.id, d.data() ?? {}));
  }

  static async salvaBlocco(b: BloccoCircuito): Promise<void> {
    await CircuitiService._blocchi(b.circuitoId).doc(b.id).set(b.toJson(), { merge: true });
  }

  /** A move writes the position alone, so an edit made meanwhile elsewhere is not overwritten. */
  static async spostaBlocco(circuitoId: string, bloccoId: string, lat: number, lng: number): Promise<void> {
    await CircuitiService._blocchi(circuitoId).doc(bloccoId).update({ lat, lng });
  }

  static nuovoIdBlocco(circuitoId: string): string {
    return CircuitiService._blocchi(circuitoId).doc().id;
  }

  /** The images first (a failure there does not keep the boulder), then the boulder. */
  static async eliminaBlocco(circuitoId: string, bloccoId: string): Promise<void> {
    try {
      await CircuitiService._immagini(circuitoId, bloccoId).delete();
    } catch (e) {
      console.debug('[Area] immagini del blocco non eliminate:', e);
    }
    await CircuitiService._blocchi(circuitoId).doc(bloccoId).delete();
  }

  static async immagini(circuitoId: string, bloccoId: string): Promise<ImmaginiBloccoSpazio> {
    const snap = await CircuitiService._immagini(circuitoId, bloccoId).get();
    const d = (snap.exists ? snap.data() : undefined) ?? {};
    const t = (k: string) => (typeof d[k] === 'string' ? (d[k] as string) : null);
    return { fotoUrl: t('fotoUrl'), topoUrl: t('topoUrl'), topoBase: t('topoBase'), topoAnnotazioni: t('topoAnnotazioni') };
  }

  static async salvaImmagini(circuitoId: string, bloccoId: string, campi: Mappa): Promise<void> {
    await CircuitiService._immagini(circuitoId, bloccoId).set(campi, { merge: true });
  }

  static async punti(circuitoId: string): Promise<PuntoMappa[]> {
    const snap = await CircuitiService._punti(circuitoId).get();
    const out: PuntoMappa[] = [];
    for (const d of snap.docs) {
      const dati = d.data() ?? {};
      if (typeof dati.tipo !== 'string' || !tipiPunto.has(dati.tipo)) continue;
      try {
        out.push(PuntoMappa.fromJson({ ...dati, id: typeof dati.id === 'string' && dati.id !== '' ? dati.id : d.id }));
      } catch {
        // a malformed point is left out, like one of an unknown kind
      }
    }
    return out;
  }

  static async salvaPunto(circuitoId: string, p: PuntoMappa): Promise<void> {
    await CircuitiService._punti(circuitoId).doc(p.id).set(p.toJson());
  }

  static async eliminaPunto(circuitoId: string, puntoId: string): Promise<void> {
    await CircuitiService._punti(circuitoId).doc(puntoId).delete();
  }

  static nuovoIdPunto(circuitoId: string): string {
    return CircuitiService._punti(circuitoId).doc().id;
  }

  // --- ranking and ascents --------------------------------------------------------------------

  /** At most the 100 rows with most tops, those with none left out. */
  static async classifica(circuitoId: string): Promise<PostoClassificaSpazio[]> {
    const snap = await (db().collection(`circuiti/${circuitoId}/classifica`).orderBy('chiusure', 'desc').limit(100) as Query).get();
    const out: PostoClassificaSpazio[] = [];
    for (const d of snap.docs) {
      const dati = d.data() ?? {};
      const chiusure = intero(dati.chiusure);
      if (chiusure <= 0) continue;
      out.push({ uid: d.id, nome: typeof dati.nome === 'string' ? dati.nome : '', chiusure, flash: intero(dati.flash) });
    }
    return out;
  }

  /** All the user's ascents, one read shared until his ascents change; a failed read gives none and is not kept. */
  static mieSalite(uid: string): Promise<Salita[]> {
    const gia = _cacheSalite.get(uid);
    if (gia) return gia;
    const lettura: Promise<Salita[]> = (async () => {
      const snap = await CircuitiService._salite.where('uid', '==', uid).get();
      const lista: Salita[] = [];
      for (const d of snap.docs) {
        try {
          lista.push(Salita.fromJson(d.data() ?? {}));
        } catch {
          // a malformed ascent is left out rather than losing the user's others
        }
      }
      return lista;
    })().catch(() => {
      if (_cacheSalite.get(uid) === lettura) _cacheSalite.delete(uid);
      return [];
    });
    _cacheSalite.set(uid, lettura);
    return lettura;
  }

  static async mieSaliteIn(uid: string, circuitoId: string): Promise<Map<string, Salita>> {
    const snap = await CircuitiService._salite.where('uid', '==', uid).where('circuitoId', '==', circuitoId).get();
    const out = new Map<string, Salita>();
    for (const d of snap.docs) {
      const s = Salita.fromJson(d.data() ?? {});
      out.set(s.bloccoId, s);
    }
    return out;
  }

  /**
   * Stores the ascent whole (an earlier one of the same boulder is replaced) and waits for the
   * write; then the user's ascents are read again next time and the prize check starts.
   */
  static async segnaSalita(s: Salita): Promise<void> {
    await CircuitiService._salite.doc(s.id).set(s.toJson());
    _cacheSalite.delete(s.uid);
    avviaControlloPremi();
  }

  static async annullaSalita(uid: string, bloccoId: string): Promise<void> {
    await CircuitiService._salite.doc(Salita.idFor(uid, bloccoId)).delete();
    _cacheSalite.delete(uid);
  }

  /** Tests only: forgets every kept ascent read. */
  static _azzeraSalite(): void {
    _cacheSalite.clear();
  }

  // --- boulder reviews ------------------------------------------------------------------------

  /**
   * The boulder's 200 newest reviews, newest first. They share their space's visibility, whose
   * copy each review carries (kept by the server): an approved space's are asked as such, a
   * hidden one's by its curator `chi` (his id) or, without one, as an administrator.
   */
  static async recensioni(bloccoId: string, circuitoId: string, chi?: string): Promise<RecensioneBlocco[]> {
    const spazio = await CircuitiService._circuiti.doc(circuitoId).get();
    const base = CircuitiService._recensioni.where('circuitoId', '==', circuitoId).where('bloccoId', '==', bloccoId);
    const visibili =
      spazio.data()?.stato === 'approvato' ? base.where('spazioApprovato', '==', true) : chi !== undefined ? base.where('curatoriIds', 'array-contains', chi) : base;
    const snap = await visibili.orderBy('data', 'desc').limit(200).get();
    return snap.docs.map((d) => RecensioneBlocco.fromJson(d.data() ?? {})).sort((a, b) => b.data.getTime() - a.data.getTime());
  }

  static async miaRecensione(bloccoId: string, uid: string): Promise<RecensioneBlocco | null> {
    const snap = await CircuitiService._recensioni.doc(Salita.idFor(bloccoId, uid)).get();
    const d = snap.exists ? snap.data() : undefined;
    return d ? RecensioneBlocco.fromJson(d) : null;
  }

  static async salvaRecensione(r: RecensioneBlocco): Promise<void> {
    await CircuitiService._recensioni.doc(r.id).set(r.toJson());
  }

  // --- gym cards and purchases (palestre_service) ---------------------------------------------

  static tessera = palestre.tessera;
  static osservaTessera = palestre.osservaTessera;
  static tessereDi = palestre.tessereDi;
  static tessereConSalvataggio = palestre.tessereConSalvataggio;
  static osservaSalvataggioTessera = palestre.osservaSalvataggioTessera;
  static iscriviti = palestre.iscriviti;
  static attendiFirma = palestre.attendiFirma;
  static aggiornaTessera = palestre.aggiornaTessera;
  static registraIngresso = palestre.registraIngresso;
  static salvaVendita = palestre.salvaVendita;
  static acquista = palestre.acquista;

  // --- requests about a space -----------------------------------------------------------------

  static async inviaRichiesta(r: RichiestaSpazio): Promise<void> {
    await CircuitiService._richieste.doc(r.id).set(r.toJson());
  }

  /** None when the request does not exist, or when the id could not name one. */
  static async richiesta(id: string): Promise<RichiestaSpazio | null> {
    if (!idSicuro(id)) return null;
    const snap = await CircuitiService._richieste.doc(id).get();
    const d = snap.exists ? snap.data() : undefined;
    return d ? RichiestaSpazio.fromJson(snap.id, d) : null;
  }

  static async rispondiRichiesta(id: string, accetta: boolean): Promise<void> {
    if (!idSicuro(id)) throw new Error('richiesta non valida');
    // Stamped by the server: the pause before a refused request can be sent again counts from it.
    await CircuitiService._richieste.doc(id).update({ stato: accetta ? 'accettata' : 'rifiutata', rispostaIl: serverTimestamp() });
  }
}
