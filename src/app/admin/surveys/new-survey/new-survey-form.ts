import { FormArray, FormControl, FormGroup, ValidatorFn, Validators } from '@angular/forms';
import type { NewSurvey, SurveyUserGroup } from '../../../core/services/backend/backend.model';

export const MAX_SURVEY_TEXT = 512;

/** The target groups offered, with their labels, in the order they are listed. */
export const SURVEY_USER_GROUPS: readonly { value: SurveyUserGroup; label: string }[] = [
  { value: 'ALL', label: 'All' },
  { value: 'NEW', label: 'New' },
  { value: 'ACTIVATED', label: 'Activated' },
];

export type SurveyOptionForm = FormGroup<{
  optionText: FormControl<string>;
  expectsCustomAnswer: FormControl<boolean>;
}>;

export type SurveyForm = FormGroup<{
  question: FormControl<string>;
  startDate: FormControl<string>;
  endDate: FormControl<string>;
  userGroup: FormControl<SurveyUserGroup>;
  options: FormArray<SurveyOptionForm>;
}>;

const atLeastTwo: ValidatorFn = (control) => ((control as FormArray).length >= 2 ? null : { tooFewOptions: true });

export function createOptionForm(): SurveyOptionForm {
  return new FormGroup({
    optionText: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.maxLength(MAX_SURVEY_TEXT)],
    }),
    expectsCustomAnswer: new FormControl(false, { nonNullable: true }),
  });
}

/** The same time of day a number of calendar days later, in local time. */
export function addLocalDays(date: Date, days: number): Date {
  const later = new Date(date.getTime());
  later.setDate(later.getDate() + days);
  return later;
}

/** A new survey starting now and ending a week later, for everyone, with two empty options. */
export function createSurveyForm(now = new Date()): SurveyForm {
  return new FormGroup({
    question: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.maxLength(MAX_SURVEY_TEXT)],
    }),
    startDate: new FormControl(now.toISOString(), { nonNullable: true, validators: Validators.required }),
    endDate: new FormControl(addLocalDays(now, 7).toISOString(), {
      nonNullable: true,
      validators: Validators.required,
    }),
    userGroup: new FormControl<SurveyUserGroup>('ALL', { nonNullable: true, validators: Validators.required }),
    options: new FormArray([createOptionForm(), createOptionForm()], { validators: atLeastTwo }),
  });
}

/** The form's complete value as the server takes it. */
export function surveyOf(form: SurveyForm): NewSurvey {
  return form.getRawValue();
}
