import type { CloudDb } from '../../platform/cloud';
import { database } from '../stato/firestore_service';

/**
 * The app's database with the whole client surface (updates, merges, field operations).
 * The shared state's references point into the same database; tests that drive these
 * operations hand in a real client bound to a cloud of their own.
 */
export function dbCompleto(): CloudDb {
  return database() as unknown as CloudDb;
}

/** An id that comes from outside (push data, payloads) may name a document. */
export function idValido(v: unknown): v is string {
  return typeof v === 'string' && v !== '' && v !== '.' && v !== '..' && !v.includes('/') && v.length <= 1500;
}
