// Unit tests run in real headless Chromium: canvas, touch, custom elements and IndexedDB are real.
import { defineConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import { requireChromium, QUIET_FLAGS } from './scripts/chromium.mjs';

export default defineConfig({
  test: {
    globals: true,
    testTimeout: 15000,
    browser: {
      enabled: true,
      headless: true,
      provider: playwright({
        launchOptions: { executablePath: requireChromium(), args: QUIET_FLAGS },
      }),
      instances: [{ browser: 'chromium' }],
      screenshotFailures: false,
    },
  },
});
