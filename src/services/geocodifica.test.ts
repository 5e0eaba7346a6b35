/*
 * Runs the address search against a local HTTP server, so URL building, headers, status handling
 * and JSON parsing are exercised through real requests. A test sets `risponde` to choose the
 * reply, calls the search, then reads `ricevute` to see what was asked and in what order. The
 * endpoint is module-wide state: it is pointed at the server before the tests and put back
 * afterwards. The unreachable and timeout cases bypass that server with another address or a
 * replaced `fetch`.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { _cerca, AGENTE_GEOCODER, impostaGeocoder, trovaIndirizzo, urlGeocoder } from './geocodifica';

// A local server stands in for the public geocoder. node:http is loaded by name
// so the browser type-check never sees it.
interface Richiesta {
  url?: string;
  headers: Record<string, string | string[] | undefined>;
}
interface Risposta {
  writeHead(status: number, headers: Record<string, string>): void;
  end(body?: string): void;
}
interface Server {
  listen(port: number, host: string, cb: () => void): void;
  address(): { port: number };
  close(cb: () => void): void;
}
/**
 * The `as string` keeps the specifier from being resolved statically, so the import has no type of
 * its own and the interfaces above supply the shape.
 */
const { createServer } = (await import(/* @vite-ignore */ 'node:http' as string)) as {
  createServer(h: (q: Richiesta, r: Risposta) => void): Server;
};

type Risponditore = (q: string) => { status?: number; body: unknown };
/**
 * An empty list is a valid "nothing found" answer, so a test that sets no reply gets null rather
 * than an error.
 */
let risponde: Risponditore = () => ({ body: [] });
const ricevute: { q: string | null; search: string; referer: string | undefined }[] = [];
let server: Server;

beforeAll(async () => {
  server = createServer((req, res) => {
    // `req.url` holds just the path and query, and `URL` needs a base to parse it; the host given
    // here is not used.
    const u = new URL(req.url ?? '/', 'http://x');
    const q = u.searchParams.get('q');
    // `q` is the decoded value while `search` keeps the percent-encoding as sent, so tests can
    // check meaning and exact bytes separately.
    ricevute.push({ q, search: u.search, referer: req.headers.referer as string | undefined });
    const { status = 200, body } = risponde(q ?? '');
    res.writeHead(status, { 'content-type': 'application/json' });
    // Strings go out unquoted, so `<html>` arrives as invalid JSON instead of as a valid JSON
    // string.
    res.end(typeof body === 'string' ? body : JSON.stringify(body));
  });
  // Port 0 asks the system for a free port, which is known only once listening has begun;
  // `address()` must therefore be read after this await.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  impostaGeocoder(`http://127.0.0.1:${server.address().port}/search`);
});
afterAll(async () => {
  impostaGeocoder(null);
  await new Promise<void>((ok) => server.close(ok));
});
afterEach(() => {
  ricevute.length = 0;
  risponde = () => ({ body: [] });
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const MILANO = [{ lat: '45.4642', lon: '9.19' }];
const VIA = [{ lat: '45.47', lon: '9.2', display_name: 'Via Roma' }];

describe('trovaIndirizzo', () => {
  it('falls back to the city when the address is not found', async () => {
    risponde = (q) => ({ body: q.trim() === 'Milano' ? MILANO : [] });
    expect(await trovaIndirizzo('  Via Inesistente 1 ', ' Milano ')).toEqual({ preciso: false, punto: { lat: 45.4642, lng: 9.19 } });
    // The first search trims both parts before joining them, but the fallback sends the city
    // exactly as given, spaces included. That is why the stub above trims `q` before comparing.
    expect(ricevute.map((r) => r.q)).toEqual(['Via Inesistente 1, Milano', ' Milano ']);
    expect(ricevute[0].search).toBe('?q=Via%20Inesistente%201%2C%20Milano&format=json&limit=1&accept-language=it');
    expect(ricevute[0].referer?.startsWith(location.origin)).toBe(true);
  });

  it('gives the address, precise, when it is found, without asking for the city', async () => {
    risponde = () => ({ body: VIA });
    expect(await trovaIndirizzo('Via Roma 3', 'Milano')).toEqual({ preciso: true, punto: { lat: 45.47, lng: 9.2 } });
    expect(ricevute).toHaveLength(1);
  });

  it('sends text with "&", "#" and "=" as one query value', async () => {
    risponde = () => ({ body: VIA });
    await trovaIndirizzo('Piazza A&B #2 x=y', 'Città');
    expect(ricevute[0].q).toBe('Piazza A&B #2 x=y, Città');
    expect(new URLSearchParams(ricevute[0].search).get('format')).toBe('json');
  });

  // A blank address skips the first search, leaving one request for the city. When the city is
  // blank too, `_cerca` returns null before any request.
  it.each([
    ['an empty address', '', 'Milano', { preciso: false, punto: { lat: 45.4642, lng: 9.19 } }, ['Milano']],
    ['nothing to search', ' ', '  ', null, []],
  ])('with %s', async (_c, indirizzo, citta, atteso, richieste) => {
    risponde = () => ({ body: MILANO });
    expect(await trovaIndirizzo(indirizzo, citta)).toEqual(atteso);
    expect(ricevute.map((r) => r.q)).toEqual(richieste);
  });

  // Another status yields null instead of throwing, which is what lets the search go on to the
  // city: two requests in all.
  it.each([429, 503, 404])('treats status %i on the address as not found and tries the city', async (status) => {
    risponde = (q) => (q === 'Milano' ? { body: MILANO } : { status, body: 'busy' });
    expect(await trovaIndirizzo('Via Roma', 'Milano')).toEqual({ preciso: false, punto: { lat: 45.4642, lng: 9.19 } });
    expect(ricevute).toHaveLength(2);
  });

  // Each of these throws, and the catch in `trovaIndirizzo` ends the whole search. `1e999` matches
  // the decimal pattern but converts to Infinity; `91` is finite but exceeds 90; an empty text
  // fails the pattern, where a bare `Number('')` would give 0.
  it.each([
    ['a text that is not a number', [{ lat: 'abc', lon: '9' }]],
    ['an empty text', [{ lat: '', lon: '' }]],
    ['Infinity', [{ lat: 'Infinity', lon: '9' }]],
    ['NaN', [{ lat: 'NaN', lon: '9' }]],
    ['an overflow', [{ lat: '1e999', lon: '9' }]],
    ['a latitude off the globe', [{ lat: '91', lon: '9' }]],
    ['no coordinates', [{}]],
    ['an object instead of a list', { lat: '1', lon: '2' }],
    ['text that is not JSON', '<html>'],
  ])('refuses an answer with %s and does not try the city', async (_c, body) => {
    risponde = () => ({ body });
    expect(await trovaIndirizzo('Via Roma', 'Milano')).toBeNull();
    expect(ricevute).toHaveLength(1);
  });

  it('gives none when the geocoder cannot be reached', async () => {
    impostaGeocoder('http://127.0.0.1:1/search');
    try {
      expect(await trovaIndirizzo('Via Roma', 'Milano')).toBeNull();
    } finally {
      // Restored even if the assertion fails, because later tests use the same endpoint setting.
      impostaGeocoder(`http://127.0.0.1:${server.address().port}/search`);
    }
  });

  it('gives up after 8 seconds on the address without trying the city', async () => {
    // Must precede the search, so that its timeout is created on the fake clock.
    vi.useFakeTimers();
    // This request settles only by rejecting when its signal aborts, so the result depends on the
    // search's own timer.
    const fetch = vi.fn(
      (_u: string, init?: RequestInit) =>
        new Promise<Response>((_ok, ko) => init?.signal?.addEventListener('abort', () => ko(init.signal?.reason))),
    );
    vi.stubGlobal('fetch', fetch);
    let esito: unknown = 'in attesa';
    void trovaIndirizzo('Via Roma', 'Milano').then((r) => (esito = r));
    // One millisecond short of the 8000 limit the promise is still pending; the next one fires the
    // abort.
    await vi.advanceTimersByTimeAsync(7999);
    expect(esito).toBe('in attesa');
    await vi.advanceTimersByTimeAsync(1);
    expect(esito).toBeNull();
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});

describe('_cerca and the endpoint setting', () => {
  it('searches the text as given, and nothing for a blank text', async () => {
    risponde = () => ({ body: MILANO });
    expect(await _cerca(' Milano')).toEqual({ lat: 45.4642, lng: 9.19 });
    expect(await _cerca('   ')).toBeNull();
    expect(ricevute.map((r) => r.q)).toEqual([' Milano']);
  });

  // The first two parse as URLs but fail the protocol check, while the last makes the constructor
  // throw. Both paths return false and keep the endpoint.
  it.each(['javascript:alert(1)', 'ftp://x/search', 'not a url'])('refuses %j as the endpoint', (url) => {
    const prima = urlGeocoder();
    expect(impostaGeocoder(url)).toBe(false);
    expect(urlGeocoder()).toBe(prima);
  });

  it('names the app and its web address', () => {
    expect(AGENTE_GEOCODER).toMatch(/^Toskel\/1\.0 \(https:\/\/[^)]+\)$/);
  });
});
