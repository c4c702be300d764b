import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  ErrorHandler,
  Injector,
  ViewContainerRef,
  inject,
  signal,
  viewChild,
  type AfterViewInit,
  type OnDestroy,
  type OnInit,
} from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import type { Animation } from '@ionic/angular';
import { AnimationController } from '@ionic/angular/animation-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '../../core/ui/icons/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import {
  arrowRedo,
  arrowUndo,
  camera,
  cameraReverseOutline,
  checkmark,
  chevronBack,
  chevronForward,
  close,
  eyedrop,
  helpOutline,
  image,
  reload,
} from 'ionicons/icons';
import {
  EMPTY,
  Observable,
  Subscription,
  catchError,
  concat,
  concatMap,
  defer,
  filter,
  firstValueFrom,
  from,
  ignoreElements,
  map,
  of,
  shareReplay,
  switchMap,
  take,
  timer,
} from 'rxjs';
import { CanvasComponent } from '../../canvas/component/canvas.component';
import { canvasContextWithDefaults, type CanvasContext } from '../../canvas/model/canvas-context.model';
import type { CanvasMode } from '../../canvas/model/canvas-config.model';
import { createCanvas, loadImage } from '../../canvas/painter/canvas-painter';
import { MAX_IMAGE_SIDE } from '../../canvas/painter/image-size';
import { createImage } from '../../canvas/model/draw-command.model';
import { RemoveCanvasContext } from '../../canvas/state/canvas.actions';
import { CanvasState } from '../../canvas/state/canvas.state';
import { sleep } from '../../core/config/utils/general';
import { done } from '../../core/config/utils/streams';
import { backToOriginTab } from '../navigation/back-to-origin-tab';
import { APP_LIFECYCLE } from '../../core/platform/lifecycle/app-lifecycle';
import { CAMERA_PREVIEW } from '../../core/platform/camera-preview/camera-preview';
import { PHOTO_PICKER } from '../../core/platform/photo-picker/photo-picker';
import { SCREEN } from '../../core/platform/screen/screen';
import { STATUS_BAR } from '../../core/platform/status-bar/status-bar';
import { AnalyticsService } from '../../core/services/analytics/analytics.service';
import { errorText } from '../../core/services/backend/backend.service';
import { StorageService } from '../../core/services/storage/storage.service';
import { parseDrawingId } from '../../core/shell/guards/guard-steps';
import { reportError } from '../../core/shell/report-error';
import { AccountState } from '../../core/state/account/account.state';
import { DrawingTouched, GetDrawing, SendSectionOfDrawing } from '../../core/state/drawing/drawing.actions';
import { EntityState } from '../../core/state/entity/entity.state';
import { DrawingUtils } from '../../core/state/model/drawing-utils';
import type { Drawing } from '../../core/state/model/drawing.model';
import { OnboardingComponent } from '../../core/ui/onboarding/onboarding.component';
import type { OnboardingStepName, OnboardingStepResult } from '../../core/ui/onboarding/onboarding-step';
import { VisualFeedbackService } from '../../core/ui/visual-feedback/visual-feedback.service';
import { CanvasConfigService } from '../canvas-config/canvas-config.service';
import { SlidesComponent, type SlideOptions } from '../slides/slides.component';
import { DrawOnboardingSteps } from '../tutorial/draw-onboarding-steps';
import { AspectRatioDirective } from '../widgets/aspect-ratio/aspect-ratio.directive';
import { BrushPickerComponent } from '../widgets/brush-picker/brush-picker.component';
import { ColorButtonComponent, type ColorDragEvent } from '../widgets/color-button/color-button.component';
import { ColorWheelComponent } from '../widgets/color-wheel/color-wheel.component';
import { SectionInfoComponent } from '../widgets/section-info/section-info.component';
import {
  AVAILABLE_BRUSH_SIZES,
  AVAILABLE_COLORS,
  DrawPageState,
  calculateColorSlides,
  centredCropRegion,
  colorSlideSize,
} from './draw-page.model';
import { belongsToSection, holdsTurn, sectionContext } from './section-context';
import { RovingFocusDirective } from '../../core/ui/a11y/roving-focus.directive';

/** The drawing of "/draw-test": one white 500 × 500 section that exists on this phone only. */
export const TEST_DRAWING: Drawing = {
  id: -1,
  type: 'PRIVATE',
  status: 'CREATED',
  sectionWidth: 500,
  sectionHeight: 500,
  cols: 1,
  rows: 1,
  background: '#ffffff',
  blurred: 0,
  overlap: 0,
  comments: [],
  sections: [],
};

export const FINISH_FAILURE_HEADER = 'Oops, something went wrong!';
const INTRO_SEQUENCE: OnboardingStepName[] = ['drawing-intro', 'section-info', 'drawing-hint', 'done'];
const ONBOARDING_DELAY_MS = 500;
const CAMERA_SETTLE_MS = 1000;

export type ToolbarPart = 'top' | 'bottom';

type Transition = () => Observable<unknown>;

/** Runs the steps one after another, each started when the one before has completed. */
function steps(...parts: (() => Observable<unknown> | void)[]): Observable<unknown> {
  return concat(...parts.map((part) => defer(() => part() ?? EMPTY)));
}

/** The page state that a canvas mode leads to; the other modes lead nowhere. */
const STATE_OF_MODE: Partial<Record<CanvasMode, DrawPageState>> = {
  DRAW: DrawPageState.DRAWING,
  PICK_COLOR: DrawPageState.PICK_COLOR,
  PICTURE: DrawPageState.PICTURE,
};

/**
 * The draw screen: one section of a drawing on the canvas, set up with its neighbour strips and
 * its stored working state, and the tool bars of its four states (drawing, picking a colour,
 * the camera, placing a picture). The canvas mode drives the state; the camera button and
 * cancelling a camera picture start their transitions themselves.
 */
@Component({
  selector: 'kx-draw',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    RovingFocusDirective,
    CanvasComponent,
    IonContent,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    SlidesComponent,
    AspectRatioDirective,
    BrushPickerComponent,
    ColorButtonComponent,
    ColorWheelComponent,
    SectionInfoComponent,
  ],
  templateUrl: './draw.page.html',
  styleUrl: './draw.page.scss',
})
export class DrawPage extends OnboardingComponent implements OnInit, AfterViewInit, OnDestroy {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly navCtrl = inject(NavController);
  private readonly animationCtrl = inject(AnimationController);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly canvasConfig = inject(CanvasConfigService);
  private readonly storage = inject(StorageService);
  private readonly analytics = inject(AnalyticsService);
  private readonly visualFeedback = inject(VisualFeedbackService);
  private readonly statusBar = inject(STATUS_BAR);
  private readonly screen = inject(SCREEN);
  private readonly cameraPreview = inject(CAMERA_PREVIEW);
  private readonly photoPicker = inject(PHOTO_PICKER);
  private readonly lifecycle = inject(APP_LIFECYCLE);
  private readonly tutorial = new DrawOnboardingSteps(
    {
      drawing$: defer(() => this.drawing$),
      canvasForTutorial: () => this.canvas(),
      sectionInfoElement: () => this.sectionInfo()?.nativeElement,
      doneButtonElement: () => this.doneButton()?.nativeElement,
      colorBtnElement: () => this.colorBtn()?.nativeElement,
    },
    this.visualFeedback,
    inject(Injector),
  );

  readonly DRAWING = DrawPageState.DRAWING;
  readonly PICK_COLOR = DrawPageState.PICK_COLOR;
  readonly CAMERA = DrawPageState.CAMERA;
  readonly PICTURE = DrawPageState.PICTURE;

  readonly state = signal<DrawPageState>(DrawPageState.DRAWING);
  lastState?: DrawPageState;

  readonly availableColors = AVAILABLE_COLORS;
  readonly availableBrushSizes = [...AVAILABLE_BRUSH_SIZES];
  colorSlides: string[][] = [];
  readonly colorSlideOptions: SlideOptions = { loop: true, threshold: 10 };
  readonly colorPaletteVisible = signal(false);
  readonly colorWheelVisible = signal(false);
  readonly isDrawing = signal(false);
  readonly isError = signal(false);
  readonly errorMsg = signal('');

  drawing$!: Observable<Drawing>;
  /** The page's drawing once it is known, for the bars. */
  readonly drawing = signal<Drawing | undefined>(undefined);

  readonly selectedColor = this.store.selectSignal(CanvasState.selectedColor);
  readonly selectedBrushSize = this.store.selectSignal(CanvasState.selectedBrushSize);
  readonly undoEnabled = this.store.selectSignal(CanvasState.undoEnabled);
  readonly redoEnabled = this.store.selectSignal(CanvasState.redoEnabled);

  readonly canvas = viewChild.required(CanvasComponent);
  readonly header = viewChild<ElementRef<HTMLElement>>('header');
  readonly footer = viewChild<ElementRef<HTMLElement>>('footer');
  readonly sectionInfo = viewChild('sectionInfo', { read: ElementRef });
  readonly doneButton = viewChild('doneButton', { read: ElementRef });
  readonly colorBtn = viewChild('colorBtn', { read: ElementRef });
  readonly anchor = viewChild.required('anchorPoint', { read: ViewContainerRef });

  /** [from][to]: the transition between two page states, or none. */
  readonly stateTransitionTable: (Transition | undefined)[][] = [
    [undefined, () => this.drawingToPickColor(), () => this.drawingToCamera(), () => this.drawingToPlacePicture()],
    [() => this.pickColorToDrawing(), undefined, undefined, undefined],
    [() => this.cameraToDrawing(), undefined, undefined, () => this.cameraToPlacePicture()],
    [() => this.placePictureToDrawing(), undefined, () => this.placePictureToCamera(), undefined],
  ];

  private modeSubscription?: Subscription;
  private setUpSubscription?: Subscription;
  /** The drawing named by the page's address; the page follows a change of it. */
  private drawingId?: number;
  /** What runs once a set-up has succeeded: onboarding timer, context storing, stroke watch. */
  private visit?: Subscription;
  private readonly lifecycleSubscription: Subscription;
  private cameraRunning = false;
  private destroyed = false;
  /** The page has been left at least once, so that showing it again asks whether the turn still holds. */
  private left = false;
  /** Settles once the newest store of the canvas context has. */
  private storing: Promise<unknown> = Promise.resolve();

  constructor() {
    super();
    addIcons({
      'arrow-redo': arrowRedo,
      'arrow-undo': arrowUndo,
      camera,
      'camera-reverse-outline': cameraReverseOutline,
      checkmark,
      'chevron-back': chevronBack,
      'chevron-forward': chevronForward,
      close,
      eyedrop,
      'help-outline': helpOutline,
      image,
      reload,
    });
    // A preview left running would lie over whatever the phone shows next.
    this.lifecycleSubscription = this.lifecycle.pause$.subscribe(() => this.stopCameraOnLeaving());
  }

  ngOnInit(): void {
    if (this.router.url === '/draw-test') {
      this.drawing$ = of(TEST_DRAWING);
    } else {
      this.drawingId = parseDrawingId(this.route.snapshot.queryParamMap.get('d'));
      this.drawing$ = this.drawingOf(this.drawingId);
    }
    this.colorSlides = calculateColorSlides(this.availableColors, colorSlideSize(this.screen.width()));
  }

  ngAfterViewInit(): void {
    this.logger.debug('DrawPage: AfterViewInit');
    const canvas = this.canvas();
    this.setUpSubscription = this.drawingsToDraw()
      .pipe(
        switchMap((drawing) => {
          this.drawing.set(drawing);
          return this.setupCanvasForDrawing(drawing);
        }),
      )
      .subscribe();
    // Only the newest mode counts: a new mode cancels what is left of the transition before it.
    this.modeSubscription = canvas.canvasMode$
      .pipe(
        switchMap((mode) => {
          const target = STATE_OF_MODE[mode];
          return target === undefined ? EMPTY : this.transitionToState(target);
        }),
      )
      .subscribe();
  }

  ionViewWillEnter(): void {
    void this.statusBar.hide().catch((error: unknown) => this.logger.warn('Status bar not hidden', error));
    if (this.left) void this.leaveUnlessTurnHeld();
  }

  ionViewDidEnter(): void {
    this.analytics.logEvent('screen_enter', { screen: 'drawing' });
    this.slideInToolbars().subscribe();
  }

  ionViewWillLeave(): void {
    this.left = true;
    void this.statusBar.show().catch((error: unknown) => this.logger.warn('Status bar not shown', error));
    this.stopCameraOnLeaving();
  }

  override ngOnDestroy(): void {
    this.destroyed = true;
    super.ngOnDestroy();
    this.visit?.unsubscribe();
    this.setUpSubscription?.unsubscribe();
    this.modeSubscription?.unsubscribe();
    this.lifecycleSubscription.unsubscribe();
    this.stopCamera();
  }

  // ---- set-up

  /** The first record of the drawing that the entity state holds, kept for every later reader. */
  private drawingOf(id: number | undefined): Observable<Drawing> {
    return this.store.select(EntityState.drawingById).pipe(
      map((byId) => (id === undefined ? undefined : byId(id))),
      filter((drawing): drawing is Drawing => !!drawing),
      take(1),
      shareReplay(1),
    );
  }

  /**
   * The drawings the page is set up for: its drawing, then the drawing of each new address that
   * the page is kept for (a share link opened while drawing, going back to an earlier address). The
   * screen takes another drawing only while the player holds its turn, and otherwise goes to My Drawings.
   */
  private drawingsToDraw(): Observable<Drawing> {
    const first = this.drawing$.pipe(take(1));
    if (this.router.url === '/draw-test') return first;
    const later = this.route.queryParamMap.pipe(
      map((query) => parseDrawingId(query.get('d'))),
      filter((id): id is number => id !== undefined && id !== this.drawingId),
      switchMap((id) => {
        this.drawingId = id;
        this.stopCameraOnLeaving();
        return from(this.turnHeld(id)).pipe(
          concatMap((held) => {
            if (held) return (this.drawing$ = this.drawingOf(id));
            return from(this.toMyDrawings(id)).pipe(ignoreElements());
          }),
        );
      }),
    );
    return concat(first, later);
  }

  setupCanvasForDrawing(drawing: Drawing): Observable<void> {
    return defer(() => from(this.setUp(drawing)));
  }

  handleTryAgain(): void {
    this.isError.set(false);
    this.drawing$.pipe(take(1), switchMap((drawing) => this.setupCanvasForDrawing(drawing))).subscribe();
  }

  private async setUp(drawing: Drawing): Promise<void> {
    this.visit?.unsubscribe();
    this.visit = undefined;
    this.isError.set(false);
    this.logger.info(`Initializing canvas for drawing ${drawing.id}...`);
    this.visualFeedback.startLoading();
    try {
      const canvas = this.canvas();
      await done(canvas.setup(this.canvasConfig.createConfig(drawing)));
      this.centerCanvas();
      const commands = await firstValueFrom(this.canvasConfig.createInitCommands(drawing));
      await done(canvas.drawCommands(commands));
      const stored = (await done(this.storage.loadCanvasContext(drawing.id))) as Partial<CanvasContext> | null | undefined;
      const resume = belongsToSection(stored, drawing, this.store.selectSnapshot(AccountState.accountId));
      // Left by another section of the drawing (one already sent): its strokes are not this section's.
      if (stored && !resume) await done(this.store.dispatch(new RemoveCanvasContext(drawing.id)));
      this.analytics.logEvent('section_draw', { drawing_id: drawing.id, drawing_type: drawing.type, resume });
      if (resume) await done(canvas.restoreContext(canvasContextWithDefaults(stored, drawing)));
      else await done(canvas.createContext(drawing.id));
      // The test drawing exists on this phone only: the server knows nothing of it.
      if (drawing.id > 0) await done(this.store.dispatch(new DrawingTouched(drawing.id)));
      const visited = await firstValueFrom(this.onboardingSteps$);
      if (this.destroyed) return;
      this.startVisit(drawing, !!visited['drawing-intro']);
    } catch (error) {
      const text = (error as { text?: unknown } | null | undefined)?.text;
      const known = typeof text === 'string' && text !== '' ? text : undefined;
      this.logger.warn(known ?? error);
      this.errorMsg.set(`${known ?? 'Failed to load canvas'}...`);
      this.isError.set(true);
    } finally {
      this.visualFeedback.stopLoading();
    }
  }

  private startVisit(drawing: Drawing, introVisited: boolean): void {
    const canvas = this.canvas();
    const visit = new Subscription();
    visit.add(
      timer(ONBOARDING_DELAY_MS).subscribe(() =>
        this.startOnboardingFlow(introVisited ? ['paintbucket'] : INTRO_SEQUENCE),
      ),
    );
    // Every context is stored; a failed store is logged and the next context tries again, so
    // one bad write does not lose every later stroke.
    visit.add(
      canvas.context$
        .pipe(
          filter((context): context is CanvasContext => !!context),
          switchMap((context) => {
            const store = this.storage.storeCanvasContext(drawing.id, sectionContext(context, drawing));
            this.storing = done(store).catch(() => undefined);
            return store.pipe(
              catchError((error: unknown) => {
                this.logger.warn('Something went wrong while storing canvas context', error);
                return EMPTY;
              }),
            );
          }),
        )
        .subscribe(),
    );
    // The first value is the idle state before any stroke, so the fifth false ends the fourth stroke.
    let ends = 0;
    visit.add(
      canvas.isDrawing$.subscribe((drawingNow) => {
        this.isDrawing.set(!!drawingNow);
        if (!drawingNow && ++ends === 5) this.startOnboardingSequence(['paintbucket']);
      }),
    );
    this.visit = visit;
  }

  // ---- view

  centerCanvas(): void {
    const canvas = this.canvas();
    canvas.fitToParent(5).subscribe();
    canvas.center().subscribe();
    canvas.rotateTo(0);
  }

  slideInToolbars(parts: ToolbarPart[] = ['top', 'bottom']): Observable<void> {
    return defer(() => {
      this.cdr.detectChanges();
      const animation = this.animationCtrl.create('toolbar-in').duration(400);
      this.addBarAnimation(animation, parts, 'in');
      return from(animation.play());
    }).pipe(map(() => undefined));
  }

  slideOutToolbars(parts: ToolbarPart[] = ['top', 'bottom']): Observable<void> {
    return defer(() => {
      const animation = this.animationCtrl.create('toolbar-out').duration(200);
      this.addBarAnimation(animation, parts, 'out');
      return from(animation.play());
    }).pipe(map(() => undefined));
  }

  private addBarAnimation(animation: Animation, parts: ToolbarPart[], way: 'in' | 'out'): void {
    const bars: [ToolbarPart, HTMLElement | undefined, number][] = [
      ['top', this.header()?.nativeElement, -100],
      ['bottom', this.footer()?.nativeElement, 100],
    ];
    for (const [part, element, shift] of bars) {
      if (!element || !parts.includes(part)) continue;
      const away = `translateY(${shift}px)`;
      const home = 'translateY(0px)';
      animation.addAnimation(
        this.animationCtrl
          .create(`${part}-toolbar-${way}`)
          .addElement(element)
          .fill('forwards')
          .fromTo('transform', way === 'in' ? away : home, way === 'in' ? home : away)
          .fromTo('opacity', way === 'in' ? '0' : '1', way === 'in' ? '1' : '0'),
      );
    }
  }

  // ---- states

  transitionToState(to: DrawPageState): Observable<void> {
    return defer(() => {
      const transition = this.stateTransitionTable[this.state()][to];
      if (!transition) return EMPTY;
      return transition().pipe(
        ignoreElements(),
        catchError((error: unknown) => {
          this.logger.warn('Page state transition failed', error);
          this.canvas().enterFreeDrawingMode();
          return this.slideInToolbars();
        }),
      );
    }).pipe(map(() => undefined));
  }

  private drawingToPickColor(): Observable<unknown> {
    return steps(
      () => this.slideOutToolbars(['top']),
      () => void this.state.set(DrawPageState.PICK_COLOR),
      () => this.slideInToolbars(['top']),
    );
  }

  private pickColorToDrawing(): Observable<unknown> {
    return steps(
      () => this.slideOutToolbars(['top']),
      () => void this.state.set(DrawPageState.DRAWING),
      () => this.slideInToolbars(['top']),
    );
  }

  private drawingToCamera(): Observable<unknown> {
    return steps(
      () => this.slideOutToolbars(),
      () => this.canvas().enterStaticMode(),
      () => this.startCamera(),
      () => void this.state.set(DrawPageState.CAMERA),
      () => this.slideInToolbars(),
    );
  }

  private drawingToPlacePicture(): Observable<unknown> {
    return steps(
      () => this.slideOutToolbars(),
      () => {
        this.state.set(DrawPageState.PICTURE);
        this.lastState = DrawPageState.DRAWING;
        this.centerCanvas();
      },
      () => this.slideInToolbars(),
    );
  }

  private cameraToDrawing(): Observable<unknown> {
    return steps(
      () => this.slideOutToolbars(),
      () => void this.stopCamera(),
      () => void this.state.set(DrawPageState.DRAWING),
      () => this.slideInToolbars(),
    );
  }

  private cameraToPlacePicture(): Observable<unknown> {
    return steps(
      () => this.slideOutToolbars(),
      () => {
        this.state.set(DrawPageState.PICTURE);
        this.lastState = DrawPageState.CAMERA;
      },
      () => from(this.stopCamera()),
      () => this.slideInToolbars(),
    );
  }

  private placePictureToDrawing(): Observable<unknown> {
    return steps(
      () => this.slideOutToolbars(),
      () => void this.state.set(DrawPageState.DRAWING),
      () => this.slideInToolbars(),
    );
  }

  private placePictureToCamera(): Observable<unknown> {
    return steps(
      () => this.slideOutToolbars(),
      () => this.startCamera(),
      () => this.canvas().enterStaticMode(),
      () => void this.state.set(DrawPageState.CAMERA),
      () => this.slideInToolbars(),
    );
  }

  // ---- camera

  startCamera(): Observable<void> {
    return defer(async () => {
      const canvas = this.canvas();
      const width = (await firstValueFrom(canvas.width$)) ?? 0;
      const height = (await firstValueFrom(canvas.height$)) ?? 0;
      this.centerCanvas();
      this.cdr.detectChanges();
      await sleep(CAMERA_SETTLE_MS);
      const origin = await firstValueFrom(canvas.currentOrigin$);
      const offset = await firstValueFrom(canvas.currentOffset$);
      const scale = (await firstValueFrom(canvas.currentScale$)) ?? 1;
      if (this.destroyed) return;
      await this.cameraPreview.start({
        x: origin.x + offset.x - (width * scale) / 2,
        y: origin.y + offset.y - (height * scale) / 2,
        width: width * scale,
        height: height * scale,
      });
      this.cameraRunning = true;
      // Destroyed while the camera started: nothing would stop it later.
      if (this.destroyed) await this.stopCamera();
    });
  }

  /** Tells the preview to stop; the promise settles when it has (a failure is only logged). */
  private stopCamera(): Promise<void> {
    if (!this.cameraRunning) return Promise.resolve();
    this.cameraRunning = false;
    return this.cameraPreview.stop().catch((error: unknown) => this.logger.warn('Camera preview not stopped', error));
  }

  /** Leaving the page or the app while the camera runs: the preview stops and the page returns to drawing. */
  private stopCameraOnLeaving(): void {
    if (this.state() === DrawPageState.CAMERA) this.canvas().enterFreeDrawingMode();
    void this.stopCamera();
  }

  enterCameraMode(): void {
    this.transitionToState(DrawPageState.CAMERA).subscribe({
      error: (error: unknown) => this.logger.warn('Camera mode not entered', error),
    });
  }

  leaveCameraMode(): void {
    this.canvas().enterFreeDrawingMode();
  }

  switchCamera(): void {
    this.cameraPreview.flip().catch((error: unknown) => this.logger.warn('Camera not switched', error));
  }

  async takePhoto(): Promise<void> {
    try {
      const canvas = this.canvas();
      const w = (await firstValueFrom(canvas.width$)) ?? 0;
      const h = (await firstValueFrom(canvas.height$)) ?? 0;
      const data = await this.cameraPreview.capture(w, h);
      const cropped = await firstValueFrom(this.cropImageToAspectRatio(`data:image/jpeg;base64,${data}`, w, h));
      canvas.enterPictureMode(cropped);
    } catch (error) {
      reportError(this.errorHandler, error);
    }
  }

  /** The largest centred region of the picture with the section's aspect ratio, at the section's size, as PNG. */
  cropImageToAspectRatio(url: string, width: number, height: number): Observable<string> {
    return defer(async () => {
      const section = createCanvas(width, height);
      const picture = await loadImage(url);
      const r = centredCropRegion(picture.naturalWidth || picture.width, picture.naturalHeight || picture.height, width, height);
      await section.drawObject(createImage(picture, 0, 0, width, height, r.sx, r.sy, r.sWidth, r.sHeight));
      return section.getBase64Url();
    });
  }

  async selectPhotoFromLibrary(): Promise<void> {
    try {
      const data = await this.photoPicker.pickPhoto(MAX_IMAGE_SIDE);
      this.canvas().enterPictureMode(`data:image/jpeg;base64,${data}`);
    } catch (error) {
      this.logger.warn('No photo from the library', error);
    }
  }

  leavePictureMode(): void {
    if (this.lastState === DrawPageState.DRAWING) this.canvas().enterFreeDrawingMode();
    else this.transitionToState(DrawPageState.CAMERA).subscribe();
  }

  placePicture(): void {
    this.canvas().placePicture();
  }

  // ---- palette and tools

  toggleColorPalette(): void {
    if (this.state() === DrawPageState.PICK_COLOR) this.colorPaletteVisible.set(true);
    else this.colorPaletteVisible.update((visible) => !visible);
    this.canvas().enterFreeDrawingMode();
  }

  toggleColorWheel(): void {
    this.colorWheelVisible.update((visible) => !visible);
  }

  toggleEyedrop(): void {
    const canvas = this.canvas();
    if (this.state() === DrawPageState.PICK_COLOR) canvas.enterFreeDrawingMode();
    else canvas.enterPickColorMode().subscribe();
  }

  changeColor(color: string): void {
    this.canvas().changeColor(color);
  }

  changeBrushSize(size: number): void {
    this.canvas().changeBrushSize(size);
  }

  handleColorDragged(event: ColorDragEvent): void {
    this.canvas().applyPaintBucket(event.x, event.y, event.color).subscribe({
      error: (error: unknown) => reportError(this.errorHandler, error),
    });
  }

  undo(): void {
    this.canvas().undo();
  }

  redo(): void {
    this.canvas().redo();
  }

  // ---- leaving, help and finishing

  close(): void {
    this.logger.debug('Leaving Draw Page...');
    void backToOriginTab(this.navCtrl, this.route.snapshot.queryParamMap);
  }

  showDrawingHints(): void {
    this.startOnboardingSequence(INTRO_SEQUENCE, true);
  }

  confirmSubmissionOfSection(): Observable<void> {
    return this.drawing$.pipe(
      take(1),
      switchMap((drawing) =>
        DrawingUtils.isLastSection(drawing)
          ? this.visualFeedback.presentConfirmAlert('Finish this drawing?', 'Are you sure you want to finish this drawing?', 'Finish')
          : this.visualFeedback.presentConfirmAlert('Finish this part?', 'Are you sure you want to finish this part?', 'Finish'),
      ),
    );
  }

  async completeSection(): Promise<void> {
    this.logger.debug("DrawPage - clicked 'Send' button");
    try {
      await firstValueFrom(this.confirmSubmissionOfSection());
    } catch {
      this.logger.info('Confirmation cancelled: continuing drawing...');
      return;
    }
    this.logger.info('Confirmation granted: submitting section...');
    this.visualFeedback.startLoading();
    try {
      const [drawing, image] = await Promise.all([
        firstValueFrom(this.drawing$),
        firstValueFrom(this.canvas().getDrawingAsBase64()),
      ]);
      if (!image) throw new Error('The section could not be exported');
      const complete = DrawingUtils.isLastSection(drawing);
      await done(this.store.dispatch(new SendSectionOfDrawing(drawing, image)));
      await this.retireSection(drawing);
      this.analytics.logEvent('section_finish', { drawing_id: drawing.id, drawing_type: drawing.type, drawing_complete: complete });
      // The sent section's screen is replaced: no way back leads to it.
      if (drawing.type === 'PUBLIC' || complete) {
        await this.navCtrl.navigateBack('app/profile', { queryParams: { index: 'all' }, replaceUrl: true });
      } else {
        await this.navCtrl.navigateForward('share', { queryParams: { d: drawing.id }, replaceUrl: true });
      }
    } catch (error) {
      this.logger.warn('Something went wrong while completing section of drawing', error);
      this.visualFeedback.presentAlert(FINISH_FAILURE_HEADER, errorText(error)).subscribe();
    } finally {
      this.visualFeedback.stopLoading();
    }
  }

  /**
   * After a successful send nothing of the section may be stored again: context storing and the
   * stroke watch end, the canvas lets go of its context (so no stroke and no history step still
   * queued stores a snapshot), and once the last store has landed the stored context and its
   * snapshots are removed. A failed removal is only logged; the next set-up of the drawing does
   * not take a context of another section.
   */
  private async retireSection(drawing: Drawing): Promise<void> {
    this.visit?.unsubscribe();
    this.visit = undefined;
    try {
      await done(this.canvas().clear());
      await this.storing;
      await done(this.store.dispatch(new RemoveCanvasContext(drawing.id)));
    } catch (error) {
      this.logger.warn(`The sent section's canvas of drawing ${drawing.id} was not removed`, error);
    }
  }

  /**
   * Shown again after being left: the page stays only while the player still holds the turn for
   * the section it was set up for, and otherwise goes to My Drawings. The drawing is asked for
   * afresh; without an answer the drawing as last known decides.
   */
  private async leaveUnlessTurnHeld(): Promise<void> {
    const drawing = this.drawing();
    // The test drawing lives on this phone only.
    if (!drawing || drawing.id <= 0) return;
    if (!(await this.turnHeld(drawing.id, drawing.sections.length)) && !this.destroyed) await this.toMyDrawings(drawing.id);
  }

  /**
   * Whether the player holds the turn on the drawing, for the section after the given number of
   * sections (the drawing's next section when none is given), asked of the server afresh.
   */
  private async turnHeld(id: number, sections?: number): Promise<boolean> {
    try {
      await done(this.store.dispatch(new GetDrawing(id)));
    } catch (error) {
      this.logger.warn(`Could not check the turn on drawing ${id}`, error);
    }
    const latest = this.store.selectSnapshot(EntityState.drawingById)(id, false);
    return holdsTurn(latest, this.store.selectSnapshot(AccountState.accountId), sections ?? latest?.sections.length ?? 0);
  }

  private toMyDrawings(id: number): Promise<boolean> {
    this.logger.info(`Not the player's turn on drawing ${id}: leaving the draw screen`);
    return this.navCtrl.navigateBack('app/profile', { queryParams: { index: 'all' }, replaceUrl: true });
  }

  // ---- onboarding

  onboardingStep(step: OnboardingStepName): Observable<OnboardingStepResult> {
    switch (step) {
      case 'drawing-intro':
        return this.tutorial.onboardingIntro();
      case 'section-info':
        return this.tutorial.onboardingSectionInfo();
      case 'drawing-hint':
        return this.tutorial.onboardingDrawingHint();
      case 'done':
        return this.tutorial.onboardingDone();
      case 'paintbucket':
        return this.tutorial.onboardingPaintbucket();
      default:
        return of({ continueSequence: true, markAsVisited: false });
    }
  }
}
