import type { Drawing } from '../../core/state/model/drawing.model';

/** The administration dialogs show every drawing as revealed, so that its thumbnail is fetched too. */
export function asRevealed(drawing: Drawing): Drawing {
  return { ...drawing, status: 'REVEALED' };
}

/** A text of digits only as its whole number; anything else (empty, signed, decimal, too large) is none. */
export function parseWholeNumber(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : undefined;
}
