/*
 * Runs the picker's two conversions over fixed moments and readings, in named zones so that the
 * results do not depend on the machine's own. The first table goes both ways, while the second
 * covers only the way to UTC, with clock changes, shortened texts and texts that carry their own
 * offset. The last test names no zone.
 */
import { toUtc, toWallClock } from './survey-dates';

const NEW_YORK = 'America/New_York';
const KOLKATA = 'Asia/Kolkata';

describe('survey picker dates', () => {
  it.each([
    ['2027-01-03T14:30:00.000Z', NEW_YORK, '2027-01-03T09:30:00'],
    ['2027-07-01T14:30:00.000Z', NEW_YORK, '2027-07-01T10:30:00'],
    ['2027-01-03T14:30:00.000Z', KOLKATA, '2027-01-03T20:00:00'],
    ['2027-01-03T22:45:10.500Z', KOLKATA, '2027-01-04T04:15:10'],
    ['2027-01-01T02:00:00.000Z', NEW_YORK, '2026-12-31T21:00:00'],
  ])('shows the moment %s in %s as %s, and a pick of that reading gives the moment back', (moment, zone, shown) => {
    expect(toWallClock(moment, zone)).toBe(shown);
    // The picker's reading has no fraction, so the way back can only give whole seconds:
    // 22:45:10.500Z is expected as 22:45:10.000Z.
    expect(toUtc(shown, zone)).toBe(new Date(Math.floor(Date.parse(moment) / 1000) * 1000).toISOString());
  });

  it.each([
    // New York's clocks go forward at 02:00 on 14 March 2027 and back at 02:00 on 7 November.
    ['2027-03-14T01:30:00', NEW_YORK, '2027-03-14T06:30:00.000Z'],
    ['2027-03-14T03:30:00', NEW_YORK, '2027-03-14T07:30:00.000Z'],
    ['2027-11-07T03:00:00', NEW_YORK, '2027-11-07T08:00:00.000Z'],
    // A time the clocks skip is moved on by the gap, east and west of UTC alike.
    ['2027-03-14T02:30:00', NEW_YORK, '2027-03-14T07:30:00.000Z'],
    ['2027-03-28T02:30:00', 'Europe/Berlin', '2027-03-28T01:30:00.000Z'],
    ['2027-01-03T09:30', KOLKATA, '2027-01-03T04:00:00.000Z'],
    ['2027-01-03', KOLKATA, '2027-01-02T18:30:00.000Z'],
    ['2027-01-03T09:30:00Z', KOLKATA, '2027-01-03T09:30:00.000Z'],
    ['2027-01-03T09:30:00+05:30', NEW_YORK, '2027-01-03T04:00:00.000Z'],
  ])('a pick of %s in %s is sent as %s', (picked, zone, sent) => {
    // Missing parts count as zero: "2027-01-03" in Kolkata is midnight there, which is 18:30 UTC
    // the day before.
    expect(toUtc(picked, zone)).toBe(sent);
  });

  it('reads nothing from a text that is no date', () => {
    expect(toWallClock('soon')).toBe('');
    expect(toUtc('soon')).toBeUndefined();
    expect(toUtc('')).toBeUndefined();
  });

  it("goes both ways in the phone's own zone", () => {
    const moment = '2027-05-20T17:05:00.000Z';
    expect(toUtc(toWallClock(moment))).toBe(moment);
  });
});
