import type { WireMap } from '../../src/platform/cloud/core/wire.ts';

/** Who is asking, as the rules see it; null when nobody is signed in. */
export interface Caller {
  uid: string;
  anonymous: boolean;
  email: string | null;
  emailVerified: boolean;
  claims: Record<string, unknown>;
  /** The role the server stored for the user ("utenti/<uid>".ruolo), null when none. */
  role: string | null;
}

export type Operation = 'read' | 'create' | 'update' | 'delete';

/** Read access to stored documents for rules that look elsewhere (e.g. an event's organiser). */
export interface RuleReader {
  get(path: string): WireMap | null;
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

/**
 * The rules of one path pattern, e.g. "eventi/{e}/chiusure/{c}". `write` stands for
 * create, update and delete where those are not given. A missing predicate denies.
 */
export interface RuleSet {
  match: string;
  read?: Predicate;
  write?: Predicate;
  create?: Predicate;
  update?: Predicate;
  delete?: Predicate;
}
