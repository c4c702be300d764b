import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { ApiHeaderInterceptor } from './api-header.interceptor';
import { AuthInterceptor } from './auth.interceptor';
import { ResponseInterceptor } from './response.interceptor';
import { UrlInterceptor } from './url.interceptor';

/**
 * The app's HTTP client with its four stages. A request passes them in this order on its way
 * out and its answer in the opposite order on its way back.
 */
export function provideHttpPipeline(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideHttpClient(withInterceptorsFromDi()),
    { provide: HTTP_INTERCEPTORS, useClass: UrlInterceptor, multi: true },
    { provide: HTTP_INTERCEPTORS, useClass: ApiHeaderInterceptor, multi: true },
    { provide: HTTP_INTERCEPTORS, useClass: AuthInterceptor, multi: true },
    { provide: HTTP_INTERCEPTORS, useClass: ResponseInterceptor, multi: true },
  ]);
}
