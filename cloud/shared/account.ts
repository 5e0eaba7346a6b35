// The documents of a user that go with his account.
import type { ServerDatabase } from '../db/server-database.ts';

/** The documents of a user that this area owns; other areas add theirs with `onDelete`/`addExportSource`. */
export function userDocumentPaths(uid: string): string[] {
  return [`utenti/${uid}/dettagli/personali`, `utenti/${uid}`, `consensi/${uid}`, `tokenPush/${uid}`];
}

/** Removes the documents of a deleted user that this area owns. */
export function eliminaDocumentiUtente(db: ServerDatabase, uid: string): Promise<void> {
  return db.commit(userDocumentPaths(uid).map((path) => ({ op: 'delete', path })));
}
