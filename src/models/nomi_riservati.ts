// Names no user may take: the sender name of the system's own messages in the chats and the
// product's, which others would read as the app itself speaking.
const RISERVATI = new Set(['sistema', 'toskel']);

/** Spaces, separators and invisible characters, which would only hide a reserved name. */
const SPAZI = /[\s\p{Z}\p{Cf}]/gu;

/** Whether `nome`, whatever its case and spacing, is a reserved name. */
export function nomeRiservato(nome: unknown): boolean {
  return typeof nome === 'string' && RISERVATI.has(nome.replace(SPAZI, '').toLowerCase());
}
