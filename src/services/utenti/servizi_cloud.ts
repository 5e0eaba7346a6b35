// The sign-in and push clients the account services use. The app takes the cloud layer's
// own; tests hand in clients bound to a cloud of their own.
import { type Auth, type Messaging, getAuth, getMessaging } from '../../platform/cloud';
import { RUOLO_AMMINISTRATORE } from '../../models/ruoli';

let _auth: (() => Auth | null) | null = null;
let _messaging: (() => Messaging | null) | null = null;

export function impostaServiziCloud(servizi: { auth?: (() => Auth | null) | null; messaging?: (() => Messaging | null) | null }): void {
  if (servizi.auth !== undefined) _auth = servizi.auth;
  if (servizi.messaging !== undefined) _messaging = servizi.messaging;
}

/** The sign-in client; none when the cloud services could not be set up. */
export function autenticazione(): Auth | null {
  try {
    return _auth ? _auth() : getAuth();
  } catch {
    return null;
  }
}

/**
 * Whether the cloud's rules already take the signed-in user as an administrator. On the hosted
 * cloud the role is a claim of the ID token, which this renews when it lacks it. True when it
 * cannot be told (no client, no connection): the page then says nothing.
 */
export async function ruoloAdminNeiPermessi(): Promise<boolean> {
  const auth = autenticazione();
  if (!auth) return true;
  try {
    return await auth.roleInRules(RUOLO_AMMINISTRATORE);
  } catch {
    return true;
  }
}

/** The push client; none when the cloud services could not be set up. */
export function messaggistica(): Messaging | null {
  try {
    return _messaging ? _messaging() : getMessaging();
  } catch {
    return null;
  }
}
