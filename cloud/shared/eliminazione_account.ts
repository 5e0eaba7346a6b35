// The deletion of an account's data, shared by both clouds: one job in steps, its progress kept
// in "eliminazioniAccount/<uid>", so that a server that stops half-way carries on where it was.
// What is the person's own goes (profile, messages, pre-registrations, cards, logs, reviews);
// what others rely on stays (contest results, purchases, events and spaces he ran), with his id
// swapped for a random one and every name beside it emptied: nothing left names him.
import { CONTATORI_MESSAGGI } from '../../src/models/contatori_messaggi.ts';
import { LIMITI_CHAT } from '../../src/models/limiti_chat.ts';
import { MITTENTE_SISTEMA } from '../../src/models/messaggio.ts';
import { PROPRIETARI_TOKEN } from '../../src/models/token_push.ts';
import { autoId } from '../../src/platform/cloud/core/paths.ts';
import { arrayRemove, arrayUnion, serverTimestamp } from '../../src/platform/cloud/core/values.ts';
import type { ServerDatabase, ServerWrite } from '../db/server-database.ts';
import type { ServerDocument } from '../db/server-db.ts';
import { NOMI_UTENTI } from './nomi_utenti.ts';

export const ELIMINAZIONI = 'eliminazioniAccount';
/** Documents read and written per step of work: each page is one commit. */
const PAGINA = 100;
/** A job nobody moved on for this long is taken up again (the hosted sweep). */
export const ELIMINAZIONE_FERMA_MS = 15 * 60_000;

/** The documents a user keeps under his own id. */
export function documentiPropri(uid: string): string[] {
  return [
    `utenti/${uid}`,
    `utenti/${uid}/dettagli/personali`,
    `emailUtenti/${uid}`,
    `consensi/${uid}`,
    `tokenPush/${uid}`,
    `bloccatiUtente/${uid}`,
    `datiAccordoUtente/${uid}`,
    `${NOMI_UTENTI}/${uid}`,
  ];
}

type Da = string | { collectionGroup: string };

/** Documents that find the person by one field; each found one is deleted, or kept under the new id. */
interface Ricerca {
  da: Da;
  campo: string;
  op?: '==' | 'array-contains';
  azione: 'elimina' | 'anonimizza' | 'togliDaElenco' | 'pagate';
}

/** What stays of a paid pre-registration: the money, for the organiser's and the platform's accounts. */
const PAGAMENTO = ['eventoId', 'userId', 'organizzatoreId', 'statoPagamento', 'metodoPagamento', 'importoCent', 'pagatoIl'];

interface Avanzamento {
  uid: string;
  /** The random id that stands for him in what stays. */
  pseudonimo: string;
  /** Index of the step in progress. */
  passo: number;
  /** The last event looked at by the registrations step. */
  cursore: string | null;
  /** Spaces where he logged ascents: their ranking rows go once the ascents have. */
  circuiti: string[];
  /** His name as his profile had it, for the system's messages that list him. */
  nome: string;
}

export interface EliminazioneHooks {
  /** Removes the sign-in account, if it is still there. */
  eliminaAccount(uid: string): Promise<void>;
  /** Told after every step (tests stop a job half-way there). */
  dopoPasso?(nome: string, pagina: number): Promise<void> | void;
}

interface Passo {
  nome: string;
  /** One page of work; true when the step has nothing left to do. */
  esegui(db: ServerDatabase, a: Avanzamento, hooks: EliminazioneHooks): Promise<boolean>;
}

const pianoPerRicerche = (nome: string, ricerche: Ricerca[]): Passo => ({
  nome,
  async esegui(db, a) {
    for (const r of ricerche) {
      const trovati = await db.query(r.da, { where: [[r.campo, r.op ?? '==', a.uid]], limit: PAGINA });
      if (trovati.length === 0) continue;
      await applica(db, a, trovati, r.azione);
      return false;
    }
    return true;
  },
});

const isMappaSemplice = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && (Object.getPrototypeOf(v) === Object.prototype || Object.getPrototypeOf(v) === null);

/**
 * The value with every occurrence of the id (in texts and in keys) swapped for the pseudonym, and
 * every name kept beside his id ("<x>Nome" next to "<x>Id", or "nome" next to "uid") emptied.
 */
export function anonimizza(v: unknown, uid: string, pseudonimo: string): unknown {
  if (typeof v === 'string') return v.includes(uid) ? v.split(uid).join(pseudonimo) : v;
  if (Array.isArray(v)) return v.map((x) => anonimizza(x, uid, pseudonimo));
  if (!isMappaSemplice(v)) return v;
  const out: Record<string, unknown> = {};
  for (const [k, x] of Object.entries(v)) out[k.split(uid).join(pseudonimo)] = anonimizza(x, uid, pseudonimo);
  for (const k of Object.keys(v)) {
    const suo = k === 'nome' ? v.uid === uid || v.userId === uid : k.endsWith('Nome') && v[`${k.slice(0, -4)}Id`] === uid;
    if (suo && typeof v[k] === 'string') out[k] = '';
  }
  return out;
}

/** The writes that keep a document without him: under its new path when the path held his id. */
function scrittureAnonime(d: ServerDocument, uid: string, pseudonimo: string): ServerWrite[] {
  const data = anonimizza(d.data ?? {}, uid, pseudonimo) as Record<string, unknown>;
  const path = d.path.split(uid).join(pseudonimo);
  return path === d.path ? [{ op: 'set', path, data }] : [{ op: 'set', path, data }, { op: 'delete', path: d.path }];
}

/** One page of found documents, each read again in the transaction, so a write meanwhile is not lost. */
async function applica(db: ServerDatabase, a: Avanzamento, trovati: ServerDocument[], azione: Ricerca['azione']): Promise<void> {
  if (azione === 'elimina') {
    await db.commit(trovati.map((d) => ({ op: 'delete', path: d.path })));
    return;
  }
  if (azione === 'pagate') {
    // Paid ones keep the payment without the person; the others go.
    await db.transaction(async (tx) => {
      for (const d of await tx.getAll(trovati.map((x) => x.path))) {
        if (!d.exists || !d.data) continue;
        if (d.data.statoPagamento !== 'pagato') {
          tx.write({ op: 'delete', path: d.path });
          continue;
        }
        const pagamento = Object.fromEntries(PAGAMENTO.filter((k) => k in d.data!).map((k) => [k, d.data![k]]));
        tx.write(...scrittureAnonime({ ...d, data: pagamento }, a.uid, a.pseudonimo));
      }
    });
    return;
  }
  if (azione === 'togliDaElenco') {
    await db.commit(trovati.map((d) => ({ op: 'update', path: d.path, data: { ids: arrayRemove(a.uid) } })));
    return;
  }
  await db.transaction(async (tx) => {
    const attuali = await tx.getAll(trovati.map((d) => d.path));
    for (const d of attuali) if (d.exists) tx.write(...scrittureAnonime(d, a.uid, a.pseudonimo));
  });
}

const percorsoAvanzamento = (uid: string) => `${ELIMINAZIONI}/${uid}`;

/** The end-of-contest message lists the finalists by name ("1. <nome> — 120 pt"): his line keeps its place, not his name. */
async function togliDaiMessaggiDiSistema(db: ServerDatabase, eventoId: string, nome: string): Promise<void> {
  const riga = `. ${nome} — `;
  const messaggi = await db.query(`eventi/${eventoId}/messaggiGruppo`, { where: [['fromId', '==', MITTENTE_SISTEMA]] });
  const writes: ServerWrite[] = messaggi
    .filter((m) => typeof m.data?.testo === 'string' && m.data.testo.includes(riga))
    .map((m) => ({ op: 'update', path: m.path, data: { testo: (m.data!.testo as string).split(riga).join('. Atleta — ') } }));
  if (writes.length > 0) await db.commit(writes);
}

const PASSI: Passo[] = [
  {
    nome: 'account',
    async esegui(_db, a, hooks) {
      await hooks.eliminaAccount(a.uid);
      return true;
    },
  },
  {
    nome: 'documenti',
    async esegui(db, a) {
      await db.commit(documentiPropri(a.uid).map((path) => ({ op: 'delete', path })));
      return true;
    },
  },
  pianoPerRicerche('privati', [
    { da: 'messaggiPrivati', campo: 'partecipanti', op: 'array-contains', azione: 'elimina' },
    { da: 'preiscrizioni', campo: 'userId', azione: 'pagate' },
    { da: 'tesserePalestra', campo: 'uid', azione: 'elimina' },
    { da: 'allenamenti', campo: 'uid', azione: 'elimina' },
    { da: 'recensioni', campo: 'userId', azione: 'elimina' },
    { da: 'recensioniBlocchi', campo: 'uid', azione: 'elimina' },
    { da: 'richiesteAccordo', campo: 'uid', azione: 'elimina' },
    { da: 'richiesteAssistenza', campo: 'uid', azione: 'elimina' },
    { da: 'richiesteSpazi', campo: 'richiedenteId', azione: 'elimina' },
    { da: 'richiesteSpazi', campo: 'destinatarioId', azione: 'elimina' },
    { da: { collectionGroup: 'inviti' }, campo: 'mittenteId', azione: 'elimina' },
    { da: { collectionGroup: 'inviti' }, campo: 'destinatarioId', azione: 'elimina' },
    { da: 'bloccatiUtente', campo: 'ids', op: 'array-contains', azione: 'togliDaElenco' },
    { da: CONTATORI_MESSAGGI, campo: 'fromId', azione: 'elimina' },
    { da: CONTATORI_MESSAGGI, campo: 'toId', azione: 'elimina' },
    { da: LIMITI_CHAT, campo: 'uid', azione: 'elimina' },
    { da: PROPRIETARI_TOKEN, campo: 'uid', azione: 'elimina' },
  ]),
  {
    // The spaces' ranking rows are kept from the ascents: note where they are before they go.
    nome: 'salite',
    async esegui(db, a) {
      const trovate = await db.query('salite', { where: [['uid', '==', a.uid]], limit: PAGINA });
      if (trovate.length === 0) return true;
      const circuiti = [...new Set(trovate.map((d) => d.data?.circuitoId).filter((c): c is string => typeof c === 'string' && c !== '' && !c.includes('/')))];
      await db.commit([
        ...trovate.map((d): ServerWrite => ({ op: 'delete', path: d.path })),
        { op: 'update', path: percorsoAvanzamento(a.uid), data: { circuiti: arrayUnion(...circuiti), aggiornata: serverTimestamp() } },
      ]);
      a.circuiti = [...new Set([...a.circuiti, ...circuiti])];
      return false;
    },
  },
  {
    nome: 'classificheSpazi',
    async esegui(db, a) {
      for (let i = 0; i < a.circuiti.length; i += PAGINA) {
        await db.commit(a.circuiti.slice(i, i + PAGINA).map((c) => ({ op: 'delete', path: `circuiti/${c}/classifica/${a.uid}` })));
      }
      return true;
    },
  },
  {
    // Registrations carry his id only as their own: every event is looked at, a page at a time.
    nome: 'iscrizioni',
    async esegui(db, a) {
      const eventi = await db.query('eventi', {
        where: a.cursore === null ? [] : [['__name__', '>', a.cursore]],
        orderBy: ['__name__'],
        limit: PAGINA,
      });
      if (eventi.length === 0) return true;
      const iscrizioni = await db.getAll(eventi.map((e) => `eventi/${e.id}/iscrizioni/${a.uid}`));
      const dentro = eventi.filter((e, i) => iscrizioni[i].exists || JSON.stringify(e.data ?? {}).includes(a.uid));
      if (dentro.length > 0) {
        await db.transaction(async (tx) => {
          const paths = dentro.flatMap((e) => [e.path, `eventi/${e.id}/iscrizioni/${a.uid}`]);
          for (const d of await tx.getAll(paths)) {
            if (d.exists && (d.path.includes(a.uid) || JSON.stringify(d.data ?? {}).includes(a.uid))) tx.write(...scrittureAnonime(d, a.uid, a.pseudonimo));
          }
        });
      }
      if (a.nome !== '') for (const e of dentro) await togliDaiMessaggiDiSistema(db, e.id, a.nome);
      const ultimo = eventi[eventi.length - 1].id;
      await db.commit([{ op: 'update', path: percorsoAvanzamento(a.uid), data: { cursore: ultimo, aggiornata: serverTimestamp() } }]);
      a.cursore = ultimo;
      return eventi.length < PAGINA;
    },
  },
  pianoPerRicerche('risultati', [
    { da: { collectionGroup: 'chiusure' }, campo: 'atletaId', azione: 'anonimizza' },
    { da: { collectionGroup: 'chiusure' }, campo: 'confermataDa', azione: 'anonimizza' },
    { da: { collectionGroup: 'iscrizioni' }, campo: 'partnerId', azione: 'anonimizza' },
    { da: { collectionGroup: 'messaggiGruppo' }, campo: 'fromId', azione: 'anonimizza' },
    { da: 'segnalazioni', campo: 'daId', azione: 'anonimizza' },
    { da: 'segnalazioni', campo: 'utenteId', azione: 'anonimizza' },
  ]),
  pianoPerRicerche('organizzati', [
    { da: 'eventi', campo: 'organizzatoreId', azione: 'anonimizza' },
    { da: 'preiscrizioni', campo: 'organizzatoreId', azione: 'anonimizza' },
    { da: 'recensioni', campo: 'organizzatoreId', azione: 'anonimizza' },
    { da: 'proposteForfait', campo: 'organizzatoreId', azione: 'anonimizza' },
    { da: 'circuiti', campo: 'curatoriIds', op: 'array-contains', azione: 'anonimizza' },
    { da: 'circuiti', campo: 'creatoreId', azione: 'anonimizza' },
    { da: { collectionGroup: 'blocchi' }, campo: 'creatoreId', azione: 'anonimizza' },
  ]),
  {
    // The payment account of the events he ran goes with them, under the new id.
    nome: 'pagamenti',
    async esegui(db, a) {
      const conto = await db.get(`pagamentiOrganizzatori/${a.uid}`);
      if (conto.exists) await applica(db, a, [conto], 'anonimizza');
      return true;
    },
  },
  // Purchases stay for the tax records, without him.
  pianoPerRicerche('acquisti', [
    { da: 'sessioniPalestra', campo: 'uid', azione: 'anonimizza' },
    { da: 'sessioniPagamento', campo: 'uid', azione: 'anonimizza' },
  ]),
];

export const PASSI_ELIMINAZIONE: readonly string[] = PASSI.map((p) => p.nome);

function leggiAvanzamento(uid: string, d: Record<string, unknown> | null): Avanzamento | null {
  if (!d || typeof d.pseudonimo !== 'string' || d.pseudonimo === '') return null;
  return {
    uid,
    pseudonimo: d.pseudonimo,
    passo: typeof d.passo === 'number' && Number.isInteger(d.passo) && d.passo >= 0 ? d.passo : 0,
    cursore: typeof d.cursore === 'string' ? d.cursore : null,
    circuiti: Array.isArray(d.circuiti) ? d.circuiti.filter((c): c is string => typeof c === 'string') : [],
    nome: typeof d.nome === 'string' ? d.nome.trim() : '',
  };
}

/** Records the job (once): from here on it is carried out even across a stop of the server. */
export async function avviaEliminazione(db: ServerDatabase, uid: string): Promise<void> {
  await db.transaction(async (tx) => {
    const [d, profilo] = await tx.getAll([percorsoAvanzamento(uid), `utenti/${uid}`]);
    if (leggiAvanzamento(uid, d.data)) return;
    const nome = typeof profilo.data?.nome === 'string' ? profilo.data.nome : '';
    tx.write({ op: 'set', path: percorsoAvanzamento(uid), data: { pseudonimo: autoId(), passo: 0, cursore: null, circuiti: [], nome, iniziata: serverTimestamp(), aggiornata: serverTimestamp() } });
  });
}

/** Carries out a recorded job from the step it had reached; the record goes when it is done. */
export async function eseguiEliminazione(db: ServerDatabase, uid: string, hooks: EliminazioneHooks): Promise<void> {
  const a = leggiAvanzamento(uid, (await db.get(percorsoAvanzamento(uid))).data);
  if (!a) return;
  while (a.passo < PASSI.length) {
    const passo = PASSI[a.passo];
    for (let pagina = 1; ; pagina++) {
      const finito = await passo.esegui(db, a, hooks);
      await hooks.dopoPasso?.(passo.nome, pagina);
      if (finito) break;
    }
    a.passo++;
    await db.commit([{ op: 'update', path: percorsoAvanzamento(uid), data: { passo: a.passo, aggiornata: serverTimestamp() } }]);
  }
  await db.commit([{ op: 'delete', path: percorsoAvanzamento(uid) }]);
}

/** The recorded jobs, the oldest moved first; with `fermeDaMs`, only those nobody moved on for that long. */
export async function eliminazioniInCorso(db: ServerDatabase, fermeDaMs = 0): Promise<string[]> {
  const tutte = await db.query(ELIMINAZIONI, { limit: 500 });
  const soglia = Date.now() - fermeDaMs;
  return tutte
    .filter((d) => fermeDaMs === 0 || d.updateTime <= soglia)
    .sort((x, y) => x.updateTime - y.updateTime)
    .map((d) => d.id);
}
