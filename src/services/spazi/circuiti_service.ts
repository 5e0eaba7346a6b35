// Reads of spaces (boulder areas and gyms) for the pages outside the spaces area.
import { BloccoCircuito, Circuito } from '../../models/circuito';
import { isMappa } from '../../models/lettura';
import { PuntoMappa, tipoPuntoDaNome } from '../../models/punto_mappa';
import { database } from '../stato/firestore_service';
import type { CollectionApp } from '../stato/tipi_cloud';
import * as palestre from './palestre_service';

export interface ImmaginiBloccoSpazio {
  fotoUrl: string | null;
  topoUrl: string | null;
  topoBase: string | null;
  topoAnnotazioni: string | null;
}

let _approvati: Promise<Circuito[]> | null = null;

/** Lower-cased names in plain character-code order. */
function perNome(a: Circuito, b: Circuito): number {
  const x = a.nome.toLowerCase();
  const y = b.nome.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
}

async function leggiApprovati(): Promise<Circuito[]> {
  const snap = await CircuitiService._circuiti.where('stato', '==', 'approvato').get();
  const lista: Circuito[] = [];
  for (const d of snap.docs) {
    try {
      lista.push(Circuito.fromJson(d.id, d.data() ?? {}));
    } catch {
      // a malformed space is left out rather than emptying the whole list
    }
  }
  return lista.sort(perNome);
}

export class CircuitiService {
  static get _circuiti(): CollectionApp {
    return database().collection('circuiti');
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

  /** Every space, in any state, that the user curates; a failed read fails the call. */
  static async curateDa(uid: string): Promise<Circuito[]> {
    const snap = await CircuitiService._circuiti.where('curatoriIds', 'array-contains', uid).get();
    const lista: Circuito[] = [];
    for (const d of snap.docs) {
      try {
        lista.push(Circuito.fromJson(d.id, d.data() ?? {}));
      } catch {
        // a malformed space is left out, as in the approved list
      }
    }
    return lista;
  }

  /** The space's boulders in the database's order; a failed read fails the call. */
  static async blocchi(circuitoId: string): Promise<BloccoCircuito[]> {
    const snap = await database().collection(`circuiti/${circuitoId}/blocchi`).get();
    return snap.docs.map((d) => BloccoCircuito.fromJson(d.id, d.data() ?? {}));
  }

  /** The space's map points; a point of an unknown kind (or unreadable) is left out. */
  static async punti(circuitoId: string): Promise<PuntoMappa[]> {
    const snap = await database().collection(`circuiti/${circuitoId}/puntiMappa`).get();
    const lista: PuntoMappa[] = [];
    for (const d of snap.docs) {
      const m = d.data();
      if (!isMappa(m) || !tipoPuntoDaNome(m.tipo)) continue;
      try {
        lista.push(PuntoMappa.fromJson(typeof m.id === 'string' ? m : { ...m, id: d.id }));
      } catch {
        // a point without a readable position is left out with the unknown kinds
      }
    }
    return lista;
  }

  /** A space boulder's four image texts, each null when missing; a failed read fails the call. */
  static async immagini(circuitoId: string, bloccoId: string): Promise<ImmaginiBloccoSpazio> {
    const doc = await database().doc(`circuiti/${circuitoId}/blocchi/${bloccoId}/dettagli/immagini`).get();
    const m = doc.exists ? (doc.data() ?? {}) : {};
    const testo = (k: string) => (typeof m[k] === 'string' ? (m[k] as string) : null);
    return { fotoUrl: testo('fotoUrl'), topoUrl: testo('topoUrl'), topoBase: testo('topoBase'), topoAnnotazioni: testo('topoAnnotazioni') };
  }

  /** Forgets the kept read: the next call reads again (after a space is written or moderated). */
  static dimenticaApprovati(): void {
    _approvati = null;
  }

  // Gym memberships and sales (palestre_service).
  static tessera = palestre.tessera;
  static tessereDi = palestre.tessereDi;
  static iscriviti = palestre.iscriviti;
  static aggiornaTessera = palestre.aggiornaTessera;
  static registraIngresso = palestre.registraIngresso;
  static salvaVendita = palestre.salvaVendita;
  static acquista = palestre.acquista;
}
