/** A bounded list of ids in order of last use, oldest first; the oldest leaves when it overflows. */
export class RecencyQueue {
  private readonly queue: number[];
  private readonly members: Set<number>;

  /** The initial list is taken as it is, oldest first, even when it is longer than `maxSize`. */
  constructor(
    readonly maxSize: number,
    initial: readonly number[] = [],
  ) {
    this.queue = [...initial];
    this.members = new Set(initial);
  }

  /**
   * Makes the id the most recently used one. A queued id only moves; a new one is appended, and
   * when the queue is then longer than `maxSize` the oldest id leaves and is returned.
   */
  push(id: number): number | undefined {
    if (this.members.has(id)) {
      this.queue.splice(this.queue.indexOf(id), 1);
      this.queue.push(id);
      return undefined;
    }
    this.queue.push(id);
    this.members.add(id);
    if (this.queue.length <= this.maxSize) return undefined;
    const evicted = this.queue.shift() as number;
    this.members.delete(evicted);
    return evicted;
  }

  has(id: number): boolean {
    return this.members.has(id);
  }

  /** A copy of the ids, oldest first. */
  toArray(): number[] {
    return [...this.queue];
  }

  size(): number {
    return this.queue.length;
  }
}
