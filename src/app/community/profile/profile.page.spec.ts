/*
 * Runs the page and its rows against a test bed in which HTTP calls are caught and answered by
 * hand. The first block opens the page through the router and looks at the address, the empty,
 * offline and signed-out views and the requests made. The second block creates a single row from
 * records put into the store. Requests and rendering follow asynchronously, so many checks are
 * polled with eventually.
 */
import type { TestRequest } from '@angular/common/http/testing';
import { Location } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { eventually } from '../../core/account/testing/sign-in-test-bed';
import { STATUS_BAR } from '../../core/platform/status-bar/status-bar';
import { WebStatusBar } from '../../core/platform/status-bar/web-status-bar';
import { DrawingState } from '../../core/state/drawing/drawing.state';
import { InsertEntities } from '../../core/state/entity/entity.actions';
import type { Drawing } from '../../core/state/model/drawing.model';
import { removeOverlays } from '../../core/ui/testing/overlay-test-bed';
import { CommunityBed, finishedDrawing, setUpCommunity, signIn } from '../testing/community-test-bed';
import { ProfilePage } from './profile.page';
import { ProfilePageRoutingModule } from './profile.routes';

describe('ProfilePage', () => {
  let bed: CommunityBed;

  beforeEach(() => {
    bed = setUpCommunity({
      routes: [{ path: 'app/profile', children: ProfilePageRoutingModule }],
      providers: [{ provide: STATUS_BAR, useValue: new WebStatusBar() }],
    });
    const snapshot = bed.store.snapshot();
    // reset replaces the whole state, so the snapshot is spread back in around the one flag that
    // changes.
    bed.store.reset({ ...snapshot, app: { ...snapshot.app, isInitialized: true } });
  });

  afterEach(async () => {
    // Rows on screen ask for thumbnails as a side effect. Those calls are answered first because
    // verify fails on a request still open, which also means that a list request no test took up
    // makes the test fail here.
    for (const call of bed.http.match((r) => r.url.includes('/thumbnail'))) call.flush({ drawingId: 0, image: '' });
    await removeOverlays();
    bed.http.verify();
  });

  async function open(url: string): Promise<{ page: ProfilePage; element: HTMLElement }> {
    const harness = await RouterTestingHarness.create(url);
    const page = harness.routeDebugElement!.componentInstance as ProfilePage;
    // The harness does not use Ionic's outlet, which would call the view hooks, so the hook that
    // starts loading is called by hand.
    page.ionViewDidEnter();
    return { page, element: harness.routeNativeElement! };
  }

  // match takes the calls it returns out of the open ones, so each is handed out once and a later
  // look finds only newer ones.
  const listCalls = (key: string): TestRequest[] => bed.http.match((r) => r.url.endsWith(`drawings/${key}`));

  /** Answers the user's three lists as they are asked for, the selected one first. */
  async function answerLists(answers: Partial<Record<string, Drawing[] | 'offline'>>): Promise<void> {
    // The set lives outside the polled block so that keys answered in an earlier round still
    // count. The block is repeated until all three have been asked for; a key without an entry in
    // answers gets an empty list.
    const answered = new Set<string>();
    await eventually(() => {
      for (const key of ['all', 'active', 'revealed']) {
        for (const call of listCalls(key)) {
          const answer = answers[key] ?? [];
          // Status 0 is what HttpClient reports when no response arrived at all.
          if (answer === 'offline') call.flush(null, { status: 0, statusText: 'offline' });
          else call.flush(answer);
          answered.add(key);
        }
      }
      expect(answered.size).toBe(3);
    });
  }

  it('shows the list of its path and keeps the address on the list chosen, without a navigation', async () => {
    signIn(bed.store);
    const { page } = await open('/app/profile/active');
    await answerLists({});
    expect(bed.store.selectSnapshot(DrawingState.selectedIndexKey)).toBe('active');
    // The spy is placed after the page has opened, so only a navigation caused by the change of
    // segment would be counted. Router.navigate goes through navigateByUrl as well and would be
    // caught too.
    const navigations = vi.spyOn(TestBed.inject(Router), 'navigateByUrl');
    page.segmentChanged(new CustomEvent('ionChange', { detail: { value: 'revealed' } }));
    await eventually(() => expect(TestBed.inject(Location).path()).toBe('/app/profile/revealed'));
    expect(navigations).not.toHaveBeenCalled();
  });

  it.each([
    ['all', "You haven't drawn anything yet."],
    ['active', "You don't have any active drawings."],
    ['revealed', "You haven't revealed any drawings yet."],
  ])('an empty list "%s" says so', async (key, text) => {
    signIn(bed.store);
    const { element } = await open(`/app/profile/${key}`);
    await answerLists({});
    await eventually(() => expect(element.querySelector('[data-testid="list-empty"]')?.textContent?.trim()).toBe(text));
  });

  it('a first load without connection shows the two connection lines and no alert', async () => {
    signIn(bed.store);
    const { element } = await open('/app/profile/revealed');
    // The other lists are not asked for once the one shown has failed.
    let call: TestRequest | undefined;
    // The call is kept in the outer variable, since match will not return it a second time once it
    // has been found.
    await eventually(() => {
      [call] = listCalls('revealed');
      expect(call).toBeDefined();
    });
    call!.flush(null, { status: 0, statusText: 'offline' });
    await eventually(() => expect(element.querySelector('[data-testid="list-offline"]')).not.toBeNull());
    expect(element.textContent).toContain('Are you connected to the Internet?');
    expect(document.querySelector('ion-alert')).toBeNull();
  });

  it('a change of list refreshes the lists only when the drawing state is dirty', async () => {
    signIn(bed.store);
    const { page } = await open('/app/profile/all');
    await answerLists({});
    page.segmentChanged(new CustomEvent('ionChange', { detail: { value: 'active' } }));
    // Nothing signals that a request was not made, so the test waits 50 ms and then looks.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(listCalls('active')).toEqual([]);
    const snapshot = bed.store.snapshot();
    // With the flag set by hand, the next change must fetch again: answerLists does not pass until
    // all three lists have been requested.
    bed.store.reset({ ...snapshot, drawing: { ...snapshot.drawing, isDirty: true } });
    page.segmentChanged(new CustomEvent('ionChange', { detail: { value: 'revealed' } }));
    await answerLists({});
  });

  it('signed out asks the user to sign in', async () => {
    const { element } = await open('/app/profile/all');
    expect(element.textContent).toContain('Login or create an account to see your drawings.');
    // Looks at the list shown; a request for one of the others would be found by verify in
    // afterEach.
    expect(listCalls('all')).toEqual([]);
  });
});

describe('a row of My Drawings', () => {
  let bed: CommunityBed;

  beforeEach(() => {
    bed = setUpCommunity({ providers: [{ provide: STATUS_BAR, useValue: new WebStatusBar() }] });
    signIn(bed.store);
  });

  afterEach(() => {
    for (const call of bed.http.match((r) => r.url.includes('/thumbnail'))) call.flush({ drawingId: 0, image: '' });
  });

  async function row(drawing: Drawing, commentsEnabled = true): Promise<HTMLElement> {
    const snapshot = bed.store.snapshot();
    // The switch is set before the row is created, so its first rendering already follows it.
    bed.store.reset({ ...snapshot, app: { ...snapshot.app, settings: { ...snapshot.app.settings, commentsEnabled } } });
    // Comment 1 is longer than a preview may be, and comment 2 is the one expected to read as
    // deleted. The cast lets these partial records through the action's types.
    bed.store.dispatch(
      new InsertEntities({
        drawings: { [drawing.id]: { ...drawing, sections: [] } },
        comments: {
          1: { id: 1, text: 'x'.repeat(30) + ' and then a much longer tail of words', commenter: 11 },
          2: { id: 2, text: '', commenter: 11 },
        },
        users: { 11: { id: 11, username: 'ann' } },
      } as never),
    );
    const { DrawingListItemComponent } = await import('./drawing-list-item.component');
    const fixture = TestBed.createComponent(DrawingListItemComponent);
    // The input is required and must be set before the first change detection, which whenStable
    // then waits for.
    fixture.componentRef.setInput('drawingId', drawing.id);
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  // Line breaks and indentation from the template collapse into single spaces, so the expected
  // texts can be written plainly.
  const text = (element: HTMLElement) => element.querySelector('[data-testid="row-text"]')!.textContent!.replace(/\s+/g, ' ').trim();

  // The cut falls between words: 30 x's and " and then a much" make 46 characters, and " longer"
  // would bring them to 53, past the 50. The name in front is not counted.
  it.each([
    ['the last comment, cut to 50 characters', [1], true, `ann: ${'x'.repeat(30)} and then a much…`],
    ['a deleted last comment', [1, 2], true, 'ann: Comment has been deleted.'],
    ['no comment while comments are off', [1], false, 'Take another look at this masterpiece!'],
  ])('a revealed drawing previews %s', async (_name, comments, enabled, expected) => {
    const element = await row(finishedDrawing(3, { status: 'REVEALED', comments }), enabled);
    expect(text(element)).toBe(expected);
  });

  it('a drawing in progress on another player\'s turn leads to the hand-over page', async () => {
    // The mock must return a promise because selectDrawing calls catch on the result. It also
    // keeps the router from looking for a page this block has no route for.
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    const element = await row(finishedDrawing(4, { status: 'INPROCESS', currentPlayer: 11 } as Partial<Drawing>));
    expect(text(element)).toBe('ann is waiting for inspiration...');
    element.click();
    expect(navigate).toHaveBeenCalledWith(['share'], { queryParams: { d: 4, origin: 'profile' } });
  });
});
