/*
 * Checks the rounding of distance to pressure with its jump at 30 pixels, and the limited step
 * towards a target.
 */
import { easePressure, pressureFromDistance } from './pressure';

describe('pressureFromDistance', () => {
  // 29.4 + 1 rounds to 30 and gives 0.3; 29.5 + 1 rounds up to 31.
  it.each([
    [0, 0.01],
    [0.5, 0.02],
    [10, 0.11],
    [29.4, 0.3],
    [29.5, 0.31],
    [30, 1],
    [200, 1],
  ])('gives a finger that moved %s px a pressure of %s', (distance, pressure) => {
    expect(pressureFromDistance({ x: 3, y: 4 }, { x: 3 + distance, y: 4 })).toBeCloseTo(pressure, 10);
  });
});

describe('easePressure', () => {
  // 0.51 is nearer than a full step up from 0.5, so it is reached without overshooting.
  it.each([
    [0.5, 1, 0.52],
    [0.5, 0.51, 0.51],
    [0.5, 0.1, 0.49],
    [0.5, 0.495, 0.495],
    [0.3, 0.3, 0.3],
  ])('moves %s towards %s to %s', (current, target, expected) => {
    expect(easePressure(current, target)).toBeCloseTo(expected, 10);
  });
});
