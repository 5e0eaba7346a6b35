import { describe, expect, it } from 'vitest';
import type { WireMap } from '../../src/platform/cloud/core/wire.ts';
import { allRules } from './all.ts';
import { matchPattern, RulesEngine } from './engine.ts';
import { casiRevoca } from './cases-revoca.ts';
import type { RulesCase, TableCaller } from './rules-case.ts';
import { rulesCases } from './rules-table.ts';
import type { Caller } from './types.ts';

const engine = new RulesEngine(allRules);

export function callerOf(c: TableCaller | null): Caller | null {
  if (!c) return null;
  const anonymous = c.anonymous === true;
  return { uid: c.uid, anonymous, email: c.email !== undefined ? c.email : anonymous ? null : `${c.uid}@x.it`, emailVerified: !anonymous, claims: c.claims ?? {}, role: c.role ?? null };
}

/** What the embedded cloud answers: a query decided from itself, or stored document by document. */
function decide(c: RulesCase): boolean {
  const stored: Record<string, WireMap> = c.stored ?? {};
  const db = { get: (p: string) => stored[p] ?? null };
  const caller = callerOf(c.caller);
  if (c.op === 'list') {
    const filters = (c.where ?? []).map(([field, op, value]) => ({ field, op, value }));
    // A collection-group query is decided for each collection of that id holding documents.
    const collections = c.group ? [...new Set(Object.keys(stored).filter((p) => p.split('/').at(-2) === c.path).map((p) => p.slice(0, p.lastIndexOf('/'))))] : [c.path];
    return collections.every((path) => {
      const d = engine.list({ caller, path, filters, group: c.group === true, db });
      if (d.kind !== 'per-document') return d.kind === 'allow';
      const depth = path.split('/').length + 1;
      return Object.keys(stored)
        .filter((p) => p.startsWith(`${path}/`) && p.split('/').length === depth && !d.trusted.has(p.split('/').pop()!))
        .every((p) => engine.allows({ op: 'read', caller, path: p, existing: stored[p], incoming: null, db }));
    });
  }
  const op = c.op === 'get' ? 'read' : c.op;
  if (op === 'read') return engine.allows({ op, caller, path: c.path, existing: stored[c.path] ?? null, incoming: null, db });
  // Every write of the batch is decided with the others applied, as one commit is.
  const writes = new Map<string, WireMap | null>([[c.path, op === 'delete' ? null : (c.after ?? null)], ...Object.entries(c.batch ?? {})]);
  const after = (p: string) => (writes.has(p) ? (writes.get(p) ?? null) : (stored[p] ?? null));
  return [...writes].every(([path, incoming]) => {
    const existing = stored[path] ?? null;
    const w = incoming === null ? 'delete' : existing ? 'update' : 'create';
    return engine.allows({ op: w, caller, path, existing, incoming, db: { ...db, after } });
  });
}

describe('the shared rules table, on the embedded rules', () => {
  it.each(rulesCases.map((c) => [c.name, c] as const))('%s', (_name, c) => {
    expect(decide(c)).toBe(c.allowed);
  });

  // The embedded cloud refuses a token from before a revocation before any rule runs, so its
  // rules allow these: on the hosted rules the revocation alone refuses the old tokens' rows.
  it.each(casiRevoca.map((c) => [c.name, c] as const))('hosted revocation case, allowed here: %s', (_name, c) => {
    expect(decide(c)).toBe(true);
  });

  it('reaches every path the rules serve, names each case once', () => {
    const reached = (pattern: string) =>
      rulesCases.some((c) => !c.group && matchPattern(pattern.split('/'), (c.op === 'list' ? `${c.path}/x` : c.path).split('/')) !== null);
    expect(allRules.map((r) => r.match).filter((m) => !reached(m))).toEqual([]);
    expect(rulesCases.map((c) => c.name).filter((n, i, all) => all.indexOf(n) !== i)).toEqual([]);
  });
});
