import { defineConfig } from '@playwright/test';
import { extraLaunchArgs, findChromium } from './tests/e2e/chromium.ts';
import { workersFor } from './tests/e2e/workers.ts';

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.spec.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  // From the cores the machine has free when the run starts, not from its core count.
  workers: workersFor(),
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
