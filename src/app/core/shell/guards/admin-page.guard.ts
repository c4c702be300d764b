import { Injectable, inject } from '@angular/core';
import { Router, UrlTree } from '@angular/router';
import { Store } from '@ngxs/store';
import { Observable, map } from 'rxjs';
import { AccountState } from '../../state/account/account.state';
import { whenInitialized } from './guard-steps';

/**
 * Guards "admin": only administrators (an account whose id is in the configured list) enter. The
 * account is read once start-up has loaded it, so an administrator who reloads the page stays.
 */
@Injectable({ providedIn: 'root' })
export class AdminPageGuard {
  private readonly store = inject(Store);
  private readonly router = inject(Router);

  canActivate(): Observable<boolean | UrlTree> {
    return whenInitialized(this.store).pipe(
      map(() => this.store.selectSnapshot(AccountState.isAdmin)),
      map((admin) => admin || (this.router.navigated ? false : this.router.createUrlTree(['app']))),
    );
  }
}
