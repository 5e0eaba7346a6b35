import type Database from 'better-sqlite3';
import path from 'node:path';
import { collectionIdOf, parentOf } from '../../src/platform/cloud/core/paths.ts';
import type { WireMap } from '../../src/platform/cloud/core/wire.ts';
import { openDatabase } from '../sqlite.ts';

/** A stored document: its body and the commit sequence number of its last change. */
export interface StoredDoc {
  path: string;
  data: WireMap;
  /** Commit sequence of the last write (grows with every commit). */
  version: number;
  createTime: number;
  updateTime: number;
  /** Characters of the stored body. */
  size: number;
}

export type GroupResult<T> = { ok: true; value: T } | { ok: false; error: unknown };

interface Row {
  path: string;
  data: string;
  version: number;
  create_time: number;
  update_time: number;
}

/**
 * How long, and how many, applied mutation ids are kept: long enough for a phone offline for
 * weeks to resend a write and have it recognised, and bounded on disk (about 130 bytes a row,
 * so at most about 65 MB); the oldest go first.
 */
export interface AppliedRetention {
  keepMs: number;
  max: number;
}
const RETENTION: AppliedRetention = { keepMs: 30 * 24 * 3600 * 1000, max: 500_000 };
/** New applied ids between two prunings: the table never passes `max` by more. */
const PRUNE_EVERY = 1000;
/**
 * Characters of the bodies the rules' reads keep parsed. A document every rule check of an event
 * reads (the event itself) is then parsed once, not once per write or per listener decided again.
 */
const SHARED_CHARS = 4 * 1024 * 1024;
/** What a kept entry costs besides its body (a missing document costs only this). */
const SHARED_ENTRY = 64;

/**
 * The documents table. WAL with synchronous=FULL: a transaction that returned is on disk, so an
 * acknowledged write survives the process being killed.
 */
export class Store {
  readonly db: Database.Database;
  private seq: number;
  private stmts;
  // Called inside the group's transaction, better-sqlite3 runs it as a savepoint.
  private savepoint: (fn: (seq: number) => unknown, seq: number) => unknown;
  private appliedSincePrune = 0;
  /** Parsed documents for `shared`, oldest use first. */
  private kept = new Map<string, StoredDoc | null>();
  private keptChars = 0;
  /** Paths written in the transaction under way: not kept, since it may yet be undone. */
  private dirty: Set<string> | null = null;

  constructor(
    dataDir: string,
    private retention: AppliedRetention = RETENTION,
  ) {
    this.db = openDatabase(path.join(dataDir, 'documents.sqlite'));
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = FULL');
    this.db.pragma('busy_timeout = 5000');
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS documents (
        path TEXT PRIMARY KEY,
        parent TEXT NOT NULL,
        collection_id TEXT NOT NULL,
        data TEXT NOT NULL,
        version INTEGER NOT NULL,
        create_time INTEGER NOT NULL,
        update_time INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS documents_parent ON documents(parent);
      CREATE INDEX IF NOT EXISTS documents_collection_id ON documents(collection_id);
      CREATE TABLE IF NOT EXISTS applied_commits (
        client TEXT NOT NULL,
        mutation INTEGER NOT NULL,
        applied_at INTEGER NOT NULL,
        PRIMARY KEY (client, mutation)
      );
      CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value INTEGER NOT NULL);
    `);
    // Who applied a mutation id: a repeat from anyone else is not a repeat. Rows from before have none.
    const appliedCols = this.db.prepare<[], { name: string }>('PRAGMA table_info(applied_commits)').all();
    if (!appliedCols.some((c) => c.name === 'uid')) this.db.exec('ALTER TABLE applied_commits ADD COLUMN uid TEXT');
    this.db.exec('CREATE INDEX IF NOT EXISTS applied_commits_at ON applied_commits(applied_at)');
    this.stmts = {
      get: this.db.prepare<[string], Row>('SELECT * FROM documents WHERE path = ?'),
      byParent: this.db.prepare<[string], Row>('SELECT * FROM documents WHERE parent = ?'),
      byGroup: this.db.prepare<[string], Row>('SELECT * FROM documents WHERE collection_id = ?'),
      put: this.db.prepare(
        `INSERT INTO documents (path, parent, collection_id, data, version, create_time, update_time)
         VALUES (@path, @parent, @cid, @data, @version, @now, @now)
         ON CONFLICT(path) DO UPDATE SET data = excluded.data, version = excluded.version, update_time = excluded.update_time`,
      ),
      del: this.db.prepare('DELETE FROM documents WHERE path = ?'),
      applied: this.db.prepare<[string, number], { uid: string | null }>(
        'SELECT uid FROM applied_commits WHERE client = ? AND mutation = ?',
      ),
      markApplied: this.db.prepare('INSERT OR IGNORE INTO applied_commits (client, mutation, applied_at, uid) VALUES (?, ?, ?, ?)'),
      pruneOld: this.db.prepare('DELETE FROM applied_commits WHERE applied_at < ?'),
      // Row ids grow with every new row: the newest `max` rows lie within the last `max` ids.
      pruneOver: this.db.prepare('DELETE FROM applied_commits WHERE rowid <= (SELECT max(rowid) FROM applied_commits) - ?'),
      getSeq: this.db.prepare<[], { value: number }>("SELECT value FROM meta WHERE key = 'seq'"),
      setSeq: this.db.prepare("INSERT INTO meta (key, value) VALUES ('seq', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value"),
    };
    this.savepoint = this.db.transaction((fn: (seq: number) => unknown, seq: number) => fn(seq));
    this.seq = this.stmts.getSeq.get()?.value ?? 0;
    this.pruneApplied();
  }

  get(p: string): StoredDoc | null {
    const row = this.stmts.get.get(p);
    return row ? toDoc(row) : null;
  }

  /**
   * The document as `get` gives it, kept parsed for the next reader: shared by every caller, so
   * never to be changed (the rules only read).
   */
  shared(p: string): StoredDoc | null {
    const hit = this.kept.get(p);
    if (hit !== undefined) {
      this.kept.delete(p);
      this.kept.set(p, hit);
      return hit;
    }
    const doc = this.get(p);
    if (this.dirty?.has(p) || (doc?.size ?? 0) > SHARED_CHARS / 4) return doc;
    this.kept.set(p, doc);
    this.keptChars += SHARED_ENTRY + (doc?.size ?? 0);
    for (const [old, d] of this.kept) {
      if (this.keptChars <= SHARED_CHARS) break;
      this.kept.delete(old);
      this.keptChars -= SHARED_ENTRY + (d?.size ?? 0);
    }
    return doc;
  }

  private forget(p: string): void {
    this.dirty?.add(p);
    const d = this.kept.get(p);
    if (d === undefined) return;
    this.kept.delete(p);
    this.keptChars -= SHARED_ENTRY + (d?.size ?? 0);
  }

  collection(parent: string): StoredDoc[] {
    return this.stmts.byParent.all(parent).map(toDoc);
  }

  group(collectionId: string): StoredDoc[] {
    return this.stmts.byGroup.all(collectionId).map(toDoc);
  }

  /** Runs `fn` in one transaction with a fresh commit sequence number; all or nothing. */
  transaction<T>(fn: (seq: number) => T): T {
    const [r] = this.transactionGroup([fn]);
    if (!r.ok) throw r.error;
    return r.value;
  }

  /**
   * Runs each function in a savepoint of one transaction, so the group costs one sync: one that
   * throws is undone alone and the others still apply, each with its own commit sequence
   * number. Throws (with nothing stored) only when the transaction itself fails.
   */
  transactionGroup<T>(fns: Array<(seq: number) => T>): Array<GroupResult<T>> {
    const run = this.db.transaction(() => {
      let seq = this.seq;
      const results: Array<GroupResult<T>> = [];
      for (const fn of fns) {
        try {
          results.push({ ok: true, value: this.savepoint(fn, seq + 1) as T });
          seq++;
        } catch (error) {
          results.push({ ok: false, error });
        }
      }
      if (seq !== this.seq) this.stmts.setSeq.run(seq);
      return { results, seq };
    });
    this.dirty = new Set();
    let done: { results: Array<GroupResult<T>>; seq: number };
    try {
      done = run.immediate();
    } finally {
      this.dirty = null;
    }
    const { results, seq } = done;
    this.seq = seq;
    if (this.appliedSincePrune >= PRUNE_EVERY) this.pruneApplied();
    return results;
  }

  /** Forgets the applied ids past their time or over the number kept, in a transaction of its own. */
  private pruneApplied(): void {
    this.appliedSincePrune = 0;
    try {
      this.db.transaction(() => {
        this.stmts.pruneOld.run(Date.now() - this.retention.keepMs);
        this.stmts.pruneOver.run(this.retention.max);
      })();
    } catch (err) {
      // The commits are stored: the ids stay a while longer, and the next pruning tries again.
      console.error('[Cloud] pruning applied mutation ids failed:', err);
    }
  }

  /** Inside a transaction: writes a document body (already serialised). */
  put(p: string, json: string, version: number, now: number): void {
    this.forget(p);
    this.stmts.put.run({ path: p, parent: parentOf(p), cid: collectionIdOf(p), data: json, version, now });
  }

  remove(p: string): void {
    this.forget(p);
    this.stmts.del.run(p);
  }

  /** Who applied this mutation id ("" when signed out, null when not recorded); undefined when it was not applied. */
  appliedBy(client: string, mutation: number): string | null | undefined {
    const row = this.stmts.applied.get(client, mutation);
    return row === undefined ? undefined : row.uid;
  }

  /** Inside the transaction that applies the mutation, so that it is recorded exactly when it is stored. */
  markApplied(client: string, mutation: number, now: number, uid: string): void {
    this.stmts.markApplied.run(client, mutation, now, uid);
    this.appliedSincePrune++;
  }

  close(): void {
    this.db.close();
  }
}

function toDoc(row: Row): StoredDoc {
  return {
    path: row.path,
    data: JSON.parse(row.data) as WireMap,
    version: row.version,
    createTime: row.create_time,
    updateTime: row.update_time,
    size: row.data.length,
  };
}
