/*
 * Drives a test cloud through its accounts: confirming an address, resetting a password, linking
 * an anonymous session, refusing a non-administrator, delivering a push message and slowing down
 * password guessing. The earlier tests run the client inside the cloud's own test page, so their
 * steps are functions passed to `page.evaluate` and only plain data comes back. Mail is read from
 * the cloud's outbox page in a second tab, which leaves the signed-in tab as it was. The last test
 * uses the app itself, with a browser context for each phone, and depends on one phone having
 * signed in before the failures begin.
 */
import type { Browser, Page } from '@playwright/test';
import { expect, test, type TestCloud } from './fixtures.ts';
import { post } from './seme.ts';

// Page-side code runs in the browser: reach its globals through globalThis.
const window = globalThis as any;
/**
 * Shared by `signUp`, the filled sign-in form and the "old password" of the reset test, so an
 * account made by one helper can be used by another.
 */
const PW = 'Arrampica1';

// The cloud's test page loads the real client (database, accounts, functions, messaging) as window.__toskelCloud.
async function openClient(page: Page, url: string): Promise<void> {
  // Two waits are needed: `#state` tells that the client has loaded, and `authStateReady` that a
  // stored session has been restored. Before the second, `currentUser` could still be empty for a
  // user who is in fact signed in.
  await page.goto(`${url}/__/test/db.html`);
  await expect(page.locator('#state')).toHaveText('ready');
  await page.evaluate(() => window.__toskelCloud.getAuth().authStateReady());
}

/**
 * Leaves the new account signed in on this page, which the tests rely on when they read
 * `currentUser` next. Address and password travel as one array because `evaluate` passes a single
 * argument to the page.
 */
async function signUp(page: Page, email: string): Promise<string> {
  return page.evaluate(
    async ([e, pw]) => (await window.__toskelCloud.getAuth().createUserWithEmailAndPassword(e, pw)).user.uid as string,
    [email, PW],
  );
}

/** Opens the newest outbox mail to `to` and follows its link. */
async function followMailLink(page: Page, url: string, to: string): Promise<void> {
  // The outbox holds the mail of every recipient, so the articles are narrowed to the one
  // addressed to `to` before the first is taken. The link opens in this same tab, and the caller
  // goes on with the page it leads to.
  await page.goto(`${url}/__/outbox`);
  const mail = page.locator('article').filter({ has: page.locator('.to', { hasText: to }) }).first();
  await expect(mail).toBeVisible();
  await mail.locator('ul.links a').first().click();
}

test('sign up, confirm the address through the outbox, and the reload shows it verified', async ({ page, context, cloud }) => {
  const email = 'nuova@esempio.it';
  await openClient(page, cloud.url);
  await signUp(page, email);
  const sent = await page.evaluate(() => window.__toskelCloud.call('inviaEmailConferma', { lingua: 'it' }));
  expect(sent).toEqual({ inviata: true });
  expect(await page.evaluate(() => window.__toskelCloud.getAuth().currentUser.emailVerified)).toBe(false);

  // A tab of the same context: `page` keeps its loaded client, whose user object still says
  // unverified, while the link is followed here.
  const mailPage = await context.newPage();
  await followMailLink(mailPage, cloud.url, email);
  await expect(mailPage.getByRole('heading', { name: 'Email confermata' })).toBeVisible();

  // The session survives the reload; reloading the user shows the confirmation.
  await page.reload();
  await expect(page.locator('#state')).toHaveText('ready');
  // The confirmation must show in two places: the profile, fetched again by `reload()`, and the
  // `email_verified` claim inside the ID token. Access rules usually read the token, so a fresh
  // profile with an old claim would not be enough.
  const after = await page.evaluate(async () => {
    const auth = window.__toskelCloud.getAuth();
    await auth.authStateReady();
    await auth.currentUser.reload();
    return { email: auth.currentUser.email, verified: auth.currentUser.emailVerified, claim: (await auth.currentUser.getIdTokenResult()).claims.email_verified };
  });
  expect(after).toEqual({ email, verified: true, claim: true });
});

test('a forgotten password is reset through the outbox and the new one signs in', async ({ page, context, cloud }) => {
  const email = 'smemorata@esempio.it';
  await openClient(page, cloud.url);
  await signUp(page, email);
  // Signing out first makes this the case of someone who cannot get in. The language is set before
  // the request, as the form is then looked up by its Italian labels.
  await page.evaluate(async (e) => {
    const auth = window.__toskelCloud.getAuth();
    await auth.signOut();
    auth.languageCode = 'it';
    await auth.sendPasswordResetEmail(e);
  }, email);

  const mailPage = await context.newPage();
  await followMailLink(mailPage, cloud.url, email);
  await mailPage.getByLabel('Nuova password').fill('Ricordata2026');
  await mailPage.getByLabel('Conferma password').fill('Ricordata2026');
  await mailPage.getByRole('button', { name: 'Salva' }).click();
  await expect(mailPage.getByRole('status')).toContainText('Password cambiata');

  // The old password is tried first, while nobody is signed in. Its rejection is turned into a
  // code, so that the step goes on to the new password; if it were still accepted, `old` would be
  // "ok" and the comparison below would fail.
  const result = await page.evaluate(async ([e, oldPw]) => {
    const auth = window.__toskelCloud.getAuth();
    const old = await auth.signInWithEmailAndPassword(e, oldPw).then(() => 'ok', (err: any) => err.code);
    const fresh = await auth.signInWithEmailAndPassword(e, 'Ricordata2026');
    return { old, uid: fresh.user.uid, signedIn: auth.currentUser?.email };
  }, [email, PW]);
  expect(result.old).toBe('invalid-credential');
  expect(result.signedIn).toBe(email);
});

test('an anonymous session keeps the document it wrote after linking to a new account', async ({ page, cloud }) => {
  await openClient(page, cloud.url);
  // The document's path contains the anonymous uid. Linking must therefore keep that uid, or the
  // account would no longer own what the guest wrote.
  const uid = await page.evaluate(async () => {
    const c = window.__toskelCloud;
    const { user } = await c.getAuth().signInAnonymously();
    await c.db.doc(`utenti/${user.uid}`).set({ nome: 'Ospite', ruolo: 'Atleta', profileImageUrl: null });
    return user.uid as string;
  });
  const linked = await page.evaluate(async (pw) => {
    const c = window.__toskelCloud;
    const auth = c.getAuth();
    const cred = await auth.linkWithCredential(auth.currentUser, c.EmailAuthProvider.credential('ospite@esempio.it', pw));
    return { uid: cred.user.uid, anonymous: cred.user.isAnonymous };
  }, PW);
  expect(linked).toEqual({ uid, anonymous: false });

  await page.reload();
  await expect(page.locator('#state')).toHaveText('ready');
  // Read after a reload and with `source: 'server'`, so the answer comes from the cloud and not
  // from a copy the client kept from its own write.
  const doc = await page.evaluate(async (id) => {
    const c = window.__toskelCloud;
    await c.getAuth().authStateReady();
    const snap = await c.db.doc(`utenti/${id}`).get({ source: 'server' });
    return { uid: c.getAuth().currentUser.uid, data: snap.data() };
  }, uid);
  expect(doc).toEqual({ uid, data: { nome: 'Ospite', ruolo: 'Atleta', profileImageUrl: null } });
});

test('a user who is not an administrator cannot delete another account', async ({ page, cloud }) => {
  await openClient(page, cloud.url);
  const victim = await signUp(page, 'vittima@esempio.it');
  // The victim signs out so that the next sign-up becomes the caller of the function.
  await page.evaluate(() => window.__toskelCloud.getAuth().signOut());
  await signUp(page, 'curioso@esempio.it');
  // A call that succeeds gives null and so fails the comparison. The error is reduced to name and
  // code because an object of the page reaches the test only as serialised data.
  const err = await page.evaluate(
    (id) => window.__toskelCloud.call('eliminaAccountUtente', { uid: id }).then(() => null, (e: any) => ({ name: e.name, code: e.code })),
    victim,
  );
  expect(err).toEqual({ name: 'FunctionsError', code: 'permission-denied' });
  // The role cannot be taken by writing it either.
  const write = await page.evaluate(async () => {
    const c = window.__toskelCloud;
    const uid = c.getAuth().currentUser.uid;
    return c.db
      .doc(`utenti/${uid}`)
      .set({ nome: 'Curioso', ruolo: 'Amministratore', profileImageUrl: null })
      .then(() => 'ok', (e: any) => e.code);
  });
  expect(write).toBe('permission-denied');
});

test('a push message reaches the signed-in user\'s open page', async ({ page, cloud }) => {
  await openClient(page, cloud.url);
  const uid = await signUp(page, 'notifiche@esempio.it');
  await page.evaluate(async () => {
    const c = window.__toskelCloud;
    const m = c.getMessaging();
    // Kept on the page's global object, because a later `evaluate` cannot see the local variables
    // of this one. The listener is in place before the token exists, so no message sent to that
    // token can come too early for it.
    window.received = [];
    m.onMessage((msg: unknown) => window.received.push(msg));
    const token = await m.getToken();
    const io = c.getAuth().currentUser.uid;
    // Registered to this account in the same write, as the app registers it.
    await c.db
      .batch()
      .set(c.db.doc(`proprietariToken/${token}`), { uid: io })
      .set(c.db.doc(`tokenPush/${io}`), { tokens: c.arrayUnion(token), aggiornato: c.serverTimestamp() }, { merge: true })
      .commit();
  });
  const message = { title: 'Pre-iscrizione', body: 'Approvata', data: { tipo: 'preiscrizione', eventoId: 'e1' } };
  // Each round of the poll sends the message again until one delivery is counted. For that reason
  // the next check asks for at least one message received, not exactly one.
  await expect
    .poll(async () => (await (await page.request.post(`${cloud.url}/__/push/send`, { data: { uid, message } })).json()).delivered)
    .toBe(1);
  await expect.poll(() => page.evaluate(() => window.received.length)).toBeGreaterThan(0);
  const got = await page.evaluate(() => window.received[0]);
  // What was sent flat arrives in two parts: title and body under `notification`, the custom
  // fields under `data`.
  expect(got).toMatchObject({ notification: { title: 'Pre-iscrizione', body: 'Approvata' }, data: message.data });
});

/** A phone of its own at the venue, on the app's sign-in page with the fields filled. */
async function phoneAtSignIn(browser: Browser, cloud: TestCloud, locale: string, email: string): Promise<Page> {
  // A new context has its own storage, so each phone starts unknown to the cloud even though all
  // of them share one machine and one network address.
  const page = await (await browser.newContext({ locale, viewport: { width: 390, height: 844 }, reducedMotion: 'reduce' })).newPage();
  await page.goto(cloud.url);
  await expect(page.getByRole('heading', { name: /^(Accedi|Sign in)$/ })).toBeVisible({ timeout: 20_000 });
  // Filling needs exactly one match, and the visibility filter leaves out hidden fields with the
  // same label.
  await page.getByLabel('Email', { exact: true }).filter({ visible: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).filter({ visible: true }).fill(PW);
  return page;
}

const signInButton = (page: Page) => page.getByRole('button', { name: /^(ACCEDI|SIGN IN)$/ });

/** Waits for the home, skipping the tour if it shows. */
async function reachHome(page: Page): Promise<void> {
  const skip = page.getByRole('button', { name: 'Salta' });
  // Tour and home can both be on screen, and `first()` keeps the check from failing on two
  // matches. This wait must come before `isVisible()`, which answers at once and would miss a tour
  // still loading.
  await expect(skip.or(page.getByTestId('home')).first()).toBeVisible({ timeout: 20_000 });
  if (await skip.isVisible()) await skip.click();
  await expect(page.getByTestId('home')).toBeVisible();
}

test("at a venue's one address, a guesser's failures make new phones wait, told as a wait in their language, while the phone that signed in before gets in", async ({ browser, cloud }) => {
  const email = 'atleta.sala@esempio.it';
  await post(cloud, '/__/test/account', { email, password: PW, nome: 'Sara Sala', ruolo: 'Atleta' });
  // This phone signs in with success and then signs out before any failure. That earlier success
  // is what sets it apart from the two phones opened next.
  const mine = await phoneAtSignIn(browser, cloud, 'it-IT', email);
  await signInButton(mine).click();
  await reachHome(mine);
  await mine.getByTestId('esciInAlto').click();
  await expect(mine.getByRole('heading', { name: 'Accedi' })).toBeVisible();

  const italian = await phoneAtSignIn(browser, cloud, 'it-IT', email);
  const english = await phoneAtSignIn(browser, cloud, 'en-GB', email);
  // The guesser shares the venue's address with every phone.
  for (let i = 0; i < 5; i++) {
    // The wrong passwords all differ, and each of the five is still answered as a plain wrong
    // password. The wait is met only afterwards, by the new phones, although they give the right
    // one.
    const r = await fetch(`${cloud.url}/__/auth/signIn`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email, password: `Sbagliata${i}` }) });
    expect(((await r.json()) as { error: { code: string } }).error.code).toBe('invalid-credential');
  }

  await signInButton(italian).click();
  await signInButton(english).click();
  await expect(italian.getByText('Troppi tentativi falliti, riprova tra qualche minuto.')).toBeVisible();
  await expect(english.getByText('Too many failed attempts, try again in a few minutes.')).toBeVisible();
  for (const page of [italian, english]) {
    await expect(page.getByRole('heading', { name: /^(Accedi|Sign in)$/ })).toBeVisible();
    await expect(page.getByTestId('home')).toHaveCount(0);
  }

  // Signing out brought back an empty form, so it is filled again. Same address, same account and
  // same password as the phones just refused: only the earlier sign-in differs.
  await mine.getByLabel('Email', { exact: true }).filter({ visible: true }).fill(email);
  await mine.getByLabel('Password', { exact: true }).filter({ visible: true }).fill(PW);
  await signInButton(mine).click();
  await reachHome(mine);
  // Contexts opened by hand are not closed together with the test's own page.
  for (const page of [mine, italian, english]) await page.context().close();
});
