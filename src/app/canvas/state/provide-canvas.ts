import { type EnvironmentProviders } from '@angular/core';
import { provideStates } from '@ngxs/store';
import { CanvasContextState } from './canvas-context.state';
import { CanvasState } from './canvas.state';

/**
 * Registers the "canvas" state and its child state "context" in the store. The routes of the
 * pages that embed `kx-canvas` list it in their providers, so the states exist from the moment
 * the first such page is loaded; a canvas action dispatched before then has no effect.
 */
export function provideCanvas(): EnvironmentProviders {
  return provideStates([CanvasState, CanvasContextState]);
}
