/*
 * Checks the order, the eviction and the membership of the queue after pushes, and that its arrays
 * are copies.
 */
import { RecencyQueue } from './recency-queue';

describe('RecencyQueue', () => {
  it.each([
    {
      case: 'appends a new id below the capacity',
      initial: [1, 2],
      push: 3,
      evicted: undefined,
      after: [1, 2, 3],
    },
    {
      case: 'moves a queued id to the newest end',
      initial: [1, 2, 3],
      push: 1,
      evicted: undefined,
      after: [2, 3, 1],
    },
    {
      case: 're-records the newest id without change',
      initial: [1, 2, 3],
      push: 3,
      evicted: undefined,
      after: [1, 2, 3],
    },
    {
      case: 'evicts the oldest id at the capacity',
      initial: [1, 2, 3],
      push: 4,
      evicted: 1,
      after: [2, 3, 4],
    },
    {
      case: 'shrinks an oversized list by one id per new id',
      initial: [1, 2, 3, 4, 5],
      push: 6,
      evicted: 1,
      after: [2, 3, 4, 5, 6],
    },
    { case: 'starts empty', initial: undefined, push: 7, evicted: undefined, after: [7] },
  ])('$case', ({ initial, push, evicted, after }) => {
    // The capacity is 3 in all cases. In the oversized one, five ids become six and only one is
    // shifted out, leaving five, still above the capacity.
    const queue = new RecencyQueue(3, initial);
    expect(queue.push(push)).toBe(evicted);
    expect(queue.toArray()).toEqual(after);
    expect(queue.size()).toBe(after.length);
    // `has` reads a separate set, so it is checked against the list to show that the two agree.
    expect(after.every((id) => queue.has(id))).toBe(true);
    if (evicted !== undefined) expect(queue.has(evicted)).toBe(false);
  });

  // Pushing 3 leaves [2, 3]. Had 1 stayed in the set, the next push would look for it in vain and
  // `splice(-1, 1)` would drop the newest id instead.
  it('lets an evicted id come back as a new one', () => {
    const queue = new RecencyQueue(2, [1, 2]);
    expect(queue.push(3)).toBe(1);
    expect(queue.push(1)).toBe(2);
    expect(queue.toArray()).toEqual([3, 1]);
  });

  it('hands out copies that do not change the queue', () => {
    const initial = [1, 2];
    const queue = new RecencyQueue(3, initial);
    queue.toArray().push(9);
    initial.push(8);
    expect(queue.toArray()).toEqual([1, 2]);
    expect(queue.has(8)).toBe(false);
  });
});
