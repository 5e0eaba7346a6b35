import { accounts, langOf, type Lang } from '../auth/index.ts';
import { isValidEmail, normalizeEmail } from '../auth/passwords.ts';
import { getServerDb, serverTimestamp } from '../db/index.ts';
import { escapeHtml, htmlPage, sendHtml } from '../mail/html.ts';
import { mailer } from '../mail/index.ts';
import type { Cloud } from '../server.ts';
import { FunctionError, defineFunction, requireSignedIn, say } from './registry.ts';

export const MINOR_AGE = 14;
export const PENDING_CLAIM = 'minoreInAttesa';
const RESEND_MS = 60_000;
const GUARDIAN_TTL = 30 * 24 * 60 * 60_000;
const OOB_KIND = 'guardianConsent';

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

function guardianMail(to: string, guardianName: string, childName: string, childEmail: string, link: string, lang: Lang) {
  return lang === 'en'
    ? {
        kind: 'guardian',
        to,
        subject: 'Toskel: a minor asks for your consent',
        text: `Hello ${guardianName},\n\n${childName} (${childEmail}) signed up for Toskel and named you as parent or guardian. As they are under 14, they can use the app only once you confirm.\n\nOpen this link to confirm:\n\n${link}\n\nIf you do not know this request, ignore this email: without a confirmation within 30 days the account is deleted.`,
        links: [{ label: 'Confirm consent', url: link }],
      }
    : {
        kind: 'guardian',
        to,
        subject: 'Toskel: un minore chiede il tuo consenso',
        text: `Gentile ${guardianName},\n\n${childName} (${childEmail}) si è registrato su Toskel e ti ha indicato come genitore o tutore. Poiché ha meno di 14 anni, potrà usare l'app solo dopo la tua conferma.\n\nApri questo link per confermare:\n\n${link}\n\nSe non riconosci questa richiesta, ignora questa email: senza conferma entro 30 giorni l'account verrà cancellato.`,
        links: [{ label: 'Conferma il consenso', url: link }],
      };
}

export function addConsentFunctions(cloud: Cloud): void {
  const db = getServerDb(cloud);
  const auth = accounts(cloud);
  const outbox = mailer(cloud);

  const childName = (uid: string, email: string): string => {
    const nome = db.get(`utenti/${uid}`).data?.nome;
    return typeof nome === 'string' && nome.trim() ? nome.trim() : email;
  };

  const mailGuardian = (uid: string, email: string, guardian: { nome: string; email: string }, lang: Lang, baseUrl: string) => {
    auth.store.dropOobs(OOB_KIND, uid);
    const code = auth.store.newOob(OOB_KIND, uid, guardian.email, { lang }, GUARDIAN_TTL);
    const link = `${baseUrl}/__/consensi/conferma?oob=${encodeURIComponent(code)}&lang=${lang}`;
    outbox.send(guardianMail(guardian.email, guardian.nome, childName(uid, email), email, link, lang));
  };

  defineFunction(cloud, 'registraConsensi', (ctx) => {
    const d = ctx.data;
    const lang = langOf(d.lingua);
    const { caller, account } = requireSignedIn(ctx, lang);
    const versioneTermini = shortText(d.versioneTermini, 40);
    const versioneInformativa = shortText(d.versioneInformativa, 40);
    if (!versioneTermini || !versioneInformativa) {
      throw new FunctionError('invalid-argument', say(lang, 'Versione dei documenti mancante.', 'The document versions are missing.'));
    }
    const path = `consensi/${caller.uid}`;
    const existing = db.get(path).data ?? {};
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
      ...(db.get(path).exists ? {} : { creato: serverTimestamp() }),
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
        if (email === account.email) {
          throw new FunctionError('invalid-argument', say(lang, "L'email del genitore deve essere diversa dalla tua.", "The parent's email must differ from yours."));
        }
        pendingEmail = email;
        mail = { nome, email };
        update.genitore = { nome, email, stato: 'in_attesa', richiesto: serverTimestamp(), ultimoInvio: serverTimestamp(), ultimoInvioMs: Date.now() };
      }
    }

    db.set(path, update, { merge: true });
    auth.setClaims(caller.uid, { [PENDING_CLAIM]: pendingEmail ? true : null });
    if (mail) mailGuardian(caller.uid, account.email ?? '', mail, lang, ctx.baseUrl);
    return { inAttesa: pendingEmail !== null, emailGenitore: pendingEmail };
  });

  const texts = {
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
  const bad = (res: import('node:http').ServerResponse, lang: Lang) =>
    sendHtml(res, 400, htmlPage(texts[lang].title, `<h1>${escapeHtml(texts[lang].title)}</h1><p>${escapeHtml(texts[lang].bad)}</p>`, lang));

  // The link opens a page with a button: a mail scanner that follows links must not give consent.
  cloud.router.add('GET', '/__/consensi/conferma', (_req, res, url) => {
    const lang = langOf(url.searchParams.get('lang'));
    const code = url.searchParams.get('oob') ?? '';
    const oob = auth.store.peekOob(OOB_KIND, code);
    if (!oob) return bad(res, lang);
    const t = texts[lang];
    const who = auth.store.byUid(oob.uid)?.email ?? '';
    sendHtml(
      res,
      200,
      htmlPage(
        t.title,
        `<h1>${escapeHtml(t.title)}</h1><p>${escapeHtml(t.ask)}</p><p><b>${escapeHtml(who)}</b></p>
<form method="post" action="/__/consensi/conferma"><input type="hidden" name="oob" value="${escapeHtml(code)}"><input type="hidden" name="lang" value="${lang}"><button type="submit">${escapeHtml(t.button)}</button></form>`,
        lang,
      ),
    );
  });

  cloud.router.add('POST', '/__/consensi/conferma', async (req, res) => {
    const chunks: Buffer[] = [];
    let size = 0;
    for await (const c of req) {
      size += (c as Buffer).length;
      if (size > 16 * 1024) return bad(res, 'it');
      chunks.push(c as Buffer);
    }
    const form = new URLSearchParams(Buffer.concat(chunks).toString('utf8'));
    const lang = langOf(form.get('lang'));
    const oob = auth.store.consumeOob(OOB_KIND, form.get('oob') ?? '');
    if (!oob) return bad(res, lang);
    const path = `consensi/${oob.uid}`;
    const g = db.get(path).data?.genitore as Record<string, unknown> | undefined;
    // The link belongs to the guardian it was sent to; a later change of guardian voids it.
    if (!g || g.stato !== 'in_attesa' || g.email !== oob.email) return bad(res, lang);
    db.set(path, { genitore: { ...g, stato: 'confermato', confermato: serverTimestamp() } }, { merge: true });
    auth.setClaims(oob.uid, { [PENDING_CLAIM]: null });
    sendHtml(res, 200, htmlPage(texts[lang].title, `<h1>${escapeHtml(texts[lang].title)}</h1><p role="status">${escapeHtml(texts[lang].done)}</p>`, lang));
  });
}
