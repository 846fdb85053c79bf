import { defineConfig, devices } from '@playwright/test';

const port = Number(process.env['E2E_PORT'] ?? 8199);
const root = new URL('..', import.meta.url).pathname;

/** Runs against the demo service with its test controls, in the system's Chromium (never a downloaded browser). */
export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  // The fault matrix needs a build with a short request time limit: `npm run test:e2e:faults` makes one.
  testIgnore: process.env['E2E_FAULT_MATRIX'] ? [] : ['**/fault-matrix.e2e.ts'],
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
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
  webServer: {
    command: 'npx tsx server/main.ts',
    cwd: root,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    env: {
      PORT: String(port),
      PURVANA_TEST_CONTROLS: '1',
      ...(process.env['PURVANA_APP_DIR'] ? { PURVANA_APP_DIR: process.env['PURVANA_APP_DIR'] } : {}),
    },
    timeout: 60_000,
  },
});
