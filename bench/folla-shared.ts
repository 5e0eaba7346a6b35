// What the load benchmarks' coordinator (folla.ts) and its client threads (folla-worker.ts) share.

/** The note every broadcast document carries (about 300 bytes a document with the rest). */
export const PAD = 'chiusa al secondo tentativo, uscita pulita; '.repeat(4);

export interface ClientSpec {
  uid: string;
  /** "broadcast": writes its one document `path`; "contest": writes tops of `event`, one of 30 boulders each time. */
  shape: 'broadcast' | 'contest';
  path?: string;
  event?: string;
  /** Messages sent once connected (cloud: hello, auth, listens; bare server: its join). */
  setup: string[];
  /** Answers (initial results, or the join) that make it ready. */
  readyAfter: number;
  writes: boolean;
  /** Path prefix of the documents it follows, all of them, for the convergence check (null: it follows only some). */
  follows: string | null;
  /** Whether its own writes reaching its own listens count as deliveries. */
  countOwn: boolean;
}

export interface WorkerSetup {
  kind: 'cloud' | 'bare';
  url: string;
  clients: ClientSpec[];
}

export type ToWorker =
  /** Write from `at` to `until` (this machine's clock, in ms), each writer once every `everyMs`. */
  | { t: 'start'; everyMs: number; at: number; until: number }
  | { t: 'finals'; finals: Array<[string, number]> }
  | { t: 'report' }
  | { t: 'close' };

export interface Report {
  t: 'report';
  deliveries: Uint32Array;
  acks: Uint32Array;
  /** How late the writes went after their time. */
  late: Uint32Array;
  delivered: number;
  written: number;
  answered: number;
  refused: number;
  /** Writes not answered yet. */
  pending: number;
  /** Documents its followers have not seen in their last version yet. */
  missing: number;
  /** Clients whose socket closed. */
  closed: number;
}

export type FromWorker =
  | { t: 'ready' }
  /** The load ended: the writes its schedule asked for, and the share of the time its thread was busy. */
  | { t: 'stopped'; finals: Array<[string, number]>; at: number; offered: number; busy: number }
  /** Writes answered by a second after the end of the load. */
  | { t: 'answeredBy'; answered: number; at: number }
  | { t: 'converged'; at: number }
  | Report;

const FINE = 10_000; // 0.1 ms steps to 1 s
const COARSE = 12_000; // then 10 ms steps to 121 s

/** Latencies in 0.1 ms steps below a second, 10 ms steps above (to two minutes). */
export class Histogram {
  counts = new Uint32Array(FINE + COARSE + 1);

  add(ms: number): void {
    const i = ms < 1000 ? Math.max(0, Math.floor(ms * 10)) : Math.min(FINE + COARSE, FINE + Math.floor((ms - 1000) / 10));
    this.counts[i]++;
  }

  merge(other: Uint32Array): void {
    for (let i = 0; i < other.length; i++) this.counts[i] += other[i];
  }

  get total(): number {
    let n = 0;
    for (const c of this.counts) n += c;
    return n;
  }

  /** The p-th percentile in milliseconds (NaN when empty). */
  percentile(p: number): number {
    const total = this.total;
    if (total === 0) return NaN;
    const rank = Math.min(total - 1, Math.floor((p / 100) * total));
    let seen = 0;
    for (let i = 0; i < this.counts.length; i++) {
      seen += this.counts[i];
      if (seen > rank) return i < FINE ? (i + 1) / 10 : 1000 + (i - FINE + 1) * 10;
    }
    return NaN;
  }
}
