import { Routes } from '@angular/router';
import { ProfilePage } from './profile.page';

/** "app/profile/<list>": the page reads which list to show from its path. */
export const ProfilePageRoutingModule: Routes = [
  { path: '', redirectTo: 'all', pathMatch: 'full' },
  { path: 'all', component: ProfilePage },
  { path: 'active', component: ProfilePage },
  { path: 'revealed', component: ProfilePage },
];
