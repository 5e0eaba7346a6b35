// How many mails of each kind the cloud sends for one sender and to one address, shared by both
// clouds: counters in "limitiPosta/<hash>" (no client reads or writes them), so that every
// instance of the hosted functions counts together and a restart forgets nothing.
import crypto from 'node:crypto';
import { mailboxOf } from '../auth/passwords.ts';
import type { ServerDatabase } from '../db/server-database.ts';

export const LIMITI_POSTA = 'limitiPosta';

export type TipoPosta = 'verifyEmail' | 'resetPassword' | 'guardian' | 'accordo' | 'assistenza';

/**
 * Who a mail is counted against: the account that asks for it, the client address the request
 * comes from, the address it goes to and, for a support request, the reply address it names.
 */
export type Fonte = 'account' | 'indirizzo' | 'destinatario' | 'risposta';

interface Limite {
  max: number;
  finestraMs: number;
}

const ORA = 60 * 60_000;
const GIORNO = 24 * ORA;

/**
 * Per kind and per counted party. Enough for a person who asks again a few times and for a
 * venue's Wi-Fi that many phones share, far too few for a mail bomb or for a list of addresses
 * gone through from one place. Who a request counts against is the caller's choice, per kind:
 * - a reset comes from no account; an account already used from the client address is not
 *   counted against that address (its owner asks for his own link there);
 * - a support request goes to the support inbox: sessions without a confirmed address (free to
 *   make) count per client address and against the inbox, all of them together; every session
 *   counts per account, and per reply address unless it is the session's own confirmed one.
 */
export const LIMITI = {
  verifyEmail: { account: { max: 5, finestraMs: ORA }, indirizzo: { max: 60, finestraMs: ORA }, destinatario: { max: 5, finestraMs: ORA } },
  resetPassword: { indirizzo: { max: 10, finestraMs: ORA }, destinatario: { max: 5, finestraMs: ORA } },
  guardian: { account: { max: 5, finestraMs: GIORNO }, indirizzo: { max: 100, finestraMs: GIORNO }, destinatario: { max: 5, finestraMs: GIORNO } },
  accordo: { account: { max: 10, finestraMs: GIORNO }, destinatario: { max: 5, finestraMs: GIORNO } },
  assistenza: {
    account: { max: 5, finestraMs: GIORNO },
    indirizzo: { max: 5, finestraMs: ORA },
    destinatario: { max: 50, finestraMs: GIORNO },
    risposta: { max: 5, finestraMs: GIORNO },
  },
} as const satisfies Record<TipoPosta, Partial<Record<Fonte, Limite>>>;

/**
 * The counter's id: a hash, so that no address is kept in the clear. A mail address counts by
 * the mailbox it reaches, so that "+tags" and dots do not make one mailbox many.
 */
function chiave(tipo: TipoPosta, fonte: Fonte, valore: string): string {
  const v = fonte === 'destinatario' || fonte === 'risposta' ? mailboxOf(valore) : valore.trim().toLowerCase();
  return crypto.createHash('sha256').update(`${tipo}|${fonte}|${v}`).digest('base64url');
}

type Contatore = { n: number; da: number };

function leggi(d: Record<string, unknown> | null, adesso: number, l: Limite): Contatore {
  const n = typeof d?.n === 'number' ? d.n : 0;
  const da = typeof d?.da === 'number' ? d.da : 0;
  return adesso - da >= l.finestraMs ? { n: 0, da: adesso } : { n, da };
}

/** What one request is counted against: each party the kind has a limit for, by its value. */
export type Fonti = Partial<Record<Fonte, string>>;

/**
 * Counts one mail of the kind against each of `fonti` and says true, or counts nothing and says
 * false when any of them has had its share of the window.
 */
export function prendiPosta(db: ServerDatabase, tipo: TipoPosta, fonti: Fonti, adesso = Date.now()): Promise<boolean> {
  const conti = (Object.entries(fonti) as Array<[Fonte, string | undefined]>).flatMap(([fonte, valore]) => {
    const l = (LIMITI[tipo] as Partial<Record<Fonte, Limite>>)[fonte];
    if (!l || valore === undefined) return [];
    return [{ path: `${LIMITI_POSTA}/${chiave(tipo, fonte, valore)}`, l }];
  });
  if (conti.length === 0) return Promise.resolve(true);
  return db.transaction(async (tx) => {
    const docs = await tx.getAll(conti.map((c) => c.path));
    const letti = conti.map((c, i) => leggi(docs[i].data, adesso, c.l));
    if (letti.some((c, i) => c.n >= conti[i].l.max)) return false;
    tx.write(...conti.map((c, i) => ({ op: 'set' as const, path: c.path, data: { n: letti[i].n + 1, da: letti[i].da, scade: letti[i].da + c.l.finestraMs } })));
    return true;
  });
}

/** Drops counters whose window is over, a page at a time; gives how many went. */
export async function pulisciLimitiPosta(db: ServerDatabase, adesso = Date.now()): Promise<number> {
  const scaduti = await db.query(LIMITI_POSTA, { where: [['scade', '<', adesso]], limit: 400 });
  if (scaduti.length > 0) await db.commit(scaduti.map((d) => ({ op: 'delete', path: d.path })));
  return scaduti.length;
}
