/*
 * Feeds one load run, changed in one or two fields at a time, to `goalVerdict` and compares the
 * whole text that comes back. The base run meets every condition, so a row of the table shows what
 * its own change does to the verdict. The rows also fix the precedence: a condition that was not
 * measured outranks a limit that was broken, as the last row shows.
 */
import { describe, expect, it } from 'vitest';
import { goalVerdict, type GoalRun } from '../../bench/server/goals.ts';

// The load benchmark's verdict on a goal: "met" only when every condition was measured and holds.
describe('a goal of the load benchmark', () => {
  // The latencies run from 0 to 24.75, well under the limit of 50, and the phase has as many
  // clients as the goal asks for.
  const run: GoalRun = {
    limitMs: 50,
    clients: 50,
    latencies: Array.from({ length: 100 }, (_, i) => i / 4),
    phaseClients: 50,
    synchronous: 'FULL',
    errors: 0,
    stored: { expected: 10, equal: 10 },
    baseline: true,
  };
  // With 98 values of 1 and two of 60, the 99th of the hundred is already 60, the figure the
  // verdict prints.
  const slowTail = [...Array.from({ length: 98 }, () => 1), 60, 60];

  it.each<[string, Partial<GoalRun>, string]>([
    ['every condition holds', {}, 'met'],
    [
      'p99 exactly at the limit',
      { latencies: [...Array.from({ length: 99 }, () => 1), 50] },
      'met',
    ],
    ['a slow tail over the limit', { latencies: slowTail }, 'MISSED (p99 60.0 ms)'],
    ['one failed call', { errors: 1 }, 'MISSED (1 errors)'],
    [
      'a section lost or altered',
      { stored: { expected: 10, equal: 9 } },
      'MISSED (1 of 10 sections lost or altered)',
    ],
    [
      'fast, but errors and a lost section',
      { errors: 2, stored: { expected: 3, equal: 2 } },
      'MISSED (2 errors; 1 of 3 sections lost or altered)',
    ],
    ['sections not read back', { stored: undefined }, 'NOT MEASURED (sections not read back)'],
    [
      'no section acknowledged',
      { stored: { expected: 0, equal: 0 } },
      'NOT MEASURED (no sections acknowledged)',
    ],
    [
      'the phase did not run',
      { latencies: undefined, phaseClients: undefined },
      'NOT MEASURED (no calls in the phase of the goal)',
    ],
    [
      'no calls in the phase',
      { latencies: [] },
      'NOT MEASURED (no calls in the phase of the goal)',
    ],
    ['fewer clients', { phaseClients: 10 }, 'NOT MEASURED (10 clients, not 50)'],
    [
      'commits that do not wait for the disk',
      { synchronous: 'NORMAL' },
      'NOT MEASURED (synchronous = NORMAL, not FULL)',
    ],
    ['no baseline', { baseline: false }, 'NOT MEASURED (no baseline)'],
    [
      'slow and not measured at full durability',
      { latencies: slowTail, synchronous: 'NORMAL' },
      'NOT MEASURED (synchronous = NORMAL, not FULL)',
    ],
  ])('%s', (_, change, verdict) => {
    // The spread is shallow: a row with `stored` replaces the whole object and must give both
    // counts, and a key set to `undefined` erases the base value.
    expect(goalVerdict({ ...run, ...change })).toBe(verdict);
  });
});
