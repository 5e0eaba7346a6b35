// The messages of "system" in an event's group chat: the 30-minute warning and the finalists.
// A device marks the event ("avvisiFineGaraInviati", "finaleMessaggioInviato"); the server
// writes the message itself, from the stored event, since no client may post as "system".

import { MessaggioChat, MITTENTE_SISTEMA, NOME_SISTEMA } from '../../src/models/messaggio.ts';
import { avvisoFineGaraDovuto, messaggioFinalisti, type MessaggioSistema } from '../../src/services/gara/fine_gara.ts';
import type { ServerDatabase } from '../db/server-database.ts';
import { caricaEvento, lettoreEvento } from './classifica.ts';

const testi = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);

/** The messages due for one write of an event document, judged on the event as it was before it. */
async function dovuti(db: ServerDatabase, eventoId: string, prima: Record<string, unknown>, dopo: Record<string, unknown>): Promise<MessaggioSistema[]> {
  const out: MessaggioSistema[] = [];
  const gia = testi(prima.avvisiFineGaraInviati);
  const nuovi = testi(dopo.avvisiFineGaraInviati).filter((t) => !gia.includes(t));
  const finale = prima.finaleMessaggioInviato !== true && dopo.finaleMessaggioInviato === true;
  if (nuovi.length === 0 && !finale) return out;
  const doc = { id: eventoId, exists: true, data: prima };
  const evento = caricaEvento(await lettoreEvento(db, eventoId, doc), eventoId, doc);
  for (const tipo of nuovi) {
    const avviso = avvisoFineGaraDovuto(evento, tipo);
    if (avviso) out.push(avviso);
  }
  if (finale) {
    // The finalists' names are read first, then the message is made with them.
    const chiesti = new Set<string>();
    messaggioFinalisti(evento, (id) => (chiesti.add(id), { nome: '' }));
    const ids = [...chiesti];
    const nomi = new Map((await db.getAll(ids.map((id) => `utenti/${id}`))).map((d, i) => [ids[i], d.data?.nome]));
    const m = messaggioFinalisti(evento, (id) => {
      const nome = nomi.get(id);
      return typeof nome === 'string' ? { nome } : null;
    });
    if (m) out.push(m);
  }
  return out;
}

/** Writes the system's messages due for a write of "eventi/<eventoId>"; each one once. */
export async function scriviMessaggiFineGara(db: ServerDatabase, eventoId: string, prima: Record<string, unknown>, dopo: Record<string, unknown>): Promise<void> {
  for (const m of await dovuti(db, eventoId, prima, dopo)) {
    const path = `eventi/${eventoId}/messaggiGruppo/${m.id}`;
    if ((await db.get(path)).exists) continue;
    await db.commit([{ op: 'set', path, data: new MessaggioChat({ id: m.id, fromId: MITTENTE_SISTEMA, fromNome: NOME_SISTEMA, testo: m.testo, timestamp: new Date() }).toJson() }]);
  }
}

