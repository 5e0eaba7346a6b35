import { passwordMeetsRules } from './auth/passwords.ts';
import { avviaDemo, EMAIL_ADMIN_DEMO, endpointTestDemo, righeDemo } from './demo/index.ts';
import { cloudModules } from './modules.ts';
import { startCloud, type RunningCloud } from './server.ts';
import { readSettings, type Settings } from './settings.ts';
import { DamagedDatabaseError } from './sqlite.ts';

/** A start that cannot go on says why in one line, without a stack trace. */
function stopStart(err: unknown): never {
  if (err instanceof DamagedDatabaseError) console.error(`[Cloud] Not started: ${err.message}`);
  else if ((err as NodeJS.ErrnoException).code === 'EADDRINUSE') console.error(`[Cloud] Not started: port ${settings.port} is in use by another program; stop it or choose another PORT.`);
  else console.error(`[Cloud] Not started: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
}

let settings: Settings;
try {
  settings = readSettings();
} catch (err) {
  console.error(`[Cloud] Not started: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
}
// Contest times are the venue's wall-clock time: the whole process reads and writes local times
// in the event zone, never in the zone of the machine it happens to run on.
process.env.TZ = settings.eventTimeZone;
const demo = process.argv.slice(2).includes('--demo');
// The demo's administrator approves its waiting event, unless another address is the administrator.
if (demo && !settings.adminEmail) settings.adminEmail = EMAIL_ADMIN_DEMO;
const demoPassword = process.env.DEMO_PASSWORD ?? '';
// The demo accounts are real accounts: their password must pass the same rules as any other.
if (demo && !passwordMeetsRules(demoPassword)) {
  console.error(
    '[Demo] --demo needs the DEMO_PASSWORD setting: at least 8 characters with an upper-case letter, a lower-case letter and a digit, e.g. DEMO_PASSWORD=Boulder2026 npm start -- --demo',
  );
  process.exit(1);
}
let cloud: RunningCloud;
try {
  cloud = await startCloud(settings, cloudModules);
} catch (err) {
  stopStart(err);
}
endpointTestDemo(cloud);
if (demo) {
  const { accounts } = await avviaDemo(cloud, demoPassword);
  const elenco = accounts?.filter((a) => a.email !== EMAIL_ADMIN_DEMO || settings.adminEmail === EMAIL_ADMIN_DEMO) ?? null;
  for (const riga of righeDemo(elenco)) console.log(riga);
}

// Handlers before the line that says the cloud is up: whoever waits for it may stop it at once.
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    void cloud.close().then(() => process.exit(0));
  });
}
console.log(`[Cloud] Toskel is served at ${cloud.url} (data in ${settings.dataDir})`);
