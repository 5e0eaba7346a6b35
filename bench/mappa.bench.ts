// The event map's rebuild with 300 boulder points and 100 service points: the clustering
// after a zoom step (a new key: grouping again), and one pan frame (same zoom and points:
// the cached clusters come back), each with the looks of all 400 markers. Target: under 16 ms.
import { Blocco } from '../src/models/blocco';
import { Evento } from '../src/models/evento';
import { PuntoMappa, TipoPunto } from '../src/models/punto_mappa';
import { CacheCluster, _markerConfig, proiettaMercatore, puntiBloccoMostrati } from '../src/screens/mappa/logica_mappa';
import { obiettivo } from './obiettivi.ts';

const BLOCCHI = 300;
const SERVIZI = 100;
const GIRI = 50;

/**
 * Lays the boulders on a grid, 20 to a line of latitude steps and 15 lines across: boulder 47 gets
 * latitude 45.5 + 7 × 0.0002 = 45.5014 and longitude 9.2 + 2 × 0.0002 = 9.2004. Each point must
 * carry its boulder's id. The service points form one line west of the grid.
 */
function evento(): Evento {
  const blocchi: Blocco[] = [];
  const punti: PuntoMappa[] = [];
  for (let i = 0; i < BLOCCHI; i++) {
    blocchi.push(new Blocco({ id: `b${i}`, eventoId: 'e', nome: `${i + 1} Masso`, zona: i % 2 ? 'A' : 'B', tipoGrado: 'Numerico', grado: ['5c', '6a', '6b', '7a'][i % 4], punti: 300 }));
    punti.push(new PuntoMappa({ id: `p${i}`, tipo: TipoPunto.blocco, lat: 45.5 + (i % 20) * 0.0002, lng: 9.2 + Math.floor(i / 20) * 0.0002, bloccoId: `b${i}` }));
  }
  for (let i = 0; i < SERVIZI; i++) punti.push(new PuntoMappa({ id: `s${i}`, tipo: TipoPunto.fontanella, lat: 45.49 + i * 0.0001, lng: 9.19 }));
  return new Evento({ id: 'e', nome: 'Bench', data: '2026-05-01', organizzatoreId: 'o', organizzatoreNome: 'O', blocchi, puntiMappa: punti });
}

function mediana(v: number[]): number {
  // Sorts a copy, because sort reorders in place; the comparator is needed since the default order
  // compares numbers as text. With 50 samples it returns index 25, the upper of the two middle
  // ones.
  const s = [...v].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

export default async function (): Promise<Record<string, string | number>> {
  const e = evento();
  const filtri = { gradi: new Set<string>(), zona: null, stato: null };
  const cache = new CacheCluster();
  const giro = (zoom: number) => {
    const t0 = performance.now();
    const blocchi = puntiBloccoMostrati(e, true, new Set(), filtri);
    const gruppi = cache.clusterizza(zoom, blocchi, proiettaMercatore);
    for (const p of e.puntiMappa) _markerConfig(p, e, 'it');
    return { ms: performance.now() - t0, gruppi };
  };
  const zoomStep: number[] = [];
  const pan: number[] = [];
  let riusati = 0;
  for (let i = 0; i < GIRI; i++) {
    // The zoom cycles through 15, 15.5, 16, 16.5 and 17, so the first call of a round has a
    // different zoom from the call just before it.
    const z = 15 + (i % 5) * 0.5;
    const a = giro(z);
    zoomStep.push(a.ms);
    const b = giro(z);
    pan.push(b.ms);
    // Compares identity, not content: clusters grouped again with equal members would not count as
    // reused.
    if (b.gruppi === a.gruppi) riusati++;
  }
  return {
    'clustering after a zoom step (median)': obiettivo(`${mediana(zoomStep).toFixed(2)} ms`, 'under 16 ms', mediana(zoomStep), 16, true),
    'one pan frame (median)': obiettivo(`${mediana(pan).toFixed(2)} ms`, 'under 16 ms', mediana(pan), 16, true),
    'pan frames that reused the cached clusters': `${riusati} / ${GIRI}`,
  };
}
