import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  EventEmitter,
  Input,
  OnDestroy,
  Output,
  signal,
  viewChild,
} from '@angular/core';
import { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { auditTime, race, Subject, Subscription, take, timer } from 'rxjs';
import { InfiniteScrollTrigger } from './infinite-scroll-trigger';

/** How long scroll events are gathered before the latest of them is handled. */
export const SCROLL_SAMPLE_MS = 500;
/** After a failed request: how long to wait for a scroll before stepping back from the end. */
export const ERROR_BACKOFF_MS = 1500;
/** After a failed request: the distance from the end below which the next request is made. */
export const ERROR_THRESHOLD = 100;
/** How long after a request the viewport measures itself again. */
export const VIEWPORT_CHECK_DELAY_MS = 100;

/** What a list asks its page for more items with; the page answers through target. */
export interface InfiniteScrollEvent {
  target: InfiniteScrollComponent;
}

/**
 * Base of the app's endless virtual-scroll lists. It reports the scroll offset, asks for more items
 * when the user scrolls down near the end, backs off after a failed request, and scrolls to the
 * top or re-measures on request. A subclass brings the template, whose viewport is named
 * `virtualScroll`.
 */
@Component({
  selector: 'kx-infinite-scroll',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export abstract class InfiniteScrollComponent implements AfterViewInit, OnDestroy {
  /** Distance from the end, in px, below which more items are asked for. */
  @Input() infiniteThreshold = 100;

  /** The list is complete: nothing more is asked for. */
  @Input() set disabled(disabled: boolean) {
    this.isDisabled.set(disabled);
  }
  get disabled(): boolean {
    return this.isDisabled();
  }

  @Output() readonly kxScroll = new EventEmitter<number>();
  @Output() readonly kxInfinite = new EventEmitter<InfiniteScrollEvent>();

  isLoading = false;
  isError = false;

  protected readonly isDisabled = signal(false);
  protected readonly virtualScroll = viewChild.required<CdkVirtualScrollViewport>('virtualScroll');

  private offset?: number;
  private readonly trigger = new InfiniteScrollTrigger();
  private readonly handled$ = new Subject<void>();
  private scrolling?: Subscription;

  /** The viewport's last known offset from its top; every assignment is reported as kxScroll. */
  get scrollOffset(): number | undefined {
    return this.offset;
  }
  set scrollOffset(offset: number) {
    this.offset = offset;
    this.kxScroll.emit(offset);
  }

  ngAfterViewInit(): void {
    this.scrolling = this.virtualScroll()
      .elementScrolled()
      .pipe(auditTime(SCROLL_SAMPLE_MS))
      .subscribe(() => this.handleScroll());
  }

  ngOnDestroy(): void {
    this.scrolling?.unsubscribe();
    this.handled$.complete();
  }

  /** The items asked for have arrived. */
  complete(): void {
    this.isLoading = false;
    this.isError = false;
  }

  /** The request failed: step back from the end once the user scrolls or after a while. */
  error(): void {
    this.isLoading = false;
    this.isError = true;
    race(this.handled$.pipe(take(1)), timer(ERROR_BACKOFF_MS)).subscribe(() => {
      const viewport = this.virtualScroll();
      if (viewport.measureScrollOffset('bottom') < ERROR_THRESHOLD) {
        viewport.scrollTo({ bottom: ERROR_THRESHOLD, behavior: 'smooth' });
      }
    });
  }

  scrollToTop(): void {
    this.scrollOffset = 0;
    this.virtualScroll().scrollToOffset(0, 'smooth');
  }

  /** Makes the viewport measure itself again, keeping the scroll position. */
  checkViewportSize(): void {
    setTimeout(() => {
      const viewport = this.virtualScroll();
      viewport.checkViewportSize();
      viewport.scrollToOffset(this.offset ?? 0);
    }, VIEWPORT_CHECK_DELAY_MS);
  }

  private handleScroll(): void {
    const viewport = this.virtualScroll();
    this.scrollOffset = viewport.measureScrollOffset('top');
    this.handled$.next();
    if (this.disabled || this.isLoading) return;
    const threshold = this.isError ? ERROR_THRESHOLD : this.infiniteThreshold;
    if (this.trigger.shouldLoad(viewport.measureScrollOffset('bottom'), threshold)) {
      this.isLoading = true;
      this.kxInfinite.emit({ target: this });
    }
  }
}
