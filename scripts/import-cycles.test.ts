/*
 * Exercises the import checks on small graphs written out by hand, and on real source files where
 * reading and resolving imports is what matters. The hand-made cases turn a short edge list into
 * an `ImportGraph` and pass it straight to the check. The folder cases write files to a temporary
 * folder, build the graph from disk and remove the folder after the test. Results are compared
 * whole and in order, so the cases also rely on the sorting the checks do.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { crossAreaPageImports, cyclePath, findCycles, forbiddenCycles, importGraph, ineffectiveLazyImports, upwardImports, type ImportGraph, type ImportKind } from './import-cycles';

/**
 * A bare string stands for a static import; a pair gives the kind as well, as in `['a', 'type']`.
 */
function graph(edges: Record<string, Array<string | [string, ImportKind]>>): ImportGraph {
  const g: ImportGraph = new Map();
  for (const [from, list] of Object.entries(edges)) {
    g.set(
      from,
      list.map((e) => (typeof e === 'string' ? { to: e, kind: 'static' as const } : { to: e[0], kind: e[1] })),
    );
    // Every imported module needs a key too, even with no imports of its own. The `has` test keeps
    // a list already filled: for `{ a: ['b'], b: ['a'] }`, `b` starts empty, gets its own edges on
    // its turn, and `a` is then left alone.
    for (const e of list) if (!g.has(typeof e === 'string' ? e : e[0])) g.set(typeof e === 'string' ? e : e[0], []);
  }
  return g;
}

describe('circles in a graph', () => {
  // Each circle is sorted inside and the circles by their first module. Lone modules such as `x`
  // are dropped, unless they import themselves.
  it.each<[string, Record<string, Array<string | [string, ImportKind]>>, string[][]]>([
    ['a chain has none', { a: ['b'], b: ['c'] }, []],
    ['two modules importing each other', { a: ['b'], b: ['a'] }, [['a', 'b']]],
    ['a module importing itself', { a: ['a'] }, [['a']]],
    ['a long way round, with a branch off it', { a: ['b'], b: ['c', 'x'], c: ['d'], d: ['a'] }, [['a', 'b', 'c', 'd']]],
    ['two separate circles', { a: ['b'], b: ['a'], c: ['d'], d: ['c'] }, [['a', 'b'], ['c', 'd']]],
    ['a type-only import closes one too', { a: ['b'], b: [['a', 'type']] }, [['a', 'b']]],
  ])('%s', (_name, edges, expected) => {
    expect(findCycles(graph(edges))).toEqual(expected);
  });

  it('allows only the circle the page table closes through import()', () => {
    const pages = 'screens/pagine.ts';
    const g = graph({
      [pages]: [['screens/a/PaginaA.tsx', 'dynamic'], ['screens/b/PaginaB.tsx', 'dynamic']],
      'screens/a/PaginaA.tsx': [pages],
      'screens/b/PaginaB.tsx': [pages],
    });
    // `findCycles` ignores the kind of import, so the table and both pages form one group of
    // three.
    expect(findCycles(g)).toHaveLength(1);
    // Without the table's two `import()` edges the pages still point to the table, but nothing
    // leads out of it.
    expect(forbiddenCycles(g, [pages])).toEqual([]);
    // A page that lazily loads another page which imports it back is a circle of its own.
    g.get('screens/a/PaginaA.tsx')!.push({ to: 'screens/b/PaginaB.tsx', kind: 'dynamic' });
    // Only edges leaving the table are dropped, so A's `import()` of B stays and this static
    // import back closes the circle. The pushes change `g` itself, hence the checks on the table
    // alone come first.
    g.get('screens/b/PaginaB.tsx')!.push({ to: 'screens/a/PaginaA.tsx', kind: 'static' });
    expect(forbiddenCycles(g, [pages])).toEqual([['screens/a/PaginaA.tsx', 'screens/b/PaginaB.tsx']]);
    // And the table's static imports are no exception.
    const g2 = graph({ [pages]: ['screens/c.tsx'], 'screens/c.tsx': [pages] });
    expect(forbiddenCycles(g2, [pages])).toEqual([['screens/c.tsx', pages]]);
  });

  it('names one way round', () => {
    const g = graph({ a: ['x', 'b'], b: ['c'], c: ['a'], x: [] });
    // `x` comes first among a's imports but lies outside the circle, so the search skips it.
    expect(cyclePath(g, findCycles(g)[0])).toEqual(['a', 'b', 'c', 'a']);
  });
});

describe('layers', () => {
  it('names an import that reaches a higher layer; its own layer and those below are fine', () => {
    // A file outside any folder ranks above `app`, and `models`, `platform` and `l10n` share the
    // lowest layer. The kind does not matter here: the `import()` from services to widgets is
    // reported too.
    const g = graph({
      'main.tsx': ['app/a.ts'],
      'app/a.ts': ['screens/s.tsx', 'services/x.ts'],
      'screens/s.tsx': ['widgets/w.tsx', 'screens/t.tsx'],
      'widgets/w.tsx': ['services/x.ts'],
      'services/x.ts': ['models/m.ts', 'platform/p.ts', ['widgets/w.tsx', 'dynamic']],
      'platform/p.ts': ['l10n/l.ts', 'app/a.ts'],
      'models/m.ts': ['main.tsx'],
    });
    expect(upwardImports(g)).toEqual(['models/m.ts → main.tsx', 'platform/p.ts → app/a.ts', 'services/x.ts → widgets/w.tsx']);
  });
});

describe('pages past the page table', () => {
  const pages = 'screens/pagine.ts';
  // The area is the folder right under `screens/`, so `parti/` and `sotto/` belong to the area
  // around them. The opener passes because its file name does not begin with `Schermata`, and its
  // own import of the page is dynamic.
  it.each<[string, Record<string, Array<string | [string, ImportKind]>>, string[]]>([
    ['a page of another area imported', { 'screens/a/SchermataA.tsx': ['screens/b/SchermataB.tsx'] }, ['screens/a/SchermataA.tsx → screens/b/SchermataB.tsx']],
    ['a part of an area importing another area\'s page', { 'screens/a/parti/Sezione.tsx': ['screens/b/sotto/SchermataB.tsx'] }, ['screens/a/parti/Sezione.tsx → screens/b/sotto/SchermataB.tsx']],
    ['a page of its own area', { 'screens/a/SchermataA.tsx': ['screens/a/SchermataA2.tsx'] }, []],
    ['a page of another area loaded on demand, or only its type', { 'screens/a/SchermataA.tsx': [['screens/b/SchermataB.tsx', 'dynamic'], ['screens/c/SchermataC.tsx', 'type']] }, []],
    ["another area's opener, which loads the page on demand", { 'screens/a/SchermataA.tsx': ['screens/b/apri_b.tsx'], 'screens/b/apri_b.tsx': [['screens/b/SchermataB.tsx', 'dynamic']] }, []],
    ['the page table itself', { [pages]: ['screens/b/SchermataB.tsx'] }, []],
  ])('%s', (_name, edges, expected) => {
    expect(crossAreaPageImports(graph(edges), [pages])).toEqual(expected);
  });

  // Only static edges are followed when working out what a module already holds. In the first case
  // the table reaches the page through `modulo` and `sezione`; in the third, `SchermataB2` is
  // itself loaded on demand, so what it imports does not count for the table.
  it.each<[string, Record<string, Array<string | [string, ImportKind]>>, string[]]>([
    [
      'an import() of what the importer already has through its static imports',
      { [pages]: [['screens/b/SchermataB.tsx', 'dynamic'], 'screens/a/modulo.tsx'], 'screens/a/modulo.tsx': ['screens/a/sezione.tsx'], 'screens/a/sezione.tsx': ['screens/b/SchermataB.tsx'] },
      [`${pages} ⇢ screens/b/SchermataB.tsx`],
    ],
    ['an import() of what the start already holds', { 'main.tsx': ['app/a.ts'], 'app/a.ts': ['screens/b/SchermataB.tsx'], 'screens/x.tsx': [['screens/b/SchermataB.tsx', 'dynamic']] }, ['screens/x.tsx ⇢ screens/b/SchermataB.tsx']],
    [
      'a page imported statically only by pages that come on demand themselves',
      { [pages]: [['screens/b/SchermataB.tsx', 'dynamic'], ['screens/b/SchermataB2.tsx', 'dynamic']], 'screens/b/SchermataB2.tsx': ['screens/b/SchermataB.tsx'] },
      [],
    ],
    ['a type-only import beside it', { [pages]: [['screens/b/SchermataB.tsx', 'dynamic'], ['screens/b/SchermataB.tsx', 'type']] }, []],
  ])('%s', (_name, edges, expected) => {
    expect(ineffectiveLazyImports(graph(edges))).toEqual(expected);
  });
});

describe('the import graph of a folder', () => {
  let root = '';
  // Only the last folder made is known here, so a test should call `files` once.
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  function files(contents: Record<string, string>): void {
    root = mkdtempSync(join(tmpdir(), 'import-cycles-'));
    for (const [path, text] of Object.entries(contents)) {
      // `writeFileSync` does not create parent folders, which paths such as `e/index.ts` need.
      mkdirSync(dirname(join(root, path)), { recursive: true });
      writeFileSync(join(root, path), text);
    }
  }

  it('reads every kind of relative import and leaves packages and tests out', () => {
    files({
      'a.ts': [
        "import x from 'react';",
        "import { b } from './b';",
        "import type { C } from './c';",
        "import { type D } from './d';",
        "export { e } from './e/index';",
        "export * from './f';",
        "const g = () => import('./g');",
        "type H = typeof import('./h');",
        "import './side';",
      ].join('\n'),
      'b.ts': '',
      'c.ts': '',
      'd.ts': '',
      'e/index.ts': '',
      'f.tsx': '',
      'g.tsx': '',
      'h.ts': '',
      'side.ts': '',
      'a.test.ts': "import { a } from './a';",
    });
    // Sorted because the keys follow the order in which the folder is listed.
    const g = importGraph(root);
    expect([...g.keys()].sort()).toEqual(['a.ts', 'b.ts', 'c.ts', 'd.ts', 'e/index.ts', 'f.tsx', 'g.tsx', 'h.ts', 'side.ts']);
    // Left unsorted: edges keep the order of the statements in the source. `d.ts` counts as a type
    // import because every name in its braces is marked `type`.
    expect(g.get('a.ts')).toEqual([
      { to: 'b.ts', kind: 'static' },
      { to: 'c.ts', kind: 'type' },
      { to: 'd.ts', kind: 'type' },
      { to: 'e/index.ts', kind: 'static' },
      { to: 'f.tsx', kind: 'static' },
      { to: 'g.tsx', kind: 'dynamic' },
      { to: 'h.ts', kind: 'type' },
      { to: 'side.ts', kind: 'static' },
    ]);
  });

  it('finds a circle through a folder entry', () => {
    files({
      'servizi/index.ts': "export { servizio } from './servizio';",
      'servizi/servizio.ts': "import { pagina } from '../pagine/pagina';\nexport const servizio = pagina;",
      'pagine/pagina.tsx': "import { servizio } from '../servizi';\nexport const pagina = () => servizio;",
    });
    // `../servizi` resolves to the folder's `index.ts`, whose re-export counts as an import. The
    // group is listed by name, not in the order of the imports.
    expect(forbiddenCycles(importGraph(root), ['pagine.ts'])).toEqual([['pagine/pagina.tsx', 'servizi/index.ts', 'servizi/servizio.ts']]);
  });
});
