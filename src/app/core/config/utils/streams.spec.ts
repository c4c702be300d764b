/*
 * Feeds the two stream operators from subjects and constant streams and checks the values that
 * come out. RxJS delivers these synchronously, so each test pushes a value and reads the result on
 * the next line without awaiting anything. For the turn check, `watch` collects the emissions
 * while the test drives the drawing and the account separately; the failure cases also silence the
 * console and restore it afterwards.
 */
import { BehaviorSubject, Subject, of, throwError } from 'rxjs';

import type { Drawing } from '../../state/model/drawing.model';
import type { User } from '../../state/model/user.model';
import { isCurrentPlayer, joinNames } from './streams';

describe('joinNames', () => {
  it.each([
    [[], '&', ''],
    [['a'], '&', 'a'],
    [['a', 'b'], '&', 'a & b'],
    [['a', 'b', 'c'], '&', 'a, b & c'],
    [['a', 'b', 'c', 'd'], '&', 'a, b, c & d'],
    [['a', 'b', 'c'], 'and', 'a, b and c'],
  ])('%j with %s → %j', (names, conjunction, expected) => {
    let result: string | undefined;
    of(names).pipe(joinNames(conjunction)).subscribe((text) => (result = text));
    expect(result).toBe(expected);
  });

  it('uses "&" by default', () => {
    let result: string | undefined;
    of(['x', 'y']).pipe(joinNames()).subscribe((text) => (result = text));
    expect(result).toBe('x & y');
  });
});

describe('isCurrentPlayer', () => {
  const drawing = (currentPlayer?: User | number) => ({ id: 1, currentPlayer }) as Drawing;
  const alice: User = { id: 7, username: 'alice' };
  const bob: User = { id: 8, username: 'bob' };

  // The `seen` array is live: values pushed into the subjects after `watch` returns still land in
  // it. `done` has to be a function, since a plain boolean would be copied while it is still
  // false.
  function watch(drawings: Subject<Drawing | undefined>, accounts: Subject<User | undefined>) {
    const seen: boolean[] = [];
    let completed = false;
    drawings.pipe(isCurrentPlayer(accounts)).subscribe({ next: (v) => seen.push(v), complete: () => (completed = true) });
    return { seen, done: () => completed };
  }

  it.each([
    ['absent', undefined, false],
    ['the account as a record', alice, true],
    ['the account as an id', 7, true],
    ['another user as a record', bob, false],
    ['another user as an id', 8, false],
  ])('with currentPlayer %s it emits %s', (_, current, expected) => {
    const { seen } = watch(new BehaviorSubject<Drawing | undefined>(drawing(current)), new BehaviorSubject<User | undefined>(alice));
    expect(seen).toEqual([expected]);
  });

  it('waits until both are present and emits again when only the account changes', () => {
    const drawings = new BehaviorSubject<Drawing | undefined>(undefined);
    const accounts = new BehaviorSubject<User | undefined>(undefined);
    const { seen } = watch(drawings, accounts);
    // The pair is now [undefined, alice], which the filter holds back, so nothing has been emitted
    // yet.
    accounts.next(alice);
    expect(seen).toEqual([]);
    // Drawing 7 with alice gives true, and bob then gives false. The undefined account and the
    // drawing 8 that follows it are both filtered out, so the last value is the true for bob with
    // drawing 8.
    drawings.next(drawing(7));
    accounts.next(bob);
    accounts.next(undefined);
    drawings.next(drawing(8));
    accounts.next(bob);
    expect(seen).toEqual([true, false, true]);
  });

  it('turns a failure into a warning and one final false', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const drawings = new BehaviorSubject<Drawing | undefined>(drawing(7));
      const accounts = new Subject<User | undefined>();
      const { seen, done } = watch(drawings, accounts);
      accounts.next(alice);
      // The error replaces the combined stream with a single false, which also completes it
      // although `drawings` is still open.
      accounts.error(new Error('gone'));
      expect(seen).toEqual([true, false]);
      expect(done()).toBe(true);
      expect(warn).toHaveBeenCalledTimes(1);
    } finally {
      // Runs even when an expectation throws, so the silenced console does not carry over into
      // later tests.
      warn.mockRestore();
    }
  });

  it('ends with false when the drawing stream fails', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const seen: boolean[] = [];
      throwError(() => new Error('bad')).pipe(isCurrentPlayer(of(alice))).subscribe((v) => seen.push(v));
      expect(seen).toEqual([false]);
    } finally {
      warn.mockRestore();
    }
  });
});
