/*
 * Stamps outgoing requests with the API version and the app version before handing them to the
 * next handler. A request carrying the skip marker goes on as the same object.
 */
import { HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ENVIRONMENT } from '../config/environment-settings';
import { Logger } from '../services/logger/logger';
import { SKIP_HEADER } from './http-markers';

export const API_VERSION_HEADER = 'x-api-version';
export const APP_VERSION_HEADER = 'x-app-version';
export const API_VERSION = '1';

/** Adds the API version (unless the request sets its own) and the app version. */
@Injectable()
export class ApiHeaderInterceptor implements HttpInterceptor {
  private readonly appVersion = inject(ENVIRONMENT).version;
  private readonly logger = inject(Logger);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    this.logger.trace(`[ApiHeaderInterceptor] handling request: ${request.method} ${request.url}`);
    if (request.headers.has(SKIP_HEADER)) return next.handle(request);
    let headers = request.headers;
    // Header names are matched without regard to case, so a request's own `X-Api-Version: 2` is
    // kept. `set` returns a new header object, hence the reassignment.
    if (!headers.has(API_VERSION_HEADER)) headers = headers.set(API_VERSION_HEADER, API_VERSION);
    // Unlike the API version, this replaces any value the request brought along.
    headers = headers.set(APP_VERSION_HEADER, this.appVersion);
    return next.handle(request.clone({ headers }));
  }
}
