import { ErrorHandler } from '@angular/core';

/**
 * Hands an error that the app has dealt with to the global error handler, which logs it. The
 * handler throws every error on again; here that must not break the flow that reported it.
 */
export function reportError(handler: ErrorHandler, error: unknown): void {
  try {
    handler.handleError(error);
  } catch {
    // Already logged by the handler.
  }
}
