import { Injectable, inject } from '@angular/core';
import { Router, UrlTree } from '@angular/router';
import { Store } from '@ngxs/store';
import { Observable, map } from 'rxjs';
import { AccountState } from '../../state/account/account.state';
import { whenInitialized } from './guard-steps';

/**
 * Guards "admin": only administrators (an account whose id is in the configured list) enter. The
 * account is read once start-up has loaded it, so an administrator who reloads the page stays.
 * Matching is refused too, so nobody else even loads the administration pages: their path then
 * falls through to "app".
 */
@Injectable({ providedIn: 'root' })
export class AdminPageGuard {
  private readonly store = inject(Store);
  private readonly router = inject(Router);

  canMatch(): Observable<boolean> {
    return this.isAdmin();
  }

  canActivate(): Observable<boolean | UrlTree> {
    return this.isAdmin().pipe(
      map((admin) => admin || (this.router.navigated ? false : this.router.createUrlTree(['app']))),
    );
  }

  canActivateChild(): Observable<boolean | UrlTree> {
    return this.canActivate();
  }

  private isAdmin(): Observable<boolean> {
    return whenInitialized(this.store).pipe(map(() => this.store.selectSnapshot(AccountState.isAdmin)));
  }
}
