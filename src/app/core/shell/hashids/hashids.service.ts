import Hashids from 'hashids';

/** The second number of every drawing code; links made by other phones carry it too. */
export const DRAWING_CODE_MARKER = 5;

/**
 * Minimum length and alphabet of the codes. Every installation must use the same values (and salt),
 * since a link made on one phone is opened on another: never change them.
 */
const MIN_CODE_LENGTH = 0;

/**
 * Encodes drawing ids into the short codes of share links and reads them back from deep links.
 * Plain code without the framework: the app fetches it only when a code is to be read or made
 * (see `LazyHashids`).
 */
export class HashidsService {
  private readonly hashids: Hashids;

  constructor(
    salt: string,
    private readonly homepageUrl: string,
  ) {
    this.hashids = new Hashids(salt, MIN_CODE_LENGTH);
  }

  /** The code of the numbers; the empty text when one is not a non-negative integer. */
  encode(...numbers: number[]): string {
    return this.hashids.encode(numbers);
  }

  /** The numbers of a code, or an empty list for a code that does not decode. Never throws. */
  decode(code: string): number[] {
    try {
      const numbers = this.hashids.decode(code);
      return numbers.every((n) => typeof n === 'number' && Number.isSafeInteger(n))
        ? (numbers as number[])
        : [];
    } catch {
      return [];
    }
  }

  /** The code of a drawing, as carried by its share link. */
  encodeDrawingId(drawingId: number): string {
    return this.encode(drawingId, DRAWING_CODE_MARKER);
  }

  /**
   * The drawing id of a deep-link code, or `undefined` unless the code is the exact code of
   * (a positive id, 5): other pairs, extra numbers and look-alike spellings of a code are refused.
   */
  decodeDrawingId(code: string | null | undefined): number | undefined {
    if (typeof code !== 'string' || code.length === 0) return undefined;
    const numbers = this.decode(code);
    if (numbers.length !== 2) return undefined;
    const [drawingId, marker] = numbers;
    if (!Number.isSafeInteger(drawingId) || drawingId <= 0 || marker !== DRAWING_CODE_MARKER)
      return undefined;
    return this.encodeDrawingId(drawingId) === code ? drawingId : undefined;
  }

  /** The share link of a drawing: "https://" + the homepage host + "/draw?d=" + its code. */
  shareLink(drawingId: number): string {
    return `https://${new URL(this.homepageUrl).host}/draw?d=${this.encodeDrawingId(drawingId)}`;
  }
}
