/*
 * Drives the tab shell through real routing and checks what its start-up sequence opens, in which
 * order and on what conditions, then the draw button's navigation. Dialogs and the tooltip are
 * replaced by spies that record into arrays rebuilt for each test. The tooltip is the last step of
 * each sequence, so waiting for it tells that the dialog before it has already been decided. State
 * is put into the store before the shell is created, as the shell reads it while starting.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { of } from 'rxjs';
import { eventually } from '../../core/account/testing/sign-in-test-bed';
import { FirstScreenService } from '../../core/shell/first-screen/first-screen.service';
import { ModalService } from '../../core/ui/modal/modal.service';
import { VisualFeedbackService } from '../../core/ui/visual-feedback/visual-feedback.service';
import { CommunityBed, logged, setUpCommunity, signIn } from '../testing/community-test-bed';
import { DRAW_BUTTON_TOOLTIP, DRAW_BUTTON_TOOLTIP_DELAY_MS, TabsPage } from './tabs.page';

@Component({ selector: 'kx-test-tab', template: 'tab', changeDetection: ChangeDetectionStrategy.OnPush })
class TabStub {}

/**
 * The nested "profile/all" shows that the origin is the tab's segment and not the last one:
 * "/app/profile/all" splits into "", "app", "profile", "all", and index 2 is "profile".
 */
const ROUTES = [
  {
    path: 'app',
    component: TabsPage,
    children: [
      { path: 'home', component: TabStub },
      { path: 'profile/all', component: TabStub },
    ],
  },
];

describe('TabsPage', () => {
  let bed: CommunityBed;
  let dialogs: string[];
  let tooltips: unknown[];

  beforeEach(() => {
    bed = setUpCommunity({ routes: ROUTES });
    dialogs = [];
    tooltips = [];
    const modals = TestBed.inject(ModalService);
    for (const name of ['openWelcomeModal', 'openNewsModal'] as const) {
      // The spies answer with one value at once, so the sequence moves on as if the dialog had
      // been closed.
      vi.spyOn(modals, name).mockImplementation(() => {
        dialogs.push(name);
        return of(undefined);
      });
    }
    vi.spyOn(modals, 'openSurveyModal').mockImplementation((survey) => {
      dialogs.push(`survey ${survey.id}`);
      return of(undefined);
    });
    vi.spyOn(TestBed.inject(VisualFeedbackService), 'presentTooltip').mockImplementation((options) => {
      tooltips.push(options);
      return of({ role: 'backdrop' });
    });
  });

  // Also proves that nobody asks for a survey while signed out: a request left unanswered fails
  // here.
  afterEach(() => bed.http.verify());

  /** Start-up has ended; unless told otherwise, the feed under the tabs is shown too. */
  function startApp(isFirstOpen: boolean, lastUsedVersion: string, feedShown = true): void {
    const snapshot = bed.store.snapshot();
    // A reset replaces the whole state, so the snapshot is spread first; an account signed in
    // before this call survives.
    bed.store.reset({ ...snapshot, app: { ...snapshot.app, isInitialized: true, isFirstOpen, lastUsedVersion } });
    if (feedShown) TestBed.inject(FirstScreenService).markShown();
  }

  // Comparing the whole array also fails on a second tooltip, not just on a missing one.
  const tooltipShown = () => expect(tooltips).toEqual([expect.objectContaining({ message: DRAW_BUTTON_TOOLTIP, theme: 'dark' })]);

  it.each([
    ['the first start', true, '1.0.0', ['openWelcomeModal']],
    ['a start after an update with news', false, '3.1.0', ['openNewsModal']],
    ['any other start, signed out: no survey is asked for', false, '3.2.4', []],
  ])('%s shows its dialog, then the draw-button tooltip', async (_name, isFirstOpen, version, expected) => {
    startApp(isFirstOpen, version);
    await RouterTestingHarness.create('/app/home');
    await eventually(tooltipShown);
    expect(dialogs).toEqual(expected);
    const visited = bed.store.snapshot().onboarding.steps;
    // "news" stays false even after its dialog was shown, because that step continues without
    // being marked as visited; welcome and draw-button are marked.
    expect([visited['welcome'] === true, visited['news'] === true, visited['draw-button']]).toEqual([
      isFirstOpen,
      false,
      true,
    ]);
  });

  it('opens the start-up dialog only once the screen under it is shown', async () => {
    startApp(true, '1.0.0', false);
    await RouterTestingHarness.create('/app/home');
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(dialogs).toEqual([]);
    TestBed.inject(FirstScreenService).markShown();
    await eventually(tooltipShown);
    expect(dialogs).toEqual(['openWelcomeModal']);
  });

  it('keeps the draw-button tooltip back while a page opened over the shell is shown', async () => {
    startApp(false, '3.2.4');
    const harness = await RouterTestingHarness.create('/app/home');
    const shell = harness.routeDebugElement!.componentInstance as TabsPage;
    // A link opened at start-up: the draw screen covers the shell before the tip's delay is over.
    shell.ionViewWillLeave();
    // By now the 500 ms timer has fired, so what holds the tooltip back is the covered shell and
    // no longer the delay.
    await new Promise((resolve) => setTimeout(resolve, DRAW_BUTTON_TOOLTIP_DELAY_MS + 200));
    expect(tooltips).toEqual([]);
    shell.ionViewWillEnter();
    await eventually(tooltipShown);
  });

  it.each([
    ['the first start fetches the welcome', true, '1.0.0', ['welcome']],
    ['a later start fetches nothing', false, '3.1.0', []],
  ])('%s ahead of its opening, once the screen under it is painted', async (_name, isFirstOpen, version, expected) => {
    const prefetched: string[] = [];
    vi.spyOn(TestBed.inject(ModalService), 'prefetchNavModal').mockImplementation(async (name) => {
      prefetched.push(name);
    });
    startApp(isFirstOpen, version, false);
    await RouterTestingHarness.create('/app/home');
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(prefetched).toEqual([]);
    TestBed.inject(FirstScreenService).markShown();
    // The tooltip comes at least 500 ms after the screen is shown, which leaves an unwanted fetch
    // time to turn up in the row that expects none.
    await eventually(tooltipShown);
    expect(prefetched).toEqual(expected);
  });

  it.each([
    ['a survey', { status: 200, body: { id: 4, question: 'Why?', options: [] } }, 'Opening survey (id: 4)', ['survey 4']],
    ['a failure with a text', { status: 500, body: { id: 500, text: 'Survey store is down' } }, 'Survey store is down', []],
    ['an answer without a survey', { status: 200, body: null }, 'No survey found', []],
  ])('asks a signed-in user for the current survey and goes on after %s', async (_name, answer, line, expected) => {
    signIn(bed.store);
    startApp(false, '3.2.4');
    await RouterTestingHarness.create('/app/home');
    const request = await eventuallyRequest('surveys/current');
    // The testing backend demands a status text with any status other than 200; its wording is
    // irrelevant here.
    request.flush(answer.body, { status: answer.status, statusText: 'x' });
    await eventually(tooltipShown);
    expect(dialogs).toEqual(expected);
    expect(logged(bed, line)).toBe(true);
  });

  it.each([
    ['/app/home', 'home'],
    ['/app/profile/all', 'profile'],
  ])('the draw button on %s starts a new game with origin %s', async (url, origin) => {
    startApp(false, '3.2.4');
    await RouterTestingHarness.create(url);
    // Spied on after the harness has navigated, so the first navigation is real and the click's
    // target needs no route.
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    document.querySelector<HTMLElement>('[data-testid="draw-button"]')!.click();
    expect(navigate).toHaveBeenCalledWith(['drawings', 'new'], { queryParams: { origin } });
  });

  async function eventuallyRequest(url: string) {
    let found: ReturnType<typeof bed.http.match> = [];
    await eventually(() => {
      // Matching takes the request off the open list, so it is kept outside the retried callback;
      // an empty match fails the expectation and is tried again.
      found = bed.http.match((request) => request.url.endsWith(url));
      expect(found).toHaveLength(1);
    });
    return found[0];
  }
});
