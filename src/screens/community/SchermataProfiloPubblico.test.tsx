import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
vi.mock('../../platform/device', async (originale) => ({
  ...(await originale<typeof import('../../platform/device')>()),
  useReducedMotion: () => true,
  prefersReducedMotion: () => true,
}));
import { ToskelApp } from '../../app/ToskelApp';
import { Blocco } from '../../models/blocco';
import { Chiusura } from '../../models/chiusura';
import { Utente } from '../../models/utente';
import { page } from '../../platform/navigation';
import { AppState } from '../../services/stato/app_state';
import { pagineInMemoria } from '../../services/test/pagine_in_memoria';
import { evento } from '../../services/test/stato_di_prova';
import SchermataProfiloPubblico from './SchermataProfiloPubblico';

pagineInMemoria();

function utente(id: string, d: Partial<ConstructorParameters<typeof Utente>[0]> = {}): Utente {
  const u = new Utente({ id, nome: `Utente ${id}`, email: `${id}@x.it`, ruolo: 'Atleta', ...d });
  AppState.istanza.storeUtenti.utenti.push(u);
  return u;
}

/** An event where the user topped one boulder of 300 points. */
function conUnTop(uid: string): void {
  const e = evento('e1', { nome: 'Coppa' });
  e.blocchi.push(new Blocco({ id: 'b1', eventoId: 'e1', nome: 'B1', zona: '', tipoGrado: 'Numerico', grado: '6a', punti: 300 }));
  e.chiusure.push(new Chiusura({ id: 'c1', bloccoId: 'b1', atletaId: uid, eventoId: 'e1', tentativi: 1 }));
  AppState.istanza._eventi.push(e);
}

const apri = (u: Utente, eventoId?: string) => render(<ToskelApp primaPagina={page(() => <SchermataProfiloPubblico utente={u} eventoId={eventoId} />, { name: 'prova' })} />);

describe('public profile', () => {
  it("another user's profile without shared stats shows the one notice instead of every stats card, and the actions", async () => {
    AppState.istanza.utenteCorrente = utente('io');
    const bea = utente('bea', { nome: 'Bea Neri', mostraStatistiche: false, mostraDatiPersonali: true, citta: 'Arco', recordBoulder: '7a' });
    conUnTop('bea');
    apri(bea, 'e1');
    expect(await screen.findAllByText('Statistiche tecniche non condivise da questo utente.')).toHaveLength(1);
    for (const id of ['recordPersonali', 'carriera', 'eventiPartecipati', 'statsEvento', 'datiNascosti']) expect(screen.queryByTestId(id)).toBeNull();
    expect(screen.getByTestId('datiPersonali')).toHaveTextContent('Città: Arco');
    expect(screen.getByTestId('iconaScrivi')).toBeInTheDocument();
    expect(screen.getByTestId('tastoScrivi')).toBeInTheDocument();
    expect(screen.getByTestId('menuSegnalaBlocca')).toBeInTheDocument();
    expect(screen.queryByTestId('eliminaAccountAdmin')).toBeNull();
  });

  it('one\'s own profile shows everything whatever the switches, and no actions', async () => {
    const io = utente('io', { nome: 'Io Stesso', mostraStatistiche: false, mostraDatiPersonali: false, recordBoulder: '7a' });
    AppState.istanza.utenteCorrente = io;
    conUnTop('io');
    apri(io, 'e1');
    expect(await screen.findByTestId('carriera')).toHaveTextContent('300');
    expect(screen.getByTestId('datiPersonali')).toBeInTheDocument();
    expect(screen.getByTestId('recordPersonali')).toHaveTextContent('Boulder: 7a');
    expect(screen.getByTestId('statsEvento')).toHaveTextContent('In questo evento — Coppa');
    expect(screen.queryByTestId('statisticheNascoste')).toBeNull();
    expect(screen.queryByTestId('datiNascosti')).toBeNull();
    for (const id of ['iconaScrivi', 'tastoScrivi', 'menuSegnalaBlocca', 'eliminaAccountAdmin']) expect(screen.queryByTestId(id)).toBeNull();
  });

  it('an administrator is bound by the switches too, and also gets the deletion; with nobody signed in there is no menu', async () => {
    AppState.istanza.utenteCorrente = utente('capo', { ruolo: 'Amministratore' });
    const bea = utente('bea', { mostraStatistiche: false, mostraDatiPersonali: false });
    const vista = apri(bea);
    expect(await screen.findByTestId('statisticheNascoste')).toBeInTheDocument();
    expect(screen.getByTestId('datiNascosti')).toBeInTheDocument();
    expect(screen.getByTestId('eliminaAccountAdmin')).toBeInTheDocument();
    vista.unmount();

    AppState.istanza.utenteCorrente = null;
    apri(bea);
    expect(await screen.findByTestId('tastoScrivi')).toBeInTheDocument();
    expect(screen.queryByTestId('menuSegnalaBlocca')).toBeNull();
  });
});
