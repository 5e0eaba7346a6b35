// How many mails of each kind the cloud sends for one sender and to one address, shared by both
// clouds: counters in "limitiPosta/<hash>" (no client reads or writes them), so that every
// instance of the hosted functions counts together and a restart forgets nothing.
import crypto from 'node:crypto';
import type { ServerDatabase } from '../db/server-database.ts';

export const LIMITI_POSTA = 'limitiPosta';

export type TipoPosta = 'verifyEmail' | 'resetPassword' | 'guardian' | 'accordo';

interface Limite {
  max: number;
  finestraMs: number;
}

const ORA = 60 * 60_000;
const GIORNO = 24 * ORA;

/**
 * Per kind: the sender (an account, or the client address for a password reset) and the
 * recipient. Enough for a person who asks again a few times, far too few for a mail bomb.
 */
export const LIMITI: Record<TipoPosta, { mittente: Limite; destinatario: Limite }> = {
  verifyEmail: { mittente: { max: 5, finestraMs: ORA }, destinatario: { max: 5, finestraMs: ORA } },
  resetPassword: { mittente: { max: 20, finestraMs: ORA }, destinatario: { max: 5, finestraMs: ORA } },
  guardian: { mittente: { max: 5, finestraMs: GIORNO }, destinatario: { max: 5, finestraMs: GIORNO } },
  accordo: { mittente: { max: 10, finestraMs: GIORNO }, destinatario: { max: 5, finestraMs: GIORNO } },
};

/** The counter's id: a hash, so that no address is kept in the clear. */
function chiave(tipo: TipoPosta, ruolo: 'm' | 'd', valore: string): string {
  return crypto.createHash('sha256').update(`${tipo}|${ruolo}|${valore.trim().toLowerCase()}`).digest('base64url');
}

type Contatore = { n: number; da: number };

function leggi(d: Record<string, unknown> | null, adesso: number, l: Limite): Contatore {
  const n = typeof d?.n === 'number' ? d.n : 0;
  const da = typeof d?.da === 'number' ? d.da : 0;
  return adesso - da >= l.finestraMs ? { n: 0, da: adesso } : { n, da };
}

/**
 * Counts one mail of the kind from `mittente` to `destinatario` and says true, or counts nothing
 * and says false when either has had its share of the window.
 */
export function prendiPosta(db: ServerDatabase, tipo: TipoPosta, mittente: string, destinatario: string, adesso = Date.now()): Promise<boolean> {
  const l = LIMITI[tipo];
  const pm = `${LIMITI_POSTA}/${chiave(tipo, 'm', mittente)}`;
  const pd = `${LIMITI_POSTA}/${chiave(tipo, 'd', destinatario)}`;
  return db.transaction(async (tx) => {
    const [dm, dd] = await tx.getAll([pm, pd]);
    const m = leggi(dm.data, adesso, l.mittente);
    const d = leggi(dd.data, adesso, l.destinatario);
    if (m.n >= l.mittente.max || d.n >= l.destinatario.max) return false;
    tx.write(
      { op: 'set', path: pm, data: { n: m.n + 1, da: m.da, scade: m.da + l.mittente.finestraMs } },
      { op: 'set', path: pd, data: { n: d.n + 1, da: d.da, scade: d.da + l.destinatario.finestraMs } },
    );
    return true;
  });
}

/** Drops counters whose window is over, a page at a time; gives how many went. */
export async function pulisciLimitiPosta(db: ServerDatabase, adesso = Date.now()): Promise<number> {
  const scaduti = await db.query(LIMITI_POSTA, { where: [['scade', '<', adesso]], limit: 400 });
  if (scaduti.length > 0) await db.commit(scaduti.map((d) => ({ op: 'delete', path: d.path })));
  return scaduti.length;
}
