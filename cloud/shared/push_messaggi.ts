// Push for private messages: a new "messaggiPrivati/<id>" reaches its recipient's open app
// as a banner at once; an emergency also names its event so the banner leads to its card.
import type { ServerDocument } from '../db/server-db.ts';
import type { ServerDatabase } from '../db/server-database.ts';
import type { PushMessage } from '../push/index.ts';

/** Longest body a push carries; the app shows three lines of it. */
export const CORPO_MASSIMO = 500;

const testo = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);
const idValido = (v: unknown): v is string => typeof v === 'string' && v !== '' && v.length <= 200 && !v.includes('/') && v !== '.' && v !== '..';

async function bloccato(db: ServerDatabase, da: string, a: string): Promise<boolean> {
  const ids = (await db.get(`bloccatiUtente/${a}`)).data?.ids;
  return Array.isArray(ids) && ids.includes(da);
}

/** The push for a new private message, or none when it cannot be told to anyone. */
export async function pushPerMessaggio(db: ServerDatabase, id: string, dopo: Pick<ServerDocument, 'data'>): Promise<{ uid: string; message: PushMessage } | null> {
  const d = dopo.data;
  if (!d || !idValido(d.fromId) || !idValido(d.toId) || d.fromId === d.toId) return null;
  const corpo = (testo(d.testo) ?? '').slice(0, CORPO_MASSIMO);
  const emergenza = typeof d.emergenza === 'object' && d.emergenza !== null && !Array.isArray(d.emergenza) ? (d.emergenza as Record<string, unknown>) : null;
  if (emergenza) {
    const eventoId = idValido(emergenza.eventoId) ? emergenza.eventoId : null;
    // The text opens with "🚨 EMERGENZA MEDICA 🚨" and names the requester: it is the whole banner.
    return {
      uid: d.toId,
      message: { body: corpo, data: { tipo: 'emergenza', altroId: d.fromId, messaggioId: id, ...(eventoId ? { eventoId } : {}) } },
    };
  }
  // Someone the recipient blocked reaches him in no way; an emergency still does.
  if (await bloccato(db, d.fromId, d.toId)) return null;
  const nome = testo((await db.get(`utenti/${d.fromId}`)).data?.nome);
  return { uid: d.toId, message: { ...(nome ? { title: nome } : {}), body: corpo, data: { tipo: 'messaggio', altroId: d.fromId, messaggioId: id } } };
}

