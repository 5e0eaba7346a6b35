// The shared state under a large contest: 500 athletes, 100 boulders, 20,000 tops.
// Time from the first events snapshot to a complete local model, the main-thread cost
// of one incoming top, and the events-cache encoding off the main thread.
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import { Evento } from '../src/models/evento';
import { AppState } from '../src/services/stato/app_state';
import { impostaDatabase } from '../src/services/stato/firestore_service';
import { PersistenceService } from '../src/services/stato/persistence_service';
import { Utente } from '../src/models/utente';
import { type CambioFinto, DbFinto } from '../src/services/test/db_finto';
import { PreferenzeFinte } from '../src/services/test/preferenze_finte';
import { obiettivo } from './obiettivi.ts';

const ATLETI = 500;
const BLOCCHI = 100;
const CHIUSURE = 20_000;
const E = 'gara';

const ms = (n: number) => `${n.toFixed(2)} ms`;

function mediana(xs: number[]): number {
  // Sorts a copy. With an even count it takes the upper of the two middle values: for 300 samples,
  // index 150.
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/**
 * Splits i into athlete, boulder and a final round number, so different values of i give different
 * ids. For example, 20,299 gives athlete a299 on boulder b40_0. The round stays 0 up to i =
 * 49,999, which keeps the tops on the boulders the benchmark creates, all of them ending in _0.
 */
function top(i: number): CambioFinto {
  const atleta = `a${i % ATLETI}`;
  const blocco = `b${Math.floor(i / ATLETI) % BLOCCHI}_${Math.floor(i / (ATLETI * BLOCCHI))}`;
  const id = `${blocco}_${atleta}`;
  return { id, data: { id, bloccoId: blocco, atletaId: atleta, eventoId: E, timestamp: '2030-06-01T10:00:00.000', tentativi: 1 + (i % 4) } };
}

/** Encodes in a worker thread, as the app does in a Web Worker; gives round trip and encode times. */
function codificaInWorker(lista: unknown): Promise<{ totale: number; codifica: number; byte: number }> {
  // With eval the string itself is the worker's program, so it can use nothing from this module.
  // It times JSON.stringify on its own clock and sends back only the difference, since the two
  // threads' performance.now() values have different origins.
  const w = new Worker(
    `const { parentPort } = require('node:worker_threads');
     parentPort.on('message', (l) => { const t = performance.now(); const s = JSON.stringify(l); parentPort.postMessage({ s, t: performance.now() - t }); });`,
    { eval: true },
  );
  return new Promise((resolve, reject) => {
    // The clock starts once the Worker object exists, not once its thread is running, so the round
    // trip also holds whatever start-up is left. The message posted below waits in the queue until
    // the worker listens.
    const t0 = performance.now();
    w.once('message', (m: { s: string; t: number }) => {
      const totale = performance.now() - t0;
      void w.terminate();
      // The length counts UTF-16 units, which equals the bytes of the encoded text as long as it
      // is plain ASCII.
      resolve({ totale, codifica: m.t, byte: m.s.length });
    });
    w.once('error', reject);
    // The list is copied by structured clone, so it must hold plain data: a function inside it
    // would make this call throw and the promise reject.
    w.postMessage(lista);
  });
}

export default async function bench(): Promise<Record<string, string | number>> {
  const db = new DbFinto();
  // The fake database is installed before the state is built and started, so that its listeners
  // attach to the fake whose snapshots are emitted by hand below.
  impostaDatabase(() => db);
  const prefs = new PreferenzeFinte();
  const stato = new AppState({
    // The state's own cache encoder here is a plain JSON.stringify on this thread; encoding in a
    // worker is measured separately, at the end.
    apriPersistenza: () => PersistenceService.create(prefs, (l) => Promise.resolve(JSON.stringify(l))),
    onLifecycle: () => () => {},
  });
  stato.utenteCorrente = new Utente({ id: 'org', nome: 'Org', email: 'org@x', passwordHash: '', ruolo: 'Atleta' });
  await stato.initialize();
  let notifiche = 0;
  // Subscribed after initialize() has finished, so notifications sent before then are not in the
  // count.
  stato.subscribe(() => notifiche++);

  const documento = new Evento({ id: E, nome: 'Gara', data: '01/06/2099', organizzatoreId: 'org', organizzatoreNome: 'Org' }).toFirestoreMeta();
  const iscrizioni: CambioFinto[] = Array.from({ length: ATLETI }, (_, i) => ({ id: `a${i}`, data: { categoria: i % 2 ? 'Maschile' : 'Femminile' } }));
  const blocchi: CambioFinto[] = Array.from({ length: BLOCCHI }, (_, i) => ({
    id: `b${i}_0`,
    data: { id: `b${i}_0`, eventoId: E, nome: `B${i}`, zona: 'A', tipoGrado: 'colore', grado: 'Verde', punti: 10 },
  }));
  const chiusure = Array.from({ length: CHIUSURE }, (_, i) => top(i));

  // The documents are built before the clock starts, and nothing is awaited until it stops, so the
  // figure covers only what the state does synchronously while the four snapshots are emitted.
  const t0 = performance.now();
  db.emettiTutti('eventi', [{ id: E, data: documento }]);
  db.emetti(`eventi/${E}/iscrizioni`, iscrizioni);
  db.emetti(`eventi/${E}/blocchi`, blocchi);
  db.emetti(`eventi/${E}/chiusure`, chiusure);
  const completo = performance.now() - t0;
  const ev = stato.trovaEvento(E)!;
  // Checked without yielding to the event loop: the model must be whole as soon as the last
  // snapshot has been emitted, or the time just taken would describe a partial load.
  if (ev.chiusure.length !== CHIUSURE || ev.iscrizioni.length !== ATLETI || ev.blocchi.length !== BLOCCHI) {
    throw new Error(`incomplete model: ${ev.chiusure.length} tops, ${ev.iscrizioni.length} athletes, ${ev.blocchi.length} boulders`);
  }

  // One incoming top at a time: merge, top state, coalesced request, then the notification itself.
  const eseguiOra = () => (stato as unknown as { _eseguiOra(): void })._eseguiOra();
  // Runs the notification step once outside the measure, so that work left pending by the bulk
  // load is not charged to the first top.
  eseguiOra();
  const costi: number[] = [];
  for (let i = 0; i < 300; i++) {
    stato._ultimoSalvataggio = Date.now(); // keep the 30-s cache write out of the measure
    // Continues the numbering after the initial load, so each top is new: athletes a0 to a299 on
    // boulder b40_0, which nobody has topped yet.
    const c = top(CHIUSURE + i);
    const t = performance.now();
    db.emetti(`eventi/${E}/chiusure`, [c]);
    eseguiOra();
    costi.push(performance.now() - t);
  }
  // Exactly 300 more: a top dropped or merged twice would show here. The event object was fetched
  // before the loop, so the merges must also be visible through that same reference.
  if (ev.chiusure.length !== CHIUSURE + 300) throw new Error('tops not merged');

  // The events cache: maps built on the main thread, text encoded in a worker.
  const tMappe = performance.now();
  const lista = stato._eventi.map((e) => stato._mappaCache(e));
  const mappe = performance.now() - tMappe;
  const enc = await codificaInWorker(lista);

  // Stops the state before taking the fake database away from under it.
  stato._ferma();
  impostaDatabase(null);
  return {
    'first snapshot to complete model (500 athletes, 100 boulders, 20,000 tops)': ms(completo),
    'one incoming top, merge + notification (median of 300)': obiettivo(ms(mediana(costi)), 'under 2 ms', mediana(costi), 2, true),
    'one incoming top, slowest of 300': ms(Math.max(...costi)),
    'events cache: maps built on the main thread': ms(mappe),
    'events cache: encode in the worker': ms(enc.codifica),
    'events cache: worker round trip (copy in + encode + copy out)': ms(enc.totale),
    'events cache size': `${(enc.byte / 1024 / 1024).toFixed(2)} MB`,
    notifications: notifiche,
  };
}
