/*
 * Checks the pure functions behind the participants page: name search, role lists, pairs and
 * athlete suggestions. Users are built in memory and looked up through small maps, so no AppState
 * or rendering is involved. The cases fix the order of results and what happens to ids without a
 * user.
 */
import { describe, expect, it } from 'vitest';
import { Utente } from '../../models/utente';
import { eventoProva } from '../../services/gara/fixture_gara';
import { coppieEvento, corrisponde, filtraCoppie, iscrittiConRuolo, opzioniAtleta, queryDi } from './logica_partecipanti';

const u = (id: string, nome: string) => new Utente({ id, nome, email: `${id}@x.it`, ruolo: 'Atleta' });

describe('the participants search', () => {
  it.each([
    ['only spaces', '   ', 'Anna', true],
    ['empty', '', 'Anna', true],
    ['trimmed and any case', '  AN ', 'Giovanni', true],
    ['no accent folding', 'nico', 'Nicolò', true],
    ['not contained', 'zz', 'Anna', false],
  ])('%s', (_caso, grezza, nome, atteso) => {
    // The raw text goes through queryDi first, as on the page, so each row checks normalising and
    // matching together.
    expect(corrisponde(u('1', nome), queryDi(grezza))).toBe(atteso);
  });

  it('never matches a missing person with a non-empty query', () => {
    expect(corrisponde(undefined, 'a')).toBe(false);
    expect(corrisponde(undefined, '')).toBe(true);
  });
});

describe('role lists', () => {
  it('follow registration order, leave pending staff and the organiser out, and stand in for unknown users', () => {
    // The organiser is registered too, yet must appear in neither list; g2 asked to be a judge but
    // is still pending.
    const e = eventoProva({
      organizzatoreId: 'org',
      iscrizioni: ['z', 'org', 'g1', 'g2', 'a'],
      ruoliIscrizione: { g1: 'Giudice', g2: 'Giudice' },
      statoApprovazioneRuolo: { g1: 'approvato', g2: 'in_attesa' },
    });
    const noti = new Map([['z', u('z', 'Zoe')]]);
    const atleti = iscrittiConRuolo(e, 'Atleta', (id) => noti.get(id));
    expect(atleti.map((x) => [x.id, x.nome])).toEqual([
      ['z', 'Zoe'],
      ['a', 'Atleta'],
    ]);
    expect(iscrittiConRuolo(e, 'Giudice', () => undefined).map((x) => x.id)).toEqual(['g1']);
  });
});

describe('pairs', () => {
  const utenti = new Map([u('a', 'Anna'), u('b', 'Bruno'), u('c', 'Carla'), u('d', 'Dario'), u('x', 'Xeno')].map((x) => [x.id, x]));
  const trova = (id: string) => utenti.get(id);

  it('lists each pair once, first the athlete whose id comes first whatever order the map was written in, sorted by team name or first name', () => {
    // Each pair is written from both sides, with d before c, so the order of keys cannot decide
    // who comes first. The entry for x points to an id without a user and yields no pair.
    const e = eventoProva({
      coppieAtleti: { d: 'c', c: 'd', b: 'a', a: 'b', x: 'ignoto', ignoto: 'x' },
      nomiSquadra: { d: 'I Camosci', c: 'I Camosci' },
    });
    const coppie = coppieEvento(e, trova);
    expect(coppie.map((c) => [c.primo.id, c.secondo.id, c.nomeSquadra])).toEqual([
      ['a', 'b', null],
      ['c', 'd', 'I Camosci'],
    ]);
    expect(filtraCoppie(coppie, 'camosci').map((c) => c.primo.id)).toEqual(['c']);
    expect(filtraCoppie(coppie, 'ann').map((c) => c.primo.id)).toEqual(['a']);
  });

  it('offers at most 8 athletes whose name holds the text, none for blanks', () => {
    const nomi = ['Mario', 'Emma', 'MARCO', 'Luca', 'Marta', 'Massimo', 'Mattia', 'Matilde', 'Tamara', 'Samanta'];
    const candidati = nomi.map((n, i) => u(`u${i}`, n));
    // Nine of the ten names contain "ma", all but Luca; the limit of 8 cuts off Samanta, the last
    // one.
    expect(opzioniAtleta(candidati, ' ma ').map((x) => x.nome)).toEqual(['Mario', 'Emma', 'MARCO', 'Marta', 'Massimo', 'Mattia', 'Matilde', 'Tamara']);
    expect(opzioniAtleta(candidati, '   ')).toEqual([]);
  });
});
