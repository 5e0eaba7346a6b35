// The shape of one row of the shared rules table. It sits apart from the table so the case
// files and the table import it, not each other.
import type { Ruolo } from '../../src/models/ruoli.ts';
import type { WireMap } from '../../src/platform/cloud/core/wire.ts';

export interface TableCaller {
  uid: string;
  anonymous?: boolean;
  /** Defaults to "<uid>@x.it" for accounts, none for anonymous sessions. */
  email?: string | null;
  role?: Ruolo;
  claims?: Record<string, unknown>;
  /** Seconds of the token's sign-in ("auth_time"); the hosted rules compare it with the account's revocation. */
  authTime?: number;
}

export type TableOp = 'get' | 'create' | 'update' | 'delete' | 'list';

export interface RulesCase {
  name: string;
  caller: TableCaller | null;
  /** A document, or for "list" the collection. */
  path: string;
  op: TableOp;
  /** Documents stored before the operation, the target's own included. */
  stored?: Record<string, WireMap>;
  /** The whole document after a create or update. */
  after?: WireMap;
  /**
   * Other documents the same batch writes, each whole as the batch leaves it (null: deleted).
   * The batch is allowed when every one of its writes is.
   */
  batch?: Record<string, WireMap | null>;
  /** For "list": a collection-group query over every collection whose id is `path`. */
  group?: boolean;
  /** For "list": the query's equality filters. */
  where?: Array<[field: string, op: '==' | 'array-contains', value: string | boolean]>;
  allowed: boolean;
}
