// Athletes' pre-registrations, the per-event counter, the organiser's card-payment account
// and the four card-payment server functions: the one way the app reaches them.
import { type Evento } from '../../models/evento';
import { type Mappa } from '../../models/lettura';
import { importoDovuto } from '../../models/copertura_quote';
import { Preiscrizione, dividiNomeCompleto } from '../../models/preiscrizione';
import { type CloudDb, type DocumentReference, type DocumentSnapshot, deleteField, serverTimestamp } from '../../platform/cloud';
import { formattaEuro } from '../../l10n/formati';
import { linguaAttiva } from '../../l10n/lingua';
import { ErroreFunzione, chiamaFunzione } from '../funzioni';
import { database } from '../stato/firestore_service';
import { entro } from '../tempo';

export { formattaEuro };

const LIMITE_CONTA_MS = 6_000;
/** A pre-registration without a sending time sorts after every other. */
const SENZA_INVIO_MS = Date.UTC(2100, 0, 1);

/** The state of an organiser's card-payment account. */
export interface StatoStripe {
  collegato: boolean;
  attivo: boolean;
}

export function statoStripeDa(dati: Mappa | undefined | null): StatoStripe {
  return {
    collegato: dati != null && dati.stripeAccountId !== undefined && dati.stripeAccountId !== null,
    attivo: dati?.pagamentiAttivi === true,
  };
}

/** The application's database client: the pages need live documents and field updates. */
function db(): CloudDb {
  return database() as unknown as CloudDb;
}

function daSnapshot(snap: DocumentSnapshot): Preiscrizione | null {
  const dati = snap.exists ? snap.data() : undefined;
  return dati ? Preiscrizione.fromJson(dati) : null;
}

/** The text of a server answer's address, when the function says it is configured. */
function indirizzo(r: Mappa): string | null {
  if (r.configurato !== true) return null;
  return typeof r.url === 'string' ? r.url : null;
}

export class PreiscrizioniService {
  /** Ids "<eventoId>_<userId>" this device sent or created since the app started. */
  static readonly _inviateOra = new Set<string>();

  static _col() {
    return db().collection('preiscrizioni');
  }

  static _doc(id: string): DocumentReference {
    return db().doc(`preiscrizioni/${id}`);
  }

  /**
   * The organiser's list: filtered by the organiser unless an administrator looks at
   * another organiser's event, read once, in sending order.
   */
  static async perEvento(evento: Evento, amministratore: boolean, uid: string): Promise<Preiscrizione[]> {
    let q = PreiscrizioniService._col().where('eventoId', '==', evento.id);
    if (!amministratore || evento.organizzatoreId === uid) q = q.where('organizzatoreId', '==', uid);
    const snap = await q.get();
    const lista = snap.docs.map((d) => Preiscrizione.fromJson(d.data() ?? {}));
    const quando = (p: Preiscrizione) => p.inviata?.getTime() ?? SENZA_INVIO_MS;
    return lista.sort((a, b) => quando(a) - quando(b));
  }

  /** The event's pre-registration count; 0 when it cannot be read within 6 seconds. */
  static async conta(eventoId: string): Promise<number> {
    try {
      const snap = await entro(db().doc(`contatoriEventi/${eventoId}`).get(), LIMITE_CONTA_MS);
      const n = snap.data()?.preiscrizioni;
      return typeof n === 'number' && Number.isFinite(n) ? Math.trunc(n) : 0;
    } catch {
      return 0;
    }
  }

  static async leggi(eventoId: string, userId: string): Promise<Preiscrizione | null> {
    return daSnapshot(await PreiscrizioniService._doc(`${eventoId}_${userId}`).get());
  }

  /** One item per change of the document; null while it does not exist. */
  static osserva(eventoId: string, userId: string, next: (p: Preiscrizione | null) => void, errore: (e: Error) => void = () => {}): () => void {
    return PreiscrizioniService._doc(`${eventoId}_${userId}`).onSnapshot(
      (snap: DocumentSnapshot) => {
        try {
          next(daSnapshot(snap));
        } catch (e) {
          errore(e as Error);
        }
      },
      errore,
    );
  }

  static async compilata(eventoId: string, userId: string): Promise<boolean> {
    if (PreiscrizioniService._inviateOra.has(`${eventoId}_${userId}`)) return true;
    try {
      return (await PreiscrizioniService.leggi(eventoId, userId)) !== null;
    } catch {
      return false;
    }
  }

  /**
   * Sends the athlete's form. A new one is created and never replaces a stored one: the
   * rules refuse a fresh "inviata" over a stored document. An existing one is updated,
   * keeping the fields the record leaves out. A failed write forgets the id again.
   */
  static async invia(p: Preiscrizione, nuova: boolean, consenso: string): Promise<void> {
    const id = p.id;
    const primaVolta = !PreiscrizioniService._inviateOra.has(id);
    PreiscrizioniService._inviateOra.add(id);
    const extra = { consensoIl: serverTimestamp(), consensoTesto: consenso };
    try {
      const ref = PreiscrizioniService._doc(id);
      if (nuova) await PreiscrizioniService._conPosto(p, { ...p.toJson(), ...extra, inviata: serverTimestamp() });
      else await ref.update({ ...p.toJson(), ...extra, aggiornata: serverTimestamp() });
    } catch (e) {
      if (primaVolta) PreiscrizioniService._inviateOra.delete(id);
      throw e;
    }
  }

  /**
   * A new pre-registration, with the athlete on the event's list of places in the same commit:
   * the server counts the form's limit there, so the last place goes to one athlete only.
   */
  static _conPosto(p: Preiscrizione, dati: Record<string, unknown>): Promise<void> {
    return db()
      .batch()
      .set(PreiscrizioniService._doc(p.id), dati)
      .set(db().doc(`postiEventi/${p.eventoId}`), { preiscritti: { [p.userId]: true } }, { merge: true })
      .commit();
  }

  /**
   * A pre-registration made on the spot for an athlete who registered after pre-registration
   * closed. `quotaCent` is the gate's fee; the amount stored is the server's price of the same contests.
   */
  static async creaInLoco(email: string, evento: Evento, tipologie: Record<string, string>, nomeCompleto: string, quotaCent: number, userId: string): Promise<void> {
    const [nome, cognome] = dividiNomeCompleto(nomeCompleto);
    const p = new Preiscrizione({
      eventoId: evento.id,
      userId,
      organizzatoreId: evento.organizzatoreId,
      nome,
      cognome,
      email,
      gare: Object.keys(tipologie),
      categorie: Object.fromEntries(Object.entries(tipologie).filter(([, c]) => c !== '')),
      statoPagamento: 'da_pagare',
      // The server's price of those contests (the gate's fee, read the rules' way).
      importoCent: importoDovuto(evento.moduloIscrizione.quotePerGara, Object.keys(tipologie), null),
    });
    const primaVolta = !PreiscrizioniService._inviateOra.has(p.id);
    PreiscrizioniService._inviateOra.add(p.id);
    try {
      await PreiscrizioniService._conPosto(p, { ...p.toJson(), inLoco: true, inviata: serverTimestamp() });
    } catch (e) {
      if (primaVolta) PreiscrizioniService._inviateOra.delete(p.id);
      throw e;
    }
  }

  /** The staff took the fee outside the app: it covers every contest the pre-registration holds, and those given. */
  static segnaPagatoFuoriApp(p: Preiscrizione, registrate: readonly string[] = []): Promise<void> {
    const gare = [...new Set([...p.gare, ...registrate])];
    return PreiscrizioniService._doc(p.id).update({ statoPagamento: 'pagato', metodoPagamento: 'fuori_app', pagatoIl: serverTimestamp(), garePagateFuoriApp: gare });
  }

  static annullaPagamento(p: Preiscrizione): Promise<void> {
    return PreiscrizioniService._doc(p.id).update({ statoPagamento: 'da_pagare', pagatoIl: deleteField(), garePagateFuoriApp: deleteField() });
  }

  static elimina(p: Preiscrizione): Promise<void> {
    return PreiscrizioniService._doc(p.id).delete();
  }

  /** Asks the server to bring the signed-in athlete's pre-registration up to date with its payment. */
  static async verificaPagamento(eventoId: string): Promise<void> {
    try {
      await chiamaFunzione('stripeVerificaPagamento', { eventoId, lingua: linguaAttiva().localeName });
    } catch {
      // the page keeps showing the document as it is; the next return tries again
    }
  }

  /**
   * The card checkout address for the signed-in athlete's fee, or null when the organiser cannot
   * take card payments. The checkout page speaks the app's language.
   */
  static async linkPagamentoStripe(eventoId: string): Promise<string | null> {
    return indirizzo(await chiamaFunzione('stripeCreaPagamento', { eventoId, lingua: linguaAttiva().localeName }));
  }

  static async linkCollegaStripe(): Promise<string | null> {
    return indirizzo(await chiamaFunzione('stripeCollegaAccount', { lingua: linguaAttiva().localeName }));
  }

  static statoStripe(uid: string, next: (s: StatoStripe) => void, errore: (e: Error) => void = () => {}): () => void {
    return db()
      .doc(`pagamentiOrganizzatori/${uid}`)
      .onSnapshot((snap: DocumentSnapshot) => next(statoStripeDa(snap.exists ? snap.data() : null)), errore);
  }

  static async aggiornaStatoStripe(): Promise<void> {
    try {
      await chiamaFunzione('stripeStatoAccount');
    } catch {
      // the account document keeps its last state
    }
  }
}

/** The base text; an administrator also reads the server's message on a second line. */
export function messaggioErrore(base: string, errore: unknown, amministratore: boolean): string {
  if (!amministratore) return base;
  const dettaglio = errore instanceof ErroreFunzione ? errore.messaggio : errore instanceof Error ? errore.message : String(errore);
  return `${base}\n${dettaglio}`;
}

/** Tests only. */
export function _azzeraInviateOra(): void {
  PreiscrizioniService._inviateOra.clear();
}

