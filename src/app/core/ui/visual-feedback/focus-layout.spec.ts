/*
 * Checks the hole and message positions for a missing target, a low one and a high one, on a 400
 * by 800 screen with a 300 px wide message.
 */
import { computeFocusLayout } from './focus-layout';

describe('computeFocusLayout', () => {
  const screen = { width: 400, height: 800 };

  it.each([
    {
      name: 'without a target: no hole, message centred with its top at the middle',
      target: undefined,
      bleed: 0,
      expected: { focusX: 0, focusY: 0, focusWidth: 0, focusHeight: 0, messageX: 50, messageY: 400 },
    },
    {
      name: 'a target in the lower half: message 200 px above the hole',
      target: { left: 20, top: 600, width: 100, height: 50 },
      bleed: 0,
      expected: { focusX: 20, focusY: 600, focusWidth: 100, focusHeight: 50, messageX: 50, messageY: 400 },
    },
    {
      name: 'a target in the upper half: message right below the hole, which grows by the bleed',
      target: { left: 20, top: 100, width: 100, height: 50 },
      bleed: 10,
      expected: { focusX: 15, focusY: 95, focusWidth: 110, focusHeight: 60, messageX: 50, messageY: 155 },
    },
  ])('$name', ({ target, bleed, expected }) => {
    // In the last row the hole's top is 100 - 10 / 2 = 95, above the middle at 400, so the message
    // goes to 95 + 60 = 155.
    expect(computeFocusLayout(screen, 300, target, bleed)).toEqual(expected);
  });
});
