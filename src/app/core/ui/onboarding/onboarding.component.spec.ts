/*
 * Checks how OnboardingComponent walks through a sequence: which steps it shows, which it records
 * as visited and what is left of the sequence. TestPage plays the page and answers from a script,
 * while a real store holds the visited marks. A test seeds the store, creates a page, starts a
 * flow and reads the outcome straight away, because scripted answers arrive synchronously. A step
 * scripted as pending holds the sequence until the test answers it, so a test can act while that
 * step is showing.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Store, provideStore } from '@ngxs/store';
import { Observable, Subject, of, throwError } from 'rxjs';
import { ENVIRONMENT, EnvironmentSettings } from '../../config/environment-settings';
import { provideInMemoryStorage } from '../../platform/key-value/in-memory-key-value-engine';
import { ConsoleLogger, Logger, LogLevel } from '../../services/logger/logger';
import { MigrationService } from '../../services/storage/migration.service';
import { StorageService } from '../../services/storage/storage.service';
import { AppState } from '../../state/app/app.state';
import { MarkOnboardingStepVisited } from '../../state/onboarding/onboarding.actions';
import { OnboardingState } from '../../state/onboarding/onboarding.state';
import { OnboardingComponent } from './onboarding.component';
import { OnboardingStepName, OnboardingStepResult } from './onboarding-step';

/**
 * Null plays a step that emits no usable result, 'pending' one that stays open, and 'fails' one
 * whose observable errors.
 */
type Answer = OnboardingStepResult | null | 'pending' | 'fails';

/** A page whose steps answer as scripted; a pending step answers through `answer`. */
@Component({
  selector: 'kx-test-onboarding-page',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class TestPage extends OnboardingComponent {
  script: Partial<Record<OnboardingStepName, Answer>> = {};
  /**
   * Filled only when onboardingStep is called, so steps skipped as visited do not appear here.
   */
  readonly shown: OnboardingStepName[] = [];
  private readonly pending = new Map<OnboardingStepName, Subject<OnboardingStepResult>>();

  onboardingStep(step: OnboardingStepName): Observable<OnboardingStepResult | null> {
    this.shown.push(step);
    // The `in` check keeps a scripted null apart from a step with no script entry; a `??` fallback
    // would turn that null into GO_ON.
    const answer = step in this.script ? (this.script[step] as Answer) : GO_ON;
    if (answer === 'fails') return throwError(() => new Error('popover failed'));
    if (answer !== 'pending') return of(answer);
    const subject = new Subject<OnboardingStepResult>();
    this.pending.set(step, subject);
    return subject;
  }

  answer(step: OnboardingStepName, result: OnboardingStepResult): void {
    // Emits without completing, so a test can answer the same step twice; a step that never became
    // pending is ignored.
    this.pending.get(step)?.next(result);
  }
}

const GO_ON: OnboardingStepResult = { continueSequence: true, markAsVisited: true };
const STOP: OnboardingStepResult = { continueSequence: false, markAsVisited: true };
const AGAIN_NEXT_TIME: OnboardingStepResult = { continueSequence: true, markAsVisited: false };

describe('OnboardingComponent', () => {
  let store: Store;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideStore([AppState, OnboardingState]),
        provideInMemoryStorage(),
        StorageService,
        MigrationService,
        { provide: Logger, useValue: new ConsoleLogger(LogLevel.OFF, false) },
        { provide: ENVIRONMENT, useValue: { version: '3.2.4' } as EnvironmentSettings },
      ],
    });
    store = TestBed.inject(Store);
  });

  // Writes the state directly, without dispatching an action, and keeps the other slices of the
  // snapshot. With isInitialized false the flow holds back its steps until a later seed sets it to
  // true.
  function seed(visited: Partial<Record<OnboardingStepName, boolean>>, isInitialized = true) {
    const snapshot = store.snapshot();
    store.reset({
      ...snapshot,
      app: { ...snapshot.app, isInitialized },
      onboarding: { steps: visited },
    });
  }

  function page(script: TestPage['script'] = {}): TestPage {
    const fixture = TestBed.createComponent(TestPage);
    // Set after construction, which is early enough because no step is requested before
    // startOnboardingFlow.
    fixture.componentInstance.script = script;
    return fixture.componentInstance;
  }

  const visited = () => store.selectSnapshot(OnboardingState.steps);

  // Each row runs the same three steps; `shown` lists the steps the page was asked to show, and
  // `after` is the whole visited record at the end.
  it.each<{
    case: string;
    visited: Partial<Record<OnboardingStepName, boolean>>;
    showIfVisited?: boolean;
    script?: TestPage['script'];
    shown: OnboardingStepName[];
    after: Partial<Record<OnboardingStepName, boolean>>;
  }>([
    {
      case: 'shows the unvisited steps in order and records them',
      visited: {},
      shown: ['welcome', 'news', 'draw-button'],
      after: { welcome: true, news: true, 'draw-button': true },
    },
    {
      case: 'skips a visited step in the middle',
      visited: { news: true },
      shown: ['welcome', 'draw-button'],
      after: { welcome: true, news: true, 'draw-button': true },
    },
    {
      case: 'shows nothing when every step is visited',
      visited: { welcome: true, news: true, 'draw-button': true },
      shown: [],
      after: { welcome: true, news: true, 'draw-button': true },
    },
    {
      case: 'shows visited steps too when asked to',
      visited: { welcome: true, news: true },
      showIfVisited: true,
      shown: ['welcome', 'news', 'draw-button'],
      after: { welcome: true, news: true, 'draw-button': true },
    },
    {
      case: 'ends the sequence at a step that says stop, recording it',
      visited: {},
      script: { news: STOP },
      shown: ['welcome', 'news'],
      after: { welcome: true, news: true },
    },
    {
      case: 'does not record a step that asks to be shown again',
      visited: {},
      script: { news: AGAIN_NEXT_TIME },
      shown: ['welcome', 'news', 'draw-button'],
      after: { welcome: true, 'draw-button': true },
    },
    {
      case: 'takes a step without result as recorded and ending the sequence',
      visited: {},
      script: { welcome: null },
      shown: ['welcome'],
      after: { welcome: true },
    },
  ])('$case', (row) => {
    seed(row.visited);
    const testPage = page(row.script);
    testPage.startOnboardingFlow(['welcome', 'news', 'draw-button'], row.showIfVisited);
    expect(testPage.shown).toEqual(row.shown);
    expect(visited()).toEqual(row.after);
    // Empty both after the last step, when nothing remains, and after a stop, when nextStep
    // discards the rest.
    expect(testPage.onboardingSequence).toEqual([]);
  });

  it('marks skipped steps again', () => {
    seed({ welcome: true, news: true });
    // Spied on only after seeding, so the calls are those of the flow alone. A skipped step goes
    // through nextStep with markAsVisited set, hence one action per step although nothing is
    // shown.
    const dispatch = vi.spyOn(store, 'dispatch');
    page().startOnboardingFlow(['welcome', 'news']);
    expect(dispatch.mock.calls).toEqual([
      [new MarkOnboardingStepVisited('welcome')],
      [new MarkOnboardingStepVisited('news')],
    ]);
  });

  it('shows a step that was not recorded again on the next run', () => {
    seed({});
    page({ news: AGAIN_NEXT_TIME }).startOnboardingFlow(['news']);
    // A fresh page over the same store: only the visited record carries over from the first run,
    // and news is not in it.
    const nextRun = page();
    nextRun.startOnboardingFlow(['news']);
    expect(nextRun.shown).toEqual(['news']);
  });

  it('waits for the end of start-up, then skips the steps loaded as visited', () => {
    seed({}, false);
    const testPage = page();
    testPage.startOnboardingFlow(['welcome', 'news']);
    expect(testPage.shown).toEqual([]);
    // The first step was kept in currentStep's replay buffer and is delivered now. Visited marks
    // are read when a step runs, not when the sequence starts, so welcome is skipped although it
    // was unvisited at the start.
    seed({ welcome: true }, true);
    expect(testPage.shown).toEqual(['news']);
  });

  it('drops the result of a showing step when a new sequence starts', () => {
    seed({});
    const testPage = page({ 'drawing-intro': 'pending' });
    testPage.startOnboardingFlow(['drawing-intro', 'section-info']);
    testPage.startOnboardingSequence(['paintbucket']);
    // The new sequence made switchMap unsubscribe from drawing-intro, so this answer reaches
    // nobody: the step is not recorded and section-info never follows.
    testPage.answer('drawing-intro', GO_ON);
    expect(testPage.shown).toEqual(['drawing-intro', 'paintbucket']);
    expect(visited()).toEqual({ paintbucket: true });
  });

  it('uses only the first result of a step', () => {
    seed({});
    const testPage = page({ welcome: 'pending', news: 'pending' });
    testPage.startOnboardingFlow(['welcome', 'news', 'survey']);
    testPage.answer('welcome', GO_ON);
    // nextStep acts on whichever step is first in the sequence, by now news. If this second answer
    // counted, news would be recorded without having been answered and survey would show.
    testPage.answer('welcome', GO_ON);
    expect(testPage.shown).toEqual(['welcome', 'news']);
    expect(testPage.onboardingSequence).toEqual(['news', 'survey']);
  });

  it('waits at a step that ends without a result until a new sequence starts', () => {
    seed({});
    const testPage = page({ welcome: 'pending' });
    testPage.startOnboardingFlow(['welcome', 'news']);
    // A step leaves the sequence only in nextStep, which needs a result, so welcome is still first
    // while it is open.
    expect(testPage.onboardingSequence).toEqual(['welcome', 'news']);
    testPage.startOnboardingSequence(['done']);
    expect(testPage.shown).toEqual(['welcome', 'done']);
  });

  it('ends the page flow when a step fails', () => {
    seed({});
    const testPage = page({ welcome: 'fails' });
    testPage.startOnboardingFlow(['welcome', 'news']);
    // The error has ended the subscription, so this sequence is stored but no one listens to
    // currentStep and done is not shown.
    testPage.startOnboardingSequence(['done']);
    expect(testPage.shown).toEqual(['welcome']);
    expect(visited()).toEqual({});
  });

  it('starts one flow per page, and a later sequence through it', () => {
    seed({});
    const testPage = page();
    // Without a sequence this call only subscribes. The next call finds the flow already present
    // and just starts its sequence on it.
    testPage.startOnboardingFlow();
    testPage.startOnboardingFlow(['paintbucket']);
    expect(testPage.shown).toEqual(['paintbucket']);
  });

  it('stops following steps once the page is destroyed', () => {
    seed({});
    const testPage = page({ welcome: 'pending' });
    testPage.startOnboardingFlow(['welcome', 'news']);
    // Called directly instead of destroying the fixture; it unsubscribes from the open step, so
    // the answer below neither records welcome nor leads to news.
    testPage.ngOnDestroy();
    testPage.answer('welcome', GO_ON);
    expect(testPage.shown).toEqual(['welcome']);
    expect(visited()).toEqual({});
  });
});
