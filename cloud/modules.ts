import type { CloudModule } from './server.ts';

/** The cloud's modules, started in this order. */
export const cloudModules: CloudModule[] = [];
