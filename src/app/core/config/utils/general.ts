/** True unless the value is null or undefined. */
export function isDefined<T>(value: T | null | undefined): value is T {
  return value !== null && value !== undefined;
}

/** True when the value is null or undefined. */
export function isUndefined(value: unknown): value is null | undefined {
  return !isDefined(value);
}

/** True when the text holds nothing but whitespace (the empty text included). */
export function isBlank(text: string): boolean {
  return text.trim().length === 0;
}

/** Completes once, after the given time. */
export function sleep(milliseconds: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, milliseconds));
}

const DAY = 24 * 60 * 60 * 1000;

/**
 * The formats of `formatRelativeDate`, made at their first use: making one costs far more than
 * formatting with it, and every card of a list formats its date at each of its renderings.
 */
const relativeDateFormats = {
  time: loadOnceSync(() => new Intl.DateTimeFormat(undefined, { hour: '2-digit', minute: '2-digit' })),
  weekday: loadOnceSync(() => new Intl.DateTimeFormat(undefined, { weekday: 'long' })),
  date: loadOnceSync(() => new Intl.DateTimeFormat(undefined, { day: '2-digit', month: '2-digit', year: '2-digit' })),
};

function loadOnceSync<T>(make: () => T): () => T {
  let made: T | undefined;
  return () => (made ??= make());
}

/**
 * Makes the formats of `formatRelativeDate` ahead of their first use, each in a task of its own
 * (the first one made loads the locale's data, a long pause on a phone): called while a list of
 * dated cards is on its way, so that the pause is not part of their first rendering.
 */
export function prepareRelativeDateFormats(): void {
  for (const make of Object.values(relativeDateFormats)) setTimeout(make, 0);
}

/**
 * The time of day for today (or later), "Yesterday", the weekday for the six days before,
 * else the date with two-digit day, month and year, all in the user's locale.
 */
export function formatRelativeDate(date: Date | string): string {
  const value = typeof date === 'string' ? new Date(date) : date;
  const time = value.getTime();
  const midnight = new Date();
  midnight.setHours(0, 0, 0, 0);
  const m = midnight.getTime();
  if (time >= m) return relativeDateFormats.time().format(value);
  if (time >= m - DAY) return 'Yesterday';
  if (time >= m - 7 * DAY) return relativeDateFormats.weekday().format(value);
  return relativeDateFormats.date().format(value);
}

/** A random identifier in the version-4 layout, 36 characters. */
export function createUuid(): string {
  let t = Date.now();
  if (typeof performance !== 'undefined' && typeof performance.now === 'function') t += performance.now();
  return 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx'.replace(/[xy]/g, (c) => {
    const r = Math.trunc((t + 16 * Math.random()) % 16);
    t = Math.floor(t / 16);
    return (c === 'x' ? r : (r & 3) | 8).toString(16);
  });
}

/**
 * Makes every null member of a decoded JSON value undefined, depth first and in place; the member stays
 * listed without a value, so that merging the record clears what was held. null itself becomes undefined.
 */
export function nullToUndefined<T>(value: T): T {
  if (value === null) return undefined as T;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = nullToUndefined(value[i]);
  } else if (typeof value === 'object' && value !== undefined) {
    const record = value as Record<string, unknown>;
    for (const key of Object.keys(record)) record[key] = nullToUndefined(record[key]);
  }
  return value;
}

export interface TruncateOptions {
  /** Appended to a cut text; "…" unless set. */
  ellipsis?: string;
  /** Characters at which a text may be cut; whitespace and . - _ , ; : unless set. */
  boundary?: RegExp;
  /** How far before the limit a boundary is looked for; min(20, max / 4) unless set. */
  tolerance?: number;
}

const DEFAULT_BOUNDARY = /[\s.\-_,;:]/;

/** Cuts a text to at most `max` UTF-16 units, preferably at a word boundary, ending in the ellipsis. */
export function truncateText(text: string, max: number, options: TruncateOptions = {}): string {
  if (text.length <= max) return text;
  if (max <= 0) return '';
  const ellipsis = options.ellipsis ?? '…';
  if (ellipsis.length >= max) return ellipsis.slice(0, max);
  const boundary = options.boundary ?? DEFAULT_BOUNDARY;
  const tolerance = options.tolerance ?? Math.min(20, Math.round(max / 4));
  // A cut at i keeps i characters and adds the ellipsis, so the last usable boundary lies before max and
  // leaves room for the ellipsis.
  let cut = -1;
  for (let i = max - Math.max(1, ellipsis.length); i >= Math.max(0, max - tolerance); i--) {
    if (boundary.test(text[i])) {
      cut = i;
      break;
    }
  }
  if (cut < 0) cut = max - ellipsis.length;
  const before = text.charCodeAt(cut - 1);
  if (cut > 0 && before >= 0xd800 && before <= 0xdbff) cut--;
  return text.slice(0, cut) + ellipsis;
}

const EMAIL =
  /^(?:[^<>()[\]\\.,;:\s@"]+(?:\.[^<>()[\]\\.,;:\s@"]+)*|".+")@(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]|(?:[a-zA-Z0-9-]+\.)+[a-zA-Z]{2,})$/;

/** True when the whole text is a syntactically valid e-mail address. */
export function isValidEmail(text: string): boolean {
  return EMAIL.test(text);
}

const VERSION_ERROR = 'illegal version string: versions must consist of only integers';

/** −1 when version a is older than b, 0 when equal, 1 when newer; missing parts count as 0. */
export function compareVersions(a: string, b: string): number {
  const left = a.split('.');
  const right = b.split('.');
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const x = leadingInteger(left[i]);
    const y = leadingInteger(right[i]);
    if (x !== y) return x < y ? -1 : 1;
  }
  return 0;
}

function leadingInteger(part: string | undefined): number {
  if (part === undefined || part === '') return 0;
  const match = /^\d+/.exec(part);
  if (!match) throw new Error(VERSION_ERROR);
  return Number(match[0]);
}

/**
 * Wraps an asynchronous load so that it runs once and every caller shares its result; a load that
 * fails is forgotten, so the next call tries again (e.g. code that could not be fetched offline).
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
}
