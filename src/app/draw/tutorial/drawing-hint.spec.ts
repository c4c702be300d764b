/*
 * Checks which arrows and which message drawingHint gives for a 1024 × 633 px section over small
 * grids, and that it throws when no section is left to draw.
 */
import { createImage } from '../../canvas/model/draw-command.model';
import { gridDrawing } from '../../core/state/model/testing/grid-drawing';
import { ARROW_DOWN, ARROW_UP, drawingHint, HINT_MESSAGES } from './drawing-hint';

describe('drawingHint', () => {
  // Both arrows are centred: 1024 / 2 - 142 / 2 = 441. The down arrow starts at 633 - 142 - 30 =
  // 461, which leaves the same 30 px below it as the up arrow has above.
  const up = { layer: 'temp', drawingObject: createImage(ARROW_UP, 441, 30) };
  const down = { layer: 'temp', drawingObject: createImage(ARROW_DOWN, 441, 633 - 172) };

  it.each([
    ['the first section of a 1 × 2 drawing', gridDrawing(1, 2), [down], HINT_MESSAGES.bottom],
    ['the last section of a 1 × 2 drawing', gridDrawing(1, 2, [[0, 0]]), [up], HINT_MESSAGES.top],
    ['the middle section of a 1 × 3 drawing', gridDrawing(1, 3, [[0, 0]]), [up, down], HINT_MESSAGES.both],
    ['the middle section of a 1 × 3 drawing whose bottom is drawn', gridDrawing(1, 3, [[0, 0], [0, 2]]), [up, down], HINT_MESSAGES.both],
    ['a one-row drawing', gridDrawing(2, 1, [[0, 0]]), [], HINT_MESSAGES.none],
  ])('for %s', (_case, drawing, commands, message) => {
    expect(drawingHint(drawing, 1024, 633)).toEqual({ commands, message });
  });

  it('fails for a drawing without a section to draw', () => {
    expect(() => drawingHint(gridDrawing(1, 1, [[0, 0]]), 1024, 633)).toThrow('no sections missing');
  });
});
