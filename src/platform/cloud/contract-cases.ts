// The cloud interface's contract as a table: what the hosted database does, case by case. Each
// case seeds documents in a collection of its own, runs a query or a write through the app-facing
// interface only, and names the result or the error code. Any driver runs the same table.
import type { CloudDb, DocumentChange, DocumentData, Query, QuerySnapshot } from './api';
import { CloudError, type CloudErrorCode } from './core/errors';

export interface ContractContext {
  db: CloudDb;
  /** The case's own collection, holding `seed`. */
  col: string;
}

export interface ContractCase {
  name: string;
  /** Documents by id in the case's collection. */
  seed?: Record<string, DocumentData>;
  run(ctx: ContractContext): unknown;
  /** The value `run` gives, or the code of the error it throws or rejects with. */
  expect: unknown;
}

export const refused = (code: CloudErrorCode) => ({ error: code });

/** Seeds a case's collection `col` and runs it: its value, or {error: code} for what it throws. */
export async function runContractCase(db: CloudDb, c: ContractCase, col: string): Promise<unknown> {
  if (c.seed) {
    const batch = db.batch();
    for (const [id, data] of Object.entries(c.seed)) batch.set(db.doc(`${col}/${id}`), data);
    await batch.commit();
  }
  try {
    return await c.run({ db, col });
  } catch (err) {
    return { error: err instanceof CloudError ? err.code : `not a CloudError: ${String(err)}` };
  }
}

const ids = async (q: Query) => (await q.get({ source: 'server' })).docs.map((d) => d.id);

/** Builds a query and nothing more: a refusal must come from building it. */
const built = (make: () => unknown) => () => {
  make();
  return 'built';
};

type Row = [type: DocumentChange['type'], id: string, oldIndex: number, newIndex: number];
const rows = (changes: DocumentChange[]): Row[] => changes.map((c) => [c.type, c.doc.id, c.oldIndex, c.newIndex]);

/** Replays the changes over the previous ids, as a client keeping its own list does. */
function replay(prev: string[], changes: DocumentChange[]): string[] {
  const out = [...prev];
  for (const c of changes) {
    if (c.oldIndex >= 0) out.splice(c.oldIndex, 1);
    if (c.newIndex >= 0) out.splice(c.newIndex, 0, c.doc.id);
  }
  return out;
}

/**
 * Listens to `q`, waits for the server's first answer, runs `act` and hands back every snapshot
 * after it, once the server has confirmed it. Only a listener with metadata changes is told when
 * the server answers; without them (`metadata` false) the first snapshot is taken as it comes.
 */
async function snapshotsAround(q: Query, act: () => Promise<unknown>, metadata = true): Promise<{ first: QuerySnapshot; after: QuerySnapshot[] }> {
  const seen: QuerySnapshot[] = [];
  let wake: () => void = () => {};
  let failed: Error | null = null;
  const stop = q.onSnapshot(
    { includeMetadataChanges: metadata },
    (s: QuerySnapshot) => {
      seen.push(s);
      wake();
    },
    (err: Error) => {
      failed = err;
      wake();
    },
  );
  const until = async (ok: () => boolean) => {
    const deadline = Date.now() + 10_000;
    while (!ok()) {
      if (failed) throw failed;
      if (Date.now() > deadline) throw new Error('no such snapshot within 10 s');
      await new Promise<void>((r) => {
        wake = r;
        setTimeout(r, 50);
      });
    }
  };
  try {
    await until(() => seen.some((s) => !metadata || !s.metadata.fromCache));
    const first = seen.filter((s) => !metadata || !s.metadata.fromCache)[0];
    const from = seen.length;
    await act();
    await until(() => seen.slice(from).some((s) => !metadata || (!s.metadata.fromCache && !s.metadata.hasPendingWrites)));
    // A moment for a late snapshot that should not be there.
    await new Promise((r) => setTimeout(r, 50));
    return { first, after: seen.slice(from) };
  } finally {
    stop();
  }
}

const counted = (n: number) => ({ n });

export const contractCases: ContractCase[] = [
  // Filters.
  {
    name: '"!=" leaves out documents whose field is missing or null',
    seed: { a: counted(1), b: counted(2), c: { n: null }, d: { m: 1 } },
    run: ({ db, col }) => ids(db.collection(col).where('n', '!=', 1)),
    expect: ['b'],
  },
  {
    name: '"not-in" leaves out documents whose field is missing or null',
    seed: { a: counted(1), b: counted(2), c: { n: null }, d: { m: 1 } },
    run: ({ db, col }) => ids(db.collection(col).where('n', 'not-in', [1])),
    expect: ['b'],
  },

  // Order.
  {
    name: 'an inequality with an order on another field orders by that field first',
    seed: { a: { n: 3, s: 'x' }, b: { n: 2, s: 'y' }, c: { n: 1, s: 'z' } },
    run: ({ db, col }) => ids(db.collection(col).where('n', '>', 0).orderBy('s')),
    expect: ['a', 'b', 'c'],
  },
  {
    name: 'the inequality field then breaks ties, in the direction of the last order',
    seed: { a: { n: 1, s: 'x' }, b: { n: 2, s: 'x' }, c: { n: 3, s: 'w' } },
    run: ({ db, col }) => ids(db.collection(col).where('n', '>', 0).orderBy('s', 'desc')),
    expect: ['b', 'a', 'c'],
  },
  {
    name: 'texts order by their UTF-8 bytes: a character past U+FFFF after U+FFFD',
    seed: { a: { s: '\u{1F600}' }, b: { s: '\uFFFD' }, c: { s: 'z' } },
    run: async ({ db, col }) => [await ids(db.collection(col).orderBy('s')), await ids(db.collection(col).where('s', '>', '\uFFFD'))],
    expect: [['c', 'b', 'a'], ['a']],
  },

  // Writes.
  {
    name: 'set with merge writes an empty map as the field\'s value',
    seed: { a: { m: { x: 1 }, k: 1 } },
    run: async ({ db, col }) => {
      await db.doc(`${col}/a`).set({ m: {}, o: { p: {} } }, { merge: true });
      return (await db.doc(`${col}/a`).get({ source: 'server' })).data();
    },
    expect: { m: {}, o: { p: {} }, k: 1 },
  },

  // Limits of a commit.
  ...[500, 501].map(
    (n): ContractCase => ({
      name: `a batch of ${n} writes is ${n > 500 ? 'refused' : 'taken'}`,
      run: async ({ db, col }) => {
        const batch = db.batch();
        for (let i = 0; i < n; i++) batch.set(db.doc(`${col}/d${i}`), counted(i));
        await batch.commit();
        return (await db.collection(col).count().get()).data().count;
      },
      expect: n > 500 ? refused('invalid-argument') : 500,
    }),
  ),

  // Queries refused when they are built.
  ...(
    [
      ['"in" with an empty list', (q: Query) => q.where('n', 'in', [])],
      ['"in" with a value that is not a list', (q: Query) => q.where('n', 'in', 'x')],
      ['"not-in" with an empty list', (q: Query) => q.where('n', 'not-in', [])],
      ['"array-contains-any" with an empty list', (q: Query) => q.where('n', 'array-contains-any', [])],
      ['"array-contains-any" with a value that is not a list', (q: Query) => q.where('n', 'array-contains-any', 1)],
      ['limit(0)', (q: Query) => q.limit(0)],
      ['a range filter on null', (q: Query) => q.where('n', '<', null)],
      ['">=" on null', (q: Query) => q.where('n', '>=', null)],
    ] as const
  ).map(
    ([what, make]): ContractCase => ({
      name: `refuses ${what} when the query is built`,
      run: ({ db, col }) => built(() => make(db.collection(col)))(),
      expect: refused('invalid-argument'),
    }),
  ),

  // Document changes.
  {
    name: 'docChanges() indices replay: a batch that removes two documents',
    seed: { a: counted(1), b: counted(2), c: counted(3), d: counted(4) },
    run: async ({ db, col }) => {
      const q = db.collection(col).orderBy('n');
      const { first, after } = await snapshotsAround(q, () => db.batch().delete(db.doc(`${col}/b`)).delete(db.doc(`${col}/c`)).commit());
      const changed = after.filter((s) => s.docChanges().length > 0);
      return { rows: changed.map((s) => rows(s.docChanges())), replays: replaysAll(first, changed) };
    },
    expect: {
      rows: [
        [
          ['removed', 'b', 1, -1],
          ['removed', 'c', 1, -1],
        ],
      ],
      replays: true,
    },
  },
  {
    name: 'docChanges() indices replay: additions, a move and a removal at once',
    seed: { a: counted(1), b: counted(2), c: counted(3), d: counted(4) },
    run: async ({ db, col }) => {
      const q = db.collection(col).orderBy('n');
      const { first, after } = await snapshotsAround(q, () =>
        db
          .batch()
          .set(db.doc(`${col}/e`), counted(0))
          .set(db.doc(`${col}/f`), counted(2.5))
          .set(db.doc(`${col}/a`), counted(5))
          .delete(db.doc(`${col}/c`))
          .commit(),
      );
      const changed = after.filter((s) => s.docChanges().length > 0);
      return { rows: changed.map((s) => rows(s.docChanges())), replays: replaysAll(first, changed), ids: after.at(-1)?.docs.map((d) => d.id) };
    },
    expect: {
      rows: [
        [
          ['removed', 'c', 2, -1],
          ['added', 'e', -1, 0],
          ['added', 'f', -1, 3],
          ['modified', 'a', 1, 4],
        ],
      ],
      replays: true,
      ids: ['e', 'b', 'f', 'd', 'a'],
    },
  },
  {
    name: 'a change of the pending state alone is in docChanges() only when asked for',
    run: async ({ db, col }) => {
      const { after } = await snapshotsAround(db.collection(col), () => db.doc(`${col}/x`).set({ v: 1 }));
      const confirmed = after.at(-1)!;
      return {
        plain: rows(confirmed.docChanges()),
        withMetadata: confirmed.docChanges({ includeMetadataChanges: true }).map((c) => [c.type, c.doc.id, c.doc.metadata.hasPendingWrites]),
      };
    },
    expect: { plain: [], withMetadata: [['modified', 'x', false]] },
  },
  {
    name: 'docChanges({includeMetadataChanges: true}) on a listener that did not ask for them is refused',
    seed: { a: counted(1) },
    run: async ({ db, col }) => {
      const { first } = await snapshotsAround(db.collection(col), () => db.doc(`${col}/a`).set(counted(2)), false);
      return first.docChanges({ includeMetadataChanges: true });
    },
    expect: refused('invalid-argument'),
  },
];

function replaysAll(first: QuerySnapshot, changed: QuerySnapshot[]): boolean {
  let list = first.docs.map((d) => d.id);
  for (const s of changed) {
    list = replay(list, s.docChanges());
    if (list.join() !== s.docs.map((d) => d.id).join()) return false;
  }
  return true;
}
