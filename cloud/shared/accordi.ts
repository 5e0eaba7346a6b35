// The mail that the agreement form announces ("Ti abbiamo scritto a ..."): sent to the request's
// address whenever a request is created or replaced. The address is typed in the form, so the
// mail opens with fixed words that name the account that sent it; what the sender typed comes
// only below them, quoted, and the mails are counted per sender and per address.
import type { ServerDatabase } from '../db/server-database.ts';
import { testoCitato } from '../mail/html.ts';
import { fuoriUnaVolta } from './eventi_elaborati.ts';
import { prendiPosta } from './limiti_posta.ts';

const testo = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

const COSA: Record<string, { it: string; en: string }> = {
  evento: { it: "l'evento", en: 'the event' },
  palestra: { it: 'la palestra', en: 'the gym' },
  area: { it: "l'area boulder", en: 'the boulder area' },
};

type Versione = { exists: boolean; data: Record<string, unknown> | null };

export interface MailAccordo {
  to: string;
  subject: string;
  text: string;
}

/** The request's address when a write of "richiesteAccordo/<id>" is a (re)send to a clean one; null otherwise. */
export function destinatarioAccordo(prima: Versione, dopo: Versione): string | null {
  const d = dopo.data;
  if (!dopo.exists || !d) return null;
  // A replaced request is a new send: the app stamps "inviata" at every send.
  if (prima.exists && JSON.stringify(prima.data?.inviata) === JSON.stringify(d.inviata)) return null;
  const email = testo(d.email);
  return /^[^\s@<>"(),;:]+@[^\s@<>"(),;:]+\.[^\s@<>"(),;:]+$/.test(email) && email.length <= 254 ? email : null;
}

/** The mail of a request, in Italian then English; `mittente` is the sending account's address. */
export function mailAccordo(d: Record<string, unknown>, to: string, mittente: string): MailAccordo {
  const cosa = COSA[testo(d.tipo)] ?? COSA.evento;
  const nome = testoCitato(testo(d.nomeRiferimento));
  const referente = testoCitato(`${testo(d.nome)} ${testo(d.cognome)}`);
  return {
    to,
    subject: 'Toskel: richiesta di accordo ricevuta / agreement request received',
    text:
      `Ciao,\n\nl'account Toskel ${mittente} ci ha mandato i dati per un accordo con Toskel e ha dato questo indirizzo come contatto. Se non sei stato tu, ignora questa email.\n\n` +
      `Per andare avanti rispondi a questa email indicando quando sei disponibile per una videochiamata conoscitiva.\n\n` +
      `Richiesta per ${cosa.it}: ${nome}\nReferente: ${referente}\n\nIl team di Toskel\n\n---\n\n` +
      `Hello,\n\nthe Toskel account ${mittente} sent us the details for an agreement with Toskel and gave this address as contact. If it was not you, ignore this email.\n\n` +
      `To go on, reply to this email with when you are available for an introductory video call.\n\n` +
      `Request for ${cosa.en}: ${nome}\nContact person: ${referente}\n\nThe Toskel team`,
  };
}

/**
 * The mail to send for a write of a request, counted against the sender's and the address's
 * share; null when there is none to send or either has had its share.
 */
export async function mailPerAccordo(db: ServerDatabase, prima: Versione, dopo: Versione, emailDi: (uid: string) => Promise<string | null>): Promise<MailAccordo | null> {
  const to = destinatarioAccordo(prima, dopo);
  const uid = testo(dopo.data?.uid);
  if (!to || !uid) return null;
  const mittente = await emailDi(uid);
  if (!mittente) return null;
  if (!(await prendiPosta(db, 'accordo', { account: uid, destinatario: to }))) {
    console.warn('[Functions] agreement mail not sent: too many for this sender or address');
    return null;
  }
  return mailAccordo(dopo.data ?? {}, to, mittente);
}

/** Sends the mail of a write once per `evento`: a second delivery neither sends nor counts it again. */
export async function mailAccordoUnaVolta(
  db: ServerDatabase,
  evento: string,
  prima: Versione,
  dopo: Versione,
  emailDi: (uid: string) => Promise<string | null>,
  invia: (mail: MailAccordo) => Promise<unknown>,
): Promise<void> {
  // Most writes send nothing: they leave no record either.
  if (!destinatarioAccordo(prima, dopo)) return;
  await fuoriUnaVolta(db, evento, async () => {
    const mail = await mailPerAccordo(db, prima, dopo, emailDi);
    if (mail) await invia(mail);
  });
}
