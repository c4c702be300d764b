import type { FrameClock } from '../gesture/frame-clock';

/** Display frames and timers that move only when the test says so. */
export class ManualFrameClock implements FrameClock {
  /** The time in ms since the clock was made. */
  now = 0;
  private frames: (() => void)[] = [];
  private timers: { at: number; callback: () => void }[] = [];

  nextFrame(callback: () => void): void {
    this.frames.push(callback);
  }

  startTimer(callback: () => void, ms: number): void {
    this.timers.push({ at: this.now + ms, callback });
  }

  /** Runs what waits for the next display frame. */
  frame(): void {
    const due = this.frames;
    this.frames = [];
    due.forEach((callback) => callback());
  }

  /** Moves time on by ms, firing the timers due by then in order of their time. */
  advance(ms: number): void {
    const until = this.now + ms;
    for (;;) {
      const next = this.timers.filter((t) => t.at <= until).sort((a, b) => a.at - b.at)[0];
      if (!next) break;
      this.timers.splice(this.timers.indexOf(next), 1);
      this.now = next.at;
      next.callback();
    }
    this.now = until;
  }
}
