// The hosted driver without the hosted services: which driver a build gets, and the callable
// protocol of the official client against a local server in its emulator's address form.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { deleteApp, setLogLevel } from 'firebase/app';
import { Timestamp as FbTimestamp, serverTimestamp as fbServerTimestamp } from 'firebase/firestore';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { preparaCloud } from '../../../app/driver_cloud';
import { buildDefines, chooseDriver, firebaseConfigFrom, FUNCTIONS_REGION } from '../choice';
import { FunctionsError } from '../functions';
import { fromFirebaseMap, toFirebaseMap } from './values';
import { openFirebase, type HostedCloud } from './index';

/**
 * The four settings that together select the hosted driver; the cases below remove or blank one of
 * them to get the embedded one.
 */
const CONFIG = {
  VITE_FIREBASE_API_KEY: 'key',
  VITE_FIREBASE_AUTH_DOMAIN: 'toskel-test.firebaseapp.com',
  VITE_FIREBASE_PROJECT_ID: 'toskel-test',
  VITE_FIREBASE_APP_ID: '1:2:web:3',
};

describe('the build settings choose the driver', () => {
  it.each([
    ['no settings', {}, 'embedded'],
    ['the whole web config', CONFIG, 'firebase'],
    ['a config without its app id', { ...CONFIG, VITE_FIREBASE_APP_ID: undefined }, 'embedded'],
    ['a config with a blank key', { ...CONFIG, VITE_FIREBASE_API_KEY: '  ' }, 'embedded'],
  ] as const)('%s', (_name, env, kind) => {
    // A blank value counts as missing: the key made of two spaces gives "embedded", just like the
    // absent app id. The define is the text "true" or "false", since a build constant is put into
    // the source as text.
    expect(chooseDriver(env)).toBe(kind);
    // The build's constant follows, so the embedded build holds none of the hosted client.
    expect(buildDefines(env)).toEqual({ __TOSKEL_FIREBASE__: String(kind === 'firebase') });
  });

  it('reads the optional settings and the emulators', () => {
    // One emulator host is enough to create `emulators`, holding just that entry; with none set
    // the field stays undefined, and openFirebase then connects no emulator.
    const c = firebaseConfigFrom({ ...CONFIG, VITE_FIREBASE_VAPID_KEY: 'BPub', VITE_FIREBASE_FIRESTORE_EMULATOR_HOST: '127.0.0.1:8085' });
    expect(c).toMatchObject({ projectId: 'toskel-test', vapidKey: 'BPub', emulators: { firestore: '127.0.0.1:8085' } });
    expect(firebaseConfigFrom(CONFIG)?.emulators).toBeUndefined();
  });

  it('keeps the embedded cloud in a build made without the hosted constant', async () => {
    // The settings here are complete, so it is the build constant and not the configuration that
    // keeps the answer "embedded".
    expect(await preparaCloud(CONFIG)).toBe('embedded');
  });
});

describe('values between the stored form and the hosted client', () => {
  it('keeps timestamps to the nanosecond, nested maps and lists, and turns sentinels into the client own', () => {
    // The pair is seconds and nanoseconds. A conversion through a Date would keep only 123
    // milliseconds of 123456789 nanoseconds, and the round trip below would fail.
    const wire = { t: { __ts__: [1700000000, 123456789] as [number, number] }, m: { l: [1, 'a', { __ts__: [5, 6] as [number, number] }] }, n: null };
    const fb = toFirebaseMap(wire);
    expect(fb.t).toBeInstanceOf(FbTimestamp);
    expect(fromFirebaseMap(fb)).toEqual(wire);
    // A server time sentinel holds no value to read back, so it is compared through the client's
    // own isEqual.
    const s = toFirebaseMap({ quando: { __op__: 'serverTimestamp' } } as never).quando as ReturnType<typeof fbServerTimestamp>;
    expect(s.isEqual(fbServerTimestamp())).toBe(true);
  });
});

describe('callable functions', () => {
  // Requests in the order the local server received them; a test reads its own as the last entry,
  // right after its call.
  const seen: Array<{ path: string; body: unknown }> = [];
  let server: http.Server;
  let hosted: HostedCloud;

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      // The body may come in several chunks, so it is parsed only at the end; an empty one is read
      // as null.
      let raw = '';
      req.on('data', (c) => (raw += c));
      req.on('end', () => {
        seen.push({ path: req.url ?? '', body: JSON.parse(raw || 'null') });
        res.setHeader('content-type', 'application/json');
        // The function's name is the last part of the path, so this one name gets the failure and
        // any other gets the result map.
        if (req.url?.endsWith('/rifiutata')) {
          res.statusCode = 403;
          res.end(JSON.stringify({ error: { status: 'PERMISSION_DENIED', message: 'Non puoi vedere questa classifica.' } }));
          return;
        }
        res.end(JSON.stringify({ result: { righe: [1, 2] } }));
      });
    });
    // Port 0 lets the system pick a free one, so the address can be read only after listening has
    // begun.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const port = (server.address() as AddressInfo).port;
    // Only the functions emulator is given; the other services are opened but get no emulator, so
    // the tests on this client must not make them call out.
    hosted = openFirebase({ ...firebaseConfigFrom(CONFIG)!, emulators: { functions: `127.0.0.1:${port}` } }, { name: 'funzioni', persistent: false });
  });

  afterAll(async () => {
    // The calls left the SDK's usage record (heartbeat) being written in the background; the
    // app deleted under it, the SDK warns on each write. Nothing of the tests' own.
    setLogLevel('error');
    // The client goes before the server it talks to, and close() calls back only when the server's
    // connections have ended.
    await deleteApp(hosted.app);
    await new Promise<void>((r) => server.close(() => r()));
    expect(server.listening).toBe(false);
  });

  it('calls the function in europe-west8 with the callable protocol and gives its result map', async () => {
    expect(FUNCTIONS_REGION).toBe('europe-west8');
    expect(hosted.functions.region).toBe('europe-west8');
    expect(await hosted.functions.call('classificaEvento', { eventoId: 'e1' })).toEqual({ righe: [1, 2] });
    // The callable protocol puts project, region and name in the path and wraps the arguments in
    // `data`.
    expect(seen.at(-1)).toEqual({ path: '/toskel-test/europe-west8/classificaEvento', body: { data: { eventoId: 'e1' } } });
  });

  it('passes the function failure on with the bare code and the server text', async () => {
    // The catch turns the rejection into a value; a call that wrongly succeeded would give a plain
    // map and fail the class check. The server's PERMISSION_DENIED reaches the app as
    // "permission-denied", and a trailing " [403]" added by the client is cut from the message.
    const err = await hosted.functions.call('rifiutata').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(FunctionsError);
    expect((err as FunctionsError).code).toBe('permission-denied');
    expect((err as FunctionsError).message).toBe('Non puoi vedere questa classifica.');
  });

  // On the same client: the role check reads its signed-in user only.
  describe('the administrator role in the hosted token', () => {
    afterEach(() => {
      // Removes the user a test put on the shared client, so the next one starts without it. The
      // delete works because the property is defined as configurable.
      delete (hosted.auth.fb as { currentUser?: unknown }).currentUser;
    });

    /** The client's signed-in user, as far as the check reads it: a token now, and the one a forced refresh brings. */
    function utente(ora: Record<string, unknown>, rinnovato: Record<string, unknown>) {
      // Holds the `force` argument of each token request in order: [false, true] means the current
      // token was read first and a renewed one was then asked for.
      const forzati: boolean[] = [];
      const user = { uid: 'capo', email: 'capo@x.it', emailVerified: true, isAnonymous: false, metadata: {}, providerData: [], getIdTokenResult: async (force = false) => (forzati.push(force), { claims: force ? rinnovato : ora }) };
      Object.defineProperty(hosted.auth.fb, 'currentUser', { configurable: true, get: () => user });
      return forzati;
    }

    // After the title, each row has the claims now, the claims after a forced refresh, the
    // expected answer and the expected `force` values. The first row also proves that a role
    // already present costs no refresh.
    it.each([
      ['already in the token: no refresh', { ruolo: 'Amministratore' }, {}, true, [false]],
      ['set by the server since: the token is renewed now', {}, { ruolo: 'Amministratore' }, true, [false, true]],
      ['not set yet: renewed, still missing', {}, {}, false, [false, true]],
    ])('%s', async (_caso, ora, rinnovato, atteso, forzati) => {
      const chiesti = utente(ora, rinnovato);
      expect(await hosted.auth.roleInRules('Amministratore')).toBe(atteso);
      expect(chiesti).toEqual(forzati);
    });

    it('nobody signed in: no role', async () => {
      // Defined directly rather than through utente(), which always supplies a user.
      Object.defineProperty(hosted.auth.fb, 'currentUser', { configurable: true, get: () => null });
      expect(await hosted.auth.roleInRules('Amministratore')).toBe(false);
    });
  });
});
