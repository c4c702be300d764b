/*
 * Sets up the draw screen for tests and gives them handles on what surrounds it. One bed object
 * holds the fakes, and the same instances are registered as providers, so what a test changes on
 * the bed is what the page meets, and what the page does can be read back from it. A test first
 * calls setUpDrawPage, then puts a drawing and the visited onboarding steps into the store, and
 * only then opens the page, which reads them while setting up. After that it answers requests and
 * inspects the recorded events.
 */
import { HttpTestingController, provideHttpClientTesting, type TestRequest } from '@angular/common/http/testing';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap, provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonic } from '../../../core/ui/ionic/provide-ionic';
import { provideStore, Store } from '@ngxs/store';
import { normalize } from 'normalizr';
import { Subject, concat, defer, map, of } from 'rxjs';
import { environment as developmentEnvironment } from '../../../../environments/environment.development';
import { CanvasContextState } from '../../../canvas/state/canvas-context.state';
import { CanvasState } from '../../../canvas/state/canvas.state';
import { ENVIRONMENT } from '../../../core/config/environment-settings';
import { provideHttpPipeline } from '../../../core/http/http-pipeline';
import { ANALYTICS_PLATFORM } from '../../../core/platform/analytics/analytics-platform';
import { RecordingAnalyticsPlatform } from '../../../core/platform/analytics/recording-analytics-platform';
import { CAMERA_PREVIEW, type CameraPreviewAdapter, type CameraPreviewRect } from '../../../core/platform/camera-preview/camera-preview';
import { InMemoryKeyValueEngine, provideInMemoryStorage } from '../../../core/platform/key-value/in-memory-key-value-engine';
import { APP_LIFECYCLE, type AppLifecycle } from '../../../core/platform/lifecycle/app-lifecycle';
import { PHOTO_PICKER, type PhotoPickerAdapter } from '../../../core/platform/photo-picker/photo-picker';
import { SCREEN } from '../../../core/platform/screen/screen';
import { STATUS_BAR, type StatusBarAdapter } from '../../../core/platform/status-bar/status-bar';
import { BoundConsoleLogger, Logger, LogLevel } from '../../../core/services/logger/logger';
import { StorageService } from '../../../core/services/storage/storage.service';
import { AccountState } from '../../../core/state/account/account.state';
import { AppState } from '../../../core/state/app/app.state';
import { DrawingState } from '../../../core/state/drawing/drawing.state';
import { InsertEntities } from '../../../core/state/entity/entity.actions';
import { EntityState } from '../../../core/state/entity/entity.state';
import type { Drawing } from '../../../core/state/model/drawing.model';
import { drawingSchema, type NormalizedEntities } from '../../../core/state/model/schemas';
import type { OnboardingStepName } from '../../../core/ui/onboarding/onboarding-step';
import { OnboardingState } from '../../../core/state/onboarding/onboarding.state';
import { DrawPage } from '../draw.page';

/** The phone's camera, as far as the page can tell: it starts, stops, flips and takes stills. */
export class FakeCameraPreview implements CameraPreviewAdapter {
  /**
   * True only after a start that succeeded, until the next stop; flipping and capturing neither
   * check nor change it.
   */
  running = false;
  readonly starts: CameraPreviewRect[] = [];
  /**
   * While set, each start rejects with this error; clear it to let a later attempt succeed.
   */
  startFailure?: Error;
  stops = 0;
  flips = 0;
  /** Base64 JPEG data of the next still. */
  still = '';

  async start(rect: CameraPreviewRect): Promise<void> {
    // Recorded before the failure is thrown, so a refused start still shows up in starts while
    // running keeps its value.
    this.starts.push(rect);
    if (this.startFailure) throw this.startFailure;
    this.running = true;
  }
  async stop(): Promise<void> {
    this.stops++;
    this.running = false;
  }
  async flip(): Promise<void> {
    this.flips++;
  }
  async capture(): Promise<string> {
    return this.still;
  }
}

export class FakePhotoPicker implements PhotoPickerAdapter {
  /** Base64 JPEG data of the picture chosen; none means the user cancels. */
  photo?: string;
  async pickPhoto(): Promise<string> {
    // Cancelling is a rejection, not an empty result, so the caller has to catch it. Only
    // undefined cancels; an empty string would be returned as a picture.
    if (this.photo === undefined) throw new Error('No photo chosen');
    return this.photo;
  }
}

export class FakeStatusBar implements StatusBarAdapter {
  /**
   * Follows the last show or hide call; style and overlay calls leave no trace.
   */
  visible = true;
  async setStyle(): Promise<void> {}
  async setOverlaysWebView(): Promise<void> {}
  async show(): Promise<void> {
    this.visible = true;
  }
  async hide(): Promise<void> {
    this.visible = false;
  }
}

/**
 * The handles a test shares with the page. They belong to one set-up, so each test needs its own
 * bed to start with empty records and storage.
 */
export interface DrawPageBed {
  store: Store;
  http: HttpTestingController;
  engine: InMemoryKeyValueEngine;
  analytics: RecordingAnalyticsPlatform;
  camera: FakeCameraPreview;
  picker: FakePhotoPicker;
  statusBar: FakeStatusBar;
  pause$: Subject<void>;
  nav: { navigateBack: ReturnType<typeof vi.fn>; navigateForward: ReturnType<typeof vi.fn> };
  warn: ReturnType<typeof vi.fn<(...args: unknown[]) => void>>;
  /**
   * The page's query parameters, read afresh at each access. Changing them does not by itself
   * notify subscribers of the route; queryChanged$ has to emit afterwards.
   */
  query: Record<string, string>;
  /** Tells the page that `query` has changed, as the router does when it keeps the page for a new address. */
  queryChanged$: Subject<void>;
}

/**
 * The draw screen with the real store, canvas, storage and pipeline; only HTTP, navigation and
 * the platform are fake. Analytics events are recorded as a production build sends them.
 */
export function setUpDrawPage(options: { screenWidth?: number; url?: string } = {}): DrawPageBed {
  // The cast covers store and http, which are still missing here: they can be injected only once
  // the testing module has been configured with the fakes from this object.
  const bed: DrawPageBed = {
    engine: new InMemoryKeyValueEngine(),
    analytics: new RecordingAnalyticsPlatform(),
    camera: new FakeCameraPreview(),
    picker: new FakePhotoPicker(),
    statusBar: new FakeStatusBar(),
    pause$: new Subject<void>(),
    nav: { navigateBack: vi.fn(async () => true), navigateForward: vi.fn(async () => true) },
    warn: vi.fn<(...args: unknown[]) => void>(),
    query: {},
    queryChanged$: new Subject<void>(),
  } as DrawPageBed;
  // Each subscriber gets the current query at once and again whenever queryChanged$ emits. The map
  // is built at emission time, so it holds what bed.query contains then, not what it contained at
  // set-up.
  const queryParamMap = defer(() => concat(of(undefined), bed.queryChanged$)).pipe(map(() => convertToParamMap(bed.query)));
  // A test can trigger a pause through the bed, but resume$ is a subject that is not handed out,
  // so it stays silent.
  const lifecycle: AppLifecycle = { platform: 'web', ready: async () => undefined, pause$: bed.pause$, resume$: new Subject<void>() };
  TestBed.configureTestingModule({
    providers: [
      provideIonic({ animated: false }),
      provideRouter([]),
      provideHttpPipeline(),
      provideHttpClientTesting(),
      provideStore([AppState, AccountState, EntityState, DrawingState, OnboardingState, CanvasState, CanvasContextState]),
      provideInMemoryStorage(bed.engine),
      StorageService,
      { provide: ENVIRONMENT, useValue: { ...developmentEnvironment, production: true } },
      { provide: Logger, useValue: new BoundConsoleLogger(LogLevel.WARN, false, { log: vi.fn(), warn: bed.warn, error: vi.fn() }) },
      { provide: ANALYTICS_PLATFORM, useValue: bed.analytics },
      { provide: APP_LIFECYCLE, useValue: lifecycle },
      { provide: STATUS_BAR, useValue: bed.statusBar },
      { provide: CAMERA_PREVIEW, useValue: bed.camera },
      { provide: PHOTO_PICKER, useValue: bed.picker },
      { provide: SCREEN, useValue: { width: () => options.screenWidth ?? 400 } },
      { provide: NavController, useValue: bed.nav },
      {
        provide: ActivatedRoute,
        useValue: { queryParamMap, snapshot: { get queryParamMap() { return convertToParamMap(bed.query); } } },
      },
    ],
  });
  // The first inject creates the testing module's injector, after which its providers can no
  // longer be configured; this has to follow configureTestingModule.
  const router = TestBed.inject(Router);
  // Replaces only what reading router.url returns. No navigation takes place, and the route's
  // query still comes from bed.query.
  if (options.url) vi.spyOn(router, 'url', 'get').mockReturnValue(options.url);
  bed.store = TestBed.inject(Store);
  bed.http = TestBed.inject(HttpTestingController);
  // Reset replaces the entire state, so the other slices are copied over and only isInitialized
  // changes. This marks the app as initialized without running its start-up.
  bed.store.reset({ ...bed.store.snapshot(), app: { ...bed.store.snapshot().app, isInitialized: true } });
  return bed;
}

/** Puts the drawing into the entity state and onto the page's query. */
export function holdDrawing(bed: DrawPageBed, drawing: Drawing): void {
  // Normalizing turns the nested drawing into entity tables keyed by id, the form that
  // InsertEntities is given.
  bed.store.dispatch(new InsertEntities(normalize(drawing, drawingSchema).entities as NormalizedEntities));
  // Query values are strings, so a drawing with id 7 becomes d = '7'. queryChanged$ is not fired:
  // on a page that is already open, the test has to do that itself.
  bed.query['d'] = String(drawing.id);
}

/**
 * Marks exactly these onboarding steps as visited. The onboarding slice is replaced as a whole, so
 * a second call drops the steps of the first, and a call without steps clears them all.
 */
export function markVisited(bed: DrawPageBed, ...steps: OnboardingStepName[]): void {
  // Steps a and b, for example, become { a: true, b: true }.
  const visited = Object.fromEntries(steps.map((step) => [step, true]));
  bed.store.reset({ ...bed.store.snapshot(), onboarding: { steps: visited } });
}

/** Creates the page, renders it and waits until its set-up has run to its end. */
export async function openPage(): Promise<ComponentFixture<DrawPage>> {
  const fixture = TestBed.createComponent(DrawPage);
  fixture.autoDetectChanges();
  await fixture.whenStable();
  // Being stable is not taken as proof that set-up is over, so this polls as well. Throwing makes
  // waitFor try again; it ends once the page shows its error or has a visit, and otherwise rejects
  // with this message when the time is up. The cast is there to read visit past the type of the
  // page.
  await vi.waitFor(() => {
    const page = fixture.componentInstance;
    if (!page.isError() && !(page as unknown as { visit?: unknown }).visit) throw new Error('still setting up');
  }, { timeout: 5000 });
  return fixture;
}

/** The events of that name that analytics received. */
export function events(bed: DrawPageBed, name: string) {
  // Keeps the recorded order and returns only the parameters, so an unknown name gives an empty
  // array and the length tells how often the event was sent.
  return bed.analytics.events.filter((event) => event.name === name).map((event) => event.params);
}

/** The request with this method to the path below the API, once it has been sent. */
export async function request(bed: DrawPageBed, method: string, path: string): Promise<TestRequest> {
  let found: TestRequest | undefined;
  await vi.waitFor(() => {
    // expectOne throws while no matching request is open, which makes waitFor try again. A match
    // is taken off the open requests, so asking again for the same method and path waits for a new
    // one. The slash before the path keeps '7' from matching an address that ends in '/17', and
    // urlWithParams lets the path include a query string.
    found = bed.http.expectOne(
      (r) => r.method === method && (r.url.endsWith(`/${path}`) || r.urlWithParams.endsWith(`/${path}`)),
      `${method} ${path}`,
    );
  });
  // waitFor resolves only after expectOne has returned, so found is set here; otherwise the call
  // has already rejected.
  return found!;
}
