/*
 * Drives the training page through the real training service: each test starts a training, records
 * steps on it, opens the page from a button on a first page and checks what is shown. The service,
 * the current user and the saved preference outlive a single test, so they are set or cleared
 * around each one. The clock is fixed at INIZIO, which lets elapsed and remaining times be
 * compared exactly.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToskelApp } from '../../app/ToskelApp';
import { BloccoCircuito, Circuito } from '../../models/circuito';
import { Utente } from '../../models/utente';
import { preferences } from '../../platform/device';
import { page } from '../../platform/navigation';
import { AllenamentoService, CHIAVE_ALLENAMENTO_ATTIVO } from '../../services/allenamento/allenamento_service';
import { AppState } from '../../services/stato/app_state';
import { pagineInMemoria } from '../../services/test/pagine_in_memoria';
import { apriAllenamento } from './apri_allenamento';

const palestra = new Circuito({ id: 'g1', tipo: 'palestra', nome: 'Bloc House' });
const blocco = new BloccoCircuito({ id: 'b1', circuitoId: 'g1', nome: 'Diedro', grado: '6a', caratteristiche: { tacche: 3 } });
/**
 * Months count from 0, so this is 1 March 2027 at 18:00 local time.
 */
const INIZIO = new Date(2027, 2, 1, 18, 0, 0).getTime();
/**
 * Looked up at each call rather than kept in a constant, because the instance is reset before each
 * test.
 */
const servizio = () => AllenamentoService.istanza;

/**
 * Opens the page through apriAllenamento rather than rendering it directly, so there is a page
 * underneath to return to when the training ends. The training must have been started before this
 * call.
 */
function apri() {
  render(<ToskelApp primaPagina={page(() => <button onClick={apriAllenamento}>apri</button>, { name: 'casa' })} />);
  fireEvent.click(screen.getByRole('button', { name: 'apri' }));
  return screen.findByTestId('schermataAllenamento');
}

describe('training page', () => {
  pagineInMemoria();
  beforeEach(() => {
    // Only Date is faked. Timers stay real, since waitFor and the findBy queries need them to keep
    // polling.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(INIZIO);
    AllenamentoService._azzeraIstanza();
    AppState.istanza.utenteCorrente = new Utente({ id: 'u1', nome: 'Anna', email: 'anna@example.org', passwordHash: '' });
  });
  afterEach(async () => {
    servizio().azzera();
    // Removes the persisted key as well as the state in memory, so a later test can't pick up this
    // training again.
    await preferences.remove(CHIAVE_ALLENAMENTO_ATTIVO);
    vi.useRealTimers();
  });

  it('with attempts only: no hardest boulder, radar nor share action; ending it closes the page', async () => {
    servizio().inizia(palestra);
    servizio().tentativo(blocco);
    await apri();
    expect(screen.getByTestId('numeroChiusi')).toHaveTextContent('0');
    expect(screen.getByTestId('numeroTentativi')).toHaveTextContent('1');
    expect(screen.queryByTestId('bloccoPiuDuro')).toBeNull();
    expect(screen.queryByTestId('radarAbilita')).toBeNull();
    expect(screen.queryByTestId('condividiAzione')).toBeNull();
    expect(screen.queryByTestId('condividiAllenamento')).toBeNull();
    fireEvent.click(screen.getByTestId('terminaAllenamento'));
    expect(await screen.findByText("Terminare l'allenamento?")).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('confermaTermina'));
    expect(await screen.findByRole('button', { name: 'apri' })).toBeVisible();
    // Waited for separately, as the page may still be in the document for a moment after the first
    // one is visible again.
    await waitFor(() => expect(screen.queryByTestId('schermataAllenamento')).toBeNull());
    expect(servizio().attivo).toBeNull();
  });

  it('attempt, attempt, top on one boulder: the top first, "Chiuso in 3 tentativi", then the two attempts; removing one', async () => {
    servizio().inizia(palestra);
    servizio().tentativo(blocco);
    servizio().tentativo(blocco);
    await servizio().salita(palestra, blocco, false);
    await apri();
    // Rows run from newest to oldest, and the top counts as an attempt itself: two attempts plus
    // the top make 3.
    expect(screen.getAllByTestId('statoPasso').map((e) => e.textContent)).toEqual(['Chiuso in 3 tentativi', 'Tentativo', 'Tentativo']);
    expect(screen.getByTestId('bloccoPiuDuro')).toHaveTextContent('Diedro');
    expect(screen.getByTestId('radarAbilita')).toBeInTheDocument();
    expect(screen.getByTestId('condividiAllenamento')).toBeInTheDocument();
    // Row 0 is the top, so index 1 is the more recent of the two attempts. Both the rows and the
    // service's own steps must drop from three to two.
    fireEvent.click(within(screen.getAllByTestId('rigaPasso')[1]).getByRole('button', { name: 'Togli' }));
    await waitFor(() => expect(screen.getAllByTestId('statoPasso')).toHaveLength(2));
    expect(servizio().attivo?.passi).toHaveLength(2);
  });

  it('the ring lights the tick under way and the line tells the time left', async () => {
    servizio().inizia(palestra);
    await apri();
    const anello = screen.getByTestId('anelloCarica');
    // Pairs of elapsed seconds and lit ticks. A tick lasts 600 seconds and lights as soon as it
    // begins: 600 still falls in the first, 601 opens the second, and at 0 none is lit.
    for (const [secondi, accese] of [
      [0, 0],
      [1, 1],
      [600, 1],
      [601, 2],
    ]) {
      vi.setSystemTime(INIZIO + secondi * 1000);
      // Waiting for the clock text first makes sure the page has drawn the new time before the
      // ring is read. For 601 seconds the text is 0:10:01; the fixed leading 0 holds for times
      // under an hour.
      await waitFor(() => expect(screen.getByTestId('orologioAllenamento')).toHaveTextContent(`0:${String(Math.floor(secondi / 60)).padStart(2, '0')}:${String(secondi % 60).padStart(2, '0')}`));
      expect(anello).toHaveAttribute('data-accese', String(accese));
    }
    // 90 minutes gone and 2h 30m left add up to four hours from the start, in a training with no
    // steps recorded.
    vi.setSystemTime(INIZIO + 90 * 60_000);
    await waitFor(() => expect(screen.getByTestId('chiudeDaSolo')).toHaveTextContent('si chiude da solo fra 2h 30m'));
  });
});
