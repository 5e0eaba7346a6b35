/*
 * Checks what follows a moderation decision: which writes count as one, the message and mail to
 * the owner, and the removal of what was rejected 7 days ago. The notices are tested through real
 * commits on a running server, so those tests poll for the outcome, while the removal is called
 * directly with a fixed time. The last group needs no server and asks the rules engine who may
 * read or write the confirmation mail texts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WireMap } from '../../src/platform/cloud/core/wire.ts';
import { startAccountsCloud, type TestCloud } from '../auth/testing.ts';
import { getServerDb } from '../db/index.ts';
import { embeddedDatabase } from '../db/server-database.ts';
import { allRules } from '../rules/all.ts';
import { RulesEngine } from '../rules/engine.ts';
import type { Caller, Operation } from '../rules/types.ts';
import { cancellaRifiutati, decisioneDa } from './moderazione.ts';

const PW = 'Arrampica1';
const GIORNO = 24 * 60 * 60 * 1000;
let t: TestCloud;

beforeAll(async () => {
  t = await startAccountsCloud();
});
afterAll(() => t.stop());

async function account(email: string): Promise<string> {
  return (await t.post('/__/auth/signUp', { email, password: PW })).body.user.uid as string;
}

/**
 * Polls "f" until "ok" accepts its value. When time runs out it does not throw but returns the
 * latest value unchecked, so the caller's own expectations must fail and show what was there.
 */
const attendi = async <T>(f: () => T | Promise<T>, ok: (v: T) => boolean): Promise<T> => {
  // Up to 20 s: a busy machine is slow to get there.
  for (let i = 0; i < 1000; i++) {
    const v = await f();
    if (ok(v)) return v;
    await new Promise((r) => setTimeout(r, 20));
  }
  return f();
};

describe('what follows a moderation decision', () => {
  // Each row gives the path, the document before and after, and whether a notice is due. The rows
  // that expect one have a changed state, a decision time, somebody to tell, and a path directly
  // under eventi or circuiti; each of the others lacks at least one of these.
  it.each([
    ['a new event', 'eventi/e', null, { stato: 'In Attesa di Pagamento', organizzatoreId: 'o' }, false],
    ['the home toggle, which writes no decision time', 'eventi/e', { stato: 'In Attesa di Pagamento', organizzatoreId: 'o' }, { stato: 'Approvato', organizzatoreId: 'o' }, false],
    ['a rejection', 'eventi/e', { stato: 'Approvato', organizzatoreId: 'o' }, { stato: 'Rifiutato', organizzatoreId: 'o', moderatoIl: '2030-01-01T10:00:00.000Z', motivoRifiuto: 'Doppio' }, true],
    ['the same state written again', 'eventi/e', { stato: 'Rifiutato', organizzatoreId: 'o', moderatoIl: 'a' }, { stato: 'Rifiutato', organizzatoreId: 'o', moderatoIl: 'b' }, false],
    ['a space blocked', 'circuiti/c', { stato: 'approvato', creatoreId: 'k' }, { stato: 'bloccato', creatoreId: 'k', moderatoIl: '2030-01-01T10:00:00.000Z' }, true],
    ['a space without a creator', 'circuiti/c', { stato: 'approvato' }, { stato: 'bloccato', moderatoIl: '2030-01-01T10:00:00.000Z' }, false],
    ['a boulder of an event', 'eventi/e/blocchi/b', { stato: 'x' }, { stato: 'y', moderatoIl: 'z', organizzatoreId: 'o' }, false],
  ] as const)('%s: notice %s', (_caso, path, prima, dopo, atteso) => {
    expect(decisioneDa(path, prima, dopo) !== null).toBe(atteso);
  });

  it("gives the organiser a private message and a mail with the new state and the reason", async () => {
    const org = await account('olga.moderata@esempio.it');
    const db = getServerDb(t.cloud);
    // Written without a decision time, so this first write gives no notice; only the merge below
    // does, and it keeps the name and the organiser that the notice needs.
    db.set('eventi/m1', { nome: 'Boulder Fest', stato: 'In Attesa di Pagamento', organizzatoreId: org });
    db.set('eventi/m1', { stato: 'Rifiutato', motivoRifiuto: 'Locandina mancante', moderatoIl: new Date().toISOString() }, { merge: true });
    const messaggi = await attendi(() => db.query('messaggiPrivati', { where: [['toId', '==', org]] }), (m) => m.length > 0);
    // Exactly one: neither the creation nor a repeated run may add a second message.
    expect(messaggi).toHaveLength(1);
    expect(messaggi[0].data?.testo).toContain('"Boulder Fest" è stato rifiutato');
    expect(messaggi[0].data?.testo).toContain('Motivo: Locandina mancante');
    // The mail may come later than the message, so it has its own wait, and it is picked by
    // recipient because the list belongs to the whole server.
    const mail = await attendi(() => t.mails(), (m) => m.some((x) => x.to === 'olga.moderata@esempio.it'));
    const sua = mail.filter((x) => x.to === 'olga.moderata@esempio.it');
    expect(sua).toHaveLength(1);
    expect(sua[0].text).toContain('Motivo: Locandina mancante');
  });

  it('deletes an event rejected 7 days ago with its sub-collections, and leaves a fresher one and other states', async () => {
    const db = getServerDb(t.cloud);
    const adesso = Date.now();
    // One second past the 7 days, measured from the same "adesso" that is handed to the removal,
    // so the time the test takes does not matter. "r2", at 6 days, must stay.
    const vecchio = new Date(adesso - 7 * GIORNO - 1000).toISOString();
    db.set('eventi/r1', { nome: 'Vecchio', stato: 'Rifiutato', moderatoIl: vecchio, organizzatoreId: 'x' });
    db.set('eventi/r1/blocchi/b1', { nome: 'B1' });
    db.set('eventi/r1/blocchi/b1/dettagli/immagini', { fotoUrl: 'data:image/png;base64,AA' });
    db.set('eventi/r1/chiusure/c1', { bloccoId: 'b1' });
    db.set('eventi/r1/iscrizioni/u1', { categoria: 'Maschile' });
    db.set('eventi/r2', { nome: 'Recente', stato: 'Rifiutato', moderatoIl: new Date(adesso - 6 * GIORNO).toISOString(), organizzatoreId: 'x' });
    // As old as "r1" but blocked, not rejected: age alone deletes nothing.
    db.set('eventi/r3', { nome: 'Bloccato', stato: 'Bloccato', moderatoIl: vecchio, organizzatoreId: 'x' });
    // Spaces write the state in lower case, "rifiutato", where events have "Rifiutato"; both must
    // be found.
    db.set('circuiti/s1', { nome: 'Area', stato: 'rifiutato', moderatoIl: vecchio, creatoreId: 'k' });
    db.set('circuiti/s1/blocchi/b1', { nome: 'Sasso' });
    db.set('circuiti/s1/blocchi/b1/dettagli/immagini', { topoUrl: 'data:image/png;base64,AA' });
    db.set('circuiti/s1/puntiMappa/p1', { tipo: 'parcheggio' });
    db.set('circuiti/s1/classifica/u1', { tops: 3 });

    // The answer names just the events and spaces, not the documents below them, and is sorted
    // because their order is not part of the check.
    expect((await cancellaRifiutati(embeddedDatabase(db), adesso)).sort()).toEqual(['circuiti/s1', 'eventi/r1']);
    // Every document written above under "r1" and "s1", down to the images two levels below; the
    // path passed to expect names the one left over.
    for (const p of ['eventi/r1', 'eventi/r1/blocchi/b1', 'eventi/r1/blocchi/b1/dettagli/immagini', 'eventi/r1/chiusure/c1', 'eventi/r1/iscrizioni/u1', 'circuiti/s1', 'circuiti/s1/blocchi/b1', 'circuiti/s1/blocchi/b1/dettagli/immagini', 'circuiti/s1/puntiMappa/p1', 'circuiti/s1/classifica/u1']) {
      expect(db.get(p).exists, p).toBe(false);
    }
    expect(db.get('eventi/r2').exists).toBe(true);
    expect(db.get('eventi/r3').exists).toBe(true);
  });
});

describe('rules of the confirmation mail texts', () => {
  const engine = new RulesEngine(allRules);
  // Signed in with a confirmed address but no role, so in the rows below only the role sets an
  // administrator apart from another user.
  const user = (uid: string, extra: Partial<Caller> = {}): Caller => ({ uid, anonymous: false, email: `${uid}@x.it`, emailVerified: true, claims: {}, role: null, ...extra });
  const testi: WireMap = { oggetto_it: 'Ciao {nome}', testo_it: '', oggetto_en: '', testo_en: '' };
  // Finds no document at all, so the outcome cannot come from stored data, only from the caller
  // and the texts handed in.
  const db = { get: () => null };
  it.each([
    ['an administrator writes them', 'update', user('adm', { role: 'Amministratore' }), true],
    ['an administrator reads them', 'read', user('adm', { role: 'Amministratore' }), true],
    ['another user may not write them', 'update', user('u'), false],
    ['nor read them', 'read', user('u'), false],
    ['nor may a visitor', 'read', null, false],
  ] as const)('%s', (_caso, op, caller, atteso) => {
    const o = op as Operation;
    // A read brings no new content, hence the null for "incoming"; a visitor is a null caller.
    expect(engine.allows({ op: o, path: 'config/emailConferma', caller, existing: testi, incoming: o === 'read' ? null : testi, db })).toBe(atteso);
  });
});
