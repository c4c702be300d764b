import { Directive, forwardRef, input, OnChanges } from '@angular/core';
import {
  CdkVirtualScrollViewport,
  VIRTUAL_SCROLL_STRATEGY,
  VirtualScrollStrategy,
} from '@angular/cdk/scrolling';
import { distinctUntilChanged, Observable, Subject } from 'rxjs';
import { itemOffset, ItemRange, listRangeAt, totalHeight } from './item-range';

/** A virtual-scroll strategy for items whose heights are known in advance and differ. */
export class DifferentHeightsScrollStrategy implements VirtualScrollStrategy {
  private itemHeights: readonly number[] = [];
  private viewport: CdkVirtualScrollViewport | null = null;
  private readonly index$ = new Subject<number>();

  readonly scrolledIndexChange: Observable<number> = this.index$.pipe(distinctUntilChanged());

  attach(viewport: CdkVirtualScrollViewport): void {
    this.viewport = viewport;
    this.updateTotalContentSize();
    this.updateRenderedRange();
  }

  detach(): void {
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

  onContentRendered(): void {
    // The heights are known beforehand: nothing to measure.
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

  getListRangeAt(offset: number, size: number): ItemRange {
    return listRangeAt(this.itemHeights, offset, size);
  }

  updateTotalContentSize(): void {
    this.viewport?.setTotalContentSize(this.getTotalContentSize());
  }

  updateRenderedRange(): void {
    const viewport = this.viewport;
    if (!viewport) return;
    const range = this.getListRangeAt(viewport.measureScrollOffset('top'), viewport.getViewportSize());
    viewport.setRenderedRange(range);
    viewport.setRenderedContentOffset(this.getItemOffset(range.start));
    this.index$.next(range.start);
  }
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
