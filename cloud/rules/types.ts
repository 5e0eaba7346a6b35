import type { Ruolo } from '../../src/models/ruoli.ts';
import type { Filter } from '../../src/platform/cloud/core/query.ts';
import type { WireMap } from '../../src/platform/cloud/core/wire.ts';

/** Who is asking, as the rules see it; null when nobody is signed in. */
export interface Caller {
  uid: string;
  anonymous: boolean;
  email: string | null;
  emailVerified: boolean;
  claims: Record<string, unknown>;
  /** The role the server stored for the user ("utenti/<uid>".ruolo), null when none. */
  role: Ruolo | null;
}

export type Operation = 'read' | 'create' | 'update' | 'delete';

/** Read access to stored documents for rules that look elsewhere (e.g. an event's organiser). */
export interface RuleReader {
  get(path: string): WireMap | null;
  /**
   * A document as the write being decided leaves it, with every write of its batch applied
   * (the hosted rules' getAfter); without a batch, as stored.
   */
  after?(path: string): WireMap | null;
}

export interface RuleContext {
  op: Operation;
  caller: Caller | null;
  /** Values of the pattern's {names}. */
  params: Record<string, string>;
  path: string;
  /** The stored document (null when missing). Timestamps appear as {"__ts__": [s, ns]}. */
  existing: WireMap | null;
  /** The document after the write, sentinels resolved (null for reads and deletes). */
  incoming: WireMap | null;
  db: RuleReader;
}

export type Predicate = (ctx: RuleContext) => boolean;

/** A query over one collection, as its rule sees it: who asks and what the query says, never what is stored. */
export interface ListContext {
  caller: Caller | null;
  /** Values of the pattern's {names} up to the collection (the document's own {name} is not known). */
  params: Record<string, string>;
  /** The collection's path. */
  path: string;
  filters: readonly Filter[];
  /** A collection-group query (over every collection of that name), which reaches this collection too. */
  group?: boolean;
  db: RuleReader;
}

/**
 * Decides a whole query from the query itself: true when every document it can return is
 * readable (no per-document check runs), false to refuse it, undefined to check each stored
 * document of the collection against `read` before any filter runs.
 */
export type ListPredicate = (ctx: ListContext) => boolean | undefined;

/**
 * The rules of one path pattern, e.g. "eventi/{e}/chiusure/{c}". `write` stands for
 * create, update and delete where those are not given. A missing predicate denies.
 */
export interface RuleSet {
  match: string;
  read?: Predicate;
  /** Queries and listeners over the collection; without it each stored document is checked. */
  list?: ListPredicate;
  write?: Predicate;
  create?: Predicate;
  update?: Predicate;
  delete?: Predicate;
}
