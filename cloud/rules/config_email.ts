import { RUOLO_AMMINISTRATORE } from '../../src/models/ruoli.ts';
import type { RuleContext, RuleSet } from './types.ts';

const isAdmin = ({ caller }: RuleContext) => caller !== null && !caller.anonymous && caller.role === RUOLO_AMMINISTRATORE;

/** "config/emailConferma": the confirmation mail's texts, read and written by administrators only (the server's sender reads it without rules). */
export const configEmailRules: RuleSet[] = [{ match: 'config/emailConferma', read: isAdmin, write: isAdmin }];
