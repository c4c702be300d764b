/*
 * Turns typed text and a list of recent players into one radio selection, and sends the selected
 * user as the next player of a drawing. The text passes through `onInput` into `search$`, which
 * drives both the local filter over the recent players and the backend search. The two resulting
 * lists share `nextPlayerId`, which a radio, the Enter key or the answer of a search can change.
 * `sendToPlayer` takes the drawing from the entity state, waits for the update to finish and only
 * then navigates back; a failure shows an alert and leaves the page as it is.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../../../core/ui/icons/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { RadioTabStopDirective } from '../../../core/ui/a11y/radio-tab-stop.directive';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { Store } from '@ngxs/store';
import { addIcons } from 'ionicons';
import { checkmark } from 'ionicons/icons';
import {
  BehaviorSubject,
  Observable,
  catchError,
  debounceTime,
  defer,
  filter,
  firstValueFrom,
  lastValueFrom,
  map,
  of,
  shareReplay,
  switchMap,
  take,
  tap,
} from 'rxjs';
import { FAILURE_HEADER, failureMessage } from '../../../core/account/flow/failure-alert';
import { AnalyticsService } from '../../../core/services/analytics/analytics.service';
import { BackendService } from '../../../core/services/backend/backend.service';
import { Logger } from '../../../core/services/logger/logger';
import { parseDrawingId } from '../../../core/shell/guards/guard-steps';
import { UpdateDrawing } from '../../../core/state/drawing/drawing.actions';
import { DrawingState } from '../../../core/state/drawing/drawing.state';
import { EntityState } from '../../../core/state/entity/entity.state';
import type { Drawing } from '../../../core/state/model/drawing.model';
import type { User } from '../../../core/state/model/user.model';
import { VisualFeedbackService } from '../../../core/ui/visual-feedback/visual-feedback.service';
import { matchingFriends, otherUsers } from '../hand-over';

/** How long the search bar waits after the last key before it searches. */
export const SEARCH_DEBOUNCE_MS = 400;
/** How long the list of recent players must stay unchanged before it is shown. */
export const FRIENDS_SETTLE_MS = 500;

/** "Choose next player:": a recent fellow player or one found by artist name gets the next turn. */
@Component({
  selector: 'kx-choose-next',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonContent,
    IonSearchbar,
    IonListHeader,
    IonItem,
    IonRadioGroup,
    RadioTabStopDirective,
    IonRadio,
    IonSpinner,
    IonFooter,
    IonButton,
    IonIcon,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    /* A radio group is no list: the framework's list would tell its items apart as list items. */
    .radio-list { padding: 8px 0; background: var(--ion-item-background, var(--ion-background-color, #fff)); }
    h1 { margin: 8px 16px 0; font-weight: 700; }
    .nickname { margin-left: 8px; color: var(--ion-color-medium, #92949c); }
    .spinner { display: flex; justify-content: center; padding: 12px; }
  `,
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button defaultHref="/app/profile?index=all" text=""></ion-back-button></ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <h1>Choose next player:</h1>
      <ion-searchbar placeholder="Enter username" [debounce]="searchDebounce" (ionInput)="onInput($event)"></ion-searchbar>
      <ion-radio-group kxRadioTabStop [value]="nextPlayerId()" (ionChange)="selectUser($event)">
        <div class="radio-list">
          @if (friendsLoading()) {
            <div class="spinner" data-testid="friends-loading"><ion-spinner></ion-spinner></div>
          }
          @if (filteredFriends().length > 0) {
            <ion-list-header data-testid="friends">Friends</ion-list-header>
            @for (user of filteredFriends(); track user.id) {
              <ion-item>
                <ion-radio [value]="user.id" justify="space-between" (keydown.enter)="nextPlayerId.set(user.id)">
                  {{ user.username }}<span class="nickname">{{ user.nickname }}</span>
                </ion-radio>
              </ion-item>
            }
          }
          @if (filteredUsers().length > 0) {
            <ion-list-header data-testid="others">Others</ion-list-header>
            @if (usersLoading()) {
              <div class="spinner"><ion-spinner></ion-spinner></div>
            }
            @for (user of filteredUsers(); track user.id) {
              <ion-item>
                <ion-radio [value]="user.id" justify="space-between" (keydown.enter)="nextPlayerId.set(user.id)">
                  {{ user.username }}<span class="nickname">{{ user.nickname }}</span>
                </ion-radio>
              </ion-item>
            }
          }
        </div>
      </ion-radio-group>
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <ion-button expand="block" class="ion-padding-horizontal" data-testid="select" [disabled]="nextPlayerId() === undefined" (click)="sendToPlayer()">
          <ion-icon aria-hidden="true" slot="start" name="checkmark"></ion-icon>
          Select
        </ion-button>
      </ion-toolbar>
    </ion-footer>
  `,
})
export class ChooseNextPage {
  private readonly store = inject(Store);
  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(NavController);
  private readonly backend = inject(BackendService);
  private readonly visualFeedback = inject(VisualFeedbackService);
  private readonly analytics = inject(AnalyticsService);
  private readonly logger = inject(Logger);

  /**
   * Exposes the constant to the template, which can read class members only. The search bar does
   * the waiting, so a text given to `onInput` directly is searched at once.
   */
  readonly searchDebounce = SEARCH_DEBOUNCE_MS;
  /**
   * Starts true and turns false with the first settled list of recent players; later changes of
   * that list do not bring the spinner back.
   */
  readonly friendsLoading = signal(true);
  readonly usersLoading = signal(false);
  /**
   * The user id of the selected radio, shared by both lists. While it is undefined the "Select"
   * button is disabled.
   */
  readonly nextPlayerId = signal<number | undefined>(undefined);

  /**
   * Has to hold a value from the start: `requireSync` below throws if the source does not emit on
   * subscription. The initial empty text also leads the search pipeline into its branch without a
   * request.
   */
  private readonly search$ = new BehaviorSubject<string>('');
  readonly searchString = toSignal(this.search$, { requireSync: true });

  /** The drawing of the query key "d", as first found in the entity state. */
  private readonly drawing$: Observable<Drawing> = this.route.queryParamMap.pipe(
    map((query) => parseDrawingId(query.get('d'))),
    filter((id): id is number => id !== undefined),
    switchMap((id) => this.store.select(EntityState.drawingById).pipe(map((drawingById) => drawingById(id, true)))),
    filter((drawing): drawing is Drawing => drawing !== undefined),
    take(1),
    shareReplay(1),
  );

  /**
   * Each emission restarts the wait: with emissions at 0, 200 and 450 ms the list appears once, at
   * 950 ms. Until then the signal holds the empty initial list and `friendsLoading` stays true.
   */
  readonly friends = toSignal(
    this.store.select(DrawingState.recentPlayers).pipe(
      debounceTime(FRIENDS_SETTLE_MS),
      tap(() => this.friendsLoading.set(false)),
    ),
    { initialValue: [] as User[] },
  );
  /**
   * With an empty search text this is every recent player who has an artist name, since any string
   * starts with the empty one.
   */
  readonly filteredFriends = computed(() => matchingFriends(this.friends(), this.searchString()));

  /** The results of the latest search; the answer of a search that a newer one replaced is dropped. */
  readonly users = toSignal(
    this.search$.pipe(
      switchMap((text) => {
        // The flag is reset here because `switchMap` has just unsubscribed from a search that may
        // still be running. The handlers that would clear its spinner no longer run after that.
        if (text === '') {
          this.usersLoading.set(false);
          return of([] as User[]);
        }
        // Failures are caught inside this inner observable, so a failed search does not end the
        // outer stream and the next text is searched as usual.
        return this.searchUsers(text);
      }),
    ),
    { initialValue: [] as User[] },
  );
  /**
   * Compares with the friends shown now, not with all recent players. For "an", a recent player
   * "joanne" is no prefix match and drops out of the friends; if the search returns her, she is
   * listed among the others instead.
   */
  readonly filteredUsers = computed(() => otherUsers(this.users(), this.filteredFriends()));

  constructor() {
    addIcons({ checkmark });
  }

  /**
   * Ionic calls this each time the page has finished entering, also when a kept page is shown
   * again, so each visit is logged.
   */
  ionViewDidEnter(): void {
    this.analytics.logEvent('screen_enter', { screen: 'send' });
  }

  onInput(event: Event): void {
    // A missing or null value becomes the empty text, which ends a running search and empties the
    // results.
    const text = (event as CustomEvent<{ value?: string | null }>).detail?.value ?? '';
    this.logger.debug('[ChooseNextPage] input change', text);
    this.search$.next(text);
  }

  selectUser(event: Event): void {
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    this.logger.debug('[ChooseNextPage] selecting user', value);
    // The radios carry numeric user ids; a value of another type clears the selection instead of
    // being stored.
    this.nextPlayerId.set(typeof value === 'number' ? value : undefined);
  }

  /**
   * The users whose artist name contains the text. A non-empty answer without the selected
   * player clears the selection; an empty one keeps it. A failure counts as no users.
   */
  searchUsers(text: string): Observable<User[]> {
    // `defer` postpones both the flag and the request until someone subscribes. The spinner of a
    // new search therefore starts after the previous one has been unsubscribed.
    return defer(() => {
      this.usersLoading.set(true);
      return this.backend.searchUsers({ username: text });
    }).pipe(
      map((users) => users ?? []),
      tap((users) => {
        this.logger.debug('User search - result:', users);
        this.usersLoading.set(false);
        // The selected player may come from the recent ones: with 21 selected, the answer [23]
        // clears the selection even if 21 is still listed as a friend.
        if (users.length > 0 && !users.some((user) => user.id === this.nextPlayerId())) this.nextPlayerId.set(undefined);
      }),
      catchError((error: unknown) => {
        this.logger.warn(error);
        this.usersLoading.set(false);
        // Answers with a normal value because an error reaching `toSignal` would be thrown again
        // whenever `users` is read.
        return of([] as User[]);
      }),
    );
  }

  /** Gives the chosen player the turn and goes back to the hand-over page, which then names them. */
  async sendToPlayer(): Promise<void> {
    this.logger.debug("[ChooseNextPage] clicked 'Send' button");
    // Awaited before the loading indicator starts, so `startLoading` and the `finally` below stay
    // paired. The stream emits one drawing and replays it, so another tap after a failure gets the
    // same one; only its id is used.
    const drawing = await firstValueFrom(this.drawing$);
    this.visualFeedback.startLoading();
    try {
      // Waits until the action has completed, since navigation must not start before the update is
      // done. The default value prevents a rejection when the dispatch completes without emitting.
      await lastValueFrom(
        this.store.dispatch(new UpdateDrawing(drawing.id, { newCurrentPlayerId: this.nextPlayerId() })),
        { defaultValue: undefined },
      );
      // Passes "d" alone; other query keys of this page, such as "origin", are not carried back.
      await this.nav.navigateBack(['/share'], { queryParams: { d: drawing.id } });
    } catch (error: unknown) {
      // The loading indicator stays until the alert's observable emits or completes. An error of
      // the alert itself is swallowed, so the method still resolves.
      await firstValueFrom(this.visualFeedback.presentAlert(FAILURE_HEADER, failureMessage(error)), {
        defaultValue: undefined,
      }).catch(() => undefined);
    } finally {
      this.visualFeedback.stopLoading();
    }
  }
}
