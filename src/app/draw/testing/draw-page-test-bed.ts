// The set-up of the specs of the new-game and hand-over pages: the real store, HTTP pipeline and
// router; a fake server (the HTTP testing controller), and the user feedback and analytics recorded.
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Component, ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Routes, provideRouter } from '@angular/router';
import { provideIonic } from '../../core/ui/ionic/provide-ionic';
import { Store, provideStore } from '@ngxs/store';
import { Observable, of } from 'rxjs';
import { environment } from '../../../environments/environment.development';
import { ENVIRONMENT } from '../../core/config/environment-settings';
import { provideHttpPipeline } from '../../core/http/http-pipeline';
import { provideInMemoryStorage } from '../../core/platform/key-value/in-memory-key-value-engine';
import { AnalyticsService } from '../../core/services/analytics/analytics.service';
import { ConsoleLogger, Logger, LogLevel } from '../../core/services/logger/logger';
import { provideHashids } from '../../core/shell/hashids/lazy-hashids';
import { AccountState } from '../../core/state/account/account.state';
import { AppState } from '../../core/state/app/app.state';
import { DrawingState } from '../../core/state/drawing/drawing.state';
import { EntityState } from '../../core/state/entity/entity.state';
import type { Drawing, DrawingStatus } from '../../core/state/model/drawing.model';
import { gridDrawing } from '../../core/state/model/testing/grid-drawing';
import type { User } from '../../core/state/model/user.model';
import { ModalService } from '../../core/ui/modal/modal.service';
import type { ActionSheetOption } from '../../core/ui/visual-feedback/feedback-options.model';
import { VisualFeedbackService } from '../../core/ui/visual-feedback/visual-feedback.service';

/** Where the pages lead that are not under test. */
@Component({ selector: 'kx-test-target', template: '' })
export class TargetPage {}

/** The user feedback of a test, as recorded. */
export class RecordingFeedback {
  loading = false;
  readonly alerts: [string, string][] = [];
  readonly toasts: string[] = [];
  readonly sheets: { header: string; options: ActionSheetOption[] }[] = [];
  /** The value the next action sheet yields; undefined closes it without a choice. */
  sheetAnswer: string | undefined = 'cancel';

  startLoading(): void {
    this.loading = true;
  }
  stopLoading(): void {
    this.loading = false;
  }
  isLoading(): Observable<boolean> {
    return of(this.loading);
  }
  presentAlert(header: string, message: string): Observable<void> {
    this.alerts.push([header, message]);
    return of(undefined);
  }
  presentToast(message: string): Observable<void> {
    this.toasts.push(message);
    return of(undefined);
  }
  presentNoConnectionToast(): Observable<void> {
    return this.presentToast('No Internet connection');
  }
  presentBasicActionSheet(options: ActionSheetOption[], header: string): Observable<string> {
    this.sheets.push({ header, options });
    return this.sheetAnswer === undefined ? new Observable<string>((s) => s.complete()) : of(this.sheetAnswer);
  }
}

export interface GamePagesBed {
  store: Store;
  http: HttpTestingController;
  feedback: RecordingFeedback;
  events: { name: string; params: unknown }[];
  reported: unknown[];
}

/** The API path of a request as the server sees it. */
export const api = (path: string) => `${environment.apiEndpoint}/${path}`;

/** Configures the testing module with the given routes and the targets "draw", "share" and "app/:tab". */
export function configureGamePagesBed(routes: Routes, extraProviders: unknown[] = []): GamePagesBed {
  const feedback = new RecordingFeedback();
  const events: GamePagesBed['events'] = [];
  const reported: unknown[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideIonic({ animated: false }),
      provideRouter([
        ...routes,
        { path: 'draw', component: TargetPage },
        { path: 'app/:tab', component: TargetPage },
        { path: 'start', component: TargetPage },
      ]),
      provideHttpPipeline(),
      provideHttpClientTesting(),
      provideStore([EntityState, AppState, AccountState, DrawingState]),
      provideInMemoryStorage(),
      provideHashids(),
      { provide: ENVIRONMENT, useValue: environment },
      { provide: Logger, useValue: new ConsoleLogger(LogLevel.OFF, false) },
      { provide: ErrorHandler, useValue: { handleError: (error: unknown) => reported.push(error) } },
      { provide: VisualFeedbackService, useValue: feedback },
      // The sign-in dialogs that the pipeline opens close at once, without a sign-in.
      {
        provide: ModalService,
        useValue: {
          openSignInPromptModal: () => of(undefined),
          openChooseUsernameModal: () => of(undefined),
          openAgeVerificationModal: () => of(undefined),
          openForceUpdateModal: () => of(undefined),
        },
      },
      { provide: AnalyticsService, useValue: { logEvent: (name: string, params: unknown) => events.push({ name, params }) } },
      ...(extraProviders as never[]),
    ],
  });
  return { store: TestBed.inject(Store), http: TestBed.inject(HttpTestingController), feedback, events, reported };
}

/** Seeds the store: initialised, signed in as the account (with a session) when given, holding the drawings. */
export function seedStore(store: Store, { account, drawings = [], users = [] }: { account?: User; drawings?: Drawing[]; users?: User[] } = {}): void {
  const state = store.snapshot();
  store.reset({
    ...state,
    app: { ...state.app, isInitialized: true },
    account: { authenticationToken: account ? 'token' : undefined, account },
    entity: {
      ...state.entity,
      drawings: Object.fromEntries(drawings.map((d) => [d.id, d])),
      users: Object.fromEntries([...users, ...(account ? [account] : [])].map((u) => [u.id, u])),
    },
  });
}

/** A private drawing of 1 × 3 sections; players as ids, as the entity state holds them. */
export function privateDrawing(id: number, status: DrawingStatus, players: Partial<Pick<Drawing, 'currentPlayer' | 'lastPlayer'>> = {}): Drawing {
  return gridDrawing(1, 3, [], { id, status, ...players });
}

/** Lets the streams, timers and change detection of a page settle. */
export function settle(ms = 0): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
