import type { SurveyResult, SurveyUserGroup } from '../../core/services/backend/backend.model';

export type SurveyStatus = { text: 'Ongoing'; color: 'success' } | { text: 'Completed'; color: 'dark' } | { text: 'Scheduled'; color: 'warning' };

/** Where a survey stands at the time given: running, over, or not begun. */
export function surveyStatus(survey: Pick<SurveyResult, 'startDate' | 'endDate'>, now = Date.now()): SurveyStatus {
  const start = Date.parse(survey.startDate);
  const end = Date.parse(survey.endDate);
  if (start <= now && end >= now) return { text: 'Ongoing', color: 'success' };
  if (start <= now && end < now) return { text: 'Completed', color: 'dark' };
  return { text: 'Scheduled', color: 'warning' };
}

/** A share of the votes as a whole percentage, rounded down; 0 without votes. */
export function getRelativeVoteCount(votes: number, total: number): number {
  if (total <= 0) return 0;
  return Math.floor((votes / total) * 100);
}

/** "ACTIVATED" → "Activated". */
export function userGroupLabel(group: SurveyUserGroup | string): string {
  const lower = group.toLowerCase();
  return lower.charAt(0).toUpperCase() + lower.slice(1);
}

/** " <start> - <end>", each in the phone's short date format. */
export function getSurveyDateText(survey: Pick<SurveyResult, 'startDate' | 'endDate'>, locale?: string): string {
  const format = new Intl.DateTimeFormat(locale, { dateStyle: 'short' });
  return ` ${format.format(new Date(survey.startDate))} - ${format.format(new Date(survey.endDate))}`;
}
