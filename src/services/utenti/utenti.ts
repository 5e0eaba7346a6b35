// The user directory's loads, the user's two documents, profile updates and the
// administrator's deletion of another account.
import { type Mappa, isMappa, leggiBool, leggiInteroOpz, leggiTestoOpz } from '../../models/lettura';
import { LIMITI_TESTO } from '../../models/limiti_testo';
import { leggiRuolo, RUOLO_AMMINISTRATORE, RUOLO_ATLETA } from '../../models/ruoli';
import { Utente } from '../../models/utente';
import { CloudError } from '../../platform/cloud';
import { chiamaFunzione } from '../funzioni';
import type { StoreUtenti } from './store_utenti';
import { FirestoreService } from '../stato/firestore_service';
import { cacheNonSalvata } from '../stato/store_base';
import { dbCompleto } from './db';
import { conLimite } from './limite';
import { ruoloAdminNeiPermessi } from './servizi_cloud';

export const LIMITE_LETTURA_UTENTE_MS = 10_000;
export const LIMITE_ELIMINAZIONE_SERVER_MS = 60_000;
export const LIMITE_ELIMINAZIONE_RISERVA_MS = 10_000;
export const RUOLO_PREDEFINITO = RUOLO_ATLETA;

const testoOpz = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/** Loads every public user document, once per run; a failed load may be tried again. */
export function caricaTuttiGliUtenti(st: StoreUtenti): Promise<void> {
  if (st.caricamento) return st.caricamento;
  const carico = (async () => {
    try {
      const snap = await FirestoreService.utenti.get();
      for (const d of snap.docs) {
        const dati = d.data();
        if (isMappa(dati)) st.unisci(d.id, dati);
      }
      st.radice.notificaRaggruppata({ salva: () => st.salvaCache() });
    } catch (err) {
      st.caricamento = null;
      console.debug(`[Utenti] caricamento non riuscito: ${String(err)}`);
    }
  })();
  st.caricamento = carico;
  return carico;
}

/** Per state, the users whose personal details were read in this run (or written new by it). */
const _dettagliLetti = new WeakMap<StoreUtenti, Set<string>>();

function segnaDettagliLetti(st: StoreUtenti, uid: string): void {
  let s = _dettagliLetti.get(st);
  if (!s) {
    s = new Set();
    _dettagliLetti.set(st, s);
  }
  s.add(uid);
}

/** Whether the user's personal details on the device are the stored ones, so changes may be written. */
export function dettagliLetti(st: StoreUtenti, uid: string): boolean {
  return _dettagliLetti.get(st)?.has(uid) === true;
}

/** Loads a known user's personal details; false when they could not be read. */
export async function caricaDettagliUtente(st: StoreUtenti, uid: string): Promise<boolean> {
  const u = st.trova(uid);
  if (!u) return false;
  let dati: Mappa | null = null;
  try {
    const snap = await conLimite(FirestoreService.dettagliUtente(uid).get(), LIMITE_LETTURA_UTENTE_MS);
    if (snap.exists) dati = snap.data() ?? {};
  } catch (e) {
    if (e instanceof CloudError && e.code === 'permission-denied') {
      // The owner does not share them; whether he shares his statistics the public document says.
      u.mostraDatiPersonali = false;
      try {
        const pub = await conLimite(FirestoreService.utenti.doc(uid).get(), LIMITE_LETTURA_UTENTE_MS);
        u.mostraStatistiche = leggiBool(pub.data() ?? {}, 'mostraStatistiche', true);
      } catch {
        // Not readable now: the directory's value stays.
      }
      st.radice.notifica();
      return true;
    }
    return false;
  }
  if (dati === null) {
    try {
      const snap = await conLimite(FirestoreService.utenti.doc(uid).get(), LIMITE_LETTURA_UTENTE_MS);
      if (snap.exists) dati = snap.data() ?? {};
    } catch {
      return false;
    }
  }
  if (dati === null) {
    // Nothing stored: there is nothing a write could erase.
    segnaDettagliLetti(st, uid);
    return true;
  }
  try {
    const letti = {
      genere: leggiTestoOpz(dati, 'genere'),
      categoria: leggiTestoOpz(dati, 'categoria'),
      citta: leggiTestoOpz(dati, 'citta'),
      livello: leggiTestoOpz(dati, 'livello'),
      recordFalesia: leggiTestoOpz(dati, 'recordFalesia'),
      recordBoulder: leggiTestoOpz(dati, 'recordBoulder'),
      eta: leggiInteroOpz(dati, 'eta'),
      altezza: leggiInteroOpz(dati, 'altezza'),
      peso: leggiInteroOpz(dati, 'peso'),
      mostraDatiPersonali: leggiBool(dati, 'mostraDatiPersonali', false),
      mostraStatistiche: leggiBool(dati, 'mostraStatistiche', true),
    };
    Object.assign(u, letti);
  } catch {
    return false;
  }
  segnaDettagliLetti(st, uid);
  st.radice.notifica();
  return true;
}

export interface ModificheProfilo {
  nome?: string;
  profileImageUrl?: string;
  genere?: string;
  eta?: number;
  citta?: string;
  livello?: string;
  altezza?: number;
  peso?: number;
  recordFalesia?: string;
  recordBoulder?: string;
  mostraDatiPersonali?: boolean;
  mostraStatistiche?: boolean;
  clearLivello?: boolean;
  clearAltezza?: boolean;
  clearPeso?: boolean;
  clearRecordFalesia?: boolean;
  clearRecordBoulder?: boolean;
}

const CAMPI_PUBBLICI = ['nome', 'profileImageUrl'] as const;
const CAMPI_DETTAGLI = [
  'genere', 'eta', 'citta', 'livello', 'altezza', 'peso', 'recordFalesia', 'recordBoulder', 'mostraDatiPersonali', 'mostraStatistiche',
] as const;

/** The personal fields the changes would set, with their new values. */
function dettagliModificati(m: ModificheProfilo): Mappa {
  const out: Mappa = {};
  if (m.genere !== undefined) out.genere = m.genere;
  if (m.eta !== undefined) out.eta = Math.trunc(m.eta);
  if (m.citta !== undefined) out.citta = m.citta;
  if (m.mostraDatiPersonali !== undefined) out.mostraDatiPersonali = m.mostraDatiPersonali;
  if (m.mostraStatistiche !== undefined) out.mostraStatistiche = m.mostraStatistiche;
  if (m.clearLivello) out.livello = null;
  else if (m.livello !== undefined) out.livello = m.livello;
  if (m.clearAltezza) out.altezza = null;
  else if (m.altezza !== undefined) out.altezza = Math.trunc(m.altezza);
  if (m.clearPeso) out.peso = null;
  else if (m.peso !== undefined) out.peso = Math.trunc(m.peso);
  if (m.clearRecordFalesia) out.recordFalesia = null;
  else if (m.recordFalesia !== undefined) out.recordFalesia = m.recordFalesia;
  if (m.clearRecordBoulder) out.recordBoulder = null;
  else if (m.recordBoulder !== undefined) out.recordBoulder = m.recordBoulder;
  return out;
}

/**
 * Changes the signed-in user's profile, on the device first, then in the user's documents,
 * writing only the fields that changed. Personal details that were not read in this run are
 * refused: the device's copy may be stale or default, and writing it would erase the stored
 * ones. Gives false when some change was refused.
 */
export async function aggiornaProfiloUtente(st: StoreUtenti, m: ModificheProfilo): Promise<boolean> {
  const u = st.radice.utenteCorrente;
  if (!u) return false;
  const campi = u as unknown as Mappa;
  const pubblici: Mappa = {};
  if (m.nome !== undefined) pubblici.nome = m.nome;
  if (m.profileImageUrl !== undefined) pubblici.profileImageUrl = m.profileImageUrl;
  let dettagli = dettagliModificati(m);
  const rifiutati = Object.keys(dettagli).length > 0 && !dettagliLetti(st, u.id);
  if (rifiutati) dettagli = {};
  const cambiati = (nuovi: Mappa, chiavi: readonly string[]): Mappa => {
    const out: Mappa = {};
    for (const k of chiavi) if (Object.hasOwn(nuovi, k) && nuovi[k] !== campi[k]) out[k] = nuovi[k];
    return out;
  };
  const pubbliciCambiati = cambiati(pubblici, CAMPI_PUBBLICI);
  const dettagliCambiati = cambiati(dettagli, CAMPI_DETTAGLI);
  Object.assign(u, pubbliciCambiati, dettagliCambiati);
  // Others cannot read the details: the public document carries the statistics switch for them.
  if (Object.hasOwn(dettagliCambiati, 'mostraStatistiche')) pubbliciCambiati.mostraStatistiche = dettagliCambiati.mostraStatistiche;
  await st.salvaCache().catch(cacheNonSalvata);
  st.radice.notifica();
  _pushCampiUtente(st, u.id, pubbliciCambiati, dettagliCambiati);
  return !rifiutati;
}

/** Merges the changed fields into the user's two documents; nothing changed writes nothing. */
function _pushCampiUtente(st: StoreUtenti, uid: string, pubblici: Mappa, dettagli: Mappa): void {
  if (Object.keys(pubblici).length === 0 && Object.keys(dettagli).length === 0) return;
  st.radice.scriviSubito(async () => {
    const db = dbCompleto();
    const b = db.batch();
    if (Object.keys(pubblici).length > 0) b.set(db.doc(`utenti/${uid}`), pubblici, { merge: true });
    if (Object.keys(dettagli).length > 0) b.set(db.doc(`utenti/${uid}/dettagli/personali`), dettagli, { merge: true });
    await b.commit();
  });
}

/**
 * "utenti/<uid>": the public form, what other users' profiles show of him. The role is the one
 * the server stored, written back unchanged; the statistics switch is there for the readers
 * that may not read the details.
 */
export function _datiUtenteLeggeriPerFirestore(u: Utente): Mappa {
  return { nome: u.nome, ruolo: u.ruolo, profileImageUrl: u.profileImageUrl, mostraStatistiche: u.mostraStatistiche };
}

/** "utenti/<uid>/dettagli/personali": the personal form; the e-mail address is never written. */
export function _datiUtenteDettagliPerFirestore(u: Utente): Mappa {
  return {
    genere: u.genere,
    categoria: u.categoria,
    eta: u.eta,
    citta: u.citta,
    livello: u.livello,
    altezza: u.altezza,
    peso: u.peso,
    recordFalesia: u.recordFalesia,
    recordBoulder: u.recordBoulder,
    mostraDatiPersonali: u.mostraDatiPersonali,
    mostraStatistiche: u.mostraStatistiche,
  };
}

/** Writes both documents of the user whole, in one batch; failures are ignored. */
export function _pushDatiUtente(st: StoreUtenti, u: Utente): void {
  st.radice.scriviSubito(() => _scriviDatiUtente(u));
}

function _scriviDatiUtente(u: Utente): Promise<void> {
  const leggeri = _datiUtenteLeggeriPerFirestore(u);
  const dettagli = _datiUtenteDettagliPerFirestore(u);
  const db = dbCompleto();
  return db.batch().set(db.doc(`utenti/${u.id}`), leggeri).set(db.doc(`utenti/${u.id}/dettagli/personali`), dettagli).commit();
}

/** An administrator deletes another user's account; the user leaves the directory whatever happens. */
export async function eliminaAccountAltrui(st: StoreUtenti, uid: string): Promise<void> {
  try {
    await chiamaFunzione('eliminaAccountUtente', { uid }, { limiteMs: LIMITE_ELIMINAZIONE_SERVER_MS });
  } catch {
    try {
      const db = dbCompleto();
      await conLimite(db.batch().delete(db.doc(`utenti/${uid}`)).delete(db.doc(`utenti/${uid}/dettagli/personali`)).commit(), LIMITE_ELIMINAZIONE_RISERVA_MS);
    } catch {
      // ignored: the directory drops the user all the same
    }
  }
  st.utenti = st.utenti.filter((u) => u.id !== uid);
  await st.salvaCache().catch(cacheNonSalvata);
  st.radice.notifica();
}

/** "mario.rossi@x" gives "Mario Rossi"; a local part without letters or digits gives "Utente". */
export function _nomeDaEmail(email: string): string {
  const at = email.indexOf('@');
  const locale = (at >= 0 ? email.slice(0, at) : email).replace(/[._-]+/g, ' ');
  if (locale.trim() === '') return 'Utente';
  return locale
    .trim()
    .split(' ')
    .filter((p) => p !== '')
    .map((p) => p.charAt(0).toUpperCase() + p.slice(1))
    .join(' ');
}

/** The signed-in user built from the public document. */
export function _utenteDaDatiFirestore(uid: string, email: string, d: Mappa): Utente {
  const eta = d.eta;
  return new Utente({
    id: uid,
    email,
    nome: testoOpz(d.nome) ?? '',
    ruolo: leggiRuolo(d.ruolo) ?? RUOLO_PREDEFINITO,
    profileImageUrl: testoOpz(d.profileImageUrl),
    genere: testoOpz(d.genere),
    categoria: testoOpz(d.categoria),
    citta: testoOpz(d.citta),
    livello: testoOpz(d.livello),
    eta: typeof eta === 'number' && Number.isFinite(eta) ? Math.trunc(eta) : null,
    passwordHash: '',
    mostraDatiPersonali: false,
    mostraStatistiche: true,
  });
}

function nuovoUtente(uid: string, email: string, nome: string | undefined): Utente {
  const n = nome?.trim() ?? '';
  return new Utente({
    id: uid,
    email,
    // A name from the sign-in provider or the address may pass what the cloud takes.
    nome: (n !== '' ? n : _nomeDaEmail(email)).slice(0, LIMITI_TESTO.nome),
    ruolo: RUOLO_PREDEFINITO,
    passwordHash: '',
    mostraDatiPersonali: false,
    mostraStatistiche: true,
  });
}

/** Adds the user unless the background fetch put one with that id in meanwhile; gives the directory's record. */
function aggiungi(st: StoreUtenti, u: Utente): Utente {
  const gia = st.utenti.find((x) => x.id === u.id);
  st.dalCloud.add(u.id);
  if (gia) {
    if (u.email) gia.email = u.email;
    return gia;
  }
  st.utenti.push(u);
  return u;
}

/**
 * The user of a signed-in account. A new account gets its documents as "Atleta": the cloud
 * alone makes an administrator, and the role is read back from the server afterwards.
 */
export async function _risolviOCreaUtentePerUid(st: StoreUtenti, uid: string, email: string, nome?: string): Promise<Utente> {
  const noto = st.utenti.find((x) => x.id === uid);
  if (noto) {
    if (email) noto.email = email;
    // A record from the cache may hold an older role or name.
    _rileggiUtente(st, uid);
    return noto;
  }
  let snap;
  try {
    snap = await conLimite(FirestoreService.utenti.doc(uid).get(), LIMITE_LETTURA_UTENTE_MS);
  } catch {
    // Unknown whether the documents exist: sign in with a default record, and write nothing
    // over what the database may hold; the background read below fills it in.
    const u = aggiungi(st, nuovoUtente(uid, email, nome));
    _rileggiUtente(st, uid);
    return u;
  }
  if (snap.exists) {
    const u = aggiungi(st, _utenteDaDatiFirestore(uid, email, snap.data() ?? {}));
    return u;
  }
  const creato = nuovoUtente(uid, email, nome);
  const u = aggiungi(st, creato);
  if (u === creato) {
    segnaDettagliLetti(st, uid);
    // Once written, the cloud may have made the account an administrator: read the role back.
    st.radice.scriviSubito(async () => {
      await _scriviDatiUtente(u);
      _rileggiUtente(st, uid);
    });
  }
  return u;
}

/** Reads the user's public document from the server and merges it (the role the cloud set). */
export function _rileggiUtente(st: StoreUtenti, uid: string): void {
  st.radice.scriviSubito(async () => {
    const snap = await conLimite(dbCompleto().doc(`utenti/${uid}`).get({ source: 'server' }), LIMITE_LETTURA_UTENTE_MS);
    const dati = snap.data();
    if (!snap.exists || !isMappa(dati)) return;
    const u = st.utenti.find((x) => x.id === uid);
    const firma = (x: Utente) => `${x.nome}|${x.ruolo}|${x.profileImageUrl}|${x.mostraStatistiche}`;
    const prima = u ? firma(u) : null;
    const ruoloPrima = u?.ruolo;
    st.unisci(uid, dati);
    const dopo = st.utenti.find((x) => x.id === uid);
    // The server made the account an administrator: its token takes the role now.
    if (dopo?.ruolo === RUOLO_AMMINISTRATORE && ruoloPrima !== RUOLO_AMMINISTRATORE && st.radice.utenteCorrente?.id === uid) void ruoloAdminNeiPermessi();
    if (dopo && firma(dopo) !== prima) {
      st.radice.notifica();
      await st.salvaCache();
    }
  });
}
