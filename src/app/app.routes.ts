import { Routes } from '@angular/router';

/** The root route table; pages plug in here as they are built. */
export const AppRoutingModule: Routes = [
  { path: '', redirectTo: 'app', pathMatch: 'full' },
  {
    path: 'app',
    loadComponent: () =>
      import('./core/shell/placeholder/placeholder.page').then((m) => m.PlaceholderPage),
  },
  { path: '**', redirectTo: 'app' },
];
