import { FIRST_SCREEN_FALLBACK_MS, FirstScreenService, HOLD_MS } from './first-screen.service';

describe('FirstScreenService', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestIdleCallback', 'cancelIdleCallback'] }));
  afterEach(() => vi.useRealTimers());

  it('runs what waits once the first screen is shown, each task once, and later tasks when idle', async () => {
    const screen = new FirstScreenService();
    const ran: string[] = [];
    screen.afterShown(() => ran.push('menu'));
    const dialogs = screen.whenShown().then(() => ran.push('dialogs'));
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_FALLBACK_MS - 1);
    expect(ran).toEqual([]);

    screen.markShown();
    expect(screen.shown()).toBe(true);
    await vi.runAllTimersAsync();
    await dialogs;
    screen.markShown();
    await vi.runAllTimersAsync();
    expect(ran).toEqual(['menu', 'dialogs']);

    screen.afterShown(() => ran.push('overlays'));
    await vi.runAllTimersAsync();
    expect(ran).toEqual(['menu', 'dialogs', 'overlays']);
  });

  it('runs what waits for the painted screen in the frame after it, even while the browser is never idle', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] });
    vi.stubGlobal('requestIdleCallback', () => 0);
    try {
      const screen = new FirstScreenService();
      const ran: string[] = [];
      screen.afterShown(() => ran.push('idle'));
      screen.afterPainted(() => ran.push('painted'));
      await vi.advanceTimersByTimeAsync(100);
      expect(ran).toEqual([]);

      screen.markShown();
      expect(ran).toEqual([]);
      await vi.advanceTimersByTimeAsync(17);
      expect(ran).toEqual(['painted']);
      screen.afterPainted(() => ran.push('later'));
      await vi.advanceTimersByTimeAsync(17);
      expect(ran).toEqual(['painted', 'later']);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('holds what waits for idle time until what was fetched after the paint is in, or for a few seconds at most', async () => {
    const screen = new FirstScreenService();
    const ran: string[] = [];
    let fetched!: () => void;
    screen.holdIdleTasks(new Promise<void>((resolve) => (fetched = resolve)));
    screen.afterShown(() => ran.push('menu'));
    screen.markShown();
    await vi.advanceTimersByTimeAsync(100);
    expect(ran).toEqual([]);
    fetched();
    await vi.runAllTimersAsync();
    expect(ran).toEqual(['menu']);

    screen.holdIdleTasks(new Promise(() => undefined));
    screen.afterShown(() => ran.push('overlays'));
    await vi.advanceTimersByTimeAsync(HOLD_MS - 100);
    expect(ran).toEqual(['menu']);
    await vi.advanceTimersByTimeAsync(200);
    await vi.runAllTimersAsync();
    expect(ran).toEqual(['menu', 'overlays']);
  });

  it('lets the waiting end after a while when no screen says it is shown', async () => {
    const screen = new FirstScreenService();
    const ran: string[] = [];
    screen.afterShown(() => ran.push('menu'));
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_FALLBACK_MS);
    await vi.runAllTimersAsync();
    expect([screen.shown(), ran]).toEqual([true, ['menu']]);
  });
});
