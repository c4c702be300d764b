/*
 * Checks the general helpers one describe block at a time, mostly as tables of input and expected
 * result. Date cases are built as offsets from today's midnight, so they hold on whichever day the
 * suite runs. The sleep test swaps in fake timers and puts the real ones back, while the loadOnce
 * test scripts a loader that fails before it succeeds. Apart from those timers, the blocks share
 * no state and can run in any order.
 */
import {
  compareVersions,
  createUuid,
  formatRelativeDate,
  isBlank,
  isDefined,
  isUndefined,
  isValidEmail,
  loadOnce,
  nullToUndefined,
  sleep,
  truncateText,
} from './general';

describe('isDefined / isUndefined', () => {
  // Falsy values such as 0, the empty text and false count as defined; only null and undefined do
  // not. Each row also checks that isUndefined gives the opposite answer.
  it.each([
    [0, true],
    ['', true],
    [false, true],
    [null, false],
    [undefined, false],
  ])('%j is defined: %s', (value, defined) => {
    expect(isDefined(value)).toBe(defined);
    expect(isUndefined(value)).toBe(!defined);
  });
});

describe('isBlank', () => {
  it.each([
    ['', true],
    [' \t\n\r ', true],
    [' a ', false],
  ])('%j → %s', (text, blank) => expect(isBlank(text)).toBe(blank));
});

describe('sleep', () => {
  it('completes after the given time, not before', async () => {
    vi.useFakeTimers();
    try {
      let done = false;
      const pending = sleep(50).then(() => (done = true));
      // The async variant also lets pending promise callbacks run, so a sleep that finished too
      // early would already have set done by the next line.
      await vi.advanceTimersByTimeAsync(49);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await pending;
      expect(done).toBe(true);
    } finally {
      // Restoring in finally keeps a failed expectation from leaving fake timers on for the tests
      // that follow.
      vi.useRealTimers();
    }
  });
});

describe('formatRelativeDate', () => {
  // Taken once while the tests are being collected, whereas formatRelativeDate works out midnight
  // again on each call; the expected texts assume both fall on the same day.
  const midnight = new Date();
  midnight.setHours(0, 0, 0, 0);
  const at = (offset: number) => new Date(midnight.getTime() + offset);
  const DAY = 24 * 3600 * 1000;
  const timeOfDay = (d: Date) => d.toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' });

  it.each([
    ['a time later than now', at(DAY + 3600 * 1000)],
    ['exactly today’s midnight', at(0)],
  ])('shows the time of day for %s', (_, date) => {
    expect(formatRelativeDate(date)).toBe(timeOfDay(date));
  });

  it.each([
    ['one millisecond before midnight', at(-1)],
    ['exactly a day before midnight', at(-DAY)],
  ])('shows "Yesterday" for %s', (_, date) => {
    expect(formatRelativeDate(date)).toBe('Yesterday');
  });

  it('shows the weekday within the week before and the short date beyond it', () => {
    // One millisecond older than the "Yesterday" span, which reaches back to exactly midnight −
    // DAY, so this is the newest instant shown as a weekday.
    const inWeek = at(-DAY - 1);
    expect(formatRelativeDate(inWeek)).toBe(inWeek.toLocaleDateString(undefined, { weekday: 'long' }));
    // The weekday span includes midnight − 7 · DAY itself; one millisecond earlier is the first
    // instant shown as a short date.
    const older = at(-7 * DAY - 1);
    expect(formatRelativeDate(older)).toBe(
      older.toLocaleDateString(undefined, { day: '2-digit', month: '2-digit', year: '2-digit' }),
    );
  });

  it('accepts an ISO text', () => {
    const date = at(-2 * DAY);
    expect(formatRelativeDate(date.toISOString())).toBe(formatRelativeDate(date));
  });
});

describe('createUuid', () => {
  it('has the version-4 layout and differs between calls', () => {
    const ids = Array.from({ length: 50 }, createUuid);
    // The fixed 4 marks the version, and the fourth group starts with 8, 9, a or b because its
    // first digit is computed as (r & 3) | 8.
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(new Set(ids).size).toBe(ids.length);
  });
});

describe('nullToUndefined', () => {
  it('turns null into undefined', () => expect(nullToUndefined(null)).toBeUndefined());

  it('clears nulls depth first in place, keeping the members listed', () => {
    const inner = { c: null, d: 'x' };
    const list = [1, null, inner];
    const deep = { g: null };
    const value = { a: null, b: list, e: { f: deep }, h: 0 };
    // toBe compares identity: the same object must come back, and the array below must still be
    // the same one, since callers may hold references to them.
    expect(nullToUndefined(value)).toBe(value);
    expect(value.b).toBe(list);
    expect(Object.keys(value)).toEqual(['a', 'b', 'e', 'h']);
    expect(Object.keys(inner)).toEqual(['c', 'd']);
    // toStrictEqual is needed here because toEqual treats a member set to undefined like an absent
    // one.
    expect(value).toStrictEqual({ a: undefined, b: [1, undefined, { c: undefined, d: 'x' }], e: { f: { g: undefined } }, h: 0 });
  });

  it.each([0, '', false, 'text', 3])('leaves %j unchanged', (v) => expect(nullToUndefined(v)).toBe(v));
});

describe('truncateText', () => {
  // With a limit of 10 the default tolerance is round(10 / 4) = 3, so a one-character ellipsis
  // leaves indexes 9 down to 7 to search. "The quick brown fox" has its blank at 9, which keeps
  // nine characters plus "…". In the emoji row the cut at 9 would split a surrogate pair, so it
  // moves back to 8.
  it.each([
    ['cuts at the blank near the limit', 'The quick brown fox', 10, {}, 'The quick…'],
    ['keeps a text of exactly the limit', 'The quick ', 10, {}, 'The quick '],
    ['yields nothing for a limit of 0', 'The quick brown fox', 0, {}, ''],
    ['cuts at max − 1 without a boundary near the limit', 'abcdefghijklmnop', 10, {}, 'abcdefghi…'],
    ['drops an emoji straddling the cut whole', 'abcdefgh😀ijk', 10, {}, 'abcdefgh…'],
    ['takes the last boundary of the window', 'ab,cd.ef-ghij', 10, {}, 'ab,cd.ef…'],
    ['ignores a boundary outside the tolerance', 'ab cdefghijklmn', 10, {}, 'ab cdefgh…'],
    ['keeps a longer ellipsis within the limit', 'The quick brown fox', 10, { ellipsis: '...' }, 'The qui...'],
    ['uses a given boundary', 'a|bcdefghijkl', 10, { boundary: /\|/, tolerance: 10 }, 'a…'],
    ['looks for a boundary before the limit only, also without an ellipsis', 'abcdefgh.j klm', 10, { ellipsis: '' }, 'abcdefgh'],
  ])('%s', (_, text, max, options, expected) => {
    const result = truncateText(text, max, options);
    expect(result).toBe(expected);
    expect(result.length).toBeLessThanOrEqual(Math.max(0, max));
  });
});

describe('isValidEmail', () => {
  it.each([
    ['first.last@example.de', true],
    ['"john doe"@[192.168.0.1]', true],
    ['a@b.c.example.com', true],
    ['first..last@example.com', false],
    ['user@localhost', false],
    ['user@example.c', false],
    ['', false],
    ['no-at-sign.example.com', false],
    ['two@@example.com', false],
    ['user@exa mple.com', false],
    [' user@example.com', false],
  ])('%j → %s', (text, valid) => expect(isValidEmail(text)).toBe(valid));
});

describe('compareVersions', () => {
  // Parts compare as numbers, so 10 is newer than 9. Missing and empty parts count as 0, and text
  // after the leading digits is ignored, as in "3beta".
  it.each([
    ['3.2', '3.2.0', 0],
    ['1.10', '1.9', 1],
    ['2.9', '2.10', -1],
    ['3.0.0', '3.2.4', -1],
    ['1.0.0', '1.0.0', 0],
    ['1.2.3beta', '1.2.3', 0],
    ['1..2', '1.0.2', 0],
  ])('%s against %s → %i', (a, b, expected) => expect(compareVersions(a, b)).toBe(expected));

  // Parts are read pair by pair and an unequal pair ends the comparison, so "1.a" fails only
  // because the first parts match.
  it.each([
    ['1.a', '1.0'],
    ['1.0', 'x'],
  ])('fails for %s against %s', (a, b) => {
    expect(() => compareVersions(a, b)).toThrow('illegal version string: versions must consist of only integers');
  });
});

describe('loadOnce', () => {
  it('shares one load between callers, and tries again after a failed one', async () => {
    // The third answer, "another", would surface only if a successful result were not kept and a
    // further load ran.
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce('controller')
      .mockResolvedValue('another');
    const get = loadOnce(load);
    // Both calls happen before the rejection arrives, so they share one promise and use up a
    // single failure.
    await expect(Promise.all([get(), get()])).rejects.toThrow('offline');
    expect(await Promise.all([get(), get()])).toEqual(['controller', 'controller']);
    expect(await get()).toBe('controller');
    // Five calls of get led to two loads: the failed one and the one whose result is kept.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
