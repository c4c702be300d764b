import { inject, Injectable, Injector, ProviderToken } from '@angular/core';
import { Config } from '@ionic/angular/config';
import { defer, filter, map, Observable, shareReplay, switchMap, tap } from 'rxjs';
import { isDefined, loadOnce } from '../../config/utils/general';
import { Logger } from '../../services/logger/logger';
import { DialogControllers } from '../dialogs/dialog-controllers';
import type {
  ActionSheetOption,
  DismissResult,
  FocusOverlayOptions,
  PopoverAnchor,
  PopoverOption,
  TooltipOptions,
} from './feedback-options.model';
import { FocusOverlayController } from './focus-overlay.controller';
import type { ToastPosition } from './visual-feedback.service';

export const TOAST_DURATION = 2000;

/**
 * Shows the toasts, the loading overlay, alerts, confirmations, action sheets, option popovers,
 * tooltips and the focus overlay for `VisualFeedbackService`, which fetches this code once the
 * first screen is shown, or at the first message if that is sooner.
 *
 * Messages are always shown as plain text: texts that come from the server must never be read as
 * markup, so they are escaped whenever the framework is configured to render markup in messages.
 *
 * The overlay controllers are fetched on their own, at their first use or by `preload`.
 */
@Injectable({ providedIn: 'root' })
export class VisualFeedbackOverlays {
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

  /** The toasts on their way or on screen, by what they show. */
  private readonly toastsShowing = new Map<string, Observable<void>>();

  /** Fetches every overlay controller ahead of its first use; one that fails is fetched again at its use. */
  preload(): void {
    for (const controller of [this.toastCtrl, this.alertCtrl, this.loadingCtrl, this.popoverCtrl, this.actionSheetCtrl]) {
      controller().catch((error: unknown) => this.logger.warn(`Could not load an overlay (${String(error)})`));
    }
  }

  /** See `VisualFeedbackService.presentToast`. */
  presentToast(message: string, position: ToastPosition, color?: string, icon?: string): Observable<void> {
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

  /** Shows the loading overlay, or hides the one on top; fails when it cannot. */
  async applyLoading(show: boolean): Promise<void> {
    if (show) {
      const loading = await (await this.loadingCtrl()).create({});
      await loading.present();
    } else {
      const top = await (await this.loadingCtrl()).getTop();
      if (top) await top.dismiss();
    }
  }

  /** See `VisualFeedbackService.presentAlert`. */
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

  /** See `VisualFeedbackService.presentConfirmAlert`. */
  presentConfirmAlert(header: string, message: string, okText: string): Observable<void> {
    return defer(async () => {
      let confirmed = false;
      const alert = await (await this.alertCtrl()).create({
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
      });
      await alert.present();
      await alert.onWillDismiss();
      if (!confirmed) throw new Error('Confirmation cancelled');
    });
  }

  /** See `VisualFeedbackService.presentBasicActionSheet`. */
  presentBasicActionSheet(options: ActionSheetOption[], header: string, subHeader?: string): Observable<string> {
    const valueOf = (option: ActionSheetOption) => option.value || option.text;
    return defer(async () => {
      let chosen: string | undefined;
      const sheet = await (await this.actionSheetCtrl()).create({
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
      });
      await sheet.present();
      await sheet.onWillDismiss();
      const cancel = options.find((option) => option.role === 'cancel');
      return chosen ?? (cancel ? valueOf(cancel) : undefined);
    }).pipe(filter(isDefined));
  }

  /** See `VisualFeedbackService.presentOptionsPopover`. */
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

  /** See `VisualFeedbackService.presentTooltip`. */
  presentTooltip(options: Partial<TooltipOptions>): Observable<DismissResult<undefined>> {
    return defer(async () => {
      // The defaults come with the tooltip's own code, which this code then does not import.
      const { TooltipComponent, DEFAULT_TOOLTIP_OPTIONS } = await import('./tooltip.component');
      const opts: TooltipOptions = { ...DEFAULT_TOOLTIP_OPTIONS, ...options };
      return (await this.popoverCtrl()).create({
        component: TooltipComponent,
        componentProps: { options: opts },
        event: opts.event as Event,
        cssClass: opts.theme === 'dark' ? ['popover-large', 'popover-dark'] : ['popover-large'],
      });
    }).pipe(
      switchMap(async (popover) => {
        await popover.present();
        const { role } = await popover.onWillDismiss();
        return { data: undefined, role };
      }),
    );
  }

  /** See `VisualFeedbackService.showFocusOverlay`. */
  showFocusOverlay(options: FocusOverlayOptions): Observable<boolean> {
    return this.focusOverlayCtrl.presentFocusOverlay(options);
  }

  /** A controller of the root injector, loaded once, on first use; a failed load is tried again at the next use. */
  private loaded<T>(load: () => Promise<ProviderToken<T>>): () => Promise<T> {
    return loadOnce(() => load().then((token) => this.injector.get(token)));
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
