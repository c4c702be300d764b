/*
 * Checks the sharing service against fakes at its edges: the backend, the share sheet, the
 * gallery, the toasts and the analytics are replaced, while pictures are composed on real
 * canvases. Before each test the recording arrays and fakes are made anew and the service is
 * injected afresh. A test then sets what the backend answers, runs one operation to its end and
 * reads pixels, toasts, events or warnings back. It therefore needs an environment with working
 * image decoding and canvas.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, lastValueFrom, of, throwError } from 'rxjs';
import { GALLERY } from '../../core/platform/gallery/gallery';
import { SHARE_SHEET } from '../../core/platform/share-sheet/share-sheet';
import { AnalyticsService } from '../../core/services/analytics/analytics.service';
import { BackendService } from '../../core/services/backend/backend.service';
import { ConsoleLogger, Logger, LogLevel } from '../../core/services/logger/logger';
import type { Drawing } from '../../core/state/model/drawing.model';
import type { SectionImage } from '../../core/state/model/section-image.model';
import { VisualFeedbackService } from '../../core/ui/visual-feedback/visual-feedback.service';
import { FakeGallery, FakeShareSheet } from '../../core/platform/testing/sharing-fakes';
import { GALLERY_FAILURE, SAVED_TO_GALLERY, SharingService } from './sharing.service';

// A small drawing of 1 column and 3 rows: sections of 10 × 8 pixels sharing 2-pixel bands, so the
// rows start at y 0, 6 and 12 of a 10 × 20 picture; the bands are y 6-7 and 12-13.
const W = 10;
const H = 8;
const OVERLAP = 2;
const RED = [255, 0, 0, 255];
const GREEN = [0, 255, 0, 255];
const BLUE = [0, 0, 255, 255];
/**
 * Transparent black, the value of a canvas pixel nothing was drawn on. The sample drawings have a
 * white background, so this also tells that the picture does not paint it.
 */
const CLEAR = [0, 0, 0, 0];

function solid(rgba: number[]): string {
  const canvas = document.createElement('canvas');
  canvas.width = W;
  canvas.height = H;
  const context = canvas.getContext('2d')!;
  context.fillStyle = `rgb(${rgba[0]}, ${rgba[1]}, ${rgba[2]})`;
  context.fillRect(0, 0, W, H);
  return canvas.toDataURL('image/png');
}

/** A drawing whose rows, top to bottom, carry the given section ids. */
function drawing(ids: number[]): Drawing {
  // The number of rows follows from the ids: two give a picture 14 pixels high, three give 20.
  return {
    id: 7,
    type: 'PRIVATE',
    status: 'FINISHED',
    cols: 1,
    rows: ids.length,
    sectionWidth: W,
    sectionHeight: H,
    overlap: OVERLAP,
    blurred: 4,
    background: '#ffffff',
    sections: ids.map((id, row) => ({ id, col: 0, row })),
  } as Drawing;
}

async function pixels(dataUrl: string): Promise<{ width: number; height: number; at: (y: number) => number[] }> {
  const image = new Image();
  image.src = dataUrl;
  // Drawing the image before it has loaded would leave the canvas empty and the readings
  // transparent.
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = image.width;
  canvas.height = image.height;
  const context = canvas.getContext('2d')!;
  context.drawImage(image, 0, 0);
  return {
    width: image.width,
    height: image.height,
    // One pixel at x 5 stands for the whole line, as each section is filled with a single colour.
    at: (y) => Array.from(context.getImageData(5, y, 1, 1).data),
  };
}

describe('SharingService', () => {
  // The provider below calls this variable through an arrow function, so a test can replace it
  // after the service has been created.
  let images: (drawing: Drawing, ids?: readonly number[]) => Observable<SectionImage[]>;
  // Filled by the answers of serve() alone; a test that assigns its own function to images records
  // nothing here.
  let requested: (readonly number[] | undefined)[];
  let shareSheet: FakeShareSheet;
  let gallery: FakeGallery;
  let toasts: string[];
  let events: { name: string; params: unknown }[];
  let warnings: unknown[];
  let service: SharingService;

  /** The server answers with the given colour for each section id. */
  function serve(colours: Record<number, number[] | undefined>): void {
    images = (_drawing, ids) => {
      requested.push(ids);
      // Three cases come out of this: a key with a colour gives an image, a key with undefined
      // gives a record without an image, and a missing key gives no record at all.
      return of(
        (ids ?? []).filter((id) => id in colours).map((id) => {
          const colour = colours[id];
          return colour ? { sectionId: id, image: solid(colour) } : { sectionId: id };
        }),
      );
    };
  }

  beforeEach(() => {
    requested = [];
    toasts = [];
    events = [];
    warnings = [];
    shareSheet = new FakeShareSheet();
    gallery = new FakeGallery();
    serve({});
    TestBed.configureTestingModule({
      providers: [
        { provide: BackendService, useValue: { getSectionImagesOfDrawing: (d: Drawing, ids?: readonly number[]) => images(d, ids) } },
        { provide: SHARE_SHEET, useValue: shareSheet },
        { provide: GALLERY, useValue: gallery },
        {
          provide: VisualFeedbackService,
          useValue: { presentToast: (message: string) => (toasts.push(message), of(undefined)) },
        },
        { provide: AnalyticsService, useValue: { logEvent: (name: string, params: unknown) => events.push({ name, params }) } },
        {
          provide: Logger,
          useValue: new ConsoleLogger(LogLevel.WARN, false, {
            log: () => undefined,
            warn: (...args: unknown[]) => warnings.push(args.join('')),
            error: () => undefined,
          }),
        },
      ],
    });
    service = TestBed.inject(SharingService);
  });

  describe('the picture of a whole drawing', () => {
    it.each([
      ['ids rising from top to bottom: the lower row covers each band', [1, 2, 3], [RED, GREEN, GREEN, BLUE, BLUE]],
      ['ids falling from top to bottom: the upper row covers each band', [3, 2, 1], [RED, RED, GREEN, GREEN, BLUE]],
    ])('%s', async (_case, ids, expected) => {
      serve({ [ids[0]]: RED, [ids[1]]: GREEN, [ids[2]]: BLUE });
      // For ids 3, 2, 1 the service draws from the bottom up: section 1 on y 12-19, section 2 on y
      // 6-13, section 3 on y 0-7. So y 6 ends up red and y 13 green. With rising ids the drawing
      // goes from the top down, and these two become green and blue.
      const picture = await pixels(await lastValueFrom(service.createDrawingImage(drawing(ids))));

      expect([picture.width, picture.height]).toEqual([W, 3 * H - 2 * OVERLAP]);
      // Inside the top row, in the first band, inside the middle row, in the second band, at the bottom.
      expect([3, 6, 9, 13, 17].map(picture.at)).toEqual(expected);
      // The backend is asked once, with the ids in ascending order. The plain sort compares as
      // text, which is enough for one-digit ids.
      expect(requested).toEqual([[...ids].sort()]);
    });

    it('leaves the place of a section without an image transparent', async () => {
      // Section 2 has a record but no image. Its lines y 8-11 belong to no band, so y 9 can get no
      // colour from a neighbour.
      serve({ 1: RED, 2: undefined, 3: BLUE });
      const picture = await pixels(await lastValueFrom(service.createDrawingImage(drawing([1, 2, 3]))));
      expect([3, 9, 17].map(picture.at)).toEqual([RED, CLEAR, BLUE]);
    });

    it('fails when the answer lacks a section', async () => {
      // Here section 2 has no record, unlike the record without an image above, and that makes the
      // composition fail.
      serve({ 1: RED, 3: BLUE });
      await expect(lastValueFrom(service.createDrawingImage(drawing([1, 2, 3])))).rejects.toThrow(
        'Section image does not exist',
      );
    });
  });

  describe('sharing a drawing', () => {
    it('hands the picture alone to the share sheet and shows nothing else', async () => {
      serve({ 1: RED, 2: GREEN });
      await lastValueFrom(service.shareDrawing(drawing([1, 2])), { defaultValue: undefined });

      expect(shareSheet.files).toHaveLength(1);
      expect(shareSheet.files[0]).toHaveLength(1);
      expect((await pixels(shareSheet.files[0][0])).height).toBe(2 * H - OVERLAP);
      expect(toasts).toEqual([]);
    });

    it.each([
      ['an answer lacking a section', () => serve({ 1: RED }), 'Section image does not exist'],
      [
        'a server failure',
        () => (images = () => throwError(() => ({ id: 500, text: 'The server is resting' }))),
        'The server is resting',
      ],
      [
        'an image that does not load',
        () => (images = () => of([{ sectionId: 1, image: 'data:image/png;base64,AAAA' }, { sectionId: 2 }])),
        "An error occurred while loading image 'data:image/png;base64,AAAA'",
      ],
      ['a share sheet that fails', () => (serve({ 1: RED, 2: GREEN }), (shareSheet.failure = new Error('No app to share with'))), 'No app to share with'],
      ['a failure that is only a text', () => (images = () => throwError(() => 'offline')), 'offline'],
    ])('ends in one toast with the failure after %s, not in an error', async (_case, arrange, text) => {
      // The table is built while the tests are being collected, before beforeEach has made the
      // fakes, so each case carries a function that is run only here.
      arrange();
      await expect(lastValueFrom(service.shareDrawing(drawing([1, 2])), { defaultValue: undefined })).resolves.toBeUndefined();
      // The text in brackets comes from failureText: a string in the property "text" first, then
      // the message of an Error, then the value as a string, as with 'offline'.
      expect(toasts).toEqual([`Could not share drawing (${text})`]);
      expect(shareSheet.files).toEqual([]);
    });
  });

  describe('saving a drawing to the gallery', () => {
    it('saves the picture with the "kelpix_" prefix, shows one toast and sends one event', async () => {
      serve({ 1: RED, 2: GREEN });
      await lastValueFrom(service.saveDrawingToGallery(drawing([1, 2])));

      expect(gallery.saved.map((saved) => saved.fileNamePrefix)).toEqual(['kelpix_']);
      expect((await pixels(gallery.saved[0].dataUrl)).height).toBe(2 * H - OVERLAP);
      expect(toasts).toEqual([SAVED_TO_GALLERY]);
      expect(events).toEqual([{ name: 'drawing_export', params: { drawing_id: 7, destination: 'gallery' } }]);
    });

    it.each([
      ['an answer lacking a section', () => serve({ 1: RED }), 'Section image does not exist'],
      ['a gallery that refuses', () => (serve({ 1: RED, 2: GREEN }), (gallery.failure = { text: 'Permission denied' })), 'Permission denied'],
    ])('after %s shows one toast about the permissions, logs the failure and sends no event', async (_case, arrange, text) => {
      arrange();
      await lastValueFrom(service.saveDrawingToGallery(drawing([1, 2])));

      expect(toasts).toEqual([GALLERY_FAILURE]);
      // The toast stays general while the cause goes to the log, so the failure's own text is
      // looked for in the warnings.
      expect(warnings).toContainEqual(expect.stringContaining(`Could not save drawing to gallery (${text})`));
      // The event comes after the save in the chain, so a failure in composing or in saving skips
      // it.
      expect(events).toEqual([]);
      expect(gallery.saved).toEqual([]);
    });
  });

  describe('sharing a link', () => {
    it('hands link, subject and message to the share sheet', async () => {
      await lastValueFrom(service.shareUrl('https://kelpix.app/draw?d=x', 'Subject', 'Look: https://kelpix.app/draw?d=x'), {
        defaultValue: undefined,
      });
      expect(shareSheet.links).toEqual([
        { url: 'https://kelpix.app/draw?d=x', subject: 'Subject', message: 'Look: https://kelpix.app/draw?d=x' },
      ]);
      expect(toasts).toEqual([]);
    });

    it('says so when the link was copied for want of a share sheet', async () => {
      // This outcome alone makes shareUrl show a toast; the test above leaves it unset and gets
      // none.
      shareSheet.outcome = 'copied';
      await lastValueFrom(service.shareUrl('https://kelpix.app/draw?d=x', 'Subject', 'Look'), { defaultValue: undefined });
      expect(toasts).toEqual(['Copied to clipboard']);
    });

    it('passes a failure of the share sheet on to the caller', async () => {
      shareSheet.failure = new Error('No share sheet');
      // Unlike shareDrawing, shareUrl does not catch a failure of the share sheet, so a caller
      // such as SendPage has to handle it.
      await expect(lastValueFrom(service.shareUrl('https://kelpix.app', 'Subject', 'Look'))).rejects.toThrow('No share sheet');
      expect(toasts).toEqual([]);
    });
  });
});
