import { Routes } from '@angular/router';
import { provideFacebookLogin } from '../../core/platform/facebook-login/provide-facebook-login';

/** The social-media page connection, with the platform's Facebook login. */
export const FacebookPageModule: Routes = [
  {
    path: '',
    providers: [provideFacebookLogin()],
    loadComponent: () => import('./facebook.page').then((m) => m.FacebookPage),
  },
];
