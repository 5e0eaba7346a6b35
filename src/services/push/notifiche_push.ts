// Push messages for the signed-in user: the device token in "tokenPush/<uid>", the banner of
// a message that arrives in the foreground, and the page a tapped message leads to.
import { eItaliano, linguaAttiva } from '../../l10n';
import { PROPRIETARI_TOKEN } from '../../models/token_push';
import type { RemoteMessage } from '../../platform/cloud';
import { CloudError, arrayRemove, arrayUnion, serverTimestamp } from '../../platform/cloud';
import type { DocumentReference } from '../../platform/cloud';
import type { Theme } from '@mui/material/styles';
import { ColoriDalContesto } from '../../theme';
import { avvioCompletato, messengerKeyApp, navigatorKeyApp } from '../navigazione';
import { statoApp } from '../stato/istanza';
import { dbCompleto, idValido } from '../utenti/db';
import { testoErrore } from '../utenti/limite';
import { messaggistica } from '../utenti/servizi_cloud';
import { rottePush } from './rotte';

export { messengerKeyApp, navigatorKeyApp };

export const ATTESA_MESSAGGIO_INIZIALE_MS = 600;
export const DURATA_BANNER_MS = 5_000;
export const DURATA_BANNER_EMERGENZA_MS = 20_000;
export const RIGHE_BANNER = 3;

const TIPI_EVENTO = new Set(['preiscrizione', 'pagamento', 'riepilogo']);

export class NotifichePush {
  /** The user whose token document holds this device's token. */
  static _utente: string | null = null;
  /** The device token last stored. */
  static _token: string | null = null;
  static _ascoltatoriAttivi = false;
  /** Emergencies already raised, by message id: push and the live private messages both bring them. */
  static _emergenzeMostrate = new Set<string>();

  /** Switches push on for the user who just signed in; the caller does not wait. */
  static async attiva(uid: string): Promise<void> {
    const m = messaggistica();
    if (!m) return;
    try {
      // The answer only decides the system notifications of a hidden app: the open app's
      // banners and their routing need the token whatever the permission.
      await m.requestPermission();
      const token = await m.getToken();
      if (!token) return;
      try {
        await NotifichePush._salvaToken(uid, token);
      } catch (e) {
        if (!(e instanceof CloudError && e.code === 'permission-denied')) throw e;
        // Another account still holds this device's token (its sign-out did not reach the
        // cloud): the device takes a new one, which nobody holds.
        await m.deleteToken();
        const nuovo = await m.getToken();
        if (!nuovo || nuovo === token) return;
        await NotifichePush._salvaToken(uid, nuovo);
      }
      if (NotifichePush._ascoltatoriAttivi) return;
      NotifichePush._ascoltatoriAttivi = true;
      m.onTokenRefresh((nuovo) => {
        const chi = NotifichePush._utente;
        if (chi) void NotifichePush._salvaToken(chi, nuovo);
      });
      m.onMessage((msg) => NotifichePush._mostraInApp(msg));
      m.onMessageOpenedApp((msg) => void NotifichePush._apri(msg));
      const iniziale = await m.getInitialMessage();
      if (iniziale) {
        await avvioCompletato.future;
        await new Promise((r) => setTimeout(r, ATTESA_MESSAGGIO_INIZIALE_MS));
        await NotifichePush._apri(iniziale);
      }
    } catch (e) {
      console.debug('[Push] attivazione non riuscita: ' + testoErrore(e));
    }
  }

  /**
   * First step of sign-out: takes this device's token out of the leaving user's document.
   * Sign-out waits for it, so the write still goes in that user's name.
   */
  static async disattiva(): Promise<void> {
    const uid = NotifichePush._utente;
    const token = NotifichePush._token;
    NotifichePush._utente = null;
    if (uid && token) await NotifichePush._rimuovi(uid, token);
  }

  static async _salvaToken(uid: string, token: string): Promise<void> {
    const prima = NotifichePush._utente;
    if (prima && prima !== uid) {
      const vecchio = NotifichePush._token;
      await NotifichePush._rimuovi(prima, token);
      if (vecchio && vecchio !== token) await NotifichePush._rimuovi(prima, vecchio);
    }
    NotifichePush._utente = uid;
    NotifichePush._token = token;
    // The token is registered to this account in the same write: the cloud takes a token in a
    // push document only from the account it is registered to.
    const db = dbCompleto();
    await db
      .batch()
      .set(db.doc(`${PROPRIETARI_TOKEN}/${token}`), { uid })
      .set(NotifichePush._doc(uid), { tokens: arrayUnion(token), aggiornato: serverTimestamp() }, { merge: true })
      .commit();
  }

  static async _rimuovi(uid: string, token: string): Promise<void> {
    try {
      await NotifichePush._doc(uid).set({ tokens: arrayRemove(token) }, { merge: true });
    } catch {
      // ignored: the server drops tokens of devices it cannot reach
    }
  }

  static _doc(uid: string): DocumentReference {
    return dbCompleto().doc(`tokenPush/${uid}`);
  }

  static _perEvento(msg: RemoteMessage): boolean {
    return TIPI_EVENTO.has(msg.data.tipo ?? '') && msg.data.eventoId != null;
  }

  static _perAllenamento(msg: RemoteMessage): boolean {
    return msg.data.tipo === 'riepilogoAllenamento' && msg.data.allenamentoId != null;
  }

  static _perPersona(msg: RemoteMessage): boolean {
    return !NotifichePush._perEvento(msg) && !NotifichePush._perAllenamento(msg) && msg.data.altroId != null;
  }

  /** Opens the page the message names, only while the root navigator is there and a user is signed in. */
  static async _apri(msg: RemoteMessage): Promise<void> {
    const rotte = rottePush();
    const si = () => navigatorKeyApp.currentState !== null && statoApp().utenteCorrente !== null;
    const apri = (p: ReturnType<typeof rotte.conversazione>) => void navigatorKeyApp.currentState?.push(p);
    if (NotifichePush._perAllenamento(msg)) {
      const id = msg.data.allenamentoId;
      if (!idValido(id)) return;
      const allenamento = await rotte.leggiAllenamento(id);
      if (allenamento && si()) apri(rotte.riepilogoAllenamento(allenamento));
      return;
    }
    if (NotifichePush._perEvento(msg)) {
      const id = msg.data.eventoId;
      const evento = idValido(id) ? statoApp().trovaEvento(id) : undefined;
      if (!evento || !si()) return;
      if (msg.data.tipo === 'preiscrizione') apri(rotte.preiscrizione(evento));
      else if (msg.data.tipo === 'riepilogo') apri(rotte.riepilogo(evento));
      else apri(rotte.pagamento(evento));
      return;
    }
    const altro = msg.data.altroId;
    if (!idValido(altro) || !si()) return;
    // An emergency leads to its own card at once, also from a sender not yet known here.
    const messaggioId = msg.data.messaggioId;
    if (msg.data.tipo === 'emergenza' && idValido(messaggioId)) {
      apri(rotte.emergenza(messaggioId, altro));
      return;
    }
    const u = statoApp().trovaUtente(altro);
    if (u) apri(rotte.conversazione(u));
  }

  /** The red banner of an emergency seen in the live private messages, as its push would show it. */
  static mostraEmergenza(m: { id: string; fromId: string; testo: string; emergenza: Record<string, unknown> | null }): void {
    const eventoId = m.emergenza?.eventoId;
    NotifichePush._mostraInApp({
      messageId: m.id,
      notification: { body: m.testo },
      data: { tipo: 'emergenza', altroId: m.fromId, messaggioId: m.id, ...(typeof eventoId === 'string' ? { eventoId } : {}) },
    });
  }

  /** The banner of a message that arrives while the app is in the foreground. */
  static _mostraInApp(msg: RemoteMessage): void {
    const barra = messengerKeyApp.currentState;
    if (!msg.notification || !barra) return;
    const emergenza = msg.data.tipo === 'emergenza';
    const id = msg.data.messaggioId;
    if (emergenza && id) {
      if (NotifichePush._emergenzeMostrate.has(id)) return;
      NotifichePush._emergenzeMostrate.add(id);
    }
    // The palette of the theme the bar is drawn in; the light one before it is drawn.
    const contesto = (barra.context ?? null) as Theme | null;
    const colori = ColoriDalContesto.colori(contesto);
    const testo = _testoBanner(msg.notification.title, msg.notification.body);
    const conAzione = NotifichePush._perEvento(msg) || NotifichePush._perAllenamento(msg) || NotifichePush._perPersona(msg);
    const etichetta = contesto === null || eItaliano(linguaAttiva()) ? 'Apri' : 'Open';
    barra.showMessage({
      text: testo,
      ...(emergenza ? { color: colori.errore } : {}),
      durationMs: emergenza ? DURATA_BANNER_EMERGENZA_MS : DURATA_BANNER_MS,
      ...(conAzione
        ? { action: { label: etichetta, onPress: () => void NotifichePush._apri(msg) }, ...(emergenza ? { actionColor: colori.suErrore } : {}) }
        : {}),
    });
  }

  /** Tests only: a fresh run. */
  static _azzera(): void {
    NotifichePush._utente = null;
    NotifichePush._token = null;
    NotifichePush._ascoltatoriAttivi = false;
    NotifichePush._emergenzeMostrate.clear();
  }
}

/** Title, a line break and body, trimmed; at most three lines, the rest cut with an ellipsis. */
export function _testoBanner(titolo: string | undefined, corpo: string | undefined): string {
  const t = `${titolo ?? ''}\n${corpo ?? ''}`.trim();
  const righe = t.split('\n');
  if (righe.length <= RIGHE_BANNER) return t;
  return `${righe.slice(0, RIGHE_BANNER).join('\n').trimEnd()}…`;
}
