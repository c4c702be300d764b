/*
 * Shows the link of one drawing and passes it on by clipboard or share sheet. The query key "d"
 * names the drawing; one shared stream looks it up in the entity state, and the signals for the
 * player, the text, the button and the shown link derive from that stream. Copying and sharing
 * both get the full link through one private step, which waits for the drawing and the encoder.
 * When the encoder cannot be fetched, that step tells the user itself and gives undefined, so both
 * actions then stop without a further message.
 */
import { ChangeDetectionStrategy, Component, ErrorHandler, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../../../core/ui/icons/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Store } from '@ngxs/store';
import { addIcons } from 'ionicons';
import { copyOutline, personOutline, shareSocialOutline } from 'ionicons/icons';
import { distinctUntilChanged, filter, firstValueFrom, map, shareReplay, switchMap, tap } from 'rxjs';
import { CLIPBOARD } from '../../../core/platform/clipboard/clipboard';
import { AnalyticsService } from '../../../core/services/analytics/analytics.service';
import { Logger } from '../../../core/services/logger/logger';
import { parseDrawingId } from '../../../core/shell/guards/guard-steps';
import type { HashidsService } from '../../../core/shell/hashids/hashids.service';
import { HASHIDS } from '../../../core/shell/hashids/lazy-hashids';
import { reportError } from '../../../core/shell/report-error';
import { AccountState } from '../../../core/state/account/account.state';
import { DrawingTouched } from '../../../core/state/drawing/drawing.actions';
import { EntityState } from '../../../core/state/entity/entity.state';
import type { Drawing } from '../../../core/state/model/drawing.model';
import type { User } from '../../../core/state/model/user.model';
import { VisualFeedbackService } from '../../../core/ui/visual-feedback/visual-feedback.service';
import { canChooseNextPlayer, handOverText } from '../hand-over';
import { COPIED_TO_CLIPBOARD, SharingService } from '../sharing.service';

export const SHARE_SUBJECT = "Let's play Kelpix together!";
/**
 * Ends in a space because the link is appended directly to it.
 */
export const SHARE_MESSAGE = "Let's play Kelpix together! Continue the drawing I started: ";

/**
 * The page after a finished section: whose turn it is or how to find the next player, the
 * drawing's share link to copy or share, and the way to choose a player the user knows.
 */
@Component({
  selector: 'app-send',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonContent, IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    .page { display: flex; flex-direction: column; justify-content: center; min-height: 100%; text-align: center; }
    h1 { margin: 0 0 12px; font-weight: 700; }
    .text { margin: 0 0 24px; color: var(--ion-color-medium-shade, #808289); }
    .link {
      position: relative; display: block; width: 100%; margin: 0 0 24px; padding: 22px 36px 22px 16px;
      border: 2px solid var(--ion-color-light-shade, #d7d8da); border-radius: 12px; background: none;
      font: inherit; font-family: monospace; color: inherit; word-break: break-all; text-align: left;
    }
    .link ion-icon { position: absolute; top: 8px; right: 8px; font-size: 20px; color: var(--ion-color-medium, #92949c); }
    ion-button { margin-bottom: 12px; }
  `,
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button defaultHref="/app/profile?index=all" text=""></ion-back-button></ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <div class="page">
        <h1>Great work, artist!</h1>
        <p class="text" data-testid="hand-over-text">{{ text() }}</p>
        <button type="button" class="link" data-testid="share-link" (click)="copyDrawingUrl()">
          {{ shareUrl() }}
          <ion-icon name="copy-outline" aria-label="Copy"></ion-icon>
        </button>
        <ion-button expand="block" data-testid="share-link-button" (click)="shareDrawingUrl()">
          <ion-icon aria-hidden="true" slot="start" name="share-social-outline"></ion-icon>
          Share Link
        </ion-button>
        @if (canChooseNextPlayer()) {
          <ion-button expand="block" fill="outline" data-testid="choose-next" (click)="chooseNextPlayer()">
            <ion-icon aria-hidden="true" slot="start" name="person-outline"></ion-icon>
            Choose existing player
          </ion-button>
        }
      </div>
    </ion-content>
  `,
})
export class SendPage {
  private readonly store = inject(Store);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly hashids = inject(HASHIDS);
  private readonly clipboard = inject(CLIPBOARD);
  private readonly sharingService = inject(SharingService);
  private readonly visualFeedback = inject(VisualFeedbackService);
  private readonly analytics = inject(AnalyticsService);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly logger = inject(Logger);

  /** The drawing of the query key "d", following the entity state. */
  private readonly drawing$ = this.route.queryParamMap.pipe(
    map((query) => parseDrawingId(query.get('d'))),
    filter((id): id is number => id !== undefined),
    distinctUntilChanged(),
    tap((id) => this.store.dispatch(new DrawingTouched(id)).subscribe({ error: (error: unknown) => reportError(this.errorHandler, error) })),
    switchMap((id) => this.store.select(EntityState.drawingById).pipe(map((drawingById) => drawingById(id, true)))),
    filter((drawing): drawing is Drawing => drawing !== undefined),
    shareReplay({ bufferSize: 1, refCount: true }),
  );

  /**
   * toSignal subscribes at once and stays subscribed until the page is destroyed. This keeps the
   * shared stream alive, so a later firstValueFrom in link() gets the replayed drawing and does
   * not dispatch DrawingTouched again for the same id. The value is undefined until the first
   * drawing arrives.
   */
  readonly drawing = toSignal(this.drawing$);
  private readonly accountId = this.store.selectSignal(AccountState.accountId);

  readonly currentPlayer = computed(() => this.drawing()?.currentPlayer as User | undefined);
  /**
   * Inside the arrow function the bare name is the imported function, not this field, so there is
   * no recursion.
   */
  readonly canChooseNextPlayer = computed(() => canChooseNextPlayer(this.drawing(), this.accountId()));
  readonly text = computed(() => handOverText(this.currentPlayer(), this.canChooseNextPlayer()));
  /**
   * The share link without its scheme, as shown. The page opens once the encoder's code is there
   * (see `SendPageModule`); when it could not be fetched the link shows after a tap on the box or
   * on "Share Link" has fetched it.
   */
  readonly shareUrl = computed(() => {
    const drawing = this.drawing();
    const hashids = this.hashids.loaded();
    return drawing && hashids ? hashids.shareLink(drawing.id).replace(/^https:\/\//, '') : '';
  });

  constructor() {
    // addIcons also registers camel-case keys in kebab case, which is how the template names them,
    // as in "copy-outline".
    addIcons({ copyOutline, personOutline, shareSocialOutline });
  }

  /**
   * Ionic calls this hook by its name on each entry, also on a return to a page kept in the stack,
   * where the constructor does not run again.
   */
  ionViewDidEnter(): void {
    this.analytics.logEvent('screen_enter', { screen: 'send' });
  }

  /** Copies the link, with its scheme, and says so. */
  async copyDrawingUrl(): Promise<void> {
    try {
      const link = await this.link();
      if (link === undefined) return;
      await this.clipboard.writeText(link);
      // firstValueFrom rejects when a stream completes without a value. The default keeps a toast
      // that emits nothing from being reported as an error after a copy that worked.
      await firstValueFrom(this.visualFeedback.presentToast(COPIED_TO_CLIPBOARD), { defaultValue: undefined });
      this.logger.info('Copied to clipboard');
    } catch (error: unknown) {
      // The click handler in the template does not look at the promise, so a rejection has to end
      // here.
      reportError(this.errorHandler, error);
    }
  }

  /** Hands the link, with an invitation, to the share sheet. */
  async shareDrawingUrl(): Promise<void> {
    try {
      const link = await this.link();
      if (link === undefined) return;
      // The link goes along twice: as the url and at the end of the message. shareUrl starts its
      // work on subscription and lets a failure of the share sheet through to the catch below.
      await firstValueFrom(this.sharingService.shareUrl(link, SHARE_SUBJECT, SHARE_MESSAGE + link), {
        defaultValue: undefined,
      });
    } catch (error: unknown) {
      reportError(this.errorHandler, error);
    }
  }

  /** Opens the choice of a player, keeping the query. */
  chooseNextPlayer(): Promise<boolean> {
    // The empty path of this route adds no segment, so the target is its sibling "choose-next".
    // Merging with no new parameters leaves "d" in place for that page. The promise gives false
    // when a guard refuses.
    return this.router.navigate(['choose-next'], { relativeTo: this.route, queryParamsHandling: 'merge' });
  }

  /** The link with its scheme; undefined when the encoder's code cannot be fetched, which is then told. */
  private async link(): Promise<string | undefined> {
    // Both waits run side by side. encoder() turns a failed load into undefined instead of
    // rejecting, yet the result still waits for the first drawing, however long that takes.
    const [drawing, hashids] = await Promise.all([firstValueFrom(this.drawing$), this.encoder()]);
    return hashids?.shareLink(drawing.id);
  }

  private async encoder(): Promise<HashidsService | undefined> {
    try {
      // The await is needed inside the try: a promise returned directly would reject outside it,
      // and the catch would not show the toast.
      return await this.hashids.load();
    } catch {
      await firstValueFrom(this.visualFeedback.presentNoConnectionToast(), {
        defaultValue: undefined,
      });
      return undefined;
    }
  }
}
