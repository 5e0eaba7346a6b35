import { PROPRIETARI_TOKEN } from '../../src/models/token_push.ts';
import type { WireMap } from '../../src/platform/cloud/core/wire.ts';
import type { RuleContext, RuleReader, RuleSet } from './types.ts';
/** Tokens one write may add: the app adds one at a time. */
const AGGIUNTI_MAX = 2;

const isOwner = ({ caller, params }: RuleContext) => caller !== null && caller.uid === params.uid;
const segmento = (v: unknown): v is string => typeof v === 'string' && v !== '' && v !== '.' && v !== '..' && !v.includes('/') && v.length <= 300;
const tokensDi = (d: WireMap | null): unknown[] => (Array.isArray(d?.tokens) ? d.tokens : []);

const wellFormed = ({ incoming }: RuleContext) => {
  const tokens = incoming?.tokens;
  return tokens === undefined || (Array.isArray(tokens) && tokens.length <= 50 && tokens.every((t) => typeof t === 'string' && t.length <= 300));
};

/**
 * Each token the write adds is registered to the caller ("proprietariToken/<token>", written in
 * the same batch): nobody puts another account's device in his own push document.
 */
function aggiuntiSuoi(ctx: RuleContext): boolean {
  const prima = tokensDi(ctx.existing);
  const aggiunti = tokensDi(ctx.incoming).filter((t) => !prima.includes(t));
  return aggiunti.length <= AGGIUNTI_MAX && aggiunti.every((t) => segmento(t) && ctx.db.get(`${PROPRIETARI_TOKEN}/${t}`)?.uid === ctx.caller?.uid);
}

/** Whether the account still lists the token in its push document. */
const loTiene = (db: RuleReader, uid: unknown, token: string) => typeof uid === 'string' && tokensDi(db.get(`tokenPush/${uid}`)).includes(token);

/**
 * A device token is registered to the caller when no other account holds it: a new one, his own,
 * or one the previous account let go of (its sign-out took the token out of its push document).
 */
function registraToken(ctx: RuleContext): boolean {
  const c = ctx.caller;
  const d = ctx.incoming;
  if (!c || !d || !segmento(ctx.params.t) || d.uid !== c.uid || Object.keys(d).some((k) => k !== 'uid')) return false;
  const prima = ctx.existing;
  return prima === null || prima.uid === c.uid || !loTiene(ctx.db, prima.uid, ctx.params.t);
}

/**
 * "tokenPush/<uid>": the device tokens of a user, kept by the user's own devices.
 * "proprietariToken/<token>": whose device a token is, kept by the devices as they sign in.
 */
export const tokenPushRules: RuleSet[] = [
  {
    match: 'tokenPush/{uid}',
    read: isOwner,
    create: (ctx) => isOwner(ctx) && wellFormed(ctx) && aggiuntiSuoi(ctx),
    update: (ctx) => isOwner(ctx) && wellFormed(ctx) && aggiuntiSuoi(ctx),
    delete: isOwner,
  },
  {
    match: `${PROPRIETARI_TOKEN}/{t}`,
    read: ({ caller, existing }) => caller !== null && existing?.uid === caller.uid,
    create: registraToken,
    update: registraToken,
    delete: ({ caller, existing }) => caller !== null && existing?.uid === caller.uid,
  },
];
