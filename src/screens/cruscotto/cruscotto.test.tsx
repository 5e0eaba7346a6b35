import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
vi.mock('../../platform/device', async (originale) => ({
  ...(await originale<typeof import('../../platform/device')>()),
  useReducedMotion: () => true,
  prefersReducedMotion: () => true,
}));
import { ToskelApp } from '../../app/ToskelApp';
import { Evento } from '../../models/evento';
import { TipologiaGara } from '../../models/tipologia_gara';
import { Utente } from '../../models/utente';
import { page } from '../../platform/navigation';
import { bloccoProva, chiusuraProva } from '../../services/gara/fixture_gara';
import { AppState } from '../../services/stato/app_state';
import { pagineInMemoria } from '../../services/test/pagine_in_memoria';
import SchermataClassifica from '../classifica/SchermataClassifica';
import { RegistraViaCard } from './CorpoMarathon';
import SchermataCruscottoGara from './SchermataCruscottoGara';

const STREET = 'Street Boulder Contest';

function utente(id: string, nome: string): Utente {
  const u = new Utente({ id, nome, email: `${id}@x.it`, ruolo: 'Atleta' });
  AppState.istanza.storeUtenti.utenti.push(u);
  return u;
}

function apri(render_: () => React.ReactNode) {
  return render(<ToskelApp primaPagina={page(render_, { name: 'prova' })} />);
}

const valore = (testId: string) => within(screen.getByTestId(testId)).getByTestId('valoreTile').textContent;

pagineInMemoria();

describe('the contest console', () => {
  it('under "spareggio" places an athlete of equal points where the ranking page does', async () => {
    // Anna: two tops in six attempts; Bea: one top of the same points in one attempt.
    AppState.istanza.utenteCorrente = utente('anna', 'Anna Alpi');
    utente('bea', 'Bea Berti');
    const e = new Evento({
      id: 'e1',
      nome: 'Coppa',
      data: '15/06/2030',
      organizzatoreId: 'org',
      organizzatoreNome: 'Org',
      stato: 'Approvato',
      regolaTentativi: 'spareggio',
      tipologie: [new TipologiaGara({ tipo: STREET })],
      iscrizioni: ['anna', 'bea'],
      iscrizioniDiscipline: { anna: { [STREET]: 'Femminile' }, bea: { [STREET]: 'Femminile' } },
      blocchi: [bloccoProva('b1', 300), bloccoProva('b2', 300), bloccoProva('b3', 600)],
      chiusure: [chiusuraProva('b1', 'anna', 3), chiusuraProva('b2', 'anna', 3), chiusuraProva('b3', 'bea', 1)],
    });
    AppState.istanza._eventi.push(e);

    const console_ = apri(() => <SchermataCruscottoGara eventoId="e1" tipo={STREET} ruolo="Atleta" />);
    await screen.findByTestId('cruscottoGara');
    expect(valore('tilePunteggio')).toBe('600 pt');
    expect(valore('tilePosizione')).toBe('2°');
    console_.unmount();

    apri(() => <SchermataClassifica eventoId="e1" incorporata />);
    expect(await screen.findByTestId('podio_2')).toHaveTextContent('Anna');
    expect(screen.getByTestId('podio_1')).toHaveTextContent('Bea');
  });

  it.each([
    [STREET, 4, 'Blocchi'],
    ['Marathon Falesia', 5, 'Vie disponibili'],
  ])('a %s console has %i quick actions and its own headline tile', async (tipo, azioni, etichetta) => {
    AppState.istanza.utenteCorrente = utente('io', 'Ivo');
    AppState.istanza._eventi.push(
      new Evento({ id: 'e1', nome: 'Coppa', data: '', organizzatoreId: 'org', organizzatoreNome: 'Org', stato: 'Approvato', tipologie: [new TipologiaGara({ tipo })] }),
    );
    apri(() => <SchermataCruscottoGara eventoId="e1" tipo={tipo} ruolo="Atleta" />);
    await screen.findByTestId('cruscottoGara');
    expect(screen.getByRole('heading', { name: tipo })).toBeInTheDocument();
    expect(screen.getAllByRole('button', { name: /^(Home|Mappa|Chat|Classifica|Vie)$/ })).toHaveLength(azioni);
    expect(within(screen.getByTestId('tileDisponibili')).getByText(etichetta)).toBeInTheDocument();
    expect(screen.getByTestId('tempoGara')).toHaveTextContent('Orario non impostato');
    expect(valore('tilePosizione')).toBe('—');
  });

  describe('with the event gone from the device at the last step', () => {
    const MARATHON = 'Marathon Falesia';
    function marathon(inCoppie: boolean): void {
      AppState.istanza.utenteCorrente = utente('anna', 'Anna Alpi');
      utente('bruno', 'Bruno Bianchi');
      const reg = { [MARATHON]: 'Amatori' };
      AppState.istanza._eventi.push(
        new Evento({
          id: 'e1',
          nome: 'Maratona',
          data: '',
          organizzatoreId: 'org',
          organizzatoreNome: 'Org',
          stato: 'Approvato',
          marathonInCoppie: inCoppie,
          tipologie: [new TipologiaGara({ tipo: MARATHON, oraInizio: new Date(Date.now() - 30 * 60_000), durataMinuti: 240 })],
          iscrizioni: ['anna', 'bruno'],
          iscrizioniDiscipline: { anna: { ...reg }, bruno: { ...reg } },
          iscrizioniCategorie: { anna: 'Amatori', bruno: 'Amatori' },
        }),
      );
    }
    // Taken away without a notification, as between a build and the tap.
    const togliEvento = () => AppState.istanza._eventi.splice(0);

    it('the route card reports the route as not logged instead of a 0-point route', async () => {
      marathon(false);
      // The card alone: in the console it would leave with the event.
      apri(() => <RegistraViaCard eventoId="e1" atletaId="anna" coppiaMancante={false} />);
      fireEvent.click(await screen.findByRole('button', { name: 'Registra via' }));
      fireEvent.change(screen.getByLabelText('Nome via'), { target: { value: 'Via del Sole' } });
      fireEvent.change(screen.getByLabelText('Falesia / zona'), { target: { value: 'Arco' } });
      fireEvent.click(screen.getByRole('button', { name: 'Salva' }));
      const flash = await screen.findByTestId('tastoFlash');
      act(() => {
        togliEvento();
        fireEvent.click(flash);
      });
      expect(await screen.findByText(/^Via non registrata: /)).toBeInTheDocument();
      expect(screen.queryByText(/^Via registrata/)).toBeNull();
    });

    it('the pair section reports the invitation as not sent', async () => {
      marathon(true);
      apri(() => <SchermataCruscottoGara eventoId="e1" tipo={MARATHON} ruolo="Atleta" />);
      fireEvent.click(await screen.findByRole('button', { name: 'Invita atleta per coppia' }));
      fireEvent.change(screen.getByLabelText('Cerca atleta per nome'), { target: { value: 'bru' } });
      fireEvent.click(screen.getByRole('button', { name: 'Bruno Bianchi' }));
      const evento = AppState.istanza.trovaEvento('e1')!;
      act(() => {
        togliEvento();
        fireEvent.click(screen.getByRole('button', { name: 'Invia invito' }));
      });
      expect(await screen.findByText(/^Invito non inviato: /)).toBeInTheDocument();
      expect(screen.queryByText(/^Invito inviato/)).toBeNull();
      expect(evento.invitiCoppia).toEqual([]);
    });
  });
});
