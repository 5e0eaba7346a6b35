// The cloud this build was made for, put in place before anything asks for the database.
import { firebaseConfigFrom, type DriverKind } from '../platform/cloud/choice';

declare const __TOSKEL_FIREBASE__: boolean | undefined;

/** True only in builds given a Firebase web config (a constant the build writes in). */
const conFirebase = typeof __TOSKEL_FIREBASE__ !== 'undefined' && __TOSKEL_FIREBASE__;

export async function preparaCloud(env: Record<string, string | boolean | undefined> = import.meta.env): Promise<DriverKind> {
  const config = conFirebase ? firebaseConfigFrom(env) : null;
  if (!config) return 'embedded';
  const [{ installFirebase }, { impostaClientCredenziali }] = await Promise.all([import('../platform/cloud/firebase'), import('../services/sicurezza/accesso_google')]);
  const { auth } = installFirebase(config);
  impostaClientCredenziali({
    accediConGoogle: () => auth.signInWithGoogle(),
    esciDaGoogle: () => Promise.resolve(),
    riautenticaConGoogle: (u) => auth.reauthenticateWithGoogle(u),
    riautenticaConApple: (u, scopes) => auth.reauthenticateWithApple(u, scopes),
    revocaTokenApple: (codice) => auth.revokeAppleToken(codice),
  });
  return 'firebase';
}
