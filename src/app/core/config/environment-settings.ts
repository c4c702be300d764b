import { InjectionToken } from '@angular/core';

export interface EnvironmentFeatures {
  termsOfService: boolean;
  privacyPolicy: boolean;
}

/** The build's fixed settings; never changes at run time. */
export interface EnvironmentSettings {
  readonly version: string;
  readonly production: boolean;
  /** Base URL of the game server's API. A relative value is resolved against the page's origin. */
  readonly apiEndpoint: string;
  readonly logLevel: number;
  readonly logWithDate: boolean;
  readonly features: EnvironmentFeatures;
  readonly maxCachedSections: number;
  /** Salt of the share-link encoder (12 characters). */
  readonly hashIdSalt: string;
  readonly homepageUrl: string;
  readonly instagramUrl: string;
  readonly appStoreUrl: string;
  readonly playStoreUrl: string;
  readonly supportEmail: string;
  readonly adminAccountIds: readonly number[];
  /** The Facebook app through which administrators connect the social-media page; empty where none is set up. */
  readonly facebookAppId: string;
}

export const ENVIRONMENT = new InjectionToken<EnvironmentSettings>('EnvironmentSettings');
