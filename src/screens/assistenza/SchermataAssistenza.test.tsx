/*
 * Runs the support page inside the whole app, with the server call replaced by a function that
 * records what it is given. The cases cover when the send button is enabled, what a successful
 * request contains, what stays on screen after a refusal, and which platform is reported. Each
 * test starts from a fresh app state, in English, and the teardown lets navigation settle before
 * the next one begins.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToskelApp } from '../../app/ToskelApp';
import type { Mappa } from '../../models/lettura';
import { Utente } from '../../models/utente';
import { page, rootNavigator } from '../../platform/navigation';
import { isHistoryIdle } from '../../platform/navigation/store';
import { ErroreFunzione, impostaChiamataFunzione } from '../../services/funzioni';
import { PreferenzeApp } from '../../services/preferenze_app';
import { AppState } from '../../services/stato/app_state';
import { consoleAtteso } from '../../services/test/console_atteso';
import { SchermataAssistenza } from './SchermataAssistenza';

/**
 * Name and data of each call, in order; emptied before each test.
 */
let chiamate: Array<[string, Mappa | null]>;
/**
 * Gathers the page's own log lines, which the refusal test reads back.
 */
const consolle = consoleAtteso(/^\[Assistenza\] /);

/**
 * Puts a plain page underneath first, so the support page has something to return to when it
 * closes itself.
 */
function monta() {
  render(<ToskelApp primaPagina={page(() => <p>sotto</p>, { name: 'sotto' })} />);
  void rootNavigator.push(page(() => <SchermataAssistenza />, { name: 'assistenza' }));
}

beforeEach(async () => {
  window.history.replaceState(null, '');
  AppState._azzeraIstanza();
  // The texts looked for below are the English ones, and the request is expected to carry "en".
  await PreferenzeApp.istanza.impostaLingua('en');
  chiamate = [];
  impostaChiamataFunzione(async (nome, dati) => {
    chiamate.push([nome, dati]);
    return {};
  });
});

afterEach(async () => {
  cleanup();
  // Closing a page goes through the browser history, which settles later. A step still pending
  // here could otherwise reach the next test's app.
  await waitFor(() => expect(isHistoryIdle()).toBe(true));
  impostaChiamataFunzione(null);
  AppState._azzeraIstanza();
});

describe('support page', () => {
  // Blanks around the message do not count: the first case types 15 characters, of which 9 remain.
  // The address only has to contain an "@", so the last case is accepted.
  it.each([
    ['nine characters inside blanks', '   123456789   ', 'anna@x.it', false],
    ['ten characters', ' 1234567890 ', 'anna@x.it', true],
    ['an address without "@"', 'a long enough message', 'anna.x.it', false],
    ['a lone "@"', 'a long enough message', '@', true],
  ])('%s: the button follows the rule', async (_caso, messaggio, email, attivo) => {
    monta();
    await userEvent.type(await screen.findByTestId('assistenzaMessaggio'), messaggio);
    await userEvent.type(screen.getByTestId('assistenzaEmail'), email);
    if (attivo) expect(screen.getByTestId('inviaAssistenza')).toBeEnabled();
    else expect(screen.getByTestId('inviaAssistenza')).toBeDisabled();
  });

  it('starts from the signed-in user\'s address, sends the trimmed request with the app\'s language and closes', async () => {
    // Must be set before the page is mounted, since the address is read once, for the field's
    // initial value.
    AppState.istanza.utenteCorrente = new Utente({ id: 'u1', nome: 'Anna', email: 'anna@x.it', passwordHash: '' });
    monta();
    expect(await screen.findByTestId('assistenzaEmail')).toHaveValue('anna@x.it');
    await userEvent.type(screen.getByTestId('assistenzaMessaggio'), '  The map does not load  ');
    await userEvent.click(screen.getByTestId('inviaAssistenza'));
    expect(await screen.findByText("Message sent: we'll reply by email.")).toBeInTheDocument();
    expect(chiamate).toEqual([
      ['richiestaAssistenza', { argomento: 'app', messaggio: 'The map does not load', email: 'anna@x.it', piattaforma: 'web', lingua: 'en' }],
    ]);
    await waitFor(() => expect(screen.queryByTestId('schermataAssistenza')).toBeNull());
  });

  it('a refusal keeps what was typed and lets the user send again', async () => {
    // Takes the place of the recording function from the setup, so the request fails.
    impostaChiamataFunzione(() => Promise.reject(new ErroreFunzione('Troppe richieste', 'resource-exhausted')));
    monta();
    await userEvent.type(await screen.findByTestId('assistenzaMessaggio'), 'Something is broken');
    await userEvent.type(screen.getByTestId('assistenzaEmail'), 'anna@x.it');
    await userEvent.click(screen.getByTestId('inviaAssistenza'));
    expect(await screen.findByText("Couldn't send. Try again shortly.")).toBeInTheDocument();
    expect(screen.getByTestId('assistenzaMessaggio')).toHaveValue('Something is broken');
    await waitFor(() => expect(screen.getByTestId('inviaAssistenza')).toBeEnabled());
    expect(consolle.righe()).toEqual(['[Assistenza] Troppe richieste']);
  });

  it('reports "android" only from an Android phone', async () => {
    // The platform is worked out at each call, so changing the faked user agent between two calls
    // is enough; an iPhone counts as "web".
    const { piattaforma } = await import('./SchermataAssistenza');
    const ua = vi.spyOn(navigator, 'userAgent', 'get');
    ua.mockReturnValue('Mozilla/5.0 (Linux; Android 14; Pixel 8)');
    expect(piattaforma()).toBe('android');
    ua.mockReturnValue('Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)');
    expect(piattaforma()).toBe('web');
    ua.mockRestore();
  });
});
