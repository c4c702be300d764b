/*
 * Shows the home page at the path these routes are mounted under.
 */
import { Routes } from '@angular/router';
import { HomePage } from './home.page';

export const HomePageRoutingModule: Routes = [{ path: '', component: HomePage }];
