// Reads of spaces (boulder areas and gyms) for the pages outside the spaces area.
import { Circuito } from '../../models/circuito';
import { Salita } from '../../models/salita';
import { PremiService } from '../premi/premi_service';
import { database } from '../stato/firestore_service';
import type { CollectionApp } from '../stato/tipi_cloud';

let _approvati: Promise<Circuito[]> | null = null;
/** Each user's ascents, pending or read, until that user's ascents change. */
const _cacheSalite = new Map<string, Promise<Salita[]>>();

async function leggiSalite(uid: string): Promise<Salita[]> {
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
}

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

  static get _salite(): CollectionApp {
    return database().collection('salite');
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

  /** All the user's ascents in spaces, read once and shared; a failed read gives none and is forgotten. */
  static mieSalite(uid: string): Promise<Salita[]> {
    const tenuta = _cacheSalite.get(uid);
    if (tenuta) return tenuta;
    let lettura: Promise<Salita[]>;
    try {
      lettura = leggiSalite(uid);
    } catch {
      return Promise.resolve([]);
    }
    const nuova: Promise<Salita[]> = lettura.catch(() => {
      if (_cacheSalite.get(uid) === nuova) _cacheSalite.delete(uid);
      return [];
    });
    _cacheSalite.set(uid, nuova);
    return nuova;
  }

  /**
   * Stores the ascent whole (an earlier one of the same boulder is replaced) and waits for the
   * write; then the user's ascents are read again next time and the prize check starts.
   */
  static async segnaSalita(salita: Salita): Promise<void> {
    await CircuitiService._salite.doc(salita.id).set(salita.toJson());
    _cacheSalite.delete(salita.uid);
    void PremiService.controlla();
  }

  /** Tests only: forgets every kept ascent read. */
  static _azzeraSalite(): void {
    _cacheSalite.clear();
  }
}
