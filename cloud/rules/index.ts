export { allRules, testOnlyRules } from './all.ts';
export { RulesEngine, matchPattern } from './engine.ts';
export type { Caller, Operation, Predicate, RuleContext, RuleReader, RuleSet } from './types.ts';
