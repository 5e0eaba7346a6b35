/*
 * Drives the callable-function client through a stubbed `fetch`, so no request leaves the process.
 * Each case gives a client one canned answer, then checks the map it resolves to or the error it
 * rejects with. Passing `auth: null` rather than omitting it stops the client from falling back to
 * the default auth, so no token is sent.
 */
import { describe, expect, it, vi } from 'vitest';
import { Functions, FunctionsError } from './functions';

/**
 * Builds a new Response per call, because a body can be read only once.
 */
const answer = (status: number, body: unknown) => vi.fn(async () => new Response(JSON.stringify(body), { status })) as unknown as typeof fetch;

describe('Functions.call', () => {
  it('posts {data} to the named function and gives its result map', async () => {
    const fetchFn = answer(200, { result: { inAttesa: true, emailGenitore: 'g@esempio.it' } });
    const f = new Functions({ fetch: fetchFn, auth: null, region: 'europe-west8' });
    expect(await f.call('registraConsensi', { lingua: 'it' })).toEqual({ inAttesa: true, emailGenitore: 'g@esempio.it' });
    const [url, init] = (fetchFn as unknown as ReturnType<typeof vi.fn>).mock.calls[0] as [string, RequestInit];
    // Without a `baseUrl` the address stays relative, and the region given above does not enter
    // it.
    expect(url).toBe('/__/functions/registraConsensi');
    expect(JSON.parse(String(init.body))).toEqual({ data: { lingua: 'it' } });
  });

  it.each([
    ['nothing', null, {}],
    ['an empty map', {}, {}],
  ])('gives an empty map for %s', async (_what, result, expected) => {
    expect(await new Functions({ fetch: answer(200, { result }), auth: null }).call('eliminaAccount')).toEqual(expected);
  });

  it('fails with a type error, not a function error, for a list', async () => {
    // Turns the rejection into a value; an unexpected success would land here too and fail the
    // type check below.
    const err = await new Functions({ fetch: answer(200, { result: [1] }), auth: null }).call('x').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(TypeError);
  });

  // An unlisted code such as "boom" becomes "internal", and a missing message falls back to the
  // resulting code.
  it.each([
    ['the server\'s code and message', answer(429, { error: { code: 'resource-exhausted', message: 'Aspetta un minuto.' } }), 'resource-exhausted', 'Aspetta un minuto.'],
    ['the code alone when there is no message', answer(403, { error: { code: 'permission-denied' } }), 'permission-denied', 'permission-denied'],
    ['"internal" for a code it does not know', answer(500, { error: { code: 'boom' } }), 'internal', 'internal'],
    ['"unavailable" when the server is unreachable', vi.fn(() => Promise.reject(new TypeError('offline'))) as unknown as typeof fetch, 'unavailable', 'The server cannot be reached.'],
  ])('fails with %s', async (_what, fetchFn, code, message) => {
    const err = await new Functions({ fetch: fetchFn, auth: null }).call('x').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(FunctionsError);
    expect(err).toMatchObject({ code, message });
  });
});
