import { inject, Injectable, Type } from '@angular/core';
import { defer, map, Observable, switchMap } from 'rxjs';
import type { Survey } from '../../services/backend/backend.model';
import type { LoginAttempt } from '../../state/model/login-attempt.model';
import { DialogControllers } from '../dialogs/dialog-controllers';
import { MODAL_PAGES, ModalPageName } from './modal-pages';
import type { AnimationOverlayResult, ModalOpenOptions, SignInResult } from './modal.service';

/**
 * Opens the shared dialogs for `ModalService`, which fetches this code once the first screen is
 * shown, or at the first dialog if that is sooner. Nothing is shown until the returned stream is
 * subscribed.
 */
@Injectable({ providedIn: 'root' })
export class ModalOverlays {
  private readonly dialogs = inject(DialogControllers);
  private readonly pages = inject(MODAL_PAGES);

  /** A modal with its own page stack, starting at page; emits the result it closes with. */
  openNavModal<T = unknown>(page: Type<unknown>, options: ModalOpenOptions = {}): Observable<T | undefined> {
    const { componentProps, ...rest } = options;
    return defer(() => import('./nav-modal-root.component')).pipe(
      switchMap(({ NavModalRoot }) =>
        this.present<T>(NavModalRoot, {
          ...rest,
          componentProps: { rootComponent: page, params: componentProps },
        }),
      ),
    );
  }

  /** Emits whether the user signed in (false when the modal closed without a result). */
  openSignInModal(): Observable<boolean> {
    return this.openNamedNavModal<SignInResult>('sign-in', { cssClass: ['fullscreen'] }).pipe(
      map((result) => result?.success === true),
    );
  }

  /** Reopens the code page for a code already sent; emits whether the user signed in. */
  openConfirmCodeModal(attempt: LoginAttempt): Observable<boolean> {
    return this.openNamedNavModal<SignInResult>('confirm-code', {
      cssClass: ['fullscreen'],
      componentProps: { codeExpiration: attempt.codeExpiration, email: attempt.email },
    }).pipe(map((result) => result?.success === true));
  }

  openSignInPromptModal(): Observable<unknown> {
    return this.openNamedNavModal('sign-in-prompt', { backdropDismiss: false });
  }

  openChooseUsernameModal(): Observable<unknown> {
    return this.openNamedNavModal('enter-username');
  }

  openAgeVerificationModal(): Observable<unknown> {
    return this.openNamedNavModal('enter-birthday');
  }

  /** Emits once the screen is shown; it is never closed. */
  openForceUpdateModal(): Observable<void> {
    return defer(async () => {
      const component = await this.pages['force-update']();
      const modal = await (await this.dialogs.modal()).create({ component, backdropDismiss: false });
      await modal.present();
    });
  }

  openWelcomeModal(): Observable<unknown> {
    return this.openNamedNavModal('welcome', { backdropDismiss: false });
  }

  openNewsModal(): Observable<unknown> {
    return this.openNamed('news', {});
  }

  openHowToModal(): Observable<unknown> {
    return this.openNamedNavModal('how-to');
  }

  openSurveyModal(survey: Survey): Observable<unknown> {
    return this.openNamedNavModal('survey', { componentProps: { survey } });
  }

  openAnimationOverlayModal(pathToAnimation: string, description: string): Observable<AnimationOverlayResult | undefined> {
    return this.openNamed<AnimationOverlayResult>('animation-overlay', {
      componentProps: { pathToAnimation, description },
      cssClass: ['modal-transparent', 'fullscreen'],
    });
  }

  private openNamedNavModal<T>(name: ModalPageName, options: ModalOpenOptions = {}): Observable<T | undefined> {
    return defer(() => this.pages[name]()).pipe(
      switchMap((page) => this.openNavModal<T>(page, options)),
    );
  }

  /** A modal showing the component that load fetches, once fetched; emits the result it closes with. */
  open<T = unknown>(load: () => Promise<Type<unknown>>, options: ModalOpenOptions = {}): Observable<T | undefined> {
    return defer(load).pipe(switchMap((component) => this.present<T>(component, options)));
  }

  private openNamed<T>(name: ModalPageName, options: ModalOpenOptions): Observable<T | undefined> {
    return this.open<T>(() => this.pages[name](), options);
  }

  private present<T>(component: Type<unknown>, options: ModalOpenOptions): Observable<T | undefined> {
    return defer(async () => {
      const modal = await (await this.dialogs.modal()).create({ ...options, component });
      await modal.present();
      const { data } = await modal.onDidDismiss<T>();
      return data;
    });
  }
}
