import { inject, Injectable, Injector, Signal, signal } from '@angular/core';
import { ActivatedRouteSnapshot, NavigationEnd, Router } from '@angular/router';
import { filter, take } from 'rxjs';

/** How long after the app's start what waits for the first screen waits at most. */
export const FIRST_SCREEN_FALLBACK_MS = 5000;
/** How long a task that waits for the first screen waits for the browser to be idle. */
export const IDLE_TIMEOUT_MS = 2000;
/** How long what waits for idle time is held back at most by what the first screen still fetches. */
export const HOLD_MS = 5000;

/** The route data of a page that says when it shows its content (see `markShown`). */
export const SAYS_WHEN_SHOWN = { saysWhenShown: true } as const;

/** Whether a page on the route, or on one below it, says when it shows its content. */
function saysWhenShown(route: ActivatedRouteSnapshot): boolean {
  return route.data['saysWhenShown'] === true || route.children.some(saysWhenShown);
}

/**
 * Knows when the screen the app opens on shows its content. What that screen does not need (the
 * side menu's content, the overlay components, the start-up dialogs) waits for it, so that the
 * phone fetches and runs the first screen's code and data first. A screen that never says it is
 * shown (the app opened on another page) lets the waiting go on after a few seconds.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreenService {
  private readonly shownSignal = signal(false);
  private readonly waiting: (() => void)[] = [];
  private readonly waitingForPaint: (() => void)[] = [];
  private readonly holds: Promise<unknown>[] = [];
  private readonly injector = inject(Injector);
  private readonly fallback = setTimeout(() => this.markShown(), FIRST_SCREEN_FALLBACK_MS);

  /** Whether the first screen has shown its content (or the wait for it has ended). */
  readonly shown: Signal<boolean> = this.shownSignal.asReadonly();

  /** Said by the first screen once its content is shown, successful or not; later calls do nothing. */
  markShown(): void {
    if (this.shownSignal()) return;
    clearTimeout(this.fallback);
    this.shownSignal.set(true);
    for (const task of this.waitingForPaint.splice(0)) afterNextPaint(task);
    for (const task of this.waiting.splice(0)) this.whenIdleAndReleased(task);
  }

  /**
   * Holds back what waits for idle time until `until` settles (for a few seconds at most): for
   * what is fetched right after the first screen is painted, which then has the network and the
   * phone to itself.
   */
  holdIdleTasks(until: Promise<unknown>): void {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const capped = new Promise<void>((resolve) => (timer = setTimeout(resolve, HOLD_MS)));
    this.holds.push(Promise.race([until.catch(() => undefined), capped]).finally(() => clearTimeout(timer)));
  }

  /**
   * Runs the task right after the first screen has been painted, without waiting for the browser
   * to be idle: for what is shown over the first screen as soon as it is there (the code of a
   * start-up dialog), so that it is fetched before what merely waits for idle time.
   */
  afterPainted(task: () => void): void {
    if (this.shownSignal()) afterNextPaint(task);
    else this.waitingForPaint.push(task);
  }

  /**
   * Runs the task right after the page the app opened on has been painted: the first screen once
   * it shows its content (see `afterPainted`), a page that never says so (see `SAYS_WHEN_SHOWN`) as
   * soon as the first navigation has ended on it. For what the user may need on every page from
   * the start, which the first screen's content can do without.
   */
  afterOpened(task: () => void): void {
    let ran = false;
    const runOnce = (): void => {
      if (ran) return;
      ran = true;
      task();
    };
    this.afterPainted(runOnce);
    const router = this.injector.get(Router);
    const onPage = (): void => {
      if (!saysWhenShown(router.routerState.snapshot.root)) afterNextPaint(runOnce);
    };
    if (router.navigated) onPage();
    else
      router.events
        .pipe(
          filter((event) => event instanceof NavigationEnd),
          take(1),
        )
        .subscribe(onPage);
  }

  /** Runs the task once the first screen is shown and the browser is idle. */
  afterShown(task: () => void): void {
    if (this.shownSignal()) this.whenIdleAndReleased(task);
    else this.waiting.push(task);
  }

  /** Resolves once the first screen is shown and the browser is idle. */
  whenShown(): Promise<void> {
    return new Promise((resolve) => this.afterShown(resolve));
  }

  private whenIdleAndReleased(task: () => void): void {
    if (this.holds.length === 0) whenIdle(task);
    else void Promise.all(this.holds).then(() => whenIdle(task));
  }
}

function afterNextPaint(task: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(task, 0));
  else setTimeout(task, 0);
}

function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(task, 0);
}
