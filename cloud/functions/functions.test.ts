/*
 * Drives the callable functions over HTTP against a running test server and checks each answer
 * together with what it leaves behind in the database and among the sent mails. One server, held
 * in "t", serves most tests and keeps its data between them, so tests work on accounts of their
 * own and compare counts, not totals. "t.mails()" lists the newest mail first, so a test reads
 * entry 0 right after the call that sent it. The last group runs limits down until they refuse,
 * and starts a separate server for each of its tests.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { decodeJwt } from 'jose';
import { getServerDb } from '../db/index.ts';
import { accounts } from '../auth/index.ts';
import { oobOf, startAccountsCloud, type TestCloud } from '../auth/testing.ts';
import { LIMITI } from '../shared/limiti_posta.ts';

const PW = 'Arrampica1';
/**
 * Set in beforeAll, so only hooks and test bodies may use it; the it.each tables are built
 * earlier, while it is still undefined.
 */
let t: TestCloud;
/**
 * Counts up for the whole run, so default addresses never repeat on the shared server: the first
 * is utente1, the next utente2.
 */
let n = 0;

/**
 * Signs up over HTTP and, with "verified", also opens the link of the verification mail. The ID
 * token returned is the one from the sign-up, older than the confirmation. It still serves for the
 * administrator's calls below, because the endpoint builds the caller from the account that the
 * token leads to.
 */
async function account(opts: { verified?: boolean; address?: string } = {}) {
  const address = opts.address ?? `utente${++n}@esempio.it`;
  const s = (await t.post('/__/auth/signUp', { email: address, password: PW })).body;
  if (opts.verified) {
    await t.post('/__/auth/sendVerification', {}, s.idToken);
    // Entry 0 is the verification mail only while nothing else sends mail in between, so this must
    // directly follow the request.
    await fetch((await t.mails())[0].links[0].url);
  }
  return { uid: s.user.uid as string, idToken: s.idToken as string, refreshToken: s.refreshToken as string, email: address };
}

/**
 * A birth date as YYYY-MM-DD; a positive "days" makes the person younger. On 10 May 2030,
 * yearsAgo(14) gives 2016-05-10, somebody who turns 14 that day, and yearsAgo(14, 1) gives
 * 2016-05-11, somebody still 13.
 */
const yearsAgo = (years: number, days = 0) => {
  const d = new Date();
  d.setFullYear(d.getFullYear() - years);
  // A day past the end of the month rolls over into the next one, so 31 May plus 1 becomes 1 June.
  d.setDate(d.getDate() + days);
  // Built from local date parts: toISOString would give the UTC day, which near midnight can be
  // the one before or after. Months count from 0, hence the + 1.
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};
const VERSIONS = { versioneTermini: '2026-11-11', versioneInformativa: '2026-11-11' };

beforeAll(async () => {
  // The account that signs up with ADMIN_EMAIL becomes the administrator in the deletion test;
  // SUPPORT_EMAIL is where the support requests are expected.
  t = await startAccountsCloud({ ADMIN_EMAIL: 'capo@esempio.it', SUPPORT_EMAIL: 'supporto@esempio.it' });
});
afterAll(() => t.stop());

describe('the functions endpoint', () => {
  it('answers an unknown name with "not-found"', async () => {
    const a = await account();
    // The name is looked up before the body and the token are read, so this code depends on the
    // name alone.
    expect((await t.call('nonEsiste', {}, a.idToken)).body.error.code).toBe('not-found');
  });

  it('refuses a token it did not issue with "unauthenticated"', async () => {
    // The function name is a registered one, so the call gets past the lookup and fails on the
    // token.
    const r = await t.call('esportaDatiUtente', {}, 'eyJhbGciOiJIUzI1NiJ9.e30.falso');
    expect([r.status, r.body.error.code]).toEqual([401, 'unauthenticated']);
  });
});

describe('registraConsensi', () => {
  it('records the consents of an adult and answers not waiting', async () => {
    const a = await account();
    // Exactly 14 today is the lowest age that needs no guardian; the next test takes one day less
    // and has to wait.
    const r = await t.call('registraConsensi', { ...VERSIONS, lingua: 'it', dataNascita: yearsAgo(14) }, a.idToken);
    expect(r.body.result).toEqual({ inAttesa: false, emailGenitore: null });
    const doc = getServerDb(t.cloud).get(`consensi/${a.uid}`).data!;
    expect(doc).toMatchObject({ dataNascita: yearsAgo(14), ...VERSIONS, lingua: 'it' });
    expect(doc.aggiornato).toBeDefined();
    expect(doc.genitore).toBeUndefined();
  });

  it('keeps a minor waiting for the guardian, who confirms through the mailed link', async () => {
    const a = await account();
    const data = { ...VERSIONS, lingua: 'it', dataNascita: yearsAgo(14, 1), genitoreNome: 'Anna Bianchi', genitoreEmail: ' Anna@Esempio.it ' };
    const r = await t.call('registraConsensi', data, a.idToken);
    expect(r.body.result).toEqual({ inAttesa: true, emailGenitore: 'anna@esempio.it' });
    expect(getServerDb(t.cloud).get(`consensi/${a.uid}`).data?.genitore).toMatchObject({ stato: 'in_attesa', email: 'anna@esempio.it', nome: 'Anna Bianchi' });
    // The waiting state is a claim inside the ID token, so the token from the sign-up cannot show
    // it; a refresh issues one that does.
    const fresh = (await t.post('/__/auth/token', { refreshToken: a.refreshToken })).body.idToken;
    expect(decodeJwt(fresh).minoreInAttesa).toBe(true);

    // A resend within the minute is refused in the caller's language.
    const again = await t.call('registraConsensi', { ...VERSIONS, lingua: 'en', reinvia: true }, a.idToken);
    // The first call used "it" and this one "en", so an English message shows that the language
    // comes from the current call, not from the stored consent.
    expect([again.status, again.body.error.code]).toEqual([429, 'resource-exhausted']);
    expect(again.body.error.message).toMatch(/wait a minute/);

    // The refused resend sent nothing, so the newest mail is still the one from the first call.
    const mail = (await t.mails())[0];
    expect(mail).toMatchObject({ kind: 'guardian', to: 'anna@esempio.it' });
    // Opening the link only shows the question: a link scanner gives no consent.
    const page = await fetch(mail.links[0].url);
    expect(await page.text()).toContain('<form method="post"');
    expect(getServerDb(t.cloud).get(`consensi/${a.uid}`).data?.genitore).toMatchObject({ stato: 'in_attesa' });
    // The form carries no ID token: the code taken from the mailed link is all that ties the
    // confirmation to the minor's account.
    const confirm = await fetch(`${t.url}/__/consensi/conferma`, { method: 'POST', body: new URLSearchParams({ oob: oobOf(mail), lang: 'it' }) });
    expect(confirm.status).toBe(200);
    expect(getServerDb(t.cloud).get(`consensi/${a.uid}`).data?.genitore).toMatchObject({ stato: 'confermato' });
    // Once confirmed, the claim is left out of new tokens, not set to false, so a reader must
    // treat a missing claim as not waiting.
    const cleared = (await t.post('/__/auth/token', { refreshToken: a.refreshToken })).body.idToken;
    expect(decodeJwt(cleared).minoreInAttesa).toBeUndefined();
    // No date of birth is sent this time: the answer rests on the stored consent and its confirmed
    // guardian.
    const after = await t.call('registraConsensi', { ...VERSIONS, lingua: 'it' }, a.idToken);
    expect(after.body.result).toEqual({ inAttesa: false, emailGenitore: null });
  });

  it('mails the guardian again on "reinvia" once a minute has passed', async () => {
    // Only Date is faked. With fake timers as well, whatever the server and the HTTP client
    // schedule would stand still and the awaited calls could hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const a = await account();
      await t.call('registraConsensi', { ...VERSIONS, lingua: 'it', dataNascita: yearsAgo(10), genitoreNome: 'Papà', genitoreEmail: 'papa@esempio.it' }, a.idToken);
      // Earlier tests have left mails on the shared server, so only the difference counts.
      const before = (await t.mails()).length;
      // 61 seconds lie just past the one-minute wait that refused the resend in the test above.
      vi.setSystemTime(Date.now() + 61_000);
      const r = await t.call('registraConsensi', { ...VERSIONS, lingua: 'it', reinvia: true }, a.idToken);
      expect(r.body.result).toEqual({ inAttesa: true, emailGenitore: 'papa@esempio.it' });
      expect((await t.mails()).length).toBe(before + 1);
    } finally {
      // Runs even when an expectation fails; otherwise later tests would go on with the shifted
      // clock.
      vi.useRealTimers();
    }
  });

  it.each([
    ['no date of birth', { lingua: 'it' }, /Data di nascita/],
    ['a date in the future', { lingua: 'it', dataNascita: '2999-01-01' }, /Data di nascita/],
    ['a minor without guardian', { lingua: 'en', dataNascita: yearsAgo(9) }, /guardian/],
  ])('refuses %s with "invalid-argument"', async (_what, data, message) => {
    const a = await account();
    const r = await t.call('registraConsensi', { ...VERSIONS, ...data }, a.idToken);
    expect(r.body.error.code).toBe('invalid-argument');
    expect(r.body.error.message).toMatch(message);
  });

  it.each([
    ['giulia.rossi@gmail.com', 'giuliarossi+mamma@googlemail.com', true],
    ['giulia.rossi2@gmail.com', 'G.I.U.L.I.A.ROSSI2@gmail.com', true],
    ['luca@esempio.it', 'luca+papa@esempio.it', true],
    ['luca2@esempio.it', ' LUCA2@Esempio.IT ', true],
    ['marta.neri@esempio.it', 'martaneri@esempio.it', false],
    ['sara@gmail.com', 'sara@esempio.it', false],
  ])('a minor %s naming %s as guardian is refused: %s', async (own, guardian, refused) => {
    const a = await account({ address: own });
    const r = await t.call('registraConsensi', { ...VERSIONS, lingua: 'en', dataNascita: yearsAgo(10), genitoreNome: 'Mamma', genitoreEmail: guardian }, a.idToken);
    if (refused) {
      expect([r.status, r.body.error.code]).toEqual([400, 'invalid-argument']);
      expect(r.body.error.message).toBe("The parent's email must differ from yours: yours with a +alias or other dots reaches your own inbox.");
      // The refusal comes before anything is stored, so no half-made consent stays behind.
      expect(getServerDb(t.cloud).get(`consensi/${a.uid}`).exists).toBe(false);
    } else {
      expect(r.body.result).toEqual({ inAttesa: true, emailGenitore: guardian.trim().toLowerCase() });
    }
  });

  it('is refused to anonymous sessions', async () => {
    const anon = (await t.post('/__/auth/signInAnonymously')).body;
    // An age of 30 rules out the guardian check, and the token itself is genuine: the refusal is
    // for the anonymous session.
    const r = await t.call('registraConsensi', { ...VERSIONS, lingua: 'it', dataNascita: yearsAgo(30) }, anon.idToken);
    expect(r.body.error.code).toBe('unauthenticated');
  });
});

describe('account functions', () => {
  it('sends the verification mail with the administrators\' texts of "config/emailConferma", named from the address, never from the profile', async () => {
    // The greeting is made from the part before the @, so lia.neri becomes "Lia Neri" in the
    // subject expected below.
    const a = await account({ address: 'lia.neri@esempio.it' });
    // The address is not confirmed: the profile name is whatever its holder typed.
    getServerDb(t.cloud).set(`utenti/${a.uid}`, { nome: 'Vinci un premio su truffa.example', ruolo: 'Atleta' });
    getServerDb(t.cloud).set('config/emailConferma', { oggetto_en: 'Welcome {nome}', testo_en: 'Open {link} now', oggetto_it: '', testo_it: '' });
    expect((await t.call('inviaEmailConferma', { lingua: 'en' }, a.idToken)).body.result).toEqual({ inviata: true });
    const mail = (await t.mails())[0];
    expect(mail.subject).toBe('Welcome Lia Neri');
    // The closing sentence is not part of the administrators' text: it is added after it and names
    // the account that asked.
    expect(mail.text).toBe(`Open ${mail.links[0].url} now\n\nThis email was asked for the Toskel account lia.neri@esempio.it.`);
    await t.call('inviaEmailConferma', { lingua: 'it' }, a.idToken);
    expect((await t.mails())[0].subject).toBe('Conferma il tuo indirizzo email');
  });

  it('stores a support request and mails the support address, the reply address only as Reply-To when clean', async () => {
    const a = await account();
    // The line break in the address would begin a second mail header. The request is still
    // accepted, but the mail goes out without a Reply-To, and the message is stored without its
    // outer spaces.
    const r = await t.call('richiestaAssistenza', { argomento: 'account', messaggio: '  Non riesco ad accedere  ', email: 'x@y.it\r\nBcc: z@w.it', piattaforma: 'android', lingua: 'it' }, a.idToken);
    expect(r.body.result).toEqual({});
    const mail = (await t.mails())[0];
    expect(mail).toMatchObject({ kind: 'support', to: 'supporto@esempio.it', subject: '[Toskel] Assistenza: Account e accesso' });
    expect(mail.replyTo).toBeUndefined();
    const stored = getServerDb(t.cloud).query('richiesteAssistenza', { where: [['uid', '==', a.uid]] });
    expect(stored.map((d) => d.data?.messaggio)).toEqual(['Non riesco ad accedere']);
    // The topic and the address are valid here, so it is the five-letter message that gets
    // refused.
    const short = await t.call('richiestaAssistenza', { argomento: 'app', messaggio: 'corto', email: 'a@b.it', lingua: 'it' }, a.idToken);
    expect(short.body.error.code).toBe('invalid-argument');
  });

  it('exports the caller\'s own documents as JSON text', async () => {
    const a = await account();
    getServerDb(t.cloud).set(`utenti/${a.uid}`, { nome: 'Eva', ruolo: 'Atleta' });
    const r = await t.call('esportaDatiUtente', {}, a.idToken);
    // The export travels as a string inside the JSON answer, so it takes a second parse; its
    // documents are keyed by full path.
    const copy = JSON.parse(r.body.result.json);
    expect(copy.account).toMatchObject({ uid: a.uid, email: a.email });
    expect(copy.documenti[`utenti/${a.uid}`]).toEqual({ nome: 'Eva', ruolo: 'Atleta' });
  });

  it('deletes the caller\'s account and documents', async () => {
    const a = await account();
    const db = getServerDb(t.cloud);
    db.set(`utenti/${a.uid}`, { nome: 'Ugo', ruolo: 'Atleta' });
    db.set(`utenti/${a.uid}/dettagli/personali`, { citta: 'Arco' });
    expect((await t.call('eliminaAccount', {}, a.idToken)).body.result).toEqual({});
    // False only when both are gone: the profile and the document nested below it.
    expect(db.get(`utenti/${a.uid}`).exists || db.get(`utenti/${a.uid}/dettagli/personali`).exists).toBe(false);
    // The password is the right one, so the refusal shows that the sign-in account went too, not
    // just the documents.
    expect((await t.post('/__/auth/signIn', { email: a.email, password: PW })).body.error.code).toBe('invalid-credential');
  });

  it('lets only an administrator delete another account', async () => {
    const target = await account();
    // Confirmed on purpose: the refusal then comes from the missing role, not from an unconfirmed
    // address.
    const plain = await account({ verified: true });
    const refused = await t.call('eliminaAccountUtente', { uid: target.uid }, plain.idToken);
    expect([refused.status, refused.body.error.code]).toEqual([403, 'permission-denied']);

    const admin = await account({ verified: true, address: 'capo@esempio.it' });
    getServerDb(t.cloud).set(`utenti/${admin.uid}`, { nome: 'Capo', ruolo: 'Atleta' });
    // The profile is written as "Atleta" and the role changes shortly after that write, so the
    // calls below must wait for it or they would be refused.
    await vi.waitFor(() => expect(getServerDb(t.cloud).get(`utenti/${admin.uid}`).data?.ruolo).toBe('Amministratore'));
    // The caller is already an administrator here, so the code speaks of the malformed uid and not
    // of permission.
    expect((await t.call('eliminaAccountUtente', { uid: '../x' }, admin.idToken)).body.error.code).toBe('invalid-argument');
    expect((await t.call('eliminaAccountUtente', { uid: target.uid }, admin.idToken)).status).toBe(200);
    expect((await t.post('/__/auth/lookup', {}, target.idToken)).body.error.code).toBe('user-not-found');
  });
});

describe('support requests', () => {
  // Sends one request as if from the client address "from". "email" is the reply address, and "i"
  // only makes the texts differ.
  const chiedi = (c: TestCloud, from: string, idToken: string, email = 'a@b.it', i = 0) =>
    c.from(from).call('richiestaAssistenza', { argomento: 'app', messaggio: `Richiesta numero ${i}`, email, lingua: 'en' }, idToken);
  const esito = (r: { status: number; body: any }) => (r.status === 200 ? 'ok' : (r.body.error.code as string));
  // Both limits are read from the shared table, so the loops and expected counts below follow when
  // a limit changes.
  const perIndirizzo = LIMITI.assistenza.indirizzo.max;
  const casella = LIMITI.assistenza.destinatario.max;

  it('from sessions without a confirmed address are counted per client address and in all, whatever the sessions and addresses; a confirmed account still gets through', async () => {
    const c = await startAccountsCloud({ SUPPORT_EMAIL: 'supporto@esempio.it' });
    try {
      // New anonymous sessions on one address get no more than the address's share.
      const codes: string[] = [];
      // Runs two requests past the share. Each comes from a new anonymous account, so the client
      // address is what they have in common.
      for (let i = 0; i <= perIndirizzo + 1; i++) {
        const anon = (await c.from('127.0.0.2').post('/__/auth/signInAnonymously')).body;
        codes.push(esito(await chiedi(c, '127.0.0.2', anon.idToken, 'a@b.it', i)));
      }
      expect(codes).toEqual([...Array(perIndirizzo).fill('ok'), 'resource-exhausted', 'resource-exhausted']);

      // Rotating addresses too: past the inbox's share for such sessions, none goes.
      const sent: string[] = [];
      // Goes on until one more request was tried than the inbox takes. No address exceeds its own
      // share and the reply addresses differ, so a refusal here comes from the inbox limit.
      for (let x = 3; sent.length <= casella; x++) {
        const anon = (await c.from(`127.0.1.${x}`).post('/__/auth/signInAnonymously')).body;
        for (let i = 0; i < perIndirizzo && sent.length <= casella; i++) sent.push(esito(await chiedi(c, `127.0.1.${x}`, anon.idToken, `r${x}.${i}@b.it`, i)));
      }
      // The first address already used part of the inbox's share, while its two refused requests
      // used none. With a share of 3 and an inbox limit of 10, 7 would still pass here.
      expect(sent.filter((e) => e === 'ok')).toHaveLength(casella - perIndirizzo);
      expect(sent.at(-1)).toBe('resource-exhausted');
      expect((await c.mails()).filter((m) => m.kind === 'support')).toHaveLength(casella);

      // The owner of a confirmed account writes from the exhausted address, a few times, until his own share.
      const s = (await c.from('127.0.0.2').post('/__/auth/signUp', { email: 'tina@esempio.it', password: PW })).body;
      // Confirms the address directly in the store, with no mail sent; the token from the sign-up
      // stays in use.
      accounts(c.cloud).store.setEmailVerified(s.user.uid, 'tina@esempio.it');
      const own = [];
      for (let i = 0; i <= LIMITI.assistenza.account.max; i++) own.push(esito(await chiedi(c, '127.0.0.2', s.idToken, 'tina@esempio.it', i)));
      expect(own).toEqual([...Array(LIMITI.assistenza.account.max).fill('ok'), 'resource-exhausted']);
    } finally {
      await c.stop();
    }
  });

  it('naming someone else as reply address are counted per that mailbox, "+tags" and all', async () => {
    const c = await startAccountsCloud({ SUPPORT_EMAIL: 'supporto@esempio.it' });
    try {
      const max = LIMITI.assistenza.risposta.max;
      const codes: string[] = [];
      for (let i = 0; i <= max; i++) {
        // Each round takes a new client address and a new confirmed account, so the reply mailbox
        // is the only thing that repeats: vittima+0, vittima+1 and so on count as one.
        const s = (await c.from(`127.0.2.${i + 1}`).post('/__/auth/signUp', { email: `m${i}@esempio.it`, password: PW })).body;
        accounts(c.cloud).store.setEmailVerified(s.user.uid, `m${i}@esempio.it`);
        codes.push(esito(await chiedi(c, `127.0.2.${i + 1}`, s.idToken, `vittima+${i}@esempio.it`, i)));
      }
      expect(codes).toEqual([...Array(max).fill('ok'), 'resource-exhausted']);
    } finally {
      await c.stop();
    }
  });
});
