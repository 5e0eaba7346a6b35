/*
 * Drives a running accounts cloud over HTTP and checks its answers: sign-up, sign-in, sessions,
 * mailed links, the administrator role, logs and the limits on failed attempts. The early groups
 * share one cloud in `t`, so accounts and mails left by one test are still there for the next, and
 * `email()` hands out addresses not yet used. The groups on limits start clouds of their own, as
 * the counts they build up would hold later sign-ins. The failed sign-in group also runs on a
 * clock it moves by hand, so waits of minutes pass at once.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { getServerDb } from '../db/index.ts';
import { KEY_FILE } from './keys.ts';
import { oobOf, startAccountsCloud, type TestCloud } from './testing.ts';
import { accounts } from './index.ts';
import { hashPassword } from './passwords.ts';
import { DEFAULT_SIGN_IN_LIMITS } from './throttle.ts';

/**
 * Has upper case, lower case, a digit and ten characters, so it passes the password rules; tests
 * that need a refusal use another one.
 */
const PW = 'Arrampica1';
/**
 * Read when used, not captured: the logs test points it at a second cloud for a while, and
 * `signUp` follows it there.
 */
let t: TestCloud;
let n = 0;
/**
 * The counter goes up at each call, so two calls never give the same address; keep the result in a
 * variable when a test needs it twice.
 */
const email = () => `persona${++n}@esempio.it`;

/**
 * Checks the 200 here, so a test that builds on an account stops at the sign-up and not at a
 * later, less clear step.
 */
async function signUp(address = email(), password = PW) {
  const r = await t.post('/__/auth/signUp', { email: address, password });
  expect(r.status).toBe(200);
  return r.body as { idToken: string; refreshToken: string; user: Record<string, unknown> };
}

// ADMIN_EMAIL names the one address that the administrator tests expect to be promoted; no other
// test on this cloud may sign up with it first.
beforeAll(async () => {
  t = await startAccountsCloud({ ADMIN_EMAIL: 'capo@esempio.it' });
});
afterAll(() => t.stop());

describe('sign-up and sign-in', () => {
  it('creates an e-mail account, signs in with it and reloads it', async () => {
    const address = email();
    // Sent in upper case with spaces around it, yet the account must show the plain lower-case
    // address: the server trims and lowers it before storing.
    const s = await signUp(`  ${address.toUpperCase()} `);
    expect(s.user).toMatchObject({ email: address, emailVerified: false, isAnonymous: false, providerIds: ['password'] });
    expect(typeof s.user.creationTime).toBe('number');
    const login = await t.post('/__/auth/signIn', { email: address, password: PW });
    expect(login.status).toBe(200);
    expect(login.body.user.uid).toBe(s.user.uid);
    const look = await t.post('/__/auth/lookup', {}, login.body.idToken);
    expect(look.body.user).toMatchObject({ uid: s.user.uid, email: address });
  });

  // Each body breaks one rule and keeps the others, so the code can be put down to that rule:
  // "Abcdef1" has both cases and a digit, and fails only for being seven characters long.
  it.each([
    ['an address without @', { email: 'mario.esempio.it', password: PW }, 'invalid-email'],
    ['seven characters', { email: 'x1@esempio.it', password: 'Abcdef1' }, 'weak-password'],
    ['no upper-case letter', { email: 'x2@esempio.it', password: 'abcdefg1' }, 'weak-password'],
    ['no lower-case letter', { email: 'x3@esempio.it', password: 'ABCDEFG1' }, 'weak-password'],
    ['no digit', { email: 'x4@esempio.it', password: 'Abcdefgh' }, 'weak-password'],
    ['no password at all', { email: 'x5@esempio.it' }, 'weak-password'],
  ])('refuses a sign-up with %s', async (_what, body, code) => {
    const r = await t.post('/__/auth/signUp', body);
    expect(r.status).toBe(400);
    expect(r.body.error.code).toBe(code);
  });

  it('accepts accented letters for the case rules', async () => {
    // The only upper-case letter is À and the only lower-case one is ß, so a check limited to A-Z
    // and a-z would refuse this password.
    const r = await t.post('/__/auth/signUp', { email: email(), password: 'Àßßßßßß1' });
    expect(r.status).toBe(200);
  });

  it('refuses an address already in use, for sign-up and for linking', async () => {
    const address = email();
    await signUp(address);
    const again = await t.post('/__/auth/signUp', { email: address, password: PW });
    expect(again.body.error.code).toBe('email-already-in-use');
    // Linking goes through an anonymous session, whose ID token is the third argument; the address
    // must be refused there as it is at sign-up.
    const anon = await t.post('/__/auth/signInAnonymously');
    const link = await t.post('/__/auth/link', { email: address, password: PW }, anon.body.idToken);
    expect(link.body.error.code).toBe('email-already-in-use');
  });

  it('gives the same "invalid-credential" for an unknown address and a wrong password', async () => {
    const address = email();
    await signUp(address);
    const wrong = await t.post('/__/auth/signIn', { email: address, password: 'Sbagliata1' });
    const unknown = await t.post('/__/auth/signIn', { email: email(), password: PW });
    // Status and code are compared as a pair, since a difference in either would tell the caller
    // which addresses have an account.
    expect([wrong.status, wrong.body.error.code]).toEqual([400, 'invalid-credential']);
    expect([unknown.status, unknown.body.error.code]).toEqual([400, 'invalid-credential']);
  });

  it('locks an account after five failures, even for the right password', async () => {
    const address = email();
    await signUp(address);
    // These attempts send no device mark, so they count as coming from an unknown device. The five
    // is written out here, while the later group reads DEFAULT_SIGN_IN_LIMITS.account.free; a
    // change of that default has to be carried over to this loop.
    for (let i = 0; i < 5; i++) {
      expect((await t.post('/__/auth/signIn', { email: address, password: `Sbagliata${i}` })).body.error.code).toBe('invalid-credential');
    }
    // The sixth attempt has the right password and still gets 429: the hold is decided without
    // regard to whether the password is right.
    const locked = await t.post('/__/auth/signIn', { email: address, password: PW });
    expect([locked.status, locked.body.error.code]).toEqual([429, 'too-many-requests']);
    // Another account from the same address still signs in.
    const other = email();
    await signUp(other);
    expect((await t.post('/__/auth/signIn', { email: other, password: PW })).status).toBe(200);
  });

  it('answers Google and Apple with "operation-not-allowed"', async () => {
    const r = await t.post('/__/auth/signInWithIdp', { providerId: 'google.com' });
    expect(r.body.error.code).toBe('operation-not-allowed');
  });
});

describe('sessions', () => {
  it('links an anonymous session to a new account keeping its uid and documents', async () => {
    const anon = await t.post('/__/auth/signInAnonymously');
    expect(anon.body.user).toMatchObject({ isAnonymous: true, providerIds: [], email: null });
    const uid = anon.body.user.uid as string;
    // Written under the anonymous uid before the link, to show afterwards that the document still
    // belongs to the same user.
    getServerDb(t.cloud).set(`tokenPush/${uid}`, { tokens: ['device-1'] });
    const address = email();
    const linked = await t.post('/__/auth/link', { email: address, password: PW }, anon.body.idToken);
    expect(linked.body.user).toMatchObject({ uid, isAnonymous: false, email: address, providerIds: ['password'] });
    expect(getServerDb(t.cloud).get(`tokenPush/${uid}`).data).toEqual({ tokens: ['device-1'] });
    // Uses a fresh address, so the refusal can only come from the account already having a
    // password, not from an address in use.
    const again = await t.post('/__/auth/link', { email: email(), password: PW }, linked.body.idToken);
    expect(again.body.error.code).toBe('provider-already-linked');
  });

  it('refreshes the ID token with the refresh token until sign-out', async () => {
    const s = await signUp();
    const r = await t.post('/__/auth/token', { refreshToken: s.refreshToken });
    expect(r.status).toBe(200);
    expect(r.body.user.uid).toBe(s.user.uid);
    await t.post('/__/auth/signOut', { refreshToken: s.refreshToken });
    // The same refresh token worked a moment ago, so the 401 is the effect of the sign-out.
    const after = await t.post('/__/auth/token', { refreshToken: s.refreshToken });
    expect([after.status, after.body.error.code]).toEqual([401, 'user-token-expired']);
  });

  it('re-authenticates with the password and refuses a wrong one with "wrong-password"', async () => {
    const s = await signUp();
    expect((await t.post('/__/auth/reauthenticate', { password: PW }, s.idToken)).status).toBe(200);
    const bad = await t.post('/__/auth/reauthenticate', { password: 'Sbagliata1' }, s.idToken);
    // The code differs from the sign-in's "invalid-credential": here the session already says
    // whose account it is, so there is nothing to hide about its existence.
    expect(bad.body.error.code).toBe('wrong-password');
  });

  it('deletes the own account; its session then finds "user-not-found"', async () => {
    const s = await signUp();
    const uid = s.user.uid as string;
    // Gives the account a profile document, so that the check below shows the deletion takes it
    // away too.
    getServerDb(t.cloud).set(`utenti/${uid}`, { nome: 'Via', ruolo: 'Atleta' });
    expect((await t.post('/__/auth/delete', {}, s.idToken)).status).toBe(200);
    expect(getServerDb(t.cloud).get(`utenti/${uid}`).exists).toBe(false);
    // The ID token was issued before the deletion; the lookup still reads it, then finds no
    // account behind it. The refresh token gets a different code, "user-token-expired".
    const r = await t.post('/__/auth/lookup', {}, s.idToken);
    expect(r.body.error.code).toBe('user-not-found');
    expect((await t.post('/__/auth/token', { refreshToken: s.refreshToken })).body.error.code).toBe('user-token-expired');
  });

  it('keeps the signing key in the data folder, owner-only', () => {
    const stat = fs.statSync(path.join(t.dataDir, KEY_FILE));
    // The mask drops the file type bits that `stat` puts in the mode: 0o100600 & 0o777 gives
    // 0o600, read and write for the owner alone.
    expect(stat.mode & 0o777).toBe(0o600);
  });
});

describe('mails and their links', () => {
  it('verifies the address through the link of the verification mail, once', async () => {
    const address = email();
    const s = await signUp(address);
    const sent = await t.post('/__/auth/sendVerification', { lang: 'en' }, s.idToken);
    expect(sent.body.sent).toBe(true);
    // The outbox lists the newest mail first, so index 0 is the one just sent, whatever earlier
    // tests left there.
    const mail = (await t.mails())[0];
    expect(mail).toMatchObject({ to: address, kind: 'verifyEmail', subject: 'Confirm your email address' });
    const link = mail.links[0].url;
    expect(link).toMatch(new RegExp(`^${t.url}/__/auth/verify\\?oob=`));
    expect((await fetch(link)).status).toBe(200);
    // The ID token dates from before the verification, so the `true` comes from the stored account
    // and not from the token.
    expect((await t.post('/__/auth/lookup', {}, s.idToken)).body.user.emailVerified).toBe(true);
    // The second visit to the same link must fail: its code is spent by the first.
    expect((await fetch(link)).status).toBe(400);
  });

  it('resets a forgotten password through the reset form and ends old sessions', async () => {
    const address = email();
    const s = await signUp(address);
    // The address goes out in upper case and the mail must still reach the account, so the reset
    // request normalises it as the sign-up does.
    expect((await t.post('/__/auth/sendPasswordReset', { email: address.toUpperCase(), lang: 'it' })).status).toBe(200);
    const mail = (await t.mails())[0];
    expect(mail).toMatchObject({ to: address, kind: 'resetPassword' });
    const form = await fetch(mail.links[0].url);
    expect(await form.text()).toContain('name="password"');
    // Posts the form as a browser would, with the code from the mail. `confirm` repeats the
    // password unless a test gives another, which is how the mismatch is made.
    const submit = (password: string, confirm = password) =>
      fetch(`${t.url}/__/auth/reset`, { method: 'POST', body: new URLSearchParams({ oob: oobOf(mail), password, confirm, lang: 'it' }) });
    // A password that breaks the rules and a confirmation that differs are both refused without
    // spending the code, since the third submit succeeds with the same one.
    expect((await submit('debole')).status).toBe(400);
    expect((await submit('Nuova2026', 'Nuova2027')).status).toBe(400);
    expect((await submit('Nuova2026')).status).toBe(200);
    expect((await t.post('/__/auth/signIn', { email: address, password: PW })).body.error.code).toBe('invalid-credential');
    expect((await t.post('/__/auth/signIn', { email: address, password: 'Nuova2026' })).status).toBe(200);
    // The refresh token comes from the sign-up, before the reset: a new password ends the sessions
    // opened under the old one.
    expect((await t.post('/__/auth/token', { refreshToken: s.refreshToken })).status).toBe(401);
    // A valid password this time, so the 400 is down to the code having been used.
    expect((await submit('Ancora2026')).status).toBe(400);
  });

  it('sends no reset mail for an unknown address and says nothing about it', async () => {
    const before = (await t.mails()).length;
    const r = await t.post('/__/auth/sendPasswordReset', { email: email() });
    expect(r.status).toBe(200);
    // The answer is the same 200 as for a known address; only the outbox shows that no mail went
    // out, hence the count taken beforehand.
    expect((await t.mails()).length).toBe(before);
  });

  it('lists every mail on the outbox page, newest first, with working links', async () => {
    const html = await (await fetch(`${t.url}/__/outbox`)).text();
    const mails = await t.mails();
    // Needs two mails in the outbox, which the tests above have left on the shared cloud; run
    // alone, this test would find none.
    expect(html.indexOf(`data-mail-id="${mails[0].id}"`)).toBeLessThan(html.indexOf(`data-mail-id="${mails[1].id}"`));
    // The page holds the link inside an HTML attribute, so its ampersands appear escaped and the
    // expected text has to be escaped alike.
    expect(html).toContain(`href="${mails[0].links[0].url.replace(/&/g, '&amp;')}"`);
  });
});

describe('the administrator role', () => {
  it('is written by the server once ADMIN_EMAIL is verified, also for a document the app creates later', async () => {
    const db = getServerDb(t.cloud);
    // Differs from ADMIN_EMAIL in its capitals, so the match must work on the normalised address.
    const s = await signUp('Capo@Esempio.it');
    const uid = s.user.uid as string;
    await t.post('/__/auth/sendVerification', {}, s.idToken);
    await fetch((await t.mails())[0].links[0].url);
    // Verifying the address creates no profile by itself; the role has to wait for the document
    // that the app writes next.
    expect(db.get(`utenti/${uid}`).exists).toBe(false);
    db.set(`utenti/${uid}`, { nome: 'Capo', ruolo: 'Atleta', profileImageUrl: null });
    // Polled, because the server puts the role in after the app's write has returned. The name
    // must survive, so the server changes the role and keeps the rest.
    await vi.waitFor(() => expect(db.get(`utenti/${uid}`).data).toMatchObject({ nome: 'Capo', ruolo: 'Amministratore' }));
  });

  it('is never given to an unverified or other address', async () => {
    const db = getServerDb(t.cloud);
    const s = await signUp();
    const uid = s.user.uid as string;
    // Here the document exists before the address is verified, the reverse of the test above, so
    // the other order is covered as well.
    db.set(`utenti/${uid}`, { nome: 'Altro', ruolo: 'Atleta' });
    await t.post('/__/auth/sendVerification', {}, s.idToken);
    await fetch((await t.mails())[0].links[0].url);
    // Nothing can be polled for when no change is expected; this gives work queued by the
    // verification a turn to run before the role is read.
    await new Promise((r) => setImmediate(r));
    expect(db.get(`utenti/${uid}`).data?.ruolo).toBe('Atleta');
  });
});

describe('logs', () => {
  it('never carry a password, a token or a link code', async () => {
    const lines: string[] = [];
    // Placed before the cloud starts, so its start-up lines are caught too. Each call becomes one
    // string in `lines`, which the checks below search.
    const spies = (['log', 'info', 'warn', 'error'] as const).map((m) => vi.spyOn(console, m).mockImplementation((...a: unknown[]) => void lines.push(a.map(String).join(' '))));
    // A cloud as an operator starts it: the test harness's mode keeps some of its lines off.
    const harness = t;
    // Assigned to `t` because `signUp` posts to whatever cloud `t` holds.
    t = await startAccountsCloud({ ADMIN_EMAIL: 'capo@esempio.it', TOSKEL_TEST_MODE: '' });
    try {
      const address = email();
      const s = await signUp(address, 'Segreta2026');
      await t.post('/__/auth/signIn', { email: address, password: 'Sbagliata2026' });
      await t.post('/__/auth/sendVerification', {}, s.idToken);
      await t.post('/__/auth/sendPasswordReset', { email: address });
      // The two newest are the reset mail and the verification mail just asked for; their codes
      // and whole links join the list of secrets.
      const mails = (await t.mails()).slice(0, 2);
      const secrets = ['Segreta2026', 'Sbagliata2026', s.idToken, s.refreshToken, ...mails.map(oobOf), ...mails.map((m) => m.links[0].url)];
      // Shows that the spies did catch lines about this account; with an empty list the next check
      // would pass without proving anything.
      expect(lines.some((l) => l.includes(address))).toBe(true);
      for (const secret of secrets) expect(lines.filter((l) => l.includes(secret))).toEqual([]);
    } finally {
      // Runs even when a check fails: the console comes back, this cloud is stopped, and `t`
      // returns to the shared one, which `afterAll` has to stop.
      for (const s of spies) s.mockRestore();
      await t.stop();
      t = harness;
    }
  });
});

describe('limits per account and per client address', () => {
  const HOUR = 60 * 60_000;

  it('checks no more guesses than the lock allows when sixty arrive at once, and the right one among them does not get in', async () => {
    const c = await startAccountsCloud();
    try {
      const address = 'bersaglio@esempio.it';
      expect((await c.post('/__/auth/signUp', { email: address, password: PW })).status).toBe(200);
      // Sixty guesses, with the right password at index 30 and a different wrong one in every
      // other place.
      const guesses = Array.from({ length: 60 }, (_, i) => (i === 30 ? PW : `Sbagliata${i}`));
      // Sent together, so many arrive before the first password check has finished. A limit that
      // counted a failure only after its check would let far more than five through.
      const answers = await Promise.all(guesses.map((password) => c.post('/__/auth/signIn', { email: address, password })));
      const codes = answers.map((a) => (a.status === 200 ? 'ok' : (a.body.error.code as string)));
      expect(codes).not.toContain('ok');
      expect(codes.filter((x) => x === 'invalid-credential').length).toBeLessThanOrEqual(5);
      // With at most five guesses checked and none accepted, the other 55 or more must have been
      // turned away with 429.
      expect(codes.filter((x) => x === 'too-many-requests').length).toBeGreaterThanOrEqual(55);
      const after = await c.post('/__/auth/signIn', { email: address, password: PW });
      expect([after.status, after.body.error.code]).toEqual([429, 'too-many-requests']);
    } finally {
      await c.stop();
    }
  });

  it.each([
    ['sign-ups', (c: TestCloud, i: number) => c.post('/__/auth/signUp', { email: `nuovo${i}@esempio.it`, password: PW })],
    ['anonymous sessions', (c: TestCloud) => c.post('/__/auth/signInAnonymously')],
  ])('limits %s per address, refused ones included', async (_what, make) => {
    // A maximum of three keeps the test short: of five calls the first three get 200 and the last
    // two 429.
    const c = await startAccountsCloud({}, { limits: { signUp: { max: 3, windowMs: HOUR }, anonymous: { max: 3, windowMs: HOUR } } });
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 5; i++) statuses.push((await make(c, i)).status);
      expect(statuses).toEqual([200, 200, 200, 429, 429]);
      // Index 9 gives an address not tried before, so the refusal comes from the limit and not
      // from a duplicate.
      expect((await make(c, 9)).body.error.code).toBe('too-many-requests');
    } finally {
      await c.stop();
    }
  });
});

describe('failed sign-ins, counted where they come from', () => {
  let c: TestCloud;
  // The cloud's clock in milliseconds, shared by the tests of this group. They only move it
  // forward, and it stands still otherwise, so a wait in force stays in force until a test adds to
  // it.
  let now = Date.now();
  const code = (r: { status: number; body: any }) => (r.status === 200 ? 'ok' : (r.body.error.code as string));
  // `from` is the client address the request comes from. The tests use different loopback
  // addresses to keep their per-address counts apart; without `mark` the attempt counts as one
  // from an unknown device.
  const signIn = (from: string, address: string, password: string, mark?: string) => c.from(from).post('/__/auth/signIn', { email: address, password, mark });
  /** Signs the account up from `from`; gives its uid and the mark the signing-up device got. */
  const owner = async (from: string, address: string) => {
    const r = await c.from(from).post('/__/auth/signUp', { email: address, password: PW });
    expect(r.status).toBe(200);
    expect(typeof r.body.deviceMark).toBe('string');
    return { uid: r.body.user.uid as string, mark: r.body.deviceMark as string };
  };
  /** Fails at the account until it makes devices without its mark wait. */
  const heldForOthers = async (from: string, address: string) => {
    // Uses up the free failures exactly; the right password is then refused, which proves the hold
    // before the caller goes on.
    for (let i = 0; i < DEFAULT_SIGN_IN_LIMITS.account.free; i++) expect(code(await signIn(from, address, `Sbagliata${i}`))).toBe('invalid-credential');
    expect(code(await signIn(from, address, PW))).toBe('too-many-requests');
  };

  beforeAll(async () => {
    // A function, so the cloud reads the current value of `now` each time and sees every step the
    // tests make.
    c = await startAccountsCloud({}, { now: () => now });
  });
  afterAll(() => c.stop());

  it('make a guesser at one account wait longer after each failure, while the owner\'s device with its mark signs in, its own mistakes and all, at the same address', async () => {
    const address = 'proprietaria@esempio.it';
    let { mark } = await owner('127.0.0.2', address);
    await heldForOthers('127.0.0.2', address);
    const waits: number[] = [];
    // Each round is refused, moves the clock by the wait it was told, then fails once more. That
    // single failure doubles the next wait: 60, 120, 240, 480 seconds.
    for (let i = 0; i < 4; i++) {
      const refused = await signIn('127.0.0.2', address, PW);
      expect(code(refused)).toBe('too-many-requests');
      waits.push(refused.body.error.retryAfter);
      // `retryAfter` is in seconds and the clock in milliseconds. Moving by exactly that much also
      // checks that the wait is over at the moment announced.
      now += refused.body.error.retryAfter * 1000;
      expect(code(await signIn('127.0.0.2', address, `Ancora${i}`))).toBe('invalid-credential');
    }
    expect(waits).toEqual([60, 120, 240, 480]);

    // The owner mistypes five times on his phone, twice over: never held, his success clears them.
    for (let round = 0; round < 2; round++) {
      for (let i = 0; i < 5; i++) expect(code(await signIn('127.0.0.2', address, `Svista${i}`, mark))).toBe('invalid-credential');
      const ok = await signIn('127.0.0.2', address, PW, mark);
      expect(code(ok)).toBe('ok');
      // A successful sign-in hands out a new mark, and the next round goes on with that one, as a
      // device would.
      mark = ok.body.deviceMark;
    }
    // A device without the mark still waits: the guesser's failures hold the account for others.
    expect(code(await signIn('127.0.0.2', address, PW))).toBe('too-many-requests');
  });

  // The forged signature swaps the last character for one that is sure to differ. The changed time
  // adds one to the base-36 number and leaves the signature as it was: "z" is 35, so it becomes
  // 36, written "10".
  it.each([
    ['no mark', () => undefined],
    ['a forged signature', (m: Marks) => m.own.replace(/.$/, (ch) => (ch === 'A' ? 'B' : 'A'))],
    ['a changed time', (m: Marks) => m.own.replace(/^(m1\.[^.]+\.)([0-9a-z]+)/, (_all, head: string, at: string) => head + (parseInt(at, 36) + 1).toString(36))],
    ['another account\'s mark', (m: Marks) => m.other],
    ['one given before every session of the account was ended', (m: Marks) => m.before],
    ['a garbled text', () => 'm1.nonsense'],
  ])('count an attempt with %s as one from a device without the mark', async (_what, pick) => {
    const address = email();
    const first = await owner('127.0.0.8', address);
    accounts(c.cloud).revokeSessions(first.uid);
    // One millisecond later, so that the mark from the next sign-in is dated after the sessions
    // were ended and the sign-up's mark before.
    now += 1;
    const own = (await signIn('127.0.0.8', address, PW)).body.deviceMark as string;
    const other = (await owner('127.0.0.8', email())).mark;
    await heldForOthers('127.0.0.9', address);
    expect(code(await signIn('127.0.0.8', address, PW, pick({ own, other, before: first.mark })))).toBe('too-many-requests');
    // The counterpart: with the untouched mark the same device gets in at the same moment, so the
    // refusal above was about the mark.
    expect(code(await signIn('127.0.0.8', address, PW, own))).toBe('ok');
  });

  it('make a guesser spread over many addresses wait at the account: the owner gets in with his mark, and with a new password from anywhere', async () => {
    const address = 'bersagliata@esempio.it';
    const { mark } = await owner('127.0.0.5', address);
    const spread = DEFAULT_SIGN_IN_LIMITS.account.free;
    for (const target of [address, 'nessuno.qui@esempio.it']) {
      // Each client address fails once per target, so no address stands out; only the count kept
      // for the account can bring on the wait.
      for (let i = 0; i < spread; i++) expect(code(await signIn(`127.0.3.${i + 1}`, target, `Sbagliata${i}`))).toBe('invalid-credential');
      // An address without an account answers alike, so the wait tells nothing about who has one.
      expect(code(await signIn('127.0.3.200', target, PW)), target).toBe('too-many-requests');
    }
    expect(code(await signIn('127.0.0.5', address, PW, mark))).toBe('ok');

    expect((await c.from('127.0.0.5').post('/__/auth/sendPasswordReset', { email: address, lang: 'it' })).status).toBe(200);
    // Picked by recipient and kind, because this cloud's outbox is shared by the whole group.
    const mail = (await c.mails()).find((m) => m.to === address && m.kind === 'resetPassword')!;
    const form = { oob: oobOf(mail), password: 'Nuova2026', confirm: 'Nuova2026', lang: 'it' };
    expect((await fetch(`${c.url}/__/auth/reset`, { method: 'POST', body: new URLSearchParams(form) })).status).toBe(200);
    // A client address not used before, no mark and no movement of the clock: the completed reset
    // itself lifted the hold.
    expect(code(await signIn('127.0.3.201', address, 'Nuova2026'))).toBe('ok');
  });

  it('make an address failing across many accounts wait, longer each time, but not the devices there with their mark', async () => {
    const { mark } = await owner('127.0.0.6', 'socia@esempio.it');
    await owner('127.0.0.7', 'ospite@esempio.it');
    const free = DEFAULT_SIGN_IN_LIMITS.address.free;
    // Each attempt names a different address, so no single account reaches its own limit. The
    // batches of ten hit the limit exactly only while `free` is a multiple of ten.
    for (let i = 0; i < free; i += 10) {
      const batch = await Promise.all(Array.from({ length: 10 }, (_, j) => signIn('127.0.0.6', `elenco${i + j}@esempio.it`, PW)));
      expect(batch.map(code)).toEqual(Array(10).fill('invalid-credential'));
    }
    const waits: number[] = [];
    for (let i = 0; i < 3; i++) {
      const refused = await signIn('127.0.0.6', `altro${i}@esempio.it`, PW);
      expect(code(refused)).toBe('too-many-requests');
      waits.push(refused.body.error.retryAfter);
      now += refused.body.error.retryAfter * 1000;
      expect(code(await signIn('127.0.0.6', `altro${i}@esempio.it`, PW))).toBe('invalid-credential');
    }
    // The waits per client address start at one second and double, far shorter than those per
    // account, since many people may sit behind one address.
    expect(waits).toEqual([1, 2, 4]);
    expect(code(await signIn('127.0.0.6', 'ospite@esempio.it', PW))).toBe('too-many-requests');
    expect(code(await signIn('127.0.0.6', 'socia@esempio.it', PW, mark))).toBe('ok');
  });

  it('let a venue of 500 phones behind one address sign in, 60 of them with a wrong password first', { timeout: 240_000 }, async () => {
    // Hashed once and written straight into the store for all 500, which spares 500 hashings and
    // keeps the sign-up limit out of the test.
    const hash = await hashPassword(PW);
    const store = accounts(c.cloud).store;
    const crowd = Array.from({ length: 500 }, (_, i) => `atleta${i}@palestra.it`);
    for (const address of crowd) store.create({ email: address, passwordHash: hash, anonymous: false });
    const venue = '127.0.0.10';
    const inTurns = async (addresses: string[], password: (a: string) => string) => {
      const codes: string[] = [];
      // Twenty at a time, each group waiting for the one before; the codes come back in the order
      // of the addresses.
      for (let i = 0; i < addresses.length; i += 20) codes.push(...(await Promise.all(addresses.slice(i, i + 20).map((a) => signIn(venue, a, password(a))))).map(code));
      return codes;
    };
    // Takes indices 3, 11, 19 and so on: 63 of the 500 match, cut to 60. The later group uses
    // remainder 5, so nobody is in both.
    const mistyped = crowd.filter((_, i) => i % 8 === 3).slice(0, 60);
    expect(mistyped).toHaveLength(60);
    expect(await inTurns(mistyped, () => 'Arrampica2')).toEqual(Array(60).fill('invalid-credential'));
    // Includes the sixty who mistyped. None of the phones sends a mark, so it is the address's
    // allowance that has to bear the whole crowd.
    expect(await inTurns(crowd, () => PW)).toEqual(Array(500).fill('ok'));
    // Later on, sixty others mistype: a failure its account's own success forgave no longer counts for the address.
    const later = crowd.filter((_, i) => i % 8 === 5).slice(0, 60);
    expect(await inTurns(later, () => 'Arrampica2')).toEqual(Array(60).fill('invalid-credential'));
    expect(await inTurns(later, () => PW)).toEqual(Array(60).fill('ok'));
  });
});

/**
 * What each case may choose from: `own` comes from a sign-in after the sessions were ended,
 * `other` from a different account, `before` from the sign-up that preceded it.
 */
interface Marks {
  own: string;
  other: string;
  before: string;
}
