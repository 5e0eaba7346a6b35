// Marathon pairs, shared by both clouds. An accepted invitation is the consent that lets one
// athlete link the other's registration to himself; once either link of the pair goes
// (dissolved, unregistered, paired again elsewhere) the server marks the accepted invitations
// between the two in "eventi/<id>/coppieSciolte/<invitoId>", and the rules take none of them
// as consent again: the pair needs a new invitation accepted.
import { serverTimestamp } from '../../src/platform/cloud/core/values.ts';
import type { ServerDatabase } from '../db/server-database.ts';
import type { ServerDocument } from '../db/server-db.ts';
import { COPPIE_SCIOLTE } from '../rules/eventi.ts';

const idValido = (v: unknown): v is string => typeof v === 'string' && v !== '' && v !== '.' && v !== '..' && !v.includes('/') && v.length <= 400;

/** A registration before and after a write; the hosted triggers fill only `data`. */
export type CambioIscrizione = { path: string; before: Pick<ServerDocument, 'data'>; after: Pick<ServerDocument, 'data'> };

/** Marks the pair a registration's write undid; gives how many invitations it marked. */
export async function segnaCoppiaSciolta(db: ServerDatabase, c: CambioIscrizione): Promise<number> {
  const parti = c.path.split('/');
  if (parti.length !== 4 || parti[0] !== 'eventi' || parti[2] !== 'iscrizioni') return 0;
  const [, eventoId, , uid] = parti;
  const partner = c.before.data?.partnerId;
  if (!idValido(partner) || partner === uid || c.after.data?.partnerId === partner) return 0;
  const inviti = `eventi/${eventoId}/inviti`;
  const [da, a] = await Promise.all([
    db.query(inviti, { where: [['mittenteId', '==', uid], ['destinatarioId', '==', partner]] }),
    db.query(inviti, { where: [['mittenteId', '==', partner], ['destinatarioId', '==', uid]] }),
  ]);
  const accettati = [...da, ...a].filter((d) => d.data?.stato === 'accettato');
  if (accettati.length === 0) return 0;
  const segni = await db.getAll(accettati.map((d) => `eventi/${eventoId}/${COPPIE_SCIOLTE}/${d.id}`));
  const nuovi = accettati.filter((_, i) => !segni[i].exists);
  if (nuovi.length === 0) return 0;
  await db.commit(nuovi.map((d) => ({ op: 'set' as const, path: `eventi/${eventoId}/${COPPIE_SCIOLTE}/${d.id}`, data: { invitoId: d.id, tra: [uid, partner], scioltaIl: serverTimestamp() } })));
  return nuovi.length;
}
