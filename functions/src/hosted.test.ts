// The hosted side without the hosted services: values across firebase-admin, and the callable
// wrapper of the real functions answering the shared bodies' failures with their code.
import { FieldValue as AdminFieldValue, Timestamp as AdminTimestamp } from 'firebase-admin/firestore';
import { HttpsError, type CallableRequest } from 'firebase-functions/v2/https';
import { describe, expect, it } from 'vitest';
import { arrayUnion, increment, serverTimestamp, Timestamp } from '../../src/platform/cloud/core/values.ts';
import { fromAdmin, toAdmin } from './admin-db.ts';
import { clientOf } from './hosted.ts';

// Runs in process: the converters and the address helper are called directly, and the callables
// through their `run` method with a hand-made request. The three groups are independent of each
// other. Only the callable group needs environment variables, which it sets before loading the
// functions' module.
describe('values across firebase-admin', () => {
  it('writes the app timestamps, dates and sentinels as firebase-admin ones, nested too', () => {
    const out = toAdmin({ t: new Timestamp(1700000000, 5), d: new Date(0), m: { s: serverTimestamp(), l: [1, new Timestamp(1, 2)] }, n: increment(2), u: arrayUnion('a'), x: undefined }) as Record<string, unknown>;
    expect(out.t).toEqual(new AdminTimestamp(1700000000, 5));
    expect(out.d).toEqual(AdminTimestamp.fromMillis(0));
    // `isEqual` is firebase-admin's own comparison and covers operands too, so below, an increment
    // of 3 would not pass for one of 2.
    expect((out.m as { s: AdminFieldValue }).s.isEqual(AdminFieldValue.serverTimestamp())).toBe(true);
    expect((out.m as { l: unknown[] }).l).toEqual([1, new AdminTimestamp(1, 2)]);
    expect((out.n as AdminFieldValue).isEqual(AdminFieldValue.increment(2))).toBe(true);
    expect((out.u as AdminFieldValue).isEqual(AdminFieldValue.arrayUnion('a'))).toBe(true);
    // firebase-admin refuses undefined fields; the embedded cloud leaves them out.
    expect('x' in out).toBe(false);
  });

  it('reads firebase-admin timestamps as the app ones, to the nanosecond', () => {
    // 999,999,999 is the largest nanosecond part a timestamp can hold; a conversion by way of
    // milliseconds would cut it to 999,000,000 and fail here.
    expect(fromAdmin({ a: [new AdminTimestamp(3, 999_999_999)], b: { c: 'x' } })).toEqual({ a: [new Timestamp(3, 999_999_999)], b: { c: 'x' } });
  });
});

describe('the callable wrapper', () => {
  // With a `uid` the caller is signed in by password, so not anonymous, and carries no role claim;
  // without one `auth` is left out and the caller is null.
  const request = (data: unknown, uid?: string): CallableRequest =>
    ({ data, rawRequest: {} as never, acceptsStreaming: false, ...(uid ? { auth: { uid, token: { firebase: { sign_in_provider: 'password' } } as never, rawToken: '' } } : {}) }) as CallableRequest;

  // Each row gives the function, its payload, and the expected code and text. Rows without
  // `lingua` expect the Italian text, those with `en` the English one.
  it.each([
    ['classificaEvento', { eventoId: 'a/b' }, 'invalid-argument', 'Evento non valido.'],
    ['classificaEvento', { eventoId: '', lingua: 'en' }, 'invalid-argument', 'Invalid event.'],
    ['eliminaAccountUtente', { uid: 'x' }, 'permission-denied', 'Solo un amministratore può eliminare un altro account.'],
    ['acquistoPalestra', { palestraId: 'g/1', prodottoId: 'car', lingua: 'en' }, 'invalid-argument', 'Invalid product.'],
  ] as const)('%s with %j answers %s', async (name, data, code, message) => {
    process.env.GCLOUD_PROJECT ??= 'toskel-test';
    // The hosted runtime gives a function the secrets it names; none is configured here (payments off).
    process.env.STRIPE_SECRET_KEY ??= '';
    // Imported here rather than at the top, so that the variables above are set before the module
    // is evaluated. Later rows get the same loaded module.
    const fns = (await import('./index.ts')) as unknown as Record<string, { run(r: CallableRequest): Promise<unknown> }>;
    // The rejection is turned into a value; a call that wrongly succeeded would yield its result
    // instead, and the `HttpsError` check would fail.
    const err = await fns[name].run(request(data, 'u1')).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(HttpsError);
    expect((err as HttpsError).code).toBe(code);
    expect((err as HttpsError).message).toBe(message);
  });
});

describe('the client address of a call', () => {
  // Every row also has a socket address, so the first two show that the header wins over it. In
  // the second, the first four groups of the IPv6 address are kept and the rest dropped, so
  // `2001:db8:5:6::77` shares a key with its whole /64.
  it.each([
    ['the entry Google\'s front end appended, not the ones the client wrote', { 'x-forwarded-for': '1.1.1.1, 198.51.100.9' }, '198.51.100.9'],
    ['an IPv6 client by its network', { 'x-forwarded-for': '2001:db8:5:6::77' }, '2001:db8:5:6::/64'],
    ['the socket without a forwarded header', {}, '192.0.2.4'],
  ])('is %s', (_what, headers, key) => {
    expect(clientOf({ headers, socket: { remoteAddress: '192.0.2.4' } })).toBe(key);
  });
});
