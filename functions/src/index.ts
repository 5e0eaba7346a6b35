// The embedded cloud's functions and jobs as Cloud Functions in europe-west8. Each body is the
// embedded one (cloud/), run here over firebase-admin through the shared server-database interface.
import * as v1 from 'firebase-functions/v1';
import { logger } from 'firebase-functions/v2';
import { onDocumentCreated, onDocumentWritten } from 'firebase-functions/v2/firestore';
import { verificationMail, verificationTextsOf, langOf, nameFromEmail } from '../../cloud/auth/mails.ts';
import { RateLimit } from '../../cloud/auth/throttle.ts';
import { classificaEventoDa, RisposteRecenti } from '../../cloud/shared/classifica.ts';
import { mailAccordo as mailPerAccordo } from '../../cloud/shared/accordi.ts';
import { eliminaDocumentiUtente, userDocumentPaths } from '../../cloud/shared/account.ts';
import { scriviMessaggiFineGara } from '../../cloud/shared/fine_gara.ts';
import { deltaPreiscrizioni, scriviContatori } from '../../cloud/shared/contatori.ts';
import { FunctionError, say } from '../../cloud/functions/registry.ts';
import { pushPerMessaggio } from '../../cloud/shared/push_messaggi.ts';
import { checkId, autoId } from '../../src/platform/cloud/core/paths.ts';
import { serverTimestamp, Timestamp } from '../../src/platform/cloud/core/values.ts';
import { fromAdmin } from './admin-db.ts';
import { ADMIN_EMAIL, APP_URL, MAIL_API_KEY, SUPPORT_EMAIL, adminAuth, callable, db, mailConfigured, pushToUser, sendMail } from './hosted.ts';

const ADMIN_ROLE = 'Amministratore';
type Version = { exists: boolean; data: Record<string, unknown> | null };
const version = (s: { exists: boolean; data(): Record<string, unknown> | undefined } | undefined): Version => ({
  exists: s?.exists === true,
  data: s?.exists ? (fromAdmin(s.data()) as Record<string, unknown>) : null,
});

// ---- callable functions ----

// Per instance: a forced refresh on another instance may see a reply up to a minute old.
const recenti = new RisposteRecenti();

export const classificaEvento = callable('classificaEvento', ({ caller, data }) => classificaEventoDa(db(), caller, data, recenti));

/** The verification mail through the mail settings; without them a failure, and the app sends Authentication's own. */
export const inviaEmailConferma = callable(
  'inviaEmailConferma',
  async ({ caller, data }) => {
    const lang = langOf(data.lingua);
    if (!caller || caller.anonymous || !caller.email) return { inviata: false };
    if (!mailConfigured()) throw new FunctionError('failed-precondition', say(lang, 'Invio email non configurato.', 'Sending mail is not configured.'));
    const link = await adminAuth().generateEmailVerificationLink(caller.email, APP_URL.value() ? { url: APP_URL.value() } : undefined);
    const [testi, profilo] = await db().getAll(['config/emailConferma', `utenti/${caller.uid}`]);
    const nome = typeof profilo.data?.nome === 'string' && profilo.data.nome.trim() ? profilo.data.nome.trim() : nameFromEmail(caller.email);
    const mail = verificationMail(caller.email, nome, link, lang, verificationTextsOf(testi.data, lang));
    return { inviata: await sendMail('verifyEmail', mail) };
  },
  [MAIL_API_KEY],
);

export const eliminaAccount = callable('eliminaAccount', async ({ caller, authTime, data }) => {
  const lang = langOf(data.lingua);
  if (!caller) throw new FunctionError('unauthenticated', say(lang, 'Accedi per continuare.', 'Sign in to continue.'));
  // The app asks for the password again just before; an old stolen token cannot delete.
  if (!caller.anonymous && Date.now() / 1000 - authTime > 5 * 60) {
    throw new FunctionError('failed-precondition', say(lang, "Accedi di nuovo per eliminare l'account.", 'Sign in again to delete the account.'));
  }
  // Its documents go with the deletion job below.
  await adminAuth().deleteUser(caller.uid);
  return {};
});

export const eliminaAccountUtente = callable('eliminaAccountUtente', async ({ caller, data }) => {
  const lang = langOf(data.lingua);
  if (!caller || caller.anonymous) throw new FunctionError('unauthenticated', say(lang, 'Accedi per continuare.', 'Sign in to continue.'));
  if (caller.role !== ADMIN_ROLE) {
    throw new FunctionError('permission-denied', say(lang, 'Solo un amministratore può eliminare un altro account.', 'Only an administrator can delete another account.'));
  }
  let uid: string;
  try {
    uid = checkId(data.uid);
  } catch {
    throw new FunctionError('invalid-argument', say(lang, 'Utente non valido.', 'Invalid user.'));
  }
  try {
    await adminAuth().deleteUser(uid);
  } catch (err) {
    // No account (any more): its documents still go.
    if ((err as { code?: unknown }).code !== 'auth/user-not-found') throw err;
    await eliminaDocumentiUtente(db(), uid);
  }
  return {};
});

function plain(value: unknown): unknown {
  if (value instanceof Timestamp) return value.toDate().toISOString();
  if (Array.isArray(value)) return value.map(plain);
  if (typeof value === 'object' && value !== null) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v)]));
  return value;
}

export const esportaDatiUtente = callable('esportaDatiUtente', async ({ caller, data }) => {
  const lang = langOf(data.lingua);
  if (!caller || caller.anonymous) throw new FunctionError('unauthenticated', say(lang, 'Serve un account con email per continuare.', 'An account with an email is needed to continue.'));
  const user = await adminAuth().getUser(caller.uid);
  const paths = userDocumentPaths(caller.uid);
  const docs = await db().getAll(paths);
  const documenti = Object.fromEntries(docs.flatMap((d, i) => (d.exists ? [[paths[i], plain(d.data)]] : [])));
  const copy = {
    esportato: new Date().toISOString(),
    account: { uid: user.uid, email: user.email ?? null, emailVerificata: user.emailVerified, creato: new Date(user.metadata.creationTime).toISOString() },
    documenti,
  };
  return { json: JSON.stringify(copy, null, 2) };
});

const TOPICS: Record<string, string> = {
  app: "Uso dell'app",
  evento: 'Un evento o una gara',
  pagamenti: 'Pagamenti e quote',
  account: 'Account e accesso',
  altro: 'Altro',
};
// Per instance: anonymous sessions cost nothing to make.
const support = new RateLimit({ max: 10, windowMs: 60 * 60_000 });

export const richiestaAssistenza = callable(
  'richiestaAssistenza',
  async ({ caller, data: d }) => {
    const lang = langOf(d.lingua);
    if (!caller) throw new FunctionError('unauthenticated', say(lang, 'Accedi per continuare.', 'Sign in to continue.'));
    const messaggio = typeof d.messaggio === 'string' ? d.messaggio.trim() : '';
    if (messaggio.length < 10 || messaggio.length > 3000) {
      throw new FunctionError('invalid-argument', say(lang, 'Il messaggio deve avere da 10 a 3000 caratteri.', 'The message must have 10 to 3000 characters.'));
    }
    const email = typeof d.email === 'string' ? d.email.trim().slice(0, 254) : '';
    if (!email.includes('@')) throw new FunctionError('invalid-argument', say(lang, 'Indirizzo per la risposta non valido.', 'Invalid reply address.'));
    const argomento = typeof d.argomento === 'string' && d.argomento in TOPICS ? d.argomento : 'altro';
    const piattaforma = typeof d.piattaforma === 'string' ? d.piattaforma.slice(0, 20) : '';
    if (!support.take(`uid:${caller.uid}`)) throw new FunctionError('resource-exhausted', say(lang, 'Troppe richieste: riprova più tardi.', 'Too many requests: try again later.'));
    const id = autoId();
    await db().commit([{ op: 'set', path: `richiesteAssistenza/${id}`, data: { uid: caller.uid, argomento, messaggio, email, piattaforma, lingua: lang, creato: serverTimestamp() } }]);
    if (SUPPORT_EMAIL.value()) {
      await sendMail('support', {
        to: SUPPORT_EMAIL.value(),
        ...(/^[^\s@<>"]+@[^\s@<>"]+$/.test(email) ? { replyTo: email } : {}),
        subject: `[Toskel] Assistenza: ${TOPICS[argomento]}`,
        text: `Richiesta ${id}\nUtente: ${caller.uid}${caller.email ? ` (${caller.email})` : ''}\nRispondere a: ${email}\nPiattaforma: ${piattaforma}\nLingua: ${lang}\n\n${messaggio}`,
      });
    }
    return {};
  },
  [MAIL_API_KEY],
);

/** As on the embedded cloud: its area comes later. */
export const acquistoPalestra = callable('acquistoPalestra', () => {
  throw new FunctionError('unimplemented', '"acquistoPalestra" is not available on this server yet');
});

// ---- jobs ----

export const cacheClassifica = onDocumentWritten('eventi/{eventoId}/chiusure/{chiusuraId}', (event) => {
  // Drops this instance's reply: a forced refresh after a new top sees it.
  recenti.dimentica(event.params.eventoId);
});

export const messaggiFineGara = onDocumentWritten('eventi/{eventoId}', async (event) => {
  const before = version(event.data?.before);
  const after = version(event.data?.after);
  if (!after.exists || !after.data) return;
  await scriviMessaggiFineGara(db(), event.params.eventoId, before.data ?? {}, after.data);
});

export const pushMessaggi = onDocumentCreated('messaggiPrivati/{id}', async (event) => {
  const p = await pushPerMessaggio(db(), event.params.id, version(event.data));
  if (p) await pushToUser(p.uid, p.message);
});

export const mailAccordo = onDocumentWritten({ document: 'richiesteAccordo/{id}', secrets: [MAIL_API_KEY] }, async (event) => {
  const mail = mailPerAccordo(version(event.data?.before), version(event.data?.after));
  if (mail) await sendMail('accordo', mail);
});

export const contatorePreiscrizioni = onDocumentWritten('preiscrizioni/{id}', async (event) => {
  const delta = deltaPreiscrizioni([{ path: `preiscrizioni/${event.params.id}`, before: version(event.data?.before), after: version(event.data?.after) }]);
  await scriviContatori(db(), delta);
});

export const documentiAccountEliminato = v1
  .region('europe-west8')
  .auth.user()
  .onDelete((user) => eliminaDocumentiUtente(db(), user.uid));

/**
 * The verified owner of ADMIN_EMAIL is "Amministratore": a claim for the rules and the role in
 * the profile for the app, both written here, never by a client. The app rewrites the profile at
 * sign-in, so the claim follows soon after the address is confirmed; the next token carries it.
 */
export const ruoloAmministratore = onDocumentWritten('utenti/{uid}', async (event) => {
  const after = version(event.data?.after);
  const admin = ADMIN_EMAIL.value().trim().toLowerCase();
  if (!after.exists || !admin) return;
  const user = await adminAuth().getUser(event.params.uid);
  if (!user.emailVerified || (user.email ?? '').toLowerCase() !== admin) return;
  if (user.customClaims?.ruolo !== ADMIN_ROLE) {
    await adminAuth().setCustomUserClaims(user.uid, { ...(user.customClaims ?? {}), ruolo: ADMIN_ROLE });
    logger.info('[Auth] administrator claim set');
  }
  if (after.data?.ruolo !== ADMIN_ROLE) await db().commit([{ op: 'set', path: `utenti/${user.uid}`, data: { ruolo: ADMIN_ROLE }, merge: true }]);
});
