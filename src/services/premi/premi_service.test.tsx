/*
 * Checks the prize counters and the check that announces them. The counter tests call
 * `datiPremiDi` with a hand-made source, so events, ascents and placings are exactly what each
 * test lists. The check tests run `PremiService.controlla` in the rendered app, reading tops from
 * the shared `AppState` and the announced prizes from the device preferences. That stored list
 * decides the outcome: without one the check is silent, with one each new prize opens a page that
 * must be closed before the next appears.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ToskelApp } from '../../app/ToskelApp';
import { Salita } from '../../models/salita';
import { kPremi } from '../../models/premi';
import { Utente } from '../../models/utente';
import { preferences } from '../../platform/device';
import { page } from '../../platform/navigation';
import { bloccoProva, chiusuraProva, eventoProva, viaProva } from '../gara/fixture_gara';
import type { RisultatoPremio } from '../gara/fine_gara';
import { CircuitiService } from '../spazi/circuiti_service';
import { AppState } from '../stato/app_state';
import { impostaDatabase } from '../stato/firestore_service';
import { DbFinto } from '../test/db_finto';
import { pagineInMemoria } from '../test/pagine_in_memoria';
import { PremiService, datiPremiDi, type FontePremi } from './premi_service';

/**
 * Two tries and grade 6a make an ascent neither a flash nor a "Nero" unless `extra` says so; it is
 * spread last, so its values win.
 */
const salita = (circuitoId: string, tipoSpazio: string, extra: Partial<ConstructorParameters<typeof Salita>[0]> = {}) =>
  new Salita({ uid: 'u1', circuitoId, bloccoId: `b-${circuitoId}`, tipoSpazio, grado: '6a', tentativi: 2, ...extra });

function fonte(eventi: FontePremi['elencoEventi'], piazzamenti: RisultatoPremio[] = []): FontePremi {
  return { elencoEventi: eventi, premiVinti: (uid) => (uid === 'u1' ? piazzamenti : []) };
}

describe('prize counters', () => {
  it('a top on a boulder the event no longer holds, or of another athlete, counts nothing', () => {
    // Of the four tops only two count: `b1` as a boulder, a "Nero" and a flash, and `v1`, with
    // three tries, as a route. `tolto` matches no boulder and the last top belongs to `u2`.
    const e = eventoProva({
      blocchi: [bloccoProva('b1', 100, { grado: 'Nero' }), viaProva('v1', '6a')],
      chiusure: [chiusuraProva('b1', 'u1', 1), chiusuraProva('v1', 'u1', 3), chiusuraProva('tolto', 'u1', 1), chiusuraProva('b1', 'u2', 1)],
    });
    expect({ ...datiPremiDi('u1', [], fonte([e])) }).toEqual({
      chiusureBoulder: 1,
      chiusureVie: 1,
      saliteAree: 0,
      salitePalestre: 0,
      chiusureNere: 1,
      flashTotali: 1,
      eventiConChiusure: 1,
      spaziDiversi: 0,
      piazzamenti: 0,
      vittorie: 0,
    });
    // With its only top skipped, the event itself must not count as one the athlete has tops in.
    const soloTolto = eventoProva({ id: 'e2', blocchi: [], chiusure: [chiusuraProva('tolto', 'u1', 1)] });
    expect(datiPremiDi('u1', [], fonte([soloTolto])).eventiConChiusure).toBe(0);
  });

  it('ascents in three gyms and two areas give five spaces and "esploratore5"', () => {
    // The two ascents in `g1` add two to the gym count but one to the spaces: four gym ascents and
    // two area ones give 3 + 2 = 5 spaces.
    const salite = [
      salita('g1', 'palestra', { tentativi: 1 }),
      salita('g1', 'palestra', { bloccoId: 'altro', grado: 'Nero' }),
      salita('g2', 'palestra'),
      salita('g3', 'palestra'),
      salita('a1', 'area'),
      salita('a2', 'area'),
    ];
    const d = datiPremiDi('u1', salite, fonte([]));
    expect([d.salitePalestra, d.saliteAree, d.spazi, d.flash, d.neri]).toEqual([4, 2, 5, 1, 1]);
    expect(kPremi.filter((p) => p.ottenuto(d)).map((p) => p.id)).toEqual(['primaScintilla', 'esploratore5']);
    // Leaving out `a2` gives four spaces, one short of the prize.
    expect(datiPremiDi('u1', salite.slice(0, 5), fonte([])).spazi).toBe(4);
  });

  it.each([
    ['a placing computed from the boulder ranking', { eventoNome: 'Coppa', categoria: 'F', posizione: 1, ufficiale: false }, 0, 0],
    ['an official second place', { eventoNome: 'Coppa', categoria: 'F', posizione: 2, ufficiale: true }, 1, 0],
    ['an official win', { eventoNome: 'Coppa', categoria: 'F', posizione: 1, ufficiale: true }, 1, 1],
  ])('%s gives %i finals and %i wins', (_caso, piazzamento, finali, vittorie) => {
    // The unofficial row is a first place, yet it gives no win either, because unofficial placings
    // are dropped before wins are counted.
    const d = datiPremiDi('u1', [], fonte([], [piazzamento]));
    expect([d.finali, d.vittorie]).toEqual([finali, vittorie]);
  });
});

describe('prize check', () => {
  pagineInMemoria();
  const chiave = PremiService._chiave('u1');

  /** 49 contest tops, 24 of them flashes: the next flash reaches both "street50" and "fulmine25". */
  function quasiCinquanta() {
    // There are more boulders than tops, so `b49` is still free for the top that brings 49 to 50
    // and 24 flashes to 25.
    const blocchi = Array.from({ length: 51 }, (_, i) => bloccoProva(`b${i}`, 100));
    const chiusure = Array.from({ length: 49 }, (_, i) => chiusuraProva(`b${i}`, 'u1', i < 24 ? 1 : 2));
    const e = eventoProva({ blocchi, chiusure });
    AppState.istanza._eventi = [e];
    return e;
  }

  beforeEach(async () => {
    CircuitiService._azzeraSalite();
    // No stored list means a first check, so a test that expects an announcement must store one
    // itself.
    await preferences.remove(chiave);
    AppState.istanza.utenteCorrente = new Utente({ id: 'u1', nome: 'Anna', email: 'anna@example.org', passwordHash: '' });
  });
  afterEach(async () => {
    await preferences.remove(chiave);
  });

  it('two prizes reached by one top show one after the other in table order; a second check meanwhile returns at once', async () => {
    const e = quasiCinquanta();
    // This makes it a later check; otherwise both new prizes would be recorded silently.
    await preferences.set(chiave, ['primaScintilla']);
    render(<ToskelApp primaPagina={page(() => <div>casa</div>, { name: 'casa' })} />);
    e.chiusure.push(chiusuraProva('b49', 'u1', 1));
    // Not awaited, because the promise settles only after the last prize page is closed, which
    // happens further down.
    const controllo = PremiService.controlla();
    expect(await screen.findByText('Street climber')).toBeInTheDocument();
    // Stored before anything shows.
    expect(await preferences.get(chiave)).toEqual(['primaScintilla', 'street50', 'fulmine25']);
    expect(screen.queryByText('Fulmine')).toBeNull();
    // The page below shows through.
    expect(screen.getByText('casa')).toBeVisible();

    // Ascents in five spaces arrive while the page is open: a second check would announce "esploratore5".
    const db = new DbFinto();
    for (const s of ['g1', 'g2', 'g3', 'a1', 'a2']) db.docs.set(`salite/u1_${s}`, salita(s, s.startsWith('g') ? 'palestra' : 'area').toJson());
    impostaDatabase(() => db);
    CircuitiService._azzeraSalite();
    let secondaFinita = false;
    // The first check is still waiting on its open page and holds `_inCorso`, so this one returns
    // before it reads the new ascents.
    await act(() => PremiService.controlla().then(() => void (secondaFinita = true)));
    expect(secondaFinita).toBe(true);
    expect(screen.getAllByTestId('premioVinto')).toHaveLength(1);
    expect(await preferences.get(chiave)).toEqual(['primaScintilla', 'street50', 'fulmine25']);

    fireEvent.click(screen.getByRole('button', { name: 'FANTASTICO!' }));
    expect(await screen.findByText('Fulmine')).toBeInTheDocument();
    expect(screen.queryByText('Street climber')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'FANTASTICO!' }));
    // Waiting for the first check lets its `finally` clear the flag that is read below.
    await act(() => controllo);
    expect(screen.queryByTestId('premioVinto')).toBeNull();
    expect(PremiService._inCorso).toBe(false);
  });

  it('the first check of a device records what is won and shows nothing', async () => {
    // Its 49 tops and 24 flashes fall just short of both larger prizes, so only "primaScintilla"
    // is recorded.
    quasiCinquanta();
    render(<ToskelApp primaPagina={page(() => <div>casa</div>, { name: 'casa' })} />);
    await act(() => PremiService.controlla());
    expect(await preferences.get(chiave)).toEqual(['primaScintilla']);
    expect(screen.queryByTestId('premioVinto')).toBeNull();
  });
});
