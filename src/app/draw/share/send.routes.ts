import { inject } from '@angular/core';
import { Routes } from '@angular/router';
import { HASHIDS } from '../../core/shell/hashids/lazy-hashids';
import { ChooseNextPageGuard } from './choose-next/choose-next-page.guard';
import { SendPage } from './send/send.page';

/** The hand-over page below "share", with the choice of the next player loaded on first use. */
export const SendPageModule: Routes = [
  {
    path: '',
    component: SendPage,
    // The page opens with its share link: the encoder's code is fetched first unless it is there.
    // Without it the page opens all the same, and a tap on the link or on "Share Link" tries again.
    resolve: { hashids: () => inject(HASHIDS).prefetch() },
  },
  {
    path: 'choose-next',
    canActivate: [ChooseNextPageGuard],
    loadComponent: () => import('./choose-next/choose-next.page').then((m) => m.ChooseNextPage),
  },
];
