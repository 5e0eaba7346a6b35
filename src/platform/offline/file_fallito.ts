// On its own: the start module imports it, and must stay small.

/** The address in a browser's failed-import message, if any. */
export function fileFallito(errore: unknown): string | null {
  const testo = errore instanceof Error ? errore.message : String(errore);
  return /https?:\/\/[^\s'"]+/.exec(testo)?.[0] ?? null;
}
