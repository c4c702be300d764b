import type { Routes } from '@angular/router';
import { provideCanvas } from '../state/provide-canvas';
import { CanvasHostPage } from './canvas-host.page';

/** The canvas on its own, with the engine's providers. */
export const CanvasHostRoutes: Routes = [{ path: '', providers: [provideCanvas()], component: CanvasHostPage }];
