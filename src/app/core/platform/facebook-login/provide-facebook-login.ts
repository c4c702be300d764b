import { inject, Provider } from '@angular/core';
import { ENVIRONMENT } from '../../config/environment-settings';
import { isNativePlatform } from '../native-platform';
import { CapacitorFacebookLogin } from './capacitor-facebook-login';
import { FACEBOOK_LOGIN } from './facebook-login';
import { WebFacebookLogin } from './web-facebook-login';

/** The Facebook login of the platform, for the one page that uses it. */
export function provideFacebookLogin(native: boolean = isNativePlatform()): Provider {
  return {
    provide: FACEBOOK_LOGIN,
    useFactory: () => (native ? new CapacitorFacebookLogin(inject(ENVIRONMENT).facebookAppId) : new WebFacebookLogin()),
  };
}
