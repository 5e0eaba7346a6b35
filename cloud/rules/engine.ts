import type { Operation, Predicate, RuleContext, RuleSet } from './types.ts';

interface Compiled {
  segments: string[];
  rules: RuleSet;
}

/** Evaluates the rules of a list of rule sets; anything no rule allows is denied. */
export class RulesEngine {
  private compiled: Compiled[];

  constructor(sets: RuleSet[]) {
    this.compiled = sets.map((rules) => ({ segments: rules.match.split('/'), rules }));
  }

  allows(ctx: Omit<RuleContext, 'params'>): boolean {
    const segments = ctx.path.split('/');
    for (const c of this.compiled) {
      const params = matchPattern(c.segments, segments);
      if (!params) continue;
      const pred = pick(c.rules, ctx.op);
      if (!pred) continue;
      try {
        if (pred({ ...ctx, params })) return true;
      } catch {
        // A rule that throws (for instance on a missing field) denies.
      }
    }
    return false;
  }
}

function pick(r: RuleSet, op: Operation): Predicate | undefined {
  if (op === 'read') return r.read;
  return r[op] ?? r.write;
}

export function matchPattern(pattern: string[], segments: string[]): Record<string, string> | null {
  if (pattern.length !== segments.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const p = pattern[i];
    if (p.startsWith('{') && p.endsWith('}')) params[p.slice(1, -1)] = segments[i];
    else if (p !== segments[i]) return null;
  }
  return params;
}
