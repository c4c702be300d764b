/*
 * Runs the launcher against a fake window.open and expects canOpenUrl and openUrl to agree on
 * every address.
 */
import { WebAppLauncher } from './web-app-launcher';

describe('WebAppLauncher', () => {
  it.each([
    ['https://www.instagram.com/kelpix.app', true],
    ['http://kelpix.app', true],
    ['javascript:alert(1)', false],
    ['itms-apps://apps.apple.com/app/id1', false],
    ['not an address', false],
  ])('opens %s in a new tab without a handle on the app: %s', async (url, opens) => {
    // Returns null, as browsers do with "noopener", so openUrl must report true without a window.
    const open = vi.fn((): Window | null => null);
    const launcher = new WebAppLauncher(open);
    await expect(launcher.canOpenUrl(url)).resolves.toBe(opens);
    await expect(launcher.openUrl(url)).resolves.toBe(opens);
    expect(open.mock.calls).toEqual(opens ? [[url, '_blank', 'noopener']] : []);
  });
});
