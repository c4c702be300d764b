import { Routes } from '@angular/router';

/** The survey list and, below it, each survey's results; each page loads on its first visit. */
export const SurveysPageModule: Routes = [
  { path: '', loadComponent: () => import('./survey-list/surveys.page').then((m) => m.SurveysPage) },
  {
    path: ':id',
    loadChildren: () => import('./survey-result/survey-result.routes').then((m) => m.SurveyResultPageModule),
  },
];
