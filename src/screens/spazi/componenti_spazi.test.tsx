/*
 * Tests three pieces of a space's page against a running test cloud: the card that answers a
 * request, the button that asks to curate, and the reviews of a boulder. Each test writes the
 * documents it needs on the server, signs a user in with `come`, mounts one component with
 * `mostra` and then checks the screen, the stored data or both. The cloud lives for the whole run,
 * so the request `cur_s_bea` and the space `s` pass from one test to the next unless they are
 * rewritten, deleted or restored. App state and language start afresh each time.
 */
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ToskelApp } from '../../app/ToskelApp';
import { BloccoCircuito, Circuito, Curatore } from '../../models/circuito';
import { Messaggio } from '../../models/messaggio';
import type { Ruolo } from '../../models/ruoli';
import { Utente } from '../../models/utente';
import { etichettaGrado } from '../../l10n';
import { hideMessage, page } from '../../platform/navigation';
import { isHistoryIdle } from '../../platform/navigation/store';
import { PreferenzeApp } from '../../services/preferenze_app';
import { AppState } from '../../services/stato/app_state';
import { impostaDatabase } from '../../services/stato/firestore_service';
import { type CloudVivo, altroClient, avviaCloud, ripristinaServizi } from '../../services/utenti/test/cloud_vivo';
import { ChiediDiCurare } from './ChiediDiCurare';
import { SchedaRichiesta } from '../../widgets/spazi/SchedaRichiesta';
import { SezioneRecensioniBlocco } from '../../widgets/spazi/SezioneRecensioniBlocco';
import { consoleAtteso } from '../../services/test/console_atteso';

let c: CloudVivo;
const chiusi: Array<{ close(): void }> = [];

/**
 * Anna is both creator and sole curator, which makes her the addressee of Bea's request.
 */
const spazio = new Circuito({ id: 's', tipo: 'area', nome: 'Sasso Nero', localita: 'Arco', stato: 'approvato', creatoreId: 'anna', curatori: [new Curatore('anna', 'CAI')] });
/**
 * `extra` is spread last, so it overrides the defaults. The set grade 6a+ matters: the grade vote
 * cases compare the votes with it.
 */
const blocco = (extra: Partial<BloccoCircuito> = {}) => new BloccoCircuito({ id: 'b', circuitoId: 's', nome: 'Tetto', grado: '6a+', creatoreId: 'anna', ...extra });

/** The app as one signed-in user, on the live cloud. */
function come(uid: string, nome: string, ruolo: Ruolo = 'Atleta'): void {
  const db = altroClient(c, uid);
  chiusi.push(db as unknown as { close(): void });
  impostaDatabase(() => db as never);
  AppState.istanza.utenteCorrente = new Utente({ id: uid, nome, email: `${uid}@esempio.it`, passwordHash: '', ruolo });
}

const mostra = (el: React.ReactNode) => render(<ToskelApp primaPagina={page(() => el, { name: 'prova' })} />);
/**
 * The message carries just the id of the request; its state has to be read from the database. The
 * text is what stays on the card when that read gives nothing.
 */
const msg = (id: string) => new Messaggio({ id: 'm1', fromId: 'bea', toId: 'anna', testo: 'Bea chiede di curare Sasso Nero.', timestamp: new Date(), richiesta: { id } });
/**
 * A pending curator request by default. `extra` comes last and can change the kind or the state.
 */
const richiesta = (id: string, extra: Record<string, unknown> = {}) => ({
  tipo: 'curatore',
  circuitoId: 's',
  nomeArea: 'Sasso Nero',
  richiedenteId: 'bea',
  richiedenteNome: 'Bea',
  destinatarioId: 'anna',
  organizzazione: 'Gruppo Roccia',
  motivo: '',
  stato: 'in_attesa',
  creata: new Date().toISOString(),
  ...extra,
});

beforeAll(async () => {
  c = await avviaCloud();
  // Capo is an administrator here on the server, and the cases that sign him in pass the same role
  // to `come`, so that app and cloud agree.
  c.server.set('utenti/capo', { nome: 'Capo', ruolo: 'Amministratore' });
  c.server.set('utenti/anna', { nome: 'Anna' });
  c.server.set('utenti/bea', { nome: 'Bea' });
  c.server.set('circuiti/s', spazio.toJson());
  c.server.set('circuiti/s/blocchi/b', blocco().toJson());
});
beforeEach(async () => {
  window.history.replaceState(null, '');
  AppState._azzeraIstanza();
  await PreferenzeApp.istanza.impostaLingua('it');
});
// The message is hidden while the app is still mounted, and the state is reset only after the
// history has settled, so that no late navigation reaches the next test.
afterEach(async () => {
  act(() => hideMessage());
  cleanup();
  await waitFor(() => expect(isHistoryIdle()).toBe(true));
  AppState._azzeraIstanza();
  ripristinaServizi();
});
afterAll(() => c.ferma());

describe('the request card', () => {
  // A request gone from the database reads as refused to whoever is not its space's curator.
  consoleAtteso(/^\[Area\] richiesta non letta: CloudError: Missing or insufficient permissions to read "richiesteSpazi\/cur_s_nessuno"/);
  // The last column says whether the buttons appear. Being an administrator is enough for a
  // curator request addressed to someone else, but a deletion request shows none on this card,
  // even to an administrator.
  it.each([
    ['the addressee, on a curator request', 'anna', 'Atleta', 'cur_s_bea', {}, true],
    ['an administrator who is not the addressee, on a curator request', 'capo', 'Amministratore', 'cur_s_bea', {}, true],
    ['an administrator, on a deletion request', 'capo', 'Amministratore', 'del_b_bea', { tipo: 'eliminazione', bloccoId: 'b' }, false],
    ['the requester', 'bea', 'Atleta', 'cur_s_bea', {}, false],
  ] as const)('offers the answer to %s: %s', async (_what, uid, ruolo, id, extra, bottoni) => {
    // Writing the request in each case puts `cur_s_bea` back to pending, whatever an earlier case
    // left there.
    c.server.set(`richiesteSpazi/${id}`, richiesta(id, extra));
    come(uid, uid, ruolo);
    mostra(<SchedaRichiesta messaggio={msg(id)} mio={false} />);
    // The waiting text shows that the request has been read. Without this wait, the cases that
    // expect no buttons would pass on a card still loading.
    expect(await screen.findByText('In attesa di risposta')).toBeInTheDocument();
    expect(screen.queryByTestId('accettaRichiesta') !== null).toBe(bottoni);
    expect(screen.queryByTestId('rifiutaRichiesta') !== null).toBe(bottoni);
  });

  it('accepting shows the new state and no buttons; the requester then curates the space', async () => {
    c.server.set('richiesteSpazi/cur_s_bea', richiesta('cur_s_bea'));
    come('anna', 'Anna');
    mostra(<SchedaRichiesta messaggio={msg('cur_s_bea')} mio={false} />);
    await userEvent.click(await screen.findByTestId('accettaRichiesta'));
    expect(await screen.findByText('Richiesta accettata')).toBeInTheDocument();
    expect(screen.queryByTestId('accettaRichiesta')).toBeNull();
    // The screen can show the accepted state before the space itself is updated, so the list of
    // curators is waited for.
    await waitFor(() => expect(c.server.get('circuiti/s').data?.curatoriIds).toEqual(['anna', 'bea']));
    // Puts the seeded space back; otherwise Bea would stay a curator for the tests that follow.
    c.server.set('circuiti/s', spazio.toJson());
  });

  // Three ways to have nothing to answer: already declined, missing, and an id whose slashes mean
  // that no document directly in `richiesteSpazi` can bear it. The last two have no state to show,
  // so the card keeps the message text alone.
  it.each([
    ['a declined request', 'cur_s_bea', richiesta('cur_s_bea', { stato: 'rifiutata' }), 'Richiesta non accettata'],
    ['a request that no longer exists', 'cur_s_nessuno', null, null],
    ['a payload id that names no document', '../utenti/capo', null, null],
  ] as const)('%s shows no buttons', async (_what, id, doc, riga) => {
    if (doc) c.server.set(`richiesteSpazi/${id}`, doc);
    come('anna', 'Anna');
    mostra(<SchedaRichiesta messaggio={msg(id)} mio={false} />);
    expect(await screen.findByText('Bea chiede di curare Sasso Nero.')).toBeInTheDocument();
    // Waits for the loading indicator to go, because the buttons are missing during loading as
    // well.
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    if (riga) expect(screen.getByTestId('statoRichiesta')).toHaveTextContent(riga);
    else expect(screen.queryByTestId('statoRichiesta')).toBeNull();
    expect(screen.queryByTestId('accettaRichiesta')).toBeNull();
  });
});

describe('asking to curate a space', () => {
  it('a blank organisation writes nothing; a sent request shows as waiting, and after a refusal the button comes back', async () => {
    // Earlier tests leave a request under this same id, and the first half of this test needs none
    // to exist.
    (c.server as unknown as { delete(p: string): void }).delete('richiesteSpazi/cur_s_bea');
    come('bea', 'Bea');
    mostra(<ChiediDiCurare circuito={spazio} />);
    await userEvent.click(await screen.findByTestId('chiediDiCurare'));
    // Three spaces count as blank: the form closes, the button stays and no document is created.
    await userEvent.type(screen.getByTestId('campoOrganizzazioneRichiesta'), '   ');
    await userEvent.click(screen.getByTestId('inviaRichiesta'));
    await waitFor(() => expect(screen.queryByTestId('campoOrganizzazioneRichiesta')).toBeNull());
    expect(screen.getByTestId('chiediDiCurare')).toBeInTheDocument();
    expect(c.server.get('richiesteSpazi/cur_s_bea').exists).toBe(false);

    await userEvent.click(screen.getByTestId('chiediDiCurare'));
    await userEvent.type(screen.getByTestId('campoOrganizzazioneRichiesta'), ' Gruppo Roccia ');
    await userEvent.click(screen.getByTestId('inviaRichiesta'));
    expect(await screen.findByText('Richiesta di curare l\'area inviata: in attesa di risposta.')).toBeInTheDocument();
    // Typed as " Gruppo Roccia " and stored without the outer spaces.
    expect(c.server.get('richiesteSpazi/cur_s_bea').data).toMatchObject({ tipo: 'curatore', richiedenteId: 'bea', destinatarioId: 'anna', organizzazione: 'Gruppo Roccia', stato: 'in_attesa' });

    // The refusal is written on the server as if someone had answered. The component is then
    // mounted anew to read it, with Bea still signed in.
    c.server.set('richiesteSpazi/cur_s_bea', richiesta('cur_s_bea', { stato: 'rifiutata' }));
    cleanup();
    mostra(<ChiediDiCurare circuito={spazio} />);
    expect(await screen.findByTestId('chiediDiCurare')).toBeInTheDocument();
  });
});

describe('boulder reviews', () => {
  const sezione = (b: BloccoCircuito) => <SezioneRecensioniBlocco blocco={b} gradi={spazio.gradi} etichetta={etichettaGrado} />;

  // 22 / 5 = 4.4 gives four full stars and an empty one, while 9 / 2 = 4.5 turns the fifth into a
  // half. The text keeps one decimal, with the Italian comma.
  it.each([
    [22, 5, '4,4 (5)', 'piena,piena,piena,piena,vuota'],
    [9, 2, '4,5 (2)', 'piena,piena,piena,piena,mezza'],
  ])('%i stars over %i show %s', async (somma, n, testo, stelle) => {
    come('bea', 'Bea');
    mostra(sezione(blocco({ sommaStelle: somma, recensioni: n })));
    expect(await screen.findByTestId('mediaRecensioni')).toHaveTextContent(testo);
    expect(screen.getByTestId('stelleMedia').dataset.stelle).toBe(stelle);
  });

  // Both 10 and 9 votes for 6a against 3 are a majority, yet only the first shows the banner, so a
  // majority alone is not enough. Twelve votes for 6a+ confirm the set grade and leave nothing to
  // announce.
  it.each([
    [{ '6a': 10, '6a+': 3 }, 'Tracciato e gradato 6a+, ma rivalutato dalla maggior parte dei climber come 6a.'],
    [{ '6a': 9, '6a+': 3 }, null],
    [{ '6a+': 12 }, null],
  ])('grade votes %o', async (voti, banner) => {
    come('bea', 'Bea');
    mostra(sezione(blocco({ votiGrado: voti })));
    // The vote section must be on screen before the missing banner means anything.
    expect(await screen.findByTestId('votiGrado')).toBeInTheDocument();
    if (banner) expect(screen.getByTestId('bannerRivalutato')).toHaveTextContent(banner);
    else expect(screen.queryByTestId('bannerRivalutato')).toBeNull();
  });

  it('publishing twice keeps one document and the list shows the newest once; the button then edits', async () => {
    come('bea', 'Bea');
    mostra(sezione(blocco()));
    await userEvent.click(await screen.findByText('Lascia una recensione'));
    // A review needs its stars: until one is chosen it cannot be published.
    expect(screen.getByTestId('salvaRecensione')).toBeDisabled();
    await userEvent.click(screen.getByTestId('stella_5'));
    await userEvent.click(screen.getByTestId('salvaRecensione'));
    expect(await screen.findByText('Modifica la tua recensione')).toBeInTheDocument();
    // Published, the review is shown at once: nothing to unfold.
    expect(await screen.findByTestId('recensione-bea')).toBeInTheDocument();
    expect(screen.queryByTestId('mostraRecensioni')).toBeNull();

    await userEvent.click(screen.getByText('Modifica la tua recensione'));
    await userEvent.click(await screen.findByTestId('stella_3'));
    // The search is limited to the form, so a label elsewhere on the page cannot be picked by
    // mistake.
    await userEvent.type(within(screen.getByTestId('moduloRecensione')).getByLabelText('Altre osservazioni'), 'Presa svasa');
    await userEvent.click(screen.getByTestId('salvaRecensione'));
    // The list showed the first review already: wait for the new text, then count.
    await waitFor(() => expect(screen.getByTestId('recensione-bea')).toHaveTextContent('Presa svasa'));
    expect(screen.getAllByTestId('recensione-bea')).toHaveLength(1);
    const docs = c.server.query('recensioniBlocchi', { where: [['bloccoId', '==', 'b']] });
    // The id joins boulder and user, so a second save by the same person lands on the same
    // document and replaces 5 stars with 3.
    expect(docs.map((d) => [d.id, d.data.stelle])).toEqual([['b_bea', 3]]);
    // The boulder's totals follow the replacement: one review and a sum of 3, not two reviews and
    // 5 + 3 = 8.
    await waitFor(() => expect(c.server.get('circuiti/s/blocchi/b').data).toMatchObject({ recensioni: 1, sommaStelle: 3 }));
  });
});
