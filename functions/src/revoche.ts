// When an account's sessions ended, for the hosted rules and callables: Firebase keeps an ID
// token valid for up to an hour after the account is deleted or its password is reset, so the
// server records the time in "revocheAccount/<uid>" and the rules of personal documents refuse a
// token whose sign-in ("auth_time") came before it. No client reads or writes these documents.
import type { ServerDatabase, ServerWrite } from '../../cloud/db/server-database.ts';
import { Timestamp } from '../../src/platform/cloud/core/values.ts';

export const REVOCHE = 'revocheAccount';
/** An ID token lives an hour from its issue: an older revocation (plus some clock skew) has no token left to refuse. */
export const DURATA_REVOCA_MS = 70 * 60_000;
/** Authentication sets the time at the account's creation too; that ends no session. */
const SCARTO_CREAZIONE_MS = 5_000;
/** Writes per commit, under Firestore's limit. */
const PAGINA = 400;

const millis = (v: unknown): number | null => (v instanceof Timestamp ? v.toMillis() : null);

/** Records that the account's sessions ended at `quandoMs`, unless a later end is recorded already. */
export async function revoca(db: ServerDatabase, uid: string, quandoMs: number): Promise<void> {
  await db.transaction(async (tx) => {
    const prima = millis((await tx.get(`${REVOCHE}/${uid}`)).data?.revocatoIl);
    if (prima === null || prima < quandoMs) tx.write({ op: 'set', path: `${REVOCHE}/${uid}`, data: { revocatoIl: Timestamp.fromMillis(quandoMs) } });
  });
}

/** Whether a token of the user signed in at `authTimeS` (seconds) came before his sessions ended. */
export async function revocato(db: ServerDatabase, uid: string, authTimeS: number): Promise<boolean> {
  const il = millis((await db.get(`${REVOCHE}/${uid}`)).data?.revocatoIl);
  return il !== null && authTimeS * 1000 < il;
}

/** An account as Authentication lists it: since when its tokens are valid, and when it was made. */
export interface AccountElencato {
  uid: string;
  validiDalMs: number | null;
  creatoMs: number | null;
}

/**
 * Records the sessions that Authentication ended within the last `DURATA_REVOCA_MS` (a new
 * password, a changed address, tokens revoked by an administrator) and are not recorded yet.
 * Gives how many it wrote.
 */
export async function registraRevoche(db: ServerDatabase, accounts: readonly AccountElencato[], adesso: number): Promise<number> {
  const recenti = accounts.filter(
    (a): a is AccountElencato & { validiDalMs: number } =>
      a.validiDalMs !== null &&
      Number.isFinite(a.validiDalMs) &&
      a.validiDalMs > adesso - DURATA_REVOCA_MS &&
      (a.creatoMs === null || a.validiDalMs - a.creatoMs > SCARTO_CREAZIONE_MS),
  );
  let scritte = 0;
  for (let i = 0; i < recenti.length; i += PAGINA) {
    const pagina = recenti.slice(i, i + PAGINA);
    const registrate = await db.getAll(pagina.map((a) => `${REVOCHE}/${a.uid}`));
    const writes: ServerWrite[] = pagina.flatMap((a, j) => {
      const prima = millis(registrate[j].data?.revocatoIl);
      return prima !== null && prima >= a.validiDalMs ? [] : [{ op: 'set' as const, path: `${REVOCHE}/${a.uid}`, data: { revocatoIl: Timestamp.fromMillis(a.validiDalMs) } }];
    });
    if (writes.length > 0) await db.commit(writes);
    scritte += writes.length;
  }
  return scritte;
}

/** Drops the records no live token can be older than. Gives how many went. */
export async function pulisciRevoche(db: ServerDatabase, adesso: number): Promise<number> {
  let tolte = 0;
  for (;;) {
    const vecchie = await db.query(REVOCHE, { where: [['revocatoIl', '<', Timestamp.fromMillis(adesso - DURATA_REVOCA_MS)]], limit: PAGINA });
    if (vecchie.length === 0) return tolte;
    await db.commit(vecchie.map((d) => ({ op: 'delete' as const, path: d.path })));
    tolte += vecchie.length;
  }
}
