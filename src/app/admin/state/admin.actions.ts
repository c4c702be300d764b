/*
 * NGXS actions that make AdminState load the surveys or create a new one.
 */
import type { NewSurvey } from '../../core/services/backend/backend.model';

export class GetSurveyResults {
  static readonly type = '[Admin] GetSurveyResults';
}

export class CreateNewSurvey {
  static readonly type = '[Admin] CreateNewSurvey';
  constructor(readonly survey: NewSurvey) {}
}
