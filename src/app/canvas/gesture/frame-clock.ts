import { InjectionToken } from '@angular/core';

/** The display's frame tick and one-shot timers, injectable so that tests run on fake time. */
export interface FrameClock {
  /** Calls back once, on the next display frame. */
  nextFrame(callback: () => void): void;
  /** Calls back once, after ms milliseconds. */
  startTimer(callback: () => void, ms: number): void;
}

export const browserFrameClock: FrameClock = {
  nextFrame: (callback) => {
    requestAnimationFrame(() => callback());
  },
  startTimer: (callback, ms) => {
    setTimeout(callback, ms);
  },
};

export const FRAME_CLOCK = new InjectionToken<FrameClock>('FRAME_CLOCK', {
  providedIn: 'root',
  factory: () => browserFrameClock,
});
