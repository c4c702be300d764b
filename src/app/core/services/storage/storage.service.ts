import { Injectable, inject } from '@angular/core';
import { Observable, from } from 'rxjs';
import { CanvasContext } from '../../../canvas/model/canvas-context.model';
import { KEY_VALUE_ENGINE } from '../../platform/key-value/key-value-engine';
import { SECURE_STORE } from '../../platform/secure-store/secure-store';
import { Logger } from '../logger/logger';
import { AppSettings } from '../../state/model/app-settings.model';
import { Drawing } from '../../state/model/drawing.model';
import { LoginAttempt } from '../../state/model/login-attempt.model';
import { User } from '../../state/model/user.model';

/** Every key the app stores on the phone. */
export const StorageKeys = {
  token: 'authtoken',
  account: 'account',
  firstOpen: 'app/first_open',
  appVersion: 'app/version',
  settings: 'app/settings',
  loginAttempt: 'app/login-attempt',
  onboardingSteps: 'onboarding/steps',
  firebaseToken: 'users/fcmtoken',
  drawings: (listKey: string) => `drawings/${listKey}`,
  drawingThumbnail: (drawingId: number) => `drawings/${drawingId}/image`,
  sectionIds: 'sections',
  sectionImage: (sectionId: number) => `sections/${sectionId}/image`,
  canvasContext: (drawingId: number) => `canvas/${drawingId}`,
  canvasSnapshot: (drawingId: number, n: number) => `canvas/${drawingId}/snapshots/${n}`,
} as const;

/** Visited onboarding steps by name. */
export type OnboardingSteps = Record<string, boolean>;

/**
 * Everything the app keeps on the phone, one typed operation per key.
 *
 * Each operation starts at once and returns a stream that emits once and completes: a load emits
 * the stored value (`undefined` when nothing is stored), a store or remove emits true once the
 * engine has finished. A failing engine fails the stream with its error.
 */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly engine = inject(KEY_VALUE_ENGINE);
  private readonly secureStore = inject(SECURE_STORE);
  private readonly logger = inject(Logger);
  private readonly ready: Promise<void>;

  constructor() {
    this.ready = this.engine.create().catch((error: unknown) => {
      this.logger.error('Failed to initialize storage service: ' + error);
      throw error;
    });
    // Operations see the failure through `ready`; nobody else has to handle it.
    this.ready.catch(() => undefined);
  }

  storeToken(token: string): Observable<boolean> {
    return this.run(() => this.secureStore.set(StorageKeys.token, token).then(() => true));
  }
  /**
   * The session token from the secure store. Versions before 3.0.0 kept it in the key/value store;
   * found only there, it is copied into the secure store, so that the first start after such an
   * update keeps its session although the migration runs only later.
   */
  loadToken(): Observable<string | undefined> {
    return this.run(async () => {
      const token = await this.secureStore.get(StorageKeys.token);
      if (token !== undefined) return token;
      const legacy = await this.engine.get(StorageKeys.token);
      if (typeof legacy !== 'string' || legacy === '') return undefined;
      await this.secureStore.set(StorageKeys.token, legacy);
      return legacy;
    });
  }
  /** Removes the token, an older version's copy in the key/value store included. */
  removeToken(): Observable<boolean> {
    return this.run(async () => {
      await this.secureStore.remove(StorageKeys.token);
      await this.engine.remove(StorageKeys.token);
      return true;
    });
  }

  storeAccount(account: User): Observable<boolean> {
    return this.store(StorageKeys.account, account);
  }
  loadAccount(): Observable<User | undefined> {
    return this.load(StorageKeys.account);
  }

  storeFirstOpen(firstOpen: boolean): Observable<boolean> {
    return this.store(StorageKeys.firstOpen, firstOpen);
  }
  loadFirstOpen(): Observable<boolean | undefined> {
    return this.load(StorageKeys.firstOpen);
  }
  removeFirstOpen(): Observable<boolean> {
    return this.remove(StorageKeys.firstOpen);
  }

  storeAppVersion(version: string): Observable<boolean> {
    return this.store(StorageKeys.appVersion, version);
  }
  loadAppVersion(): Observable<string | undefined> {
    return this.load(StorageKeys.appVersion);
  }
  removeAppVersion(): Observable<boolean> {
    return this.remove(StorageKeys.appVersion);
  }

  storeSettings(settings: AppSettings): Observable<boolean> {
    return this.store(StorageKeys.settings, settings);
  }
  loadSettings(): Observable<AppSettings | undefined> {
    return this.load(StorageKeys.settings);
  }
  removeSettings(): Observable<boolean> {
    return this.remove(StorageKeys.settings);
  }

  storeLoginAttempt(attempt: LoginAttempt): Observable<boolean> {
    return this.store(StorageKeys.loginAttempt, attempt);
  }
  loadLoginAttempt(): Observable<LoginAttempt | undefined> {
    return this.load(StorageKeys.loginAttempt);
  }
  removeLoginAttempt(): Observable<boolean> {
    return this.remove(StorageKeys.loginAttempt);
  }

  storeOnboardingSteps(steps: OnboardingSteps): Observable<boolean> {
    return this.store(StorageKeys.onboardingSteps, steps);
  }
  loadOnboardingSteps(): Observable<OnboardingSteps | undefined> {
    return this.load(StorageKeys.onboardingSteps);
  }
  removeOnboardingSteps(): Observable<boolean> {
    return this.remove(StorageKeys.onboardingSteps);
  }

  storeFirebaseToken(token: string): Observable<boolean> {
    return this.store(StorageKeys.firebaseToken, token);
  }
  loadFirebaseToken(): Observable<string | undefined> {
    return this.load(StorageKeys.firebaseToken);
  }
  removeFirebaseToken(): Observable<boolean> {
    return this.remove(StorageKeys.firebaseToken);
  }

  /** The records of one drawing list ("all", "active", "revealed", "feed") in list order. */
  storeDrawings(listKey: string, drawings: Drawing[]): Observable<boolean> {
    return this.store(StorageKeys.drawings(listKey), drawings);
  }
  loadDrawings(listKey: string): Observable<Drawing[] | undefined> {
    return this.load(StorageKeys.drawings(listKey));
  }

  storeDrawingThumbnail(drawingId: number, image: string): Observable<boolean> {
    return this.store(StorageKeys.drawingThumbnail(drawingId), image);
  }
  loadDrawingThumbnail(drawingId: number): Observable<string | undefined> {
    return this.load(StorageKeys.drawingThumbnail(drawingId));
  }
  removeImageOfDrawing(drawingId: number): Observable<boolean> {
    return this.remove(StorageKeys.drawingThumbnail(drawingId));
  }

  /** Ids of the sections whose images are cached, least recently used first. */
  storeSectionIds(sectionIds: number[]): Observable<boolean> {
    return this.store(StorageKeys.sectionIds, sectionIds);
  }
  loadSectionIds(): Observable<number[] | undefined> {
    return this.load(StorageKeys.sectionIds);
  }

  storeSectionImage(sectionId: number, image: string): Observable<boolean> {
    return this.store(StorageKeys.sectionImage(sectionId), image);
  }
  loadSectionImage(sectionId: number): Observable<string | undefined> {
    return this.load(StorageKeys.sectionImage(sectionId));
  }
  removeSectionImage(sectionId: number): Observable<boolean> {
    return this.remove(StorageKeys.sectionImage(sectionId));
  }

  storeCanvasContext(drawingId: number, context: CanvasContext): Observable<boolean> {
    return this.store(StorageKeys.canvasContext(drawingId), context);
  }
  loadCanvasContext(drawingId: number): Observable<CanvasContext | undefined> {
    return this.load(StorageKeys.canvasContext(drawingId));
  }
  removeCanvasContext(drawingId: number): Observable<boolean> {
    return this.remove(StorageKeys.canvasContext(drawingId));
  }

  storeCanvasSnapshot(drawingId: number, n: number, snapshot: Blob): Observable<boolean> {
    return this.store(StorageKeys.canvasSnapshot(drawingId, n), snapshot);
  }
  loadCanvasSnapshot(drawingId: number, n: number): Observable<Blob | undefined> {
    return this.load(StorageKeys.canvasSnapshot(drawingId, n));
  }
  removeCanvasSnapshot(drawingId: number, n: number): Observable<boolean> {
    return this.remove(StorageKeys.canvasSnapshot(drawingId, n));
  }

  private store(key: string, value: unknown): Observable<boolean> {
    return this.run(() => this.engine.set(key, value).then(() => true));
  }

  private load<T>(key: string): Observable<T | undefined> {
    return this.run(() => this.engine.get<T>(key));
  }

  private remove(key: string): Observable<boolean> {
    return this.run(() => this.engine.remove(key).then(() => true));
  }

  /** Starts the operation once the store is open; the stream replays its one result. */
  private run<T>(operation: () => Promise<T>): Observable<T> {
    const result = this.ready.then(operation);
    // A caller that does not subscribe must not cause an unhandled rejection.
    result.catch(() => undefined);
    return from(result);
  }
}
