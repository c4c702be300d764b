/*
 * Runs the scroll strategy in a real viewport with a fixed layout and records the ranges it
 * renders. The tests check the order of those ranges as well as the rows that finally stand in the
 * page, so they need a browser that does layout.
 */
import { CdkVirtualScrollViewport, ScrollingModule } from '@angular/cdk/scrolling';
import { ChangeDetectionStrategy, Component, viewChild } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { eventually } from '../../../core/account/testing/sign-in-test-bed';
import { DifferentHeightsScrollStrategyDirective } from './different-heights-scroll-strategy';
import type { ItemRange } from './item-range';

/** Fifteen rows of 600 px in a 700 px viewport: two are seen at a time. */
@Component({
  selector: 'kx-test-tall-rows',
  imports: [ScrollingModule, DifferentHeightsScrollStrategyDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <cdk-virtual-scroll-viewport
      differentHeightsVirtualScrollStrategy
      [itemHeights]="heights"
      style="height: 700px; display: block"
    >
      <div *cdkVirtualFor="let item of items" class="row" style="height: 600px">{{ item }}</div>
    </cdk-virtual-scroll-viewport>
  `,
})
class TallRowsComponent {
  readonly items = Array.from({ length: 15 }, (_, i) => i);
  /**
   * One height per item, equal to the 600 px set in the template; the strategy trusts these
   * numbers and does not measure the rows.
   */
  readonly heights = this.items.map(() => 600);
  readonly viewport = viewChild.required(CdkVirtualScrollViewport);
}

describe('DifferentHeightsScrollStrategy', () => {
  let fixture: ComponentFixture<TallRowsComponent>;
  let ranges: ItemRange[];

  beforeEach(() => {
    fixture = TestBed.createComponent(TallRowsComponent);
    ranges = [];
    fixture.detectChanges();
    // The viewport attaches its strategy in a microtask after the first change detection, so
    // subscribing here still catches the first range.
    fixture.componentInstance.viewport().renderedRangeStream.subscribe((range) => ranges.push(range));
  });

  afterEach(() => fixture.destroy());

  const rows = () => [...fixture.nativeElement.querySelectorAll('.row')].map((row: HTMLElement) => Number(row.textContent));

  it('renders the visible rows first, then those after them one at a time', async () => {
    await eventually(() => expect(rows()).toEqual([0, 1, 2, 3, 4, 5]), 2000);
    // At offset 0 the 700 px show rows 0 and 1, hence the exclusive end 2. Each later step adds
    // one row until the end reaches 6.
    expect(ranges).toEqual([
      { start: 0, end: 2 },
      { start: 0, end: 3 },
      { start: 0, end: 4 },
      { start: 0, end: 5 },
      { start: 0, end: 6 },
    ]);
  });

  it('after a scroll renders the newly visible rows at once, then the rows kept around them', async () => {
    await eventually(() => expect(rows()).toHaveLength(6), 2000);
    // Drops the ranges of the first rendering, so that index 0 below is the first one after the
    // scroll.
    ranges = [];
    // Offset 6300 shows the stretch up to 7000: row 10 spans 6000 to 6600 and row 11 spans 6600 to
    // 7200, which gives the range 10 to 12.
    fixture.componentInstance.viewport().scrollToOffset(10 * 600 + 300);
    await eventually(() => expect(ranges[0]).toEqual({ start: 10, end: 12 }), 2000);
    await eventually(() => expect(rows()).toEqual([5, 6, 7, 8, 9, 10, 11, 12, 13, 14]), 2000);
    // Five rows are kept above row 10, and the end stops at 15, the number of items.
    expect(ranges.at(-1)).toEqual({ start: 5, end: 15 });
  });
});
