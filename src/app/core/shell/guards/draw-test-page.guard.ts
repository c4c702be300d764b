import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { Observable, of } from 'rxjs';
import { ENVIRONMENT } from '../../config/environment-settings';

/** Guards the pages for development and tests: they open in every build but production ones. */
@Injectable({ providedIn: 'root' })
export class DrawTestPageGuard {
  private readonly production = inject(ENVIRONMENT).production;
  private readonly router = inject(Router);

  canActivate(): Observable<boolean> {
    if (!this.production) return of(true);
    void this.router.navigate(['app', 'home']);
    return of(false);
  }
}
