import { Directive, forwardRef, input, OnChanges } from '@angular/core';
import {
  CdkVirtualScrollViewport,
  VIRTUAL_SCROLL_STRATEGY,
  VirtualScrollStrategy,
} from '@angular/cdk/scrolling';
import { distinctUntilChanged, Observable, Subject } from 'rxjs';
import { itemOffset, ItemRange, nextRenderedRange, rangeAround, totalHeight, visibleRangeAt } from './item-range';

/**
 * A virtual-scroll strategy for items whose heights are known in advance and differ. The visible
 * items are rendered at once; the ones kept ready above and below them follow one at a time, each
 * in a task of its own, so that showing a screenful never waits for the items around it.
 */
export class DifferentHeightsScrollStrategy implements VirtualScrollStrategy {
  private itemHeights: readonly number[] = [];
  private viewport: CdkVirtualScrollViewport | null = null;
  private readonly index$ = new Subject<number>();
  /** The range to render at the scroll position last measured. */
  private wanted: ItemRange = { start: 0, end: 0 };
  private nextStep?: ReturnType<typeof setTimeout>;

  readonly scrolledIndexChange: Observable<number> = this.index$.pipe(distinctUntilChanged());

  attach(viewport: CdkVirtualScrollViewport): void {
    this.viewport = viewport;
    this.updateTotalContentSize();
    this.updateRenderedRange();
  }

  detach(): void {
    clearTimeout(this.nextStep);
    this.nextStep = undefined;
    this.index$.complete();
    this.viewport = null;
  }

  updateItemHeights(heights: readonly number[]): void {
    this.itemHeights = heights;
    this.updateTotalContentSize();
    this.updateRenderedRange();
  }

  onContentScrolled(): void {
    this.updateRenderedRange();
  }

  onDataLengthChanged(): void {
    this.updateTotalContentSize();
    this.updateRenderedRange();
  }

  /** The heights are known beforehand, so nothing is measured; the range grows on after this render. */
  onContentRendered(): void {
    this.growLater();
  }

  onRenderedOffsetChanged(): void {
    // The offset is always the one this strategy set.
  }

  scrollToIndex(index: number, behavior: ScrollBehavior): void {
    this.viewport?.scrollToOffset(this.getItemOffset(index), behavior);
  }

  getItemOffset(index: number): number {
    return itemOffset(this.itemHeights, index);
  }

  getTotalContentSize(): number {
    return totalHeight(this.itemHeights);
  }

  updateTotalContentSize(): void {
    this.viewport?.setTotalContentSize(this.getTotalContentSize());
  }

  /** Renders the visible items and, with a step, that many more of those kept ready around them. */
  updateRenderedRange(step = 0): void {
    const viewport = this.viewport;
    if (!viewport) return;
    const offset = viewport.measureScrollOffset('top');
    const size = viewport.getViewportSize();
    const visible = visibleRangeAt(this.itemHeights, offset, size);
    this.wanted = rangeAround(visible, this.itemHeights.length);
    const rendered = viewport.getRenderedRange();
    const range = nextRenderedRange(rendered, visible, this.wanted, step);
    viewport.setRenderedRange(range);
    viewport.setRenderedContentOffset(this.getItemOffset(range.start));
    this.index$.next(this.wanted.start);
    // A new range grows on once rendered; an unchanged one has no render to wait for.
    if (sameRange(range, rendered)) this.growLater();
  }

  /** One more item in a task of its own, until the wanted range is rendered. */
  private growLater(): void {
    const viewport = this.viewport;
    if (!viewport || this.nextStep !== undefined || sameRange(viewport.getRenderedRange(), this.wanted)) return;
    this.nextStep = setTimeout(() => {
      this.nextStep = undefined;
      this.updateRenderedRange(1);
    });
  }
}

function sameRange(a: ItemRange, b: ItemRange): boolean {
  return a.start === b.start && a.end === b.end;
}

/** Puts the different-heights strategy on a virtual-scroll viewport, fed with the items' heights. */
@Directive({
  // Named like the CDK's own strategy attributes (itemSize, autosize) that it stands beside.
  // eslint-disable-next-line @angular-eslint/directive-selector
  selector: 'cdk-virtual-scroll-viewport[differentHeightsVirtualScrollStrategy]',
  providers: [
    {
      provide: VIRTUAL_SCROLL_STRATEGY,
      useFactory: (directive: DifferentHeightsScrollStrategyDirective) => directive.strategy,
      deps: [forwardRef(() => DifferentHeightsScrollStrategyDirective)],
    },
  ],
})
export class DifferentHeightsScrollStrategyDirective implements OnChanges {
  readonly itemHeights = input<readonly number[]>([]);
  readonly strategy = new DifferentHeightsScrollStrategy();

  ngOnChanges(): void {
    this.strategy.updateItemHeights(this.itemHeights());
  }
}
