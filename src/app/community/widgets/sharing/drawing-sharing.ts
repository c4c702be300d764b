import { InjectionToken, inject } from '@angular/core';
import { Observable, defer } from 'rxjs';
import type { Drawing } from '../../../core/state/model/drawing.model';
import { VisualFeedbackService } from '../../../core/ui/visual-feedback/visual-feedback.service';

/** Shares a drawing's image and saves it to the gallery; each reports its own outcome. */
export interface DrawingSharing {
  shareDrawing(drawing: Drawing): Observable<unknown>;
  saveDrawingToGallery(drawing: Drawing): Observable<unknown>;
}

/** The sharing of drawings that the header and the actions row start. */
export const DRAWING_SHARING = new InjectionToken<DrawingSharing>('DrawingSharing', {
  providedIn: 'root',
  factory: () => {
    const feedback = inject(VisualFeedbackService);
    const unavailable = (what: string) =>
      defer(() => feedback.presentToast(`Could not ${what} drawing (not available)`));
    return {
      shareDrawing: () => unavailable('share'),
      saveDrawingToGallery: () => unavailable('save'),
    };
  },
});
