// Constant grade tables of events and spaces.

/** French grades of event boulders and crag routes, easiest first. */
export const scalaGradiFrancese: readonly string[] = Object.freeze([
  '5a', '5a+', '5b', '5b+', '5c', '5c+',
  '6a', '6a+', '6b', '6b+', '6c', '6c+',
  '7a', '7a+', '7b', '7b+', '7c', '7c+',
  '8a', '8a+', '8b',
]);

/** Numeric grades of spaces, easiest first. */
export const scalaGradiSpazio: readonly string[] = Object.freeze([
  '3', '4', '4+', '5', '5+',
  '6a', '6a+', '6b', '6b+', '6c', '6c+',
  '7a', '7a+', '7b', '7b+', '7c', '7c+',
  '8a', '8a+', '8b', '8b+', '8c', '8c+', '9a',
]);

/** Hold colours that count as colour grades. */
export const nomiColoriGrado: readonly string[] = Object.freeze([
  'Bianco', 'Giallo', 'Arancione', 'Verde', 'Azzurro', 'Blu',
  'Viola', 'Rosa', 'Rosso', 'Marrone', 'Grigio', 'Nero',
]);

/** Colour grades easiest first, when an event sets no order of its own. */
export const ordineColoriPredefinito: readonly string[] = Object.freeze([
  'Bianco', 'Verde', 'Blu', 'Giallo', 'Rosso', 'Nero',
]);

/** Marathon categories and their grade bands, easiest first. */
export const fasceGradoMarathon: Readonly<Record<string, readonly string[]>> = Object.freeze({
  Amatori: Object.freeze(['5a', '5a+', '5b', '5b+', '5c', '5c+', '6a', '6a+']),
  Intermedi: Object.freeze(['6b', '6b+', '6c', '6c+', '7a']),
  Top: Object.freeze(['7a+', '7b', '7b+', '7c', '7c+', '8a', '8a+', '8b']),
});

/**
 * Grades an athlete of a Marathon category may log: every French grade from
 * "5a" up to the top of the category's band, so a stronger category may log
 * every easier grade. Any other category (or none) may log the whole scale.
 */
export function gradiConsentitiCategoria(categoria: string | null | undefined): string[] {
  const fascia = categoria != null && Object.hasOwn(fasceGradoMarathon, categoria) ? fasceGradoMarathon[categoria] : null;
  if (!fascia || fascia.length === 0) return [...scalaGradiFrancese];
  const ultimo = scalaGradiFrancese.indexOf(fascia[fascia.length - 1]);
  return scalaGradiFrancese.slice(0, ultimo + 1);
}

/** Whether the grade is one the category may log; a grade outside the French scale never is. */
export function gradoConsentitoPerCategoria(categoria: string | null | undefined, grado: string): boolean {
  return gradiConsentitiCategoria(categoria).includes(grado);
}
