// Service-fee reckoning: one event of 1,000 athletes with 50,000 tops (the console's fee card,
// rebuilt at each notification), and the administrators' overview of 200 such smaller events.
import { performance } from 'node:perf_hooks';
import { Chiusura } from '../src/models/chiusura.ts';
import { Evento } from '../src/models/evento.ts';
import { Preiscrizione } from '../src/models/preiscrizione.ts';
import { ContoCommissioni, TariffaEvento, panoramicaCommissioni } from '../src/services/commissioni/conto_commissioni.ts';
import { obiettivo } from './obiettivi.ts';

/**
 * Runs `f` three times untimed first, so that start-up compilation weighs less on the figures,
 * then times `volte` runs and takes the middle one after sorting. With 15 runs that is index 7,
 * the eighth smallest; an even count would give the upper of the two middle values.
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

/** An event of `atleti` registered athletes (one in ten paired), `tops` tops spread over them and 100 boulders, plus five staff. */
function evento(id: string, atleti: number, tops: number): { evento: Evento; preiscrizioni: Preiscrizione[] } {
  const e = new Evento({ id, nome: id, data: '01/06/2030', organizzatoreId: 'org', organizzatoreNome: 'Olga' });
  const ids = Array.from({ length: atleti }, (_, i) => `${id}_a${i}`);
  e.iscrizioni = ['org', ...ids, ...Array.from({ length: 5 }, (_, i) => `${id}_s${i}`)];
  e.ruoliIscrizione = Object.fromEntries(Array.from({ length: 5 }, (_, i) => [`${id}_s${i}`, 'Tracciatore']));
  // The inner `i` counts the filtered athletes, not all of them, hence the `i * 10 + 1`: a0 is
  // paired with a1, a10 with a11. Only the first of each pair is a key.
  e.coppieAtleti = Object.fromEntries(ids.filter((_, i) => i % 10 === 0).map((a, i) => [a, ids[(i * 10 + 1) % atleti]]));
  // Four in five athletes top something; the others only through a partner, if at all.
  e.chiusure = Array.from({ length: tops }, (_, i) => {
    // 7 shares no factor with 1,000 or 100, so each run of `atleti` indices reaches every athlete
    // once.
    const atletaId = ids[(i * 7) % atleti];
    // The index closes the id because an athlete comes round again every `atleti` tops, when `i %
    // 100` is the same boulder as before.
    return new Chiusura({ id: `b${i % 100}_${atletaId}_${i}`, bloccoId: `b${i % 100}`, atletaId, timestamp: new Date(2030, 5, 1) } as never);
  }).filter((c) => !c.atletaId.endsWith('4'));
  const preiscrizioni = ids.map((userId, i) => new Preiscrizione({ eventoId: id, userId, organizzatoreId: 'org', statoPagamento: i % 3 === 0 ? 'pagato' : 'da_pagare', metodoPagamento: i % 3 === 0 ? 'stripe' : null }));
  return { evento: e, preiscrizioni };
}

export default async function commissioni(): Promise<Record<string, string>> {
  const grande = evento('grande', 1_000, 50_000);
  const tariffa = new TariffaEvento(false, 0, 1_000, null);
  let conto: ContoCommissioni | null = null;
  const unEvento = mediana(() => {
    conto = ContoCommissioni.di(grande.evento, grande.preiscrizioni, tariffa);
    // The totals are read inside the timed function, so any work done on reading them is counted.
    return [conto.totaleCent, conto.restaCent, conto.trattenuteStripeCent];
  });

  const eventi = Array.from({ length: 200 }, (_, i) => evento(`e${i}`, 100, 2_000));
  // The second `i` counts only the events kept, so the flag alternates among them: e0 true, e4
  // false, e8 true. The other three events in four have no entry in the map.
  const tariffe = new Map(eventi.filter((_, i) => i % 4 === 0).map(({ evento: e }, i) => [e.id, new TariffaEvento(i % 2 === 0, 15_000, 2_000, null)]));
  const carte = new Map(eventi.map(({ evento: e, preiscrizioni }) => [e.id, new Set(preiscrizioni.filter((p) => p.pagato).map((p) => p.userId))]));
  let listati = 0;
  // The events, tariffs and card sets are built beforehand; the clock covers just the overview and
  // the small `map` that feeds it.
  const panoramica = mediana(() => {
    listati = panoramicaCommissioni(
      eventi.map((x) => x.evento),
      tariffe,
      carte,
    ).voci.length;
  });
  return {
    'one event, 1,000 athletes, 50,000 tops (median of 15)': obiettivo(`${unEvento.toFixed(1)} ms (${conto!.attivi.size} active, ${conto!.base} charged)`, 'under 50 ms', unEvento, 50, true),
    'overview of 200 events, 100 athletes and 2,000 tops each (median of 15)': obiettivo(`${panoramica.toFixed(1)} ms (${listati} listed)`, 'under 50 ms', panoramica, 50, true),
  };
}
