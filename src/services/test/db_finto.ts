// An in-memory stand-in for the database client, for the shared state's unit tests:
// listeners receive exactly the snapshots a test sends, writes go through `risposta`.
import type { BatchApp, CambioDocApp, CollectionApp, DatiDoc, DbApp, DocRefApp, DocSnapApp, QueryApp, QuerySnapApp } from '../stato/tipi_cloud';

export interface Scrittura {
  op: 'set' | 'delete';
  path: string;
  data?: DatiDoc;
  /** A set merged into the stored document. */
  merge?: boolean;
}

interface Ascolto {
  path: string;
  filtri: Array<[string, unknown]>;
  includeMetadataChanges: boolean;
  next: (s: QuerySnapApp) => void;
  attivo: boolean;
  /** The documents of the last whole snapshot sent (`emettiTutti`), to tell its changes. */
  ultimi?: Map<string, string>;
}

export interface CambioFinto {
  type?: 'added' | 'modified' | 'removed';
  id: string;
  data?: DatiDoc;
  pending?: boolean;
  /** Only the pending state changed: told only to a listener and a `docChanges` that ask for it, as the real client does. */
  soloMetadati?: boolean;
}

export function snapDoc(id: string, data: DatiDoc | undefined, pending = false): DocSnapApp {
  return { id, exists: data !== undefined, metadata: { hasPendingWrites: pending }, data: () => (data ? structuredClone(data) : undefined) };
}

export function snapQuery(docs: DocSnapApp[], cambi: CambioDocApp[] = [], fromCache = false, soloMetadati = new Set<CambioDocApp>()): QuerySnapApp {
  return {
    docs,
    docChanges: (o) => (o?.includeMetadataChanges ? cambi : cambi.filter((c) => !soloMetadati.has(c))),
    metadata: { fromCache },
  };
}

export class DbFinto implements DbApp {
  docs = new Map<string, DatiDoc>();
  ascolti: Ascolto[] = [];
  scritture: Scrittura[][] = [];
  letture: string[] = [];
  /** How the server answers a commit; replace it to go offline or to refuse. */
  risposta: (s: Scrittura[]) => Promise<void> = () => Promise.resolve();
  /** How a server-only read answers. */
  leggiDalServer: (path: string) => Promise<void> = () => Promise.resolve();
  private readonly _connessione = new Set<(online: boolean) => void>();

  onConnectionChange(cb: (online: boolean) => void): () => void {
    this._connessione.add(cb);
    return () => this._connessione.delete(cb);
  }

  /** Tells the listeners of the link that it went (false) or came back (true). */
  collegamento(online: boolean): void {
    for (const cb of [...this._connessione]) cb(online);
  }

  collection(path: string): CollectionApp {
    return new CollezioneFinta(this, path, []);
  }

  doc(path: string): DocRefApp {
    return new RefFinto(this, path);
  }

  batch(): BatchApp {
    const lista: Scrittura[] = [];
    const commit = () => this.commit(lista);
    const b: BatchApp = {
      set(ref, data, opts) {
        lista.push({ op: 'set', path: ref.path, data: structuredClone(data), ...(opts?.merge ? { merge: true } : {}) });
        return b;
      },
      delete(ref) {
        lista.push({ op: 'delete', path: ref.path });
        return b;
      },
      commit,
    };
    return b;
  }

  async commit(lista: Scrittura[]): Promise<void> {
    this.scritture.push(lista);
    await this.risposta(lista);
    for (const s of lista) {
      if (s.op === 'set') this.docs.set(s.path, s.merge ? { ...(this.docs.get(s.path) ?? {}), ...(s.data ?? {}) } : (s.data ?? {}));
      else this.docs.delete(s.path);
    }
  }

  /** Every write sent, in order, flattened. */
  get tutteLeScritture(): Scrittura[] {
    return this.scritture.flat();
  }

  /** The listeners on a collection path (filtered ones included). */
  ascoltiSu(path: string): Ascolto[] {
    return this.ascolti.filter((a) => a.attivo && a.path === path);
  }

  /** Sends one snapshot with these changes to the listeners of `path` whose filters match. */
  emetti(path: string, cambi: CambioFinto[]): void {
    for (const a of this.ascoltiSu(path)) {
      const scelti = cambi.filter(
        (c) => (c.type === 'removed' || a.filtri.every(([f, v]) => c.data?.[f] === v)) && (!c.soloMetadati || a.includeMetadataChanges),
      );
      const soloMetadati = new Set<CambioDocApp>();
      const dc: CambioDocApp[] = scelti.map((c) => {
        const cambio: CambioDocApp = { type: c.type ?? 'added', doc: snapDoc(c.id, c.type === 'removed' ? undefined : c.data, c.pending) };
        if (c.soloMetadati) soloMetadati.add(cambio);
        return cambio;
      });
      a.next(snapQuery(dc.map((c) => c.doc), dc, false, soloMetadati));
    }
  }

  /**
   * Sends a snapshot of a whole collection, its changes told against the last whole
   * snapshot that listener received, as a real client does (the first: all added;
   * `daCapo`: all added again, as from a client that lost its view).
   */
  emettiTutti(path: string, docs: Array<{ id: string; data: DatiDoc }>, opzioni: { fromCache?: boolean; daCapo?: boolean } = {}): void {
    for (const a of this.ascoltiSu(path)) {
      const prima = (!opzioni.daCapo && a.ultimi) || new Map<string, string>();
      const ora = new Map(docs.map((d) => [d.id, JSON.stringify(d.data)]));
      const snaps = docs.map((d) => snapDoc(d.id, d.data));
      const cambi: CambioDocApp[] = [];
      for (const id of prima.keys()) if (!ora.has(id)) cambi.push({ type: 'removed', doc: snapDoc(id, undefined) });
      for (const d of snaps) {
        const vecchio = prima.get(d.id);
        if (vecchio === undefined) cambi.push({ type: 'added', doc: d });
        else if (vecchio !== ora.get(d.id)) cambi.push({ type: 'modified', doc: d });
      }
      a.ultimi = ora;
      a.next(snapQuery(snaps, cambi, opzioni.fromCache === true));
    }
  }
}

class CollezioneFinta implements CollectionApp {
  constructor(
    private db: DbFinto,
    readonly path: string,
    private filtri: Array<[string, unknown]>,
  ) {}

  doc(id: string): DocRefApp {
    return new RefFinto(this.db, `${this.path}/${id}`);
  }

  where(field: string, _op: string, value: unknown): QueryApp {
    return new CollezioneFinta(this.db, this.path, [...this.filtri, [field, value]]);
  }

  /** Order and limit are the real client's; the fake gives what the test stored, as it is. */
  orderBy(): QueryApp {
    return this;
  }

  limit(): QueryApp {
    return this;
  }

  get(): Promise<QuerySnapApp> {
    this.db.letture.push(this.path);
    const docs: DocSnapApp[] = [];
    for (const [p, d] of this.db.docs) {
      const i = p.lastIndexOf('/');
      if (p.slice(0, i) !== this.path) continue;
      const id = p.slice(i + 1);
      const ok = this.filtri.every(([f, v]) => (f === '__name__' && Array.isArray(v) ? v.includes(id) : d[f] === v));
      if (ok) docs.push(snapDoc(id, d));
    }
    return Promise.resolve(snapQuery(docs));
  }

  onSnapshot(opts: { includeMetadataChanges?: boolean }, next: (s: QuerySnapApp) => void): () => void {
    const a: Ascolto = { path: this.path, filtri: this.filtri, includeMetadataChanges: opts.includeMetadataChanges === true, next, attivo: true };
    this.db.ascolti.push(a);
    return () => {
      a.attivo = false;
    };
  }
}

class RefFinto implements DocRefApp {
  readonly id: string;
  constructor(
    private db: DbFinto,
    readonly path: string,
  ) {
    this.id = path.slice(path.lastIndexOf('/') + 1);
  }

  async get(opts?: { source?: string }): Promise<DocSnapApp> {
    this.db.letture.push(this.path);
    if (opts?.source === 'server') await this.db.leggiDalServer(this.path);
    return snapDoc(this.id, this.db.docs.get(this.path));
  }

  set(data: DatiDoc): Promise<void> {
    return this.db.commit([{ op: 'set', path: this.path, data: structuredClone(data) }]);
  }

  delete(): Promise<void> {
    return this.db.commit([{ op: 'delete', path: this.path }]);
  }
}
