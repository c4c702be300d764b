import { Routes } from '@angular/router';
import { SAYS_WHEN_SHOWN } from '../../core/shell/first-screen/first-screen.service';
import { HomePageRoutingModule } from '../home/home.routes';
import { TabsPage } from './tabs.page';

/** "app": the tab shell with its two tabs, each loaded when it is first shown. */
export const TabsPageRoutingModule: Routes = [
  {
    path: '',
    component: TabsPage,
    // The feed and My Drawings each say when their list (or what stands in for it) is on screen.
    data: SAYS_WHEN_SHOWN,
    children: [
      { path: '', redirectTo: 'home', pathMatch: 'full' },
      { path: 'home', children: HomePageRoutingModule },
      {
        path: 'profile',
        loadChildren: () => import('../profile/profile.routes').then((m) => m.ProfilePageRoutingModule),
      },
      // Any other path below "app" opens the home tab.
      { path: '**', redirectTo: 'home' },
    ],
  },
];
