import { Injectable, inject } from '@angular/core';
import { Store } from '@ngxs/store';
import { Observable, map } from 'rxjs';
import { whenInitialized } from './guard-steps';

/** Guards "drawings/new": the new-game pages open once start-up has loaded the session. */
@Injectable({ providedIn: 'root' })
export class NewDrawingGuard {
  private readonly store = inject(Store);

  canActivate(): Observable<boolean> {
    return whenInitialized(this.store).pipe(map(() => true));
  }
}
