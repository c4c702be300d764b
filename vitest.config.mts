// Unit tests run in real headless Chromium: canvas, touch, custom elements and IndexedDB are real.
import { defineConfig } from 'vitest/config';
import type { BrowserCommand } from 'vitest/node';
import { playwright } from '@vitest/browser-playwright';
import { requireChromium, QUIET_FLAGS } from './scripts/chromium.mjs';
import { newestCode } from './server/src/outbox.ts';
import { OUTBOX_VARIABLE, SERVER_ORIGIN_VARIABLE } from './vitest.game-server.mts';

/** The one-time code last sent to an address by the local game server, or null. */
const readOneTimeCode: BrowserCommand<[email: string]> = (_context, email) => {
  const outbox = process.env[OUTBOX_VARIABLE];
  return (outbox && newestCode(outbox, email)) || null;
};

export default defineConfig({
  plugins: [
    {
      // The local game server started for the run answers below "/production" on the test page's
      // own origin. The unit-test builder hands the browser's server only the plugins of this file,
      // so the proxy comes with one; the port is known only once the server listens, so the target
      // is read for every request.
      name: 'kelpix:game-server-proxy',
      config: () => ({
        server: {
          proxy: {
            '/production': {
              get target() {
                return process.env[SERVER_ORIGIN_VARIABLE];
              },
            },
          },
        },
      }),
    },
  ],
  test: {
    globals: true,
    testTimeout: 15000,
    globalSetup: ['./vitest.game-server.mts'],
    browser: {
      enabled: true,
      headless: true,
      provider: playwright({
        launchOptions: { executablePath: requireChromium(), args: QUIET_FLAGS },
      }),
      instances: [{ browser: 'chromium' }],
      screenshotFailures: false,
      commands: { readOneTimeCode },
    },
  },
});
