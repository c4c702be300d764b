import { type EnvironmentProviders } from '@angular/core';
import { provideStates } from '@ngxs/store';
import { CanvasContextState } from './canvas-context.state';
import { CanvasState } from './canvas.state';

/**
 * The canvas engine's feature providers: the "canvas" state and its child state "context". The
 * routes of the pages that embed `kx-canvas` list them in their providers, so the states exist
 * from the moment the first such page is loaded; a canvas action dispatched before then has no
 * effect.
 */
export const CanvasModule: EnvironmentProviders = provideStates([CanvasState, CanvasContextState]);

/** The canvas engine's feature providers (`CanvasModule`), for a route's providers. */
export function provideCanvas(): EnvironmentProviders {
  return CanvasModule;
}
