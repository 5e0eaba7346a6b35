/*
 * Exercises the boulder area at two levels: the plain grouping, filtering and counting functions
 * on small lists, then the ranking and the boulder sheet rendered inside the app over a running
 * test cloud. Rendered tests first sign a user in with `come`, then mount with `mostra`, and check
 * both the screen and the documents on the server. The cloud is started once and keeps its data
 * between tests, while the app state, language, history and mocks are reset around each one. A
 * test that writes to the seeded boulder therefore affects those after it.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToskelApp } from '../../app/ToskelApp';
import { Allenamento, PassoAllenamento } from '../../models/allenamento';
import { BloccoCircuito, Circuito, Curatore } from '../../models/circuito';
import { Utente } from '../../models/utente';
import { hideMessage, page } from '../../platform/navigation';
import { isHistoryIdle } from '../../platform/navigation/store';
import { AllenamentoService } from '../../services/allenamento/allenamento_service';
import { PreferenzeApp } from '../../services/preferenze_app';
import { CircuitiService } from '../../services/spazi/circuiti_service';
import { AppState } from '../../services/stato/app_state';
import { impostaDatabase } from '../../services/stato/firestore_service';
import { type CloudVivo, altroClient, avviaCloud, ripristinaServizi } from '../../services/utenti/test/cloud_vivo';
import { testoSettore } from '../../l10n/testi_area_boulder';
import { SchedaBloccoArea } from '../../widgets/spazi/SchedaBloccoArea';
import { ClassificaSpazio } from './ClassificaSpazio';
import { gruppiBlocchi, tastiDaAllenamento, visibili } from './logica_area';
import { consoleAtteso } from '../../services/test/console_atteso';

/**
 * The default grade puts boulders on the same scale position, so the sector cases below test
 * grouping alone: the sort is stable and equal grades keep the order of the list.
 */
const b = (id: string, settore: string, grado = '6a') => new BloccoCircuito({ id, circuitoId: 's', nome: id, settore, grado });

describe('boulders by sector and grade', () => {
  const gradi = ['5a', '6a', '6b', '7a'];
  // In the first case Muro is declared but holds nothing, so it yields no group; Tetto comes next
  // as declared, then the empty sector and Placca in the order met. In the grade case the
  // positions are c -1 (Viola is not on the scale), b 0, d 2 and a 3, which gives c, b, d, a.
  it.each([
    ['declared sectors first in their order, then the others as first met; an empty declared sector has no group', [b('t1', 'Tetto'), b('n1', ''), b('p1', 'Placca'), b('t2', 'Tetto')], ['Muro', 'Tetto'], [['Tetto', ['t1', 't2']], ['', ['n1']], ['Placca', ['p1']]]],
    ['no sectors declared: every group in the order first met', [b('p1', 'Placca'), b('n1', ''), b('p2', 'Placca')], [], [['Placca', ['p1', 'p2']], ['', ['n1']]]],
    ['within a group by grade, a grade outside the scale first', [b('a', 'Muro', '7a'), b('b', 'Muro', '5a'), b('c', 'Muro', 'Viola'), b('d', 'Muro', '6b')], ['Muro'], [['Muro', ['c', 'b', 'd', 'a']]]],
  ] as const)('%s', (_caso, lista, settori, atteso) => {
    expect(gruppiBlocchi(lista, settori, gradi).map((g) => [g.settore, g.blocchi.map((x) => x.id)])).toEqual(atteso);
  });

  // The heading adds the language's word unless the name already starts with it as a whole word,
  // in either language and whatever the case. "Settorebello" merely begins with the same letters,
  // so it still gets the prefix.
  it.each([
    ['it', 'Tetto', 'Settore Tetto'],
    ['en', 'Tetto', 'Sector Tetto'],
    ['it', 'Settore Alto', 'Settore Alto'],
    ['en', 'Settore Alto', 'Settore Alto'],
    ['it', 'sector 3', 'sector 3'],
    ['it', 'Settorebello', 'Settore Settorebello'],
  ] as const)('in %s the sector %s is headed %s: the word is never doubled', (lingua, settore, atteso) => {
    expect(testoSettore(lingua, settore)).toBe(atteso);
  });

  // The two nulls differ: a null filter means no filter and keeps the boulders without a sector
  // too, while a null list means nothing is loaded yet and gives an empty array.
  it('a chosen sector keeps only its own boulders; none loaded gives none', () => {
    const lista = [b('t1', 'Tetto'), b('n1', ''), b('m1', 'Muro')];
    expect(visibili(lista, 'Tetto').map((x) => x.id)).toEqual(['t1']);
    expect(visibili(lista, null).map((x) => x.id)).toEqual(['t1', 'n1', 'm1']);
    expect(visibili(null, null)).toEqual([]);
  });

  // For x the count goes 1, 2, then the top sets it to 0 and marks it topped, and the last attempt
  // makes it 1 without clearing the mark. A boulder with no step in the training, like z, has no
  // entry at all, so callers must handle undefined.
  it('attempt, attempt, top, attempt reads 1 open attempt and topped; attempts alone read their count, not topped', () => {
    const passo = (bloccoId: string, chiuso: boolean) => new PassoAllenamento({ bloccoId, chiuso });
    const a = new Allenamento({ passi: [passo('x', false), passo('x', false), passo('x', true), passo('x', false), passo('y', false), passo('y', false)] });
    const t = tastiDaAllenamento(a);
    expect(t.get('x')).toEqual({ tentativiAperti: 1, chiuso: true });
    expect(t.get('y')).toEqual({ tentativiAperti: 2, chiuso: false });
    expect(t.get('z')).toBeUndefined();
  });
});

let c: CloudVivo;
const spazio = new Circuito({ id: 's', tipo: 'area', nome: 'Sasso Nero', localita: 'Arco', stato: 'approvato', creatoreId: 'anna', curatori: [new Curatore('anna', 'CAI')] });

/**
 * Must run before `mostra`: it points the services at a client signed in as this uid and sets the
 * same uid as the app's current user. If the two differed, the cloud would judge writes for one
 * person while the screen showed another.
 */
function come(uid: string, nome: string): void {
  const db = altroClient(c, uid);
  impostaDatabase(() => db as never);
  AppState.istanza.utenteCorrente = new Utente({ id: uid, nome, email: `${uid}@esempio.it`, passwordHash: '', ruolo: 'Atleta' });
}

const mostra = (el: React.ReactNode) => render(<ToskelApp primaPagina={page(() => el, { name: 'prova' })} />);

/** A pull of the list past the refresh threshold. */
function tira(el: HTMLElement): void {
  // The pointer travels 100 pixels down, from 100 to 200. The release is needed too, as it ends
  // the gesture.
  fireEvent.pointerDown(el, { clientY: 100 });
  fireEvent.pointerMove(el, { clientY: 200 });
  fireEvent.pointerUp(el, { clientY: 200 });
}

// Written straight to the server, not through a user's client. Bea and Anna tie on 3 tops and
// differ only in flashes, 3 against 0, and zeno's row has an empty name: the ranking test relies
// on these exact values.
beforeAll(async () => {
  c = await avviaCloud();
  c.server.set('circuiti/s', spazio.toJson());
  c.server.set('circuiti/s/blocchi/b', new BloccoCircuito({ id: 'b', circuitoId: 's', nome: 'Tetto', grado: '6a', creatoreId: 'anna' }).toJson());
  c.server.set('circuiti/s/classifica/bea', { nome: 'Bea', chiusure: 3, flash: 3 });
  c.server.set('circuiti/s/classifica/anna', { nome: 'Anna', chiusure: 3, flash: 0 });
  c.server.set('circuiti/s/classifica/zeno', { nome: '', chiusure: 1, flash: 1 });
});
// The language is put back to Italian because the ranking cases switch it to English and the sheet
// tests look for Italian texts.
beforeEach(async () => {
  window.history.replaceState(null, '');
  AppState._azzeraIstanza();
  await PreferenzeApp.istanza.impostaLingua('it');
});
// The order matters: the real clock returns first, the message is hidden while the app is still
// mounted, and the state is reset only once the history is idle. Navigation still pending would
// otherwise run on into the next test.
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  act(() => hideMessage());
  cleanup();
  await waitFor(() => expect(isHistoryIdle()).toBe(true));
  AppState._azzeraIstanza();
  ripristinaServizi();
  AllenamentoService.istanza.azzera();
});
afterAll(() => c.ferma());

describe('the ranking tab', () => {
  it.each([
    ['it', '3 flash'],
    ['en', '3 flashes'],
  ] as const)('in %s: equal tops give gold then silver, the flashes read "%s", a row without a name reads —', async (lingua, flash) => {
    await PreferenzeApp.istanza.impostaLingua(lingua);
    come('zeno', 'Zeno');
    mostra(<ClassificaSpazio area={spazio} />);
    // The rows arrive from the cloud after the first render, so the colours and texts can be read
    // only once three are there.
    await waitFor(() => expect(screen.getAllByTestId('rigaClassificaSpazio')).toHaveLength(3));
    const righe = screen.getAllByTestId('rigaClassificaSpazio');
    const colori = righe.map((r) => r.getAttribute('data-colore'));
    // Two different values among the first two rows show that a tie on tops does not share a medal
    // colour. The test does not pin which colours they are.
    expect(new Set(colori.slice(0, 2)).size).toBe(2);
    expect(righe[0]).toHaveTextContent(`⚡ ${flash}`);
    // Anna has 0 flashes, and a zero leaves the bolt out instead of reading "0 flash".
    expect(righe[1]).not.toHaveTextContent('⚡');
    expect(righe[2]).toHaveTextContent('—');
    expect(righe[2]).toHaveTextContent('⚡ 1 flash');
    // The signed-in user's row is the third one. Its stored name is empty, so the match cannot
    // come from the name.
    expect(righe.map((r) => r.getAttribute('data-mia'))).toEqual(['no', 'no', 'si']);
  });

  it('two pulls within 15 minutes of opening read nothing more; a pull after them reads once', async () => {
    // Only Date is faked. Timers stay real, since the cloud reads and the polling of `waitFor`
    // need them to go on.
    vi.useFakeTimers({ toFake: ['Date'] });
    const t0 = new Date(2027, 2, 1, 10, 0);
    vi.setSystemTime(t0);
    // The spy has no replacement, so the real read still runs. It is set before mounting in order
    // to count the opening read as the first call.
    const letture = vi.spyOn(CircuitiService, 'classifica');
    come('zeno', 'Zeno');
    mostra(<ClassificaSpazio area={spazio} />);
    await waitFor(() => expect(screen.getAllByTestId('rigaClassificaSpazio')).toHaveLength(3));
    const lista = screen.getByTestId('tiraClassificaSpazio');
    // 14 minutes are 840,000 ms, below the 900,000 of the window, so both pulls leave the count at
    // 1.
    vi.setSystemTime(new Date(t0.getTime() + 14 * 60_000));
    tira(lista);
    tira(lista);
    expect(letture).toHaveBeenCalledTimes(1);
    // Exactly 15 minutes is already enough, as the comparison is "at least". The first pull reads
    // and restarts the window, so the second adds nothing and the total is 2.
    vi.setSystemTime(new Date(t0.getTime() + 15 * 60_000));
    tira(lista);
    tira(lista);
    expect(letture).toHaveBeenCalledTimes(2);
  });
});

describe('pulling the ranking after 15 minutes', () => {
  it('keeps the spinner turning until the new read is in', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const t0 = new Date(2027, 2, 1, 10, 0);
    vi.setSystemTime(t0);
    come('zeno', 'Zeno');
    mostra(<ClassificaSpazio area={spazio} />);
    await waitFor(() => expect(screen.getAllByTestId('rigaClassificaSpazio')).toHaveLength(3));
    // Starts as an empty function so that it is always callable; the mocked read below replaces it
    // with the resolver of its own promise.
    let rispondi: (v: never[]) => void = () => undefined;
    // Installed after the three rows are in, so the opening read is real and just the one started
    // by the pull hangs until `rispondi` is called.
    vi.spyOn(CircuitiService, 'classifica').mockImplementation(() => new Promise((r) => (rispondi = r)));
    vi.setSystemTime(new Date(t0.getTime() + 16 * 60_000));
    tira(screen.getByTestId('tiraClassificaSpazio'));
    // Long after a frame, the read still runs: the spinner stays.
    await new Promise((r) => setTimeout(r, 100));
    expect(screen.getByTestId('indicatoreAggiorna')).toBeInTheDocument();
    // Answering with an empty list also proves that the new result is used: the three old rows
    // give way to the empty state.
    act(() => rispondi([]));
    await waitFor(() => expect(screen.queryByTestId('indicatoreAggiorna')).toBeNull());
    expect(screen.getByTestId('classificaVuota')).toBeInTheDocument();
  });
});

describe('the boulder sheet', () => {
  const consolle = consoleAtteso(
    // A save that fails is told as the sheet's last resort does.
    /^\[Uncaught\] CloudError: Missing or insufficient permissions to write "salite\/bea_fantasma"/,
    // The test's identity carries no address: the training log beside the ascent is refused.
    /^\[Allenamento\] CloudError: Missing or insufficient permissions to write "allenamenti\//,
  );
  it('an ascent the cloud refuses leaves the sheet as it was and reports nothing', async () => {
    come('bea', 'Bea');
    const cambi = vi.fn();
    // A boulder the database does not hold: its ascent is refused.
    const fantasma = new BloccoCircuito({ id: 'fantasma', circuitoId: 's', nome: 'Fantasma', grado: '6a', creatoreId: 'anna' });
    mostra(<SchedaBloccoArea area={spazio} blocco={fantasma} salita={null} curatore={false} onCambiato={cambi} onSposta={() => undefined} />);
    await userEvent.click(await screen.findByTestId('segnaChiuso'));
    await userEvent.click(await screen.findByTestId('tastoFlash'));
    // The button being enabled again marks the end of the failed save. Checking for absences
    // earlier would pass simply because nothing had happened yet.
    await waitFor(() => expect(screen.getByTestId('segnaChiuso')).toBeEnabled());
    expect(screen.queryByTestId('salitaBlocco')).toBeNull();
    expect(cambi).not.toHaveBeenCalled();
    expect(c.server.get('salite/bea_fantasma').exists).toBe(false);
    // The prefix leaves out the refused training log, so exactly one line remains for the failed
    // ascent.
    expect(consolle.righe().filter((r) => r.startsWith('[Uncaught]'))).toHaveLength(1);
  });

  it('a stored ascent counts on the sheet at once and is reported with the counted boulder; removing it counts it off', async () => {
    come('bea', 'Bea');
    const cambi = vi.fn();
    // Built from the stored document, so the sheet starts from the server's own counts. The check
    // for 0 below guards the start: an ascent left over from another test would shift the later
    // numbers.
    const blocco = BloccoCircuito.fromJson('b', c.server.get('circuiti/s/blocchi/b').data);
    expect(blocco.chiusure).toBe(0);
    mostra(<SchedaBloccoArea area={spazio} blocco={blocco} salita={null} curatore={false} onCambiato={cambi} onSposta={() => undefined} />);
    expect(await screen.findByTestId('rigaChiusoDa')).toHaveTextContent("Nessuno l'ha ancora chiuso");
    await userEvent.click(await screen.findByTestId('segnaChiuso'));
    await userEvent.click(await screen.findByTestId('tastoFlash'));
    expect(await screen.findByTestId('testoSalita')).toHaveTextContent('⚡ Flash');
    expect(screen.getByTestId('rigaChiusoDa')).toHaveTextContent('Chiuso da 1 persona');
    expect(screen.getByText('1 flash (chiuso al primo tentativo)')).toBeInTheDocument();
    expect(cambi).toHaveBeenCalledTimes(1);
    // The callback gets the boulder already counted, and then the ascent. A flash is a top at the
    // first attempt, hence `tentativi: 1`, and it raises both `chiusure` and `flash`.
    expect(cambi.mock.calls[0][0]).toMatchObject({ id: 'b', chiusure: 1, flash: 1 });
    expect(cambi.mock.calls[0][1]).toMatchObject({ uid: 'bea', bloccoId: 'b', tentativi: 1, tipoSpazio: 'area' });
    // The server counts the stored ascent the same way.
    await waitFor(() => expect(c.server.get('circuiti/s/blocchi/b').data).toMatchObject({ chiusure: 1, flash: 1 }));

    await userEvent.click(screen.getByTestId('rimuoviChiusura'));
    await waitFor(() => expect(screen.getByTestId('rigaChiusoDa')).toHaveTextContent("Nessuno l'ha ancora chiuso"));
    expect(cambi).toHaveBeenCalledTimes(2);
    expect(cambi.mock.calls[1][0]).toMatchObject({ chiusure: 0, flash: 0 });
    // After the boulder come null, as there is no ascent any more, and a flag saying that the
    // ascent was removed.
    expect(cambi.mock.calls[1].slice(1)).toEqual([null, { senzaSalita: true }]);
    // Waiting for the server to return to 0 also leaves the seeded boulder as it was for the tests
    // that follow.
    await waitFor(() => expect(c.server.get('circuiti/s/blocchi/b').data).toMatchObject({ chiusure: 0, flash: 0 }));
  });

  it('a published review shows at once, open, with its stars in the header, and reaches the page with the counted boulder', async () => {
    come('cleo', 'Cleo');
    const cambi = vi.fn();
    const blocco = BloccoCircuito.fromJson('b', c.server.get('circuiti/s/blocchi/b').data);
    mostra(<SchedaBloccoArea area={spazio} blocco={blocco} salita={null} curatore={false} onCambiato={cambi} onSposta={() => undefined} />);
    await userEvent.click(await screen.findByText('Lascia una recensione'));
    await userEvent.click(await screen.findByTestId('stella_4'));
    await userEvent.click(screen.getByTestId('salvaRecensione'));
    expect(await screen.findByTestId('recensione-cleo')).toBeInTheDocument();
    // With the review already open there is no button left to unfold the list.
    expect(screen.queryByTestId('mostraRecensioni')).toBeNull();
    expect(screen.getByTestId('mediaRecensioni')).toHaveTextContent('4,0 (1)');
    // Looks at the last call, since the number of reports is not part of what is tested. One
    // review of 4 stars gives a sum of 4 and the average 4,0 shown in the header.
    expect(cambi.mock.calls.at(-1)![0]).toMatchObject({ recensioni: 1, sommaStelle: 4 });
  });
});
