import type { CloudModule } from './server.ts';
import { dbModule } from './db/index.ts';
import { mailModule } from './mail/index.ts';
import { authModule } from './auth/index.ts';
import { pushModule } from './push/index.ts';
import { pushMessaggiModule } from './push/messaggi.ts';
import { functionsModule } from './functions/index.ts';
import { configModule } from './config/index.ts';
import { spaziModule } from './spazi/index.ts';
import { personeModule } from './persone/index.ts';

/** The cloud's modules, started in this order. */
export const cloudModules: CloudModule[] = [dbModule, mailModule, authModule, pushModule, pushMessaggiModule, functionsModule, configModule, spaziModule, personeModule];
