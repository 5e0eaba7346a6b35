/*
 * Drives the route catalogue against a test cloud shared by the whole file, with a new device and
 * account for most tests. The first group logs routes as an athlete registered in the Marathon and
 * follows them from the button to the server's documents and back. The second browses as a user
 * outside the Marathon: grouping, ordering, empty results, search and the list of logged routes.
 * Events are written to the server once, before the tests, and the app state is thrown away around
 * each test, so what a test sees has come from the cloud.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ToskelApp } from '../../app/ToskelApp';
import { Blocco } from '../../models/blocco';
import { ViaCatalogo } from '../../models/catalogo_vie';
import { Chiusura } from '../../models/chiusura';
import { Evento } from '../../models/evento';
import { TipologiaGara } from '../../models/tipologia_gara';
import { Utente } from '../../models/utente';
import { hideMessage, page } from '../../platform/navigation';
import { isHistoryIdle } from '../../platform/navigation/store';
import { vieMarathonAtleta } from '../../services/gara/classifica_marathon';
import { PreferenzeApp } from '../../services/preferenze_app';
import { AppState } from '../../services/stato/app_state';
import { type CloudVivo, type Dispositivo, avviaCloud, dispositivo, ripristinaServizi } from '../../services/utenti/test/cloud_vivo';
import SchermataCatalogoVie from './SchermataCatalogoVie';

const PW = 'Arrampica1';
/**
 * Used both as the event's discipline and as the key under which the athlete's category is
 * registered; the two have to match.
 */
const MARATHON = 'Marathon Falesia';
/**
 * One cloud for the whole file, so documents written by one test are still there for the next.
 * That is why the tests use separate events.
 */
let c: CloudVivo;
/**
 * Stays null in a test that creates no account, so the teardown has to allow for it.
 */
let d: Dispositivo | null = null;
/**
 * Raised for each account and not reset, because the accounts stay on the shared cloud: the
 * addresses begin with catalogo1, catalogo2 and so on, and never clash.
 */
let n = 0;

/**
 * The Marathon began an hour ago and lasts 24 × 60 = 1440 minutes, so it is open while the tests
 * run. The three grades give three outcomes for an athlete in "Intermedi": 7a+ is refused, 5c is
 * logged for 0 points and 6b scores 30.
 */
const evento = new Evento({
  id: 'cv',
  nome: 'Falesie di Arco',
  data: '01/06/2031',
  stato: 'Approvato',
  organizzatoreId: 'olga',
  organizzatoreNome: 'Olga',
  tipologie: [new TipologiaGara({ tipo: MARATHON, oraInizio: new Date(Date.now() - 3_600_000), durataMinuti: 24 * 60 })],
  catalogoVie: [
    new ViaCatalogo({ nome: 'Spigolo', grado: '7a+', falesia: 'Cala' }),
    new ViaCatalogo({ nome: 'Placca', grado: '5c', falesia: 'Cala' }),
    new ViaCatalogo({ nome: 'Diedro', grado: '6b', falesia: 'Cala' }),
  ],
});

/**
 * Creates an account, signs it in and registers it for the Marathon as "Intermedi". The order
 * matters: the account gives the id that the user object and the registration share.
 */
async function atleta(): Promise<string> {
  const email = `catalogo${++n}@esempio.it`;
  d = await dispositivo(c);
  const uid = (await d.auth.createUserWithEmailAndPassword(email, PW)).user.uid;
  const s = AppState.istanza;
  await s.initialize();
  s.utenteCorrente = new Utente({ id: uid, nome: 'Ada Neri', email, passwordHash: '' });
  // The event arrives from the cloud some time after initialize, and the registration needs it to
  // be there.
  await waitFor(() => expect(s.trovaEvento('cv')).toBeDefined());
  s.iscriviAtletaMultiDisciplina('cv', uid, { [MARATHON]: 'Intermedi' });
  return uid;
}

/**
 * Looks the row up anew at each use, since logging or removing a route changes what the row
 * contains.
 */
const riga = (nome: string) => screen.getAllByTestId('rigaVia').find((r) => r.dataset.nome === nome)!;
/**
 * Reads the app state and not the screen, so the tests can tell a logged route from one that is
 * merely shown.
 */
const vie = (uid: string) => vieMarathonAtleta(AppState.istanza.trovaEvento('cv'), uid);

/**
 * Copies the fields of the base event and swaps the id and the catalogue, so the other events have
 * the same Marathon. The result is in the form the server stores.
 */
const altroEvento = (id: string, catalogoVie: ViaCatalogo[]) =>
  new Evento({ ...evento, id, catalogoVie }).toFirestoreMeta();

// Crags in order of first appearance: "Muro", "Cala", then "muro", which differs only in case.
const catalogoMuri = [
  new ViaCatalogo({ nome: 'Sei', grado: '6a', falesia: 'Muro' }),
  new ViaCatalogo({ nome: 'Onda', grado: '7b', falesia: 'Cala' }),
  new ViaCatalogo({ nome: 'Cinque', grado: '5c+', falesia: 'Muro' }),
  new ViaCatalogo({ nome: 'Seipiu', grado: '6a+', falesia: 'Muro' }),
  new ViaCatalogo({ nome: 'Sette', grado: '7A', falesia: 'Muro' }),
  new ViaCatalogo({ nome: 'Doppia', grado: '6b/6c', falesia: 'Muro' }),
  new ViaCatalogo({ nome: 'Piccola', grado: '6b', falesia: 'muro' }),
];

beforeAll(async () => {
  c = await avviaCloud();
  // Four events for separate purposes: "cv" for logging, "cg" for groups and order, "cx" for an
  // empty catalogue, and "cc", whose routes and tops are added by the last test once it knows the
  // athlete's id.
  c.server.set('eventi/cv', evento.toFirestoreMeta());
  c.server.set('eventi/cg', altroEvento('cg', catalogoMuri));
  c.server.set('eventi/cx', altroEvento('cx', []));
  c.server.set('eventi/cc', altroEvento('cc', []));
});
beforeEach(async () => {
  // Clears what an earlier test left in the browser's history entry before a new app is rendered.
  window.history.replaceState(null, '');
  AppState._azzeraIstanza();
  await PreferenzeApp.istanza.impostaLingua('it');
});
afterEach(async () => {
  // Takes down a message still on screen, inside act because it changes what is rendered, and does
  // so while the app is still mounted.
  act(() => hideMessage());
  cleanup();
  // Going back in the browser history finishes later; waiting here keeps a late step out of the
  // next test.
  await waitFor(() => expect(isHistoryIdle()).toBe(true));
  AppState._azzeraIstanza();
  d?.chiudi();
  d = null;
  ripristinaServizi();
});
afterAll(() => c.ferma());

describe('logging routes from the catalogue, on a live cloud', () => {
  // The three routes are logged on one page in a row, so the test also shows that a refusal does
  // not block the ones after it.
  it('refuses a grade above the category, logs 0 and full points, and the undo deletes route and top', async () => {
    const uid = await atleta();
    render(<ToskelApp primaPagina={page(() => <SchermataCatalogoVie eventoId="cv" ricercaIniziale="cala" />, { name: 'catalogo' })} />);
    // None of the three names contains "cala": the search finds them through their crag, "Cala",
    // and ignores case. With a search in place the rows are shown at once, without opening a
    // group.
    expect(await screen.findByTestId('cercaVie')).toHaveValue('cala');

    // 7a+ is one step above the category's limit of 7a. The refusal comes after the attempts are
    // chosen, and it has to leave nothing logged and the button usable.
    await userEvent.click(within(riga('Spigolo')).getByTestId('segnaVia'));
    await userEvent.click(await screen.findByTestId('tastoFlash'));
    expect(await screen.findByText('Non puoi segnare vie di grado superiore alla tua categoria (Intermedi, max 7a).')).toBeInTheDocument();
    expect(vie(uid)).toEqual([]);
    expect(within(riga('Spigolo')).getByTestId('segnaVia')).toBeEnabled();

    // A grade too low for the category is treated differently from one too high: the route is
    // logged, but for 0 points.
    await userEvent.click(within(riga('Placca')).getByTestId('segnaVia'));
    await userEvent.click(await screen.findByTestId('tastoFlash'));
    expect(await screen.findByText('Via registrata (0 punti: grado fuori dalla tua categoria).')).toBeInTheDocument();

    await userEvent.click(within(riga('Diedro')).getByTestId('segnaVia'));
    // One press on plus and a confirmation end up as 3 attempts on the server, checked below. The
    // route still earns its full 30 points.
    await userEvent.click(await screen.findByTestId('tentativiPiu'));
    await userEvent.click(screen.getByTestId('confermaTentativi'));
    expect(await screen.findByText('Via registrata! +30 punti (Intermedi) 🎉')).toBeInTheDocument();
    expect(within(riga('Diedro')).getByTestId('viaRegistrata')).toBeInTheDocument();
    // The route logged last comes first. The next line relies on this order to pick out Diedro.
    expect(vie(uid).map((b) => b.nome)).toEqual(['Diedro', 'Placca']);
    const diedro = vie(uid)[0];
    // The screen changes before the write reaches the server, hence the wait. The stored route
    // carries 0 points although 30 were announced: the score is not kept in this document.
    await waitFor(() =>
      expect(c.server.get(`eventi/cv/blocchi/${diedro.id}`).data).toMatchObject({ nome: 'Diedro', zona: 'Cala', grado: '6b', punti: 0, isViaMarathon: true, creatoreId: uid }),
    );
    // A top's id is the route's id and the athlete's id joined by an underscore, so the test can
    // find it without searching.
    const idTop = `${diedro.id}_${uid}`;
    await waitFor(() => expect(c.server.get(`eventi/cv/chiusure/${idTop}`).data?.tentativi).toBe(3));

    // On a logged route the same place in the row holds a different button, which leads to the
    // removal. Both documents must go: a top left behind would point to a route that no longer
    // exists.
    await userEvent.click(within(riga('Diedro')).getByTestId('viaRegistrata'));
    await userEvent.click(await screen.findByRole('button', { name: 'Rimuovi' }));
    expect(await within(riga('Diedro')).findByTestId('segnaVia')).toBeInTheDocument();
    await waitFor(() => expect(c.server.get(`eventi/cv/blocchi/${diedro.id}`).exists).toBe(false));
    await waitFor(() => expect(c.server.get(`eventi/cv/chiusure/${idTop}`).exists).toBe(false));
  });

  // The search "diedro" leaves a single row, which is why the row can be looked up without its
  // name.
  it('a dismissed attempts sheet logs nothing, and two quick taps log one route', async () => {
    const uid = await atleta();
    render(<ToskelApp primaPagina={page(() => <SchermataCatalogoVie eventoId="cv" ricercaIniziale="diedro" />, { name: 'catalogo' })} />);
    await userEvent.click(within(await screen.findByTestId('rigaVia')).getByTestId('segnaVia'));
    await screen.findByTestId('tastoFlash');
    // Leaves the sheet without an answer. The row's button must then work again, as the second
    // half of the test presses it.
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByTestId('tastoFlash')).toBeNull());
    expect(within(riga('Diedro')).getByTestId('segnaVia')).toBeEnabled();
    expect(vie(uid)).toEqual([]);

    const tasto = within(riga('Diedro')).getByTestId('segnaVia');
    // The outer act holds rendering back until both clicks are done, so the second one reaches a
    // button that has not yet been drawn as disabled. Two separate clicks would let a render in
    // between and miss this case.
    act(() => {
      fireEvent.click(tasto);
      fireEvent.click(tasto);
    });
    await userEvent.click(await screen.findByTestId('tastoFlash'));
    expect(await screen.findByText('Via registrata! +30 punti (Intermedi) 🎉')).toBeInTheDocument();
    // Waiting for the sheet to be gone also shows that the second tap did not leave another one
    // open.
    await waitFor(() => expect(screen.queryByTestId('tastoFlash')).toBeNull());
    expect(vie(uid)).toHaveLength(1);
  });
});

/** A signed-in user who is not registered in any event. */
async function visitatore(eventoId: string, prima?: (uid: string) => void): Promise<string> {
  const email = `catalogo${++n}@esempio.it`;
  d = await dispositivo(c);
  const uid = (await d.auth.createUserWithEmailAndPassword(email, PW)).user.uid;
  // Runs once the id is known but before the app state starts, so a test can put documents that
  // name this user on the server first.
  prima?.(uid);
  const s = AppState.istanza;
  await s.initialize();
  s.utenteCorrente = new Utente({ id: uid, nome: 'Ada Neri', email, passwordHash: '' });
  await waitFor(() => expect(s.trovaEvento(eventoId)).toBeDefined());
  return uid;
}

/**
 * Renders and returns at once; callers wait for a text or a row before checking anything.
 */
const apri = (eventoId: string, altro: { ricercaIniziale?: string; soloChiuse?: boolean } = {}) =>
  render(<ToskelApp primaPagina={page(() => <SchermataCatalogoVie eventoId={eventoId} {...altro} />, { name: 'catalogo' })} />);

describe('browsing the catalogue', () => {
  // The crags "Muro" and "muro" stay two groups, because the names are compared with their case.
  // The first holds five of the seven routes.
  it('groups the routes by crag in order of first appearance, by grade inside a group, without log buttons for a user outside the Marathon', async () => {
    await visitatore('cg');
    apri('cg');
    await screen.findByText('Vie disponibili');
    const gruppi = screen.getAllByTestId('gruppoFalesia');
    // The text of a heading runs name and count together, so "Muro5 vie" is the crag Muro with
    // five routes. The count has its own singular: "1 via".
    expect(gruppi.map((g) => g.textContent)).toEqual(['Muro5 vie', 'Cala1 via', 'muro1 via']);
    expect(screen.queryAllByTestId('rigaVia')).toEqual([]);

    await userEvent.click(gruppi[0]);
    const righe = await screen.findAllByTestId('rigaVia');
    // The catalogue lists these as 6a, 5c+, 6a+, 7A, 6b/6c. Sorted by grade, a plus comes after
    // its plain grade, the double grade 6b/6c falls between 6a+ and 7A, and the capital letter
    // makes no difference.
    expect(righe.map((r) => `${r.dataset.nome} ${r.textContent}`)).toEqual([
      'Cinque Cinque5c+',
      'Sei Sei6a',
      'Seipiu Seipiu6a+',
      'Doppia Doppia6b/6c',
      'Sette Sette7A',
    ]);
    expect(screen.queryByTestId('segnaVia')).toBeNull();
    expect(screen.queryByTestId('viaRegistrata')).toBeNull();
  });

  // Three ways to have nothing to show, each with its own sentence. The second search has blanks
  // around the word and is still answered as a search without matches.
  it.each([
    ['an event without a catalogue', 'cx', {}, "L'organizzatore non ha ancora caricato il catalogo vie di questo evento."],
    ['a search that matches nothing', 'cg', { ricercaIniziale: '  nessuna ' }, 'Nessuna via trovata.'],
    ['the logged routes of an athlete who logged none', 'cg', { soloChiuse: true }, 'Non hai ancora registrato nessuna via.'],
  ])('%s says so', async (_caso, eventoId, altro, testo) => {
    await visitatore(eventoId);
    apri(eventoId, altro);
    expect(await screen.findByText(testo)).toBeInTheDocument();
    expect(screen.queryAllByTestId('rigaVia')).toEqual([]);
    expect(screen.queryAllByTestId('gruppoFalesia')).toEqual([]);
  });

  // No account is created here, and the setup has dropped the earlier app state, so there is no
  // current user when the page asks for one.
  it('the logged routes without a signed-in user are not available', async () => {
    await AppState.istanza.initialize();
    await waitFor(() => expect(AppState.istanza.trovaEvento('cg')).toBeDefined());
    apri('cg', { soloChiuse: true });
    expect(await screen.findByText('Dati non disponibili.')).toBeInTheDocument();
  });

  // Starts from a search without matches, so the three groups can come back only through the clear
  // button.
  it('the clear button of a search brings the grouped view back', async () => {
    await visitatore('cg');
    apri('cg', { ricercaIniziale: 'zzz' });
    expect(await screen.findByText('Nessuna via trovata.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Svuota' }));
    expect(screen.getByTestId('cercaVie')).toHaveValue('');
    expect(screen.getAllByTestId('gruppoFalesia')).toHaveLength(3);
  });

  it('the logged-routes view lists only the athlete\'s own Marathon routes, by grade, with their crag', async () => {
    const ora = Date.now();
    // The defaults describe a Marathon route worth 0 points; extra comes last in the object and
    // can override any of them, as the fourth route does.
    const via = (id: string, nome: string, grado: string, extra: Partial<ConstructorParameters<typeof Blocco>[0]> = {}) =>
      c.server.set(`eventi/cc/blocchi/${id}`, new Blocco({ id, eventoId: 'cc', nome, zona: 'Cala', tipoGrado: 'Numerico', grado, punti: 0, isViaMarathon: true, ...extra }).toJson());
    // Builds the id in the same way as the app's own tops, and places the top the given number of
    // hours before now.
    const top = (bloccoId: string, atletaId: string, oreFa: number) =>
      c.server.set(
        `eventi/cc/chiusure/${bloccoId}_${atletaId}`,
        new Chiusura({ id: `${bloccoId}_${atletaId}`, bloccoId, atletaId, eventoId: 'cc', timestamp: new Date(ora - oreFa * 3_600_000), tentativi: 1 }).toJson(),
      );
    // Of the four routes two must be left out: one was created and topped by another athlete, and
    // one was topped by this user but is an ordinary boulder, not a Marathon route.
    const uid = await visitatore('cc', (uid) => {
      via('r1', 'Placca', '5c', { creatoreId: uid });
      via('r2', 'Diedro', '6b', { creatoreId: uid });
      via('r3', 'Altrui', '6a', { creatoreId: 'bruno' });
      via('b4', 'Masso', '6a', { isViaMarathon: false, zona: 'Piazza', punti: 300 });
      top('r1', uid, 2);
      top('r2', uid, 1);
      top('r3', 'bruno', 1);
      top('b4', uid, 1);
    });
    // Its openers are event pages, which have opened the event and follow its tops.
    AppState.istanza.apriEvento('cc');
    // Routes and tops arrive separately; the page is opened once both of the athlete's routes can
    // be matched to their tops.
    await waitFor(() => expect(vieMarathonAtleta(AppState.istanza.trovaEvento('cc'), uid)).toHaveLength(2));
    apri('cc', { soloChiuse: true });
    await screen.findByText('Vie chiuse');
    expect(screen.queryByTestId('cercaVie')).toBeNull();
    // Name, crag and grade run together in a row's text. The 5c comes before the 6b, so this view
    // goes by grade, unlike the newest-first order seen in the logging test.
    await waitFor(() => expect(screen.getAllByTestId('viaChiusa').map((r) => r.textContent)).toEqual(['PlaccaCala5c', 'DiedroCala6b']));
  });
});
