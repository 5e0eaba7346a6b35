/*
 * Runs `readSettings` on literal environment objects, so the variables of the machine running the
 * tests do not count; a base folder is passed where resolved paths are compared.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from './settings.ts';

describe('readSettings', () => {
  it('takes the defaults of a fresh machine', () => {
    const s = readSettings({}, '/srv/toskel');
    expect(s).toMatchObject({ port: 8080, host: '127.0.0.1', dataDir: '/srv/toskel/data', testMode: false });
  });

  it('keeps PUBLIC_URL without a trailing slash and refuses other schemes', () => {
    // The URL parser gives the path "/", which the slash trimming empties, so only the origin is
    // left.
    expect(readSettings({ PUBLIC_URL: 'https://gara.example.org/' }).publicUrl).toBe('https://gara.example.org');
    // This text parses as a URL, so it is the protocol check that throws, not the parse.
    expect(() => readSettings({ PUBLIC_URL: 'javascript:alert(1)' })).toThrow(/PUBLIC_URL/);
  });

  it('takes TLS_CERT and TLS_KEY only together', () => {
    // Only the paths are resolved here: neither PEM file has to exist.
    expect(readSettings({ TLS_CERT: 'certs/server.pem', TLS_KEY: 'certs/server-key.pem' }, '/srv/toskel')).toMatchObject({ tlsCert: '/srv/toskel/certs/server.pem', tlsKey: '/srv/toskel/certs/server-key.pem' });
    expect(() => readSettings({ TLS_CERT: 'certs/server.pem' })).toThrow(/TLS_CERT and TLS_KEY/);
    expect(() => readSettings({ TLS_KEY: 'certs/server-key.pem' })).toThrow(/TLS_CERT and TLS_KEY/);
  });

  it('takes the load bounds, and refuses ones that are not whole numbers', () => {
    expect(readSettings({})).toMatchObject({ memoryBudgetMb: 256, socketsPerAddress: 500, listensBeforeSignIn: 200 });
    // Zero passes for the listens, whose minimum is 0; the other two bounds start at 1.
    expect(readSettings({ MEMORY_BUDGET_MB: '64', SOCKETS_PER_ADDRESS: '20', LISTENS_BEFORE_SIGN_IN: '0' })).toMatchObject({ memoryBudgetMb: 64, socketsPerAddress: 20, listensBeforeSignIn: 0 });
    for (const [name, value] of [['MEMORY_BUDGET_MB', '0'], ['MEMORY_BUDGET_MB', '1.5'], ['SOCKETS_PER_ADDRESS', 'molti'], ['LISTENS_BEFORE_SIGN_IN', '-1']]) {
      // A string given to `toThrow` must appear in the message, so each error has to name its
      // variable.
      expect(() => readSettings({ [name]: value }), `${name}=${value}`).toThrow(name);
    }
  });

  it('reads event times in Europe/Rome unless EVENT_TIME_ZONE names another zone', () => {
    expect(readSettings({}).eventTimeZone).toBe('Europe/Rome');
    expect(readSettings({ EVENT_TIME_ZONE: 'Europe/Madrid' }).eventTimeZone).toBe('Europe/Madrid');
    expect(() => readSettings({ EVENT_TIME_ZONE: 'Roma' })).toThrow(/EVENT_TIME_ZONE/);
  });

  // "abc" becomes NaN and 1.5 is no integer; -1 and 70000 fall outside 0 to 65535.
  it.each(['abc', '-1', '70000', '1.5'])('refuses PORT=%s', (port) => {
    expect(() => readSettings({ PORT: port })).toThrow(/PORT/);
  });
});
