/** Font size (px) of the pencil icon of the i-th of n brush buttons: the first is the largest, the last 5 px. */
export function brushIconSize(index: number, count: number): number {
  return 5 * (count - (index + 1)) + 5;
}
