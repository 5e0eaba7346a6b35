// The database driver over the hosted client: its persistent multi-tab cache keeps the documents
// and pending writes, its listeners give the views; the app-facing classes stay the same.
import {
  collection,
  collectionGroup,
  disableNetwork,
  doc,
  documentId,
  enableNetwork,
  getCountFromServer,
  getDocFromCache,
  getDocFromServer,
  getDocsFromCache,
  getDocsFromServer,
  limit,
  onSnapshot,
  orderBy,
  query,
  terminate,
  waitForPendingWrites,
  where,
  writeBatch,
  type DocumentSnapshot,
  type Firestore,
  type Query,
  type QueryConstraint,
  type QuerySnapshot,
} from 'firebase/firestore';
import { asErrorCode, CloudError } from '../core/errors';
import { DOC_ID, type QuerySpec, type Target } from '../core/query';
import type { WireValue } from '../core/wire';
import type { WriteOp } from '../core/writes';
import type { Identity, ViewDoc, ViewListener } from '../driver';
import type { DriverPort } from '../port';
import { fromFirebaseMap, toFirebase, toFirebaseMap } from './values';

/** The hosted client's failure as the app's: its codes are the same names. */
export function asCloudError(err: unknown): CloudError {
  // An error already converted passes through unchanged, so wrapping twice keeps its code.
  if (err instanceof CloudError) return err;
  const code = (err as { code?: unknown } | null)?.code;
  const message = err instanceof Error ? err.message : String(err);
  // "firestore/not-found" becomes "not-found" and a bare code stays as it is; an error without a
  // string code counts as "internal".
  return new CloudError(asErrorCode(typeof code === 'string' ? code.replace(/^firestore\//, '') : 'internal'), message);
}

/** Values of a document id filter: the hosted client wants bare ids on a collection, full paths on a group. */
function idValue(spec: QuerySpec, v: WireValue): WireValue {
  // With parent "teams", "teams/a1" becomes "a1". The slash in the prefix keeps "teamsB/a1" whole,
  // and a group query, having no parent, keeps its full paths.
  const strip = (x: WireValue) => (typeof x === 'string' && spec.parent !== undefined && x.startsWith(`${spec.parent}/`) ? x.slice(spec.parent.length + 1) : x);
  return Array.isArray(v) ? v.map(strip) : strip(v);
}

/**
 * Server reads, cache reads, counts and listeners all build their query here, so one spec means
 * the same thing to each. A parent wins over a group, and a spec without a parent must have a
 * group.
 */
export function buildQuery(fs: Firestore, spec: QuerySpec): Query {
  const base = spec.parent !== undefined ? collection(fs, spec.parent) : collectionGroup(fs, spec.group!);
  const parts: QueryConstraint[] = [];
  for (const f of spec.filters) {
    const byId = f.field === DOC_ID;
    parts.push(where(byId ? documentId() : f.field, f.op, toFirebase(byId ? idValue(spec, f.value) : f.value)));
  }
  // The sequence matters: the first entry is the main sort and later ones only break its ties.
  for (const o of spec.orderBy) parts.push(orderBy(o.field === DOC_ID ? documentId() : o.field, o.dir));
  if (spec.limit !== undefined) parts.push(limit(spec.limit));
  return query(base, ...parts);
}

/**
 * Shared by every driver in the page, so no two mapped documents get the same rev. It counts
 * mappings, not changes: one unchanged document read twice gives "fb1" and then "fb2", so a
 * different rev does not prove different data.
 */
let revs = 0;

/** A document as the views show it; a pending server time reads as the local estimate. */
function viewDoc(d: DocumentSnapshot): ViewDoc {
  return { path: d.ref.path, data: fromFirebaseMap(d.data({ serverTimestamps: 'estimate' })), pending: d.metadata.hasPendingWrites, rev: `fb${++revs}` };
}

const docsOf = (s: QuerySnapshot): ViewDoc[] => s.docs.map(viewDoc);

/**
 * Turns each target into a document reference or a query, and gives both results as a list: a
 * single document is a list of one, or an empty one when it does not exist. Failures of reads,
 * writes and listeners reach the caller as CloudError.
 */
export class FirebaseDriver implements DriverPort {
  readonly ready: Promise<void> = Promise.resolve();
  private connListeners = new Set<(online: boolean) => void>();
  /**
   * Counts batches, not operations: one write() of five operations adds 1. Writes the persistent
   * cache kept from an earlier page are not in it, though waitForPendingWrites() does wait for
   * them.
   */
  private inFlight = 0;
  /**
   * Only an explicit false means offline; a runtime without navigator, or with one that lacks
   * onLine, starts as online.
   */
  private isOnline = typeof navigator === 'undefined' ? true : navigator.onLine !== false;

  constructor(readonly firestore: Firestore) {
    // The hosted client tells no link state: the browser's own is the best guess.
    if (typeof window !== 'undefined') {
      window.addEventListener('online', () => this.setOnline(true));
      window.addEventListener('offline', () => this.setOnline(false));
    }
  }

  get online(): boolean {
    return this.isOnline;
  }

  get pendingCount(): number {
    return this.inFlight;
  }

  private setOnline(v: boolean): void {
    // A repeated event with the same state calls nobody.
    if (this.isOnline === v) return;
    this.isOnline = v;
    // Goes over a copy, so a callback may subscribe or unsubscribe during the round; one added
    // meanwhile first hears the next change.
    for (const cb of [...this.connListeners]) cb(v);
  }

  /**
   * The current state is not sent on subscribing; read `online` for that. The set holds a function
   * once even if added twice, and the first unsubscribe then removes it.
   */
  onConnectionChange(cb: (online: boolean) => void): () => void {
    this.connListeners.add(cb);
    return () => this.connListeners.delete(cb);
  }

  /** The hosted client presents its own signed-in user. */
  setIdentity(_identity: Identity): void {}

  /**
   * Asks the server and never falls back to the cache, so without a connection it throws.
   */
  async serverRead(target: Target): Promise<ViewDoc[]> {
    try {
      if ('doc' in target) {
        const d = await getDocFromServer(doc(this.firestore, target.doc));
        return d.exists() ? [viewDoc(d)] : [];
      }
      return docsOf(await getDocsFromServer(buildQuery(this.firestore, target.query)));
    } catch (err) {
      throw asCloudError(err);
    }
  }

  async readCache(target: Target): Promise<ViewDoc[] | null> {
    try {
      if ('doc' in target) {
        const d = await getDocFromCache(doc(this.firestore, target.doc));
        return d.exists() ? [viewDoc(d)] : [];
      }
      // A query never run here gives an empty list, not null, so an empty answer does not prove
      // that the server has no match.
      return docsOf(await getDocsFromCache(buildQuery(this.firestore, target.query)));
    } catch (err) {
      const e = asCloudError(err);
      // A document never seen here: the hosted client says "unavailable".
      if (e.code === 'unavailable' && 'doc' in target) return null;
      throw e;
    }
  }

  async serverCount(q: QuerySpec): Promise<number> {
    try {
      // Only the number is downloaded, and local writes not yet sent are not counted in it.
      return (await getCountFromServer(buildQuery(this.firestore, q))).data().count;
    } catch (err) {
      throw asCloudError(err);
    }
  }

  listen(listener: ViewListener): () => void {
    const onError = (err: unknown) => listener.onError(asCloudError(err));
    try {
      const t = listener.target;
      if ('doc' in t) {
        // Without metadata changes, a view would not be sent when only `fromCache` or `pending`
        // flips, such as when the server confirms data already shown.
        return onSnapshot(doc(this.firestore, t.doc), { includeMetadataChanges: true }, {
          next: (d) => listener.onView({ docs: d.exists() ? [viewDoc(d)] : [], fromCache: d.metadata.fromCache }),
          error: onError,
        });
      }
      return onSnapshot(buildQuery(this.firestore, t.query), { includeMetadataChanges: true }, {
        next: (s) => listener.onView({ docs: docsOf(s), fromCache: s.metadata.fromCache }),
        error: onError,
      });
    } catch (err) {
      // A target that cannot be turned into a reference or query throws at once. The report waits
      // for a microtask, so the caller already holds the unsubscribe function when onError runs.
      queueMicrotask(() => onError(err));
      return () => {};
    }
  }

  /**
   * The operations go as one batch, so they all apply or none does. The promise settles on the
   * server's answer: offline it stays open and the batch stays in pendingCount, while listeners
   * already show the change.
   */
  async write(writes: WriteOp[]): Promise<void> {
    let commit: Promise<void>;
    try {
      const b = writeBatch(this.firestore);
      for (const w of writes) {
        const ref = doc(this.firestore, w.path);
        // An update fails the whole batch if its document does not exist; a set creates it, and
        // replaces all its fields unless `merge` is true.
        if (w.op === 'delete') b.delete(ref);
        else if (w.op === 'update') b.update(ref, toFirebaseMap(w.data));
        else b.set(ref, toFirebaseMap(w.data), { merge: w.merge === true });
      }
      commit = b.commit();
    } catch (err) {
      throw asCloudError(err);
    }
    // Raised only once the commit has started, so a batch that fails while being built never
    // counts; the finally below lowers it on success and failure alike.
    this.inFlight++;
    try {
      await commit;
    } catch (err) {
      throw asCloudError(err);
    } finally {
      this.inFlight--;
    }
  }

  async waitForPendingWrites(): Promise<void> {
    try {
      await waitForPendingWrites(this.firestore);
    } catch (err) {
      throw asCloudError(err);
    }
  }

  disconnect(): void {
    // Drops the connection and opens a new one, so the network ends up enabled again. `online` and
    // its listeners are not touched.
    void disableNetwork(this.firestore)
      .then(() => enableNetwork(this.firestore))
      .catch((err) => console.warn('[Cloud] network toggle failed:', err));
  }

  close(): void {
    // The Firestore instance cannot be used after this; going on needs a new one.
    void terminate(this.firestore).catch((err) => console.warn('[Cloud] close failed:', err));
  }
}
