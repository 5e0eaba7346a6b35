/*
 * Renders the setter's view and the athlete's summary inside the real app shell, on events built
 * in memory, and checks what each lists and counts. Each test fills `AppState.istanza` before
 * rendering. The setter's view finds its event there by id, while the summary receives the event
 * as a prop and takes only the signed-in user from the state.
 */
import { render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ToskelApp } from '../../../app/ToskelApp';
import { Utente } from '../../../models/utente';
import { page } from '../../../platform/navigation';
import { bloccoProva, chiusuraProva, eventoProva } from '../../../services/gara/fixture_gara';
import { AppState } from '../../../services/stato/app_state';
import { pagineInMemoria } from '../../../services/test/pagine_in_memoria';
import { RiepilogoAtleta, VistaTacciatore } from './SezioniRuolo';

pagineInMemoria();

const apri = (r: () => React.ReactNode) => render(<ToskelApp primaPagina={page(r, { name: 'prova' })} />);

describe('setter view', () => {
  it('six boulders without topo: five listed with their tops, then "+ altri 1 blocchi senza topo"; the counts', async () => {
    const e = eventoProva({ id: 'tk' });
    // Boulders b1 to b6 have no topo and b7 and b8 do. The empty string on b3 checks that it
    // counts as missing, just like null.
    for (let i = 1; i <= 8; i++) e.blocchi.push(bloccoProva(`b${i}`, 100, { grado: '6b', topoUrl: i > 6 ? 'data:image/png;base64,AA' : i === 3 ? '' : null }));
    // b2 gets two tops, one still to be confirmed, and the view is expected to count both. The top
    // on b7 must not show, because that boulder has a topo.
    e.chiusure.push(chiusuraProva('b2', 'a1'), chiusuraProva('b2', 'a2', 1, { daConfermare: true }), chiusuraProva('b7', 'a1'));
    AppState.istanza._eventi.push(e);
    apri(() => <VistaTacciatore eventoId="tk" />);
    const vista = await screen.findByTestId('vistaTracciatore');
    expect(vista).toHaveTextContent('Blocchi totali');
    // The three tiles: 8 boulders, 2 with a topo, 6 without. A string matches the whole text of an
    // element, so "2" does not also match the "2 ✓" beside b2.
    expect(within(vista).getByText('8')).toBeInTheDocument();
    expect(within(vista).getByText('2')).toBeInTheDocument();
    expect(within(vista).getByText('6')).toBeInTheDocument();
    const righe = within(vista).getAllByTestId(/^senzaTopo_/);
    // The first five in the event's own order; b6 is the one left for the "+ altri 1" line.
    expect(righe.map((r) => r.dataset.testid)).toEqual(['senzaTopo_b1', 'senzaTopo_b2', 'senzaTopo_b3', 'senzaTopo_b4', 'senzaTopo_b5']);
    expect(righe[0]).toHaveTextContent('Blocco b1 [6b]');
    expect(righe[1]).toHaveTextContent('2 ✓');
    expect(righe[0]).not.toHaveTextContent('✓');
    expect(within(vista).getByText('+ altri 1 blocchi senza topo')).toBeInTheDocument();
    expect(within(vista).getAllByRole('button', { name: 'Carica' })).toHaveLength(5);
  });
});

describe('athlete summary', () => {
  it('lists the topped boulders by points, the confirmed total in the pill', async () => {
    const u = new Utente({ id: 'a1', nome: 'Ada', email: 'a1@x.it', ruolo: 'Atleta' });
    AppState.istanza.storeUtenti.utenti.push(u);
    // Set before rendering, because the summary renders nothing without a signed-in user.
    AppState.istanza.utenteCorrente = u;
    const e = eventoProva({ id: 'ra' });
    e.blocchi.push(bloccoProva('x', 100), bloccoProva('y', 300), bloccoProva('z', 200));
    // Four cases in one list: a confirmed top, one still waiting, one on a boulder the event does
    // not have, and one by another athlete. Only the first two may be listed.
    e.chiusure.push(chiusuraProva('x', 'a1'), chiusuraProva('y', 'a1', 1, { daConfermare: true }), chiusuraProva('ghost', 'a1'), chiusuraProva('z', 'b9'));
    apri(() => <RiepilogoAtleta evento={e} />);
    const card = await screen.findByTestId('riepilogoAtleta');
    // The waiting top on "y" is listed but not counted.
    expect(within(card).getByText('100 pt', { selector: 'div' })).toBeInTheDocument();
    const nomi = within(card).getAllByText(/^Blocco /).map((n) => n.textContent);
    // By points, 300 before 100, although x was topped first.
    expect(nomi).toEqual(['Blocco y', 'Blocco x']);
    expect(card).toHaveTextContent('Punti totali');
  });
});
