import { defineConfig, devices } from '@playwright/test';
import { requireChromium, QUIET_FLAGS } from './scripts/chromium.mjs';

// End-to-end tests play against the local game server, which serves the built app too.
const port = Number(process.env['KELPIX_E2E_PORT'] || 8179);
export const outbox = process.env['KELPIX_E2E_OUTBOX'] || `reports/e2e-outbox-${port}.jsonl`;

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  reporter: [['list'], ['json', { outputFile: 'reports/e2e.json' }]],
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${port}`,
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
    },
  },
});
