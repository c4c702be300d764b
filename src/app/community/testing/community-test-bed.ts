// The set-up of the community widget and page specs: the real store, HTTP pipeline, storage and
// feedback overlays; only HTTP, the platform, the sharing of images and the frame clock are fakes.
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import type { Provider, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Routes } from '@angular/router';
import { provideIonic } from '../../core/ui/ionic/provide-ionic';
import { provideStore, Store } from '@ngxs/store';
import { EMPTY, Observable, of } from 'rxjs';
import { environment } from '../../../environments/environment.development';
import { FRAME_CLOCK } from '../../canvas/gesture/frame-clock';
import { ManualFrameClock } from '../../canvas/testing/manual-frame-clock';
import { ENVIRONMENT } from '../../core/config/environment-settings';
import { provideHttpPipeline } from '../../core/http/http-pipeline';
import { ANALYTICS_PLATFORM } from '../../core/platform/analytics/analytics-platform';
import { RecordingAnalyticsPlatform } from '../../core/platform/analytics/recording-analytics-platform';
import { provideInMemoryStorage } from '../../core/platform/key-value/in-memory-key-value-engine';
import { APP_LIFECYCLE, AppLifecycle } from '../../core/platform/lifecycle/app-lifecycle';
import { STATUS_BAR } from '../../core/platform/status-bar/status-bar';
import { WebStatusBar } from '../../core/platform/status-bar/web-status-bar';
import { BoundConsoleLogger, Logger, LogLevel } from '../../core/services/logger/logger';
import { AccountState } from '../../core/state/account/account.state';
import { AppState } from '../../core/state/app/app.state';
import { DrawingState } from '../../core/state/drawing/drawing.state';
import { InsertEntities } from '../../core/state/entity/entity.actions';
import { EntityState } from '../../core/state/entity/entity.state';
import { OnboardingState } from '../../core/state/onboarding/onboarding.state';
import type { Drawing } from '../../core/state/model/drawing.model';
import type { User } from '../../core/state/model/user.model';
import { SharingService } from '../../draw/share/sharing.service';
import { eventually, removeOverlays } from '../../core/account/testing/sign-in-test-bed';

/** Remembers which drawings were shared and saved. */
export class FakeSharing implements Pick<SharingService, 'shareDrawing' | 'saveDrawingToGallery'> {
  shared: number[] = [];
  saved: number[] = [];
  shareDrawing(drawing: Drawing): Observable<void> {
    this.shared.push(drawing.id);
    return EMPTY;
  }
  saveDrawingToGallery(drawing: Drawing): Observable<void> {
    this.saved.push(drawing.id);
    return of(undefined);
  }
}

export interface CommunityBed {
  store: Store;
  http: HttpTestingController;
  analytics: RecordingAnalyticsPlatform;
  sharing: FakeSharing;
  clock: ManualFrameClock;
  /** Every line logged, with its level word first ("INFO: ", "WARN: " …). */
  lines: string[];
}

/** Whether a line containing the text was logged. */
export function logged(bed: CommunityBed, text: string): boolean {
  return bed.lines.some((line) => line.includes(text));
}

export function setUpCommunity(
  options: { routes?: Routes; frameClock?: boolean; providers?: Provider[]; imports?: Type<unknown>[] } = {},
): CommunityBed {
  const lines: string[] = [];
  const write = (...args: unknown[]) =>
    lines.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(''));
  const analytics = new RecordingAnalyticsPlatform();
  const sharing = new FakeSharing();
  const clock = new ManualFrameClock();
  const lifecycle: AppLifecycle = {
    platform: 'web',
    ready: async () => undefined,
    pause$: EMPTY,
    resume$: EMPTY,
  };
  TestBed.configureTestingModule({
    // Components with deferred parts, whose code `TestBed.compileComponents()` then resolves.
    imports: options.imports ?? [],
    providers: [
      provideIonic({ animated: false }),
      provideHttpPipeline(),
      provideHttpClientTesting(),
      provideRouter(options.routes ?? []),
      provideStore([EntityState, AppState, AccountState, DrawingState, OnboardingState]),
      ...provideInMemoryStorage(),
      { provide: ENVIRONMENT, useValue: environment },
      {
        provide: Logger,
        useValue: new BoundConsoleLogger(LogLevel.TRACE, false, {
          log: write,
          warn: write,
          error: write,
        }),
      },
      { provide: ANALYTICS_PLATFORM, useValue: analytics },
      { provide: APP_LIFECYCLE, useValue: lifecycle },
      { provide: STATUS_BAR, useValue: new WebStatusBar() },
      { provide: SharingService, useValue: sharing },
      ...(options.frameClock === false ? [] : [{ provide: FRAME_CLOCK, useValue: clock }]),
      ...(options.providers ?? []),
    ],
  });
  return {
    store: TestBed.inject(Store),
    http: TestBed.inject(HttpTestingController),
    analytics,
    sharing,
    clock,
    lines,
  };
}

/** A signed-in player who is not an administrator. */
export const ME: User = { id: 7, username: 'me' };

/** A finished 1 × 3 drawing of small sections, drawn by users 11, 12 and 13. */
export function finishedDrawing(id: number, overrides: Partial<Drawing> = {}): Drawing {
  return {
    id,
    type: 'PRIVATE',
    status: 'FINISHED',
    cols: 1,
    rows: 3,
    sectionWidth: 90,
    sectionHeight: 60,
    overlap: 6,
    blurred: 10,
    background: '#ffffff',
    safeForWork: true,
    sections: [
      { id: id * 10 + 1, col: 0, row: 0, creator: { id: 11, username: 'ann' } },
      { id: id * 10 + 2, col: 0, row: 1, creator: { id: 12, username: 'bob' } },
      { id: id * 10 + 3, col: 0, row: 2, creator: { id: 13, username: 'cid' } },
    ],
    comments: [],
    likes: 0,
    liked: false,
    creationDate: '2026-12-01T10:00:00.000Z',
    lastUpdate: '2026-12-02T10:00:00.000Z',
    ...overrides,
  };
}

/** Puts the drawings into the entity state as the server's records would be. */
export function seedDrawings(store: Store, ...drawings: Drawing[]): void {
  const tables: Record<string, Record<number, unknown>> = { drawings: {}, sections: {}, users: {} };
  for (const drawing of drawings) {
    tables['drawings'][drawing.id] = { ...drawing, sections: drawing.sections.map((s) => s.id) };
    for (const section of drawing.sections) {
      const creator = section.creator;
      tables['sections'][section.id] = {
        ...section,
        creator: typeof creator === 'object' ? creator.id : creator,
      };
      if (typeof creator === 'object') tables['users'][creator.id] = creator;
    }
  }
  store.dispatch(new InsertEntities(tables as never));
}

/** Puts a session with this account into the store, in an app that has finished starting. */
export function signIn(store: Store, account: User = ME): void {
  const snapshot = store.snapshot();
  store.reset({
    ...snapshot,
    app: { ...snapshot.app, isInitialized: true },
    account: { ...snapshot.account, authenticationToken: 'session-1', account },
  });
}

/**
 * Answers the follow-up calls of a flow (the touch of the drawing, list refreshes) with empty
 * answers until the flow has ended.
 */
export async function answerFollowUps(bed: CommunityBed, flow: Promise<unknown>): Promise<void> {
  let ended = false;
  void flow.finally(() => (ended = true));
  for (let i = 0; i < 200 && !ended; i++) {
    for (const request of bed.http.match(() => true))
      request.flush(request.request.method === 'GET' ? [] : null);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  await flow;
}

function shown(tag: string): HTMLElement | undefined {
  const all = Array.from(document.querySelectorAll<HTMLElement>(tag)).filter(
    (el) => !el.classList.contains('overlay-hidden'),
  );
  return all[all.length - 1];
}

/** Waits for the newest alert and presses its button with this text. */
export async function pressAlertButton(text: string): Promise<void> {
  await eventually(() => {
    const button = Array.from(shown('ion-alert')?.querySelectorAll('button') ?? []).find(
      (b) => b.textContent?.trim() === text,
    );
    expect(button, `alert button ${text}`).toBeDefined();
  });
  Array.from(shown('ion-alert')!.querySelectorAll('button'))
    .find((b) => b.textContent?.trim() === text)!
    .click();
}

/** The messages of the toasts shown so far. */
export function toasts(): string[] {
  return Array.from(document.querySelectorAll<HTMLIonToastElement>('ion-toast')).map((t) =>
    String(t.message),
  );
}

/** Waits for the options popover and chooses the option with this title. */
export async function chooseOption(title: string): Promise<void> {
  await eventually(() => {
    const item = Array.from(shown('ion-popover')?.querySelectorAll('ion-item') ?? []).find(
      (i) => i.textContent?.trim() === title,
    );
    expect(item, `option ${title}`).toBeDefined();
  });
  Array.from(shown('ion-popover')!.querySelectorAll<HTMLElement>('ion-item'))
    .find((i) => i.textContent?.trim() === title)!
    .click();
}

/** The titles of the options in the popover on screen. */
export async function shownOptions(): Promise<string[]> {
  await eventually(() => expect(shown('ion-popover')?.querySelector('ion-item')).toBeTruthy());
  return Array.from(shown('ion-popover')!.querySelectorAll('ion-item')).map(
    (i) => i.textContent?.trim() ?? '',
  );
}

/**
 * A fresh bed for every test of the enclosing block, signed in as ME. After each test the
 * overlays are closed and no request may be left unanswered.
 */
export function communityBedForEachTest(
  options: Parameters<typeof setUpCommunity>[0] = {},
): CommunityBed {
  const bed = {} as CommunityBed;
  beforeEach(() => {
    Object.assign(bed, setUpCommunity(options));
    signIn(bed.store);
  });
  afterEach(async () => {
    await removeOverlays();
    bed.http.verify();
  });
  return bed;
}
