import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';

/** The phone's on-screen keyboard. */
export interface KeyboardAdapter {
  /** The keyboard is about to be shown. */
  readonly willShow$: Observable<void>;
  /** The keyboard is about to be hidden. */
  readonly willHide$: Observable<void>;
}

export const KEYBOARD = new InjectionToken<KeyboardAdapter>('Keyboard');
