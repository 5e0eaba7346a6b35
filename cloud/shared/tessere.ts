// The signature of a gym member's code, shared by both clouds. The code a card shows,
// "toskel-tessera:<gym>:<uid>:<signature>", carries a signature made with the server's key,
// which the server writes on the card ("firmaQr") as it is made; no device writes it, and only
// the member and the gym's curators read it. Reception takes a code whose signature is the
// card's: one drawn from the public ids alone is refused.
import crypto from 'node:crypto';
import { CAMPO_FIRMA_QR, PREFISSO_QR_TESSERA } from '../../src/models/tessera_palestra.ts';
import type { ServerDatabase } from '../db/server-database.ts';
import { aggiornaSeEsiste, allineaOgni, CAMPO_CURATORI, curatoriSpazio, stessi } from './copie_spazi.ts';

const idValido = (v: unknown): v is string => typeof v === 'string' && v !== '' && v !== '.' && v !== '..' && !v.includes('/') && v.length <= 200;

/** The signature of one member's code at one gym: 16 bytes of an HMAC-SHA256, base64url. */
export function firmaTessera(chiave: Uint8Array | string, palestraId: string, uid: string): string {
  return crypto.createHmac('sha256', chiave).update(`${PREFISSO_QR_TESSERA}:${palestraId}:${uid}`).digest().subarray(0, 16).toString('base64url');
}

/** Writes the signature on a card that lacks it (or holds another); true when it wrote. */
export async function firmaSeManca(db: ServerDatabase, chiave: Uint8Array | string, path: string, dati: Record<string, unknown> | null): Promise<boolean> {
  const parti = path.split('/');
  if (!dati || parti.length !== 2 || parti[0] !== 'tesserePalestra') return false;
  const { palestraId, uid } = dati;
  if (!idValido(palestraId) || !idValido(uid) || parti[1] !== `${palestraId}_${uid}`) return false;
  const firma = firmaTessera(chiave, palestraId, uid);
  if (dati[CAMPO_FIRMA_QR] === firma) return false;
  return aggiornaSeEsiste(db, path, { [CAMPO_FIRMA_QR]: firma });
}

/** Signs every stored card that lacks its signature; gives how many it signed. */
export async function firmaTutte(db: ServerDatabase, chiave: Uint8Array | string): Promise<number> {
  let n = 0;
  for (const d of await db.query('tesserePalestra')) {
    if (await firmaSeManca(db, chiave, d.path, d.data)) n++;
  }
  return n;
}

// The gym's curators copied onto each of its cards ("curatoriIds"), kept by the server alone:
// reception lists the cards by that copy, since the hosted database cannot check a query
// against a document that each listed card names.

/** The curators a stored gym names (none for a space that is not a gym). */
export function curatoriPalestra(g: Record<string, unknown> | null): string[] {
  return g?.tipo === 'palestra' ? curatoriSpazio(g) : [];
}

/** Writes the gym's curators on a card whose copy differs; true when it wrote. */
export async function curatoriSuTessera(db: ServerDatabase, path: string, dati: Record<string, unknown> | null): Promise<boolean> {
  const parti = path.split('/');
  if (!dati || parti.length !== 2 || parti[0] !== 'tesserePalestra') return false;
  const { palestraId, uid } = dati;
  if (!idValido(palestraId) || !idValido(uid) || parti[1] !== `${palestraId}_${uid}`) return false;
  const ids = curatoriPalestra((await db.get(`circuiti/${palestraId}`)).data);
  if (stessi(dati[CAMPO_CURATORI], ids)) return false;
  return aggiornaSeEsiste(db, path, { [CAMPO_CURATORI]: ids });
}

/** After a gym's curators changed: the copy on each of its cards; gives how many it wrote. */
export const curatoriSuTessere = async (db: ServerDatabase, palestraId: string): Promise<number> =>
  idValido(palestraId) ? allineaOgni(db, await db.query('tesserePalestra', { where: [['palestraId', '==', palestraId]] }), curatoriSuTessera) : 0;

/** Every stored card's copy (cards stored before it was kept); gives how many it wrote. */
export const curatoriSuTutte = async (db: ServerDatabase): Promise<number> => allineaOgni(db, await db.query('tesserePalestra'), curatoriSuTessera);

/** Whether a write of a space changed who curates a gym (or whether it is one). */
export function curatoriCambiati(before: Record<string, unknown> | null, after: Record<string, unknown> | null): boolean {
  return !stessi(curatoriPalestra(before), curatoriPalestra(after));
}
