import { inject, Injectable } from '@angular/core';
import { Observable, take } from 'rxjs';
import { DomService } from './dom.service';
import { FocusOverlayOptions } from './feedback-options.model';
import { TourComponent } from './tour.component';

/** Shows the focus overlay on the document body and removes it once the user continues. */
@Injectable({ providedIn: 'root' })
export class FocusOverlayController {
  private readonly domService = inject(DomService);

  /** Emits true once, when the user continues. Nothing is shown until subscribed. */
  presentFocusOverlay(options: FocusOverlayOptions): Observable<boolean> {
    return new Observable<boolean>((subscriber) => {
      const opts = { button: 'OK', bleed: 0, ...options };
      const ref = this.domService.appendComponentToBody(TourComponent);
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
