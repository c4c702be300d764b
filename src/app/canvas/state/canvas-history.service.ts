import { Injectable } from '@angular/core';

/**
 * Runs the snapshot work of the section's history (storing and loading snapshots, undo, redo,
 * restoring a context) one job at a time in the order asked, each job starting from what the
 * previous one left. It also tells whether a snapshot is on its way to layer 0, so that no new
 * work lands on layer 0 only to be painted over by it.
 */
@Injectable({ providedIn: 'root' })
export class CanvasHistoryService {
  private tail: Promise<unknown> = Promise.resolve();
  private pendingLoads = 0;
  private loadsDone: Promise<void> = Promise.resolve();
  private resolveLoadsDone: (() => void) | undefined;

  /** True from the moment a job that loads a snapshot onto layer 0 is asked for until it ends. */
  get loading(): boolean {
    return this.pendingLoads > 0;
  }

  /** Queues a job that stores a snapshot or changes nothing on layer 0. */
  run<T>(job: () => Promise<T>): Promise<T> {
    const result = this.tail.then(job);
    this.tail = result.catch(() => undefined);
    return result;
  }

  /** Queues a job that draws a snapshot onto layer 0. */
  runLoad<T>(job: () => Promise<T>): Promise<T> {
    if (this.pendingLoads++ === 0) {
      this.loadsDone = new Promise<void>((resolve) => (this.resolveLoadsDone = resolve));
    }
    return this.run(job).finally(() => {
      if (--this.pendingLoads === 0) this.resolveLoadsDone?.();
    });
  }

  /** Resolves once no snapshot load is queued or running. */
  whenLoaded(): Promise<void> {
    return this.loading ? this.loadsDone : Promise.resolve();
  }
}
