// A support request, shared by both clouds: checked, counted, stored, then mailed to the support inbox.
import type { Lang } from '../auth/mails.ts';
import { isValidEmail, mailboxOf } from '../auth/passwords.ts';
import type { ServerDatabase } from '../db/server-database.ts';
import { FunctionError, say } from '../functions/registry.ts';
import type { Caller } from '../rules/types.ts';
import { autoId } from '../../src/platform/cloud/core/paths.ts';
import { serverTimestamp } from '../../src/platform/cloud/core/values.ts';
import { prendiPosta, type Fonti } from './limiti_posta.ts';

const TOPICS: Record<string, string> = {
  app: "Uso dell'app",
  evento: 'Un evento o una gara',
  pagamenti: 'Pagamenti e quote',
  account: 'Account e accesso',
  altro: 'Altro',
};

/** The support inbox, as the mail counters name it: every request goes there. */
const CASELLA = 'assistenza';

export interface MailAssistenza {
  subject: string;
  text: string;
  replyTo?: string;
}

/**
 * "richiestaAssistenza": the request of `caller`, from the client address `indirizzo`. An
 * anonymous session or one whose address is not confirmed costs nothing to make, so those count
 * per client address and all together against the inbox; a confirmed account counts as itself,
 * so its owner gets through whatever others send.
 */
export async function richiestaAssistenza(
  db: ServerDatabase,
  caller: Caller,
  indirizzo: string,
  d: Record<string, unknown>,
  lang: Lang,
  invia: (mail: MailAssistenza) => Promise<void> | void,
): Promise<Record<string, unknown>> {
  const messaggio = typeof d.messaggio === 'string' ? d.messaggio.trim() : '';
  if (messaggio.length < 10 || messaggio.length > 3000) {
    throw new FunctionError('invalid-argument', say(lang, 'Il messaggio deve avere da 10 a 3000 caratteri.', 'The message must have 10 to 3000 characters.'));
  }
  const email = typeof d.email === 'string' ? d.email.trim().slice(0, 254) : '';
  if (!email.includes('@')) throw new FunctionError('invalid-argument', say(lang, 'Indirizzo per la risposta non valido.', 'Invalid reply address.'));
  const argomento = typeof d.argomento === 'string' && d.argomento in TOPICS ? d.argomento : 'altro';
  const piattaforma = typeof d.piattaforma === 'string' ? d.piattaforma.slice(0, 20) : '';

  const confermato = !caller.anonymous && caller.emailVerified && !!caller.email;
  // The answer to one's own confirmed address reaches nobody else: it needs no count of its own.
  const propria = confermato && mailboxOf(email) === mailboxOf(caller.email ?? '');
  const fonti: Fonti = { account: caller.uid, ...(confermato ? {} : { indirizzo, destinatario: CASELLA }), ...(propria ? {} : { risposta: email }) };
  if (!(await prendiPosta(db, 'assistenza', fonti))) {
    throw new FunctionError('resource-exhausted', say(lang, 'Troppe richieste: riprova più tardi.', 'Too many requests: try again later.'));
  }

  const id = autoId();
  await db.commit([{ op: 'set', path: `richiesteAssistenza/${id}`, data: { uid: caller.uid, argomento, messaggio, email, piattaforma, lingua: lang, creato: serverTimestamp() } }]);
  // The reply address is the user's own text: it becomes Reply-To only when it is a clean address.
  await invia({
    ...(isValidEmail(email.toLowerCase()) ? { replyTo: email } : {}),
    subject: `[Toskel] Assistenza: ${TOPICS[argomento]}`,
    text: `Richiesta ${id}\nUtente: ${caller.uid}${caller.email ? ` (${caller.email})` : ''}\nRispondere a: ${email}\nPiattaforma: ${piattaforma}\nLingua: ${lang}\n\n${messaggio}`,
  });
  return {};
}
