// Synchronisation state of a top made on the device; kept in memory only.
export const SyncStatus = {
  locale: 'locale',
  inSincronizzazione: 'inSincronizzazione',
  sincronizzato: 'sincronizzato',
  errore: 'errore',
} as const;
export type SyncStatus = (typeof SyncStatus)[keyof typeof SyncStatus];
export const valoriSyncStatus: readonly SyncStatus[] = Object.freeze(Object.values(SyncStatus));
