/*
 * Runs the sign-in client against an in-process fetch, so no test reaches a network. Session
 * replies are built with unsigned tokens whose payload the client can decode. The usual fake
 * endpoint picks a handler by operation name and records what was sent, letting a test check both
 * the client's state and its requests. Tests that need a saved session go through localStorage,
 * while the others pass null storage and keep everything in memory.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Auth, AuthError, EmailAuthProvider } from './auth';

/**
 * Builds a three-part token whose signature is a fixed word, enough because the client only
 * decodes the middle part. The replacements yield unpadded base64url, which decodeClaims converts
 * back. btoa throws on characters above U+00FF, so claims must stay within that range.
 */
function jwt(claims: Record<string, unknown>): string {
  const b64 = (o: unknown) => btoa(JSON.stringify(o)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
  return `${b64({ alg: 'HS256' })}.${b64(claims)}.firma`;
}

/**
 * Times are in milliseconds and Date.UTC counts months from zero, so month 10 is November. Fields
 * in extra are spread last and override the defaults.
 */
const info = (uid = 'u1', extra: Record<string, unknown> = {}) => ({
  uid,
  email: `${uid}@esempio.it`,
  emailVerified: false,
  isAnonymous: false,
  creationTime: Date.UTC(2026, 10, 1),
  lastSignInTime: Date.UTC(2026, 10, 2),
  providerIds: ['password'],
  ...extra,
});

/** A stand-in for the cloud's "/__/auth/<op>" endpoints. */
function fakeServer(handlers: Record<string, (body: any, token: string | null) => unknown>) {
  const calls: Array<{ op: string; body: any; token: string | null }> = [];
  const fetchFn = vi.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
    const op = String(url).split('/__/auth/')[1];
    const body = JSON.parse(String(init?.body ?? '{}'));
    const token = (init?.headers as Record<string, string>)?.authorization?.replace('Bearer ', '') ?? null;
    // Recorded before the handler runs, so refused and unknown operations are listed too.
    calls.push({ op, body, token });
    const h = handlers[op];
    if (!h) return new Response(JSON.stringify({ error: { code: 'not-found' } }), { status: 404 });
    try {
      return new Response(JSON.stringify(h(body, token) ?? {}), { status: 200 });
    } catch (err) {
      // A handler refuses by throwing an Error whose message is the code the client should
      // receive.
      return new Response(JSON.stringify({ error: { code: (err as Error).message, message: 'refused' } }), { status: 400 });
    }
  });
  return { fetch: fetchFn as unknown as typeof fetch, calls };
}

/**
 * The iat and exp claims are in whole seconds. The extra fields go into the claims, not into the
 * user, and the client takes its expiry from exp before considering expiresIn.
 */
const session = (uid = 'u1', extra: Record<string, unknown> = {}, ttl = 3600) => {
  const now = Math.floor(Date.now() / 1000);
  return { idToken: jwt({ sub: uid, iat: now, exp: now + ttl, ...extra }), refreshToken: `refresh-${uid}`, expiresIn: ttl, user: info(uid) };
};

afterEach(() => vi.useRealTimers());

describe('Auth', () => {
  it('keeps the session across a reload, never the password', async () => {
    const server = fakeServer({ signIn: () => session(), token: () => session() });
    const a = new Auth({ fetch: server.fetch, storage: localStorage });
    const cred = await a.signInWithEmailAndPassword('u1@esempio.it', 'Segreta2026');
    expect(cred.user).toMatchObject({ uid: 'u1', email: 'u1@esempio.it', isAnonymous: false });
    expect(cred.user.providerData.map((p) => p.providerId)).toEqual(['password']);
    expect(cred.user.metadata.creationTime).toBe(new Date(Date.UTC(2026, 10, 1)).toUTCString());
    expect(JSON.stringify(localStorage)).not.toContain('Segreta2026');

    // A second client on the same storage plays the reloaded page. Its constructor restores the
    // user synchronously, then checks the session with a forced token request.
    const reloaded = new Auth({ fetch: server.fetch, storage: localStorage });
    expect(reloaded.currentUser).toMatchObject({ uid: 'u1', email: 'u1@esempio.it' });
    await reloaded.authStateReady();
    expect(server.calls.at(-1)).toMatchObject({ op: 'token', body: { refreshToken: 'refresh-u1' } });
  });

  // The 502 page ends as a network error because its body fails to parse before the status is
  // considered; only a JSON refusal passes on the server's own code.
  it.each([
    ['the server refuses', () => Promise.resolve(new Response(JSON.stringify({ error: { code: 'invalid-credential', message: 'x' } }), { status: 400 })), 'invalid-credential'],
    ['the server is unreachable', () => Promise.reject(new TypeError('Failed to fetch')), 'network-request-failed'],
    ['something else answers', () => Promise.resolve(new Response('<html>', { status: 502 })), 'network-request-failed'],
  ])('gives the error code when %s', async (_what, answer, code) => {
    const a = new Auth({ fetch: vi.fn(answer) as unknown as typeof fetch, storage: null });
    const err = await a.signInWithEmailAndPassword('a@b.it', 'x').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(AuthError);
    expect((err as AuthError).code).toBe(code);
    expect(a.currentUser).toBeNull();
  });

  it('renews the ID token before it expires', async () => {
    // Installed before sign-in so that the token's expiry and the renewal timer share the fake
    // clock.
    vi.useFakeTimers();
    let n = 0;
    const server = fakeServer({ signIn: () => session(), token: () => session('u1', { n: ++n }) });
    const a = new Auth({ fetch: server.fetch, storage: null });
    const { user } = await a.signInWithEmailAndPassword('u1@esempio.it', 'x');
    const first = await user.getIdToken();
    expect(server.calls.filter((c) => c.op === 'token')).toHaveLength(0);
    // A 60-minute token less the 5-minute margin is renewed at about minute 55. Minute 56 is just
    // past that, and the next renewal would come near minute 110, hence exactly one request.
    await vi.advanceTimersByTimeAsync(56 * 60_000);
    expect(server.calls.filter((c) => c.op === 'token')).toHaveLength(1);
    const second = await user.getIdToken();
    expect(second).not.toBe(first);
    expect((await user.getIdTokenResult()).claims.n).toBe(1);
  });

  it('ends a restored session that the server no longer knows', async () => {
    localStorage.setItem('toskel.auth.session', JSON.stringify({ refreshToken: 'vecchio', user: info('u9') }));
    const server = fakeServer({
      token: () => {
        throw new Error('user-token-expired');
      },
    });
    const a = new Auth({ fetch: server.fetch, storage: localStorage });
    const seen: Array<string | null> = [];
    // Subscribed before the refusal arrives, so the restored user is reported first and null
    // follows when the session is cleared.
    a.onAuthStateChanged((u) => seen.push(u?.uid ?? null));
    await a.authStateReady();
    await Promise.resolve();
    expect(a.currentUser).toBeNull();
    expect(seen).toEqual(['u9', null]);
    expect(localStorage.getItem('toskel.auth.session')).toBeNull();
  });

  it('links an anonymous session keeping the user, and tells the database of the new token', async () => {
    const server = fakeServer({
      signInAnonymously: () => ({ ...session('anon'), user: info('anon', { isAnonymous: true, email: null, providerIds: [] }) }),
      // The uid stays the same, so the client updates its existing User object instead of creating
      // another.
      link: (b) => ({ ...session('anon'), user: info('anon', { email: b.email }) }),
    });
    const a = new Auth({ fetch: server.fetch, storage: null });
    const changes = vi.fn();
    a.tokenProvider().onChange(changes);
    const { user } = await a.signInAnonymously();
    expect(user.isAnonymous).toBe(true);
    const anonToken = await user.getIdToken();
    const linked = await a.linkWithCredential(user, EmailAuthProvider.credential('nuovo@esempio.it', 'Segreta2026'));
    expect(linked.user).toBe(user);
    expect(user).toMatchObject({ uid: 'anon', isAnonymous: false, email: 'nuovo@esempio.it' });
    expect(server.calls.find((c) => c.op === 'link')?.token).toBe(anonToken);
    await Promise.resolve();
    // One change for the sign-in and one for the link. The initial callback is swallowed by
    // onChange, and getIdToken answers from the cached token without notifying.
    expect(changes).toHaveBeenCalledTimes(2);
  });

  it('signs out locally even when the server cannot be told', async () => {
    let online = true;
    const fetchFn = vi.fn(async () => {
      if (!online) throw new TypeError('offline');
      return new Response(JSON.stringify(session()), { status: 200 });
    }) as unknown as typeof fetch;
    const a = new Auth({ fetch: fetchFn, storage: localStorage });
    await a.signInWithEmailAndPassword('u1@esempio.it', 'x');
    online = false;
    // Local state is cleared before the request goes out, and its failure is swallowed, so this
    // resolves.
    await a.signOut();
    expect(a.currentUser).toBeNull();
    expect(localStorage.getItem('toskel.auth.session')).toBeNull();
  });

  it('answers Google and Apple with "operation-not-allowed"', async () => {
    const a = new Auth({ fetch: vi.fn() as unknown as typeof fetch, storage: null });
    await expect(a.signInWithGoogle()).rejects.toMatchObject({ code: 'operation-not-allowed' });
    await expect(a.signInWithApple()).rejects.toMatchObject({ code: 'operation-not-allowed' });
  });
});
