// The embedded cloud's functions and jobs as Cloud Functions in europe-west8. Each body is the
// embedded one (cloud/), run here over firebase-admin through the shared server-database interface.
import crypto from 'node:crypto';
import type StripeClient from 'stripe';
import * as v1 from 'firebase-functions/v1';
import { onRequest } from 'firebase-functions/v2/https';
import { logger } from 'firebase-functions/v2';
import { onDocumentCreated, onDocumentUpdated, onDocumentWritten, type Change, type DocumentSnapshot, type FirestoreEvent } from 'firebase-functions/v2/firestore';
import { onSchedule } from 'firebase-functions/v2/scheduler';
import { verificationMail, verificationTextsOf, langOf, type Lang } from '../../cloud/auth/mails.ts';
import type { Caller } from '../../cloud/rules/types.ts';
import { classificaCambiata, classificaEventoDa, RisposteRecenti } from '../../cloud/shared/classifica.ts';
import { mailAccordoUnaVolta } from '../../cloud/shared/accordi.ts';
import { pulisciEventiElaborati } from '../../cloud/shared/eventi_elaborati.ts';
import { avviaEliminazione, documentiPropri, ELIMINAZIONE_FERMA_MS, eliminazioniInCorso, eseguiEliminazione, type EliminazioneHooks } from '../../cloud/shared/eliminazione_account.ts';
import { prendiPosta, pulisciLimitiPosta } from '../../cloud/shared/limiti_posta.ts';
import { richiestaAssistenza as assistenza } from '../../cloud/shared/assistenza.ts';
import { allineaProfilo, migraProfili } from '../../cloud/shared/profilo_pubblico.ts';
import { aggiornaFinestre, aggiornaTutteLeFinestre, giroFineGara, scritturaChiusura, segnaArrivoTardivo } from '../../cloud/shared/fine_gara.ts';
import { deltaPreiscrizioni, scriviContatori } from '../../cloud/shared/contatori.ts';
import { allineaEvento, allineaPosto, allineaTuttiGliEventi, postoDi } from '../../cloud/shared/posti.ts';
import { FunctionError, say } from '../../cloud/functions/registry.ts';
import { pushUnaVolta, riscriviEmergenza } from '../../cloud/shared/push_messaggi.ts';
import { accettaScadute, seguiSpazi as segui } from '../../cloud/shared/spazi.ts';
import { segnaCoppiaSciolta } from '../../cloud/shared/coppie.ts';
import { ricordaNomePrecedente } from '../../cloud/shared/nomi_utenti.ts';
import { contaMessaggioGruppo } from '../../cloud/shared/limiti_chat.ts';
import { giroPersone, registraProprietariToken } from '../../cloud/shared/persone.ts';
import { curatoriCambiati, curatoriSuTessera, curatoriSuTessere, curatoriSuTutte, firmaSeManca } from '../../cloud/shared/tessere.ts';
import { visibilitaCambiata, visibilitaSuRecensione, visibilitaSuRecensioni, visibilitaSuTutte } from '../../cloud/shared/copie_spazi.ts';
import { avvisa, cancellaRifiutati, decisioneDa, type PostaAvvisi } from '../../cloud/shared/moderazione.ts';
import { confermaGenitore, consentAskPage, consentBadPage, consentDonePage, GUARDIAN_TTL, guardianMailFor, registraConsensi as registra } from '../../cloud/shared/consensi.ts';
import { collegaAccount, creaPagamento, statoAccount, verificaPagamento, type Pagamenti } from '../../cloud/shared/pagamenti.ts';
import { creaAcquisto, ritornoAcquisto, type AcquistiPalestra } from '../../cloud/shared/palestre.ts';
import { checkId } from '../../src/platform/cloud/core/paths.ts';
import { Timestamp } from '../../src/platform/cloud/core/values.ts';
import { RUOLO_AMMINISTRATORE } from '../../src/models/ruoli.ts';
import { fromAdmin } from './admin-db.ts';
import { pulisciRevoche, registraRevoche, revoca, revocato } from './revoche.ts';
import { ADMIN_EMAIL, APP_URL, CONSENT_KEY, TESSERA_KEY, FUNCTIONS_REGION, MAIL_API_KEY, STRIPE_SECRET_KEY, SUPPORT_EMAIL, adminAuth, callable, db, mailConfigured, pushToUser, sendMail } from './hosted.ts';

type Version = { exists: boolean; data: Record<string, unknown> | null };
const version = (s: { exists: boolean; data(): Record<string, unknown> | undefined } | undefined): Version => ({
  exists: s?.exists === true,
  data: s?.exists ? (fromAdmin(s.data()) as Record<string, unknown>) : null,
});

// ---- callable functions ----

/** A token signed in before the account's sessions ended takes no personal data, consents or payments. */
async function sessioneValida(caller: Caller, authTime: number, lang: Lang): Promise<void> {
  if (await revocato(db(), caller.uid, authTime)) {
    throw new FunctionError('unauthenticated', say(lang, 'Sessione scaduta: accedi di nuovo.', 'Session expired: sign in again.'));
  }
}

// Per instance, each reply good while the event's ranking version in the database stays its own.
const recenti = new RisposteRecenti();

export const classificaEvento = callable('classificaEvento', ({ caller, data }) => classificaEventoDa(db(), caller, data, recenti));

/** The verification mail through the mail settings; without them a failure, and the app sends Authentication's own. */
export const inviaEmailConferma = callable(
  'inviaEmailConferma',
  async ({ caller, address, data }) => {
    const lang = langOf(data.lingua);
    if (!caller || caller.anonymous || !caller.email) return { inviata: false };
    if (!mailConfigured()) throw new FunctionError('failed-precondition', say(lang, 'Invio email non configurato.', 'Sending mail is not configured.'));
    if (!(await prendiPosta(db(), 'verifyEmail', { account: caller.uid, indirizzo: address, destinatario: caller.email }))) {
      throw new FunctionError('resource-exhausted', say(lang, "Troppe email di conferma: riprova tra un'ora.", 'Too many confirmation emails: try again in an hour.'));
    }
    const link = await adminAuth().generateEmailVerificationLink(caller.email, APP_URL.value() ? { url: APP_URL.value() } : undefined);
    const testi = await db().get('config/emailConferma');
    const mail = verificationMail(caller.email, link, lang, verificationTextsOf(testi.data, lang));
    return { inviata: await sendMail('verifyEmail', mail) };
  },
  [MAIL_API_KEY],
);

// ---- account deletion: one job in steps, its progress in "eliminazioniAccount/<uid>" ----

const deletionHooks: EliminazioneHooks = {
  eliminaAccount: async (uid) => {
    try {
      await adminAuth().deleteUser(uid);
    } catch (err) {
      if ((err as { code?: unknown }).code !== 'auth/user-not-found') throw err;
    }
  },
};

/** Records the job and the end of the account's sessions, then deletes the account: its deletion trigger carries the job out. */
async function deleteWithData(uid: string): Promise<void> {
  await avviaEliminazione(db(), uid);
  await revoca(db(), uid, Date.now());
  try {
    await adminAuth().deleteUser(uid);
  } catch (err) {
    // No account (any more): its data still go, here.
    if ((err as { code?: unknown }).code !== 'auth/user-not-found') throw err;
    await eseguiEliminazione(db(), uid, deletionHooks);
  }
}

export const eliminaAccount = callable('eliminaAccount', async ({ caller, authTime, data }) => {
  const lang = langOf(data.lingua);
  if (!caller) throw new FunctionError('unauthenticated', say(lang, 'Accedi per continuare.', 'Sign in to continue.'));
  // The app asks for the password again just before; an old stolen token cannot delete.
  if (!caller.anonymous && Date.now() / 1000 - authTime > 5 * 60) {
    throw new FunctionError('failed-precondition', say(lang, "Accedi di nuovo per eliminare l'account.", 'Sign in again to delete the account.'));
  }
  await sessioneValida(caller, authTime, lang);
  await deleteWithData(caller.uid);
  return {};
});

export const eliminaAccountUtente = callable('eliminaAccountUtente', async ({ caller, data }) => {
  const lang = langOf(data.lingua);
  if (!caller || caller.anonymous) throw new FunctionError('unauthenticated', say(lang, 'Accedi per continuare.', 'Sign in to continue.'));
  if (caller.role !== RUOLO_AMMINISTRATORE) {
    throw new FunctionError('permission-denied', say(lang, 'Solo un amministratore può eliminare un altro account.', 'Only an administrator can delete another account.'));
  }
  let uid: string;
  try {
    uid = checkId(data.uid);
  } catch {
    throw new FunctionError('invalid-argument', say(lang, 'Utente non valido.', 'Invalid user.'));
  }
  await deleteWithData(uid);
  return {};
});

function plain(value: unknown): unknown {
  if (value instanceof Timestamp) return value.toDate().toISOString();
  if (Array.isArray(value)) return value.map(plain);
  if (typeof value === 'object' && value !== null) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v)]));
  return value;
}

export const esportaDatiUtente = callable('esportaDatiUtente', async ({ caller, authTime, data }) => {
  const lang = langOf(data.lingua);
  if (!caller || caller.anonymous) throw new FunctionError('unauthenticated', say(lang, 'Serve un account con email per continuare.', 'An account with an email is needed to continue.'));
  await sessioneValida(caller, authTime, lang);
  const user = await adminAuth().getUser(caller.uid);
  const paths = documentiPropri(caller.uid);
  const docs = await db().getAll(paths);
  const documenti = Object.fromEntries(docs.flatMap((d, i) => (d.exists ? [[paths[i], plain(d.data)]] : [])));
  const copy = {
    esportato: new Date().toISOString(),
    account: { uid: user.uid, email: user.email ?? null, emailVerificata: user.emailVerified, creato: new Date(user.metadata.creationTime).toISOString() },
    documenti,
  };
  return { json: JSON.stringify(copy, null, 2) };
});

export const richiestaAssistenza = callable(
  'richiestaAssistenza',
  ({ caller, address, data }) => {
    const lang = langOf(data.lingua);
    if (!caller) throw new FunctionError('unauthenticated', say(lang, 'Accedi per continuare.', 'Sign in to continue.'));
    return assistenza(db(), caller, address, data, lang, async (mail) => {
      if (SUPPORT_EMAIL.value()) await sendMail('support', { to: SUPPORT_EMAIL.value(), ...mail });
    });
  },
  [MAIL_API_KEY],
);

// ---- consents ----

/** Sets claims over the ones the account has: the rules read "minoreInAttesa" from the token. */
async function mergeClaims(uid: string, patch: Record<string, unknown>): Promise<void> {
  const claims: Record<string, unknown> = { ...((await adminAuth().getUser(uid)).customClaims ?? {}) };
  for (const [k, v] of Object.entries(patch)) {
    if (v === null) delete claims[k];
    else claims[k] = v;
  }
  await adminAuth().setCustomUserClaims(uid, claims);
}

// The guardian's link carries a signed code (uid, guardian address, expiry): the consents
// document says whether it still stands, so it works once and a new guardian voids it.
function signConsent(uid: string, email: string): string {
  const body = Buffer.from(JSON.stringify({ uid, email, exp: Date.now() + GUARDIAN_TTL })).toString('base64url');
  return `${body}.${crypto.createHmac('sha256', CONSENT_KEY.value()).update(body).digest('base64url')}`;
}

function readConsent(code: string): { uid: string; email: string } | null {
  const [body, mac] = code.split('.');
  if (!body || !mac) return null;
  const want = crypto.createHmac('sha256', CONSENT_KEY.value()).update(body).digest();
  const got = Buffer.from(mac, 'base64url');
  if (got.length !== want.length || !crypto.timingSafeEqual(got, want)) return null;
  try {
    const c = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as { uid?: unknown; email?: unknown; exp?: unknown };
    if (typeof c.uid !== 'string' || typeof c.email !== 'string' || typeof c.exp !== 'number' || c.exp < Date.now()) return null;
    return { uid: c.uid, email: c.email };
  } catch {
    return null;
  }
}

const consentUrl = () => `https://${FUNCTIONS_REGION}-${process.env.GCLOUD_PROJECT ?? ''}.cloudfunctions.net/consensoGenitore`;

export const registraConsensi = callable(
  'registraConsensi',
  async ({ caller, authTime, address, data }) => {
    const lang = langOf(data.lingua);
    if (!caller || caller.anonymous) throw new FunctionError('unauthenticated', say(lang, 'Serve un account con email per continuare.', 'An account with an email is needed to continue.'));
    await sessioneValida(caller, authTime, lang);
    return registra(db(), caller, data, lang, address, {
      setClaims: mergeClaims,
      mailGuardian: async (uid, childEmail, guardian, l) => {
        const link = `${consentUrl()}?oob=${encodeURIComponent(signConsent(uid, guardian.email))}&lang=${l}`;
        await sendMail('guardian', await guardianMailFor(db(), uid, childEmail, guardian, link, l));
      },
    });
  },
  [MAIL_API_KEY, CONSENT_KEY],
);

/** The guardian's page: a button first, so that a mail scanner following the link gives no consent. */
export const consensoGenitore = onRequest({ region: FUNCTIONS_REGION, secrets: [CONSENT_KEY] }, async (req, res) => {
  const q = req.method === 'POST' ? new URLSearchParams(typeof req.body === 'string' ? req.body : new URLSearchParams(req.body as Record<string, string>).toString()) : new URLSearchParams(req.url.split('?')[1] ?? '');
  const lang = langOf(q.get('lang'));
  const code = q.get('oob') ?? '';
  const c = readConsent(code);
  res.set('content-type', 'text/html; charset=utf-8');
  if (!c) {
    res.status(400).send(consentBadPage(lang));
    return;
  }
  if (req.method !== 'POST') {
    const who = (await adminAuth().getUser(c.uid).catch(() => null))?.email ?? '';
    res.status(200).send(consentAskPage(lang, who, 'consensoGenitore', code));
    return;
  }
  if (!(await confermaGenitore(db(), c.uid, c.email, mergeClaims))) {
    res.status(400).send(consentBadPage(lang));
    return;
  }
  res.status(200).send(consentDonePage(lang));
});

// ---- card payments ----

let stripe: Promise<StripeClient> | null = null;
// Without a key the hosted functions take no card payments (the embedded cloud's test pages are its own).
function stripeClient(): (() => Promise<StripeClient>) | null {
  const key = STRIPE_SECRET_KEY.value();
  return key ? () => (stripe ??= import('stripe').then(({ default: S }) => new S(key))) : null;
}

function pagamenti(): Pagamenti {
  const ritorno = APP_URL.value() || `https://${process.env.GCLOUD_PROJECT ?? ''}.web.app`;
  return { db: db(), stripe: stripeClient(), ritorno: () => ritorno };
}

function registered(caller: Caller | null, lang: Lang): Caller {
  if (!caller || caller.anonymous) {
    throw new FunctionError('unauthenticated', say(lang, 'Serve un account con email per continuare.', 'An account with an email is needed to continue.'));
  }
  return caller;
}

export const stripeCreaPagamento = callable(
  'stripeCreaPagamento',
  async ({ caller, authTime, data }) => {
    const lang = langOf(data.lingua);
    const chi = registered(caller, lang);
    await sessioneValida(chi, authTime, lang);
    return creaPagamento(pagamenti(), chi, data, lang);
  },
  [STRIPE_SECRET_KEY],
);

export const stripeVerificaPagamento = callable(
  'stripeVerificaPagamento',
  async ({ caller, authTime, data }) => {
    const lang = langOf(data.lingua);
    const chi = registered(caller, lang);
    await sessioneValida(chi, authTime, lang);
    return verificaPagamento(pagamenti(), chi, data, lang);
  },
  [STRIPE_SECRET_KEY],
);

export const stripeCollegaAccount = callable(
  'stripeCollegaAccount',
  async ({ caller, authTime, data }) => {
    const lang = langOf(data.lingua);
    const chi = registered(caller, lang);
    await sessioneValida(chi, authTime, lang);
    return collegaAccount(pagamenti(), chi, lang);
  },
  [STRIPE_SECRET_KEY],
);

export const stripeStatoAccount = callable(
  'stripeStatoAccount',
  ({ caller, data }) => {
    const lang = langOf(data.lingua);
    return statoAccount(pagamenti(), registered(caller, lang));
  },
  [STRIPE_SECRET_KEY],
);

// Gym purchases: Stripe sends the athlete back to ritornoPalestra, which applies a paid session once.
const acquisti = (): AcquistiPalestra => ({
  db: db(),
  stripe: stripeClient(),
  ritorno: (sid) => `https://${FUNCTIONS_REGION}-${process.env.GCLOUD_PROJECT ?? ''}.cloudfunctions.net/ritornoPalestra?s=${sid}`,
});

export const acquistoPalestra = callable(
  'acquistoPalestra',
  ({ caller, data }) => {
    const lang = langOf(data.lingua);
    return creaAcquisto(acquisti(), registered(caller, lang), data, lang);
  },
  [STRIPE_SECRET_KEY],
);

export const ritornoPalestra = onRequest({ region: FUNCTIONS_REGION, secrets: [STRIPE_SECRET_KEY] }, async (req, res) => {
  const sid = typeof req.query.s === 'string' ? req.query.s : null;
  res.status(200).send(await ritornoAcquisto(acquisti(), sid, req.query.lang));
});

// ---- jobs ----
// Every trigger is retried until it succeeds (delivery is at least once anyway): each job either
// recomputes from the stored documents or records the event it did (cloud/shared/eventi_elaborati.ts).
const ritentato = { retry: true } as const;
/** The record's name for one delivery: the job and the runtime's event id. */
const evento = (job: string, e: { id: string }) => `${job}:${e.id}`;

export const cacheClassifica = onDocumentWritten({ ...ritentato, document: 'eventi/{eventoId}/chiusure/{chiusuraId}' }, async (event) => {
  // Every instance's reply of the event is out of date: a forced refresh after a new top sees it.
  await classificaCambiata(db(), event.params.eventoId);
});

// The contest windows the rules read for tops follow the event; the round posts the end-of-contest messages on the server's clock.
export const finestreGara = onDocumentWritten({ ...ritentato, document: 'eventi/{eventoId}' }, (event) => aggiornaFinestre(db(), event.params.eventoId, Date.now()));

// A top that reaches the database after its contest ended, or is changed after it, gets its arrival stamped, for the organiser.
export const arriviTardivi = onDocumentWritten({ ...ritentato, document: 'eventi/{eventoId}/chiusure/{chiusuraId}' }, async (event) => {
  const after = event.data?.after;
  const before = event.data?.before;
  if (!after?.exists) return;
  // A new top arrives at its creation, a change at its own time (one read tells either is in time).
  const scrittura = scritturaChiusura(before?.exists ? (before.data() ?? null) : null, after.data() ?? {}, after.createTime?.toMillis() ?? 0, after.updateTime?.toMillis() ?? 0);
  await segnaArrivoTardivo(db(), event.params.eventoId, event.params.chiusuraId, scrittura);
});

export const fineGara = onSchedule({ schedule: 'every 1 minutes', region: FUNCTIONS_REGION }, () => giroFineGara(db(), Date.now()));

export const pushMessaggi = onDocumentCreated({ ...ritentato, document: 'messaggiPrivati/{id}' }, (event) =>
  pushUnaVolta(db(), evento('pushMessaggi', event), event.params.id, version(event.data), pushToUser),
);

const emailDi = async (uid: string) => (await adminAuth().getUser(uid).catch(() => null))?.email ?? null;

/** An emergency whose text or payload its phone wrote again gets the server's text back. */
export const testiEmergenza = onDocumentUpdated({ ...ritentato, document: 'messaggiPrivati/{id}' }, async (event) => {
  const prima = version(event.data?.before).data;
  const dopo = version(event.data?.after);
  if (dopo.data?.emergenza === undefined) return;
  if (prima?.testo === dopo.data.testo && JSON.stringify(prima?.emergenza) === JSON.stringify(dopo.data.emergenza)) return;
  await riscriviEmergenza(db(), event.params.id, dopo);
});

export const mailAccordo = onDocumentWritten({ ...ritentato, document: 'richiesteAccordo/{id}', secrets: [MAIL_API_KEY] }, (event) =>
  mailAccordoUnaVolta(db(), evento('mailAccordo', event), version(event.data?.before), version(event.data?.after), emailDi, (mail) => sendMail('accordo', mail)),
);

export const contatorePreiscrizioni = onDocumentWritten({ ...ritentato, document: 'preiscrizioni/{id}' }, async (event) => {
  const delta = deltaPreiscrizioni([{ path: `preiscrizioni/${event.params.id}`, before: version(event.data?.before), after: version(event.data?.after) }]);
  await scriviContatori(db(), delta, evento('contatorePreiscrizioni', event));
});

// The places the rules count: who holds a pre-registration or a registration that takes one, and when pre-registration closes.
export const postiEventi = onDocumentWritten({ ...ritentato, document: 'eventi/{eventoId}/iscrizioni/{uid}' }, (event) =>
  allineaPosto(db(), 'iscritti', event.params.eventoId, event.params.uid),
);
export const postiEventiPreiscrizioni = onDocumentWritten({ ...ritentato, document: 'preiscrizioni/{id}' }, async (event) => {
  const posto = postoDi(`preiscrizioni/${event.params.id}`, { before: version(event.data?.before).data, after: version(event.data?.after).data });
  if (posto) await allineaPosto(db(), posto.lista, posto.eventoId, posto.uid);
});
export const postiEventiEvento = onDocumentWritten({ ...ritentato, document: 'eventi/{eventoId}' }, (event) => allineaEvento(db(), event.params.eventoId));

/** Retried on failure, and each run goes on from the step the last one reached. */
export const documentiAccountEliminato = v1
  .runWith({ failurePolicy: true, timeoutSeconds: 540 })
  .region('europe-west8')
  .auth.user()
  .onDelete(async (user) => {
    await avviaEliminazione(db(), user.uid);
    // Deleted from the console: its tokens still live for up to an hour.
    await revoca(db(), user.uid, Date.now());
    await eseguiEliminazione(db(), user.uid, deletionHooks);
  });

/** Jobs nobody moved on for a while (their retries used up) are taken up again; spent mail counters and old event records go. */
export const ripresaEliminazioni = onSchedule({ schedule: 'every 1 hours', region: FUNCTIONS_REGION, timeoutSeconds: 540 }, async () => {
  for (const uid of await eliminazioniInCorso(db(), ELIMINAZIONE_FERMA_MS)) await eseguiEliminazione(db(), uid, deletionHooks);
  await pulisciLimitiPosta(db());
  await pulisciEventiElaborati(db());
});

/**
 * Sessions Authentication ended (a new password through its own reset page, a changed address,
 * tokens revoked): recorded for the rules within minutes; records no live token can predate go.
 */
export const revocheSessioni = onSchedule({ schedule: 'every 5 minutes', region: FUNCTIONS_REGION, timeoutSeconds: 300 }, async () => {
  const adesso = Date.now();
  const ms = (t: string | undefined) => (t ? Date.parse(t) : null);
  let pagina: string | undefined;
  do {
    const elenco = await adminAuth().listUsers(1000, pagina);
    await registraRevoche(db(), elenco.users.map((u) => ({ uid: u.uid, validiDalMs: ms(u.tokensValidAfterTime), creatoMs: ms(u.metadata.creationTime) })), adesso);
    pagina = elenco.pageToken;
  } while (pagina);
  await pulisciRevoche(db(), adesso);
});

// The public user document keeps to what profiles show, whoever wrote it.
const emailAccount = async (uid: string) => {
  const u = await adminAuth().getUser(uid).catch(() => null);
  return u && u.providerData.length > 0 ? (u.email ?? null) : null;
};
export const profiloPubblico = onDocumentWritten({ ...ritentato, document: 'utenti/{uid}' }, async (event) => {
  if (event.data?.after.exists) await allineaProfilo(db(), event.params.uid, await emailAccount(event.params.uid));
});
export const profiloPubblicoDettagli = onDocumentWritten({ ...ritentato, document: 'utenti/{uid}/dettagli/personali' }, async (event) => {
  if (event.data?.after.exists) await allineaProfilo(db(), event.params.uid, await emailAccount(event.params.uid));
});
/**
 * Documents of before: profiles that still hold the address, and events stored before the server
 * kept their contest windows (their tops are refused and their end not announced until then) or
 * their places (no pre-registration is taken until then); the embedded cloud does these at every start.
 */
export const migrazioneProfili = onSchedule({ schedule: 'every 24 hours', region: FUNCTIONS_REGION, timeoutSeconds: 540 }, async () => {
  const n = await migraProfili(db(), emailAccount);
  if (n > 0) logger.info(`[Account] ${n} public profiles brought in line`);
  await aggiornaTutteLeFinestre(db(), Date.now());
  const pronti = await allineaTuttiGliEventi(db());
  if (pronti > 0) logger.info(`[Functions] places of ${pronti} events made ready`);
});

/**
 * The verified owner of ADMIN_EMAIL is "Amministratore": a claim for the rules and the role in
 * the profile for the app, both written here, never by a client. The app rewrites the profile at
 * sign-in, so the claim follows soon after the address is confirmed. The claim is set before the
 * role is written, so an app that sees the role renews its token and gets the claim.
 */
export const ruoloAmministratore = onDocumentWritten({ ...ritentato, document: 'utenti/{uid}' }, async (event) => {
  const after = version(event.data?.after);
  const admin = ADMIN_EMAIL.value().trim().toLowerCase();
  if (!after.exists || !admin) return;
  // A profile without an account (its deletion under way) is nobody's to promote, and no retry helps.
  const user = await adminAuth()
    .getUser(event.params.uid)
    .catch((err: unknown) => {
      if ((err as { code?: unknown }).code === 'auth/user-not-found') return null;
      throw err;
    });
  if (!user) return;
  if (!user.emailVerified || (user.email ?? '').toLowerCase() !== admin) return;
  if (user.customClaims?.ruolo !== RUOLO_AMMINISTRATORE) {
    await adminAuth().setCustomUserClaims(user.uid, { ...(user.customClaims ?? {}), ruolo: RUOLO_AMMINISTRATORE });
    logger.info('[Auth] administrator claim set');
  }
  if (after.data?.ruolo !== RUOLO_AMMINISTRATORE) await db().commit([{ op: 'set', path: `utenti/${user.uid}`, data: { ruolo: RUOLO_AMMINISTRATORE }, merge: true }]);
});

// Spaces: boulder counters and ranking rows from ascents and reviews; requests delivered and carried out.
type Written = FirestoreEvent<Change<DocumentSnapshot> | undefined, { id: string }>;
const seguiIn = (coll: string) => (event: Written) =>
  segui(db(), [{ path: `${coll}/${event.params.id}`, before: version(event.data?.before), after: version(event.data?.after) }], evento('seguiSpazi', event));

export const seguiSpazi = onDocumentWritten({ ...ritentato, document: 'salite/{id}' }, seguiIn('salite'));
export const seguiSpaziRecensioni = onDocumentWritten({ ...ritentato, document: 'recensioniBlocchi/{id}' }, seguiIn('recensioniBlocchi'));
export const seguiSpaziRichieste = onDocumentWritten({ ...ritentato, document: 'richiesteSpazi/{id}' }, seguiIn('richiesteSpazi'));

// People: a dissolved Marathon pair's invitations marked, gym member codes signed.
export const coppieSciolte = onDocumentWritten({ ...ritentato, document: 'eventi/{eventoId}/iscrizioni/{uid}' }, async (event) => {
  const path = `eventi/${event.params.eventoId}/iscrizioni/${event.params.uid}`;
  await segnaCoppiaSciolta(db(), { path, before: version(event.data?.before), after: version(event.data?.after) });
});

export const firmeTessere = onDocumentWritten({ ...ritentato, document: 'tesserePalestra/{id}', secrets: [TESSERA_KEY] }, async (event) => {
  const after = version(event.data?.after);
  if (!after.exists) return;
  await firmaSeManca(db(), TESSERA_KEY.value(), `tesserePalestra/${event.params.id}`, after.data);
  await curatoriSuTessera(db(), `tesserePalestra/${event.params.id}`, after.data);
});
// Documents listed by space carry what the rules need of it: reviews its visibility, gym cards its curators.
export const visibilitaRecensioni = onDocumentWritten({ ...ritentato, document: 'recensioniBlocchi/{id}' }, async (event) => {
  const after = version(event.data?.after);
  if (after.exists) await visibilitaSuRecensione(db(), `recensioniBlocchi/${event.params.id}`, after.data);
});
export const copieSpazi = onDocumentWritten({ ...ritentato, document: 'circuiti/{id}' }, async (event) => {
  const before = version(event.data?.before).data;
  const after = version(event.data?.after).data;
  if (visibilitaCambiata(before, after)) await visibilitaSuRecensioni(db(), event.params.id);
  if (curatoriCambiati(before, after)) await curatoriSuTessere(db(), event.params.id);
});
/** Reviews and cards stored before they carried these copies (run it once after deploying). */
export const migrazioneCopieSpazi = onSchedule({ schedule: 'every 24 hours', region: FUNCTIONS_REGION, timeoutSeconds: 540 }, async () => {
  const n = (await visibilitaSuTutte(db())) + (await curatoriSuTutte(db()));
  if (n > 0) logger.info(`[Spazi] ${n} reviews and cards given their space's copies`);
});

/** A name a profile gives up joins the user's former names, which group messages queued under it still take. */
export const nomiPrecedenti = onDocumentUpdated({ ...ritentato, document: 'utenti/{uid}' }, async (event) => {
  await ricordaNomePrecedente(db(), event.params.uid, version(event.data?.before).data, version(event.data?.after).data, Date.parse(event.time) || Date.now());
});

/** Each new group message counts against its sender's share of the event's chat; one past it goes. */
export const limitiChatGruppo = onDocumentCreated({ ...ritentato, document: 'eventi/{eventoId}/messaggiGruppo/{msgId}' }, async (event) => {
  await contaMessaggioGruppo(db(), `eventi/${event.params.eventoId}/messaggiGruppo/${event.params.msgId}`, version(event.data).data, evento('limitiChatGruppo', event), Date.parse(event.time));
});

/** Counts of unanswered messages after a quiet day, and emergency counts past their time, go. */
export const pulizieMessaggi = onSchedule({ schedule: 'every 1 hours', region: FUNCTIONS_REGION, timeoutSeconds: 300 }, () => giroPersone(db()));

/** Device tokens stored before each had its registered owner get one (run it once after deploying). */
export const migrazioneProprietariToken = onSchedule({ schedule: 'every 24 hours', region: FUNCTIONS_REGION, timeoutSeconds: 540 }, async () => {
  const n = await registraProprietariToken(db());
  if (n > 0) logger.info(`[Push] ${n} stored device tokens given their owner`);
});

/** Curator requests nobody answered in ten days are accepted. */
export const accettazioneRichiesteSpazi = onSchedule({ schedule: 'every 1 hours', region: FUNCTIONS_REGION }, async () => {
  const n = await accettaScadute(db());
  if (n > 0) logger.info(`[Spazi] ${n} waiting curator requests accepted`);
});

// Moderation: the contact person's notice, and rejected items deleted after 7 days.
const postaAvvisi: PostaAvvisi = {
  emailDi: async (uid) => (await adminAuth().getUser(uid).catch(() => null))?.email ?? '',
  invia: async (m) => {
    await sendMail('moderazione', m);
  },
};
const avvisoIn = (coll: string) => async (event: Written) => {
  const before = version(event.data?.before);
  const after = version(event.data?.after);
  const d = decisioneDa(`${coll}/${event.params.id}`, before.exists ? (before.data ?? {}) : null, after.exists ? after.data : null);
  if (d) await avvisa(db(), postaAvvisi, d, evento('avvisiModerazione', event));
};

export const avvisiModerazione = onDocumentWritten({ ...ritentato, document: 'eventi/{id}', secrets: [MAIL_API_KEY] }, avvisoIn('eventi'));
export const avvisiModerazioneSpazi = onDocumentWritten({ ...ritentato, document: 'circuiti/{id}', secrets: [MAIL_API_KEY] }, avvisoIn('circuiti'));

export const cancellazioneRifiutati = onSchedule({ schedule: 'every 1 hours', region: FUNCTIONS_REGION }, async () => {
  const tolti = await cancellaRifiutati(db());
  if (tolti.length > 0) logger.info(`[Functions] rejected items deleted: ${tolti.join(', ')}`);
});
