/*
 * Drives the service through faked time and records which tasks have run. The first group builds a
 * separate instance per test, calls markShown by hand and moves the clock to see when idle and
 * paint tasks are let through. The second group takes the injector's shared instance and a real
 * router, because afterOpened also decides by the route reached. Fake timers must be in place
 * before the service is created, as creating it already starts the fallback timer.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router, Routes } from '@angular/router';
import { FIRST_SCREEN_FALLBACK_MS, FirstScreenService, HOLD_MS, SAYS_WHEN_SHOWN } from './first-screen.service';

const newScreen = (): FirstScreenService => TestBed.runInInjectionContext(() => new FirstScreenService());

describe('FirstScreenService', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestIdleCallback', 'cancelIdleCallback'] }));
  afterEach(() => vi.useRealTimers());

  it('runs what waits once the first screen is shown, each task once, and later tasks when idle', async () => {
    const screen = newScreen();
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
    // This replaces the set faked in beforeEach: frames now follow the test's clock, while the
    // stub below accepts idle requests without ever calling them back.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] });
    vi.stubGlobal('requestIdleCallback', () => 0);
    try {
      const screen = newScreen();
      const ran: string[] = [];
      screen.afterShown(() => ran.push('idle'));
      screen.afterPainted(() => ran.push('painted'));
      await vi.advanceTimersByTimeAsync(100);
      expect(ran).toEqual([]);

      screen.markShown();
      expect(ran).toEqual([]);
      // A faked frame is at most 16 ms away, and the task runs from a zero timeout set inside it,
      // so 17 ms cover both.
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
    const screen = newScreen();
    const ran: string[] = [];
    let fetched!: () => void;
    // The hold has to be registered before markShown, which looks at the holds when it hands the
    // waiting tasks on.
    screen.holdIdleTasks(new Promise<void>((resolve) => (fetched = resolve)));
    screen.afterShown(() => ran.push('menu'));
    screen.markShown();
    await vi.advanceTimersByTimeAsync(100);
    expect(ran).toEqual([]);
    fetched();
    await vi.runAllTimersAsync();
    expect(ran).toEqual(['menu']);

    // This promise never settles, so only the cap can release the task: after 4900 ms it is still
    // held, and 200 ms later the 5000 ms are over. The earlier hold stays in the service's list
    // but has settled, so it delays nothing.
    screen.holdIdleTasks(new Promise(() => undefined));
    screen.afterShown(() => ran.push('overlays'));
    await vi.advanceTimersByTimeAsync(HOLD_MS - 100);
    expect(ran).toEqual(['menu']);
    await vi.advanceTimersByTimeAsync(200);
    await vi.runAllTimersAsync();
    expect(ran).toEqual(['menu', 'overlays']);
  });

  it('lets the waiting end after a while when no screen says it is shown', async () => {
    const screen = newScreen();
    const ran: string[] = [];
    screen.afterShown(() => ran.push('menu'));
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_FALLBACK_MS);
    await vi.runAllTimersAsync();
    expect([screen.shown(), ran]).toEqual([true, ['menu']]);
  });
});

describe('FirstScreenService.afterOpened', () => {
  @Component({ template: '' })
  class Page {}

  // The flag sits on the parent route. The service searches the route snapshots from the root
  // down, so /app/home counts as a page that says when it is shown and /draw does not.
  const routes: Routes = [
    { path: 'app', data: SAYS_WHEN_SHOWN, children: [{ path: 'home', component: Page }] },
    { path: 'draw', component: Page },
  ];

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] });
    TestBed.configureTestingModule({ providers: [provideRouter(routes)] });
  });
  afterEach(() => vi.useRealTimers());

  /** Opens the app on `url`, with a task waiting for it from the start or only once the page is there. */
  async function open(url: string, waitingFrom: 'start' | 'after the navigation'): Promise<{ screen: FirstScreenService; ran: () => number }> {
    const screen = TestBed.inject(FirstScreenService);
    let ran = 0;
    if (waitingFrom === 'start') screen.afterOpened(() => ran++);
    await TestBed.inject(Router).navigateByUrl(url);
    if (waitingFrom === 'after the navigation') screen.afterOpened(() => ran++);
    await vi.advanceTimersByTimeAsync(100);
    return { screen, ran: () => ran };
  }

  for (const waitingFrom of ['start', 'after the navigation'] as const) {
    it(`waits for the first screen's content on a page that says when it is shown (waiting from the ${waitingFrom})`, async () => {
      const { screen, ran } = await open('/app/home', waitingFrom);
      expect(ran()).toBe(0);
      screen.markShown();
      await vi.advanceTimersByTimeAsync(100);
      // Moving on to a page without the flag must not run the task again: the service listens for
      // the first navigation end only.
      await TestBed.inject(Router).navigateByUrl('/draw');
      await vi.advanceTimersByTimeAsync(100);
      expect(ran()).toBe(1);
    });

    it(`runs once the page is painted on a page that never says so (waiting from the ${waitingFrom})`, async () => {
      const { screen, ran } = await open('/draw', waitingFrom);
      expect(ran()).toBe(1);
      // The task is also queued for the painted first screen, so markShown schedules it a second
      // time; the run-once flag in afterOpened swallows that.
      screen.markShown();
      await vi.advanceTimersByTimeAsync(FIRST_SCREEN_FALLBACK_MS);
      expect(ran()).toBe(1);
    });
  }

  it('runs after the fallback when the first navigation never ends', async () => {
    const screen = TestBed.inject(FirstScreenService);
    let ran = 0;
    screen.afterOpened(() => ran++);
    // No navigation is started, so the fallback at 5000 ms is what releases the task; the extra
    // 100 ms leave room for the frame and the timeout after it.
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_FALLBACK_MS + 100);
    expect(ran).toBe(1);
  });
});
