import type { Caller, RuleContext, RuleReader, RuleSet } from './types.ts';

/** "consensi/<uid>": read by its owner; written by the server's "registraConsensi" only. */
export const consensiRules: RuleSet[] = [{ match: 'consensi/{uid}', read: ({ caller, params }) => caller !== null && caller.uid === params.uid }];

/**
 * A minor whose guardian has not confirmed yet. Rules of public content (messages,
 * registrations) must refuse such a caller's writes: `!isMinorePending(ctx)`. Besides the
 * token's claim it reads the consents document, so a client holding an older token is caught too.
 */
export function isMinorePending(ctx: { caller: Caller | null; db: RuleReader } | RuleContext): boolean {
  const caller = ctx.caller;
  if (!caller) return false;
  if (caller.claims?.minoreInAttesa === true) return true;
  const g = ctx.db.get(`consensi/${caller.uid}`)?.genitore;
  return typeof g === 'object' && g !== null && !Array.isArray(g) && (g as Record<string, unknown>).stato === 'in_attesa';
}
