// The survey form keeps its dates as moments in UTC ("2027-01-03T14:30:00.000Z"); the date pickers
// show and return the phone's wall-clock time without a zone ("2027-01-03T09:30:00"). These convert
// between the two, in the phone's time zone unless another is named.

const WALL_CLOCK = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?$/;

const pad = (value: number, length = 2) => String(value).padStart(length, '0');

/** The wall-clock reading of a moment in the zone, as whole seconds counted as if it were UTC. */
function wallClockMillis(moment: number, timeZone?: string): number {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  }).formatToParts(moment);
  const part = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((p) => p.type === type)!.value);
  return Date.UTC(part('year'), part('month') - 1, part('day'), part('hour'), part('minute'), part('second'));
}

/** How far the zone's clocks are ahead of UTC at the moment, in milliseconds. */
function zoneOffset(moment: number, timeZone?: string): number {
  const wholeSeconds = Math.floor(moment / 1000) * 1000;
  return wallClockMillis(wholeSeconds, timeZone) - wholeSeconds;
}

/** A moment (any ISO 8601 text) as the picker's wall-clock text in the zone, to the second; "" when it is no date. */
export function toWallClock(iso: string, timeZone?: string): string {
  const moment = Date.parse(iso);
  if (Number.isNaN(moment)) return '';
  const clock = new Date(wallClockMillis(moment, timeZone));
  return (
    `${pad(clock.getUTCFullYear(), 4)}-${pad(clock.getUTCMonth() + 1)}-${pad(clock.getUTCDate())}` +
    `T${pad(clock.getUTCHours())}:${pad(clock.getUTCMinutes())}:${pad(clock.getUTCSeconds())}`
  );
}

/**
 * A wall-clock text picked in the zone as the moment in UTC ("…Z"). A text that carries its own
 * offset or "Z" is taken as it says. Undefined for a text that is no date.
 */
export function toUtc(wallClock: string, timeZone?: string): string | undefined {
  const match = WALL_CLOCK.exec(wallClock);
  if (!match) {
    const moment = /(Z|[+-]\d{2}:?\d{2})$/.test(wallClock) ? Date.parse(wallClock) : NaN;
    return Number.isNaN(moment) ? undefined : new Date(moment).toISOString();
  }
  const [year, month, day, hour = 0, minute = 0, second = 0] = match.slice(1).map((n) => (n === undefined ? undefined : Number(n)));
  const asUtc = Date.UTC(year!, month! - 1, day!, hour, minute, second);
  // The zone's offset at the moment sought; a second look settles a guess that crossed a clock change.
  const guess = asUtc - zoneOffset(asUtc, timeZone);
  const moment = asUtc - zoneOffset(guess, timeZone);
  if (wallClockMillis(moment, timeZone) === asUtc) return new Date(moment).toISOString();
  // A time the clocks skip when they go forward: read with the offset from before the change, it
  // lands as far past the change as it was picked past it, as the phone's own clock reads it.
  return new Date(asUtc - zoneOffset(asUtc - 86_400_000, timeZone)).toISOString();
}
