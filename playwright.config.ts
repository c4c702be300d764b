import { defineConfig, devices } from '@playwright/test';
import { requireChromium, QUIET_FLAGS } from './scripts/chromium.mjs';

// End-to-end tests play against the local game server, which serves a development build of the
// app (built by the test command into dist/e2e) so that test-only pages and logged analytics exist.
const port = Number(process.env['KELPIX_E2E_PORT'] || 8179);
export const outbox = process.env['KELPIX_E2E_OUTBOX'] || `reports/e2e-outbox-${port}.jsonl`;
export const baseURL = `http://127.0.0.1:${port}`;
/** Where the run's administrator session is kept for the tests (see e2e/support/global-setup.ts). */
export const adminSessionFile = `reports/e2e-admin-${port}.json`;

export default defineConfig({
  testDir: 'e2e',
  globalSetup: './e2e/support/global-setup.ts',
  fullyParallel: false,
  workers: 1,
  // On CI a test that fails is run once more; one that then passes is reported as flaky.
  retries: process.env['CI'] ? 1 : 0,
  timeout: 60_000,
  reporter: [['list'], ['json', { outputFile: 'reports/e2e.json' }]],
  use: {
    ...devices['Pixel 7'],
    baseURL,
    launchOptions: { executablePath: requireChromium(), args: QUIET_FLAGS },
    trace: 'off',
  },
  projects: [{ name: 'phone', use: { ...devices['Pixel 7'] } }],
  webServer: {
    command: 'node --import tsx server/src/main.ts',
    url: `http://127.0.0.1:${port}/production/health`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      KELPIX_PORT: String(port),
      KELPIX_DATA: ':memory:',
      KELPIX_OUTBOX: outbox,
      KELPIX_ADMIN_IDS: '1',
      KELPIX_APP_DIR: process.env['KELPIX_E2E_APP_DIR'] || 'dist/e2e/browser',
    },
  },
});
