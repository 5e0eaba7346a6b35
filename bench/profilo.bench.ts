// The own profile of an athlete in 200 loaded events holding 50,000 tops in all: the figures one
// build of the page computes (recaps, contests, skills and efficiency, statistics per discipline,
// events taken part in with their points, prize counters), in Node.
import { performance } from 'node:perf_hooks';
import { Blocco } from '../src/models/blocco';
import { Chiusura } from '../src/models/chiusura';
import { Evento } from '../src/models/evento';
import { TipologiaGara } from '../src/models/tipologia_gara';
import { puntiBlocchiAtleta } from '../src/services/gara/punteggi';
import { datiPremiDi } from '../src/services/premi/premi_service';
import { chiusiNegliEventi, conteggiPerGrado, eventiPartecipati, figureAbilita, gareInArrivo, quoteGradi, riepiloghiEventi } from '../src/screens/profilo/logica_profilo';
import { obiettivo } from './obiettivi.ts';

const EVENTI = 200;
const TOP = 50_000;
const BLOCCHI = 60;
const ATLETI = 100;
const IO = 'a0';

/**
 * Runs f three times untimed to warm up, then 15 times timed, and returns the middle sample, index
 * 7. It does not await f, so f must be synchronous or only its start would be measured.
 */
function mediana(f: () => unknown, volte = 15): number {
  for (let i = 0; i < 3; i++) f();
  const t: number[] = [];
  for (let i = 0; i < volte; i++) {
    const a = performance.now();
    f();
    t.push(performance.now() - a);
  }
  t.sort((x, y) => x - y);
  return t[Math.floor(t.length / 2)];
}

function eventi(): Evento[] {
  const gradi = ['5a', '5c', '6a', '6b', '6c', '7a', '7b'];
  const out: Evento[] = [];
  // 250 tops an event. TOP should stay a multiple of EVENTI, because an array length drops any
  // fraction.
  const perEvento = TOP / EVENTI;
  for (let k = 0; k < EVENTI; k++) {
    const id = `e${k}`;
    // One event a day from 1 January 2029. Date carries extra days into the next months, so k = 31
    // falls on 1 February.
    const inizio = new Date(2029, 0, 1 + k, 10);
    const e = new Evento({
      id,
      nome: `Gara ${k}`,
      data: '01/06/2029',
      stato: 'Approvato',
      organizzatoreId: 'org',
      organizzatoreNome: 'Olga',
      oraInizio: inizio,
      durataMinuti: 240,
      tipologie: [new TipologiaGara({ tipo: 'Street Boulder Contest', oraInizio: inizio, durataMinuti: 240 })],
    });
    // Grades repeat every seven boulders and skills every five. Boulder 8 is a 5c worth 180
    // points, with tecnica 3 and forza 0.
    e.blocchi = Array.from({ length: BLOCCHI }, (_, b) => new Blocco({ id: `${id}_b${b}`, eventoId: id, nome: `B${b}`, zona: 'Zona Centro', tipoGrado: 'Numerico', grado: gradi[b % gradi.length], punti: 100 + b * 10, caratteristiche: { tecnica: b % 5, forza: (b + 2) % 5 } }));
    e.iscrizioni = Array.from({ length: ATLETI }, (_, a) => `a${a}`);
    // Athletes take turns on one boulder before the next begins: top 237 is athlete a37 on boulder
    // 2, with 2 attempts. The 250 tops cover boulders 0 to 2, so a0 to a49 have three each and the
    // others two. No athlete tops a boulder twice, since repeats would start only after 100 × 60
    // tops.
    e.chiusure = Array.from({ length: perEvento }, (_, i) => {
      const atletaId = `a${i % ATLETI}`;
      const bloccoId = `${id}_b${Math.floor(i / ATLETI) % BLOCCHI}`;
      return new Chiusura({ id: `${bloccoId}_${atletaId}`, bloccoId, atletaId, eventoId: id, tentativi: 1 + (i % 4), timestamp: inizio });
    });
    out.push(e);
  }
  return out;
}

export default async function profilo(): Promise<Record<string, string>> {
  const lista = eventi();
  // Read once, so every run compares the events with the same moment.
  const adesso = Date.now();
  let righe = 0;
  const build = mediana(() => {
    riepiloghiEventi(lista, IO, adesso);
    gareInArrivo(lista, IO, adesso);
    figureAbilita(lista, IO, []);
    const { blocchi, vie } = chiusiNegliEventi(lista, IO);
    quoteGradi(conteggiPerGrado(blocchi.map((b) => b.blocco)));
    quoteGradi(conteggiPerGrado(vie.map((b) => b.blocco)));
    const r = eventiPartecipati(lista, IO);
    for (const x of r) if (x.blocchi > 0) puntiBlocchiAtleta(x.evento, IO);
    // Overwritten by each run; the last value goes into the printed figure.
    righe = r.length;
    datiPremiDi(IO, [], { elencoEventi: lista, premiVinti: () => [] });
  });
  // Counted from the built events, so the label shows the tops really present.
  const tops = lista.reduce((n, e) => n + e.chiusure.length, 0);
  return {
    [`one build's figures, ${EVENTI} events, ${tops} tops (median of 15)`]: obiettivo(`${build.toFixed(1)} ms (${righe} events listed)`, 'under 50 ms', build, 50, true),
  };
}
