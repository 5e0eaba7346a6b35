// The consents check in front of the app, and the call that records them.
import { chiamaFunzione } from '../funzioni';
import { database } from '../stato/firestore_service';
import { entro } from '../tempo';
import { autenticazione } from '../utenti/servizi_cloud';

/** Current version of both the terms of service and the privacy policy. */
export const VERSIONE_DOCUMENTI = '2026-11-11';
export const LIMITE_VERIFICA_MS = 8_000;
export const ETA_MINIMA_SENZA_GENITORE = 14;

export const StatoConsensi = {
  ok: 'ok',
  mancanti: 'mancanti',
  documentiAggiornati: 'documentiAggiornati',
  attesaGenitore: 'attesaGenitore',
  nonVerificabile: 'nonVerificabile',
} as const;
export type StatoConsensi = (typeof StatoConsensi)[keyof typeof StatoConsensi];

export class EsitoConsensi {
  constructor(
    readonly stato: StatoConsensi,
    readonly emailGenitore: string | null = null,
  ) {}

  static readonly ok = new EsitoConsensi(StatoConsensi.ok);
  static readonly mancanti = new EsitoConsensi(StatoConsensi.mancanti);
  static readonly documentiAggiornati = new EsitoConsensi(StatoConsensi.documentiAggiornati);
  static readonly nonVerificabile = new EsitoConsensi(StatoConsensi.nonVerificabile);
}

/** The states that put the consents gate in front of the app. */
export function richiedeGate(stato: StatoConsensi): boolean {
  return stato === StatoConsensi.mancanti || stato === StatoConsensi.documentiAggiornati || stato === StatoConsensi.attesaGenitore;
}

interface UtenteAuth {
  readonly uid: string;
  readonly isAnonymous: boolean;
  getIdToken(forza?: boolean): Promise<string>;
  getIdTokenResult(forza?: boolean): Promise<{ claims: Record<string, unknown> }>;
}

/** What the service reads; tests replace it. */
export interface DipendenzeConsensi {
  utente(): UtenteAuth | null;
  /** The document's data, or none when it does not exist. */
  leggi(percorso: string): Promise<Record<string, unknown> | null | undefined>;
  chiama(nome: string, dati: Record<string, unknown>): Promise<Record<string, unknown>>;
}

const predefinite: DipendenzeConsensi = {
  utente: () => autenticazione()?.currentUser ?? null,
  leggi: async (percorso) => (await database().doc(percorso).get()).data() ?? null,
  chiama: (nome, dati) => chiamaFunzione(nome, dati),
};

let dip: DipendenzeConsensi = predefinite;

export function impostaDipendenzeConsensi(d: Partial<DipendenzeConsensi> | null): void {
  dip = d ? { ...predefinite, ...d } : predefinite;
}

async function _classifica(utente: UtenteAuth): Promise<EsitoConsensi> {
  const dati = await dip.leggi(`consensi/${utente.uid}`);
  if (!dati || dati.dataNascita === undefined || dati.dataNascita === null) return EsitoConsensi.mancanti;
  const genitore = dati.genitore;
  if (genitore !== undefined && genitore !== null) {
    if (typeof genitore !== 'object' || Array.isArray(genitore)) return EsitoConsensi.nonVerificabile;
    const g = genitore as Record<string, unknown>;
    if (g.stato === 'in_attesa') {
      if (g.email !== undefined && g.email !== null && typeof g.email !== 'string') return EsitoConsensi.nonVerificabile;
      return new EsitoConsensi(StatoConsensi.attesaGenitore, (g.email as string | null | undefined) ?? null);
    }
  }
  // A guardian's confirmation lands in the token claims: fetch a fresh token so the
  // server sees the minor as confirmed from now on.
  const token = await utente.getIdTokenResult(false);
  if (token.claims.minoreInAttesa === true) await utente.getIdToken(true);
  return dati.versioneTermini === VERSIONE_DOCUMENTI && dati.versioneInformativa === VERSIONE_DOCUMENTI
    ? EsitoConsensi.ok
    : EsitoConsensi.documentiAggiornati;
}

export interface DatiConsensi {
  dataNascita?: string | null;
  genitoreEmail?: string | null;
  genitoreNome?: string | null;
  lingua: string;
  reinvia?: boolean;
}

export const ConsensiService = {
  /** Never fails: what cannot be checked (offline, anonymous, 8 s) lets the user in. */
  async verifica(): Promise<EsitoConsensi> {
    let utente: UtenteAuth | null;
    try {
      utente = dip.utente();
    } catch {
      return EsitoConsensi.nonVerificabile;
    }
    if (!utente || utente.isAnonymous) return EsitoConsensi.nonVerificabile;
    try {
      return await entro(_classifica(utente), LIMITE_VERIFICA_MS);
    } catch {
      return EsitoConsensi.nonVerificabile;
    }
  },

  /**
   * The birth date the user gave with the consents at the first sign-in, as the app's forms write
   * it ("05/03/1998"); none when there is none, it is not a date, or it cannot be read now.
   */
  async dataNascita(uid: string): Promise<string | null> {
    try {
      const d = (await entro(dip.leggi(`consensi/${uid}`), LIMITE_VERIFICA_MS))?.dataNascita;
      const m = typeof d === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(d) : null;
      return m ? `${m[3]}/${m[2]}/${m[1]}` : null;
    } catch (e) {
      // A form to fill in: without the stored date the field starts empty, as before.
      console.debug('[Consensi] data di nascita non letta:', e);
      return null;
    }
  },

  /** Age in completed years on the device's current local date. */
  eta(dataNascita: Date, oggi: Date = new Date()): number {
    let anni = oggi.getFullYear() - dataNascita.getFullYear();
    const mese = oggi.getMonth();
    const meseNascita = dataNascita.getMonth();
    if (mese < meseNascita || (mese === meseNascita && oggi.getDate() < dataNascita.getDate())) anni--;
    return anni;
  },

  /** Records the consents on the server; its failures reach the caller. */
  async registra(d: DatiConsensi): Promise<EsitoConsensi> {
    const dati: Record<string, unknown> = {
      versioneTermini: VERSIONE_DOCUMENTI,
      versioneInformativa: VERSIONE_DOCUMENTI,
      lingua: d.lingua,
    };
    if (d.dataNascita != null) dati.dataNascita = d.dataNascita;
    if (d.genitoreNome != null) dati.genitoreNome = d.genitoreNome;
    if (d.genitoreEmail != null) dati.genitoreEmail = d.genitoreEmail;
    if (d.reinvia === true) dati.reinvia = true;
    const risposta = await dip.chiama('registraConsensi', dati);
    // The server may have changed the account's claims (a minor on hold).
    const utente = dip.utente();
    if (utente) await utente.getIdToken(true);
    if (risposta.inAttesa === true) {
      const email = risposta.emailGenitore;
      return new EsitoConsensi(StatoConsensi.attesaGenitore, typeof email === 'string' ? email : null);
    }
    return EsitoConsensi.ok;
  },
};

/** The date as "YYYY-MM-DD" in local calendar terms. */
export function dataIso(data: Date): string {
  const p = (n: number, l: number) => String(n).padStart(l, '0');
  return `${p(data.getFullYear(), 4)}-${p(data.getMonth() + 1, 2)}-${p(data.getDate(), 2)}`;
}
