// The server side of spaces: each boulder's top and review counters and the space ranking,
// kept from the ascents and reviews as they are committed; requests about a space delivered as
// private messages, carried out once accepted, and curator requests nobody answers accepted.
import crypto from 'node:crypto';
import { getServerDb, type ServerDb, type ServerDocument } from '../db/index.ts';
import type { Cloud, CloudModule } from '../server.ts';

const ADMIN_ROLE = 'Amministratore';
/** An unanswered curator request is accepted after this long. */
export const ATTESA_MASSIMA_MS = 10 * 24 * 60 * 60 * 1000;
const OGNI_ORA_MS = 60 * 60 * 1000;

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

/** Takes one ascent away (-1) or adds it (+1): the boulder's counters and the ranking row. */
function applicaSalita(db: ServerDb, s: Salita, segno: 1 | -1): void {
  const pb = percorsoBlocco(s.circuitoId, s.bloccoId);
  const blocco = db.get(pb);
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
  db.update(pb, campi);
  const pr = `circuiti/${s.circuitoId}/classifica/${s.uid}`;
  const riga = db.get(pr).data ?? {};
  const nome = testo(db.get(`utenti/${s.uid}`).data?.nome) || testo(riga.nome);
  db.set(pr, { nome, chiusure: Math.max(0, numero(riga.chiusure) + segno), flash: Math.max(0, numero(riga.flash) + segno * s.flash) });
}

function applicaVoto(db: ServerDb, v: Voto, segno: 1 | -1): void {
  const pb = percorsoBlocco(v.circuitoId, v.bloccoId);
  const blocco = db.get(pb);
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
  db.update(pb, {
    recensioni: Math.max(0, numero(b.recensioni) + segno),
    sommaStelle: Math.max(0, numero(b.sommaStelle) + segno * v.stelle),
    votiGrado: voti,
  });
}

/** Administrators' ids, from the role the server alone writes. */
function amministratori(db: ServerDb): string[] {
  return db.query('utenti', { where: [['ruolo', '==', ADMIN_ROLE]] }).map((d) => d.id);
}

/** The message that stands for a request in the conversation (the card reads the request itself). */
export function testoRichiesta(r: Dati): string {
  const chi = testo(r.richiedenteNome) || 'Un utente';
  const area = testo(r.nomeArea);
  if (r.tipo === 'eliminazione') {
    const motivo = testo(r.motivo).trim();
    return `${chi} chiede di eliminare il blocco "${testo(r.nomeBlocco)}" di ${area}.${motivo ? `\nMotivo: ${motivo}` : ''}`;
  }
  const org = testo(r.organizzazione).trim();
  return `${chi} chiede di curare ${area}${org ? ` per ${org}` : ''}.`;
}

/** A waiting request reaches its addressee and every administrator, from the requester. */
function consegna(db: ServerDb, id: string, r: Dati): void {
  const da = r.richiedenteId;
  if (!idValido(da)) return;
  const a = new Set<string>([...(idValido(r.destinatarioId) ? [r.destinatarioId] : []), ...amministratori(db)]);
  a.delete(da);
  const testoMsg = testoRichiesta(r);
  const adesso = new Date().toISOString();
  const batch = db.batch();
  for (const to of a) {
    const mid = crypto.randomUUID().replace(/-/g, '');
    batch.set(`messaggiPrivati/${mid}`, { id: mid, fromId: da, toId: to, testo: testoMsg, timestamp: adesso, letto: false, partecipanti: [da, to], richiesta: { id } });
  }
  batch.commit();
}

/** An accepted request takes effect: the requester curates the space, or the boulder goes. */
function esegui(db: ServerDb, id: string, r: Dati): void {
  if (!idValido(r.circuitoId) || !idValido(r.richiedenteId)) return;
  if (r.tipo === 'curatore') {
    if (id !== `cur_${r.circuitoId}_${r.richiedenteId}`) return;
    const ps = `circuiti/${r.circuitoId}`;
    const s = db.get(ps).data;
    if (!s) return;
    const curatori = Array.isArray(s.curatori) ? (s.curatori as unknown[]).filter((c): c is Dati => c !== null && typeof c === 'object') : [];
    if (curatori.some((c) => c.uid === r.richiedenteId)) return;
    const nuovi = [...curatori, { uid: r.richiedenteId, organizzazione: testo(r.organizzazione) }];
    db.update(ps, { curatori: nuovi, curatoriIds: nuovi.map((c) => c.uid).filter((u): u is string => typeof u === 'string') });
    return;
  }
  if (r.tipo === 'eliminazione') {
    if (!idValido(r.bloccoId) || id !== `del_${r.bloccoId}_${r.richiedenteId}`) return;
    const pb = percorsoBlocco(r.circuitoId, r.bloccoId);
    db.batch().delete(`${pb}/dettagli/immagini`).delete(pb).commit();
  }
}

/** Curator requests still waiting whose last write is older than ten days are accepted. */
export function accettaScadute(db: ServerDb, adesso = Date.now()): number {
  let n = 0;
  for (const d of db.query('richiesteSpazi', { where: [['stato', '==', 'in_attesa']] })) {
    if (d.data?.tipo !== 'curatore' || adesso - d.updateTime < ATTESA_MASSIMA_MS) continue;
    try {
      db.update(d.path, { stato: 'accettata' });
      n++;
    } catch (err) {
      console.error('[Spazi] request not accepted:', err);
    }
  }
  return n;
}

type Cambio = { path: string; before: ServerDocument; after: ServerDocument };

/** The work one commit asks for, done after it and never inside it. */
export function seguiSpazi(db: ServerDb, cambi: Cambio[]): void {
  for (const c of cambi) {
    const parti = c.path.split('/');
    if (parti.length !== 2) continue;
    const [col, id] = parti;
    try {
      if (col === 'salite') {
        const prima = salitaDa(id, c.before.data);
        const dopo = salitaDa(id, c.after.data);
        if (prima) applicaSalita(db, prima, -1);
        if (dopo) applicaSalita(db, dopo, 1);
      } else if (col === 'recensioniBlocchi') {
        const prima = votoDa(id, c.before.data);
        const dopo = votoDa(id, c.after.data);
        if (prima) applicaVoto(db, prima, -1);
        if (dopo) applicaVoto(db, dopo, 1);
      } else if (col === 'richiesteSpazi' && c.after.data) {
        const prima = c.before.data?.stato;
        const ora = c.after.data.stato;
        if (ora === 'in_attesa' && prima !== 'in_attesa') consegna(db, id, c.after.data);
        else if (prima === 'in_attesa' && ora === 'accettata') esegui(db, id, c.after.data);
      }
    } catch (err) {
      console.error(`[Spazi] ${c.path} not followed:`, err);
    }
  }
}

function interessa(path: string): boolean {
  const col = path.split('/')[0];
  return col === 'salite' || col === 'recensioniBlocchi' || col === 'richiesteSpazi';
}

/** Follows every commit of ascents, reviews and requests. */
export function collegaSpazi(db: ServerDb): void {
  db.onCommit((changes) => {
    const nostri = changes.filter((c) => interessa(c.path));
    if (nostri.length === 0) return;
    // After the commit that wrote them, never inside it.
    setImmediate(() => seguiSpazi(db, nostri));
  });
}

export const spaziModule: CloudModule = (cloud: Cloud) => {
  const db = getServerDb(cloud);
  collegaSpazi(db);
  const giro = () => {
    try {
      accettaScadute(db);
    } catch (err) {
      console.error('[Spazi] waiting requests not checked:', err);
    }
  };
  const primo = setImmediate(giro);
  const timer = setInterval(giro, OGNI_ORA_MS);
  timer.unref();
  cloud.onClose(() => {
    clearImmediate(primo);
    clearInterval(timer);
  });
};
