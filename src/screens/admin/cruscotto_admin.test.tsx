/*
 * Checks that the administrators page warns when the signed-in user's role has not reached the
 * access token, and stays silent when it has. Each case installs a fake sign-in client, renders
 * the page inside the real app shell and waits until the role has been asked for before looking
 * for the warning. User, language, browser history and cloud client are shared global state, so
 * they are set before each test and the client and app state are reset after it.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ToskelApp } from '../../app/ToskelApp';
import { Utente } from '../../models/utente';
import type { Auth } from '../../platform/cloud';
import { page } from '../../platform/navigation';
import { isHistoryIdle } from '../../platform/navigation/store';
import { PreferenzeApp } from '../../services/preferenze_app';
import { AppState } from '../../services/stato/app_state';
import { impostaServiziCloud } from '../../services/utenti/servizi_cloud';
import { SchermataCruscottoAdmin } from './SchermataCruscottoAdmin';

/** A sign-in client whose token carries the role, or not yet; the checks it was asked for. */
function accesso(nelToken: boolean) {
  const chiesti: string[] = [];
  // The comma expression records the requested role and then yields nelToken as the answer.
  const auth = { roleInRules: async (ruolo: string) => (chiesti.push(ruolo), nelToken) } as unknown as Auth;
  impostaServiziCloud({ auth: () => auth });
  return chiesti;
}

beforeEach(async () => {
  window.history.replaceState(null, '');
  localStorage.clear();
  AppState._azzeraIstanza();
  await PreferenzeApp.istanza.impostaLingua('it');
  AppState.istanza.utenteCorrente = new Utente({ id: 'capo', nome: 'Capo', email: 'capo@x.it', passwordHash: '', ruolo: 'Amministratore' });
});

afterEach(async () => {
  cleanup();
  // Navigation may still be settling the browser history after the unmount; waiting here keeps it
  // from running into the next test's replaceState.
  await waitFor(() => expect(isHistoryIdle()).toBe(true));
  impostaServiziCloud({ auth: null });
  AppState._azzeraIstanza();
});

describe('the administrators page and the role in the token', () => {
  it.each([
    ['not yet in the token: the page says so', false, true],
    ['in the token: nothing to say', true, false],
  ])('%s', async (_caso, nelToken, avviso) => {
    // Must come before the render, so that the page's first question already reaches the fake
    // client.
    const chiesti = accesso(nelToken);
    render(<ToskelApp primaPagina={page(() => <SchermataCruscottoAdmin />, { name: 'cruscottoAdmin' })} />);
    // Also needed for the silent case: without this wait, the absence of the warning could pass
    // simply because the check had not run yet.
    await waitFor(() => expect(chiesti).toEqual(['Amministratore']));
    if (avviso) expect(await screen.findByTestId('ruoloNonAncoraAttivo')).toHaveTextContent('Il ruolo di amministratore non è ancora arrivato a questo accesso');
    else expect(screen.queryByTestId('ruoloNonAncoraAttivo')).toBeNull();
  });
});
