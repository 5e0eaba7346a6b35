// The start sequence before the root component runs. It must reach the first
// page without a network: the steps that need the cloud or storage swallow
// their own failures.
import { getAuth, getDb, type Auth } from '../platform/cloud';
import { AppState } from '../services/stato/app_state';
import { AllenamentoService, collegaAllenamento } from '../services/allenamento/allenamento_service';
import { collegaPremi } from '../services/premi/premi_service';
import { PreferenzeApp } from '../services/preferenze_app';
import { entro } from '../services/tempo';
import { apriArchivioTile } from '../platform/map/archivio_tile';

export const ATTESA_SESSIONE_ANONIMA_MS = 15_000;

export interface PassiAvvio {
  archivioTile(): Promise<void>;
  cloud(): Promise<void>;
  statoApp(): Promise<void>;
  preferenze(): Promise<void>;
  allenamento(): Promise<void>;
}

/** The cloud with local persistence, and an anonymous session when nobody is signed in. */
export async function avviaCloud(
  auth: Pick<Auth, 'authStateReady' | 'currentUser' | 'signInAnonymously'> = getAuth(),
): Promise<void> {
  // The database client keeps its documents and pending writes in IndexedDB.
  getDb();
  await entro(
    (async () => {
      await auth.authStateReady();
      if (!auth.currentUser) await auth.signInAnonymously();
    })(),
    ATTESA_SESSIONE_ANONIMA_MS,
    (ms) => new Error(`Tempo scaduto dopo ${ms} ms`),
  );
}

export const passiPredefiniti: PassiAvvio = {
  archivioTile: async () => {
    (await apriArchivioTile()).close();
  },
  cloud: () => avviaCloud(),
  statoApp: () => AppState.istanza.initialize(),
  preferenze: () => PreferenzeApp.istanza.carica(),
  allenamento: () => {
    collegaAllenamento();
    collegaPremi();
    return AllenamentoService.istanza.carica();
  },
};

/** Runs the start steps in order; the tile store and the cloud may fail without stopping the start. */
export async function avviaServizi(passi: PassiAvvio = passiPredefiniti): Promise<void> {
  try {
    await passi.archivioTile();
  } catch {
    // no offline maps this run
  }
  try {
    await passi.cloud();
  } catch {
    // offline, or the session is slow: the local persistence serves
  }
  await passi.statoApp();
  await passi.preferenze();
  await passi.allenamento();
}
