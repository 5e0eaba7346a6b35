// Each sender's share of one event's group chat, shared by both clouds: the server counts every
// group message that arrives in "limitiChat/<eventoId>_<uid>" (src/models/limiti_chat.ts), which
// the rules read to refuse a flood. Messages that a burst got past the rules before its count was
// written are deleted here, so no sender stores more than his share.
import { chatEsaurita, contoAttuale, GIORNO_MS, LIMITI_CHAT, percorsoLimiteChat } from '../../src/models/limiti_chat.ts';
import { MITTENTE_SISTEMA } from '../../src/models/messaggio.ts';
import type { ServerDatabase, ServerTransaction } from '../db/server-database.ts';
import { unaVolta } from './eventi_elaborati.ts';

const PAGINA = 400;
const segmento = (v: unknown): v is string => typeof v === 'string' && v !== '' && v !== '.' && v !== '..' && !v.includes('/') && v.length <= 200;

/** "eventi/<e>/messaggiGruppo/<m>" as its parts, or null for any other path. */
export function messaggioGruppoDi(path: string): { eventoId: string; msgId: string } | null {
  const p = path.split('/');
  return p.length === 4 && p[0] === 'eventi' && p[2] === 'messaggiGruppo' ? { eventoId: p[1], msgId: p[3] } : null;
}

/**
 * Counts a group message just created; one past the sender's share is deleted. `evento` names a
 * hosted delivery, which may come twice and counts once; the embedded cloud runs it once per
 * commit (null).
 */
export async function contaMessaggioGruppo(db: ServerDatabase, path: string, dati: Record<string, unknown> | null, evento: string | null, adesso = Date.now()): Promise<void> {
  const m = messaggioGruppoDi(path);
  const uid = dati?.fromId;
  if (!m || !segmento(uid) || uid === MITTENTE_SISTEMA) return;
  const conto = percorsoLimiteChat(m.eventoId, uid);
  const body = async (tx: ServerTransaction) => {
    const d = (await tx.get(conto)).data;
    const ora = contoAttuale(d, adesso);
    if (chatEsaurita(d, adesso)) tx.write({ op: 'delete', path });
    else {
      ora.nMinuto++;
      ora.nGiorno++;
    }
    tx.write({ op: 'set', path: conto, data: { eventoId: m.eventoId, uid, ...ora, scade: ora.giornoDa + GIORNO_MS } });
  };
  if (evento === null) await db.transaction(body);
  else await unaVolta(db, evento, body, adesso);
}

/** Counts whose day is over go: they hold nothing a rule still reads. Gives how many went. */
export async function pulisciLimitiChat(db: ServerDatabase, adesso = Date.now()): Promise<number> {
  let tolti = 0;
  for (;;) {
    const vecchi = await db.query(LIMITI_CHAT, { where: [['scade', '<', adesso]], limit: PAGINA });
    if (vecchi.length === 0) return tolti;
    await db.commit(vecchi.map((d) => ({ op: 'delete', path: d.path })));
    tolti += vecchi.length;
    if (vecchi.length < PAGINA) return tolti;
  }
}
