import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
vi.mock('../../platform/device', async (originale) => ({
  ...(await originale<typeof import('../../platform/device')>()),
  useReducedMotion: () => true,
  prefersReducedMotion: () => true,
}));
import { ToskelApp } from '../../app/ToskelApp';
import { Evento, type DatiEvento } from '../../models/evento';
import { TipologiaGara } from '../../models/tipologia_gara';
import { Utente } from '../../models/utente';
import { page } from '../../platform/navigation';
import { impostaChiamataFunzione } from '../../services/funzioni';
import { classificaServerDaEvento } from '../../services/gara/classifica_server';
import { chiusuraProva, conTopStreet as conTop, viaProva } from '../../services/gara/fixture_gara';
import { AppState } from '../../services/stato/app_state';
import { pagineInMemoria } from '../../services/test/pagine_in_memoria';
import SchermataClassifica from './SchermataClassifica';
import SchermataClassificaEvento from './SchermataClassificaEvento';
import SchermataClassificaFinale from './SchermataClassificaFinale';
import SchermataRisultati from './SchermataRisultati';

const tipi = (...t: string[]) => t.map((tipo) => new TipologiaGara({ tipo }));

function ev(d: Partial<DatiEvento> = {}): Evento {
  return new Evento({ id: 'e1', nome: 'Coppa', data: '15/06/2030', organizzatoreId: 'org', organizzatoreNome: 'Org', stato: 'Approvato', tipologie: tipi('Street Boulder Contest'), ...d });
}

function utente(id: string, nome: string, d: Partial<ConstructorParameters<typeof Utente>[0]> = {}): Utente {
  const u = new Utente({ id, nome, email: `${id}@x.it`, ruolo: 'Atleta', ...d });
  AppState.istanza.storeUtenti.utenti.push(u);
  return u;
}

function accedi(id: string): void {
  AppState.istanza.utenteCorrente = utente(id, `Utente ${id}`);
}

function apri(render_: () => React.ReactNode) {
  return render(<ToskelApp primaPagina={page(render_, { name: 'prova' })} />);
}

const nomiRisultati = () => screen.getAllByTestId(/^risultato_/).map((r) => r.getAttribute('data-testid')!.slice('risultato_'.length));

pagineInMemoria();
afterEach(() => {
  impostaChiamataFunzione(null);
});

describe('final results', () => {
  it("an athlete who receives only his own tops sees the results as soon as the server's ranking arrives", async () => {
    accedi('io');
    utente('anna', 'Anna Rossi');
    // The whole contest, as the server holds it; the device holds only its user's top.
    const completo = conTop(ev(), [['anna', 'Femminile', 500], ['io', 'Maschile', 300], ['bruno', 'Maschile', 100]]);
    const locale = conTop(ev(), [['io', 'Maschile', 300]]);
    locale.iscrizioni.push('anna', 'bruno');
    let rispondi: (r: Record<string, unknown>) => void = () => {};
    impostaChiamataFunzione((nome) => {
      expect(nome).toBe('classificaEvento');
      return new Promise((res) => (rispondi = res));
    });
    AppState.istanza._eventi.push(locale);
    AppState.istanza.apriEvento('e1');
    expect(AppState.istanza.soloMieChiusure('e1')).toBe(true);

    apri(() => <SchermataRisultati eventoId="e1" />);
    expect(await screen.findByText('Nessun risultato disponibile.')).toBeInTheDocument();
    await act(async () => rispondi(classificaServerDaEvento(completo).toJson()));
    expect(await screen.findByTestId('podioRisultati')).toBeInTheDocument();
    expect(nomiRisultati()).toEqual(['anna', 'io', 'bruno']);
    expect(screen.getByTestId('risultato_anna')).toHaveTextContent('Anna Rossi');
    expect(screen.getByTestId('risultato_anna')).toHaveTextContent('500 pt');
    expect(screen.queryByText('Nessun risultato disponibile.')).toBeNull();
  });

  it('an event ranking men and women has three tabs; a Junior athlete is listed only under "Assoluta"', async () => {
    accedi('org');
    AppState.istanza._eventi.push(
      conTop(ev({ categoriaJunior: true }), [['m1', 'Maschile', 400], ['j1', 'Junior', 300], ['f1', 'Femminile', 200]]),
    );
    apri(() => <SchermataRisultati eventoId="e1" />);
    const schede = await screen.findAllByRole('tab');
    expect(schede.map((t) => t.textContent)).toEqual(['Assoluta', 'Maschile', 'Femminile']);
    expect(screen.getByRole('heading', { name: 'Risultati — Coppa' })).toBeInTheDocument();
    expect(nomiRisultati()).toEqual(['m1', 'j1', 'f1']);
    fireEvent.click(screen.getByRole('tab', { name: 'Maschile' }));
    expect(nomiRisultati()).toEqual(['m1']);
    // One or two results: a list, no podium.
    expect(screen.queryByTestId('podioRisultati')).toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: 'Femminile' }));
    expect(nomiRisultati()).toEqual(['f1']);
  });

  it('an event ranking only men has no tabs', async () => {
    accedi('org');
    AppState.istanza._eventi.push(conTop(ev({ categoriaFemminile: false }), [['m1', 'Maschile', 400]]));
    apri(() => <SchermataRisultati eventoId="e1" />);
    expect(await screen.findByTestId('risultato_m1')).toBeInTheDocument();
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
  });
});

describe('ranking router', () => {
  it.each([
    [['Street Boulder Contest', 'Marathon Falesia'], ['Boulder', 'Marathon'], 'schermataClassifica', 'Classifica'],
    [['Marathon Falesia'], ['Amatori', 'Intermedi', 'Top'], 'schermataClassificaMarathon', 'Classifica Marathon'],
    [[], [], 'schermataClassifica', 'Classifica live'],
  ])('%j: tabs %j', async (contest, schede, pagina, titolo) => {
    accedi('org');
    AppState.istanza._eventi.push(ev({ tipologie: tipi(...contest), categoriaFemminile: false }));
    apri(() => <SchermataClassificaEvento eventoId="e1" />);
    expect(await screen.findByRole('heading', { name: titolo })).toBeInTheDocument();
    expect(screen.queryAllByRole('tab').map((t) => t.textContent)).toEqual(schede);
    expect(screen.getByTestId(pagina)).toBeInTheDocument();
  });

  it('an event removed while the page is open shows "Evento non trovato" at the next notification', async () => {
    accedi('org');
    const s = AppState.istanza;
    s._eventi.push(ev());
    apri(() => <SchermataClassificaEvento eventoId="e1" />);
    expect(await screen.findByRole('heading', { name: 'Classifica live' })).toBeInTheDocument();
    s._eventi.length = 0;
    act(() => s.notifica());
    expect(await screen.findByText('Evento non trovato')).toBeInTheDocument();
  });
});

describe('live boulder ranking', () => {
  it('amateurs and advanced athletes each have their own podium; the podium stands second, first, third; the fourth row reads "4°"', async () => {
    accedi('org');
    for (const [id, livello] of [['pro', 'Pro'], ['a1', 'Intermedio'], ['a2', 'Principiante'], ['a3', 'Intermedio'], ['a4', 'Intermedio']]) {
      utente(id, `Atleta ${id}`, { livello });
    }
    AppState.istanza._eventi.push(
      conTop(ev({ distinguiTopAmatori: true, categoriaFemminile: false }), [['pro', 'Maschile', 100], ['a1', 'Maschile', 900], ['a2', 'Maschile', 800], ['a3', 'Maschile', 700], ['a4', 'Maschile', 600]]),
    );
    apri(() => <SchermataClassifica eventoId="e1" incorporata={false} />);
    const avanzati = await screen.findByRole('region', { name: 'PROFESSIONISTI / AVANZATI' });
    const amatori = screen.getByRole('region', { name: 'AMATORI' });
    expect(within(avanzati).getByTestId('podio_1')).toHaveTextContent('Atleta');
    expect(within(avanzati).getByTestId('podioPunti_1')).toHaveTextContent('100 pt');
    expect(within(avanzati).queryByTestId('podio_2')).toBeNull();
    const posti = within(amatori).getAllByTestId(/^podio_\d$/).map((p) => p.getAttribute('data-testid'));
    expect(posti).toEqual(['podio_2', 'podio_1', 'podio_3']);
    expect(within(amatori).getByTestId('podioPunti_1')).toHaveTextContent('900 pt');
    const quarta = within(amatori).getByTestId('riga_a4');
    expect(quarta).toHaveTextContent('4°');
    expect(quarta).toHaveTextContent('1 blocco · Maschile');
    // One category: no tabs.
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
  });

  it('two categories make three tabs; an empty category says so; the trophy opens the results', async () => {
    accedi('org');
    AppState.istanza._eventi.push(conTop(ev({ distinguiTopAmatori: false }), [['m1', 'Maschile', 400]]));
    apri(() => <SchermataClassifica eventoId="e1" incorporata={false} />);
    await screen.findByTestId('podio_1');
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['Assoluta', 'Maschile', 'Femminile']);
    fireEvent.click(screen.getByRole('tab', { name: 'Femminile' }));
    expect(screen.getByText('Nessun atleta iscritto in "Femminile".')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Risultati finali' }));
    expect(await screen.findByRole('heading', { name: 'Risultati — Coppa' })).toBeInTheDocument();
  });

  it('keeps the cached ranking for a new top, and shows it once pulled to refresh', async () => {
    accedi('org');
    const e = conTop(ev({ distinguiTopAmatori: false, categoriaFemminile: false }), [['m1', 'Maschile', 400]]);
    AppState.istanza._eventi.push(e);
    // Its boulders and tops in from the server, as the live listeners bring them: only then is a ranking kept.
    AppState.istanza.segnaCaricatoDalServer('e1');
    apri(() => <SchermataClassifica eventoId="e1" incorporata />);
    await screen.findByTestId('podio_1');
    e.iscrizioni.push('m2');
    e.iscrizioniDiscipline.m2 = { 'Street Boulder Contest': 'Maschile' };
    e.chiusure.push(chiusuraProva('b_m1', 'm2', 1));
    act(() => AppState.istanza.notifica());
    expect(screen.queryByTestId('podio_2')).toBeNull();
    const lista = screen.getByTestId('tiraPerAggiornare');
    // A short pull does nothing.
    fireEvent.pointerDown(lista, { clientY: 100 });
    fireEvent.pointerMove(lista, { clientY: 130 });
    fireEvent.pointerUp(lista, { clientY: 130 });
    expect(screen.queryByTestId('podio_2')).toBeNull();
    fireEvent.pointerDown(lista, { clientY: 100 });
    fireEvent.pointerMove(lista, { clientY: 200 });
    fireEvent.pointerUp(lista, { clientY: 200 });
    expect(await screen.findByTestId('podio_2')).toBeInTheDocument();
  });
});

describe('final ranking editor', () => {
  it('lists a Marathon pair by both names and an unknown athlete as "—"; edits turn "SALVA" back to "CONFERMA"', async () => {
    accedi('org');
    utente('a', 'Anna');
    utente('b', 'Bruno');
    const e = ev({ tipologie: tipi('Marathon Falesia'), marathonInCoppie: true });
    e.iscrizioni.push('a', 'b', 'x');
    e.iscrizioniDiscipline = { a: { 'Marathon Falesia': 'Intermedi' }, b: { 'Marathon Falesia': 'Intermedi' }, x: { 'Marathon Falesia': 'Intermedi' } };
    e.coppieAtleti = { a: 'b', b: 'a' };
    for (const id of ['a', 'x']) {
      e.blocchi.push(viaProva(`v_${id}`, '7a'));
      e.chiusure.push(chiusuraProva(`v_${id}`, id, 1));
    }
    e.classificaFinale = { 'Marathon Falesia': { Intermedi: ['x', 'a+b'] } };
    AppState.istanza._eventi.push(e);
    apri(() => <SchermataClassificaFinale eventoId="e1" />);
    const carta = await screen.findByTestId('categoriaFinale_Intermedi');
    const nomi = () => within(carta).getAllByTestId('nomiFinale').map((n) => n.textContent);
    expect(nomi()).toEqual(['—', 'Anna & Bruno']);
    expect(screen.getByTestId('salvaClassificaFinale')).toHaveTextContent('SALVA');
    // The first line cannot go up, the last cannot go down.
    const su = within(carta).getAllByRole('button', { name: 'Su' });
    const giu = within(carta).getAllByRole('button', { name: 'Giù' });
    expect([su[0], giu[1]].map((b) => b.hasAttribute('disabled'))).toEqual([true, true]);
    fireEvent.click(giu[0]);
    expect(nomi()).toEqual(['Anna & Bruno', '—']);
    expect(screen.getByTestId('salvaClassificaFinale')).toHaveTextContent('CONFERMA');
    fireEvent.click(screen.getByTestId('salvaClassificaFinale'));
    expect(await screen.findByText('Classifica finale confermata.')).toBeInTheDocument();
    expect(AppState.istanza.trovaEvento('e1')!.classificaFinale).toEqual({ 'Marathon Falesia': { Intermedi: ['a+b', 'x'] } });
    expect(screen.getByTestId('salvaClassificaFinale')).toHaveTextContent('SALVA');
    fireEvent.click(within(carta).getAllByRole('button', { name: 'Rimuovi' })[1]);
    expect(nomi()).toEqual(['Anna & Bruno']);
    expect(screen.getByTestId('salvaClassificaFinale')).toHaveTextContent('CONFERMA');
  });

  it('without a contest that has a final shows its notice, and saving stores an empty ranking', async () => {
    accedi('org');
    AppState.istanza._eventi.push(ev({ tipologie: [new TipologiaGara({ tipo: 'Street Boulder Contest', haFinale: false })] }));
    apri(() => <SchermataClassificaFinale eventoId="e1" />);
    expect(await screen.findByText('Nessuna gara di questo evento prevede una finale.')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('salvaClassificaFinale'));
    expect(await screen.findByText('Classifica finale confermata.')).toBeInTheDocument();
    expect(AppState.istanza.trovaEvento('e1')!.classificaFinale).toEqual({});
  });
});
