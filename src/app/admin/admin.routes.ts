/*
 * Defines the routes of the administration area. Its state and session watch belong to the area's
 * own injector, and the initializer starts the watch when that injector is created, before a child
 * page is shown. The code of a child is fetched only when its route is visited.
 */
import { inject, provideEnvironmentInitializer } from '@angular/core';
import { Routes } from '@angular/router';
import { provideStates } from '@ngxs/store';
import { AdminSessionWatch } from './admin-session.watch';
import { AdminState } from './state/admin.state';

/** The administration pages, loaded on the first visit of "admin" by an administrator. */
export const AdminPageModule: Routes = [
  {
    path: '',
    providers: [
      provideStates([AdminState]),
      AdminSessionWatch,
      provideEnvironmentInitializer(() => inject(AdminSessionWatch).start()),
    ],
    children: [
      { path: '', loadComponent: () => import('./home/admin.page').then((m) => m.AdminPage) },
      {
        path: 'surveys',
        loadChildren: () => import('./surveys/surveys.routes').then((m) => m.SurveysPageModule),
      },
      {
        path: 'facebook',
        loadChildren: () => import('./facebook/facebook.routes').then((m) => m.FacebookPageModule),
      },
    ],
  },
];
