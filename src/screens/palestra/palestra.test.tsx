/*
 * Drives the athlete's card tab, the check-in screen and the Stripe account card inside the whole
 * app, against a test cloud started once for the file. A test signs in a new user, writes the gym
 * and card documents it needs straight to `c.server`, opens one page and then changes documents or
 * hands over scanned codes to see the page react. App state, messages, browser history and the
 * device are shared globals, so they are reset around each test.
 */
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToskelApp } from '../../app/ToskelApp';
import { Circuito, Curatore } from '../../models/circuito';
import { ProdottoPalestra } from '../../models/prodotto_palestra';
import { TesseraPalestra } from '../../models/tessera_palestra';
import { Utente } from '../../models/utente';
import { hideMessage, page, showMessage } from '../../platform/navigation';
import { isHistoryIdle } from '../../platform/navigation/store';
import { PreferenzeApp } from '../../services/preferenze_app';
import { CircuitiService } from '../../services/spazi/circuiti_service';
import { AppState } from '../../services/stato/app_state';
import { type CloudVivo, type Dispositivo, avviaCloud, dispositivo, ripristinaServizi } from '../../services/utenti/test/cloud_vivo';
import { SchedaTesseraPalestra } from './SchedaTesseraPalestra';
import { ContoStripePalestra } from './SchermataGestionePalestra';
import { SchermataIngressiPalestra } from './SchermataIngressiPalestra';
import { consoleAtteso } from '../../services/test/console_atteso';

// jsdom has no camera: the reader hands over the texts a camera would read.
const camera = vi.hoisted(() => ({ leggi: null as ((t: string) => void) | null }));
// Vitest moves this call above the imports, so the factory can use `camera` only because
// `vi.hoisted` creates it that early too. `leggi` is set when a reader starts and null again once
// it stops, so a test can wait on it to know that scanning is on.
vi.mock('../../platform/device/camera_qr', () => ({
  avviaLettoreQr: (_v: HTMLVideoElement, onTesto: (t: string) => void) => {
    camera.leggi = onTesto;
    return Promise.resolve({ stop: () => (camera.leggi = null) });
  },
}));

const PW = 'Arrampica1';
let c: CloudVivo;
let d: Dispositivo | null = null;
/**
 * Counts the users across the whole file: the cloud outlives a single test, so an email used twice
 * would clash.
 */
let n = 0;

/**
 * One person is both creator and curator. The check-in tests pass the signed-in user here, the
 * card tests pass "cur", someone else. The only product costs 8000 cents, the "€ 80,00" button of
 * the purchase test.
 */
function palestra(id: string, curatore: string): Circuito {
  return new Circuito({
    id,
    tipo: 'palestra',
    nome: 'Bloc House',
    stato: 'approvato',
    creatoreId: curatore,
    curatori: [new Curatore(curatore, 'ASD')],
    venditaAttiva: true,
    listino: [new ProdottoPalestra({ id: 'p1', tipo: 'carnet', nome: 'Carnet', prezzoCent: 8000, ingressi: 10 })],
  });
}

/** A signed-in phone whose user the app knows. */
async function utente(): Promise<{ uid: string; email: string }> {
  const email = `palestra${++n}@esempio.it`;
  d = await dispositivo(c);
  const uid = (await d.auth.createUserWithEmailAndPassword(email, PW)).user.uid;
  const s = AppState.istanza;
  await s.initialize();
  // The app's user is set by hand after `initialize`, with the id the cloud gave the account, so
  // that documents keyed by uid match.
  s.utenteCorrente = new Utente({ id: uid, nome: 'Ada Neri', email, passwordHash: '' });
  return { uid, email };
}

/**
 * Mounts the real app with the page under test as its first one, so navigation, sheets and
 * messages work as in use.
 */
const apri = (render_: () => React.ReactNode) => render(<ToskelApp primaPagina={page(render_, { name: 'prova' })} />);

beforeAll(async () => {
  c = await avviaCloud();
});
beforeEach(async () => {
  window.history.replaceState(null, '');
  AppState._azzeraIstanza();
  camera.leggi = null;
  // The assertions look for Italian texts, so the language is fixed before every test.
  await PreferenzeApp.istanza.impostaLingua('it');
});
afterEach(async () => {
  // The message goes while the app is still mounted. After unmounting, the wait lets pending
  // history work finish before the app state is reset, or it could run into the next test.
  act(() => hideMessage());
  cleanup();
  await waitFor(() => expect(isHistoryIdle()).toBe(true));
  vi.restoreAllMocks();
  AppState._azzeraIstanza();
  // `d` is still null when a test fails before its device exists.
  d?.chiudi();
  d = null;
  ripristinaServizi();
});
afterAll(() => c.ferma());

describe('the athlete\'s card tab', () => {
  // The read and the live subscription can both fail here, so the pattern accepts either line. The
  // last assertion of the test makes sure that at least one was logged.
  const consolle = consoleAtteso(/^\[Palestra\] tessera non (letta|seguita): Error: unavailable$/);
  it('a failed read offers "Riprova", never the join that would replace a card; retried, it shows the card', async () => {
    const { uid } = await utente();
    c.server.set('circuiti/t1', palestra('t1', 'cur').toJson());
    c.server.set(`tesserePalestra/t1_${uid}`, new TesseraPalestra({ palestraId: 't1', uid, nome: 'Ada Neri', stato: 'attiva', ingressiResidui: 4 }).toJson());
    // The originals must be taken before the spies replace them; looked up later, they would be
    // the mocks calling themselves.
    const vera = CircuitiService.tessera;
    const segui = CircuitiService.osservaTessera;
    // The spies look at this flag on every call, so the same page goes from failing to working
    // without being mounted again.
    let fallisce = true;
    vi.spyOn(CircuitiService, 'tessera').mockImplementation((g, u) => (fallisce ? Promise.reject(new Error('unavailable')) : vera(g, u)));
    vi.spyOn(CircuitiService, 'osservaTessera').mockImplementation((g, u, next, errore) => {
      if (!fallisce) return segui(g, u, next, errore);
      // The error comes just after the call returns, so the caller already has its unsubscribe
      // function, as with a real subscription.
      queueMicrotask(() => errore(new Error('unavailable')));
      return () => undefined;
    });
    apri(() => <SchedaTesseraPalestra palestra={palestra('t1', 'cur')} />);
    // This first retry still fails. The join button must stay away even then, since an unread card
    // may well exist.
    await userEvent.click(await screen.findByRole('button', { name: 'Riprova' }));
    expect(screen.queryByTestId('iscrivitiPalestra')).toBeNull();
    fallisce = false;
    await userEvent.click(screen.getByRole('button', { name: 'Riprova' }));
    expect(await screen.findByTestId('pannelloTessera')).toBeInTheDocument();
    expect(within(screen.getByTestId('riga-ingressi')).getByText('4')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Riprova' })).toBeNull();
    expect(consolle.righe().length).toBeGreaterThan(0);
  });

  it('a purchase the server applies reaches the card at once: the leftover red bar goes and the purchase is announced', async () => {
    const { uid } = await utente();
    c.server.set('circuiti/t3', palestra('t3', 'cur').toJson());
    // The payment account is stored under the gym's curator, "cur", and is enabled.
    c.server.set('pagamentiOrganizzatori/cur', { stripeAccountId: 'acct_prova', pagamentiAttivi: true });
    c.server.set(`tesserePalestra/t3_${uid}`, new TesseraPalestra({ palestraId: 't3', uid, nome: 'Ada Neri', stato: 'attiva', ingressiResidui: 0 }).toJson());
    // No window opens; the spy only counts the attempt to open the checkout.
    const finestre = vi.spyOn(window, 'open').mockReturnValue(null);
    apri(() => <SchedaTesseraPalestra palestra={palestra('t3', 'cur')} />);
    await waitFor(() => expect(screen.getByTestId('riga-ingressi')).toHaveTextContent('0'));
    // Stands for a message left over from an earlier attempt; a new purchase has to clear it.
    act(() => showMessage({ text: 'Il pagamento con carta non è ancora attivo: usa un altro metodo.' }));
    await userEvent.click(screen.getByRole('button', { name: '€ 80,00' }));
    await waitFor(() => expect(finestre).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(screen.queryByText(/non è ancora attivo/)).toBeNull());
    // The checkout's payment, as the server applies it.
    c.server.set(`tesserePalestra/t3_${uid}`, { ...c.server.get(`tesserePalestra/t3_${uid}`).data, ingressiResidui: 10 });
    // Nothing is clicked or reloaded in between: the row goes from 0 to 10 only because the tab
    // follows the card document.
    await waitFor(() => expect(screen.getByTestId('riga-ingressi')).toHaveTextContent('10'));
    expect(screen.getByTestId('riga-ingressi')).toHaveAttribute('data-ok', 'si');
    expect(await screen.findByText('Acquisto registrato: la tessera è aggiornata.')).toBeInTheDocument();
  });

  it('joining writes the card, which then shows its QR and the to-verify notice at once', async () => {
    const { uid } = await utente();
    c.server.set('circuiti/t2', palestra('t2', 'cur').toJson());
    // An empty `campiIscrizione` leaves no personal details to fill in, so the form can be sent at
    // once.
    apri(() => <SchedaTesseraPalestra palestra={Circuito.fromJson('t2', { ...palestra('t2', 'cur').toJson(), campiIscrizione: [] })} />);
    await userEvent.click(await screen.findByTestId('iscrivitiPalestra'));
    await userEvent.click(within(await screen.findByTestId('moduloIscrizionePalestra')).getByTestId('inviaIscrizionePalestra'));
    expect(await screen.findByTestId('avvisoDaVerificare')).toBeInTheDocument();
    // The unsigned code at once, or already the signed one when the server was quicker than the look.
    expect(screen.getByTestId('qrTessera').getAttribute('data-codice')).toMatch(new RegExp(`^toskel-tessera:t2:${uid}(:[\\w-]+)?$`));
    // The page may show the card before the server has it, so the stored document is waited for
    // separately.
    await waitFor(() => expect(c.server.get(`tesserePalestra/t2_${uid}`).data).toMatchObject({ stato: 'da_verificare', ingressiResidui: 0 }));
    expect(c.server.get(`tesserePalestra/t2_${uid}`).data?.regolamentoAccettatoIl).toBeUndefined();
    // Once the server signs the card, the code shown is the signed one.
    await waitFor(() => expect(c.server.get(`tesserePalestra/t2_${uid}`).data?.firmaQr).toEqual(expect.any(String)));
    const firma = String(c.server.get(`tesserePalestra/t2_${uid}`).data?.firmaQr);
    // The signature is made on the server, so the expected code can only be put together after
    // reading it from there.
    await waitFor(() => expect(screen.getByTestId('qrTessera')).toHaveAttribute('data-codice', `toskel-tessera:t2:${uid}:${firma}`));
  });
});

describe('check-in codes', () => {
  // The codes are functions because the uid exists only once the test has signed in. Each one
  // breaks a single rule: the gym id, the form of the user id, the number of parts or the case of
  // the prefix.
  it.each([
    ['another gym', (uid: string) => `toskel-tessera:altra:${uid}`],
    ['a path segment for a user', () => 'toskel-tessera:t3:..'],
    ['five parts', (uid: string) => `toskel-tessera:t3:${uid}:x:y`],
    ['another prefix', (uid: string) => `TOSKEL-TESSERA:t3:${uid}`],
  ])('a code of %s is refused without reading a card', async (_caso, codice) => {
    const { uid } = await utente();
    // The spy still calls the real method; it is there to prove that a refused code never gets as
    // far as reading a card.
    const lette = vi.spyOn(CircuitiService, 'tessera');
    apri(() => <SchermataIngressiPalestra palestra={palestra('t3', uid)} />);
    await waitFor(() => expect(camera.leggi).not.toBeNull());
    act(() => camera.leggi!(codice(uid)));
    expect(await screen.findByText('QR non valido per questa palestra.')).toBeInTheDocument();
    expect(lette).not.toHaveBeenCalled();
  });

  it('a code drawn from the ids of a signed card gets the same message; its signed code opens the card', async () => {
    const { uid } = await utente();
    c.server.set('circuiti/t5', palestra('t5', uid).toJson());
    // The card belongs to "ada" and not to the signed-in user, who is the curator at reception.
    c.server.set(`tesserePalestra/t5_ada`, new TesseraPalestra({ palestraId: 't5', uid: 'ada', nome: 'Ada Neri' }).toJson());
    // The server signs the card as it is stored.
    await waitFor(() => expect(c.server.get('tesserePalestra/t5_ada').data?.firmaQr).toEqual(expect.any(String)));
    const firma = String(c.server.get('tesserePalestra/t5_ada').data?.firmaQr);
    apri(() => <SchermataIngressiPalestra palestra={palestra('t5', uid)} />);
    await waitFor(() => expect(camera.leggi).not.toBeNull());
    // Three parts are enough for the code to be parsed and the card to be read; it is the missing
    // signature that gets it refused.
    act(() => camera.leggi!('toskel-tessera:t5:ada'));
    expect(await screen.findByText('QR non valido per questa palestra.')).toBeInTheDocument();
    // While the screen is busy it drops every code, so the signed one must wait for "no". The
    // refused text is then held back, but the signed code is a different text and is read at once.
    await waitFor(() => expect(screen.getByTestId('schermataIngressiPalestra')).toHaveAttribute('data-occupato', 'no'));
    expect(screen.queryByTestId('foglioTessera')).toBeNull();
    act(() => camera.leggi!(`toskel-tessera:t5:ada:${firma}`));
    expect(await screen.findByTestId('foglioTessera')).toBeInTheDocument();
  });

  it('a card that does not exist gets the same message; scanning goes on', async () => {
    const { uid } = await utente();
    c.server.set('circuiti/t4', palestra('t4', uid).toJson());
    apri(() => <SchermataIngressiPalestra palestra={palestra('t4', uid)} />);
    await waitFor(() => expect(camera.leggi).not.toBeNull());
    // The code is well formed and only the document is missing. A read that throws shows no
    // message, so seeing this one means the lookup itself worked and found no card.
    act(() => camera.leggi!('toskel-tessera:t4:nessuno'));
    expect(await screen.findByText('QR non valido per questa palestra.')).toBeInTheDocument();
    await waitFor(() => expect(screen.getByTestId('schermataIngressiPalestra')).toHaveAttribute('data-occupato', 'no'));
  });
});

describe('the card-payment account card', () => {
  it('follows the account document live: linked but not enabled still invites to connect', async () => {
    const { uid } = await utente();
    // The account has no document yet, and the card must already show as not active.
    apri(() => <ContoStripePalestra />);
    const carta = await screen.findByTestId('contoStripePalestra');
    expect(carta).toHaveAttribute('data-attivo', 'no');
    c.server.set(`pagamentiOrganizzatori/${uid}`, { stripeAccountId: 'acct_1', pagamentiAttivi: false });
    // The page should look the same after this update, so there is no change to wait for. The
    // pause gives the document time to arrive; without it the next check would pass on the old
    // state.
    await act(() => new Promise((ok) => setTimeout(ok, 300)));
    expect(screen.getByText('Collega il tuo conto Stripe')).toBeInTheDocument();
    // Only `pagamentiAttivi` changes, which shows that the account id alone does not count as
    // connected.
    c.server.set(`pagamentiOrganizzatori/${uid}`, { stripeAccountId: 'acct_1', pagamentiAttivi: true });
    expect(await screen.findByText('Conto Stripe collegato')).toBeInTheDocument();
  });
});
