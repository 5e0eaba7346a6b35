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

// A stop asked for during the start waits for it to finish: a demo half loaded would stay half
// loaded, since a later start loads only into an empty folder. Sockets and the database are
// closed before the process ends, whoever asks: a terminal, a service manager, the start script.
const run: { cloud: RunningCloud | null; stopAsked: boolean; stopping: boolean } = { cloud: null, stopAsked: false, stopping: false };
function stop(): void {
  run.stopAsked = true;
  if (!run.cloud || run.stopping) return;
  run.stopping = true;
  run.cloud.close().then(
    () => process.exit(0),
    (err: unknown) => {
      console.error('[Cloud] The stop failed:', err);
      process.exit(1);
    },
  );
}
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, stop);
// Started by the start script: when it is gone, nobody is left to stop this process.
if (process.connected) process.on('disconnect', stop);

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
    demoPassword
      ? '[Demo] The DEMO_PASSWORD setting is too weak for the demo accounts: it needs at least 8 characters with an upper-case letter, a lower-case letter and a digit, e.g. DEMO_PASSWORD=Boulder2026 npm start -- --demo'
      : '[Demo] --demo needs the DEMO_PASSWORD setting: at least 8 characters with an upper-case letter, a lower-case letter and a digit, e.g. DEMO_PASSWORD=Boulder2026 npm start -- --demo',
  );
  process.exit(1);
}
let cloud: RunningCloud;
try {
  cloud = await startCloud(settings, cloudModules);
} catch (err) {
  stopStart(err);
}
run.cloud = cloud;
endpointTestDemo(cloud);
if (demo) {
  const avvio = await avviaDemo(cloud, demoPassword);
  const elenco = avvio.accounts?.filter((a) => a.email !== EMAIL_ADMIN_DEMO || settings.adminEmail === EMAIL_ADMIN_DEMO) ?? null;
  for (const riga of righeDemo(elenco, avvio)) console.log(riga);
}

if (run.stopAsked) stop();
else console.log(`[Cloud] Toskel is served at ${cloud.url} (data in ${settings.dataDir})`);
