// Ranking members of the shared state that synchronisation calls. The contest engine
// owns the live rankings; what is here is what the listeners and the one-shot load need.
import { ClassificaServer, chiamaFunzione } from './funzioni';
import type { AppState } from './stato/app_state';

/** A row of the live boulder ranking (the contest engine gives it its shape). */
export type EntryClassificaBoulder = unknown;
/** A row of the Marathon ranking (the contest engine gives it its shape). */
export type RigaClassificaMarathon = unknown;

/** A server ranking younger than this is not asked for again. */
export const VALIDITA_CLASSIFICA_SERVER_MS = 15 * 60_000;

/** Asks the server for the event's ranking, unless it was asked for less than 15 minutes ago. */
export async function aggiornaClassificaServer(app: AppState, eventoId: string, forza = false): Promise<void> {
  const ultima = app._richiesteClassificaServer.get(eventoId);
  const ora = Date.now();
  if (!forza && ultima !== undefined && ora - ultima.getTime() < VALIDITA_CLASSIFICA_SERVER_MS) return;
  app._richiesteClassificaServer.set(eventoId, new Date(ora));
  try {
    const r = await chiamaFunzione('classificaEvento', { eventoId });
    app._classificheServer.set(eventoId, ClassificaServer.fromJson(r));
    app.notifica();
  } catch {
    // The next call tries again; the ranking we had stays.
    app._richiesteClassificaServer.delete(eventoId);
  }
}

/** Drops the event's cached live rankings; the server ranking stays. */
export function _invalidaClassificheCache(app: AppState, eventoId: string): void {
  const prefisso = `${eventoId}|`;
  for (const k of [...app._cacheClassificaBoulder.keys()]) if (k.startsWith(prefisso)) app._cacheClassificaBoulder.delete(k);
  for (const k of [...app._classificaBoulderCalcolata.keys()]) if (k.startsWith(prefisso)) app._classificaBoulderCalcolata.delete(k);
  app._cacheClassificaMarathon.delete(eventoId);
  app._classificaMarathonCalcolata.delete(eventoId);
}

/** Whether the event's tops listener follows only the signed-in user's tops (its ranking comes from the server). */
export function soloMieChiusure(app: AppState, eventoId: string): boolean {
  return app._eventiSoloMieChiusure.has(eventoId);
}
