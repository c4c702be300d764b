/** Small builders for the JSON schemas that check every request before a handler runs. */

export type Schema = Record<string, unknown>;

export const text = (maxLength: number, minLength = 0): Schema => ({ type: 'string', maxLength, minLength });
export const integer = (minimum?: number, maximum?: number): Schema => ({
  type: 'integer',
  ...(minimum === undefined ? {} : { minimum }),
  ...(maximum === undefined ? {} : { maximum }),
});
export const boolean: Schema = { type: 'boolean' };

/** An object with exactly these members; `required` lists those that must be there. */
export const object = (properties: Record<string, Schema>, required: string[] = [], extra: Schema = {}): Schema => ({
  type: 'object',
  properties,
  required,
  additionalProperties: false,
  ...extra,
});

/** The body "{}" of calls that carry nothing. */
export const emptyBody: Schema = object({});

/** A query value that must be a whole number (queries arrive as texts). */
export const digits = (maxDigits: number): Schema => ({ type: 'string', pattern: `^[0-9]{1,${maxDigits}}$` });

/** Control characters (C0, DEL and C1), which no address or name contains. */
const CONTROL = '\\u0000-\\u001f\\u007f-\\u009f';

/** A text without control characters. */
export const plainText = (maxLength: number): Schema => ({ ...text(maxLength), pattern: `^[^${CONTROL}]*$` });

export const EMAIL = {
  type: 'string',
  maxLength: 254,
  pattern: `^[^\\s@${CONTROL}]+@[^\\s@${CONTROL}]+\\.[^\\s@${CONTROL}]+$`,
};

/** A date, optionally with a time and a zone, written the ISO way. */
export const ISO_DATE = {
  type: 'string',
  maxLength: 40,
  pattern: '^\\d{4}-\\d{2}-\\d{2}(T\\d{2}:\\d{2}(:\\d{2}(\\.\\d{1,9})?)?(Z|[+-]\\d{2}:?\\d{2})?)?$',
};
