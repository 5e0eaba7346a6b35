// Gym memberships and sales: the members' cards ("tesserePalestra/<palestraId>_<uid>"), the
// gym's sales settings and the purchase started on the server. `CircuitiService` hands its
// gym operations to these functions.
import type { Circuito } from '../../models/circuito';
import type { Mappa } from '../../models/lettura';
import { passiListino } from '../../models/prodotto_palestra';
import { Salita } from '../../models/salita';
import { TesseraPalestra } from '../../models/tessera_palestra';
import { type CloudDb, type DocumentSnapshot, increment } from '../../platform/cloud';
import { linguaAttiva } from '../../l10n/lingua';
import { chiamaFunzione } from '../funzioni';
import { database } from '../stato/firestore_service';

/** The application's database client: card updates need field updates and sentinels. */
function db(): CloudDb {
  return database() as unknown as CloudDb;
}

/** An id fit to be one segment of a document path. */
export function idValido(id: unknown): id is string {
  return typeof id === 'string' && id !== '' && id !== '.' && id !== '..' && !id.includes('/');
}

function percorsoTessera(palestraId: string, uid: string): string {
  if (!idValido(palestraId) || !idValido(uid)) throw new Error(`[Palestra] id non valido: ${palestraId} / ${uid}`);
  return `tesserePalestra/${Salita.idFor(palestraId, uid)}`;
}

/** Lower-cased names in plain character-code order. */
function perNome(a: TesseraPalestra, b: TesseraPalestra): number {
  const x = a.nome.toLowerCase();
  const y = b.nome.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
}

/** The fields of the gym document that its curators set on the sales tab. */
export const CAMPI_VENDITA = ['venditaAttiva', 'listino', 'regolamento', 'richiedeTessera', 'richiedeCertificato', 'campiIscrizione'] as const;

/** The user's card of the gym, or null when it does not exist; a failed read fails the call. */
export async function tessera(palestraId: string, uid: string): Promise<TesseraPalestra | null> {
  const snap = await db().doc(percorsoTessera(palestraId, uid)).get();
  const dati = snap.exists ? snap.data() : undefined;
  return dati ? TesseraPalestra.fromJson(dati) : null;
}

/**
 * Follows the user's card of the gym: null while it does not exist. A purchase the server
 * applies reaches the card here, without a reload.
 */
export function osservaTessera(palestraId: string, uid: string, next: (t: TesseraPalestra | null) => void, errore: (e: Error) => void): () => void {
  return db()
    .doc(percorsoTessera(palestraId, uid))
    .onSnapshot((snap: DocumentSnapshot) => {
      const dati = snap.exists ? snap.data() : undefined;
      try {
        next(dati ? TesseraPalestra.fromJson(dati) : null);
      } catch (e) {
        errore(e as Error);
      }
    }, errore);
}

/**
 * Every card of the gym, sorted by the members' names in lower case. A curator asks by the copy
 * of the gym's curators the server keeps on each card (`curatore`, his id); an administrator
 * by the gym alone.
 */
export async function tessereDi(palestraId: string, curatore?: string): Promise<TesseraPalestra[]> {
  return (await tessereConSalvataggio(palestraId, curatore)).tessere;
}

/**
 * The gym's cards as `tessereDi` gives them, and the members whose card holds a change made on
 * this phone that the server has not stored yet (a cut, then a reload: the card shows the change).
 */
export async function tessereConSalvataggio(palestraId: string, curatore?: string): Promise<{ tessere: TesseraPalestra[]; daSalvare: ReadonlySet<string> }> {
  if (!idValido(palestraId)) throw new Error(`[Palestra] id non valido: ${palestraId}`);
  const perPalestra = db().collection('tesserePalestra').where('palestraId', '==', palestraId);
  const snap = await (curatore === undefined ? perPalestra : perPalestra.where('curatoriIds', 'array-contains', curatore)).get();
  const tessere: TesseraPalestra[] = [];
  const daSalvare = new Set<string>();
  for (const d of snap.docs) {
    try {
      const t = TesseraPalestra.fromJson(d.data() ?? {});
      tessere.push(t);
      if (d.metadata.hasPendingWrites) daSalvare.add(t.uid);
    } catch {
      // a malformed card is left out rather than hiding every member
    }
  }
  return { tessere: tessere.sort(perNome), daSalvare };
}

/**
 * Follows whether the card holds a change made on this phone that the server has not stored
 * yet; gives the stop. A failure of the listener reads as nothing waiting: the card itself says
 * what it holds.
 */
export function osservaSalvataggioTessera(palestraId: string, uid: string, daSalvare: (si: boolean) => void): () => void {
  return db()
    .doc(percorsoTessera(palestraId, uid))
    .onSnapshot(
      { includeMetadataChanges: true },
      (snap: DocumentSnapshot) => daSalvare(snap.metadata.hasPendingWrites),
      (e: Error) => {
        console.debug('[Palestra] salvataggio della tessera non seguito:', e);
        daSalvare(false);
      },
    );
}

/**
 * Follows a card until the server has signed its code, then gives the signed card once and
 * stops. Gives the stop; a failure of the listener just ends it (a pull reads the card again).
 */
export function attendiFirma(palestraId: string, uid: string, firmata: (t: TesseraPalestra) => void): () => void {
  let finito = false;
  let stop: (() => void) | null = null;
  const fine = () => {
    finito = true;
    stop?.();
  };
  stop = db()
    .doc(percorsoTessera(palestraId, uid))
    .onSnapshot(
      (snap: DocumentSnapshot) => {
        const d = snap.exists ? snap.data() : undefined;
        if (finito || !d || typeof d.firmaQr !== 'string' || d.firmaQr === '') return;
        fine();
        firmata(TesseraPalestra.fromJson(d));
      },
      (e: Error) => console.debug('[Palestra] firma della tessera non seguita:', e),
    );
  if (finito) stop();
  return fine;
}

/** Writes a new card whole; the rules refuse it over an existing one. */
export async function iscriviti(t: TesseraPalestra): Promise<void> {
  await db().doc(percorsoTessera(t.palestraId, t.uid)).set(t.toJson());
}

/** Updates only the given fields of an existing card. */
export async function aggiornaTessera(palestraId: string, uid: string, campi: Mappa): Promise<void> {
  await db().doc(percorsoTessera(palestraId, uid)).update(campi);
}

/**
 * Stamps an entry. Without a valid subscription one entry is taken with the database's own
 * decrement, so two receptions cannot both spend the last one: the rules refuse a count below 0.
 */
export async function registraIngresso(t: TesseraPalestra, ora: Date, ultimoIngresso: string): Promise<void> {
  const campi: Mappa = { ultimoIngresso };
  if (!t.abbonamentoValido(ora)) campi['ingressiResidui'] = increment(-1);
  await aggiornaTessera(t.palestraId, t.uid, campi);
}

/**
 * Writes only the gym's sales settings, never the rest of the space. `salvata` is the gym as the
 * page last knew it stored: a price list that adds or changes many products goes in steps.
 */
export async function salvaVendita(palestra: Circuito, salvata?: Circuito): Promise<void> {
  if (!idValido(palestra.id)) throw new Error(`[Palestra] id non valido: ${palestra.id}`);
  const tutto = palestra.toJson();
  const campi: Mappa = {};
  for (const k of CAMPI_VENDITA) campi[k] = tutto[k];
  const prima = salvata ? salvata.listino.map((q) => q.toJson()) : [];
  for (const listino of passiListino(prima, palestra.listino.map((q) => q.toJson()))) {
    await db().doc(`circuiti/${palestra.id}`).update({ ...campi, listino });
  }
}

/** The checkout address of a purchase (its page in the app's language), or null when the gym cannot take card payments. */
export async function acquista(palestraId: string, prodottoId: string): Promise<string | null> {
  const r = await chiamaFunzione('acquistoPalestra', { palestraId, prodottoId, lingua: linguaAttiva().localeName });
  return typeof r.url === 'string' && r.url !== '' ? r.url : null;
}
