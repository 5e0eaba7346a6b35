// Finds import circles among the app's and the server's modules, imports that reach up a layer
// of the app, and pages imported past the page table (from another area, or statically where an
// import() means to load them on demand). A circle makes the middle of the code hard to change:
// no file in it can be read, loaded or moved without the others. Type-only imports count too
// (they tie the files together for whoever reads them); the one circle allowed is the lazy page
// table's, where pages reach the table again through `import()`.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

export type ImportKind = 'static' | 'type' | 'dynamic';

/** One import of one module: the imported file (relative to the root) and how. */
export interface ImportEdge {
  to: string;
  kind: ImportKind;
}

/** Module (path relative to the root, `/`-separated) → what it imports among the root's modules. */
export type ImportGraph = Map<string, ImportEdge[]>;

const SOURCE = /\.(ts|tsx)$/;
const SKIPPED = /\.(test|spec)\.(ts|tsx)$|\.d\.ts$/;

function listSources(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...listSources(path));
    else if (SOURCE.test(name) && !SKIPPED.test(name)) out.push(path);
  }
  return out;
}

function resolveSpecifier(fromFile: string, specifier: string): string | null {
  if (!specifier.startsWith('.')) return null;
  const base = resolve(dirname(fromFile), specifier);
  const candidates = [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')];
  if (/\.js$/.test(base)) candidates.push(base.replace(/\.js$/, '.ts'), base.replace(/\.js$/, '.tsx'));
  return candidates.find((c) => SOURCE.test(c) && existsSync(c) && statSync(c).isFile()) ?? null;
}

/** The relative imports of one source text: static ones (value or type-only) and `import()` calls. */
export function importsOf(fileName: string, text: string): Array<{ specifier: string; kind: ImportKind }> {
  const file = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false, fileName.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const found: Array<{ specifier: string; kind: ImportKind }> = [];
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      const typeOnly =
        clause !== undefined &&
        (clause.isTypeOnly ||
          (clause.name === undefined &&
            clause.namedBindings !== undefined &&
            ts.isNamedImports(clause.namedBindings) &&
            clause.namedBindings.elements.length > 0 &&
            clause.namedBindings.elements.every((e) => e.isTypeOnly)));
      found.push({ specifier: node.moduleSpecifier.text, kind: typeOnly ? 'type' : 'static' });
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      found.push({ specifier: node.moduleSpecifier.text, kind: node.isTypeOnly ? 'type' : 'static' });
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [arg] = node.arguments;
      if (arg && ts.isStringLiteralLike(arg)) found.push({ specifier: arg.text, kind: 'dynamic' });
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument) && ts.isStringLiteral(node.argument.literal)) {
      found.push({ specifier: node.argument.literal.text, kind: 'type' });
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

/** The import graph of every source file under `root` (tests and declarations left out). */
export function importGraph(root: string): ImportGraph {
  const graph: ImportGraph = new Map();
  const name = (p: string) => relative(root, p).split(sep).join('/');
  for (const path of listSources(root)) {
    const edges: ImportEdge[] = [];
    for (const { specifier, kind } of importsOf(path, readFileSync(path, 'utf8'))) {
      const target = resolveSpecifier(path, specifier);
      if (target && !SKIPPED.test(target)) edges.push({ to: name(target), kind });
    }
    graph.set(name(path), edges);
  }
  return graph;
}

/** The graph's circles: every group of two or more modules that reach each other, sorted, each sorted. */
export function findCycles(graph: ImportGraph): string[][] {
  // Tarjan's strongly connected components, iterative so a deep chain cannot overflow.
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const groups: string[][] = [];
  const next = (n: string) => (graph.get(n) ?? []).map((e) => e.to);
  for (const start of graph.keys()) {
    if (index.has(start)) continue;
    const work: Array<{ node: string; edges: string[]; i: number }> = [];
    const open = (node: string) => {
      index.set(node, counter);
      low.set(node, counter);
      counter++;
      stack.push(node);
      onStack.add(node);
      work.push({ node, edges: next(node), i: 0 });
    };
    open(start);
    while (work.length > 0) {
      const top = work[work.length - 1];
      if (top.i < top.edges.length) {
        const to = top.edges[top.i++];
        if (!index.has(to)) open(to);
        else if (onStack.has(to)) low.set(top.node, Math.min(low.get(top.node)!, index.get(to)!));
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1].node;
        low.set(parent, Math.min(low.get(parent)!, low.get(top.node)!));
      }
      if (low.get(top.node) === index.get(top.node)) {
        const group: string[] = [];
        let n: string;
        do {
          n = stack.pop()!;
          onStack.delete(n);
          group.push(n);
        } while (n !== top.node);
        if (group.length > 1 || next(top.node).includes(top.node)) groups.push(group.sort());
      }
    }
  }
  return groups.sort((a, b) => a[0].localeCompare(b[0]));
}

/** One shortest way round the circle from its first module, for the message. */
export function cyclePath(graph: ImportGraph, group: readonly string[]): string[] {
  const inGroup = new Set(group);
  const start = group[0];
  const from = new Map<string, string>();
  const queue = [start];
  while (queue.length > 0) {
    const n = queue.shift()!;
    for (const { to } of graph.get(n) ?? []) {
      if (!inGroup.has(to)) continue;
      if (to === start) {
        const path = [start];
        for (let m: string | undefined = n; m !== undefined && m !== start; m = from.get(m)) path.splice(1, 0, m);
        return [...path, start];
      }
      if (!from.has(to)) {
        from.set(to, n);
        queue.push(to);
      }
    }
  }
  return [...group];
}

/**
 * The one circle allowed: the lazy page table. Pages are loaded with `import()` from the
 * table, and a page that opens another reaches the table again. Its two modules hold the
 * start-up pages and the pages the home and the event shell open.
 */
export const LAZY_PAGE_TABLE: readonly string[] = ['screens/pagine.ts', 'screens/evento/pagine_collegate.tsx'];

/** The graph without the page table's `import()` edges: what is left must have no circle. */
export function withoutLazyPages(graph: ImportGraph, pageTable: readonly string[] = LAZY_PAGE_TABLE): ImportGraph {
  const table = new Set(pageTable);
  return new Map([...graph].map(([from, edges]) => [from, table.has(from) ? edges.filter((e) => e.kind !== 'dynamic') : edges]));
}

/** The circles that are not allowed: those that remain once the page table's `import()` edges are dropped. */
export function forbiddenCycles(graph: ImportGraph, pageTable: readonly string[] = LAZY_PAGE_TABLE): string[][] {
  return findCycles(withoutLazyPages(graph, pageTable));
}

/**
 * The app's layers, top first: a module imports only its own layer and those below it.
 * Files at the top of `src/` (the entry, the service worker) stand above every folder.
 */
export const LAYERS: readonly (readonly string[])[] = [['app'], ['screens'], ['widgets'], ['services'], ['theme'], ['models', 'platform', 'l10n']];

/** Imports that reach a higher layer than their own, as "from → to", sorted. */
export function upwardImports(graph: ImportGraph, layers: readonly (readonly string[])[] = LAYERS): string[] {
  const level = (path: string): number => {
    const folder = path.includes('/') ? path.slice(0, path.indexOf('/')) : '';
    const i = layers.findIndex((l) => l.includes(folder));
    return i === -1 ? -1 : i;
  };
  const out: string[] = [];
  for (const [from, edges] of graph) {
    for (const { to } of edges) if (level(to) < level(from)) out.push(`${from} → ${to}`);
  }
  return out.sort();
}

/** A page: `screens/<area>/…/Schermata….tsx`, opened through the page table. */
export function isPage(path: string): boolean {
  return /^screens\/[^/]+\/(?:[^/]+\/)*Schermata[^/]*\.tsx$/.test(path);
}

/** The modules a module brings with it through static imports (itself included): what one chunk of the build holds. */
function staticClosure(graph: ImportGraph, from: string): Set<string> {
  const seen = new Set([from]);
  const queue = [from];
  while (queue.length > 0) {
    for (const { to, kind } of graph.get(queue.shift()!) ?? []) {
      if (kind !== 'static' || seen.has(to)) continue;
      seen.add(to);
      queue.push(to);
    }
  }
  return seen;
}

/**
 * Pages imported past the page table, as "from → to", sorted: a page of one area imported (as a
 * value) by a file of another screen area, which ties the two areas' code together.
 */
export function crossAreaPageImports(graph: ImportGraph, pageTable: readonly string[] = LAZY_PAGE_TABLE): string[] {
  const table = new Set(pageTable);
  const area = (path: string) => (path.startsWith('screens/') && path.split('/').length > 2 ? path.split('/')[1] : null);
  const out: string[] = [];
  for (const [from, edges] of graph) {
    if (table.has(from) || area(from) === null) continue;
    for (const { to, kind } of edges) if (kind === 'static' && isPage(to) && area(to) !== area(from)) out.push(`${from} → ${to}`);
  }
  return out.sort();
}

/**
 * `import()` calls that load nothing apart, as "from ⇢ to", sorted: the module is already among
 * the static imports of its importer (or of the app's start), so the build keeps it in that chunk
 * (Vite warns INEFFECTIVE_DYNAMIC_IMPORT) and a page meant to come on demand comes at once.
 */
export function ineffectiveLazyImports(graph: ImportGraph, entries: readonly string[] = ['main.tsx']): string[] {
  const start = new Set(entries.filter((e) => graph.has(e)).flatMap((e) => [...staticClosure(graph, e)]));
  const out: string[] = [];
  for (const [from, edges] of graph) {
    let held: Set<string> | null = null;
    for (const { to, kind } of edges) {
      if (kind !== 'dynamic') continue;
      held ??= staticClosure(graph, from);
      if (held.has(to) || start.has(to)) out.push(`${from} ⇢ ${to}`);
    }
  }
  return [...new Set(out)].sort();
}

/** The server's folders, checked for circles as well (they have no page table and no layers). */
export const SERVER_ROOTS: readonly string[] = ['cloud', 'functions/src'];

function printCycles(graph: ImportGraph, groups: readonly string[][]): void {
  for (const group of groups) {
    console.error(`\n  ${group.length} modules: ${cyclePath(graph, group).join(' → ')}`);
    if (group.length > 2) console.error(`  all of them: ${group.join(', ')}`);
  }
}

function main(): void {
  const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  const all = importGraph(join(repo, 'src'));
  const graph = withoutLazyPages(all);
  const bad = findCycles(graph);
  const upward = upwardImports(all);
  const crossArea = crossAreaPageImports(all);
  const ineffective = ineffectiveLazyImports(all);
  const server = SERVER_ROOTS.map((dir) => {
    const g = importGraph(join(repo, dir));
    return { dir, graph: g, bad: findCycles(g) };
  });
  const serverBad = server.reduce((n, s) => n + s.bad.length, 0);
  if (bad.length === 0 && upward.length === 0 && crossArea.length === 0 && ineffective.length === 0 && serverBad === 0) {
    const modules = server.map((s) => `${s.graph.size} in ${s.dir}/`).join(', ');
    console.log(`import-cycles: ${graph.size} modules, no circle besides the lazy page table's, no import up a layer, no page imported past the page table; ${modules}, no circle`);
    return;
  }
  if (bad.length > 0) console.error(`import-cycles: ${bad.length} import circle(s) in src/ (only the lazy page table may close one):`);
  printCycles(graph, bad);
  if (upward.length > 0) console.error(`import-cycles: ${upward.length} import(s) up a layer (${LAYERS.map((l) => l.join('/')).join(' → ')}):`);
  for (const u of upward) console.error(`  ${u}`);
  if (crossArea.length > 0) console.error(`import-cycles: ${crossArea.length} page(s) imported from another screen area (open them through the page table, screens/evento/pagine_collegate.tsx, or their area's lazy opener):`);
  for (const u of crossArea) console.error(`  ${u}`);
  if (ineffective.length > 0) console.error(`import-cycles: ${ineffective.length} import() call(s) of a module their importer already imports statically (the build cannot load it apart):`);
  for (const u of ineffective) console.error(`  ${u}`);
  for (const s of server) {
    if (s.bad.length > 0) console.error(`import-cycles: ${s.bad.length} import circle(s) in ${s.dir}/:`);
    printCycles(s.graph, s.bad);
  }
  process.exit(1);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
