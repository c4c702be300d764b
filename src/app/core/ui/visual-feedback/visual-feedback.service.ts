import { inject, Injectable, Injector, OnDestroy } from '@angular/core';
import { addIcons } from 'ionicons';
import { alertCircleOutline, chevronForward, chevronForwardOutline } from '../icons/first-screen-icons';
import {
  concatMap,
  defer,
  distinctUntilChanged,
  from,
  Observable,
  ReplaySubject,
  Subscription,
  switchMap,
  take,
} from 'rxjs';
import { Logger } from '../../services/logger/logger';
import { FirstScreenService } from '../../shell/first-screen/first-screen.service';
import { OVERLAY_CODE } from '../overlay-code/overlay-code';
import type {
  ActionSheetOption,
  DismissResult,
  FocusOverlayOptions,
  PopoverAnchor,
  PopoverOption,
  TooltipOptions,
} from './feedback-options.model';
import type { VisualFeedbackOverlays } from './visual-feedback-overlays';
import { NO_CONNECTION_TEXT } from '../../http/error-codes';

export type ToastPosition = 'top' | 'bottom';

/**
 * The one place that shows transient feedback: toasts, the loading overlay, alerts, confirmations,
 * action sheets, option popovers, tooltips and the focus overlay.
 *
 * Nothing of it is needed for the first screen: the code that shows them (`VisualFeedbackOverlays`)
 * and the overlay controllers are fetched once it is shown, or at the first message if that is
 * sooner. A message asked for meanwhile is shown once they have arrived; one that cannot be shown
 * because they cannot be fetched fails as one that the framework could not show, and the next
 * message fetches them again.
 */
@Injectable({ providedIn: 'root' })
export class VisualFeedbackService implements OnDestroy {
  private readonly injector = inject(Injector);
  private readonly code = inject(OVERLAY_CODE);
  private readonly logger = inject(Logger);

  private readonly loading$ = new ReplaySubject<boolean>(1);
  /** Whether the loading overlay has been asked for; until then there is none to hide. */
  private loadingShown = false;
  private readonly loadingSubscription: Subscription;

  constructor() {
    // The icons the app's tooltips, focus overlays and connection toasts use.
    addIcons({ alertCircleOutline, chevronForward, chevronForwardOutline });
    // Fetched once the first screen is shown rather than at the first message: a lost connection
    // must still be told, when no further code can be fetched.
    inject(FirstScreenService).afterShown(() => {
      // The toast's own code beside the code that shows it, not after it.
      import('@ionic/angular/toast-controller').catch(() => undefined);
      this.overlays().then(
        (overlays) => overlays.preload(),
        (error: unknown) => this.logger.warn(`Could not load an overlay (${String(error)})`),
      );
    });
    this.loading$.next(false);
    this.loadingSubscription = this.loading$
      .pipe(
        distinctUntilChanged(),
        concatMap((show) => from(this.applyLoading(show))),
      )
      .subscribe();
  }

  ngOnDestroy(): void {
    this.loadingSubscription.unsubscribe();
  }

  /**
   * Emits once the toast is on screen. A toast asked for while the same one (same text, place,
   * colour and icon) is on its way or on screen is not shown twice: the caller is told when that
   * one is on screen. A lost connection is told so both by the app and by the page whose request
   * failed for it.
   */
  presentToast(message: string, position: ToastPosition = 'top', color?: string, icon?: string): Observable<void> {
    return this.shown((overlays) => overlays.presentToast(message, position, color, icon));
  }

  /** The toast that says the connection is gone, as every part of the app shows it. */
  presentNoConnectionToast(): Observable<void> {
    return this.presentToast(NO_CONNECTION_TEXT, 'bottom', 'danger', 'alert-circle-outline');
  }

  /** Shows the loading overlay; the message is not shown. */
  startLoading(_message?: string): void {
    this.loading$.next(true);
  }

  /** Hides the loading overlay, however often it was started. */
  stopLoading(): void {
    this.loading$.next(false);
  }

  isLoading(): Observable<boolean> {
    return this.loading$.pipe(take(1));
  }

  /** Emits once the alert is on screen, not when it is closed. */
  presentAlert(header: string, message: string, subHeader?: string): Observable<void> {
    return this.shown((overlays) => overlays.presentAlert(header, message, subHeader));
  }

  /** Emits when okText is pressed; fails when the user cancels or closes the alert without a choice. */
  presentConfirmAlert(header: string, message: string, okText: string): Observable<void> {
    return this.shownNow((overlays) => overlays.presentConfirmAlert(header, message, okText));
  }

  /** Emits the chosen option's value (its text when the value is empty); a tap outside picks the cancel option. */
  presentBasicActionSheet(options: ActionSheetOption[], header: string, subHeader?: string): Observable<string> {
    return this.shownNow((overlays) => overlays.presentBasicActionSheet(options, header, subHeader));
  }

  /** Emits the chosen option's action, or undefined when the popover was closed by a tap outside. */
  presentOptionsPopover(options: PopoverOption[], event: PopoverAnchor): Observable<string | undefined> {
    return this.shown((overlays) => overlays.presentOptionsPopover(options, event));
  }

  /** Emits how the tooltip closed: data is always absent, role tells a tap outside from a button. */
  presentTooltip(options: Partial<TooltipOptions>): Observable<DismissResult<undefined>> {
    return this.shown((overlays) => overlays.presentTooltip(options));
  }

  /** Emits true once, when the user continues. */
  showFocusOverlay(options: FocusOverlayOptions): Observable<boolean> {
    return this.shown((overlays) => overlays.showFocusOverlay(options));
  }

  private overlays(): Promise<VisualFeedbackOverlays> {
    return this.code().then((code) => this.injector.get(code.VisualFeedbackOverlays));
  }

  /** What show returns, once the code is there; nothing is asked for until subscribed. */
  private shown<T>(show: (overlays: VisualFeedbackOverlays) => Observable<T>): Observable<T> {
    return defer(() => this.overlays()).pipe(switchMap(show));
  }

  /** What show returns, asked for at once, whether subscribed or not. */
  private shownNow<T>(show: (overlays: VisualFeedbackOverlays) => Observable<T>): Observable<T> {
    const result = new ReplaySubject<T>(1);
    this.shown(show).subscribe(result);
    return result.asObservable();
  }

  /** Applies one change of the loading flag; the next change waits until this one has finished. */
  private async applyLoading(show: boolean): Promise<void> {
    if (!show && !this.loadingShown) return;
    this.loadingShown = true;
    try {
      await (await this.overlays()).applyLoading(show);
    } catch (error) {
      this.logger.warn(`Could not ${show ? 'show' : 'hide'} the loading overlay (${String(error)})`);
    }
  }
}
