import { Injectable, inject } from '@angular/core';
import { Observable, defer } from 'rxjs';
import { KEY_VALUE_ENGINE } from '../../platform/key-value/key-value-engine';
import { SECURE_STORE } from '../../platform/secure-store/secure-store';
import { Logger } from '../logger/logger';
import { compareVersions } from '../../config/utils/general';
import { StorageKeys } from './storage.service';

/** Rewrites the stored data when the app starts after an update from an older version. */
@Injectable({ providedIn: 'root' })
export class MigrationService {
  private readonly engine = inject(KEY_VALUE_ENGINE);
  private readonly secureStore = inject(SECURE_STORE);
  private readonly logger = inject(Logger);

  /**
   * Runs the migrations that apply after `lastVersion` (the version of the previous start,
   * "1.0.0" when none was stored) and then emits that version. Runs when subscribed.
   */
  runVersionMigrations(lastVersion: string): Observable<string> {
    return defer(async () => {
      if (compareVersions(lastVersion, '3.0.0') < 0) {
        this.logger.info('Performing 3.0.0 storage migration...');
        await this.migrateTo3();
      }
      this.logger.info('Storage migration done.');
      return lastVersion;
    });
  }

  /** Keeps exactly the session token, the settings and the visited onboarding steps. */
  private async migrateTo3(): Promise<void> {
    await this.engine.create();
    const [legacyToken, secureToken, settings, steps] = await Promise.all([
      // Older versions kept the token in the key/value store; it now lives in the secure store,
      // which in the browser is the same key of the same store. The secure store's copy wins: the
      // account load of this start has moved the old one there, or a sign-in has replaced it.
      this.engine.get<string>(StorageKeys.token),
      this.secureStore.get(StorageKeys.token),
      this.engine.get(StorageKeys.settings),
      this.engine.get(StorageKeys.onboardingSteps),
    ]);
    await this.engine.clear();
    await this.engine.set(StorageKeys.settings, settings);
    await this.secureStore.set(StorageKeys.token, secureToken ?? legacyToken);
    await this.engine.set(StorageKeys.onboardingSteps, steps);
  }
}
