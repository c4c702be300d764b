/*
 * Turns the Keyboard plugin's show and hide events into observables. `share` gives simultaneous
 * subscribers of one observable a single subscription to the plugin listener, which ends when the
 * last of them leaves.
 */
import { Observable, share } from 'rxjs';
import { fromPluginListener } from '../plugin-listener';
import { KeyboardAdapter } from './keyboard';

/** Keyboard events of the phone app, from the Keyboard plugin loaded on first use. */
export class CapacitorKeyboard implements KeyboardAdapter {
  readonly willShow$: Observable<void> = fromPluginListener<void>(async (listener) => {
    const { Keyboard } = await import('@capacitor/keyboard');
    return Keyboard.addListener('keyboardWillShow', () => listener());
  }).pipe(share());

  readonly willHide$: Observable<void> = fromPluginListener<void>(async (listener) => {
    const { Keyboard } = await import('@capacitor/keyboard');
    return Keyboard.addListener('keyboardWillHide', () => listener());
  }).pipe(share());
}
