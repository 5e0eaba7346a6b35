// Signing in (e-mail and password, Google, the saved session), creating an account and
// signing out. The operations never throw: they give none or one of the fixed messages.
import { RUOLO_AMMINISTRATORE } from '../../models/ruoli';
import { Utente } from '../../models/utente';
import { EmailAuthProvider } from '../../platform/cloud';
import { NotifichePush } from '../push/notifiche_push';
import { accediConGoogle, esciDaGoogle } from '../sicurezza/accesso_google';
import { inviaEmailConferma } from '../sicurezza/sicurezza_account';
import type { StoreUtenti } from './store_utenti';
import { cacheNonSalvata } from '../stato/store_base';
import { caricaConfigurazioneCloud } from './configurazione_cloud';
import { conLimite, testoErrore } from './limite';
import { MSG_GOOGLE_NON_RIUSCITO, messaggioErroreLogin, messaggioErroreRegistrazione } from './messaggi_accesso';
import { autenticazione, ruoloAdminNeiPermessi } from './servizi_cloud';
import { RUOLO_PREDEFINITO, _pushDatiUtente, _risolviOCreaUtentePerUid } from './utenti';

export const LIMITE_ACCESSO_MS = 15_000;
export const LIMITE_REGISTRAZIONE_MS = 15_000;
export const LIMITE_EMAIL_CONFERMA_MS = 20_000;
export const LIMITE_SESSIONE_SALVATA_MS = 10_000;
/** Sign-out waits this long at most for this device's push token to leave the user's document. */
export const LIMITE_RIMOZIONE_TOKEN_MS = 10_000;

let _azzeraAllenamento: () => void = () => {};

/** The training service puts in how its training in progress is dropped at sign-out. */
export function impostaAzzeraAllenamento(f: () => void): void {
  _azzeraAllenamento = f;
}

/** The sign-out that is still switching the session; a sign-in waits for it. */
let _uscita: Promise<void> | null = null;

async function dopoUscita(): Promise<void> {
  // A failed sign-out is told where it runs; the sign-in only waits for it to end.
  if (_uscita) await _uscita.catch(() => {});
}

function servizio() {
  const auth = autenticazione();
  if (!auth) throw new Error('Servizio di accesso non disponibile');
  return auth;
}

/** How every sign-in ends. */
export async function _completaAccesso(st: StoreUtenti, u: Utente): Promise<void> {
  st.radice.utenteCorrente = u;
  st.seguiUtenteCorrente(u.id);
  // An administrator's rights must reach the token too (hosted cloud), not wait for its next refresh.
  if (u.ruolo === RUOLO_AMMINISTRATORE) void ruoloAdminNeiPermessi();
  void st.leggiAmministratori();
  await st.salvaCache().catch(cacheNonSalvata);
  st.radice.avviaSincronizzazioneMessaggiPrivati(u.id);
  void NotifichePush.attiva(u.id);
  st.radice.notifica();
}

export async function login(st: StoreUtenti, email: string, password: string): Promise<string | null> {
  try {
    await dopoUscita();
    const indirizzo = email.trim().toLowerCase();
    const cred = await conLimite(servizio().signInWithEmailAndPassword(indirizzo, password), LIMITE_ACCESSO_MS);
    const u = await _risolviOCreaUtentePerUid(st, cred.user.uid, indirizzo);
    await _completaAccesso(st, u);
    return null;
  } catch (e) {
    return messaggioErroreLogin(e);
  }
}

export interface DatiRegistrazione {
  email: string;
  password: string;
  nome: string;
  /** Language of the confirmation e-mail ("it", "en"). */
  lingua: string;
}

/** Creates the account (an anonymous session becomes it, same uid); the user signs in afterwards. */
export async function registra(st: StoreUtenti, d: DatiRegistrazione): Promise<string | null> {
  try {
    await dopoUscita();
    const auth = servizio();
    const indirizzo = d.email.trim().toLowerCase();
    const credenziale = EmailAuthProvider.credential(indirizzo, d.password);
    const attuale = auth.currentUser;
    const cred = attuale?.isAnonymous
      ? await conLimite(auth.linkWithCredential(attuale, credenziale), LIMITE_REGISTRAZIONE_MS)
      : await conLimite(auth.createUserWithEmailAndPassword(indirizzo, d.password), LIMITE_REGISTRAZIONE_MS);
    try {
      await conLimite(inviaEmailConferma(d.lingua), LIMITE_EMAIL_CONFERMA_MS);
    } catch {
      // the verification page can send it again
    }
    const u = new Utente({
      id: cred.user.uid,
      nome: d.nome.trim(),
      email: indirizzo,
      passwordHash: '',
      ruolo: RUOLO_PREDEFINITO,
      mostraDatiPersonali: false,
      mostraStatistiche: true,
    });
    st.utenti = st.utenti.filter((x) => x.id !== u.id);
    st.utenti.push(u);
    st.dalCloud.add(u.id);
    await st.salvaCache();
    st.radice.notifica();
    _pushDatiUtente(st, u);
    return null;
  } catch (e) {
    return messaggioErroreRegistrazione(e);
  }
}

/** None on success, an empty text when the user cancelled, else the fixed failure message. */
export async function loginConGoogle(st: StoreUtenti): Promise<string | null> {
  try {
    await dopoUscita();
    const cred = await accediConGoogle();
    if (!cred) return '';
    const indirizzo = (cred.user.email ?? '').toLowerCase();
    const nome = (cred.user as { displayName?: string | null }).displayName ?? undefined;
    const u = await _risolviOCreaUtentePerUid(st, cred.user.uid, indirizzo, nome);
    await _completaAccesso(st, u);
    return null;
  } catch (e) {
    console.debug('[Google] ' + testoErrore(e));
    return MSG_GOOGLE_NON_RIUSCITO;
  }
}

/** At start: signs the saved account in again; false when there is none (or it fails). */
export async function riprendiSessioneSalvata(st: StoreUtenti): Promise<boolean> {
  void caricaConfigurazioneCloud();
  try {
    const auth = servizio();
    // A restored session is checked with the server first; offline it stands as saved.
    await conLimite(auth.authStateReady(), LIMITE_SESSIONE_SALVATA_MS).catch(() => {});
    const a = auth.currentUser;
    if (!a || a.isAnonymous || !a.email) return false;
    const u = await _risolviOCreaUtentePerUid(st, a.uid, a.email.toLowerCase());
    await _completaAccesso(st, u);
    return true;
  } catch {
    return false;
  }
}

/**
 * Returns at once. The device's push token leaves the user's document while the user is
 * still signed in (the switch to a new anonymous session waits for it), so the next user of
 * the device does not get the previous one's messages.
 */
export function logout(st: StoreUtenti): void {
  const disattivazione = NotifichePush.disattiva();
  void esciDaGoogle();
  try {
    _azzeraAllenamento();
  } catch {
    // the sign-out goes on
  }
  st.radice.utenteCorrente = null;
  st.seguiUtenteCorrente(null);
  st.radice.notifica();
  const cambio = (async () => {
    // Past the limit the switch goes on: the server drops tokens of devices it cannot reach.
    await conLimite(disattivazione, LIMITE_RIMOZIONE_TOKEN_MS).catch(() => {});
    const auth = autenticazione();
    if (!auth) return;
    await auth.signOut();
    await auth.signInAnonymously();
  })();
  const questa = cambio.finally(() => {
    if (_uscita === questa) _uscita = null;
  });
  _uscita = questa;
  st.radice.scriviSubito(() => questa);
}

/** Resolves when the last sign-out has switched the session (tests, the start page). */
export function uscitaCompletata(): Promise<void> {
  return dopoUscita();
}
