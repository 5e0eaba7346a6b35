/*
 * Pins down how role text is taken in. `leggiRuolo` is fed each entry of `RUOLI` and then near
 * misses, and must give the role or null. The second group goes through `Utente` and `Evento`,
 * which must turn an unknown stored role into 'Atleta' or '' instead of passing it on.
 */
import { describe, expect, it } from 'vitest';
import { Evento } from './evento';
import { leggiRuolo, RUOLI } from './ruoli';
import { Utente } from './utente';

describe('a role read from a document or a token', () => {
  it.each(RUOLI.map((r) => [r, r]))('%j is the role %j', (v, atteso) => expect(leggiRuolo(v)).toBe(atteso));

  // The match is strict equality, with no trimming or case folding. The one-item list fails too,
  // though `String(['Amministratore'])` would equal the role's name.
  it.each<[string, unknown]>([
    ['another case', 'amministratore'],
    ['padded', ' Amministratore'],
    ['unknown', 'Capo'],
    ['empty', ''],
    ['null', null],
    ['missing', undefined],
    ['a number', 1],
    ['a list', ['Amministratore']],
    ['a map', { ruolo: 'Amministratore' }],
  ])('%s is none', (_caso, v) => expect(leggiRuolo(v)).toBeNull());
});

describe('readers of a stored role keep their fallback for one they do not know', () => {
  it('a cached user reads as an athlete, never an administrator', () => {
    const u = Utente.fromJson({ id: 'u1', nome: 'Ada', email: 'a@b.it', passwordHash: '', ruolo: 'amministratore' });
    expect(u.ruolo).toBe('Atleta');
    expect(u.isAmministratore).toBe(false);
  });

  it.each<[string, string, string]>([
    ['an approved known role counts', 'Giudice', 'Giudice'],
    ['an approved unknown role is none, as one still waiting', 'Capo', ''],
    ['an approved role in another case is none', 'giudice', ''],
  ])('%s', (_caso, stored, atteso) => {
    // Approval is set in every row, so only the role text decides the outcome.
    const e = new Evento({ id: 'e', nome: 'Gara', data: '2026-05-01', organizzatoreId: 'org', organizzatoreNome: 'Org', iscrizioni: ['u'], ruoliIscrizione: { u: stored }, statoApprovazioneRuolo: { u: 'approvato' } });
    expect(e.ruoloIscrizionePer('u')).toBe(atteso);
  });
});
