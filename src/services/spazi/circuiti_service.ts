// Reads of spaces (boulder areas and gyms) for the pages outside the spaces area.
import { Circuito } from '../../models/circuito';
import { database } from '../stato/firestore_service';
import type { CollectionApp } from '../stato/tipi_cloud';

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

  /** Forgets the kept read: the next call reads again (after a space is written or moderated). */
  static dimenticaApprovati(): void {
    _approvati = null;
  }
}
