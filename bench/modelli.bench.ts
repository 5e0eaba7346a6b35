// Reading and writing the most numerous records from their documents.
import { performance } from 'node:perf_hooks';
import { Blocco } from '../src/models/blocco.ts';
import { Chiusura } from '../src/models/chiusura.ts';
import { Evento } from '../src/models/evento.ts';
import { ModuloPreiscrizione } from '../src/models/modulo_preiscrizione.ts';
import { TipologiaGara } from '../src/models/tipologia_gara.ts';
import { obiettivo } from './obiettivi.ts';

const N_EVENTI = 1_000;
const N_BLOCCHI = 10_000;
const N_CHIUSURE = 100_000;

/**
 * Every record goes through JSON text and back, which leaves plain objects: dates that are still
 * Date objects become strings, and undefined fields disappear. This is done once, outside the
 * timed part, and the same documents serve every run.
 */
function documenti() {
  const eventi = Array.from({ length: N_EVENTI }, (_, i) =>
    JSON.parse(
      JSON.stringify(
        new Evento({
          id: `e${i}`,
          nome: `Evento ${i}`,
          data: `${(i % 28) + 1} luglio 2025`,
          stato: 'Approvato',
          organizzatoreId: `o${i % 50}`,
          organizzatoreNome: 'Org',
          descrizione: 'Una gara di boulder nel parco cittadino.',
          tipologie: [
            new TipologiaGara({ tipo: 'Street Boulder Contest', categorie: ['Maschile', 'Femminile'], oraInizio: new Date(2025, 6, 1, 10) }),
            new TipologiaGara({ tipo: 'Marathon Falesia' }),
          ],
          puntiNumericiPersonalizzati: { '6a': 100, '6b': 150, '7a': 250 },
          classificaFinale: { 'Street Boulder Contest': { Maschile: ['a1', 'a2', 'a3'] } },
          moduloIscrizione: new ModuloPreiscrizione({ attivo: true, quotePerGara: { 'Street Boulder Contest': 1500 } }),
          oraInizio: new Date(2025, 6, 1, 9),
          moderatoIl: new Date(2025, 5, 1, 9),
        }).toFirestoreMeta(),
      ),
    ) as Record<string, unknown>,
  );
  // Boulder i belongs to event i % 1,000, so each event has ten.
  const blocchi = Array.from({ length: N_BLOCCHI }, (_, i) =>
    JSON.parse(
      JSON.stringify(
        new Blocco({
          id: `b${i}`, eventoId: `e${i % N_EVENTI}`, nome: `Blocco ${i}`, zona: 'Settore A', tipoGrado: 'Numerico',
          grado: '6b+', punti: 150, tracciatore: 'T', conGiudice: i % 3 === 0, caratteristiche: { forza: 2, tecnica: 4 },
        }).toJson(),
      ),
    ) as Record<string, unknown>,
  );
  const t0 = new Date(2025, 6, 1, 10).getTime();
  // Each boulder gets ten tops, each by a different athlete. Boulder and event stay consistent
  // because 10,000 is a multiple of 1,000: top 12,345 is on boulder b2345 in event e345, which is
  // also that boulder's own event.
  const chiusure = Array.from({ length: N_CHIUSURE }, (_, i) =>
    JSON.parse(
      JSON.stringify(
        new Chiusura({
          id: `b${i % N_BLOCCHI}_a${i}`, bloccoId: `b${i % N_BLOCCHI}`, atletaId: `a${i}`, eventoId: `e${i % N_EVENTI}`,
          timestamp: new Date(t0 + i * 1000), tentativi: (i % 5) + 1, daConfermare: i % 7 === 0,
        }).toJson(),
      ),
    ) as Record<string, unknown>,
  );
  return { eventi, blocchi, chiusure };
}

/**
 * Times two phases back to back: a to b builds the models from the documents, b to c turns those
 * same models into documents again. Events are read with their id passed separately, so e${i} must
 * follow the order in which documenti made them.
 */
function giro(d: ReturnType<typeof documenti>) {
  const a = performance.now();
  const eventi = d.eventi.map((m, i) => Evento.fromFirestoreMeta(`e${i}`, m));
  const blocchi = d.blocchi.map((m) => Blocco.fromJson(m));
  const chiusure = d.chiusure.map((m) => Chiusura.fromJson(m));
  const b = performance.now();
  // Counting the keys uses every written object, so the engine has no ground to skip the work; the
  // check below makes a total of zero an error.
  let chiavi = 0;
  for (const e of eventi) chiavi += Object.keys(e.toFirestoreMeta()).length;
  for (const x of blocchi) chiavi += Object.keys(x.toJson()).length;
  for (const x of chiusure) chiavi += Object.keys(x.toJson()).length;
  const c = performance.now();
  if (chiavi === 0) throw new Error('nothing written');
  return { lettura: b - a, scrittura: c - b };
}

export default async function (): Promise<Record<string, string | number>> {
  const d = documenti();
  // The result is dropped: the first pass includes compiling the code, which would distort the
  // samples.
  giro(d); // warm-up
  const giri = Array.from({ length: 5 }, () => giro(d));
  const mediana = (xs: number[]) => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)];
  const lettura = mediana(giri.map((g) => g.lettura));
  const scrittura = mediana(giri.map((g) => g.scrittura));
  // Takes the median of each run's total, which can differ from adding the two medians. Reads of
  // 10, 20 and 30 with writes of 30, 20 and 50 give totals of 40, 40 and 80, so 40, while the
  // separate medians add up to 50.
  const tot = mediana(giri.map((g) => g.lettura + g.scrittura));
  return {
    'documents (events / boulders / tops)': `${N_EVENTI} / ${N_BLOCCHI} / ${N_CHIUSURE}`,
    'read (median of 5)': `${lettura.toFixed(1)} ms`,
    'write back (median of 5)': `${scrittura.toFixed(1)} ms`,
    'read and write back (median of 5)': obiettivo(`${tot.toFixed(1)} ms`, 'under 300 ms', tot, 300, true),
  };
}
