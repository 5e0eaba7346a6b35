import type { RuleContext, RuleSet } from './types.ts';

const isOwner = ({ caller, params }: RuleContext) => caller !== null && caller.uid === params.uid;
const wellFormed = ({ incoming }: RuleContext) => {
  const tokens = incoming?.tokens;
  return tokens === undefined || (Array.isArray(tokens) && tokens.length <= 50 && tokens.every((t) => typeof t === 'string' && t.length <= 300));
};

/** "tokenPush/<uid>": the device tokens of a user, kept by the user's own devices. */
export const tokenPushRules: RuleSet[] = [
  {
    match: 'tokenPush/{uid}',
    read: isOwner,
    create: (ctx) => isOwner(ctx) && wellFormed(ctx),
    update: (ctx) => isOwner(ctx) && wellFormed(ctx),
    delete: isOwner,
  },
];
