import { ChangeDetectionStrategy, Component, OnDestroy, inject } from '@angular/core';
import { Store } from '@ngxs/store';
import {
  EMPTY,
  Observable,
  ReplaySubject,
  Subscription,
  filter,
  map,
  of,
  switchMap,
  take,
} from 'rxjs';
import { Logger } from '../../services/logger/logger';
import { AppState } from '../../state/app/app.state';
import { MarkOnboardingStepVisited } from '../../state/onboarding/onboarding.actions';
import { OnboardingState } from '../../state/onboarding/onboarding.state';
import { OnboardingStepName, OnboardingStepResult } from './onboarding-step';

const SKIPPED: OnboardingStepResult = { continueSequence: true, markAsVisited: true };
const ENDED_WITHOUT_RESULT: OnboardingStepResult = { continueSequence: false, markAsVisited: true };

/**
 * Base of the pages that guide new users through named onboarding steps. A page starts its flow
 * once with `startOnboardingFlow`, may start further sequences with `startOnboardingSequence`,
 * and shows each step in `onboardingStep`. Steps already visited are skipped unless the sequence
 * asks to show them anyway. A subclass that has its own `ngOnDestroy` calls this one too.
 */
@Component({
  selector: 'kx-onboarding',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export abstract class OnboardingComponent implements OnDestroy {
  protected readonly store = inject(Store);
  protected readonly logger = inject(Logger);

  /** The step being shown; a new subscriber gets the latest one. */
  readonly currentStep = new ReplaySubject<OnboardingStepName | undefined>(1);
  /** The steps left in the sequence, the current one first. */
  onboardingSequence: OnboardingStepName[] = [];
  showIfVisited = false;

  readonly onboardingSteps$ = this.store.select(OnboardingState.steps);
  readonly isInitialized$ = this.store.select(AppState.isInitialized);

  private flow?: Subscription;

  constructor() {
    this.logger.debug(`${this.constructor.name}: remember to start the onboarding flow.`);
  }

  /** Shows the step and emits its result once. */
  abstract onboardingStep(
    step: OnboardingStepName,
  ): Observable<OnboardingStepResult | null | undefined>;

  /** Starts the page's flow (once per page), and the sequence when one is given. */
  startOnboardingFlow(sequence?: OnboardingStepName[], showIfVisited?: boolean): void {
    if (this.flow === undefined) {
      this.flow = this.isInitialized$
        .pipe(
          filter((initialized) => initialized),
          take(1),
          switchMap(() => this.currentStep),
          // A newer current step drops the step still showing; only a step's first result counts.
          switchMap((step) => (step ? this.runStep(step) : EMPTY)),
        )
        .subscribe({
          next: ({ continueSequence, markAsVisited }) =>
            this.nextStep(continueSequence, markAsVisited),
          error: (error: unknown) => this.logger.warn('Onboarding: step failed, flow ended', error),
        });
    }
    if (sequence) this.startOnboardingSequence(sequence, showIfVisited);
  }

  /** Replaces what is left of the running sequence and shows its first step. */
  startOnboardingSequence(sequence: OnboardingStepName[], showIfVisited = false): void {
    this.logger.info('Onboarding: Starting sequence', sequence);
    this.showIfVisited = showIfVisited;
    this.onboardingSequence = [...sequence];
    this.currentStep.next(this.onboardingSequence[0]);
  }

  /** Ends the current step. */
  nextStep(continueSequence: boolean, markAsVisited: boolean): void {
    const [step, ...rest] = this.onboardingSequence;
    this.onboardingSequence = continueSequence ? rest : [];
    if (markAsVisited && step !== undefined)
      this.store.dispatch(new MarkOnboardingStepVisited(step));
    if (this.onboardingSequence.length > 0) this.currentStep.next(this.onboardingSequence[0]);
  }

  ngOnDestroy(): void {
    this.flow?.unsubscribe();
  }

  private runStep(step: OnboardingStepName): Observable<OnboardingStepResult> {
    const visited = this.store.selectSnapshot(OnboardingState.steps);
    if (!this.showIfVisited && visited[step]) return of(SKIPPED);
    this.logger.info('Onboarding:', step);
    return this.onboardingStep(step).pipe(
      take(1),
      map((result) => result ?? ENDED_WITHOUT_RESULT),
    );
  }
}
