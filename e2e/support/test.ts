import { test as base, expect, type Browser, type BrowserContext } from '@playwright/test';

export * from '@playwright/test';

/** How Chromium words a refusal by the page's Content-Security-Policy in the console. */
const CSP_VIOLATION = /Content Security Policy|Content-Security-Policy/;

/** Collects, from the context and every context the test opens itself, what should never happen in a page. */
function watchPages(context: BrowserContext, browser: Browser, faults: Set<string>): () => void {
  const watch = (watched: BrowserContext) => {
    watched.on('weberror', (error) => faults.add(`page error at ${error.page()?.url() ?? '?'}: ${error.error().stack ?? error.error().message}`));
    watched.on('console', (message) => {
      if (CSP_VIOLATION.test(message.text())) faults.add(`security policy violation at ${message.page()?.url() ?? '?'}: ${message.text()}`);
    });
  };
  watch(context);
  // Tests of two phones open a second context (browser.newPage opens one too).
  const newContext = browser.newContext;
  browser.newContext = async function (this: Browser, ...args: Parameters<Browser['newContext']>) {
    const opened = await newContext.apply(this, args);
    watch(opened);
    return opened;
  };
  return () => {
    browser.newContext = newContext;
  };
}

/**
 * Playwright's test, with a check in every test: a test fails when any of its pages throws an
 * uncaught error or the browser refuses something under the app's Content-Security-Policy.
 */
export const test = base.extend<{ healthyPages: void }>({
  healthyPages: [
    async ({ context, browser }, use) => {
      // A set: Chromium reports some errors twice.
      const faults = new Set<string>();
      const stop = watchPages(context, browser, faults);
      try {
        await use();
      } finally {
        stop();
      }
      expect([...faults], 'no page errors and no security policy violations').toEqual([]);
    },
    { auto: true },
  ],
});
