import { inject, Injectable, Type } from '@angular/core';
import { defer, Observable, switchMap, take } from 'rxjs';
import { loadOnce } from '../../config/utils/general';
import { DomService } from './dom.service';
import { FocusOverlayOptions } from './feedback-options.model';
import type { TourComponent } from './tour.component';

/** The overlay's component (and the button it shows) is fetched at its first use, not with the app. */
const loadTour = loadOnce(() => import('./tour.component').then((m) => m.TourComponent));

/** Shows the focus overlay on the document body and removes it once the user continues. */
@Injectable({ providedIn: 'root' })
export class FocusOverlayController {
  private readonly domService = inject(DomService);

  /** Emits true once, when the user continues. Nothing is shown until subscribed. */
  presentFocusOverlay(options: FocusOverlayOptions): Observable<boolean> {
    return defer(loadTour).pipe(switchMap((tour) => this.present(tour, options)));
  }

  private present(tour: Type<TourComponent>, options: FocusOverlayOptions): Observable<boolean> {
    return new Observable<boolean>((subscriber) => {
      const opts = { button: 'OK', bleed: 0, ...options };
      const ref = this.domService.appendComponentToBody(tour);
      ref.setInput('message', opts.message);
      ref.setInput('title', opts.title);
      ref.setInput('targetEl', opts.targetEl);
      ref.setInput('buttonText', opts.button);
      ref.setInput('icon', opts.icon);
      ref.setInput('image', opts.image);
      ref.setInput('bleed', opts.bleed);
      ref.setInput('focusRadius', opts.focusRadius);
      ref.changeDetectorRef.detectChanges();
      const sub = ref.instance.dismissed.pipe(take(1)).subscribe((value) => {
        this.domService.removeComponentFromBody(ref);
        subscriber.next(value);
        subscriber.complete();
      });
      return () => {
        sub.unsubscribe();
        this.domService.removeComponentFromBody(ref);
      };
    });
  }
}
