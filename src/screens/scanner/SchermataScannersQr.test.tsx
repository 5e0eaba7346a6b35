/*
 * Opens the scanner page inside the whole app and feeds it codes through a mocked camera, with a
 * test cloud holding two events: one whose contest starts in an hour and one that began half an
 * hour ago. A code travels from the captured camera callback into the page, and the outcome is
 * read from the dialogs, the page's data-occupato attribute and the documents in the cloud. The
 * cloud is started once and shared, while the app state, the device and the camera values are
 * reset around each test. A test that scans signs a user in first, then opens the page, then waits
 * for the reader to be running.
 */
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToskelApp } from '../../app/ToskelApp';
import { Blocco } from '../../models/blocco';
import { Evento } from '../../models/evento';
import type { RuoloInEvento } from '../../models/ruoli';
import { TipologiaGara } from '../../models/tipologia_gara';
import { Utente } from '../../models/utente';
import { hideMessage, navigator, page } from '../../platform/navigation';
import { isHistoryIdle } from '../../platform/navigation/store';
import { PreferenzeApp } from '../../services/preferenze_app';
import { AppState } from '../../services/stato/app_state';
import { type CloudVivo, type Dispositivo, avviaCloud, dispositivo, ripristinaServizi } from '../../services/utenti/test/cloud_vivo';
import SchermataScannersQr from './SchermataScannersQr';

// jsdom has no camera: the reader hands over the texts a camera would read, or fails as getUserMedia does.
const camera = vi.hoisted(() => ({ leggi: null as ((t: string) => void) | null, errore: null as string | null }));
// Vitest lifts this factory above the imports, so it can use only what exists that early; that is
// why the camera object is made with vi.hoisted.
vi.mock('../../platform/device/camera_qr', () => ({
  avviaLettoreQr: (_v: HTMLVideoElement, onTesto: (t: string) => void) => {
    // The error is read when the reader starts, so a test sets it before opening the page. The
    // rejection carries the bare key, such as 'negata', not an Error.
    if (camera.errore) return Promise.reject(camera.errore);
    camera.leggi = onTesto;
    // A non-null callback tells the tests that the reader is running; stopping puts it back to
    // null, so no text can reach a reader that was stopped.
    return Promise.resolve({ stop: () => (camera.leggi = null) });
  },
}));

const PW = 'Arrampica1';
let c: CloudVivo;
let d: Dispositivo | null = null;
/**
 * Never reset: the accounts stay in the shared cloud, so each sign-up needs a new address
 * (scanner1, scanner2 and so on).
 */
let n = 0;

/**
 * The start is worked out when the module loads: 3,600,000 ms ahead is one hour, so the contest is
 * still closed while these tests run.
 */
const evento = new Evento({
  id: 'sq',
  nome: 'Boulder in piazza',
  data: '01/06/2031',
  stato: 'Approvato',
  organizzatoreId: 'olga',
  organizzatoreNome: 'Olga',
  tipologie: [new TipologiaGara({ tipo: 'Street Boulder Contest', oraInizio: new Date(Date.now() + 3_600_000), durataMinuti: 120 })],
});

/**
 * Signs up a new account on a new device and makes it the current user. It returns only when the
 * event's single boulder has reached the app state, since a code scanned earlier would be refused
 * as a boulder not found.
 */
async function utente(eventoId = 'sq'): Promise<string> {
  const email = `scanner${++n}@esempio.it`;
  d = await dispositivo(c);
  const uid = (await d.auth.createUserWithEmailAndPassword(email, PW)).user.uid;
  const s = AppState.istanza;
  await s.initialize();
  // The app's user takes the uid of the account, so the records checked later can be found in the
  // cloud under that same id.
  s.utenteCorrente = new Utente({ id: uid, nome: 'Ada Neri', email, passwordHash: '' });
  await waitFor(() => expect(s.trovaEvento(eventoId)?.blocchi).toHaveLength(1));
  return uid;
}

/**
 * The scanner is the first page here, with nothing under it. A test that follows the page closing
 * itself pushes it over another page instead.
 */
const apri = (ruolo: RuoloInEvento) => render(<ToskelApp primaPagina={page(() => <SchermataScannersQr eventoId="sq" ruolo={ruolo} />, { name: 'scanner' })} />);

// A boulder contest under way, without an entry fee.
const inCorso = new Evento({
  id: 'sr',
  nome: 'Boulder al castello',
  data: '01/06/2031',
  stato: 'Approvato',
  organizzatoreId: 'olga',
  organizzatoreNome: 'Olga',
  tipologie: [new TipologiaGara({ tipo: 'Street Boulder Contest', oraInizio: new Date(Date.now() - 1_800_000), durataMinuti: 240 })],
});

beforeAll(async () => {
  c = await avviaCloud();
  c.server.set('eventi/sq', evento.toFirestoreMeta());
  c.server.set('eventi/sr', inCorso.toFirestoreMeta());
  // Each event gets exactly one boulder, the count that utente() waits for; a second one here
  // would make that wait time out.
  c.server.set('eventi/sr/blocchi/b2', new Blocco({ id: 'b2', eventoId: 'sr', nome: 'Torrione', zona: 'Mura', tipoGrado: 'Numerico', grado: '6b', punti: 300 }).toJson());
  c.server.set('eventi/sq/blocchi/b1', new Blocco({ id: 'b1', eventoId: 'sq', nome: 'Muretto', zona: 'Piazza', tipoGrado: 'Numerico', grado: '6a', punti: 300 }).toJson());
});
beforeEach(async () => {
  window.history.replaceState(null, '');
  AppState._azzeraIstanza();
  camera.leggi = null;
  camera.errore = null;
  // The assertions look for Italian texts, so the language is fixed before anything is rendered.
  await PreferenzeApp.istanza.impostaLingua('it');
});
afterEach(async () => {
  act(() => hideMessage());
  cleanup();
  // Unmounting can leave history steps pending; waiting for them keeps a late one from landing in
  // the next test.
  await waitFor(() => expect(isHistoryIdle()).toBe(true));
  AppState._azzeraIstanza();
  // The camera error tests sign nobody in, so there may be no device to close.
  d?.chiudi();
  d = null;
  ripristinaServizi();
});
afterAll(() => c.ferma());

describe('the QR scanner before the boulder contest starts', () => {
  // These three roles get past the check that stops an athlete before the start, so the scan goes
  // on to the registration question.
  it.each<RuoloInEvento>(['Organizzatore', 'Tracciatore', 'Amministratore'])('the role %s passes on to the registration dialog, which only "Annulla" closes', async (ruolo) => {
    await utente();
    apri(ruolo);
    await waitFor(() => expect(camera.leggi).not.toBeNull());
    act(() => camera.leggi!('TOSKEL|sq|b1'));
    expect(await screen.findByText('Iscrizione richiesta')).toBeInTheDocument();
    expect(screen.getByTestId('schermataScannerQr')).toHaveAttribute('data-occupato', 'si');
    await userEvent.click(document.querySelector('.MuiDialog-container')!);
    // The click lands outside the dialog's panel. The 400 ms give a dialog that did close the time
    // to finish and free the scanner, so the check after it means something.
    await act(() => new Promise((ok) => setTimeout(ok, 400)));
    expect(screen.getByTestId('schermataScannerQr')).toHaveAttribute('data-occupato', 'si');
    expect(screen.getByRole('button', { name: 'Annulla' })).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Annulla' }));
    await waitFor(() => expect(screen.getByTestId('schermataScannerQr')).toHaveAttribute('data-occupato', 'no'));
  });

  // The refusal comes before the page marks itself busy, so a message is shown without any dialog
  // to close.
  it('an athlete is told the boulder is not available yet and the scanner stays free', async () => {
    await utente();
    apri('Atleta');
    await waitFor(() => expect(camera.leggi).not.toBeNull());
    act(() => camera.leggi!('TOSKEL|sq|b1'));
    expect(await screen.findByText('Questo blocco non è ancora disponibile: la gara boulder non è iniziata.')).toBeInTheDocument();
    expect(screen.getByTestId('schermataScannerQr')).toHaveAttribute('data-occupato', 'no');
    expect(screen.queryByText('Iscrizione richiesta')).toBeNull();
  });
});

describe('an athlete not yet registered scanning during the contest', () => {
  it('a registration sheet closed empty frees the scanner and writes nothing; registering goes on to the attempts and the top', async () => {
    const uid = await utente('sr');
    render(<ToskelApp primaPagina={page(() => <p>partenza</p>, { name: 'base' })} />);
    await screen.findByText('partenza');
    // Pushed over a plain page, so that the scanner closing itself after a top leaves something
    // visible to check.
    act(() => void navigator.push(page(() => <SchermataScannersQr eventoId="sr" ruolo="Atleta" />, { name: 'scanner' })));
    await waitFor(() => expect(camera.leggi).not.toBeNull());
    const scanner = screen.getByTestId('schermataScannerQr');

    act(() => camera.leggi!('TOSKEL|sr|b2'));
    expect(await screen.findByText("Per segnare i blocchi devi prima iscriverti alle gare dell'evento: scegli gara e categoria, ci vuole un attimo.")).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Iscriviti e segna' }));
    await screen.findByTestId('foglioIscrizione');
    // Leaving the sheet without registering must end the flow there: no attempts dialog, and no
    // registration in the app state or in the cloud.
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByTestId('foglioIscrizione')).toBeNull());
    await waitFor(() => expect(scanner).toHaveAttribute('data-occupato', 'no'));
    expect(screen.queryByTestId('tastoFlash')).toBeNull();
    expect(AppState.istanza.isAtletaIscritto('sr', uid)).toBe(false);
    expect(c.server.get(`eventi/sr/iscrizioni/${uid}`).exists).toBe(false);

    // The same code is read a second time: nothing about the abandoned scan is remembered, so the
    // flow starts again from the question.
    act(() => camera.leggi!('TOSKEL|sr|b2'));
    await userEvent.click(await screen.findByRole('button', { name: 'Iscriviti e segna' }));
    const foglio = await screen.findByTestId('foglioIscrizione');
    expect(within(foglio).getByRole('checkbox', { name: /Street Boulder Contest/ })).toBeChecked();
    await userEvent.click(within(foglio).getByRole('button', { name: 'Femminile' }));
    await userEvent.click(within(foglio).getByRole('button', { name: 'ISCRIVITI (1 disciplina)' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Capito!' }));
    await userEvent.click(await screen.findByTestId('tastoFlash'));
    expect(await screen.findByText('Blocco chiuso! 🎉')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Ottimo!' }));
    await waitFor(() => expect(screen.queryByTestId('schermataScannerQr')).toBeNull());
    expect(screen.getByText('partenza')).toBeVisible();
    // A flash counts as one attempt, and the record's id joins boulder and athlete as b2_ plus the
    // uid. The write reaches the cloud after the page has closed, hence the wait.
    await waitFor(() => expect(c.server.get(`eventi/sr/chiusure/b2_${uid}`).data?.tentativi).toBe(1));
    await waitFor(() => expect(c.server.get(`eventi/sr/iscrizioni/${uid}`).data).toMatchObject({ discipline: { 'Street Boulder Contest': 'Femminile' } }));
  });
});

describe('a camera that cannot start', () => {
  it.each([
    ['negata', 'Accesso alla fotocamera negato: consentilo nelle impostazioni del browser per scansionare i QR.'],
    ['assente', 'Nessuna fotocamera disponibile su questo dispositivo.'],
  ])('%s is told on the page', async (errore, testo) => {
    camera.errore = errore;
    apri('Atleta');
    expect(await screen.findByTestId('erroreCamera')).toHaveTextContent(testo);
  });
});
