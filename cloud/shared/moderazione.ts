// What follows an administrator's decision on an event or a space, shared by both clouds: the
// contact person (the event's organiser, the space's creator) gets a private message and a mail
// with the new state and the reason; a rejected item is deleted 7 days after the decision.
import { statiEvento } from '../../src/models/evento.ts';
import { MITTENTE_SISTEMA } from '../../src/models/messaggio.ts';
import type { ServerDatabase } from '../db/server-database.ts';
import { fuoriUnaVolta } from './eventi_elaborati.ts';

const GIORNO_MS = 24 * 60 * 60 * 1000;
export const GIORNI_CANCELLAZIONE = 7;
const LOTTO = 400;

const testo = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
const segmento = (v: string) => v !== '' && v !== '.' && v !== '..' && !v.includes('/');

/** The state words of events and spaces, as the contact person reads them. */
const STATI: Record<string, readonly [string, string]> = {
  approvato: ['approvato', 'approved'],
  rifiutato: ['rifiutato', 'rejected'],
  bloccato: ['bloccato', 'blocked'],
  nascosto: ['bloccato', 'blocked'],
  eliminato: ['eliminato', 'deleted'],
  'in attesa di pagamento': ['in attesa di approvazione', 'waiting for approval'],
  in_attesa: ['in attesa di approvazione', 'waiting for approval'],
};

const COSA: Record<string, readonly [string, string]> = {
  evento: ["L'evento", 'The event'],
  palestra: ['La palestra', 'The gym'],
  area: ["L'area boulder", 'The boulder area'],
};

export interface Decisione {
  tipo: 'evento' | 'palestra' | 'area';
  id: string;
  nome: string;
  stato: string;
  motivo: string;
  referenteId: string;
  moderatoIl: string;
}

/** A moderation decision in a commit: the state changed together with the decision's time. */
export function decisioneDa(path: string, prima: Record<string, unknown> | null, dopo: Record<string, unknown> | null): Decisione | null {
  const parti = path.split('/');
  if (parti.length !== 2 || !prima || !dopo) return null;
  const [coll, id] = parti;
  if (coll !== 'eventi' && coll !== 'circuiti') return null;
  if (testo(prima.stato) === testo(dopo.stato) || testo(dopo.stato) === '') return null;
  if (testo(dopo.moderatoIl) === '' || testo(dopo.moderatoIl) === testo(prima.moderatoIl)) return null;
  const evento = coll === 'eventi';
  const referenteId = testo(evento ? dopo.organizzatoreId : dopo.creatoreId);
  if (!segmento(referenteId)) return null;
  return {
    tipo: evento ? 'evento' : testo(dopo.tipo) === 'palestra' ? 'palestra' : 'area',
    id,
    nome: testo(dopo.nome),
    stato: testo(dopo.stato),
    motivo: testo(evento ? dopo.motivoRifiuto : dopo.motivoModerazione),
    referenteId,
    moderatoIl: testo(dopo.moderatoIl),
  };
}

/** The notice's text in both languages: the item, its new state and the reason. */
export function testoAvviso(d: Decisione): { oggetto: string; testo: string } {
  const stato = STATI[d.stato.toLowerCase()] ?? [d.stato, d.stato];
  const cosa = COSA[d.tipo] ?? COSA.evento;
  const it = `${cosa[0]} "${d.nome}" è stato ${stato[0]} dall'amministrazione di Toskel.${d.motivo ? `\nMotivo: ${d.motivo}` : ''}`;
  const en = `${cosa[1]} "${d.nome}" was ${stato[1]} by the Toskel administrators.${d.motivo ? `\nReason: ${d.motivo}` : ''}`;
  return { oggetto: `Toskel: ${d.nome || cosa[0]} — ${stato[0]}`, testo: `${it}\n\n${en}` };
}

/** How the notice's mail leaves: the account's address and the cloud's own mail. */
export interface PostaAvvisi {
  emailDi(uid: string): Promise<string>;
  invia(mail: { to: string; subject: string; text: string }): Promise<void>;
}

/** The contact person's private message (once per decision) and mail (once per `evento`). */
export async function avvisa(db: ServerDatabase, posta: PostaAvvisi, d: Decisione, evento: string): Promise<void> {
  const { oggetto, testo: corpo } = testoAvviso(d);
  const istante = Date.parse(d.moderatoIl);
  const msgId = `moderazione_${d.id}_${Number.isFinite(istante) ? istante : Date.now()}`;
  if (!(await db.get(`messaggiPrivati/${msgId}`)).exists) {
    await db.commit([{ op: 'set', path: `messaggiPrivati/${msgId}`, data: { id: msgId, fromId: MITTENTE_SISTEMA, toId: d.referenteId, testo: corpo, timestamp: new Date().toISOString(), letto: false } }]);
  }
  await fuoriUnaVolta(db, evento, async () => {
    const email = await posta.emailDi(d.referenteId);
    if (email.includes('@') && !/[\r\n]/.test(email)) await posta.invia({ to: email, subject: oggetto, text: corpo });
  });
}

/** Whether a rejected item's 7 days since the decision have passed. */
export function scaduto(moderatoIl: unknown, adesso: number): boolean {
  const t = typeof moderatoIl === 'string' ? Date.parse(moderatoIl) : NaN;
  return Number.isFinite(t) && adesso >= t + GIORNI_CANCELLAZIONE * GIORNO_MS;
}

const SOTTO_EVENTO = ['puntiMappa', 'chiusure', 'iscrizioni', 'inviti', 'messaggiGruppo', 'galleria', 'sponsor', 'coppieSciolte'];
const SOTTO_SPAZIO = ['puntiMappa', 'classifica'];

/** Every document of the item: its boulders with their details, the other sub-collections, then itself. */
async function documentiDi(db: ServerDatabase, base: string, sotto: string[]): Promise<string[]> {
  const out: string[] = [];
  for (const b of await db.query(`${base}/blocchi`)) {
    for (const d of await db.query(`${b.path}/dettagli`)) out.push(d.path);
    out.push(b.path);
  }
  for (const s of sotto) for (const d of await db.query(`${base}/${s}`)) out.push(d.path);
  out.push(base);
  return out;
}

/** Deletes what was rejected 7 days ago or more; the item itself goes in the last batch, so a stopped run is done again. */
export async function cancellaRifiutati(db: ServerDatabase, adesso = Date.now()): Promise<string[]> {
  const tolti: string[] = [];
  const gruppi: Array<[string, string, string[]]> = [
    ['eventi', statiEvento.rifiutato, SOTTO_EVENTO],
    ['circuiti', 'rifiutato', SOTTO_SPAZIO],
  ];
  for (const [coll, stato, sotto] of gruppi) {
    for (const doc of await db.query(coll, { where: [['stato', '==', stato]] })) {
      if (!scaduto(doc.data?.moderatoIl, adesso)) continue;
      const percorsi = await documentiDi(db, doc.path, sotto);
      for (let i = 0; i < percorsi.length; i += LOTTO) await db.commit(percorsi.slice(i, i + LOTTO).map((path) => ({ op: 'delete' as const, path })));
      tolti.push(doc.path);
    }
  }
  return tolti;
}

