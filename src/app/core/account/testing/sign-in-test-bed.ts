import { HttpTestingController, provideHttpClientTesting, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideIonic } from '../../ui/ionic/provide-ionic';
import { provideStore, Store } from '@ngxs/store';
import { environment as developmentEnvironment } from '../../../../environments/environment.development';
import { ENVIRONMENT, EnvironmentSettings } from '../../config/environment-settings';
import { provideHttpPipeline } from '../../http/http-pipeline';
import { ANALYTICS_PLATFORM } from '../../platform/analytics/analytics-platform';
import { RecordingAnalyticsPlatform } from '../../platform/analytics/recording-analytics-platform';
import { APP_LAUNCHER, AppLauncherAdapter } from '../../platform/app-launcher/app-launcher';
import { InMemoryKeyValueEngine, provideInMemoryStorage } from '../../platform/key-value/in-memory-key-value-engine';
import { APP_LIFECYCLE, AppLifecycle, PlatformName } from '../../platform/lifecycle/app-lifecycle';
import { ConsoleLogger, Logger, LogLevel } from '../../services/logger/logger';
import { MigrationService } from '../../services/storage/migration.service';
import { StorageService } from '../../services/storage/storage.service';
import { AccountState } from '../../state/account/account.state';
import { AppState } from '../../state/app/app.state';
import type { User } from '../../state/model/user.model';
import { ModalService } from '../../ui/modal/modal.service';
import { removeOverlays } from '../../ui/testing/overlay-test-bed';
import { EMPTY } from 'rxjs';

export { removeOverlays };

export const SUPPORT_EMAIL = 'help@kelpix.test';

/**
 * Retries the check until it passes, on the real clock: unlike vi.waitFor it never moves a fake
 * clock on, so a test decides alone how much fake time passes.
 */
export async function eventually(check: () => void, timeout = 3000): Promise<void> {
  const end = performance.now() + timeout;
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      if (performance.now() > end) throw error;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }
}

/** A launcher that answers as told and remembers what it opened. */
export class FakeAppLauncher implements AppLauncherAdapter {
  canOpen = true;
  opened: string[] = [];
  asked: string[] = [];
  async canOpenUrl(url: string): Promise<boolean> {
    this.asked.push(url);
    return this.canOpen;
  }
  async openUrl(url: string): Promise<boolean> {
    this.opened.push(url);
    return true;
  }
}

export interface SignInBed {
  modals: ModalService;
  http: HttpTestingController;
  store: Store;
  engine: InMemoryKeyValueEngine;
  analytics: RecordingAnalyticsPlatform;
  launcher: FakeAppLauncher;
  warn: ReturnType<typeof vi.fn>;
}

/** The sign-in pages with the real store, pipeline, storage and feedback; only HTTP and the platform are fake. */
export function setUpSignIn(options: { platform?: PlatformName } = {}): SignInBed {
  const warn = vi.fn();
  const engine = new InMemoryKeyValueEngine();
  const analytics = new RecordingAnalyticsPlatform();
  const launcher = new FakeAppLauncher();
  const lifecycle: AppLifecycle = {
    platform: options.platform ?? 'web',
    ready: async () => undefined,
    pause$: EMPTY,
    resume$: EMPTY,
  };
  const environment: EnvironmentSettings = { ...developmentEnvironment, supportEmail: SUPPORT_EMAIL };
  TestBed.configureTestingModule({
    providers: [
      provideIonic({ animated: false }),
      provideHttpPipeline(),
      provideHttpClientTesting(),
      provideStore([AppState, AccountState]),
      provideInMemoryStorage(engine),
      StorageService,
      MigrationService,
      { provide: ENVIRONMENT, useValue: environment },
      { provide: Logger, useValue: new ConsoleLogger(LogLevel.WARN, false, { log: vi.fn(), warn, error: vi.fn() }) },
      { provide: ANALYTICS_PLATFORM, useValue: analytics },
      { provide: APP_LAUNCHER, useValue: launcher },
      { provide: APP_LIFECYCLE, useValue: lifecycle },
    ],
  });
  return {
    modals: TestBed.inject(ModalService),
    http: TestBed.inject(HttpTestingController),
    store: TestBed.inject(Store),
    engine,
    analytics,
    launcher,
    warn,
  };
}

/**
 * A fresh bed for every test of the enclosing block. After each test the overlays are closed, the
 * real clock is back, and no request may be left unanswered.
 */
export function signInBedForEachTest(): SignInBed {
  const bed = {} as SignInBed;
  beforeEach(() => {
    Object.assign(bed, setUpSignIn());
  });
  afterEach(async () => {
    await removeOverlays();
    vi.useRealTimers();
    bed.http.verify();
  });
  return bed;
}

/** Whether a WARN line containing the text was logged. */
export function warned(bed: SignInBed, text: string): boolean {
  return bed.warn.mock.calls.some((call) => call.map(String).join('').includes(text));
}

/** Puts a session with this account into the store. */
export function signedInAs(store: Store, account: Partial<User> & { id: number }, token = 'session-1'): void {
  store.reset({ ...store.snapshot(), account: { authenticationToken: token, account } });
}

/** The request with this method to this path below the API, once it has been sent. */
export async function nextCall(http: HttpTestingController, method: string, path: string): Promise<TestRequest> {
  let request: TestRequest | undefined;
  await eventually(() => {
    request = http.expectOne((r) => r.method === method && r.url.endsWith(`/${path}`), `${method} ${path}`);
  });
  return request!;
}

/** Answers a request with a server failure. */
export function failWith(request: TestRequest, status: number, id: number, text: string): void {
  request.flush({ id, text }, { status, statusText: 'Failed' });
}

/** Modals whose presentation has finished; only these can be closed again. */
const presentedModals = new WeakSet<EventTarget>();
document.addEventListener('ionModalDidPresent', (event) => event.target && presentedModals.add(event.target));

/** The page element of this tag once it is on top of its stack in a shown modal, with its component. */
export async function shownPage<T>(tag: string): Promise<{ element: HTMLElement; page: T }> {
  await eventually(() => {
    const element = document.querySelector(tag);
    expect(element, `${tag} shown`).not.toBeNull();
    expect(element!.classList.contains('ion-page-hidden'), `${tag} on top`).toBe(false);
    const modal = element!.closest('ion-modal');
    expect(modal !== null && presentedModals.has(modal), `${tag} in a shown modal`).toBe(true);
  });
  const element = document.querySelector<HTMLElement>(tag)!;
  const page = (window as unknown as { ng: { getComponent(e: Element): T } }).ng.getComponent(element);
  return { element, page };
}

export function byTestId<T extends HTMLElement = HTMLElement>(root: ParentNode, id: string): T | null {
  return root.querySelector<T>(`[data-testid="${id}"]`);
}

/** Waits until the control with this test id is there and enabled, then taps it. */
export async function tap(root: ParentNode, id: string): Promise<void> {
  await eventually(() => {
    const el = byTestId(root, id);
    expect(el, id).not.toBeNull();
    expect(isDisabled(el!), `${id} enabled`).toBe(false);
  });
  byTestId(root, id)!.click();
}

export function isDisabled(el: HTMLElement): boolean {
  return (el as HTMLIonButtonElement).disabled === true;
}

/** Types into an ion-input as a user would, then optionally leaves the field. */
export async function typeInto(root: ParentNode, id: string, text: string, leave = false): Promise<void> {
  let input: HTMLInputElement | null = null;
  await eventually(() => {
    input = byTestId(root, id)?.querySelector('input') ?? null;
    expect(input, `${id} input`).not.toBeNull();
  });
  const native = input!;
  native.focus();
  native.value = text;
  native.dispatchEvent(new InputEvent('input', { bubbles: true }));
  if (leave) {
    native.dispatchEvent(new FocusEvent('blur'));
  }
}

/** The header and message of the newest alert once it is shown. */
export async function shownAlert(): Promise<{ header: string; message: string }> {
  await eventually(() => {
    const alert = lastOf('ion-alert');
    expect(alert, 'alert shown').toBeDefined();
    expect(alert!.classList.contains('overlay-hidden')).toBe(false);
  });
  const alert = lastOf('ion-alert')!;
  return {
    header: alert.querySelector('.alert-title')?.textContent?.trim() ?? '',
    message: alert.querySelector('.alert-message')?.textContent?.trim() ?? '',
  };
}

function lastOf(tag: string): HTMLElement | undefined {
  const all = document.querySelectorAll<HTMLElement>(tag);
  return all[all.length - 1];
}
