// The queries the app and the Cloud Functions build, read from their source, and the indexes
// Firestore needs for them. The embedded cloud needs no index (it scans), so the only index list is
// firestore.indexes.json; this module checks it against the code.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

export type Scope = 'COLLECTION' | 'COLLECTION_GROUP';

export interface DerivedQuery {
  /** The collection id (the last segment of the collection's path), or the group's id. */
  collectionId: string;
  scope: Scope;
  filters: Array<{ field: string; op: string }>;
  orderBy: Array<{ field: string; dir: 'asc' | 'desc' }>;
  /** Where the query is built: "file:line". */
  at: string;
}

export interface DerivedQueries {
  queries: DerivedQuery[];
  /** Query builders whose collection, fields or operators could not be read. */
  unreadable: string[];
}

// ---- reading the source -------------------------------------------------------------------------

type Val =
  | { k: 'text'; s: string }
  | { k: 'undef' }
  | { k: 'opaque'; why: string }
  | { k: 'obj'; node: ts.ObjectLiteralExpression }
  | { k: 'arr'; node: ts.ArrayLiteralExpression }
  | { k: 'query'; q: Omit<DerivedQuery, 'at'> };

/** A part of a path that is not known (an id); never good as a field, an operator or a collection id. */
const UNKNOWN = '*';
const CHAIN = new Set(['where', 'orderBy', 'limit', 'limitToLast', 'startAt', 'startAfter', 'endAt', 'endBefore']);
const MAX_VARIANTS = 64;
const MAX_DEPTH = 40;

const isFunctionLike = (n: ts.Node): n is ts.SignatureDeclaration & { body?: ts.Node } =>
  ts.isFunctionDeclaration(n) || ts.isFunctionExpression(n) || ts.isArrowFunction(n) || ts.isMethodDeclaration(n) || ts.isGetAccessorDeclaration(n);

function keyOf(v: Val): string {
  switch (v.k) {
    case 'text':
      return `t:${v.s}`;
    case 'obj':
    case 'arr':
      return `${v.k}:${v.node.getSourceFile().fileName}:${v.node.pos}`;
    case 'query':
      return `q:${JSON.stringify(v.q)}`;
    default:
      return v.k;
  }
}

function unique(vals: Val[]): Val[] {
  const seen = new Map<string, Val>();
  for (const v of vals) if (!seen.has(keyOf(v))) seen.set(keyOf(v), v);
  return [...seen.values()];
}

function unwrap(e: ts.Expression): ts.Expression {
  while (ts.isParenthesizedExpression(e) || ts.isAsExpression(e) || ts.isNonNullExpression(e) || ts.isTypeAssertionExpression(e) || ts.isSatisfiesExpression(e)) {
    e = e.expression;
  }
  return e;
}

function returnsOf(fn: ts.Node): ts.Expression[] {
  const body = (fn as { body?: ts.Node }).body;
  if (!body) return [];
  if (!ts.isBlock(body)) return [body as ts.Expression];
  const out: ts.Expression[] = [];
  const walk = (n: ts.Node): void => {
    if (isFunctionLike(n) || ts.isClassLike(n)) return;
    if (ts.isReturnStatement(n) && n.expression) out.push(n.expression);
    ts.forEachChild(n, walk);
  };
  ts.forEachChild(body, walk);
  return out;
}

function lastSegment(p: string): string {
  const parts = p.split('/');
  return parts[parts.length - 1];
}

/** A source reader over one program; `values` is what an expression may stand for. */
class Reader {
  private readonly checker: ts.TypeChecker;
  private calls: Map<ts.Symbol, ts.CallExpression[]> | null = null;
  private readonly env = new Map<ts.Symbol, Val[]>();
  private readonly loops = new Map<ts.VariableDeclaration, Val[]>();
  private depth = 0;

  constructor(private readonly program: ts.Program) {
    this.checker = program.getTypeChecker();
  }

  symbolOf(n: ts.Node): ts.Symbol | undefined {
    let s = this.checker.getSymbolAtLocation(n);
    if (s && s.flags & ts.SymbolFlags.Alias) s = this.checker.getAliasedSymbol(s);
    return s;
  }

  /** Every call in the program, by the function it calls. */
  private callsOf(s: ts.Symbol): ts.CallExpression[] {
    if (!this.calls) {
      const calls = new Map<ts.Symbol, ts.CallExpression[]>();
      const walk = (n: ts.Node): void => {
        if (ts.isCallExpression(n)) {
          const callee = unwrap(n.expression);
          const target = this.symbolOf(ts.isPropertyAccessExpression(callee) ? callee.name : callee);
          if (target) {
            const list = calls.get(target) ?? [];
            list.push(n);
            calls.set(target, list);
          }
        }
        ts.forEachChild(n, walk);
      };
      for (const f of this.program.getSourceFiles()) if (!f.isDeclarationFile) walk(f);
      this.calls = calls;
    }
    return this.calls.get(s) ?? [];
  }

  values(e: ts.Expression): Val[] {
    if (this.depth > MAX_DEPTH) return [{ k: 'opaque', why: 'too deep' }];
    this.depth++;
    try {
      const out = unique(this.read(unwrap(e)));
      return out.length > MAX_VARIANTS ? [{ k: 'opaque', why: 'too many variants' }] : out;
    } finally {
      this.depth--;
    }
  }

  texts(e: ts.Expression): Array<string | null> {
    return this.values(e).map((v) => (v.k === 'text' && !v.s.includes(UNKNOWN) ? v.s : null));
  }

  private read(e: ts.Expression): Val[] {
    if (ts.isStringLiteral(e) || ts.isNoSubstitutionTemplateLiteral(e)) return [{ k: 'text', s: e.text }];
    if (ts.isTemplateExpression(e)) {
      let acc = [e.head.text];
      for (const span of e.templateSpans) {
        const parts = this.values(span.expression).map((v) => (v.k === 'text' ? v.s : UNKNOWN));
        acc = acc.flatMap((a) => parts.map((p) => a + p + span.literal.text));
        if (acc.length > MAX_VARIANTS) acc = [e.getText()];
      }
      return acc.map((s) => ({ k: 'text', s }));
    }
    if (ts.isIdentifier(e) && e.text === 'undefined') return [{ k: 'undef' }];
    if (ts.isArrayLiteralExpression(e)) return [{ k: 'arr', node: e }];
    if (ts.isObjectLiteralExpression(e)) return [{ k: 'obj', node: e }];
    if (ts.isConditionalExpression(e)) return [...this.values(e.whenTrue), ...this.values(e.whenFalse)];
    if (ts.isBinaryExpression(e) && (e.operatorToken.kind === ts.SyntaxKind.QuestionQuestionToken || e.operatorToken.kind === ts.SyntaxKind.BarBarToken)) {
      const left = this.values(e.left);
      const defined = left.filter((v) => v.k !== 'undef' && v.k !== 'opaque');
      return defined.length === left.length ? defined : [...defined, ...this.values(e.right)];
    }
    if (ts.isIdentifier(e)) return this.symbolValues(this.symbolOf(e), e);
    if (ts.isPropertyAccessExpression(e)) return this.propertyValues(e);
    if (ts.isCallExpression(e)) return this.callValues(e);
    return [{ k: 'opaque', why: ts.SyntaxKind[e.kind] }];
  }

  private symbolValues(s: ts.Symbol | undefined, at: ts.Node): Val[] {
    if (!s) return [{ k: 'opaque', why: `${at.getText()} unresolved` }];
    const bound = this.env.get(s);
    if (bound) return bound;
    const d = s.valueDeclaration ?? s.declarations?.[0];
    if (!d) return [{ k: 'opaque', why: `${s.name} has no declaration` }];
    if (ts.isVariableDeclaration(d)) return this.variableValues(s, d);
    if (ts.isBindingElement(d)) return this.bindingValues(d);
    if (ts.isParameter(d)) return this.parameterValues(d);
    if (ts.isPropertyAssignment(d)) return this.values(d.initializer);
    if (ts.isShorthandPropertyAssignment(d)) return this.symbolValues(this.checker.getShorthandAssignmentValueSymbol(d), d);
    if (ts.isPropertyDeclaration(d) && d.initializer) return this.values(d.initializer);
    if (ts.isGetAccessorDeclaration(d)) return returnsOf(d).flatMap((r) => this.values(r));
    if (ts.isEnumMember(d) && d.initializer) return this.values(d.initializer);
    return [{ k: 'opaque', why: `${s.name} is a ${ts.SyntaxKind[d.kind]}` }];
  }

  /** The declaration of a `for (const x of list)` loop, if `d` is one. */
  private loopOf(d: ts.VariableDeclaration): ts.ForOfStatement | null {
    const list = d.parent;
    return ts.isVariableDeclarationList(list) && ts.isForOfStatement(list.parent) ? list.parent : null;
  }

  /** What a loop's variable holds: each element of the list it walks (one of them, inside `perLoopElement`). */
  private loopValues(d: ts.VariableDeclaration, loop: ts.ForOfStatement): Val[] {
    const bound = this.loops.get(d);
    if (bound) return bound;
    return this.values(loop.expression).flatMap((v) => (v.k === 'arr' ? this.elements(v.node) : [{ k: 'opaque', why: 'iterates no list' } as Val]));
  }

  /** A name taken apart from a value: `const [a, b] = ...`, `for (const {a} of ...)`. */
  private bindingValues(b: ts.BindingElement): Val[] {
    const pattern = b.parent;
    const holder = pattern.parent;
    let whole: Val[];
    if (ts.isVariableDeclaration(holder)) {
      const loop = this.loopOf(holder);
      whole = loop ? this.loopValues(holder, loop) : holder.initializer ? this.values(holder.initializer) : [];
    } else if (ts.isBindingElement(holder)) whole = this.bindingValues(holder);
    else return [{ k: 'opaque', why: 'parameter taken apart' }];
    if (b.dotDotDotToken) return [{ k: 'opaque', why: 'rest of a value' }];
    return whole.flatMap((v): Val[] => {
      if (ts.isArrayBindingPattern(pattern) && v.k === 'arr') {
        const el = v.node.elements[pattern.elements.indexOf(b)];
        return el && !ts.isSpreadElement(el) ? this.values(el) : [{ k: 'undef' }];
      }
      if (ts.isObjectBindingPattern(pattern) && v.k === 'obj') {
        const key = b.propertyName ?? b.name;
        return ts.isIdentifier(key) ? this.member(v.node, key.text) : [{ k: 'opaque', why: 'computed key' }];
      }
      return [{ k: 'opaque', why: `${b.getText()} taken from ${v.k}` }];
    });
  }

  /** A variable: its initial value and every value assigned to it, to a fixed point. */
  private variableValues(s: ts.Symbol, d: ts.VariableDeclaration): Val[] {
    if (!ts.isIdentifier(d.name)) return [{ k: 'opaque', why: 'destructured' }];
    const loop = this.loopOf(d);
    if (loop) return this.loopValues(d, loop);
    const initial = d.initializer ? this.values(d.initializer) : [{ k: 'undef' } as Val];
    if (d.parent.flags & ts.NodeFlags.Const) return initial;
    const assigned: ts.Expression[] = [];
    const scope = ts.findAncestor(d, (n) => isFunctionLike(n) || ts.isSourceFile(n)) ?? d.getSourceFile();
    const walk = (n: ts.Node): void => {
      if (ts.isBinaryExpression(n) && n.operatorToken.kind === ts.SyntaxKind.EqualsToken && ts.isIdentifier(n.left) && this.symbolOf(n.left) === s) assigned.push(n.right);
      ts.forEachChild(n, walk);
    };
    walk(scope);
    if (assigned.length === 0) return initial;
    let cur = initial;
    for (let i = 0; i < 6; i++) {
      this.env.set(s, cur);
      const next = unique([...initial, ...assigned.flatMap((a) => this.values(a))]);
      this.env.delete(s);
      if (next.length === cur.length) return next;
      cur = next;
    }
    return [{ k: 'opaque', why: `${s.name} grows without end` }];
  }

  private elements(a: ts.ArrayLiteralExpression): Val[] {
    return a.elements.flatMap((el) =>
      ts.isSpreadElement(el) ? this.values(el.expression).flatMap((v) => (v.k === 'arr' ? this.elements(v.node) : [{ k: 'opaque', why: 'spread' } as Val])) : this.values(el),
    );
  }

  /** A parameter: the arguments of every call of its function (a callback's parameter cannot be read). */
  private parameterValues(p: ts.ParameterDeclaration): Val[] {
    const fn = p.parent;
    const index = fn.parameters.indexOf(p);
    let nameNode: ts.Node | undefined;
    if ((ts.isFunctionDeclaration(fn) || ts.isMethodDeclaration(fn)) && fn.name) nameNode = fn.name;
    else if ((ts.isArrowFunction(fn) || ts.isFunctionExpression(fn)) && ts.isVariableDeclaration(fn.parent)) nameNode = fn.parent.name;
    const fnSymbol = nameNode ? this.symbolOf(nameNode) : undefined;
    const calls = fnSymbol ? this.callsOf(fnSymbol) : [];
    if (p.dotDotDotToken || calls.length === 0) return [{ k: 'opaque', why: `parameter ${p.name.getText()}` }];
    return calls.flatMap((c) => {
      const arg = c.arguments[index];
      if (arg) return this.values(arg);
      return p.initializer ? this.values(p.initializer) : [{ k: 'undef' } as Val];
    });
  }

  private propertyValues(e: ts.PropertyAccessExpression): Val[] {
    const s = this.symbolOf(e.name);
    const d = s?.valueDeclaration;
    const concrete = d && (ts.isGetAccessorDeclaration(d) || ts.isVariableDeclaration(d) || ts.isEnumMember(d) || (ts.isPropertyDeclaration(d) && d.initializer !== undefined));
    if (concrete) return this.symbolValues(s, e);
    return this.values(e.expression).flatMap((v): Val[] => {
      if (v.k !== 'obj') return [{ k: 'opaque', why: `${e.getText()}` }];
      return this.member(v.node, e.name.text);
    });
  }

  private member(o: ts.ObjectLiteralExpression, name: string): Val[] {
    for (const p of [...o.properties].reverse()) {
      if (ts.isSpreadAssignment(p)) {
        const inner = this.values(p.expression).filter((v): v is Extract<Val, { k: 'obj' }> => v.k === 'obj');
        const found = inner.flatMap((v) => this.member(v.node, name)).filter((v) => v.k !== 'undef');
        if (found.length) return found;
        continue;
      }
      if (!p.name || (!ts.isIdentifier(p.name) && !ts.isStringLiteral(p.name)) || p.name.text !== name) continue;
      if (ts.isPropertyAssignment(p)) return this.values(p.initializer);
      if (ts.isShorthandPropertyAssignment(p)) return this.symbolValues(this.checker.getShorthandAssignmentValueSymbol(p), p);
      return [{ k: 'opaque', why: `${name} is a method` }];
    }
    return [{ k: 'undef' }];
  }

  private callValues(e: ts.CallExpression): Val[] {
    const callee = unwrap(e.expression);
    if (ts.isPropertyAccessExpression(callee)) {
      const name = callee.name.text;
      if (name === 'collection' || name === 'collectionGroup') {
        const scope: Scope = name === 'collection' ? 'COLLECTION' : 'COLLECTION_GROUP';
        return this.values(e.arguments[0]).map((v): Val => {
          const id = v.k === 'text' ? lastSegment(v.s) : UNKNOWN;
          if (id.includes(UNKNOWN) || id === '') return { k: 'opaque', why: `collection ${e.arguments[0].getText()}` };
          return { k: 'query', q: { collectionId: id, scope, filters: [], orderBy: [] } };
        });
      }
      if (name === 'where' || name === 'orderBy') return this.chainValues(e, callee, name);
      if (CHAIN.has(name)) return this.values(callee.expression);
    }
    const s = this.symbolOf(ts.isPropertyAccessExpression(callee) ? callee.name : callee);
    const d = s?.valueDeclaration;
    const fn = d && (ts.isVariableDeclaration(d) ? d.initializer && unwrap(d.initializer) : d);
    if (!fn || !isFunctionLike(fn)) return [{ k: 'opaque', why: `call of ${callee.getText()}` }];
    // The callee's parameters stand for this call's arguments.
    const bound: ts.Symbol[] = [];
    fn.parameters.forEach((p, i) => {
      const ps = ts.isIdentifier(p.name) ? this.symbolOf(p.name) : undefined;
      const arg = e.arguments[i];
      if (!ps || p.dotDotDotToken || this.env.has(ps)) return;
      this.env.set(ps, arg ? this.values(arg) : p.initializer ? this.values(p.initializer) : [{ k: 'undef' }]);
      bound.push(ps);
    });
    try {
      return returnsOf(fn).flatMap((r) => this.values(r));
    } finally {
      for (const ps of bound) this.env.delete(ps);
    }
  }

  private chainValues(e: ts.CallExpression, callee: ts.PropertyAccessExpression, name: 'where' | 'orderBy'): Val[] {
    const fields = e.arguments[0] ? this.texts(e.arguments[0]) : [null];
    const seconds = e.arguments[1] ? this.texts(e.arguments[1]) : [name === 'orderBy' ? 'asc' : null];
    const out: Val[] = [];
    for (const base of this.values(callee.expression)) {
      if (base.k !== 'query') {
        out.push(base.k === 'opaque' ? base : { k: 'opaque', why: `${callee.expression.getText()} is no query` });
        continue;
      }
      for (const field of fields) {
        for (const second of seconds) {
          if (field === null || second === null) {
            out.push({ k: 'opaque', why: `${name}(${e.arguments.map((a) => a.getText()).join(', ')})` });
            continue;
          }
          const q = base.q;
          // A filter or order the query has already (a variable extended in a loop) is not added twice.
          if (name === 'where') {
            const has = q.filters.some((f) => f.field === field && f.op === second);
            out.push({ k: 'query', q: has ? q : { ...q, filters: [...q.filters, { field, op: second }] } });
          } else if (second === 'asc' || second === 'desc') {
            const has = q.orderBy.some((o) => o.field === field);
            out.push({ k: 'query', q: has ? q : { ...q, orderBy: [...q.orderBy, { field, dir: second }] } });
          }
          else out.push({ k: 'opaque', why: `order "${second}"` });
        }
      }
    }
    return out;
  }

  /**
   * Runs `read` once for each element a loop variable used in `site` may hold, so that the fields
   * of one element go together (a table of searches gives its rows, not every mix of them).
   */
  perLoopElement(site: ts.Node, read: () => Val[]): Val[] {
    const loops = new Map<ts.VariableDeclaration, Val[]>();
    const walk = (n: ts.Node): void => {
      if (ts.isIdentifier(n)) {
        const d = this.symbolOf(n)?.valueDeclaration;
        const decl = d && (ts.isVariableDeclaration(d) ? d : ts.isBindingElement(d) ? ts.findAncestor(d, ts.isVariableDeclaration) : undefined);
        const loop = decl && this.loopOf(decl);
        if (decl && loop && !loops.has(decl)) loops.set(decl, this.loopValues(decl, loop));
      }
      ts.forEachChild(n, walk);
    };
    walk(site);
    let bindings: Array<Array<[ts.VariableDeclaration, Val]>> = [[]];
    for (const [d, vals] of loops) bindings = bindings.flatMap((b) => vals.map((v): Array<[ts.VariableDeclaration, Val]> => [...b, [d, v]]));
    if (bindings.length > MAX_VARIANTS) return [{ k: 'opaque', why: 'too many loop variants' }];
    return bindings.flatMap((b) => {
      for (const [d, v] of b) this.loops.set(d, [v]);
      try {
        return read();
      } finally {
        for (const [d] of b) this.loops.delete(d);
      }
    });
  }

  /** The server interface's `query(from, {where, orderBy})`: each filter a [field, op, value] list or a {field, op} map. */
  serverQuery(e: ts.CallExpression): Val[] {
    const [fromArg, optsArg] = e.arguments;
    const froms = this.values(fromArg).map((v): Val => {
      if (v.k === 'text' && !lastSegment(v.s).includes(UNKNOWN)) return { k: 'query', q: { collectionId: lastSegment(v.s), scope: 'COLLECTION', filters: [], orderBy: [] } };
      if (v.k === 'obj') {
        const ids = this.member(v.node, 'collectionGroup');
        if (ids.length === 1 && ids[0].k === 'text' && !ids[0].s.includes(UNKNOWN)) return { k: 'query', q: { collectionId: ids[0].s, scope: 'COLLECTION_GROUP', filters: [], orderBy: [] } };
      }
      return { k: 'opaque', why: `collection ${fromArg.getText()}` };
    });
    const out: Val[] = [];
    for (const opts of this.values(optsArg)) {
      if (opts.k === 'undef') {
        out.push(...froms);
        continue;
      }
      if (opts.k !== 'obj') {
        out.push({ k: 'opaque', why: `query options ${optsArg.getText()}` });
        continue;
      }
      const filterSets = this.listVariants(this.member(opts.node, 'where'), (el) => this.pairs(el, 'field', 'op', null));
      const orderSets = this.listVariants(this.member(opts.node, 'orderBy'), (el) => this.pairs(el, 'field', 'dir', 'asc'));
      for (const from of froms) {
        if (from.k !== 'query') {
          out.push(from);
          continue;
        }
        for (const filters of filterSets) {
          for (const orders of orderSets) {
            const bad = [...filters, ...orders].find((x) => typeof x === 'string');
            if (bad !== undefined) {
              out.push({ k: 'opaque', why: bad as string });
              continue;
            }
            const fs = filters as Array<[string, string]>;
            const os = orders as Array<[string, string]>;
            if (os.some(([, d]) => d !== 'asc' && d !== 'desc')) {
              out.push({ k: 'opaque', why: 'order direction' });
              continue;
            }
            out.push({
              k: 'query',
              q: { ...from.q, filters: fs.map(([field, op]) => ({ field, op })), orderBy: os.map(([field, dir]) => ({ field, dir: dir as 'asc' | 'desc' })) },
            });
          }
        }
      }
    }
    return out;
  }

  /** Every list a value may be, each element in every form it may take; a text stands for what could not be read. */
  private listVariants(lists: Val[], element: (v: Val) => Array<[string, string] | string>): Array<Array<[string, string] | string>> {
    const out: Array<Array<[string, string] | string>> = [];
    for (const l of lists) {
      if (l.k === 'undef') {
        out.push([]);
        continue;
      }
      if (l.k !== 'arr') {
        out.push([`list ${l.k === 'opaque' ? l.why : l.k}`]);
        continue;
      }
      let acc: Array<Array<[string, string] | string>> = [[]];
      for (const el of l.node.elements) {
        const forms = ts.isSpreadElement(el) ? [`spread ${el.getText()}`] : this.values(el).flatMap(element);
        acc = acc.flatMap((a) => forms.map((f) => [...a, f]));
        if (acc.length > MAX_VARIANTS) acc = [[`too many variants at ${l.node.getText()}`]];
      }
      out.push(...acc);
    }
    return out;
  }

  /** A filter or an order: [field, second] or {field, second}; a lone text is a field in ascending order. */
  private pairs(v: Val, fieldKey: string, secondKey: string, secondDefault: string | null): Array<[string, string] | string> {
    const known = (vals: Val[]) => vals.map((x) => (x.k === 'text' && !x.s.includes(UNKNOWN) ? x.s : x.k === 'undef' ? secondDefault : null));
    let fields: Array<string | null>;
    let seconds: Array<string | null>;
    if (v.k === 'text' && secondDefault !== null) {
      fields = known([v]);
      seconds = [secondDefault];
    } else if (v.k === 'arr') {
      const [f, s] = v.node.elements;
      fields = f ? known(this.values(f as ts.Expression)) : [null];
      seconds = s ? known(this.values(s as ts.Expression)) : [secondDefault];
    } else if (v.k === 'obj') {
      fields = known(this.member(v.node, fieldKey));
      seconds = known(this.member(v.node, secondKey));
    } else return [`element ${v.k === 'opaque' ? v.why : v.k}`];
    return fields.flatMap((f) => seconds.map((s) => (f === null || s === null ? `element ${fieldKey}/${secondKey}` : ([f, s] as [string, string]))));
  }
}

const where = (n: ts.Node): string => {
  const f = n.getSourceFile();
  return `${path.relative(process.cwd(), f.fileName)}:${f.getLineAndCharacterOfPosition(n.getStart()).line + 1}`;
};

/** The end of the builder chain a `where` or `orderBy` call is part of. */
function chainTop(call: ts.CallExpression): ts.Expression {
  let top: ts.Expression = call;
  for (;;) {
    let p = top.parent;
    while (ts.isParenthesizedExpression(p) || ts.isAsExpression(p) || ts.isNonNullExpression(p)) p = p.parent;
    if (ts.isPropertyAccessExpression(p) && CHAIN.has(p.name.text) && ts.isCallExpression(p.parent) && p.parent.expression === p) top = p.parent;
    else return top;
  }
}

/**
 * Whether a chain is only a start that others extend: kept in a variable (directly or as a branch
 * of a condition) whose every use is the receiver of a further `where` or `orderBy`, or flows into
 * another such variable. Such a start is never run as it stands, so it needs no index of its own.
 */
function onlyExtended(reader: Reader, e: ts.Expression, depth = 0): boolean {
  if (depth > 8) return false;
  let n: ts.Node = e;
  while (ts.isParenthesizedExpression(n.parent) || ts.isAsExpression(n.parent) || ts.isNonNullExpression(n.parent) || (ts.isConditionalExpression(n.parent) && n.parent.condition !== n)) n = n.parent;
  const d = n.parent;
  if (!ts.isVariableDeclaration(d) || d.initializer !== n || !ts.isIdentifier(d.name)) return false;
  const s = reader.symbolOf(d.name);
  const scope = ts.findAncestor(d, (x) => isFunctionLike(x) || ts.isSourceFile(x)) ?? d.getSourceFile();
  const uses: ts.Identifier[] = [];
  const walk = (x: ts.Node): void => {
    if (ts.isIdentifier(x) && x !== d.name && reader.symbolOf(x) === s) uses.push(x);
    ts.forEachChild(x, walk);
  };
  walk(scope);
  return (
    uses.length > 0 &&
    uses.every((u) => {
      const p = u.parent;
      if (ts.isPropertyAccessExpression(p) && p.expression === u && (p.name.text === 'where' || p.name.text === 'orderBy') && ts.isCallExpression(p.parent)) return true;
      return onlyExtended(reader, u, depth + 1);
    })
  );
}

export interface SourceSet {
  /** Every file of the program (so that names resolve across files). */
  files: string[];
  /** Files whose queries are read: client chains (`collection(...).where(...)`) and server calls (`db.query(from, {where, orderBy})`). */
  read: (file: string) => boolean;
}

/** Every query with a filter or an order that the given sources build. */
export function deriveQueries(sources: SourceSet): DerivedQueries {
  const program = ts.createProgram(sources.files, {
    target: ts.ScriptTarget.ES2022,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    allowImportingTsExtensions: true,
    jsx: ts.JsxEmit.ReactJSX,
    noEmit: true,
    // Names resolve within the given files; libraries stay unread (their types are not needed).
    noResolve: true,
    noLib: true,
    types: [],
  });
  const reader = new Reader(program);
  const queries: DerivedQuery[] = [];
  const unreadable: string[] = [];
  const take = (vals: Val[], at: ts.Node, needsFilter: boolean) => {
    if (vals.length === 0) unreadable.push(`${where(at)}: no value`);
    for (const v of vals) {
      if (v.k === 'query') {
        if (!needsFilter || v.q.filters.length + v.q.orderBy.length > 0) queries.push({ ...v.q, at: where(at) });
      } else unreadable.push(`${where(at)}: ${v.k === 'opaque' ? v.why : v.k} (${at.getText().replace(/\s+/g, ' ').slice(0, 160)})`);
    }
  };
  for (const file of program.getSourceFiles()) {
    const name = path.resolve(file.fileName);
    if (file.isDeclarationFile || !sources.read(name)) continue;
    const tops = new Set<ts.Expression>();
    const walk = (n: ts.Node): void => {
      if (ts.isCallExpression(n) && ts.isPropertyAccessExpression(n.expression)) {
        const method = n.expression.name.text;
        if ((method === 'where' || method === 'orderBy')) tops.add(chainTop(n));
        // A read without options is a whole collection: no index.
        if (method === 'query' && n.arguments.length >= 2) take(reader.perLoopElement(n, () => reader.serverQuery(n)), n, true);
      }
      ts.forEachChild(n, walk);
    };
    walk(file);
    for (const t of tops) if (!onlyExtended(reader, t)) take(reader.perLoopElement(t, () => reader.values(t)), t, false);
  }
  const seen = new Set<string>();
  return {
    queries: queries.filter((q) => {
      const k = JSON.stringify(q);
      return !seen.has(k) && (seen.add(k), true);
    }),
    unreadable: [...new Set(unreadable)],
  };
}

/** The app's and the functions' sources, as the hosted deployment runs them. */
export function appSources(root: string): SourceSet {
  const files: string[] = [];
  const walk = (dir: string): void => {
    for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
      const p = path.join(dir, e.name);
      if (e.isDirectory()) {
        if (e.name !== 'node_modules' && e.name !== 'lib') walk(p);
      } else if (/\.tsx?$/.test(e.name) && !/\.(test|spec)\.tsx?$/.test(e.name) && !e.name.endsWith('.d.ts')) files.push(p);
    }
  };
  for (const d of ['src', 'cloud', 'functions/src']) walk(path.join(root, d));
  const under = (f: string, ...dirs: string[]) => dirs.some((d) => f.startsWith(path.join(root, d) + path.sep));
  // The embedded cloud's own code runs on SQLite only; the drivers turn a built query into the
  // database's own.
  const drivers = [path.join(root, 'functions/src/admin-db.ts')];
  return {
    files,
    read: (f) => under(f, 'src', 'cloud/shared', 'functions/src') && !under(f, 'src/platform/cloud') && !drivers.includes(f),
  };
}

// ---- what Firestore needs -----------------------------------------------------------------------

export interface IndexField {
  fieldPath: string;
  order?: 'ASCENDING' | 'DESCENDING';
  arrayConfig?: 'CONTAINS';
}
export interface IndexFile {
  indexes: Array<{ collectionGroup: string; queryScope: Scope; fields: IndexField[] }>;
  fieldOverrides?: Array<{ collectionGroup: string; fieldPath: string; indexes: Array<{ order?: 'ASCENDING' | 'DESCENDING'; arrayConfig?: 'CONTAINS'; queryScope: Scope }> }>;
}

export type IndexNeed =
  | { kind: 'none' }
  /** One field: Firestore's automatic index in a collection, a declared one for a group. `EITHER` is an equality. */
  | { kind: 'single'; field: string; mode: 'ASCENDING' | 'DESCENDING' | 'CONTAINS' | 'EITHER' }
  /** Equality fields and the array-contains one first (any order), then the orders as given. */
  | { kind: 'composite'; equal: string[]; contains: string[]; order: Array<{ field: string; dir: 'asc' | 'desc' }> };

const DOC_ID = '__name__';
const EQUALITY = new Set(['==', 'in']);
const CONTAINS = new Set(['array-contains', 'array-contains-any']);
const INEQUALITY = new Set(['<', '<=', '>', '>=', '!=', 'not-in']);

/**
 * What a query needs, as Firestore decides it: every index ends with the document id, so filters
 * and orders on the id need nothing; one field alone is served by its single-field index; more
 * fields (several equalities too, which this deployment declares rather than leave to index
 * merging) need a composite index: the equalities and the array-contains, then the orders, the
 * inequality fields not ordered yet added by name in the last order's direction.
 */
export function indexNeed(q: Pick<DerivedQuery, 'filters' | 'orderBy'>): IndexNeed {
  const filters = q.filters.filter((f) => f.field !== DOC_ID);
  const equal = [...new Set(filters.filter((f) => EQUALITY.has(f.op)).map((f) => f.field))].sort();
  const contains = [...new Set(filters.filter((f) => CONTAINS.has(f.op)).map((f) => f.field))].sort();
  const unknown = filters.find((f) => !EQUALITY.has(f.op) && !CONTAINS.has(f.op) && !INEQUALITY.has(f.op));
  if (unknown) throw new Error(`Unknown filter operator "${unknown.op}"`);
  const order: Array<{ field: string; dir: 'asc' | 'desc' }> = [];
  for (const o of q.orderBy) {
    if (o.field === DOC_ID) break;
    if (!equal.includes(o.field) && !order.some((x) => x.field === o.field)) order.push(o);
  }
  const dir = q.orderBy.length ? q.orderBy[q.orderBy.length - 1].dir : 'asc';
  const inequal = [...new Set(filters.filter((f) => INEQUALITY.has(f.op)).map((f) => f.field))].sort();
  for (const field of inequal) if (!order.some((o) => o.field === field)) order.push({ field, dir });
  const fields = new Set([...equal, ...contains, ...order.map((o) => o.field)]);
  if (fields.size === 0) return { kind: 'none' };
  if (fields.size === 1) {
    const [field] = fields;
    if (order.length) return { kind: 'single', field, mode: order[0].dir === 'asc' ? 'ASCENDING' : 'DESCENDING' };
    return { kind: 'single', field, mode: contains.length ? 'CONTAINS' : 'EITHER' };
  }
  return { kind: 'composite', equal, contains, order };
}

const orderName = (dir: 'asc' | 'desc') => (dir === 'asc' ? 'ASCENDING' : 'DESCENDING');

/** Whether the index file serves the query (a collection's single-field indexes are automatic unless overridden). */
export function covers(file: IndexFile, q: Omit<DerivedQuery, 'at'>): boolean {
  const need = indexNeed(q);
  if (need.kind === 'none') return true;
  if (need.kind === 'single') {
    const override = (file.fieldOverrides ?? []).find((o) => o.collectionGroup === q.collectionId && o.fieldPath === need.field);
    if (!override) return q.scope === 'COLLECTION';
    return override.indexes.some(
      (i) =>
        i.queryScope === q.scope &&
        (need.mode === 'CONTAINS' ? i.arrayConfig === 'CONTAINS' : i.order !== undefined && (need.mode === 'EITHER' || i.order === need.mode)),
    );
  }
  return file.indexes.some((i) => i.collectionGroup === q.collectionId && i.queryScope === q.scope && servesComposite(i.fields, need));
}

function servesComposite(indexFields: IndexField[], need: Extract<IndexNeed, { kind: 'composite' }>): boolean {
  const fields = indexFields.filter((f, i) => !(f.fieldPath === DOC_ID && i === indexFields.length - 1));
  const k = need.order.length;
  if (fields.length !== need.equal.length + need.contains.length + k) return false;
  const tail = fields.slice(fields.length - k);
  if (!tail.every((f, i) => f.fieldPath === need.order[i].field && f.order === orderName(need.order[i].dir))) return false;
  const head = fields.slice(0, fields.length - k);
  const equal = head.filter((f) => f.order !== undefined).map((f) => f.fieldPath).sort();
  const contains = head.filter((f) => f.arrayConfig === 'CONTAINS').map((f) => f.fieldPath).sort();
  return JSON.stringify(equal) === JSON.stringify(need.equal) && JSON.stringify(contains) === JSON.stringify(need.contains);
}

/** The index declaration that serves a composite query, for a failure message to copy from. */
export function indexFor(q: Omit<DerivedQuery, 'at'>): unknown {
  const need = indexNeed(q);
  if (need.kind === 'single') {
    const mode = need.mode === 'CONTAINS' ? { arrayConfig: 'CONTAINS' } : { order: need.mode === 'DESCENDING' ? 'DESCENDING' : 'ASCENDING' };
    return { fieldOverride: { collectionGroup: q.collectionId, fieldPath: need.field, indexes: [{ ...mode, queryScope: q.scope }] } };
  }
  if (need.kind === 'none') return null;
  return {
    collectionGroup: q.collectionId,
    queryScope: q.scope,
    fields: [
      ...need.equal.map((fieldPath) => ({ fieldPath, order: 'ASCENDING' })),
      ...need.contains.map((fieldPath) => ({ fieldPath, arrayConfig: 'CONTAINS' })),
      ...need.order.map((o) => ({ fieldPath: o.field, order: orderName(o.dir) })),
    ],
  };
}
