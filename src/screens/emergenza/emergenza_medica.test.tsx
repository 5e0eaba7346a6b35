/*
 * Runs the emergency request from the tap to the result dialog against a fake app state and fake
 * device functions. Each test first installs the state with banco, then mounts the providers, the
 * navigation host and the tab with monta, and then starts the flow directly or by tapping the tab.
 * The fake state records outgoing messages in an array that the assertions read afterwards. State,
 * device functions and the offered event are shared at module level, so they are reset after each
 * test.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Evento } from '../../models/evento';
import type { Mappa } from '../../models/lettura';
import { Utente } from '../../models/utente';
import { ProviderLingua } from '../../l10n';
import { NavigationHost, page } from '../../platform/navigation';
import { impostaStatoEmergenza, unoPreso, type PosizioneEmergenza, type StatoEmergenza } from '../../services/emergenza';
import { emergenzaEvento } from '../../services/navigazione';
import { ProviderTema } from '../../theme';
import { gestisciTastoEmergenza, impostaDipendenzeEmergenza, type PaginaEmergenza } from './emergenza_medica';
import { TabEmergenza } from './TabEmergenza';

/**
 * One recorded call to inviaMessaggio: the readable text together with the structured data that
 * travels with it.
 */
interface Inviato {
  from: string;
  to: string;
  testo: string;
  emergenza: Mappa;
}

/** `esito`: the server's answer to each message (true taken, false refused, null none in time). */
function banco(opz: { utente?: Utente | null; inCorso?: boolean; evento?: Evento | null; esito?: boolean | null; riferimento?: string | null } = {}) {
  const inviati: Inviato[] = [];
  // The default event separates the recipients: med1 is an approved medic, med2 has the medic role
  // but no approval, and anna is the one asking. Null is a meaningful value here (event not
  // loaded), so only undefined selects the default.
  const ev =
    opz.evento === undefined
      ? new Evento({
          id: 'e1',
          nome: 'Gara',
          data: '',
          organizzatoreId: 'org',
          organizzatoreNome: 'Org',
          iscrizioni: ['anna', 'med1', 'med2'],
          ruoliIscrizione: { med1: 'Medico', med2: 'Medico' },
          statoApprovazioneRuolo: { med1: 'approvato' },
        })
      : opz.evento;
  const stato: StatoEmergenza = {
    utenteCorrente: opz.utente === undefined ? new Utente({ id: 'anna', nome: 'Anna', email: 'a@x.it', passwordHash: '' }) : opz.utente,
    trovaEvento: (id) => (ev && ev.id === id ? ev : undefined),
    // With ?? an explicit false survives, as only null and undefined fall back to true.
    contestInCorsoPer: () => opz.inCorso ?? true,
    riferimentoPosizione: () => (opz.riferimento === undefined ? 'Blocco B12 · a circa 40 m' : opz.riferimento),
    // push returns the new length, so the ids come out as m1, m2 and so on, in sending order.
    inviaMessaggio: (from, to, testo, { emergenza }) => `m${inviati.push({ from, to, testo, emergenza })}`,
    // Each id gets the same answer, and unoPreso reduces them to one result. The test against
    // undefined keeps null usable as "no answer in time"; ?? would turn it into true.
    consegnato: (ids) => unoPreso(ids.map(() => Promise.resolve(opz.esito === undefined ? true : opz.esito))),
  };
  impostaStatoEmergenza(stato);
  // The same array the fake state keeps filling, so a test can take it before the flow starts and
  // read it at the end.
  return inviati;
}

/**
 * The tab is a sibling of the navigation host rather than part of a page. The dialogs need the
 * host to be mounted, so monta has to run before the flow is started.
 */
function monta(lingua: 'it' | 'en' = 'it') {
  render(
    <ProviderLingua lingua={lingua}>
      <ProviderTema modo="chiaro">
        <NavigationHost first={page(() => <p>pagina</p>)} />
        <TabEmergenza />
      </ProviderTema>
    </ProviderLingua>,
  );
}

const aperta: PaginaEmergenza = { mounted: () => true };
/**
 * The latitude has more than five decimals and the longitude none, which lets one position show
 * both rounding and padding in the message text.
 */
const POS: PosizioneEmergenza = { lat: 45.1234567, lng: 11, precisione: 12 };

beforeEach(() => {
  impostaDipendenzeEmergenza({ posizione: () => Promise.resolve(POS), chiama: vi.fn(() => true), copia: vi.fn(() => Promise.resolve(true)) });
});

// The tree is unmounted first, so that clearing the shared state and the offered event does not
// re-render a tab that is still mounted.
afterEach(() => {
  cleanup();
  impostaStatoEmergenza(null);
  impostaDipendenzeEmergenza(null);
  emergenzaEvento.value = null;
});

describe('emergency request', () => {
  it.each([
    ['nobody signed in', { utente: null }],
    ['no contest running', { inCorso: false }],
  ])('%s: the information dialog names 112 and nothing is sent', async (_caso, opz) => {
    const inviati = banco(opz);
    monta('en');
    // The promise is kept instead of awaited because the flow stops at the dialog until a button
    // is pressed. Awaiting it after the click proves the flow has ended, which makes the empty
    // list conclusive.
    const fatto = gestisciTastoEmergenza(aperta, 'e1');
    expect(await screen.findByText(/call the emergency number 112/)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    await act(() => fatto);
    expect(inviati).toEqual([]);
  });

  it('"No" sends nothing', async () => {
    const inviati = banco();
    monta();
    const fatto = gestisciTastoEmergenza(aperta, 'e1');
    await userEvent.click(await screen.findByRole('button', { name: 'No' }));
    await act(() => fatto);
    expect(inviati).toEqual([]);
  });

  it('"Sì" sends the organiser and each approved medic one message, and shows the delivered box', async () => {
    const inviati = banco();
    monta();
    void gestisciTastoEmergenza(aperta, 'e1');
    await userEvent.click(await screen.findByRole('button', { name: 'Sì' }));
    const stato = await screen.findByRole('status');
    expect(stato).toHaveAttribute('data-esito', 'inviata');
    // The organiser comes first, then med1; med2 is left out for lack of approval.
    expect(inviati.map((m) => m.to)).toEqual(['org', 'med1']);
    // The readable position is rounded to five decimals, 45.1234567 to 45.12346 and 11 to
    // 11.00000, while the map link keeps the unrounded values.
    expect(inviati[0].testo).toBe(
      '🚨 EMERGENZA MEDICA 🚨\nRichiesta da: Anna\nVicino a: Blocco B12 · a circa 40 m\nPosizione: 45.12346, 11.00000\nMappa: https://www.google.com/maps?q=45.1234567,11',
    );
    // toBe compares identity: the recipients share one data object, so changing it for one would
    // change it for the others.
    expect(inviati[1].emergenza).toBe(inviati[0].emergenza);
    expect(inviati[0].emergenza).toEqual({ eventoId: 'e1', nome: 'Anna', lat: 45.1234567, lng: 11, precisione: 12, riferimento: 'Blocco B12 · a circa 40 m' });
    expect(screen.getByText('Ti trovi vicino a:')).toBeInTheDocument();
    expect(screen.getByText('Copia link Google Maps')).toBeInTheDocument();
  });

  // Four ways to end undelivered: no answer, a refusal, no recipient left once the organiser is
  // the one asking, and no event to take recipients from. In the last case the fake still reports
  // a running contest, so the flow gets past the first check and reaches the question.
  it.each([
    ['the server does not answer', { esito: null }],
    ['the server refuses the messages', { esito: false }],
    ['the organiser asks and there is no medic', { utente: new Utente({ id: 'org', nome: 'Org', email: 'o@x.it', passwordHash: '' }), evento: new Evento({ id: 'e1', nome: 'G', data: '', organizzatoreId: 'org', organizzatoreNome: 'Org' }) }],
    ['the event is not loaded', { evento: null }],
  ])('%s: the not-delivered box with 112 and the contact number', async (_caso, opz) => {
    banco(opz);
    monta();
    void gestisciTastoEmergenza(aperta, 'e1');
    await userEvent.click(await screen.findByRole('button', { name: 'Sì' }));
    const stato = await screen.findByRole('status');
    expect(stato).toHaveAttribute('data-esito', 'non-recapitata');
    expect(stato).toHaveTextContent(/112, altrimenti contattare 116117\./);
  });

  it('without a position the English app still sends Italian with the unavailable text, and no map items', async () => {
    impostaDipendenzeEmergenza({ posizione: () => Promise.resolve(null) });
    const inviati = banco();
    monta('en');
    void gestisciTastoEmergenza(aperta, 'e1');
    await userEvent.click(await screen.findByRole('button', { name: 'Yes' }));
    await screen.findByRole('status');
    // The "Vicino a" line is missing although the fake state would supply a reference: without a
    // position none is included.
    expect(inviati[0].testo).toBe('🚨 EMERGENZA MEDICA 🚨\nRichiesta da: Anna\nPosizione: Location not available');
    // No coordinates, accuracy or reference are expected. toEqual treats a key holding undefined
    // like an absent one, so this does not tell the two apart.
    expect(inviati[0].emergenza).toEqual({ eventoId: 'e1', nome: 'Anna' });
    expect(screen.queryByText('Copy Google Maps link')).toBeNull();
  });

  it('a page closed while the position is awaited sends nothing and shows nothing', async () => {
    // A placeholder until the position is requested; the promise then puts its own resolve
    // function here, so the test decides when the answer arrives.
    let rispondi: (p: PosizioneEmergenza | null) => void = () => {};
    impostaDipendenzeEmergenza({ posizione: () => new Promise((r) => (rispondi = r)) });
    const inviati = banco();
    monta();
    let mostrata = true;
    const fatto = gestisciTastoEmergenza({ mounted: () => mostrata }, 'e1');
    await userEvent.click(await screen.findByRole('button', { name: 'Sì' }));
    // The page has to count as closed before the position arrives, because this test covers the
    // check made after the wait.
    mostrata = false;
    rispondi(POS);
    await act(() => fatto);
    expect(inviati).toEqual([]);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('a dialler that cannot open closes the dialog and says to dial 118 by hand', async () => {
    impostaDipendenzeEmergenza({ posizione: () => Promise.resolve(POS), chiama: () => false });
    banco();
    monta();
    void gestisciTastoEmergenza(aperta, 'e1');
    await userEvent.click(await screen.findByRole('button', { name: 'Sì' }));
    await userEvent.click(await screen.findByRole('button', { name: '118' }));
    expect(await screen.findByText('Impossibile avviare la chiamata automaticamente: componi il 118 manualmente.')).toBeInTheDocument();
    // Waits because a closing dialog can stay in the document until its transition ends.
    await waitFor(() => expect(screen.queryByRole('status')).toBeNull());
  });
});

describe('emergency request under way and copying', () => {
  it('says it is sending while the position is awaited, and a second tap starts no second request', async () => {
    let rispondi: (p: PosizioneEmergenza | null) => void = () => {};
    impostaDipendenzeEmergenza({ posizione: () => new Promise((r) => (rispondi = r)) });
    const inviati = banco();
    monta();
    void gestisciTastoEmergenza(aperta, 'e1');
    await userEvent.click(await screen.findByRole('button', { name: 'Sì' }));
    expect(await screen.findByText('Invio della richiesta di assistenza in corso…')).toBeInTheDocument();
    // This second call finishes while the first is still waiting for its position, so it returns
    // without joining or queueing behind it.
    await act(() => gestisciTastoEmergenza(aperta, 'e1'));
    // The first question may still be fading out, hence the wait. A second question opened by the
    // repeated tap would stay and fail here.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Sì' })).toBeNull());
    act(() => rispondi(POS));
    expect(await screen.findByRole('status')).toHaveAttribute('data-esito', 'inviata');
    // Still one message per recipient, so the repeated tap added none.
    expect(inviati.map((m) => m.to)).toEqual(['org', 'med1']);
    await waitFor(() => expect(screen.queryByText('Invio della richiesta di assistenza in corso…')).toBeNull());
  });

  // A clipboard that answers false and one that rejects must end in the same advice to copy by
  // hand; the rejection must not escape the flow.
  it.each([
    ['copied', () => Promise.resolve(true), 'Coordinate copiate!'],
    ['refused by the clipboard', () => Promise.resolve(false), 'Copia non riuscita: seleziona il testo e copialo a mano.'],
    ['failing', () => Promise.reject(new Error('no clipboard')), 'Copia non riuscita: seleziona il testo e copialo a mano.'],
  ])('coordinates %s: the message says what happened', async (_caso, copia, atteso) => {
    impostaDipendenzeEmergenza({ posizione: () => Promise.resolve(POS), copia });
    banco();
    monta();
    void gestisciTastoEmergenza(aperta, 'e1');
    await userEvent.click(await screen.findByRole('button', { name: 'Sì' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Copia coordinate' }));
    expect(await screen.findByText(atteso)).toBeInTheDocument();
  });
});

describe('emergency tab', () => {
  it('shows only while the shell offers a loaded event with a running contest of the user', async () => {
    banco({ inCorso: true });
    monta();
    // The contest is running and the event is loaded, but emergenzaEvento is still null, so
    // nothing is offered.
    expect(screen.queryByTestId('tastoEmergenza')).toBeNull();
    act(() => {
      emergenzaEvento.value = 'e1';
    });
    expect(await screen.findByTestId('tastoEmergenza')).toBeInTheDocument();
    act(() => {
      // The fake reports a running contest for any id, so the tab disappears here purely because
      // trovaEvento does not know "altro".
      emergenzaEvento.value = 'altro';
    });
    expect(screen.queryByTestId('tastoEmergenza')).toBeNull();
  });

  it('a tap starts the request', async () => {
    banco();
    monta();
    act(() => {
      emergenzaEvento.value = 'e1';
    });
    // Goes through the mounted tab instead of calling gestisciTastoEmergenza, which also covers
    // how the tab picks the event and the page it passes on.
    await userEvent.click(await screen.findByTestId('tastoEmergenza'));
    expect(await screen.findByText('Hai bisogno di assistenza medica per te o per qualcuno vicino a te?')).toBeInTheDocument();
  });
});
