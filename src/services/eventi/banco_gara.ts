// Test bench of the contest operations: a shared state over the in-memory
// database, its queued writes and direct writes recorded as they are handed over.
import { vi } from 'vitest';
import type { DatiEvento, Evento } from '../../models/evento';
import type { Mappa } from '../../models/lettura';
import type { Ruolo } from '../../models/ruoli';
import type { AppState } from '../stato/app_state';
import type { DatiDoc, DocRefApp } from '../stato/tipi_cloud';
import { DbFinto } from '../test/db_finto';
import { evento, nuovoBanco, utente } from '../test/stato_di_prova';

export interface Accodata {
  id: string;
  tipo: string;
  payload: Mappa;
}

export interface Diretta {
  path: string;
  op: 'set' | 'merge' | 'update';
  data: DatiDoc;
}

/** The in-memory database, also recording merges and updates of single documents. */
export class DbGara extends DbFinto {
  dirette: Diretta[] = [];

  override doc(path: string): DocRefApp {
    const base = super.doc(path);
    const registra = (op: Diretta['op'], data: DatiDoc) => {
      this.dirette.push({ path, op, data });
      return base.set(op === 'set' ? data : { ...(this.docs.get(path) ?? {}), ...data });
    };
    return Object.assign(Object.create(base) as DocRefApp, {
      set: (data: DatiDoc, opts?: { merge?: boolean }) => registra(opts?.merge ? 'merge' : 'set', data),
      update: (data: DatiDoc) => registra('update', data),
    });
  }
}

export interface BancoGara {
  stato: AppState;
  db: DbGara;
  coda: Accodata[];
  e: Evento;
}

/** A state holding one event "e" (organiser "org"), with the users given known. */
export function bancoGara(d: Partial<DatiEvento> = {}, utenti: Array<[string, Ruolo?]> = []): BancoGara {
  const db = new DbGara();
  const { stato } = nuovoBanco(undefined, db);
  const e = evento('e', d);
  stato._eventi.push(e);
  for (const [id, ruolo] of utenti) stato.storeUtenti.utenti.push(utente(id, ruolo));
  const coda: Accodata[] = [];
  vi.spyOn(stato, '_accoda').mockImplementation((id, tipo, payload) => {
    coda.push({ id, tipo, payload: structuredClone(payload) });
  });
  return { stato, db, coda, e };
}
