import { Injectable, inject } from '@angular/core';
import { Observable, catchError, concatMap, defer, from, map, of, tap } from 'rxjs';
import { composeDrawing } from '../../canvas/painter/compose-drawing';
import { GALLERY } from '../../core/platform/gallery/gallery';
import { SHARE_SHEET } from '../../core/platform/share-sheet/share-sheet';
import { AnalyticsService } from '../../core/services/analytics/analytics.service';
import { BackendService } from '../../core/services/backend/backend.service';
import { Logger } from '../../core/services/logger/logger';
import type { Drawing } from '../../core/state/model/drawing.model';
import { DrawingUtils } from '../../core/state/model/drawing-utils';
import type { SectionImage } from '../../core/state/model/section-image.model';
import { VisualFeedbackService } from '../../core/ui/visual-feedback/visual-feedback.service';

export const GALLERY_FILE_PREFIX = 'kelpix_';
export const MISSING_SECTION_IMAGE = 'Section image does not exist';
export const SAVED_TO_GALLERY = 'Saved drawing to gallery.';
export const GALLERY_FAILURE = "Could not save drawing to gallery. Check the app's permissions.";
export const COPIED_TO_CLIPBOARD = 'Copied to clipboard';

/** The failure of a composition or a hand-off as text: its own text, an error's message, or itself. */
export function failureText(error: unknown): string {
  const text = (error as { text?: unknown } | null | undefined)?.text;
  if (typeof text === 'string') return text;
  if (error instanceof Error) return error.message;
  return String(error);
}

/**
 * Turns a whole drawing into one picture and hands it to the phone: the share sheet, the gallery,
 * and links with a message. Callers only start an operation; what the user sees of its outcome
 * (the sheet, a toast) comes from here.
 */
@Injectable({ providedIn: 'root' })
export class SharingService {
  private readonly backend = inject(BackendService);
  private readonly shareSheet = inject(SHARE_SHEET);
  private readonly gallery = inject(GALLERY);
  private readonly visualFeedback = inject(VisualFeedbackService);
  private readonly analytics = inject(AnalyticsService);
  private readonly logger = inject(Logger);

  /**
   * The drawing as one PNG data URL: every section image unscaled at its grid position, in
   * ascending section id, so that in each overlap band the later section covers the earlier one.
   * What no image covers stays transparent. Emits once and completes, or fails.
   */
  createDrawingImage(drawing: Drawing): Observable<string> {
    return defer(() => {
      const sections = [...(drawing.sections ?? [])].sort(DrawingUtils.compareSectionsById);
      const ids = sections.map((section) => section.id);
      return this.backend.getSectionImagesOfDrawing(drawing, ids).pipe(
        concatMap(async (images: SectionImage[]) => {
          const byId = new Map<number, string | undefined>();
          for (const section of sections) {
            const record = (images ?? []).find((image) => image.sectionId === section.id);
            if (!record) throw new Error(MISSING_SECTION_IMAGE);
            byId.set(section.id, record.image);
          }
          return (await composeDrawing(drawing, byId)).toDataURL('image/png');
        }),
      );
    });
  }

  /** Opens the share sheet with the drawing's picture alone. A failure ends in a toast, never in an error. */
  shareDrawing(drawing: Drawing): Observable<void> {
    return this.createDrawingImage(drawing).pipe(
      concatMap((image) => this.createImageForInstagram(image)),
      concatMap((file) => from(this.shareSheet.shareFiles([file]))),
      map(() => undefined),
      catchError((error: unknown) =>
        this.visualFeedback
          .presentToast(`Could not share drawing (${failureText(error)})`)
          .pipe(catchError(() => of(undefined))),
      ),
    );
  }

  /** Saves the drawing's picture to the gallery and reports the outcome in one toast; never fails. */
  saveDrawingToGallery(drawing: Drawing): Observable<void> {
    return this.createDrawingImage(drawing).pipe(
      concatMap((image) => from(this.gallery.saveImage(image, GALLERY_FILE_PREFIX))),
      tap(() => this.analytics.logEvent('drawing_export', { drawing_id: drawing.id, destination: 'gallery' })),
      map(() => SAVED_TO_GALLERY),
      catchError((error: unknown) => {
        this.logger.warn(`Could not save drawing to gallery (${failureText(error)})`);
        return of(GALLERY_FAILURE);
      }),
      concatMap((message) => this.visualFeedback.presentToast(message).pipe(catchError(() => of(undefined)))),
      map(() => undefined),
    );
  }

  /**
   * Shares a link with a subject and a message. Where there is no share sheet the link is copied
   * instead, and a toast says so. A failure reaches the caller.
   */
  shareUrl(url: string, subject: string, message: string): Observable<void> {
    return defer(() => from(this.shareSheet.shareLink({ url, subject, message }))).pipe(
      concatMap((outcome) =>
        outcome === 'copied'
          ? this.visualFeedback.presentToast(COPIED_TO_CLIPBOARD).pipe(catchError(() => of(undefined)))
          : of(undefined),
      ),
      map(() => undefined),
    );
  }

  /** The file that the share sheet gets for the drawing's picture: the picture as it is. */
  createImageForInstagram(image: string): Promise<string> {
    return Promise.resolve(image);
  }
}
