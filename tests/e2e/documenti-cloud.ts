// The documents of a test cloud as the server holds them: written through its test route, read
// from its data folder. No test runner's API here, so both the browser tests and the cloud's own
// tests use it.
import Database from 'better-sqlite3';
import path from 'node:path';
import type { TestCloud } from './cloud-process.ts';

/** Writes documents as the server (test mode only); a refusal throws. */
export async function scriviComeServer(cloud: TestCloud, documenti: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${cloud.url}/__/test/documenti`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ documenti }) });
  if (!res.ok) throw new Error(`/__/test/documenti answered ${res.status}`);
}

/** The stored documents of one collection (any parent). */
export function documentiSalvati(cloud: TestCloud, collectionId: string): Array<Record<string, unknown>> {
  const db = new Database(path.join(cloud.dataDir, 'documents.sqlite'), { readonly: true });
  try {
    const righe = db.prepare('SELECT data FROM documents WHERE collection_id = ?').all(collectionId) as Array<{ data: string }>;
    return righe.map((r) => JSON.parse(r.data) as Record<string, unknown>);
  } finally {
    db.close();
  }
}

/** One stored document. */
export function documentoSalvato(cloud: TestCloud, percorso: string): Record<string, unknown> | null {
  const db = new Database(path.join(cloud.dataDir, 'documents.sqlite'), { readonly: true });
  try {
    const riga = db.prepare('SELECT data FROM documents WHERE path = ?').get(percorso) as { data: string } | undefined;
    return riga ? (JSON.parse(riga.data) as Record<string, unknown>) : null;
  } finally {
    db.close();
  }
}
