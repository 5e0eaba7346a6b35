import { defineConfig } from '@playwright/test';
import { extraLaunchArgs, findChromium } from './tests/e2e/chromium.ts';
import { workersFor } from './scripts/workers.ts';

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.spec.ts',
  // Tests wait for conditions; these limits only end a test that would never finish, sized for a
  // machine busy with other work (CI's is shared): two phones and a cloud restart take minutes there.
  timeout: 180_000,
  expect: { timeout: 20_000 },
  fullyParallel: true,
  // From the cores the machine has free when the run starts, not from its core count.
  workers: workersFor(2),
  retries: 0,
  reporter: process.env.CI ? [['list']] : [['list']],
  outputDir: 'test-results',
  use: {
    browserName: 'chromium',
    launchOptions: {
      executablePath: findChromium() ?? undefined,
      args: ['--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...extraLaunchArgs()],
    },
    locale: 'it-IT',
    viewport: { width: 390, height: 844 },
    trace: 'retain-on-failure',
  },
});
