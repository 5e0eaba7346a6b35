import { invalid } from './errors';
import { collectionIdOf, idOf, parentOf, parsePath } from './paths';
import { arrayHolds, checkFieldPath, checkFilterValue, compareTexts, compareValues, getField, sameTypeClass, valuesEqual, type WireMap, type WireValue } from './wire';

export type FilterOp = '==' | '!=' | '<' | '<=' | '>' | '>=' | 'in' | 'not-in' | 'array-contains' | 'array-contains-any';
export const FILTER_OPS: readonly FilterOp[] = ['==', '!=', '<', '<=', '>', '>=', 'in', 'not-in', 'array-contains', 'array-contains-any'];

export interface Filter {
  field: string;
  op: FilterOp;
  value: WireValue;
}
export interface Order {
  field: string;
  dir: 'asc' | 'desc';
}

/** A query over one collection (`parent`) or over every collection with one id (`group`). */
export interface QuerySpec {
  parent?: string;
  group?: string;
  filters: Filter[];
  orderBy: Order[];
  limit?: number;
}

/** What a listener or a read is about: one document or a query. */
export type Target = { doc: string } | { query: QuerySpec };

/** The field that stands for the document's id ("documentId()"). */
export const DOC_ID = '__name__';
const MAX_DISJUNCTION = 30;
const RANGE_OPS: readonly FilterOp[] = ['<', '<=', '>', '>='];
const INEQUALITY_OPS: readonly FilterOp[] = ['<', '<=', '>', '>=', '!=', 'not-in'];

export function checkTarget(t: unknown): Target {
  if (typeof t !== 'object' || t === null) throw invalid('A target must be a map');
  if ('doc' in t) {
    parsePath((t as { doc: unknown }).doc, 'doc');
    return { doc: (t as { doc: string }).doc };
  }
  if ('query' in t) return { query: checkQuery((t as { query: unknown }).query) };
  throw invalid('A target names a document or a query');
}

export function checkQuery(q: unknown): QuerySpec {
  if (typeof q !== 'object' || q === null) throw invalid('A query must be a map');
  const raw = q as Record<string, unknown>;
  const out: QuerySpec = { filters: [], orderBy: [] };
  if (raw.parent !== undefined) {
    parsePath(raw.parent, 'collection');
    out.parent = raw.parent as string;
  } else if (raw.group !== undefined) {
    parsePath(raw.group, 'collection');
    if ((raw.group as string).includes('/')) throw invalid('A collection group is one collection id');
    out.group = raw.group as string;
  } else throw invalid('A query names a collection or a collection group');
  if (!Array.isArray(raw.filters ?? [])) throw invalid('"filters" must be a list');
  for (const f of (raw.filters ?? []) as unknown[]) out.filters.push(checkFilter(f));
  if (!Array.isArray(raw.orderBy ?? [])) throw invalid('"orderBy" must be a list');
  for (const o of (raw.orderBy ?? []) as unknown[]) {
    const oo = o as Partial<Order> | null;
    if (!oo || (oo.dir !== 'asc' && oo.dir !== 'desc')) throw invalid('An order is a field and "asc" or "desc"');
    out.orderBy.push({ field: checkFieldPath(oo.field), dir: oo.dir });
  }
  if (raw.limit !== undefined) out.limit = checkLimit(raw.limit);
  return out;
}

/** A query's limit, as the hosted client accepts it: a whole number above 0. */
export function checkLimit(n: unknown): number {
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n <= 0) throw invalid('"limit" must be a whole number above 0');
  return n;
}

/**
 * One filter, checked as the hosted client checks it when the query is built (the client runs
 * this in `where`, the cloud again on every query it receives): the value is a well-formed
 * document value, lists where the operator needs one, null only with "==" and "!=".
 */
export function checkFilter(f: unknown): Filter {
  const ff = f as Partial<Filter> | null;
  if (!ff || typeof ff !== 'object') throw invalid('A filter must be a map');
  const field = checkFieldPath(ff.field);
  if (!FILTER_OPS.includes(ff.op as FilterOp)) throw invalid(`Unknown filter operator "${String(ff.op)}"`);
  const op = ff.op as FilterOp;
  const value = ff.value as WireValue;
  if (value === undefined) throw invalid('A filter needs a value');
  if (op === 'in' || op === 'not-in' || op === 'array-contains-any') {
    if (!Array.isArray(value) || value.length === 0) throw invalid(`"${op}" needs a non-empty list`);
    if (value.length > MAX_DISJUNCTION) throw invalid(`"${op}" accepts at most ${MAX_DISJUNCTION} values`);
    value.forEach((v, i) => checkFilterValue(v, `${field}[${i}]`));
  } else checkFilterValue(value, field);
  if (value === null && RANGE_OPS.includes(op)) throw invalid(`A null value can only be compared with "==" or "!=" (not "${op}")`);
  if (field === DOC_ID) {
    const ids = Array.isArray(value) ? value : [value];
    if (op.startsWith('array') || ids.some((v) => typeof v !== 'string' || v === '')) {
      throw invalid('A document id filter compares with non-empty texts');
    }
  }
  return { field, op, value };
}

/** The value a field has for a query: the document's path for the id field. */
function fieldOf(path: string, data: WireMap, field: string, forGroup: boolean): WireValue | undefined {
  if (field === DOC_ID) return forGroup ? path : idOf(path);
  return getField(data, field);
}

function idValue(path: string, v: WireValue): WireValue {
  return typeof v === 'string' && v.includes('/') ? path : idOf(path);
}

export function inScope(q: QuerySpec, path: string): boolean {
  return q.parent !== undefined ? parentOf(path) === q.parent : collectionIdOf(path) === q.group;
}

export function matchesFilters(q: QuerySpec, path: string, data: WireMap): boolean {
  for (const f of q.filters) if (!matchesFilter(f, path, data)) return false;
  for (const o of q.orderBy) if (o.field !== DOC_ID && getField(data, o.field) === undefined) return false;
  return true;
}

export function matches(q: QuerySpec, path: string, data: WireMap): boolean {
  return inScope(q, path) && matchesFilters(q, path, data);
}

function matchesFilter(f: Filter, path: string, data: WireMap): boolean {
  let v: WireValue | undefined;
  if (f.field === DOC_ID) {
    const probe = Array.isArray(f.value) ? f.value[0] : f.value;
    v = idValue(path, probe);
  } else v = getField(data, f.field);
  if (v === undefined) return false;
  const x = f.value;
  switch (f.op) {
    case '==':
      return valuesEqual(v, x);
    case '!=':
      // As in the hosted database, a null field matches no inequality.
      return v !== null && !valuesEqual(v, x);
    case '<':
      return sameTypeClass(v, x) && compareValues(v, x) < 0;
    case '<=':
      return sameTypeClass(v, x) && compareValues(v, x) <= 0;
    case '>':
      return sameTypeClass(v, x) && compareValues(v, x) > 0;
    case '>=':
      return sameTypeClass(v, x) && compareValues(v, x) >= 0;
    case 'in':
      return (x as WireValue[]).some((y) => valuesEqual(v, y));
    case 'not-in':
      if (v === null || (x as WireValue[]).some((y) => y === null)) return false;
      return !(x as WireValue[]).some((y) => valuesEqual(v, y));
    case 'array-contains':
      return Array.isArray(v) && arrayHolds(v, [x]);
    case 'array-contains-any':
      return Array.isArray(v) && arrayHolds(v, x as WireValue[]);
  }
}

/**
 * Effective order, as the hosted client normalises it: the explicit orders, then each inequality
 * field not ordered yet (by field name), then the document path; the added ones take the
 * direction of the last explicit order.
 */
export function effectiveOrder(q: QuerySpec): Order[] {
  const out = [...q.orderBy];
  const dir = out.length ? out[out.length - 1].dir : 'asc';
  const inequalities = new Set<string>();
  for (const f of q.filters) if (INEQUALITY_OPS.includes(f.op) && f.field !== DOC_ID) inequalities.add(f.field);
  for (const field of [...inequalities].sort(compareTexts)) if (!out.some((o) => o.field === field)) out.push({ field, dir });
  if (!out.some((o) => o.field === DOC_ID)) out.push({ field: DOC_ID, dir });
  return out;
}

/**
 * Document paths in the database's order: segment by segment, each by its UTF-8 bytes. Walked
 * in place, without splitting: a query's results are sorted by it at every change.
 */
export function comparePaths(a: string, b: string): number {
  if (a === b) return 0;
  const n = Math.min(a.length, b.length);
  let i = 0;
  while (i < n && a.charCodeAt(i) === b.charCodeAt(i)) i++;
  // One path ends where the other goes on: its segment (or its list of segments) is a prefix.
  if (i === n) return a.length - b.length;
  const x = a.charCodeAt(i);
  const y = b.charCodeAt(i);
  // A segment that ends first is the smaller.
  if (x === 0x2f) return -1;
  if (y === 0x2f) return 1;
  const sx = x >= 0xd800 && x <= 0xdfff;
  const sy = y >= 0xd800 && y <= 0xdfff;
  // A surrogate stands for a code point above every unit that is not one.
  if (sx !== sy) return sx ? 1 : -1;
  return x - y;
}

export function comparator(q: QuerySpec): (a: { path: string; data: WireMap }, b: { path: string; data: WireMap }) => number {
  const orders = effectiveOrder(q);
  return (a, b) => {
    for (const o of orders) {
      let c: number;
      if (o.field === DOC_ID) c = comparePaths(a.path, b.path);
      else c = compareValues(fieldOf(a.path, a.data, o.field, false) ?? null, fieldOf(b.path, b.data, o.field, false) ?? null);
      if (c !== 0) return o.dir === 'asc' ? c : -c;
    }
    return 0;
  };
}

/** Filters, orders and limits candidate documents. */
export function runQuery<T extends { path: string; data: WireMap }>(q: QuerySpec, docs: Iterable<T>): T[] {
  const out: T[] = [];
  for (const d of docs) if (matches(q, d.path, d.data)) out.push(d);
  out.sort(comparator(q));
  return q.limit !== undefined ? out.slice(0, q.limit) : out;
}

/** A stable text for a query, to share work between equal queries. */
export function queryKey(t: Target): string {
  return JSON.stringify(t);
}
