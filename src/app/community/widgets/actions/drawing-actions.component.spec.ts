/*
 * Runs the row of like, comment and share buttons against the real store and HTTP pipeline, with
 * the server's answers supplied by hand. Each test seeds one drawing and renders the row from an
 * observable that follows the store, so a press goes through the component into the state and
 * comes back as changed labels. Calls are answered explicitly, since the bed fails a test that
 * leaves a request open. Sharing ends in a recording fake, and navigation is spied on.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import { eventually, failWith, nextCall } from '../../../core/account/testing/sign-in-test-bed';
import { EntityState } from '../../../core/state/entity/entity.state';
import type { Drawing } from '../../../core/state/model/drawing.model';
import {
  communityBedForEachTest,
  finishedDrawing,
  logged,
  seedDrawings,
} from '../../testing/community-test-bed';
import { DrawingActionsComponent } from './drawing-actions.component';

describe('DrawingActionsComponent', () => {
  const bed = communityBedForEachTest();

  /** The row for the drawing as the entity state holds it, following its changes. */
  function row(drawing: Drawing, inputs: { commentsEnabled?: boolean; color?: string } = {}) {
    // Seeding comes first because the snapshot below looks the drawing up by id; before it the
    // store would have nothing to return.
    seedDrawings(bed.store, drawing);
    // Starting from the snapshot gives the component a drawing at once; the subscription below
    // then pushes the drawing again on each change, so likes made in the store reach the row.
    const drawing$ = new BehaviorSubject(
      bed.store.selectSnapshot(EntityState.drawingById)(drawing.id),
    );
    bed.store
      .select(EntityState.drawingById)
      .subscribe((lookup) => drawing$.next(lookup(drawing.id)));
    const fixture = TestBed.createComponent(DrawingActionsComponent);
    // The input is required, so it has to be set before the first change detection reads it.
    fixture.componentRef.setInput('drawing$', drawing$);
    for (const [key, value] of Object.entries(inputs)) fixture.componentRef.setInput(key, value);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const text = (id: string) => el.querySelector(`[data-testid="${id}"]`)?.textContent?.trim();
    // Waits for the fixture to settle after the click, but not for the server: the PUT of a like
    // is still open when this resolves, and each test answers it itself.
    const press = async (id: string) => {
      el.querySelector<HTMLElement>(`[data-testid="${id}"]`)!.click();
      await fixture.whenStable();
    };
    return { fixture, el, text, press };
  }

  // The rows cover zero, one and many. A count of 0 shows the word, 1 gives the singular "1 like",
  // and 12 comments give the label "12" with the name "Comments, 12 comments".
  it.each([
    [0, [], 'Like', 'Comment', 'Like, 0 likes', 'Comment, 0 comments'],
    [1, [7], '1', '1', 'Like, 1 like', 'Comments, 1 comment'],
    [1, Array.from({ length: 12 }, (_, i) => i + 1), '1', '12', 'Like, 1 like', 'Comments, 12 comments'],
  ])(
    'with %i likes reads as the counts or the words, and is named by what it does and its count',
    async (likes, comments, likeLabel, commentLabel, likeName, commentsName) => {
      const { fixture, el, text } = row(finishedDrawing(1, { likes, comments }));
      await fixture.whenStable();
      expect(text('like-label')).toBe(likeLabel);
      expect(text('comment-label')).toBe(commentLabel);
      const name = (id: string) => {
        const host = el.querySelector<HTMLElement>(`[data-testid="${id}"]`)!;
        // The button may carry its name on the native button in its shadow root instead of on the
        // host, so the inner one is read first and the host is the fallback.
        return host.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ?? host.getAttribute('aria-label');
      };
      // The inner button is rendered asynchronously, so the first name is polled for; the second
      // can then be read directly.
      await eventually(() => expect(name('like-button')).toBe(likeName));
      expect(name('comments-button')).toBe(commentsName);
    },
  );

  it('without comments shows share at the start and like at the end', () => {
    const { el } = row(finishedDrawing(2), { commentsEnabled: false });
    const buttons = Array.from(el.querySelectorAll('ion-button')).map((b) =>
      b.getAttribute('data-testid'),
    );
    // The document order stays like, share, and only the layout is reversed. That is why the
    // positions on screen are compared as well.
    expect(buttons).toEqual(['like-button', 'share-button']);
    const box = (id: string) =>
      el.querySelector(`[data-testid="${id}"]`)!.getBoundingClientRect().left;
    expect(box('share-button')).toBeLessThan(box('like-button'));
  });

  it('likes at once, tells the server, and unlikes a liked drawing', async () => {
    const { text, press, fixture, el } = row(finishedDrawing(3, { likes: 4 }));
    await press('like-button');
    fixture.detectChanges();
    // The count has gone from 4 to 5 while the PUT is still unanswered, which shows that the state
    // changes ahead of the server.
    expect(text('like-label')).toBe('5');
    const like = await nextCall(bed.http, 'PUT', 'drawings/3/userinfo');
    expect(like.request.body).toEqual({ revealed: true, liked: true });
    like.flush(null);
    await eventually(() =>
      expect(bed.store.selectSnapshot(EntityState.drawingById)(3)?.liked).toBe(true),
    );
    fixture.detectChanges();
    expect(el.querySelector<HTMLIonIconElement>('[data-testid="like-button"] ion-icon')?.name).toBe(
      'heart',
    );
    expect(el.querySelector<HTMLIonButtonElement>('[data-testid="like-button"]')?.color).toBe(
      'primary',
    );

    await press('like-button');
    const unlike = await nextCall(bed.http, 'PUT', 'drawings/3/userinfo');
    expect(unlike.request.body).toEqual({ revealed: true, liked: false });
    unlike.flush(null);
    // Unliking takes the count from 5 back to 4, so the two presses cancel out.
    await eventually(() =>
      expect(bed.store.selectSnapshot(EntityState.drawingById)(3)?.likes).toBe(4),
    );
  });

  // Columns are the case, the HTTP status, the error id and whether an alert is expected. Id 104
  // lies below the component's limit of 200 and is only logged, while 500 lies above it and
  // alerts.
  it.each([
    ['no connection', 0, 0, false],
    ['a missing verification', 403, 104, false],
    ['a server error', 500, 500, true],
  ])(
    'a like refused for %s rolls back; only other failures alert',
    async (_case, status, id, alerts) => {
      const { press } = row(finishedDrawing(4, { likes: 2 }));
      await press('like-button');
      const call = await nextCall(bed.http, 'PUT', 'drawings/4/userinfo');
      // Status 0 is how a request that got no response looks, so it is raised as a network error,
      // not as an answer with an error body.
      if (status === 0) call.error(new ProgressEvent('error'), { status: 0 });
      else failWith(call, status, id, 'Refused here');
      await eventually(() =>
        expect(bed.store.selectSnapshot(EntityState.drawingById)(4)?.likes).toBe(2),
      );
      // The absence of an alert has no event to wait for, so a late one gets 50 ms to appear
      // before the check.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(document.querySelector('ion-alert') !== null).toBe(alerts);
      if (!alerts)
        expect(logged(bed, "Can't like drawing because of missing authentication")).toBe(true);
    },
  );

  it('opens the comments and shares through the sharing service', async () => {
    // The spy replaces the navigation, because the bed is set up without routes and a real one
    // would find no match.
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    const { press } = row(finishedDrawing(5));
    await press('comments-button');
    expect(navigate).toHaveBeenCalledWith(['drawings', 5, 'comments']);
    await press('share-button');
    // The sharing service is loaded through a promise, so the call arrives some time after the
    // press.
    await eventually(() => expect(bed.sharing.shared).toEqual([5]));
  });
});
