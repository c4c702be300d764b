import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  Injector,
  OnDestroy,
  viewChild,
} from '@angular/core';
import { Router } from '@angular/router';
import { IonIcon } from '../../core/ui/icons/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from './tab-shell.component';
import { addIcons } from 'ionicons';
import { brush, homeOutline, personOutline } from '../../core/ui/icons/first-screen-icons';
import { BehaviorSubject, catchError, defaultIfEmpty, filter, map, Observable, of, Subscription, switchMap, take, tap, timer } from 'rxjs';
import { BackendService, errorText } from '../../core/services/backend/backend.service';
import { AccountState } from '../../core/state/account/account.state';
import { TabButtonClicked } from '../../core/state/app/app.actions';
import { FirstScreenService } from '../../core/shell/first-screen/first-screen.service';
import { AppState } from '../../core/state/app/app.state';
import { TabButtonTabStopDirective } from '../../core/ui/a11y/tab-button-tab-stop.directive';
import { GradientDirective } from '../../core/ui/gradient/gradient.directive';
import { ModalService } from '../../core/ui/modal/modal.service';
import { OnboardingComponent } from '../../core/ui/onboarding/onboarding.component';
import { OnboardingStepName, OnboardingStepResult } from '../../core/ui/onboarding/onboarding-step';
import { VisualFeedbackService } from '../../core/ui/visual-feedback/visual-feedback.service';
import { WELCOME_IMAGE } from '../../engagement/welcome/welcome-image';

export type TabName = 'home' | 'profile';

/** The four page events of the screen framework, by the names of their handlers. */
export type PageEvent = 'ionViewWillEnter' | 'ionViewDidEnter' | 'ionViewWillLeave' | 'ionViewDidLeave';

type PageEventHandlers = Partial<Record<PageEvent, () => void>>;

/** How long the draw-button tooltip waits after the step before it. */
export const DRAW_BUTTON_TOOLTIP_DELAY_MS = 500;
export const DRAW_BUTTON_TOOLTIP = 'Click here to start a new drawing.';

const CONTINUE_AND_MARK: OnboardingStepResult = { continueSequence: true, markAsVisited: true };
const CONTINUE: OnboardingStepResult = { continueSequence: true, markAsVisited: false };

/** The screen at "app": the home feed and My Drawings as tabs, the draw button between them. */
@Component({
  selector: 'app-tabs',
  imports: [IonTabs, IonTabBar, IonTabButton, TabButtonTabStopDirective, IonIcon, IonLabel, GradientDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    .draw-slot { display: flex; align-items: center; justify-content: center; flex: 1; }
    .draw-float {
      position: absolute; left: 50%; bottom: calc(var(--ion-safe-area-bottom, 0px) + 3px); transform: translateX(-50%); z-index: 11;
    }
    .draw-float.hidden { display: none; }
    .draw-button {
      width: 50px; max-width: 50px; height: 50px; border-radius: 25px; border: none; padding: 0;
      display: flex; align-items: center; justify-content: center; color: #ffffff; font-size: 26px;
      box-shadow: 0 2px 6px rgba(0, 0, 0, 0.25);
    }
  `,
  template: `
    <ion-tabs #tabs (ionTabsDidChange)="tabChange(tabs)">
      <ion-tab-bar slot="bottom">
        <ion-tab-button tab="home" data-testid="tab-home" kxTabStop (click)="onTabClick('home')" (keyup.enter)="onTabClick('home')">
          <ion-icon aria-hidden="true" name="home-outline"></ion-icon>
          <ion-label>Home</ion-label>
        </ion-tab-button>
        <!-- The draw button is no tab: it floats over this gap, outside the tab list. -->
        <div class="draw-slot" aria-hidden="true"></div>
        <ion-tab-button tab="profile" data-testid="tab-profile" kxTabStop (click)="onTabClick('profile')" (keyup.enter)="onTabClick('profile')">
          <ion-icon aria-hidden="true" name="person-outline"></ion-icon>
          <ion-label>My Drawings</ion-label>
        </ion-tab-button>
      </ion-tab-bar>
      <div class="draw-float" [class.hidden]="!keyboardHidden()">
        <button #drawButton class="draw-button" kxGradient="primary" aria-label="New drawing" data-testid="draw-button" (click)="startToDraw()">
          <ion-icon aria-hidden="true" name="brush"></ion-icon>
        </button>
      </div>
    </ion-tabs>
  `,
})
export class TabsPage extends OnboardingComponent implements AfterViewInit, OnDestroy {
  private readonly modalService = inject(ModalService);
  private readonly visualFeedback = inject(VisualFeedbackService);
  private readonly backend = inject(BackendService);
  private readonly injector = inject(Injector);
  private readonly firstScreen = inject(FirstScreenService);
  private readonly router = inject(Router);

  /** The page of the tab shown now, once the tab bar has reported one. */
  activeTab?: PageEventHandlers;
  private readonly drawButton = viewChild.required('drawButton', { read: ElementRef });
  readonly keyboardHidden = this.store.selectSignal(AppState.keyboardHidden);
  private startUp?: Subscription;
  /** Whether the shell is the page shown, rather than a page opened over it (the draw screen, say). */
  private readonly shellShown = new BehaviorSubject(true);

  constructor() {
    super();
    addIcons({ homeOutline, brush, personOutline });
  }

  ngAfterViewInit(): void {
    // The start-up dialogs come once the app has started and the first screen is shown under them.
    // The welcome's code is fetched as soon as the first screen is painted rather than when the
    // browser is idle, and what waits for idle time waits for it, so that it is queued behind
    // nothing.
    this.startUp = this.isInitialized$
      .pipe(
        filter((initialized) => initialized),
        take(1),
        tap(() => {
          if (!this.store.selectSnapshot(AppState.isFirstOpen)) return;
          const fetched = new Promise<void>((done) => this.firstScreen.afterPainted(() => void this.prefetchWelcome().then(done)));
          this.firstScreen.holdIdleTasks(fetched);
        }),
        switchMap(() => this.firstScreen.whenShown()),
        switchMap(() => this.startUpSequence()),
      )
      .subscribe((sequence) => this.startOnboardingFlow(sequence));
  }

  override ngOnDestroy(): void {
    this.startUp?.unsubscribe();
    super.ngOnDestroy();
  }

  /** The welcome dialog's code and picture, so that it shows whole as soon as it opens. */
  private prefetchWelcome(): Promise<void> {
    const picture = new Image();
    const pictureLoaded = new Promise((settled) => (picture.onload = picture.onerror = settled));
    picture.src = WELCOME_IMAGE;
    return Promise.all([this.modalService.prefetchNavModal('welcome'), pictureLoaded]).then(() => undefined);
  }

  onTabClick(tab: TabName): void {
    this.store.dispatch(new TabButtonClicked(tab));
  }

  /** Starts a new game; the new-game pages come back to the tab it was started from. */
  startToDraw(): void {
    const origin = this.router.url.split(/[?#]/)[0].split('/')[2];
    this.logger.debug(`Starting a new drawing (origin: ${origin})`);
    void this.router.navigate(['drawings', 'new'], { queryParams: { origin } });
  }

  tabChange(tabs: IonTabs): void {
    // The change may be told while the shell is being left for a page outside the tabs.
    this.activeTab = tabs.outlet.isActivated ? (tabs.outlet.component as PageEventHandlers) : undefined;
  }

  ionViewWillEnter(): void {
    this.shellShown.next(true);
    this.propagateToActiveTab('ionViewWillEnter');
  }

  ionViewDidEnter(): void {
    this.propagateToActiveTab('ionViewDidEnter');
  }

  ionViewWillLeave(): void {
    this.shellShown.next(false);
    this.propagateToActiveTab('ionViewWillLeave');
  }

  ionViewDidLeave(): void {
    this.propagateToActiveTab('ionViewDidLeave');
  }

  /** The shell's page events reach the tab page shown, which the tab outlet itself does not tell. */
  propagateToActiveTab(event: PageEvent): void {
    this.activeTab?.[event]?.();
  }

  onboardingStep(step: OnboardingStepName): Observable<OnboardingStepResult> {
    switch (step) {
      case 'welcome':
        return this.afterDialog(this.modalService.openWelcomeModal(), CONTINUE_AND_MARK);
      case 'news':
        return this.afterDialog(this.modalService.openNewsModal(), CONTINUE);
      case 'survey':
        return this.onboardingSurvey();
      case 'draw-button':
        return this.onboardingDrawButton();
      default:
        return of(CONTINUE);
    }
  }

  /**
   * Welcome at the first start; news after an update that brings some; otherwise the survey. The
   * news table is not part of the first screen: it is fetched here, once that screen is shown.
   */
  private async startUpSequence(): Promise<OnboardingStepName[]> {
    const isFirstOpen = this.store.selectSnapshot(AppState.isFirstOpen);
    const lastUsedVersion = this.store.selectSnapshot(AppState.lastUsedVersion) ?? '1.0.0';
    if (isFirstOpen) return ['welcome', 'draw-button'];
    if (await this.hasNews(lastUsedVersion)) return ['news', 'draw-button'];
    return ['survey', 'draw-button'];
  }

  /** Whether an update since `version` brings news; a news table that cannot be fetched (offline) brings none. */
  private async hasNews(version: string): Promise<boolean> {
    try {
      const { NewsService } = await import('../../engagement/news/news.service');
      return this.injector.get(NewsService).hasNews(version);
    } catch (error: unknown) {
      this.logger.warn(`Could not load the news (${errorText(error)})`);
      return false;
    }
  }

  private afterDialog(dialog: Observable<unknown>, result: OnboardingStepResult): Observable<OnboardingStepResult> {
    return dialog.pipe(
      defaultIfEmpty(undefined),
      catchError((error: unknown) => {
        this.logger.warn(`Could not show an onboarding dialog (${errorText(error)})`);
        return of(undefined);
      }),
      take(1),
      map(() => result),
    );
  }

  /** Shows the current survey to a signed-in user; whatever happens, the sequence goes on. */
  private onboardingSurvey(): Observable<OnboardingStepResult> {
    if (this.store.selectSnapshot(AccountState.accountId) === undefined) return of(CONTINUE);
    return this.backend.getCurrentSurvey().pipe(
      take(1),
      switchMap((survey) => {
        if (!survey) throw new Error('No survey found');
        this.logger.info(`Opening survey (id: ${survey.id})`);
        return this.modalService.openSurveyModal(survey).pipe(defaultIfEmpty(undefined));
      }),
      catchError((error: unknown) => {
        this.logger.info(surveyFailureText(error));
        return of(undefined);
      }),
      take(1),
      map(() => CONTINUE),
    );
  }

  private onboardingDrawButton(): Observable<OnboardingStepResult> {
    // The tip points at the draw button, so it waits while another page covers the shell.
    return timer(DRAW_BUTTON_TOOLTIP_DELAY_MS).pipe(
      switchMap(() => this.shellShown.pipe(filter(Boolean), take(1))),
      switchMap(() =>
        this.visualFeedback.presentTooltip({
          message: DRAW_BUTTON_TOOLTIP,
          event: { target: this.drawButton().nativeElement as HTMLElement },
          theme: 'dark',
        }),
      ),
      map(() => CONTINUE_AND_MARK),
    );
  }
}

function surveyFailureText(error: unknown): string {
  const text = (error as { text?: unknown; message?: unknown } | null)?.text ?? (error as Error | null)?.message;
  return typeof text === 'string' && text !== '' ? text : 'No survey found';
}
