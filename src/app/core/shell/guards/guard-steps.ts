import { ErrorHandler } from '@angular/core';
import { Store } from '@ngxs/store';
import { Observable, catchError, concatMap, defaultIfEmpty, filter, last, map, of, take } from 'rxjs';
import { AppState } from '../../state/app/app.state';
import { GetDrawing } from '../../state/drawing/drawing.actions';
import { EntityState } from '../../state/entity/entity.state';
import type { Drawing } from '../../state/model/drawing.model';
import { reportError } from '../report-error';

/** Emits once, as soon as the app is marked initialised (at once if it already is). */
export function whenInitialized(store: Store): Observable<void> {
  return store.select(AppState.isInitialized).pipe(
    filter((initialized) => initialized),
    take(1),
    map(() => undefined),
  );
}

/**
 * The drawing id of a route argument: a positive integer written in digits, else `undefined`.
 * A navigation by URL tree may hand the query value on as the number it was given.
 */
export function parseDrawingId(value: unknown): number | undefined {
  if (typeof value === 'number') value = String(value);
  if (typeof value !== 'string' || !/^\d{1,15}$/.test(value)) return undefined;
  const id = Number(value);
  return id > 0 ? id : undefined;
}

/**
 * The drawing from the entity state, loaded from the server first when it is not there yet.
 * Emits `undefined` when it cannot be had; a failed load goes to the global error handler.
 */
export function availableDrawing(
  store: Store,
  errorHandler: ErrorHandler,
  id: number,
): Observable<Drawing | undefined> {
  const held = () => store.selectSnapshot(EntityState.drawingById)(id, false);
  const drawing = held();
  if (drawing) return of(drawing);
  return store.dispatch(new GetDrawing(id)).pipe(
    defaultIfEmpty(undefined),
    last(),
    map(() => held()),
    catchError((error: unknown) => {
      reportError(errorHandler, error);
      return of(undefined);
    }),
  );
}

/** Waits for the app's initialisation, then makes the drawing of the id available. */
export function initializedDrawing(
  store: Store,
  errorHandler: ErrorHandler,
  id: number | undefined,
): Observable<Drawing | undefined> {
  return whenInitialized(store).pipe(
    concatMap(() => (id === undefined ? of(undefined) : availableDrawing(store, errorHandler, id))),
  );
}
