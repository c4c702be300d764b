/*
 * Runs last in the HTTP pipeline, so the stages before it still see the marker header on the
 * request, and they receive JSON answers already converted.
 */
import {
  HttpEvent,
  HttpHandler,
  HttpInterceptor,
  HttpRequest,
  HttpResponse,
} from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { nullToUndefined } from '../config/utils/general';
import { Logger } from '../services/logger/logger';
import { SKIP_HEADER } from './http-markers';

/** Drops the marker header before sending, and turns nulls of JSON answers into absent values. */
@Injectable()
export class ResponseInterceptor implements HttpInterceptor {
  private readonly logger = inject(Logger);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    this.logger.trace(`[ResponseInterceptor] handling request: ${request.method} ${request.url}`);
    // Requests are immutable, so dropping the header takes a clone; a request without it goes on
    // as the same object.
    const sent = request.headers.has(SKIP_HEADER)
      ? request.clone({ headers: request.headers.delete(SKIP_HEADER) })
      : request;
    // A failed request arrives as an error notification, which map passes by, so nulls in an error
    // body remain.
    return next.handle(sent).pipe(
      map((event) =>
        event instanceof HttpResponse && event.headers.get('Content-type') === 'application/json'
          ? event.clone({ body: nullToUndefined(event.body) })
          : event,
      ),
    );
  }
}
