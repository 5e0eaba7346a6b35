/*
 * Puts single requests on profiles, personal details, consents and push tokens to one engine
 * loaded with the full rule list, and compares each verdict with the one its row expects. A row
 * supplies the caller, the path and the stored and incoming documents by hand, so nothing is
 * written and no row depends on another. Writes and reads share the `allows` helper, while the
 * minor check is called directly with readers of its own.
 */
import { describe, expect, it } from 'vitest';
import type { WireMap } from '../../src/platform/cloud/core/wire.ts';
import { isMinorePending } from './consensi.ts';
import { RulesEngine } from './engine.ts';
import { allRules } from './all.ts';
import type { Caller, Operation } from './types.ts';

const engine = new RulesEngine(allRules);
const user = (uid: string, extra: Partial<Caller> = {}): Caller => ({ uid, anonymous: false, email: `${uid}@x.it`, emailVerified: true, claims: {}, role: null, ...extra });
// The device token "b" is registered to u1, as the app registers it in the write that adds it.
const noDocs = { get: (p: string) => (p === 'proprietariToken/b' ? { uid: 'u1' } : null) };

/**
 * `existing` is handed over by the row and is not looked up: `noDocs` answers null for utenti/u1
 * even where a stored profile is passed. A create therefore has null as `existing`, a delete null
 * as `incoming`.
 */
function allows(op: Operation, path: string, caller: Caller | null, existing: WireMap | null, incoming: WireMap | null): boolean {
  return engine.allows({ op, path, caller, existing, incoming, db: noDocs });
}

describe('rules of the accounts area', () => {
  const profile = { nome: 'Mara', ruolo: 'Atleta', profileImageUrl: null };
  // The role rows turn on the change, not on the value: "Amministratore" is refused in a create
  // but accepted in an update whose stored profile already has it.
  it.each([
    ['the owner creates the public profile as "Atleta"', 'create', 'utenti/u1', user('u1'), null, profile, true],
    ['the owner cannot create it as "Amministratore"', 'create', 'utenti/u1', user('u1'), null, { ...profile, ruolo: 'Amministratore' }, false],
    ['the owner rewrites it whole with the role unchanged', 'update', 'utenti/u1', user('u1'), { ...profile, ruolo: 'Amministratore' }, { ...profile, nome: 'M', ruolo: 'Amministratore' }, true],
    ['the owner cannot change the role', 'update', 'utenti/u1', user('u1'), profile, { ...profile, ruolo: 'Organizzatore' }, false],
    ['nobody writes another user\'s profile', 'update', 'utenti/u1', user('u2'), profile, profile, false],
    ['the owner writes the personal details', 'create', 'utenti/u1/dettagli/personali', user('u1'), null, { citta: 'Arco' }, true],
    ['nobody else writes them', 'update', 'utenti/u1/dettagli/personali', user('u2'), { citta: 'Arco' }, { citta: 'Lecco' }, false],
    ['an administrator deletes another user\'s details', 'delete', 'utenti/u1/dettagli/personali', user('a', { role: 'Amministratore' }), { citta: 'Arco' }, null, true],
    ['no client writes consents, not even the owner', 'create', 'consensi/u1', user('u1'), null, { dataNascita: '2000-01-01' }, false],
    ['the owner adds a device token', 'update', 'tokenPush/u1', user('u1'), { tokens: ['a'] }, { tokens: ['a', 'b'] }, true],
    ['nobody else touches the tokens', 'update', 'tokenPush/u1', user('u2'), { tokens: ['a'] }, { tokens: ['a', 'b'] }, false],
    ['signed-out writes are refused', 'create', 'tokenPush/u1', null, null, { tokens: ['a'] }, false],
  ] as const)('%s', (_what, op, path, caller, existing, incoming, expected) => {
    expect(allows(op, path, caller, existing as WireMap | null, incoming as WireMap | null)).toBe(expected);
  });

  // The two rows on personal details differ in `mostraDatiPersonali` alone, so that flag decides
  // for the same caller u2. The consents are read with no stored document: the owner may ask for
  // one that is missing.
  it.each([
    ['the owner reads the consents', 'consensi/u1', user('u1'), null, true],
    ['another user does not', 'consensi/u1', user('u2'), null, false],
    ['a registered user reads a public profile', 'utenti/u1', user('u2'), { nome: 'x' }, true],
    ['an anonymous session does not', 'utenti/u1', user('u2', { anonymous: true }), { nome: 'x' }, false],
    ['shared personal details are read by others', 'utenti/u1/dettagli/personali', user('u2'), { mostraDatiPersonali: true }, true],
    ['private ones are not', 'utenti/u1/dettagli/personali', user('u2'), { mostraDatiPersonali: false }, false],
    ['only the owner reads the device tokens', 'tokenPush/u1', user('u2'), { tokens: [] }, false],
  ] as const)('%s', (_what, path, caller, existing, expected) => {
    expect(allows('read', path, caller, existing as WireMap | null, null)).toBe(expected);
  });
});

describe('isMinorePending', () => {
  it('holds for the claim and for a consents document still waiting, whatever the token says', () => {
    // Answers for one path only, so the same reader gives a waiting document to m and none to a.
    const waiting = { get: (p: string) => (p === 'consensi/m' ? ({ genitore: { stato: 'in_attesa', email: 'g@x.it' } } as WireMap) : null) };
    expect(isMinorePending({ caller: user('k', { claims: { minoreInAttesa: true } }), db: noDocs })).toBe(true);
    // This caller's claims are empty, so the true has to come from the consents document.
    expect(isMinorePending({ caller: user('m'), db: waiting })).toBe(true);
    expect(isMinorePending({ caller: user('a'), db: waiting })).toBe(false);
    expect(isMinorePending({ caller: null, db: waiting })).toBe(false);
  });
});
