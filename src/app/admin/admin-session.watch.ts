/*
 * Follows whether the account is an administrator and, once it is not while an administration page
 * is open, replaces that page with "/app".
 */
import { inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';
import { Store } from '@ngxs/store';
import { distinctUntilChanged, filter, Subscription } from 'rxjs';
import { AccountState } from '../core/state/account/account.state';

/** Sends whoever stops being an administrator (a logout, another account) away from the administration pages. */
@Injectable()
export class AdminSessionWatch {
  private readonly store = inject(Store);
  private readonly router = inject(Router);
  private subscription?: Subscription;

  start(): void {
    // A second call keeps the first subscription.
    this.subscription ??= this.store
      .select(AccountState.isAdmin)
      .pipe(
        distinctUntilChanged(),
        filter((admin) => !admin),
      )
      .subscribe(() => {
        if (isAdminUrl(this.router.url)) void this.router.navigateByUrl('/app', { replaceUrl: true });
      });
  }
}

export function isAdminUrl(url: string): boolean {
  // After "/admin" the address must end or go on with "/", "?" or "#", so "/administrator" fails.
  return /^\/admin(?:[/?#]|$)/.test(url);
}
