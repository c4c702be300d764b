import { Routes } from '@angular/router';

/** The settings page's own route table, loaded on the first visit of "settings". */
export const SettingsPageModule: Routes = [
  { path: '', loadComponent: () => import('./settings.page').then((m) => m.SettingsPage) },
];
