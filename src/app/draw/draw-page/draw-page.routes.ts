import type { Routes } from '@angular/router';
import { provideCanvas } from '../../canvas/state/provide-canvas';
import { provideMediaAdapters } from '../../core/platform/media-adapters';
import { DrawPage } from './draw.page';

/** The draw screen's lazily loaded routes, with the canvas engine and the camera it needs. */
export const DrawPageModule: Routes = [
  { path: '', providers: [provideCanvas(), provideMediaAdapters()], component: DrawPage },
];
