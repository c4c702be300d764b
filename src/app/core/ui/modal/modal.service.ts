import { inject, Injectable, Injector, Type } from '@angular/core';
import type { ModalOptions } from '@ionic/angular';
import { defer, Observable, switchMap } from 'rxjs';
import type { Survey } from '../../services/backend/backend.model';
import type { LoginAttempt } from '../../state/model/login-attempt.model';
import { OVERLAY_CODE } from '../overlay-code/overlay-code';
import type { ModalOverlays } from './modal-overlays';
import { MODAL_PAGES, ModalPageName } from './modal-pages';
import { DialogControllers } from '../dialogs/dialog-controllers';

/** Options of a modal; componentProps of a stacked modal go to its first page. */
export type ModalOpenOptions = Omit<ModalOptions, 'component'>;

/** What the sign-in pages close their modal with. */
export interface SignInResult {
  success: boolean;
}

/** What the animation overlay closes with. */
export type AnimationOverlayResult = 'okay' | 'dismiss';

/**
 * Opens the dialogs that several parts of the app share, by name, and hands back each dialog's result.
 * Nothing is shown until the returned stream is subscribed.
 *
 * The first screen opens none: the code that opens them (`ModalOverlays`) comes with the other
 * overlays' code (see `OVERLAY_CODE`), once the first screen is shown or at the first dialog. A
 * dialog that cannot be opened because that code cannot be fetched fails, and the next one
 * fetches it again.
 */
@Injectable({ providedIn: 'root' })
export class ModalService {
  private readonly injector = inject(Injector);
  private readonly code = inject(OVERLAY_CODE);
  private readonly pages = inject(MODAL_PAGES);
  private readonly dialogs = inject(DialogControllers);

  /** A modal with its own page stack, starting at page; emits the result it closes with. */
  openNavModal<T = unknown>(page: Type<unknown>, options: ModalOpenOptions = {}): Observable<T | undefined> {
    return this.opened((modals) => modals.openNavModal<T>(page, options));
  }

  /**
   * Fetches the code of a stacked dialog ahead of its opening, so that it opens at once when it
   * is wanted; resolves once fetched. A failed fetch is left for the opening to report.
   */
  prefetchNavModal(name: ModalPageName): Promise<void> {
    // The dialog's own code is fetched beside the code that opens it, not after it.
    return Promise.all([this.modals(), this.pages[name](), import('./nav-modal-root.component'), this.dialogs.modal()]).then(
      () => undefined,
      () => undefined,
    );
  }

  /** Emits whether the user signed in (false when the modal closed without a result). */
  openSignInModal(): Observable<boolean> {
    return this.opened((modals) => modals.openSignInModal());
  }

  /** Reopens the code page for a code already sent; emits whether the user signed in. */
  openConfirmCodeModal(attempt: LoginAttempt): Observable<boolean> {
    return this.opened((modals) => modals.openConfirmCodeModal(attempt));
  }

  openSignInPromptModal(): Observable<unknown> {
    return this.opened((modals) => modals.openSignInPromptModal());
  }

  openChooseUsernameModal(): Observable<unknown> {
    return this.opened((modals) => modals.openChooseUsernameModal());
  }

  openAgeVerificationModal(): Observable<unknown> {
    return this.opened((modals) => modals.openAgeVerificationModal());
  }

  /** Emits once the screen is shown; it is never closed. */
  openForceUpdateModal(): Observable<void> {
    return this.opened((modals) => modals.openForceUpdateModal());
  }

  openWelcomeModal(): Observable<unknown> {
    return this.opened((modals) => modals.openWelcomeModal());
  }

  openNewsModal(): Observable<unknown> {
    return this.opened((modals) => modals.openNewsModal());
  }

  openHowToModal(): Observable<unknown> {
    return this.opened((modals) => modals.openHowToModal());
  }

  openSurveyModal(survey: Survey): Observable<unknown> {
    return this.opened((modals) => modals.openSurveyModal(survey));
  }

  openAnimationOverlayModal(pathToAnimation: string, description: string): Observable<AnimationOverlayResult | undefined> {
    return this.opened((modals) => modals.openAnimationOverlayModal(pathToAnimation, description));
  }

  /** A modal showing the component that load fetches, once fetched; emits the result it closes with. */
  open<T = unknown>(load: () => Promise<Type<unknown>>, options: ModalOpenOptions = {}): Observable<T | undefined> {
    return this.opened((modals) => modals.open<T>(load, options));
  }

  private modals(): Promise<ModalOverlays> {
    return this.code().then((code) => this.injector.get(code.ModalOverlays));
  }

  /** What open returns, once the code is there; nothing is asked for until subscribed. */
  private opened<T>(open: (modals: ModalOverlays) => Observable<T>): Observable<T> {
    return defer(() => this.modals()).pipe(switchMap(open));
  }
}
