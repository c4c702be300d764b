import { Routes } from '@angular/router';
import { provideCanvas } from '../../canvas/state/provide-canvas';
import { RevealPage } from './reveal.page';

/** The reveal page's route table, loaded on the first visit of "view", with the canvas engine it embeds. */
export const RevealPageModule: Routes = [{ path: '', providers: [provideCanvas()], component: RevealPage }];
