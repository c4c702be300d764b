import { Routes } from '@angular/router';
import { ChooseNextPageGuard } from './choose-next/choose-next-page.guard';
import { SendPage } from './send/send.page';

/** The hand-over page below "share", with the choice of the next player loaded on first use. */
export const SendPageModule: Routes = [
  { path: '', component: SendPage },
  {
    path: 'choose-next',
    canActivate: [ChooseNextPageGuard],
    loadComponent: () => import('./choose-next/choose-next.page').then((m) => m.ChooseNextPage),
  },
];
