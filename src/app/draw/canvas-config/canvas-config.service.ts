import { Injectable, inject } from '@angular/core';
import { Observable, concatMap, defer, from, map, mergeMap, of, toArray } from 'rxjs';
import { BackendService } from '../../core/services/backend/backend.service';
import { DrawingUtils } from '../../core/state/model/drawing-utils';
import type { Drawing } from '../../core/state/model/drawing.model';
import type { CanvasConfig } from '../../canvas/model/canvas-config.model';
import { createImage, createRectangle, type DrawCommand } from '../../canvas/model/draw-command.model';

/** A source rectangle in a neighbour's image and the destination rectangle in a layer. */
export interface ImageRegion {
  sx: number;
  sy: number;
  sWidth: number;
  sHeight: number;
  dx: number;
  dy: number;
  dWidth: number;
  dHeight: number;
}

/** How one neighbour shows: its margin strip on the background layer, its overlap band on layer 0. */
export interface NeighbourStripConfig {
  unmodifiable: ImageRegion;
  modifiable: ImageRegion;
}

export interface NeighbourSection {
  /** The neighbour's image source; absent when it has not been drawn or the server has no image. */
  image?: string;
  /** Whether the neighbouring cell lies inside the grid. */
  isVisible: boolean;
  config: NeighbourStripConfig;
}

function region(sx: number, sy: number, sWidth: number, sHeight: number, dx: number, dy: number): ImageRegion {
  // Source and destination always have one size: nothing is scaled.
  return { sx, sy, sWidth, sHeight, dx, dy, dWidth: sWidth, dHeight: sHeight };
}

/**
 * The canvas of a section in drawing mode and what it starts with: the background colour and the
 * four neighbours, each as its overlap band copied onto the edge of layer 0 and a margin strip
 * beyond it on the background layer. The margin strips reach 4 pixels in under layer 0 so that
 * strip and band meet without a seam. Keeps no state.
 */
@Injectable({ providedIn: 'root' })
export class CanvasConfigService {
  private readonly backend = inject(BackendService);

  createConfig(drawing: Drawing): CanvasConfig {
    const { sectionWidth: w, sectionHeight: h, blurred: b } = drawing;
    return { width: w, height: h, backgroundWidth: w + 2 * b, backgroundHeight: h + 2 * b, drawingMode: 'DRAW' };
  }

  topStripConfig(drawing: Drawing): NeighbourStripConfig {
    const { sectionWidth: w, sectionHeight: h, blurred: b, overlap: o } = drawing;
    return { unmodifiable: region(0, h - b - o, w, b + 4, b, 0), modifiable: region(0, h - o, w, o, 0, 0) };
  }

  bottomStripConfig(drawing: Drawing): NeighbourStripConfig {
    const { sectionWidth: w, sectionHeight: h, blurred: b, overlap: o } = drawing;
    return { unmodifiable: region(0, o - 4, w, b + 4, b, b + h - 4), modifiable: region(0, 0, w, o, 0, h - o) };
  }

  leftStripConfig(drawing: Drawing): NeighbourStripConfig {
    const { sectionWidth: w, sectionHeight: h, blurred: b, overlap: o } = drawing;
    return { unmodifiable: region(w - b - o, 0, b + 4, h, 0, b), modifiable: region(w - o, 0, o, h, 0, 0) };
  }

  rightStripConfig(drawing: Drawing): NeighbourStripConfig {
    const { sectionWidth: w, sectionHeight: h, blurred: b, overlap: o } = drawing;
    return { unmodifiable: region(o - 4, 0, b + 4, h, b + w - 4, b), modifiable: region(0, 0, o, h, w - o, 0) };
  }

  /** The section's initial commands, emitted as one list; at most one request for the neighbours' images. */
  createInitCommands(drawing: Drawing): Observable<DrawCommand[]> {
    return defer(() => {
      const cell = DrawingUtils.currentSectionPosition(drawing);
      const sides = [
        { id: DrawingUtils.topSectionId(drawing, cell), isVisible: DrawingUtils.topSectionVisible(drawing, cell), config: this.topStripConfig(drawing) },
        { id: DrawingUtils.bottomSectionId(drawing, cell), isVisible: DrawingUtils.bottomSectionVisible(drawing, cell), config: this.bottomStripConfig(drawing) },
        { id: DrawingUtils.leftSectionId(drawing, cell), isVisible: DrawingUtils.leftSectionVisible(drawing, cell), config: this.leftStripConfig(drawing) },
        { id: DrawingUtils.rightSectionId(drawing, cell), isVisible: DrawingUtils.rightSectionVisible(drawing, cell), config: this.rightStripConfig(drawing) },
      ];
      const ids = sides.map((side) => side.id).filter((id): id is number => id !== undefined);
      return this.backend.getSectionImagesOfDrawing(drawing, ids).pipe(
        mergeMap((images) => {
          const neighbours: NeighbourSection[] = sides.map(({ id, isVisible, config }) => {
            const image = id === undefined ? undefined : images.find((entry) => entry.sectionId === id)?.image;
            return image ? { image, isVisible, config } : { isVisible, config };
          });
          const base: DrawCommand = {
            layer: 0,
            drawingObject: createRectangle({ x: 0, y: 0 }, drawing.sectionWidth, drawing.sectionHeight, drawing.background),
          };
          return from(neighbours).pipe(
            // One side at a time, so the commands keep the order top, bottom, left, right.
            concatMap((neighbour) => this.createNeighbourCommands(neighbour, drawing.background)),
            toArray(),
            map((commands) => [base, ...commands]),
          );
        }),
      );
    });
  }

  /** No command outside the grid; margin and band for a drawn neighbour; a plain margin otherwise. */
  createNeighbourCommands(neighbour: NeighbourSection, backgroundColor: string): Observable<DrawCommand> {
    if (!neighbour.isVisible) return from([]);
    const { unmodifiable: m, modifiable: band } = neighbour.config;
    if (!neighbour.image) {
      return of({ layer: 'background', drawingObject: createRectangle({ x: m.dx, y: m.dy }, m.dWidth, m.dHeight, backgroundColor) });
    }
    const image = (r: ImageRegion) =>
      createImage(neighbour.image!, r.dx, r.dy, r.dWidth, r.dHeight, r.sx, r.sy, r.sWidth, r.sHeight);
    return from<DrawCommand[]>([
      { layer: 'background', drawingObject: image(m) },
      { layer: 0, drawingObject: image(band) },
    ]);
  }
}
