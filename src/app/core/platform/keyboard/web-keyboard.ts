import { NEVER, Observable } from 'rxjs';
import { KeyboardAdapter } from './keyboard';

/** A browser reports no keyboard events. */
export class WebKeyboard implements KeyboardAdapter {
  readonly willShow$: Observable<void> = NEVER;
  readonly willHide$: Observable<void> = NEVER;
}
