import type { Target, QuerySpec } from './core/query';
import type { WriteOp } from './core/writes';
import type { CloudError } from './core/errors';
import type { WireMap } from './core/wire';

/**
 * The lasting identity of a write: the cloud applies a write it receives again under the same id
 * only once (its acknowledgement was lost, the page was reloaded, another tab sent it too).
 */
export interface WriteId {
  client: string;
  mid: number;
}

/**
 * What the app-facing classes need of a driver: the embedded one over the cloud's socket, or
 * the hosted one over the official client. Documents travel in the stored form (wire values).
 */
export interface DriverPort {
  /** Resolves once the local persistence is loaded. */
  readonly ready: Promise<void>;
  readonly online: boolean;
  /** Pending writes of the user now signed in. */
  readonly pendingCount: number;
  onConnectionChange(cb: (online: boolean) => void): () => void;
  /** Who the database presents (the hosted driver takes it from its own sign-in client). */
  setIdentity(identity: Identity): void;
  /** Fails with "unavailable" when the cloud cannot be reached. */
  serverRead(target: Target): Promise<ViewDoc[]>;
  /** The local copy; null when a document was never seen here. */
  readCache(target: Target): Promise<ViewDoc[] | null>;
  serverCount(q: QuerySpec): Promise<number>;
  listen(listener: ViewListener): () => void;
  /**
   * Resolves when the cloud acknowledges; offline it stays pending. Without `id` the write gets
   * the next id of this page session; with it, a pending write of that id is the same write.
   */
  write(writes: WriteOp[], id?: WriteId): Promise<void>;
  waitForPendingWrites(): Promise<void>;
  /** Drops the link as if the network went away (tests); it comes back by itself. */
  disconnect(): void;
  close(): void;
}

/** Who the database presents to the cloud. */
export type Identity =
  | { kind: 'none' }
  | { kind: 'dev'; uid: string; anonymous?: boolean; claims?: Record<string, unknown>; email?: string }
  | {
      kind: 'token';
      getToken(): Promise<string | null>;
      /**
       * The signed-in user as the sign-in client knows it, also offline with an expired token.
       * Without it the user is read from the token (no token: nobody is signed in).
       */
      user?(): { uid: string; isAnonymous?: boolean } | null;
    };

/** What a listener is shown: documents in order, with their pending flag. */
export interface ViewDoc {
  path: string;
  data: WireMap;
  pending: boolean;
  rev: string;
}
export interface View {
  docs: ViewDoc[];
  fromCache: boolean;
}

export interface ViewListener {
  target: Target;
  /** Called with each new view (the caller works out what changed). */
  onView(view: View): void;
  onError(err: CloudError): void;
}
