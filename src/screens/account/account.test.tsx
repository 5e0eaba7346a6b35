import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const device = vi.hoisted(() => ({ ridotto: true }));
vi.mock('../../platform/device', async (originale) => ({
  ...(await originale<typeof import('../../platform/device')>()),
  prefersReducedMotion: () => device.ridotto,
  useReducedMotion: () => device.ridotto,
  vibrate: () => true,
}));

import { ToskelApp } from '../../app/ToskelApp';
import { Auth, Functions, GOOGLE_PROVIDER_ID, getAuth } from '../../platform/cloud';
import { impostaServiziCloud } from '../../services/utenti/servizi_cloud';
import { page, rootNavigator, type Page } from '../../platform/navigation';
import { isHistoryIdle } from '../../platform/navigation/store';
import { chiamaFunzione, impostaChiamataFunzione } from '../../services/funzioni';
import {
  EsitoConsensi,
  StatoConsensi,
  impostaDipendenzeConsensi,
  impostaOperazioniAccount,
  type OperazioniAccount,
  type RequisitoPassword,
} from '../../services/gate';
import { avvioCompletato } from '../../services/navigazione';
import { PreferenzeApp } from '../../services/preferenze_app';
import { consoleAtteso } from '../../services/test/console_atteso';
import { preferences } from '../../platform/device';
import AvvioApp from './AvvioApp';
import { esciDallAccount } from './catena';
import SchermataConsensi from './SchermataConsensi';
import SchermataLogin, { ATTESA_RESET_MS, INTERVALLO_SFONDO_MS } from './SchermataLogin';
import SchermataRegistrazione from './SchermataRegistrazione';
import SchermataVerificaEmail from './SchermataVerificaEmail';

// Stand-in password rules for the checklist (the real ones have their own tests).
function requisiti(p: string): Set<RequisitoPassword> {
  const s = new Set<RequisitoPassword>();
  if (p.length >= 8) s.add('lunghezza');
  if (/[A-ZÀ-Ý]/.test(p)) s.add('maiuscola');
  if (/[a-zß-ÿ]/.test(p)) s.add('minuscola');
  if (/[0-9]/.test(p)) s.add('numero');
  return s;
}

const UTENTE = { id: 'u1', ruolo: 'Atleta' };
let op: { [K in keyof OperazioniAccount]: ReturnType<typeof vi.fn> };
// The home reads the fee table from a cloud these tests do not run.
consoleAtteso(/^\[Commissioni\] tariffe non lette: CloudError: The document is not available offline/);

function stubAccount(sovrascrivi: Partial<Record<keyof OperazioniAccount, (...a: any[]) => unknown>> = {}) {
  const base: Record<keyof OperazioniAccount, (...a: any[]) => unknown> = {
    login: async () => null,
    registra: async () => null,
    loginConGoogle: async () => null,
    riprendiSessioneSalvata: async () => false,
    logout: () => {},
    utenteCorrente: () => UTENTE,
    deveVerificareEmail: () => false,
    emailDaConfermareSenzaBlocco: () => false,
    inviaEmailConferma: async () => {},
    ricontrollaEmailConfermata: async () => false,
    requisitiRispettati: requisiti,
    passwordSicura: (p: string) => requisiti(p).size === 4,
  };
  op = Object.fromEntries(Object.entries({ ...base, ...sovrascrivi }).map(([k, f]) => [k, vi.fn(f)])) as typeof op;
  impostaOperazioniAccount(op as unknown as OperazioniAccount);
}

function consensi(esito: EsitoConsensi, registra?: (d: Record<string, unknown>) => Promise<Record<string, unknown>>) {
  const chiama = vi.fn(async (_n: string, d: Record<string, unknown>) => (registra ? registra(d) : { inAttesa: false }));
  impostaDipendenzeConsensi({
    utente: () => ({ uid: 'u1', isAnonymous: false, getIdToken: async () => 't', getIdTokenResult: async () => ({ claims: {} }) }),
    leggi: async () =>
      esito.stato === StatoConsensi.ok
        ? { dataNascita: '2000-01-01', versioneTermini: '2026-11-11', versioneInformativa: '2026-11-11' }
        : esito.stato === StatoConsensi.attesaGenitore
          ? { dataNascita: '2015-01-01', genitore: { stato: 'in_attesa', email: esito.emailGenitore } }
          : esito.stato === StatoConsensi.documentiAggiornati
            ? { dataNascita: '2000-01-01', versioneTermini: 'old', versioneInformativa: 'old' }
            : null,
    chiama,
  });
  return chiama;
}

function apri(prima: Page) {
  return render(<ToskelApp primaPagina={prima} />);
}

const pulsante = (nome: string | RegExp) => screen.getByRole('button', { name: nome });

beforeEach(async () => {
  device.ridotto = true;
  window.history.replaceState(null, '');
  HTMLCanvasElement.prototype.getContext = (() => null) as never;
  await PreferenzeApp.istanza.impostaLingua('it');
  await preferences.set('tour_visto_u1', true);
  stubAccount();
  consensi(EsitoConsensi.ok);
});

afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  act(() => rootNavigator.popUntil(() => false));
  await waitFor(() => expect(isHistoryIdle()).toBe(true));
  impostaOperazioniAccount(null);
  impostaDipendenzeConsensi(null);
  impostaChiamataFunzione(null);
  impostaServiziCloud({ auth: null });
});

describe('start page and gate chain', () => {
  it('without a saved account the splash hands over to the sign-in page and completes the start', async () => {
    apri(page(() => <AvvioApp />));
    expect(await screen.findByRole('heading', { name: 'Accedi' })).toBeInTheDocument();
    expect(avvioCompletato.completato).toBe(true);
    expect(op.emailDaConfermareSenzaBlocco).not.toHaveBeenCalled();
    expect(rootNavigator.depth).toBe(1);
  });

  it('hands over the sign-in page drawn under the splash as it is, and it signs in from the page it became', async () => {
    // With motion the splash plays its 2.3 s on the animation clock, which moves here only when
    // told: the sign-in page is drawn under it however slow the machine, then the splash plays out.
    device.ridotto = false;
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    apri(page(() => <AvvioApp />));
    const sotto = await waitFor(() => {
      const email = document.querySelector<HTMLInputElement>('input[autocomplete="username"]');
      expect(email).not.toBeNull();
      return email!;
    });
    expect(screen.getByTestId('avvio')).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Accedi' })).toBeNull();
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByTestId('avvio')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1500));
    vi.useRealTimers();
    expect(await screen.findByRole('heading', { name: 'Accedi' })).toBeInTheDocument();
    expect(document.querySelector('[data-page="login"]')).not.toBeNull();
    expect(screen.queryByTestId('avvio')).toBeNull();
    const campo = (nome: string) => screen.getByLabelText(nome, { selector: 'input' });
    expect(campo('Email')).toBe(sotto);
    expect(rootNavigator.depth).toBe(1);
    expect(avvioCompletato.completato).toBe(true);

    fireEvent.change(campo('Email'), { target: { value: 'anna@example.com' } });
    fireEvent.change(campo('Password'), { target: { value: 'Arrampica1' } });
    fireEvent.click(pulsante('ACCEDI'));
    expect(await screen.findByRole('heading', { name: 'Home' })).toBeInTheDocument();
    expect(op.login).toHaveBeenCalledWith('anna@example.com', 'Arrampica1');
  });

  it('waits on the splash until the restore answers', async () => {
    let risolvi!: (v: boolean) => void;
    stubAccount({ riprendiSessioneSalvata: () => new Promise<boolean>((r) => (risolvi = r)) });
    apri(page(() => <AvvioApp />));
    await waitFor(() => expect(screen.getByTestId('ingresso-elettrico')).toHaveAttribute('data-fine', '1'));
    expect(screen.getByTestId('avvio')).toBeInTheDocument();
    await act(async () => risolvi(true));
    expect(await screen.findByRole('heading', { name: 'Home' })).toBeInTheDocument();
  });

  it('meets consents, then e-mail verification, then home; each gate replaces itself', async () => {
    stubAccount({ riprendiSessioneSalvata: async () => true, deveVerificareEmail: () => true, ricontrollaEmailConfermata: async () => true });
    consensi(EsitoConsensi.documentiAggiornati);
    apri(page(() => <AvvioApp />));
    expect(await screen.findByRole('heading', { name: 'Termini e informativa aggiornati' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(pulsante(/Accetto e continuo/));
    expect(await screen.findByRole('heading', { name: 'Conferma la tua email' })).toBeInTheDocument();
    fireEvent.click(pulsante(/HO CONFERMATO/));
    expect(await screen.findByRole('heading', { name: 'Home' })).toBeInTheDocument();
    expect(rootNavigator.depth).toBe(1);
  });

  it.each([
    ['sent', async () => {}, 'Email inviata.'],
    ['failed', () => Promise.reject(new Error('offline')), 'Invio non riuscito: riprova tra qualche minuto.'],
  ])('an older unconfirmed account reaches home with the 8-second reminder, whose action resends in the app language (%s)', async (_caso, invia, esito) => {
    stubAccount({ riprendiSessioneSalvata: async () => true, emailDaConfermareSenzaBlocco: () => true, inviaEmailConferma: invia });
    apri(page(() => <AvvioApp />));
    expect(await screen.findByRole('heading', { name: 'Home' })).toBeInTheDocument();
    expect(await screen.findByText('Non hai ancora confermato la tua email.')).toBeInTheDocument();
    fireEvent.click(pulsante('INVIA'));
    expect(op.inviaEmailConferma).toHaveBeenCalledWith('it');
    expect(await screen.findByText(esito)).toBeInTheDocument();
  });

  it('signing out from deep in the app leaves only the sign-in page', async () => {
    stubAccount({ riprendiSessioneSalvata: async () => true });
    apri(page(() => <AvvioApp />));
    await screen.findByRole('heading', { name: 'Home' });
    act(() => void rootNavigator.push(page(() => <h1>Profilo</h1>)));
    act(() => esciDallAccount());
    expect(await screen.findByRole('heading', { name: 'Accedi' })).toBeInTheDocument();
    expect(op.logout).toHaveBeenCalledOnce();
    expect(rootNavigator.depth).toBe(1);
  });
});

describe('sign-in page', () => {
  const campo = (nome: string) => screen.getByLabelText(nome, { selector: 'input' });

  it('checks both fields before signing in; only-spaces passwords go through', async () => {
    apri(page(() => <SchermataLogin />));
    fireEvent.click(await screen.findByRole('button', { name: 'ACCEDI' }));
    expect(screen.getByText('Inserisci la tua email')).toBeInTheDocument();
    expect(screen.getByText('Inserisci la password')).toBeInTheDocument();
    fireEvent.change(campo('Email'), { target: { value: '   ' } });
    fireEvent.change(campo('Password'), { target: { value: '   ' } });
    fireEvent.click(pulsante('ACCEDI'));
    expect(screen.getByText('Inserisci la tua email')).toBeInTheDocument();
    expect(screen.queryByText('Inserisci la password')).toBeNull();
    expect(op.login).not.toHaveBeenCalled();
  });

  it.each([
    ['it', 'Email o password non corretti.'],
    ['en', 'Wrong email or password.'],
  ])('shows a refused sign-in in the app language (%s) and keeps the fields', async (lingua, testo) => {
    await PreferenzeApp.istanza.impostaLingua(lingua);
    stubAccount({ login: async () => 'Email o password non corretti.' });
    apri(page(() => <SchermataLogin />));
    await screen.findByRole('button', { name: /ACCEDI|SIGN IN/ });
    fireEvent.change(campo('Email'), { target: { value: 'a@b.it' } });
    fireEvent.change(campo('Password'), { target: { value: 'x' } });
    fireEvent.click(pulsante(/ACCEDI|SIGN IN/));
    expect(await screen.findByText(testo)).toBeInTheDocument();
    expect(op.login).toHaveBeenCalledWith('a@b.it', 'x');
    expect(campo('Email')).toHaveValue('a@b.it');
  });

  it('a successful sign-in fades into the gate chain', async () => {
    apri(page(() => <SchermataLogin />));
    await screen.findByRole('button', { name: 'ACCEDI' });
    fireEvent.change(campo('Email'), { target: { value: 'a@b.it' } });
    fireEvent.change(campo('Password'), { target: { value: 'x' } });
    fireEvent.click(pulsante('ACCEDI'));
    expect(await screen.findByRole('heading', { name: 'Home' })).toBeInTheDocument();
  });

  it.each([
    ['the embedded cloud, which signs in with no provider', () => new Auth({ storage: null }), false],
    ['a cloud that signs in with Google', () => new Auth({ storage: null, signInProviders: [GOOGLE_PROVIDER_ID] }), true],
  ])('"Continua con Google" is offered on %s only where it can work', async (_cloud, auth, offerto) => {
    impostaServiziCloud({ auth });
    apri(page(() => <SchermataLogin />));
    await screen.findByRole('button', { name: 'ACCEDI' });
    expect(screen.queryByRole('button', { name: 'Continua con Google' }) !== null).toBe(offerto);
  });

  it('stays busy after a sign-in until the gate checks hand over, so it cannot sign in twice', async () => {
    impostaServiziCloud({ auth: () => new Auth({ storage: null, signInProviders: [GOOGLE_PROVIDER_ID] }) });
    let leggi: (v: null) => void = () => {};
    impostaDipendenzeConsensi({
      utente: () => ({ uid: 'u1', isAnonymous: false, getIdToken: async () => 't', getIdTokenResult: async () => ({ claims: {} }) }),
      leggi: () => new Promise((r) => (leggi = r)),
      chiama: async () => ({ inAttesa: false }),
    });
    apri(page(() => <SchermataLogin />));
    await screen.findByRole('button', { name: 'ACCEDI' });
    fireEvent.change(campo('Email'), { target: { value: 'a@b.it' } });
    fireEvent.change(campo('Password'), { target: { value: 'x' } });
    fireEvent.click(pulsante('ACCEDI'));
    await waitFor(() => expect(op.login).toHaveBeenCalledOnce());
    await act(async () => {});
    expect(screen.getByLabelText('Accesso in corso')).toBeInTheDocument();
    expect(pulsante('Continua con Google')).toBeDisabled();
    await act(async () => leggi(null));
    expect(await screen.findByRole('heading', { name: 'Prima di iniziare' })).toBeInTheDocument();
    expect(op.login).toHaveBeenCalledOnce();
  });

  it('the eye shows and hides the password', async () => {
    apri(page(() => <SchermataLogin />));
    await screen.findByRole('button', { name: 'ACCEDI' });
    expect(campo('Password')).toHaveAttribute('type', 'password');
    fireEvent.click(pulsante('Mostra password'));
    expect(campo('Password')).toHaveAttribute('type', 'text');
    fireEvent.click(pulsante('Nascondi password'));
    expect(campo('Password')).toHaveAttribute('type', 'password');
  });

  it('the reset dialog starts from the trimmed address, sends it in lower case and never tells whether it exists', async () => {
    const invia = vi.spyOn(getAuth(), 'sendPasswordResetEmail').mockRejectedValue(new Error('user-not-found'));
    apri(page(() => <SchermataLogin />));
    await screen.findByRole('button', { name: 'ACCEDI' });
    fireEvent.change(campo('Email'), { target: { value: ' Anna@Example.it ' } });
    fireEvent.click(pulsante('Password dimenticata?'));
    const dialogo = await screen.findByRole('dialog');
    expect(within(dialogo).getByLabelText('Email')).toHaveValue('Anna@Example.it');
    fireEvent.click(within(dialogo).getByRole('button', { name: 'INVIA LINK' }));
    expect(await screen.findByText(/^Se Anna@Example\.it è registrata, riceverai a breve/)).toBeInTheDocument();
    expect(invia).toHaveBeenCalledWith('anna@example.it');
    expect(getAuth().languageCode).toBe('it');
  });

  it('a reset request the server never answers still ends in the neutral message', async () => {
    const invia = vi.spyOn(getAuth(), 'sendPasswordResetEmail').mockReturnValue(new Promise<void>(() => {}));
    apri(page(() => <SchermataLogin />));
    await screen.findByRole('button', { name: 'ACCEDI' });
    fireEvent.change(campo('Email'), { target: { value: 'anna@example.it' } });
    fireEvent.click(pulsante('Password dimenticata?'));
    const dialogo = await screen.findByRole('dialog');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.click(within(dialogo).getByRole('button', { name: 'INVIA LINK' }));
    await act(async () => {});
    expect(invia).toHaveBeenCalledOnce();
    expect(screen.queryByText(/^Se anna@example\.it è registrata/)).toBeNull();
    await act(async () => vi.advanceTimersByTime(ATTESA_RESET_MS));
    vi.useRealTimers();
    expect(await screen.findByText(/^Se anna@example\.it è registrata/)).toBeInTheDocument();
  });

  it.each([
    ['cancelled', (d: HTMLElement) => fireEvent.click(within(d).getByRole('button', { name: 'Annulla' }))],
    [
      'without "@"',
      (d: HTMLElement) => {
        fireEvent.change(within(d).getByLabelText('Email'), { target: { value: 'anna' } });
        fireEvent.click(within(d).getByRole('button', { name: 'INVIA LINK' }));
      },
    ],
  ])('a reset dialog %s sends and shows nothing', async (_nome, azione) => {
    const invia = vi.spyOn(getAuth(), 'sendPasswordResetEmail').mockResolvedValue();
    apri(page(() => <SchermataLogin />));
    fireEvent.click(await screen.findByRole('button', { name: 'Password dimenticata?' }));
    azione(await screen.findByRole('dialog'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(invia).not.toHaveBeenCalled();
    expect(screen.queryByText(/riceverai a breve/)).toBeNull();
  });

  it('turns the photographs every 10 seconds and is back at the first after 50', async () => {
    apri(page(() => <SchermataLogin />));
    await screen.findByRole('button', { name: 'ACCEDI' });
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // The page's interval started before the clock was faked: reopen it under the fake clock.
    act(() => void rootNavigator.replace(page(() => <SchermataLogin />)));
    await screen.findByRole('button', { name: 'ACCEDI' });
    const attivo = () => screen.getByTestId('indicatore-sfondi').querySelector('[data-attivo="1"]');
    const indice = () => [...screen.getByTestId('indicatore-sfondi').children].indexOf(attivo()!);
    expect(indice()).toBe(0);
    act(() => vi.advanceTimersByTime(INTERVALLO_SFONDO_MS));
    expect(indice()).toBe(1);
    act(() => vi.advanceTimersByTime(4 * INTERVALLO_SFONDO_MS));
    expect(indice()).toBe(0);
  });
});

describe('sign-up page', () => {
  const campo = (nome: string) => screen.getByLabelText(nome, { selector: 'input' });

  async function compila(password: string, conferma = password) {
    // Over a page without fields of its own, as the sign-in page stays below it.
    apri(page(() => <h1>Accedi</h1>));
    await screen.findByRole('heading', { name: 'Accedi' });
    act(() => void rootNavigator.push(page(() => <SchermataRegistrazione />)));
    await screen.findByRole('heading', { name: 'Registrati alla piattaforma' });
    fireEvent.change(campo('Nome e cognome'), { target: { value: 'Anna Rossi' } });
    fireEvent.change(campo('Email'), { target: { value: ' Anna@Example.it ' } });
    fireEvent.change(campo('Password'), { target: { value: password } });
    fireEvent.change(campo('Conferma password'), { target: { value: conferma } });
  }

  it('follows the typing with the rule checklist', async () => {
    await compila('abcdefgh');
    const stato = () => Object.fromEntries([...document.querySelectorAll('[data-requisito]')].map((e) => [e.getAttribute('data-requisito'), e.getAttribute('data-rispettato')]));
    expect(stato()).toEqual({ lunghezza: '1', maiuscola: '0', minuscola: '1', numero: '0' });
    fireEvent.change(campo('Password'), { target: { value: 'Àbcdefg1' } });
    expect(stato()).toEqual({ lunghezza: '1', maiuscola: '1', minuscola: '1', numero: '1' });
  });

  it('is enabled only once the documents are accepted, and refuses weak passwords and a confirmation with a trailing space', async () => {
    await compila('abcdefgh');
    expect(pulsante('CREA ACCOUNT')).toBeDisabled();
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(pulsante('CREA ACCOUNT'));
    expect(await screen.findByText('La password non rispetta tutti i requisiti qui sotto.')).toBeInTheDocument();
    fireEvent.change(campo('Password'), { target: { value: 'Arrampica1' } });
    fireEvent.change(campo('Conferma password'), { target: { value: 'Arrampica1 ' } });
    fireEvent.click(pulsante('CREA ACCOUNT'));
    expect(await screen.findByText('Le password non coincidono')).toBeInTheDocument();
    expect(op.registra).not.toHaveBeenCalled();
  });

  it("refuses the app's own names as the user's, whatever their case and spacing", async () => {
    await compila('Arrampica1');
    fireEvent.click(screen.getByRole('checkbox'));
    for (const nome of ['Sistema', ' toskel ', 'TOS KEL']) {
      fireEvent.change(campo('Nome e cognome'), { target: { value: nome } });
      fireEvent.click(pulsante('CREA ACCOUNT'));
      expect(await screen.findByText("Questo nome è dell'app e non si può usare: scegline un altro")).toBeInTheDocument();
    }
    expect(op.registra).not.toHaveBeenCalled();
  });

  it('signs up with the fields as typed and goes back to the sign-in page', async () => {
    await compila('Arrampica1');
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(pulsante('CREA ACCOUNT'));
    expect(await screen.findByText(/^Account creato!/)).toBeInTheDocument();
    expect(op.registra).toHaveBeenCalledWith({ email: ' Anna@Example.it ', lingua: 'it', nome: 'Anna Rossi', password: 'Arrampica1' });
    await waitFor(() => expect(rootNavigator.depth).toBe(1));
  });

  it('an address already registered offers "ACCEDI", which closes the page', async () => {
    stubAccount({ registra: async () => 'Questa email è già registrata.' });
    await compila('Arrampica1');
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(pulsante('CREA ACCOUNT'));
    expect(await screen.findByText('Questa email è già registrata. Usa "Accedi" con la tua password.')).toBeInTheDocument();
    expect(rootNavigator.depth).toBe(2);
    fireEvent.click(pulsante('ACCEDI'));
    await waitFor(() => expect(rootNavigator.depth).toBe(1));
  });
});

describe('consents gate', () => {
  const successiva = page(() => <h1>Dopo</h1>);

  async function scegliData(data: string) {
    fireEvent.click(screen.getByTestId('scegliDataNascita'));
    const dialogo = await screen.findByRole('dialog');
    fireEvent.change(within(dialogo).getByLabelText('Data di nascita'), { target: { value: data } });
    fireEvent.click(within(dialogo).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  }

  const anniFa = (anni: number, giorni = 0) => {
    const d = new Date();
    const n = new Date(d.getFullYear() - anni, d.getMonth(), d.getDate() + giorni);
    return `${n.getFullYear()}-${String(n.getMonth() + 1).padStart(2, '0')}-${String(n.getDate()).padStart(2, '0')}`;
  };

  it('asks a minor for a guardian and turns into the waiting page; an adult sends only date, versions and language', async () => {
    const chiama = consensi(EsitoConsensi.mancanti, async (d) => (d.genitoreEmail ? { inAttesa: true, emailGenitore: d.genitoreEmail } : { inAttesa: false }));
    apri(page(() => <SchermataConsensi esito={EsitoConsensi.mancanti} successiva={successiva} />));
    await screen.findByRole('heading', { name: 'Prima di iniziare' });
    fireEvent.click(pulsante(/Continua/));
    expect(await screen.findByText('Scegli la tua data di nascita.')).toBeInTheDocument();

    await scegliData(anniFa(14, 1));
    expect(screen.getByText('Serve il consenso di un genitore')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(pulsante(/Continua/));
    expect(await screen.findByText('Inserisci nome ed email del genitore o tutore.')).toBeInTheDocument();
    fireEvent.change(screen.getByLabelText('Nome e cognome del genitore o tutore'), { target: { value: ' Maria Rossi ' } });
    fireEvent.change(screen.getByLabelText('Email del genitore o tutore'), { target: { value: ' maria@x.it ' } });
    fireEvent.click(pulsante(/Continua/));
    expect(await screen.findByRole('heading', { name: 'In attesa del genitore' })).toBeInTheDocument();
    expect(screen.getByText(/Abbiamo mandato un'email a maria@x\.it\./)).toBeInTheDocument();
    expect(chiama.mock.calls[0][1]).toEqual({
      versioneTermini: '2026-11-11',
      versioneInformativa: '2026-11-11',
      lingua: 'it',
      dataNascita: anniFa(14, 1),
      genitoreNome: 'Maria Rossi',
      genitoreEmail: 'maria@x.it',
    });
  });

  it('shows the chosen date of birth with its year, since it can never be changed', async () => {
    consensi(EsitoConsensi.mancanti);
    apri(page(() => <SchermataConsensi esito={EsitoConsensi.mancanti} successiva={successiva} />));
    await screen.findByRole('heading', { name: 'Prima di iniziare' });
    expect(screen.getByTestId('scegliDataNascita')).toHaveTextContent('Data di nascita: Scegli la data');
    await scegliData('1994-03-05');
    expect(screen.getByTestId('scegliDataNascita')).toHaveTextContent(/^Data di nascita: sab 5 mar 1994$/);
    await scegliData('1995-03-05');
    expect(screen.getByTestId('scegliDataNascita')).toHaveTextContent(/^Data di nascita: dom 5 mar 1995$/);
  });

  it('hides the guardian fields again for a date 14 years ago and then goes on', async () => {
    const chiama = consensi(EsitoConsensi.mancanti);
    apri(page(() => <SchermataConsensi esito={EsitoConsensi.mancanti} successiva={successiva} />));
    await screen.findByRole('heading', { name: 'Prima di iniziare' });
    await scegliData(anniFa(13));
    expect(screen.getByText('Serve il consenso di un genitore')).toBeInTheDocument();
    await scegliData(anniFa(14));
    expect(screen.queryByText('Serve il consenso di un genitore')).toBeNull();
    fireEvent.click(pulsante(/Continua/));
    expect(await screen.findByText('Per continuare devi accettare termini e informativa privacy.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(pulsante(/Continua/));
    expect(await screen.findByRole('heading', { name: 'Dopo' })).toBeInTheDocument();
    expect(Object.keys(chiama.mock.calls[0][1])).toEqual(['versioneTermini', 'versioneInformativa', 'lingua', 'dataNascita']);
  });

  it('on the waiting page resends, rechecks, and passes once the guardian confirmed', async () => {
    const attesa = new EsitoConsensi(StatoConsensi.attesaGenitore, 'maria@x.it');
    const chiama = consensi(attesa, async () => ({ inAttesa: true, emailGenitore: 'maria@x.it' }));
    apri(page(() => <SchermataConsensi esito={attesa} successiva={successiva} />));
    fireEvent.click(await screen.findByRole('button', { name: /Invia di nuovo l'email/ }));
    expect(await screen.findByText('Email inviata di nuovo.')).toBeInTheDocument();
    expect(chiama.mock.calls[0][1]).toEqual({ versioneTermini: '2026-11-11', versioneInformativa: '2026-11-11', lingua: 'it', reinvia: true });
    fireEvent.click(pulsante(/Ha confermato: riprova/));
    expect(await screen.findByText('Non risulta ancora confermato. Controlla anche la cartella spam.')).toBeInTheDocument();
    consensi(EsitoConsensi.ok);
    fireEvent.click(pulsante(/Ha confermato: riprova/));
    expect(await screen.findByRole('heading', { name: 'Dopo' })).toBeInTheDocument();
  });

  // The failures as the real functions client gives them, through the app's call.
  const rifiutata = (() => Promise.reject(new TypeError('Failed to fetch'))) as unknown as typeof fetch;
  const rifiuto = (async () =>
    new Response(JSON.stringify({ error: { code: 'invalid-argument', message: 'Data di nascita non valida.' } }), { status: 400 })) as unknown as typeof fetch;
  it.each([
    ['a server refusal shows its own text', 'it', rifiuto, 'Termini e informativa aggiornati', 'Accetto e continuo', 'Data di nascita non valida.'],
    ['a refused connection is a missing connection', 'it', rifiutata, 'Termini e informativa aggiornati', 'Accetto e continuo', 'Serve una connessione internet. Riprova.'],
    ['a refused connection, in English', 'en', rifiutata, 'Updated terms and privacy policy', 'Accept and continue', 'An internet connection is needed. Try again.'],
  ])('%s and keeps the page', async (_nome, lingua, fetchFn, titolo, tasto, testo) => {
    await PreferenzeApp.istanza.impostaLingua(lingua);
    const client = new Functions({ fetch: fetchFn, auth: null });
    impostaChiamataFunzione((nome, dati) => client.call(nome, dati));
    consensi(EsitoConsensi.documentiAggiornati, (d) => chiamaFunzione('registraConsensi', d));
    apri(page(() => <SchermataConsensi esito={EsitoConsensi.documentiAggiornati} successiva={successiva} />));
    fireEvent.click(await screen.findByRole('checkbox'));
    fireEvent.click(pulsante(new RegExp(tasto)));
    expect(await screen.findByText(testo)).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: titolo })).toBeInTheDocument();
    expect(pulsante(new RegExp(tasto))).toBeEnabled();
  });
});

describe('e-mail verification gate', () => {
  it('waits 60 seconds between two sends, also after a failed one', async () => {
    stubAccount({ inviaEmailConferma: () => Promise.reject(new Error('offline')) });
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    apri(page(() => <SchermataVerificaEmail successiva={page(() => <h1>Dopo</h1>)} />));
    fireEvent.click(await screen.findByRole('button', { name: "Invia di nuovo l'email" }));
    expect(pulsante('Invia di nuovo tra 60s')).toBeDisabled();
    expect(await screen.findByText('Invio non riuscito: riprova tra qualche minuto.')).toBeInTheDocument();
    expect(op.inviaEmailConferma).toHaveBeenCalledWith('it');
    act(() => vi.advanceTimersByTime(59_000));
    expect(pulsante('Invia di nuovo tra 1s')).toBeDisabled();
    act(() => vi.advanceTimersByTime(1_000));
    expect(pulsante("Invia di nuovo l'email")).toBeEnabled();
  });

  it('"HO CONFERMATO" tells an unconfirmed address and passes a confirmed one', async () => {
    let confermata = false;
    stubAccount({ ricontrollaEmailConfermata: async () => confermata });
    apri(page(() => <SchermataVerificaEmail successiva={page(() => <h1>Dopo</h1>)} />));
    fireEvent.click(await screen.findByRole('button', { name: 'HO CONFERMATO' }));
    expect(await screen.findByText(/^L'email non risulta ancora confermata\./)).toBeInTheDocument();
    confermata = true;
    fireEvent.click(pulsante('HO CONFERMATO'));
    expect(await screen.findByRole('heading', { name: 'Dopo' })).toBeInTheDocument();
  });

  it('"Usa un altro account" signs out to the sign-in page', async () => {
    apri(page(() => <SchermataRegistrazione />));
    act(() => void rootNavigator.push(page(() => <SchermataVerificaEmail successiva={page(() => <h1>Dopo</h1>)} />)));
    fireEvent.click(await screen.findByRole('button', { name: 'Usa un altro account' }));
    expect(await screen.findByRole('heading', { name: 'Accedi' })).toBeInTheDocument();
    expect(op.logout).toHaveBeenCalledOnce();
    expect(rootNavigator.depth).toBe(1);
  });
});
