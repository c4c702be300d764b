import { ErrorHandler, Injectable, inject } from '@angular/core';
import { ActivatedRouteSnapshot, Router, UrlTree } from '@angular/router';
import { Store } from '@ngxs/store';
import { Observable, map } from 'rxjs';
import { Logger } from '../../../core/services/logger/logger';
import { initializedDrawing, parseDrawingId } from '../../../core/shell/guards/guard-steps';
import { AccountState } from '../../../core/state/account/account.state';
import { canChooseNextPlayer } from '../hand-over';

/**
 * Guards the choice of the next player: it opens only for the player who drew the latest section
 * of a drawing in progress that nobody has the turn of yet. A refusal leaves the player where
 * they are.
 */
@Injectable({ providedIn: 'root' })
export class ChooseNextPageGuard {
  private readonly store = inject(Store);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly router = inject(Router);
  private readonly logger = inject(Logger);

  canActivate(route: ActivatedRouteSnapshot): Observable<boolean | UrlTree> {
    return this.canChooseNext(route).pipe(
      // Opened by its address, a refused page would leave nothing on screen: the hand-over page is shown.
      map((allowed) =>
        allowed || this.router.navigated ? allowed : this.router.createUrlTree(['/share'], { queryParams: { d: route.queryParamMap.get('d') } }),
      ),
    );
  }

  canChooseNext(route: ActivatedRouteSnapshot): Observable<boolean> {
    const id = parseDrawingId(route.queryParamMap.get('d'));
    return initializedDrawing(this.store, this.errorHandler, id).pipe(
      map((drawing) => {
        this.logger.debug('[ChooseNextPageGuard] Checking if user can choose next player');
        return canChooseNextPlayer(drawing, this.store.selectSnapshot(AccountState.accountId));
      }),
    );
  }
}
