import type { RuleContext, RuleReader, RuleSet } from './types.ts';

const isOwner = ({ caller, params }: RuleContext) => caller !== null && !caller.anonymous && caller.uid === params.uid;

/** The block list holds user ids only, at most a few thousand of them. */
function wellFormed({ incoming }: RuleContext): boolean {
  const ids = incoming?.ids;
  return ids === undefined || (Array.isArray(ids) && ids.length <= 5000 && ids.every((x) => typeof x === 'string' && x.length <= 200));
}

/** "bloccatiUtente/<uid>": the users that uid has blocked, read and kept by uid alone. */
export const blocchiRules: RuleSet[] = [
  {
    match: 'bloccatiUtente/{uid}',
    read: isOwner,
    create: (ctx) => isOwner(ctx) && wellFormed(ctx),
    update: (ctx) => isOwner(ctx) && wellFormed(ctx),
    delete: isOwner,
  },
];

/** Whether user `chi` keeps `da` in his block list: what `da` sends him is refused. */
export function bloccatoDa(db: RuleReader, chi: string, da: string): boolean {
  if (chi === '' || chi.includes('/') || chi === '.' || chi === '..') return false;
  const ids = db.get(`bloccatiUtente/${chi}`)?.ids;
  return Array.isArray(ids) && ids.includes(da);
}
