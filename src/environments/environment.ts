import { EnvironmentSettings } from '../app/core/config/environment-settings';

/** Production build. */
export const environment: EnvironmentSettings = {
  version: '3.2.4',
  production: true,
  apiEndpoint: '/production',
  logLevel: 3,
  logWithDate: false,
  features: { termsOfService: true, privacyPolicy: true },
  maxCachedSections: 500,
  hashIdSalt: 'kelpix-links',
  homepageUrl: 'https://kelpix.app',
  instagramUrl: 'https://www.instagram.com/kelpix.app',
  appStoreUrl: 'https://apps.apple.com/app/kelpix/id0000000000',
  playStoreUrl: 'https://play.google.com/store/apps/details?id=app.kelpix',
  supportEmail: 'support@kelpix.app',
  adminAccountIds: [1],
  facebookAppId: '',
};
