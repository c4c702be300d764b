export interface Size {
  width: number;
  height: number;
}

/** "w:h" as the pair of whole numbers, or undefined for anything else. */
export function parseRatio(ratio: string): [number, number] | undefined {
  const match = /^\s*(\d+)\s*:\s*(\d+)\s*$/.exec(ratio);
  if (!match) return undefined;
  const [w, h] = [Number(match[1]), Number(match[2])];
  return w > 0 && h > 0 ? [w, h] : undefined;
}

/**
 * The size of the given ratio that holds the laid-out size: the side that is too short grows. For
 * "1:1" this is a square whose side is the larger of the two dimensions. A ratio that cannot be read
 * counts as "1:1".
 */
export function sizeForRatio(laidOut: Size, ratio: string): Size {
  const [w, h] = parseRatio(ratio) ?? [1, 1];
  if (laidOut.width * h > laidOut.height * w) return { width: laidOut.width, height: (laidOut.width * h) / w };
  return { width: (laidOut.height * w) / h, height: laidOut.height };
}
