import { inject, Injectable } from '@angular/core';
import { Action, Selector, State, StateContext } from '@ngxs/store';
import { answerOf } from '../../core/config/utils/streams';
import type { SurveyResult } from '../../core/services/backend/backend.model';
import { BackendService } from '../../core/services/backend/backend.service';
import { CreateNewSurvey, GetSurveyResults } from './admin.actions';

export interface AdminStateModel {
  /** The surveys of the last successful load; absent before the first. */
  surveys?: SurveyResult[];
  isLoadingSurveys: boolean;
}

/** The administrators' surveys with their results. Registered with the administration pages. */
@State<AdminStateModel>({ name: 'admin', defaults: { isLoadingSurveys: false } })
@Injectable()
export class AdminState {
  private readonly backend = inject(BackendService);

  @Selector()
  static surveys(state: AdminStateModel): SurveyResult[] | undefined {
    return state.surveys;
  }

  @Selector()
  static isLoadingSurveys(state: AdminStateModel): boolean {
    return state.isLoadingSurveys;
  }

  /** Loads the surveys; a failed load, or one ended by the update screen, keeps the previous list. */
  @Action(GetSurveyResults)
  async getSurveyResults(ctx: StateContext<AdminStateModel>): Promise<void> {
    ctx.patchState({ isLoadingSurveys: true });
    try {
      const surveys = await answerOf(this.backend.getSurveyResults());
      ctx.patchState({ surveys });
    } finally {
      ctx.patchState({ isLoadingSurveys: false });
    }
  }

  /** Completes once the server has accepted the survey; the list shows it on its next load. */
  @Action(CreateNewSurvey)
  async createNewSurvey(_ctx: StateContext<AdminStateModel>, { survey }: CreateNewSurvey): Promise<void> {
    await answerOf(this.backend.createSurvey(survey));
  }
}
