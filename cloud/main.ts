import { cloudModules } from './modules.ts';
import { startCloud } from './server.ts';
import { readSettings } from './settings.ts';

const settings = readSettings();
const cloud = await startCloud(settings, cloudModules);
console.log(`[Cloud] Toskel is served at ${cloud.url} (data in ${settings.dataDir})`);

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    void cloud.close().then(() => process.exit(0));
  });
}
