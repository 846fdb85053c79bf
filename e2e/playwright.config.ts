import { availableParallelism } from 'node:os';
import { defineConfig, devices } from '@playwright/test';
import { firstPort } from './ports';

// Set in each worker before it reads this file: the worker talks to the demo service of its own slot.
const slot = Number(process.env['TEST_PARALLEL_INDEX'] ?? 0);
const workers = Number(process.env['E2E_WORKERS'] ?? Math.max(1, Math.min(6, Math.floor(availableParallelism() / 2))));

/**
 * Runs against demo services with their test controls (one per worker, see `demo-services.ts`), in the
 * system's Chromium (never a downloaded browser). Every test resets its service first, so tests are spread
 * one by one over the workers.
 */
export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  // The fault matrix needs a build with a short request time limit: `npm run test:e2e:faults` makes one.
  testIgnore: process.env['E2E_FAULT_MATRIX'] ? [] : ['**/fault-matrix.e2e.ts'],
  fullyParallel: true,
  workers,
  globalSetup: './demo-services.ts',
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${firstPort + slot}`,
    ...devices['iPhone 13'],
    browserName: 'chromium',
    defaultBrowserType: 'chromium',
    locale: 'zh-CN',
    launchOptions: {
      executablePath: process.env['CHROME_PATH'] ?? '/usr/bin/chromium',
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'off',
  },
});
