import type { CloudModule } from './server.ts';
import { dbModule } from './db/index.ts';

/** The cloud's modules, started in this order. */
export const cloudModules: CloudModule[] = [dbModule];
