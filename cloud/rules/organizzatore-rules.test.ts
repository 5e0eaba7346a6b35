/*
 * Checks who may read, write or list fees, flat-fee proposals, agreement data and event ratings. A
 * small in-memory set of documents plays the database: the rules look up events, registrations and
 * gyms in it through `db`, and the first table also takes from it the document already stored at
 * the path under test. The first table covers operations on a single document, the second covers
 * queries, which are judged by their filters. The stored documents are shared by the cases and are
 * not changed by them, so the order of the rows does not matter.
 */
import { describe, expect, it } from 'vitest';
import type { WireMap } from '../../src/platform/cloud/core/wire.ts';
import { allRules } from './all.ts';
import { RulesEngine } from './engine.ts';
import type { Caller, Operation } from './types.ts';

const engine = new RulesEngine(allRules);
/**
 * The defaults describe an ordinary verified user without a role, so what a caller may do in these
 * rows comes from his uid and the stored documents, unless `extra` gives him a role.
 */
const user = (uid: string, extra: Partial<Caller> = {}): Caller => ({ uid, anonymous: false, email: `${uid}@x.it`, emailVerified: true, claims: {}, role: null, ...extra });
const admin = user('adm', { role: 'Amministratore' });
/**
 * The wire form of a timestamp, as whole seconds and a remainder. It is taken from the current
 * clock because a rating dated far from now is refused.
 */
const ora = () => ({ __ts__: [Math.floor(Date.now() / 1000), 0] });
/**
 * The links between these documents decide the rows: 'org' organises e1, 'ada' and 'bea' are
 * registered in it while 'cloe' is not, and 'cur' created gym c1. The contest window runs from an
 * hour before loading to an hour after, so it is open while the tests run.
 */
const stored: Record<string, WireMap> = {
  'eventi/e1': { nome: 'Gara', organizzatoreId: 'org', stato: 'Approvato' },
  'eventi/e1/iscrizioni/ada': { categoria: 'Femminile' },
  // The event's contest started an hour ago, by the server's windows.
  'finestreGara/e1': { tipi: { 'Street Boulder Contest': { inizio: { __ts__: [Math.floor(Date.now() / 1000) - 3600, 0] }, fine: { __ts__: [Math.floor(Date.now() / 1000) + 3600, 0] } } } },
  'eventi/e1/iscrizioni/bea': { categoria: 'Femminile' },
  'circuiti/c1': { nome: 'Palestra', creatoreId: 'cur' },
  'proposteForfait/e1': { eventoId: 'e1', organizzatoreId: 'org', propostaCent: 15000, stato: 'inviata' },
  'recensioni/e1_ada': { eventoId: 'e1', userId: 'ada', organizzatoreId: 'org', stelle: 5, testo: '', data: ora() },
  'richiesteAccordo/evento_e1': { tipo: 'evento', riferimentoId: 'e1', uid: 'org', email: 'o@x.it' },
};
/**
 * A path without a document gives null and not undefined, as `RuleReader` users such as `nomeDi`
 * and the registration checks expect of a missing document.
 */
const db = { get: (p: string) => stored[p] ?? null };

/**
 * A rating by bea that passes unchanged, at the id e1_bea built from event and user. `over` is
 * spread last, so a row spoils one field, for example `stelle: 4.5`.
 */
const recensione = (over: WireMap = {}): WireMap => ({ eventoId: 'e1', userId: 'bea', organizzatoreId: 'org', nome: 'Bea', stelle: 4, testo: '', data: ora(), ...over });
/**
 * The agreement request of the organiser of e1. Its id is the type and the reference joined, as in
 * evento_e1, so the gym row overrides `tipo`, `riferimentoId` and `uid` together and uses
 * palestra_c1.
 */
const richiesta = (over: WireMap = {}): WireMap => ({ tipo: 'evento', riferimentoId: 'e1', uid: 'org', email: 'o@x.it', ...over });

describe('rules of fees, proposals, agreements and ratings', () => {
  // The amount in a proposal belongs to the organiser and the answer to the administrator. Stored
  // at 15000, it is accepted when `propostaCent` stays 15000, but writing 1 in both amounts is
  // refused even though they agree with each other. The rating dated 1,000,000 seconds falls in
  // January 1970, far from the server's time. The calls to `recensione()` run while the table is
  // built, so their dates are slightly older than the test that uses them.
  it.each([
    ['an administrator sets a fee', 'update', 'commissioni/e1', admin, { modo: 'forfait', forfaitCent: 100 }, true],
    ['the organiser does not set his own fee', 'update', 'commissioni/e1', user('org'), { modo: 'forfait', forfaitCent: 0 }, false],
    ['the organiser reads his fee', 'read', 'commissioni/e1', user('org'), null, true],
    ['another organiser does not', 'read', 'commissioni/e1', user('x'), null, false],
    ['anyone reads the platform default', 'read', 'config/tariffe', null, null, true],
    ['an administrator sets it', 'update', 'config/tariffe', admin, { commissioneCent: 300 }, true],
    ['an organiser does not', 'update', 'config/tariffe', user('org'), { commissioneCent: 0 }, false],
    ['the organiser sends a proposal for his event', 'create', 'proposteForfait/p2', user('org'), { eventoId: 'e1', organizzatoreId: 'org', propostaCent: 100, stato: 'inviata' }, true],
    ['already accepted by himself it is refused', 'create', 'proposteForfait/p2', user('org'), { eventoId: 'e1', organizzatoreId: 'org', propostaCent: 100, stato: 'accettata', accettataCent: 100 }, false],
    ['another user cannot propose for the event', 'create', 'proposteForfait/p2', user('x'), { eventoId: 'e1', organizzatoreId: 'x', propostaCent: 100 }, false],
    ['an administrator accepts it', 'update', 'proposteForfait/e1', admin, { eventoId: 'e1', organizzatoreId: 'org', propostaCent: 15000, stato: 'accettata', accettataCent: 15000 }, true],
    ['an administrator does not change the amount asked', 'update', 'proposteForfait/e1', admin, { eventoId: 'e1', organizzatoreId: 'org', propostaCent: 1, stato: 'accettata', accettataCent: 1 }, false],
    ['the organiser does not answer his own', 'update', 'proposteForfait/e1', user('org'), { eventoId: 'e1', organizzatoreId: 'org', propostaCent: 15000, stato: 'accettata', accettataCent: 15000 }, false],
    ['another user does not read it', 'read', 'proposteForfait/e1', user('x'), null, false],
    ['the organiser sends his agreement data', 'create', 'richiesteAccordo/evento_e1', user('org'), richiesta(), true],
    ['the curator of a gym sends its data', 'create', 'richiesteAccordo/palestra_c1', user('cur'), richiesta({ tipo: 'palestra', riferimentoId: 'c1', uid: 'cur' }), true],
    ['nobody sends them for an event he does not organise', 'create', 'richiesteAccordo/evento_e1', user('x'), richiesta({ uid: 'x' }), false],
    ['nor in another user\'s name', 'update', 'richiesteAccordo/evento_e1', user('org'), richiesta({ uid: 'adm' }), false],
    ['an administrator reads a request', 'read', 'richiesteAccordo/evento_e1', admin, null, true],
    ['another user does not', 'read', 'richiesteAccordo/evento_e1', user('x'), null, false],
    ['the owner keeps his last data', 'update', 'datiAccordoUtente/org', user('org'), { email: 'o@x.it' }, true],
    ['an administrator reads them but does not write them', 'update', 'datiAccordoUtente/org', admin, { email: 'o@x.it' }, false],
    ['a registered participant rates the event', 'create', 'recensioni/e1_bea', user('bea'), recensione(), true],
    ['not with half a star', 'create', 'recensioni/e1_bea', user('bea'), recensione({ stelle: 4.5 }), false],
    ['not with six stars', 'create', 'recensioni/e1_bea', user('bea'), recensione({ stelle: 6 }), false],
    ['not addressed to someone else', 'create', 'recensioni/e1_bea', user('bea'), recensione({ organizzatoreId: 'bea' }), false],
    ['not with a date of its own', 'create', 'recensioni/e1_bea', user('bea'), recensione({ data: { __ts__: [1_000_000, 0] } }), false],
    ['not without being registered', 'create', 'recensioni/e1_cloe', user('cloe'), recensione({ userId: 'cloe' }), false],
    ['the organiser reads a rating of his event', 'read', 'recensioni/e1_ada', user('org'), null, true],
    ['another participant does not', 'read', 'recensioni/e1_ada', user('bea'), null, false],
  ] as const)('%s', (_caso, op, path, caller, incoming, atteso) => {
    const o = op as Operation;
    // A creation must see no earlier document, even at evento_e1, where one is stored for the read
    // and update rows. Paths missing from `stored`, such as commissioni/e1 and config/tariffe,
    // reach the rule with null, so those reads are decided without a document.
    const existing = o === 'create' ? null : (stored[path] ?? null);
    expect(engine.allows({ op: o, path, caller, existing, incoming: incoming as WireMap | null, db })).toBe(atteso);
  });

  // A query is judged before any document is seen, so its filters must prove that the results
  // belong to the caller. Filtering on `organizzatoreId` equal to 'org' does so for org; filtering
  // on the event does not for bea, although she is registered in it.
  it.each([
    ['an administrator lists all fees', 'commissioni', admin, [], 'allow'],
    ['an organiser does not', 'commissioni', user('org'), [], 'deny'],
    ['the organiser lists the ratings addressed to him', 'recensioni', user('org'), [{ field: 'organizzatoreId', op: '==', value: 'org' }], 'allow'],
    ['a participant does not list them by event', 'recensioni', user('bea'), [{ field: 'eventoId', op: '==', value: 'e1' }], 'deny'],
  ] as const)('%s', (_caso, path, caller, filters, atteso) => {
    // `list` answers with an object whose `kind` holds the verdict, unlike `allows`, which gives a
    // boolean. The cast is there because the filters of an `as const` table are readonly.
    expect(engine.list({ caller, path, filters: filters as never, db }).kind).toBe(atteso);
  });
});
