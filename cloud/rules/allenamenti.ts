import { filtersEqual } from './engine.ts';
import type { ListContext, RuleContext, RuleSet } from './types.ts';

/** Signed in with an e-mail account (not an anonymous session). */
const conEmail = (caller: RuleContext['caller']) => caller !== null && !caller.anonymous && caller.email !== null;

const suo = (ctx: RuleContext, d: RuleContext['existing']) => d !== null && d.uid === ctx.caller!.uid;

/** A query is readable only when it keeps to the caller's own documents. */
const soloSuoi = (ok: (c: ListContext['caller']) => boolean) => (ctx: ListContext) => ok(ctx.caller) && filtersEqual(ctx.filters, 'uid', ctx.caller!.uid);

/**
 * "allenamenti/<id>": a user's trainings, written whole by his device at every change. A missing
 * document tells nothing, so the owner may look for one he does not have.
 */
export const allenamentiRules: RuleSet[] = [
  {
    match: 'allenamenti/{id}',
    read: (ctx) => conEmail(ctx.caller) && (ctx.existing === null || suo(ctx, ctx.existing)),
    list: soloSuoi(conEmail),
    create: (ctx) => conEmail(ctx.caller) && suo(ctx, ctx.incoming),
    update: (ctx) => conEmail(ctx.caller) && suo(ctx, ctx.existing) && suo(ctx, ctx.incoming),
    delete: (ctx) => conEmail(ctx.caller) && (ctx.existing === null || suo(ctx, ctx.existing)),
  },
];
