import { Routes } from '@angular/router';

/** The result page of the survey named by the path's id. */
export const SurveyResultPageModule: Routes = [
  { path: '', loadComponent: () => import('./survey-result.page').then((m) => m.SurveyResultPage) },
];
