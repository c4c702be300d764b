/*
 * Runs a fresh trigger per case through a sequence of distances and compares the whole row of
 * answers, since each answer depends on the distance before it.
 */
import { describe, expect, it } from 'vitest';
import { InfiniteScrollTrigger } from './infinite-scroll-trigger';

describe('InfiniteScrollTrigger', () => {
  it.each([
    ['asks once the user scrolls down below the threshold', [900, 600, 450], [false, false, true]],
    ['a list grown meanwhile needs a new scroll down', [1500, 1200, 900, 600, 470], [false, false, false, false, true]],
    ['scrolling up asks nothing', [400, 450, 300], [false, false, true]],
    ['the first distance only counts to compare with', [10], [false]],
    ['standing still asks nothing', [300, 300], [false, false]],
  ])('%s', (_name, distances, expected) => {
    const trigger = new InfiniteScrollTrigger();
    // With the threshold at 480, 600 after 900 moves down but is not yet below it, while 450 after
    // 600 is both.
    expect(distances.map((distance) => trigger.shouldLoad(distance, 480))).toEqual(expected);
  });
});
