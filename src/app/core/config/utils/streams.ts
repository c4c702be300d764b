import { catchError, combineLatest, EmptyError, filter, lastValueFrom, map, Observable, of, OperatorFunction } from 'rxjs';

import { ENDED_BY_UPDATE } from '../../http/error-codes';
import type { Drawing } from '../../state/model/drawing.model';
import type { User } from '../../state/model/user.model';
import { isDefined } from './general';

/** Joins each list of names as "a, b & c" (the conjunction is "&" unless given). */
export function joinNames(conjunction = '&'): OperatorFunction<readonly string[], string> {
  return map((names) => {
    let text = '';
    names.forEach((name, i) => {
      if (i === 0) text = name;
      else if (i === names.length - 1) text += ` ${conjunction} ${name}`;
      else text += `, ${name}`;
    });
    return text;
  });
}

/**
 * Whether the latest drawing's turn belongs to the latest account, each time either changes while both
 * are present. A failure is logged as a warning and ends the stream with a final false.
 */
export function isCurrentPlayer(
  account$: Observable<User | null | undefined>,
): OperatorFunction<Drawing | null | undefined, boolean> {
  return (drawing$) =>
    combineLatest([drawing$, account$]).pipe(
      filter((pair): pair is [Drawing, User] => isDefined(pair[0]) && isDefined(pair[1])),
      map(([drawing, account]) => {
        const current = drawing.currentPlayer;
        if (!isDefined(current)) return false;
        const currentId = typeof current === 'number' ? current : current.id;
        return currentId === account.id;
      }),
      catchError((error: unknown) => {
        console.warn('Could not tell whose turn it is', error);
        return of(false);
      }),
    );
}

/** Waits for a stream that completes, with or without a value; fails when the stream fails. */
export function done(stream: Observable<unknown>): Promise<unknown> {
  return lastValueFrom(stream, { defaultValue: undefined });
}

/**
 * Waits for the answer of a request: its last value. A request that ended without an answer was
 * ended by the forced-update screen and fails with ENDED_BY_UPDATE; it never counts as done.
 */
export async function answerOf<T>(request: Observable<T>): Promise<T> {
  try {
    return await lastValueFrom(request);
  } catch (error: unknown) {
    throw error instanceof EmptyError ? ENDED_BY_UPDATE : error;
  }
}
