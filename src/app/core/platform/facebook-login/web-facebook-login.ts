import { FacebookLoginAdapter } from './facebook-login';

/** The Facebook SDK is not loaded into the web app, so every call reports that the login is not available. */
export class WebFacebookLogin implements FacebookLoginAdapter {
  private unavailable(): Promise<never> {
    return Promise.reject(new Error('Facebook login is not available in the browser'));
  }

  getLoginStatus = () => this.unavailable();
  login = () => this.unavailable();
  reauthorizeDataAccess = () => this.unavailable();
  getCurrentProfile = () => this.unavailable();
  isDataAccessExpired = () => this.unavailable();
  logout = () => this.unavailable();
}
