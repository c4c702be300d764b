/*
 * Pins down the canvas size, the strip geometry and the initial draw commands that
 * `CanvasConfigService` derives from a drawing, with only the backend replaced. A test builds a
 * drawing from a grid size and its drawn cells, sets `answer` to what the image request shall
 * return, and awaits the one list of commands. `requests` collects the id lists that got as far as
 * `answer`, so a test can tell one request from none. Both are renewed before each test.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, of, throwError, type Observable } from 'rxjs';
import { BackendService } from '../../core/services/backend/backend.service';
import type { Drawing } from '../../core/state/model/drawing.model';
import type { Section } from '../../core/state/model/section.model';
import type { SectionImage } from '../../core/state/model/section-image.model';
import { createImage, createRectangle, type DrawCommand } from '../../canvas/model/draw-command.model';
import { CanvasConfigService } from './canvas-config.service';

/**
 * The section to be drawn is not a parameter: it follows from `drawn`, as the first empty cell.
 * The sections carry just id, column and row, hence the cast.
 */
function drawing(cols: number, rows: number, drawn: { id: number; col: number; row: number }[] = []): Drawing {
  return {
    id: 9,
    type: 'PRIVATE',
    status: 'INPROCESS',
    cols,
    rows,
    sectionWidth: 1024,
    sectionHeight: 633,
    blurred: 40,
    overlap: 20,
    background: '#123456',
    sections: drawn.map((s) => ({ ...s }) as Section),
  };
}

describe('CanvasConfigService', () => {
  let requests: (readonly number[] | undefined)[];
  let answer: () => Observable<SectionImage[]>;
  let service: CanvasConfigService;

  beforeEach(() => {
    requests = [];
    answer = () => of([]);
    TestBed.configureTestingModule({
      providers: [
        {
          provide: BackendService,
          useValue: {
            getSectionImagesOfDrawing: (d: Drawing, ids?: readonly number[]) => {
              // The real service sends nothing for an empty list.
              if (ids?.length === 0) return of([]);
              // Recorded only past the empty check, so an empty `requests` means that no drawn
              // neighbour was asked for. The `of([])` above still emits, and without that emission
              // the service would produce no commands.
              requests.push(ids);
              return answer();
            },
          },
        },
      ],
    });
    service = TestBed.inject(CanvasConfigService);
  });

  const init = (d: Drawing) => firstValueFrom(service.createInitCommands(d));
  const base = (d: Drawing): DrawCommand => ({ layer: 0, drawingObject: createRectangle({ x: 0, y: 0 }, 1024, 633, d.background) });

  it('configures drawing mode with the margin around the section', () => {
    expect(service.createConfig(drawing(1, 3))).toEqual({
      width: 1024,
      height: 633,
      backgroundWidth: 1104,
      backgroundHeight: 713,
      drawingMode: 'DRAW',
    });
  });

  describe('strips of a private game (W 1024, H 633, b 40, o 20)', () => {
    // Rows read sx, sy, width, height, dx, dy. For the top margin sy is 633 - 40 - 20 = 573 and
    // the height 40 + 4 = 44; its band starts at 633 - 20 = 613. The bottom margin lands at 40 +
    // 633 - 4 = 669, the right one at 40 + 1024 - 4 = 1060.
    it.each([
      ['top', 'topStripConfig', [0, 573, 1024, 44, 40, 0], [0, 613, 1024, 20, 0, 0]],
      ['bottom', 'bottomStripConfig', [0, 16, 1024, 44, 40, 669], [0, 0, 1024, 20, 0, 613]],
      ['left', 'leftStripConfig', [964, 0, 44, 633, 0, 40], [1004, 0, 20, 633, 0, 0]],
      ['right', 'rightStripConfig', [16, 0, 44, 633, 1060, 40], [0, 0, 20, 633, 1004, 0]],
    ] as const)('%s: margin and band copy the neighbour unscaled', (_side, fn, margin, band) => {
      const config = service[fn](drawing(3, 3));
      // The destination size is taken from the source size, so a region that scales its copy fails
      // here.
      const as = ([sx, sy, sWidth, sHeight, dx, dy]: readonly number[]) => ({ sx, sy, sWidth, sHeight, dx, dy, dWidth: sWidth, dHeight: sHeight });
      expect(config).toEqual({ unmodifiable: as(margin), modifiable: as(band) });
    });

  });

  describe('initial commands', () => {
    it('are the background rectangle alone for a single section, without a request', async () => {
      const d = drawing(1, 1);
      expect(await init(d)).toEqual([base(d)]);
      expect(requests).toEqual([]);
    });

    it('paint a plain margin for a neighbour in the grid that is not drawn yet', async () => {
      // With nothing drawn the current cell is row 0: above it the grid ends, which gives no
      // command, and below it lies an empty cell, which gives the rectangle.
      const d = drawing(1, 3);
      expect(await init(d)).toEqual([
        base(d),
        { layer: 'background', drawingObject: createRectangle({ x: 40, y: 669 }, 1024, 44, d.background) },
      ]);
      expect(requests).toEqual([]);
    });

    it('copy a drawn neighbour as margin and band, asking once for its image', async () => {
      // Row 0 is drawn, so row 1 is current. The empty cell below has no id and is missing from
      // the request.
      const d = drawing(1, 3, [{ id: 31, col: 0, row: 0 }]);
      answer = () => of([{ sectionId: 31, image: 'data:image/png;base64,TOP' }]);
      expect(await init(d)).toEqual([
        base(d),
        { layer: 'background', drawingObject: createImage('data:image/png;base64,TOP', 40, 0, 1024, 44, 0, 573, 1024, 44) },
        { layer: 0, drawingObject: createImage('data:image/png;base64,TOP', 0, 0, 1024, 20, 0, 613, 1024, 20) },
        { layer: 'background', drawingObject: createRectangle({ x: 40, y: 669 }, 1024, 44, d.background) },
      ]);
      expect(requests).toEqual([[31]]);
    });

    it('treat a drawn neighbour whose image the server does not return as not drawn', async () => {
      const d = drawing(1, 2, [{ id: 31, col: 0, row: 0 }]);
      answer = () => of([{ sectionId: 31 }]);
      expect(await init(d)).toEqual([
        base(d),
        { layer: 'background', drawingObject: createRectangle({ x: 40, y: 0 }, 1024, 44, d.background) },
      ]);
    });

    it('ask for all drawn neighbours in one request, in the order top, bottom, left, right', async () => {
      // The middle cell of a 3 × 3 grid drawn around it: (1, 1) is the first empty cell only if row 0 and (0, 1) are drawn.
      const d = drawing(3, 3, [
        { id: 1, col: 0, row: 0 },
        { id: 2, col: 1, row: 0 },
        { id: 3, col: 2, row: 0 },
        { id: 4, col: 0, row: 1 },
        { id: 6, col: 2, row: 1 },
      ]);
      answer = () => of([2, 4, 6].map((id) => ({ sectionId: id, image: `img${id}` })));
      const commands = await init(d);
      expect(requests).toEqual([[2, 4, 6]]);
      // Sections 1 and 3 touch the middle cell only at its corners and are not asked for. The lone
      // rectangle after the top pair is the empty cell below.
      expect(commands.map((c) => [c.layer, (c.drawingObject as { image?: string }).image ?? 'rect'])).toEqual([
        [0, 'rect'],
        ['background', 'img2'],
        [0, 'img2'],
        ['background', 'rect'],
        ['background', 'img4'],
        [0, 'img4'],
        ['background', 'img6'],
        [0, 'img6'],
      ]);
    });
  });

  describe('failures reach the caller unchanged', () => {
    it('fails with "no sections missing" for a full drawing, without a request', async () => {
      // The position is worked out inside `defer`, so a throw there arrives as the observable's
      // error and rejects the promise instead of escaping from the call.
      await expect(init(drawing(1, 1, [{ id: 1, col: 0, row: 0 }]))).rejects.toThrow('no sections missing');
      expect(requests).toEqual([]);
    });

    it("fails with the server's error", async () => {
      const error = { id: 0, text: 'No Internet connection' };
      answer = () => throwError(() => error);
      // `toBe` demands the same object, so nothing on the way may wrap or copy the error.
      await expect(init(drawing(1, 2, [{ id: 5, col: 0, row: 0 }]))).rejects.toBe(error);
    });
  });
});
