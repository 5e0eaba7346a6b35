import crypto from 'node:crypto';
import { getServerDb, revokeDbIdentity, setTokenVerifier } from '../db/index.ts';
import { mailer } from '../mail/index.ts';
import type { Cloud, CloudModule } from '../server.ts';
import { loadOrCreateSigningKey } from './keys.ts';
import { addAuthRoutes } from './routes.ts';
import { AuthService, type AccountLimits } from './service.ts';
import type { SignInLimits } from './throttle.ts';
import { AccountStore } from './store.ts';
import { TokenSigner } from './tokens.ts';
import { defineJob } from '../functions/registry.ts';

export { AuthService, userInfo, type Session, type UserInfo } from './service.ts';
export { AuthError } from './errors.ts';
export { bearer, clientAddress } from './routes.ts';
export { langOf, type Lang } from './mails.ts';

const services = new WeakMap<object, AuthService>();
// The database keeps one verifier per process; with several clouds in one process (tests) each
// token is checked against every live cloud's key, and only its own accepts it.
const live = new Set<AuthService>();

/** The accounts of a running cloud (for the functions and push modules). */
export function accounts(cloud: Cloud): AuthService {
  const s = services.get(cloud.server);
  if (!s) throw new Error('The accounts module is not started: list authModule after dbModule and mailModule');
  return s;
}

export interface AuthModuleOptions {
  signInLimits?: SignInLimits;
  limits?: AccountLimits;
  now?: () => number;
}

export function createAuthModule(opts: AuthModuleOptions = {}): CloudModule {
  return (cloud) => {
    const store = new AccountStore(cloud.settings.dataDir, opts.now);
    const key = loadOrCreateSigningKey(cloud.settings.dataDir);
    const signer = new TokenSigner(key, opts.now);
    const db = getServerDb(cloud);
    // The places accounts were used from are kept as hashes keyed by the server's secret, so the file holds no address.
    const placeKey = new Uint8Array(crypto.createHmac('sha256', key).update('places').digest());
    // Devices' marks stay valid across restarts, as the tokens do.
    const markKey = new Uint8Array(crypto.createHmac('sha256', key).update('device-marks').digest());
    const auth = new AuthService(store, signer, mailer(cloud), db, { adminEmail: cloud.settings.adminEmail, placeKey, markKey, ...opts });
    services.set(cloud.server, auth);
    defineJob(cloud, 'ruoloAmministratore');
    auth.watchAdminDocuments();
    auth.onRevoke((uid) => revokeDbIdentity(cloud, uid));
    live.add(auth);
    setTokenVerifier(async (token) => {
      for (const s of live) {
        const caller = await s.verifyIdToken(token);
        if (caller) return caller;
      }
      return null;
    });
    addAuthRoutes(cloud, auth);
    cloud.onClose(() => {
      live.delete(auth);
      store.close();
    });
  };
}

export const authModule: CloudModule = createAuthModule();
