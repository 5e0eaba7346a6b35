import { getDb } from '../../platform/cloud';

/**
 * Calls `cb` each time the link to the cloud comes back after it was lost; gives the function
 * that stops listening. Without a cloud (unit tests of pages) nothing ever calls back.
 */
export function alRitornoDellaRete(cb: () => void): () => void {
  try {
    return getDb().onConnectionChange((online) => {
      if (online) cb();
    });
  } catch (e) {
    // No cloud set up: there is no link to come back.
    console.debug('[Rete] ', e);
    return () => {};
  }
}
