/*
 * Adapts the Facebook login plugin to the app's own login record. Each public method awaits
 * `facebook`, which imports and initialises the plugin, before it makes its own plugin call. The
 * calls that return a token pass it through `recordOf`, so they share one mapping. With an empty
 * app id they all reject before the plugin is imported.
 */
import type { AccessToken, FacebookLoginPlugin } from '@capacitor-community/facebook-login';
import { loadOnce } from '../../config/utils/general';
import { FacebookLoginAdapter, FacebookLoginRecord, FacebookProfile } from './facebook-login';

function recordOf(token: AccessToken | null | undefined): FacebookLoginRecord {
  // This record has no `authResponse`, so callers have to allow for its absence.
  if (!token) return { status: 'unknown' };
  // An absent or unparsable expiry becomes NaN and ends as `undefined` below. `Date.parse` gives
  // milliseconds while the record counts whole seconds, so 1500999 becomes 1500.
  const expires = token.expires ? Date.parse(token.expires) : NaN;
  return {
    status: 'connected',
    authResponse: {
      userID: token.userId ?? '',
      accessToken: token.token,
      data_access_expiration_time: Number.isFinite(expires) ? Math.floor(expires / 1000) : undefined,
    },
  };
}

/** The phone's Facebook login through its plugin, loaded and set up with the app id on first use. */
export class CapacitorFacebookLogin implements FacebookLoginAdapter {
  constructor(private readonly appId: string) {}

  /**
   * `appId` is read when the loader runs, not when this field is set up, so the constructor has
   * assigned it by then.
   */
  private readonly facebook: () => Promise<FacebookLoginPlugin> = loadOnce(async () => {
    if (!this.appId) throw new Error('No Facebook app is set up for this build');
    const { FacebookLogin } = await import('@capacitor-community/facebook-login');
    await FacebookLogin.initialize({ appId: this.appId });
    return FacebookLogin;
  });

  async getLoginStatus(): Promise<FacebookLoginRecord> {
    const { accessToken } = await (await this.facebook()).getCurrentAccessToken();
    return recordOf(accessToken);
  }

  async login(permissions: readonly string[]): Promise<FacebookLoginRecord> {
    const { accessToken } = await (await this.facebook()).login({ permissions: [...permissions] });
    return recordOf(accessToken);
  }

  async reauthorizeDataAccess(): Promise<FacebookLoginRecord> {
    const { accessToken } = await (await this.facebook()).reauthorize();
    return recordOf(accessToken);
  }

  async getCurrentProfile(): Promise<FacebookProfile> {
    const profile = await (await this.facebook()).getProfile<{ first_name?: string; last_name?: string }>({
      fields: ['first_name', 'last_name'],
    });
    return { firstName: profile.first_name ?? '', lastName: profile.last_name ?? '' };
  }

  async isDataAccessExpired(): Promise<string> {
    const { accessToken } = await (await this.facebook()).getCurrentAccessToken();
    // Without a token the answer is "false", since only an `isExpired` of exactly true counts.
    return String(accessToken?.isExpired === true);
  }

  async logout(): Promise<void> {
    await (await this.facebook()).logout();
  }
}
