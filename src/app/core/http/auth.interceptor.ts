import {
  HttpErrorResponse,
  HttpEvent,
  HttpHandler,
  HttpInterceptor,
  HttpRequest,
  HttpResponse,
} from '@angular/common/http';
import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Store } from '@ngxs/store';
import {
  BehaviorSubject,
  EMPTY,
  Observable,
  catchError,
  defaultIfEmpty,
  defer,
  filter,
  finalize,
  last,
  of,
  switchMap,
  take,
  tap,
  throwError,
} from 'rxjs';
import { ENVIRONMENT } from '../config/environment-settings';
import { errorText } from '../services/backend/backend.service';
import { Logger } from '../services/logger/logger';
import type { BackendError } from '../state/model/backend-error.model';
import { Logout } from '../state/account/account.actions';
import { AccountState } from '../state/account/account.state';
import { NetworkConnected, NetworkDisconnected } from '../state/app/app.actions';
import { ModalService } from '../ui/modal/modal.service';
import { VisualFeedbackService } from '../ui/visual-feedback/visual-feedback.service';
import {
  CODE_ERRORS,
  ERROR_AGE_VERIFICATION_MISSING,
  ERROR_NO_SESSION_ID,
  ERROR_UPDATE_REQUIRED,
  NO_CONNECTION,
  SESSION_ENDING_ERRORS,
} from './error-codes';
import { SKIP_HEADER, SKIP_SIGN_IN_FLOW } from './http-markers';

export const AUTH_TOKEN_HEADER = 'x-auth-token';

/** The error body of a failure; a failure that brought no body at all gets one naming its status. */
function errorBody(failure: HttpErrorResponse): unknown {
  const body: unknown = failure.error;
  if (body === null || body === undefined || body === '') {
    const error: BackendError = {
      id: failure.status,
      text: `The server could not handle the request (status ${failure.status}).`,
    };
    return error;
  }
  return body;
}

function errorId(body: unknown): number | undefined {
  const id = (body as Partial<BackendError> | null)?.id;
  return typeof id === 'number' ? id : undefined;
}

/**
 * Adds the session token, keeps the app's connection flag, and runs the sign-in prompt, the age
 * verification and the forced update when the server asks for them. A request that failed for
 * want of a session or a birthday is retried once after its dialog has closed.
 */
@Injectable()
export class AuthInterceptor implements HttpInterceptor {
  private readonly store = inject(Store);
  private readonly logger = inject(Logger);
  private readonly modalService = inject(ModalService);
  private readonly visualFeedback = inject(VisualFeedbackService);
  private readonly apiBase = apiBase(inject(ENVIRONMENT).apiEndpoint, inject(DOCUMENT));

  /** Whether a sign-in dialog is open. */
  readonly authInProcess$ = new BehaviorSubject(false);
  /** Whether the birthday page of an age verification is open. */
  readonly ageVerificationInProcess$ = new BehaviorSubject(false);
  /** Whether the forced-update screen has been opened in this run; never goes back. */
  readonly updateRequired$ = new BehaviorSubject(false);
  /** Whether the loading overlay was on when the running dialog flow took it down. */
  private resumeLoading = false;

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    this.logger.trace(`[AuthInterceptor] handling request: ${request.method} ${request.url}`);
    if (request.headers.has(SKIP_HEADER)) return next.handle(request);
    // A request sent while the sign-in dialog is open belongs to that dialog's work.
    const duringSignIn = this.authInProcess$.value;
    const sent = this.withToken(request);
    return next.handle(sent).pipe(
      tap((event) => this.noteAnswer(event)),
      catchError((failure: unknown) =>
        this.handleFailure(failure, request, next, duringSignIn ? { token: tokenOf(sent) } : undefined),
      ),
    );
  }

  private handleFailure(
    failure: unknown,
    request: HttpRequest<unknown>,
    next: HttpHandler,
    signIn?: { token: string | null },
  ): Observable<HttpEvent<unknown>> {
    if (!(failure instanceof HttpErrorResponse)) return throwError(() => failure);
    const body = errorBody(failure);
    const id = errorId(body);
    const status = failure.status;

    if (status === 401 && !CODE_ERRORS.includes(id as number) && !request.context.get(SKIP_SIGN_IN_FLOW)) {
      if (signIn) return this.withinSignIn(signIn.token, id, body, request, next);
      this.startSignIn(id, body);
      return this.afterFlow(this.authInProcess$, request, next);
    }
    if (status === 403 && id === ERROR_AGE_VERIFICATION_MISSING) {
      this.startAgeVerification();
      return this.afterFlow(this.ageVerificationInProcess$, request, next);
    }
    if (status === 403 && id === ERROR_UPDATE_REQUIRED) {
      if (!this.updateRequired$.value) {
        this.updateRequired$.next(true);
        this.modalService.openForceUpdateModal().subscribe({
          error: (error: unknown) => this.logger.error('Could not open the update screen', error),
        });
      }
      return EMPTY;
    }
    return throwError(() => this.failureOf(status, body));
  }

  /**
   * A 401 of a request sent while the sign-in dialog is open: waiting for the dialog could wait
   * for ever, since the dialog may be waiting for this very request. A session the server no
   * longer knows is dropped and the request retried once without it (a new user creating an
   * account goes on); any other refusal fails at once for the dialog to show.
   */
  private withinSignIn(
    sentToken: string | null,
    id: number | undefined,
    body: unknown,
    request: HttpRequest<unknown>,
    next: HttpHandler,
  ): Observable<HttpEvent<unknown>> {
    if (sentToken === null || !SESSION_ENDING_ERRORS.includes(id as number)) return throwError(() => body);
    return defer(() =>
      this.store.selectSnapshot(AccountState.token) === sentToken ? this.store.dispatch(new Logout()) : of(undefined),
    ).pipe(
      catchError((error: unknown) => {
        this.logger.warn(`Could not drop the session the server no longer knows (${errorText(error)})`);
        return of(undefined);
      }),
      defaultIfEmpty(undefined),
      last(),
      switchMap(() => this.retry(request, next)),
    );
  }

  /** Waits until the dialog flow behind `running$` has finished, then retries the request once. */
  private afterFlow(
    running$: BehaviorSubject<boolean>,
    request: HttpRequest<unknown>,
    next: HttpHandler,
  ): Observable<HttpEvent<unknown>> {
    return running$.pipe(
      filter((running) => !running),
      take(1),
      switchMap(() => this.retry(request, next)),
    );
  }

  private retry(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    const retried = this.withToken(request);
    this.logger.debug(`[AuthInterceptor] retrying request: ${retried.method} ${retried.urlWithParams}`);
    return next.handle(retried).pipe(
      tap((event) => this.noteAnswer(event)),
      catchError((failure: unknown) => {
        if (!(failure instanceof HttpErrorResponse)) return throwError(() => failure);
        const body = errorBody(failure);
        if (failure.status === 401 && SESSION_ENDING_ERRORS.includes(errorId(body) as number)) {
          this.store.dispatch(new Logout());
        }
        return throwError(() => this.failureOf(failure.status, body));
      }),
    );
  }

  /** The failure handed to the caller; no answer at all means the phone is offline. */
  private failureOf(status: number, body: unknown): unknown {
    if (status !== 0) return body;
    this.store.dispatch(new NetworkDisconnected());
    return NO_CONNECTION;
  }

  private noteAnswer(event: HttpEvent<unknown>): void {
    if (event instanceof HttpResponse) this.store.dispatch(new NetworkConnected());
  }

  /** The request with the session token, read now; the token goes to the game server only. */
  private withToken(request: HttpRequest<unknown>): HttpRequest<unknown> {
    const token = this.store.selectSnapshot(AccountState.token);
    if (token === undefined || token === null || !this.isApiRequest(request.url)) return request;
    return request.clone({ headers: request.headers.set(AUTH_TOKEN_HEADER, token) });
  }

  private isApiRequest(url: string): boolean {
    let target: URL;
    try {
      target = new URL(url, this.apiBase.origin);
    } catch {
      return false;
    }
    return (
      target.origin === this.apiBase.origin &&
      (this.apiBase.path === '' || target.pathname.startsWith(this.apiBase.path + '/'))
    );
  }

  private startSignIn(id: number | undefined, body: unknown): void {
    if (this.authInProcess$.value) return;
    this.authInProcess$.next(true);
    this.logger.debug(`${errorText(body)}, opening sign-in modal...`);
    const dialog =
      id === ERROR_NO_SESSION_ID
        ? this.modalService.openChooseUsernameModal()
        : this.modalService.openSignInPromptModal();
    this.runDialog(dialog, this.authInProcess$);
  }

  private startAgeVerification(): void {
    if (this.ageVerificationInProcess$.value) return;
    this.ageVerificationInProcess$.next(true);
    this.runDialog(this.modalService.openAgeVerificationModal(), this.ageVerificationInProcess$);
  }

  /**
   * Takes the loading overlay down, shows the dialog and, once it has closed (or failed to open),
   * puts the overlay back and ends the flow. Runs on its own, whoever is waiting for it.
   */
  private runDialog(dialog: Observable<unknown>, running$: BehaviorSubject<boolean>): void {
    this.visualFeedback
      .isLoading()
      .pipe(
        take(1),
        tap((loading) => {
          this.resumeLoading = loading;
          this.visualFeedback.stopLoading();
        }),
        switchMap(() => dialog),
        take(1),
        finalize(() => {
          if (this.resumeLoading) this.visualFeedback.startLoading();
          this.resumeLoading = false;
          running$.next(false);
        }),
      )
      .subscribe({
        error: (error: unknown) => this.logger.warn('Could not show the dialog', error),
      });
  }
}

function tokenOf(request: HttpRequest<unknown>): string | null {
  return request.headers.get(AUTH_TOKEN_HEADER);
}

/** The API endpoint as origin and path (without a trailing slash), resolved against the page. */
function apiBase(apiEndpoint: string, document: Document): { origin: string; path: string } {
  const page = document.location?.origin ?? 'http://localhost';
  const url = new URL(apiEndpoint, page);
  return { origin: url.origin, path: url.pathname.replace(/\/+$/, '') };
}
