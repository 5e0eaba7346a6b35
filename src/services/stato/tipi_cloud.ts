// The part of the database client that the shared state uses. The app's driver
// (`getDb()` of the cloud layer) fits it as it is; tests hand in a small fake.
import type { FilterOp, SnapshotListenOptions, Source } from '../../platform/cloud';

export type DatiDoc = Record<string, unknown>;

export interface DocSnapApp {
  readonly id: string;
  readonly exists: boolean;
  readonly metadata: { readonly hasPendingWrites: boolean };
  data(): DatiDoc | undefined;
}

export interface CambioDocApp {
  type: 'added' | 'modified' | 'removed';
  doc: DocSnapApp;
}

export interface QuerySnapApp {
  readonly docs: DocSnapApp[];
  /** Whether the result comes from the device's cache rather than from the server (the hosted client's flag). */
  readonly metadata?: { readonly fromCache: boolean };
  /** Changes of the pending state alone only when asked for, as the hosted client does. */
  docChanges(opts?: { includeMetadataChanges?: boolean }): CambioDocApp[];
}

export interface QueryApp {
  where(field: string, op: FilterOp, value: unknown): QueryApp;
  orderBy(field: string, dir?: 'asc' | 'desc'): QueryApp;
  limit(n: number): QueryApp;
  get(opts?: { source?: Source }): Promise<QuerySnapApp>;
  onSnapshot(opts: SnapshotListenOptions, next: (snap: QuerySnapApp) => void, error: (err: Error) => void): () => void;
}

export interface DocRefApp {
  readonly path: string;
  readonly id: string;
  get(opts?: { source?: Source }): Promise<DocSnapApp>;
  set(data: DatiDoc, opts?: { merge?: boolean }): Promise<void>;
  delete(): Promise<void>;
}

export interface CollectionApp extends QueryApp {
  readonly path: string;
  doc(id: string): DocRefApp;
}

export interface BatchApp {
  set(ref: DocRefApp, data: DatiDoc, opts?: { merge?: boolean }): BatchApp;
  delete(ref: DocRefApp): BatchApp;
  commit(): Promise<void>;
}

export interface DbApp {
  collection(path: string): CollectionApp;
  doc(path: string): DocRefApp;
  batch(): BatchApp;
  /** The same database, its writes carrying lasting ids made from `id` (applied once however often they are sent). */
  withWriteId?(id: string): DbApp;
  /** Calls back when the link to the cloud goes or comes back; gives the stop. */
  onConnectionChange?(cb: (online: boolean) => void): () => void;
}
