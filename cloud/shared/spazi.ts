// The server side of spaces, shared by both clouds: each boulder's top and review counters and
// the space ranking, kept from the ascents and reviews as they are written; requests about a
// space delivered as private messages (never past a block), carried out once accepted, and
// curator requests nobody answers accepted after ten days.
import crypto from 'node:crypto';
import { LIMITI_RICHIESTA } from '../../src/models/richiesta_spazio.ts';
import { RUOLO_AMMINISTRATORE } from '../../src/models/ruoli.ts';
import type { ServerDatabase, ServerWrite } from '../db/server-database.ts';
import type { ServerDocument } from '../db/server-db.ts';
import { unaVolta } from './eventi_elaborati.ts';

/** An unanswered curator request is accepted after this long. */
export const ATTESA_MASSIMA_MS = 10 * 24 * 60 * 60 * 1000;

type Dati = Record<string, unknown>;

/** A path segment from a document body: not empty, no "/", not "." or "..". */
export function idValido(v: unknown): v is string {
  return typeof v === 'string' && v !== '' && v !== '.' && v !== '..' && !v.includes('/') && v.length <= 400;
}

const numero = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);
const testo = (v: unknown): string => (typeof v === 'string' ? v : '');

function data(v: unknown): Date | null {
  if (v instanceof Date) return Number.isNaN(v.getTime()) ? null : v;
  if (typeof v === 'string') {
    const d = new Date(v);
    return Number.isNaN(d.getTime()) ? null : d;
  }
  if (v !== null && typeof v === 'object' && typeof (v as { toDate?: unknown }).toDate === 'function') return (v as { toDate(): Date }).toDate();
  return null;
}

/** What one ascent adds to its boulder and to its climber's ranking row. */
interface Salita {
  circuitoId: string;
  bloccoId: string;
  uid: string;
  flash: number;
  data: Date | null;
}

function salitaDa(id: string, d: Dati | null): Salita | null {
  if (!d || !idValido(d.circuitoId) || !idValido(d.bloccoId) || !idValido(d.uid) || id !== `${d.uid}_${d.bloccoId}`) return null;
  return { circuitoId: d.circuitoId, bloccoId: d.bloccoId, uid: d.uid, flash: d.tentativi === 1 ? 1 : 0, data: data(d.data) };
}

/** What one review adds to its boulder. */
interface Voto {
  circuitoId: string;
  bloccoId: string;
  stelle: number;
  grado: string | null;
}

function votoDa(id: string, d: Dati | null): Voto | null {
  if (!d || !idValido(d.circuitoId) || !idValido(d.bloccoId) || !idValido(d.uid) || id !== `${d.bloccoId}_${d.uid}`) return null;
  const stelle = Math.min(5, Math.max(1, numero(d.stelle) || 1));
  return { circuitoId: d.circuitoId, bloccoId: d.bloccoId, stelle, grado: typeof d.grado === 'string' && d.grado !== '' ? d.grado : null };
}

const percorsoBlocco = (c: string, b: string) => `circuiti/${c}/blocchi/${b}`;

/**
 * Takes one ascent away (-1) or adds it (+1): the boulder's counters and the ranking row. In a
 * transaction: two ascents of one boulder followed at once must both count, and the same event
 * delivered twice only once.
 */
async function applicaSalita(db: ServerDatabase, s: Salita, segno: 1 | -1, evento: string): Promise<void> {
  const pb = percorsoBlocco(s.circuitoId, s.bloccoId);
  const pr = `circuiti/${s.circuitoId}/classifica/${s.uid}`;
  await unaVolta(db, evento, async (tx) => {
    const [blocco, rigaDoc, utente] = await tx.getAll([pb, pr, `utenti/${s.uid}`]);
    // An ascent of a boulder that is gone counts nowhere: its ranking went with it.
    if (!blocco.exists || !blocco.data) return;
    const b = blocco.data;
    const campi: Dati = {
      chiusure: Math.max(0, numero(b.chiusure) + segno),
      flash: Math.max(0, numero(b.flash) + segno * s.flash),
    };
    if (segno === 1) {
      const prima = data(b.ultimaChiusura);
      const quando = s.data ?? new Date();
      if (!prima || quando.getTime() > prima.getTime()) campi.ultimaChiusura = quando.toISOString();
    }
    const riga = rigaDoc.data ?? {};
    const nome = testo(utente.data?.nome) || testo(riga.nome);
    tx.write({ op: 'update', path: pb, data: campi });
    // No profile and no row: a deleted account, whose row the deletion took away; none comes back.
    if (!utente.exists && !rigaDoc.exists) return;
    tx.write({ op: 'set', path: pr, data: { nome, chiusure: Math.max(0, numero(riga.chiusure) + segno), flash: Math.max(0, numero(riga.flash) + segno * s.flash) } });
  });
}

async function applicaVoto(db: ServerDatabase, v: Voto, segno: 1 | -1, evento: string): Promise<void> {
  const pb = percorsoBlocco(v.circuitoId, v.bloccoId);
  await unaVolta(db, evento, async (tx) => {
    const blocco = await tx.get(pb);
    if (!blocco.exists || !blocco.data) return;
    const b = blocco.data;
    const voti: Record<string, number> = {};
    const prima = b.votiGrado;
    if (prima && typeof prima === 'object' && !Array.isArray(prima)) {
      for (const [g, n] of Object.entries(prima as Dati)) if (numero(n) > 0) voti[g] = numero(n);
    }
    if (v.grado !== null) {
      const n = (voti[v.grado] ?? 0) + segno;
      if (n > 0) voti[v.grado] = n;
      else delete voti[v.grado];
    }
    tx.write({
      op: 'update',
      path: pb,
      data: { recensioni: Math.max(0, numero(b.recensioni) + segno), sommaStelle: Math.max(0, numero(b.sommaStelle) + segno * v.stelle), votiGrado: voti },
    });
  });
}

/** Administrators' ids, from the role the server alone writes. */
async function amministratori(db: ServerDatabase): Promise<string[]> {
  return (await db.query('utenti', { where: [['ruolo', '==', RUOLO_AMMINISTRATORE]] })).map((d) => d.id);
}

/** One line of at most `max` characters of a stored text: no line breaks or control characters. */
function riga(v: unknown, max: number): string {
  // eslint-disable-next-line no-control-regex -- control characters are what is taken out
  return testo(v).replace(/[\u0000-\u001f\u007f]+/g, ' ').trim().slice(0, max);
}

/** The names a request's message shows, read by the server: the requester's profile, the space, the boulder. */
export interface NomiRichiesta {
  richiedente: string;
  area: string;
  blocco: string;
}

/**
 * The message that stands for a request in the conversation (the card reads the request
 * itself), built by the server from the stored names and the request's own fields, each cut.
 */
export function testoRichiesta(r: Dati, nomi?: Partial<NomiRichiesta>): string {
  const chi = riga(nomi?.richiedente ?? r.richiedenteNome, LIMITI_RICHIESTA.nome) || 'Un utente';
  const area = riga(nomi?.area ?? r.nomeArea, LIMITI_RICHIESTA.nome);
  if (r.tipo === 'eliminazione') {
    const motivo = testo(r.motivo).trim().slice(0, LIMITI_RICHIESTA.motivo);
    return `${chi} chiede di eliminare il blocco "${riga(nomi?.blocco ?? r.nomeBlocco, LIMITI_RICHIESTA.nome)}" di ${area}.${motivo ? `\nMotivo: ${motivo}` : ''}`;
  }
  const org = riga(r.organizzazione, LIMITI_RICHIESTA.organizzazione);
  return `${chi} chiede di curare ${area}${org ? ` per ${org}` : ''}.`;
}

/** Whether user `chi` keeps `da` in his block list. */
async function bloccato(db: ServerDatabase, chi: string, da: string): Promise<boolean> {
  const ids = (await db.get(`bloccatiUtente/${chi}`)).data?.ids;
  return Array.isArray(ids) && ids.includes(da);
}

/**
 * A waiting request reaches its addressee and every administrator, from the requester, except
 * those who blocked him; its text is the server's, from the stored names.
 */
async function consegna(db: ServerDatabase, id: string, r: Dati, evento: string): Promise<void> {
  const da = r.richiedenteId;
  if (!idValido(da) || !idValido(r.circuitoId)) return;
  const a = new Set<string>([...(idValido(r.destinatarioId) ? [r.destinatarioId] : []), ...(await amministratori(db))]);
  a.delete(da);
  const blocco = idValido(r.bloccoId) ? percorsoBlocco(r.circuitoId, r.bloccoId) : null;
  const [utente, spazio, b] = await db.getAll([`utenti/${da}`, `circuiti/${r.circuitoId}`, ...(blocco ? [blocco] : [])]);
  const testoMsg = testoRichiesta(r, {
    richiedente: testo(utente.data?.nome),
    ...(spazio.data ? { area: testo(spazio.data.nome) } : {}),
    ...(b?.data ? { blocco: testo(b.data.nome) } : {}),
  });
  const adesso = new Date().toISOString();
  const scritture: ServerWrite[] = [];
  for (const to of a) {
    if (await bloccato(db, to, da)) continue;
    const mid = crypto.randomUUID().replace(/-/g, '');
    scritture.push({ op: 'set', path: `messaggiPrivati/${mid}`, data: { id: mid, fromId: da, toId: to, testo: testoMsg, timestamp: adesso, letto: false, partecipanti: [da, to], richiesta: { id } } });
  }
  // The messages and the event's record together: a second delivery writes no second set.
  if (scritture.length > 0) await unaVolta(db, evento, async (tx) => tx.write(...scritture));
}

/** An accepted request takes effect: the requester curates the space, or the boulder goes. */
async function esegui(db: ServerDatabase, id: string, r: Dati): Promise<void> {
  if (!idValido(r.circuitoId) || !idValido(r.richiedenteId)) return;
  if (r.tipo === 'curatore') {
    if (id !== `cur_${r.circuitoId}_${r.richiedenteId}`) return;
    const ps = `circuiti/${r.circuitoId}`;
    const s = (await db.get(ps)).data;
    if (!s) return;
    const curatori = Array.isArray(s.curatori) ? (s.curatori as unknown[]).filter((c): c is Dati => c !== null && typeof c === 'object') : [];
    if (curatori.some((c) => c.uid === r.richiedenteId)) return;
    const nuovi = [...curatori, { uid: r.richiedenteId, organizzazione: testo(r.organizzazione) }];
    await db.commit([{ op: 'update', path: ps, data: { curatori: nuovi, curatoriIds: nuovi.map((c) => c.uid).filter((u): u is string => typeof u === 'string') } }]);
    return;
  }
  if (r.tipo === 'eliminazione') {
    if (!idValido(r.bloccoId) || id !== `del_${r.bloccoId}_${r.richiedenteId}`) return;
    const pb = percorsoBlocco(r.circuitoId, r.bloccoId);
    await db.commit([
      { op: 'delete', path: `${pb}/dettagli/immagini` },
      { op: 'delete', path: pb },
    ]);
  }
}

/** Curator requests still waiting whose last write is older than ten days are accepted. */
export async function accettaScadute(db: ServerDatabase, adesso = Date.now()): Promise<number> {
  let n = 0;
  for (const d of await db.query('richiesteSpazi', { where: [['stato', '==', 'in_attesa']] })) {
    if (d.data?.tipo !== 'curatore' || adesso - d.updateTime < ATTESA_MASSIMA_MS) continue;
    try {
      await db.commit([{ op: 'update', path: d.path, data: { stato: 'accettata' } }]);
      n++;
    } catch (err) {
      console.error('[Spazi] request not accepted:', err);
    }
  }
  return n;
}

/** A written document before and after; the hosted triggers fill only `exists` and `data`. */
export type Cambio = { path: string; before: Pick<ServerDocument, 'exists' | 'data'>; after: Pick<ServerDocument, 'exists' | 'data'> };

/**
 * The work one commit asks for, done after it and never inside it. `evento` names the delivery
 * (with each document's path, once per event); the first failure is thrown after the rest is
 * done, so that a retried trigger does again only what failed.
 */
export async function seguiSpazi(db: ServerDatabase, cambi: Cambio[], evento: string): Promise<void> {
  let errore: unknown = null;
  for (const c of cambi) {
    const ev = `${evento}|${c.path}`;
    const parti = c.path.split('/');
    if (parti.length !== 2) continue;
    const [col, id] = parti;
    try {
      if (col === 'salite') {
        const prima = salitaDa(id, c.before.data);
        const dopo = salitaDa(id, c.after.data);
        if (prima) await applicaSalita(db, prima, -1, `${ev}|-`);
        if (dopo) await applicaSalita(db, dopo, 1, `${ev}|+`);
      } else if (col === 'recensioniBlocchi') {
        const prima = votoDa(id, c.before.data);
        const dopo = votoDa(id, c.after.data);
        if (prima) await applicaVoto(db, prima, -1, `${ev}|-`);
        if (dopo) await applicaVoto(db, dopo, 1, `${ev}|+`);
      } else if (col === 'richiesteSpazi' && c.after.data) {
        const prima = c.before.data?.stato;
        const ora = c.after.data.stato;
        if (ora === 'in_attesa' && prima !== 'in_attesa') await consegna(db, id, c.after.data, ev);
        else if (prima === 'in_attesa' && ora === 'accettata') await esegui(db, id, c.after.data);
      }
    } catch (err) {
      console.error(`[Spazi] ${c.path} not followed:`, err);
      errore ??= err;
    }
  }
  if (errore !== null) throw errore;
}

