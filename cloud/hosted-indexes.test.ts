// firestore.indexes.json serves every query the app and the functions build, as read from their
// source: a query that needs a composite index Firestore lacks fails at once on the hosted
// deployment (and the error is often dropped), while the embedded cloud, which scans, serves it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appSources, covers, deriveQueries, indexFor, type DerivedQueries, type DerivedQuery, type IndexFile } from './hosted-indexes.ts';

const root = path.resolve(import.meta.dirname, '..');
type Q = Omit<DerivedQuery, 'at'>;

const q = (collectionId: string, filters: string[], orderBy: string[] = [], scope: Q['scope'] = 'COLLECTION'): Q => ({
  collectionId,
  scope,
  filters: filters.map((f) => {
    const [field, op] = f.split(' ');
    return { field, op };
  }),
  orderBy: orderBy.map((o) => {
    const [field, dir] = o.split(' ');
    return { field, dir: dir as 'asc' | 'desc' };
  }),
});
const shape = ({ collectionId, scope, filters, orderBy }: DerivedQuery): Q => ({ collectionId, scope, filters, orderBy });

describe('when Firestore needs an index', () => {
  const file: IndexFile = {
    indexes: [
      {
        collectionGroup: 'r',
        queryScope: 'COLLECTION',
        fields: [
          { fieldPath: 'a', order: 'ASCENDING' },
          { fieldPath: 'b', order: 'ASCENDING' },
          { fieldPath: 'd', order: 'DESCENDING' },
        ],
      },
      {
        collectionGroup: 'g',
        queryScope: 'COLLECTION_GROUP',
        fields: [
          { fieldPath: 'a', order: 'ASCENDING' },
          { fieldPath: 't', order: 'DESCENDING' },
        ],
      },
      {
        collectionGroup: 'c',
        queryScope: 'COLLECTION',
        fields: [
          { fieldPath: 'tags', arrayConfig: 'CONTAINS' },
          { fieldPath: 'a', order: 'ASCENDING' },
        ],
      },
    ],
    fieldOverrides: [
      {
        collectionGroup: 'g',
        fieldPath: 'a',
        indexes: [
          { order: 'ASCENDING', queryScope: 'COLLECTION' },
          { order: 'ASCENDING', queryScope: 'COLLECTION_GROUP' },
        ],
      },
    ],
  };
  const cases: Array<[string, Q, boolean]> = [
    ['one equality: the automatic single-field index', q('r', ['x ==']), true],
    ['a lone order', q('r', [], ['x desc']), true],
    ['a range ordered by its own field', q('r', ['x >'], ['x desc']), true],
    ['array-contains alone', q('r', ['tags array-contains']), true],
    ['filters and orders on the document id', q('r', ['__name__ >', 'x =='], ['__name__ asc']), true],
    ['equalities then the order, as declared', q('r', ['a ==', 'b =='], ['d desc']), true],
    ['equalities in another order', q('r', ['b ==', 'a =='], ['d desc']), true],
    ['"in" is an equality', q('r', ['a in', 'b =='], ['d desc']), true],
    ['the order the other way round', q('r', ['a ==', 'b =='], ['d asc']), false],
    ['fewer equalities than the index', q('r', ['a =='], ['d desc']), false],
    ['several equalities without an index', q('r', ['a ==', 'x ==']), false],
    ['"!=" is an inequality, ordered ascending by itself', q('r', ['a ==', 'b ==', 'd !=']), false],
    ['"!=" with its order given', q('r', ['a ==', 'b ==', 'd !='], ['d desc']), true],
    ['a range ordered by another field', q('r', ['a <'], ['d desc']), false],
    ['array-contains plus an equality', q('c', ['tags array-contains', 'a ==']), true],
    ['array-contains plus an unindexed equality', q('c', ['tags array-contains', 'b ==']), false],
    ['a group query on an overridden field', q('g', ['a =='], [], 'COLLECTION_GROUP'), true],
    ['a group query on a field without a group index', q('g', ['b =='], [], 'COLLECTION_GROUP'), false],
    ['a group query never gets automatic indexes', q('r', ['x =='], [], 'COLLECTION_GROUP'), false],
    ['an override replaces the automatic descending index', q('g', [], ['a desc']), false],
    ['an override replaces the automatic array index', q('g', ['a array-contains']), false],
    ['a group composite', q('g', ['a =='], ['t desc'], 'COLLECTION_GROUP'), true],
    ['a group index serves no collection query', q('g', ['a =='], ['t desc']), false],
    ['a whole group', q('g', [], [], 'COLLECTION_GROUP'), true],
  ];
  it.each(cases)('%s', (_name, query, served) => {
    expect(covers(file, query)).toBe(served);
  });

  it('spells the missing index with the inequality fields ordered last', () => {
    expect(indexFor(q('r', ['x >', 'a ==', 'w <'], ['d desc']))).toEqual({
      collectionGroup: 'r',
      queryScope: 'COLLECTION',
      fields: [
        { fieldPath: 'a', order: 'ASCENDING' },
        { fieldPath: 'd', order: 'DESCENDING' },
        { fieldPath: 'w', order: 'DESCENDING' },
        { fieldPath: 'x', order: 'DESCENDING' },
      ],
    });
  });
});

describe('reading the queries from the source', () => {
  let dir: string;
  let found: DerivedQueries;
  const files: Record<string, string> = {
    'refs.ts': `
      export function db(): any { return null; }
      export const RECENSIONI = 'recensioniBlocchi';
      export const ID = '__name__';
      export function idField(): string { return ID; }
      export class Refs {
        static get recensioni() { return db().collection(RECENSIONI); }
        static chiusure(eventoId: string) { return db().collection(\`eventi/\${eventoId}/chiusure\`); }
      }`,
    'app.ts': `
      import { Refs, db, idField } from './refs';
      export async function conditional(uid: string, all: boolean) {
        let q = Refs.chiusure('e1').where('atletaId', '==', uid);
        if (!all) q = q.orderBy('tempo', 'desc');
        return q.get();
      }
      export function started(b: string, approved: boolean) {
        const base = Refs.recensioni.where('bloccoId', '==', b);
        const seen = approved ? base.where('approvato', '==', true) : base;
        return seen.orderBy('data', 'desc').get();
      }
      export function chain(b: string) {
        return (Refs.recensioni.where('bloccoId', '==', b).orderBy('data', 'desc').limit(5) as any).get();
      }
      function byField(campo: string) { return db().collection('salite').where(campo, '==', 1).get(); }
      export function uses() { byField('uid'); byField('circuitoId'); }
      export function group() { return db().collectionGroup('inviti').where('mittenteId', '==', 'x').where(idField(), 'in', ['a']).get(); }
      export function unreadable(campo: string) { return db().collection('salite').where(campo.trim(), '==', 1).get(); }`,
    'server.ts': `
      type Da = string | { collectionGroup: string };
      const TABLE: Array<{ da: Da; campo: string; op?: string }> = [
        { da: 'salite', campo: 'uid' },
        { da: { collectionGroup: 'chiusure' }, campo: 'atletaId' },
        { da: 'circuiti', campo: 'curatoriIds', op: 'array-contains' },
      ];
      const each = (rows: typeof TABLE) => async (db: any, uid: string) => {
        for (const r of rows) await db.query(r.da, { where: [[r.campo, r.op ?? '==', uid]], limit: 10 });
      };
      export const run = each(TABLE);
      export async function pairs(db: any) {
        for (const [coll, stato] of [['eventi', 'a'], ['circuiti', 'b']] as const) {
          await db.query(coll, { where: [{ field: 'stato', op: '==', value: stato }], orderBy: [['nome', 'desc']] });
        }
        await db.query('x', { limit: 5 });
      }
      export async function bad(db: any, campi: string[]) { await db.query('x', { where: [[campi[0], '==', 1]] }); }`,
  };

  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'indici-'));
    for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text);
    found = deriveQueries({ files: Object.keys(files).map((f) => path.join(dir, f)), read: () => true });
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('follows getters, helpers, variables built up, loops over tables and both forms of the server query', () => {
    expect(found.queries.map(shape)).toEqual(
      expect.arrayContaining([
        q('chiusure', ['atletaId ==']),
        q('chiusure', ['atletaId =='], ['tempo desc']),
        q('recensioniBlocchi', ['bloccoId =='], ['data desc']),
        q('salite', ['uid ==']),
        q('salite', ['circuitoId ==']),
        q('inviti', ['mittenteId ==', '__name__ in'], [], 'COLLECTION_GROUP'),
        q('chiusure', ['atletaId =='], [], 'COLLECTION_GROUP'),
        q('circuiti', ['curatoriIds array-contains']),
        q('eventi', ['stato =='], ['nome desc']),
        q('circuiti', ['stato =='], ['nome desc']),
        q('recensioniBlocchi', ['bloccoId ==', 'approvato =='], ['data desc']),
      ]),
    );
    // Each table row stays whole; a chain's first link is no query of its own, nor a start kept to
    // be extended; a read without filters is none.
    expect(found.queries).toHaveLength(13);
  });

  it('names every query it cannot read', () => {
    expect(found.unreadable).toEqual([expect.stringMatching(/app\.ts:19: .*campo\.trim\(\)/), expect.stringMatching(/server\.ts:18: .*campi\[0\]/)]);
  });
});

describe('firestore.indexes.json serves the app and the functions', () => {
  let derived: DerivedQueries;
  let file: IndexFile;
  beforeAll(() => {
    derived = deriveQueries(appSources(root));
    file = JSON.parse(fs.readFileSync(path.join(root, 'firestore.indexes.json'), 'utf8')) as IndexFile;
  }, 120_000);

  it('reads every query the source builds', () => {
    expect(derived.unreadable).toEqual([]);
    expect(derived.queries.map(shape)).toContainEqual(q('recensioniBlocchi', ['circuitoId ==', 'bloccoId =='], ['data desc']));
    expect(derived.queries.some((x) => x.at.startsWith('cloud/shared/'))).toBe(true);
  });

  it('has an index for every query that needs one', () => {
    const missing = derived.queries.filter((x) => !covers(file, x)).map((x) => `${x.at}: ${JSON.stringify(indexFor(x))}`);
    expect(missing).toEqual([]);
  });

  it('declares no index that no query uses', () => {
    const unused = file.indexes.filter((i) => !derived.queries.some((x) => covers({ indexes: [i] }, x) && !covers({ indexes: [] }, x)));
    const groupFields = (file.fieldOverrides ?? []).filter(
      (o) => o.indexes.some((i) => i.queryScope === 'COLLECTION_GROUP') && !derived.queries.some((x) => x.scope === 'COLLECTION_GROUP' && x.collectionId === o.collectionGroup && [...x.filters, ...x.orderBy].some((f) => f.field === o.fieldPath)),
    );
    expect([...unused, ...groupFields]).toEqual([]);
  });
});
