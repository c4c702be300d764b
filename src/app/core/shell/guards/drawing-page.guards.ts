import { ErrorHandler, Injectable, inject } from '@angular/core';
import { ActivatedRouteSnapshot, Router, UrlTree } from '@angular/router';
import { Store } from '@ngxs/store';
import { Observable, map } from 'rxjs';
import { Logger } from '../../services/logger/logger';
import { initializedDrawing, parseDrawingId } from './guard-steps';

/**
 * The base of the guards of the pages that read their drawing (query key "d") from the entity
 * state alone: once the app is initialised the drawing is loaded when it is not there yet, and the
 * page opens only when it is. A refused first navigation of the app leads to "app", since nothing
 * would be on screen otherwise.
 */
abstract class DrawingPageGuard {
  private readonly store = inject(Store);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly router = inject(Router);
  private readonly logger = inject(Logger);

  protected abstract readonly page: string;

  canActivate(route: ActivatedRouteSnapshot): Observable<boolean | UrlTree> {
    const id = parseDrawingId(route.queryParamMap.get('d'));
    return initializedDrawing(this.store, this.errorHandler, id).pipe(
      map((drawing) => {
        if (drawing) return true;
        this.logger.debug(`Drawing ${route.queryParamMap.get('d')} is not available, ${this.page} not opened`);
        return this.router.navigated ? false : this.router.createUrlTree(['app']);
      }),
    );
  }
}

/** Guards "draw": the draw screen. */
@Injectable({ providedIn: 'root' })
export class DrawPageGuard extends DrawingPageGuard {
  protected readonly page = 'draw screen';
}

/** Guards "view": the reveal page. */
@Injectable({ providedIn: 'root' })
export class RevealPageGuard extends DrawingPageGuard {
  protected readonly page = 'reveal page';
}

/** Guards "share": the hand-over page. */
@Injectable({ providedIn: 'root' })
export class SendPageGuard extends DrawingPageGuard {
  protected readonly page = 'hand-over page';
}
