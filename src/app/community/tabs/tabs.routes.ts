import { Routes } from '@angular/router';
import { HomePageRoutingModule } from '../home/home.routes';
import { TabsPage } from './tabs.page';

/** "app": the tab shell with its two tabs, each loaded when it is first shown. */
export const TabsPageRoutingModule: Routes = [
  {
    path: '',
    component: TabsPage,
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
