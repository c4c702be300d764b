import { createImage } from '../model/draw-command.model';
import { DrawingUtils } from '../../core/state/model/drawing-utils';
import type { Drawing } from '../../core/state/model/drawing.model';
import { createCanvas } from './canvas-painter';

/**
 * The whole drawing on one canvas: each section's image at its place in the grid, in the order the
 * sections were drawn (by id), so a later section lies over the overlap of an earlier one. A section
 * with no image is left out.
 */
export async function composeDrawing(
  drawing: Drawing,
  images: ReadonlyMap<number, string | undefined>,
): Promise<HTMLCanvasElement> {
  const painter = createCanvas(DrawingUtils.totalWidth(drawing), DrawingUtils.totalHeight(drawing));
  for (const section of [...(drawing.sections ?? [])].sort(DrawingUtils.compareSectionsById)) {
    const image = images.get(section.id);
    if (!image) continue;
    await painter.drawObject(
      createImage(image, DrawingUtils.sectionX(drawing, section), DrawingUtils.sectionY(drawing, section)),
    );
  }
  return painter.canvas;
}
