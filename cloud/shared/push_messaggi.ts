// Push for private messages: a new "messaggiPrivati/<id>" reaches its recipient's open app
// as a banner at once, unless the recipient blocked the sender. An emergency from someone
// registered in its event to the event's organiser or a medic gets the server's own text first (the
// sender's name from his profile), which the banner shows; it passes a block, and a repeat of
// one that alerted a moment ago is not pushed again.
import { RUOLO_MEDICO } from '../../src/models/ruoli.ts';
import { rigaEmergenza, testoEmergenzaDalServer } from '../../src/models/testo_emergenza.ts';
import type { ServerDocument } from '../db/server-db.ts';
import type { ServerDatabase } from '../db/server-database.ts';
import type { PushMessage } from '../push/index.ts';
import { fuoriUnaVolta } from './eventi_elaborati.ts';
import { avvisaEmergenza } from './limiti_emergenze.ts';

/** Longest body a push carries; the app shows three lines of it. */
export const CORPO_MASSIMO = 500;

type Dati = Record<string, unknown>;

const testo = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);
const idValido = (v: unknown): v is string => typeof v === 'string' && v !== '' && v.length <= 200 && !v.includes('/') && v !== '.' && v !== '..';
const mappa = (v: unknown): v is Dati => typeof v === 'object' && v !== null && !Array.isArray(v);

async function bloccato(db: ServerDatabase, da: string, a: string): Promise<boolean> {
  const ids = (await db.get(`bloccatiUtente/${a}`)).data?.ids;
  return Array.isArray(ids) && ids.includes(da);
}

/**
 * Whether an emergency is one the rules let through: from someone registered in the event (in
 * any role: staff and the organiser ask for help too) to its organiser or an approved medic.
 */
async function emergenzaAmmessa(db: ServerDatabase, da: string, a: string, eventoId: string): Promise<boolean> {
  const [evento, mia, sua] = await db.getAll([`eventi/${eventoId}`, `eventi/${eventoId}/iscrizioni/${da}`, `eventi/${eventoId}/iscrizioni/${a}`]);
  if (!evento.data || !mia.data) return false;
  return evento.data.organizzatoreId === a || (sua.data?.ruoloEvento === RUOLO_MEDICO && sua.data.statoApprovazioneRuolo === 'approvato');
}

/** What the phone writes when it has no position and its language is English. */
const SENZA_POSIZIONE_EN = 'Posizione: Location not available';

/** Stores the server's text of an emergency in place of the phone's; gives that text. */
async function testoDelServer(db: ServerDatabase, id: string, d: Dati, emergenza: Dati, da: string): Promise<string> {
  const nome = rigaEmergenza((await db.get(`utenti/${da}`)).data?.nome);
  // The same words as the phone's whenever it told the truth, so a resent write changes nothing.
  const italiano = !(typeof d.testo === 'string' && d.testo.includes(SENZA_POSIZIONE_EN));
  const corpo = testoEmergenzaDalServer(nome, emergenza, italiano);
  if (d.testo !== corpo || emergenza.nome !== nome) {
    await db.commit([{ op: 'update', path: `messaggiPrivati/${id}`, data: { testo: corpo, emergenza: { ...emergenza, nome } } }]);
  }
  return corpo;
}

/**
 * An emergency its phone wrote again (a write resent after a lost answer or a restart): the
 * server's text goes back over the phone's. Gives whether it wrote.
 */
export async function riscriviEmergenza(db: ServerDatabase, id: string, dopo: Pick<ServerDocument, 'data'>): Promise<boolean> {
  const d = dopo.data;
  const emergenza = mappa(d?.emergenza) ? d.emergenza : null;
  if (!d || !emergenza || !idValido(d.fromId) || !idValido(d.toId) || !idValido(emergenza.eventoId)) return false;
  if (!(await emergenzaAmmessa(db, d.fromId, d.toId, emergenza.eventoId))) return false;
  return (await testoDelServer(db, id, d, emergenza, d.fromId)) !== d.testo;
}

/** The push for a new private message, or none when it cannot be told to anyone. */
export async function pushPerMessaggio(db: ServerDatabase, id: string, dopo: Pick<ServerDocument, 'data'>): Promise<{ uid: string; message: PushMessage } | null> {
  const d = dopo.data;
  if (!d || !idValido(d.fromId) || !idValido(d.toId) || d.fromId === d.toId) return null;
  const emergenza = mappa(d.emergenza) ? d.emergenza : null;
  if (emergenza && idValido(emergenza.eventoId) && (await emergenzaAmmessa(db, d.fromId, d.toId, emergenza.eventoId))) {
    const corpo = (await testoDelServer(db, id, d, emergenza, d.fromId)).slice(0, CORPO_MASSIMO);
    // A repeat of a request that alerted a moment ago is stored and shown, not pushed again.
    if (!(await avvisaEmergenza(db, d.fromId, d.toId, emergenza.eventoId, id))) return null;
    return { uid: d.toId, message: { body: corpo, data: { tipo: 'emergenza', altroId: d.fromId, messaggioId: id, eventoId: emergenza.eventoId } } };
  }
  // Someone the recipient blocked reaches him in no way.
  if (await bloccato(db, d.fromId, d.toId)) return null;
  const corpo = (testo(d.testo) ?? '').slice(0, CORPO_MASSIMO);
  const nome = testo((await db.get(`utenti/${d.fromId}`)).data?.nome);
  return { uid: d.toId, message: { ...(nome ? { title: nome } : {}), body: corpo, data: { tipo: 'messaggio', altroId: d.fromId, messaggioId: id } } };
}

/** Pushes a new message once per `evento`: a second delivery of its creation sends nothing. */
export async function pushUnaVolta(db: ServerDatabase, evento: string, id: string, dopo: Pick<ServerDocument, 'data'>, invia: (uid: string, message: PushMessage) => unknown): Promise<void> {
  await fuoriUnaVolta(db, evento, async () => {
    const p = await pushPerMessaggio(db, id, dopo);
    if (p) await invia(p.uid, p.message);
  });
}
