import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
vi.mock('../../platform/device', async (originale) => ({
  ...(await originale<typeof import('../../platform/device')>()),
  useReducedMotion: () => true,
  prefersReducedMotion: () => true,
  locationStatus: async () => ({ serviceEnabled: false, permission: 'unsupported' }),
}));
import { ToskelApp } from '../../app/ToskelApp';
import { Evento, type DatiEvento } from '../../models/evento';
import type { Ruolo } from '../../models/ruoli';
import { TipologiaGara } from '../../models/tipologia_gara';
import { Utente } from '../../models/utente';
import { preferences } from '../../platform/device';
import { page, rootNavigator } from '../../platform/navigation';
import { chiaveTourVisto } from '../../services/gate/tour';
import { AppState } from '../../services/stato/app_state';
import { pagineInMemoria } from '../../services/test/pagine_in_memoria';
import { EventoCard } from '../../widgets/home/EventoCard';
import SchermataSelezioneEvento from '../home/SchermataSelezioneEvento';
import { azioniCartaHome } from '../home/azioni_carta';
import SchermataOnboarding from '../tour/SchermataOnboarding';
import SchermataPrincipaleApp from './SchermataPrincipaleApp';

function ev(id: string, d: Partial<DatiEvento> = {}): Evento {
  return new Evento({ id, nome: `Gara ${id}`, data: '15/06/2030', organizzatoreId: 'org', organizzatoreNome: 'Org', stato: 'Approvato', ...d });
}

function accedi(id: string, ruolo: Ruolo = 'Atleta'): void {
  const u = new Utente({ id, nome: `Utente ${id}`, email: `${id}@x.it`, ruolo });
  const s = AppState.istanza;
  s.storeUtenti.utenti.push(u);
  s.utenteCorrente = u;
}

function apri(render_: () => React.ReactNode) {
  return render(<ToskelApp primaPagina={page(render_, { name: 'prova' })} />);
}

pagineInMemoria();

describe('event card', () => {
  it('an event waiting for approval does not open for someone who is neither its organiser nor an administrator', async () => {
    accedi('atleta');
    const e = ev('e1', { stato: 'In Attesa di Pagamento' });
    AppState.istanza._eventi.push(e);
    apri(() => <EventoCard evento={e} ruolo="Atleta" admin={false} distanzaKm={null} azioni={azioniCartaHome('Atleta')} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Gara e1' }));
    expect(await screen.findByText('Evento non ancora approvato.')).toBeInTheDocument();
    expect(screen.queryByTestId('shellEvento')).toBeNull();
    expect(screen.queryByTestId('statoBadge')).toBeNull();
  });

  it("an administrator's pending card shows the state badge, reject and approve; approve opens the fee dialog", async () => {
    accedi('admin', 'Amministratore');
    const e = ev('e2', { stato: 'In Attesa di Pagamento' });
    apri(() => <EventoCard evento={e} ruolo="Amministratore" admin distanzaKm={0.4} azioni={azioniCartaHome('Amministratore')} />);
    expect(await screen.findByTestId('rifiuta_e2')).toHaveTextContent('RIFIUTA');
    expect(screen.getByTestId('statoBadge')).toHaveTextContent('⏳ IN ATTESA');
    expect(screen.getByTestId('distanzaBadge')).toHaveTextContent('< 1 km');
    fireEvent.click(screen.getByRole('button', { name: 'APPROVA' }));
    const dialogo = await screen.findByTestId('dialogTariffa');
    expect(screen.getByText('Approva evento')).toBeInTheDocument();
    expect(dialogo).toHaveTextContent('Gara e2');
  });

  it('a registered athlete reads his count out of the total', async () => {
    accedi('atleta');
    const e = ev('e3', { tipologie: ['Street Boulder Contest', 'Boulder Indoor Contest', 'Marathon Falesia'].map((tipo) => new TipologiaGara({ tipo })) });
    e.iscrizioniDiscipline = { atleta: { 'Street Boulder Contest': 'M', 'Marathon Falesia': 'Top' } };
    e.iscrizioni = ['atleta'];
    apri(() => <EventoCard evento={e} ruolo="Atleta" admin={false} distanzaKm={null} azioni={azioniCartaHome('Atleta')} />);
    expect(await screen.findByText('Sei iscritto a 2 gare su 3')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Aggiungi gara' })).toBeInTheDocument();
  });
});

describe('event shell', () => {
  it('a blocked event shows the under-review page to an athlete, whose Home button brings a new home page', async () => {
    accedi('atleta');
    AppState.istanza._eventi.push(ev('b1', { stato: 'Bloccato' }));
    apri(() => <SchermataPrincipaleApp ruolo="Atleta" eventoId="b1" />);
    expect(await screen.findByText('In revisione')).toBeInTheDocument();
    expect(screen.queryByRole('tab')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Home' }));
    expect(await screen.findByTestId('home')).toBeInTheDocument();
  });

  it("the organiser keeps the six tabs; a tab's page is the linked page for it", async () => {
    accedi('org');
    AppState.istanza._eventi.push(ev('b2', { stato: 'Bloccato' }));
    apri(() => <SchermataPrincipaleApp ruolo="Atleta" eventoId="b2" />);
    const tabs = await screen.findAllByRole('tab');
    expect(tabs).toHaveLength(6);
    ['Home', 'Evento', 'Mappa', 'Classifica', 'Chat', 'Gare'].forEach((nome, i) => expect(tabs[i]).toHaveAccessibleName(nome));
    expect(await screen.findByTestId('dashboardEvento')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('tab', { name: 'Gare' }));
    expect(await screen.findByText('Non sei ancora iscritto a nessuna gara di questo evento.')).toBeInTheDocument();
  });
});

describe('placeholder pages', () => {
  it('the spaces page opened on top of the home has a back arrow in its top bar; a tab body of the shell has none', async () => {
    accedi('atleta');
    apri(() => <SchermataSelezioneEvento ruolo="Atleta" />);
    fireEvent.click(await screen.findByRole('tab', { name: 'Spazi' }));
    const spazi = await screen.findByTestId('schermataSpazi');
    expect(spazi).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Indietro' }));
    await waitFor(() => expect(screen.queryByTestId('schermataSpazi')).toBeNull());
    expect(rootNavigator.depth).toBe(1);
    cleanup();
    AppState.istanza._eventi.push(ev('e9'));
    apri(() => <SchermataPrincipaleApp ruolo="Atleta" eventoId="e9" />);
    fireEvent.click(await screen.findByRole('tab', { name: 'Chat' }));
    expect(await screen.findByTestId('schermataMessaggi')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Indietro' })).toBeNull();
  });
});

describe('first-run tour', () => {
  it('runs eleven steps over the home, the last without "Salta"; finishing stores the mark and shows the home', async () => {
    accedi('u7');
    apri(() => <SchermataOnboarding idUtente="u7" home={<SchermataSelezioneEvento ruolo="Atleta" />} />);
    const tour = await screen.findByTestId('tour');
    expect(within(tour).getAllByTestId('puntinoTour')).toHaveLength(11);
    expect(screen.getByTestId('onboarding_pannello_icona')).toBeInTheDocument();
    for (let i = 0; i < 10; i++) {
      expect(screen.getByRole('button', { name: 'Salta' })).toBeInTheDocument();
      fireEvent.click(screen.getByRole('button', { name: 'Avanti' }));
    }
    expect(screen.getByTestId('tourTitolo')).toHaveTextContent('Assistenza medica');
    expect(screen.queryByRole('button', { name: 'Salta' })).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Inizia' })));
    await waitFor(() => expect(screen.queryByTestId('tour')).toBeNull());
    expect(screen.getByTestId('home')).toBeInTheDocument();
    expect(await preferences.get(chiaveTourVisto('u7'))).toBe(true);
  });

  it('a second tap on "Salta" while the mark is stored ends the tour only once', async () => {
    accedi('u8');
    const scrivi = vi.spyOn(preferences, 'set');
    apri(() => <SchermataOnboarding idUtente="u8" home={<SchermataSelezioneEvento ruolo="Atleta" />} />);
    const salta = await screen.findByRole('button', { name: 'Salta' });
    await act(async () => {
      fireEvent.click(salta);
      fireEvent.click(salta);
    });
    await waitFor(() => expect(screen.queryByTestId('tour')).toBeNull());
    expect(scrivi.mock.calls.filter(([k]) => k === chiaveTourVisto('u8'))).toHaveLength(1);
    expect(rootNavigator.depth).toBe(1);
    scrivi.mockRestore();
  });
});
