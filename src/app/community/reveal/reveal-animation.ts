import { Observable } from 'rxjs';
import type { FrameClock } from '../../canvas/gesture/frame-clock';
import { createCanvas } from '../../canvas/painter/canvas-painter';
import { createImage, type ImageObject } from '../../canvas/model/draw-command.model';
import { DrawingUtils } from '../../core/state/model/drawing-utils';
import type { Drawing } from '../../core/state/model/drawing.model';
import type { Section } from '../../core/state/model/section.model';

/** Display frames that one section's slide, or the whole drawing's, takes. */
export const FRAMES_PER_ANIMATION = 18;
/** The wait before the first section, and before the whole drawing is composed. */
export const REVEAL_START_WAIT_MS = 300;
/** The pause after each section. */
export const SECTION_PAUSE_MS = 400;
/** The margin around the drawing when the canvas is fitted to the page. */
export const REVEAL_FIT_MARGIN = 15;

export type RevealAnimation = 'section-swipe' | 'slide-up' | 'slide-down';
export type SlideDirection = 'up' | 'down';

/** The animation named by the route's value: anything but the two slides is the section swipe. */
export function revealAnimationOf(value: string | null | undefined): RevealAnimation {
  return value === 'slide-up' || value === 'slide-down' ? value : 'section-swipe';
}

/** The sections in the order they are revealed (ascending id), on a copy. */
export function revealOrder(drawing: Drawing): Section[] {
  return [...(drawing.sections ?? [])].sort(DrawingUtils.compareSectionsById);
}

/** Where frame k (1 to 18) of a section's slide takes its pixels from and puts them. */
export interface Band {
  sx: number;
  sy: number;
  sWidth: number;
  sHeight: number;
  dx: number;
  dy: number;
}

/**
 * Frame k of a section's slide into its cell: a strip k/18 of the section wide and its full height.
 * Sections of even rows show their rightmost pixels at the cell's left edge (they come in from
 * the left), sections of odd rows their leftmost pixels at the cell's right edge.
 */
export function sectionStrip(
  drawing: Drawing,
  section: Pick<Section, 'col' | 'row'>,
  k: number,
): Band {
  const width = drawing.sectionWidth;
  const height = drawing.sectionHeight;
  const w = (k * width) / FRAMES_PER_ANIMATION;
  const x0 = DrawingUtils.sectionX(drawing, section);
  const dy = DrawingUtils.sectionY(drawing, section);
  return section.row % 2 === 0
    ? { sx: width - w, sy: 0, sWidth: w, sHeight: height, dx: x0, dy }
    : { sx: 0, sy: 0, sWidth: w, sHeight: height, dx: x0 + width - w, dy };
}

/**
 * Frame k of the whole drawing's slide: a band k/18 of its height over the full width. Rising
 * ("up") shows the drawing's top rows at the bottom edge; coming down, its bottom rows at the top.
 */
export function slideBand(
  width: number,
  height: number,
  k: number,
  direction: SlideDirection,
): Band {
  const t = (k * height) / FRAMES_PER_ANIMATION;
  return direction === 'up'
    ? { sx: 0, sy: 0, sWidth: width, sHeight: t, dx: 0, dy: height - t }
    : { sx: 0, sy: height - t, sWidth: width, sHeight: t, dx: 0, dy: 0 };
}

/** The image object that draws the band of the source unscaled. */
export function bandImage(source: CanvasImageSource, band: Band): ImageObject {
  return createImage(
    source,
    band.dx,
    band.dy,
    band.sWidth,
    band.sHeight,
    band.sx,
    band.sy,
    band.sWidth,
    band.sHeight,
  );
}

/** Calls step with 1 to count on the next count display frames, then emits once and completes. */
export function animationFrames(
  clock: FrameClock,
  count: number,
  step: (k: number) => void,
): Observable<void> {
  return new Observable<void>((subscriber) => {
    let k = 0;
    let stopped = false;
    const next = () => {
      if (stopped) return;
      step(++k);
      if (k < count) {
        clock.nextFrame(next);
      } else {
        subscriber.next();
        subscriber.complete();
      }
    };
    clock.nextFrame(next);
    return () => {
      stopped = true;
    };
  });
}

/** Emits once after ms milliseconds of the clock. */
export function pause(clock: FrameClock, ms: number): Observable<void> {
  return new Observable<void>((subscriber) => {
    let stopped = false;
    clock.startTimer(() => {
      if (stopped) return;
      subscriber.next();
      subscriber.complete();
    }, ms);
    return () => {
      stopped = true;
    };
  });
}

/**
 * Each section's image decoded once onto an off-screen canvas of the section's size, by section
 * id; a section without image gets an empty one.
 */
export async function sectionCanvases(
  drawing: Drawing,
  images: ReadonlyMap<number, string | undefined>,
): Promise<Map<number, HTMLCanvasElement>> {
  const canvases = new Map<number, HTMLCanvasElement>();
  await Promise.all(
    revealOrder(drawing).map(async (section) => {
      const painter = createCanvas(drawing.sectionWidth, drawing.sectionHeight);
      const image = images.get(section.id);
      if (image) await painter.drawObject(createImage(image, 0, 0));
      canvases.set(section.id, painter.canvas);
    }),
  );
  return canvases;
}
