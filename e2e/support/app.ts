import type { Page } from '@playwright/test';
import type { Session } from './api';

declare global {
  interface Window {
    kelpixTestHooks?: {
      openDeepLink(url: string): void;
    };
  }
}

/** One "app_open" event as the development build logs it. */
export interface AppOpen {
  first_open: boolean;
  version: string;
}

/** Collects the analytics events of that name that the development build logs from now on. */
export function watchEvents<Event = Record<string, unknown>>(page: Page, name: string): Event[] {
  const events: Event[] = [];
  page.on('console', async (message) => {
    if (!message.text().includes(`Analytics event "${name}"`)) return;
    const args = message.args();
    events.push((await args[args.length - 1].jsonValue()) as Event);
  });
  return events;
}

/** Waits until the app's start-up has run to its end, when it listens to the app's events. */
export function started(page: Page): Promise<unknown> {
  return page.waitForEvent('console', (message) => message.text().includes('Listening to push notifications...'));
}

/** Opens the app at the path and waits for its start-up. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  const done = started(page);
  await page.goto(path);
  await done;
}

/** Reloads the app, a new start, and waits for its start-up. */
export async function reopenApp(page: Page): Promise<void> {
  const done = started(page);
  await page.reload();
  await done;
}

/** Writes values into the app's storage on the phone (its database exists once the app has started). */
export async function writeStorage(page: Page, entries: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    (entries) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('kelpix', 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const transaction = open.result.transaction('keyvalue', 'readwrite');
          const store = transaction.objectStore('keyvalue');
          for (const [key, value] of Object.entries(entries)) store.put(value, key);
          transaction.oncomplete = () => {
            open.result.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    entries,
  );
}

/** Delivers a link to the app as the phone delivers a link that opens it. */
export async function openDeepLink(page: Page, url: string): Promise<void> {
  await page.evaluate((url) => window.kelpixTestHooks!.openDeepLink(url), url);
}

/** A section image of one colour (a section's size unless told), made in the page as the app makes its images. */
export function colouredPng(page: Page, colour: string, width = 1024, height = 633): Promise<string> {
  return page.evaluate(
    ({ colour, width, height }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d')!;
      context.fillStyle = colour;
      context.fillRect(0, 0, width, height);
      return canvas.toDataURL('image/png');
    },
    { colour, width, height },
  );
}

/** A value of the app's storage on the phone. */
export function readStorage(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (key) =>
      new Promise<unknown>((resolve, reject) => {
        const open = indexedDB.open('kelpix', 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('keyvalue', 'readonly').objectStore('keyvalue').get(key);
          get.onsuccess = () => {
            open.result.close();
            resolve(get.result);
          };
          get.onerror = () => reject(get.error);
        };
      }),
    key,
  );
}

/**
 * Signs the phone in with the session: the app starts again with its token stored (it is opened
 * first when the page has not opened it yet). A survey that another test left running would open
 * over the start, so this player has seen it.
 */
export async function signInAs(page: Page, session: Session): Promise<void> {
  if (!page.url().startsWith('http')) await openApp(page);
  const steps = ((await readStorage(page, 'onboarding/steps')) ?? {}) as Record<string, boolean>;
  await writeStorage(page, { authtoken: session.token, 'onboarding/steps': { ...steps, survey: true } });
  await reopenApp(page);
}

/** A text found only in the script of Ionic's gestures, which its side menu and pull-to-refresh import as they are put in the page. */
export const GESTURE_CODE = 'as GESTURE_CONTROLLER';

/**
 * Hands each script containing `mark` to `handle`, which refuses it (false), or lets it through
 * once it resolves. A request of a page that has gone meanwhile is dropped.
 */
export async function routeScript(page: Page, mark: string, handle: () => Promise<boolean> | boolean): Promise<void> {
  await page.route(/\.js$/, async (route) => {
    try {
      const response = await route.fetch();
      const body = await response.text();
      if (body.includes(mark) && !(await handle())) return await route.abort('internetdisconnected');
      await route.fulfill({ response, body });
    } catch {
      // The page was reloaded or closed while the script was held.
    }
  });
}

/** Holds each script containing `mark` back until `release` is called; `held` counts the requests held. */
export async function holdScript(page: Page, mark: string): Promise<{ release: () => void; held: () => number }> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let held = 0;
  await routeScript(page, mark, async () => {
    held++;
    await released;
    return true;
  });
  return { release, held: () => held };
}

/**
 * Refuses each script containing `mark`, as if the connection were gone, until `connect` is
 * called; `refused` counts the requests refused.
 */
export async function refuseScript(page: Page, mark: string): Promise<{ connect: () => void; refused: () => number }> {
  let connected = false;
  let refused = 0;
  await routeScript(page, mark, () => connected || (refused++, false));
  return { connect: () => (connected = true), refused: () => refused };
}

/** Resolves at the next console line containing `text`, as a warning of code that could not be loaded says it. */
export function warning(page: Page, text: string): Promise<unknown> {
  return page.waitForEvent('console', { predicate: (message) => message.text().includes(text), timeout: 15_000 });
}

/** The framework's two looks, the iOS one by an iPhone's browser name, for tests that must hold in both. */
export const LOOKS: { mode: 'md' | 'ios'; userAgent?: string }[] = [
  { mode: 'md' },
  {
    mode: 'ios',
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1',
  },
];
