import { inject, Injectable, Injector, OnDestroy, ProviderToken } from '@angular/core';
import { Config } from '@ionic/angular/config';
import { addIcons } from 'ionicons';
import { alertCircleOutline, chevronForward, chevronForwardOutline } from '../icons/first-screen-icons';
import {
  concatMap,
  defer,
  distinctUntilChanged,
  from,
  map,
  Observable,
  ReplaySubject,
  shareReplay,
  Subscription,
  switchMap,
  take,
  tap,
} from 'rxjs';
import { loadOnce } from '../../config/utils/general';
import { Logger } from '../../services/logger/logger';
import { FirstScreenService } from '../../shell/first-screen/first-screen.service';
import { DialogControllers } from '../dialogs/dialog-controllers';
import {
  ActionSheetOption,
  DEFAULT_TOOLTIP_OPTIONS,
  DismissResult,
  FocusOverlayOptions,
  PopoverAnchor,
  PopoverOption,
  TooltipOptions,
} from './feedback-options.model';
import { FocusOverlayController } from './focus-overlay.controller';

export type ToastPosition = 'top' | 'bottom';

export const TOAST_DURATION = 2000;

/**
 * The one place that shows transient feedback: toasts, the loading overlay, alerts, confirmations,
 * action sheets, option popovers, tooltips and the focus overlay.
 *
 * Messages are always shown as plain text: texts that come from the server must never be read as
 * markup, so they are escaped whenever the framework is configured to render markup in messages.
 *
 * The overlay controllers are not part of the app's first bundle: nothing of them is needed for the
 * first screen, so they are fetched once it is shown, or at the first message if that is sooner.
 */
@Injectable({ providedIn: 'root' })
export class VisualFeedbackService implements OnDestroy {
  private readonly injector = inject(Injector);
  private readonly toastCtrl = this.loaded(() => import('@ionic/angular/toast-controller').then((m) => m.ToastController));
  private readonly loadingCtrl = this.loaded(() => import('@ionic/angular/loading-controller').then((m) => m.LoadingController));
  private readonly alertCtrl = this.loaded(() => import('@ionic/angular/alert-controller').then((m) => m.AlertController));
  private readonly actionSheetCtrl = this.loaded(() =>
    import('@ionic/angular/action-sheet-controller').then((m) => m.ActionSheetController),
  );
  private readonly dialogs = inject(DialogControllers);
  private readonly popoverCtrl = () => this.dialogs.popover();
  private readonly focusOverlayCtrl = inject(FocusOverlayController);
  private readonly config = inject(Config);
  private readonly logger = inject(Logger);

  private readonly loading$ = new ReplaySubject<boolean>(1);
  /** The toasts on their way or on screen, by what they show. */
  private readonly toastsShowing = new Map<string, Observable<void>>();
  /** Whether the loading overlay has been asked for; until then there is none to hide. */
  private loadingShown = false;
  private readonly loadingSubscription: Subscription;

  constructor() {
    // The icons the app's tooltips, focus overlays and connection toasts use.
    addIcons({ alertCircleOutline, chevronForward, chevronForwardOutline });
    // Fetched once the first screen is shown rather than at the first message: a lost connection
    // must still be told, when no further code can be fetched.
    inject(FirstScreenService).afterShown(() => {
      for (const controller of [this.toastCtrl, this.alertCtrl, this.loadingCtrl, this.popoverCtrl, this.actionSheetCtrl]) {
        controller().catch((error: unknown) => this.logger.warn(`Could not load an overlay (${String(error)})`));
      }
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
    return defer(() => {
      const key = JSON.stringify([message, position, color ?? null, icon ?? null]);
      const showing = this.toastsShowing.get(key);
      if (showing) return showing;
      const shown = defer(async () => {
        const toast = await (await this.toastCtrl()).create({
          message: this.plain(message),
          duration: TOAST_DURATION,
          position,
          color,
          buttons: icon ? [{ side: 'start', icon }] : [],
        });
        void toast.onDidDismiss().then(() => this.toastsShowing.delete(key));
        await toast.present();
      }).pipe(
        tap({ error: () => this.toastsShowing.delete(key) }),
        shareReplay(1),
      );
      this.toastsShowing.set(key, shown);
      return shown;
    });
  }

  /** Shows the loading overlay; the message is not shown. */
  startLoading(_message?: string): void {
    this.setLoading(true);
  }

  /** Hides the loading overlay, however often it was started. */
  stopLoading(): void {
    this.setLoading(false);
  }

  isLoading(): Observable<boolean> {
    return this.loading$.pipe(take(1));
  }

  /** Emits once the alert is on screen, not when it is closed. */
  presentAlert(header: string, message: string, subHeader?: string): Observable<void> {
    return defer(async () =>
      (await this.alertCtrl()).create({
        header: this.plain(header),
        subHeader: subHeader === undefined ? undefined : this.plain(subHeader),
        message: this.plain(message),
        buttons: ['OK'],
      }),
    ).pipe(
      switchMap((alert) => alert.present()),
      map(() => undefined),
    );
  }

  /** Emits when okText is pressed; fails when the user cancels or closes the alert without a choice. */
  presentConfirmAlert(header: string, message: string, okText: string): Observable<void> {
    const result = new ReplaySubject<void>(1);
    let confirmed = false;
    this.alertCtrl()
      .then((alerts) => alerts.create({
        header: this.plain(header),
        message: this.plain(message),
        buttons: [
          {
            text: 'Cancel',
            role: 'cancel',
            cssClass: 'secondary',
            handler: () => this.logger.debug('Confirm Cancel'),
          },
          {
            text: okText,
            handler: () => {
              this.logger.debug('Confirm Okay');
              confirmed = true;
            },
          },
        ],
      }))
      .then(async (alert) => {
        await alert.present();
        await alert.onWillDismiss();
        if (confirmed) {
          result.next();
          result.complete();
        } else {
          result.error(new Error('Confirmation cancelled'));
        }
      })
      .catch((error: unknown) => result.error(error));
    return result.asObservable();
  }

  /** Emits the chosen option's value (its text when the value is empty); a tap outside picks the cancel option. */
  presentBasicActionSheet(options: ActionSheetOption[], header: string, subHeader?: string): Observable<string> {
    const result = new ReplaySubject<string>(1);
    const valueOf = (option: ActionSheetOption) => option.value || option.text;
    let chosen: string | undefined;
    this.actionSheetCtrl()
      .then((sheets) => sheets.create({
        header: this.plain(header),
        subHeader: subHeader === undefined ? undefined : this.plain(subHeader),
        buttons: options.map((option) => ({
          text: option.text,
          role: option.role,
          icon: option.icon,
          handler: () => {
            chosen = valueOf(option);
          },
        })),
      }))
      .then(async (sheet) => {
        await sheet.present();
        await sheet.onWillDismiss();
        const cancel = options.find((option) => option.role === 'cancel');
        const value = chosen ?? (cancel ? valueOf(cancel) : undefined);
        if (value !== undefined) result.next(value);
        result.complete();
      })
      .catch((error: unknown) => result.error(error));
    return result.asObservable();
  }

  /** Emits the chosen option's action, or undefined when the popover was closed by a tap outside. */
  presentOptionsPopover(options: PopoverOption[], event: PopoverAnchor): Observable<string | undefined> {
    return defer(async () =>
      (await this.popoverCtrl()).create({
        component: (await import('./simple-popover-options.component')).SimplePopoverOptionsComponent,
        componentProps: { options },
        event: event as Event,
      }),
    ).pipe(
      switchMap(async (popover) => {
        await popover.present();
        const { data } = await popover.onWillDismiss<string>();
        return data;
      }),
    );
  }

  /** Emits how the tooltip closed: data is always absent, role tells a tap outside from a button. */
  presentTooltip(options: Partial<TooltipOptions>): Observable<DismissResult<undefined>> {
    const opts: TooltipOptions = { ...DEFAULT_TOOLTIP_OPTIONS, ...options };
    return defer(async () =>
      (await this.popoverCtrl()).create({
        component: (await import('./tooltip.component')).TooltipComponent,
        componentProps: { options: opts },
        event: opts.event as Event,
        cssClass: opts.theme === 'dark' ? ['popover-large', 'popover-dark'] : ['popover-large'],
      }),
    ).pipe(
      switchMap(async (popover) => {
        await popover.present();
        const { role } = await popover.onWillDismiss();
        return { data: undefined, role };
      }),
    );
  }

  /** Emits true once, when the user continues. */
  showFocusOverlay(options: FocusOverlayOptions): Observable<boolean> {
    return this.focusOverlayCtrl.presentFocusOverlay(options);
  }

  /** A controller of the root injector, loaded once, on first use; a failed load is tried again at the next use. */
  private loaded<T>(load: () => Promise<ProviderToken<T>>): () => Promise<T> {
    return loadOnce(() => load().then((token) => this.injector.get(token)));
  }

  private setLoading(show: boolean): void {
    this.loading$.next(show);
  }

  /** Applies one change of the loading flag; the next change waits until this one has finished. */
  private async applyLoading(show: boolean): Promise<void> {
    if (!show && !this.loadingShown) return;
    this.loadingShown = true;
    try {
      if (show) {
        const loading = await (await this.loadingCtrl()).create({});
        await loading.present();
      } else {
        const top = await (await this.loadingCtrl()).getTop();
        if (top) await top.dismiss();
      }
    } catch (error) {
      this.logger.warn(`Could not ${show ? 'show' : 'hide'} the loading overlay (${String(error)})`);
    }
  }

  /** The text as plain text, whatever it is and however the framework renders messages. */
  private plain(text: unknown): string {
    const value = typeof text === 'string' ? text : text === undefined || text === null ? '' : String(text);
    return this.config.getBoolean('innerHTMLTemplatesEnabled', false) ? escapeHtml(value) : value;
  }
}

function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}
