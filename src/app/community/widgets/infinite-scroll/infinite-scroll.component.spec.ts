/*
 * Drives a small concrete list in a real viewport and records what it emits: offsets from kxScroll
 * and requests from kxInfinite. The tests scroll through one helper that waits until the list has
 * handled the move, because scroll events are sampled and not handled at once. Tests that expect a
 * request first scroll to 900, as the first distance only gives the trigger something to compare
 * with.
 */
import { ScrollingModule } from '@angular/cdk/scrolling';
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { eventually } from '../../../core/account/testing/sign-in-test-bed';
import { InfiniteScrollComponent, InfiniteScrollEvent } from './infinite-scroll.component';

/** Twenty rows of 100 px in a 300 px viewport: 1700 px of scrolling. */
@Component({
  selector: 'kx-test-list',
  imports: [ScrollingModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <cdk-virtual-scroll-viewport #virtualScroll itemSize="100" style="height: 300px; display: block">
      <div *cdkVirtualFor="let item of items" style="height: 100px">{{ item }}</div>
    </cdk-virtual-scroll-viewport>
  `,
})
class TestListComponent extends InfiniteScrollComponent {
  readonly items = Array.from({ length: 20 }, (_, i) => i);
  viewport() {
    // The base class keeps its viewport query protected, so the tests reach it through this
    // method.
    return this.virtualScroll();
  }
}

describe('InfiniteScrollComponent', () => {
  let fixture: ComponentFixture<TestListComponent>;
  let list: TestListComponent;
  let offsets: number[];
  let requests: InfiniteScrollEvent[];

  beforeEach(async () => {
    fixture = TestBed.createComponent(TestListComponent);
    list = fixture.componentInstance;
    list.infiniteThreshold = 480;
    offsets = [];
    requests = [];
    list.kxScroll.subscribe((offset) => offsets.push(offset));
    list.kxInfinite.subscribe((event) => requests.push(event));
    // The list listens to its viewport only from ngAfterViewInit on, so the first render has to be
    // over before a test scrolls.
    await fixture.whenStable();
  });

  afterEach(() => fixture.destroy());

  /** Scrolls to the distance from the end and waits until the list has handled it. */
  async function scrollToDistance(distance: number): Promise<void> {
    // Counted before scrolling: a handled scroll adds one offset, and the list decides on a
    // request in the same synchronous run, so a longer array means requests is up to date too.
    const handled = offsets.length;
    list.viewport().scrollTo({ bottom: distance });
    await eventually(() => expect(offsets.length).toBeGreaterThan(handled), 2000);
  }

  const distance = () => Math.round(list.viewport().measureScrollOffset('bottom'));

  it('asks for more when scrolled down near the end, and not again until answered', async () => {
    await scrollToDistance(900);
    await scrollToDistance(450);
    expect(requests.map((event) => event.target)).toEqual([list]);
    expect(list.isLoading).toBe(true);
    // 200 is nearer than 450 and below 480, yet isLoading makes the handler return before it asks
    // the trigger.
    await scrollToDistance(200);
    expect(requests).toHaveLength(1);
  });

  it('reports the offset of a disabled list but never asks it for more', async () => {
    list.disabled = true;
    await scrollToDistance(900);
    await scrollToDistance(50);
    // The offset is 1700 less the distance: 900 from the end gives 800, and 50 gives 1650.
    expect(offsets).toEqual([800, 1650]);
    expect(requests).toEqual([]);
  });

  it('after a failure steps back to 100 px from the end, then asks again on a scroll into it', async () => {
    await scrollToDistance(900);
    await scrollToDistance(50);
    requests[0].target.error();
    // Nothing scrolls after the failure, so the step back comes from the 1500 ms timer, and then
    // only because 50 is less than 100.
    await eventually(() => expect(distance()).toBe(100), 3000);
    // The step back must be handled before the next scroll. It makes 100 the distance to compare
    // with; against the earlier 50, a move to 60 would count as scrolling up and ask nothing.
    await eventually(() => expect(offsets.at(-1)).toBe(1600), 2000);
    await scrollToDistance(60);
    expect(requests).toHaveLength(2);
  });

  it('reports offset 0 at once when told to scroll to the top', async () => {
    await scrollToDistance(900);
    list.scrollToTop();
    expect(offsets.at(-1)).toBe(0);
    // The 0 is emitted before the smooth scroll has moved the viewport, which therefore still
    // measures a positive offset here.
    expect(list.viewport().measureScrollOffset('top')).toBeGreaterThan(0);
  });
});
