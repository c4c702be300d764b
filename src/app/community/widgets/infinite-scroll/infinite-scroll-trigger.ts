/**
 * Decides from the distances to the end of a list, as the user scrolls, when to ask for more:
 * only while scrolling down, and only below the threshold. The first distance only counts as the
 * one to compare with.
 */
export class InfiniteScrollTrigger {
  private previous?: number;

  shouldLoad(distance: number, threshold: number): boolean {
    const previous = this.previous;
    this.previous = distance;
    return previous !== undefined && distance < previous && distance < threshold;
  }
}
