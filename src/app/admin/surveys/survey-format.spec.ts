/*
 * Pins down the survey list's small text and number helpers through tables of plain values. The
 * current time and the locale are passed in where a helper would otherwise take them from the
 * machine, so the results stay the same on any day.
 */
import { getRelativeVoteCount, getSurveyDateText, surveyStatus, userGroupLabel } from './survey-format';

describe('surveyStatus', () => {
  const now = Date.parse('2027-01-10T12:00:00Z');
  it.each([
    ['2027-01-01T00:00:00Z', '2027-01-20T00:00:00Z', 'Ongoing', 'success'],
    ['2027-01-10T12:00:00Z', '2027-01-10T12:00:00Z', 'Ongoing', 'success'],
    ['2027-01-01T00:00:00Z', '2027-01-10T11:59:59Z', 'Completed', 'dark'],
    ['2027-01-11T00:00:00Z', '2027-01-20T00:00:00Z', 'Scheduled', 'warning'],
    // A start in the future wins over an end already past.
    ['2027-01-11T00:00:00Z', '2027-01-02T00:00:00Z', 'Scheduled', 'warning'],
  ])('from %s to %s is %s', (startDate, endDate, text, color) => {
    // Both ends belong to the running time: a survey that starts and ends exactly at the current
    // time is "Ongoing", while one that ended a second earlier is "Completed".
    expect(surveyStatus({ startDate, endDate }, now)).toEqual({ text, color });
  });
});

describe('getRelativeVoteCount', () => {
  it.each([
    [1, 3, 33],
    [2, 3, 66],
    [3, 3, 100],
    [0, 0, 0],
    [5, -1, 0],
    [1, 7, 14],
  ])('%i of %i votes is %i %', (votes, total, percent) => {
    expect(getRelativeVoteCount(votes, total)).toBe(percent);
  });
});

describe('survey texts', () => {
  it.each([
    ['ALL', 'All'],
    ['NEW', 'New'],
    ['ACTIVATED', 'Activated'],
  ])('the group %s reads %s', (group, label) => {
    expect(userGroupLabel(group)).toBe(label);
  });

  it('writes both dates in the short format of the locale, after a blank', () => {
    // Ten o'clock UTC falls on the same calendar day in zones from UTC-10 to UTC+13.
    expect(getSurveyDateText({ startDate: '2027-01-02T10:00:00Z', endDate: '2027-01-09T10:00:00Z' }, 'en-GB')).toBe(
      ' 02/01/2027 - 09/01/2027',
    );
  });
});
