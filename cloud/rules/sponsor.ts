import { RUOLO_AMMINISTRATORE } from '../../src/models/ruoli.ts';
import type { RuleContext, RuleSet } from './types.ts';

const isAdmin = ({ caller }: RuleContext) => caller?.role === RUOLO_AMMINISTRATORE;
const anyone = () => true;

/** The app-wide sponsors' logos: shown to everyone, the home included; set by administrators alone. */
export const sponsorRules: RuleSet[] = [{ match: 'sponsorApp/{s}', read: anyone, list: anyone, write: isAdmin }];
