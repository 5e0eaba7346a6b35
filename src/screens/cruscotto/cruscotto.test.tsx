import { render, screen, within } from '@testing-library/react';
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
});
