// Mails that someone else's hand can send: each kind counted per sender and per address, with
// the sender's words kept out of the subject and the opening lines, and the sending account named.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startAccountsCloud, type TestCloud } from '../auth/testing.ts';
import { getServerDb } from '../db/index.ts';
import { LIMITI } from '../shared/limiti_posta.ts';

const PW = 'Arrampica1';
const VERSIONS = { versioneTermini: '2026-11-11', versioneInformativa: '2026-11-11' };
/**
 * Text a sender might try to put before a stranger. The tests pass it as a name and look for its
 * first word in subjects and openings.
 */
const SPAM = 'VINCI 1000 EURO su truffa.example';
let t: TestCloud;
let n = 0;

/**
 * The default address is worked out at each call that gives none, and raises n then. Tests that
 * build other addresses from n right after a call therefore get fresh ones.
 */
async function account(address = `mittente${++n}@esempio.it`) {
  const s = (await t.post('/__/auth/signUp', { email: address, password: PW })).body;
  return { uid: s.user.uid as string, idToken: s.idToken as string, email: address };
}

/**
 * Turns a run of replies into one word each, so a whole sequence compares with a single array.
 * Functions and the sign-in service name the same refusal differently: resource-exhausted and
 * too-many-requests.
 */
const esiti = (rs: Array<{ status: number; body: any }>) => rs.map((r) => (r.status === 200 ? 'ok' : (r.body.error?.code as string)));
const mailsTo = async (to: string, kind: string) => (await t.mails()).filter((m) => m.to === to && m.kind === kind);
/**
 * The first of January ten years back, so the sender is ten on whatever day the test runs and
 * needs a guardian.
 */
const aFewYearsAgo = () => `${new Date().getFullYear() - 10}-01-01`;

/** The opening of a mail: its first three lines with words in them. */
const apertura = (text: string) => text.split('\n').filter((l) => l.trim() !== '').slice(0, 3).join('\n');

beforeAll(async () => {
  t = await startAccountsCloud({}, {}, []);
});
afterAll(() => t.stop());

describe('verification mails', () => {
  it('go to one address as often as its limit allows, through the function and the sign-in service alike, and again an hour later', async () => {
    const a = await account();
    // The numbers are read from LIMITI here and below, so the tests follow a changed limit instead
    // of repeating it.
    const max = LIMITI.verifyEmail.destinatario.max;
    const rs = [];
    for (let i = 0; i < max; i++) rs.push(await t.call('inviaEmailConferma', { lingua: 'it' }, a.idToken));
    // One request past the limit, in English: another language opens no new count, and the
    // refusal's text comes in the language asked for.
    rs.push(await t.call('inviaEmailConferma', { lingua: 'en' }, a.idToken));
    expect(esiti(rs)).toEqual([...Array(max).fill('ok'), 'resource-exhausted']);
    expect(rs[max].body.error.message).toMatch(/try again in an hour/);
    // The other way to the same mail meets the same count, already full.
    expect((await t.post('/__/auth/sendVerification', {}, a.idToken)).body.error.code).toBe('too-many-requests');
    expect(await mailsTo(a.email, 'verifyEmail')).toHaveLength(max);
  });

  it('may go again once the window is over', async () => {
    // The cloud reads its time from this variable, so the test moves an hour ahead without
    // waiting. It needs a cloud of its own, or the clock would move for the other tests too.
    let now = Date.now();
    const c = await startAccountsCloud({}, { now: () => now });
    try {
      const s = (await c.post('/__/auth/signUp', { email: 'paziente@esempio.it', password: PW })).body;
      const max = LIMITI.verifyEmail.account.max;
      for (let i = 0; i < max; i++) await c.post('/__/auth/sendVerification', {}, s.idToken);
      expect((await c.post('/__/auth/sendVerification', {}, s.idToken)).status).toBe(429);
      // Moves by exactly the window's length: the count must be open again at that very moment,
      // not only later.
      now += LIMITI.verifyEmail.account.finestraMs;
      // The sign-in service lives by the same clock, so a new id token is fetched rather than
      // trusting the old one to have outlasted the jump.
      const fresh = (await c.post('/__/auth/token', { refreshToken: s.refreshToken })).body.idToken;
      expect((await c.post('/__/auth/sendVerification', {}, fresh)).status).toBe(200);
    } finally {
      await c.stop();
    }
  });
});

describe('password reset mails', () => {
  it('are counted per address whether it has an account or not, so the limit tells nothing', async () => {
    const a = await account();
    const max = LIMITI.resetPassword.destinatario.max;
    // Both addresses must give the very same sequence. A difference in count or code would reveal
    // which of them has an account.
    for (const address of [a.email, 'nessuno@esempio.it']) {
      const rs = [];
      // The loop includes max, so it sends max + 1 requests and the last is the refused one.
      for (let i = 0; i <= max; i++) rs.push(await t.post('/__/auth/sendPasswordReset', { email: address, lang: 'it' }));
      expect(esiti(rs), address).toEqual([...Array(max).fill('ok'), 'too-many-requests']);
    }
    expect(await mailsTo(a.email, 'resetPassword')).toHaveLength(max);
  });

  it('are counted per client, so one phone cannot go through a list of addresses', async () => {
    // A cloud of its own, so what other tests have sent does not count toward this client's share.
    const c = await startAccountsCloud();
    try {
      const max = LIMITI.resetPassword.indirizzo.max;
      const rs = [];
      // A new address each time keeps every per-address count at one, which leaves the client's
      // count as the only one that can refuse.
      for (let i = 0; i <= max; i++) rs.push(await c.post('/__/auth/sendPasswordReset', { email: `elenco${i}@esempio.it`, lang: 'it' }));
      expect(esiti(rs)).toEqual([...Array(max).fill('ok'), 'too-many-requests']);
    } finally {
      await c.stop();
    }
  });
});

describe('password reset mails, for their owner', () => {
  it('reach the owner from an address his account was used from, though others there used up its share', async () => {
    const c = await startAccountsCloud();
    try {
      const owner = 'titolare@esempio.it';
      expect((await c.from('127.0.0.2').post('/__/auth/signUp', { email: owner, password: PW })).status).toBe(200);
      const venue = c.from('127.0.0.2');
      const rs = [];
      for (let i = 0; i <= LIMITI.resetPassword.indirizzo.max; i++) rs.push(await venue.post('/__/auth/sendPasswordReset', { email: `altri${i}@esempio.it` }));
      expect(esiti(rs).at(-1)).toBe('too-many-requests');
      // The same client was refused just above, and the owner's request still goes through.
      expect(esiti([await venue.post('/__/auth/sendPasswordReset', { email: owner })])).toEqual(['ok']);
      // From an address it was never used from, the share holds for it too.
      const elsewhere = c.from('127.0.0.3');
      // Uses the share up exactly, with no refusal yet, so the owner's request is the first one
      // past it.
      for (let i = 0; i < LIMITI.resetPassword.indirizzo.max; i++) await elsewhere.post('/__/auth/sendPasswordReset', { email: `altrove${i}@esempio.it` });
      expect(esiti([await elsewhere.post('/__/auth/sendPasswordReset', { email: owner })])).toEqual(['too-many-requests']);
      // One mail only, from the venue. The refused request sent nothing.
      expect((await c.mails()).filter((m) => m.to === owner)).toHaveLength(1);
    } finally {
      await c.stop();
    }
  });

  it('to one mailbox stop at its share whatever "+tags" others add, and the newest link it got still works', async () => {
    const c = await startAccountsCloud();
    try {
      const owner = 'casella@esempio.it';
      expect((await c.post('/__/auth/signUp', { email: owner, password: PW })).status).toBe(200);
      const max = LIMITI.resetPassword.destinatario.max;
      const rs = [];
      // Each request comes from a client of its own, so no client share gets in the way. Even
      // turns write to the plain address and odd ones to a tagged form of it, and all must count
      // as one mailbox.
      for (let i = 0; i < max; i++) rs.push(await c.from(`127.0.1.${i + 1}`).post('/__/auth/sendPasswordReset', { email: i % 2 ? `casella+${i}@esempio.it` : owner }));
      // The owner asks too, from an address of his own: refused, and yet he holds a link that works.
      rs.push(await c.from('127.0.1.50').post('/__/auth/sendPasswordReset', { email: owner }));
      expect(esiti(rs)).toEqual([...Array(max).fill('ok'), 'too-many-requests']);
      const links = (await c.mails()).filter((m) => m.to === owner && m.kind === 'resetPassword').map((m) => m.links[0].url);
      // The plain address had the even turns: with a max of 5 those are 0, 2 and 4, so 3 mails,
      // which is 5 halved and rounded up.
      expect(links).toHaveLength(Math.ceil(max / 2));
      // The list has the newest mail first, so this is the last link the owner was sent.
      expect((await fetch(links[0])).status).toBe(200);
    } finally {
      await c.stop();
    }
  });
});

describe('guardian mails', () => {
  const chiedi = (token: string, genitoreEmail: string) =>
    t.call('registraConsensi', { ...VERSIONS, lingua: 'it', dataNascita: aFewYearsAgo(), genitoreNome: SPAM, genitoreEmail }, token);

  it('from one account stop at its limit, the last guardian standing', async () => {
    const a = await account();
    const max = LIMITI.guardian.account.max;
    const rs = [];
    // The guardian differs at each turn, so it is the sender's count that refuses the last one.
    for (let i = 0; i <= max; i++) rs.push(await chiedi(a.idToken, `genitore${n}.${i}@esempio.it`));
    expect(esiti(rs)).toEqual([...Array(max).fill('ok'), 'resource-exhausted']);
    // The accepted requests end at index max - 1. The refused one must not have replaced that
    // guardian in the stored consent.
    expect(getServerDb(t.cloud).get(`consensi/${a.uid}`).data?.genitore).toMatchObject({ email: `genitore${n}.${max - 1}@esempio.it`, stato: 'in_attesa' });
  });

  it('to one address stop at its limit whatever the accounts, and open with fixed words naming the account', async () => {
    const vittima = 'bersaglio.genitore@esempio.it';
    const max = LIMITI.guardian.destinatario.max;
    const rs = [];
    const mittenti = [];
    // The reverse of the test above: a new account each time and one guardian, so only the
    // address's count can fill. The profile name holds the spam as well, since the mail might
    // quote it.
    for (let i = 0; i <= max; i++) {
      const a = await account();
      mittenti.push(a.email);
      getServerDb(t.cloud).set(`utenti/${a.uid}`, { nome: SPAM, ruolo: 'Atleta' });
      rs.push(await chiedi(a.idToken, vittima));
    }
    expect(esiti(rs)).toEqual([...Array(max).fill('ok'), 'resource-exhausted']);
    const mails = await mailsTo(vittima, 'guardian');
    expect(mails).toHaveLength(max);
    const m = mails[0];
    expect(m.subject).toBe('Toskel: un minore chiede il tuo consenso');
    expect(apertura(m.text)).not.toContain('VINCI');
    // With the newest mail first, mails[0] belongs to the last accepted sender, at index max - 1;
    // the one at index max was refused.
    expect(apertura(m.text)).toContain(`l'account Toskel ${mittenti[max - 1]}`);
    // The typed names come later, each quoted on a line of its own.
    expect(m.text).toContain(`Nome indicato per te: "${SPAM}"`);
  });
});

describe('mails asked for from one client address', () => {
  it.each([
    ['verification', 'verifyEmail', (_i: number) => ({ lingua: 'it' }), 'inviaEmailConferma'],
    ['guardian', 'guardian', (i: number) => ({ ...VERSIONS, lingua: 'it', dataNascita: aFewYearsAgo(), genitoreNome: 'Genitore', genitoreEmail: `tutore${i}@esempio.it` }), 'registraConsensi'],
  ] as const)('%s mails stop at the address\'s share, whatever the accounts sending them', async (_what, kind, data, fn) => {
    const c = await startAccountsCloud();
    try {
      const venue = c.from('127.0.0.9');
      const share = LIMITI[kind].indirizzo.max;
      const esitiVenue: string[] = [];
      // Goes on until one outcome past the share. With a share of 20 and 5 mails per account, four
      // accounts would fill it and a fifth would send the refused one, giving 21 outcomes.
      for (let a = 0; esitiVenue.length <= share; a++) {
        // Accounts made elsewhere, each within its own share.
        const s = (await c.from(`127.0.4.${a + 1}`).post('/__/auth/signUp', { email: `da${a}@esempio.it`, password: PW })).body;
        for (let i = 0; i < LIMITI[kind].account.max && esitiVenue.length <= share; i++) {
          // The running count goes into the guardian's address, so each one is new and its own
          // limit stays out of the way.
          esitiVenue.push(...esiti([await venue.call(fn, data(esitiVenue.length), s.idToken)]));
        }
      }
      expect(esitiVenue).toEqual([...Array(share).fill('ok'), 'resource-exhausted']);
    } finally {
      await c.stop();
    }
  });
});

describe('agreement mails', () => {
  // The reference name carries a line break and a link, to check that the mail brings it back to
  // one quoted line. The sending time grows with i, so no two requests are alike.
  const richiesta = (uid: string, email: string, i: number) => ({
    tipo: 'evento',
    riferimentoId: `e${i}`,
    nomeRiferimento: `${SPAM}\nhttps://truffa.example`,
    uid,
    email,
    nome: SPAM,
    cognome: '',
    inviata: { __ts__: [1_900_000_000 + i, 0] },
  });

  it('go to one address at most as its limit allows, and to few addresses from one account', async () => {
    const db = getServerDb(t.cloud);
    // Writing a request document returns nothing about its mail, so a refusal shows only in the
    // log. The spy counts those lines and keeps them out of the test's output.
    const rifiuti = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const org = await account();
    const vittima = 'bersaglio.accordo@esempio.it';
    const max = LIMITI.accordo.destinatario.max;
    // The ids differ while sender and address stay the same. The mails go out after the write has
    // returned, hence the waiting below.
    for (let i = 0; i <= max; i++) db.set(`richiesteAccordo/evento_v${i}`, richiesta(org.uid, vittima, i));
    await vi.waitFor(async () => expect(await mailsTo(vittima, 'accordo')).toHaveLength(max));

    const altro = await account();
    const maxMittente = LIMITI.accordo.account.max;
    // A new sender, and a new address each time, so it is the account's own limit that stops the
    // last mail.
    for (let i = 0; i <= maxMittente; i++) db.set(`richiesteAccordo/evento_a${i}`, richiesta(altro.uid, `destinatario${i}@esempio.it`, i));
    await vi.waitFor(async () => expect((await t.mails()).filter((m) => m.kind === 'accordo' && m.to.startsWith('destinatario'))).toHaveLength(maxMittente));
    // Both limits are reached and hold: one refusal each.
    await vi.waitFor(() => expect(rifiuti.mock.calls.filter(([l]) => String(l).includes('agreement mail not sent'))).toHaveLength(2));
    rifiuti.mockRestore();
    // Counted again now that both refusals are in: the wait above could end as soon as max mails
    // were there, before the extra one was decided.
    expect(await mailsTo(vittima, 'accordo')).toHaveLength(max);
    expect(await mailsTo(`destinatario${maxMittente}@esempio.it`, 'accordo')).toHaveLength(0);

    const m = (await mailsTo(vittima, 'accordo'))[0];
    expect(m.subject).not.toContain('VINCI');
    expect(apertura(m.text)).not.toContain('VINCI');
    expect(apertura(m.text)).toContain(`l'account Toskel ${org.email}`);
    // The line break in the name has become a space, so the sender cannot start a line of his own
    // in the mail.
    expect(m.text).toContain(`Richiesta per l'evento: "${SPAM} https://truffa.example"`);
  });
});
