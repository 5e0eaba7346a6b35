// Consents at sign-up, and a minor's guardian confirming by mail: shared by both clouds.
import { mailboxOf, normalizeEmail, isValidEmail } from '../auth/passwords.ts';
import type { Lang } from '../auth/mails.ts';
import { serverTimestamp } from '../../src/platform/cloud/core/values.ts';
import type { ServerDatabase } from '../db/server-database.ts';
import { FunctionError, say } from '../functions/registry.ts';
import type { Caller } from '../rules/types.ts';
import { escapeHtml, htmlPage, testoCitato } from '../mail/html.ts';
import { prendiPosta } from './limiti_posta.ts';

export const MINOR_AGE = 14;
export const PENDING_CLAIM = 'minoreInAttesa';
export const RESEND_MS = 60_000;
export const GUARDIAN_TTL = 30 * 24 * 60 * 60_000;
export const OOB_KIND = 'guardianConsent';

/** Completed years on `today` of a "YYYY-MM-DD" birth date. */
export function ageOn(birth: string, today: Date): number {
  const [y, m, d] = birth.split('-').map(Number);
  let age = today.getFullYear() - y;
  const month = today.getMonth() + 1;
  if (month < m || (month === m && today.getDate() < d)) age--;
  return age;
}

/** A real calendar date "YYYY-MM-DD" from 1900 up to today. */
export function validBirthDate(value: unknown, today: Date): value is string {
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(value)) return false;
  const [y, m, d] = value.split('-').map(Number);
  const date = new Date(y, m - 1, d);
  if (date.getFullYear() !== y || date.getMonth() !== m - 1 || date.getDate() !== d || y < 1900) return false;
  return date.getTime() <= today.getTime();
}

function shortText(value: unknown, max: number): string | null {
  if (typeof value !== 'string') return null;
  const t = value.trim();
  return t && t.length <= max ? t : null;
}

/**
 * The guardian's mail. It opens with fixed words naming the account that asks; the names typed
 * at sign-up (the guardian's, the child's profile name) come only below them, quoted.
 */
export function guardianMail(to: string, guardianName: string, childName: string, childEmail: string, link: string, lang: Lang) {
  return lang === 'en'
    ? {
        kind: 'guardian',
        to,
        subject: 'Toskel: a minor asks for your consent',
        text: `Hello,\n\nthe Toskel account ${childEmail} gave this address as the one of a parent or guardian. As its holder is under 14, they can use the app only once you confirm.\n\nIf you do not know this request, ignore this email: without a confirmation within 30 days the account is deleted.\n\nName given for the minor: ${testoCitato(childName)}\nName given for you: ${testoCitato(guardianName)}\n\nOpen this link to confirm:\n\n${link}`,
        links: [{ label: 'Confirm consent', url: link }],
      }
    : {
        kind: 'guardian',
        to,
        subject: 'Toskel: un minore chiede il tuo consenso',
        text: `Gentile genitore o tutore,\n\nl'account Toskel ${childEmail} ha indicato questo indirizzo come quello di un genitore o tutore. Poiché chi lo usa ha meno di 14 anni, potrà usare l'app solo dopo la tua conferma.\n\nSe non riconosci questa richiesta, ignora questa email: senza conferma entro 30 giorni l'account verrà cancellato.\n\nNome indicato per il minore: ${testoCitato(childName)}\nNome indicato per te: ${testoCitato(guardianName)}\n\nApri questo link per confermare:\n\n${link}`,
        links: [{ label: 'Conferma il consenso', url: link }],
      };
}

/** What the clouds do around the consents: the claim in the caller's token and the guardian's mail. */
export interface ConsentHooks {
  setClaims(uid: string, claims: Record<string, unknown>): Promise<void> | void;
  mailGuardian(uid: string, childEmail: string, guardian: { nome: string; email: string }, lang: Lang): Promise<void> | void;
}

async function childNameOf(db: ServerDatabase, uid: string, email: string): Promise<string> {
  const nome = (await db.get(`utenti/${uid}`)).data?.nome;
  return typeof nome === 'string' && nome.trim() ? nome.trim() : email;
}

/** The guardian's mail with the child's name as his profile gives it. */
export async function guardianMailFor(db: ServerDatabase, uid: string, childEmail: string, guardian: { nome: string; email: string }, link: string, lang: Lang) {
  return guardianMail(guardian.email, guardian.nome, await childNameOf(db, uid, childEmail), childEmail, link, lang);
}

/**
 * "registraConsensi": the caller's consents, and for a minor the guardian's request.
 * `indirizzo`: the client address the request comes from, counted for the guardian's mail.
 */
export async function registraConsensi(db: ServerDatabase, caller: Caller, d: Record<string, unknown>, lang: Lang, indirizzo: string, hooks: ConsentHooks): Promise<Record<string, unknown>> {
  const versioneTermini = shortText(d.versioneTermini, 40);
  const versioneInformativa = shortText(d.versioneInformativa, 40);
  if (!versioneTermini || !versioneInformativa) {
    throw new FunctionError('invalid-argument', say(lang, 'Versione dei documenti mancante.', 'The document versions are missing.'));
  }
  const path = `consensi/${caller.uid}`;
  const stored = await db.get(path);
  const existing = stored.data ?? {};
  const today = new Date();

  // The date of birth is given once; a later change goes through the support staff.
  let dataNascita = typeof existing.dataNascita === 'string' ? existing.dataNascita : null;
  if (!dataNascita) {
    if (!validBirthDate(d.dataNascita, today)) {
      throw new FunctionError('invalid-argument', say(lang, 'Data di nascita non valida.', 'The date of birth is not valid.'));
    }
    dataNascita = d.dataNascita;
  }

  const update: Record<string, unknown> = {
    dataNascita,
    versioneTermini,
    versioneInformativa,
    lingua: lang,
    aggiornato: serverTimestamp(),
    ...(stored.exists ? {} : { creato: serverTimestamp() }),
  };
  const prev = typeof existing.genitore === 'object' && existing.genitore !== null ? (existing.genitore as Record<string, unknown>) : null;
  let pendingEmail: string | null = null;
  let mail: { nome: string; email: string } | null = null;

  if (ageOn(dataNascita, today) < MINOR_AGE && prev?.stato !== 'confermato') {
    const nome = shortText(d.genitoreNome, 200);
    const email = typeof d.genitoreEmail === 'string' ? normalizeEmail(d.genitoreEmail) : '';
    if (prev?.stato === 'in_attesa' && typeof prev.email === 'string' && !email) {
      pendingEmail = prev.email;
      if (d.reinvia === true) {
        const last = typeof prev.ultimoInvioMs === 'number' ? prev.ultimoInvioMs : 0;
        if (Date.now() - last < RESEND_MS) {
          throw new FunctionError(
            'resource-exhausted',
            say(lang, "Abbiamo appena mandato l'email: aspetta un minuto prima di chiederne un'altra.", 'We have just sent the email: wait a minute before asking for another one.'),
          );
        }
        mail = { nome: typeof prev.nome === 'string' ? prev.nome : '', email: prev.email };
        update.genitore = { ...prev, ultimoInvioMs: Date.now(), ultimoInvio: serverTimestamp() };
      }
    } else {
      if (!nome || !isValidEmail(email)) {
        throw new FunctionError('invalid-argument', say(lang, 'Inserisci nome ed email del genitore o tutore.', "Enter the parent or guardian's name and email."));
      }
      // The minor's own mailbox under another spelling would let him confirm for himself.
      if (caller.email && mailboxOf(email) === mailboxOf(caller.email)) {
        throw new FunctionError(
          'invalid-argument',
          say(
            lang,
            "L'email del genitore deve essere diversa dalla tua: la tua con un +alias o con altri punti arriva alla tua stessa casella.",
            "The parent's email must differ from yours: yours with a +alias or other dots reaches your own inbox.",
          ),
        );
      }
      pendingEmail = email;
      mail = { nome, email };
      update.genitore = { nome, email, stato: 'in_attesa', richiesto: serverTimestamp(), ultimoInvio: serverTimestamp(), ultimoInvioMs: Date.now() };
    }
  }

  // Counted before anything is stored: a refused mail leaves the request as it was.
  if (mail && !(await prendiPosta(db, 'guardian', { account: caller.uid, indirizzo, destinatario: mail.email }))) {
    throw new FunctionError(
      'resource-exhausted',
      say(lang, 'Abbiamo già mandato troppe email per questa richiesta: riprova domani.', 'We have already sent too many emails for this request: try again tomorrow.'),
    );
  }
  await db.commit([{ op: 'set', path, data: update, merge: true }]);
  await hooks.setClaims(caller.uid, { [PENDING_CLAIM]: pendingEmail ? true : null });
  if (mail) await hooks.mailGuardian(caller.uid, caller.email ?? '', mail, lang);
  return { inAttesa: pendingEmail !== null, emailGenitore: pendingEmail };
}

/**
 * The guardian's confirmation: only for the guardian the link was sent to, while waiting; a
 * later change of guardian voids the link. False when it does not stand.
 */
export async function confermaGenitore(db: ServerDatabase, uid: string, guardianEmail: string, setClaims: ConsentHooks['setClaims']): Promise<boolean> {
  const path = `consensi/${uid}`;
  const g = (await db.get(path)).data?.genitore as Record<string, unknown> | undefined;
  if (!g || g.stato !== 'in_attesa' || g.email !== guardianEmail) return false;
  await db.commit([{ op: 'set', path, data: { genitore: { ...g, stato: 'confermato', confermato: serverTimestamp() } }, merge: true }]);
  await setClaims(uid, { [PENDING_CLAIM]: null });
  return true;
}

export const CONSENT_TEXTS = {
  it: {
    title: 'Consenso del genitore',
    ask: 'Confermi di essere il genitore o tutore di questo account e di acconsentire al suo uso di Toskel?',
    button: 'Confermo',
    done: "Grazie: il consenso è confermato. L'account ora può usare Toskel.",
    bad: 'Il link è scaduto o è già stato usato.',
  },
  en: {
    title: "Parent's consent",
    ask: 'Do you confirm that you are the parent or guardian of this account and consent to its use of Toskel?',
    button: 'I confirm',
    done: 'Thank you: the consent is confirmed. The account can now use Toskel.',
    bad: 'The link has expired or was already used.',
  },
};

/** The page behind the mail's link: a button, so that a mail scanner following links gives no consent. */
export function consentAskPage(lang: Lang, who: string, action: string, code: string): string {
  const t = CONSENT_TEXTS[lang];
  return htmlPage(
    t.title,
    `<h1>${escapeHtml(t.title)}</h1><p>${escapeHtml(t.ask)}</p><p><b>${escapeHtml(who)}</b></p>
<form method="post" action="${escapeHtml(action)}"><input type="hidden" name="oob" value="${escapeHtml(code)}"><input type="hidden" name="lang" value="${lang}"><button type="submit">${escapeHtml(t.button)}</button></form>`,
    lang,
  );
}

export function consentDonePage(lang: Lang): string {
  const t = CONSENT_TEXTS[lang];
  return htmlPage(t.title, `<h1>${escapeHtml(t.title)}</h1><p role="status">${escapeHtml(t.done)}</p>`, lang);
}

export function consentBadPage(lang: Lang): string {
  const t = CONSENT_TEXTS[lang];
  return htmlPage(t.title, `<h1>${escapeHtml(t.title)}</h1><p>${escapeHtml(t.bad)}</p>`, lang);
}
