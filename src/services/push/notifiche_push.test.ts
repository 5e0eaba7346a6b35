/*
 * Drives `NotifichePush` with fake messaging, a fake database that records writes, and a mocked
 * navigator and message bar. The tests follow a device token between accounts, the banner shown
 * while the app is open, and the page a message opens. The fakes share the `nav` object, whose
 * `montato` flag makes the navigator and the bar appear or vanish together. The service keeps
 * state between calls, such as the current user and the requests already shown, so it is reset
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { impostaLinguaAttiva } from '../../l10n';
import { arrayRemove, arrayUnion, type RemoteMessage } from '../../platform/cloud';
import { ColoriApp, temaChiaro, temaScuro } from '../../theme';
import { AppState } from '../stato/app_state';
import { impostaDatabase } from '../stato/firestore_service';
import { evento, utente } from '../test/stato_di_prova';
import { impostaServiziCloud } from '../utenti/servizi_cloud';
import { avvioCompletato } from '../navigazione';
import { NotifichePush, _testoBanner } from './notifiche_push';
import { _azzeraRottePush, impostaRottePush, paginaInArrivo } from './rotte';

/**
 * Vitest moves `vi.mock` above the imports, so the object its factory uses has to be hoisted as
 * well.
 */
const nav = vi.hoisted(() => ({ montato: true, push: vi.fn(), show: vi.fn(), contesto: null as unknown }));
vi.mock('../navigazione', async () => {
  const { SegnaleUnico } = await import('../notificatore');
  // The two keys expose getters, so a change to `nav.montato` or `nav.contesto` in the middle of a
  // test is seen at the next read. The start signal is a single instance for the whole file and no
  // hook renews it; only the last test completes it.
  return {
    navigatorKeyApp: { get currentState() { return nav.montato ? { push: nav.push } : null; } },
    messengerKeyApp: { get currentState() { return nav.montato ? { showMessage: nav.show, context: nav.contesto } : null; } },
    avvioCompletato: new SegnaleUnico(),
  };
});

/**
 * A `never` parameter accepts a handler of whatever argument type, at the price of a cast wherever
 * a test calls one.
 */
type Cb = (v: never) => void;
/**
 * By default permission is granted, the token is `tok-1` and no message launched the app. An
 * explicit `token: null` is kept as null and stands for a device without a token, while leaving it
 * out gives the default. The handlers the service registers are collected in `cb`, so a test can
 * count them or fire them.
 */
function messaggisticaFinta(o: { permesso?: string; token?: string | null; iniziale?: RemoteMessage | null; errore?: Error } = {}) {
  const cb: Record<string, Cb[]> = { refresh: [], message: [], opened: [] };
  const m = {
    requestPermission: vi.fn(async () => {
      // Thrown from the permission request, so the activation itself fails.
      if (o.errore) throw o.errore;
      return o.permesso ?? 'granted';
    }),
    getToken: vi.fn(async () => (o.token === undefined ? 'tok-1' : o.token)),
    onTokenRefresh: (f: Cb) => void cb.refresh.push(f),
    onMessage: (f: Cb) => void cb.message.push(f),
    onMessageOpenedApp: (f: Cb) => void cb.opened.push(f),
    getInitialMessage: vi.fn(async () => o.iniziale ?? null),
  };
  impostaServiziCloud({ messaging: () => m as never });
  return { m, cb };
}

/** A query over a collection the test leaves empty: a user asked for is not found. */
const nessuno = { where: () => nessuno, get: () => Promise.resolve({ docs: [] }) };

/** The writes the push service makes, in order; those of a batch when it is committed. */
function dbRegistrato() {
  // Single writes and committed batches end in this one list, so a test can check their order
  // across both.
  const scritture: Array<{ path: string; data: unknown; merge: boolean }> = [];
  const db = {
    doc: (path: string) => ({
      path,
      set: (data: unknown, o?: { merge?: boolean }) => (scritture.push({ path, data, merge: o?.merge === true }), Promise.resolve()),
    }),
    batch: () => {
      // Batch writes wait here until `commit`; a batch that is never committed leaves no trace in
      // the list.
      const lotto: typeof scritture = [];
      const b = {
        // Returns the batch itself so that calls can be chained.
        set: (ref: { path: string }, data: unknown, o?: { merge?: boolean }) => (lotto.push({ path: ref.path, data, merge: o?.merge === true }), b),
        commit: () => (scritture.push(...lotto), Promise.resolve()),
      };
      return b;
    },
    collection: () => nessuno,
  };
  impostaDatabase(() => db as never);
  return scritture;
}

/**
 * The `notification` key is left out entirely when not given, which is how a data-only message
 * looks.
 */
const messaggio = (data: Record<string, string>, notification?: { title?: string; body?: string }): RemoteMessage => ({
  messageId: 'x',
  data,
  ...(notification ? { notification } : {}),
});

// `nav` outlives each test, so its flag, context and recorded calls are put back here along with
// the service and the app state.
beforeEach(() => {
  nav.montato = true;
  nav.contesto = null;
  nav.push.mockReset();
  nav.show.mockReset();
  NotifichePush._azzera();
  AppState._azzeraIstanza();
});
// Undoes what single tests change globally: the language, the fake clock and the console spy would
// otherwise leak into the next test.
afterEach(() => {
  impostaServiziCloud({ messaging: null });
  impostaDatabase(null);
  _azzeraRottePush();
  impostaLinguaAttiva('it');
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the device token', () => {
  // Eight writes are expected: two for `a`, three for `b` (removal from `a`, ownership, addition),
  // one for the first sign-out, none for the second, and two for `c`.
  it('moves from one user to the next, with or without a sign-out between them', async () => {
    const w = dbRegistrato();
    messaggisticaFinta();
    await NotifichePush.attiva('a');
    await NotifichePush.attiva('b');
    await NotifichePush.disattiva();
    await NotifichePush.disattiva();
    await NotifichePush.attiva('c');
    // Each account that takes the token registers it to itself in the same write.
    expect(w.map((x) => [x.path, x.merge])).toEqual([
      ['proprietariToken/tok-1', false],
      ['tokenPush/a', true],
      ['tokenPush/a', true],
      ['proprietariToken/tok-1', false],
      ['tokenPush/b', true],
      ['tokenPush/b', true],
      ['proprietariToken/tok-1', false],
      ['tokenPush/c', true],
    ]);
    expect(w[0].data).toEqual({ uid: 'a' });
    expect(w[1].data).toMatchObject({ tokens: arrayUnion('tok-1') });
    expect(w[2].data).toEqual({ tokens: arrayRemove('tok-1') });
    expect(w[3].data).toEqual({ uid: 'b' });
    expect(w[5].data).toEqual({ tokens: arrayRemove('tok-1') });
    expect(w[6].data).toEqual({ uid: 'c' });
  });

  it('nothing is stored when there is no token, and signing out removes nothing', async () => {
    const w = dbRegistrato();
    const { cb } = messaggisticaFinta({ token: null });
    await NotifichePush.attiva('a');
    await NotifichePush.disattiva();
    expect(w).toEqual([]);
    // Without a token the service does not listen for foreground messages either.
    expect(cb.message).toEqual([]);
  });

  it('with notifications denied the open app still stores its token and shows messages', async () => {
    const w = dbRegistrato();
    const { m, cb } = messaggisticaFinta({ permesso: 'denied' });
    await NotifichePush.attiva('a');
    expect(m.requestPermission).toHaveBeenCalled();
    // The first write is the ownership record, so the token list is the second.
    expect(w[1]).toMatchObject({ path: 'tokenPush/a', data: { tokens: arrayUnion('tok-1') } });
    expect(cb.message).toHaveLength(1);
  });

  it('a failed activation writes the debug line and tells the user nothing', async () => {
    dbRegistrato();
    messaggisticaFinta({ errore: new Error('bloccato') });
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await NotifichePush.attiva('a');
    // The line carries only the error's message, not the error object.
    expect(debug).toHaveBeenCalledWith('[Push] attivazione non riuscita: bloccato');
    expect(nav.show).not.toHaveBeenCalled();
  });

  it('a refreshed token is stored for the remembered user, and after sign-out not at all', async () => {
    const w = dbRegistrato();
    const { cb } = messaggisticaFinta();
    await NotifichePush.attiva('a');
    await NotifichePush.attiva('a');
    // Activating twice for the same user must not add a second handler, or each refreshed token
    // would be handled twice.
    expect(cb.refresh).toHaveLength(1);
    (cb.refresh[0] as (t: string) => void)('tok-2');
    // Gives pending promise steps a turn before the write is checked.
    await Promise.resolve();
    expect(w.at(-1)).toMatchObject({ path: 'tokenPush/a', data: { tokens: arrayUnion('tok-2') } });
    await NotifichePush.disattiva();
    // Taken after the sign-out, whose own removal is already in the list. The handler stays
    // registered, so it must find no remembered user when `tok-3` arrives.
    const prima = w.length;
    (cb.refresh[0] as (t: string) => void)('tok-3');
    expect(w).toHaveLength(prima);
  });
});

describe('the foreground banner', () => {
  // Each row holds a title, a message and the expected banner, with null for no banner at all. An
  // emergency stays for 20 seconds in the error colour, other messages for 5 seconds with no
  // colour set. The action appears when the data names a person or an event, so the emergency
  // without either has none.
  it.each([
    ['data only', messaggio({ tipo: 'emergenza', altroId: 'u' }), null],
    ['a title alone', messaggio({}, { title: '  Titolo ' }), { text: 'Titolo', durationMs: 5000, azione: false }],
    ['an emergency from a person', messaggio({ tipo: 'emergenza', altroId: 'u' }, { title: 'Aiuto', body: 'Blocco 3' }), { text: 'Aiuto\nBlocco 3', durationMs: 20000, color: ColoriApp.chiaro.errore, azione: true }],
    ['an emergency without a person', messaggio({ tipo: 'emergenza' }, { title: 'Aiuto' }), { text: 'Aiuto', durationMs: 20000, color: ColoriApp.chiaro.errore, azione: false }],
    ['an event message', messaggio({ tipo: 'pagamento', eventoId: 'e1' }, { body: 'Paga' }), { text: 'Paga', durationMs: 5000, azione: true }],
    ['a plain message', messaggio({ tipo: 'altro' }, { body: 'Ciao' }), { text: 'Ciao', durationMs: 5000, azione: false }],
  ])('%s', (_what, m, atteso) => {
    NotifichePush._mostraInApp(m);
    if (!atteso) {
      expect(nav.show).not.toHaveBeenCalled();
      return;
    }
    const o = nav.show.mock.calls[0][0];
    expect(o).toMatchObject({ text: atteso.text, durationMs: atteso.durationMs });
    // Compared separately because rows without a colour expect exactly undefined; `toMatchObject`
    // above ignores additional properties.
    expect(o.color).toBe((atteso as { color?: string }).color);
    expect(o.action?.label).toBe(atteso.azione ? 'Apri' : undefined);
  });

  it('cuts the text at three lines, labels the action in the active language, and shows nothing without a message bar', () => {
    // Four lines come in, one from the title and three from the body; the first three remain and
    // the ellipsis joins the last of them.
    expect(_testoBanner('Uno', 'Due\nTre\nQuattro')).toBe('Uno\nDue\nTre…');
    impostaLinguaAttiva('en');
    // The bar needs a context for the English label: with none it stays Italian, as the colour
    // cases further down show.
    nav.contesto = temaChiaro();
    NotifichePush._mostraInApp(messaggio({ altroId: 'u' }, { title: 'x' }));
    expect(nav.show.mock.calls[0][0].action.label).toBe('Open');
    nav.montato = false;
    NotifichePush._mostraInApp(messaggio({ altroId: 'u' }, { title: 'x' }));
    // The count is still one, from the call made while the bar was mounted.
    expect(nav.show).toHaveBeenCalledOnce();
  });
});

describe('an emergency seen both through push and in the live messages', () => {
  // The live message and the push describe the same request: `id` here equals `messaggioId` in the
  // push below.
  const dalleChat = { id: 'm1', fromId: 'anna', testo: '🚨 EMERGENZA MEDICA 🚨\nRichiesta da: Anna Rossi\nPosizione: 45.9', emergenza: { eventoId: 'e1' } };
  const dalPush = messaggio({ tipo: 'emergenza', altroId: 'anna', messaggioId: 'm1', eventoId: 'e1' }, { body: dalleChat.testo });

  it.each([
    ['push first', [() => NotifichePush._mostraInApp(dalPush), () => NotifichePush.mostraEmergenza(dalleChat)]],
    ['the live messages first', [() => NotifichePush.mostraEmergenza(dalleChat), () => NotifichePush._mostraInApp(dalPush)]],
  ])('%s: one red banner, leading to the request', (_caso, passi) => {
    // Both orders must end with one banner, since either channel can deliver first.
    for (const p of passi) p();
    expect(nav.show).toHaveBeenCalledOnce();
    expect(nav.show.mock.calls[0][0]).toMatchObject({ text: '🚨 EMERGENZA MEDICA 🚨\nRichiesta da: Anna Rossi\nPosizione: 45.9', color: ColoriApp.chiaro.errore, durationMs: 20000 });
  });

  it('another request is raised too, and one not shown for want of a message bar is shown later', () => {
    // A request that found no bar must not be remembered as shown. The second call therefore
    // raises `m1`, and `m2` follows despite its identical text, which makes two banners.
    nav.montato = false;
    NotifichePush.mostraEmergenza(dalleChat);
    nav.montato = true;
    NotifichePush.mostraEmergenza(dalleChat);
    NotifichePush.mostraEmergenza({ ...dalleChat, id: 'm2' });
    expect(nav.show).toHaveBeenCalledTimes(2);
  });
});

describe('the banner colours', () => {
  // Themes are built by functions so that each is made inside its own test. The null row has no
  // context to read, so it falls back to the light palette and the Italian label even though
  // English is active.
  it.each([
    ['the dark theme of the bar', () => temaScuro(), 'Open', ColoriApp.scuro],
    ['the light theme of the bar', () => temaChiaro(), 'Open', ColoriApp.chiaro],
    ['a bar not drawn yet', () => null, 'Apri', ColoriApp.chiaro],
  ])('an emergency on %s takes that palette, its action the colour on it', (_what, tema, etichetta, colori) => {
    impostaLinguaAttiva('en');
    nav.contesto = tema();
    NotifichePush._mostraInApp(messaggio({ tipo: 'emergenza', altroId: 'u' }, { body: 'Aiuto' }));
    expect(nav.show.mock.calls[0][0]).toMatchObject({ color: colori.errore, actionColor: colori.suErrore, action: { label: etichetta } });
  });

  it('a plain message keeps the theme\'s banner and action colours', () => {
    nav.contesto = temaScuro();
    NotifichePush._mostraInApp(messaggio({ altroId: 'u' }, { body: 'Ciao' }));
    const o = nav.show.mock.calls[0][0];
    // Both values must stay unset, because a colour given here would override the one from the
    // bar's theme.
    expect(o.color).toBeUndefined();
    expect(o.actionColor).toBeUndefined();
  });
});

describe('opening a message', () => {
  // Each fake route returns a page named after itself, so the name pushed tells which route was
  // chosen. Only the training `esiste` can be read; another id gives null.
  function rotte() {
    const r = {
      leggiAllenamento: vi.fn(async (id: string) => (id === 'esiste' ? { id } : null)),
      riepilogoAllenamento: vi.fn(() => paginaInArrivo('allenamento')),
      preiscrizione: vi.fn(() => paginaInArrivo('preiscrizione')),
      riepilogo: vi.fn(() => paginaInArrivo('riepilogo')),
      pagamento: vi.fn(() => paginaInArrivo('pagamento')),
      conversazione: vi.fn(() => paginaInArrivo('conversazione')),
      emergenza: vi.fn(() => paginaInArrivo('emergenza')),
    };
    impostaRottePush(r);
    return r;
  }
  // Loads one event, `e1`, and one user, `u`. Other ids count as unknown, since the fake database
  // finds nobody either.
  function conStato(firmato = true) {
    dbRegistrato();
    const s = AppState.istanza;
    if (firmato) s.utenteCorrente = utente('me');
    s._eventi.push(evento('e1'));
    s.storeUtenti.utenti.push(utente('u'));
    return s;
  }

  // The rows fix which id decides. A payment for an unknown event opens nothing even with a known
  // person, while one without an event id goes to the conversation. An emergency from an unknown
  // sender opens its own page only if it carries a message id. Ids with a path in them are not
  // used: `../m1` leaves the conversation with `u`, and `../utenti` leaves nothing.
  it.each([
    [{ tipo: 'riepilogoAllenamento', allenamentoId: 'esiste' }, 'allenamento'],
    [{ tipo: 'riepilogoAllenamento', allenamentoId: 'manca', altroId: 'u' }, null],
    [{ tipo: 'preiscrizione', eventoId: 'e1' }, 'preiscrizione'],
    [{ tipo: 'riepilogo', eventoId: 'e1' }, 'riepilogo'],
    [{ tipo: 'pagamento', eventoId: 'e1' }, 'pagamento'],
    [{ tipo: 'pagamento', eventoId: 'ignoto', altroId: 'u' }, null],
    [{ tipo: 'pagamento', altroId: 'u' }, 'conversazione'],
    [{ tipo: 'emergenza', altroId: 'u' }, 'conversazione'],
    [{ tipo: 'emergenza', altroId: 'sconosciuto' }, null],
    [{ tipo: 'emergenza', altroId: 'sconosciuto', messaggioId: 'm1' }, 'emergenza'],
    [{ tipo: 'emergenza', altroId: 'u', messaggioId: '../m1' }, 'conversazione'],
    [{ tipo: 'altro', altroId: 'u', messaggioId: 'm1' }, 'conversazione'],
    [{ tipo: 'emergenza', altroId: '../utenti' }, null],
    [{ tipo: 'qualsiasi' }, null],
  ])('%j opens %s', async (data, pagina) => {
    conStato();
    rotte();
    await NotifichePush._apri(messaggio(data));
    // Comparing the whole list also proves that no second page was pushed.
    expect(nav.push.mock.calls.map(([p]) => p.name)).toEqual(pagina ? [pagina] : []);
  });

  it('opens nothing with nobody signed in or without the root navigator; placeholders name their page', async () => {
    conStato(false);
    await NotifichePush._apri(messaggio({ altroId: 'u' }));
    // Signing in before the second attempt leaves the missing navigator as the only reason nothing
    // opens.
    AppState.istanza.utenteCorrente = utente('me');
    nav.montato = false;
    await NotifichePush._apri(messaggio({ altroId: 'u' }));
    expect(nav.push).not.toHaveBeenCalled();
    nav.montato = true;
    // No routes were set in this test, so the page pushed is the placeholder.
    await NotifichePush._apri(messaggio({ tipo: 'preiscrizione', eventoId: 'e1' }));
    expect(nav.push.mock.calls[0][0].name).toBe('SchermataCruscottoOrganizzatore');
  });

  it('the message that launched the app opens 600 ms after the start hands over, once per run', async () => {
    vi.useFakeTimers();
    conStato();
    rotte();
    const iniziale = messaggio({ tipo: 'riepilogo', eventoId: 'e1' });
    const { m } = messaggisticaFinta({ iniziale });
    // Kept rather than awaited, because with fake timers time passes only when the test advances
    // it.
    const attivazione = NotifichePush.attiva('me');
    // Five seconds without the start signal open nothing, so the delay runs from the signal and
    // not from the activation.
    await vi.advanceTimersByTimeAsync(5000);
    expect(nav.push).not.toHaveBeenCalled();
    avvioCompletato.completa();
    // One millisecond short of the delay; the single one after it completes 599 + 1 = 600.
    await vi.advanceTimersByTimeAsync(599);
    expect(nav.push).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await attivazione;
    expect(nav.push.mock.calls.map(([p]) => p.name)).toEqual(['riepilogo']);
    // A second activation in the same run must not ask for the launch message again, or its page
    // would open twice.
    await NotifichePush.attiva('me');
    expect(m.getInitialMessage).toHaveBeenCalledOnce();
  });
});
