/*
 * Pins the constant grade tables by length and end values, then checks the Marathon rule built on
 * them: first the list of grades a category gets, then the yes or no answer for one grade, which
 * is a lookup in that list.
 */
import { describe, expect, it } from 'vitest';
import {
  fasceGradoMarathon,
  gradiConsentitiCategoria,
  gradoConsentitoPerCategoria,
  nomiColoriGrado,
  ordineColoriPredefinito,
  scalaGradiFrancese,
  scalaGradiSpazio,
} from './gradi';

describe('grade tables', () => {
  it('have their sizes and ends', () => {
    expect(scalaGradiFrancese).toHaveLength(21);
    expect([scalaGradiFrancese[0], scalaGradiFrancese[20]]).toEqual(['5a', '8b']);
    expect(scalaGradiSpazio).toHaveLength(24);
    expect([scalaGradiSpazio[0], scalaGradiSpazio[23]]).toEqual(['3', '9a']);
    expect(nomiColoriGrado).toHaveLength(12);
    expect(ordineColoriPredefinito).toEqual(['Bianco', 'Verde', 'Blu', 'Giallo', 'Rosso', 'Nero']);
  });

  it('the Marathon bands follow one another along the French scale', () => {
    expect([...fasceGradoMarathon.Amatori, ...fasceGradoMarathon.Intermedi, ...fasceGradoMarathon.Top]).toEqual([
      ...scalaGradiFrancese,
    ]);
  });
});

describe('Marathon grades a category may log', () => {
  // The counts add up over the bands: 8, then 8 + 5 = 13, then 13 + 8 = 21. Plain objects inherit
  // 'toString', so that row proves only the table's own keys count as categories.
  it.each([
    ['Amatori', 8, '6a+'],
    ['Intermedi', 13, '7a'],
    ['Top', 21, '8b'],
    ['Maschile', 21, '8b'],
    [null, 21, '8b'],
    ['toString', 21, '8b'],
  ])('%s: from 5a up to its band top', (cat, n, top) => {
    const g = gradiConsentitiCategoria(cat);
    expect(g).toHaveLength(n);
    expect(g[0]).toBe('5a');
    expect(g[g.length - 1]).toBe(top);
  });

  // 'Altro' gets the whole French scale, yet '9a' lies beyond its end.
  it.each([
    ['Amatori', '6b', false],
    ['Amatori', '5a', true],
    ['Intermedi', '5c', true],
    ['Intermedi', '7a+', false],
    ['Top', '5a', true],
    ['Altro', '9a', false],
    ['Altro', 'Nero', false],
  ])('%s may log %s: %s', (cat, grado, atteso) => {
    expect(gradoConsentitoPerCategoria(cat, grado)).toBe(atteso);
  });
});
