import { InjectionToken } from '@angular/core';

/** What the platform's Facebook login knows of the signed-in person's session. */
export interface FacebookLoginRecord {
  /** "connected" while signed in. */
  status: string;
  authResponse?: {
    userID: string;
    accessToken: string;
    /** Seconds since the Unix epoch (UTC), as a number or a numeric text. */
    data_access_expiration_time?: number | string;
  };
}

export interface FacebookProfile {
  firstName: string;
  lastName: string;
}

/** The platform's Facebook login. Every call completes later and can fail. */
export interface FacebookLoginAdapter {
  getLoginStatus(): Promise<FacebookLoginRecord>;
  login(permissions: readonly string[]): Promise<FacebookLoginRecord>;
  /** Re-authorises data access that has expired. */
  reauthorizeDataAccess(): Promise<FacebookLoginRecord>;
  getCurrentProfile(): Promise<FacebookProfile>;
  /** "true" or "false". */
  isDataAccessExpired(): Promise<string>;
  logout(): Promise<void>;
}

export const FACEBOOK_LOGIN = new InjectionToken<FacebookLoginAdapter>('FacebookLogin');
