// The stored fee settings: commissioni/<eventoId> per event and the default in config/tariffe.
import { isMappa, type Mappa } from '../../models/lettura';
import { type CloudDb, type DocumentSnapshot, arrayUnion, increment, serverTimestamp } from '../../platform/cloud';
import { database } from '../stato/firestore_service';
import { METODI_IN_APP, TariffaEvento, commissionePredefinita } from './conto_commissioni';

function db(): CloudDb {
  return database() as unknown as CloudDb;
}

const doc = (eventoId: string) => db().doc(`commissioni/${eventoId}`);

export const CommissioniService = {
  /** Merges the chosen mode and amounts; what was received stays as it is. */
  async impostaTariffa(eventoId: string, v: { commissioneCent: number; forfait: boolean; forfaitCent: number }): Promise<void> {
    await doc(eventoId).set(
      { modo: v.forfait ? 'forfait' : 'commissione', forfaitCent: v.forfait ? v.forfaitCent : 0, commissioneCent: v.commissioneCent, aggiornato: serverTimestamp() },
      { merge: true },
    );
  },

  /** The event's setting, live; a missing document gives the default setting. */
  tariffa(eventoId: string, next: (t: TariffaEvento) => void, errore: (e: Error) => void = () => {}): () => void {
    return doc(eventoId).onSnapshot((snap: DocumentSnapshot) => {
      try {
        next(TariffaEvento.daDocumento(snap.exists ? snap.data() : null));
      } catch (e) {
        errore(e as Error);
      }
    }, errore);
  },

  /** Every event's setting, by event id; a failed read reaches the caller. */
  async tariffeTutte(): Promise<Map<string, TariffaEvento>> {
    const snap = await db().collection('commissioni').get();
    return new Map(snap.docs.map((d) => [d.id, TariffaEvento.daDocumento(d.data() ?? null)]));
  },

  /** The athletes who paid in the app (by card or on the test checkout), by event id. */
  async pagatiStripeTutti(): Promise<Map<string, Set<string>>> {
    const snap = await db().collection('preiscrizioni').where('metodoPagamento', 'in', [...METODI_IN_APP]).get();
    const out = new Map<string, Set<string>>();
    for (const d of snap.docs) {
      const m = d.data();
      if (!m || m.statoPagamento !== 'pagato' || typeof m.eventoId !== 'string' || typeof m.userId !== 'string') continue;
      let s = out.get(m.eventoId);
      if (!s) out.set(m.eventoId, (s = new Set()));
      s.add(m.userId);
    }
    return out;
  },

  /** Money received from the organiser (negative to correct): counted atomically, so two recordings at once both count. */
  async registraVersamento(eventoId: string, cent: number): Promise<void> {
    await doc(eventoId).set(
      { versatoCent: increment(cent), movimenti: arrayUnion({ cent, data: new Date().toISOString() }), aggiornato: serverTimestamp() },
      { merge: true },
    );
  },
};

/** The stored default when it is a number whose nearest whole is not negative. */
function centValido(dati: Mappa | undefined): number | null {
  const v = dati?.commissioneCent;
  if (typeof v !== 'number' || !Number.isFinite(v)) return null;
  const n = Math.sign(v) * Math.round(Math.abs(v));
  return n < 0 ? null : n;
}

/** The platform default fee per active athlete (config/tariffe). */
export const TariffeToskel = {
  get commissioneCent(): number {
    return commissionePredefinita.cent;
  },

  /** Never fails: without a usable stored value the default stays. */
  async carica(): Promise<void> {
    try {
      const snap = await db().doc('config/tariffe').get();
      const dati = snap.exists ? snap.data() : undefined;
      const n = centValido(isMappa(dati) ? dati : undefined);
      if (n !== null) commissionePredefinita.cent = n;
    } catch (e) {
      console.debug('[Commissioni] tariffe non lette:', e);
    }
  },

  /**
   * As `carica`, from the server only: true once the server answered. A page that edits the
   * default waits for this, since a cached or failed read would show a value never stored.
   */
  async caricaDalServer(): Promise<boolean> {
    try {
      const snap = await db().doc('config/tariffe').get({ source: 'server' });
      const dati = snap.exists ? snap.data() : undefined;
      const n = centValido(isMappa(dati) ? dati : undefined);
      if (n !== null) commissionePredefinita.cent = n;
      return true;
    } catch (e) {
      console.debug('[Commissioni] tariffe non lette dal server:', e);
      return false;
    }
  },

  /** The new default takes effect only once stored. */
  async salva(cent: number): Promise<void> {
    await db().doc('config/tariffe').set({ commissioneCent: cent, aggiornato: serverTimestamp() }, { merge: true });
    commissionePredefinita.cent = cent;
  },
};
