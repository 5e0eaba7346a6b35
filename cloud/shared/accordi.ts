// The mail that the agreement form announces ("Ti abbiamo scritto a ..."): sent to the request's
// address whenever a request is created or replaced.

const testo = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

const COSA: Record<string, string> = { evento: "l'evento", palestra: 'la palestra', area: "l'area boulder" };

type Versione = { exists: boolean; data: Record<string, unknown> | null };

/** The mail for a write of "richiesteAccordo/<id>": at every (re)send, to a clean address; none otherwise. */
export function mailAccordo(prima: Versione, dopo: Versione): { to: string; subject: string; text: string } | null {
  const d = dopo.data;
  if (!dopo.exists || !d) return null;
  // A replaced request is a new send: the app stamps "inviata" at every send.
  if (prima.exists && JSON.stringify(prima.data?.inviata) === JSON.stringify(d.inviata)) return null;
  const email = testo(d.email);
  if (!email.includes('@') || /[\r\n]/.test(email)) return null;
  const nome = testo(d.nomeRiferimento);
  const cosa = COSA[testo(d.tipo)] ?? COSA.evento;
  const saluto = testo(d.nome) ? `Ciao ${testo(d.nome)},` : 'Ciao,';
  return {
    to: email,
    subject: `Toskel: accordo per ${nome || cosa}`,
    text: `${saluto}\n\nabbiamo ricevuto i dati per l'accordo per ${cosa} "${nome}". Rispondi a questa email indicando quando sei disponibile per una videochiamata conoscitiva.\n\nIl team di Toskel`,
  };
}
