/*
 * Shows one drawing at a time and plays its reveal on a canvas. The query keys give the drawing
 * id, the list position and the animation; the id goes through drawingId$ to the store lookup
 * drawing$, and a change of id pushes a request into reveals, whose switchMap runs one reveal at a
 * time. A reveal sets up the canvas, loads the images, plays the frames and then records the view.
 * Moving through a list rewrites the query first and passes the new id on afterwards, because the
 * next reveal reads its animation from the query.
 */
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  computed,
  effect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute, ParamMap, Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../../core/ui/icons/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { reloadOutline } from 'ionicons/icons';
import { normalize } from 'normalizr';
import {
  Observable,
  ReplaySubject,
  Subject,
  Subscription,
  catchError,
  concat,
  defer,
  distinctUntilChanged,
  endWith,
  filter,
  finalize,
  firstValueFrom,
  forkJoin,
  from,
  ignoreElements,
  map,
  of,
  shareReplay,
  switchMap,
  take,
  tap,
} from 'rxjs';
import { CanvasComponent } from '../../canvas/component/canvas.component';
import { FRAME_CLOCK } from '../../canvas/gesture/frame-clock';
import type { GestureEvent } from '../../canvas/gesture/gesture-event.model';
import type { CanvasConfig } from '../../canvas/model/canvas-config.model';
import { composeDrawing } from '../../canvas/painter/compose-drawing';
import { FAILURE_HEADER, errorIdOf } from '../../core/account/flow/failure-alert';
import {
  ERROR_INVALID_SESSION,
  ERROR_MISSING_SESSION_ID_AND_VERIFICATION,
  ERROR_MISSING_VERIFICATION,
  ERROR_NO_SESSION_ID,
} from '../../core/http/error-codes';
import { STATUS_BAR } from '../../core/platform/status-bar/status-bar';
import { AnalyticsService } from '../../core/services/analytics/analytics.service';
import { BackendService, errorText } from '../../core/services/backend/backend.service';
import {
  SectionImageMap,
  SectionImageService,
} from '../../core/services/section-image/section-image.service';
import { parseDrawingId } from '../../core/shell/guards/guard-steps';
import { AccountState } from '../../core/state/account/account.state';
import { AppState } from '../../core/state/app/app.state';
import { DrawingLiked, DrawingRevealed } from '../../core/state/drawing/drawing.actions';
import { InsertEntities } from '../../core/state/entity/entity.actions';
import { EntityState } from '../../core/state/entity/entity.state';
import { DrawingUtils } from '../../core/state/model/drawing-utils';
import type { Drawing } from '../../core/state/model/drawing.model';
import { playerNames } from '../widgets/drawing-info/drawing-info.model';
import { drawingListSchema } from '../../core/state/model/schemas';
import { ModalService } from '../../core/ui/modal/modal.service';
import { OnboardingComponent } from '../../core/ui/onboarding/onboarding.component';
import type {
  OnboardingStepName,
  OnboardingStepResult,
} from '../../core/ui/onboarding/onboarding-step';
import { VisualFeedbackService } from '../../core/ui/visual-feedback/visual-feedback.service';
import { DrawingActionsComponent } from '../widgets/actions/drawing-actions.component';
import { DrawingInfoComponent } from '../widgets/drawing-info/drawing-info.component';
import { DrawingPublishingService } from '../widgets/drawing-info/drawing-publishing.service';
import { HeartComponent } from '../widgets/heart/heart.component';
import {
  FRAMES_PER_ANIMATION,
  REVEAL_FIT_MARGIN,
  REVEAL_START_WAIT_MS,
  RevealAnimation,
  SECTION_PAUSE_MS,
  SlideDirection,
  animationFrames,
  bandImage,
  pause,
  revealAnimationOf,
  revealOrder,
  sectionCanvases,
  sectionStrip,
  slideBand,
} from './reveal-animation';

/** The fade of the tool bars. */
export const TOOLBAR_FADE_MS = 200;
/** The footer is measured this long after the publish button came or went. */
export const FOOTER_MEASURE_DELAY_MS = 50;
export const SWIPE_ANIMATION = 'assets/animations/drawing-swipe.json';

export type ListDirection = 'next' | 'prev';

/** The message of the error view for a failed reveal. */
export function revealErrorMessage(error: unknown): string {
  // Known session failures get a sentence telling the user what to do; the server's own text is
  // used just for the rest.
  switch (errorIdOf(error)) {
    case ERROR_INVALID_SESSION:
      return 'Log in to look at this drawing...';
    case ERROR_NO_SESSION_ID:
    case ERROR_MISSING_VERIFICATION:
    case ERROR_MISSING_SESSION_ID_AND_VERIFICATION:
      return 'Create an account to look at this drawing...';
    default: {
      // Anything can be thrown, including null or a plain Error, so the text is used only if it is
      // a non-empty string. "Server down" becomes "Server down...", while an Error without such a
      // field gives the general sentence.
      const text = (error as { text?: unknown } | null | undefined)?.text;
      return `${typeof text === 'string' && text ? text : 'Oops, something went wrong'}...`;
    }
  }
}

/** The list position of the route's "index": a whole number from 0, else undefined. */
export function parseListIndex(value: string | null): number | undefined {
  // "12" gives 12, while "", "-1", "1.5" and "x" give undefined. Nine digits at most keep the
  // number exact, also after adding 1.
  return value !== null && /^\d{1,9}$/.test(value) ? Number(value) : undefined;
}

/**
 * What travels through the reveals subject: the drawing as it was when the reveal was asked for,
 * with the way to play it.
 */
interface RevealRequest {
  drawing: Drawing;
  animation: RevealAnimation;
  /** Whether the onboarding flow follows the reveal. */
  onboarding: boolean;
}

/**
 * One finished or revealed drawing on a zoomable canvas: it is revealed when it opens (section by
 * section, or sliding in as a whole while the user moves through a list), then liked, published,
 * shared and commented on from the bars that a tap on the canvas shows and hides.
 */
@Component({
  selector: 'kx-reveal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonContent,
    IonFooter,
    CanvasComponent,
    DrawingInfoComponent,
    DrawingActionsComponent,
    HeartComponent,
  ],
  template: `
    <ion-header class="ion-no-border bars" #header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button
            defaultHref="/app/home"
            color="white"
            text=""
            data-testid="reveal-back"
          ></ion-back-button>
        </ion-buttons>
        <ion-buttons slot="end">
          @if (prevBtnEnabled()) {
            <ion-button color="white" data-testid="reveal-prev" (click)="goToDrawing('prev')"
              >Prev</ion-button
            >
          }
          @if (nextBtnEnabled()) {
            <ion-button color="white" data-testid="reveal-next" (click)="goToDrawing('next')"
              >Next</ion-button
            >
          }
        </ion-buttons>
      </ion-toolbar>
      <ion-toolbar>
        @if (drawing(); as current) {
          <kx-drawing-info color="white" [drawing]="current" />
        }
      </ion-toolbar>
    </ion-header>
    <ion-content
      [fullscreen]="true"
      [scrollY]="false"
      [style.--offset-bottom.px]="contentOffsetBottom()"
    >
      <div class="stage">
        <kx-canvas
          role="img"
          [attr.aria-label]="drawingDescription()"
          (kxClick)="toggleToolbars()"
          (kxDoubleClick)="submitLike()"
          (kxSwipe)="handleSwipe($event)"
        />
        @if (isError()) {
          <div class="error-view" data-testid="reveal-error">
            <p>{{ errorMsg() }}</p>
            <ion-button
              fill="clear"
              color="white"
              data-testid="reveal-try-again"
              (click)="handleTryAgain()"
            >
              <ion-icon aria-hidden="true" slot="start" name="reload-outline"></ion-icon>
              Try again
            </ion-button>
          </div>
        }
        <kx-heart />
      </div>
    </ion-content>
    <ion-footer class="ion-no-border bars" #footer>
      @if (publishEnabled()) {
        <ion-button expand="full" data-testid="reveal-publish" (click)="publishDrawing()"
          >PUBLISH</ion-button
        >
      }
      <ion-toolbar>
        <kx-drawing-actions
          color="white"
          [commentsEnabled]="commentsEnabled()"
          [drawing$]="drawing$"
        />
      </ion-toolbar>
    </ion-footer>
  `,
  styles: `
    :host {
      background: #000;
    }
    ion-content {
      --background: #000;
      --color: #fff;
    }
    .bars {
      opacity: 0;
    }
    .bars ion-toolbar {
      --background: transparent;
      --border-width: 0;
      --color: #fff;
    }
    ion-header.bars {
      background: linear-gradient(rgba(0, 0, 0, 0.55), transparent);
    }
    ion-footer.bars {
      background: linear-gradient(transparent, rgba(0, 0, 0, 0.55));
    }
    .stage {
      position: absolute;
      inset: 0;
    }
    .error-view {
      position: absolute;
      inset: 0;
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      text-align: center;
      color: #fff;
      background: rgba(0, 0, 0, 0.6);
      padding: 24px;
      z-index: 4;
    }
  `,
})
export class RevealPage extends OnboardingComponent implements AfterViewInit, OnDestroy {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly clock = inject(FRAME_CLOCK);
  private readonly sectionImages = inject(SectionImageService);
  private readonly backend = inject(BackendService);
  private readonly analytics = inject(AnalyticsService);
  private readonly feedback = inject(VisualFeedbackService);
  private readonly modals = inject(ModalService);
  private readonly publishing = inject(DrawingPublishingService);
  private readonly statusBar = inject(STATUS_BAR);

  private readonly canvas = viewChild.required(CanvasComponent);
  private readonly heart = viewChild.required(HeartComponent);
  private readonly header = viewChild.required('header', { read: ElementRef<HTMLElement> });
  private readonly footer = viewChild.required('footer', { read: ElementRef<HTMLElement> });

  /** The id of the drawing shown. */
  private readonly drawingId$ = new ReplaySubject<number>(1);
  /**
   * Follows the store, so a like or another change to the drawing reaches the page without a
   * reload. An id whose drawing is not in the store yet gives nothing until it arrives. Equal
   * values are dropped, and late subscribers, such as the child components, get the latest drawing
   * at once.
   */
  readonly drawing$: Observable<Drawing> = this.drawingId$.pipe(
    switchMap((id) => this.store.select(EntityState.drawingById).pipe(map((lookup) => lookup(id)))),
    filter((drawing): drawing is Drawing => drawing !== undefined),
    distinctUntilChanged<Drawing>((a, b) => DrawingUtils.drawingsEqual(a, b)),
    shareReplay({ bufferSize: 1, refCount: true }),
  );
  /**
   * Undefined until the first drawing arrives. This subscription lasts as long as the page and so
   * keeps the shared drawing$ running.
   */
  readonly drawing = toSignal(this.drawing$);
  private readonly accountId = this.store.selectSignal(AccountState.accountId);
  /** The drawing's text alternative: whose parts it joins. */
  readonly drawingDescription = computed(() => {
    const drawing = this.drawing();
    return drawing ? `Drawing by ${playerNames(drawing, this.accountId())}` : 'Drawing';
  });

  /**
   * The initial value calls query(), which needs the router, so this field has to stay below the
   * injected ones.
   */
  private readonly queryParams = toSignal(this.route.queryParamMap, {
    initialValue: this.query(),
  });
  /**
   * The list and index are kept together because a position counts only when both are present and
   * readable.
   */
  private readonly listPosition = computed(() => {
    const params = this.queryParams();
    return { list: params.get('list'), index: parseListIndex(params.get('index')) };
  });
  /**
   * A missing index counts as −1 and hides the button; index 0 is the head of the list, so Prev
   * starts at index 1.
   */
  readonly prevBtnEnabled = computed(
    () => this.listPosition().list !== null && (this.listPosition().index ?? -1) > 0,
  );
  /**
   * The length of the list is not known here, so Next also shows on the last drawing; goToDrawing
   * then finds no successor and stays.
   */
  readonly nextBtnEnabled = computed(
    () => this.listPosition().list !== null && (this.listPosition().index ?? -1) >= 0,
  );
  readonly publishEnabled = computed(() => this.drawing()?.publishable === true);
  readonly commentsEnabled = this.store.selectSignal(AppState.commentsEnabled);

  /**
   * The size the canvas was last set up for; configureCanvas compares against it to skip a
   * repeated setup.
   */
  revealConfig: CanvasConfig | undefined;
  readonly isError = signal(false);
  readonly errorMsg = signal(FAILURE_HEADER);
  /**
   * Starts as true to match the style sheet, which gives the bars opacity 0 until the first fade.
   */
  readonly toolbarsHidden = signal(true);
  readonly contentOffsetBottom = signal(0);

  /**
   * A plain Subject keeps nothing for late subscribers, so its pipeline has to be subscribed
   * before the first request is pushed.
   */
  private readonly reveals = new Subject<RevealRequest>();
  private revealSubscription?: Subscription;
  /**
   * Footer timers are not cancelled when the page goes, so their callback checks this flag
   * instead.
   */
  private destroyed = false;

  constructor() {
    super();
    // Registers the icon under the name "reload-outline" that the retry button uses.
    addIcons({ reloadOutline });
    // The ReplaySubject holds this id until drawing$ is subscribed. A missing or unreadable "d"
    // pushes nothing, and the page stays without a drawing.
    const id = parseDrawingId(this.query().get('d'));
    if (id !== undefined) this.drawingId$.next(id);
    // The footer changes height when the publish button comes or goes.
    effect(() => {
      // Reading the signal is what makes the effect run again when it changes; the value itself is
      // not needed. The effect also runs once at the start, which gives the first measurement.
      this.publishEnabled();
      // The delay gives the template time to add or remove the button before the height is read.
      this.clock.startTimer(() => this.measureFooter(), FOOTER_MEASURE_DELAY_MS);
    });
  }

  ngAfterViewInit(): void {
    // Runs after the view exists, since a reveal uses the canvas child. This subscription comes
    // first: drawing$ may emit at once when subscribed below, and that request would otherwise be
    // lost.
    this.revealSubscription = this.reveals
      .pipe(
        // A newer drawing abandons the reveal still running.
        switchMap((request) =>
          this.revealDrawing(request.drawing, request.animation).pipe(
            map(() => request.onboarding),
          ),
        ),
      )
      .subscribe((onboarding) => {
        // A failed reveal emits as well, so the onboarding follows it too; a retry asks for none.
        if (onboarding) this.startOnboardingFlow(['drawing-swipe']);
      });
    // Only a new id starts a reveal. The same drawing is emitted again when, for example, its
    // likes change, and that must not replay the animation. The animation key is read at that
    // moment, after goToDrawing has written it.
    this.revealSubscription.add(
      this.drawing$.pipe(distinctUntilChanged((a, b) => a.id === b.id)).subscribe((drawing) =>
        this.reveals.next({
          drawing,
          animation: revealAnimationOf(this.query().get('animation')),
          onboarding: true,
        }),
      ),
    );
  }

  override ngOnDestroy(): void {
    this.destroyed = true;
    // Ends the running reveal together with the drawing subscription added to it, so no further
    // frame is drawn and no view is logged.
    this.revealSubscription?.unsubscribe();
    super.ngOnDestroy();
  }

  /**
   * Ionic calls this and the other two view hooks by name on each entering and leaving, also when
   * the page instance is kept.
   */
  ionViewWillEnter(): void {
    // The status bar style is cosmetic, so a failure to set it is dropped rather than reported.
    void this.statusBar.setStyle('light-content').catch(() => undefined);
    void this.fadeToolbars(true);
  }

  ionViewDidEnter(): void {
    this.analytics.logEvent('screen_enter', { screen: 'reveal' });
  }

  ionViewWillLeave(): void {
    void this.fadeToolbars(false);
  }

  // ---- reveal

  /** Reveals the drawing; emits once when it has ended, also after a failure. */
  revealDrawing(drawing: Drawing, animation: RevealAnimation = 'section-swipe'): Observable<void> {
    // With defer, the error is reset and the images are requested on subscription, not when the
    // method is called. forkJoin emits once both parts have completed, hence take(1) on the images
    // and the closing value in configureCanvas.
    return defer(() => {
      this.isError.set(false);
      return forkJoin([
        this.configureCanvas(drawing),
        this.sectionImages.getSectionImagesOfDrawing(drawing).pipe(take(1)),
      ]);
    }).pipe(
      switchMap(([, images]) => {
        // The default case is the section swipe, the one animation left over.
        switch (animation) {
          case 'slide-down':
            return this.slideDrawingIntoView(drawing, images, 'down');
          case 'slide-up':
            return this.slideDrawingIntoView(drawing, images, 'up');
          default:
            return this.sectionSwipeAnimation(drawing, images);
        }
      }),
      tap(() => {
        // Reached after the last frame, and in the section swipe after the last pause; an
        // abandoned or failed reveal gets neither the event nor the action. The status comes from
        // the drawing as requested, so "reveal" tells whether it was still unrevealed at that
        // time.
        this.analytics.logEvent('drawing_view', {
          drawing_id: drawing.id,
          reveal: drawing.status === 'FINISHED',
        });
        this.store.dispatch(new DrawingRevealed(drawing.id));
      }),
      catchError((error: unknown) => {
        // The failure ends here as an ordinary value. If it went on, it would end the reveals
        // pipeline and "Try again" would have no effect.
        this.logger.warn('Could not reveal the drawing', error);
        this.isError.set(true);
        this.errorMsg.set(revealErrorMessage(error));
        // Removes the part already drawn, so that no half-finished picture stands behind the
        // message.
        this.canvas().clear().subscribe();
        return of(undefined);
      }),
      finalize(() => this.feedback.stopLoading()),
    );
  }

  /** Sets the canvas up for the drawing's size when that changed; emits once. */
  configureCanvas(drawing: Drawing): Observable<void> {
    const width = DrawingUtils.totalWidth(drawing);
    const height = DrawingUtils.totalHeight(drawing);
    // Drawings of the same size share one setup, so moving between them keeps the canvas, and the
    // new animation is drawn over the previous picture.
    if (this.revealConfig?.width === width && this.revealConfig.height === height)
      return of(undefined);
    const config: CanvasConfig = { width, height, drawingMode: 'ZOOM' };
    this.revealConfig = config;
    const canvas = this.canvas();
    // concat runs the steps strictly in turn: the canvas needs its size before it can be fitted,
    // and its scale before it can be centred. Whatever the steps emit is dropped, and one value is
    // added at the end.
    return concat(
      canvas.setup(config),
      canvas.fitToParent(REVEAL_FIT_MARGIN),
      canvas.center(),
    ).pipe(ignoreElements(), endWith(undefined));
  }

  /** The sections one after another, after the first wait, each followed by its pause. */
  sectionSwipeAnimation(drawing: Drawing, images: SectionImageMap): Observable<void> {
    // Every image is decoded once, before the first frame.
    return from(sectionCanvases(drawing, images)).pipe(
      switchMap((canvases) => {
        // Builds the sequence without starting it. sectionCanvases makes an entry for each
        // section, even one without an image, so the lookup by id finds one. Three sections take
        // 300 ms, then three times 18 frames plus 400 ms.
        const steps = revealOrder(drawing).map((section) =>
          concat(
            this.animateSectionIntoView(drawing, section, canvases.get(section.id)!),
            pause(this.clock, SECTION_PAUSE_MS),
          ),
        );
        // Each part is subscribed when the one before has completed. Their many emissions are
        // swallowed, so that the view is recorded once and not after each section.
        return concat(pause(this.clock, REVEAL_START_WAIT_MS), ...steps).pipe(ignoreElements());
      }),
      endWith(undefined),
    );
  }

  /** One section's slide into its cell, one draw command per display frame. */
  animateSectionIntoView(
    drawing: Drawing,
    section: Drawing['sections'][number],
    image: CanvasImageSource,
  ): Observable<void> {
    const canvas = this.canvas();
    return animationFrames(this.clock, FRAMES_PER_ANIMATION, (k) => {
      // The frame does not wait for the command to finish; the clock alone sets the pace. Strips
      // grow from the same edge, so each covers the area of the one before and no clearing is
      // needed: for a width of 90, frame 9 draws 45 pixels and frame 18 the full 90.
      canvas
        .drawCommands([
          { layer: 0, drawingObject: bandImage(image, sectionStrip(drawing, section, k)) },
        ])
        .subscribe();
    });
  }

  /** The whole drawing sliding in from the bottom ("up") or the top ("down"). */
  slideDrawingIntoView(
    drawing: Drawing,
    images: SectionImageMap,
    direction: SlideDirection,
  ): Observable<void> {
    // The composed picture is treated as one image, so the bands are cut from the size of the
    // whole drawing and not of a section.
    const width = DrawingUtils.totalWidth(drawing);
    const height = DrawingUtils.totalHeight(drawing);
    const canvas = this.canvas();
    // The sections are joined into one picture after the wait and before the first frame, so the
    // frames themselves only copy a band of it.
    return pause(this.clock, REVEAL_START_WAIT_MS).pipe(
      switchMap(() => composeDrawing(drawing, images)),
      switchMap((composed) =>
        animationFrames(this.clock, FRAMES_PER_ANIMATION, (k) => {
          // With a height of 180 each frame adds 10 rows: "up" puts rows 0 to 9 at y 170 in frame
          // 1, and frame 18 copies the whole picture to y 0.
          canvas
            .drawCommands([
              {
                layer: 0,
                drawingObject: bandImage(composed, slideBand(width, height, k, direction)),
              },
            ])
            .subscribe();
        }),
      ),
    );
  }

  // ---- moving through the list

  /**
   * The query keys as the router holds them now. The page's own route snapshot is not used: the
   * page outlet hands pages a route whose snapshot stays at the keys the page was opened with.
   */
  private query(): ParamMap {
    return this.router.routerState.snapshot.root.queryParamMap;
  }

  /**
   * Moves to the neighbour in the list by rewriting the query of the same page. Next from index 4
   * asks for position 5, and the page changes once that drawing is in the store.
   */
  async goToDrawing(direction: ListDirection): Promise<void> {
    try {
      const params = this.query();
      const list = params.get('list');
      const index = parseListIndex(params.get('index'));
      // A drawing opened by itself has no list and therefore no neighbours; an unreadable index is
      // treated the same way.
      if (!list || index === undefined) {
        this.feedback.presentToast('Swipe is not available').subscribe();
        return;
      }
      const newIndex = direction === 'next' ? index + 1 : index - 1;
      // Prev at index 0 gives −1 and ends quietly, without a toast.
      if (newIndex < 0) return;
      // A request ended by the forced-update screen gives no drawing: stay, with nothing to show.
      const drawing = await firstValueFrom(this.getDrawingOfList(list, newIndex), { defaultValue: undefined });
      // Also the normal end of a list: the position past the last drawing is answered with an
      // empty list.
      if (!drawing) return;
      // Replacing the URL keeps one history entry for the page, so Back leaves it instead of
      // stepping through the drawings seen. Merging keeps the "list" key. The await matters, as
      // the lines below and the next reveal read the new keys.
      await this.router.navigate([], {
        relativeTo: this.route,
        replaceUrl: true,
        queryParamsHandling: 'merge',
        queryParams: {
          d: drawing.id,
          index: newIndex,
          animation: direction === 'next' ? 'slide-up' : 'slide-down',
        },
      });
      // The id is read back from the router, not taken from the answer. If the navigation did not
      // go through, the old id comes back and no reveal starts.
      const id = parseDrawingId(this.query().get('d'));
      if (id !== undefined) this.drawingId$.next(id);
    } catch (error) {
      // Failed list requests do not arrive here, since getDrawingOfList turns them into undefined;
      // what remains is, for example, a failing navigation.
      this.logger.error('Could not move to another drawing', error);
      this.feedback.presentAlert(FAILURE_HEADER, errorText(error)).subscribe();
    }
  }

  /** The drawing at the list position, or undefined when there is none or it cannot be had. */
  getDrawingOfList(list: string, index: number): Observable<Drawing | undefined> {
    // With a page size of 1, the page number is the position in the list.
    return this.backend.getDrawings(list, index, 1).pipe(
      switchMap((drawings) => {
        // normalize splits the answer into ids, in list order, and the entities they refer to. An
        // empty answer gives no first id.
        const { result, entities } = normalize<Drawing, never, number[]>(
          drawings,
          drawingListSchema,
        );
        // The entities have to be stored before the id is passed on, because the next step looks
        // the drawing up in a snapshot of the store.
        return concat(
          this.store.dispatch(new InsertEntities(entities)).pipe(ignoreElements()),
          of(result[0]),
        );
      }),
      map((id) =>
        id === undefined ? undefined : this.store.selectSnapshot(EntityState.drawingById)(id),
      ),
      take(1),
      catchError((error: unknown) => {
        // A neighbour that cannot be loaded is only logged; the caller stays on the current
        // drawing.
        this.logger.warn(`Could not get drawing ${index} of ${list} (${errorText(error)})`);
        return of(undefined);
      }),
    );
  }

  handleSwipe(gesture: GestureEvent): void {
    // Swiping up brings the next drawing in from the bottom, swiping down the previous one from
    // the top. Sideways swipes do nothing.
    const direction = gesture.overallDirection;
    if (direction === 'up') void this.goToDrawing('next');
    else if (direction === 'down') void this.goToDrawing('prev');
  }

  // ---- bars, likes, publishing

  async toggleToolbars(): Promise<void> {
    await this.fadeToolbars(this.toolbarsHidden());
  }

  submitLike(): void {
    // A double tap before the drawing has arrived is ignored, with no heart played.
    const drawing = this.drawing();
    if (!drawing) return;
    this.logger.info(`Liking drawing ${drawing.id}`);
    // The heart plays on each double tap and is not waited for, also when the drawing is already
    // liked.
    void this.heart().play();
    this.store.dispatch(new DrawingLiked(drawing.id));
  }

  publishDrawing(): Promise<void> {
    // Passes a getter instead of the drawing, so the service reads the current state when it calls
    // it.
    return this.publishing.publish(() => this.drawing());
  }

  handleTryAgain(): void {
    const drawing = this.drawing();
    // Goes through the same subject as a new drawing, because drawing$ does not report the same id
    // again. Onboarding is off, as the failed attempt has already led to it. A retry plays the
    // section swipe, whatever animation failed.
    if (drawing) this.reveals.next({ drawing, animation: 'section-swipe', onboarding: false });
  }

  /**
   * Only the swipe hint is handled here; other step names give undefined.
   */
  onboardingStep(step: OnboardingStepName): Observable<OnboardingStepResult | undefined> {
    return step === 'drawing-swipe' ? this.onboardingDrawingSwipe() : of(undefined);
  }

  private onboardingDrawingSwipe(): Observable<OnboardingStepResult> {
    return this.drawing$.pipe(
      take(1),
      switchMap((drawing) => {
        const list = this.query().get('list');
        // Without a list there is nothing to swipe to, and private drawings get no hint either.
        // The sequence goes on and the step stays unvisited.
        if (drawing.type === 'PRIVATE' || !list)
          return of({ continueSequence: true, markAsVisited: false });
        // "okay" goes on to the next step, any other answer ends the sequence; either way the hint
        // counts as seen.
        return this.modals
          .openAnimationOverlayModal(SWIPE_ANIMATION, 'Swipe up or down to change drawings.')
          .pipe(map((answer) => ({ continueSequence: answer === 'okay', markAsVisited: true })));
      }),
    );
  }

  /** Fades header and footer in or out; the flag changes once the fade has ended. */
  private async fadeToolbars(show: boolean): Promise<void> {
    const keyframes = show ? [{ opacity: 0 }, { opacity: 1 }] : [{ opacity: 1 }, { opacity: 0 }];
    const bars = [this.header().nativeElement, this.footer().nativeElement];
    // The fill mode holds the last opacity after the 200 ms; without it the bars would fall back
    // to the style sheet's 0. A cancelled animation rejects its promise, which is caught so that
    // the flag below is still set.
    await Promise.all(
      bars.map((bar) =>
        bar
          .animate(keyframes, { duration: TOOLBAR_FADE_MS, fill: 'forwards' })
          .finished.catch(() => undefined),
      ),
    );
    this.toolbarsHidden.set(!show);
  }

  private measureFooter(): void {
    // The timer may fire up to 50 ms after the page has been destroyed.
    if (this.destroyed) return;
    // The height becomes the content's bottom offset in whole pixels, so it grows while the
    // publish button is shown.
    this.contentOffsetBottom.set(
      Math.round(this.footer().nativeElement.getBoundingClientRect().height),
    );
  }
}
