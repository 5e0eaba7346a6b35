/*
 * Runs scaricaMieiDati against a fake server function and a fake share sheet, then looks at the
 * file handed over, the message left in the store and the debug log. risponde installs the server
 * answer and records the request in chiamate, while the share function put on navigator collects
 * the files in condivisi. Both arrays are renewed before each test and the fakes are taken away
 * after it. The clock stands still at a known local time, so the file name can be compared as a
 * whole. The last table calls nomeFileMieiDati directly with dates of its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getState, hideMessage } from '../platform/navigation/store';
import { EMAIL_ASSISTENZA, nomeFileMieiDati, scaricaMieiDati } from './dati_utente';
import { ErroreFunzione, impostaChiamataFunzione } from './funzioni';

/**
 * The cast lets the tests assign and delete share and canShare, which the Navigator type does not
 * permit.
 */
const nav = navigator as unknown as Record<string, unknown>;
let condivisi: File[];
let chiamate: [string, unknown][];

/**
 * esito runs inside an async function at the time of the call, so one that throws reaches the
 * caller as a rejected promise.
 */
function risponde(esito: () => unknown) {
  impostaChiamataFunzione(async (nome, dati) => {
    chiamate.push([nome, dati]);
    return esito();
  });
}

beforeEach(() => {
  condivisi = [];
  chiamate = [];
  Object.assign(nav, {
    canShare: () => true,
    share: async (d: ShareData) => {
      condivisi.push(...(d.files ?? []));
    },
  });
  // Faking Date alone leaves real timers running, so the awaited steps of a save still finish.
  // Month 2 is March, and at 23:30 a name built from the UTC date would already read 6 March on a
  // device well west of Greenwich.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2027, 2, 5, 23, 30));
});
afterEach(() => {
  impostaChiamataFunzione(null);
  delete nav.share;
  delete nav.canShare;
  // The message store outlives a test: a failure text left in it could be mistaken for the next
  // test's own.
  hideMessage();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('scaricaMieiDati', () => {
  it('saves the server text unchanged under the local date and leaves no message', async () => {
    const json = '{"nome":"Zoë","tops":[1,2]}';
    risponde(() => ({ json }));
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await scaricaMieiDati('it');
    expect(chiamate).toEqual([['esportaDatiUtente', null]]);
    expect(condivisi.map((f) => [f.name, f.type])).toEqual([['toskel_miei_dati_2027-03-05.json', 'application/json']]);
    expect(await condivisi[0].text()).toBe(json);
    expect(getState().message).toBeNull();
    expect(log).not.toHaveBeenCalled();
  });

  // A string goes out as it is, an object is stringified, and a missing or null json becomes an
  // empty object. The row with a bare null relies on chiamaFunzione giving back an object, since
  // scaricaMieiDati reads json from the result without a check.
  it.each([
    [{}, '{}'],
    [{ json: null }, '{}'],
    [null, '{}'],
    [{ json: { a: 1 } }, '{"a":1}'],
  ])('saves %j from the server as %s', async (risultato, atteso) => {
    risponde(() => risultato);
    await scaricaMieiDati('en');
    expect(await condivisi[0].text()).toBe(atteso);
  });

  it('shows the preparing message while the server works', async () => {
    let rispondi!: (v: unknown) => void;
    // The promise stays open and its resolver is kept in rispondi, so the message can be seen
    // between request and answer.
    impostaChiamataFunzione(() => new Promise((ok) => (rispondi = ok)));
    const fatto = scaricaMieiDati('en');
    await Promise.resolve();
    expect(getState().message).toMatchObject({ text: 'Preparing a copy of your data…', durationMs: 20_000 });
    rispondi({ json: '{}' });
    await fatto;
    expect(getState().message).toBeNull();
  });

  it.each([
    ['it', 'a server error', () => Promise.reject(new ErroreFunzione('Utente non autenticato', 'unauthenticated')), 'Utente non autenticato'],
    ['en', 'no network', () => Promise.reject(Object.assign(new Error('offline'), { code: 'unavailable' })), 'offline'],
  ] as const)('in %s, after %s, logs the error and names the support address', async (lingua, _c, esito, dettaglio) => {
    impostaChiamataFunzione(esito);
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await scaricaMieiDati(lingua);
    expect(condivisi).toEqual([]);
    // The server's own wording belongs in the log; the user gets the general text with the support
    // address.
    expect(log).toHaveBeenCalledWith(expect.stringMatching(new RegExp(`^\\[MieiDati\\] .*${dettaglio}`)));
    expect(getState().message?.text).toBe(
      lingua === 'it'
        ? `Non sono riuscito a preparare la copia. Riprova, oppure scrivi a ${EMAIL_ASSISTENZA}.`
        : `Could not prepare the copy. Try again, or write to ${EMAIL_ASSISTENZA}.`,
    );
  });

  it('reports a file that cannot be saved, but not a dismissed share sheet', async () => {
    risponde(() => ({ json: '{}' }));
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // AbortError is what the Web Share API gives for a dismissed sheet. salvaFile has to absorb
    // it, because whatever reaches the catch in scaricaMieiDati shows the failure message.
    Object.assign(nav, { share: async () => Promise.reject(new DOMException('no', 'AbortError')) });
    await scaricaMieiDati('en');
    expect(getState().message).toBeNull();

    // Without the share functions the save goes through a download link, whose click is made to
    // throw below.
    delete nav.share;
    delete nav.canShare;
    URL.createObjectURL ??= () => 'blob:x';
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {
      throw new Error('download blocked');
    });
    await scaricaMieiDati('en');
    expect(log).toHaveBeenCalledWith('[MieiDati] Error: download blocked');
    expect(getState().message?.text).toMatch(/^Could not prepare the copy/);
  });
});

// Month and day are padded to two digits, and getMonth counts from 0: month 11 gives 12, still in
// 2026 one minute before midnight.
it.each([
  [new Date(2027, 2, 5), 'toskel_miei_dati_2027-03-05.json'],
  [new Date(2026, 11, 31, 23, 59), 'toskel_miei_dati_2026-12-31.json'],
])('names the copy made on %s %s', (data, nome) => {
  expect(nomeFileMieiDati(data)).toBe(nome);
});
