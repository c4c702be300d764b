import { ErrorHandler, Injectable, Injector, OnDestroy, inject } from '@angular/core';
import { Subject, auditTime } from 'rxjs';
import { Logger } from './logger';

/** Errors that follow one another within this many milliseconds are logged once. */
export const ERROR_LOG_INTERVAL_MS = 300;

/**
 * The application's handler of uncaught errors. Every error is thrown again at once, so the
 * platform reports it as usual; the log gets at most one line per interval, the latest error.
 */
@Injectable()
export class GlobalErrorHandler implements ErrorHandler, OnDestroy {
  private readonly injector = inject(Injector);
  private readonly errors = new Subject<unknown>();
  private readonly subscription = this.errors
    .pipe(auditTime(ERROR_LOG_INTERVAL_MS))
    .subscribe((error) => this.log(error));

  handleError(error: unknown): void {
    this.errors.next(error);
    throw error;
  }

  private log(error: unknown): void {
    try {
      // Looked up per error: the logger may not be available yet when the handler is built.
      this.injector.get(Logger).error(error);
    } catch {
      // A throw here would come straight back to this handler; the console still gets the error.
      console.error(error);
    }
  }

  ngOnDestroy(): void {
    this.subscription.unsubscribe();
  }
}
