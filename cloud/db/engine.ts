import { leggiRuolo, type Ruolo } from '../../src/models/ruoli.ts';
import type { DocEntry } from '../../src/platform/cloud/core/entry.ts';
import { CloudError } from '../../src/platform/cloud/core/errors.ts';
import { collectionIdOf, idOf, parentOf, parsePath } from '../../src/platform/cloud/core/paths.ts';
import { DOC_ID, inScope, matchesFilters, runQuery, type Filter, type QuerySpec, type Target } from '../../src/platform/cloud/core/query.ts';
import { checkSize, getField, tsFromMillis, type WireMap } from '../../src/platform/cloud/core/wire.ts';
import { BatchWriter, checkWrites, type WriteOp } from '../../src/platform/cloud/core/writes.ts';
import type { ListDecision, RulesEngine } from '../rules/engine.ts';
import type { Caller, Operation, RuleReader } from '../rules/types.ts';
import { Store, type GroupResult, type StoredDoc } from './store.ts';

export type { DocEntry };

/** A committed change of one document. */
export interface Change {
  path: string;
  before: StoredDoc | null;
  after: StoredDoc | null;
  version: number;
  /** Characters of the stored body after the change (0 when deleted): what holding it costs. */
  size: number;
}

/**
 * Who commits: `undefined` is the server itself (no rules); otherwise the caller (possibly
 * nobody signed in) and, for client commits, the client's mutation id so a resent commit is
 * applied only once.
 */
export interface CommitOptions {
  caller?: Caller | null;
  mutation?: { client: string; id: number };
  /** For a grouped commit: false once its sender is gone (closed, or its identity revoked), so it is not applied. */
  live?: () => boolean;
}

export interface ListenSink {
  /** Changes of the target's documents, in commit order; `reset` when it is the full current set. */
  changes(entries: DocEntry[], reset: boolean): void;
  /** The listen ended with an error (for example a document it may not read). */
  failed(err: CloudError): void;
  /**
   * Given, the listen is read on demand: this is called once when it has something to send, and
   * its owner calls `Engine.take` when its client can receive it (`changes` is then never called).
   * Until then changes accumulate as the newest version of each changed document, so a client
   * that falls behind costs the documents that changed, not the changes.
   */
  pending?(l: Listen): void;
}

export class Listen {
  /**
   * Documents the client was sent as in the target, with their version: kept only where the
   * target cannot tell by itself (a filter or a limit); without, a document is in the target
   * while it exists.
   */
  keys: Map<string, number> | null = null;
  /** What `keys` holds, in bytes (an estimate): counted against the memory budget. */
  stateBytes = 0;
  closed = false;
  /**
   * How the rules decide the target, by collection: made from the query when the listen starts
   * (or its caller changes) and kept until a document the decision read changes.
   */
  decisions = new Map<string, ListDecision>();
  /** Paths the decisions read. */
  deps = new Set<string>();
  /** Takes the listen out of the engine's index. */
  unindex: (() => void) | null = null;
  /** Where it is filed; it has read the feed up to `cursor` (a commit sequence number). */
  feed: Feed | null = null;
  cursor = 0;
  /** The full current set is due (a new listen, a new identity). */
  stale = true;
  /** Its owner was told there is something to take, and has not taken it all yet. */
  queued = false;
  /** Changes still unread from a feed it left when decided again. */
  carry: Change[] | null = null;
  /** Versions already sent past the cursor (a writer's own documents go with its acknowledgement). */
  ahead: Map<string, number> | null = null;
  constructor(
    readonly target: Target,
    readonly caller: () => Caller | null,
    readonly sink: ListenSink,
  ) {}
}

/** A change in a feed at its version; let go (null) once a newer change of the same document follows it. */
interface Item {
  c: Change | null;
  v: number;
}

/**
 * The changes reaching one place of the index (a document, a collection group, a collection's
 * listens without a text equality filter, or those with one value of it), in commit order, read
 * by every listen filed there from its own cursor. Older versions of a document are skipped, and
 * what every listen has read is dropped.
 */
class Feed {
  listens = new Set<Listen>();
  /** Listens that read it all and were not told of anything since. */
  idle = new Set<Listen>();
  log: Item[] = [];
  newest = new Map<string, Item>();
  /** Version of the last change appended. */
  head = 0;
  /** Log length past which it is compacted. */
  limit = MIN_FEED;
  /** Runs already put together since the last change appended, by the cursor they start after. */
  runs = new Map<number, Run>();
}

/**
 * What a listen that needs no per-listen work (every change of its document or collection, its
 * permission settled by its query) reads from a place in its feed: the same for every such listen
 * there, so it is put together, and encoded, once for all of them.
 */
export interface Run {
  entries: DocEntry[];
  /** The commit of each entry's change (a deletion's entry carries none). */
  versions: number[];
  /** The cursor a listen that read it is left at, and whether that is the end of the feed. */
  end: number;
  last: boolean;
  /** Characters it holds (an estimate, as for the pending changes). */
  size: number;
  /** Where each document's entry is, made when first needed. */
  at?: Map<string, number>;
}

const MIN_FEED = 64;
/** What one client commit may write of documents: the hosted database's largest request. A photo gallery rewritten whole fits. */
const MAX_COMMIT_CHARS = 10 * 1024 * 1024;
/**
 * What one client commit may update of stored documents (update, set with merge), as they were:
 * a few bytes of transforms cannot make the server go through much more. The largest document
 * fits twice, and so does a batch of 400 messages.
 */
const MAX_UPDATED_CHARS = 2 * 1024 * 1024;
/** Characters a run holds at most (about a frame of changes). */
export const RUN_SIZE = 128 * 1024;
/** Bytes an item of a feed costs besides the document it holds (the object, its places in the log and map). */
const ITEM_COST = 96;
/** Bytes a listen's key costs besides its path's text (the map's entry, its slot, its share of growth room). */
export const KEY_COST = 64;

const keyCost = (path: string) => KEY_COST + path.length;

/** The listens of one collection: without a text equality filter together, the others by field and value. */
interface Bucket {
  all: Feed | null;
  eq: Map<string, Map<string, Feed>>;
}

/** A client commit waiting for its group's transaction. */
interface Queued {
  writes: WriteOp[];
  opts: CommitOptions;
  done: (err: unknown, docs?: DocEntry[]) => void;
}

interface Applied {
  changes: Change[];
  entries: DocEntry[];
}

/** The entry of a change as it enters a target: one object for every listener it reaches, so it is encoded once. */
const entering = new WeakMap<Change, DocEntry>();

function enteringOf(c: Change): DocEntry {
  let e = entering.get(c);
  if (!e) entering.set(c, (e = { p: c.path, d: c.after!.data, v: c.version, in: true }));
  return e;
}

/** The database engine: commits, reads, queries and live listeners over the store. */
export class Engine {
  private byDoc = new Map<string, Feed>();
  private byParent = new Map<string, Bucket>();
  private byGroup = new Map<string, Feed>();
  /** Changes held by feeds, with how many items hold each: what the pending deliveries cost. */
  private held = new Map<Change, number>();
  private heldBytes = 0;
  private items = 0;
  /** Characters of the runs the feeds keep. */
  private runBytes = 0;
  /** What the listens remember of their results (their keys), in bytes. */
  private stateBytes = 0;
  private byDep = new Map<string, Set<Listen>>();
  private roles = new Map<string, Ruolo | null>();
  private commitHooks: Array<(changes: Change[]) => void> = [];
  private queue: Queued[] = [];
  /** Runs once a group of commits is answered (the sockets send listeners' changes then). */
  afterGroup: (() => void) | null = null;

  constructor(
    readonly store: Store,
    private rules: RulesEngine,
  ) {}

  /** The role stored for a user ("utenti/<uid>".ruolo), cached until that document changes. */
  roleOf(uid: string): Ruolo | null {
    if (this.roles.has(uid)) return this.roles.get(uid) ?? null;
    let role: Ruolo | null;
    try {
      role = leggiRuolo(this.store.get(`utenti/${uid}`)?.data.ruolo);
    } catch {
      // An unreadable profile row gives no role, as a missing one.
      role = null;
    }
    this.roles.set(uid, role);
    return role;
  }

  onCommit(fn: (changes: Change[]) => void): void {
    this.commitHooks.push(fn);
  }

  private reader: RuleReader = { get: (p) => this.store.shared(p)?.data ?? null };

  private allowed(op: Operation, caller: Caller | null, path: string, existing: WireMap | null, incoming: WireMap | null, db: RuleReader = this.reader): boolean {
    return this.rules.allows({ op, caller, path, existing, incoming, db });
  }

  private checkRead(caller: Caller | null | undefined, doc: StoredDoc | null, path: string): void {
    if (caller === undefined) return;
    if (!this.allowed('read', caller, path, doc?.data ?? null, null)) throw denied(path);
  }

  /** A written document as its writer is told: without its body where the writer may not read it. */
  private forWriter(caller: Caller | null | undefined, e: DocEntry): DocEntry {
    return e.d === null || this.readable(caller, e.p, e.d) ? e : { p: e.p, d: null, v: 0 };
  }

  private readable(caller: Caller | null | undefined, path: string, data: WireMap | null): boolean {
    return caller === undefined || this.allowed('read', caller, path, data, null);
  }

  /**
   * Throws unless the caller may run the query over these stored candidates. Decided before any
   * filter runs: either from the query alone, or (for rules that need the document) from each
   * candidate in scope, so the answer never depends on what an unreadable document holds.
   */
  private checkList(caller: Caller | null, q: QuerySpec, candidates: StoredDoc[], decide: (collection: string) => ListDecision): void {
    if (q.parent !== undefined && decide(q.parent).kind === 'deny') throw denied(q.parent);
    for (const doc of candidates) {
      const d = decide(parentOf(doc.path));
      if (d.kind === 'allow') continue;
      if (d.kind === 'deny') throw denied(parentOf(doc.path));
      if (!d.trusted.has(idOf(doc.path))) this.checkRead(caller, doc, doc.path);
    }
  }

  // ---- commits ----

  /** Applies a batch all or nothing, in a transaction of its own; returns the resulting documents. */
  commit(writes: WriteOp[], opts: CommitOptions = {}): DocEntry[] {
    checkWrites(writes);
    const [r] = this.applyAll([{ writes, opts }]);
    if (!r.ok) throw r.error;
    this.afterCommit([r.value.changes]);
    // The writer learns the stored result only where it may read it.
    return r.value.entries.map((e) => this.forWriter(opts.caller, e));
  }

  /**
   * A client's commit: applied with the others that arrive in the same turn, in one SQLite
   * transaction with one sync, each batch in a savepoint of its own (a refused one refuses only
   * itself). `done` runs once that transaction is on disk, after the listeners were told; a
   * malformed batch throws at once.
   */
  commitGrouped(writes: WriteOp[], opts: CommitOptions, done: (err: unknown, docs?: DocEntry[]) => void): void {
    checkWrites(writes);
    this.queue.push({ writes, opts, done });
    // After the turn's input callbacks, so every commit read in this turn joins the group.
    if (this.queue.length === 1) setImmediate(() => this.flush());
  }

  private flush(): void {
    // A socket closed or revoked since its commit arrived: that commit was never acknowledged, and
    // applying it now could undo what happened meanwhile (an account deleted in the same turn).
    const gone = this.queue.filter((q) => q.opts.live?.() === false);
    const group = gone.length ? this.queue.filter((q) => !gone.includes(q)) : this.queue;
    this.queue = [];
    for (const q of gone) answer(q, new CloudError('unavailable', 'The connection ended before the write was applied'));
    if (group.length === 0) return;
    let results: Array<GroupResult<Applied>>;
    try {
      results = this.applyAll(group);
    } catch (err) {
      // The transaction itself failed (disk, closed store): nothing of the group is stored.
      console.error('[Cloud] a group of commits failed, nothing stored:', err);
      const e = err instanceof CloudError ? err : new CloudError('internal', 'The write could not be stored');
      for (const q of group) answer(q, e);
      return;
    }
    this.afterCommit(results.flatMap((r) => (r.ok ? [r.value.changes] : [])));
    group.forEach((q, i) => {
      const r = results[i];
      if (r.ok) answer(q, null, r.value.entries.map((e) => this.forWriter(q.opts.caller, e)));
      else answer(q, r.error);
    });
    this.afterGroup?.();
  }

  private applyAll(batches: Array<Pick<Queued, 'writes' | 'opts'>>): Array<GroupResult<Applied>> {
    const results = this.store.transactionGroup(batches.map((b) => (seq: number) => this.apply(b.writes, b.opts, seq)));
    results.forEach((r, i) => {
      // A role read while a refused batch was applying may hold what that batch wrote.
      if (!r.ok) for (const w of batches[i].writes) this.forgetRole(w.path);
    });
    return results;
  }

  /** One batch inside the group's transaction; throws to refuse it (its savepoint is undone). */
  private apply(writes: WriteOp[], opts: CommitOptions, seq: number): Applied {
    const m = opts.mutation;
    const who = opts.caller?.uid ?? '';
    if (m) {
      const owner = this.store.appliedBy(m.client, m.id);
      if (owner !== undefined) {
        // A mutation id is its sender's: from anyone else it is no repeat, and gets nothing.
        if (owner !== null && owner !== who) throw new CloudError('permission-denied', 'This write id was used by another session');
        // Sent again after a lost acknowledgement: apply nothing twice; report what the caller may read.
        const paths = [...new Set(writes.map((w) => w.path))];
        return { changes: [], entries: paths.map((p) => entryOf(p, this.store.get(p))) };
      }
    }
    const nowMs = Date.now();
    const now = tsFromMillis(nowMs);
    const before = new Map<string, StoredDoc | null>();
    const working = new Map<string, WireMap | null>();
    const writer = new BatchWriter(now);
    // What a client's updates and merges read of stored documents is bounded, and refused before
    // the next document is read. The server's own jobs are not (on the hosted database only the
    // request counts, and a deletion updates many block lists).
    const bounded = opts.caller !== undefined;
    const counted = new Set<string>();
    let read = 0;
    for (const w of writes) {
      if (!before.has(w.path)) {
        const doc = this.store.get(w.path);
        before.set(w.path, doc);
        working.set(w.path, doc?.data ?? null);
      }
      if (bounded && (w.op === 'update' || (w.op === 'set' && w.merge)) && !counted.has(w.path)) {
        counted.add(w.path);
        if ((read += before.get(w.path)?.size ?? 0) > MAX_UPDATED_CHARS) throw commitTooLarge();
      }
      working.set(w.path, writer.apply(working.get(w.path) ?? null, w));
    }
    const changes: Change[] = [];
    const entries: DocEntry[] = [];
    // Each document as stored, before any rule looks: a rule may read the batch's other documents as the batch leaves them.
    for (const [p, body] of working) working.set(p, writer.finish(body));
    const reader: RuleReader = { get: this.reader.get, after: (p) => (working.has(p) ? (working.get(p) ?? null) : this.reader.get(p)) };
    let written = 0;
    for (const [p, data] of working) {
      const prev = before.get(p) ?? null;
      const json = data ? JSON.stringify(data) : '';
      if (data) checkSize(p, json);
      if (bounded && (written += json.length) > MAX_COMMIT_CHARS) throw commitTooLarge();
      if (opts.caller !== undefined) {
        const op: Operation = data === null ? 'delete' : prev ? 'update' : 'create';
        if (!this.allowed(op, opts.caller, p, prev?.data ?? null, data, reader)) {
          throw new CloudError('permission-denied', `Missing or insufficient permissions to write "${p}"`);
        }
      }
      // Later batches of the group check their rules against the role written here.
      this.forgetRole(p);
      let after: StoredDoc | null = null;
      if (data) {
        this.store.put(p, json, seq, nowMs);
        after = { path: p, data, version: seq, createTime: prev?.createTime ?? nowMs, updateTime: nowMs, size: json.length };
      } else if (prev) this.store.remove(p);
      if (prev || after) changes.push({ path: p, before: prev, after, version: seq, size: json.length });
      entries.push({ p, d: data, v: seq });
    }
    if (m) this.store.markApplied(m.client, m.id, nowMs, who);
    return { changes, entries };
  }

  private forgetRole(path: string): void {
    if (path.startsWith('utenti/') && path.indexOf('/', 7) === -1) this.roles.delete(path.slice(7));
  }

  // ---- reads ----

  get(path: string, caller?: Caller | null): StoredDoc | null {
    parsePath(path, 'doc');
    const doc = this.store.get(path);
    this.checkRead(caller, doc, path);
    return doc;
  }

  query(q: QuerySpec, caller?: Caller | null): StoredDoc[] {
    const candidates = this.candidates(q);
    if (caller !== undefined) {
      const decisions = new Map<string, ListDecision>();
      this.checkList(caller, q, candidates, (collection) => {
        let d = decisions.get(collection);
        if (!d) decisions.set(collection, (d = this.rules.list({ caller, path: collection, filters: q.filters, group: q.group !== undefined, db: this.reader })));
        return d;
      });
    }
    return runQuery(q, candidates);
  }

  private candidates(q: QuerySpec): StoredDoc[] {
    return q.parent !== undefined ? this.store.collection(q.parent) : this.store.group(q.group!);
  }

  read(target: Target, caller?: Caller | null): DocEntry[] {
    if ('doc' in target) return [entryOf(target.doc, this.get(target.doc, caller))];
    return this.query(target.query, caller).map((d) => entryOf(d.path, d));
  }

  // ---- listens ----

  /** Starts a listen: the sink gets the current documents (at once, or when its owner takes them), then every change. */
  listen(target: Target, caller: () => Caller | null, sink: ListenSink): Listen {
    const l = new Listen(target, caller, sink);
    this.reset(l);
    return l;
  }

  unlisten(l: Listen): void {
    l.closed = true;
    this.setKeys(l, null);
    l.unindex?.();
    l.unindex = null;
    l.feed = null;
    l.carry = null;
    l.ahead = null;
    this.forgetDecisions(l);
  }

  /** Decides the listen again and sends its full current result (after a change of identity, for instance). */
  reset(l: Listen): void {
    this.forgetDecisions(l);
    l.stale = true;
    l.carry = null;
    l.ahead = null;
    try {
      this.index(l);
    } catch (err) {
      this.fail(l, err);
      return;
    }
    this.wake(l);
  }

  /** What the feeds hold for listeners that have not taken it yet, in bytes (an estimate). */
  get pendingBytes(): number {
    // The body as parsed, its encoded entry and the body before: about three times its text.
    return this.heldBytes * 3 + this.items * ITEM_COST + this.runBytes;
  }

  /**
   * What the listens remember of their results, in bytes (an estimate): a filtered or limited
   * listen keeps the key of each document it was sent, so a thousand of them over the same
   * documents hold a thousand copies. Counted against the memory budget like the deliveries.
   */
  get listenStateBytes(): number {
    return this.stateBytes;
  }

  private setKeys(l: Listen, keys: Map<string, number> | null): void {
    let bytes = 0;
    if (keys) for (const p of keys.keys()) bytes += keyCost(p);
    this.stateBytes += bytes - l.stateBytes;
    l.stateBytes = bytes;
    l.keys = keys;
  }

  private addKey(l: Listen, keys: Map<string, number>, path: string, version: number): void {
    if (!keys.has(path)) {
      const n = keyCost(path);
      l.stateBytes += n;
      this.stateBytes += n;
    }
    keys.set(path, version);
  }

  private dropKey(l: Listen, keys: Map<string, number>, path: string): boolean {
    if (!keys.delete(path)) return false;
    const n = keyCost(path);
    l.stateBytes -= n;
    this.stateBytes -= n;
    return true;
  }

  /**
   * For a listen that reads every change of its feed as every other such listen does (a document,
   * or a whole collection, its permission settled by the query): the run from its place, shared
   * with the listens at the same place, and which of its entries this listen was sent already
   * (with its own acknowledgements). Null for any other listen: it takes with `take`.
   */
  takeRun(l: Listen): { run: Run; skip: number[] } | null {
    const f = l.feed;
    if (l.closed || !f || !this.sharesRuns(l)) return null;
    let run = f.runs.get(l.cursor);
    if (!run) {
      const log = f.log;
      const entries: DocEntry[] = [];
      const versions: number[] = [];
      let size = 0;
      let i = firstAfter(log, l.cursor);
      // A listen's place is a commit: the changes of the last one taken go whole.
      while (i < log.length && (size < RUN_SIZE || (i > 0 && log[i].v === log[i - 1].v))) {
        const c = log[i++].c;
        if (!c) continue;
        entries.push(c.after ? enteringOf(c) : { p: c.path, d: null, v: 0, in: false });
        versions.push(c.version);
        size += c.size + c.path.length + 40;
      }
      run = { entries, versions, end: i >= log.length ? f.head : log[i - 1].v, last: i >= log.length, size };
      f.runs.set(l.cursor, run);
      this.runBytes += size;
    }
    const skip: number[] = [];
    if (l.ahead) {
      // The listen's own writes are few: looked up in the run, not the run scanned for them.
      let at = run.at;
      if (!at) {
        at = run.at = new Map();
        for (let k = 0; k < run.entries.length; k++) at.set(run.entries[k].p, k);
      }
      for (const [p, sent] of l.ahead) {
        const k = at.get(p);
        if (k !== undefined && sent >= run.versions[k]) skip.push(k);
      }
      skip.sort((a, b) => a - b);
    }
    if (run.last) this.caughtUp(l, f);
    else l.cursor = run.end;
    return { run, skip };
  }

  /** Whether every change of the listen's feed reaches it as it is, whoever the caller. */
  private sharesRuns(l: Listen): boolean {
    if (l.stale || l.carry !== null || l.keys !== null) return false;
    const t = l.target;
    try {
      if ('doc' in t) return this.decide(l, parentOf(t.doc)).kind === 'allow';
      const q = t.query;
      return q.parent !== undefined && q.limit === undefined && q.filters.length === 0 && q.orderBy.every((o) => o.field === DOC_ID) && this.decide(l, q.parent).kind === 'allow';
    } catch {
      // A decision that cannot be made now is made again by `take`, which ends the listen.
      return false;
    }
  }

  /**
   * What the listen has to send: its full current set when due, else the newest version of each
   * document changed since it last took (at most `max` of them; the rest waits for the next
   * call). Null when it failed (its sink was told).
   */
  take(l: Listen, max = Infinity): { entries: DocEntry[]; reset: boolean } | null {
    const f = l.feed;
    if (l.closed || !f) return null;
    try {
      if (l.stale) {
        const entries = this.current(l).map((d) => ({ p: d.path, d: d.data, v: d.version, in: true }));
        this.setKeys(l, keepsKeys(l.target) ? new Map(entries.map((e) => [e.p, e.v])) : null);
        l.stale = false;
        l.carry = null;
        this.caughtUp(l, f);
        return { entries, reset: true };
      }
      if (isLimited(l.target)) {
        const changed = l.carry !== null || f.head > l.cursor;
        l.carry = null;
        this.caughtUp(l, f);
        return { entries: changed ? this.deliverLimited(l) : [], reset: false };
      }
      const changes = l.carry ?? [];
      l.carry = null;
      const log = f.log;
      const from = firstAfter(log, l.cursor);
      let i = from;
      // A listen's place is a commit: the changes of the last one taken go whole.
      while (i < log.length && (changes.length < max || (i > from && log[i].v === log[i - 1].v))) {
        const c = log[i++].c;
        if (!c) continue;
        const sent = l.ahead?.get(c.path);
        if (sent === undefined || sent < c.version) changes.push(c);
      }
      if (i >= log.length) this.caughtUp(l, f);
      else if (i > from) l.cursor = log[i - 1].v;
      return { entries: this.deliver(l, changes), reset: false };
    } catch (err) {
      if (!(err instanceof CloudError)) console.error('[Cloud] delivery to a listener failed:', err);
      this.fail(l, err);
      return null;
    }
  }

  /**
   * The newest versions of `paths` among the changes the listen has not taken, taken now ahead of
   * the others: a writer's own listens get the documents it wrote with its acknowledgement.
   */
  takePaths(l: Listen, paths: readonly string[]): DocEntry[] {
    const f = l.feed;
    if (l.closed || !f || l.stale || !l.queued) return [];
    if (isLimited(l.target)) return this.take(l)?.entries ?? [];
    const changes: Change[] = [];
    for (const p of paths) {
      const c = f.newest.get(p)?.c;
      if (!c || c.version <= l.cursor || (l.ahead?.get(p) ?? 0) >= c.version) continue;
      (l.ahead ??= new Map()).set(p, c.version);
      if (l.carry) l.carry = l.carry.filter((x) => x.path !== p);
      changes.push(c);
    }
    if (changes.length === 0) return [];
    try {
      return this.deliver(l, changes);
    } catch (err) {
      if (!(err instanceof CloudError)) console.error('[Cloud] delivery to a listener failed:', err);
      this.fail(l, err);
      return [];
    }
  }

  /** Tells the listen's owner there is something to take; a listen without one is sent it now. */
  private wake(l: Listen): void {
    if (l.closed || l.queued) return;
    if (!l.sink.pending) {
      const r = this.take(l);
      if (!r || (!r.reset && r.entries.length === 0)) return;
      try {
        l.sink.changes(r.entries, r.reset);
      } catch (err) {
        console.error('[Cloud] delivery to a listener failed:', err);
        this.fail(l, err);
      }
      return;
    }
    l.queued = true;
    l.feed?.idle.delete(l);
    try {
      l.sink.pending(l);
    } catch (err) {
      console.error('[Cloud] a listener could not be told of a change:', err);
    }
  }

  /** The listen has read its feed to the end. */
  private caughtUp(l: Listen, f: Feed): void {
    l.cursor = f.head;
    l.ahead = null;
    l.queued = false;
    f.idle.add(l);
    if (f.idle.size === f.listens.size) this.clearFeed(f);
  }

  private append(f: Feed, c: Change): boolean {
    const prev = f.newest.get(c.path);
    if (prev?.c === c) return false;
    if (prev?.c) {
      this.release(prev.c);
      prev.c = null;
    }
    const it: Item = { c, v: c.version };
    this.dropRuns(f);
    f.log.push(it);
    f.newest.set(c.path, it);
    f.head = c.version;
    this.hold(c);
    if (f.log.length > f.limit) this.compact(f);
    return true;
  }

  private hold(c: Change): void {
    const n = this.held.get(c) ?? 0;
    this.held.set(c, n + 1);
    if (n === 0) this.heldBytes += c.size;
    this.items++;
  }

  private release(c: Change): void {
    const n = this.held.get(c) ?? 0;
    if (n <= 1) {
      this.held.delete(c);
      this.heldBytes -= c.size;
    } else this.held.set(c, n - 1);
    this.items--;
  }

  /** Drops what every listen of the feed has read, and the versions newer ones replaced. */
  private compact(f: Feed): void {
    let min = f.head;
    for (const l of f.listens) if (!l.stale && l.cursor < min) min = l.cursor;
    const kept: Item[] = [];
    for (const it of f.log) {
      if (!it.c) continue;
      if (it.v > min) {
        kept.push(it);
        continue;
      }
      this.release(it.c);
      f.newest.delete(it.c.path);
    }
    f.log = kept;
    f.limit = Math.max(MIN_FEED, kept.length * 2);
  }

  private dropRuns(f: Feed): void {
    if (f.runs.size === 0) return;
    for (const r of f.runs.values()) this.runBytes -= r.size;
    f.runs.clear();
  }

  private clearFeed(f: Feed): void {
    this.dropRuns(f);
    for (const it of f.log) if (it.c) this.release(it.c);
    f.log = [];
    f.newest.clear();
    f.limit = MIN_FEED;
  }

  /**
   * The rules' decision for the listen's documents in one collection, from its query (a
   * document target as a query for that id): kept with the listen, with the paths it read, so
   * a change reaching many listeners runs no rules for the listens it settles.
   */
  private decide(l: Listen, collection: string): ListDecision {
    const known = l.decisions.get(collection);
    if (known) return known;
    const caller = l.caller();
    // The role comes from the user's profile: a new role decides again.
    if (caller) this.depend(l, `utenti/${caller.uid}`);
    const db: RuleReader = {
      get: (p) => {
        this.depend(l, p);
        return this.store.shared(p)?.data ?? null;
      },
    };
    const t = l.target;
    const filters: readonly Filter[] = 'doc' in t ? [{ field: DOC_ID, op: '==', value: idOf(t.doc) }] : t.query.filters;
    const d = this.rules.list({ caller, path: collection, filters, group: !('doc' in t) && t.query.group !== undefined, db });
    l.decisions.set(collection, d);
    return d;
  }

  private depend(l: Listen, path: string): void {
    if (l.deps.has(path)) return;
    l.deps.add(path);
    let set = this.byDep.get(path);
    if (!set) this.byDep.set(path, (set = new Set()));
    set.add(l);
  }

  private forgetDecisions(l: Listen): void {
    for (const p of l.deps) {
      const set = this.byDep.get(p);
      set?.delete(l);
      if (set?.size === 0) this.byDep.delete(p);
    }
    l.deps.clear();
    l.decisions.clear();
  }

  /** The target's documents now, checked with the listen's decisions. */
  private current(l: Listen): StoredDoc[] {
    const t = l.target;
    const caller = l.caller();
    if ('doc' in t) {
      const doc = this.store.get(t.doc);
      if (this.decide(l, parentOf(t.doc)).kind !== 'allow') this.checkRead(caller, doc, t.doc);
      return doc ? [doc] : [];
    }
    const candidates = this.candidates(t.query);
    this.checkList(caller, t.query, candidates, (c) => this.decide(l, c));
    return runQuery(t.query, candidates);
  }

  private fail(l: Listen, err: unknown): void {
    this.unlisten(l);
    l.sink.failed(err instanceof CloudError ? err : new CloudError('internal', 'Listen failed'));
  }

  /**
   * Files the listen in the feed its changes arrive at. A listen that moves (decided again) keeps
   * what it had not read of the feed it leaves.
   */
  private index(l: Listen): void {
    const next = this.place(l);
    const prev = l.feed;
    if (prev === next.feed) return;
    if (prev && !l.stale && l.queued) {
      const unread = [...(l.carry ?? [])];
      for (let i = firstAfter(prev.log, l.cursor); i < prev.log.length; i++) {
        const c = prev.log[i].c;
        if (c && (l.ahead?.get(c.path) ?? 0) < c.version) unread.push(c);
      }
      l.carry = unread.length ? unread : null;
    }
    l.unindex?.();
    const { feed, drop } = next;
    l.feed = feed;
    l.cursor = feed.head;
    feed.listens.add(l);
    if (!l.stale && !l.queued) feed.idle.add(l);
    l.unindex = () => {
      feed.listens.delete(l);
      feed.idle.delete(l);
      if (feed.listens.size === 0) {
        this.clearFeed(feed);
        drop();
      } else if (feed.idle.size === feed.listens.size) this.clearFeed(feed);
      // It may have been the one furthest behind: what only it still needed goes.
      else if (feed.log.length > MIN_FEED) this.compact(feed);
    };
  }

  /**
   * The feed of the listen: of its document, of its collection group, or of its collection, and
   * there of a text equality filter when the query alone settles its permission (a listen decided
   * document by document must see every change of its collection, matching or not, so whether it
   * fails never depends on what a filter would have kept).
   */
  private place(l: Listen): { feed: Feed; drop: () => void } {
    const t = l.target;
    if ('doc' in t) return placeIn(this.byDoc, t.doc);
    const q = t.query;
    if (q.parent === undefined) return placeIn(this.byGroup, q.group!);
    const parent = q.parent;
    const key = this.decide(l, parent).kind === 'allow' ? q.filters.find(indexable) : undefined;
    let bucket = this.byParent.get(parent);
    if (!bucket) this.byParent.set(parent, (bucket = { all: null, eq: new Map() }));
    const b = bucket;
    if (!key) {
      const feed = (b.all ??= new Feed());
      return {
        feed,
        drop: () => {
          if (b.all === feed) b.all = null;
          this.dropBucketIfEmpty(parent, b);
        },
      };
    }
    let byValue = b.eq.get(key.field);
    if (!byValue) b.eq.set(key.field, (byValue = new Map()));
    const values = byValue;
    const { feed, drop } = placeIn(values, key.value as string);
    return {
      feed,
      drop: () => {
        drop();
        if (values.size === 0 && b.eq.get(key.field) === values) b.eq.delete(key.field);
        this.dropBucketIfEmpty(parent, b);
      },
    };
  }

  private dropBucketIfEmpty(parent: string, b: Bucket): void {
    if (b.all === null && b.eq.size === 0 && this.byParent.get(parent) === b) this.byParent.delete(parent);
  }

  /** The feeds a change may concern: of its document, its collection group, and of its collection those its values can match. */
  private feedsOf(c: Change, visit: (f: Feed) => void): void {
    const doc = this.byDoc.get(c.path);
    if (doc) visit(doc);
    const group = this.byGroup.get(collectionIdOf(c.path));
    if (group) visit(group);
    const bucket = this.byParent.get(parentOf(c.path));
    if (!bucket) return;
    if (bucket.all) visit(bucket.all);
    for (const [field, byValue] of bucket.eq) {
      // Before and after: a document leaving the target reaches the listens that held it.
      for (const d of [c.before, c.after]) {
        const v = d ? getField(d.data, field) : undefined;
        const f = typeof v === 'string' ? byValue.get(v) : undefined;
        if (f) visit(f);
      }
    }
  }

  /** Changes that touched what decisions read: those listens are decided again now. */
  private redecide(changes: Change[]): void {
    const stale = new Set<Listen>();
    for (const c of changes) for (const l of this.byDep.get(c.path) ?? []) stale.add(l);
    for (const l of stale) {
      if (l.closed) continue;
      this.forgetDecisions(l);
      try {
        const t = l.target;
        if ('query' in t && t.query.parent !== undefined && this.decide(l, t.query.parent).kind === 'deny') throw denied(t.query.parent);
        this.index(l);
      } catch (err) {
        this.fail(l, err);
      }
    }
  }

  private afterCommit(batches: Change[][]): void {
    for (const changes of batches) {
      for (const c of changes) this.forgetRole(c.path);
      this.redecide(changes);
      const touched = new Set<Feed>();
      for (const c of changes) this.feedsOf(c, (f) => void (this.append(f, c) && touched.add(f)));
      // Each listen is told, or sent its changes now; one that fails is ended alone (the commit
      // is stored and acknowledged, and every other listener still runs).
      for (const f of touched) {
        // None of them has read the new changes.
        const behind = [...f.idle];
        f.idle.clear();
        for (const l of behind) this.wake(l);
      }
    }
    // Hooks run once every batch of the group reached its listeners: a write a hook makes comes
    // after them all, so no listener sees it before an older version of the same document.
    for (const changes of batches) {
      // A resent commit changed nothing: its hooks already ran when it was first applied.
      if (changes.length === 0) continue;
      for (const fn of this.commitHooks) {
        try {
          fn(changes);
        } catch (err) {
          console.error('[Cloud] commit hook failed:', err);
        }
      }
    }
  }

  /** The listen's entries for these changes (the newest of each document), in order. */
  private deliver(l: Listen, changes: Change[]): DocEntry[] {
    const t = l.target;
    const caller = l.caller();
    const out: DocEntry[] = [];
    // A document's feed and a collection's hold changes of that document or collection only.
    const parentOfAll = 'doc' in t ? parentOf(t.doc) : t.query.parent;
    const decided = parentOfAll === undefined ? null : this.decide(l, parentOfAll);
    for (const c of changes) {
      const after = c.after;
      let inTarget: boolean;
      if ('doc' in t) {
        inTarget = after !== null;
        if (inTarget && decided!.kind !== 'allow') this.checkRead(caller, after, c.path);
      } else {
        if (decided === null && !inScope(t.query, c.path)) continue;
        // The same decision as a fresh query would make, before looking at the filters.
        const parent = parentOfAll ?? parentOf(c.path);
        const d = decided ?? this.decide(l, parent);
        if (d.kind === 'deny') throw denied(parent);
        if (d.kind === 'per-document' && after && !d.trusted.has(idOf(c.path))) this.checkRead(caller, after, c.path);
        inTarget = after !== null && matchesFilters(t.query, c.path, after.data);
      }
      if (inTarget) {
        if (l.keys) this.addKey(l, l.keys, c.path, c.version);
        out.push(enteringOf(c));
      } else if (l.keys ? this.dropKey(l, l.keys, c.path) : true) {
        // Without keys the target holds every existing document: this one was deleted.
        out.push(this.leaving(caller, c.path, after, c.version));
      }
    }
    return out;
  }

  /**
   * A document that left a target: its body only where the caller may still read it (the
   * client keeps it for its other targets), otherwise its path alone. The query's decision does
   * not vouch for it: the document no longer matches that query.
   */
  private leaving(caller: Caller | null, path: string, now: StoredDoc | null, version: number): DocEntry {
    const d = now && this.readable(caller, path, now.data) ? now.data : null;
    return { p: path, d, v: d ? version : 0, in: false };
  }

  /** A limited query can gain or lose members that did not change: run it again and compare. */
  private deliverLimited(l: Listen): DocEntry[] {
    const caller = l.caller();
    const docs = this.current(l);
    const keys = l.keys ?? new Map<string, number>();
    const next = new Map(docs.map((d) => [d.path, d.version]));
    const out: DocEntry[] = [];
    for (const [p, v] of keys) {
      if (!next.has(p)) {
        const now = this.store.get(p);
        out.push(this.leaving(caller, p, now, now?.version ?? v));
      }
    }
    for (const d of docs) if (keys.get(d.path) !== d.version) out.push({ p: d.path, d: d.data, v: d.version, in: true });
    this.setKeys(l, next);
    return out;
  }
}

/** Whether the target needs to remember what it was sent: with a filter a document can leave it while it exists, and a limit is compared by version. */
function keepsKeys(t: Target): boolean {
  return 'query' in t && (t.query.filters.length > 0 || t.query.limit !== undefined);
}

function isLimited(t: Target): boolean {
  return 'query' in t && t.query.limit !== undefined;
}

/** The first item of the log (in commit order) newer than `version`. */
function firstAfter(log: Item[], version: number): number {
  let lo = 0;
  let hi = log.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (log[mid].v <= version) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

function placeIn<K>(map: Map<K, Feed>, key: K): { feed: Feed; drop: () => void } {
  let feed = map.get(key);
  if (!feed) map.set(key, (feed = new Feed()));
  const f = feed;
  return { feed: f, drop: () => void (map.get(key) === f && map.delete(key)) };
}

/** A filter the index can file a listen by: equality with a text, on a field of the body. */
function indexable(f: Filter): boolean {
  return f.op === '==' && typeof f.value === 'string' && f.field !== DOC_ID;
}

function answer(q: Queued, err: unknown, docs?: DocEntry[]): void {
  try {
    q.done(err, docs);
  } catch (e) {
    console.error('[Cloud] answering a commit failed:', e);
  }
}

function commitTooLarge(): CloudError {
  return new CloudError('invalid-argument', 'A commit may write at most 10 MiB of documents and update at most 2 MiB of stored ones');
}

function denied(path: string): CloudError {
  return new CloudError('permission-denied', `Missing or insufficient permissions to read "${path}"`);
}

export function entryOf(p: string, doc: StoredDoc | null): DocEntry {
  return { p, d: doc?.data ?? null, v: doc?.version ?? 0 };
}
