import { HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ENVIRONMENT } from '../config/environment-settings';
import { Logger } from '../services/logger/logger';

const UNCHANGED_URL = /http:\/\/|https:\/\/|assets\//;

/** Puts the API endpoint in front of every relative path; absolute and asset URLs stay as they are. */
@Injectable()
export class UrlInterceptor implements HttpInterceptor {
  private readonly apiEndpoint = inject(ENVIRONMENT).apiEndpoint;
  private readonly logger = inject(Logger);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    this.logger.debug(`[UrlInterceptor] handling request: ${request.method} ${request.urlWithParams}`);
    if (UNCHANGED_URL.test(request.url)) return next.handle(request);
    return next.handle(request.clone({ url: `${this.apiEndpoint}/${request.url}` }));
  }
}
