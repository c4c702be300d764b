import { Injectable, inject } from '@angular/core';
import { Action, Selector, State, StateContext } from '@ngxs/store';
import { Observable, catchError, map, of } from 'rxjs';
import { OnboardingSteps, StorageService } from '../../services/storage/storage.service';
import { LoadOnboardingSteps, MarkOnboardingStepVisited } from './onboarding.actions';

export interface OnboardingStateModel {
  /** True for every onboarding step the user has seen, by step name. */
  steps: OnboardingSteps;
}

function isStepMap(value: unknown): value is OnboardingSteps {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The onboarding steps the user has already seen, kept on the phone across runs. */
@State<OnboardingStateModel>({ name: 'onboarding', defaults: { steps: {} } })
@Injectable()
export class OnboardingState {
  private readonly storage = inject(StorageService);

  @Selector()
  static steps(state: OnboardingStateModel): OnboardingSteps {
    return state.steps;
  }

  @Action(LoadOnboardingSteps)
  loadOnboardingSteps(ctx: StateContext<OnboardingStateModel>): Observable<void> {
    return this.storage.loadOnboardingSteps().pipe(
      map((stored) => {
        ctx.patchState({ steps: isStepMap(stored) ? stored : {} });
      }),
    );
  }

  /** Completes once the map is written; a failed write is not reported, the step then shows again next run. */
  @Action(MarkOnboardingStepVisited)
  markOnboardingStepVisited(
    ctx: StateContext<OnboardingStateModel>,
    { step }: MarkOnboardingStepVisited,
  ): Observable<unknown> {
    const steps = { ...ctx.getState().steps, [step]: true };
    ctx.patchState({ steps });
    return this.storage.storeOnboardingSteps(steps).pipe(catchError(() => of(false)));
  }
}
