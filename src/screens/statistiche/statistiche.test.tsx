import { act, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
vi.mock('../../platform/device', async (originale) => ({
  ...(await originale<typeof import('../../platform/device')>()),
  useReducedMotion: () => true,
  prefersReducedMotion: () => true,
}));
import { ToskelApp } from '../../app/ToskelApp';
import { AppLocalizationsEn, AppLocalizationsIt } from '../../l10n';
import { testoPunti } from '../../l10n/testi_statistiche';
import { ViaCatalogo } from '../../models/catalogo_vie';
import { TipologiaGara } from '../../models/tipologia_gara';
import { Utente } from '../../models/utente';
import { page } from '../../platform/navigation';
import { bloccoProva, chiusuraProva, eventoProva, viaProva } from '../../services/gara/fixture_gara';
import { PreferenzeApp } from '../../services/preferenze_app';
import { AppState } from '../../services/stato/app_state';
import { pagineInMemoria } from '../../services/test/pagine_in_memoria';
import SchermataStatisticheAtleta from './SchermataStatisticheAtleta';
import { chiusiAtleta, completamento, easeOutBack } from './statistiche';

const tipi = (...t: string[]) => t.map((tipo) => new TipologiaGara({ tipo }));

describe('the completion figure', () => {
  it.each([
    [10, 40, '25%'],
    [1, 3, '33%'],
    [2, 3, '67%'],
    [0, 5, '0%'],
    // Routes logged twice or missing from the catalogue count as new ones.
    [3, 2, '100%'],
    [0, 0, '—'],
    [4, 0, '—'],
  ])('%i of %i reads %s', (chiusi, totale, testo) => expect(completamento(chiusi, totale)).toBe(testo));
});

describe('counted points', () => {
  it.each([
    [0, '0 pt', '0 pts'],
    [1, '1 pt', '1 pt'],
    [25, '25 pt', '25 pts'],
  ])('%i reads "%s" and "%s"', (n, it_, en) => {
    expect(testoPunti(new AppLocalizationsIt(), n)).toBe(it_);
    expect(testoPunti(new AppLocalizationsEn(), n)).toBe(en);
  });
});

describe('the topped items', () => {
  it('takes each id once in the order of the tops, drops boulders no longer held and splits boulders from routes', () => {
    const ora = (m: number) => new Date(2026, 5, 10, 9, m);
    const e = eventoProva({
      blocchi: [bloccoProva('b1', 100), bloccoProva('b2', 200), viaProva('v1', '6a')],
      chiusure: [
        chiusuraProva('b2', 'io', 1, { timestamp: ora(30) }),
        chiusuraProva('v1', 'io', 1, { timestamp: ora(20) }),
        chiusuraProva('sparito', 'io', 1, { timestamp: ora(10) }),
        chiusuraProva('b1', 'altro', 1, { timestamp: ora(5) }),
        chiusuraProva('b1', 'io', 2, { timestamp: ora(40), daConfermare: true }),
        chiusuraProva('b2', 'io', 1, { timestamp: ora(50) }),
      ],
    });
    const r = chiusiAtleta(e, 'io');
    expect(r.ids).toEqual(['sparito', 'v1', 'b2', 'b1']);
    expect(r.blocchi.map((b) => b.id)).toEqual(['b2', 'b1']);
    expect(r.vie.map((b) => b.id)).toEqual(['v1']);
  });

  it('the ease-out-back curve overshoots and settles at 1', () => {
    const valori = Array.from({ length: 101 }, (_, i) => easeOutBack(i / 100));
    expect(valori[0]).toBe(0);
    expect(Math.max(...valori)).toBeGreaterThan(1);
    expect(valori[100]).toBe(1);
  });
});

pagineInMemoria();

function accedi(): void {
  const u = new Utente({ id: 'io', nome: 'Ivo', email: 'io@x.it', ruolo: 'Atleta' });
  AppState.istanza.storeUtenti.utenti.push(u);
  AppState.istanza.utenteCorrente = u;
}

const apri = () => render(<ToskelApp primaPagina={page(() => <SchermataStatisticheAtleta eventoId="e1" />, { name: 'prova' })} />);
const valore = (sezione: HTMLElement, kpi: string) => within(within(sezione).getByTestId(kpi)).getByTestId('valore').textContent;

describe('SchermataStatisticheAtleta', () => {
  it('without any top: no recap button, no skill card, both sections empty and "—" for an empty catalogue', async () => {
    accedi();
    AppState.istanza._eventi.push(eventoProva({ tipologie: tipi('Street Boulder Contest', 'Marathon Falesia'), blocchi: [bloccoProva('b1', 100), bloccoProva('b2', 50)] }));
    apri();
    const boulder = await screen.findByTestId('sezioneBoulder');
    const marathon = screen.getByTestId('sezioneMarathon');
    expect(screen.queryByTestId('apriRiepilogo')).toBeNull();
    expect(screen.queryByTestId('cardAbilita')).toBeNull();
    expect([valore(boulder, 'kpiChiusi'), valore(boulder, 'kpiPunti'), valore(boulder, 'kpiCompletamento')]).toEqual(['0', '0', '0%']);
    expect(boulder).toHaveTextContent('Non hai ancora chiuso nessun blocco.');
    expect(valore(marathon, 'kpiCompletamento')).toBe('—');
    expect(marathon).toHaveTextContent('Non hai ancora registrato nessuna via.');
    // Boulder first.
    expect(boulder.compareDocumentPosition(marathon) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('tops only on boulders the event no longer holds: the recap button and the skill card with its hints, sections at 0', async () => {
    accedi();
    AppState.istanza._eventi.push(eventoProva({ blocchi: [bloccoProva('b1', 100)], chiusure: [chiusuraProva('sparito', 'io', null)] }));
    apri();
    expect(await screen.findByTestId('apriRiepilogo')).toHaveTextContent('Il tuo riepilogo è pronto');
    const carta = screen.getByTestId('cardAbilita');
    expect(carta).toHaveTextContent('Chiudi blocchi valutati dai tracciatori');
    expect(within(carta).queryByTestId('radarAbilita')).toBeNull();
    expect(within(carta).getByTestId('tesseraResa')).toHaveTextContent('—Resa');
    expect(within(within(carta).getByTestId('tesseraAttivita')).getByTestId('valore')).toHaveTextContent('—');
    expect(valore(screen.getByTestId('sezioneBoulder'), 'kpiChiusi')).toBe('0');
  });

  it('a top waiting for a judge counts; routes of an athlete without a Marathon category are worth 0 pts in English', async () => {
    await PreferenzeApp.istanza.impostaLingua('en');
    accedi();
    AppState.istanza._eventi.push(
      eventoProva({
        tipologie: tipi('Street Boulder Contest', 'Marathon Falesia'),
        blocchi: [bloccoProva('b1', 1), bloccoProva('b2', 0), bloccoProva('b3', 10), viaProva('v1', '6a')],
        catalogoVie: [new ViaCatalogo({ nome: 'A', grado: '6a', falesia: 'F' }), new ViaCatalogo({ nome: 'B', grado: '6b', falesia: 'F' })],
        chiusure: [chiusuraProva('b1', 'io', 1, { daConfermare: true }), chiusuraProva('b2', 'io', 2), chiusuraProva('v1', 'io', 1)],
      }),
    );
    apri();
    const boulder = await screen.findByTestId('sezioneBoulder');
    expect([valore(boulder, 'kpiChiusi'), valore(boulder, 'kpiPunti'), valore(boulder, 'kpiCompletamento')]).toEqual(['2', '1', '67%']);
    expect(within(boulder).getAllByTestId('bloccoChiuso').map((r) => r.textContent)).toEqual([expect.stringMatching(/1 pt$/), expect.stringMatching(/0 pts$/)]);
    expect(boulder).toHaveTextContent('Boulders topped by zone');
    const marathon = screen.getByTestId('sezioneMarathon');
    expect([valore(marathon, 'kpiChiusi'), valore(marathon, 'kpiPunti'), valore(marathon, 'kpiCompletamento')]).toEqual(['1', '0', '50%']);
    expect(within(marathon).getByTestId('bloccoChiuso')).toHaveTextContent(/0 pts$/);
    expect(marathon).toHaveTextContent('Routes sent by crag');
  });

  it('an event with neither discipline says so', async () => {
    accedi();
    AppState.istanza._eventi.push(eventoProva({ tipologie: [] }));
    apri();
    expect(await screen.findByText('Nessuna disciplina attiva per questo evento.')).toBeInTheDocument();
  });

  it('fills in when the shared state later holds the event', async () => {
    accedi();
    apri();
    expect(await screen.findByText('Dati non disponibili.')).toBeInTheDocument();
    await act(async () => {
      AppState.istanza._eventi.push(eventoProva({ blocchi: [bloccoProva('b1', 100)], chiusure: [chiusuraProva('b1', 'io', 1)] }));
      AppState.istanza.notifica();
    });
    expect(await screen.findByText('Le mie statistiche')).toBeInTheDocument();
    expect(valore(screen.getByTestId('sezioneBoulder'), 'kpiCompletamento')).toBe('100%');
  });
});
