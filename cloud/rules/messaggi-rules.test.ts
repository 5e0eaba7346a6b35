/*
 * Checks the access rules for private messages, block lists and reports by asking one shared rules
 * engine whether a given caller may carry out a given operation. The `allows` helper turns a table
 * row into an engine request: the stored document, the document being written and a reader for
 * other documents all come from the test, so the outcome depends on no database. Many rows start
 * from a valid document and alter one field, which ties the refusal to that field. No state passes
 * from one case to the next, because a row brings its own before and after.
 */
import { describe, expect, it } from 'vitest';
import type { WireMap } from '../../src/platform/cloud/core/wire.ts';
import { RulesEngine } from './engine.ts';
import { allRules } from './all.ts';
import type { Caller, Operation, RuleReader } from './types.ts';

const engine = new RulesEngine(allRules);
/**
 * Builds a signed-in caller with a verified address and no role. `extra` is spread last, so a row
 * can override a single trait, such as `anonymous: true`, and keep the rest acceptable.
 */
const user = (uid: string, extra: Partial<Caller> = {}): Caller => ({ uid, anonymous: false, email: `${uid}@x.it`, emailVerified: true, claims: {}, role: null, ...extra });
const admin = user('capo', { role: 'Amministratore' });
/**
 * With this reader a rule that looks up another document gets null. Creating m1 through it would
 * be refused, because the creation rule wants the sender's counter to exist.
 */
const noDocs: RuleReader = { get: () => null };
// The sender's count of unanswered messages, moved on by m1 in the same write, as the app writes it.
const conContatore: RuleReader = { get: (p) => (p === 'contatoriMessaggi/a_b' ? { fromId: 'a', toId: 'b', n: 1, ultimoId: 'm1' } : null) };

/**
 * Documents arrive as `unknown` because rows declared `as const` have readonly arrays that do not
 * fit `WireMap`; the casts below bridge that.
 */
function allows(op: Operation, path: string, caller: Caller | null, existing: unknown, incoming: unknown, db: RuleReader = noDocs): boolean {
  return engine.allows({ op, path, caller, existing: existing as WireMap | null, incoming: incoming as WireMap | null, db });
}

/**
 * A plain message that passes creation as it stands: `partecipanti` is exactly the sender then the
 * recipient, and `id` equals the last part of the path, m1. Changing either breaks the rows that
 * spread it.
 */
const msg = { id: 'm1', fromId: 'a', toId: 'b', testo: 'ciao', timestamp: '2027-03-05T10:00:00.000', letto: false, partecipanti: ['a', 'b'] };
const P = 'messaggiPrivati/m1';

describe('private messages', () => {
  // The deletion rows compare sets of ids. From no list to ['a'], the one added id is the caller's
  // own, so it passes; to ['b'] it is not, so it is refused; from ['b'] to no list an earlier id
  // is lost, which is refused whoever asks.
  it.each([
    ['the sender creates it with the two participants', 'create', user('a'), null, msg, true],
    ['nobody sends in another user\'s name', 'create', user('c'), null, { ...msg }, false],
    ['the participants are the sender and the recipient, in this order', 'create', user('a'), null, { ...msg, partecipanti: ['a', 'b', 'c'] }, false],
    ['a new message is not already read', 'create', user('a'), null, { ...msg, letto: true }, false],
    ['its body names the document it is stored at', 'create', user('a'), null, { ...msg, id: 'altro' }, false],
    ['an anonymous session sends nothing', 'create', user('a', { anonymous: true }), null, msg, false],
    ['a minor waiting for the guardian sends nothing', 'create', user('a', { claims: { minoreInAttesa: true } }), null, msg, false],
    ['the recipient marks it read', 'update', user('b'), msg, { ...msg, letto: true }, true],
    ['the sender cannot mark it read', 'update', user('a'), msg, { ...msg, letto: true }, false],
    ['a read mark is never taken back', 'update', user('b'), { ...msg, letto: true }, msg, false],
    ['a participant deletes it for self', 'update', user('a'), msg, { ...msg, eliminatoPer: ['a'] }, true],
    ['only with the own id', 'update', user('a'), msg, { ...msg, eliminatoPer: ['b'] }, false],
    ['and nobody undoes another\'s deletion', 'update', user('a'), { ...msg, eliminatoPer: ['b'] }, msg, false],
    ['the text never changes', 'update', user('a'), msg, { ...msg, testo: 'modificato' }, false],
    ['a resent queued write of the same message is accepted', 'update', user('a'), msg, { ...msg }, true],
    ['an outsider changes nothing', 'update', user('c'), msg, { ...msg, eliminatoPer: ['c'] }, false],
    ['nobody deletes a message', 'delete', user('a'), msg, null, false],
  ] as const)('%s', (_what, op, caller, existing, incoming, expected) => {
    // The counter is needed by the accepted creation. The update rule reads no other document, so
    // handing the same reader to those rows changes nothing.
    expect(allows(op, P, caller, existing, incoming, conContatore)).toBe(expected);
  });

  it('compares long deletion lists in one pass each, not element by element', () => {
    // Elements that count how often they are turned into text.
    let texts = 0;
    // `JSON.stringify` calls `toJSON`, so `texts` goes up by one each time the rule turns such an
    // element into text.
    const id = (v: string) => ({ toJSON: () => (texts++, v) });
    const prima = Array.from({ length: 2000 }, (_, i) => id(`x${i}`));
    // These are new objects with the same texts as before, so they can match by text but not by
    // identity. The final 'a' is the caller's own id, the one addition the rule accepts.
    const dopo = [...Array.from({ length: 2000 }, (_, i) => id(`x${i}`)), 'a'];
    expect(allows('update', P, user('a'), { ...msg, eliminatoPer: prima }, { ...msg, eliminatoPer: dopo })).toBe(true);
    // One pass over both lists makes 2000 + 2000 = 4000 conversions, while comparing the lists
    // pair by pair would make millions. The limit leaves room for small changes but still catches
    // quadratic work.
    expect(texts).toBeLessThan(10_000);
  });

  it.each([
    ['the sender', user('a'), true],
    ['the recipient', user('b'), true],
    ['anyone else, an administrator too', admin, false],
    ['a signed-out caller', null, false],
  ] as const)('read by %s: %s', (_who, caller, expected) => {
    // Reading is decided from the `partecipanti` of the stored message, so a role gives no access
    // here.
    expect(allows('read', P, caller, msg, null)).toBe(expected);
  });
});

describe('block lists', () => {
  // The last part of the path, 'a', is the owner's uid, which is why user b is refused on the same
  // document.
  it.each([
    ['the owner adds an id', 'update', user('a'), { ids: ['x'] }, { ids: ['x', 'y'] }, true],
    ['the owner creates the list', 'create', user('a'), null, { ids: ['x'] }, true],
    ['nobody else writes it', 'update', user('b'), { ids: ['x'] }, { ids: [] }, false],
    ['the list holds ids only', 'create', user('a'), null, { ids: [1] }, false],
  ] as const)('%s', (_what, op, caller, existing, incoming, expected) => {
    expect(allows(op, 'bloccatiUtente/a', caller, existing, incoming)).toBe(expected);
  });

  it('is read by its owner only', () => {
    expect(allows('read', 'bloccatiUtente/a', user('a'), { ids: [] }, null)).toBe(true);
    expect(allows('read', 'bloccatiUtente/a', user('b'), { ids: [] }, null)).toBe(false);
  });
});

describe('reports', () => {
  // `daId` is the reporter and has to be the caller's uid at creation; `stato` starts as 'aperta'.
  const report = { daId: 'a', daNome: 'Anna', utenteId: 'b', utenteNome: 'Bea', tipo: 'messaggio', motivo: 'molestie', testo: 'brutto', stato: 'aperta', creataIl: '2027-03-05T10:00:00.000' };
  const P2 = 'segnalazioni/s1';
  // `gestitaDa` matches the uid of `admin`, so this passes for that caller and fails once another
  // name is put there.
  const handled = { ...report, stato: 'gestita', gestitaDa: 'capo', gestitaIl: '2027-03-05T11:00:00.000' };
  // In the reporter's row `gestitaDa` is set to 'a', the caller's own uid, so what he lacks is the
  // administrator role and not a matching name.
  it.each([
    ['a user files one in their own name', 'create', user('a'), null, report, true],
    ['not in someone else\'s', 'create', user('c'), null, report, false],
    ['a new report is open', 'create', user('a'), null, { ...report, stato: 'gestita' }, false],
    ['with a known reason', 'create', user('a'), null, { ...report, motivo: 'noia' }, false],
    ['an administrator marks it handled in their own name', 'update', admin, report, handled, true],
    ['not in another administrator\'s', 'update', admin, report, { ...handled, gestitaDa: 'altro' }, false],
    ['handling does not rewrite the report', 'update', admin, report, { ...handled, testo: 'altro' }, false],
    ['the reporter cannot mark it handled', 'update', user('a'), report, { ...handled, gestitaDa: 'a' }, false],
    ['nobody deletes a report', 'delete', admin, report, null, false],
  ] as const)('%s', (_what, op, caller, existing, incoming, expected) => {
    expect(allows(op, P2, caller, existing, incoming)).toBe(expected);
  });

  // This is the reverse of private messages, which their participants read and an administrator
  // does not.
  it('is read by administrators only, not by the reporter', () => {
    expect(allows('read', P2, admin, report, null)).toBe(true);
    expect(allows('read', P2, user('a'), report, null)).toBe(false);
  });
});
