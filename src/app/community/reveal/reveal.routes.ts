import { Routes } from '@angular/router';
import { RevealPage } from './reveal.page';

/** The reveal page's route table, loaded on the first visit of "view". */
export const RevealPageModule: Routes = [{ path: '', component: RevealPage }];
