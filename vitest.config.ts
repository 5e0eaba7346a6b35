import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { workersFor } from './scripts/workers.ts';

// Tests wait for conditions; these limits only end a test that would never finish, sized for a
// machine busy with other work (CI's is shared), where a page's first render can take many seconds.
const LIMITS = { testTimeout: 60_000, hookTimeout: 60_000, expect: { poll: { timeout: 20_000 } } };

export default defineConfig({
  plugins: [react()],
  test: {
    // From the cores the machine has free when the run starts, not from its core count.
    maxWorkers: workersFor(1),
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['src/**/*.test.{ts,tsx}'],
          environment: 'jsdom',
          setupFiles: ['./scripts/test-waits.ts', './src/test-setup.ts'],
          ...LIMITS,
        },
      },
      {
        extends: true,
        test: {
          name: 'cloud',
          include: ['cloud/**/*.test.ts', 'functions/src/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'node',
          setupFiles: ['./scripts/test-waits.ts'],
          ...LIMITS,
        },
      },
    ],
  },
});
