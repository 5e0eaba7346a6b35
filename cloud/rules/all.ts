import { pingRules } from './ping.ts';
import { consensiRules } from './consensi.ts';
import { eventiRules } from './eventi.ts';
import { sponsorRules } from './sponsor.ts';
import { tokenPushRules } from './token_push.ts';
import { utentiRules } from './utenti.ts';
import { testCollectionRules } from './test-collection.ts';
import { messaggiPrivatiRules } from './messaggi_privati.ts';
import { blocchiRules } from './blocchi.ts';
import { segnalazioniRules } from './segnalazioni.ts';
import { circuitiRules } from './circuiti.ts';
import { preiscrizioniRules } from './preiscrizioni.ts';
import { postiRules } from './posti.ts';
import { commissioniRules } from './commissioni.ts';
import { accordiRules } from './accordi.ts';
import { recensioniRules } from './recensioni.ts';
import { allenamentiRules } from './allenamenti.ts';
import { palestreRules } from './palestre.ts';
import { configEmailRules } from './config_email.ts';
import type { RuleSet } from './types.ts';

/** Every area's rules. Each area keeps its own file and adds it here. */
export const allRules: RuleSet[] = [...pingRules, ...utentiRules, ...consensiRules, ...tokenPushRules, ...eventiRules, ...messaggiPrivatiRules, ...blocchiRules, ...segnalazioniRules, ...circuitiRules, ...preiscrizioniRules, ...postiRules, ...sponsorRules, ...commissioniRules, ...accordiRules, ...recensioniRules, ...allenamentiRules, ...palestreRules, ...configEmailRules];

/** Rules of the scratch collections, active only when the cloud runs for the tests. */
export const testOnlyRules: RuleSet[] = [...testCollectionRules];
