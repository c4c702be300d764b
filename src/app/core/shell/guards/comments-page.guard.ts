import { ErrorHandler, Injectable, inject } from '@angular/core';
import { ActivatedRouteSnapshot, Router, UrlTree } from '@angular/router';
import { Store } from '@ngxs/store';
import { Observable, map } from 'rxjs';
import { Logger } from '../../services/logger/logger';
import { initializedDrawing, parseDrawingId } from './guard-steps';

/** Guards "drawings/:id/comments": only finished or revealed drawings have comments to show. */
@Injectable({ providedIn: 'root' })
export class CommentsPageGuard {
  private readonly store = inject(Store);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly router = inject(Router);
  private readonly logger = inject(Logger);

  canActivate(route: ActivatedRouteSnapshot): Observable<boolean | UrlTree> {
    const id = parseDrawingId(route.paramMap.get('id'));
    return initializedDrawing(this.store, this.errorHandler, id).pipe(
      map((drawing) => {
        if (drawing?.status === 'FINISHED' || drawing?.status === 'REVEALED') {
          this.logger.debug('Navigating to comments page..');
          return true;
        }
        this.logger.debug("User can't view drawing, navigating back to drawings page...");
        // Refused, the user stays where they were; only a first navigation needs somewhere to go.
        return this.router.navigated ? false : this.router.createUrlTree(['app']);
      }),
    );
  }
}
