// Agreement requests (richiesteAccordo/<tipo>_<id>) and each user's last data (datiAccordoUtente/<uid>).
import { DatiAccordo } from '../../models/accordo';
import { isMappa, type Mappa } from '../../models/lettura';
import { type CloudDb, serverTimestamp } from '../../platform/cloud';
import { database } from '../stato/firestore_service';

/** The personal keys remembered for the next request, in this order. */
export const CHIAVI_PERSONALI = [
  'email',
  'telefono',
  'enteNome',
  'enteCfPiva',
  'enteSede',
  'enteSdi',
  'entePec',
  'nome',
  'cognome',
  'dataNascita',
  'residenza',
  'codiceFiscale',
  'gruppo',
  'esperienza',
] as const;

function db(): CloudDb {
  return database() as unknown as CloudDb;
}

export const AccordiService = {
  /** Replaces the request, then remembers its non-empty personal keys; nothing is remembered when the request fails. */
  async invia(dati: DatiAccordo): Promise<void> {
    const json = dati.toJson();
    await db().doc(`richiesteAccordo/${dati.id}`).set({ ...json, inviata: serverTimestamp() });
    const ultimi: Mappa = {};
    for (const k of CHIAVI_PERSONALI) {
      const v = json[k];
      if (typeof v === 'string' && v !== '') ultimi[k] = v;
    }
    await db().doc(`datiAccordoUtente/${dati.uid}`).set(ultimi, { merge: true });
  },

  /** None when there is no request; a failed read reaches the caller. */
  async leggi(tipo: string, riferimentoId: string): Promise<DatiAccordo | null> {
    const snap = await db().doc(`richiesteAccordo/${tipo}_${riferimentoId}`).get();
    return snap.exists ? DatiAccordo.fromJson(snap.data()) : null;
  },

  async ultimiDati(uid: string): Promise<Mappa | null> {
    try {
      const snap = await db().doc(`datiAccordoUtente/${uid}`).get();
      const d = snap.exists ? snap.data() : null;
      return isMappa(d) ? d : null;
    } catch (e) {
      console.debug('[Accordo] ultimi dati non letti:', e);
      return null;
    }
  },
};
