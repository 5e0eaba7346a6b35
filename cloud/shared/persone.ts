// The server's rounds over people's records, shared by both clouds: counts of unanswered
// messages forgotten after a quiet day, emergency and group-chat counts past their time, and the owners of
// device tokens stored before tokens had them.
import { CONTATORE_DURATA_MS, CONTATORI_MESSAGGI } from '../../src/models/contatori_messaggi.ts';
import { PROPRIETARI_TOKEN } from '../../src/models/token_push.ts';
import { Timestamp } from '../../src/platform/cloud/core/values.ts';
import type { ServerDatabase, ServerWrite } from '../db/server-database.ts';
import { pulisciLimitiChat } from './limiti_chat.ts';
import { pulisciLimitiEmergenze } from './limiti_emergenze.ts';

const PAGINA = 400;

/** Counts of messages nobody added to for a day go: the sender may write again. Gives how many went. */
export async function pulisciContatoriMessaggi(db: ServerDatabase, adesso = Date.now()): Promise<number> {
  let tolti = 0;
  for (;;) {
    const vecchi = await db.query(CONTATORI_MESSAGGI, { where: [['ultimo', '<', Timestamp.fromMillis(adesso - CONTATORE_DURATA_MS)]], limit: PAGINA });
    if (vecchi.length === 0) return tolti;
    await db.commit(vecchi.map((d) => ({ op: 'delete', path: d.path })));
    tolti += vecchi.length;
    if (vecchi.length < PAGINA) return tolti;
  }
}

/** The hourly round of people's records. */
export async function giroPersone(db: ServerDatabase, adesso = Date.now()): Promise<void> {
  await pulisciContatoriMessaggi(db, adesso);
  while ((await pulisciLimitiEmergenze(db, adesso)) === PAGINA);
  await pulisciLimitiChat(db, adesso);
}

const idValido = (v: unknown): v is string => typeof v === 'string' && v !== '' && v !== '.' && v !== '..' && !v.includes('/') && v.length <= 300;

/**
 * Device tokens stored before each had its owner get one: the account that holds it (the first
 * one met, when an older write left it with two). Gives how many were registered.
 */
export async function registraProprietariToken(db: ServerDatabase): Promise<number> {
  let registrati = 0;
  let dopo: string | null = null;
  for (;;) {
    const pagina = await db.query('tokenPush', { where: dopo === null ? [] : [['__name__', '>', dopo]], orderBy: ['__name__'], limit: PAGINA });
    if (pagina.length === 0) return registrati;
    const coppie = pagina.flatMap((d) => (Array.isArray(d.data?.tokens) ? d.data.tokens.filter(idValido).map((t) => [t, d.id] as const) : []));
    for (let i = 0; i < coppie.length; i += PAGINA) {
      const parte = coppie.slice(i, i + PAGINA);
      // Read again in the transaction: a device that registered its token meanwhile keeps it.
      registrati += await db.transaction(async (tx) => {
        const proprietari = await tx.getAll(parte.map(([t]) => `${PROPRIETARI_TOKEN}/${t}`));
        const nuovi = new Map<string, string>();
        parte.forEach(([t, uid], j) => {
          if (!proprietari[j].exists && !nuovi.has(t)) nuovi.set(t, uid);
        });
        const writes = [...nuovi].map(([t, uid]): ServerWrite => ({ op: 'set', path: `${PROPRIETARI_TOKEN}/${t}`, data: { uid } }));
        if (writes.length > 0) tx.write(...writes);
        return writes.length;
      });
    }
    dopo = pagina[pagina.length - 1].id;
    if (pagina.length < PAGINA) return registrati;
  }
}
