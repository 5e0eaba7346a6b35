import { openDB, type IDBPDatabase } from 'idb';

/** The offline map-tile store: downloaded regions' tiles, kept in IndexedDB. */
export const NOME_ARCHIVIO_TILE = 'kvo_mappa_offline';
export const STORE_TILE = 'tiles';
export const VERSIONE_ARCHIVIO_TILE = 1;

/** Opens the tile store, creating it when it is not there yet. */
export function apriArchivioTile(): Promise<IDBPDatabase> {
  return openDB(NOME_ARCHIVIO_TILE, VERSIONE_ARCHIVIO_TILE, {
    upgrade(db) {
      if (!db.objectStoreNames.contains(STORE_TILE)) db.createObjectStore(STORE_TILE);
    },
  });
}
