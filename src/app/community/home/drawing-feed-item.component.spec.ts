/*
 * Checks that a feed card requests its thumbnail at the size given by its feed item.
 */
import { TestBed } from '@angular/core/testing';
import { eventually } from '../../core/account/testing/sign-in-test-bed';
import { removeOverlays } from '../../core/ui/testing/overlay-test-bed';
import { CommunityBed, finishedDrawing, seedDrawings, setUpCommunity } from '../testing/community-test-bed';
import { DrawingFeedItemComponent } from './drawing-feed-item.component';

describe('DrawingFeedItemComponent', () => {
  let bed: CommunityBed;

  beforeEach(() => {
    bed = setUpCommunity();
  });

  afterEach(async () => {
    await removeOverlays();
    bed.http.verify();
  });

  it("asks for the picture at the width the card's height was reckoned for, whatever the window's width", async () => {
    seedDrawings(bed.store, finishedDrawing(5, { status: 'REVEALED' }));
    // The extra 37 pixels make the card's width differ from the window's, so a component measuring
    // the window would fail.
    const width = window.innerWidth + 37;
    const fixture = TestBed.createComponent(DrawingFeedItemComponent);
    fixture.componentRef.setInput('feedItem', { drawingId: 5, height: 600, width });
    fixture.componentRef.setInput('index', 0);
    fixture.detectChanges();
    let params: Record<string, string | null> | undefined;
    await eventually(() => {
      // The request comes some time after rendering, so the check repeats until it is found. A
      // matched request leaves the open list, which lets verify pass afterwards.
      const [call] = bed.http.match((r) => r.url.endsWith('drawings/5/thumbnail'));
      expect(call).toBeDefined();
      params = { width: call.request.params.get('width'), height: call.request.params.get('height') };
      call.flush({ drawingId: 5, image: 'data:image/png;base64,AA' });
    });
    // The height is the card's 600 less 120 for header and footer band.
    expect(params).toEqual({ width: String(width), height: '480' });
    fixture.destroy();
  });
});
