import { Injectable, OnDestroy, inject } from '@angular/core';
import { Store } from '@ngxs/store';
import { Subscription, catchError, concatMap, distinctUntilChanged, of, skip } from 'rxjs';
import { Logger } from '../../services/logger/logger';
import { StorageService } from '../../services/storage/storage.service';
import { AppState } from '../../state/app/app.state';
import type { AppSettings } from '../../state/model/app-settings.model';

/**
 * Writes back to the phone the store state that no handler stores itself: the app's settings go
 * to "app/settings" whenever they change, so the next start loads what the user chose. Nothing is
 * written before `start`, so start-up never overwrites stored values with defaults.
 */
@Injectable({ providedIn: 'root' })
export class StorePersistenceService implements OnDestroy {
  private readonly store = inject(Store);
  private readonly storage = inject(StorageService);
  private readonly logger = inject(Logger);
  private subscription?: Subscription;

  /** Starts writing; the settings held now are the loaded ones and are not written again. */
  start(): void {
    if (this.subscription) return;
    this.subscription = this.store
      .select(AppState.settings)
      .pipe(
        distinctUntilChanged(sameSettings),
        skip(1),
        concatMap((settings) =>
          this.storage.storeSettings(settings).pipe(
            catchError((error: unknown) => {
              this.logger.warn('Could not store the settings: ' + error);
              return of(false);
            }),
          ),
        ),
      )
      .subscribe();
  }

  ngOnDestroy(): void {
    this.subscription?.unsubscribe();
  }
}

function sameSettings(a: AppSettings, b: AppSettings): boolean {
  return a === b || (a.publicDrawingsEnabled === b.publicDrawingsEnabled && a.commentsEnabled === b.commentsEnabled);
}
