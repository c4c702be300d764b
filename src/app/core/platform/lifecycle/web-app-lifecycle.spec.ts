/*
 * Drives `WebAppLifecycle` through a faked `document.visibilityState`. `setVisibility` dispatches
 * the event by hand, since changing the mocked value makes the browser fire none.
 */
import { WebAppLifecycle } from './web-app-lifecycle';

describe('WebAppLifecycle', () => {
  let visibility: DocumentVisibilityState;

  beforeEach(() => {
    visibility = 'visible';
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
  });

  afterEach(() => vi.restoreAllMocks());

  function setVisibility(state: DocumentVisibilityState) {
    // The state has to change first: `dispatchEvent` runs its listeners synchronously, and they
    // would otherwise read the old value.
    visibility = state;
    document.dispatchEvent(new Event('visibilitychange'));
  }

  it('pauses when the page is hidden and resumes when it is shown', () => {
    const lifecycle = new WebAppLifecycle(document);
    const events: string[] = [];
    const subscriptions = [
      lifecycle.pause$.subscribe(() => events.push('pause')),
      lifecycle.resume$.subscribe(() => events.push('resume')),
    ];
    setVisibility('hidden');
    setVisibility('visible');
    subscriptions.forEach((subscription) => subscription.unsubscribe());
    // Sent after unsubscribing, so a second "pause" in the list would reveal a listener that
    // outlived its subscription.
    setVisibility('hidden');
    expect(events).toEqual(['pause', 'resume']);
  });

  it('is ready on a parsed page and names the platform web', async () => {
    const lifecycle = new WebAppLifecycle(document);
    await expect(lifecycle.ready()).resolves.toBeUndefined();
    expect(lifecycle.platform).toBe('web');
  });
});
