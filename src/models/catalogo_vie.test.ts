/*
 * Covers the text form of a route catalogue and the scoring factor for attempts. The first group
 * reads lines of name, grade and crag, checks which are rejected and by which number, and writes
 * routes back to the same text. The second fixes the points left after a number of attempts under
 * each scoring rule.
 */
import { describe, expect, it } from 'vitest';
import {
  ViaCatalogo,
  catalogoComeTesto,
  falesieDelCatalogo,
  leggiCatalogoDaTesto,
  puntiConTentativi,
  quotaPerTentativi,
} from './catalogo_vie';

describe('leggiCatalogoDaTesto', () => {
  // The blank second line is skipped without being reported but still counts, so the rejected line
  // is number 3. The Windows line ending does not stick to the crag.
  it('accepts good lines, lower-cases grades and reports bad ones by number', () => {
    const r = leggiCatalogoDaTesto('Diedro ; 6B+ ; Arco\r\n\nTetto ; 9a ; Arco');
    expect(r.vie.map((v) => v.toJson())).toEqual([{ nome: 'Diedro', grado: '6b+', falesia: 'Arco' }]);
    expect(r.righeScartate).toEqual([3]);
  });

  // Fields beyond the third are not lost: they are joined back into the crag, and only its outer
  // blanks are trimmed.
  it.each([
    ['tab columns: the extra column joins the crag with ";"', 'Via\t6a\tArco\tSettore 1', 'Arco;Settore 1'],
    ['";" fields keep inner blanks', 'Via ; 6a ; Arco ;  Settore  1 ', 'Arco ;  Settore  1'],
  ])('%s', (_n, riga, falesia) => {
    expect(leggiCatalogoDaTesto(riga).vie[0].falesia).toBe(falesia);
  });

  // A good line goes first, so the bad one must be reported as 2. The scale accepts 8b, as the
  // round trip below shows, but not 8c.
  it.each([
    ['two fields', 'Via ; 6a'],
    ['blank name', '  ; 6a ; Arco'],
    ['blank crag', 'Via ; 6a ;  '],
    ['grade off the scale', 'Via ; 8c ; Arco'],
    ['grade of the space scale only', 'Via ; 4+ ; Arco'],
    ['no grade', 'Via ; ; Arco'],
  ])('rejects a line with %s', (_n, riga) => {
    expect(leggiCatalogoDaTesto(`x ; 5a ; y\n${riga}`)).toMatchObject({ righeScartate: [2] });
  });

  it('an empty text gives nothing', () => {
    expect(leggiCatalogoDaTesto('')).toEqual({ vie: [], righeScartate: [] });
  });

  it('writes one route a line and reads back the same routes', () => {
    const vie = [
      new ViaCatalogo({ nome: 'Uno', grado: '5a', falesia: 'A' }),
      new ViaCatalogo({ nome: 'Due vie', grado: '8b', falesia: 'B sett. 2' }),
    ];
    const testo = catalogoComeTesto(vie);
    expect(testo).toBe('Uno ; 5a ; A\nDue vie ; 8b ; B sett. 2');
    expect(leggiCatalogoDaTesto(testo).vie).toEqual(vie);
    expect(catalogoComeTesto([])).toBe('');
  });

  // An empty crag is kept as a value of its own.
  it('lists distinct crags in order of first appearance', () => {
    const vie = ['A', 'B', 'A', 'C', ''].map((f) => new ViaCatalogo({ falesia: f }));
    expect(falesieDelCatalogo(vie)).toEqual(['A', 'B', 'C', '']);
  });

  it('a route map with missing keys reads empty texts', () => {
    expect(ViaCatalogo.fromJson({}).toJson()).toEqual({ nome: '', grado: '', falesia: '' });
    expect(() => ViaCatalogo.fromJson({ nome: 3 })).toThrow();
  });
});

describe('attempts factor', () => {
  // Each attempt after the first costs a fifteenth: 5 attempts leave 11/15, or 733. From the tenth
  // on the factor stays at 0.4.
  it.each([
    [1, 1000], [2, 933], [3, 867], [5, 733], [9, 467], [10, 400], [25, 400],
  ])('"penalita" with %i attempts gives %i of 1000', (t, atteso) => {
    expect(puntiConTentativi(1000, t, 'penalita')).toBe(atteso);
  });

  // The points are divided by the attempts and rounded, halves upwards: 5 / 2 = 2.5 gives 3.
  it.each([
    [1000, 3, 333], [4000, 4, 1000], [100, 2, 50], [5, 2, 3],
  ])('"divisione": %i points in %i attempts give %i', (p, t, atteso) => {
    expect(puntiConTentativi(p, t, 'divisione')).toBe(atteso);
  });

  // Missing, zero or negative attempts must neither divide by zero nor raise the score, whatever
  // the rule.
  it.each([null, undefined, 0, -3])('attempts %j count as one', (t) => {
    for (const r of ['divisione', 'penalita', 'nessuna', 'spareggio']) expect(quotaPerTentativi(t, r)).toBe(1);
  });

  // An unknown rule name takes nothing off, just like "nessuna".
  it.each(['nessuna', 'spareggio', 'sconosciuta'])('"%s" always gives full points', (r) => {
    expect(puntiConTentativi(1000, 7, r)).toBe(1000);
  });
});
