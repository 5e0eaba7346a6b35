/*
 * Builds the references to the app's collections and documents, so their paths are written in one
 * place. Each accessor asks `database()` for the current database, which is the replacement when
 * one is set and the platform's otherwise. No reference is cached here, so a replacement takes
 * effect from the next access; references obtained earlier keep their old database.
 */
import { getDb } from '../../platform/cloud';
import type { CollectionApp, DbApp, DocRefApp } from './tipi_cloud';

/**
 * Holds a function, not a database, so setting it opens nothing. Null selects the platform's
 * database.
 */
let _db: (() => DbApp) | null = null;

/** The database the app's references point into; tests point them at a fake. */
export function impostaDatabase(fornitore: (() => DbApp) | null): void {
  // Passing null restores the default, which a test should do when it ends because this variable
  // is shared by the whole module.
  _db = fornitore;
}

export function database(): DbApp {
  return _db ? _db() : getDb();
}

/** References into the app's database. */
export class FirestoreService {
  static get eventi(): CollectionApp {
    return database().collection('eventi');
  }
  static get utenti(): CollectionApp {
    return database().collection('utenti');
  }
  static get messaggiPrivati(): CollectionApp {
    return database().collection('messaggiPrivati');
  }
  static get bloccatiUtente(): CollectionApp {
    return database().collection('bloccatiUtente');
  }
  static get segnalazioni(): CollectionApp {
    return database().collection('segnalazioni');
  }
  static evento(eventoId: string): DocRefApp {
    return database().doc(`eventi/${eventoId}`);
  }
  static blocchi(eventoId: string): CollectionApp {
    return database().collection(`eventi/${eventoId}/blocchi`);
  }
  static chiusure(eventoId: string): CollectionApp {
    return database().collection(`eventi/${eventoId}/chiusure`);
  }
  static iscrizioni(eventoId: string): CollectionApp {
    return database().collection(`eventi/${eventoId}/iscrizioni`);
  }
  static inviti(eventoId: string): CollectionApp {
    return database().collection(`eventi/${eventoId}/inviti`);
  }
  static puntiMappa(eventoId: string): CollectionApp {
    return database().collection(`eventi/${eventoId}/puntiMappa`);
  }
  static messaggiGruppo(eventoId: string): CollectionApp {
    return database().collection(`eventi/${eventoId}/messaggiGruppo`);
  }
  static galleriaEvento(eventoId: string): CollectionApp {
    return database().collection(`eventi/${eventoId}/galleria`);
  }
  static dettagliBlocco(eventoId: string, bloccoId: string): DocRefApp {
    // The last segment is fixed: each boulder has one such document, apart from its own, so
    // reading the boulder does not bring it along.
    return database().doc(`eventi/${eventoId}/blocchi/${bloccoId}/dettagli/immagini`);
  }
  /** The event's places as the server counts them: a phone only adds itself, in the commit of its own document. */
  static posti(eventoId: string): DocRefApp {
    return database().doc(`postiEventi/${eventoId}`);
  }
  static dettagliUtente(uid: string): DocRefApp {
    return database().doc(`utenti/${uid}/dettagli/personali`);
  }
}
