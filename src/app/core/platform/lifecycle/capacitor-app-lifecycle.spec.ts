import { CapacitorAppLifecycle } from './capacitor-app-lifecycle';

// In the browser the App plugin runs its own web version, driven by the page's visibility.
describe('CapacitorAppLifecycle', () => {
  afterEach(() => vi.restoreAllMocks());

  it('passes the pause and resume events of the App plugin on', async () => {
    let hidden = false;
    vi.spyOn(document, 'hidden', 'get').mockImplementation(() => hidden);
    const lifecycle = new CapacitorAppLifecycle('android');
    const events: string[] = [];
    const subscriptions = [
      lifecycle.pause$.subscribe(() => events.push('pause')),
      lifecycle.resume$.subscribe(() => events.push('resume')),
    ];
    const setHidden = (value: boolean) => {
      hidden = value;
      document.dispatchEvent(new Event('visibilitychange'));
    };
    // The listeners are added once the plugin has loaded; until then events go unheard.
    await vi.waitFor(() => {
      setHidden(true);
      expect(events).toContain('pause');
    });
    events.length = 0;
    setHidden(false);
    setHidden(true);
    expect(events).toEqual(['resume', 'pause']);
    subscriptions.forEach((subscription) => subscription.unsubscribe());
    expect(lifecycle.platform).toBe('android');
  });
});
