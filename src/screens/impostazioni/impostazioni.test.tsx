import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToskelApp } from '../../app/ToskelApp';
import type { Ruolo } from '../../models/ruoli';
import { Utente } from '../../models/utente';
import { AuthError, type User } from '../../platform/cloud';
import * as device from '../../platform/device';
import { page } from '../../platform/navigation';
import { isHistoryIdle } from '../../platform/navigation/store';
import { PreferenzeApp } from '../../services/preferenze_app';
import { AppState } from '../../services/stato/app_state';
import { impostaChiamataFunzione } from '../../services/funzioni';
import { consoleAtteso } from '../../services/test/console_atteso';
import { LIMITE_ELIMINAZIONE_MS, impostaPassiEliminazione, type PassiEliminazione } from './elimina_account';
import { SchermataImpostazioni } from './SchermataImpostazioni';

vi.mock('../../platform/device', async (importa) => ({
  ...(await importa<typeof import('../../platform/device')>()),
  openExternal: vi.fn(() => true),
}));

const dati = vi.hoisted(() => ({ scarica: vi.fn((_l: unknown) => Promise.resolve()) }));
vi.mock('../../services/dati_utente', async (importa) => ({
  ...(await importa<typeof import('../../services/dati_utente')>()),
  scaricaMieiDati: (l: unknown) => dati.scarica(l),
}));

const utente = (ruolo: Ruolo = 'Atleta') => new Utente({ id: 'u1', nome: 'Anna', email: 'anna@x.it', passwordHash: '', ruolo });

function monta() {
  render(<ToskelApp primaPagina={page(() => <SchermataImpostazioni />, { name: 'impostazioni' })} />);
}

beforeEach(async () => {
  window.history.replaceState(null, '');
  localStorage.clear();
  AppState._azzeraIstanza();
  const p = PreferenzeApp.istanza;
  await p.impostaTema('system');
  await p.impostaLingua('it');
});

afterEach(async () => {
  cleanup();
  await waitFor(() => expect(isHistoryIdle()).toBe(true));
  impostaPassiEliminazione(null);
  impostaChiamataFunzione(null);
  vi.useRealTimers();
  AppState._azzeraIstanza();
  vi.clearAllMocks();
});

describe('settings page', () => {
  it.each<[string, Ruolo | null, boolean, boolean]>([
    ['signed out', null, false, false],
    ['an athlete', 'Atleta', false, true],
    ['an organiser', 'Organizzatore', false, true],
    ['an administrator', 'Amministratore', true, true],
  ])('%s sees the sections of his role', async (_chi, ruolo, conAdmin, conAccount) => {
    if (ruolo) AppState.istanza.utenteCorrente = utente(ruolo);
    monta();
    expect(await screen.findByRole('heading', { name: 'Impostazioni' })).toBeInTheDocument();
    expect(screen.queryByTestId('sezioneAmministrazione') !== null).toBe(conAdmin);
    expect(screen.queryByTestId('esciImpostazioni') !== null).toBe(conAccount);
  });

  it('"Scuro" is stored and selected; the language cards follow the stored choice', async () => {
    monta();
    await userEvent.click(await screen.findByTestId('temaScuro'));
    expect(PreferenzeApp.istanza.modoTema).toBe('dark');
    expect(localStorage.getItem('pref_tema')).toBe('scuro');
    expect(screen.getByTestId('temaScuro')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('linguaIt')).toHaveAttribute('aria-pressed', 'true');
    act(() => void PreferenzeApp.istanza.impostaLingua(null));
    expect(screen.getByTestId('linguaSistema')).toHaveAttribute('aria-pressed', 'true');
  });

  it('"English" switches the texts and the legal pages open in English', async () => {
    monta();
    await userEvent.click(await screen.findByTestId('linguaEn'));
    expect(await screen.findByRole('heading', { name: 'Settings' })).toBeInTheDocument();
    await userEvent.click(screen.getByTestId('privacy'));
    expect(device.openExternal).toHaveBeenCalledWith('https://toskel.app/privacy/?lang=en');
  });

  it('"Scarica i miei dati" stays off with a ring while the copy is prepared, so it runs once', async () => {
    let fine: () => void = () => {};
    dati.scarica.mockImplementationOnce(() => new Promise<void>((r) => (fine = r)));
    AppState.istanza.utenteCorrente = utente();
    monta();
    const tasto = await screen.findByTestId('scaricaMieiDati');
    await userEvent.click(tasto);
    expect(tasto).toBeDisabled();
    expect(screen.getByTestId('eliminaAccount')).toBeDisabled();
    expect(tasto.querySelector('[role=progressbar]')).not.toBeNull();
    fireEvent.click(tasto);
    expect(dati.scarica).toHaveBeenCalledTimes(1);
    await act(async () => fine());
    expect(tasto).toBeEnabled();
  });

  it('the rights line carries the current year', async () => {
    monta();
    expect(await screen.findByText(new RegExp(`© ${new Date().getFullYear()} Toskel`))).toBeInTheDocument();
  });
});

describe('account deletion', () => {
  // A deletion that fails says why in its tagged line.
  const consolle = consoleAtteso(/^\[Elimina\] /);

  function account(providers: string[], anonimo = false): User {
    return { uid: 'u1', email: 'anna@x.it', isAnonymous: anonimo, providerData: providers.map((providerId) => ({ providerId, uid: 'u1', email: 'anna@x.it' })) } as unknown as User;
  }

  function passi(extra: Partial<PassiEliminazione>) {
    const ordine: string[] = [];
    const p: Partial<PassiEliminazione> = {
      riautenticaConPassword: async (_a, pw) => void ordine.push(`password:${pw}`),
      riautenticaConGoogle: async () => void ordine.push('google'),
      riautenticaConApple: async () => (ordine.push('apple'), 'codice'),
      revocaApple: async () => void ordine.push('revoca'),
      eliminaSulServer: async () => void ordine.push('server'),
      logout: () => void ordine.push('logout'),
      apriLogin: () => void ordine.push('login'),
      ...extra,
    };
    impostaPassiEliminazione(p);
    return ordine;
  }

  async function apriDialogo() {
    AppState.istanza.utenteCorrente = utente();
    monta();
    await userEvent.click(await screen.findByTestId('eliminaAccount'));
  }

  it('an anonymous session ends at once without a dialog', async () => {
    const ordine = passi({ account: () => account([], true) });
    await apriDialogo();
    expect(screen.queryByText('ELIMINA PER SEMPRE')).toBeNull();
    expect(ordine).toEqual([]);
  });

  it('"Annulla" changes nothing', async () => {
    const ordine = passi({ account: () => account(['password']) });
    await apriDialogo();
    await userEvent.click(await screen.findByRole('button', { name: 'Annulla' }));
    await waitFor(() => expect(screen.queryByText('ELIMINA PER SEMPRE')).toBeNull());
    expect(ordine).toEqual([]);
  });

  it('a password account, even with Google linked, confirms with the password as typed, then signs out', async () => {
    const ordine = passi({ account: () => account(['google.com', 'password']) });
    await apriDialogo();
    await userEvent.type(await screen.findByTestId('passwordElimina'), ' Segreta1 ');
    await userEvent.click(screen.getByRole('button', { name: 'ELIMINA PER SEMPRE' }));
    await waitFor(() => expect(ordine).toEqual(['password: Segreta1 ', 'server', 'logout', 'login']));
    expect(await screen.findByText('Account eliminato. Ci dispiace vederti andare!')).toBeInTheDocument();
  });

  it('a wrong password says so in English and signs nobody out', async () => {
    await PreferenzeApp.istanza.impostaLingua('en');
    const ordine = passi({
      account: () => account(['password']),
      riautenticaConPassword: () => Promise.reject(new AuthError('invalid-credential')),
    });
    await apriDialogo();
    await userEvent.type(await screen.findByTestId('passwordElimina'), 'sbagliata');
    await userEvent.click(screen.getByRole('button', { name: 'DELETE FOREVER' }));
    expect(await screen.findByText('Wrong password.')).toBeInTheDocument();
    expect(ordine).toEqual([]);
    expect(consolle.righe()).toEqual(['[Elimina] AuthError: invalid-credential']);
  });

  it.each([
    ['the server accepts', true, ['apple', 'server', 'revoca', 'logout', 'login']],
    ['the server refuses', false, ['apple']],
  ])('Apple: %s, the authorisation is revoked only after the deletion', async (_caso, accetta, atteso) => {
    const ordine = passi({
      account: () => account(['apple.com']),
      ...(accetta ? {} : { eliminaSulServer: () => Promise.reject(new Error('unavailable')) }),
    });
    await apriDialogo();
    expect(await screen.findByText('Per confermare ti chiederemo di accedere di nuovo con Apple.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'ELIMINA PER SEMPRE' }));
    await waitFor(() => expect(ordine).toEqual(atteso));
    if (!accetta) expect(await screen.findByText('Eliminazione non riuscita: riprova tra poco.')).toBeInTheDocument();
    expect(consolle.righe()).toEqual(accetta ? [] : ['[Elimina] Error: unavailable']);
  });

  it('while the server deletes, the page says so and the button stays off', async () => {
    let fine: () => void = () => {};
    const ordine = passi({ account: () => account(['google.com']), eliminaSulServer: () => new Promise<void>((r) => (fine = r)) });
    await apriDialogo();
    await userEvent.click(await screen.findByRole('button', { name: 'ELIMINA PER SEMPRE' }));
    expect(await screen.findByText("Eliminazione dell'account in corso…")).toBeInTheDocument();
    const tasto = screen.getByTestId('eliminaAccount');
    expect(tasto).toBeDisabled();
    expect(tasto.querySelector('[role=progressbar]')).not.toBeNull();
    await act(async () => fine());
    expect(await screen.findByText('Account eliminato. Ci dispiace vederti andare!')).toBeInTheDocument();
    expect(ordine).toEqual(['google', 'logout', 'login']);
  });

  it('a server that never answers ends in the failure message, and coming back to the settings deletes again', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const chiamate: string[] = [];
    impostaChiamataFunzione((nome) => (chiamate.push(nome), new Promise(() => {})));
    // The real server step, through the app's call of "eliminaAccount".
    impostaPassiEliminazione({ account: () => account(['google.com']), riautenticaConGoogle: async () => {}, logout: () => {}, apriLogin: () => {} });
    await apriDialogo();
    await userEvent.click(await screen.findByRole('button', { name: 'ELIMINA PER SEMPRE' }));
    expect(await screen.findByText("Eliminazione dell'account in corso…")).toBeInTheDocument();
    await act(async () => vi.advanceTimersByTime(LIMITE_ELIMINAZIONE_MS));
    expect(await screen.findByText('Eliminazione non riuscita: riprova tra poco.')).toBeInTheDocument();
    expect(screen.getByTestId('eliminaAccount')).toBeEnabled();

    cleanup();
    monta();
    await userEvent.click(await screen.findByTestId('eliminaAccount'));
    await userEvent.click(await screen.findByRole('button', { name: 'ELIMINA PER SEMPRE' }));
    await waitFor(() => expect(chiamate).toEqual(['eliminaAccount', 'eliminaAccount']));
    await act(async () => vi.advanceTimersByTime(LIMITE_ELIMINAZIONE_MS));
    expect(await screen.findByText('Eliminazione non riuscita: riprova tra poco.')).toBeInTheDocument();
    expect(consolle.righe()).toEqual(['[Elimina] deadline-exceeded', '[Elimina] deadline-exceeded']);
  });

  it('an account with neither password nor Apple goes through Google', async () => {
    const ordine = passi({ account: () => account(['google.com']) });
    await apriDialogo();
    expect(await screen.findByText('Per confermare ti chiederemo di scegliere di nuovo il tuo account Google.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'ELIMINA PER SEMPRE' }));
    await waitFor(() => expect(ordine).toEqual(['google', 'server', 'logout', 'login']));
  });
});
